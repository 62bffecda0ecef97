/*
 * Checks tips on orders through the HTTP API, from opening the bill to its refund. A tip paid by
 * balance or channel takes two calls: one opens a bill, and a second pays it through the recharge
 * route or the sandbox cashier. Only then does the order's tip grow. Tests then read the order
 * record, the wallet sum and the tables to see what was written. The last suite leaves the API
 * aside and migrates a hand-filled SQLite database to show that old bills and their links survive.
 */
import { describe, expect, it } from 'vitest';
import type { BillRecord } from '../../contract/payment';
import type { OrderRecord } from '../../contract/tracking';
import type { Receipt } from '../../contract/wallet';
import { addEntry } from '../src/domain/money/ledger';
import { runSimulator } from '../src/domain/simulator';
import { migrate } from '../src/db';
import Database from 'better-sqlite3';
import { client, newCustomer } from './customerFixture';
import { trackingServer } from './trackingFixture';

/**
 * Builds a fresh tracking server and credits its customer with 10,000 fen (100.00 yuan), enough
 * for the balance tips below. API amounts are in yuan, while the ledger and bills hold fen.
 */
function tipping() {
  const t = trackingServer();
  addEntry(t.server.ctx, { customerId: t.me.id, account: 'wallet', kind: 'credit', amountFen: 10_000 });
  // The balance is the sum of the signed ledger entries, read anew at each call, so a test can
  // compare it before and after an action. COALESCE turns the NULL sum of an empty ledger into 0.
  const wallet = () =>
    Number(
      t.server.ctx.db
        .prepare("SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries WHERE customer_id = ? AND account = 'wallet'")
        .pluck()
        .get(t.me.id),
    );
  // The body is loosely typed so that tests can send amounts the contract would not allow, such as
  // null or 'abc'.
  const tip = (orderId: string, body: Record<string, unknown>) =>
    t.post<BillRecord | null>(`/api/customer/${t.me.id}/ordering/${orderId}/tip`, body);
  const payBalance = (billId: string) => t.post(`/api/customer/${t.me.id}/recharges/payOtherBill/billId/${billId}`);
  const cashier = (paymentString: string) => t.post('/sandbox/cashier/pay', { paymentString });
  const detail = (id: string) => t.get<OrderRecord>(`/api/customer/order/${id}`).then((r) => r.data);
  // Counts tip bills over the whole database, paid or not. A 0 therefore proves that a refused
  // request did not leave even an unpaid bill behind.
  const bills = () => Number(t.server.ctx.db.prepare("SELECT COUNT(*) FROM bills WHERE purpose = 'tip'").pluck().get());
  return { ...t, wallet, tip, payBalance, cashier, detail, bills };
}

describe('a tip', () => {
  // The values sit just outside the range at both ends, or are not a whole number of fen: 1.005
  // yuan would be 100.5 fen. Text and null get the same message as a number out of range.
  it.each([
    ['0', '小费须为0.01至50元'],
    ['-1', '小费须为0.01至50元'],
    ['50.01', '小费须为0.01至50元'],
    ['1.005', '小费须为0.01至50元'],
    ['abc', '小费须为0.01至50元'],
    [null, '小费须为0.01至50元'],
  ])('of %s is refused with a clear message and writes nothing', async (amount, msg) => {
    const t = tipping();
    // PAYED is a state that takes tips, so the amount alone causes the refusal.
    const o = await t.order({ orderStatus: 'PAYED' });
    expect(await t.tip(o.id, { amount, payType: 'CUSTOMER_RECHARGE' })).toMatchObject({ status: 0, msg });
    expect(t.bills()).toBe(0);
  });

  // For TIMEOUT the order type decides: the appointment order is refused here, while the next test
  // tips a timed-out order of the fixture's default type.
  it.each([
    ['FETCHING', 'DirectOrder'],
    ['SENT', 'DirectOrder'],
    ['CANCEL', 'DirectOrder'],
    ['JUST_CREATED', 'DirectOrder'],
    // Timed out and never sent again: no courier would come for the tip.
    ['TIMEOUT', 'AppointmentOrder'],
  ] as const)('on an order %s (%s), not waiting for a courier, is refused', async (orderStatus, orderType) => {
    const t = tipping();
    const o = await t.order({ orderStatus, orderType });
    expect(await t.tip(o.id, { amount: '5', payType: 'CUSTOMER_RECHARGE' })).toMatchObject({
      status: 0,
      msg: '只有等待接单的订单可以加小费',
    });
    expect(t.bills()).toBe(0);
    // The record must not offer what the endpoint refuses. A record without an actions list counts
    // as offering nothing.
    expect((await t.detail(o.id)).actions ?? []).not.toContain('tip');
  });

  it('is offered on waiting orders, paid by the balance as its own bill, adds up and shows on the record', async () => {
    const t = tipping();
    const o = await t.order({ orderStatus: 'TIMEOUT', price: '10' });
    expect((await t.detail(o.id)).actions).toContain('tip');
    const first = await t.tip(o.id, { amount: '5', payType: 'CUSTOMER_RECHARGE' });
    expect(first).toMatchObject({ status: 1, data: { orderId: o.id, price: 5, payType: 'CUSTOMER_RECHARGE', paymentString: '' } });
    // The bill exists but is unpaid, so the order's tip is still 0.
    expect((await t.detail(o.id)).tip).toBe(0);
    expect(await t.payBalance((first.data as BillRecord).id)).toMatchObject({ status: 1 });
    // The amount is a number this time and was a string before; both forms are accepted.
    const second = await t.tip(o.id, { amount: 2.5, payType: 'CUSTOMER_RECHARGE' });
    await t.payBalance((second.data as BillRecord).id);
    // Two paid bills add up, 5 + 2.5 = 7.5, and the price stays 10 because tips are kept apart
    // from it.
    expect(await t.detail(o.id)).toMatchObject({ price: 10, tip: 7.5 });
    // The two tips take 500 + 250 fen, leaving 9,250.
    expect(t.wallet()).toBe(10_000 - 750);
    // The customer's device hears the new record.
    expect(t.statePushes.some((p) => (JSON.parse(p.payload) as { order?: OrderRecord }).order?.tip === 7.5)).toBe(true);
  });

  it('is not for another customer: his order reads as missing', async () => {
    const t = tipping();
    const o = await t.order({ orderStatus: 'PAYED' });
    // The stranger uses his own id and token, so the path and the login agree and the refusal must
    // come from who owns the order.
    const stranger = newCustomer(t.server.ctx, '13900000077');
    const theirs = await client(t.server, stranger.token)
      .post(`/api/customer/${stranger.id}/ordering/${o.id}/tip`, { amount: '5', payType: 'CUSTOMER_RECHARGE' })
      .then((r) => r.json());
    expect(theirs).toMatchObject({ status: 0, msg: '订单不存在' });
    expect(t.bills()).toBe(0);
  });

  it('by a channel is paid by the cashier; paid after the order was taken, the money goes back to the channel', async () => {
    const t = tipping();
    const o = await t.order({ orderStatus: 'PAYED' });
    // Both bills are opened while the order still waits for a courier. What differs is when each
    // one is paid.
    const late = await t.tip(o.id, { amount: '10', payType: 'ALIPAY_ANDROID' });
    const early = await t.tip(o.id, { amount: '2', payType: 'WXPAY_ANDROID' });
    expect(await t.cashier((early.data as BillRecord).paymentString)).toMatchObject({ status: 1 });
    await t.step(o.id); // accepted
    // The order has left PAYED by now, so this 10 yuan is not added although its bill was opened
    // in time. The tip stays at the 2 yuan paid earlier, and the late sum appears among the
    // channel's refunds.
    await t.cashier((late.data as BillRecord).paymentString);
    expect((await t.detail(o.id)).tip).toBe(2);
    const refunds = await t.get<Array<{ billId: number; channel: string }>>('/sandbox/cashier/refunds?phonenumber=13900000021');
    expect(JSON.stringify(refunds.data)).toContain('alipay');
  });

  it('on an order paid on arrival is added at once for the courier to collect', async () => {
    const t = tipping();
    const o = await t.order({ orderStatus: 'PAYED', payMode: 'ArrivalPay', price: '10' });
    // No payType is sent and no bill comes back: data is null, the bill count stays 0, and the 5
    // yuan is on the order straight away.
    const r = await t.tip(o.id, { amount: '5' });
    expect(r).toMatchObject({ status: 1, data: null });
    expect(t.bills()).toBe(0);
    expect(await t.detail(o.id)).toMatchObject({ tip: 5 });
  });

  it('brings a sandbox courier in half the time, and survives a re-dispatch', async () => {
    const t = tipping();
    const step = t.server.ctx.settings.simulatorStepSeconds * 1000;
    const plain = await t.order({ orderStatus: 'PAYED' });
    const tipped = await t.order({ orderStatus: 'PAYED' });
    const bill = await t.tip(tipped.id, { amount: '2', payType: 'CUSTOMER_RECHARGE' });
    await t.payBalance((bill.data as BillRecord).id);
    // Half a step after both orders were placed, only the tipped one is due. With a step of 20
    // seconds that would be 10 seconds.
    t.server.clock.set(t.server.clock.now() + step / 2);
    // One run handles both orders at the same clock time, so the tip is what sets them apart.
    runSimulator(t.server.ctx);
    expect(t.statusOf(tipped.id)).toBe('FETCHING');
    expect(t.statusOf(plain.id)).toBe('PAYED');

    // Re-dispatch sets the order back to PAYED and must leave the tip that was already paid on it.
    const waiting = await t.order({ orderStatus: 'TIMEOUT' });
    const again = await t.tip(waiting.id, { amount: '3', payType: 'CUSTOMER_RECHARGE' });
    await t.payBalance((again.data as BillRecord).id);
    expect(await t.post(`/api/customer/ordering/againSendOrder/${waiting.id}`)).toMatchObject({ status: 1 });
    expect(await t.detail(waiting.id)).toMatchObject({ orderStatus: 'PAYED', tip: 3 });
  });

  it('goes back with a cancel, each bill once and its own way, and is listed on the receipt', async () => {
    const t = tipping();
    const o = await t.order({ orderStatus: 'PAYED', price: '10' });
    const byBalance = await t.tip(o.id, { amount: '5', payType: 'CUSTOMER_RECHARGE' });
    await t.payBalance((byBalance.data as BillRecord).id);
    const byChannel = await t.tip(o.id, { amount: '2', payType: 'WXPAY_ANDROID' });
    await t.cashier((byChannel.data as BillRecord).paymentString);
    // Read after the balance tip was paid, so the wallet stands at 9,500 fen. The cancel brings
    // back 1,000 for the price and 500 for that tip, giving 11,000.
    const before = t.wallet();
    expect(await t.post(`/api/customer/ordering/cancel/${o.id}/${t.me.id}`)).toMatchObject({ status: 1 });
    // The repeated cancel must not pay anything out again; the exact sums below would show a
    // second refund.
    await t.post(`/api/customer/ordering/cancel/${o.id}/${t.me.id}`);
    // The order's 15.00 and the balance tip's 5.00 back to the balance, the channel tip to its channel.
    expect(t.wallet() - before).toBe(1000 + 500);
    const channel = t.server.ctx.db.prepare("SELECT amount_fen FROM channel_refunds WHERE channel = 'wxpay'").pluck().all();
    // One row of 200 fen: the channel tip went back once, and for its own amount.
    expect(channel).toEqual([200]);
    const receipt = await t.get<Receipt>(`/api/customer/${t.me.id}/receipts/order/${o.id}`);
    // The receipt keeps one line per tip bill, in yuan, with the way it was paid and the way it
    // was refunded.
    expect(receipt.data.tips).toEqual([
      expect.objectContaining({ amount: 5, payWay: '余额', refundAmount: 5, refundWay: '余额' }),
      expect.objectContaining({ amount: 2, payWay: '微信支付', refundAmount: 2, refundWay: '微信支付' }),
    ]);
  });

  it('earns the promoter nothing', async () => {
    const t = tipping();
    const o = await t.order({ orderStatus: 'PAYED' });
    const rewards = () => Number(t.server.ctx.db.prepare("SELECT COUNT(*) FROM ledger_entries WHERE kind = 'reward'").pluck().get());
    // Taken after the order exists, so a reward for the order itself would already be counted and
    // only the tip could change the number.
    const before = rewards();
    const bill = await t.tip(o.id, { amount: '5', payType: 'CUSTOMER_RECHARGE' });
    await t.payBalance((bill.data as BillRecord).id);
    // Confirms that the customer does have a paid order bill. The tip bill has its own purpose and
    // does not count as one.
    const paidOrders = t.server.ctx.db.prepare("SELECT COUNT(*) FROM bills WHERE purpose = 'order' AND paid_at IS NOT NULL").pluck().get();
    expect(paidOrders).toBe(1);
    expect(rewards()).toBe(before);
  });
});

describe('the bills table rebuilt for tips', () => {
  it('keeps every bill, ledger entry and channel refund with their ids and links', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // Stops the schema at the named migration, so the rows below are written into the older
    // tables. The later call without a name runs the rest over them.
    migrate(db, '082_tracking_share_and_delivery_code.sql');
    db.prepare("INSERT INTO customers (phonenumber, created_at) VALUES ('13900000099', 1)").run();
    // The id is set to 7 on purpose of the check: a rebuild that numbered rows afresh would give 1
    // and break the refund's link.
    db.prepare(
      "INSERT INTO bills (id, customer_id, purpose, subject, amount_fen, pay_type, created_at, paid_at, paid_by) VALUES (7, 1, 'order', 'SO1', 900, 'ALIPAY_ANDROID', 1, 2, 'alipay')",
    ).run();
    db.prepare(
      "INSERT INTO ledger_entries (customer_id, account, kind, amount_fen, bill_id, created_at) VALUES (1, 'wallet', 'credit', 500, NULL, 1)",
    ).run();
    db.prepare(
      "INSERT INTO channel_refunds (bill_id, customer_id, subject, channel, amount_fen, created_at) VALUES (7, 1, 'SO1', 'alipay', 900, 3)",
    ).run();
    migrate(db);
    expect(db.prepare('SELECT id, purpose, amount_fen FROM bills').all()).toEqual([{ id: 7, purpose: 'order', amount_fen: 900 }]);
    expect(db.prepare('SELECT bill_id FROM channel_refunds').pluck().all()).toEqual([7]);
    expect(db.prepare('SELECT COUNT(*) FROM ledger_entries').pluck().get()).toBe(1);
    // SQLite returns one row per broken reference, so an empty list means that the links still
    // hold after the rebuild.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // The rebuilt table must accept the purpose 'tip'; the insert itself is the check, since it
    // throws if refused.
    db.prepare(
      "INSERT INTO bills (customer_id, purpose, subject, amount_fen, pay_type, created_at) VALUES (1, 'tip', 'SO1', 200, 'CUSTOMER_RECHARGE', 4)",
    ).run();
    // Bill 7 already has its refund row, and this further insert for it must fail.
    expect(() =>
      db.prepare("INSERT INTO channel_refunds (bill_id, customer_id, channel, amount_fen, created_at) VALUES (7, 1, 'alipay', 1, 5)").run(),
    ).toThrow();
  });
});
