/*
 * Sets up customers, orders and coupons for payment tests. unpaidOrder and addCoupon write to the
 * database through the context, while paying() starts a server with a signed-in customer and
 * returns helpers bound to both. Those helpers follow the payment path: preview, create an order,
 * fetch its bill, then pay by balance with the bill's id or at the sandbox cashier with its
 * paymentString. order and wallet read the database directly, so a test can compare the stored
 * state with what the API answered.
 */
import type { Envelope } from '../../contract/envelope';
import type { PreviewRecord } from '../../contract/ordering';
import type { ServerContext } from '../src/context';
import { addEntry } from '../src/domain/money/ledger';
import { insertOrder } from '../src/domain/orders/insert';
import type { OrderDraft } from '../src/domain/orders/drafts';
import { testServer } from '../src/testing';
import { client, newCustomer } from './customerFixture';

const STARTER = {
  name: '张三',
  phonenumber: '13900000001',
  addressName: '浙江省杭州市上城区延安路258号',
  addressDetail: '',
  longitude: 120.170576,
  latitude: 30.262763,
  addressId: '',
  poiName: '湖滨银泰in77',
};
const RECEIVER = {
  name: '李四',
  phonenumber: '13900000002',
  addressName: '拱墅区体育场路',
  addressDetail: '',
  longitude: 120.169577,
  latitude: 30.276778,
  addressId: '',
  poiName: '武林广场',
};
/** The body of a preview as the order form sends it. */
export const FORM_BODY = {
  item: { name: '文件', type: '文件', size: 'SMALL', vehicle: null, weight: 1, remark: '' },
  starter: STARTER,
  receiver: RECEIVER,
  vehicle: null,
};

export const PREVIEW_SEGMENT = { TO: 'mergeOrder', SO: 'directOrder', AO: 'appointmentOrder', AOA: 'advancedAppointmentOrder' } as const;
/**
 * The AOA value is not the same string as in PREVIEW_SEGMENT, so the two maps can't stand in for
 * each other. Both need the same keys, because Code is taken from the preview map and indexes this
 * one too.
 */
export const CREATE_SEGMENT = { TO: 'mergeOrder', SO: 'directOrder', AO: 'appointmentOrder', AOA: 'advancedAppointmentOder' } as const;
type Code = keyof typeof PREVIEW_SEGMENT;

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
 * The cast through unknown switches off type checking for this draft, so a field newly required by
 * OrderDraft won't be reported here by the compiler.
 */
const DRAFT = {
  goods: { name: '文件', type: '文件', size: 'SMALL', weight: 1, remark: '', vehicle: null },
  starter: contact,
  receiver: contact,
} as unknown as OrderDraft;

/** An unpaid direct order of the customer, paid online; gives its id. */
export function unpaidOrder(ctx: ServerContext, customerId: number, priceFen = 1500): string {
  const id = insertOrder(ctx, customerId, DRAFT, { orderType: 'DirectOrder', priceFen, distance: 2000 });
  // The pay type is written straight to the row, since the insertOrder call above is given none.
  ctx.db.prepare("UPDATE orders SET pay_type = 'CUSTOMER_RECHARGE' WHERE id = ?").run(id);
  return id;
}

/** A coupon row of the customer; gives its id. */
export function addCoupon(
  ctx: ServerContext,
  customerId: number,
  c: { amountFen?: number; scope?: string; minFen?: number; expiresAt?: number | null; usedAt?: number | null; name?: string } = {},
): number {
  // An omitted expiresAt means 86,400,000 past the clock's present value, a day in milliseconds,
  // whereas an explicit null is stored as NULL. That is why it is tested against undefined: with
  // ?? a null would turn into the default as well. For usedAt both cases end as NULL.
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO coupons (customer_id, amount_fen, scope, min_order_fen, source, name, created_at, expires_at, used_at)
         VALUES (?, ?, ?, ?, 'test', ?, ?, ?, ?)`,
      )
      .run(
        customerId,
        c.amountFen ?? 300,
        c.scope ?? 'common',
        c.minFen ?? 0,
        c.name ?? '测试红包',
        ctx.clock.now(),
        c.expiresAt === undefined ? ctx.clock.now() + 86_400_000 : c.expiresAt,
        c.usedAt ?? null,
      ).lastInsertRowid,
  );
}

/** A signed-in customer who previews, creates and pays orders against a fresh server. */
export function paying(balanceFen = 0) {
  const server = testServer();
  const me = newCustomer(server.ctx, '13900000021');
  const api = client(server, me.token);
  // The opening balance is a ledger credit, so wallet() counts it like any other entry; with 0 no
  // entry is written.
  if (balanceFen > 0) addEntry(server.ctx, { customerId: me.id, account: 'wallet', kind: 'credit', amountFen: balanceFen });
  const json = async <T>(res: Promise<Response>) => (await (await res).json()) as Envelope<T>;
  const preview = async (code: Code = 'SO', extra: Record<string, unknown> = {}) => {
    // extra is spread last and replaces whole top-level fields: passing an item drops all of
    // FORM_BODY's item, not just the properties that differ.
    const res = await json<PreviewRecord>(
      api.post(`/api/customer/ordering/${PREVIEW_SEGMENT[code]}/preview/${me.id}`, { ...FORM_BODY, ...extra }),
    );
    // A refused preview throws with the server's message, so callers get the record itself.
    // create, bill and the paying helpers return the envelope instead, which lets a test examine a
    // refusal.
    if (res.status !== 1) throw new Error(res.msg);
    return res.data;
  };
  const create = (code: Code, body: Record<string, unknown>) =>
    json<{ id: string }>(api.post(`/api/customer/ordering/${CREATE_SEGMENT[code]}/create/${me.id}`, body));
  const bill = (orderId: string) =>
    json<{ id: string; price: number; payType: string; paymentString: string; orderId: string }>(
      api.get(`/api/customer/${me.id}/pc/orderBill/${orderId}`),
    );
  const payByBalance = (billId: string) => json(api.post(`/api/customer/${me.id}/recharges/payOtherBill/billId/${billId}`, {}));
  const status = (orderId: string) => json<string>(api.get(`/api/customer/order/getOrderStatus/${orderId}`));
  const cashier = (paymentString: string) => json(api.post('/sandbox/cashier/pay', { paymentString }));
  const order = (id: string) =>
    server.ctx.db
      .prepare('SELECT order_status, pay_status, pay_mode, pay_type, price_fen, distance_m, coupon_id FROM orders WHERE id = ?')
      .get(id) as Record<string, unknown>;
  // The balance is the sum of the customer's wallet entries. COALESCE turns the NULL that SUM
  // gives without entries into 0, and pluck returns the bare value rather than a row object.
  const wallet = () =>
    Number(
      server.ctx.db
        .prepare("SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries WHERE customer_id = ? AND account = 'wallet'")
        .pluck()
        .get(me.id),
    );
  const clock = () => server.clock;
  return { server, me, api, json, clock, preview, create, bill, payByBalance, status, cashier, order, wallet };
}
