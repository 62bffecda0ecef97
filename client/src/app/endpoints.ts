/**
 * The server's endpoints. Each section's "Typed" block holds one function per endpoint that builds its
 * complete address and states its method and reply type: that is what requests send (`app.call`,
 * `postPublic`, `getPublic`). The constants and address builders above each block are the raw addresses
 * they are built from: constants are paths to append to `API_SERVER` (one ending in "/" takes its
 * remaining segments through `withId` or `seg`); builders return the complete address.
 * Every value put into a path or query is percent-encoded here, once: callers send the address as it is
 * and never encode it again.
 */
import type { ContactPlace, FrequentAddressRecord } from '../../../contract/address';
import type { ChatMessage, ChatPage } from '../../../contract/chat';
import type { CouponRecord } from '../../../contract/coupon';
import type { Envelope } from '../../../contract/envelope';
import type { PriceModel } from '../../../contract/help';
import type {
  MergeProperties,
  NewCouponNotice,
  NotificationRecord,
  OpenCity,
  QuickCallPriceData,
  VersionInfo,
} from '../../../contract/home';
import type { DefaultItemStarter, EstimateData, ItemRecord, LatestRecords, OrderTypeCode, PreviewRecord } from '../../../contract/ordering';
import type { BillRecord, CreatedOrder } from '../../../contract/payment';
import type { RouteCreated, RoutePreviewRecord, RouteRecord } from '../../../contract/multiStop';
import type { BusinessManStatus } from '../../../contract/profile';
import type {
  AccountMovement,
  AgentEntry,
  BusinessManAccount,
  DrawRecord,
  RewardRates,
  RewardRecord,
  RewardTotals,
  SpreadCustomer,
  SpreadSender,
} from '../../../contract/promotion';
import type { QuickCallBill, QuickCallCreated, QuickCallPage, QuickCallRecord } from '../../../contract/quickcall';
import type { ShareLink } from '../../../contract/shareTracking';
import type { ComplaintReasons, CourierInfo, CourierPosition, OrderActionReply, OrderRecord } from '../../../contract/tracking';
import type { SignInData, UserInfo } from '../../../contract/session';
import type { AccountInfo, PaymentRecord, Receipt, ReceiptKind, RecordPage, TopUpBill, TopUpRecord } from '../../../contract/wallet';
import { API_SERVER, PAGESIZE } from './settings';
import { bare, DELETE, GET, POST, seg, withId, type PathValue } from './endpointKit';
import { store } from './store';

export { seg, withId, type Endpoint, type PathValue } from './endpointKit';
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
  exchangeRefreshToken,
  giveAreaCoupons,
  sendSignInSms,
  sendSms,
  signIn,
  signInByQQ,
  signInByWX,
  smsSignIn,
  uploadPushClientId,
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
export const changeValidateSender = (status: PathValue) => at`/api/customer/isNeedValidateSender/${status}/${customerId()}`;
/** GET */
export const getBusinessManStatus = (customerId: PathValue) => at`/api/customer/${customerId}/businessman/statusChecker`;

// Typed: session, account and profile (public ones are sent with `postPublic`)

/** Registration signs the new customer in: the reply carries the session like a sign-in's. */
export const registerCustomer = () => POST<Envelope<SignInData>>(bare(API_URL_USER_REGISTER));
export const resetPassword = () => POST<Envelope>(bare(API_CHANGE_PASSWORD));
export const sendFeedback = () => POST<Envelope>(bare(API_URL_FEEDBACK));
export const changePassword = (customerId: PathValue) => POST<Envelope>(withId(API_CHANGE_PASSWORD_TOKEN, customerId));
export const bindPhone = (customerId: PathValue) => POST<Envelope<SignInData>>(withId(API_BIND_PHONE, customerId));
export const bindQQ = (customerId: PathValue) => POST<Envelope>(withId(API_BIND_QQ, customerId));
export const bindWX = (customerId: PathValue) => POST<Envelope>(withId(API_BIND_WX, customerId));
export const changeName = (customerId: PathValue) => POST<Envelope>(withId(API_URL_CHANGENAME, customerId));
/** The head picture as a data address (a text reply, sent with `tokenAjax_GetPoto`). */
export const headerIcon = (customerId: PathValue) => GET<string>(withId(API_URL_GET_USER_HEADER, customerId));
export const uploadHeaderIcon = (customerId: PathValue) => POST<Envelope>(withId(API_URL_POST_UPLOAD_USER_HEAD, customerId));
/** Whether orders of the customer wait for the courier's check. */
export const getValidateSenderStatus = (customerId: PathValue) => GET<Envelope<boolean>>(withId(API_URL_GET_VALIDATE_SENDER, customerId));
/** Switches the courier's check on or off for the signed-in customer. */
export const setValidateSender = (on: boolean) => GET<Envelope>(changeValidateSender(on ? 1 : 0));
export const businessManStatus = (customerId: PathValue) => GET<Envelope<BusinessManStatus>>(getBusinessManStatus(customerId));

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

// Typed: home, messages, cities and app updates

/** Picture n (1, 2 or 3) of the home slider, as Base64 text (public; sent with `request`, the reply is text). */
export const sliderPicture = (n: 1 | 2 | 3) => GET<string>(withId(API_SLIDER_IMG, n));
export const newCouponNotice = (customerId: PathValue) =>
  GET<Envelope<NewCouponNotice>>(withId(API_URL_GET_FIND_NOT_CHECK_COUPON, customerId));
export const notificationCount = (customerId: PathValue) =>
  GET<Envelope<number | null>>(withId(API_URL_GET_NOTIFICATION_COUNT, customerId));
export const notifications = () => POST<Envelope<NotificationRecord[] | null>>(bare(API_URL_GET_NOTIFICATIONS));
export const mergeProperties = (customerId: PathValue, lng: PathValue, lat: PathValue) =>
  GET<Envelope<MergeProperties>>(getMergeStartTime(customerId, lng, lat));
export const checkUpdate = () => POST<Envelope<VersionInfo>>(bare(API_URL_GET_VERSION));
/** The newest client's installation package, fetched by the downloader (a file, not JSON). */
export const clientPackage = () => GET<Blob>(bare(API_URL_GET_UPDATE));
export const cityList = () => GET<Envelope<OpenCity[]>>(bare(API_URL_GET_CITY_LIST));
export const cityPriceModels = (lng: PathValue, lat: PathValue) =>
  GET<Envelope<PriceModel[]>>(withId(API_URL_GET_QUERY_PRICE_MODE_CITY, lng, lat));
export const agentList = () => GET<Envelope<AgentEntry[]>>(bare(API_URL_GET_PUBLIC_AGENT_LIST));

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
export const postCancelOrder = (orderId: PathValue, customerId: PathValue) =>
  POST<OrderActionReply>(withId(API_URL_POST_CANCEL_ORDER, orderId, customerId));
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
export const getComplainList = (customerId: PathValue, orderId: PathValue) => at`/api/customer/${customerId}/complain/${orderId}`;
/** POST */
export const customerComplain = (customerId: PathValue, orderId: PathValue, complainNum: PathValue) =>
  at`/api/customer/${customerId}/complain/order/${orderId}/${complainNum}`;

// Typed: ordering, coupons and order tracking

export const latestTenOrders = (customerId: PathValue) =>
  GET<Envelope<LatestRecords | null>>(withId(API_URL_GET_FIND_LATEST_TEN_ORDERS, customerId));
export const defaultItemStarter = (customerId: PathValue) =>
  GET<Envelope<DefaultItemStarter | null>>(withId(API_URL_GET_DEFAULT_ITEM_STARTER, customerId));
export const calculateOrderPrice = () => POST<Envelope<EstimateData | null>>(bare(API_URL_POST_ORDER_CALCULATE));
const PREVIEW_URL: Record<OrderTypeCode, string> = {
  SO: API_URL_POST_PREVIEW_ORDER_DIRECT,
  TO: API_URL_POST_PREVIEW_ORDER_MERGE,
  AO: API_URL_POST_PREVIEW_ORDER_APPOINTMENT,
  AOA: API_URL_POST_PREVIEW_ORDER_ADVANEDAPPOINTMENT,
};
/** The preview of one order type: the price quoted, nothing written. */
export const postPreviewOrder = (type: OrderTypeCode, customerId: PathValue) =>
  POST<Envelope<PreviewRecord | null>>(withId(PREVIEW_URL[type], customerId));
export const createMergeOrder = (customerId: PathValue) =>
  POST<Envelope<CreatedOrder>>(withId(API_URL_POST_CREATE_ORDER_MERGE, customerId));
export const createDirectOrder = (customerId: PathValue) =>
  POST<Envelope<CreatedOrder>>(withId(API_URL_POST_CREATE_ORDER_DIRECT, customerId));
export const createAppointmentOrder = (customerId: PathValue) =>
  POST<Envelope<CreatedOrder>>(withId(API_URL_POST_CREATE_ORDER_APPOINTMENT, customerId));
export const createAdvancedAppointmentOrder = (customerId: PathValue) =>
  POST<Envelope<CreatedOrder>>(withId(API_URL_POST_CREATE_ORDER_ADVANEDAPPOINTMENT, customerId));
/** The route preview of one pick-up and 2 to 10 receivers: the stops in the courier's order, priced; nothing written. */
export const previewRoute = (customerId: PathValue) =>
  POST<Envelope<RoutePreviewRecord | null>>(at`/api/customer/${customerId}/ordering/route/preview`);
/** Creates the route of a route preview's quote: one order per stop and one bill. */
export const createRoute = (customerId: PathValue) =>
  POST<Envelope<RouteCreated | null>>(at`/api/customer/${customerId}/ordering/route/create`);
/** The customer's route with its stops in order. */
export const routeDetail = (customerId: PathValue, routeId: PathValue) =>
  GET<Envelope<RouteRecord | null>>(at`/api/customer/${customerId}/ordering/route/${routeId}`);
/** The bill of the signed-in customer's order. */
export const orderBill = (orderId: PathValue) => GET<Envelope<BillRecord>>(getPaymentURL() + seg(orderId));
export const countUsableCoupons = (customerId: PathValue, orderPrice: PathValue, type: PathValue) =>
  GET<Envelope<number>>(countCanUseCouponUrl(customerId, orderPrice, type));
export const usableCoupons = (customerId: PathValue, orderPrice: PathValue, type: PathValue) =>
  GET<Envelope<CouponRecord[]>>(findCanUseCouponListUrl(customerId, orderPrice, type));
export const allUsableCoupons = (customerId: PathValue) =>
  GET<Envelope<CouponRecord[]>>(withId(API_URL_GET_CAN_USE_ALL_COUPON_LIST, customerId));
export const couponHistory = () => POST<Envelope<CouponRecord[]>>(bare(API_URL_POST_FIND_HISTORY_COUPON_LIST));
export const unfinishedOrders = (customerId: PathValue) => GET<Envelope<OrderRecord[]>>(withId(API_URL_GET_NOW_ORDERS, customerId));
export const fetchTimeEstimate = (customerId: PathValue, orderId: PathValue) =>
  GET<Envelope<number>>(estimateFetchTime(customerId, orderId));
export const sendTimeEstimate = (customerId: PathValue, orderId: PathValue) => GET<Envelope<number>>(estimateSendTime(customerId, orderId));
export const orderDetail = (orderId: PathValue) => GET<Envelope<OrderRecord>>(withId(API_GET_ORDER_DETAIL, orderId));
export const courierInfo = (orderId: PathValue) => GET<Envelope<CourierInfo>>(withId(API_URL_GET_SENDERINFO, orderId));
export const courierPosition = (orderId: PathValue) => GET<Envelope<CourierPosition>>(withId(API_URL_GET_SENDER_LOCATION, orderId));
/** The courier's check of the signed-in customer's order with the code the courier shows. */
export const checkCourier = (orderId: PathValue, code: PathValue) => POST<OrderActionReply>(validateSender(orderId, code));
export const waiveCourierCheck = (orderId: PathValue) => POST<OrderActionReply>(waiveSender(orderId));
export const sendOrderAgain = (orderId: PathValue) => POST<OrderActionReply>(withId(API_URL_POST_AGAIN_SEND_ORDER, orderId));
export const deleteHistoryOrder = (orderId: PathValue) => POST<OrderActionReply>(withId(API_URL_POST_DELETE_HISTORY_ORDER, orderId));
export const weekHistoryOrders = () => POST<Envelope<OrderRecord[]>>(bare(API_URL_GET_ONEWEEK_HISTORY_ORDERS));
export const monthHistoryOrders = () => POST<Envelope<OrderRecord[]>>(bare(API_URL_GET_ONEMONTH_HISTORY_ORDERS));
export const yearHistoryOrders = () => POST<Envelope<OrderRecord[]>>(bare(API_URL_GET_HISTORY_ORDERS));
export const periodHistoryOrders = () => POST<Envelope<OrderRecord[]>>(bare(API_URL_POST_DEFINETIME_HISTORY_ORDERS));
export const shareTracking = (orderId: PathValue) => POST<Envelope<ShareLink | null>>(shareOrderTracking(orderId));
/** Ends the order's tracking link; sharing again makes a new one. */
export const stopSharingTracking = (orderId: PathValue) => DELETE<Envelope>(shareOrderTracking(orderId));
/** The customer's rating of the signed-in customer's order. */
export const rateOrder = (orderId: PathValue) => POST<OrderActionReply>(estimate(orderId));
export const complaintReasons = (customerId: PathValue, orderId: PathValue) =>
  GET<Envelope<ComplaintReasons>>(getComplainList(customerId, orderId));
export const complain = (customerId: PathValue, orderId: PathValue, complainNum: PathValue) =>
  POST<Envelope<unknown>>(customerComplain(customerId, orderId, complainNum));
/** A tip on a waiting order: its bill, or null (and the order) for an order paid on arrival. */
export const addOrderTip = (customerId: PathValue, orderId: PathValue) =>
  POST<OrderActionReply<BillRecord | null>>(at`/api/customer/${customerId}/ordering/${orderId}/tip`);
/** The delivery photo as a data address (a text reply, sent with `tokenAjax_GetPoto`). */
export const deliveryProofPhoto = (customerId: PathValue, orderId: PathValue) =>
  GET<string>(at`/api/customer/${customerId}/pc/orders/${orderId}/deliveryProof/photo`);
/** The chat with the order's courier (reading it marks his messages read; the order comes with it). */
export const orderMessages = (customerId: PathValue, orderId: PathValue) =>
  GET<OrderActionReply<ChatPage | null>>(at`/api/customer/${customerId}/pc/orders/${orderId}/messages`);
export const sendOrderMessage = (customerId: PathValue, orderId: PathValue) =>
  POST<Envelope<ChatMessage | null>>(at`/api/customer/${customerId}/pc/orders/${orderId}/messages`);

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

// Typed: addresses and goods

export const starterPage = (customerId: PathValue, pageIndex: PathValue, pageSize: PathValue) =>
  POST<Envelope<FrequentAddressRecord[]>>(getStarterAddressUrl(customerId, pageIndex, pageSize));
export const receiverPage = (customerId: PathValue, pageIndex: PathValue, pageSize: PathValue) =>
  POST<Envelope<FrequentAddressRecord[]>>(getReceiverAddressUrl(customerId, pageIndex, pageSize));
export const findStarters = (customerId: PathValue, text: PathValue) =>
  GET<Envelope<FrequentAddressRecord[]>>(quickFindStarterAddressURL(customerId, text));
export const findReceivers = (customerId: PathValue, text: PathValue) =>
  GET<Envelope<FrequentAddressRecord[]>>(quickFindReceiverAddressURL(customerId, text));
export const saveStarter = (customerId: PathValue) => POST<Envelope>(withId(API_URL_POST_SAVE_STARTER_ADDRESS, customerId));
export const saveReceiver = (customerId: PathValue) => POST<Envelope>(withId(API_URL_POST_SAVE_RECEIVER_ADDRESS, customerId));
export const editStarter = (addressId: PathValue) => POST<Envelope>(editStarterAddressURL(addressId));
export const editReceiver = (addressId: PathValue) => POST<Envelope>(editReceiverAddressURL(addressId));
export const deleteStarter = (addressId: PathValue) => POST<Envelope>(withId(API_URL_POST_DELETE_STARTER_ADDRESS, addressId));
export const deleteReceiver = (addressId: PathValue) => POST<Envelope>(withId(API_URL_POST_DELETE_RECEIVER_ADDRESS, addressId));
export const deleteStarters = () => POST<Envelope>(bare(API_URL_POST_BATCH_DELETE_STARTER_ADDRESS));
export const deleteReceivers = () => POST<Envelope>(bare(API_URL_POST_BATCH_DELETE_RECEIVER_ADDRESS));
export const setDefaultStarter = (customerId: PathValue, starterId: PathValue) =>
  POST<Envelope>(addOrEditDefaultStarter(customerId, starterId));
export const itemPage = (customerId: PathValue, pageIndex: PathValue, pageSize: PathValue) =>
  GET<Envelope<ItemRecord[] | null>>(getItemList(customerId, pageIndex, pageSize));
export const saveItem = (customerId: PathValue) => POST<Envelope<ItemRecord | null>>(withId(API_URL_POST_ITEM_SAVE, customerId));
export const deleteItem = (customerId: PathValue, itemId: PathValue) =>
  POST<Envelope>(withId(API_URL_POST_ITEM_DELELE, customerId, itemId));
export const deleteItems = (customerId: PathValue) => POST<Envelope>(withId(API_URL_POST_ITEM_BATCH_DELELE, customerId));
export const setDefaultItem = (customerId: PathValue, itemId: PathValue) => POST<Envelope>(addOrEditDefaultItem(customerId, itemId));

// Quick call and wallet

/** GET; the coordinates are encoded here, so the caller sends the address unchanged. */
export const getPhoneCallURL = (customerId: PathValue, longitude: PathValue, latitude: PathValue) =>
  at`/api/customer/${customerId}/quickcall/price?startLng=${longitude}&startLat=${latitude}`;
/** GET */
export const getQuickCallStarters = (customerId: PathValue) => at`/api/customer/${customerId}/quickcall/recentStarters`;
/** POST */
export const postPhoneCallOrderURL = (customerId: PathValue) => at`/api/customer/${customerId}/quickcall`;
/** GET */
export const getPayString = (customerId: PathValue, orderId: PathValue) => at`/api/customer/${customerId}/quickcall/${orderId}/bill`;
/** POST */
export const postCancelQuickcall = (customerId: PathValue, id: PathValue) => at`/api/customer/${customerId}/quickcall/${id}/cancel`;
/** GET */
export const getPhoneCallDetail = (customerId: PathValue, id: PathValue) => at`/api/customer/${customerId}/quickcall/quickcallId/${id}`;
/** GET, `PAGESIZE` calls a page. */
export const getPhoneCallList = (customerId: PathValue, pageIndex: PathValue) =>
  at`/api/customer/${customerId}/quickcall?pageIndex=${pageIndex}&pageSize=${PAGESIZE}`;
/** POST */
export const postRefundQuickcall = (customerId: PathValue, id: PathValue) => at`/api/customer/${customerId}/quickcall/${id}/refund`;
/** POST */
export const postDeleteQuickcall = (customerId: PathValue, id: PathValue) => at`/api/customer/${customerId}/quickcall/${id}/detach`;
/** POST */
export const postRecallQuickcall = (customerId: PathValue, id: PathValue) => at`/api/customer/${customerId}/quickcall/${id}/recall`;
/** GET */
export const getAccountInfo = (customerId: PathValue) => at`/api/customer/${customerId}/recharges/account`;
/** POST */
export const createRechargeBill = (customerId: PathValue) => at`/api/customer/${customerId}/recharges/bills`;
/** GET */
export const checkBillAlreadyPayed = (customerId: PathValue, billId: PathValue) =>
  at`/api/customer/${customerId}/recharges/bills/${billId}/alreadyPayed`;
/** POST: pays another bill from the balance; the address of `payFromBalance`. */
const payOtherBillUrl = (customerId: PathValue, billId: PathValue) =>
  at`/api/customer/${customerId}/recharges/payOtherBill/billId/${billId}`;
/** GET */
export const getRechargeRecords = (customerId: PathValue, pageIndex: PathValue, pageSize: PathValue) =>
  at`/api/customer/${customerId}/recharges/rechargeRecords?pageIndex=${pageIndex}&pageSize=${pageSize}`;
/** GET */
export const getPaymentRecords = (customerId: PathValue, pageIndex: PathValue, pageSize: PathValue) =>
  at`/api/customer/${customerId}/recharges/payOtherBill/records?pageIndex=${pageIndex}&pageSize=${pageSize}`;
/** GET: the receipt of a paid order, quick call or top-up (`kind` order, quickcall or recharge). */
export const getReceipt = (customerId: PathValue, kind: PathValue, id: PathValue) => at`/api/customer/${customerId}/receipts/${kind}/${id}`;

// Typed: quick call and wallet

export const quickCallPrice = (customerId: PathValue, lng: PathValue, lat: PathValue) =>
  GET<Envelope<QuickCallPriceData>>(getPhoneCallURL(customerId, lng, lat));
export const quickCallStarters = (customerId: PathValue) => GET<Envelope<ContactPlace[]>>(getQuickCallStarters(customerId));
export const createQuickCall = (customerId: PathValue) => POST<Envelope<QuickCallCreated>>(postPhoneCallOrderURL(customerId));
export const quickCallBill = (customerId: PathValue, id: PathValue) => GET<Envelope<QuickCallBill>>(getPayString(customerId, id));
export const cancelQuickCall = (customerId: PathValue, id: PathValue) => POST<Envelope>(postCancelQuickcall(customerId, id));
export const quickCallDetail = (customerId: PathValue, id: PathValue) => GET<Envelope<QuickCallRecord>>(getPhoneCallDetail(customerId, id));
export const quickCallPage = (customerId: PathValue, pageIndex: PathValue) =>
  GET<Envelope<QuickCallPage>>(getPhoneCallList(customerId, pageIndex));
export const refundQuickCall = (customerId: PathValue, id: PathValue) =>
  POST<Envelope<QuickCallRecord | null>>(postRefundQuickcall(customerId, id));
export const detachQuickCall = (customerId: PathValue, id: PathValue) =>
  POST<Envelope<QuickCallRecord | null>>(postDeleteQuickcall(customerId, id));
export const recallQuickCall = (customerId: PathValue, id: PathValue) =>
  POST<Envelope<QuickCallRecord | null>>(postRecallQuickcall(customerId, id));
export const accountInfo = (customerId: PathValue) => GET<Envelope<AccountInfo>>(getAccountInfo(customerId));
export const createTopUpBill = (customerId: PathValue) => POST<Envelope<TopUpBill>>(createRechargeBill(customerId));
export const topUpPaid = (customerId: PathValue, billId: PathValue) => GET<Envelope<boolean>>(checkBillAlreadyPayed(customerId, billId));
/** Whether any own bill (a tip's too) is paid. */
export const billPaid = topUpPaid;
/** Pays another bill (an order's or a quick call's) from the balance. */
export const payFromBalance = (customerId: PathValue, billId: PathValue) => POST<Envelope>(payOtherBillUrl(customerId, billId));
export const topUpRecords = (customerId: PathValue, pageIndex: PathValue, pageSize: PathValue) =>
  GET<Envelope<RecordPage<TopUpRecord>>>(getRechargeRecords(customerId, pageIndex, pageSize));
export const paymentRecords = (customerId: PathValue, pageIndex: PathValue, pageSize: PathValue) =>
  GET<Envelope<RecordPage<PaymentRecord>>>(getPaymentRecords(customerId, pageIndex, pageSize));
export const receiptOf = (customerId: PathValue, kind: ReceiptKind, id: PathValue) =>
  GET<Envelope<Receipt>>(getReceipt(customerId, kind, id));

// Typed: promotion programme (built on the addresses of the section below)

export const seoQrcode = (customerId: PathValue) => GET<Envelope<string>>(getSeoQrcode(customerId));
export const defaultRewardRates = (customerId: PathValue) => GET<Envelope<RewardRates>>(getSEORewardDefault(customerId));
export const applyBusinessMan = (customerId: PathValue) => POST<Envelope>(becomeBusinessMan(customerId));
export const customerRewards = (customerId: PathValue) => GET<Envelope<RewardRates & RewardTotals>>(getCustomerRewards(customerId));
export const businessManAccount = (customerId: PathValue) => GET<Envelope<BusinessManAccount>>(getBusinessManAccount(customerId));
export const accountRecords = (customerId: PathValue, pageIndex: PathValue, pageSize: PathValue) =>
  GET<Envelope<RecordPage<AccountMovement>>>(getBusinessManAccountRecords(customerId, pageIndex, pageSize));
export const rewardRecords = (customerId: PathValue, pageIndex: PathValue, pageSize: PathValue) =>
  GET<Envelope<RecordPage<RewardRecord>>>(getBusinessManRewardsRecords(customerId, pageIndex, pageSize));
export const spreadCustomers = (customerId: PathValue, pageIndex: PathValue, pageSize: PathValue) =>
  GET<Envelope<RecordPage<SpreadCustomer>>>(getSpreadCustomers(customerId, pageIndex, pageSize));
export const spreadSenders = (customerId: PathValue, pageIndex: PathValue, pageSize: PathValue) =>
  GET<Envelope<RecordPage<SpreadSender>>>(getSpreadSenders(customerId, pageIndex, pageSize));
export const withdraw = (customerId: PathValue) => POST<Envelope>(postDraws(customerId));
export const drawRecords = (customerId: PathValue, pageIndex: PathValue, pageSize: PathValue) =>
  GET<Envelope<RecordPage<DrawRecord>>>(getDrawRecords(customerId, pageIndex, pageSize));

// Promotion programme

/** GET */
export const getSeoQrcode = (customerId: PathValue) => at`/api/customer/${customerId}/businessman/qrcode`;
/** GET */
export const getSEORewardDefault = (customerId: PathValue) => at`/api/customer/${customerId}/businessman/defaultRewardProperty`;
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
