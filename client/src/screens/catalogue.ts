/*
 * Maps screen ids to their components and downloads a screen's code when it is needed. An id
 * resolves to a cached lazy wrapper at first; rendering that wrapper runs loadScreen, which
 * records the arrived component, and later resolves return it directly. Preloading fills the same
 * record ahead of time. A failed download drops the wrapper, so that the next resolve starts
 * afresh. firstScreen.ts fetches this module as a chunk of its own and passes its calls on once it
 * has arrived.
 */
import { lazy, type ComponentType } from 'react';
import { retryableImport } from '../platform/moduleRetry';
import type { ScreenComponent } from '../platform/windows/types';
import { pagePaths, type ScreenId } from './pages';

type Loader = () => Promise<{ default: ComponentType }>;

/** Every screen's component, loaded when first opened; its page path comes from the typed catalogue. */
const screens: Record<ScreenId, Loader> = {
  // Until the catalogue has arrived, firstScreen.ts imports this module itself, without
  // loadScreen, so such a load leaves no entry in loadedScreens.
  login: () => import('./account/Login'),
  reg: () => import('./account/Reg'),
  forget_password: () => import('./account/ForgetPassword'),
  main: () => import('./shell/Main'),
  'main-subpage/user': () => import('./account/User'),
  setting: () => import('./account/Setting'),
  changePassword: () => import('./account/ChangePassword'),
  bindPhone: () => import('./account/BindPhone'),
  feedback: () => import('./account/Feedback'),
  customerServices: () => import('./help/CustomerServices'),
  question: () => import('./help/Question'),
  price_explain: () => import('./help/PriceExplain'),
  send_explain: () => import('./help/SendExplain'),
  goods_explain: () => import('./help/GoodsExplain'),
  help_explain: () => import('./help/HelpExplain'),
  hongbaoExplain: () => import('./help/HongbaoExplain'),
  register_explain: () => import('./help/RegisterExplain'),
  company: () => import('./help/Company'),
  'main-subpage/historyList': () => import('./tracking/HistoryList'),
  'sub-sevenDays': () => import('./tracking/SubSevenDays'),
  'sub-oneMonth': () => import('./tracking/SubOneMonth'),
  'sub-oneYear': () => import('./tracking/SubOneYear'),
  'sub-define': () => import('./tracking/SubDefine'),
  orderList: () => import('./tracking/OrderList'),
  orderDetail: () => import('./tracking/OrderDetail'),
  senderLoaction: () => import('./tracking/SenderLocation'),
  validateSender: () => import('./tracking/ValidateSender'),
  estimate: () => import('./tracking/Estimate'),
  complain: () => import('./tracking/Complain'),
  courierChat: () => import('./tracking/CourierChat'),
  city: () => import('./shell/City'),
  message: () => import('./shell/Message'),
  'main-subpage/index': () => import('./shell/Home'),
  order: () => import('./ordering/Order'),
  orderGoods: () => import('./ordering/OrderGoods'),
  goodsList: () => import('./ordering/GoodsList'),
  editOrderGoods: () => import('./ordering/EditOrderGoods'),
  pay: () => import('./ordering/Pay'),
  confirmPay: () => import('./ordering/ConfirmPay'),
  routeOrder: () => import('./ordering/RouteOrder'),
  routeDetail: () => import('./tracking/RouteDetail'),
  chooseRedPacket: () => import('./ordering/ChooseRedPacket'),
  redPacketList: () => import('./ordering/RedPacketList'),
  redPacketHistory: () => import('./ordering/RedPacketHistory'),
  customerAccount: () => import('./wallet/CustomerAccount'),
  rechrageRecord: () => import('./wallet/RechargeRecord'),
  payRecords: () => import('./wallet/PayRecords'),
  receipt: () => import('./wallet/Receipt'),
  SEOAccount: () => import('./promotion/SEOAccount'),
  SEO: () => import('./promotion/SEO'),
  SEOTotal: () => import('./promotion/SEOTotal'),
  qrcode: () => import('./promotion/Qrcode'),
  SEORecords: () => import('./promotion/SEORecords'),
  SEOCustomerRecords: () => import('./promotion/SEOCustomerRecords'),
  SEOSenderRecords: () => import('./promotion/SEOSenderRecords'),
  spreadDetail: () => import('./promotion/SpreadDetail'),
  SEOAccountRecords: () => import('./promotion/SEOAccountRecords'),
  SEORewardsRecords: () => import('./promotion/SEORewardsRecords'),
  applyWithDrawal: () => import('./promotion/ApplyWithDrawal'),
  drawRecords: () => import('./promotion/DrawRecords'),
  subpage_senderList: () => import('./addresses/AddressPicker'),
  senderList: () => import('./addresses/AddressManager'),
  quickFind: () => import('./addresses/QuickFind'),
  // Two ids may share a module, as here, but the caches are keyed by id: loading senderAddress
  // does not make senderAddress_receive resolve to a ready component.
  senderAddress: () => import('./addresses/AddressEntry'),
  senderAddress_receive: () => import('./addresses/AddressEntry'),
  map: () => import('./addresses/MapPicker'),
  map_receive: () => import('./addresses/MapPicker'),
  quickSearch: () => import('./addresses/PlaceSearch'),
  quickSearch_receive: () => import('./addresses/PlaceSearch'),
  phoneBook: () => import('./addresses/PhoneBook'),
  senderAddressEdit: () => import('./addresses/AddressEdit'),
  'main-subpage/phoneCall': () => import('./quickcall/PhoneCall'),
  call_add_address: () => import('./quickcall/CallAddAddress'),
  call_price_explain: () => import('./quickcall/CallPriceExplain'),
  call_pay: () => import('./quickcall/CallPay'),
  call_confirmPay: () => import('./quickcall/CallConfirmPay'),
  call_list: () => import('./quickcall/CallList'),
  call_detail: () => import('./quickcall/CallDetail'),
};

/**
 * Holds the retryable loader of an id, made on first use, so that repeated loads of a screen go
 * through the same wrapper instead of a new one per call.
 */
const loaders = new Map<ScreenId, Loader>();
const loaderOf = (id: ScreenId): Loader => {
  let loader = loaders.get(id);
  if (!loader) loaders.set(id, (loader = retryableImport(screens[id])));
  return loader;
};

/**
 * Wrappers are kept because React takes each lazy() result for a different component type: a new
 * one on every resolve would remount the screen and suspend it again.
 */
const lazyScreens = new Map<string, ScreenComponent>();
/** Screens whose code has arrived: rendered at once, without waiting a turn for the lazy wrapper. */
const loadedScreens = new Map<string, ScreenComponent>();

/**
 * Checks own keys only, so that an inherited name such as "toString" does not pass for a screen.
 */
const isScreenId = (id: string): id is ScreenId => Object.hasOwn(screens, id);

/** Loads a screen's code; the next resolve of that id gives the component itself. */
export function loadScreen(id: ScreenId): Promise<ScreenComponent> {
  // Both handlers go into one then, so the second hears failures of the download and not errors
  // thrown by the first.
  return loaderOf(id)().then(
    (m) => {
      // From here on resolveScreen(id) skips the lazy wrapper. React sees the bare component as
      // another type than the wrapper, so swapping one for the other in a mounted screen remounts
      // it.
      loadedScreens.set(id, m.default);
      return m.default;
    },
    (error: unknown) => {
      // The next resolve tries the download again instead of repeating this failure.
      lazyScreens.delete(id);
      // Rethrown so that the lazy wrapper and other callers see the failure; swallowing it would
      // resolve the promise with undefined as the component.
      throw error;
    },
  );
}

/** The component of a screen id, or undefined when that screen is not built. */
export function resolveScreen(id: string): ScreenComponent | undefined {
  // Unknown ids end here, before they can reach a cache or the loader table.
  if (!isScreenId(id)) return undefined;
  const ready = loadedScreens.get(id);
  if (ready) return ready;
  let c = lazyScreens.get(id);
  // Creating the wrapper downloads nothing; React calls the function at the first render. It
  // expects a module-like object, hence the { default } around the component. For 'city', the
  // first resolve stores a wrapper, its render loads the code, and a resolve after that finds the
  // component in loadedScreens.
  if (!c) lazyScreens.set(id, (c = lazy(() => loadScreen(id).then((d) => ({ default: d })))));
  return c;
}

/** The page path of a built screen. */
export function screenPath(id: string): string | undefined {
  // The guard keeps ids outside the table from being looked up in pagePaths.
  return isScreenId(id) ? pagePaths[id] : undefined;
}

/** Fetches the code of the given screens ahead of their first opening. */
export function preloadScreens(ids: string[]): void {
  // Unknown ids and screens already loaded are skipped. A failure is dropped here, as it would
  // otherwise surface as an unhandled rejection; nothing is recorded for that screen, so opening
  // it later loads it again.
  for (const id of ids) if (isScreenId(id) && !loadedScreens.has(id)) void loadScreen(id).catch(() => {});
}

/**
 * Follows the order of the table, since string keys that are not integers keep their insertion
 * order.
 */
export const builtScreenIds = (): string[] => Object.keys(screens);
