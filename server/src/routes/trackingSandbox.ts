/*
 * Lets a developer or test put orders into chosen states and drive them without real couriers. The
 * routes exist only when the sandbox setting is on. An order is placed from a body whose gaps are
 * filled with defaults, then moved on by single steps, by ending a hold or by setting its
 * courier's position. Handlers that change an order's state read it again through `view`, so the
 * reply shows the result. Separate routes move the shared server clock and run the simulator.
 */
import { Hono } from 'hono';
import * as v from 'valibot';
import { numberOrText } from '../bodyFields';
import { validBody } from '../validBody';
import type { OrderStatus, OrderType } from '../../../contract/ordering';
import type { SandboxOrderView } from '../../../contract/tracking';
import type { AppEnv, ServerContext } from '../context';
import { isSettable } from '../clock';
import { fail, ok, refuse } from '../envelope';
import { jsonBody, MOBILE, num, text, type Body } from '../input';
import { customerByPhone } from '../domain/accounts/customers';
import { parseYuan } from '../domain/money/fen';
import { checkDraft, type OrderDraft } from '../domain/orders/drafts';
import { placeSandboxOrder, setCourierPosition } from '../domain/orders/sandbox';
import { orderRowById } from '../domain/orders/tracking';
import { orderRecord } from '../domain/orders/record';
import { isHeldOutcome, resolveHeldOrder } from '../domain/orders/serviceDesk';
import { runSimulator } from '../domain/simulator';
import { stepOrder } from '../domain/simulator/orderStep';

/**
 * Types are gone at run time, so this list is what a requested status is checked against. The
 * compiler rejects a wrong entry but does not notice a missing one: a new status must be added by
 * hand, or the sandbox refuses it.
 */
const STATES: readonly OrderStatus[] = [
  'JUST_CREATED',
  'PAYED',
  'TIMEOUT',
  'FETCHING',
  'SENDER_VERIFIED',
  'FETCHED',
  'FETCH_ABNORMAL',
  'RECEIVER_VERIFIED',
  'SENDING',
  'SEND_ABNORMAL',
  'SENT',
  'ESTIMATED',
  'CANCEL',
];
const TYPES: readonly OrderType[] = ['MergeOrder', 'DirectOrder', 'AppointmentOrder', 'AdvancedAppointmentOrder'];
/**
 * In fen, so the highest sandbox price is 1000 yuan.
 */
const PRICE_CAP_FEN = 100_000;
const POSITION_BODY = v.object({ longitude: numberOrText('位置有误'), latitude: numberOrText('位置有误') });
const FORWARD_BODY = v.object({ seconds: numberOrText('秒数有误') });

/** A contact at an address: the address text, the place's own name and the door, each said once. */
const place = (addressName: string, poiName: string, addressDetail: string, longitude: number, latitude: number) => ({
  name: '张三',
  phonenumber: '13900000000',
  addressName,
  addressDetail,
  poiName,
  longitude,
  latitude,
});
/**
 * The goods are cast through `unknown`, so the compiler will not point here when the goods type
 * changes. In the receiver, the name and phone must follow the spread to replace the ones `place`
 * sets.
 */
const DEFAULT_DRAFT: OrderDraft = {
  goods: { name: '文件', type: '文件', size: 'SMALL', vehicle: null, weight: 1, remark: '' } as unknown as OrderDraft['goods'],
  starter: place('杭州市上城区延安路258号', '湖滨银泰', '1号门', 120.1652, 30.2589),
  receiver: { ...place('杭州市西湖区文三路90号', '东部软件园', '3号楼', 120.1408, 30.2782), name: '李四', phonenumber: '13900000001' },
};

/** A past time of the body: absent gives the fallback; a time after now or not whole ms is an error. */
function pastTime(body: Body, key: string, now: number, fallback: number | null): number | null | { error: string } {
  if (body[key] === undefined || body[key] === null) return fallback;
  const v = num(body, key);
  // A value that is present but unreadable is an error and does not fall back. The bounds are 1
  // and `now` inclusive: 0, 1.5 and `now + 1` are all refused.
  return v !== null && Number.isSafeInteger(v) && v > 0 && v <= now ? v : { error: `${key}有误` };
}

/**
 * The courier simulator's sandbox routes: an order in any state, an order with its courier's code, one
 * step of an order, the courier's position, the clock moved forward and one run of the automatic couriers.
 */
export function trackingSandboxRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  // The setting is read once, while the router is built; without the sandbox an empty router is
  // returned and none of these paths exist.
  if (!ctx.settings.sandbox) return r;

  // Returns null for an unknown order, which the handlers below also use as their existence test.
  // The delivery code's key is left out altogether when the order has none.
  const view = (id: string): SandboxOrderView | null => {
    const o = orderRowById(ctx, id);
    return o
      ? { ...orderRecord(ctx, o), courierCode: o.courier_code, ...(o.delivery_code ? { deliveryCode: o.delivery_code } : {}) }
      : null;
  };

  r.post('/sandbox/tracking/orders', async (c) => {
    const body = await jsonBody(c);
    const phone = body ? text(body, 'phonenumber') : null;
    const customer = phone && MOBILE.test(phone) ? customerByPhone(ctx, phone) : undefined;
    if (!body || !customer) return fail(c, '没有该号码的用户');
    // The casts check nothing; the value is still whatever the body held until the `includes`
    // tests below accept it.
    const status = (body.orderStatus ?? 'PAYED') as OrderStatus;
    const orderType = (body.orderType ?? 'DirectOrder') as OrderType;
    const payMode = body.payMode ?? 'ImmediatePay';
    if (!STATES.includes(status) || !TYPES.includes(orderType) || (payMode !== 'ImmediatePay' && payMode !== 'ArrivalPay'))
      return fail(c, '订单状态、类型或支付方式有误');
    // Only an absent price gets the default of 1500 fen, which is 15 yuan; an explicit null goes
    // to `parseYuan` like any other value.
    const priceFen = body.price === undefined ? 1500 : parseYuan(body.price, PRICE_CAP_FEN);
    if (priceFen === null || priceFen <= 0) return fail(c, '价格有误');
    // One given part is enough to have the whole draft checked, with defaults in the other places.
    // A body with just a receiver is checked together with the default goods and starter. With no
    // part given, the default draft is used directly.
    const draft =
      body.item || body.starter || body.receiver
        ? checkDraft(
            ctx,
            customer.id,
            {
              ...body,
              item: body.item ?? DEFAULT_DRAFT.goods,
              starter: body.starter ?? DEFAULT_DRAFT.starter,
              receiver: body.receiver ?? DEFAULT_DRAFT.receiver,
            },
            null,
          )
        : DEFAULT_DRAFT;
    if ('error' in draft) return fail(c, draft.error);
    // One clock reading serves both times, so the default creation time cannot fall after the
    // limit it is compared with.
    const now = ctx.clock.now();
    const createTime = pastTime(body, 'createTime', now, now);
    if (createTime === null || typeof createTime === 'object') return fail(c, createTime?.error ?? 'createTime有误');
    const couponId = body.couponId === undefined || body.couponId === null ? null : num(body, 'couponId');
    // An order counts as paid unless it is just created, is paid on arrival, or is cancelled with
    // `paid` set to exactly false. A cancelled order without that flag therefore counts as paid
    // when its mode is `ImmediatePay`.
    const paid = status !== 'JUST_CREATED' && !(status === 'CANCEL' && body.paid === false) && payMode === 'ImmediatePay';
    // `createTime` is at most `now`, so a paid order without a given time is paid at `now`; an
    // unpaid one gets null.
    const payTime = pastTime(body, 'payTime', now, paid ? Math.max(createTime, now) : null);
    // `typeof null` is also 'object', so null must be excluded before the error is read.
    if (typeof payTime === 'object' && payTime !== null) return fail(c, payTime.error);

    const id = placeSandboxOrder(ctx, customer.id, {
      draft: { ...draft, fetchTime: num(body, 'fetchTime') ?? undefined, sendTime: num(body, 'sendTime') ?? undefined },
      orderType,
      priceFen,
      payMode,
      couponId,
      status,
      paid,
      createTime,
      payTime,
      courierCode: text(body, 'courierCode') ?? '246810',
    });
    return ok(c, view(id));
  });

  r.get('/sandbox/tracking/orders/:orderId', (c) => {
    // This local `v` hides the valibot import inside the handler.
    const v = view(c.req.param('orderId'));
    return v ? ok(c, v) : fail(c, '订单不存在');
  });

  r.post('/sandbox/tracking/orders/:orderId/step', (c) => {
    const id = c.req.param('orderId');
    // Existence is tested first, so a false result from `stepOrder` can be reported as a state
    // with no next step.
    if (!view(id)) return fail(c, '订单不存在');
    if (!stepOrder(ctx, id)) return fail(c, '该状态的订单没有下一步', 0, view(id));
    return ok(c, view(id));
  });

  // The service desk ends a hold: {"outcome": "deliver" | "retry" | "return"}.
  r.post('/sandbox/tracking/orders/:orderId/resolve', async (c) => {
    const id = c.req.param('orderId');
    if (!view(id)) return fail(c, '订单不存在');
    const body = await jsonBody(c);
    const outcome = body?.outcome;
    if (!isHeldOutcome(outcome)) return fail(c, '处理结果有误，应为 deliver、retry 或 return');
    const done = resolveHeldOrder(ctx, id, outcome);
    // Both replies carry the order as it stands now, so a refused outcome also shows the state
    // that caused it.
    return 'error' in done ? fail(c, done.error, 0, view(id)) : ok(c, view(id));
  });

  r.post('/sandbox/tracking/orders/:orderId/position', validBody(POSITION_BODY, '位置有误'), (c) => {
    const longitude = num(c.var.body, 'longitude');
    const latitude = num(c.var.body, 'latitude');
    // The limits are inclusive, and null is tested by itself because 0 is a valid coordinate.
    if (longitude === null || latitude === null || Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return fail(c, '位置有误');
    return setCourierPosition(ctx, c.req.param('orderId'), { longitude, latitude })
      ? ok(c, { longitude, latitude })
      : fail(c, '订单没有配送员');
  });

  // Moves the server's clock forward, then lets the automatic couriers take one step on it.
  r.post('/sandbox/tracking/clock/forward', validBody(FORWARD_BODY, '秒数有误'), (c) => {
    const seconds = num(c.var.body, 'seconds');
    // Zero is accepted, negative values are not, so this route cannot turn time back. The cap is
    // 400 days, or 34,560,000 seconds.
    if (seconds === null || !Number.isSafeInteger(seconds) || seconds < 0 || seconds > 400 * 24 * 3600) return fail(c, '秒数有误');
    if (!isSettable(ctx.clock)) return refuse(c, 404, '时钟不可设置');
    // The clock counts milliseconds: 90 seconds add 90,000.
    ctx.clock.set(ctx.clock.now() + seconds * 1000);
    return ok(c, { time: ctx.clock.now() });
  });

  r.post('/sandbox/tracking/simulator/run', (c) => {
    runSimulator(ctx);
    // A run is not tied to one order, so no view is returned; read the order's own route to see
    // the effect.
    return ok(c, null);
  });

  return r;
}
