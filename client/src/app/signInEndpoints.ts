/** The endpoints of signing in and of the session, apart from the rest so that the sign-in screen loads only these. */
import type { Envelope } from '../../../contract/envelope';
import type { ExchangeData, SignInData, SmsCodeSent } from '../../../contract/session';
import { bare, POST } from './endpointKit';

const API_LOGIN = '/api/public/customer/loginByPhonenumber';
const API_LOGIN_SMS = '/api/public/customer/sms_login';
const API_SMS_LOGIN = '/api/public/customer/loginBySms';
const API_LOGIN_QQ = '/api/public/customer/loginByQQ';
const API_LOGIN_WX = '/api/public/customer/loginByWX';
/** POST with a URL-encoded form body. */
const API_FRESHTOKEN = '/api/public/customer/refresh_token';
const API_SMS = '/api/public/customer/sendSms';
const API_URL_UPLOAD_CLIENTID = '/api/public/uploadClientId/customer';
/** POST with the session's bearer token: the server ends that session. */
const API_LOGOUT = '/api/customer/logout';
/** POST */
const API_URL_POST_GIVE_AREA_COUPON = '/api/customer/coupon/loginGiveAreaCoupon';

export const signIn = () => POST<Envelope<SignInData>>(bare(API_LOGIN));
/** A URL-encoded form body (`refresh_token`), sent by the session itself. */
export const exchangeRefreshToken = () => POST<Envelope<ExchangeData>>(bare(API_FRESHTOKEN));
export const sendSignInSms = () => POST<Envelope<SmsCodeSent | null>>(bare(API_LOGIN_SMS));
export const smsSignIn = () => POST<Envelope<SignInData>>(bare(API_SMS_LOGIN));
export const signInByQQ = () => POST<Envelope<SignInData>>(bare(API_LOGIN_QQ));
export const signInByWX = () => POST<Envelope<SignInData>>(bare(API_LOGIN_WX));
export const sendSms = () => POST<Envelope<SmsCodeSent | null>>(bare(API_SMS));
export const uploadPushClientId = () => POST<Envelope>(bare(API_URL_UPLOAD_CLIENTID));
export const signOut = () => POST<Envelope>(bare(API_LOGOUT));
export const giveAreaCoupons = () => POST<Envelope>(bare(API_URL_POST_GIVE_AREA_COUPON));
