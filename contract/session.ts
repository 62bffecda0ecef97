/** Tokens as the sign-in replies carry them. `expires_in` may come as a number or a numeric text. */
export interface TokenObject {
  access_token: string;
  refresh_token: string;
  expires_in: number | string;
}

/** `data` of every sign-in reply (password, SMS, QQ, WeChat, account merge). */
export interface SignInData {
  customerId?: number | string;
  tokenObject: TokenObject;
}

/** `data` of the token exchange reply. */
export type ExchangeData = TokenObject;

export interface UserInfo {
  customerId: number;
  username: string | null;
  phonenumber: string | null;
}

/** `data` of a code request, sent or refused: whole seconds until another code may be asked for (0: now). */
export interface SmsCodeSent {
  resendAfter: number;
}

/** A QQ or WeChat authorisation (the sandbox service's reply): `access_token` goes with the sign-in or linking. */
export interface OAuthGrant {
  openid: string;
  access_token: string;
  expires_in: number;
  unionid?: string;
}
