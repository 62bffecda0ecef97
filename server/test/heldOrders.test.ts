/*
 * Puts orders straight into a chosen state, settles them through the sandbox's resolve endpoint
 * and reads the result back through the customer's order detail. `held` starts a server of its own
 * for each case and returns closures over that server and its one order, so a resolve and the
 * reads around it see the same data. The cases cover the accepted outcomes, the money side of a
 * return and of a delivery paid on arrival, and refusals that must leave the order as it was. A
 * separate block checks the minutes shown for a courier already at the pick-up point.
 */
import { describe, expect, it } from 'vitest';
import type { OrderStatus } from '../../contract/ordering';
import type { OrderRecord } from '../../contract/tracking';
import { client } from './customerFixture';
import { trackingServer } from './trackingFixture';

/** A held order and the sandbox's service desk. */
async function held(state: OrderStatus, fields: Record<string, unknown> = {}) {
  const t = trackingServer();
  const o = await t.order({ orderStatus: state, ...fields });
  // The null token means resolve calls carry no customer sign-in.
  const sandbox = client(t.server, null);
  const resolve = async (outcome: unknown) =>
    (await sandbox.post(`/sandbox/tracking/orders/${o.id}/resolve`, { outcome })).json() as Promise<{ status: number; msg: string }>;
  const detail = async () => (await t.get<OrderRecord>(`/api/customer/order/${o.id}`)).data;
  // Filtered by the order's id, so the number tells how often this one order was paid back.
  const balanceRefunds = () =>
    t.server.ctx.db.prepare("SELECT COUNT(*) FROM ledger_entries WHERE kind = 'refund' AND ref = ?").pluck().get(o.id);
  return { t, o, resolve, detail, balanceRefunds };
}

describe('a way out of a held order', () => {
  it.each([
    ['SEND_ABNORMAL', 'deliver', 'SENT'],
    ['FETCH_ABNORMAL', 'retry', 'PAYED'],
    ['SEND_ABNORMAL', 'return', 'CANCEL'],
    ['FETCH_ABNORMAL', 'return', 'CANCEL'],
  ] as const)('%s, %s: %s', async (state, outcome, to) => {
    const h = await held(state);
    // The contact action belongs to the held state: it must be there before the resolve and gone
    // after it.
    expect((await h.detail()).actions).toContain('contact');
    expect(await h.resolve(outcome)).toMatchObject({ status: 1 });
    const after = await h.detail();
    expect(after.orderStatus).toBe(to);
    expect(after.actions).not.toContain('contact');
    // A retry waits for a courier again, so nothing of the earlier one may linger: the name is
    // emptied, and the courier property is absent rather than null.
    if (outcome === 'retry') expect(after).toMatchObject({ senderName: '' });
    if (outcome === 'retry') expect(after).not.toHaveProperty('courier');
  });

  it('a return pays the order back once, the way it was paid, and tells the customer', async () => {
    const h = await held('SEND_ABNORMAL', { price: '12.50' });
    expect(await h.resolve('return')).toMatchObject({ status: 1 });
    // The first return left the order in CANCEL, so the second finds nothing held and is refused.
    // The count of 1 below shows that it paid nothing either.
    expect(await h.resolve('return')).toMatchObject({ status: 0 });
    expect((await h.detail()).refund).toMatchObject({ way: 'balance', amount: 12.5 });
    expect(h.balanceRefunds()).toBe(1);
    expect(h.t.pushes.map((p) => p.title)).toContain('包裹已退回发件人');
  });

  it('a held order paid on arrival that the service desk delivers records what the courier collected', async () => {
    const h = await held('SEND_ABNORMAL', { payMode: 'ArrivalPay', price: '12.50' });
    expect(await h.resolve('deliver')).toMatchObject({ status: 1 });
    expect((await h.detail()).actions).toContain('receipt');
    const paid = h.t.server.ctx.db
      .prepare("SELECT amount_fen FROM bills WHERE purpose = 'order' AND subject = ? AND paid_at IS NOT NULL")
      .pluck()
      .all(h.o.id);
    // 12.50 yuan is 1250 fen. Comparing the whole list also proves that exactly one paid bill
    // exists for the order.
    expect(paid).toEqual([1250]);
  });

  // Two held states with an outcome that fits only the other one, three orders that are not held,
  // and an outcome that no accepted pair uses.
  it.each([
    ['SEND_ABNORMAL', 'retry'],
    ['FETCH_ABNORMAL', 'deliver'],
    ['SENDING', 'return'],
    ['SENDING', 'deliver'],
    ['PAYED', 'retry'],
    ['SEND_ABNORMAL', 'lose'],
  ] as const)('%s, %s: refused with a message, nothing changed', async (state, outcome) => {
    const h = await held(state);
    const before = await h.detail();
    const r = await h.resolve(outcome);
    expect(r.status).toBe(0);
    expect(r.msg).not.toBe('');
    const after = await h.detail();
    expect(after.orderStatus).toBe(state);
    // An unchanged revision also catches a write that kept the status but touched the record.
    expect(after.rev).toBe(before.rev);
  });
});

describe('ETA at the door', () => {
  it.each(['FETCHING', 'SENDER_VERIFIED'] as const)('a %s courier standing at the pick-up point is one minute away', async (state) => {
    const t = trackingServer();
    const o = await t.order({ orderStatus: state });
    await t.placeCourier(o.id, { longitude: o.starter.longitude, latitude: o.starter.latitude });
    // The distance is zero here, yet the estimate stays at one minute and does not drop to 0.
    expect((await t.get<OrderRecord>(`/api/customer/order/${o.id}`)).data.etaMinutes).toBe(1);
  });
});
