/*
 * Follows the reward of a promotion link from registration to delivery or cancellation, and checks
 * how the public invitation pages are served. Each link test calls withPromoter for its own server
 * with one approved promoter, and gets helpers bound to that server. The steps of customers and
 * couriers run mostly through domain functions, while the promoter's side is read back over the
 * API with his token. A customer has to exist before payOrder, which finds him by phone number,
 * and an order has to be paid before deliverOrder takes it on. The block on public pages uses a
 * separate app with files held in memory.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../src/app';
import { billById } from '../src/domain/money/bills';
import { payFromBalance } from '../src/domain/money/payments';
import { addEntry } from '../src/domain/money/ledger';
import { orderBill } from '../src/domain/orders/payment';
import type { ClientFile } from '../src/staticFiles';
import { testServer } from '../src/testing';
import { postPublic, verifyCode } from './accountFixture';
import { client, newCustomer } from './customerFixture';
import { unpaidOrder } from './paymentFixture';
import { accept, pickUp, startSending } from '../src/domain/orders/courier';
import { cancelByCustomer } from '../src/domain/orders/cancel';
import { deliverAsCourier } from '../src/domain/tracking/deliveryCode';
import { GOODS, receiverAt, STARTER } from './routeFixture';
import { createRoute } from '../src/domain/multiStop/routeCreation';
import { checkRouteDraft, previewRoute } from '../src/domain/multiStop/routeDrafts';

const PROMOTER = '13900000001';

/** A server with an approved promoter in 上海市 (first order 10.00, each later order 0.05) and his link's code. */
async function withPromoter() {
  const server = testServer();
  const me = newCustomer(server.ctx, PROMOTER);
  const api = client(server, me.token);
  // Sent before the approval below, which names just the phone number and carries no application
  // data of its own.
  expect((await (await api.post(`/api/customer/${me.id}/businessman`, { agentId: 4, name: '张三' })).json()).status).toBe(1);
  expect((await postPublic(server, '/sandbox/businessman/approve', { phonenumber: PROMOTER })).status).toBe(1);
  // pluck() makes get() return the bare column value instead of a row object.
  const code = server.ctx.db.prepare('SELECT link_code FROM businessmen WHERE customer_id = ?').pluck().get(me.id) as string;
  // The default code applies just when the argument is left out. Passing null sends null, which is
  // how the "no code" case registers without a link.
  const register = async (phone: string, spreadCode: unknown = code) =>
    postPublic(server, '/api/public/customer/register', {
      phonenumber: phone,
      password: 'secret1',
      againPassword: 'secret1',
      smsCode: await verifyCode(server, phone),
      spreadCode,
    });
  // Reward totals here are decimal amounts such as 10 or 0.05, unlike the whole fen that payOrder
  // works with.
  const invited = async () => {
    const res = await (await api.get(`/api/customer/${me.id}/businessman/spreadCustomers?pageIndex=0&pageSize=11`)).json();
    return res.data.dataList as Array<{
      customerPhonenumber: string;
      spreadType: string;
      customerFirstOrderRewardTotal: number;
      customerOrderRewardTotal: number;
    }>;
  };
  /** Pays one order of the customer from his balance; gives its id. */
  const payOrder = (phone: string) => {
    // The cast hides that get() gives undefined for a phone without a customer, so register or
    // newCustomer has to come first.
    const id = server.ctx.db.prepare('SELECT id FROM customers WHERE phonenumber = ?').pluck().get(phone) as number;
    // Credits the same 1500 fen the order is made with, so the payment can't fail for lack of
    // balance.
    addEntry(server.ctx, { customerId: id, account: 'wallet', kind: 'credit', amountFen: 1500 });
    const orderId = unpaidOrder(server.ctx, id, 1500);
    // The answer is either a bill or an error; throwing shows the error text here instead of a
    // confusing failure on a missing id.
    const bill = orderBill(server.ctx, id, orderId);
    if ('error' in bill) throw new Error(bill.error);
    // The stored bill is read again by its id, because payFromBalance takes that record and not
    // the answer of orderBill.
    expect(payFromBalance(server.ctx, billById(server.ctx, Number(bill.id))!)).toBe('paid');
    return orderId;
  };
  /** A courier takes the order through to its delivery. */
  const deliverOrder = (orderId: string) => {
    // The chain runs the steps in order and stops at the first one that doesn't succeed, so a
    // courier step is never tried on an order that missed the one before.
    expect(
      accept(server.ctx, orderId) &&
        pickUp(server.ctx, orderId) &&
        startSending(server.ctx, orderId) &&
        deliverAsCourier(server.ctx, orderId),
    ).toBe(true);
  };
  // Typed as unknown because entries come in two shapes: waiting ones have a status, credited ones
  // have a type and a creation time.
  const records = async () =>
    (await (await api.get(`/api/customer/${me.id}/businessman/rewards/records?pageIndex=0&pageSize=11`)).json()).data.dataList as unknown[];
  const rewardBalance = async () => (await (await api.get(`/api/customer/${me.id}/businessman/account`)).json()).data.moneyRemain as number;
  return { server, me, code, register, invited, payOrder, deliverOrder, records, rewardBalance };
}

describe('registration through a promotion link', () => {
  it('credits the promoter once: the invited customer, his first delivered order at the first-order rate, later ones at the order rate', async () => {
    const t = await withPromoter();
    expect((await t.register('13700000001')).status).toBe(1);
    // The number is masked for the promoter: 13700000001 keeps its first three and last four
    // digits and becomes 137****0001.
    expect(await t.invited()).toEqual([
      expect.objectContaining({ customerPhonenumber: '137****0001', spreadType: '链接邀请', customerFirstOrderRewardTotal: 0 }),
    ]);
    // Both orders are paid before either is delivered, so the checks can tell that delivery, not
    // payment, earns the reward.
    const first = t.payOrder('13700000001');
    const second = t.payOrder('13700000001');
    // Paid but on their way: nothing earned yet, both shown as waiting.
    expect(await t.invited()).toEqual([expect.objectContaining({ customerFirstOrderRewardTotal: 0, customerOrderRewardTotal: 0 })]);
    expect(await t.rewardBalance()).toBe(0);
    // Both waiting orders show 10, since either could still be the first one delivered. Once one
    // is, the other falls to the later-order rate of 0.05.
    expect(await t.records()).toEqual([
      expect.objectContaining({ status: '待入账', amount: 10 }),
      expect.objectContaining({ status: '待入账', amount: 10 }),
    ]);
    t.deliverOrder(first);
    // The credited record is compared as a whole object, so one that still had a status would fail
    // here.
    expect(await t.records()).toEqual([
      expect.objectContaining({ status: '待入账', amount: 0.05 }),
      { createTime: expect.any(Number), type: '用户首单奖励', amount: 10 },
    ]);
    t.deliverOrder(second);
    expect(await t.invited()).toEqual([expect.objectContaining({ customerFirstOrderRewardTotal: 10, customerOrderRewardTotal: 0.05 })]);
    expect(await t.rewardBalance()).toBe(10.05);
    // A record without a status is no longer waiting, so this shows that both rewards have been
    // credited.
    expect((await t.records()).every((r) => !(r as { status?: string }).status)).toBe(true);
  });

  it('earns nothing for orders that are paid, then cancelled and refunded: no reward, nothing to withdraw', async () => {
    const t = await withPromoter();
    expect((await t.register('13700000001')).status).toBe(1);
    const friend = t.server.ctx.db.prepare('SELECT id FROM customers WHERE phonenumber = ?').pluck().get('13700000001') as number;
    // Each round pays and cancels before any delivery. Repeating it shows that refunded orders
    // don't add up to a reward either.
    for (let i = 0; i < 4; i++) {
      const orderId = t.payOrder('13700000001');
      expect(cancelByCustomer(t.server.ctx, friend, orderId)).toEqual({ ok: true });
    }
    expect(await t.invited()).toEqual([expect.objectContaining({ customerFirstOrderRewardTotal: 0, customerOrderRewardTotal: 0 })]);
    expect(await t.rewardBalance()).toBe(0);
    // A cancelled order also leaves the waiting list, rather than staying there as a reward that
    // can't arrive.
    expect(await t.records()).toEqual([]);
  });

  it('rewards a paid route of several stops as one order', async () => {
    const t = await withPromoter();
    expect((await t.register('13700000001')).status).toBe(1);
    const id = t.server.ctx.db.prepare('SELECT id FROM customers WHERE phonenumber = ?').pluck().get('13700000001') as number;
    // One credit that has to cover both routes paid in this test.
    addEntry(t.server.ctx, { customerId: id, account: 'wallet', kind: 'credit', amountFen: 20_000 });
    const payRoute = () => {
      // A route is made in three steps: the draft is checked, the preview prices it, and
      // createRoute takes over the quote of that preview.
      const draft = checkRouteDraft(t.server.ctx, id, {
        starter: STARTER,
        receivers: [receiverAt(1), receiverAt(5), receiverAt(9)],
        goods: GOODS,
        keepOrder: false,
        payMode: 'CUSTOMER_RECHARGE',
      });
      if ('error' in draft) throw new Error(draft.error);
      const made = createRoute(t.server.ctx, id, { quote: previewRoute(t.server.ctx, id, draft).quote });
      if ('error' in made) throw new Error(made.error);
      // The route has one bill for its three orders, so a single payment covers the stops
      // together.
      expect(payFromBalance(t.server.ctx, billById(t.server.ctx, Number(made.billId))!)).toBe('paid');
      return made.orderIds;
    };
    const status = (orderId: string) => t.server.ctx.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(orderId);
    /** Takes every stop one sandbox step at a time until it is delivered. */
    const deliverRoute = async (orderIds: string[]) => {
      // Stepping ends as soon as an order is SENT. The limit of 10 steps keeps a stuck order from
      // looping for ever; the check after the loop then shows the state it stopped in.
      for (const orderId of orderIds)
        for (let i = 0; i < 10 && status(orderId) !== 'SENT'; i++)
          await t.server.fetch(`http://localhost:8080/sandbox/tracking/orders/${orderId}/step`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: '{}',
          });
      expect(orderIds.map(status)).toEqual(orderIds.map(() => 'SENT'));
    };
    const first = payRoute();
    // Paid but on its way: nothing earned yet.
    expect(await t.invited()).toEqual([expect.objectContaining({ customerFirstOrderRewardTotal: 0, customerOrderRewardTotal: 0 })]);
    await deliverRoute(first);
    // Three delivered stops give the first-order reward once and nothing more. Counted as separate
    // orders they would show 10 and 2 × 0.05 = 0.10. The second route likewise adds 0.05 once, not
    // 0.15.
    expect(await t.invited()).toEqual([expect.objectContaining({ customerFirstOrderRewardTotal: 10, customerOrderRewardTotal: 0 })]);
    await deliverRoute(payRoute());
    expect(await t.invited()).toEqual([expect.objectContaining({ customerFirstOrderRewardTotal: 10, customerOrderRewardTotal: 0.05 })]);
  });

  it('answers the invitation for a known code only', async () => {
    const t = await withPromoter();
    expect(await (await t.server.fetch(`http://localhost:8080/api/public/spread/${t.code}`)).json()).toMatchObject({
      status: 1,
      data: { promoterName: '张三' },
    });
    expect(await (await t.server.fetch('http://localhost:8080/api/public/spread/0123456789abcdef')).json()).toMatchObject({ status: 0 });
  });

  it.each([
    ['an unknown code', '0123456789abcdef'],
    ['a code of no shape', "x' OR 1=1 --"],
    ['no code', null],
  ])('registers normally with %s, crediting nobody', async (_name, spreadCode) => {
    const t = await withPromoter();
    // A code that leads to no promoter must not block the registration itself; it just leaves his
    // list empty.
    expect((await t.register('13700000002', spreadCode)).status).toBe(1);
    expect(await t.invited()).toEqual([]);
  });

  it('never credits an existing customer or the promoter himself', async () => {
    const t = await withPromoter();
    // Created directly, without a code, so this customer has no promoter when he later tries the
    // link.
    newCustomer(t.server.ctx, '13700000003');
    expect(await t.register('13700000003')).toMatchObject({ status: 0, msg: '该手机号已注册' });
    expect(await t.register(PROMOTER)).toMatchObject({ status: 0, msg: '该手机号已注册' });
    // Even a paid order after the refused attempt must not put him on the promoter's list.
    t.payOrder('13700000003');
    expect(await t.invited()).toEqual([]);
  });
});

describe('public pages', () => {
  // Offers the identity form alone, so these files are served uncompressed.
  const file = (text: string, type: string): ClientFile => ({
    type,
    hashed: false,
    forms: { identity: { body: new TextEncoder().encode(text), etag: '"t"' } },
  });
  // Keys are paths without a leading slash. The script is requested under /pages/, while the page
  // itself answers under /spread/ followed by a code.
  const pages = new Map([
    ['spread/index.html', file('<h1>spread</h1>', 'text/html; charset=utf-8')],
    ['assets/spread-abcdefgh.js', file('console.log(1)', 'text/javascript; charset=utf-8')],
  ]);
  // The map of client files is left empty, so a page served here has to come from `pages`.
  const app = createServer(testServer().ctx, new Map(), pages);
  // app.fetch may return a response or a promise of one; Promise.resolve evens out the two.
  const get = (path: string) => Promise.resolve(app.fetch(new Request('http://localhost:8080' + path)));

  // The page is sent for an unknown code too, as it doesn't depend on the code. In the last row
  // the Request constructor already turns /pages/../index.html into /index.html, for which no file
  // exists here.
  it.each([
    ['/spread/0123456789abcdef', 200, '<h1>spread</h1>'],
    ['/spread/unknown', 200, '<h1>spread</h1>'],
    ['/pages/assets/spread-abcdefgh.js', 200, 'console.log(1)'],
    ['/pages/assets/missing.js', 404, null],
    ['/pages/../index.html', 404, null],
  ])('GET %s answers %i', async (path, http, body) => {
    const res = await get(path);
    expect(res.status).toBe(http);
    if (body !== null) expect(await res.text()).toBe(body);
  });
});
