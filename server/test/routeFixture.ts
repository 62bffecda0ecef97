/*
 * Drives multi-stop routes through the HTTP API for one customer with wallet money, from preview
 * and creation to payment, tracking and cancelling. The order matters: create needs the quote that
 * a preview returned, and payment needs a bill that already exists. Customer requests carry the
 * new customer's token, while sandbox requests go through a second client without one. The helpers
 * share a single server, so each sees what the earlier ones did; statusOf and wallet read its
 * database directly.
 */
import type { Envelope } from '../../contract/envelope';
import type { RouteCreated, RoutePreviewRecord, RouteRecord } from '../../contract/multiStop';
import type { OrderRecord, SandboxOrderView } from '../../contract/tracking';
import { addEntry } from '../src/domain/money/ledger';
import { sandboxGazetteer } from '../src/domain/maps/gazetteer';
import { testServer } from '../src/testing';
import type { ServerSettings } from '../src/settings';
import { client, newCustomer } from './customerFixture';

/** The sender at 湖滨银泰in77. */
export const STARTER = {
  name: '张三',
  phonenumber: '13900000001',
  addressName: '浙江省杭州市上城区延安路258号',
  addressDetail: '',
  longitude: 120.170576,
  latitude: 30.262763,
  poiName: '湖滨银泰in77',
};

/** A receiver at the gazetteer's n-th place (from 1), each with his own number. */
export function receiverAt(n: number) {
  // n is used as the index unshifted, so receiverAt(1) takes places[1]. An n past the end of the
  // list leaves p undefined and the first read from it throws. The phone number keeps eleven
  // digits up to n = 8999; n = 3 gives 13900001003.
  const p = sandboxGazetteer.cities[0].places[n];
  return {
    name: `收件人${n}`,
    phonenumber: `1390000${String(1000 + n)}`,
    addressName: `${p.district}${p.street}${p.number}`,
    addressDetail: '',
    longitude: p.point[0],
    latitude: p.point[1],
    poiName: p.name,
  };
}

export const GOODS = { name: '文件', type: '文件', size: 'SMALL', vehicle: null, weight: 1, remark: '' };

/** A signed-in customer with a balance who previews, creates, pays and follows routes. */
export function routing(balanceFen = 100_000, settings: Partial<ServerSettings> = {}) {
  const server = testServer(settings);
  const me = newCustomer(server.ctx, '13900000021');
  const api = client(server, me.token);
  const sandbox = client(server, null);
  // The default of 100000 fen is 1000 yuan. With 0, no ledger entry is written here.
  if (balanceFen > 0) addEntry(server.ctx, { customerId: me.id, account: 'wallet', kind: 'credit', amountFen: balanceFen });
  const json = async <T>(res: Promise<Response>) => (await (await res).json()) as Envelope<T>;
  // The body is spread last, so a field given by the test replaces the default as a whole; a
  // partial goods object is not merged with GOODS. The envelope comes back even when the preview
  // is refused.
  const previewReply = (body: Record<string, unknown>) =>
    json<RoutePreviewRecord>(
      api.post(`/api/customer/${me.id}/ordering/route/preview`, {
        starter: STARTER,
        goods: GOODS,
        keepOrder: false,
        payMode: 'CUSTOMER_RECHARGE',
        ...body,
      }),
    );
  // Throws the server's message on a refusal, so a test that expects one has to call previewReply
  // instead.
  const preview = async (receivers: unknown[], extra: Record<string, unknown> = {}) => {
    const r = await previewReply({ receivers, ...extra });
    if (r.status !== 1) throw new Error(r.msg);
    return r.data;
  };
  const create = (body: Record<string, unknown>) => json<RouteCreated>(api.post(`/api/customer/${me.id}/ordering/route/create`, body));
  // Previews and creates in one go, handing over nothing but the quote. The preview is returned
  // beside the created data so that a test can compare the two.
  const made = async (receivers: unknown[], extra: Record<string, unknown> = {}) => {
    const p = await preview(receivers, extra);
    const r = await create({ quote: p.quote });
    if (r.status !== 1) throw new Error(r.msg);
    return { preview: p, ...r.data };
  };
  const payByBalance = (billId: string) => json(api.post(`/api/customer/${me.id}/recharges/payOtherBill/billId/${billId}`, {}));
  const bill = (orderId: string) =>
    json<{ id: string; price: number; payType: string; paymentString: string }>(api.get(`/api/customer/${me.id}/pc/orderBill/${orderId}`));
  const route = (routeId: string) => json<RouteRecord>(api.get(`/api/customer/${me.id}/ordering/route/${routeId}`));
  const detail = (orderId: string) => json<OrderRecord>(api.get(`/api/customer/order/${orderId}`));
  const cancel = (orderId: string) => json(api.post(`/api/customer/ordering/cancel/${orderId}/${me.id}`, {}));
  const step = (orderId: string) => json<SandboxOrderView>(sandbox.post(`/sandbox/tracking/orders/${orderId}/step`, {}));
  // Takes the paymentString found in the reply of bill.
  const cashier = (paymentString: string) => json(sandbox.post('/sandbox/cashier/pay', { paymentString }));
  // For an unknown id this is undefined at run time, in spite of the cast.
  const statusOf = (id: string) => server.ctx.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(id) as string;
  // The balance is the sum of the wallet entries, in fen. SUM over no rows is NULL, which COALESCE
  // turns into 0.
  const wallet = () =>
    Number(
      server.ctx.db
        .prepare("SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries WHERE customer_id = ? AND account = 'wallet'")
        .pluck()
        .get(me.id),
    );
  return {
    server,
    me,
    api,
    json,
    previewReply,
    preview,
    create,
    made,
    payByBalance,
    bill,
    route,
    detail,
    cancel,
    step,
    cashier,
    statusOf,
    wallet,
  };
}
