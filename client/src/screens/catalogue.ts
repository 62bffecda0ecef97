import { lazy, type ComponentType } from 'react';
import type { ScreenComponent } from '../platform/windows/types';

type Loader = () => Promise<{ default: ComponentType }>;

/** Every built screen: its id, its page path and its component, loaded when first opened. */
const screens: Record<string, { path: string; load: Loader }> = {
  login: { path: 'login', load: () => import('./account/Login') },
  reg: { path: 'reg', load: () => import('./account/Reg') },
  forget_password: { path: 'views/forget_password', load: () => import('./account/ForgetPassword') },
  main: { path: 'views/main', load: () => import('./shell/Main') },
  'main-subpage/user': { path: 'views/main-subpage/user', load: () => import('./account/User') },
  setting: { path: 'views/setting/setting', load: () => import('./account/Setting') },
  changePassword: { path: 'views/setting/changePassword', load: () => import('./account/ChangePassword') },
  bindPhone: { path: 'views/setting/bindPhone', load: () => import('./account/BindPhone') },
  feedback: { path: 'views/setting/feedback', load: () => import('./account/Feedback') },
  customerServices: { path: 'views/customerService/customerServices', load: () => import('./help/CustomerServices') },
  question: { path: 'views/customerService/question', load: () => import('./help/Question') },
  price_explain: { path: 'views/price_explain', load: () => import('./help/PriceExplain') },
  send_explain: { path: 'views/send_explain', load: () => import('./help/SendExplain') },
  goods_explain: { path: 'views/goods_explain', load: () => import('./help/GoodsExplain') },
  help_explain: { path: 'views/help_explain', load: () => import('./help/HelpExplain') },
  hongbaoExplain: { path: 'views/hongbao/hongbaoExplain', load: () => import('./help/HongbaoExplain') },
  register_explain: { path: 'views/register_explain', load: () => import('./help/RegisterExplain') },
  company: { path: 'views/setting/company', load: () => import('./help/Company') },
  'main-subpage/historyList': { path: 'views/main-subpage/historyList', load: () => import('./tracking/HistoryList') },
  'sub-sevenDays': { path: 'views/historyList-subpage/sub-senvenDays', load: () => import('./tracking/SubSevenDays') },
  'sub-oneMonth': { path: 'views/historyList-subpage/sub-oneMonth', load: () => import('./tracking/SubOneMonth') },
  'sub-oneYear': { path: 'views/historyList-subpage/sub-oneYear', load: () => import('./tracking/SubOneYear') },
  'sub-define': { path: 'views/historyList-subpage/sub_define', load: () => import('./tracking/SubDefine') },
  orderList: { path: 'views/order/orderList', load: () => import('./tracking/OrderList') },
  orderDetail: { path: 'views/order/orderDetail', load: () => import('./tracking/OrderDetail') },
  senderLoaction: { path: 'views/map/senderLocation', load: () => import('./tracking/SenderLocation') },
  validateSender: { path: 'views/order/validateSender', load: () => import('./tracking/ValidateSender') },
  estimate: { path: 'views/order/estimate', load: () => import('./tracking/Estimate') },
  complain: { path: 'views/order/complain', load: () => import('./tracking/Complain') },
  city: { path: 'views/city/city', load: () => import('./shell/City') },
  message: { path: 'views/message', load: () => import('./shell/Message') },
  'main-subpage/index': { path: 'views/main-subpage/index', load: () => import('./shell/Home') },
  order: { path: 'views/order', load: () => import('./ordering/Order') },
  orderGoods: { path: 'views/goods/orderGoods', load: () => import('./ordering/OrderGoods') },
  goodsList: { path: 'views/goods/goodsList', load: () => import('./ordering/GoodsList') },
  editOrderGoods: { path: 'views/goods/editOrderGoods', load: () => import('./ordering/EditOrderGoods') },
  pay: { path: 'views/pay/pay', load: () => import('./ordering/Pay') },
  confirmPay: { path: 'views/pay/confirmPay', load: () => import('./ordering/ConfirmPay') },
  chooseRedPacket: { path: 'views/hongbao/chooseRedPacket', load: () => import('./ordering/ChooseRedPacket') },
  redPacketList: { path: 'views/hongbao/redPacketList', load: () => import('./ordering/RedPacketList') },
  redPacketHistory: { path: 'views/hongbao/redPacketHistory', load: () => import('./ordering/RedPacketHistory') },
  customerAccount: { path: 'views/recharge/customerAccount', load: () => import('./wallet/CustomerAccount') },
  rechrageRecord: { path: 'views/recharge/rechargeRecord', load: () => import('./wallet/RechargeRecord') },
  payRecords: { path: 'views/recharge/payRecords', load: () => import('./wallet/PayRecords') },
  receipt: { path: 'views/recharge/receipt', load: () => import('./wallet/Receipt') },
  SEOAccount: { path: 'views/seo/SEOAccount', load: () => import('./promotion/SEOAccount') },
  SEO: { path: 'views/seo/SEO', load: () => import('./promotion/SEO') },
  SEOTotal: { path: 'views/seo/SEOTotal', load: () => import('./promotion/SEOTotal') },
  qrcode: { path: 'views/seo/qrcode', load: () => import('./promotion/Qrcode') },
  SEORecords: { path: 'views/seo/SEORecords', load: () => import('./promotion/SEORecords') },
  SEOCustomerRecords: { path: 'views/seo/SEOCustomerRecords', load: () => import('./promotion/SEOCustomerRecords') },
  SEOSenderRecords: { path: 'views/seo/SEOSenderRecords', load: () => import('./promotion/SEOSenderRecords') },
  spreadDetail: { path: 'views/seo/spreadDetail', load: () => import('./promotion/SpreadDetail') },
  SEOAccountRecords: { path: 'views/seo/SEOAccountRecords', load: () => import('./promotion/SEOAccountRecords') },
  SEORewardsRecords: { path: 'views/seo/SEORewardsRecords', load: () => import('./promotion/SEORewardsRecords') },
  applyWithDrawal: { path: 'views/seo/applyWithDrawal', load: () => import('./promotion/ApplyWithDrawal') },
  drawRecords: { path: 'views/seo/drawRecords', load: () => import('./promotion/DrawRecords') },
  subpage_senderList: { path: 'views/addressOrder/subpage_senderList', load: () => import('./addresses/AddressPicker') },
  senderList: { path: 'views/addressOrder/senderList', load: () => import('./addresses/AddressManager') },
  quickFind: { path: 'views/addressOrder/quickFind', load: () => import('./addresses/QuickFind') },
  senderAddress: { path: 'views/addressOrder/senderAddress', load: () => import('./addresses/AddressEntry') },
  senderAddress_receive: { path: 'views/addressOrder/senderAddress_receive', load: () => import('./addresses/AddressEntry') },
  map: { path: 'views/map/map', load: () => import('./addresses/MapPicker') },
  map_receive: { path: 'views/map/map_receive', load: () => import('./addresses/MapPicker') },
  quickSearch: { path: 'views/map/quickSearch', load: () => import('./addresses/PlaceSearch') },
  quickSearch_receive: { path: 'views/map/quickSearch_receive', load: () => import('./addresses/PlaceSearch') },
  phoneBook: { path: 'views/phoneBook/phoneBook', load: () => import('./addresses/PhoneBook') },
  senderAddressEdit: { path: 'views/addressOrder/senderAddressEdit', load: () => import('./addresses/AddressEdit') },
  'main-subpage/phoneCall': { path: 'views/main-subpage/phoneCall', load: () => import('./quickcall/PhoneCall') },
  call_add_address: { path: 'views/phone-call/call_add_address', load: () => import('./quickcall/CallAddAddress') },
  call_price_explain: { path: 'views/phone-call/call_price_explain', load: () => import('./quickcall/CallPriceExplain') },
  call_pay: { path: 'views/phone-call/call_pay', load: () => import('./quickcall/CallPay') },
  call_confirmPay: { path: 'views/phone-call/confirmPay', load: () => import('./quickcall/CallConfirmPay') },
  call_list: { path: 'views/phone-call/call_list', load: () => import('./quickcall/CallList') },
  call_detail: { path: 'views/phone-call/call_detail', load: () => import('./quickcall/CallDetail') },
};

const lazyScreens = new Map<string, ScreenComponent>();
/** Screens whose code has arrived: rendered at once, without waiting a turn for the lazy wrapper. */
const loadedScreens = new Map<string, ScreenComponent>();

function load(id: string): Promise<ScreenComponent> {
  return screens[id].load().then(
    (m) => {
      loadedScreens.set(id, m.default);
      return m.default;
    },
    (error: unknown) => {
      // The next resolve tries the download again instead of repeating this failure.
      lazyScreens.delete(id);
      throw error;
    },
  );
}

/** The component of a screen id, or undefined when that screen is not built. */
export function resolveScreen(id: string): ScreenComponent | undefined {
  if (!screens[id]) return undefined;
  const ready = loadedScreens.get(id);
  if (ready) return ready;
  let c = lazyScreens.get(id);
  if (!c) lazyScreens.set(id, (c = lazy(() => load(id).then((d) => ({ default: d })))));
  return c;
}

/** The page path of a built screen. */
export function screenPath(id: string): string | undefined {
  return screens[id]?.path;
}

/** Fetches the code of the given screens ahead of their first opening. */
export function preloadScreens(ids: string[]): void {
  for (const id of ids) if (screens[id] && !loadedScreens.has(id)) void load(id).catch(() => {});
}

export const builtScreenIds = (): string[] => Object.keys(screens);
