/**
 * Checking and pricing what the order form sends: the estimate and the four previews, their signed
 * quotes, and the recent records the form offers as chips.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type {
  ItemRecord,
  LastOrder,
  LatestRecords,
  OrderPayWay,
  OrderType,
  OrderTypeCode,
  PreviewContact,
  PreviewRecord,
  RecentContactRecord,
} from '../../../../contract/ordering';
import type { ServerContext } from '../../context';
import { PHONE } from '../../input';
import { checkGoods, recentItems, textField, type Goods } from './goods';
import { recentAddresses } from '../addresses/addresses';
import { priceModelsAt } from './priceModels';
import { priceOrder, yuanOf } from './pricing';
import { routeDistance } from '../maps/routeSearch';

export const ORDER_TYPES: Readonly<Record<OrderTypeCode, OrderType>> = {
  TO: 'MergeOrder',
  SO: 'DirectOrder',
  AO: 'AppointmentOrder',
  AOA: 'AdvancedAppointmentOrder',
};

const MINUTE = 60_000;
/** Appointment windows: the pick-up from now, the delivery from the pick-up. */
export const FETCH_FROM_MS = 65 * MINUTE;
export const FETCH_TO_MS = 13 * 60 * MINUTE + 5 * MINUTE;
export const SEND_FROM_MS = 95 * MINUTE;
export const SEND_TO_MS = 13 * 60 * MINUTE + 5 * MINUTE;

const MAX_CONTACT_NAME = 20;
const MAX_ADDRESS = 100;

export interface Contact {
  name: string;
  phonenumber: string;
  addressName: string;
  addressDetail: string;
  poiName: string;
  longitude: number;
  latitude: number;
}

function coordinate(v: unknown, limit: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*[-+]?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * A sender or receiver. `complete` requires a name and a phone number by the app's phone rule
 * (previews); the estimate takes a contact whose name and number are still empty.
 */
export function checkContact(raw: unknown, who: '发件人' | '收件人', complete: boolean): Contact | { error: string } {
  if (!raw || typeof raw !== 'object') return { error: `请填写${who}信息` };
  const r = raw as Record<string, unknown>;
  const longitude = coordinate(r.longitude, 180);
  const latitude = coordinate(r.latitude, 90);
  if (longitude === null || latitude === null) return { error: `${who}位置有误，请重新选择地址` };
  const name = textField(r.name, MAX_CONTACT_NAME);
  if (name === null) return { error: `${who}姓名不能超过${MAX_CONTACT_NAME}个字` };
  const phonenumber = textField(r.phonenumber, 20);
  if (phonenumber === null) return { error: `${who}号码有误` };
  const addressName = textField(r.addressName, MAX_ADDRESS);
  const addressDetail = textField(r.addressDetail, MAX_ADDRESS);
  const poiName = textField(r.poiName, MAX_ADDRESS);
  if (addressName === null || addressDetail === null || poiName === null) return { error: `${who}地址不能超过${MAX_ADDRESS}个字` };
  if (complete) {
    if (phonenumber === '') return { error: `请输入${who}号码` };
    if (!PHONE.test(phonenumber)) return { error: `${who}号码格式有误` };
    if (name === '') return { error: `请输入${who}姓名` };
    if (addressName === '' && poiName === '') return { error: `请选择${who}地址` };
  }
  return { name, phonenumber, addressName, addressDetail, poiName, longitude, latitude };
}

export interface OrderDraft {
  goods: Goods;
  starter: Contact;
  receiver: Contact;
  fetchTime?: number;
  sendTime?: number;
}

/** The goods of a body: `item`, with the vehicle of the body when the item names none. */
function goodsOfBody(body: Record<string, unknown>): Goods | { error: string } {
  const item = body.item;
  if (!item || typeof item !== 'object') return { error: '请填写物品信息' };
  const i = item as Record<string, unknown>;
  const vehicle = i.vehicle === undefined || i.vehicle === null || i.vehicle === '' ? body.vehicle : i.vehicle;
  return checkGoods({ ...i, vehicle });
}

function timeOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/** An address-book id named by a contact: absent or empty, or one of the customer's own addresses. */
function ownAddressId(ctx: ServerContext, customerId: number, raw: unknown): boolean {
  const v = raw && typeof raw === 'object' ? (raw as Record<string, unknown>).addressId : undefined;
  if (v === undefined || v === null || v === '') return true;
  const id = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : NaN;
  return (
    Number.isSafeInteger(id) &&
    ctx.db.prepare('SELECT 1 FROM frequent_addresses WHERE id = ? AND customer_id = ?').get(id, customerId) !== undefined
  );
}

/** Checks a body of the estimate (type null) or of a preview of the order type, sent by the customer. */
export function checkDraft(
  ctx: ServerContext,
  customerId: number,
  body: Record<string, unknown>,
  type: OrderTypeCode | null,
): OrderDraft | { error: string } {
  const goods = goodsOfBody(body);
  if ('error' in goods) return goods;
  const complete = type !== null;
  const starter = checkContact(body.starter, '发件人', complete);
  if ('error' in starter) return starter;
  const receiver = checkContact(body.receiver, '收件人', complete);
  if ('error' in receiver) return receiver;
  if (!ownAddressId(ctx, customerId, body.starter) || !ownAddressId(ctx, customerId, body.receiver))
    return { error: '地址不存在，请重新选择' };
  const draft: OrderDraft = { goods, starter, receiver };
  if (type === 'AO' || type === 'AOA') {
    const now = ctx.clock.now();
    const fetchTime = timeOf(body.fetchTime);
    if (fetchTime === null) return { error: '请先选择预约取件时间' };
    if (fetchTime < now + FETCH_FROM_MS || fetchTime > now + FETCH_TO_MS) return { error: '预约取件时间须在1小时5分钟后至13小时5分钟内' };
    draft.fetchTime = fetchTime;
    if (type === 'AOA') {
      const sendTime = timeOf(body.sendTime);
      if (sendTime === null) return { error: '请选择预约送件时间' };
      if (sendTime < fetchTime + SEND_FROM_MS || sendTime > fetchTime + SEND_TO_MS) {
        return { error: '预约送件时间须在取件时间1小时35分钟后至13小时5分钟内' };
      }
      draft.sendTime = sendTime;
    }
  }
  return draft;
}

/** Route length and price in fen of a draft for an order type. */
export function priceDraft(ctx: ServerContext, draft: OrderDraft, orderType: OrderType): { distance: number; priceFen: number } {
  const from = { lng: draft.starter.longitude, lat: draft.starter.latitude };
  const to = { lng: draft.receiver.longitude, lat: draft.receiver.latitude };
  const distance = routeDistance(from, to);
  const models = priceModelsAt(ctx.settings, from);
  const priceFen = priceOrder(models, { distance, weight: draft.goods.weight, vehicle: draft.goods.vehicle, orderType });
  if (priceFen === null) throw new Error(`no price model for ${draft.goods.vehicle}`);
  return { distance, priceFen };
}

// Quotes

export interface QuotePayload {
  customerId: number;
  orderType: OrderType;
  priceFen: number;
  distance: number;
  /** Digest of the draft the price was made for. */
  draft: string;
  expiresAt: number;
  /** Makes every preview its own quote, so that one order is created per preview. */
  nonce?: string;
  /** A multi-stop route's stops and prices, read back by the route's creation only. */
  route?: unknown;
}

const b64 = (b: Buffer | string) => Buffer.from(b).toString('base64url');
const sign = (secret: string, data: string) => createHmac('sha256', secret).update(data).digest();

export function draftDigest(draft: object): string {
  return createHash('sha256').update(JSON.stringify(draft)).digest('base64url');
}

/** A signed quote of a price for a customer's draft. */
export function makeQuote(ctx: ServerContext, payload: Omit<QuotePayload, 'expiresAt' | 'nonce'>): string {
  const full: QuotePayload = {
    ...payload,
    expiresAt: ctx.clock.now() + ctx.settings.quoteMinutes * MINUTE,
    nonce: randomBytes(9).toString('base64url'),
  };
  const data = b64(JSON.stringify(full));
  return `${data}.${b64(sign(ctx.settings.quoteSecret, data))}`;
}

/** The payload of a quote the server signed for this customer and that has not expired, else null. */
export function readQuote(ctx: ServerContext, token: unknown, customerId: number): QuotePayload | null {
  if (typeof token !== 'string') return null;
  const [data, mac, extra] = token.split('.');
  if (!data || !mac || extra !== undefined) return null;
  // The signature's exact text: a re-encoding of the same bytes ('=' added, '+' for '-', a changed padding bit) is refused.
  const expected = Buffer.from(b64(sign(ctx.settings.quoteSecret, data)));
  const given = Buffer.from(mac);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const payload = JSON.parse(Buffer.from(data, 'base64url').toString('utf8')) as QuotePayload;
  if (payload.customerId !== customerId || payload.expiresAt < ctx.clock.now()) return null;
  return payload;
}

const previewContact = (c: Contact): PreviewContact => ({ ...c });

/** The priced draft of an order, with its quote. Writes nothing. */
export function preview(ctx: ServerContext, customerId: number, draft: OrderDraft, type: OrderTypeCode): PreviewRecord {
  const orderType = ORDER_TYPES[type];
  const { distance, priceFen } = priceDraft(ctx, draft, orderType);
  const g = draft.goods;
  return {
    orderType,
    price: yuanOf(priceFen),
    distance,
    priceAdditional: 0,
    vehicle: g.vehicle ?? '',
    ...(draft.fetchTime !== undefined ? { fetchTime: draft.fetchTime } : {}),
    ...(draft.sendTime !== undefined ? { sendTime: draft.sendTime } : {}),
    item: { name: g.name, type: g.type, size: g.size, weight: g.weight, remark: g.remark },
    starter: previewContact(draft.starter),
    receiver: previewContact(draft.receiver),
    quote: makeQuote(ctx, { customerId, orderType, priceFen, distance, draft: draftDigest(draft) }),
  };
}

// Recent records

interface OrderContactRow {
  item_name: string;
  item_type: string;
  item_size: ItemRecord['item']['itemSize'];
  item_weight: number;
  item_remark: string;
  vehicle: string;
  [column: string]: unknown;
}

function contactOfRow(row: OrderContactRow, side: 'starter' | 'receiver'): RecentContactRecord {
  const col = (name: string) => row[`${side}_${name}`];
  return {
    name: String(col('name')),
    phonenumber: String(col('phonenumber')),
    address: {
      name: String(col('address_name')),
      detail: String(col('address_detail')),
      longitude: Number(col('longitude')),
      latitude: Number(col('latitude')),
      poiName: String(col('poi_name')),
    },
  };
}

function distinct<T>(list: T[], key: (x: T) => string, limit: number): T[] {
  const seen = new Set<string>();
  return list.filter((x) => !seen.has(key(x)) && seen.add(key(x))).slice(0, limit);
}

const RECENT_LIMIT = 10;

/**
 * The goods, senders and receivers of the customer's latest ten orders, newest first, each list
 * filled up from the saved goods and the address book, without repeats.
 */
export function latestRecords(ctx: ServerContext, customerId: number): LatestRecords {
  const orders = ctx.db
    .prepare('SELECT * FROM orders WHERE customer_id = ? ORDER BY created_at DESC LIMIT ?')
    .all(customerId, RECENT_LIMIT) as OrderContactRow[];
  const fromBook = (kind: 'starter' | 'receiver'): RecentContactRecord[] =>
    recentAddresses(ctx, customerId, kind, RECENT_LIMIT).flatMap((r) => {
      const c = kind === 'starter' ? r.starter : r.receiver;
      return c
        ? [
            {
              name: c.name,
              phonenumber: c.phonenumber,
              address: {
                name: c.addressName,
                detail: c.addressDetail,
                longitude: c.longitude,
                latitude: c.latitude,
                poiName: c.poiName ?? '',
              },
            },
          ]
        : [];
    });
  const contactKey = (c: RecentContactRecord) =>
    JSON.stringify([c.name, c.phonenumber, c.address.name, c.address.detail, c.address.poiName]);
  const items: ItemRecord[] = orders.map((o) => ({
    id: '',
    vehicle: o.vehicle as ItemRecord['vehicle'],
    defaultItem: false,
    item: { itemName: o.item_name, itemType: o.item_type, itemSize: o.item_size, itemWeight: o.item_weight, itemRemark: o.item_remark },
  }));
  const itemKey = (i: ItemRecord) => JSON.stringify([i.item, i.vehicle]);
  const newest = orders[0];
  const lastOrder: LastOrder | undefined = newest
    ? {
        item: items[0],
        starter: contactOfRow(newest, 'starter'),
        receiver: contactOfRow(newest, 'receiver'),
        payWay: newest.pay_mode === 'ArrivalPay' ? 'ArrivalPay' : ((newest.pay_type as OrderPayWay | null) ?? null),
      }
    : undefined;
  return {
    ...(lastOrder ? { lastOrder } : {}),
    items: distinct([...items, ...recentItems(ctx, customerId, RECENT_LIMIT)], itemKey, RECENT_LIMIT),
    starters: distinct([...orders.map((o) => contactOfRow(o, 'starter')), ...fromBook('starter')], contactKey, RECENT_LIMIT),
    receivers: distinct([...orders.map((o) => contactOfRow(o, 'receiver')), ...fromBook('receiver')], contactKey, RECENT_LIMIT),
  };
}
