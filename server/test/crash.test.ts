/**
 * The real server process on a data folder, killed (SIGKILL) in the middle of a storm of payments, cancels,
 * late notices, top-ups and courier steps, then started again on the same folder: no committed money is lost.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../../contract/envelope';
import type { BillRow } from '../src/domain/money/bills';
import { FORM_BODY } from './paymentFixture';

/**
 * Two levels above this folder. The child process runs there, so that the relative server/index.ts
 * is found.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const CUSTOMERS = 4;
/**
 * A round is 4 customers × 7 steps = 28, so if all of them complete, the 70th falls in the third
 * round, well before the last.
 */
const ROUNDS = 6;
/** Answered storm requests after which the server is killed. */
const KILL_AFTER = 70;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    // Port 0 lets the system pick a free one. It is released again before the number is used.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** Starts the server on the folder and resolves once it says it listens. */
function startServer(dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      RENDO_DATA_DIR: dataDir,
      RENDO_SIMULATOR_AUTO: '0',
      // Statements and quotes signed before the kill must still hold after it.
      RENDO_PAYMENT_SECRET: 'crash-test-payment-secret',
      RENDO_QUOTE_SECRET: 'crash-test-quote-secret',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The exit listener stays attached after the server is up, but a settled promise ignores the
  // later rejection, so the deliberate kill does not surface as an error here.
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      // Output is gathered because the awaited text may be split over two chunks, and because the
      // error message shows all of it.
      out += chunk.toString();
      if (out.includes('Rendo sandbox server on')) resolve(child);
    };
    child.stdout?.on('data', onData);
    // Reading stderr also keeps its pipe from filling up, which could stall the server.
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before listening:\n${out}`)));
  });
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A process that is already gone emits no further exit event, so waiting for one would never
    // end.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

interface Customer {
  id: number;
  phone: string;
  token: string;
  orders: string[];
  calls: string[];
  /** Payment statements handed out, sent again as late notices. */
  statements: string[];
}

const starter = {
  name: '张三',
  phonenumber: '13900000000',
  addressName: '杭州市上城区延安路258号',
  addressDetail: '',
  longitude: 120.169069,
  latitude: 30.261284,
  poiName: '延安路',
};

describe('killed in the middle of a storm of money, started again on the same folder', () => {
  // Both server starts use this folder; it is removed only after the last server has exited.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rendo-crash-'));
  let server: ChildProcess | null = null;
  afterAll(async () => {
    if (server) await killed(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every balance equal to its ledger, every bill paid and refunded at most once by its own way, every cancelled payment refunded, every answered payment paid', async () => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    // Returns the envelope whatever the HTTP status, but throws when the connection breaks, which
    // is how a step notices the kill.
    const call = async <T>(method: 'GET' | 'POST', url: string, token: string | null, body?: unknown): Promise<Envelope<T>> => {
      const res = await fetch(base + url, {
        method,
        headers: {
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as Envelope<T>;
    };
    server = await startServer(dataDir, port);

    const customers: Customer[] = [];
    for (let i = 0; i < CUSTOMERS; i++) {
      const phone = `1370000100${i}`;
      expect((await call('POST', '/api/public/customer/sendSms', null, { phonenumber: phone })).status).toBe(1);
      const sms = (await (await fetch(`${base}/sandbox/sms?phonenumber=${phone}`)).json()) as { code: string };
      expect(
        (
          await call('POST', '/api/public/customer/register', null, {
            phonenumber: phone,
            password: 'secret1',
            againPassword: 'secret1',
            smsCode: sms.code,
          })
        ).status,
      ).toBe(1);
      const signIn = await call<{ customerId: number; tokenObject: { access_token: string } }>(
        'POST',
        '/api/public/customer/loginByPhonenumber',
        null,
        { phonenumber: phone, password: 'secret1' },
      );
      // Gives the orders paid from the balance something to draw on.
      expect((await call('POST', '/sandbox/wallet/credit', null, { phonenumber: phone, amount: '300' })).status).toBe(1);
      customers.push({
        id: signIn.data.customerId,
        phone,
        token: signIn.data.tokenObject.access_token,
        orders: [],
        calls: [],
        statements: [],
      });
    }

    /** Bills of which an answer said "支付成功", by bill id. */
    const answeredPaid = new Set<number>();
    let answered = 0;
    let killing: Promise<void> | null = null;
    /** Sends one storm request; counts its answer, and kills the server once enough were answered. */
    const step = async (work: () => Promise<void>) => {
      try {
        await work();
        // A step counts as one however many requests it sent, also when it found nothing to do.
        answered += 1;
        // The test is for equality, so the kill happens once: the counter only grows, also after
        // the restart. The signal goes out while other steps of the round may still be waiting for
        // answers, which puts it in the middle of their work.
        if (answered === KILL_AFTER && server) killing = killed(server);
      } catch {
        // Cut off by the kill: its outcome is unknown, only answered requests are checked.
      }
    };
    const cashier = async (statement: string) => {
      const reply = await call<{ billId: number }>('POST', '/sandbox/cashier/pay', null, { paymentString: statement });
      // Notices are repeated on purpose; a set keeps a bill once however often it is confirmed.
      if (reply.msg === '支付成功') answeredPaid.add(reply.data.billId);
    };
    const newOrder = async (c: Customer, round: number) => {
      const preview = await call<Record<string, unknown>>('POST', `/api/customer/ordering/directOrder/preview/${c.id}`, c.token, FORM_BODY);
      // The pay type rotates with the round: 0 and 3 use the balance, 1 and 4 Alipay, 2 and 5
      // WeChat. The two rounds after the restart, 6 and 7, use the balance and Alipay.
      const payType = round % 3 === 0 ? 'CUSTOMER_RECHARGE' : round % 3 === 1 ? 'ALIPAY_ANDROID' : 'WXPAY_ANDROID';
      // The preview's answer goes back whole with the pay type added, so the order is made from
      // the same quote.
      const made = await call<{ id: string }>('POST', `/api/customer/ordering/directOrder/create/${c.id}`, c.token, {
        ...preview.data,
        payType,
      });
      if (made.status !== 1) return;
      // Recorded before the bill is fetched and paid, so an order whose payment the kill cuts off
      // still takes part in the cancelling at the end.
      c.orders.push(made.data.id);
      const bill = await call<{ id: string; paymentString: string }>('GET', `/api/customer/${c.id}/pc/orderBill/${made.data.id}`, c.token);
      if (bill.status !== 1) return;
      if (payType === 'CUSTOMER_RECHARGE') {
        const paid = await call('POST', `/api/customer/${c.id}/recharges/payOtherBill/billId/${bill.data.id}`, c.token, {});
        if (paid.msg === '支付成功') answeredPaid.add(Number(bill.data.id));
      } else {
        // Kept before it is paid, so that a payment cut off by the kill is sent again later.
        c.statements.push(bill.data.paymentString);
        await cashier(bill.data.paymentString);
      }
    };
    const newCall = async (c: Customer) => {
      const made = await call<{ quickcallId: string }>('POST', `/api/customer/${c.id}/quickcall`, c.token, {
        starter,
        vehicle: 'CAR',
        quickcallType: 'BUY',
        tip: '',
        remark: '',
        payType: 'ALIPAY_ANDROID',
      });
      if (made.status !== 1) return;
      c.calls.push(made.data.quickcallId);
      const bill = await call<{ paymentString: string }>('GET', `/api/customer/${c.id}/quickcall/${made.data.quickcallId}/bill`, c.token);
      c.statements.push(bill.data.paymentString);
      await cashier(bill.data.paymentString);
    };
    const topUp = async (c: Customer) => {
      const bill = await call<{ paymentString: string; billId: number }>('POST', `/api/customer/${c.id}/recharges/bills`, c.token, {
        payAmount: '20',
        payType: 'WXPAY_ANDROID',
      });
      c.statements.push(bill.data.paymentString);
      await cashier(bill.data.paymentString);
    };
    const cancelOne = async (c: Customer, round: number) => {
      // All steps of a round start together, so this picks from the orders of earlier rounds. In
      // round 0 the list is empty; Math.max avoids a remainder by zero, index 0 gives undefined
      // and nothing is sent.
      const id = c.orders[round % Math.max(c.orders.length, 1)];
      if (id) await call('POST', `/api/customer/ordering/cancel/${id}/${c.id}`, c.token, {});
    };
    const courierStep = async (c: Customer, round: number) => {
      // One further on than the cancelled order: with two orders in round 2 the cancel takes index
      // 0 and the courier index 1. With a single order both hit the same one at once.
      const id = c.orders[(round + 1) % Math.max(c.orders.length, 1)];
      if (id) await call('POST', `/sandbox/tracking/orders/${id}/step`, null, {});
    };
    const lateNotice = async (c: Customer, round: number) => {
      // Sends a statement from an earlier round again, possibly after its order was cancelled.
      const statement = c.statements[round % Math.max(c.statements.length, 1)];
      if (statement) await cashier(statement);
    };
    const callMove = async (c: Customer, round: number) => {
      const id = c.calls[round % Math.max(c.calls.length, 1)];
      // Even rounds accept a call, odd ones end it without a deal.
      if (id) await call('POST', '/sandbox/quickcalls/move', null, { quickcallId: id, move: round % 2 === 0 ? 'accept' : 'nodeal' });
    };

    /** One round: every customer's requests at once. */
    const round = (r: number) =>
      Promise.all(
        customers.flatMap((c) => [
          step(() => newOrder(c, r)),
          step(() => newCall(c)),
          step(() => topUp(c)),
          step(() => cancelOne(c, r)),
          step(() => courierStep(c, r)),
          step(() => lateNotice(c, r)),
          step(() => callMove(c, r)),
        ]),
      );

    // step swallows its errors, so the round in which the kill happens still runs to its end
    // before the loop stops.
    for (let r = 0; r < ROUNDS && !killing; r++) await round(r);
    // Without a kill everything after this would pass without testing recovery.
    expect(killing).not.toBeNull();
    await killing;
    // A copy, because the set goes on filling after the restart; these are the payments that the
    // killed process itself confirmed.
    const paidBeforeKill = new Set(answeredPaid);
    expect(paidBeforeKill.size).toBeGreaterThan(0);

    // The same port keeps base valid, and the same folder holds what was committed.
    server = await startServer(dataDir, port);
    // Finish the storm: more of the same, then every notice again and every order cancelled that still can be.
    for (let r = ROUNDS; r < ROUNDS + 2; r++) await round(r);
    // Awaited before the cancelling starts, so that a bill paid only by this pass can still be
    // cancelled and refunded by the next ones.
    await Promise.all(customers.flatMap((c) => c.statements.map((s) => step(() => cashier(s)))));
    // The answers are not looked at: an order too far along to cancel may be refused, and the bill
    // checks below go by the status it really has.
    await Promise.all(
      customers.flatMap((c) =>
        c.orders.map((id) => step(() => call('POST', `/api/customer/ordering/cancel/${id}/${c.id}`, c.token, {}).then(() => undefined))),
      ),
    );
    await Promise.all(
      customers.flatMap((c) =>
        c.calls.map((id) => step(() => call('POST', `/api/customer/${c.id}/quickcall/${id}/refund`, c.token, {}).then(() => undefined))),
      ),
    );

    const balances = await Promise.all(
      customers.map((c) => call<{ moneyRemain: number }>('GET', `/api/customer/${c.id}/recharges/account`, c.token)),
    );
    // Read-only, since the restarted server is still running on the same file.
    const db = new Database(path.join(dataDir, 'rendo.sqlite'), { readonly: true });
    try {
      customers.forEach((c, i) => {
        // SUM over no rows is NULL; COALESCE makes that a balance of 0.
        const ledger = Number(
          db
            .prepare("SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries WHERE customer_id = ? AND account = 'wallet'")
            .pluck()
            .get(c.id),
        );
        // The account answers in yuan. Rounding removes the binary error of the multiplication:
        // 0.29 × 100 is 28.999999999999996 and has to compare as 29.
        expect(Math.round(balances[i].data.moneyRemain * 100)).toBe(ledger);
        expect(ledger).toBeGreaterThanOrEqual(0);
      });
      const bills = db.prepare("SELECT * FROM bills WHERE purpose IN ('order', 'quickcall', 'topup')").all() as BillRow[];
      // Keeps the loop below from passing on a nearly empty table: more than 4 × 3 = 12 bills are
      // required.
      expect(bills.length).toBeGreaterThan(CUSTOMERS * 3);
      for (const bill of bills) {
        const count = (sql: string) => Number(db.prepare(sql).pluck().get(bill.id));
        const payments = count("SELECT COUNT(*) FROM ledger_entries WHERE bill_id = ? AND kind = 'payment'");
        const balanceRefunds = count("SELECT COUNT(*) FROM ledger_entries WHERE bill_id = ? AND kind = 'refund'");
        const channelRefunds = count('SELECT COUNT(*) FROM channel_refunds WHERE bill_id = ?');
        // Only a payment from the balance leaves a payment entry in the ledger. A bill paid
        // through a channel has none, nor has an unpaid one, whose paid_by does not equal
        // 'balance'.
        expect(payments).toBe(bill.paid_by === 'balance' ? 1 : 0);
        // The two ways are added up, so one refund to the balance plus one through the channel
        // fails as well.
        expect(balanceRefunds + channelRefunds).toBeLessThanOrEqual(1);
        if (bill.paid_at === null) expect(balanceRefunds + channelRefunds).toBe(0);
        // A channel refund has to go back through the channel that took the money.
        if (channelRefunds === 1)
          expect(db.prepare('SELECT channel FROM channel_refunds WHERE bill_id = ?').pluck().get(bill.id)).toBe(bill.paid_by);
        if (balanceRefunds === 1) expect(bill.paid_by).toBe('balance');
        if (bill.purpose === 'topup') {
          expect(balanceRefunds + channelRefunds).toBe(0);
          // The statements were sent several times, yet a paid top-up may be credited only once
          // and an unpaid one not at all.
          expect(count("SELECT COUNT(*) FROM ledger_entries WHERE bill_id = ? AND kind = 'topup'")).toBe(bill.paid_at === null ? 0 : 1);
          continue;
        }
        // The subject of a bill is an order id or a quick call id, depending on its purpose.
        const state =
          bill.purpose === 'order'
            ? db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(bill.subject)
            : db.prepare('SELECT status FROM quickcalls WHERE id = ?').pluck().get(bill.subject);
        // Orders and quick calls name their ended states differently; any of these four counts as
        // cancelled.
        const cancelled = state === 'CANCEL' || state === 'CANCELLED' || state === 'REFUND' || state === 'NODEAL';
        // Together with the next line this is exact in both directions: a paid and cancelled bill
        // has one refund, and a paid bill still in force has none.
        if (bill.paid_at !== null && cancelled) expect(balanceRefunds + channelRefunds).toBe(1);
        if (bill.paid_at !== null && !cancelled) expect(balanceRefunds + channelRefunds).toBe(0);
      }
      // A customer who was told that the payment succeeded must find it paid, although the process
      // was killed afterwards.
      for (const billId of paidBeforeKill) expect(db.prepare('SELECT paid_at FROM bills WHERE id = ?').pluck().get(billId)).not.toBeNull();
      // SQLite keeps WAL mode in the database file, so this separate connection sees the mode the
      // server set.
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      // Runs also when an expectation fails, so the file is no longer held open when the folder is
      // removed.
      db.close();
    }
  }, 60_000);
});
