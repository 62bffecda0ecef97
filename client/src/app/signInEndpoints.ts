/** The endpoints of signing in and of the session, apart from the rest so that the sign-in screen loads only these. */
import type { Envelope } from '../../../contract/envelope';
import type { ExchangeData, SignInData, SmsCodeSent } from '../../../contract/session';
import { bare, POST } from './endpointKit';

export const API_LOGIN = '/api/public/customer/loginByPhonenumber';
export const API_LOGIN_SMS = '/api/public/customer/sms_login';
export const API_SMS_LOGIN = '/api/public/customer/loginBySms';
export const API_LOGIN_QQ = '/api/public/customer/loginByQQ';
export const API_LOGIN_WX = '/api/public/customer/loginByWX';
/** POST with a URL-encoded form body. */
export const API_FRESHTOKEN = '/api/public/customer/refresh_token';
export const API_SMS = '/api/public/customer/sendSms';
export const API_URL_UPLOAD_CLIENTID = '/api/public/uploadClientId/customer';
/** POST with the session's bearer token: the server ends that session. */
export const API_LOGOUT = '/api/customer/logout';
/** POST */
export const API_URL_POST_GIVE_AREA_COUPON = '/api/customer/coupon/loginGiveAreaCoupon';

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
