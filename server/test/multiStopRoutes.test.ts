/*
 * Follows a delivery route with several receivers from preview to receipt, through the server's
 * replies and its tables. A preview returns a quote, creating with that quote makes one order per
 * stop under a single bill, and paying that bill moves all the stops together. Up to pick-up the
 * stops share their status; after that each is delivered on its own. Much of the checking concerns
 * money: the shares of the stops must add up to the bill, and a payment or refund asked for twice
 * must count once. Amounts are yuan in replies and whole fen in the tables.
 */
import { describe, expect, it } from 'vitest';
import type { Receipt } from '../../contract/wallet';
import { priceModelsOfCity } from '../src/domain/orders/priceModels';
import { priceOrder } from '../src/domain/orders/pricing';
import { routeDistance } from '../src/domain/maps/routeSearch';
import { runSimulator } from '../src/domain/simulator';
import { addCoupon } from './paymentFixture';
import { receiverAt, routing, STARTER } from './routeFixture';

/**
 * The sentIndex of a previewed stop is its position in this list, whatever order the preview puts
 * the stops in.
 */
const THREE = [receiverAt(15), receiverAt(6), receiverAt(10)];
const point = (c: { longitude: number; latitude: number }) => ({ lng: c.longitude, lat: c.latitude });

describe('the route preview', () => {
  // One and eleven lie just outside the allowed range of 2 to 10. Receivers are counted from 1 in
  // messages, so the faulty entry at index 1 is named as the second address.
  it.each([
    ['one receiver', [receiverAt(1)], '多点配送需要2到10个收件地址，当前为1个'],
    ['eleven receivers', Array.from({ length: 11 }, (_, i) => receiverAt(i + 1)), '多点配送需要2到10个收件地址，当前为11个'],
    ['a receiver without a number', [receiverAt(1), { ...receiverAt(2), phonenumber: '' }], '第2个收件地址：请输入收件人号码'],
    ['receivers that are no list', 'x', '请填写收件人信息'],
  ])('refuses %s with a clear message', async (_case, receivers, msg) => {
    const r = await routing().previewReply({ receivers });
    expect({ status: r.status, msg: r.msg }).toEqual({ status: 0, msg });
  });

  it('refuses paying on arrival and a missing choice of order', async () => {
    const t = routing();
    expect((await t.previewReply({ receivers: THREE, payMode: 'ArrivalPay' })).msg).toBe('多点配送请选择在线支付');
    // Leaving the choice open must be refused, not quietly taken as permission to reorder the
    // stops.
    expect((await t.previewReply({ receivers: THREE, keepOrder: undefined })).msg).toBe('请选择是否按我的顺序配送');
  });

  it('orders the stops for the shortest way and prices the whole way plus 2 yuan for each stop after the first', async () => {
    const t = routing();
    const p = await t.preview(THREE);
    const mine = await t.preview(THREE, { keepOrder: true });
    expect(mine.stops.map((s) => s.sentIndex)).toEqual([0, 1, 2]);
    // Equality is allowed because the order sent may already be the shortest.
    expect(p.distance).toBeLessThanOrEqual(mine.distance);
    // Each leg is the street distance from the place before; the total is their sum.
    let at = point(STARTER);
    for (const s of p.stops) {
      expect(s.distance).toBe(routeDistance(at, point(s.receiver)));
      at = point(s.receiver);
    }
    expect(p.distance).toBe(p.stops.reduce((m, s) => m + s.distance, 0));
    const models = priceModelsOfCity({ id: 330100, name: '杭州市', priceFactor: 1 });
    // The whole distance is priced once, as if for a single order, and the stop fee comes on top.
    // Three stops mean two fees of 2 yuan, so 400 fen: a distance price of 1800 fen would give a
    // total of 22 yuan.
    const distanceFen = priceOrder(models, { distance: p.distance, weight: 1, vehicle: null, orderType: 'DirectOrder' }) as number;
    expect({ distancePrice: p.distancePrice, stopFee: p.stopFee, stopFees: p.stopFees, price: p.price }).toEqual({
      distancePrice: distanceFen / 100,
      stopFee: 2,
      stopFees: 4,
      price: (distanceFen + 400) / 100,
    });
  });

  it('answers ten stops within 300 ms', async () => {
    const t = routing();
    const ten = Array.from({ length: 10 }, (_, i) => receiverAt(i * 3 + 1));
    // This first call is left out of the timing, so work done only once does not count against the
    // limit.
    await t.preview(ten);
    const started = performance.now();
    const p = await t.preview(ten);
    expect(performance.now() - started).toBeLessThan(300);
    // Ten distinct indexes prove that the ordering neither dropped a stop nor used one twice.
    expect(new Set(p.stops.map((s) => s.sentIndex)).size).toBe(10);
  });
});

describe('a route', () => {
  it('is one order per stop in stop order with one bill; the same quote twice gives the same route', async () => {
    const t = routing();
    const p = await t.preview(THREE);
    const first = await t.create({ quote: p.quote });
    // Creating must be repeatable: a client that sends the same quote again gets the first route's
    // ids back. The table reads below would reveal a second set of orders or another route bill.
    const again = await t.create({ quote: p.quote });
    expect(first.status).toBe(1);
    expect(again.data).toEqual(first.data);
    const rows = t.server.ctx.db
      .prepare('SELECT id, route_id, stop_index, receiver_phonenumber, price_fen, route_bill_share_fen FROM orders ORDER BY stop_index')
      .all() as Array<Record<string, unknown>>;
    expect(rows.map((r) => r.id)).toEqual(first.data.orderIds);
    // The row at stop_index i must hold the receiver of the previewed stop i, which is the order
    // of delivery and not the order in which the customer sent the addresses.
    expect(rows.map((r) => [r.route_id, r.stop_index, r.receiver_phonenumber])).toEqual(
      p.stops.map((s, i) => [first.data.routeId, i, s.receiver.phonenumber]),
    );
    const bills = t.server.ctx.db.prepare("SELECT id, amount_fen FROM bills WHERE purpose = 'route'").all() as Array<{
      id: number;
      amount_fen: number;
    }>;
    // Prices in yuan are floating point, so they are rounded after multiplying: 1.1 * 100 gives
    // 110.00000000000001, which would not equal 110 fen.
    expect(bills).toEqual([{ id: Number(first.data.billId), amount_fen: Math.round(p.price * 100) }]);
    // Both columns have to add up exactly, with no fen lost in the split. They agree here because
    // no coupon is used; with one, the shares follow the reduced bill.
    expect(rows.reduce((m, r) => m + Number(r.route_bill_share_fen), 0)).toBe(bills[0].amount_fen);
    expect(rows.reduce((m, r) => m + Number(r.price_fen), 0)).toBe(Math.round(p.price * 100));
    // A single order's creation does not take a route's quote.
    const single = await t.json(
      t.api.post('/api/customer/ordering/directOrder/create/' + t.me.id, { quote: p.quote, payType: 'CUSTOMER_RECHARGE' }),
    );
    expect(single.msg).toBe('订单信息已失效，请重新下单');
  });

  it('is paid once through the payment routes, every stop moving to paid, with the coupon on the total', async () => {
    const t = routing();
    const coupon = addCoupon(t.server.ctx, t.me.id, { amountFen: 300 });
    const p = await t.preview(THREE);
    const { data } = await t.create({ quote: p.quote, couponId: coupon });
    // Asking by the last stop must lead to the route's bill. The coupon of 300 fen is taken off
    // once, from the total, and not once per stop.
    const bill = await t.bill(data.orderIds[2]);
    expect({ id: bill.data.id, price: bill.data.price }).toEqual({ id: data.billId, price: Math.round(p.price * 100 - 300) / 100 });
    const before = t.wallet();
    expect((await t.payByBalance(data.billId)).status).toBe(1);
    // The reply to the second payment is not checked. What matters is the wallet, which must have
    // gone down by one bill only.
    await t.payByBalance(data.billId);
    expect(before - t.wallet()).toBe(Math.round(p.price * 100) - 300);
    expect(data.orderIds.map(t.statusOf)).toEqual(['PAYED', 'PAYED', 'PAYED']);
    expect(t.server.ctx.db.prepare('SELECT used_at FROM coupons WHERE id = ?').pluck().get(coupon)).not.toBeNull();
    const route = (await t.route(data.routeId)).data;
    expect(route.paidAmount).toBe(bill.data.price);
    // Each share is turned into whole fen before adding, so the sum is compared without floating
    // point error.
    expect(route.stops.reduce((m, s) => m + Math.round(s.share * 100), 0)).toBe(Math.round(bill.data.price * 100));
  });

  it('paid by a channel moves every stop once', async () => {
    const t = routing(0);
    const p = await t.preview(THREE, { payMode: 'ALIPAY_ANDROID' });
    const { data } = await t.create({ quote: p.quote });
    const bill = await t.bill(data.orderIds[0]);
    expect((await t.cashier(bill.data.paymentString)).status).toBe(1);
    // The same payment string is presented again, as when a channel repeats its notice. The stops
    // must stay in PAYED and only one bill may be marked paid.
    await t.cashier(bill.data.paymentString);
    expect(data.orderIds.map(t.statusOf)).toEqual(['PAYED', 'PAYED', 'PAYED']);
    expect(t.server.ctx.db.prepare('SELECT COUNT(*) FROM bills WHERE paid_at IS NOT NULL').pluck().get()).toBe(1);
  });

  it.each([
    ['the balance', 'CUSTOMER_RECHARGE'],
    ['a channel', 'WXPAY_ANDROID'],
  ])('cancelled before pick-up from any stop cancels every stop and refunds its one bill once, to %s', async (_way, payMode) => {
    const t = routing();
    const p = await t.preview(THREE, { payMode });
    const { data } = await t.create({ quote: p.quote });
    const bill = await t.bill(data.orderIds[0]);
    if (payMode === 'CUSTOMER_RECHARGE') await t.payByBalance(data.billId);
    else await t.cashier(bill.data.paymentString);
    // Read after the payment, so the later difference shows the refund alone and not the charge.
    const before = t.wallet();
    expect((await t.cancel(data.orderIds[1])).status).toBe(1);
    expect(data.orderIds.map(t.statusOf)).toEqual(['CANCEL', 'CANCEL', 'CANCEL']);
    // The first cancel went through another stop, yet this one already counts as cancelled and
    // gets the matching message instead of a second refund.
    expect((await t.cancel(data.orderIds[2])).msg).toBe('订单已取消');
    const amount = Math.round(p.price * 100);
    const balanceRefunds = t.server.ctx.db.prepare("SELECT amount_fen FROM ledger_entries WHERE kind = 'refund'").pluck().all();
    const channelRefunds = t.server.ctx.db.prepare('SELECT amount_fen FROM channel_refunds').pluck().all();
    // Compares the refund rows and the wallet change as a pair. For a bill of 2200 fen, paying
    // from the balance must give [[2200], 2200], while paying by a channel must give [[2200], 0],
    // as that money does not go to the wallet.
    expect(payMode === 'CUSTOMER_RECHARGE' ? [balanceRefunds, t.wallet() - before] : [channelRefunds, t.wallet() - before]).toEqual([
      [amount],
      payMode === 'CUSTOMER_RECHARGE' ? amount : 0,
    ]);
    const detail = (await t.detail(data.orderIds[2])).data;
    // A single stop reports the refund of the whole route, not its own share.
    expect(detail.refund?.amount).toBe(p.price);
    expect((await t.route(data.routeId)).data.refund?.amount).toBe(p.price);
  });

  it('cannot be cancelled once accepted, nor any stop after pick-up', async () => {
    const t = routing();
    const { orderIds, billId } = await t.made(THREE);
    await t.payByBalance(billId);
    // One step on one stop accepts the whole route, and the next step, made on a different stop,
    // picks everything up. Cancelling is therefore tried on a stop that was never stepped itself.
    await t.step(orderIds[0]);
    expect(orderIds.map(t.statusOf)).toEqual(['FETCHING', 'FETCHING', 'FETCHING']);
    expect((await t.cancel(orderIds[2])).msg).toBe('已接单，如需取消请联系配送员');
    await t.step(orderIds[2]);
    expect(orderIds.map(t.statusOf)).toEqual(['FETCHED', 'FETCHED', 'FETCHED']);
    for (const id of orderIds) expect((await t.cancel(id)).status).toBe(0);
    expect(orderIds.map(t.statusOf)).toEqual(['FETCHED', 'FETCHED', 'FETCHED']);
  });

  it('unpaid and cancelled gives its coupon back', async () => {
    const t = routing();
    const coupon = addCoupon(t.server.ctx, t.me.id, { amountFen: 300 });
    const p = await t.preview(THREE);
    const { data } = await t.create({ quote: p.quote, couponId: coupon });
    expect((await t.cancel(data.orderIds[2])).status).toBe(1);
    // The coupon is released by removing it from the orders, so no row may still name it. The
    // cancelled route's bill must also refuse payment afterwards.
    expect(t.server.ctx.db.prepare('SELECT COUNT(*) FROM orders WHERE coupon_id = ?').pluck().get(coupon)).toBe(0);
    expect((await t.payByBalance(data.billId)).status).not.toBe(1);
  });
});

describe('a held stop of a route', () => {
  it('goes through by the service desk; a return or a new dispatch of it alone is refused and nothing is refunded', async () => {
    const t = routing();
    const { orderIds, billId } = await t.made(THREE);
    await t.payByBalance(billId);
    // Three steps lead from PAYED through FETCHING and FETCHED to SENDING. The limit keeps the
    // loop from running on if a step has no effect; the expectation after it then fails.
    for (let i = 0; i < 3 && t.statusOf(orderIds[0]) !== 'SENDING'; i++) await t.step(orderIds[0]);
    expect(t.statusOf(orderIds[0])).toBe('SENDING');
    const sandbox = (path: string, body: unknown) =>
      t.server
        .fetch(`http://localhost:8080/sandbox/tracking/orders/${orderIds[0]}/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        })
        .then((r) => r.json() as Promise<{ status: number; msg: string }>);
    for (let i = 0; i < 5; i++) await sandbox('deliver', { code: '0000' });
    expect(t.statusOf(orderIds[0])).toBe('SEND_ABNORMAL');
    // Both outcomes would take this stop out of the shared delivery while its bill covers all
    // three stops. The pattern only asks for some message, without fixing its wording.
    for (const outcome of ['return', 'retry'])
      expect(await sandbox('resolve', { outcome })).toMatchObject({ status: 0, msg: expect.stringMatching(/./) });
    expect(t.server.ctx.db.prepare("SELECT COUNT(*) FROM ledger_entries WHERE kind = 'refund'").pluck().get()).toBe(0);
    expect(await sandbox('resolve', { outcome: 'deliver' })).toMatchObject({ status: 1 });
    expect(t.statusOf(orderIds[0])).toBe('SENT');
  });
});

describe('the life of a route', () => {
  it('one courier takes every stop, picks all up at once and delivers stop by stop, each with its own code and ETA through the stops before it', async () => {
    const t = routing();
    const { orderIds, billId, routeId } = await t.made(THREE);
    await t.payByBalance(billId);
    // The courier is assigned through the middle stop, and a single distinct courier row shows
    // that the other stops got the same one.
    await t.step(orderIds[1]);
    const couriers = t.server.ctx.db.prepare('SELECT DISTINCT courier_id, courier_code FROM orders').all();
    expect(couriers).toHaveLength(1);
    await t.step(orderIds[1]);
    const codes = t.server.ctx.db.prepare('SELECT delivery_code FROM orders ORDER BY stop_index').pluck().all() as string[];
    expect(codes.every((c) => /^\d{4}$/.test(c))).toBe(true);
    // Comparing sets checks that each receiver's number was texted and no other number was,
    // without regard to the order of the messages.
    const texts = t.server.ctx.db.prepare("SELECT phonenumber FROM sms_codes WHERE purpose = 'delivery'").pluck().all();
    expect(new Set(texts)).toEqual(new Set(THREE.map((r) => r.phonenumber)));
    // Unlike acceptance and pick-up, the start of sending is stepped stop by stop. Had one step
    // moved the whole route, the following steps would already have delivered a stop.
    for (const id of orderIds) await t.step(id);
    expect(orderIds.map(t.statusOf)).toEqual(['SENDING', 'SENDING', 'SENDING']);
    const etas = (await t.route(routeId)).data.stops.map((s) => s.etaMinutes as number);
    expect(etas[0]).toBeLessThan(etas[1]);
    expect(etas[1]).toBeLessThan(etas[2]);
    const route = (await t.route(routeId)).data;
    expect(route.stops.map((s) => s.deliveryCode)).toEqual(codes);
    // The second stop arrives first when stepped: the others keep going, the third's way no longer passes it.
    await t.step(orderIds[1]);
    expect(orderIds.map(t.statusOf)).toEqual(['SENDING', 'SENT', 'SENDING']);
    const after = (await t.route(routeId)).data.stops.map((s) => s.etaMinutes);
    // A delivered stop has no arrival time left. The third stop's estimate must drop, since the
    // detour through the second is gone.
    expect(after[1]).toBeNull();
    expect(after[2] as number).toBeLessThan(etas[2]);
    const list = await t.json<Array<{ id: string; route?: { routeId: string; stopIndex: number; stopCount: number } }>>(
      t.api.get(`/api/customer/order/unfinishedorder/${t.me.id}`),
    );
    // Sorted by stop index so that the test does not depend on the order of the list.
    const marks = list.data.map((o) => o.route).sort((a, b) => (a?.stopIndex ?? 0) - (b?.stopIndex ?? 0));
    // All three stops are expected, including the one already in SENT: a delivered but unrated
    // stop still belongs to the unfinished orders, and stopCount stays 3.
    expect(marks).toEqual(orderIds.map((_, i) => ({ routeId, stopIndex: i, stopCount: 3 })));
    // This uses the route fetched before the second stop was delivered, so it shows the actions of
    // three stops that are all in SENDING.
    expect(route.stops.map((s) => s.actions)).toEqual([['share'], ['share'], ['share']]);
  });

  it('is ridden by the automatic couriers: accepted, picked up together, delivered in stop order', async () => {
    const t = routing(100_000, { simulatorStepSeconds: 10 });
    const { orderIds, billId } = await t.made(THREE);
    await t.payByBalance(billId);
    const seen: string[][] = [];
    // Each round moves the clock by the simulator's step of 10 seconds and then runs it once.
    // Twenty rounds are the upper limit, so a stuck route fails the comparison below instead of
    // looping forever.
    for (let i = 0; i < 20 && !orderIds.every((id) => t.statusOf(id) === 'SENT'); i++) {
      t.server.clock.advance(10_000);
      runSimulator(t.server.ctx);
      const states = orderIds.map(t.statusOf);
      // A snapshot is kept only when it differs from the last one. The sequence is checked without
      // fixing how many rounds each phase takes.
      if (seen.length === 0 || seen[seen.length - 1].join() !== states.join()) seen.push(states);
    }
    expect(seen).toEqual([
      ['FETCHING', 'FETCHING', 'FETCHING'],
      ['FETCHED', 'FETCHED', 'FETCHED'],
      ['SENDING', 'SENDING', 'SENDING'],
      ['SENT', 'SENDING', 'SENDING'],
      ['SENT', 'SENT', 'SENDING'],
      ['SENT', 'SENT', 'SENT'],
    ]);
    const sent = t.server.ctx.db.prepare('SELECT sent_time FROM orders ORDER BY stop_index').pluck().all() as number[];
    // The copy is needed because sort works in place: sorting sent itself would make the
    // comparison succeed for any times.
    expect([...sent].sort((a, b) => a - b)).toEqual(sent);
  });

  it('timed out is offered again as a whole', async () => {
    const t = routing();
    const { orderIds, billId, routeId } = await t.made(THREE);
    await t.payByBalance(billId);
    // One second beyond the waiting time, so the check does not sit on the exact limit.
    t.server.clock.advance(t.server.ctx.settings.courierWaitSeconds * 1000 + 1000);
    // The test calls nothing but this request after moving the clock, and its answer must already
    // offer the choices of a timed-out route, even for a stop asked about by index.
    expect((await t.route(routeId)).data.stops[1].actions).toEqual(['cancel', 'redispatch', 'share']);
    expect(orderIds.map(t.statusOf)).toEqual(['TIMEOUT', 'TIMEOUT', 'TIMEOUT']);
    const r = await t.json(t.api.post(`/api/customer/ordering/againSendOrder/${orderIds[1]}`, {}));
    expect(r.status).toBe(1);
    expect(orderIds.map(t.statusOf)).toEqual(['PAYED', 'PAYED', 'PAYED']);
  });
});

describe('the money records of a route', () => {
  it('give one receipt for the route, asked by any stop, with its stops in order, and one spending row with its refund', async () => {
    const t = routing();
    const coupon = addCoupon(t.server.ctx, t.me.id, { amountFen: 300 });
    const p = await t.preview(THREE);
    const { data } = await t.create({ quote: p.quote, couponId: coupon });
    // No receipt exists before the bill is paid, so the reply must have status 0.
    expect((await t.json(t.api.get(`/api/customer/${t.me.id}/receipts/order/${data.orderIds[1]}`))).status).toBe(0);
    await t.payByBalance(data.billId);
    const receipt = await t.json<Receipt>(t.api.get(`/api/customer/${t.me.id}/receipts/order/${data.orderIds[1]}`));
    expect(receipt.status).toBe(1);
    // The receipt bears the id of the stop that was asked for, while its amounts are those of the
    // whole route: the full price, 3 yuan of coupon and the difference actually paid.
    expect({ id: receipt.data.id, price: receipt.data.price, amount: receipt.data.amount, coupon: receipt.data.couponAmount }).toEqual({
      id: data.orderIds[1],
      price: p.price,
      amount: Math.round(p.price * 100 - 300) / 100,
      coupon: 3,
    });
    expect(receipt.data.route?.stops.map((s) => [s.orderId, s.receiverName])).toEqual(
      data.orderIds.map((id, i) => [id, p.stops[i].receiver.name]),
    );
    expect(receipt.data.route?.stops.reduce((m, s) => m + Math.round(s.share * 100), 0)).toBe(Math.round(receipt.data.amount * 100));
    // Still allowed, because the route is paid but no courier has accepted it.
    await t.cancel(data.orderIds[0]);
    const rows = await t.json<{ dataList: Array<{ orderId: string; payAmount: number; receiptKind: string }> }>(
      t.api.get(`/api/customer/${t.me.id}/recharges/payOtherBill/records?pageIndex=0&pageSize=10`),
    );
    // The refund comes first with a negative amount, followed by the payment, and the two cancel
    // out. Both rows carry the first stop's id, so a route of three stops adds one pair and not
    // three.
    expect(rows.data.dataList.map((r) => [r.orderId, r.payAmount, r.receiptKind])).toEqual([
      [data.orderIds[0], -receipt.data.amount, 'order'],
      [data.orderIds[0], receipt.data.amount, 'order'],
    ]);
  });
});
