/*
 * Moves orders and a quick call through their states on a test server and checks that the changed
 * record comes back in two ways: inside the reply of an action, and as a push with empty title and
 * content. trackingServer supplies the customer `t.me`, orders created in a chosen state, courier
 * steps and the list of pushes sent. Tests build their own server, so statePushes starts empty and
 * can be read by index or by length.
 */
import { describe, expect, it } from 'vitest';
import type { OrderActionReply, OrderRecord } from '../../contract/tracking';
import type { QuickCallRecord } from '../../contract/quickcall';
import { checkCall, createCall } from '../src/domain/quickcalls/calls';
import { courierMove } from '../src/domain/quickcalls/moves';
import { pushHub } from '../src/domain/messages/push';
import { trackingServer } from './trackingFixture';

/**
 * A push carries its data as JSON text. An order push fills `order` and a quick call push fills
 * `call`; a visible notification parses too but has no `order`.
 */
const payloadOf = (p: { payload: string }) =>
  JSON.parse(p.payload) as { orderId?: string; order?: OrderRecord; quickcallId?: string; call?: QuickCallRecord };

describe('the new state reaches the device', () => {
  // Action path → the state its reply's order carries.
  const ACTIONS: Array<[string, Record<string, unknown>, (id: string, customerId: number) => string, string]> = [
    ['cancel', { orderStatus: 'TIMEOUT' }, (id, me) => `/api/customer/ordering/cancel/${id}/${me}`, 'CANCEL'],
    ['re-dispatch', { orderStatus: 'TIMEOUT' }, (id) => `/api/customer/ordering/againSendOrder/${id}`, 'PAYED'],
    ['waiver', { orderStatus: 'FETCHING' }, (id, me) => `/api/customer/${me}/pc/orders/${id}/waiveSender`, 'SENDER_VERIFIED'],
    ['rating', { orderStatus: 'SENT' }, (id, me) => `/api/customer/${me}/pc/orders/${id}/estimate`, 'ESTIMATED'],
    ['delete', { orderStatus: 'CANCEL' }, (id) => `/api/customer/ordering/deleteOrder/${id}`, 'CANCEL'],
  ];
  it.each(ACTIONS)('the reply of a %s carries the order as it stands after it', async (_name, fields, path, state) => {
    const t = trackingServer();
    const o = await t.order(fields);
    // The same rating body goes to all five paths, so one table can drive them; the response type
    // is boolean, hence the cast below to reach the extra `order` field.
    const r = await t.post<boolean>(path(o.id, t.me.id), { stars: 5, comment: '' });
    expect(r.status, r.msg).toBe(1);
    expect((r as unknown as OrderActionReply).order).toMatchObject({ id: o.id, orderStatus: state });
  });

  it('every move pushes the whole record silently, once committed; a refused action pushes nothing', async () => {
    const t = trackingServer();
    const o = await t.order({ orderStatus: 'PAYED' });
    // Two steps take the order from PAYED to FETCHING and then to FETCHED, with one silent push
    // for either move.
    await t.step(o.id);
    await t.step(o.id);
    expect(t.statePushes.map((p) => [p.title, p.content, payloadOf(p).order?.orderStatus])).toEqual([
      ['', '', 'FETCHING'],
      ['', '', 'FETCHED'],
    ]);
    // The second push must match the clock as it reads now, which works because the test does not
    // advance it after the step.
    expect(payloadOf(t.statePushes[1]).order).toMatchObject({
      id: o.id,
      starter: { name: expect.any(String) },
      fetchedTime: t.server.clock.now(),
    });
    // A FETCHED order can't be dispatched again, so the status is 0 and the count stays at two.
    const refused = await t.post(`/api/customer/ordering/againSendOrder/${o.id}`);
    expect(refused.status).toBe(0);
    expect(t.statePushes).toHaveLength(2);
  });

  it('a device that is not connected gets the latest state of each record when it connects, and the notifications', async () => {
    const t = trackingServer();
    const [first, second] = [await t.order({ orderStatus: 'PAYED' }), await t.order({ orderStatus: 'PAYED' })];
    // Points the session at a device that has not subscribed yet, so the three steps below have
    // nobody to deliver to and must wait.
    t.server.ctx.db.prepare('UPDATE sessions SET push_client_id = ? WHERE customer_id = ?').run('device-0002', t.me.id);
    await t.step(first.id);
    await t.step(second.id);
    await t.step(first.id);
    const got: Array<[string, string | undefined]> = [];
    // Waiting messages are handed over during subscribe itself: the expectation follows with no
    // await between.
    pushHub(t.server.ctx).subscribe('device-0002', (m) => got.push([m.title, payloadOf(m).order?.orderStatus]));
    // Three notifications and two states arrive, not six messages. The first order's FETCHING
    // state is replaced by its FETCHED one, which takes the later place, while both of its
    // notifications are kept.
    expect(got).toEqual([
      ['配送员已接单', undefined],
      ['配送员已接单', undefined],
      ['', 'FETCHING'],
      ['配送员已取件', undefined],
      ['', 'FETCHED'],
    ]);
  });

  it("a quick call's acceptance pushes its record with the minutes until the courier arrives", () => {
    const t = trackingServer();
    const checked = checkCall({
      starter: {
        name: '张三',
        phonenumber: '13900000000',
        addressName: '延安路258号',
        addressDetail: '3楼',
        longitude: 120.169069,
        latitude: 30.261284,
        poiName: '延安路',
      },
      vehicle: 'CAR',
      quickcallType: 'BUY',
      payType: 'CUSTOMER_RECHARGE',
    });
    if ('error' in checked) throw new Error(checked.error);
    const call = createCall(t.server.ctx, t.me.id, checked.call);
    // Puts the call into CALLING directly in the database, the state from which the courier
    // accepts it here.
    t.server.ctx.db.prepare("UPDATE quickcalls SET status = 'CALLING', calling_since = ? WHERE id = ?").run(t.server.clock.now(), call.id);
    courierMove(t.server.ctx, call.id, 'accept', { id: 9001, name: '王师傅', phonenumber: '13700000001' });
    const pushed = payloadOf(t.statePushes.at(-1)!);
    expect(pushed.quickcallId).toBe(call.id);
    expect(pushed.call).toMatchObject({ quickcallStatus: 'ACCEPTED', senderName: '王师傅' });
    expect(pushed.call?.etaMinutes).toBeGreaterThan(0);
  });
});
