/*
 * Checks that a customer gets the same order record wherever it comes from: the detail, the
 * unfinished list, the history, a state push or the reply to an action. setUp makes one order in a
 * chosen state on its own server and returns readers for the three read paths; unclocked strips
 * the reply's clock so that records can be compared whole. Further cases cover rev, which grows
 * with a change and stays on a read, and the actions and fields that depend on time.
 */
import { describe, expect, it } from 'vitest';
import type { OrderStatus } from '../../contract/ordering';
import type { PushMessage } from '../../contract/push';
import type { OrderAction, OrderActionReply, OrderRecord } from '../../contract/tracking';
import { trackingServer } from './trackingFixture';
import { addEntry } from '../src/domain/money/ledger';

/** What each state offers, written out by hand: its actions and the fields only some states carry. */
const BY_STATE: Record<OrderStatus, { actions: OrderAction[]; deliveryCode?: true; courier?: true; payBefore?: true }> = {
  JUST_CREATED: { actions: ['pay', 'cancel'], payBefore: true },
  PAYED: { actions: ['cancel', 'share', 'receipt', 'tip'] },
  TIMEOUT: { actions: ['cancel', 'redispatch', 'receipt', 'tip'] },
  FETCHING: { actions: ['share', 'receipt', 'chat'], courier: true },
  SENDER_VERIFIED: { actions: ['share', 'receipt', 'chat'], courier: true },
  FETCHED: { actions: ['share', 'receipt', 'chat'], courier: true, deliveryCode: true },
  FETCH_ABNORMAL: { actions: ['share', 'receipt', 'contact', 'chat'], courier: true },
  RECEIVER_VERIFIED: { actions: ['share', 'receipt', 'chat'], courier: true, deliveryCode: true },
  SENDING: { actions: ['share', 'receipt', 'chat'], courier: true, deliveryCode: true },
  SEND_ABNORMAL: { actions: ['share', 'receipt', 'contact', 'chat'], courier: true },
  SENT: { actions: ['rate', 'complain', 'delete', 'share', 'receipt'] },
  ESTIMATED: { actions: ['complain', 'delete', 'share', 'receipt'] },
  CANCEL: { actions: ['delete', 'receipt'] },
};
const STATES = Object.keys(BY_STATE) as OrderStatus[];

/** A record without the reply's clock, which differs between two reads of the same state. */
const unclocked = (o: OrderRecord | undefined) => {
  // A record that was not found passes through as undefined, so it fails in the comparison and not
  // with an error here.
  if (!o) return o;
  const { serverTime, ...rest } = o;
  expect(typeof serverTime).toBe('number');
  return rest;
};
/**
 * The payload is JSON text with the record nested under order, so it has to be parsed before it
 * can be compared.
 */
const pushedOrder = (p: PushMessage) => (JSON.parse(p.payload) as { order: OrderRecord }).order;

async function setUp(state: OrderStatus) {
  const t = trackingServer();
  const o = await t.order({ orderStatus: state });
  const detail = async () => (await t.get<OrderRecord>(`/api/customer/order/${o.id}`)).data;
  // Searches the list by id and gives undefined when the order is not in it, which is what rated
  // and cancelled orders rely on.
  const listed = async () => (await t.get<OrderRecord[]>(`/api/customer/order/unfinishedorder/${t.me.id}`)).data.find((r) => r.id === o.id);
  const history = async () =>
    (await t.post<OrderRecord[]>('/api/customer/order/oneWeek-historyOrders', { id: t.me.id, pageIndex: 0, pageSize: 50 })).data.find(
      (r) => r.id === o.id,
    );
  return { t, o, detail, listed, history };
}

describe('one record per state, whichever path sends it', () => {
  it.each(STATES)('%s: the list, the detail and the history send the same record', async (state) => {
    const { detail, listed, history } = await setUp(state);
    const d = await detail();
    const expected = BY_STATE[state];
    expect(d.orderStatus).toBe(state);
    expect(d.actions).toEqual(expected.actions);
    // Looks for the key and not its value, so a field sent as null in a state that should not
    // carry it fails too.
    expect('deliveryCode' in d).toBe(!!expected.deliveryCode);
    expect('courier' in d).toBe(!!expected.courier);
    expect('payBefore' in d).toBe(!!expected.payBefore);
    // Needs no flag in the table, as the refund goes with the cancel action: JUST_CREATED, PAYED
    // and TIMEOUT carry it, the other states do not.
    expect('cancelRefund' in d).toBe(expected.actions.includes('cancel'));
    expect(unclocked(await history())).toEqual(unclocked(d));
    // Rated and cancelled orders have left the unfinished list.
    const l = await listed();
    if (state === 'ESTIMATED' || state === 'CANCEL') expect(l).toBeUndefined();
    else expect(unclocked(l)).toEqual(unclocked(d));
  });

  it.each(STATES)('%s: the state push after the next step sends what the detail then reads', async (state) => {
    const { t, o, detail } = await setUp(state);
    const stepped = await t.step(o.id);
    // A state with no next step answers something other than 1, and then no push may have gone
    // out.
    if (stepped.status !== 1) return expect(t.statePushes).toEqual([]);
    const pushed = pushedOrder(t.statePushes.at(-1) as PushMessage);
    // o.rev dates from when the order was made, so the step must have raised it.
    expect(pushed.rev).toBeGreaterThan(o.rev);
    expect(unclocked(pushed)).toEqual(unclocked(await detail()));
  });

  // Each row is a starting state, a label and a function that builds the path. The functions that
  // need only the order id ignore the customer id they are also given.
  const ACTIONS: Array<[OrderStatus, string, (id: string, me: number) => string]> = [
    ['JUST_CREATED', 'cancel', (id, me) => `/api/customer/ordering/cancel/${id}/${me}`],
    ['PAYED', 'cancel', (id, me) => `/api/customer/ordering/cancel/${id}/${me}`],
    ['TIMEOUT', 'redispatch', (id) => `/api/customer/ordering/againSendOrder/${id}`],
    ['FETCHING', 'waiver', (id, me) => `/api/customer/${me}/pc/orders/${id}/waiveSender`],
    ['SENT', 'rating', (id, me) => `/api/customer/${me}/pc/orders/${id}/estimate`],
    ['CANCEL', 'delete', (id) => `/api/customer/ordering/deleteOrder/${id}`],
  ];
  it.each(ACTIONS)('%s: the reply of a %s sends what the detail then reads', async (state, _name, path) => {
    const { t, o, detail } = await setUp(state);
    const r = (await t.post(path(o.id, t.me.id), { stars: 5, comment: '' })) as unknown as OrderActionReply;
    // The second argument makes a failure show the server's message and not just the wrong number.
    expect(r.status, r.msg).toBe(1);
    expect(r.order?.rev).toBeGreaterThan(o.rev);
    expect(unclocked(r.order)).toEqual(unclocked(await detail()));
    // A push is not required of every action here, but where one was sent it must carry the same
    // record as the reply.
    const pushed = t.statePushes.at(-1);
    if (pushed) expect(unclocked(pushedOrder(pushed))).toEqual(unclocked(r.order));
  });

  it('a delivered order carries neither the delivery code nor the courier, and no field of the state before', async () => {
    const { t, o, detail } = await setUp('SENDING');
    // Proves the code was there before delivery; without this its absence afterwards would say
    // nothing.
    expect((await detail()).deliveryCode).toMatch(/^\d{4}$/);
    await t.step(o.id);
    const sent = await detail();
    expect(sent.orderStatus).toBe('SENT');
    expect(sent).not.toHaveProperty('deliveryCode');
    expect(sent).not.toHaveProperty('courier');
    // The push is checked as well as the detail, since a code left in it would reach the customer
    // all the same.
    expect(pushedOrder(t.statePushes.at(-1) as PushMessage)).not.toHaveProperty('deliveryCode');
  });
});

describe('rev', () => {
  it('grows with every committed change, whichever statement makes it, and stays put on a read', async () => {
    const { t, o, detail } = await setUp('FETCHING');
    const first = (await detail()).rev;
    expect((await detail()).rev).toBe(first);
    // Two kinds of change follow, the courier's position and then a step of the order, and each
    // must raise rev by itself.
    await t.placeCourier(o.id, { longitude: 120.16, latitude: 30.26 });
    const moved = (await detail()).rev;
    expect(moved).toBeGreaterThan(first);
    await t.step(o.id);
    expect((await detail()).rev).toBeGreaterThan(moved);
  });

  it('grows when the order takes a tip or its chat gets a message, which live in tables of their own', async () => {
    const waiting = await setUp('PAYED');
    const before = (await waiting.detail()).rev;
    const bill = await waiting.t.post<{ id: string }>(`/api/customer/${waiting.t.me.id}/ordering/${waiting.o.id}/tip`, {
      amount: '5',
      payType: 'CUSTOMER_RECHARGE',
    });
    expect(bill.status).toBe(1);
    // Asking to tip only makes a bill. The order does not change until that bill is paid, so rev
    // must stay.
    expect((await waiting.detail()).rev).toBe(before);
    // The tip of 5 yuan is 500 fen, so a credit of 1000 covers it.
    addEntry(waiting.t.server.ctx, { customerId: waiting.t.me.id, account: 'wallet', kind: 'credit', amountFen: 1000 });
    expect(await waiting.t.post(`/api/customer/${waiting.t.me.id}/recharges/payOtherBill/billId/${bill.data.id}`)).toMatchObject({
      status: 1,
    });
    const tipped = await waiting.detail();
    expect(tipped.tip).toBe(5);
    expect(tipped.rev).toBeGreaterThan(before);

    const fetching = await setUp('FETCHING');
    const first = (await fetching.detail()).rev;
    expect(
      await fetching.t.post(`/api/customer/${fetching.t.me.id}/pc/orders/${fetching.o.id}/messages`, { text: '我在楼下' }),
    ).toMatchObject({ status: 1 });
    expect((await fetching.detail()).rev).toBeGreaterThan(first);
  });
});

describe('payBefore and the time limits', () => {
  it('an unpaid order says when its window closes on the server clock, and offers pay only until then', async () => {
    const { t, detail } = await setUp('JUST_CREATED');
    const d = await detail();
    expect(d.payBefore).toBe(d.createTime + 10 * 60_000);
    expect(d.serverTime).toBe(t.server.clock.now());
    // A full window from now is at or past payBefore, and the order is closed from that very
    // moment on.
    t.server.clock.advance(10 * 60_000);
    const after = await detail();
    expect(after.orderStatus).toBe('CANCEL');
    expect(after.actions).not.toContain('pay');
    expect(after).not.toHaveProperty('payBefore');
  });

  it('a complaint is offered for a day after the order was made, once', async () => {
    const { t, o, detail } = await setUp('SENT');
    expect((await detail()).actions).toContain('complain');
    await t.post(`/api/customer/${t.me.id}/complain/order/${o.id}/1`);
    expect((await detail()).actions).not.toContain('complain');
    // One millisecond over 24 hours puts the order just outside the day. A fresh ESTIMATED order
    // does offer the complaint, so its age is what removes it.
    const old = await t.order({ orderStatus: 'ESTIMATED', createTime: t.server.clock.now() - 24 * 3600_000 - 1 });
    expect((await t.get<OrderRecord>(`/api/customer/order/${old.id}`)).data.actions).not.toContain('complain');
  });
});

describe('share', () => {
  it('a delivered order offers its link until the link stops working, a day after delivery', async () => {
    const { t, o, detail } = await setUp('SENT');
    expect((await detail()).actions).toContain('share');
    // Moves the delivery back by exactly 24 hours, which already counts as over: the link is
    // offered only while less than a day has passed.
    t.server.ctx.db.prepare('UPDATE orders SET sent_time = ? WHERE id = ?').run(t.server.clock.now() - 24 * 3600_000, o.id);
    expect((await detail()).actions).not.toContain('share');
  });
});

describe('what a cancel gives back', () => {
  // An unpaid order has nothing to give back, hence amount 0 and no way. The fixture takes the
  // price as text in yuan, and the record returns it as a number, so '12.50' becomes 12.5.
  it.each([
    ['an unpaid order', { orderStatus: 'JUST_CREATED' }, { amount: 0, way: null, coupon: false }],
    ['an order paid from the balance', { orderStatus: 'PAYED', price: '12.50' }, { amount: 12.5, way: '余额', coupon: false }],
  ] as const)('%s', async (_name, fields, refund) => {
    const t = trackingServer();
    const o = await t.order(fields);
    expect((await t.get<OrderRecord>(`/api/customer/order/${o.id}`)).data.cancelRefund).toEqual(refund);
  });
});
