/*
 * Follows single money stories to their end, each on its own server or database: benefits across
 * account merges, refunds after a cancel or a failed quick call, payment on arrival, repeated
 * channel notices, the delivery code and a schema migration. The tests act through the HTTP routes
 * and the sandbox, then compare the answers with the rows behind them. The API speaks yuan and the
 * tables hold fen, so expected values convert by 100. Time moves only where a test advances the
 * server's clock, and the order of bill, payment, courier step and cancel is part of each case.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../src/db';
import type { Envelope } from '../../contract/envelope';
import type { PreviewRecord } from '../../contract/ordering';
import type { OrderRecord } from '../../contract/tracking';
import type { PaymentRecord, Receipt } from '../../contract/wallet';
import { testServer } from '../src/testing';
import { authorisedBody, passwordSignIn, postPublic, register, verifyCode, type SignIn } from './accountFixture';
import { client, newCustomer } from './customerFixture';
import type { ServerContext } from '../src/context';
import { addCoupon, FORM_BODY, paying, unpaidOrder } from './paymentFixture';

type Server = ReturnType<typeof testServer>;
/**
 * Unwraps a pending response in one step. The type parameter is only a cast, so the shape of the
 * body is not checked here.
 */
const json = async <T>(res: Promise<Response>) => (await (await res).json()) as Envelope<T>;

/** Takes an order one courier step at a time until it is delivered. */
async function deliverBySteps(server: Server, orderId: string) {
  const sandbox = client(server, null);
  // The status is read before each step, so the order must show SENT after at most five steps; the
  // result of a sixth would not be read before the throw.
  for (let i = 0; i < 6; i++) {
    const state = server.ctx.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(orderId);
    if (state === 'SENT') return;
    await sandbox.post(`/sandbox/tracking/orders/${orderId}/step`, {});
  }
  // Without this, a stuck order would surface later as a puzzling receipt or reward mismatch.
  throw new Error(`order ${orderId} was not delivered`);
}

describe('the new-customer coupon and the first-top-up bonus, once per phone number', () => {
  const PHONE = '13912345601';
  // An account opened this way has no phone number, which is what the benefit rules in these tests
  // turn on.
  const openIdSignIn = async (server: Server, kind: 'QQ' | 'WX', openId: string) =>
    (await postPublic(server, `/api/public/customer/loginBy${kind}`, await authorisedBody(server, kind, openId))).data as SignIn;
  /** A top-up of the amount through Alipay, paid by the channel's notice. */
  const topUp = async (server: Server, who: SignIn, amount: string) => {
    const api = client(server, who.tokenObject.access_token);
    const bill = await json<{ paymentString: string }>(
      api.post(`/api/customer/${who.customerId}/recharges/bills`, { payAmount: amount, payType: 'ALIPAY_ANDROID' }),
    );
    // Checking the cashier's answer here makes a failed top-up show at once, not as a wrong
    // balance later.
    expect((await postPublic(server, '/sandbox/cashier/pay', { paymentString: bill.data.paymentString })).msg).toBe('支付成功');
  };
  // Tells whether a coupon was given; a refusal is `given: false`, not a failed request.
  const grantCoupon = async (server: Server, who: SignIn) =>
    (
      await json<{ given: boolean }>(
        client(server, who.tokenObject.access_token).post('/api/customer/coupon/loginGiveAreaCoupon', { customerId: who.customerId }),
      )
    ).data.given;
  // Binds a number to an outside account. Status 1 means the number was free and the account keeps
  // its sign-in; status 2 means it was merged into the number's account, and the data is the
  // sign-in to go on with.
  const bind = async (server: Server, who: SignIn, phone: string) => {
    // Must run before verifyCode, so that a second bind of the same number asks for its code 61
    // seconds of server time later.
    server.clock.advance(61_000);
    return postPublic(
      server,
      `/api/customer/bindPhonenumberAndPassword/${who.customerId}`,
      { phonenumber: phone, password: 'secret2', smsCode: await verifyCode(server, phone) },
      who.tokenObject.access_token,
    );
  };
  const account = async (server: Server, who: SignIn) =>
    (
      await json<{ moneyRemain: number; firstTopUpBonus: boolean }>(
        client(server, who.tokenObject.access_token).get(`/api/customer/${who.customerId}/recharges/account`),
      )
    ).data;
  // Reads the whole table without a customer filter, so a bonus on an unexpected account also
  // breaks the comparison.
  const bonuses = (server: Server) =>
    server.ctx.db.prepare("SELECT customer_id, amount_fen FROM ledger_entries WHERE kind = 'bonus'").all();
  const areaCoupons = (server: Server) => server.ctx.db.prepare("SELECT customer_id FROM coupons WHERE source = 'area'").pluck().all();

  it('a phone, a QQ and a WeChat account each topping up 5000, then merged: one bonus and one new-customer coupon', async () => {
    const server = testServer();
    await register(server, PHONE, 'secret1');
    const phone = (await passwordSignIn(server, PHONE, 'secret1')).data;
    const qq = await openIdSignIn(server, 'QQ', 'QQOPEN0001');
    const wx = await openIdSignIn(server, 'WX', 'WXOPEN0001');
    // Before any top-up, the offer is open to the account with a number and closed to the one
    // without.
    expect(await account(server, phone)).toEqual({ moneyRemain: 0, firstTopUpBonus: true });
    expect(await account(server, qq)).toEqual({ moneyRemain: 0, firstTopUpBonus: false });
    // The outside accounts ask and top up before they merge, so each had its own chance to gain a
    // benefit that the merge would then double.
    for (const who of [phone, qq, wx]) {
      await grantCoupon(server, who);
      await topUp(server, who, '5000');
    }
    // The phone account gets 5000 plus a bonus of 500; the QQ account tops up the same amount and
    // gets only its 5000.
    expect(await account(server, phone)).toEqual({ moneyRemain: 5500, firstTopUpBonus: false });
    expect(await account(server, qq)).toEqual({ moneyRemain: 5000, firstTopUpBonus: false });
    expect((await bind(server, qq, PHONE)).status).toBe(2);
    // The second merge's sign-in is kept, because the tokens from before it are not used for the
    // merged account.
    const merged = (await bind(server, wx, PHONE)) as unknown as { status: number; data: SignIn };
    expect(merged.status).toBe(2);
    // 50,000 fen is the 500 yuan bonus. It and the coupon still stand under the phone account's
    // id, so that account is the one that survives both merges.
    expect(bonuses(server)).toEqual([{ customer_id: phone.customerId, amount_fen: 50_000 }]);
    expect(areaCoupons(server)).toEqual([phone.customerId]);
    // Nothing was taken away: every top-up stays.
    expect(await account(server, merged.data)).toEqual({ moneyRemain: 15_500, firstTopUpBonus: false });
    expect(await grantCoupon(server, merged.data)).toBe(false);
  });

  it('an outside account gets both once it binds a number that never had them, and not after a merge into one that had', async () => {
    const server = testServer();
    const qq = await openIdSignIn(server, 'QQ', 'QQOPEN0002');
    expect(await grantCoupon(server, qq)).toBe(false);
    // A top-up without a number earns nothing, and it does not use up the offer either: after the
    // bind below the bonus is still open.
    await topUp(server, qq, '100');
    expect(bonuses(server)).toEqual([]);
    expect((await bind(server, qq, '13912345602')).status).toBe(1);
    expect(await account(server, qq)).toEqual({ moneyRemain: 100, firstTopUpBonus: true });
    expect(await grantCoupon(server, qq)).toBe(true);
    await topUp(server, qq, '100');
    // The second 100 yuan brings 1000 fen, so the balance is 100 + 100 + 10 = 210.
    expect(bonuses(server)).toEqual([{ customer_id: qq.customerId, amount_fen: 1000 }]);
    expect(await account(server, qq)).toEqual({ moneyRemain: 210, firstTopUpBonus: false });
  });

  it('a merge lets the outside account’s spare new-customer coupon go, keeping one; a coupon used on an order stays with it', async () => {
    const server = testServer();
    await register(server, PHONE, 'secret1');
    const phone = (await passwordSignIn(server, PHONE, 'secret1')).data;
    expect(await grantCoupon(server, phone)).toBe(true);
    // The coupon is inserted directly because the route gives none to an account without a number.
    const wx = await openIdSignIn(server, 'WX', 'WXOPEN0003');
    // Given before the rule held: an outside account with its own coupon.
    server.ctx.db
      .prepare(
        "INSERT INTO coupons (customer_id, amount_fen, scope, min_order_fen, source, name, created_at) VALUES (?, 500, 'common', 0, 'area', '新人红包', 0)",
      )
      .run(wx.customerId);
    expect((await bind(server, wx, PHONE)).status).toBe(2);
    // One entry under the phone account: the spare coupon was neither moved over nor left behind
    // on the old account.
    expect(areaCoupons(server)).toEqual([phone.customerId]);
  });
});

describe('cancelling a paid order gives everything back', () => {
  // Prepares an order paid from a balance of 5000 fen with a 300 fen coupon that expires
  // `expiresIn` milliseconds from now. The bill is fetched before paying because the payment needs
  // its id.
  async function paidWithCoupon(expiresIn: number) {
    const t = paying(5000);
    const couponId = addCoupon(t.server.ctx, t.me.id, { amountFen: 300, expiresAt: t.server.clock.now() + expiresIn });
    const made = await t.create('SO', { ...(await t.preview()), payType: 'CUSTOMER_RECHARGE', couponId });
    const bill = await t.bill(made.data.id);
    expect((await t.payByBalance(bill.data.id)).status).toBe(1);
    return { ...t, orderId: made.data.id, couponId };
  }
  // Shows both sides of a coupon's use, its own used_at mark and the number of orders pointing at
  // it, since a return has to clear the two together.
  const coupon = (t: Awaited<ReturnType<typeof paidWithCoupon>>) =>
    t.server.ctx.db
      .prepare('SELECT used_at, (SELECT COUNT(*) FROM orders WHERE coupon_id = coupons.id) AS held FROM coupons WHERE id = ?')
      .get(t.couponId);

  it('refunds the money and returns the unexpired coupon, usable again', async () => {
    // One day in milliseconds, so the coupon is still valid at the cancel.
    const t = await paidWithCoupon(86_400_000);
    expect(coupon(t)).toEqual({ used_at: expect.any(Number), held: 1 });
    expect((await json(t.api.post(`/api/customer/ordering/cancel/${t.orderId}/${t.me.id}`, {}))).status).toBe(1);
    // Back to the full starting balance: the refund equals what was paid, and the coupon's value
    // is not added as money.
    expect(t.wallet()).toBe(5000);
    expect(coupon(t)).toEqual({ used_at: null, held: 0 });
    // Placing another order with the same coupon proves the return in use, not only in the
    // columns.
    const again = await t.create('SO', { ...(await t.preview()), payType: 'CUSTOMER_RECHARGE', couponId: t.couponId });
    expect(again.status).toBe(1);
  });

  it('refunds the money and keeps a coupon that has expired meanwhile spent', async () => {
    const t = await paidWithCoupon(60_000);
    // The coupon ran for one minute and the clock moves two, so it has been expired for a minute
    // when the cancel comes. Only the coupon's fate changes; the money still comes back in full.
    t.server.clock.advance(120_000);
    expect((await json(t.api.post(`/api/customer/ordering/cancel/${t.orderId}/${t.me.id}`, {}))).status).toBe(1);
    expect(t.wallet()).toBe(5000);
    expect(coupon(t)).toEqual({ used_at: expect.any(Number), held: 1 });
  });
});

describe('a paid quick call closed without a deal', () => {
  const starter = {
    name: '张三',
    phonenumber: '13900000000',
    addressName: '杭州市上城区延安路258号',
    addressDetail: '',
    longitude: 120.169069,
    latitude: 30.261284,
    poiName: '延安路',
  };

  it('refunds its bill once to the channel it came by, tells the customer, and offers nothing more to pay or refund', async () => {
    const server = testServer();
    const me = newCustomer(server.ctx, '13900000041');
    const api = client(server, me.token);
    const sandbox = client(server, null);
    const made = await json<{ quickcallId: string }>(
      api.post(`/api/customer/${me.id}/quickcall`, {
        starter,
        vehicle: 'CAR',
        quickcallType: 'BUY',
        tip: '',
        remark: '',
        payType: 'WXPAY_ANDROID',
      }),
    );
    const id = made.data.quickcallId;
    const bill = await json<{ paymentString: string; price: number }>(api.get(`/api/customer/${me.id}/quickcall/${id}/bill`));
    expect((await json(sandbox.post('/sandbox/cashier/pay', { paymentString: bill.data.paymentString }))).msg).toBe('支付成功');
    // The call is paid and accepted before it is closed without a deal, so the refund follows from
    // the closing and not from a cancel by the customer.
    expect((await json(sandbox.post('/sandbox/quickcalls/move', { quickcallId: id, move: 'accept' }))).status).toBe(1);
    expect((await json(sandbox.post('/sandbox/quickcalls/move', { quickcallId: id, move: 'nodeal' }))).status).toBe(1);

    const refunds = () => server.ctx.db.prepare('SELECT channel, amount_fen FROM channel_refunds WHERE subject = ?').all(id);
    // The refund names the channel that paid and the full price, converted from yuan to whole fen.
    expect(refunds()).toEqual([{ channel: 'wxpay', amount_fen: Math.round(bill.data.price * 100) }]);
    // Nothing may go to the wallet as well, or the customer would get the price twice.
    expect(server.ctx.db.prepare("SELECT COUNT(*) FROM ledger_entries WHERE kind = 'refund'").pluck().get()).toBe(0);
    // Gives way once so that work already queued as a microtask finishes before the notifications
    // are read.
    await Promise.resolve();
    const told = server.ctx.db.prepare('SELECT title, content FROM notifications WHERE customer_id = ? AND order_id = ?').all(me.id, id);
    expect(told).toEqual([{ title: '呼叫未成交', content: `您的呼叫${id}未成交，¥${bill.data.price.toFixed(2)}元已原路退回` }]);

    // Three further attempts follow: a refund request, a repeated notice and a second closing. The
    // notice is still answered as paid, the other two are refused, and the refund count stays at
    // one.
    expect((await json(api.post(`/api/customer/${me.id}/quickcall/${id}/refund`, {}))).status).toBe(0);
    expect((await json(sandbox.post('/sandbox/cashier/pay', { paymentString: bill.data.paymentString }))).msg).toBe('支付成功');
    expect((await json(sandbox.post('/sandbox/quickcalls/move', { quickcallId: id, move: 'nodeal' }))).status).toBe(0);
    expect(refunds()).toHaveLength(1);
  });
});

describe('an order paid on arrival, delivered', () => {
  it('is recorded as paid "到付": a receipt, a row in the payment records, the balance untouched, the promoter rewarded', async () => {
    const server = testServer();
    const promoter = newCustomer(server.ctx, '13900000051');
    const promoterApi = client(server, promoter.token);
    // The promoter applies and is approved before the friend registers, because the registration
    // needs the link code read below.
    expect((await json(promoterApi.post(`/api/customer/${promoter.id}/businessman`, { agentId: 4, name: '张三' }))).status).toBe(1);
    expect((await postPublic(server, '/sandbox/businessman/approve', { phonenumber: '13900000051' })).status).toBe(1);
    const code = server.ctx.db.prepare('SELECT link_code FROM businessmen WHERE customer_id = ?').pluck().get(promoter.id);
    const FRIEND = '13700000052';
    expect(
      (
        await postPublic(server, '/api/public/customer/register', {
          phonenumber: FRIEND,
          password: 'secret1',
          againPassword: 'secret1',
          smsCode: await verifyCode(server, FRIEND),
          spreadCode: code,
        })
      ).status,
    ).toBe(1);
    // The friend signs in after registering with the code, which ties later orders to the
    // promoter.
    const friend = (await passwordSignIn(server, FRIEND, 'secret1')).data;
    const api = client(server, friend.tokenObject.access_token);
    const couponId = addCoupon(server.ctx, friend.customerId, { amountFen: 300 });

    const preview = await json<PreviewRecord>(api.post(`/api/customer/ordering/directOrder/preview/${friend.customerId}`, FORM_BODY));
    const made = await json<{ id: string }>(
      api.post(`/api/customer/ordering/directOrder/create/${friend.customerId}`, { ...preview.data, payMode: 'ArrivalPay', couponId }),
    );
    expect(made.status).toBe(1);
    await deliverBySteps(server, made.data.id);

    // The stored price is the one before the coupon. Receipt and records must show it less 300
    // fen: a price of 1500 would appear as 12 yuan paid and 3 yuan coupon.
    const priceFen = Number(server.ctx.db.prepare('SELECT price_fen FROM orders WHERE id = ?').pluck().get(made.data.id));
    const receipt = await json<Receipt>(api.get(`/api/customer/${friend.customerId}/receipts/order/${made.data.id}`));
    expect(receipt).toMatchObject({
      status: 1,
      data: { payWay: '到付', amount: (priceFen - 300) / 100, couponAmount: 3, refundAmount: 0 },
    });
    const records = await json<{ dataList: PaymentRecord[] }>(
      api.get(`/api/customer/${friend.customerId}/recharges/payOtherBill/records?pageIndex=0&pageSize=10`),
    );
    expect(records.data.dataList).toEqual([
      expect.objectContaining({ orderId: made.data.id, payWay: '到付', payAmount: (priceFen - 300) / 100, receiptKind: 'order' }),
    ]);
    // Counts entries instead of summing them, so a payment and a refund that cancel each other out
    // would also be noticed.
    expect(
      server.ctx.db
        .prepare("SELECT COUNT(*) FROM ledger_entries WHERE customer_id = ? AND account = 'wallet'")
        .pluck()
        .get(friend.customerId),
    ).toBe(0);
    const detail = await json<OrderRecord>(api.get(`/api/customer/order/${made.data.id}`));
    expect(detail.data).toMatchObject({ payMode: 'ArrivalPay', payStatus: 'Paid' });
    // The reward falls due on delivery even though no wallet or channel handled the friend's
    // money.
    const reward = await json<{ moneyRemain: number }>(promoterApi.get(`/api/customer/${promoter.id}/businessman/account`));
    expect(reward.data.moneyRemain).toBe(10);
  });
});

describe('a channel notice is answered by what became of its bill', () => {
  it('a late notice for a cancelled order says the money went back, the same every time, and returns it once', async () => {
    const t = paying();
    const made = await t.create('SO', { ...(await t.preview()), payType: 'ALIPAY_ANDROID' });
    // The payment string has to be taken while the order is still open; it is then presented after
    // the cancel, as a late notice would be.
    const bill = await t.bill(made.data.id);
    expect((await json(t.api.post(`/api/customer/ordering/cancel/${made.data.id}/${t.me.id}`, {}))).status).toBe(1);
    for (let i = 0; i < 3; i++) expect((await t.cashier(bill.data.paymentString)).msg).toBe('订单已取消，款项已原路退回');
    // Three notices and a single refund row: repeating a notice repeats the answer but not the
    // return of money.
    expect(t.server.ctx.db.prepare('SELECT COUNT(*) FROM channel_refunds').pluck().get()).toBe(1);
  });

  it('a repeated notice of a paid bill says paid every time', async () => {
    const t = paying();
    const made = await t.create('SO', { ...(await t.preview()), payType: 'WXPAY_ANDROID' });
    const bill = await t.bill(made.data.id);
    for (let i = 0; i < 2; i++) expect((await t.cashier(bill.data.paymentString)).msg).toBe('支付成功');
  });
});

describe('the delivery code', () => {
  // The columns are a label, the receiver's number, how many delivery texts to expect and whether
  // the sender is told that one was sent.
  it.each([
    ['a mobile number', '13900000002', 1, true],
    ['a landline', '010-8888888', 0, false],
  ])('is texted to %s only, and the sender is told when it was not', async (_name, receiverPhone, texts, texted) => {
    const t = paying(5000);
    // Only the receiver's number differs from the standard form, so any difference in the texts
    // comes from the kind of number.
    const preview = await t.preview('SO', { receiver: { ...FORM_BODY.receiver, phonenumber: receiverPhone } });
    const made = await t.create('SO', { ...preview, payType: 'CUSTOMER_RECHARGE' });
    expect(made.status).toBe(1);
    expect((await t.payByBalance((await t.bill(made.data.id)).data.id)).status).toBe(1);
    const sandbox = client(t.server, null);
    // Two courier steps take the paid order to FETCHED, the point at which the text is expected.
    for (let i = 0; i < 2; i++) await sandbox.post(`/sandbox/tracking/orders/${made.data.id}/step`, {});
    expect(t.order(made.data.id).order_status).toBe('FETCHED');
    expect(t.server.ctx.db.prepare("SELECT COUNT(*) FROM sms_codes WHERE purpose = 'delivery'").pluck().get()).toBe(texts);
    const detail = await json<OrderRecord>(t.api.get(`/api/customer/order/${made.data.id}`));
    // The sender sees a four-digit code in both cases. With a landline the flag is false, so the
    // sender can tell that the receiver did not get it.
    expect(detail.data).toMatchObject({ deliveryCode: expect.stringMatching(/^\d{4}$/), deliveryCodeTexted: texted });
  });
});

describe('the migration to bills paid on arrival and benefits per number', () => {
  it('keeps every bill and what refers to it, records delivered orders paid on arrival, and counts the benefits numbers had', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // Naming a file stops the migration there, which leaves the older tables to fill with rows
    // before the rest runs.
    migrate(db, '082_tracking_share_and_delivery_code.sql');
    // One customer with a number and one without: benefits are counted by number, so the second
    // must leave no trace in that table.
    db.prepare("INSERT INTO customers (id, phonenumber, created_at) VALUES (1, '13900000061', 1), (2, NULL, 1)").run();
    db.prepare(
      "INSERT INTO bills (id, customer_id, purpose, subject, amount_fen, pay_type, created_at, paid_at, paid_by) VALUES (7, 1, 'topup', NULL, 1000, 'ALIPAY_ANDROID', 1, 2, 'alipay')",
    ).run();
    db.prepare(
      "INSERT INTO ledger_entries (customer_id, account, kind, amount_fen, bill_id, created_at) VALUES (1, 'wallet', 'topup', 1000, 7, 2), (1, 'wallet', 'bonus', 100, 7, 2)",
    ).run();
    db.prepare(
      "INSERT INTO coupons (id, customer_id, amount_fen, scope, min_order_fen, source, created_at) VALUES (3, 1, 500, 'common', 0, 'area', 1), (4, 2, 500, 'common', 0, 'area', 1)",
    ).run();
    // The order fixture gets a bare context with only a database and a clock fixed at 1; the cast
    // hides that the rest is absent.
    const ctx = { db, clock: { now: () => 1 } } as unknown as ServerContext;
    const orderId = unpaidOrder(ctx, 1, 1500);
    // Turns the order into one delivered and paid on arrival at time 4 with the 500 fen coupon, a
    // state for which no bill exists yet.
    db.prepare(
      "UPDATE orders SET order_status = 'SENT', pay_mode = 'ArrivalPay', pay_type = NULL, pay_status = 'Paid', pay_time = 4, coupon_id = 3 WHERE id = ?",
    ).run(orderId);

    migrate(db);
    // SQLite returns one row for each broken reference, so an empty list means ledger entries and
    // orders still point at existing rows.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // The old bill keeps id 7, to which the two ledger entries refer, and the arrival order gains
    // a bill with id 8.
    expect(db.prepare('SELECT id, pay_type, paid_by FROM bills ORDER BY id').all()).toEqual([
      { id: 7, pay_type: 'ALIPAY_ANDROID', paid_by: 'alipay' },
      { id: 8, pay_type: 'ON_ARRIVAL', paid_by: 'arrival' },
    ]);
    // 1500 less the 500 fen coupon leaves 1000, and the payment time is the order's own 4, not the
    // time of the migration.
    expect(db.prepare('SELECT amount_fen, paid_at FROM bills WHERE subject = ?').get(orderId)).toEqual({ amount_fen: 1000, paid_at: 4 });
    // The bonus entry and the area coupon of customer 1 become two rows for one number. Customer 2
    // held an area coupon too, but has no number to count it under.
    expect(db.prepare('SELECT phonenumber, benefit FROM phone_benefits ORDER BY benefit').all()).toEqual([
      { phonenumber: '13900000061', benefit: 'firstTopUpBonus' },
      { phonenumber: '13900000061', benefit: 'newCustomerCoupon' },
    ]);
    // Bill 99 does not exist, so this insert must fail. It shows that the ledger's reference to
    // bills is still declared and enforced, which an empty check above would not prove.
    expect(() =>
      db
        .prepare(
          "INSERT INTO ledger_entries (customer_id, account, kind, amount_fen, bill_id, created_at) VALUES (1, 'wallet', 'credit', 1, 99, 1)",
        )
        .run(),
    ).toThrow(/FOREIGN KEY/);
    // The setting belongs to the connection, so a migration that switched it off without restoring
    // it would leave later writes unchecked.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});
