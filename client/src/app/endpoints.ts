/**
 * The server's endpoints. Constants are paths to append to `API_SERVER`; a constant ending in "/" takes
 * its remaining segments through `withId` (or `seg`). Builders return the complete address.
 * Every value put into a path or query is percent-encoded here, once: callers send the address as it is
 * and never encode it again.
 */
import type { Envelope } from '../../../contract/envelope';
import type { UserInfo } from '../../../contract/session';
import { API_SERVER, PAGESIZE } from './settings';
import { store } from './store';

/**
 * One request of the server: its method, its complete address (every path value encoded) and the type of
 * its reply. Sent with `call` (authenticated) or `getPublic`; nobody joins an address by hand.
 */
export interface Endpoint<Reply> {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** Carries the reply type only; never set. */
  readonly reply?: (reply: Reply) => void;
}

const GET = <Reply>(url: string): Endpoint<Reply> => ({ method: 'GET', url });
const POST = <Reply>(url: string): Endpoint<Reply> => ({ method: 'POST', url });

export type PathValue = string | number | null | undefined;

/** One path segment or query value, percent-encoded ("/", "?", "&", "#" and spaces cannot change the address). */
export function seg(value: PathValue): string {
  return encodeURIComponent(String(value ?? ''));
}

/** The complete address of a constant ending in "/" with its ids appended, one encoded segment each. */
export function withId(path: string, ...ids: PathValue[]): string {
  return API_SERVER + path + ids.map(seg).join('/');
}

/** A complete address from a path template; every interpolated value is encoded as a segment or query value. */
function at(strings: TemplateStringsArray, ...values: PathValue[]): string {
  return API_SERVER + strings.reduce((out, part, i) => out + seg(values[i - 1]) + part);
}

/** The signed-in customer, read when a builder without a customer id parameter is called. */
function customerId(): PathValue {
  return store.get('customerId');
}

// Session, account and profile

export {
  API_FRESHTOKEN,
  API_LOGIN,
  API_LOGIN_QQ,
  API_LOGIN_SMS,
  API_LOGIN_WX,
  API_SMS,
  API_SMS_LOGIN,
  API_URL_POST_GIVE_AREA_COUPON,
  API_URL_UPLOAD_CLIENTID,
} from './signInEndpoints';
export const API_URL_USER_REGISTER = '/api/public/customer/register';
export const API_CHANGE_PASSWORD = '/api/public/customer/changePasswordByPhonenumber';
/** + {customerId} */
export const API_CHANGE_PASSWORD_TOKEN = '/api/customer/changePasswordByToken/';
/** + {customerId} */
export const API_BIND_PHONE = '/api/customer/bindPhonenumberAndPassword/';
/** + {customerId} */
export const API_BIND_QQ = '/api/customer/bindQQ/';
/** + {customerId} */
export const API_BIND_WX = '/api/customer/bindWX/';
/** GET + {customerId} */
export const API_URL_GET_USER_INFO = '/api/customer/getUserInfo/';
/** The customer's own details. */
export const getUserInfo = (customerId: PathValue) => GET<Envelope<UserInfo | null>>(withId(API_URL_GET_USER_INFO, customerId));
/** POST + {customerId} */
export const API_URL_CHANGENAME = '/api/customer/changeName/';
/** GET through `tokenAjax_GetPoto` (text reply) + {customerId} */
export const API_URL_GET_USER_HEADER = '/customer/image/headerIcon/';
/** POST + {customerId} */
export const API_URL_POST_UPLOAD_USER_HEAD = '/customer/image/changeHeaderIcon/';
export const API_URL_FEEDBACK = '/api/public/customer/feedback';
/** GET + {customerId} */
export const API_URL_GET_VALIDATE_SENDER = '/api/customer/getNeedValidateSenderStatus/';

/** GET: switches courier verification on (1) or off (0) for the signed-in customer. */
export const changeValidateSender = (status: PathValue) =>
  at`/api/customer/isNeedValidateSender/${status}/${customerId()}`;
/** GET */
export const getBusinessManStatus = (customerId: PathValue) => at`/api/customer/${customerId}/businessman/statusChecker`;

// Home, messages, cities and app updates

/** GET + {n}, n = 1, 2 or 3; the reply is a PNG picture as Base64 text. */
export const API_SLIDER_IMG = '/api/public/apk/getSliderImg/index/';
/** GET + {customerId} */
export const API_URL_GET_NOTIFICATION_COUNT = '/api/customer/notification/countNotification/';
/** POST */
export const API_URL_GET_NOTIFICATIONS = '/api/customer/notification/findNotification';
/** GET + {customerId} */
export const API_URL_GET_FIND_NOT_CHECK_COUPON = '/api/customer/coupon/findNotCheckedAndNotUsedAndNotExpired/';
/** GET */
export const getMergeStartTime = (customerId: PathValue, lng: PathValue, lat: PathValue) =>
  at`/api/customer/${customerId}/orderProperties/mergeProperties?lng=${lng}&lat=${lat}`;
/** POST */
export const API_URL_GET_VERSION = '/api/public/apk/checkUpdate';
/** GET as a file download: the installation package of the newest client. */
export const API_URL_GET_UPDATE = '/api/public/apk/latest-customer-app';
/** GET */
export const API_URL_GET_CITY_LIST = '/api/public/sender/getCityList';
/** GET + {longitude}/{latitude} */
export const API_URL_GET_QUERY_PRICE_MODE_CITY = '/api/customer/orderPriceMode/newModel/';
/** GET */
export const API_URL_GET_PUBLIC_AGENT_LIST = '/public/agent';

// Ordering, coupons and order tracking

/** GET + {customerId} */
export const API_URL_GET_FIND_LATEST_TEN_ORDERS = '/api/customer/order/findLatestTenOrders/';
/** GET + {customerId} */
export const API_URL_GET_DEFAULT_ITEM_STARTER = '/api/customer/item/getDefault/';
/** POST */
export const API_URL_POST_ORDER_CALCULATE = '/api/customer/ordering/calculateMergeAndDirectOrderPrice';
/** POST + {customerId} */
export const API_URL_POST_PREVIEW_ORDER_MERGE = '/api/customer/ordering/mergeOrder/preview/';
/** POST + {customerId} */
export const API_URL_POST_PREVIEW_ORDER_DIRECT = '/api/customer/ordering/directOrder/preview/';
/** POST + {customerId} */
export const API_URL_POST_PREVIEW_ORDER_APPOINTMENT = '/api/customer/ordering/appointmentOrder/preview/';
/** POST + {customerId} */
export const API_URL_POST_PREVIEW_ORDER_ADVANEDAPPOINTMENT = '/api/customer/ordering/advancedAppointmentOrder/preview/';
/** POST + {customerId} */
export const API_URL_POST_CREATE_ORDER_MERGE = '/api/customer/ordering/mergeOrder/create/';
/** POST + {customerId} */
export const API_URL_POST_CREATE_ORDER_DIRECT = '/api/customer/ordering/directOrder/create/';
/** POST + {customerId} */
export const API_URL_POST_CREATE_ORDER_APPOINTMENT = '/api/customer/ordering/appointmentOrder/create/';
/** POST + {customerId}; the server's segment reads "advancedAppointmentOder". */
export const API_URL_POST_CREATE_ORDER_ADVANEDAPPOINTMENT = '/api/customer/ordering/advancedAppointmentOder/create/';
/** GET; ends at the last "/": the caller appends the order id with `seg`. */
export const getPaymentURL = () => at`/api/customer/${customerId()}/pc/orderBill/`;
/** GET */
export const countCanUseCouponUrl = (customerId: PathValue, orderPrice: PathValue, type: PathValue) =>
  at`/api/customer/coupon/countCanUseCoupon/${customerId}/orderPrice/${orderPrice}/${type}`;
/** GET */
export const findCanUseCouponListUrl = (customerId: PathValue, orderPrice: PathValue, type: PathValue) =>
  at`/api/customer/coupon/findCanUseCouponList/${customerId}/orderPrice/${orderPrice}/${type}`;
/** GET + {customerId} */
export const API_URL_GET_CAN_USE_ALL_COUPON_LIST = '/api/customer/coupon/findCanUseCouponAllList/';
/** POST */
export const API_URL_POST_FIND_HISTORY_COUPON_LIST = '/api/customer/coupon/findHistoryCouponList';
/** GET + {orderId} */
export const API_URL_GET_ORDER_STATUS = '/api/customer/order/getOrderStatus/';
/** The order's status code. */
export const getOrderStatus = (orderId: PathValue) => GET<Envelope<string>>(withId(API_URL_GET_ORDER_STATUS, orderId));
/** POST + {orderId}/{customerId} */
export const API_URL_POST_CANCEL_ORDER = '/api/customer/ordering/cancel/';
/** Cancels the customer's order. */
export const postCancelOrder = (orderId: PathValue, customerId: PathValue) => POST<Envelope>(withId(API_URL_POST_CANCEL_ORDER, orderId, customerId));
/** GET + {customerId} */
export const API_URL_GET_NOW_ORDERS = '/api/customer/order/unfinishedorder/';
/** GET */
export const estimateFetchTime = (customerId: PathValue, orderId: PathValue) =>
  at`/api/customer/${customerId}/pc/orders/${orderId}/estimateFetchTime`;
/** GET */
export const estimateSendTime = (customerId: PathValue, orderId: PathValue) =>
  at`/api/customer/${customerId}/pc/orders/${orderId}/estimateSendTime`;
/** GET + {orderId} */
export const API_GET_ORDER_DETAIL = '/api/customer/order/';
/** GET + {orderId} */
export const API_URL_GET_SENDERINFO = '/api/customer/querySender/senderInfo/';
/** GET + {orderId} */
export const API_URL_GET_SENDER_LOCATION = '/api/customer/querySender/senderLocation/';
/** POST */
export const validateSender = (orderId: PathValue, code: PathValue) =>
  at`/api/customer/${customerId()}/pc/orders/${orderId}/verifySender/code/${code}`;
/** POST: the customer waives the courier check of the order. */
export const waiveSender = (orderId: PathValue) => at`/api/customer/${customerId()}/pc/orders/${orderId}/waiveSender`;
/** POST + {orderId} */
export const API_URL_POST_AGAIN_SEND_ORDER = '/api/customer/ordering/againSendOrder/';
/** POST + {orderId} */
export const API_URL_POST_DELETE_HISTORY_ORDER = '/api/customer/ordering/deleteOrder/';
/** POST (reads the last week) */
export const API_URL_GET_ONEWEEK_HISTORY_ORDERS = '/api/customer/order/oneWeek-historyOrders';
/** POST (reads the last month) */
export const API_URL_GET_ONEMONTH_HISTORY_ORDERS = '/api/customer/order/oneMonth-historyOrders';
/** POST (reads the last year) */
export const API_URL_GET_HISTORY_ORDERS = '/api/customer/order/historyOrders';
/** POST (reads a chosen period) */
export const API_URL_POST_DEFINETIME_HISTORY_ORDERS = '/api/customer/order/getDefineTimeHistoryOrders';
/** POST: the order's tracking link for the receiver */
export const shareOrderTracking = (orderId: PathValue) => at`/api/customer/${customerId()}/pc/orders/${orderId}/share`;
/** POST */
export const estimate = (orderId: PathValue) => at`/api/customer/${customerId()}/pc/orders/${orderId}/estimate`;
/** GET */
export const getComplainList = (customerId: PathValue, orderId: PathValue) =>
  at`/api/customer/${customerId}/complain/${orderId}`;
/** POST */
export const customerComplain = (customerId: PathValue, orderId: PathValue, complainNum: PathValue) =>
  at`/api/customer/${customerId}/complain/order/${orderId}/${complainNum}`;

// Addresses and goods

/** POST (reads a page) */
export const getStarterAddressUrl = (customerId: PathValue, pageIndex: PathValue, pageSize: PathValue) =>
  at`/api/customer/frequentstarter/findList/customerId/${customerId}/pageIndex/${pageIndex}/pageSize/${pageSize}`;
/** POST (reads a page) */
export const getReceiverAddressUrl = (customerId: PathValue, pageIndex: PathValue, pageSize: PathValue) =>
  at`/api/customer/frequentreceiver/findList/customerId/${customerId}/pageIndex/${pageIndex}/pageSize/${pageSize}`;
/** GET; the search text is encoded here, so the caller sends the address unchanged. */
export const quickFindStarterAddressURL = (customerId: PathValue, quickFind: PathValue) =>
  at`/api/customer/frequentstarter/quickFindStarter/${customerId}/${quickFind}`;
/** GET; the search text is encoded here, so the caller sends the address unchanged. */
export const quickFindReceiverAddressURL = (customerId: PathValue, quickFind: PathValue) =>
  at`/api/customer/frequentreceiver/quickFindReceiver/${customerId}/${quickFind}`;
/** POST + {customerId} */
export const API_URL_POST_SAVE_STARTER_ADDRESS = '/api/customer/frequentstarter/save/customerId/';
/** POST + {customerId} */
export const API_URL_POST_SAVE_RECEIVER_ADDRESS = '/api/customer/frequentreceiver/save/customerId/';
/** POST */
export const editStarterAddressURL = (addressId: PathValue) =>
  at`/api/customer/frequentstarter/edit/customerId/${customerId()}/addressId/${addressId}`;
/** POST */
export const editReceiverAddressURL = (addressId: PathValue) =>
  at`/api/customer/frequentreceiver/edit/customerId/${customerId()}/addressId/${addressId}`;
/** POST + {addressId} */
export const API_URL_POST_DELETE_STARTER_ADDRESS = '/api/customer/frequentstarter/delete/id/';
/** POST + {addressId} */
export const API_URL_POST_DELETE_RECEIVER_ADDRESS = '/api/customer/frequentreceiver/delete/id/';
/** POST */
export const API_URL_POST_BATCH_DELETE_STARTER_ADDRESS = '/api/customer/frequentstarter/batchDelete';
/** POST */
export const API_URL_POST_BATCH_DELETE_RECEIVER_ADDRESS = '/api/customer/frequentreceiver/batchDelete';
/** POST */
export const addOrEditDefaultStarter = (customerId: PathValue, starterId: PathValue) =>
  at`/api/customer/frequentstarter/addOrEditDefaultStarter/${customerId}/${starterId}`;
/** GET */
export const getItemList = (customerId: PathValue, pageIndex: PathValue, pageSize: PathValue) =>
  at`/api/customer/item/findItemList/${customerId}/pageIndex/${pageIndex}/pageSize/${pageSize}`;
/** POST + {customerId} */
export const API_URL_POST_ITEM_SAVE = '/api/customer/item/saveoredit/';
/** POST + {customerId}/{itemId} */
export const API_URL_POST_ITEM_DELELE = '/api/customer/item/deleteOne/';
/** POST + {customerId} */
export const API_URL_POST_ITEM_BATCH_DELELE = '/api/customer/item/batchDelete/';
/** POST */
export const addOrEditDefaultItem = (customerId: PathValue, itemId: PathValue) =>
  at`/api/customer/item/addOrEditDefaultItem/${customerId}/${itemId}`;

// Quick call and wallet

/** GET; the coordinates are encoded here, so the caller sends the address unchanged. */
export const getPhoneCallURL = (customerId: PathValue, longitude: PathValue, latitude: PathValue) =>
  at`/api/customer/${customerId}/quickcall/price?startLng=${longitude}&startLat=${latitude}`;
/** GET */
export const getQuickCallStarters = (customerId: PathValue) => at`/api/customer/${customerId}/quickcall/recentStarters`;
/** POST */
export const postPhoneCallOrderURL = (customerId: PathValue) => at`/api/customer/${customerId}/quickcall`;
/** GET */
export const getPayString = (customerId: PathValue, orderId: PathValue) =>
  at`/api/customer/${customerId}/quickcall/${orderId}/bill`;
/** POST */
export const postCancelQuickcall = (customerId: PathValue, id: PathValue) =>
  at`/api/customer/${customerId}/quickcall/${id}/cancel`;
/** GET */
export const getPhoneCallDetail = (customerId: PathValue, id: PathValue) =>
  at`/api/customer/${customerId}/quickcall/quickcallId/${id}`;
/** GET, `PAGESIZE` calls a page. */
export const getPhoneCallList = (customerId: PathValue, pageIndex: PathValue) =>
  at`/api/customer/${customerId}/quickcall?pageIndex=${pageIndex}&pageSize=${PAGESIZE}`;
/** POST */
export const postRefundQuickcall = (customerId: PathValue, id: PathValue) =>
  at`/api/customer/${customerId}/quickcall/${id}/refund`;
/** POST */
export const postDeleteQuickcall = (customerId: PathValue, id: PathValue) =>
  at`/api/customer/${customerId}/quickcall/${id}/detach`;
/** POST */
export const postRecallQuickcall = (customerId: PathValue, id: PathValue) =>
  at`/api/customer/${customerId}/quickcall/${id}/recall`;
/** GET */
export const getAccountInfo = (customerId: PathValue) => at`/api/customer/${customerId}/recharges/account`;
/** POST */
export const createRechargeBill = (customerId: PathValue) => at`/api/customer/${customerId}/recharges/bills`;
/** GET */
export const checkBillAlreadyPayed = (customerId: PathValue, billId: PathValue) =>
  at`/api/customer/${customerId}/recharges/bills/${billId}/alreadyPayed`;
/** POST */
export const useRechargeToPayBill = (customerId: PathValue, billId: PathValue) =>
  at`/api/customer/${customerId}/recharges/payOtherBill/billId/${billId}`;
/** GET */
export const getRechargeRecords = (customerId: PathValue, pageIndex: PathValue, pageSize: PathValue) =>
  at`/api/customer/${customerId}/recharges/rechargeRecords?pageIndex=${pageIndex}&pageSize=${pageSize}`;
/** GET */
export const getPaymentRecords = (customerId: PathValue, pageIndex: PathValue, pageSize: PathValue) =>
  at`/api/customer/${customerId}/recharges/payOtherBill/records?pageIndex=${pageIndex}&pageSize=${pageSize}`;
/** GET: the receipt of a paid order, quick call or top-up (`kind` order, quickcall or recharge). */
export const getReceipt = (customerId: PathValue, kind: PathValue, id: PathValue) => at`/api/customer/${customerId}/receipts/${kind}/${id}`;

// Promotion programme

/** GET */
export const getSeoQrcode = (customerId: PathValue) => at`/api/customer/${customerId}/businessman/qrcode`;
/** GET */
export const getSEORewardDefault = (customerId: PathValue) =>
  at`/api/customer/${customerId}/businessman/defaultRewardProperty`;
/** POST */
export const becomeBusinessMan = (customerId: PathValue) => at`/api/customer/${customerId}/businessman`;
/** GET */
export const getCustomerRewards = (customerId: PathValue) => at`/api/customer/${customerId}/businessman/rewards`;
/** GET */
export const getBusinessManAccount = (customerId: PathValue) => at`/api/customer/${customerId}/businessman/account`;
/** GET */
export const getBusinessManAccountRecords = (customerId: PathValue, pageIndex: PathValue, pageSize: PathValue) =>
  at`/api/customer/${customerId}/businessman/account/records?pageIndex=${pageIndex}&pageSize=${pageSize}`;
/** GET */
export const getBusinessManRewardsRecords = (customerId: PathValue, pageIndex: PathValue, pageSize: PathValue) =>
  at`/api/customer/${customerId}/businessman/rewards/records?pageIndex=${pageIndex}&pageSize=${pageSize}`;
/** GET */
export const getSpreadCustomers = (customerId: PathValue, pageIndex: PathValue, pageSize: PathValue) =>
  at`/api/customer/${customerId}/businessman/spreadCustomers?pageIndex=${pageIndex}&pageSize=${pageSize}`;
/** GET */
export const getSpreadSenders = (customerId: PathValue, pageIndex: PathValue, pageSize: PathValue) =>
  at`/api/customer/${customerId}/businessman/spreadSenders?pageIndex=${pageIndex}&pageSize=${pageSize}`;
/** POST */
export const postDraws = (customerId: PathValue) => at`/api/customer/${customerId}/businessman/account/draws`;
/** GET */
export const getDrawRecords = (customerId: PathValue, pageIndex: PathValue, pageSize: PathValue) =>
  at`/api/customer/${customerId}/businessman/account/draws?pageIndex=${pageIndex}&pageSize=${pageSize}`;
