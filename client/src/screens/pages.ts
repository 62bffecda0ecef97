/**
 * The typed catalogue of screens: each screen id with its page path, the parameters it is opened
 * with and the page events it accepts. Screens open one another and send events only through the
 * functions below, so a wrong id, a missing parameter or a wrong payload does not compile.
 */
import type { AddressChoice, ContactPlace } from '../../../contract/address';
import type { CouponScope } from '../../../contract/coupon';
import type { GoodsInformation, ItemSaveBody, OrderingBody, OrderPayWay, OrderTypeCode, PreviewRecord } from '../../../contract/ordering';
import type { BillRecord } from '../../../contract/payment';
import type { QuickCallBill, QuickCallDraft } from '../../../contract/quickcall';
import type { ReceiptKind } from '../../../contract/wallet';
import * as navigation from '../app/navigation';
import { usePageEvent as useWindowEvent, useScreen, type ScreenHandle } from '../platform/windows/hooks';

/** Every screen id and its page path. */
export const pagePaths = {
  login: 'login',
  reg: 'reg',
  forget_password: 'views/forget_password',
  main: 'views/main',
  'main-subpage/user': 'views/main-subpage/user',
  setting: 'views/setting/setting',
  changePassword: 'views/setting/changePassword',
  bindPhone: 'views/setting/bindPhone',
  feedback: 'views/setting/feedback',
  customerServices: 'views/customerService/customerServices',
  question: 'views/customerService/question',
  price_explain: 'views/price_explain',
  send_explain: 'views/send_explain',
  goods_explain: 'views/goods_explain',
  help_explain: 'views/help_explain',
  hongbaoExplain: 'views/hongbao/hongbaoExplain',
  register_explain: 'views/register_explain',
  company: 'views/setting/company',
  'main-subpage/historyList': 'views/main-subpage/historyList',
  'sub-sevenDays': 'views/historyList-subpage/sub-senvenDays',
  'sub-oneMonth': 'views/historyList-subpage/sub-oneMonth',
  'sub-oneYear': 'views/historyList-subpage/sub-oneYear',
  'sub-define': 'views/historyList-subpage/sub_define',
  orderList: 'views/order/orderList',
  orderDetail: 'views/order/orderDetail',
  senderLoaction: 'views/map/senderLocation',
  validateSender: 'views/order/validateSender',
  estimate: 'views/order/estimate',
  complain: 'views/order/complain',
  courierChat: 'views/order/courierChat',
  city: 'views/city/city',
  message: 'views/message',
  'main-subpage/index': 'views/main-subpage/index',
  order: 'views/order',
  orderGoods: 'views/goods/orderGoods',
  goodsList: 'views/goods/goodsList',
  editOrderGoods: 'views/goods/editOrderGoods',
  pay: 'views/pay/pay',
  confirmPay: 'views/pay/confirmPay',
  routeOrder: 'views/order/routeOrder',
  routeDetail: 'views/order/routeDetail',
  chooseRedPacket: 'views/hongbao/chooseRedPacket',
  redPacketList: 'views/hongbao/redPacketList',
  redPacketHistory: 'views/hongbao/redPacketHistory',
  customerAccount: 'views/recharge/customerAccount',
  rechrageRecord: 'views/recharge/rechargeRecord',
  payRecords: 'views/recharge/payRecords',
  receipt: 'views/recharge/receipt',
  SEOAccount: 'views/seo/SEOAccount',
  SEO: 'views/seo/SEO',
  SEOTotal: 'views/seo/SEOTotal',
  qrcode: 'views/seo/qrcode',
  SEORecords: 'views/seo/SEORecords',
  SEOCustomerRecords: 'views/seo/SEOCustomerRecords',
  SEOSenderRecords: 'views/seo/SEOSenderRecords',
  spreadDetail: 'views/seo/spreadDetail',
  SEOAccountRecords: 'views/seo/SEOAccountRecords',
  SEORewardsRecords: 'views/seo/SEORewardsRecords',
  applyWithDrawal: 'views/seo/applyWithDrawal',
  drawRecords: 'views/seo/drawRecords',
  subpage_senderList: 'views/addressOrder/subpage_senderList',
  senderList: 'views/addressOrder/senderList',
  quickFind: 'views/addressOrder/quickFind',
  senderAddress: 'views/addressOrder/senderAddress',
  senderAddress_receive: 'views/addressOrder/senderAddress_receive',
  map: 'views/map/map',
  map_receive: 'views/map/map_receive',
  quickSearch: 'views/map/quickSearch',
  quickSearch_receive: 'views/map/quickSearch_receive',
  phoneBook: 'views/phoneBook/phoneBook',
  senderAddressEdit: 'views/addressOrder/senderAddressEdit',
  'main-subpage/phoneCall': 'views/main-subpage/phoneCall',
  call_add_address: 'views/phone-call/call_add_address',
  call_price_explain: 'views/phone-call/call_price_explain',
  call_pay: 'views/phone-call/call_pay',
  call_confirmPay: 'views/phone-call/confirmPay',
  call_list: 'views/phone-call/call_list',
  call_detail: 'views/phone-call/call_detail',
} satisfies Record<string, string>;

export type ScreenId = keyof typeof pagePaths;

/** The page path of a screen. */
export const pagePath = (id: ScreenId): string => pagePaths[id];

// Payloads that several windows accept.

/** The person chosen on the contact picker; `elementId` names the order form's field it is for. */
export interface ContactChosen {
  name: string;
  phoneNumber: string;
  elementId?: string;
}
/** The place chosen on the map picker. */
interface PlaceChosen {
  address: string;
  addressDescription: string;
  lon: string;
  lat: string;
}
/** The place chosen on the place search. */
interface PlaceFound {
  lng: number;
  lat: number;
  poiName: string;
  addressName: string;
}
interface CityChosen {
  cityName: string;
}
/** The address picked on an address screen. */
export interface AddressChosen {
  data: AddressChoice;
}
/** A frequent address record's fields, as its edit screen is opened with them. */
interface AddressEditParams {
  flag: string;
  pageName: string;
  oldPageTitle: string;
  name: string;
  phone: string;
  address: string;
  detailAddress: string;
  lon: string;
  lat: string;
  addressId: string;
  poiName: string;
}
/** Where a map picker starts and which window hears its answer. */
export interface MapParams {
  html: PlaceTarget;
  lon?: string | number;
  lat?: string | number;
  address?: string;
  poiAddress?: string;
  poiName?: string;
}
/** The parameters of the invited person's detail screen. */
export interface SpreadDetailData {
  name: string;
  phone: string;
  createTime: string;
  type: string;
  firstOrder: number;
  rewardTotal: number;
}

/** The parameters each screen is opened with; a screen not named here takes none. */
interface ScreenParams {
  /** `payWay`: how the customer paid his last order, when known: it and the best coupon are chosen first. */
  pay: { dataSource: PreviewRecord; orderType: OrderTypeCode; payWay?: OrderPayWay | null };
  confirmPay: { dataSource: BillRecord };
  routeOrder: { body: OrderingBody };
  routeDetail: { routeId: string };
  /** `target`: the window that hears the choice, the order preview unless named. */
  chooseRedPacket: { orderPrice: number | string; couponId?: string; couponType: CouponScope; target?: TargetOf<'choose'> };
  orderGoods: { goodsInformation?: GoodsInformation | null };
  editOrderGoods: { goodsInformation: GoodsInformation & { id: string } };
  city: { pageId: CityTarget };
  receipt: { kind: ReceiptKind; id: string };
  senderList: { title: string; flag?: string };
  /** `target`: the window that hears a chosen receiver, the order form unless named. */
  subpage_senderList: { title?: string; target?: ReceiverTarget };
  quickFind: { flag: string; target?: ReceiverTarget };
  senderAddress: { flag: string; contact?: Partial<AddressChoice> | null };
  senderAddress_receive: { target?: ReceiverTarget };
  senderAddressEdit: AddressEditParams;
  map: MapParams;
  map_receive: MapParams;
  phoneBook: { html: ContactTarget; elementId?: string };
  orderDetail: { orderId: string };
  senderLoaction: { orderId: string; phonenumber?: string };
  validateSender: { orderId: string };
  estimate: { orderId: string; sender?: string };
  complain: { orderId: string; sender?: string };
  courierChat: { orderId: string };
  call_add_address: { contact: (ContactPlace & { addressId?: string }) | null };
  call_pay: { data: QuickCallDraft; demand_name: string; totalPrice: string };
  call_confirmPay: { dataSource: QuickCallBill };
  call_detail: { orderId: string };
  spreadDetail: { title: string; data: SpreadDetailData };
  price_explain: { cityId?: string | number };
}

/** The page events each window accepts, with their payloads (void: none). */
export interface ScreenEvents {
  login: { closeAll: void; sessionEnded: void };
  main: { openMask: void; closeMask: void };
  'main-subpage/index': { showTips: void; changeCity: CityChosen };
  'main-subpage/historyList': { refresh: void };
  'sub-sevenDays': { refresh: void };
  'sub-oneMonth': { refresh: void };
  'sub-oneYear': { refresh: void };
  'sub-define': { refresh: void };
  orderList: { refresh: void };
  call_list: { refresh: void };
  senderList: { refresh: void };
  subpage_senderList: { refresh: void };
  map: { changeCity: CityChosen; quick_search: PlaceFound };
  map_receive: { changeCity: CityChosen; quick_search: PlaceFound };
  order: {
    sender: AddressChosen;
    receiver: AddressChosen;
    goods: { data: GoodsInformation };
    chooseContact: ContactChosen;
    reLonLatAddress: PlaceChosen;
  };
  'main-subpage/phoneCall': { sender: AddressChosen; addEvent: AddressChosen };
  senderAddress: { chooseContact: ContactChosen; reLonLatAddress: PlaceChosen };
  senderAddress_receive: { chooseContact: ContactChosen; reLonLatAddress: PlaceChosen };
  senderAddressEdit: { chooseContact: ContactChosen; reLonLatAddress: PlaceChosen };
  call_add_address: { chooseContact: ContactChosen; reLonLatAddress: PlaceChosen };
  phoneBook: { TransValue: { elementId: string } };
  goodsList: { editGoods: { data: ItemSaveBody } };
  pay: { choose: { couponId: string; couponPrice: string } };
  routeOrder: { choose: { couponId: string; couponPrice: string }; receiver: AddressChosen };
  SEORecords: { closeWaiting: void };
}

/** The windows that accept the named event. */
export type TargetOf<N extends string> = { [I in keyof ScreenEvents]: N extends keyof ScreenEvents[I] ? I : never }[keyof ScreenEvents];
type CityTarget = TargetOf<'changeCity'>;
type ContactTarget = TargetOf<'chooseContact'>;
type PlaceTarget = TargetOf<'reLonLatAddress'>;
export type ReceiverTarget = TargetOf<'receiver'>;

export type ParamsOf<I extends ScreenId> = I extends keyof ScreenParams ? ScreenParams[I] : Record<string, never>;
type ScreensWithoutParams = Exclude<ScreenId, keyof ScreenParams>;
/** The parameter argument of an opening: none, optional when every field is, else required. */
type ParamArgs<I extends ScreenId> = I extends keyof ScreenParams
  ? Partial<ScreenParams[I]> extends ScreenParams[I]
    ? [params?: ScreenParams[I]]
    : [params: ScreenParams[I]]
  : [];

export type EventName<I extends keyof ScreenEvents> = keyof ScreenEvents[I] & string;
export type PayloadOf<I extends keyof ScreenEvents, N extends EventName<I>> = ScreenEvents[I][N];
type PayloadArgs<I extends keyof ScreenEvents, N extends EventName<I>> = [PayloadOf<I, N>] extends [void]
  ? []
  : [payload: PayloadOf<I, N> & object];

/** Opens the screen without parameters; an open window with this id is brought forward unchanged. */
export function openWebView(id: ScreensWithoutParams): void {
  navigation.openWebView(pagePaths[id], id);
}

/** Creates the screen afresh with its parameters and shows it. */
export function openWindow<I extends ScreenId>(id: I, ...params: ParamArgs<I>): void {
  if (params.length) navigation.openWindow(pagePaths[id], id, params[0]);
  else navigation.openWindow(pagePaths[id], id);
}

/** Like openWindow, but the screen stays hidden until it shows itself. */
export function openWindowNoAutoShow<I extends ScreenId>(id: I, ...params: ParamArgs<I>): void {
  if (params.length) navigation.openWindowNoAutoShow(pagePaths[id], id, params[0]);
  else navigation.openWindowNoAutoShow(pagePaths[id], id);
}

/** Opens a map picker under its picture overlays (the receiver's map has a third one). */
export function openMapWindow(id: 'map' | 'map_receive', params: MapParams): void {
  if (id === 'map') navigation.openMapWindow(pagePaths.map, id, params);
  else navigation.openReceiveMapWindow(pagePaths.map_receive, id, params);
}

/** Sends a page event to one window; dropped when it is not open. */
export function fire<I extends keyof ScreenEvents, N extends EventName<I>>(id: I, name: N, ...payload: PayloadArgs<I, N>): void {
  if (payload.length) navigation.fire(id, name, payload[0]);
  else navigation.fire(id, name);
}

/** The screen's own window, opened as one of `ids`, with the parameters of that id. */
export function useScreenOf<I extends ScreenId>(...ids: [I, ...I[]]): ScreenHandle<ParamsOf<I>> & { id: I } {
  const screen = useScreen<ParamsOf<I>>();
  return { ...screen, id: ids.find((id) => id === screen.id) ?? ids[0] };
}

/** Handles a page event sent to this window, which is `id` (or one of the ids this screen serves). */
export function usePageEvent<I extends keyof ScreenEvents, N extends EventName<I>>(
  _id: I,
  name: N,
  handler: (payload: PayloadOf<I, N>) => void,
): void {
  useWindowEvent<PayloadOf<I, N>>(name, handler);
}
