/*
 * Serves a customer's quick calls: creating, listing, reading and billing them, and acting on
 * them. Routes that name a call go through `own`, which returns the call or a ready refusal that
 * the handler passes on. The action routes are built from the keys of `ACTION_MESSAGES`, so that
 * table decides both which actions can be reached and what they answer on success.
 */
import { Hono, type Context } from 'hono';
import * as v from 'valibot';
import type { ContactPlace } from '../../../contract/address';
import type { QuickCallBill, QuickCallCreated, QuickCallPage, QuickCallRecord } from '../../../contract/quickcall';
import type { AppEnv, ServerContext } from '../context';
import { ownsPathCustomer } from '../auth';
import { fail, ok } from '../envelope';
import { validBody } from '../validBody';
import { actOnCall, type CallAction } from '../domain/quickcalls/moves';
import { billOfCall, callPage, checkCall, createCall, ownCall, recentStarters } from '../domain/quickcalls/calls';
import { callRecord, callRefundWords } from '../domain/quickcalls/record';
import { pageQuery } from './pageQuery';

/** How many recent call addresses the quick call screen offers. */
const RECENT_STARTERS = 6;
/**
 * Anchored at both ends: 'QC42' passes, while 'QC', 'qc42' and 'QC42a' do not.
 */
const CALL_ID = /^QC\d{1,20}$/;
const NOT_FOUND = '呼叫订单不存在';

/**
 * Each key is also a path segment and the action given to `actOnCall`. The `Record` type demands
 * an entry for every `CallAction`, so a newly added action gets its route with its message.
 */
const ACTION_MESSAGES: Record<CallAction, string> = { cancel: '取消成功', refund: '退款成功', recall: '重新派单成功', detach: '删除成功' };

/** The customer's id from the path and the call id, both checked; the refusal to send otherwise. */
function own(ctx: ServerContext, c: Context<AppEnv>) {
  const customerId = c.var.customerId;
  const id = c.req.param('id') ?? '';
  // An ill-formed or missing id is never looked up, and it gets the same answer as a call that
  // `ownCall` does not find for this customer.
  const call = CALL_ID.test(id) ? ownCall(ctx, customerId, id) : undefined;
  return call ? { customerId, call } : fail(c, NOT_FOUND);
}

/** A quick call as the call screen sends it: the parts' types here, their values by `checkCall`. */
const CALL_BODY = v.looseObject({
  starter: v.nullish(v.looseObject({}, '请选择地址')),
  vehicle: v.nullish(v.string('请选择车型')),
  quickcallType: v.nullish(v.string('请选择呼叫需求')),
});

/** Quick calls of the signed-in customer: create, bill, detail, list, cancel, refund, recall, delete. */
export function quickCallRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const base = '/api/customer/:customerId/quickcall';

  r.get(`${base}/recentStarters`, ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    return ok<ContactPlace[]>(c, recentStarters(ctx, id, RECENT_STARTERS));
  });

  r.post(base, ownsPathCustomer, validBody(CALL_BODY, '请求格式有误'), (c) => {
    const id = c.var.customerId;
    // The body check lets a missing or null starter, vehicle or type through, so `checkCall` has
    // to answer for those. Only the `call` it returns is stored, not the body.
    const checked = checkCall(c.var.body);
    if ('error' in checked) return fail(c, checked.error);
    return ok<QuickCallCreated>(c, { quickcallId: createCall(ctx, id, checked.call).id });
  });

  r.get(base, ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    const page = pageQuery(c);
    if (!page) return fail(c, '分页参数有误');
    return ok<QuickCallPage>(c, { dataList: callPage(ctx, id, page) });
  });

  r.get(`${base}/quickcallId/:id`, ownsPathCustomer, (c) => {
    const found = own(ctx, c);
    return found instanceof Response ? found : ok<QuickCallRecord>(c, callRecord(ctx, found.call));
  });

  r.get(`${base}/:id/bill`, ownsPathCustomer, (c) => {
    const found = own(ctx, c);
    if (found instanceof Response) return found;
    // Tested before `billOfCall`, so no bill is worked out for a cancelled call.
    if (found.call.status === 'CANCELLED') return fail(c, '订单已被取消');
    return ok<QuickCallBill>(c, billOfCall(ctx, found.call));
  });

  for (const action of Object.keys(ACTION_MESSAGES) as CallAction[]) {
    r.post(`${base}/:id/${action}`, ownsPathCustomer, (c) => {
      const found = own(ctx, c);
      if (found instanceof Response) return found;
      const done = actOnCall(ctx, found.customerId, found.call.id, action);
      if ('error' in done) return fail(c, done.error);
      // Read again because `found.call` was fetched before the action. If the call is no longer
      // found, the reply is still a success, with null as its data.
      const after = ownCall(ctx, found.customerId, found.call.id);
      // Only a cancellation looks for refund words. When there are some, they follow '取消成功' after
      // a comma; otherwise the action's plain message is sent.
      const refunded = action === 'cancel' && after ? callRefundWords(ctx, after) : null;
      return ok<QuickCallRecord | null>(
        c,
        after ? callRecord(ctx, after) : null,
        refunded ? `${ACTION_MESSAGES.cancel}，${refunded}` : ACTION_MESSAGES[action],
      );
    });
  }

  return r;
}
