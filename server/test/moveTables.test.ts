/*
 * Checks the move tables of orders and quick calls by trying each listed state against each
 * expected move, on a fresh server per pair. The expected tables are written by hand and compared
 * with the imported ones, so a change to a move has to be made in both places. An order or call is
 * first put straight into its state, then one move is committed. The checks then read the status,
 * the refund and, for orders, the pushes. A legal pair must land in the move's target status; an
 * illegal one must return null and leave the row as it was.
 */
import { describe, expect, it } from 'vitest';
import type { OrderStatus } from '../../contract/ordering';
import type { QuickCallStatus } from '../../contract/quickcall';
import { ORDER_MOVES, commitOrderMove, type OrderMove } from '../src/domain/orders/moves';
import { placeSandboxOrder } from '../src/domain/orders/sandbox';
import { CALL_MOVES, commitCallMove, RefundedBefore, type CallMove } from '../src/domain/quickcalls/moves';
import { checkCall, createCall } from '../src/domain/quickcalls/calls';
import { refundOf } from '../src/domain/money/refunds';
import { pushHub } from '../src/domain/messages/push';
import { testServer } from '../src/testing';
import { newCustomer } from './customerFixture';
import type { OrderDraft } from '../src/domain/orders/drafts';

const ORDER_STATES: readonly OrderStatus[] = [
  'JUST_CREATED',
  'PAYED',
  'TIMEOUT',
  'FETCHING',
  'SENDER_VERIFIED',
  'FETCHED',
  'FETCH_ABNORMAL',
  'RECEIVER_VERIFIED',
  'SENDING',
  'SEND_ABNORMAL',
  'SENT',
  'ESTIMATED',
  'CANCEL',
];
const CALL_STATES: readonly QuickCallStatus[] = [
  'CREATED',
  'CALLING',
  'WAIT_FOR_RESPONSE',
  'ACCEPTED',
  'TIMEOUT',
  'CANCELLED',
  'REFUND',
  'NODEAL',
  'FINISH',
];
const contact = {
  name: '张三',
  phonenumber: '13900000000',
  addressName: '杭州市上城区延安路258号',
  addressDetail: '',
  longitude: 120.16,
  latitude: 30.26,
  poiName: '',
};
/**
 * The double cast skips the check against OrderDraft, so a change in that type will not show up
 * here as a compile error.
 */
const DRAFT = {
  goods: { name: '文件', type: '文件', size: 'SMALL', weight: 1, remark: '', vehicle: null },
  starter: contact,
  receiver: contact,
} as unknown as OrderDraft;

/** What a move announces to the customer once committed. */
const TOLD: Partial<Record<OrderMove, string>> = {
  accept: '配送员已接单',
  pickUp: '配送员已取件',
  deliver: '订单已送达',
  deliveryRefused: '送件异常',
  timeOut: '订单超时',
  resolveDeliver: '订单已送达',
  resolveRetry: '订单已重新派单',
  returnToSender: '包裹已退回发件人',
};

/** The legal moves of an order, written out here on their own: the table under test must say the same. */
const ORDER_EXPECTED: Record<OrderMove, { from: OrderStatus[]; to: OrderStatus }> = {
  pay: { from: ['JUST_CREATED'], to: 'PAYED' },
  expirePayment: { from: ['JUST_CREATED'], to: 'CANCEL' },
  cancel: { from: ['JUST_CREATED', 'PAYED', 'TIMEOUT'], to: 'CANCEL' },
  accept: { from: ['PAYED'], to: 'FETCHING' },
  verify: { from: ['FETCHING'], to: 'SENDER_VERIFIED' },
  pickUp: { from: ['FETCHING', 'SENDER_VERIFIED'], to: 'FETCHED' },
  startSending: { from: ['FETCHED'], to: 'SENDING' },
  deliver: { from: ['SENDING', 'RECEIVER_VERIFIED'], to: 'SENT' },
  deliveryRefused: { from: ['SENDING', 'RECEIVER_VERIFIED'], to: 'SEND_ABNORMAL' },
  timeOut: { from: ['PAYED'], to: 'TIMEOUT' },
  redispatch: { from: ['TIMEOUT'], to: 'PAYED' },
  rate: { from: ['SENT'], to: 'ESTIMATED' },
  resolveDeliver: { from: ['SEND_ABNORMAL'], to: 'SENT' },
  resolveRetry: { from: ['FETCH_ABNORMAL'], to: 'PAYED' },
  returnToSender: { from: ['SEND_ABNORMAL', 'FETCH_ABNORMAL'], to: 'CANCEL' },
};
/** Moves that pay an order's bill back. */
const REFUNDING: readonly OrderMove[] = ['cancel', 'returnToSender'];

/**
 * Places an order directly in the wanted status instead of walking it there, so a pair such as
 * SEND_ABNORMAL with rate needs no earlier moves to work. The customer's session gets the same
 * device id that the subscription below listens on. Pushes are gathered in two lists that the
 * tests inspect after the move.
 */
function orderIn(status: OrderStatus) {
  const server = testServer();
  const me = newCustomer(server.ctx, '13900000021');
  server.ctx.db.prepare('UPDATE sessions SET push_client_id = ? WHERE customer_id = ?').run('device-0001', me.id);
  // Decides whether a refund can be expected later. An order in PAYED or TIMEOUT counts as paid,
  // so cancelling it must give 1500 fen back, while one in JUST_CREATED has no paid bill and its
  // cancel must refund nothing.
  const paid = status !== 'JUST_CREATED' && status !== 'CANCEL';
  const id = placeSandboxOrder(server.ctx, me.id, {
    draft: DRAFT,
    orderType: 'DirectOrder',
    priceFen: 1500,
    payMode: 'ImmediatePay',
    couponId: null,
    status,
    paid,
    createTime: server.clock.now(),
    payTime: paid ? server.clock.now() : null,
    courierCode: '246810',
  });
  const seen: Array<{ title: string; state: unknown; inTransaction: boolean }> = [];
  /** The silent state pushes: the status each one carries, and whether it was sent after the commit. */
  const states: Array<{ carried: unknown; inTransaction: boolean }> = [];
  // The handler looks at the database at the moment a push arrives. If inTransaction were true
  // there, the customer would be told of a change that could still be rolled back.
  pushHub(server.ctx).subscribe('device-0001', (m) => {
    const at = {
      state: server.ctx.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(id),
      inTransaction: server.ctx.db.inTransaction,
    };
    // State pushes carry their status in the JSON payload, while titled announcements are stored
    // with the status read from the table. Keeping them apart lets a test expect one state push
    // and no announcement, as for verify.
    if (m.title === '')
      states.push({
        carried: (JSON.parse(m.payload) as { order: { orderStatus: string } }).order.orderStatus,
        inTransaction: at.inTransaction,
      });
    else seen.push({ title: m.title, ...at });
  });
  return { server, me, id, seen, states };
}

describe('the move table of orders', () => {
  it('has exactly the moves written out here', () => {
    // Both key lists are sorted, so only the set of names counts. A move added to the table but
    // not to the expectations fails here, as the pairs below are built from the expected names
    // alone.
    expect(Object.keys(ORDER_MOVES).sort()).toEqual(Object.keys(ORDER_EXPECTED).sort());
  });

  // Thirteen states times fifteen moves give 195 cases. A status missing from ORDER_STATES would
  // go untested without any failure.
  const pairs = ORDER_STATES.flatMap((state) => (Object.keys(ORDER_EXPECTED) as OrderMove[]).map((move) => [state, move] as const));
  it.each(pairs)('%s, %s', (state, move) => {
    const o = orderIn(state);
    const rule = ORDER_EXPECTED[move];
    const moved = commitOrderMove(o.server.ctx, o.id, move);
    const now = o.server.ctx.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(o.id);
    // An illegal move is reported by null, not by an exception, and must leave no trace: same
    // status, no announcement, no state push.
    if (!rule.from.includes(state)) {
      expect(moved).toBeNull();
      expect(now).toBe(state);
      expect(o.seen).toEqual([]);
      expect(o.states).toEqual([]);
      return;
    }
    // Nothing is awaited between the commit and this check, so the push has to be delivered before
    // commitOrderMove returns, yet after its transaction has ended.
    expect(o.states).toEqual([{ carried: rule.to, inTransaction: false }]);
    expect(now).toBe(rule.to);
    // Only a paid bill is looked up. For cancel from JUST_CREATED the result is undefined, refund
    // becomes null and the else branch below applies even though cancel is a refunding move.
    const bill = o.server.ctx.db.prepare('SELECT id FROM bills WHERE subject = ? AND paid_at IS NOT NULL').pluck().get(o.id) as
      number | undefined;
    const refund = bill === undefined ? null : refundOf(o.server.ctx, bill);
    if (REFUNDING.includes(move) && bill !== undefined) expect(refund).toMatchObject({ way: 'balance', amountFen: 1500 });
    else expect(refund).toBeNull();
    const told = TOLD[move];
    // Moves without an entry in TOLD, such as rate or redispatch, must announce nothing, though
    // they still send their state push.
    expect(o.seen).toEqual(told ? [{ title: told, state: rule.to, inTransaction: false }] : []);
  });

  it('refunds a cancelled order once, however often the refund is asked for', () => {
    const o = orderIn('PAYED');
    expect(commitOrderMove(o.server.ctx, o.id, 'cancel')).not.toBeNull();
    // The first cancel leaves the order in CANCEL, which is not a starting state of cancel, so the
    // second returns null and never adds another refund entry.
    expect(commitOrderMove(o.server.ctx, o.id, 'cancel')).toBeNull();
    expect(o.server.ctx.db.prepare("SELECT COUNT(*) FROM ledger_entries WHERE kind = 'refund'").pluck().get()).toBe(1);
  });

  it('a push is not sent when the move is undone', () => {
    const o = orderIn('PAYED');
    // The trigger makes the database reject the status change that accept needs. The error has to
    // reach the caller, and a push sent before the commit would show up in the lists.
    o.server.ctx.db.exec(
      "CREATE TRIGGER refuse_fetching BEFORE UPDATE OF order_status ON orders WHEN NEW.order_status = 'FETCHING' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    expect(() => commitOrderMove(o.server.ctx, o.id, 'accept')).toThrow(/refused/);
    expect(o.seen).toEqual([]);
    expect(o.states).toEqual([]);
  });
});

describe('the move table of quick calls', () => {
  // Creates the call through the normal check and creation, then overwrites its status. Any state
  // but CREATED also gets a paid bill, because refund and nodeal need something to pay back.
  function callIn(status: QuickCallStatus) {
    const server = testServer();
    const me = newCustomer(server.ctx, '13900000021');
    const checked = checkCall({ starter: contact, vehicle: 'CAR', quickcallType: 'BUY', payType: 'CUSTOMER_RECHARGE' });
    if ('error' in checked) throw new Error(checked.error);
    const call = createCall(server.ctx, me.id, checked.call);
    if (status !== 'CREATED') {
      server.ctx.db.prepare("UPDATE bills SET paid_at = ?, paid_by = 'balance' WHERE subject = ?").run(server.clock.now(), call.id);
      // Credits the wallet with the bill's own amount. The entry has the kind 'credit', so it does
      // not disturb the later count of 'refund' entries.
      server.ctx.db
        .prepare(
          "INSERT INTO ledger_entries (customer_id, account, kind, amount_fen, bill_id, created_at) SELECT customer_id, 'wallet', 'credit', amount_fen, NULL, 0 FROM bills WHERE subject = ?",
        )
        .run(call.id);
      server.ctx.db.prepare('UPDATE quickcalls SET status = ?, calling_since = ? WHERE id = ?').run(status, server.clock.now(), call.id);
    }
    return { server, id: call.id };
  }
  /** The legal moves of a quick call, written out here on their own. */
  const CALL_EXPECTED: Record<CallMove, { from: QuickCallStatus[]; to: QuickCallStatus }> = {
    pay: { from: ['CREATED'], to: 'CALLING' },
    expirePayment: { from: ['CREATED'], to: 'CANCELLED' },
    cancel: { from: ['CREATED'], to: 'CANCELLED' },
    refund: { from: ['TIMEOUT'], to: 'REFUND' },
    recall: { from: ['TIMEOUT'], to: 'CALLING' },
    timeOut: { from: ['CALLING', 'WAIT_FOR_RESPONSE'], to: 'TIMEOUT' },
    accept: { from: ['CALLING', 'WAIT_FOR_RESPONSE'], to: 'ACCEPTED' },
    finish: { from: ['ACCEPTED'], to: 'FINISH' },
    nodeal: { from: ['ACCEPTED'], to: 'NODEAL' },
  };
  it('has exactly the moves written out here', () => {
    expect(Object.keys(CALL_MOVES).sort()).toEqual(Object.keys(CALL_EXPECTED).sort());
  });
  const pairs = CALL_STATES.flatMap((state) => (Object.keys(CALL_EXPECTED) as CallMove[]).map((move) => [state, move] as const));
  it.each(pairs)('%s, %s', (state, move) => {
    const c = callIn(state);
    const rule = CALL_EXPECTED[move];
    // A function rather than a value, so that each call reads the row as it is after the move.
    const status = () => c.server.ctx.db.prepare('SELECT status FROM quickcalls WHERE id = ?').pluck().get(c.id);
    if (!rule.from.includes(state)) {
      expect(commitCallMove(c.server.ctx, c.id, move)).toBeNull();
      expect(status()).toBe(state);
      return;
    }
    expect(commitCallMove(c.server.ctx, c.id, move)).not.toBeNull();
    expect(status()).toBe(rule.to);
    const refunds = c.server.ctx.db.prepare("SELECT COUNT(*) FROM ledger_entries WHERE kind = 'refund'").pluck().get();
    // A refund, and a call closed without a deal, pay the paid bill back; no other move does.
    expect(refunds).toBe(move === 'refund' || move === 'nodeal' ? 1 : 0);
  });

  it('a second refund of the same bill is undone', () => {
    const c = callIn('TIMEOUT');
    commitCallMove(c.server.ctx, c.id, 'refund');
    // Setting the status back by hand makes refund a legal move again, so the state check cannot
    // stop it. What must stop it is the refund already recorded for the bill.
    c.server.ctx.db.prepare("UPDATE quickcalls SET status = 'TIMEOUT' WHERE id = ?").run(c.id);
    expect(() => commitCallMove(c.server.ctx, c.id, 'refund')).toThrow(RefundedBefore);
    // TIMEOUT here shows that the failed move did not leave the call in REFUND: the status change
    // and the refund stand or fall together.
    expect(c.server.ctx.db.prepare('SELECT status FROM quickcalls WHERE id = ?').pluck().get(c.id)).toBe('TIMEOUT');
  });
});
