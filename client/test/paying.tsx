/*
 * Sets up a signed-in customer with an optional wallet balance and acts for them against the
 * ordering and billing endpoints. An order goes through the server's fetch from preview to
 * creation to bill, while order rows and the wallet balance are read straight from the same
 * server's database. A separate recorder wraps window creation, so a test can see which screens
 * were opened and with which parameters.
 */
import { vi } from 'vitest';
import type { Envelope } from '../../contract/envelope';
import type { OrderTypeCode, PreviewRecord } from '../../contract/ordering';
import type { BillRecord } from '../../contract/payment';
import { saveToken } from '../src/app/session';
import { windows } from '../src/platform/windows/system';
import { resolveScreen } from '../src/screens/catalogue';
import { addEntry } from '../../server/src/domain/money/ledger';
import { issueSession } from '../../server/src/domain/accounts/tokens';
import { newCustomer } from '../../server/test/customerFixture';
import { CREATE_SEGMENT, FORM_BODY, PREVIEW_SEGMENT } from '../../server/test/paymentFixture';
import type { TestServer } from './harness';

/** A new customer with the balance (fen), signed in on the phone. */
export function payingCustomer(server: TestServer, balanceFen = 0, phone = '13900000041') {
  const me = newCustomer(server.ctx, phone);
  saveToken({ customerId: me.id, tokenObject: issueSession(server.ctx, me.id) });
  if (balanceFen > 0) addEntry(server.ctx, { customerId: me.id, account: 'wallet', kind: 'credit', amountFen: balanceFen });
  // Issues a new session for each request instead of reading the saved token, so these calls don't
  // depend on the client's stored sign-in. Leaving out the body makes a GET; any other value, null
  // included, is POSTed as JSON.
  const api = async <T,>(path: string, body?: unknown): Promise<Envelope<T>> => {
    const res = await server.fetch('http://localhost:8080' + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { Authorization: `Bearer ${issueSession(server.ctx, me.id).access_token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Envelope<T>;
  };
  const preview = async (code: OrderTypeCode = 'SO') =>
    (await api<PreviewRecord>(`/api/customer/ordering/${PREVIEW_SEGMENT[code]}/preview/${me.id}`, FORM_BODY)).data;
  /** An unpaid order made through the server, and its bill. */
  const bill = async (payType: BillRecord['payType'], code: OrderTypeCode = 'SO') => {
    // Creation gets the whole preview record back, signed quote included, with only the way of
    // paying added.
    const made = await api<{ id: string }>(`/api/customer/ordering/${CREATE_SEGMENT[code]}/create/${me.id}`, {
      ...(await preview(code)),
      payType,
    });
    return (await api<BillRecord>(`/api/customer/${me.id}/pc/orderBill/${made.data.id}`)).data;
  };
  const orders = () =>
    server.ctx.db.prepare('SELECT id, order_status, coupon_id FROM orders WHERE customer_id = ?').all(me.id) as Array<{
      id: string;
      order_status: string;
      coupon_id: number | null;
    }>;
  // Adds up signed amounts: entries of 5000 and -1200 give 3800. SUM over no rows is NULL, which
  // COALESCE turns into 0.
  const wallet = () =>
    Number(
      server.ctx.db
        .prepare("SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries WHERE customer_id = ? AND account = 'wallet'")
        .pluck()
        .get(me.id),
    );
  return { me, api, preview, bill, orders, wallet };
}

function StandIn() {
  return <div>stand-in</div>;
}

/** Screens outside these tests (the order list, and any others named) open as a plain stand-in; every window created is recorded. */
export function recordOpenings(standIns: string[] = []) {
  const opened: Array<{ id: string; params?: Record<string, unknown> }> = [];
  const ids = ['orderList', ...standIns];
  windows.setResolver((id) => (ids.includes(id) ? StandIn : resolveScreen(id)));
  // Must be taken before the spy is installed: afterwards `windows.create` is the mock itself, and
  // calling it from the mock would recurse without end.
  const create = windows.create.bind(windows);
  vi.spyOn(windows, 'create').mockImplementation((opening) => {
    opened.push({ id: opening.id, params: opening.params });
    return create(opening);
  });
  return opened;
}
