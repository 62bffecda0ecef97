import type { AddressChoice, FrequentAddressRecord } from './address';
import type { VehicleCode } from './vehicle';

/** Size codes of goods. */
export type ItemSize = 'SMALL' | 'MIDDLE' | 'BIG' | 'VERY_BIG' | 'HUGE';

/** Order-type codes of the ordering screens: merge, direct, appointment, advanced appointment. */
export type OrderTypeCode = 'TO' | 'SO' | 'AO' | 'AOA';

/** The server's order types. */
export type OrderType = 'MergeOrder' | 'DirectOrder' | 'AppointmentOrder' | 'AdvancedAppointmentOrder';

/** Order status codes. */
export type OrderStatus =
  | 'JUST_CREATED'
  | 'PAYED'
  | 'TIMEOUT'
  | 'FETCHING'
  | 'SENDER_VERIFIED'
  | 'FETCHED'
  | 'FETCH_ABNORMAL'
  | 'RECEIVER_VERIFIED'
  | 'SENDING'
  | 'SEND_ABNORMAL'
  | 'SENT'
  | 'ESTIMATED'
  | 'CANCEL';

/** The goods of an order as the client carries them (`item` of the ordering bodies). */
export interface GoodsInformation {
  /** The goods name; the type when the user gave none. */
  name: string;
  type: string;
  size: ItemSize;
  /** Empty or null for sizes without a vehicle. */
  vehicle: VehicleCode | '' | null;
  /** Kilograms, as a number or numeric text. */
  weight: number | string;
  remark: string;
}

/** A saved goods item. */
export interface ItemRecord {
  id: string;
  /** Empty for sizes without a vehicle. */
  vehicle: VehicleCode | '';
  defaultItem: boolean;
  item: {
    itemName: string;
    itemType: string;
    itemSize: ItemSize;
    itemWeight: number;
    itemRemark: string;
  };
}

/** Body of the goods save: the goods, with `itemId` null for a new item. */
export interface ItemSaveBody extends GoodsInformation {
  itemId: string | null;
}

/** A sender or receiver of a past order. */
export interface RecentContactRecord {
  name: string;
  phonenumber: string;
  address: { name: string; detail: string; longitude: number; latitude: number; poiName: string };
}

/** `data` of the recent-records request. */
export interface LatestRecords {
  items: ItemRecord[];
  starters: RecentContactRecord[];
  receivers: RecentContactRecord[];
  /** The customer's newest order, to send again; absent before the first. */
  lastOrder?: LastOrder;
}

/** What the newest order sent, and how it was paid (`payType` code, or "ArrivalPay"; null when not chosen). */
export interface LastOrder {
  item: ItemRecord;
  starter: RecentContactRecord;
  receiver: RecentContactRecord;
  payWay: OrderPayWay | null;
}

/** A way of paying an order: an online `payType`, or on arrival. */
export type OrderPayWay = 'CUSTOMER_RECHARGE' | 'ALIPAY_ANDROID' | 'WXPAY_ANDROID' | 'ArrivalPay';

/** `data` of the default goods and sender request. */
export interface DefaultItemStarter {
  default_item: ItemRecord | null;
  default_starter: FrequentAddressRecord | null;
}

/** Body of the estimate and of the four previews. */
export interface OrderingBody {
  item: GoodsInformation;
  starter: AddressChoice;
  receiver: AddressChoice;
  vehicle: VehicleCode | null;
  /** Appointment pick-up time, ms since the epoch. */
  fetchTime?: number;
  /** Advanced appointment delivery time, ms since the epoch. */
  sendTime?: number;
}

/** `data` of the estimate: prices in yuan. */
export interface EstimateData {
  mergePrice: number;
  directPrice: number;
  /** Route length in metres. */
  distance: number;
}

/** A contact and place as the preview carries it. */
export interface PreviewContact {
  name: string;
  phonenumber: string;
  poiName: string;
  addressName: string;
  addressDetail: string;
  longitude: number;
  latitude: number;
}

/** The server's priced draft of an order (`data` of a preview). */
export interface PreviewRecord {
  orderType: OrderType;
  /** Yuan. */
  price: number;
  /** Metres. */
  distance: number;
  /** Yuan. */
  priceAdditional: number;
  vehicle: VehicleCode | '';
  fetchTime?: number;
  sendTime?: number;
  item: { name: string; type: string; size: ItemSize; weight: number; remark: string };
  starter: PreviewContact;
  receiver: PreviewContact;
  /** Signed quote: creation prices the order from it instead of from the fields sent back. */
  quote: string;
}
