/** Receipts of what a customer paid: orders, quick calls and top-ups, read from their bills and the ledger. */
import type { PayWayLabel, Receipt, ReceiptKind, ReceiptTip } from '../../../contract/wallet';
import { paidTipBills } from './orders/tips';
import type { ServerContext } from '../context';
import { PAID_ON_ARRIVAL, type BillPurpose, type BillRow } from './money/bills';
import { toYuan } from './money/fen';
import { refundOf } from './money/refunds';
import { bonusOfBill } from './money/topUp';
import { routeBill, routeById, routeIdOf } from './multiStop/routeStore';

export const RECEIPT_KINDS: readonly ReceiptKind[] = ['order', 'quickcall', 'recharge'];

const PURPOSE: Record<ReceiptKind, BillPurpose> = { order: 'order', quickcall: 'quickcall', recharge: 'topup' };

/** The way a bill was paid (its `paid_by`), as the customer reads it. */
export function payWayOf(paidBy: string | null): PayWayLabel {
  if (paidBy === 'alipay') return '支付宝';
  if (paidBy === 'wxpay') return '微信支付';
  if (paidBy === PAID_ON_ARRIVAL) return '到付';
  return '余额';
}

/** The district (区, 县 or 县级市) of an address text, or '' when it names none. */
export function districtOf(address: string): string {
  const afterCity = address.replace(/^.*?省/, '').replace(/^.*?市(?=.+?(区|县|市))/, '');
  return /^(.+?(区|县|市))/.exec(afterCity)?.[1] ?? '';
}

/** Receipt number: the paying day and the bill number, which is unique. */
const receiptNoOf = (bill: BillRow): string => {
  const day = new Date((bill.paid_at ?? 0) + 8 * 3600_000).toISOString().slice(0, 10).replaceAll('-', '');
  return `RD${day}${String(bill.id).padStart(8, '0')}`;
};

type Bought = Pick<Receipt, 'orderType' | 'fromDistrict' | 'toDistrict' | 'goods'> & { priceFen: number };

function boughtOf({ db }: ServerContext, kind: ReceiptKind, bill: BillRow): Bought {
  if (kind === 'order') {
    const o = db
      .prepare('SELECT order_type, starter_address_name, receiver_address_name, item_name, price_fen FROM orders WHERE id = ?')
      .get(bill.subject) as
      { order_type: string; starter_address_name: string; receiver_address_name: string; item_name: string; price_fen: number } | undefined;
    if (o)
      return {
        orderType: o.order_type,
        fromDistrict: districtOf(o.starter_address_name),
        toDistrict: districtOf(o.receiver_address_name),
        goods: o.item_name,
        priceFen: o.price_fen,
      };
  }
  if (kind === 'quickcall') {
    const q = db.prepare('SELECT vehicle, starter_address_name, remark FROM quickcalls WHERE id = ?').get(bill.subject) as
      { vehicle: string; starter_address_name: string; remark: string } | undefined;
    if (q)
      return {
        orderType: q.vehicle,
        fromDistrict: districtOf(q.starter_address_name),
        toDistrict: '',
        goods: q.remark,
        priceFen: bill.amount_fen,
      };
  }
  return { orderType: null, fromDistrict: '', toDistrict: '', goods: '', priceFen: bill.amount_fen };
}

/**
 * The receipt of the customer's own paid order, quick call (by number) or top-up (by bill number);
 * undefined for anything unpaid, missing or another customer's.
 */
export function receiptOf(ctx: ServerContext, customerId: number, kind: ReceiptKind, id: string): Receipt | undefined {
  const bill = (
    kind === 'recharge'
      ? /^\d{1,15}$/.test(id)
        ? ctx.db.prepare("SELECT * FROM bills WHERE id = ? AND purpose = 'topup'").get(Number(id))
        : undefined
      : ctx.db.prepare('SELECT * FROM bills WHERE purpose = ? AND subject = ?').get(PURPOSE[kind], id)
  ) as BillRow | undefined;
  // A stop of a route was paid by the route's one bill.
  if (!bill && kind === 'order') return routeReceiptOf(ctx, customerId, id);
  if (!bill || bill.customer_id !== customerId || bill.paid_at === null) return undefined;
  const { priceFen, ...bought } = boughtOf(ctx, kind, bill);
  return receiptOfBill(ctx, kind, bill, priceFen, bought);
}

/** The receipt of a paid bill, from what it bought. */
function receiptOfBill(ctx: ServerContext, kind: ReceiptKind, bill: BillRow, priceFen: number, bought: Omit<Bought, 'priceFen'>): Receipt {
  const refund = refundOf(ctx, bill.id);
  return {
    receiptNo: receiptNoOf(bill),
    kind,
    id: kind === 'recharge' ? String(bill.id) : (bill.subject ?? ''),
    amount: toYuan(bill.amount_fen),
    // What the coupon took off the list price (the bill is never below 0.01).
    couponAmount: toYuan(Math.max(priceFen - bill.amount_fen, 0)),
    payWay: payWayOf(bill.paid_by),
    paidTime: bill.paid_at ?? 0,
    refundAmount: toYuan(refund?.amountFen ?? 0),
    refundWay: refund ? payWayOf(refund.way) : null,
    price: toYuan(priceFen),
    bonusAmount: toYuan(kind === 'recharge' ? bonusOfBill(ctx, bill.id) : 0),
    ...bought,
    ...(kind === 'order' ? orderExtras(ctx, bill) : {}),
  };
}

/** An order receipt's tips (each bill paid, with its refund) and its proof of delivery. */
function orderExtras(ctx: ServerContext, bill: BillRow): Pick<Receipt, 'tips' | 'deliveryProof'> {
  const tips = paidTipBills(ctx, bill.subject ?? '', bill.customer_id).map((t): ReceiptTip => {
    const refund = refundOf(ctx, t.id);
    return {
      amount: toYuan(t.amount_fen),
      payWay: payWayOf(t.paid_by),
      paidTime: t.paid_at ?? 0,
      refundAmount: toYuan(refund?.amountFen ?? 0),
      refundWay: refund ? payWayOf(refund.way) : null,
    };
  });
  const o = ctx.db.prepare('SELECT proof_received_by, proof_time FROM orders WHERE id = ?').get(bill.subject) as
    { proof_received_by: string | null; proof_time: number | null } | undefined;
  return { tips, deliveryProof: o?.proof_received_by && o.proof_time ? { receivedBy: o.proof_received_by, time: o.proof_time } : null };
}

/** The receipt of a route asked for by one of its stops: the route's one bill, with every stop in order. */
function routeReceiptOf(ctx: ServerContext, customerId: number, orderId: string): Receipt | undefined {
  const routeId = routeIdOf(ctx, orderId);
  const route = routeId === null ? undefined : routeById(ctx, routeId);
  const bill = routeId === null ? undefined : routeBill(ctx, routeId);
  if (!route || !bill || bill.customer_id !== customerId || bill.paid_at === null) return undefined;
  const stops = ctx.db
    .prepare(
      'SELECT id, stop_index, starter_address_name, receiver_name, receiver_address_name, item_name, route_bill_share_fen FROM orders WHERE route_id = ? ORDER BY stop_index',
    )
    .all(route.id) as Array<{
    id: string;
    stop_index: number;
    starter_address_name: string;
    receiver_name: string;
    receiver_address_name: string;
    item_name: string;
    route_bill_share_fen: number;
  }>;
  const districts = [...new Set(stops.map((s) => districtOf(s.receiver_address_name)).filter(Boolean))];
  const bought = {
    orderType: route.order_type,
    fromDistrict: districtOf(stops[0]?.starter_address_name ?? ''),
    toDistrict: districts.join('、'),
    goods: stops[0]?.item_name ?? '',
  };
  return {
    ...receiptOfBill(ctx, 'order', bill, route.price_fen, bought),
    id: orderId,
    route: {
      routeId: route.id,
      stops: stops.map((s) => ({
        index: s.stop_index,
        orderId: s.id,
        receiverName: s.receiver_name,
        toDistrict: districtOf(s.receiver_address_name),
        addressName: s.receiver_address_name,
        share: toYuan(s.route_bill_share_fen),
      })),
    },
  };
}
