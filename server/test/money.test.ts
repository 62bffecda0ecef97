/*
 * Tests money from the amount parser up to the HTTP routes. Amounts are kept as whole fen in the
 * ledger and shown as yuan in replies, so the same sum appears as 1000 in a direct call and as 10
 * in a reply. A top-up runs from a bill to its signed payment string, to the sandbox cashier, to a
 * wallet entry; an order bill is paid out of that wallet instead. The lower layers are tested by
 * direct calls first, then the routes repeat the main rules: one payment per bill, no balance
 * below zero and no access to another customer's bills.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../src/testing';
import { client, newCustomer } from './customerFixture';
import { parseYuan, percentOf, toYuan, yuanText } from '../src/domain/money/fen';
import { addEntry, balanceOf, InsufficientBalance } from '../src/domain/money/ledger';
import { createBill } from '../src/domain/money/bills';
import { payFromBalance } from '../src/domain/money/payments';
import { signStatement, verifyStatement } from '../src/domain/money/statements';
import { creditWallet } from '../src/domain/money/wallet';
import { unpaidOrder } from './paymentFixture';

/**
 * In these tests `status` is 1 for success and 0 for a refusal explained by `msg`; an HTTP error
 * such as 403 is read from the response instead.
 */
type Reply<T = unknown> = { status: number; msg: string; data: T };

/**
 * Builds a fresh server with one customer and returns short calls bound to that customer's token
 * and paths. Tests that call it share no balance or bills.
 */
function signedIn() {
  const server = testServer();
  const me = newCustomer(server.ctx, '13900000001');
  const api = client(server, me.token);
  const base = `/api/customer/${me.id}/recharges`;
  const json = async <T>(res: Promise<Response>) => (await res).json() as Promise<Reply<T>>;
  return {
    server,
    me,
    api,
    // Gives yuan, as the route does, while balanceOf gives fen.
    balance: async () => (await json<{ moneyRemain: number }>(api.get(`${base}/account`))).data.moneyRemain,
    // Both arguments are unknown so that amounts and pay types the route refuses can be sent as
    // they are.
    bill: (payAmount: unknown, payType: unknown = 'ALIPAY_ANDROID') =>
      json<{ billId: number; paymentString: string }>(api.post(`${base}/bills`, { payAmount, payType })),
    paid: (billId: number) => json<boolean>(api.get(`${base}/bills/${billId}/alreadyPayed`)),
    // Goes through server.fetch without the customer's token: the payment string alone tells the
    // cashier which bill is paid.
    cashier: (paymentString: string) =>
      json(
        server.fetch('http://localhost:8080/sandbox/cashier/pay', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ paymentString }),
        }),
      ),
    records: (kind: 'rechargeRecords' | 'payOtherBill/records', index = 0, size = 11) =>
      json<{ dataList: Array<Record<string, number>> }>(api.get(`${base}/${kind}?pageIndex=${index}&pageSize=${size}`)),
  };
}

describe('amounts in fen', () => {
  // Null stands for a refused amount. Up to two decimals are read, so '12.5' is 1250 fen, while
  // '0.001' is finer than a fen and '50001' is over the cap. Zero is refused as well as negative
  // amounts.
  it.each([
    ['100', 10000],
    ['0.01', 1],
    ['12.5', 1250],
    ['007.10', 710],
    [' 3 ', 300],
    ['abc', null],
    ['-50', null],
    ['0', null],
    ['0.00', null],
    ['1e5', null],
    ['0.001', null],
    ['1.', null],
    ['.5', null],
    ['', null],
    ['50001', null],
    [12.5, 1250],
    [Number.NaN, null],
  ])('parses %j as %j fen (cap 50000 yuan)', (raw, fen) => {
    expect(parseYuan(raw, 5_000_000)).toBe(fen);
  });

  // -5 fen is the case to watch: its whole yuan part is zero, so the minus sign can't come from
  // that part and has to be kept separately.
  it.each([
    [0, '0.00', 0],
    [1, '0.01', 0.01],
    [43499, '434.99', 434.99],
    [-1250, '-12.50', -12.5],
    [-5, '-0.05', -0.05],
  ])('%d fen is %s yuan', (fen, text, yuan) => {
    expect(yuanText(fen)).toBe(text);
    expect(toYuan(fen)).toBe(yuan);
  });

  // Fractions of a fen are dropped: 10% of 999 is 99.9 and gives 99, and 10% of 1 gives 0.
  it.each([
    [10000, 1000],
    [1, 0],
    [999, 99],
    [12345, 1234],
  ])('10%% of %d fen is %d fen, rounded down', (fen, bonus) => expect(percentOf(fen, 10)).toBe(bonus));
});

describe('ledger', () => {
  it('sums its entries and refuses one that would go below zero, writing nothing', () => {
    const { server, me } = signedIn();
    creditWallet(server.ctx, me.id, 1000, 'test');
    // Spending 999 of 1000 fen leaves 1, so the next entry of -2 would bring the sum to -1 and is
    // the smallest that must be refused.
    addEntry(server.ctx, { customerId: me.id, account: 'wallet', kind: 'payment', amountFen: -999 });
    expect(balanceOf(server.ctx, me.id, 'wallet')).toBe(1);
    expect(() => addEntry(server.ctx, { customerId: me.id, account: 'wallet', kind: 'payment', amountFen: -2 })).toThrow(
      InsufficientBalance,
    );
    // The balance is read again because a throw alone would not show that no entry was written.
    expect(balanceOf(server.ctx, me.id, 'wallet')).toBe(1);
    // A credit can't make the balance negative, so this throw is about the half fen: entries must
    // be whole.
    expect(() => addEntry(server.ctx, { customerId: me.id, account: 'wallet', kind: 'credit', amountFen: 0.5 })).toThrow();
  });

  it('pays an order bill from the balance once; a top-up bill never', () => {
    const { server, me } = signedIn();
    creditWallet(server.ctx, me.id, 500, 'test');
    const order = createBill(server.ctx, {
      customerId: me.id,
      purpose: 'order',
      subject: unpaidOrder(server.ctx, me.id),
      amountFen: 300,
      payType: 'CUSTOMER_RECHARGE',
    });
    // The first call takes 300 of the 500 fen. The second finds the bill paid and reports that
    // without taking anything, which leaves 200.
    expect(payFromBalance(server.ctx, order)).toBe('paid');
    expect(payFromBalance(server.ctx, order)).toBe('already-paid');
    expect(balanceOf(server.ctx, me.id, 'wallet')).toBe(200);
    // 201 fen is one more than the balance, the nearest amount that can't be covered.
    const big = createBill(server.ctx, {
      customerId: me.id,
      purpose: 'order',
      subject: unpaidOrder(server.ctx, me.id),
      amountFen: 201,
      payType: 'CUSTOMER_RECHARGE',
    });
    expect(payFromBalance(server.ctx, big)).toBe('insufficient');
    // The 200 fen left would cover this bill, so the answer comes from its purpose and not from
    // the balance.
    const topUp = createBill(server.ctx, { customerId: me.id, purpose: 'topup', amountFen: 100, payType: 'ALIPAY_ANDROID' });
    expect(payFromBalance(server.ctx, topUp)).toBe('not-payable');
    expect(balanceOf(server.ctx, me.id, 'wallet')).toBe(200);
  });

  it('starts the demo customer with the balance of its setting', async () => {
    const server = testServer({ demoBalanceFen: 12345 });
    const demo = server.ctx.db
      .prepare('SELECT id FROM customers WHERE phonenumber = ?')
      .pluck()
      .get(server.ctx.settings.demoPhone) as number;
    expect(balanceOf(server.ctx, demo, 'wallet')).toBe(12345);
  });
});

describe('payment statements', () => {
  const s = { billId: 7, amountFen: 10000, channel: 'alipay' as const, issuedAt: 1 };
  it('verifies its own signature and nothing altered or signed with another key', () => {
    const signed = signStatement('k1', s);
    expect(verifyStatement('k1', signed)).toEqual(s);
    expect(verifyStatement('k2', signed)).toBeNull();
    // A signed statement is the encoded payload and its MAC joined by a dot. The forged one pairs
    // a changed amount with the old MAC, which no longer fits.
    const [payload, mac] = signed.split('.');
    const forged = Buffer.from(JSON.stringify({ ...s, amountFen: 1 })).toString('base64url');
    expect(verifyStatement('k1', `${forged}.${mac}`)).toBeNull();
    // A payload with no MAC and a value that isn't text both give null, so callers have one kind
    // of failure to handle and no exception.
    expect(verifyStatement('k1', payload)).toBeNull();
    expect(verifyStatement('k1', 42)).toBeNull();
  });
});

describe('top-up', () => {
  it('credits a bill only when the cashier is told, once for repeated notices, with the first bonus once', async () => {
    const t = signedIn();
    const first = await t.bill('100');
    expect(first.status).toBe(1);
    // Creating a bill moves no money: it stays unpaid with a balance of 0 until the cashier call.
    expect((await t.paid(first.data.billId)).data).toBe(false);
    expect(await t.balance()).toBe(0);
    // Repeated notices are all answered with success, but only one credits: 100 yuan and the 10%
    // bonus make 110.
    for (let i = 0; i < 3; i++) expect((await t.cashier(first.data.paymentString)).status).toBe(1);
    expect((await t.paid(first.data.billId)).data).toBe(true);
    expect(await t.balance()).toBe(110);
    const second = await t.bill('50', 'WXPAY_ANDROID');
    // Two notices sent together for one bill must still credit once. The bonus is already used, so
    // 110 + 50 = 160.
    await Promise.all([t.cashier(second.data.paymentString), t.cashier(second.data.paymentString)]);
    expect(await t.balance()).toBe(160);
    const records = await t.records('rechargeRecords');
    // rechargeAmount includes the bonus and payAmount does not, so they differ only for the first
    // top-up.
    expect(records.data.dataList.map((r) => [r.payAmount, r.rechargeAmount])).toEqual([
      [50, 50],
      [100, 110],
    ]);
  });

  it('says in the account reply whether the bonus is still to be had: until a top-up is paid, not after', async () => {
    const t = signedIn();
    const bonus = async () =>
      (await t.api.get(`/api/customer/${t.me.id}/recharges/account`).then((r) => r.json() as Promise<Reply<{ firstTopUpBonus: boolean }>>))
        .data.firstTopUpBonus;
    expect(await bonus()).toBe(true);
    const bill = await t.bill('20');
    // An unpaid bill does not use up the bonus; only the cashier call below changes the answer.
    expect(await bonus()).toBe(true);
    await t.cashier(bill.data.paymentString);
    expect(await bonus()).toBe(false);
  });

  it('gives the bonus to the first paid top-up, rounded down, even when an earlier bill stays unpaid', async () => {
    const t = signedIn();
    await t.bill('500');
    // 19 fen earns 1.9 fen of bonus, rounded down to 1, which makes 20 fen or 0.2 yuan. The unpaid
    // 500 yuan bill before it neither takes the bonus nor adds to the balance.
    const paid = await t.bill('0.19');
    await t.cashier(paid.data.paymentString);
    expect(await t.balance()).toBe(0.2);
  });

  // The number 100 is refused although the text '100' is accepted above: the route is stricter
  // than parseYuan, which also reads numbers. An amount over the cap gets the same message as a
  // zero one.
  it.each(['abc', '-50', '0', '1e5', '0.001', 100, '', '50000.01'])('refuses the amount %j with the message', async (amount) => {
    const t = signedIn();
    expect(await t.bill(amount)).toMatchObject({ status: 0, msg: '充值金额必须大于0元' });
  });

  // Null does reach the route, since a default parameter only replaces undefined. Paying a top-up
  // from the balance is refused along with unknown types.
  it.each(['CUSTOMER_RECHARGE', 'ArrivalPay', null])('refuses the pay type %j', async (payType) => {
    const t = signedIn();
    expect((await t.bill('10', payType)).status).toBe(0);
  });

  it("refuses a statement with a changed amount and another customer's bill", async () => {
    const t = signedIn();
    const bill = await t.bill('10');
    // Keeps the real MAC and drops the payload, so that the changed amount is the reason for the
    // refusal.
    const [, mac] = bill.data.paymentString.split('.');
    const forged = Buffer.from(JSON.stringify({ billId: bill.data.billId, amountFen: 1, channel: 'alipay', issuedAt: 0 })).toString(
      'base64url',
    );
    expect((await t.cashier(`${forged}.${mac}`)).status).toBe(0);
    const other = newCustomer(t.server.ctx, '13900000002');
    const theirs = client(t.server, other.token);
    // Two different refusals: under their own path the other customer gets status 0 for a bill
    // that isn't theirs, while using someone else's id in the path gives HTTP 403.
    const res = await (await theirs.get(`/api/customer/${other.id}/recharges/bills/${bill.data.billId}/alreadyPayed`)).json();
    expect(res.status).toBe(0);
    expect((await theirs.get(`/api/customer/${t.me.id}/recharges/account`)).status).toBe(403);
  });
});

describe('payment records', () => {
  it('lists payments and refunds page by page, newest first, each with its order number and way', async () => {
    const t = signedIn();
    const ctx = t.server.ctx;
    // The eleven bills add up to 6600 fen, so 10000 covers them all.
    creditWallet(ctx, t.me.id, 10000, 'test');
    const bills = [];
    for (let i = 1; i <= 11; i++) {
      // One second between payments gives them distinct times, so newest first has a single right
      // answer.
      t.server.clock.advance(1000);
      const bill = createBill(ctx, {
        customerId: t.me.id,
        purpose: 'order',
        subject: unpaidOrder(ctx, t.me.id),
        amountFen: 100 * i,
        payType: 'CUSTOMER_RECHARGE',
      });
      expect(payFromBalance(ctx, bill)).toBe('paid');
      bills.push(bill);
    }
    t.server.clock.advance(1000);
    const last = bills[10];
    // Gives back the last bill's whole amount, 100 × 11 = 1100 fen. `billId` and `ref` tie the
    // entry to the bill and its order.
    addEntry(ctx, {
      customerId: t.me.id,
      account: 'wallet',
      kind: 'refund',
      amountFen: 1100,
      billId: last.id,
      ref: last.subject,
      info: '订单退款',
    });
    // Eleven payments and one refund make twelve records, so page 0 is full and page 1 holds only
    // the oldest payment, 1 yuan. The opening credit is not listed.
    const page0 = await t.records('payOtherBill/records', 0, 11);
    expect(page0.data.dataList).toHaveLength(11);
    // A refund is listed with a negative payAmount, although its ledger entry is positive.
    expect(page0.data.dataList[0]).toMatchObject({ payAmount: -11, orderId: last.subject, payWay: '余额', receiptKind: 'order' });
    expect(page0.data.dataList[1]).toMatchObject({ payAmount: 11, orderId: last.subject, payWay: '余额' });
    const page1 = await t.records('payOtherBill/records', 1, 11);
    expect(page1.data.dataList.map((r) => r.payAmount)).toEqual([1]);
    expect((await t.records('payOtherBill/records', 0, 0)).status).toBe(0);
  });
});

describe('balance payment of a bill', () => {
  it("pays an order bill once for concurrent taps, refuses a top-up bill, another customer's bill and too little balance", async () => {
    const t = signedIn();
    const ctx = t.server.ctx;
    creditWallet(ctx, t.me.id, 1000, 'test');
    const order = createBill(ctx, {
      customerId: t.me.id,
      purpose: 'order',
      subject: unpaidOrder(ctx, t.me.id),
      amountFen: 600,
      payType: 'CUSTOMER_RECHARGE',
    });
    // The defaults pay as the signed-in customer; the other two arguments let the same call be
    // made as someone else.
    const pay = (id: number, api = t.api, customerId = t.me.id) =>
      api.post(`/api/customer/${customerId}/recharges/payOtherBill/billId/${id}`, {}).then((r) => r.json() as Promise<Reply>);
    // Both taps are answered with success, so the replies can't show a double charge. The count of
    // payment entries and the balance of 4 yuan (1000 - 600 fen) do.
    const answers = await Promise.all([pay(order.id), pay(order.id)]);
    expect(answers.map((a) => a.status)).toEqual([1, 1]);
    expect(ctx.db.prepare("SELECT COUNT(*) FROM ledger_entries WHERE bill_id = ? AND kind = 'payment'").pluck().get(order.id)).toBe(1);
    expect(await t.balance()).toBe(4);
    // 401 fen is one more than the 400 left.
    const big = createBill(ctx, {
      customerId: t.me.id,
      purpose: 'order',
      subject: unpaidOrder(ctx, t.me.id),
      amountFen: 401,
      payType: 'CUSTOMER_RECHARGE',
    });
    expect(await pay(big.id)).toMatchObject({ status: 0, msg: '余额不足，请充值或选择其他支付方式' });
    // 1 yuan is within the balance of 4, so the refusal is about the kind of bill.
    const topUp = await t.bill('1');
    expect(await pay(topUp.data.billId)).toMatchObject({ status: 0, msg: '该账单不能使用余额支付' });
    const other = newCustomer(ctx, '13900000002');
    // Gives the other customer more than the 401 fen needed, so that ownership is what stops the
    // payment. The reply says the bill doesn't exist, the same as for an unknown one would read.
    creditWallet(ctx, other.id, 1000, 'test');
    expect(await pay(big.id, client(t.server, other.token), other.id)).toMatchObject({ status: 0, msg: '账单不存在' });
    // None of the refused payments above changed the balance.
    expect(await t.balance()).toBe(4);
  });
});
