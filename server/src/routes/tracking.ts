/*
 * Builds the router for what a customer does with an order once it exists: following it, checking
 * its courier, browsing history, rating and complaining. Handlers take the customer id from the
 * request context and pass it with the order id to the domain functions, which hold the order
 * rules. Those functions report a refusal as an object with an `error` key, and the routes turn
 * that into a failed envelope. After a successful action the order is read again, so the reply
 * shows its new state.
 */
import { Hono, type Context } from 'hono';
import * as v from 'valibot';
import { numberOrText } from '../bodyFields';
import { validBody, type BodyEnv } from '../validBody';
import type { ComplaintReasons, CourierInfo, CourierPosition, OrderRecord } from '../../../contract/tracking';
import type { AppEnv, ServerContext } from '../context';
import { ownCustomer, ownsPathCustomer } from '../auth';
import { fail, ok, okWithOrder } from '../envelope';
import { idValue } from '../input';
import { checkCourier, complain, complaintOpen, COMPLAINT_REASONS, hideFromHistory, rate, redispatch } from '../domain/orders/courier';
import {
  calendarRange,
  orderAfterAction,
  expectedFetch,
  expectedSend,
  historyPage,
  lastDays,
  ownOrder,
  unfinishedOrders,
  WITH_COURIER,
} from '../domain/orders/tracking';
import { courierById, courierProfile } from '../domain/tracking/courierProfile';
import { orderRecord } from '../domain/orders/record';

const NO_ORDER = '订单不存在';
/**
 * Larger pages are refused, not cut down: a size of 50 passes, while 51 gets the paging error.
 */
const MAX_PAGE_SIZE = 50;

/**
 * The two shapes are told apart by the presence of the `error` key, so a success value must not
 * carry one.
 */
type Outcome = { ok: true } | { error: string };
/** A history page: the customer (checked as the caller), the page and, for a chosen period, its days. */
const HISTORY_PAGE_BODY = v.looseObject({
  id: v.optional(v.unknown()),
  pageIndex: numberOrText('分页参数有误'),
  pageSize: numberOrText('分页参数有误'),
  startTime: numberOrText('请选择查询时间'),
  endTime: numberOrText('请选择查询时间'),
});
/** A rating: the stars (checked by `rate`) and an optional comment. */
const RATING_BODY = v.looseObject({ stars: v.optional(v.unknown()), comment: v.optional(v.string('评论有误')) });

/** Answers an action on an order: its refusal, or success with the order as it stands after it. */
const answerFor =
  (ctx: ServerContext) =>
  (c: Context, orderId: string, outcome: Outcome, msg = '成功') =>
    'error' in outcome ? fail(c, outcome.error) : okWithOrder(c, true, msg, orderAfterAction(ctx, orderId));

/** The customer's orders after payment: lists, detail, courier, estimates, check, re-dispatch, history, rating, complaint. */
export function trackingRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const answer = answerFor(ctx);
  // The lookup takes the customer id along with the order id, so handlers get their order through
  // here instead of by id alone. The fallback is there because this general context type does not
  // know the route's parameters.
  const own = (c: Context<AppEnv>) => ownOrder(ctx, c.var.customerId, c.req.param('orderId') ?? '');

  r.get('/api/customer/order/unfinishedorder/:customerId', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    return ok<OrderRecord[]>(c, unfinishedOrders(ctx, id));
  });

  r.get('/api/customer/order/:orderId', (c) => {
    const o = own(c);
    if (!o) return fail(c, NO_ORDER);
    return ok<OrderRecord>(c, orderRecord(ctx, o));
  });

  r.get('/api/customer/querySender/senderInfo/:orderId', (c) => {
    const o = own(c);
    if (!o) return fail(c, NO_ORDER);
    const courier = courierById(o.courier_id);
    // A courier id on the order is not enough: the status must also be one of `WITH_COURIER`, or
    // the profile is withheld.
    if (!courier || !WITH_COURIER.includes(o.order_status)) return fail(c, '暂无配送员信息');
    return ok<CourierInfo>(c, courierProfile(ctx, courier));
  });

  r.get('/api/customer/querySender/senderLocation/:orderId', (c) => {
    const o = own(c);
    if (!o) return fail(c, NO_ORDER);
    // Coordinates are compared with null because 0 is a valid longitude or latitude; a plain truth
    // test would drop it.
    if (!WITH_COURIER.includes(o.order_status) || o.courier_longitude === null || o.courier_latitude === null)
      return fail(c, '暂无配送员位置');
    return ok<CourierPosition>(c, { longitude: o.courier_longitude, latitude: o.courier_latitude });
  });

  // Both estimates share one handler and differ in the path ending and the function that works out
  // the time.
  for (const [segment, expected] of [
    ['estimateFetchTime', expectedFetch],
    ['estimateSendTime', expectedSend],
  ] as const) {
    r.get(`/api/customer/:customerId/pc/orders/:orderId/${segment}`, ownsPathCustomer, (c) => {
      const o = own(c);
      const at = o ? expected(ctx, o) : null;
      // A null time has two causes, a missing order or an order without an estimate, and `o`
      // decides which message is sent.
      return at === null ? fail(c, o ? '暂无预计时间' : NO_ORDER) : ok<number>(c, at);
    });
  }

  // The courier's code is checked on the server; a malformed or missing one counts as a wrong one.
  const verify = (c: Context<AppEnv>, code: string) => {
    const id = c.var.customerId;
    const orderId = c.req.param('orderId') ?? '';
    const outcome = checkCourier(ctx, id, orderId, code);
    // Unlike `answer`, a refusal here passes 0 and false on to `fail`, the counterpart of the true
    // given to `okWithOrder`.
    return 'error' in outcome ? fail(c, outcome.error, 0, false) : okWithOrder(c, true, '验证通过', orderAfterAction(ctx, orderId));
  };
  r.post('/api/customer/:customerId/pc/orders/:orderId/verifySender/code/:code', ownsPathCustomer, (c) =>
    verify(c, c.req.param('code') ?? ''),
  );
  // A `:code` parameter needs at least one character, so a path ending in the slash would not
  // match the route above. This one passes an empty code to the same check.
  r.post('/api/customer/:customerId/pc/orders/:orderId/verifySender/code/', ownsPathCustomer, (c) => verify(c, ''));

  r.post('/api/customer/:customerId/pc/orders/:orderId/waiveSender', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    // The waiver goes through the same function as a code, but as an object. A code from the path
    // is always a string, so no typed code can be taken for a waiver.
    const outcome = checkCourier(ctx, id, c.req.param('orderId'), { waiver: true });
    return 'error' in outcome
      ? fail(c, outcome.error, 0, false)
      : okWithOrder(c, true, '已免验证', orderAfterAction(ctx, c.req.param('orderId')));
  });

  // JavaScript evaluates arguments first, so `redispatch` has finished before `answer` reads the
  // order for the reply. The path names no customer, so the id from the context is what ties the
  // order to the caller.
  r.post('/api/customer/ordering/againSendOrder/:orderId', (c) =>
    answer(c, c.req.param('orderId'), redispatch(ctx, c.var.customerId, c.req.param('orderId')), '重新派单成功'),
  );

  r.post('/api/customer/ordering/deleteOrder/:orderId', (c) =>
    answer(c, c.req.param('orderId'), hideFromHistory(ctx, c.var.customerId, c.req.param('orderId')), '删除成功'),
  );

  // Periods are fixed day counts: a month is 30 days and a year 365, whatever the calendar says.
  const PERIODS = [
    ['oneWeek-historyOrders', 7],
    ['oneMonth-historyOrders', 30],
    ['historyOrders', 365],
  ] as const;
  // Shared by the four history routes, which differ only in `range`. The customer and the paging
  // are checked first, so a bad page is reported before a bad period.
  function page(
    c: Context<BodyEnv<typeof HISTORY_PAGE_BODY>>,
    range: (body: Record<string, unknown>) => { from: number; to: number } | { error: string },
  ) {
    const body = c.var.body;
    const id = ownCustomer(c, body.id);
    // `ownCustomer` gives either an id or a finished refusal, which must be returned unchanged.
    if (id instanceof Response) return id;
    const index = idValue(body.pageIndex);
    const size = idValue(body.pageSize);
    if (index === null || size === null || size < 1 || size > MAX_PAGE_SIZE) return fail(c, '分页参数有误');
    const period = range(body);
    if ('error' in period) return fail(c, period.error);
    return ok<OrderRecord[]>(c, historyPage(ctx, id, period, { index, size }));
  }
  const historyBody = validBody(HISTORY_PAGE_BODY, '请求参数有误');
  // `lastDays` is called inside the callback, so the period is worked out anew for each request;
  // computed at registration, it would stay fixed at server start.
  for (const [segment, days] of PERIODS) r.post(`/api/customer/order/${segment}`, historyBody, (c) => page(c, () => lastDays(ctx, days)));
  r.post('/api/customer/order/getDefineTimeHistoryOrders', historyBody, (c) =>
    page(c, (body) => {
      const start = idValue(body.startTime);
      const end = idValue(body.endTime);
      // Both ends must be readable before `calendarRange` sees them; one missing end fails the
      // whole request.
      return start === null || end === null ? { error: '请选择查询时间' } : calendarRange(start, end);
    }),
  );

  r.post('/api/customer/:customerId/pc/orders/:orderId/estimate', ownsPathCustomer, validBody(RATING_BODY, '请选择评分'), (c) => {
    const id = c.var.customerId;
    const body = c.var.body;
    // The schema lets `stars` through as an unknown value, so `rate` has to judge it. A left-out
    // comment arrives as undefined.
    return answer(c, c.req.param('orderId'), rate(ctx, id, c.req.param('orderId'), body.stars, body.comment), '评价成功');
  });

  r.get('/api/customer/:customerId/complain/:orderId', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    const open = complaintOpen(ctx, id, c.req.param('orderId'));
    if ('error' in open) return fail(c, open.error);
    return ok<ComplaintReasons>(c, Object.fromEntries(Object.entries(COMPLAINT_REASONS)));
  });

  r.post('/api/customer/:customerId/complain/order/:orderId/:complainNum', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    // The result of `idValue` is handed on even when it is null, so refusing an unusable reason
    // number is up to `complain`.
    return answer(c, c.req.param('orderId'), complain(ctx, id, c.req.param('orderId'), idValue(c.req.param('complainNum'))), '投诉成功');
  });

  return r;
}
