/*
 * Drives the customer's cancel endpoint over HTTP, then reads the order, wallet and ledger to see
 * what the cancel left behind. Each case calls setUp, which builds its own server, customer and
 * one order of 1500 fen, so no database state passes between cases. The paid case runs
 * payByBalance first, because a refund only shows once money has left the wallet.
 */
import { describe, expect, it } from 'vitest';
import type { OrderStatus } from '../../contract/ordering';
import { createBill } from '../src/domain/money/bills';
import { payFromBalance } from '../src/domain/money/payments';
import { addEntry, balanceOf } from '../src/domain/money/ledger';
import { insertOrder } from '../src/domain/orders/insert';
import type { OrderDraft } from '../src/domain/orders/drafts';
import { testServer } from '../src/testing';
import { client, newCustomer } from './customerFixture';

const contact = {
  name: '张三',
  phonenumber: '13900000000',
  addressName: '杭州市上城区延安路258号',
  addressDetail: '',
  longitude: 120.16,
  latitude: 30.26,
  poiName: '',
};
const draft = {
  goods: { name: '文件', type: '文件', size: 'SMALL', weight: 1, remark: '' },
  starter: contact,
  receiver: contact,
} as unknown as OrderDraft;

/**
 * Inserts the order directly in the given state, so a case can start at FETCHING or SENT without
 * playing the steps before it.
 */
function setUp(status: OrderStatus = 'JUST_CREATED') {
  const server = testServer();
  const me = newCustomer(server.ctx, '13900000011');
  const id = insertOrder(server.ctx, me.id, draft, { orderType: 'DirectOrder', priceFen: 1500, distance: 2000 }, status);
  // By default the owner cancels the own order; token and path id can be replaced separately to
  // play a stranger. The HTTP status is renamed http because the body has a status field of its
  // own.
  const cancel = (orderId = id, token = me.token, customerId = me.id) =>
    client(server, token)
      .post(`/api/customer/ordering/cancel/${orderId}/${customerId}`, {})
      .then(async (res) => ({ http: res.status, ...((await res.json()) as { status: number; msg: string }) }));
  const stateOf = () => server.ctx.db.prepare('SELECT order_status, coupon_id FROM orders WHERE id = ?').get(id);
  return { server, me, id, cancel, stateOf };
}

/** Pays the order from the wallet as the payment screen does. */
function payByBalance(s: ReturnType<typeof setUp>) {
  // The credit must come before the payment: 5000 less the bill of 1500 leaves the 3500 that the
  // refund case checks.
  addEntry(s.server.ctx, { customerId: s.me.id, account: 'wallet', kind: 'credit', amountFen: 5000 });
  const bill = createBill(s.server.ctx, {
    customerId: s.me.id,
    purpose: 'order',
    subject: s.id,
    amountFen: 1500,
    payType: 'CUSTOMER_RECHARGE',
  });
  expect(payFromBalance(s.server.ctx, bill)).toBe('paid');
}

describe('cancelling an order', () => {
  it('an unpaid order is cancelled and lets its coupon go; a second cancel is refused', async () => {
    const s = setUp();
    const coupon = Number(
      s.server.ctx.db.prepare("INSERT INTO coupons (customer_id, amount_fen, source, created_at) VALUES (?, 300, 'test', 0)").run(s.me.id)
        .lastInsertRowid,
    );
    // Ties the coupon to the order by hand; the cancel must set this column back to null.
    s.server.ctx.db.prepare('UPDATE orders SET coupon_id = ? WHERE id = ?').run(coupon, s.id);
    expect(await s.cancel()).toMatchObject({ status: 1 });
    expect(s.stateOf()).toEqual({ order_status: 'CANCEL', coupon_id: null });
    expect(await s.cancel()).toMatchObject({ status: 0, msg: '订单已取消' });
  });

  it('a paid order waiting for a courier gets exactly one refund, shown as "订单退款"', async () => {
    const s = setUp();
    payByBalance(s);
    expect(balanceOf(s.server.ctx, s.me.id, 'wallet')).toBe(3500);
    expect(await s.cancel()).toMatchObject({ status: 1 });
    expect(await s.cancel()).toMatchObject({ status: 0 });
    expect(balanceOf(s.server.ctx, s.me.id, 'wallet')).toBe(5000);
    // Lists every refund row, so a second refund would show as a second element.
    expect(s.server.ctx.db.prepare("SELECT info FROM ledger_entries WHERE kind = 'refund'").pluck().all()).toEqual(['订单退款']);
  });

  it.each([
    ['FETCHING', '已接单，如需取消请联系配送员'],
    ['SENDING', '当前状态的订单不能取消'],
    ['SENT', '当前状态的订单不能取消'],
  ] as const)('an order in %s is refused with "%s" and stays', async (status, msg) => {
    const s = setUp(status);
    expect(await s.cancel()).toMatchObject({ status: 0, msg });
    expect(s.stateOf()).toMatchObject({ order_status: status });
  });

  it("another customer's order is answered like a missing one, and his id in the path is refused", async () => {
    const s = setUp();
    const other = newCustomer(s.server.ctx, '13900000012');
    expect(await s.cancel(s.id, other.token, other.id)).toMatchObject({ status: 0, msg: '订单不存在' });
    // An unknown id gets the same message as a stranger's order, so the reply does not tell
    // whether an order exists.
    expect(await s.cancel('SO1', s.me.token, s.me.id)).toMatchObject({ status: 0, msg: '订单不存在' });
    // Here the token is the stranger's but the path names the owner, which is refused with HTTP
    // 403 and not just in the body.
    expect(await s.cancel(s.id, other.token, s.me.id)).toMatchObject({ http: 403 });
    expect(s.stateOf()).toMatchObject({ order_status: 'JUST_CREATED' });
  });
});
