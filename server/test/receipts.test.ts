/*
 * Checks what a customer can read back about money that has moved: the receipt of one order,
 * top-up or quick call, the spending history, and the paid amount on the order list. Each test
 * starts from setUp, which starts a server, signs a customer in and returns helpers bound to both.
 * Bills are made and settled by calling the domain functions on the server's context, while the
 * results are read over HTTP, so the assertions see the reply a client gets. Amounts go in as fen
 * and come back in yuan, 1200 as 12.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../contract/envelope';
import type { PaymentRecord, Receipt } from '../../contract/wallet';
import { createBill } from '../src/domain/money/bills';
import { creditWallet } from '../src/domain/money/wallet';
import { payByChannel, payFromBalance } from '../src/domain/money/payments';
import { createTopUpBill } from '../src/domain/money/topUp';
import { cancelByCustomer } from '../src/domain/orders/cancel';
import { testServer } from '../src/testing';
import { client, newCustomer } from './customerFixture';
import { addCoupon, unpaidOrder } from './paymentFixture';

function setUp() {
  const server = testServer();
  const ctx = server.ctx;
  const me = newCustomer(ctx, '13900000031');
  const api = client(server, me.token);
  const json = async <T>(res: Promise<Response>) => (await (await res).json()) as Envelope<T>;
  // customerId goes into the path and as carries the token. They are separate parameters so that a
  // test can ask as another customer; left out, both mean the customer made above.
  const receipt = (kind: string, id: string | number, customerId = me.id, as = api) =>
    json<Receipt>(as.get(`/api/customer/${customerId}/receipts/${kind}/${id}`));
  /** An order of 15.00 with a coupon of 3.00, paid 12.00 by the way given. */
  const paidOrder = (paidBy: 'balance' | 'alipay' | 'wxpay', payType: 'CUSTOMER_RECHARGE' | 'ALIPAY_ANDROID' | 'WXPAY_ANDROID') => {
    const orderId = unpaidOrder(ctx, me.id, 1500);
    // The coupon is written straight into the order row, which recalculates nothing. The bill
    // below therefore gets the reduced amount by hand: 1500 - 300 = 1200 fen.
    ctx.db
      .prepare('UPDATE orders SET coupon_id = ?, pay_type = ? WHERE id = ?')
      .run(addCoupon(ctx, me.id, { amountFen: 300 }), payType, orderId);
    const bill = createBill(ctx, { customerId: me.id, purpose: 'order', subject: orderId, amountFen: 1200, payType });
    // Puts the payment one second after its bill. Calls made one after another thus pay at
    // different times, which gives the spending history a definite order.
    server.clock.advance(1000);
    if (paidBy === 'balance') {
      // Credits the 1200 fen the bill asks for before paying, so that the balance covers it. The
      // last argument contains the order id and so differs from order to order.
      creditWallet(ctx, me.id, 1200, '测试充值', `test-${orderId}`);
      expect(payFromBalance(ctx, bill)).toBe('paid');
    } else expect(payByChannel(ctx, bill.id, paidBy)).toBe('paid');
    return orderId;
  };
  return { server, ctx, me, api, json, receipt, paidOrder };
}

describe('receipts', () => {
  it('an Alipay order cancelled after paying: amount, coupon, way, and the refund with its way', async () => {
    const t = setUp();
    const orderId = t.paidOrder('alipay', 'ALIPAY_ANDROID');
    // The order has to be paid before it is cancelled, since the receipt must show both movements.
    // The refund is the 12 that was paid, not the price of 15: the coupon's 3 was never money
    // received.
    expect(cancelByCustomer(t.ctx, t.me.id, orderId)).toEqual({ ok: true });
    const r = await t.receipt('order', orderId);
    expect(r.status).toBe(1);
    expect(r.data).toMatchObject({
      kind: 'order',
      id: orderId,
      amount: 12,
      couponAmount: 3,
      price: 15,
      payWay: '支付宝',
      refundAmount: 12,
      refundWay: '支付宝',
      orderType: 'DirectOrder',
      goods: '文件',
    });
    expect(r.data.receiptNo).toMatch(/^RD\d{8}\d{8}$/);
    expect(r.data.fromDistrict).toBe('上城区');
  });

  it('a top-up and a quick call paid by WeChat Pay, without refund', async () => {
    const t = setUp();
    const topUp = createTopUpBill(t.ctx, t.me.id, 5000, 'WXPAY_ANDROID');
    expect(payByChannel(t.ctx, topUp.billId, 'wxpay')).toBe('paid');
    // A top-up has no order behind it, so its bill id serves as the receipt id. It is a number in
    // the bill and comes back as a string.
    expect((await t.receipt('recharge', topUp.billId)).data).toMatchObject({
      kind: 'recharge',
      id: String(topUp.billId),
      amount: 50,
      couponAmount: 0,
      payWay: '微信支付',
      refundAmount: 0,
      refundWay: null,
    });
    // The quick call is inserted as a bare row. The receipt takes its orderType from the vehicle,
    // CAR, and its district from the address text, which contains 西湖区.
    t.ctx.db
      .prepare(
        `INSERT INTO quickcalls (id, customer_id, vehicle, quickcall_type, pay_type, fee_fen, starter_name, starter_phonenumber, starter_address_name, starter_longitude, starter_latitude, created_at, updated_at)
         VALUES ('QC1', ?, 'CAR', 'DELIVER', 'WXPAY_ANDROID', 800, '张三', '13900000031', '浙江省杭州市西湖区文三路', 120.1, 30.2, 0, 0)`,
      )
      .run(t.me.id);
    const call = createBill(t.ctx, { customerId: t.me.id, purpose: 'quickcall', subject: 'QC1', amountFen: 800, payType: 'WXPAY_ANDROID' });
    // Sets the payment on the bill row directly instead of going through payByChannel. The quick
    // call row itself is left as inserted.
    t.ctx.db.prepare('UPDATE bills SET paid_at = 1, paid_by = ? WHERE id = ?').run('wxpay', call.id);
    expect((await t.receipt('quickcall', 'QC1')).data).toMatchObject({
      kind: 'quickcall',
      id: 'QC1',
      amount: 8,
      payWay: '微信支付',
      orderType: 'CAR',
      fromDistrict: '西湖区',
    });
  });

  it("answers status 0 and nothing for an unpaid subject, another customer's, an unknown kind or id", async () => {
    const t = setUp();
    const unpaid = unpaidOrder(t.ctx, t.me.id);
    createBill(t.ctx, { customerId: t.me.id, purpose: 'order', subject: unpaid, amountFen: 1500, payType: 'CUSTOMER_RECHARGE' });
    const other = newCustomer(t.ctx, '13900000032');
    const theirs = client(t.server, other.token);
    const mine = t.paidOrder('balance', 'CUSTOMER_RECHARGE');
    // In the second request the other customer uses their own path and token, so what must stop it
    // is the owner of the order, not the check on the path. The last one asks for an existing
    // order id under the wrong kind.
    for (const reply of [
      await t.receipt('order', unpaid),
      await t.receipt('order', mine, other.id, theirs),
      await t.receipt('bill', mine),
      await t.receipt('recharge', 'x1'),
      await t.receipt('quickcall', mine),
    ]) {
      expect(reply.status).toBe(0);
      // Without the null, a reply that has no data would make JSON.stringify return undefined
      // instead of a string to search.
      expect(JSON.stringify(reply.data ?? null)).not.toContain(mine);
    }
  });
});

describe('spending history', () => {
  it('lists payments by all three ways and a refund, each with its order number and way', async () => {
    const t = setUp();
    const ids = [
      t.paidOrder('balance', 'CUSTOMER_RECHARGE'),
      t.paidOrder('alipay', 'ALIPAY_ANDROID'),
      t.paidOrder('wxpay', 'WXPAY_ANDROID'),
    ];
    // Makes the refund later than the last payment, so it has to come first in the list.
    t.server.clock.advance(1000);
    expect(cancelByCustomer(t.ctx, t.me.id, ids[1])).toEqual({ ok: true });
    const page = await t.json<{ dataList: PaymentRecord[] }>(
      t.api.get(`/api/customer/${t.me.id}/recharges/payOtherBill/records?pageIndex=0&pageSize=11`),
    );
    // Newest first, and exact: the cancelled order keeps its payment and gains a second entry of
    // -12, and the credit that funded the balance payment must not appear.
    expect(page.data.dataList.map((r) => [r.orderId, r.payWay, r.payAmount])).toEqual([
      [ids[1], '支付宝', -12],
      [ids[2], '微信支付', 12],
      [ids[1], '支付宝', 12],
      [ids[0], '余额', 12],
    ]);
  });
});

describe('what was paid, on the order lists and the detail', () => {
  it('carries paidAmount only when a coupon made the payment smaller than the price', async () => {
    const t = setUp();
    const withCoupon = t.paidOrder('alipay', 'ALIPAY_ANDROID');
    const plain = unpaidOrder(t.ctx, t.me.id, 1500);
    const list = await t.json<Array<{ id: string; price: number; paidAmount?: number }>>(
      t.api.get(`/api/customer/order/unfinishedorder/${t.me.id}`),
    );
    expect(list.status).toBe(1);
    // 1500 fen less the coupon of 300 gives a price of 15 with 12 paid. The plain order has no
    // coupon, so for it the key itself must be missing.
    expect(list.data.find((o) => o.id === withCoupon)).toMatchObject({ price: 15, paidAmount: 12 });
    expect(list.data.find((o) => o.id === plain)).not.toHaveProperty('paidAmount');
  });
});
