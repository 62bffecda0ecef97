import { Hono } from 'hono';
import * as v from 'valibot';
import { trimmedEntry } from '../bodyFields';
import { validBody } from '../validBody';
import type { AppEnv, ServerContext } from '../context';
import { fail, ok } from '../envelope';
import { MOBILE, num, text, type Body } from '../input';
import { customerByPhone } from '../domain/accounts/customers';
import { addReward, addSpreadPerson, approveBusinessman, isBusinessman, ratesFenOf, type SpreadKind } from '../domain/promotion/promoters';
import { decideWithdrawal, pendingWithdrawalOf } from '../domain/promotion/withdrawals';

const MAX_LATER_ORDERS = 1000;
/** A staff action names its customer by number; the action's own fields are read beside it. */
const STAFF_BODY = v.looseObject({ phonenumber: trimmedEntry('phonenumber') });

/** The customer named by the body's `phonenumber`, or undefined. */
function customerOf(ctx: ServerContext, body: Body | null) {
  const phone = body ? text(body, 'phonenumber') : null;
  return phone && MOBILE.test(phone) ? customerByPhone(ctx, phone) : undefined;
}

/**
 * Sandbox stand-ins for the service's staff: approving a promoter, bringing in customers and couriers
 * whose orders earn rewards, and deciding a pending withdrawal. Mounted only while the server runs as a sandbox.
 */
export function promotionSandboxRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  if (!ctx.settings.sandbox) return r;

  r.post('/sandbox/businessman/approve', validBody(STAFF_BODY, '用户不存在'), (c) => {
    const customer = customerOf(ctx, c.var.body);
    if (!customer) return fail(c, '用户不存在');
    return approveBusinessman(ctx, customer.id) ? ok(c, null, '已通过') : fail(c, '没有待审核的申请');
  });

  // A person brought in by the promoter; `firstOrder` and `laterOrders` earn rewards at the promoter's rates.
  r.post('/sandbox/businessman/spread', validBody(STAFF_BODY, '推广员不存在'), (c) => {
    const body = c.var.body;
    const customer = customerOf(ctx, body);
    if (!customer || !isBusinessman(ctx, customer.id)) return fail(c, '推广员不存在');
    const kind: SpreadKind | null = body.kind === 'customer' || body.kind === 'sender' ? body.kind : null;
    const name = text(body, 'name');
    const phone = text(body, 'personPhonenumber');
    if (!kind || !name || !phone || !MOBILE.test(phone)) return fail(c, '被推广人信息有误');
    const later = num(body, 'laterOrders') ?? 0;
    if (!Number.isInteger(later) || later < 0 || later > MAX_LATER_ORDERS) return fail(c, '订单数有误');
    const rates = ratesFenOf(ctx, customer.id);
    ctx.db.transaction(() => {
      const spreadId = addSpreadPerson(ctx, customer.id, {
        kind,
        name,
        phonenumber: phone,
        spreadType: text(body, 'spreadType') || '面对面邀请',
      });
      const [first, each] =
        kind === 'customer' ? (['customerFirstOrder', 'customerOrder'] as const) : (['senderFirstTask', 'senderTask'] as const);
      if (body.firstOrder === true && rates[first] > 0) addReward(ctx, customer.id, spreadId, first, rates[first]);
      for (let i = 0; i < later && rates[each] > 0; i++) addReward(ctx, customer.id, spreadId, each, rates[each]);
    })();
    return ok(c, null);
  });

  // Decides the customer's pending withdrawal: `approve` true pays it out, false rejects it with `reason`.
  r.post('/sandbox/draws/decide', validBody(STAFF_BODY, '用户不存在'), (c) => {
    const body = c.var.body;
    const customer = customerOf(ctx, body);
    if (!customer) return fail(c, '用户不存在');
    const id = pendingWithdrawalOf(ctx, customer.id);
    if (id === undefined) return fail(c, '没有待审核的提现');
    const decided =
      body.approve === true
        ? decideWithdrawal(ctx, id, { approve: true })
        : decideWithdrawal(ctx, id, { approve: false, reason: text(body, 'reason') || '信息有误' });
    return decided ? ok(c, { drawId: id }) : fail(c, '没有待审核的提现');
  });

  return r;
}
