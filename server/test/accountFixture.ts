import type { testServer } from '../src/testing';
import { client } from './customerFixture';

type Server = ReturnType<typeof testServer>;

/** JSON reply of a public POST. */
export async function postPublic(server: Server, path: string, body: unknown, token: string | null = null) {
  const res = await client(server, token).post(path, body);
  return { http: res.status, ...((await res.json()) as { status: number; msg: string; message?: string; data: unknown }) };
}

/** The code the sandbox outbox shows for the number. */
export async function outboxCode(server: Server, phone: string): Promise<string> {
  const res = await server.fetch(`http://localhost:8080/sandbox/sms?phonenumber=${phone}`);
  if (res.status !== 200) throw new Error(`no SMS for ${phone}`);
  return ((await res.json()) as { code: string }).code;
}

/** Sends a verification code to the number and gives it. */
export async function verifyCode(server: Server, phone: string): Promise<string> {
  const sent = await postPublic(server, '/api/public/customer/sendSms', { phonenumber: phone });
  if (sent.status !== 1) throw new Error(sent.msg);
  return outboxCode(server, phone);
}

/** Registers the number with the password through the public endpoints. */
export async function register(server: Server, phone: string, password: string) {
  const smsCode = await verifyCode(server, phone);
  return postPublic(server, '/api/public/customer/register', { phonenumber: phone, password, againPassword: password, smsCode });
}

export interface SignIn {
  customerId: number;
  tokenObject: { access_token: string; refresh_token: string; expires_in: number };
}

export async function passwordSignIn(server: Server, phone: string, password: string) {
  return postPublic(server, '/api/public/customer/loginByPhonenumber', { phonenumber: phone, password }) as Promise<{
    status: number;
    msg: string;
    data: SignIn;
  }>;
}

/** HTTP status and reply of an authenticated GET of the customer's profile. */
export async function userInfoWith(server: Server, token: string | null, customerId: number) {
  const res = await client(server, token).get(`/api/customer/getUserInfo/${customerId}`);
  return { http: res.status, body: (await res.json()) as { status: number; msg: string; data: Record<string, unknown> } };
}

/** The sandbox service's authorisation of the open id: its grant, whose `access_token` goes with the sign-in. */
export async function oauthGrant(server: Server, service: 'qq' | 'weixin', openid: string, unionid?: string) {
  const res = await postPublic(server, `/sandbox/oauth/${service}/authorize`, unionid ? { openid, unionid } : { openid });
  if (res.status !== 1) throw new Error(res.msg);
  return res.data as { openid: string; access_token: string; expires_in: number; unionid?: string };
}

/** The QQ or WeChat body of a sign-in or linking, authorised by the sandbox service. */
export async function authorisedBody(server: Server, kind: 'QQ' | 'WX', openId: string, unionid = '') {
  const grant = await oauthGrant(server, kind === 'QQ' ? 'qq' : 'weixin', openId, unionid || undefined);
  return { openId, unionid, accessToken: grant.access_token };
}
