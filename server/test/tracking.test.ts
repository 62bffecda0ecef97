/*
 * Checks an order's life after it is placed: courier steps, time limits, the courier check,
 * rating, complaint, history lists, refunds and arrival estimates. Tests build a server with
 * trackingServer, put an order straight into the state they need, then act through the API, the
 * fixture's step or runSimulator. Time stands still unless a test moves the server clock, which
 * allows exact comparisons of times. Where something falls due, the test moves the clock and then
 * makes a request or runs the simulator before looking at the state. The last suite calls placeOf
 * directly, without a server.
 */
import { describe, expect, it } from 'vitest';
import type { OrderStatus } from '../../contract/ordering';
import type { OrderListRecord, OrderRecord } from '../../contract/tracking';
import { COURIER_MOVES, type CourierMove } from '../src/domain/orders/courier';
import { balanceOf } from '../src/domain/money/ledger';
import { runSimulator } from '../src/domain/simulator';
import { alongPath } from '../src/domain/simulator/orderStep';
import { searchRoute } from '../src/domain/maps/routeSearch';
import { client, newCustomer } from './customerFixture';
import { trackingServer } from './trackingFixture';
import { placeOf } from '../src/domain/addresses/places';

/**
 * The compiler rejects a name here that is not an OrderStatus, but it does not notice a missing
 * one. A new state used by a courier move has to be added by hand, or the check of COURIER_MOVES
 * below fails.
 */
const ALL: OrderStatus[] = [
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

describe('the courier side of an order', () => {
  // One legal step per state; every other state has none.
  const STEPS: Array<[OrderStatus, OrderStatus | null, string | null]> = [
    ['PAYED', 'FETCHING', '配送员已接单'],
    ['FETCHING', 'FETCHED', '配送员已取件'],
    ['SENDER_VERIFIED', 'FETCHED', '配送员已取件'],
    ['FETCHED', 'SENDING', null],
    ['SENDING', 'SENT', '订单已送达'],
    ['JUST_CREATED', null, null],
    ['TIMEOUT', null, null],
    ['SENT', null, null],
    ['ESTIMATED', null, null],
    ['CANCEL', null, null],
  ];
  // In the table a null target means that the step is refused and the state stays. A null title
  // beside a real target, as from FETCHED to SENDING, means that the step succeeds without a push.
  it.each(STEPS)('a step from %s gives %s, with its push naming the order', async (from, to, pushTitle) => {
    const t = trackingServer();
    const o = await t.order({ orderStatus: from });
    const r = await t.step(o.id);
    expect(r.status).toBe(to ? 1 : 0);
    expect(t.statusOf(o.id)).toBe(to ?? from);
    expect(t.pushes.map((p) => p.title)).toEqual(pushTitle ? [pushTitle] : []);
    // The same title has to reach two places: the device push, whose payload holds just the order
    // id, and the customer's stored notifications. Filtering on order_id leaves out notices that
    // do not concern an order.
    if (pushTitle) {
      expect(JSON.parse(t.pushes[0].payload)).toEqual({ orderId: o.id });
      const inbox = t.server.ctx.db
        .prepare('SELECT order_id, title FROM notifications WHERE customer_id = ? AND order_id IS NOT NULL')
        .all(t.me.id);
      expect(inbox).toEqual([{ order_id: o.id, title: pushTitle }]);
    }
  });

  it('every move names only real states, and acceptance names the courier and makes a six-digit code', async () => {
    // Looks at both ends of each move, so a misspelt state in the table is caught even if no test
    // performs that move.
    for (const m of Object.keys(COURIER_MOVES) as CourierMove[]) {
      for (const s of [...COURIER_MOVES[m].from, COURIER_MOVES[m].to]) expect(ALL).toContain(s);
    }
    const t = trackingServer();
    const o = await t.order({ orderStatus: 'PAYED' });
    await t.step(o.id);
    const after = await t.read(o.id);
    expect(after.senderName).not.toBe('');
    // Digits are matched as text, so a code with leading zeros still has to come out six
    // characters long.
    expect(after.courierCode).toMatch(/^\d{6}$/);
    expect(after.accpetTime).toBe(t.server.clock.now());
  });

  it('an order paid on arrival is paid when it is delivered', async () => {
    const t = trackingServer();
    const o = await t.order({ orderStatus: 'SENDING', payMode: 'ArrivalPay' });
    // The order begins unpaid, so the Paid status after the step comes from the delivery. The
    // clock has not moved, hence payTime equals now.
    expect(o.payStatus).toBe('None');
    await t.step(o.id);
    expect(await t.read(o.id)).toMatchObject({ orderStatus: 'SENT', payStatus: 'Paid', payTime: t.server.clock.now() });
  });
});

describe('time limits on the server clock', () => {
  it('a paid order that no courier takes times out after the wait, with a push; re-dispatch offers it again', async () => {
    const t = trackingServer({ courierWaitSeconds: 600 });
    const o = await t.order({ orderStatus: 'PAYED' });
    // One second short of the 600-second wait. At exactly 600 the order has timed out, so the
    // limit itself already counts as too late.
    t.server.clock.advance(599_000);
    expect((await t.get<OrderRecord>(`/api/customer/order/${o.id}`)).data.orderStatus).toBe('PAYED');
    t.server.clock.advance(1000);
    // No simulator runs here; reading the order is enough to find it timed out and its push sent.
    expect((await t.get<OrderRecord>(`/api/customer/order/${o.id}`)).data.orderStatus).toBe('TIMEOUT');
    expect(t.pushes.map((p) => p.title)).toEqual(['订单超时']);
    expect(await t.post(`/api/customer/ordering/againSendOrder/${o.id}`)).toMatchObject({ status: 1 });
    expect(t.statusOf(o.id)).toBe('PAYED');
    // The wait starts again from the re-dispatch.
    t.server.clock.advance(599_000);
    // This request gives an overdue order the chance to time out before the state is read. 1,199
    // seconds have passed since creation, so a wait still counted from there would have ended.
    await t.get(`/api/customer/order/unfinishedorder/${t.me.id}`);
    expect(t.statusOf(o.id)).toBe('PAYED');
    expect(await t.post(`/api/customer/ordering/againSendOrder/${o.id}`)).toMatchObject({ status: 0, msg: '只有已超时的订单可以重新派单' });
  });

  // The expected status also selects the expected state: 1 means back to PAYED, 0 means that the
  // order stays in TIMEOUT.
  it.each([
    ['DirectOrder', 1],
    ['MergeOrder', 1],
    ['AppointmentOrder', 0],
    ['AdvancedAppointmentOrder', 0],
  ])('re-dispatch of a timed-out %s answers %i', async (orderType, status) => {
    const t = trackingServer();
    const o = await t.order({ orderStatus: 'TIMEOUT', orderType });
    expect((await t.post(`/api/customer/ordering/againSendOrder/${o.id}`)).status).toBe(status);
    expect(t.statusOf(o.id)).toBe(status ? 'PAYED' : 'TIMEOUT');
  });

  it('the automatic couriers accept, pick up and deliver on the schedule; a merge order waits for its push delay', async () => {
    // The courier wait of 3,600 seconds is far longer than the 320 seconds this test covers, so
    // the merge order cannot time out while it waits.
    const t = trackingServer({ simulatorStepSeconds: 20, mergePushSeconds: 300, courierWaitSeconds: 3600 });
    const direct = await t.order({ orderStatus: 'PAYED' });
    const merge = await t.order({ orderStatus: 'PAYED', orderType: 'MergeOrder' });
    // Advances the clock, then runs the simulator once. The calls add up: the direct order is
    // accepted at 20 s, picked up at 40, on its way at 41 and delivered at 60.
    const run = (seconds: number) => {
      t.server.clock.advance(seconds * 1000);
      runSimulator(t.server.ctx);
    };
    run(19);
    expect(t.statusOf(direct.id)).toBe('PAYED');
    run(1);
    expect(t.statusOf(direct.id)).toBe('FETCHING');
    const where = async () =>
      (await t.get<{ longitude: number; latitude: number }>(`/api/customer/querySender/senderLocation/${direct.id}`)).data;
    // Read at the moment of acceptance, before the clock moves again, so this is where the
    // courier's way to the pick-up point begins.
    const start = await where();
    const starter = (await t.read(direct.id)).starter;
    // Takes the ETA from the unfinished list. If the order is not in it the result is undefined,
    // and the comparison with 0 below fails.
    const etaOf = async () =>
      (await t.get<OrderListRecord[]>(`/api/customer/order/unfinishedorder/${t.me.id}`)).data.find((o) => o.id === direct.id)?.etaMinutes;
    const etaAtStart = await etaOf();
    run(10);
    // Halfway along the streets, not on the straight line between the two points.
    const halfway = await where();
    // Rebuilds the route from the courier's start to the pick-up point. Ten of the step's 20
    // seconds have gone, so he should be at fraction 0.5 of that path.
    const street = searchRoute({ lng: start.longitude, lat: start.latitude }, { lng: starter.longitude, lat: starter.latitude }, 'driving');
    const expected = alongPath(street?.path ?? [], 0.5);
    // Six decimals allow a difference below 0.0000005 degrees, which absorbs rounding but not a
    // different route.
    expect(halfway.longitude).toBeCloseTo(expected.lng, 6);
    expect(halfway.latitude).toBeCloseTo(expected.lat, 6);
    expect(etaAtStart).toBeGreaterThan(0);
    expect(await etaOf()).toBeLessThan(etaAtStart ?? 0);
    run(10);
    expect(t.statusOf(direct.id)).toBe('FETCHED');
    run(1);
    expect(t.statusOf(direct.id)).toBe('SENDING');
    // Brings the total to 60 s, one full step after the pick-up at 40. Delivery is timed from
    // there and not from the change to SENDING at 41.
    run(19);
    expect(t.statusOf(direct.id)).toBe('SENT');
    expect(t.statusOf(merge.id)).toBe('PAYED');
    // Offered at 300 s, accepted one step later.
    run(259);
    // 60 + 259 = 319 s. The merge order is offered at 300 and needs a step of 20, so it is
    // accepted at 320.
    expect(t.statusOf(merge.id)).toBe('PAYED');
    run(1);
    expect(t.statusOf(merge.id)).toBe('FETCHING');
  });

  it('a courier waits for the check when the customer asks for one', async () => {
    const t = trackingServer({ simulatorStepSeconds: 20 });
    // Switches the check on for this customer directly in the table, before the order is made.
    t.server.ctx.db.prepare('UPDATE customers SET validate_sender = 1 WHERE id = ?').run(t.me.id);
    const o = await t.order({ orderStatus: 'FETCHING' });
    // 60 seconds are three whole steps, so the pick-up is long due and the missing check is what
    // holds the courier back.
    t.server.clock.advance(60_000);
    runSimulator(t.server.ctx);
    expect(t.statusOf(o.id)).toBe('FETCHING');
    await t.post(`/api/customer/${t.me.id}/pc/orders/${o.id}/verifySender/code/${o.courierCode}`);
    // The clock has not moved since the last run. Once the code is accepted, the overdue pick-up
    // happens at the next run.
    runSimulator(t.server.ctx);
    expect(t.statusOf(o.id)).toBe('FETCHED');
  });
});

describe('the courier check', () => {
  const verify = (t: ReturnType<typeof trackingServer>, id: string, code: string) =>
    t.post(`/api/customer/${t.me.id}/pc/orders/${id}/verifySender/code/${code}`);

  it('passes with the courier code only, answering data true; wrong and malformed codes count as attempts', async () => {
    const t = trackingServer();
    const o = await t.order({ orderStatus: 'FETCHING', courierCode: '135791' });
    // One wrong digit, one digit too few, and letters: all get the same answer. With the empty
    // code below that makes four failures, still under the five that block the right code in the
    // next test.
    for (const code of ['135790', '13579', 'abcdef'])
      expect(await verify(t, o.id, code)).toMatchObject({ status: 0, data: false, msg: '验证码错误' });
    expect(await t.post(`/api/customer/${t.me.id}/pc/orders/${o.id}/verifySender/code/`)).toMatchObject({ status: 0, data: false });
    expect(await verify(t, o.id, '135791')).toMatchObject({ status: 1, data: true });
    expect(t.server.ctx.db.prepare('SELECT order_status, sender_check FROM orders WHERE id = ?').get(o.id)).toEqual({
      order_status: 'SENDER_VERIFIED',
      sender_check: 'code',
    });
    // A code works once: the order has moved on to SENDER_VERIFIED, and repeating the right code
    // is refused.
    expect(await verify(t, o.id, '135791')).toMatchObject({ status: 0, data: false });
  });

  it('after five wrong codes even the right one is refused', async () => {
    const t = trackingServer();
    const o = await t.order({ orderStatus: 'FETCHING', courierCode: '135791' });
    // Five failures use up the attempts. The sixth try has the right code and still gets the
    // message about too many attempts, with the order left in FETCHING.
    for (let i = 0; i < 5; i++) await verify(t, o.id, '000000');
    expect(await verify(t, o.id, '135791')).toMatchObject({ status: 0, msg: '验证次数过多，请联系客服' });
    expect(t.statusOf(o.id)).toBe('FETCHING');
  });

  it('the waiver is its own request, recorded as a waiver', async () => {
    const t = trackingServer();
    const o = await t.order({ orderStatus: 'FETCHING' });
    expect(await t.post(`/api/customer/${t.me.id}/pc/orders/${o.id}/waiveSender`)).toMatchObject({ status: 1, data: true });
    // The order reaches the same state as with a code, so sender_check is what tells a waiver from
    // a real check afterwards.
    expect(t.server.ctx.db.prepare('SELECT order_status, sender_check FROM orders WHERE id = ?').get(o.id)).toEqual({
      order_status: 'SENDER_VERIFIED',
      sender_check: 'waiver',
    });
  });
});

describe('rating, complaint and removal from the history', () => {
  // Stars must be a whole number from 1 to 5 and a real number: 4.5 and the string '5' are refused
  // like a missing value. A comment of 201 characters is one over the limit.
  it.each([
    [{ comment: '好' }, 0, '请选择评分'],
    [{ stars: 0, comment: '' }, 0, '请选择评分'],
    [{ stars: 6, comment: '' }, 0, '请选择评分'],
    [{ stars: 4.5, comment: '' }, 0, '请选择评分'],
    [{ stars: '5', comment: '' }, 0, '请选择评分'],
    [{ stars: 5, comment: 'x'.repeat(201) }, 0, '评论不能超过200字'],
    [{ stars: 5, comment: '很专业,速度快' }, 1, '评价成功'],
  ])('rating %j answers %i', async (body, status, msg) => {
    const t = trackingServer();
    const o = await t.order({ orderStatus: 'SENT' });
    expect(await t.post(`/api/customer/${t.me.id}/pc/orders/${o.id}/estimate`, body)).toMatchObject({ status, msg });
    expect(t.statusOf(o.id)).toBe(status ? 'ESTIMATED' : 'SENT');
  });

  it('rates once', async () => {
    const t = trackingServer();
    const o = await t.order({ orderStatus: 'SENT' });
    await t.post(`/api/customer/${t.me.id}/pc/orders/${o.id}/estimate`, { stars: 5, comment: '' });
    expect(await t.post(`/api/customer/${t.me.id}/pc/orders/${o.id}/estimate`, { stars: 1, comment: '' })).toMatchObject({
      status: 0,
      msg: '订单已评价',
    });
    // The second rating of 1 star must not overwrite the stored 5.
    expect(t.server.ctx.db.prepare('SELECT rating_stars FROM orders WHERE id = ?').pluck().get(o.id)).toBe(5);
  });

  it('complains once, within a day of creation, with an offered reason', async () => {
    const t = trackingServer();
    const o = await t.order({ orderStatus: 'SENT' });
    const reasons = await t.get<Record<string, string>>(`/api/customer/${t.me.id}/complain/${o.id}`);
    expect(reasons.status).toBe(1);
    // JavaScript lists integer-like keys in ascending order, so this holds whenever a reason '0'
    // is offered, whatever order the server wrote them in.
    expect(Object.keys(reasons.data)[0]).toBe('0');
    // 99 is not among the offered reasons. The refusal does not use up the one complaint, as the
    // next call succeeds.
    expect(await t.post(`/api/customer/${t.me.id}/complain/order/${o.id}/99`)).toMatchObject({ status: 0, msg: '请选择投诉原因' });
    expect(await t.post(`/api/customer/${t.me.id}/complain/order/${o.id}/1`)).toMatchObject({ status: 1 });
    expect(await t.post(`/api/customer/${t.me.id}/complain/order/${o.id}/1`)).toMatchObject({ status: 0, msg: '订单已投诉' });
    expect(await t.get(`/api/customer/${t.me.id}/complain/${o.id}`)).toMatchObject({ status: 0, msg: '订单已投诉' });
    // One millisecond over 24 hours old. The period is already refused when the reasons are
    // requested, before a complaint is sent.
    const old = await t.order({ orderStatus: 'SENT', createTime: t.server.clock.now() - 24 * 3600 * 1000 - 1 });
    expect(await t.get(`/api/customer/${t.me.id}/complain/${old.id}`)).toMatchObject({ status: 0, msg: '已超过投诉期限' });
  });

  it.each([
    ['SENT', 1],
    ['ESTIMATED', 1],
    ['CANCEL', 1],
    ['PAYED', 0],
    ['FETCHING', 0],
  ] as const)('removing a %s order from the history answers %i', async (orderStatus, status) => {
    const t = trackingServer();
    const o = await t.order({ orderStatus });
    expect((await t.post(`/api/customer/ordering/deleteOrder/${o.id}`)).status).toBe(status);
    const page = await t.post<OrderListRecord[]>('/api/customer/order/oneWeek-historyOrders', { id: t.me.id, pageIndex: 0, pageSize: 5 });
    // The refused orders are still listed, which also shows that the weekly history includes
    // orders in progress.
    expect(page.data.map((x) => x.id)).toEqual(status ? [] : [o.id]);
  });
});

describe('lists and periods', () => {
  it('the unfinished list leaves out rated and cancelled orders, newest first', async () => {
    const t = trackingServer();
    const ids: Record<string, string> = {};
    for (const s of ['PAYED', 'SENT', 'ESTIMATED', 'CANCEL', 'JUST_CREATED'] as const) {
      ids[s] = (await t.order({ orderStatus: s })).id;
      // Gives each order its own creation time; with equal times the newest-first order would not
      // be defined.
      t.server.clock.advance(1000);
    }
    const r = await t.get<OrderListRecord[]>(`/api/customer/order/unfinishedorder/${t.me.id}`);
    // SENT is still listed because a delivered order leaves this list when it is rated, not on
    // delivery.
    expect(r.data.map((o) => o.orderStatus)).toEqual(['JUST_CREATED', 'SENT', 'PAYED']);
  });

  it('each period counts by creation time and pages from 0', async () => {
    const t = trackingServer();
    const now = t.server.clock.now();
    const day = 24 * 3600 * 1000;
    // Ages in days, chosen to fall between the limits: the week holds 1 and 6, the month adds 20,
    // and the long history adds 200 but leaves out 400.
    for (const age of [1, 6, 20, 200, 400]) await t.order({ orderStatus: 'SENT', createTime: now - age * day });
    const count = async (path: string, body: Record<string, unknown> = {}) =>
      (await t.post<OrderListRecord[]>(`/api/customer/order/${path}`, { id: t.me.id, pageIndex: 0, pageSize: 50, ...body })).data.length;
    expect(await count('oneWeek-historyOrders')).toBe(2);
    expect(await count('oneMonth-historyOrders')).toBe(3);
    expect(await count('historyOrders')).toBe(4);
    const pages = [0, 1, 2].map((pageIndex) =>
      t.post<OrderListRecord[]>('/api/customer/order/historyOrders', { id: t.me.id, pageIndex, pageSize: 2 }),
    );
    // Four orders in pages of two fill pages 0 and 1. A page past the end is an empty list and not
    // an error.
    expect((await Promise.all(pages)).map((p) => p.data.length)).toEqual([2, 2, 0]);
  });

  it('a custom period runs from the local start of the start day to the local end of the end day; reversed is refused', async () => {
    const t = trackingServer();
    // Local (UTC+8) 2026-12-20 00:00 and 23:59, and 2026-12-21 00:00.
    const local = (d: number, h: number, m = 0) => Date.UTC(2026, 11, d, h - 8, m);
    for (const at of [local(19, 23, 59), local(20, 0), local(20, 23, 59), local(21, 0)])
      await t.order({ orderStatus: 'SENT', createTime: at });
    const define = (startTime: number, endTime: number) =>
      t.post<OrderListRecord[]>('/api/customer/order/getDefineTimeHistoryOrders', {
        id: t.me.id,
        pageIndex: 0,
        pageSize: 5,
        startTime,
        endTime,
      });
    // The client sends a day as its UTC midnight, which is 08:00 local time. Taken literally, it
    // would miss the order made at 00:00 local, so the server has to widen it to the whole local
    // day.
    const day20 = Date.UTC(2026, 11, 20);
    expect((await define(day20, day20)).data.map((o) => o.createTime)).toEqual([local(20, 23, 59), local(20, 0)]);
    expect(await define(day20 + 24 * 3600 * 1000, day20)).toMatchObject({ status: 0, msg: '开始时间不能晚于结束时间' });
  });
});

describe("another customer's order", () => {
  it('is answered exactly like a missing one on every order endpoint', async () => {
    const t = trackingServer();
    const o = await t.order({ orderStatus: 'FETCHING' });
    const other = newCustomer(t.server.ctx, '13900000022');
    const api = client(t.server, other.token);
    // Each path is a function of the order id, so the same request can be made for the real order
    // and for one that does not exist. The ids in the paths are the caller's own, which leaves the
    // order as the only thing that is not his.
    const paths: Array<['get' | 'post', (id: string) => string]> = [
      ['get', (id) => `/api/customer/order/${id}`],
      ['get', (id) => `/api/customer/querySender/senderInfo/${id}`],
      ['get', (id) => `/api/customer/querySender/senderLocation/${id}`],
      ['get', (id) => `/api/customer/${other.id}/pc/orders/${id}/estimateFetchTime`],
      ['post', (id) => `/api/customer/${other.id}/pc/orders/${id}/verifySender/code/246810`],
      ['post', (id) => `/api/customer/${other.id}/pc/orders/${id}/waiveSender`],
      ['post', (id) => `/api/customer/ordering/againSendOrder/${id}`],
      ['post', (id) => `/api/customer/ordering/deleteOrder/${id}`],
      ['post', (id) => `/api/customer/${other.id}/pc/orders/${id}/estimate`],
      ['get', (id) => `/api/customer/${other.id}/complain/${id}`],
      ['post', (id) => `/api/customer/${other.id}/complain/order/${id}/0`],
    ];
    for (const [method, path] of paths) {
      // The body is a valid rating, so the estimate endpoint cannot refuse it for its stars and
      // hide the ownership answer.
      const theirs = await (method === 'get' ? api.get(path(o.id)) : api.post(path(o.id), { stars: 5, comment: '' })).then((r) => r.json());
      const missing = await (method === 'get' ? api.get(path('SO404')) : api.post(path('SO404'), { stars: 5, comment: '' })).then((r) =>
        r.json(),
      );
      // Compares the whole bodies, since any difference would reveal that the order exists. The
      // path is passed as the message to name the endpoint that failed.
      expect(theirs, path(o.id)).toEqual(missing);
    }
    expect(t.statusOf(o.id)).toBe('FETCHING');
  });
});

describe('cancelling a sandbox-paid order', () => {
  it('refunds once what the bill took, shown as "订单退款"', async () => {
    const t = trackingServer();
    const o = await t.order({ orderStatus: 'TIMEOUT', orderType: 'MergeOrder', price: '12.50' });
    const before = balanceOf(t.server.ctx, t.me.id, 'wallet');
    expect((await t.post(`/api/customer/ordering/cancel/${o.id}/${t.me.id}`)).status).toBe(1);
    // The second cancel is refused, so the wallet gains 12.50 yuan once: 1,250 fen.
    expect((await t.post(`/api/customer/ordering/cancel/${o.id}/${t.me.id}`)).status).toBe(0);
    expect(balanceOf(t.server.ctx, t.me.id, 'wallet') - before).toBe(1250);
    expect(
      t.server.ctx.db.prepare("SELECT info FROM ledger_entries WHERE kind = 'refund' AND customer_id = ?").pluck().all(t.me.id),
    ).toEqual(['订单退款']);
  });
});

describe('the expected pick-up and delivery time', () => {
  const HUBIN = { longitude: 120.170576, latitude: 30.262763 };
  // Returns a timestamp in milliseconds, while the order detail gives its ETA in minutes.
  const time = (t: ReturnType<typeof trackingServer>, id: string, kind: 'Fetch' | 'Send') =>
    t.get<number>(`/api/customer/${t.me.id}/pc/orders/${id}/estimate${kind}Time`);

  // State, which estimate: a courier on his way is expected when his live ETA says, as the card's ETA line.
  it.each([
    ['FETCHING', 'Fetch'],
    ['SENDER_VERIFIED', 'Fetch'],
    ['SENDING', 'Send'],
    ['RECEIVER_VERIFIED', 'Send'],
  ] as const)('in %s the %s time is now plus the ETA of the order detail', async (orderStatus, kind) => {
    const t = trackingServer();
    const o = await t.order({ orderStatus });
    // Sets the courier's position, from which the detail can then give an ETA above 0.
    expect((await t.placeCourier(o.id, HUBIN)).status).toBe(1);
    const detail = await t.get<OrderRecord>(`/api/customer/order/${o.id}`);
    expect(detail.data.etaMinutes).toBeGreaterThan(0);
    // The clock stands still between the two requests, so the times must match exactly. An ETA of
    // 7 minutes, for example, means now + 420,000 ms.
    expect((await time(t, o.id, kind)).data).toBe(t.server.clock.now() + detail.data.etaMinutes! * 60_000);
  });

  it('a booked time stands whatever the ETA; with no moving courier the planned leg is kept', async () => {
    const t = trackingServer();
    const booked = t.server.clock.now() + 3 * 3600_000;
    const o = await t.order({ orderStatus: 'SENDING', sendTime: booked });
    // The booked time, three hours ahead, comes back unchanged although the order is already on
    // its way.
    expect((await time(t, o.id, 'Send')).data).toBe(booked);
    const stalled = await t.order({ orderStatus: 'SEND_ABNORMAL' });
    // No courier is moving in this state, so the answer does not follow a live ETA and lies at
    // least ten minutes ahead.
    expect((await time(t, stalled.id, 'Send')).data).toBeGreaterThanOrEqual(t.server.clock.now() + 10 * 60_000);
  });
});

describe('the places of an order in short', () => {
  // Province and city are dropped, and the district is split from the street. The place name
  // stands in for the street when nothing follows the district, as in the third row, or when no
  // district is found, as in the fourth, where the district is left empty.
  it.each([
    ['浙江省杭州市上城区延安路258号', '延安路', { district: '上城区', street: '延安路258号' }],
    ['杭州市西湖区文三路90号', '东部软件园', { district: '西湖区', street: '文三路90号' }],
    ['浙江省杭州市西湖区', '西湖文化广场', { district: '西湖区', street: '西湖文化广场' }],
    ['某条路8号', '某小区', { district: '', street: '某小区' }],
  ])('%s (%s) is %j', (address, poi, place) => {
    expect(placeOf(address, poi)).toEqual(place);
  });
});
