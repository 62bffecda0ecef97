/*
 * Sends a number, an array and an object in place of text to routes that take text fields, and
 * expects a refusal that names the field. `requests` pairs a field and route with a set-up
 * function, which prepares the server and returns the function that sends the value. The order
 * matters: set-up runs first, then `footprint` records the tables, then the request goes out and
 * the tables are compared. Whatever set-up writes is therefore part of the starting state.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../src/testing';
import { outboxCode, postPublic, register, verifyCode } from './accountFixture';
import { client, newCustomer } from './customerFixture';

type Server = ReturnType<typeof testServer>;
/**
 * `status` here is the field in the JSON body, not the HTTP status.
 */
type Reply = { status: number; msg: string; data: unknown };
type Api = ReturnType<typeof client>;

const PHONE = '13912345678';

/** Everything a request of these could write: accounts and their fields, sessions, codes, feedback. */
const footprint = (server: Server) => ({
  customers: server.ctx.db.prepare('SELECT * FROM customers ORDER BY id').all(),
  sessions: server.ctx.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get(),
  codes: server.ctx.db.prepare('SELECT * FROM sms_codes ORDER BY phonenumber, purpose').all(),
  feedback: server.ctx.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get(),
});

/** The signed-in customer of the routes behind the token check. */
function signedIn(server: Server): { id: number; api: Api } {
  const me = newCustomer(server.ctx, '13900000001');
  return { id: me.id, api: client(server, me.token) };
}
const post = async (api: Api, path: string, body: unknown): Promise<Reply> => (await api.post(path, body)).json();

/**
 * Per text field of a route: the set-up it needs (a registered number, a code sent, a signed-in customer),
 * then the request with `value` in that field and the rest of the body well-formed.
 */
const requests: Array<[string, string, (server: Server) => Promise<(value: unknown) => Promise<Reply>>]> = [
  [
    'password',
    'password sign-in',
    async (server) => {
      // The text the server made of the number 1e308 until now.
      await register(server, PHONE, '1e+308');
      // `String(1e308)` is `1e+308`, so converting the value instead of refusing it would match
      // this password; the session count in `footprint` would then reveal a sign-in.
      return (password) => postPublic(server, '/api/public/customer/loginByPhonenumber', { phonenumber: PHONE, password });
    },
  ],
  [
    'phonenumber',
    'password sign-in',
    async (server) => (phonenumber) =>
      postPublic(server, '/api/public/customer/loginByPhonenumber', { phonenumber, password: server.ctx.settings.demoPassword }),
  ],
  ['phonenumber', 'code sending', async (server) => (phonenumber) => postPublic(server, '/api/public/customer/sendSms', { phonenumber })],
  [
    'smsCode',
    'SMS sign-in',
    async (server) => {
      await postPublic(server, '/api/public/customer/sms_login', { phonenumber: PHONE });
      // The returned code is dropped; the request sends the value under test in its place.
      await outboxCode(server, PHONE);
      return (smsCode) => postPublic(server, '/api/public/customer/loginBySms', { phonenumber: PHONE, smsCode });
    },
  ],
  [
    'password',
    'registration',
    async (server) => {
      const smsCode = await verifyCode(server, PHONE);
      // Both password fields carry the same value, so a mismatch between them cannot be the reason
      // for the refusal.
      return (password) =>
        postPublic(server, '/api/public/customer/register', { phonenumber: PHONE, password, againPassword: password, smsCode });
    },
  ],
  [
    'againPassword',
    'recovery',
    async (server) => {
      // Uses the demo number from the settings rather than `PHONE`, which this set-up has not
      // registered.
      const phonenumber = server.ctx.settings.demoPhone;
      const smsCode = await verifyCode(server, phonenumber);
      return (againPassword) =>
        postPublic(server, '/api/public/customer/changePasswordByPhonenumber', {
          phonenumber,
          password: '12345678',
          againPassword,
          smsCode,
        });
    },
  ],
  [
    'password',
    'password change',
    async (server) => {
      const { id, api } = signedIn(server);
      return (password) => post(api, `/api/customer/changePasswordByToken/${id}`, { password, againPassword: '12345678' });
    },
  ],
  ['openId', 'QQ sign-in', async (server) => (openId) => postPublic(server, '/api/public/customer/loginByQQ', { openId })],
  [
    'unionid',
    'WeChat sign-in',
    async (server) => (unionid) => postPublic(server, '/api/public/customer/loginByWX', { openId: 'WXOPEN0001', unionid }),
  ],
  [
    'username',
    'name change',
    async (server) => {
      const { id, api } = signedIn(server);
      return (username) => post(api, `/api/customer/changeName/${id}`, { username });
    },
  ],
  ['contact', 'feedback', async (server) => (contact) => postPublic(server, '/api/public/customer/feedback', { contact, content: '好用' })],
  [
    'content',
    'feedback',
    async (server) => (content) => postPublic(server, '/api/public/customer/feedback', { contact: 'qq 10001', content }),
  ],
  [
    'version',
    'update check',
    async (server) => (version) => postPublic(server, '/api/public/apk/checkUpdate', { type: 'customer', version }),
  ],
];

/**
 * `String(['12345678'])` is `12345678`, the same text the recovery and password-change rows send
 * as the other password, so a quiet conversion would pass as a match there. The object would
 * become `[object Object]`.
 */
const values: Array<[string, unknown]> = [
  ['the number 1e308', 1e308],
  ['an array', ['12345678']],
  ['an object', { text: '12345678' }],
];

describe('text fields are text', () => {
  // Thirteen requests times three values give 39 cases. The title uses field, route and kind; the
  // index `i` leads back to the set-up function, which is the third element of its row.
  it.each(requests.flatMap(([field, route], i) => values.map(([kind, value]) => [field, route, kind, i, value] as const)))(
    '%s of the %s given %s is refused, naming the field, and writes nothing',
    async (field, _route, _kind, i, value) => {
      // A new server per case keeps one row's accounts and codes out of the next.
      const server = testServer();
      const send = await requests[i][2](server);
      const before = footprint(server);
      expect(await send(value)).toMatchObject({ status: 0, msg: `请求参数有误：${field}须为文本`, data: null });
      expect(footprint(server)).toEqual(before);
    },
  );
});
