/*
 * Generates random sequences of customer, courier, channel and clock steps, plays each one on a
 * fresh server through its HTTP routes, and then checks the database for money rules that must
 * hold whatever happened. A step names its customer by index and its order or call by a number
 * folded into the list at hand, so steps stay playable in whatever order they come. The player
 * tracks created ids and current clients and lets the server refuse a step. The checks then
 * compare ledger, bills, refunds, rewards and coupons. Fixed examples cover combinations that
 * chance may miss.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../contract/envelope';
import type { PreviewRecord } from '../../contract/ordering';
import type { BillRow } from '../src/domain/money/bills';
import { creditWallet } from '../src/domain/money/wallet';
import { testServer } from '../src/testing';
import { client, newCustomer } from './customerFixture';
import { addCoupon, FORM_BODY } from './paymentFixture';
import { authorisedBody, verifyCode } from './accountFixture';
import { applyAsBusinessman, approveBusinessman } from '../src/domain/promotion/promoters';
import { creditSpreadCode } from '../src/domain/promotion/spreadCredit';

/**
 * Order matters here: quick calls use slice(0, 3), which drops 'ArrivalPay', and orders send that
 * last one as a payMode instead of a payType.
 */
const PAY_TYPES = ['CUSTOMER_RECHARGE', 'ALIPAY_ANDROID', 'WXPAY_ANDROID', 'ArrivalPay'] as const;
const starter = {
  name: '张三',
  phonenumber: '13900000000',
  addressName: '杭州市上城区延安路258号',
  addressDetail: '',
  longitude: 120.169069,
  latitude: 30.261284,
  poiName: '延安路',
};

/**
 * Ids exist only once a run has created something, so a step cannot carry one. It carries `who`,
 * an index into the three customers, and `pick`, a position resolved when the step is played.
 */
type Step =
  | { do: 'order'; who: number; pay: (typeof PAY_TYPES)[number]; coupon: boolean }
  | { do: 'call'; who: number; pay: (typeof PAY_TYPES)[number] }
  | { do: 'payBalance' | 'payChannel' | 'cancel' | 'courier' | 'callCancel' | 'callRefund' | 'callTimeout'; who: number; pick: number }
  | { do: 'clock'; minutes: number }
  | { do: 'outside'; kind: 'QQ' | 'WX' }
  | { do: 'topUp' | 'areaCoupon'; who: number; outside: boolean }
  | { do: 'merge'; who: number; pick: number };

/**
 * The range must match the three customers built in run(); a 3 would index past the end of that
 * array.
 */
const who = fc.integer({ min: 0, max: 2 });
/**
 * Gives 0 to 3, reduced modulo the list length when played: with two orders, a pick of 3 means
 * index 1.
 */
const pick = fc.nat(3);
const on = (...kinds: Array<Extract<Step, { pick: number }>['do']>) => fc.record({ do: fc.constantFrom(...kinds), who, pick });
/**
 * The weights add up to 21, so about 5 steps in 21 try to pay and 1 in 21 moves the clock.
 * Payments weigh most because cancels and refunds say little about money until something has been
 * paid.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ do: fc.constant('order' as const), who, pay: fc.constantFrom(...PAY_TYPES), coupon: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ do: fc.constant('call' as const), who, pay: fc.constantFrom(...PAY_TYPES.slice(0, 3)) }) },
  { weight: 5, arbitrary: on('payBalance', 'payChannel') },
  { weight: 3, arbitrary: on('cancel', 'courier') },
  { weight: 3, arbitrary: on('callCancel', 'callRefund', 'callTimeout') },
  { weight: 1, arbitrary: fc.record({ do: fc.constant('clock' as const), minutes: fc.integer({ min: 0, max: 15 }) }) },
  // Outside (QQ, WeChat) accounts that top up, ask for the new-customer coupon and merge into a phone account.
  { weight: 1, arbitrary: fc.record({ do: fc.constant('outside' as const), kind: fc.constantFrom('QQ' as const, 'WX' as const) }) },
  { weight: 2, arbitrary: fc.record({ do: fc.constantFrom('topUp' as const, 'areaCoupon' as const), who, outside: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ do: fc.constant('merge' as const), who, pick }) },
);

/**
 * Plays the steps one after another, awaiting each, since later steps depend on ids, tokens and
 * clock time left by earlier ones. Failed requests are mostly ignored: a refused cancel or payment
 * is a valid outcome, and the caller judges only the final state.
 */
async function run(steps: Step[]) {
  // 600 seconds is ten minutes, while a clock step moves 0 to 15 minutes, so a single step can
  // land on either side of the wait.
  const server = testServer({ courierWaitSeconds: 600 });
  const sandbox = client(server, null);
  // Each customer starts with 20,000 fen and a 300 fen coupon, so balance payments can succeed
  // without a top-up first. `api` is replaced after a merge; `orders` and `calls` hold the ids
  // that steps pick from.
  const people = [0, 1, 2].map((i) => {
    const me = newCustomer(server.ctx, `1390000003${i}`);
    creditWallet(server.ctx, me.id, 20_000, 'test');
    addCoupon(server.ctx, me.id, { amountFen: 300 });
    return { me, api: client(server, me.token), orders: [] as string[], calls: [] as string[] };
  });
  // A promoter who invited the first two.
  const promoter = newCustomer(server.ctx, '13900000039');
  applyAsBusinessman(server.ctx, promoter.id, '张三', 1);
  approveBusinessman(server.ctx, promoter.id);
  const code = server.ctx.db.prepare('SELECT link_code FROM businessmen WHERE customer_id = ?').pluck().get(promoter.id) as string;
  // The third customer stays uninvited, so delivered orders that must earn no reward can occur in
  // the same run.
  for (const p of people.slice(0, 2))
    creditSpreadCode(
      server.ctx,
      p.me.id,
      String(server.ctx.db.prepare('SELECT phonenumber FROM customers WHERE id = ?').pluck().get(p.me.id)),
      code,
    );
  // Accounts signed in by QQ or WeChat and not yet merged. A successful merge takes its account
  // out of this list.
  const outside: Array<{ id: number; api: ReturnType<typeof client> }> = [];
  const json = async <T>(res: Promise<Response>) => (await (await res).json()) as Envelope<T>;
  // Undefined when no such bill exists, which the payment steps treat as nothing to pay.
  const billOf = (purpose: string, subject: string) =>
    server.ctx.db.prepare('SELECT * FROM bills WHERE purpose = ? AND subject = ?').get(purpose, subject) as BillRow | undefined;
  // Fetches the payment string for an order or a call by its own route. A refusal without data
  // gives undefined instead of throwing.
  const statement = async (p: (typeof people)[number], kind: 'order' | 'call', id: string) =>
    kind === 'order'
      ? (await json<{ paymentString: string }>(p.api.get(`/api/customer/${p.me.id}/pc/orderBill/${id}`))).data?.paymentString
      : (await json<{ paymentString: string }>(p.api.get(`/api/customer/${p.me.id}/quickcall/${id}/bill`))).data?.paymentString;

  for (const s of steps) {
    if (s.do === 'clock') {
      server.clock.advance(s.minutes * 60_000);
      continue;
    }
    if (s.do === 'outside') {
      // The open id ends in the current list length. Once a merge shortens the list, a later
      // sign-in can reuse an id: QQOPEN0 is merged away, the list is empty, and the next QQ
      // sign-in is QQOPEN0 again.
      const signIn = (
        await json<{ customerId: number; tokenObject: { access_token: string } }>(
          sandbox.post(`/api/public/customer/loginBy${s.kind}`, await authorisedBody(server, s.kind, `${s.kind}OPEN${outside.length}`)),
        )
      ).data;
      outside.push({ id: signIn.customerId, api: client(server, signIn.tokenObject.access_token) });
      continue;
    }
    if (s.do === 'topUp' || s.do === 'areaCoupon') {
      // Math.max avoids a modulo by zero. With no outside account the index is 0, the entry is
      // undefined and the step is skipped; with two accounts, who 2 selects index 0.
      const account = s.outside ? outside[s.who % Math.max(outside.length, 1)] : { id: people[s.who].me.id, api: people[s.who].api };
      if (!account) continue;
      if (s.do === 'areaCoupon') await account.api.post('/api/customer/coupon/loginGiveAreaCoupon', { customerId: account.id });
      else {
        const bill = await json<{ paymentString: string }>(
          account.api.post(`/api/customer/${account.id}/recharges/bills`, { payAmount: '50', payType: 'ALIPAY_ANDROID' }),
        );
        // A refused top-up has no payment string to hand to the cashier.
        if (bill.status === 1) await sandbox.post('/sandbox/cashier/pay', { paymentString: bill.data.paymentString });
      }
      continue;
    }
    if (s.do === 'merge') {
      // The account leaves the list before the request, so a merged one cannot be picked again; it
      // is put back below if the merge does not happen.
      const from = outside.length === 0 ? undefined : outside.splice(s.pick % outside.length, 1)[0];
      if (!from) continue;
      const phone = String(server.ctx.db.prepare('SELECT phonenumber FROM customers WHERE id = ?').pluck().get(people[s.who].me.id));
      // Moves the clock before asking for a code, so two merges into the same phone request their
      // codes at least 61 seconds apart.
      server.clock.advance(61_000);
      const smsCode = await verifyCode(server, phone);
      const bound = await json<{ tokenObject: { access_token: string } }>(
        from.api.post(`/api/customer/bindPhonenumberAndPassword/${from.id}`, { phonenumber: phone, password: 'secret1', smsCode }),
      );
      // The phone account's sessions end with the merge: its customer goes on with the new one.
      if (bound.status === 2) people[s.who].api = client(server, bound.data.tokenObject.access_token);
      else outside.push(from);
      continue;
    }
    const p = people[s.who];
    // Turns `pick` into an id, or undefined for an empty list. The cast is needed because the
    // narrowing of `s` does not reach into this closure; the order and call cases have no pick and
    // must not use it.
    const chosen = (list: string[]) => (list.length === 0 ? undefined : list[(s as { pick: number }).pick % list.length]);
    switch (s.do) {
      case 'order': {
        const preview = await json<PreviewRecord>(p.api.post(`/api/customer/ordering/directOrder/preview/${p.me.id}`, FORM_BODY));
        // The query does not filter out used coupons, so a later order may offer one that an
        // earlier order holds. The coupon check at the end relies on such attempts being made.
        const coupon = s.coupon ? server.ctx.db.prepare('SELECT id FROM coupons WHERE customer_id = ?').pluck().get(p.me.id) : undefined;
        // Payment on arrival is a payMode without a payType; the other ways are a payType alone.
        const way = s.pay === 'ArrivalPay' ? { payMode: 'ArrivalPay' } : { payType: s.pay };
        const made = await json<{ id: string }>(
          p.api.post(`/api/customer/ordering/directOrder/create/${p.me.id}`, {
            ...preview.data,
            ...way,
            ...(coupon ? { couponId: coupon } : {}),
          }),
        );
        // Only created orders are remembered, so later picks never point at an order the server
        // refused.
        if (made.status === 1) p.orders.push(made.data.id);
        break;
      }
      case 'call': {
        const made = await json<{ quickcallId: string }>(
          p.api.post(`/api/customer/${p.me.id}/quickcall`, {
            starter,
            vehicle: 'CAR',
            quickcallType: 'BUY',
            tip: '',
            remark: '',
            payType: s.pay,
          }),
        );
        if (made.status === 1) p.calls.push(made.data.quickcallId);
        break;
      }
      case 'payBalance': {
        // Orders come first, then calls: with one order and two calls, pick 2 is the second call.
        // The QC prefix tells a call from an order in the mixed list.
        const id = chosen([...p.orders, ...p.calls]);
        if (!id) break;
        // The answer is not used, but the request must come before the lookup so that billOf sees
        // whatever it wrote.
        await statement(p, id.startsWith('QC') ? 'call' : 'order', id);
        const bill = billOf(id.startsWith('QC') ? 'quickcall' : 'order', id);
        if (bill) await p.api.post(`/api/customer/${p.me.id}/recharges/payOtherBill/billId/${bill.id}`, {});
        break;
      }
      case 'payChannel': {
        const id = chosen([...p.orders, ...p.calls]);
        if (!id) break;
        const kind = id.startsWith('QC') ? 'call' : 'order';
        const text = (await statement(p, kind, id)) ?? (billOf(kind === 'call' ? 'quickcall' : 'order', id) && undefined);
        // Paying an old or already paid statement is allowed here; it produces the late and
        // repeated notices that the refund checks are about.
        if (text) await sandbox.post('/sandbox/cashier/pay', { paymentString: text });
        break;
      }
      case 'cancel': {
        const id = chosen(p.orders);
        if (id) await p.api.post(`/api/customer/ordering/cancel/${id}/${p.me.id}`, {});
        break;
      }
      case 'courier': {
        const id = chosen(p.orders);
        if (id) await sandbox.post(`/sandbox/tracking/orders/${id}/step`, {});
        break;
      }
      case 'callCancel':
      case 'callRefund': {
        const id = chosen(p.calls);
        if (id) await p.api.post(`/api/customer/${p.me.id}/quickcall/${id}/${s.do === 'callCancel' ? 'cancel' : 'refund'}`, {});
        break;
      }
      case 'callTimeout': {
        const id = chosen(p.calls);
        if (id) await sandbox.post('/sandbox/quickcalls/move', { quickcallId: id, move: 'timeout' });
        break;
      }
    }
  }
  // `people` goes back with the clients that merges replaced, so the caller's requests use tokens
  // that still work.
  return { server, people, json, promoter };
}

describe('money over random sequences of orders, calls, payments, cancels, clock, couriers, top-ups and merges', () => {
  it('keeps every balance equal to its ledger and never negative; pays and refunds each bill at most once, by its own way; rewards only delivered orders; benefits once', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 40 }), async (steps) => {
        // Each generated sequence gets its own server, so a failing one can be replayed and shrunk
        // without traces of earlier runs.
        const { server, people, json, promoter } = await run(steps);
        // The LEFT JOIN keeps a reward whose order is missing: its status comes back as null and
        // fails the next check instead of dropping out of sight.
        const db = server.ctx.db;
        // Rewards: one for each delivered order of an invited customer, none for an order that did not end delivered.
        const rewarded = db
          .prepare('SELECT r.order_id, o.order_status, o.customer_id FROM rewards r LEFT JOIN orders o ON o.id = r.order_id')
          .all() as Array<{ order_id: string; order_status: string | null; customer_id: number }>;
        for (const r of rewarded) expect(['SENT', 'ESTIMATED']).toContain(r.order_status);
        // The join limits the count to customers who registered with a spread code. With one
        // cancelled and one delivered order of such a customer, exactly one reward is expected.
        const delivered = db
          .prepare(
            "SELECT COUNT(*) FROM orders o JOIN spread_registrations s ON s.customer_id = o.customer_id WHERE o.order_status IN ('SENT', 'ESTIMATED')",
          )
          .pluck()
          .get();
        expect(rewarded).toHaveLength(Number(delivered));
        // The rewards table and the promoter's reward account record the same money twice, so
        // their sums must agree to the fen.
        const rewardFen = Number(
          db.prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM rewards WHERE businessman_id = ?').pluck().get(promoter.id),
        );
        expect(
          Number(
            db
              .prepare("SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries WHERE customer_id = ? AND account = 'reward'")
              .pluck()
              .get(promoter.id),
          ),
        ).toBe(rewardFen);
        // Benefits, merges or not: at most one first-top-up bonus and one new-customer coupon per account, none without a number.
        const accounts = db.prepare('SELECT id, phonenumber FROM customers').all() as Array<{ id: number; phonenumber: string | null }>;
        // Goes over every customer row, including the promoter and outside accounts, while the
        // next loop covers only the three who place orders.
        for (const a of accounts) {
          const bonuses = Number(
            db.prepare("SELECT COUNT(*) FROM ledger_entries WHERE customer_id = ? AND kind = 'bonus'").pluck().get(a.id),
          );
          const coupons = Number(db.prepare("SELECT COUNT(*) FROM coupons WHERE customer_id = ? AND source = 'area'").pluck().get(a.id));
          expect(bonuses).toBeLessThanOrEqual(a.phonenumber ? 1 : 0);
          expect(coupons).toBeLessThanOrEqual(a.phonenumber ? 1 : 0);
          const ledger = Number(
            db
              .prepare("SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries WHERE customer_id = ? AND account = 'wallet'")
              .pluck()
              .get(a.id),
          );
          expect(ledger).toBeGreaterThanOrEqual(0);
        }
        for (const p of people) {
          const ledger = Number(
            db
              .prepare("SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries WHERE customer_id = ? AND account = 'wallet'")
              .pluck()
              .get(p.me.id),
          );
          const shown = await json<{ moneyRemain: number }>(p.api.get(`/api/customer/${p.me.id}/recharges/account`));
          // The API shows yuan and the ledger holds fen; rounding removes floating-point residue
          // such as 0.29 * 100 giving 28.999999999999996.
          expect(Math.round(shown.data.moneyRemain * 100)).toBe(ledger);
          expect(ledger).toBeGreaterThanOrEqual(0);
        }
        const bills = db.prepare('SELECT * FROM bills').all() as BillRow[];
        for (const bill of bills) {
          const payments = Number(
            db.prepare("SELECT COUNT(*) FROM ledger_entries WHERE bill_id = ? AND kind = 'payment'").pluck().get(bill.id),
          );
          const balanceRefunds = Number(
            db.prepare("SELECT COUNT(*) FROM ledger_entries WHERE bill_id = ? AND kind = 'refund'").pluck().get(bill.id),
          );
          const channelRefunds = Number(db.prepare('SELECT COUNT(*) FROM channel_refunds WHERE bill_id = ?').pluck().get(bill.id));
          // Only a balance payment writes a payment entry on the ledger. A bill paid by a channel,
          // on arrival or not at all has none.
          expect(payments).toBe(bill.paid_by === 'balance' ? 1 : 0);
          // The two kinds are added up, so one refund to the balance plus one to the channel also
          // counts as paying back twice.
          expect(balanceRefunds + channelRefunds).toBeLessThanOrEqual(1);
          if (bill.paid_at === null) expect(balanceRefunds + channelRefunds).toBe(0);
          // Any purpose other than an order is looked up among quick calls. A null subject matches
          // no row, so the state is undefined and the bill counts as not cancelled.
          const state =
            bill.purpose === 'order'
              ? db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(bill.subject)
              : db.prepare('SELECT status FROM quickcalls WHERE id = ?').pluck().get(bill.subject);
          const cancelled = state === 'CANCEL' || state === 'CANCELLED' || state === 'REFUND';
          if (bill.paid_at !== null && cancelled) {
            expect(balanceRefunds + channelRefunds).toBe(1);
            // Back the way it came: what the balance paid to the balance, what a channel paid to that channel.
            expect(channelRefunds === 1 ? 'channel' : 'balance').toBe(bill.paid_by === 'balance' ? 'balance' : 'channel');
            // `paid_by` holds the channel's name, so money that came through one channel may not
            // go back through another.
            if (channelRefunds === 1)
              expect(db.prepare('SELECT channel FROM channel_refunds WHERE bill_id = ?').pluck().get(bill.id)).toBe(bill.paid_by);
          }
          if (bill.paid_at !== null && !cancelled) expect(balanceRefunds + channelRefunds).toBe(0);
        }
        // An order that gave its coupon back no longer carries its id, so using a returned coupon
        // again is allowed; two orders holding it at once is not.
        const held = db
          .prepare('SELECT coupon_id, COUNT(*) AS n FROM orders WHERE coupon_id IS NOT NULL GROUP BY coupon_id HAVING n > 1')
          .all();
        expect(held).toEqual([]);
      }),
      {
        numRuns: 150,
        // Channel money for an order, then its cancel; and a late notice after the payment window.
        examples: [
          [
            [
              { do: 'order', who: 0, pay: 'ALIPAY_ANDROID', coupon: true },
              { do: 'payChannel', who: 0, pick: 0 },
              { do: 'cancel', who: 0, pick: 0 },
            ],
          ],
          [
            [
              { do: 'call', who: 1, pay: 'WXPAY_ANDROID' },
              { do: 'clock', minutes: 11 },
              { do: 'payChannel', who: 1, pick: 0 },
            ],
          ],
          // An invited customer's paid order cancelled, another delivered; outside accounts topping up, then merged.
          [
            [
              { do: 'order', who: 0, pay: 'ALIPAY_ANDROID', coupon: false },
              { do: 'payChannel', who: 0, pick: 0 },
              { do: 'cancel', who: 0, pick: 0 },
              { do: 'order', who: 0, pay: 'ArrivalPay', coupon: false },
              ...Array.from({ length: 5 }, () => ({ do: 'courier' as const, who: 0, pick: 1 })),
            ],
          ],
          [
            [
              { do: 'topUp', who: 0, outside: false },
              { do: 'areaCoupon', who: 0, outside: false },
              { do: 'outside', kind: 'QQ' },
              { do: 'topUp', who: 0, outside: true },
              { do: 'areaCoupon', who: 0, outside: true },
              { do: 'outside', kind: 'WX' },
              { do: 'topUp', who: 1, outside: true },
              { do: 'merge', who: 0, pick: 0 },
              { do: 'merge', who: 0, pick: 0 },
            ],
          ],
        ],
      },
    );
  }, 120_000);
});
