/*
 * Checks that length limits on texts count code points and not UTF-16 units, by sending values
 * just inside and just outside each limit. The table `send` maps the name of a field to a function
 * that prepares what its route needs, such as a session or an SMS code, and posts the value. The
 * cases at the end pick their sender by that name, each with a new server.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../src/testing';
import { authorisedBody, postPublic, verifyCode, type SignIn } from './accountFixture';
import { client, newCustomer } from './customerFixture';

type Server = ReturnType<typeof testServer>;
type Reply = { status: number; msg: string };

/**
 * Not registered beforehand, so a refusal in the registration case comes from the password and not
 * from a number already taken.
 */
const PHONE = '13912345678';
const FACE = '😀'; // one code point, two UTF-16 units

async function signedIn(server: Server) {
  const me = newCustomer(server.ctx, '13900000001');
  return { id: me.id, api: client(server, me.token) };
}

/** Each length-capped text the server takes, sent through its own route; gives the reply. */
const send: Record<string, (server: Server, value: string) => Promise<Reply>> = {
  'registration password': async (server, password) =>
    postPublic(server, '/api/public/customer/register', {
      phonenumber: PHONE,
      password,
      againPassword: password,
      smsCode: await verifyCode(server, PHONE),
    }),
  'recovery password': async (server, password) => {
    // Recovery needs an existing account, and the demo number has one on a new server.
    const phonenumber = server.ctx.settings.demoPhone;
    return postPublic(server, '/api/public/customer/changePasswordByPhonenumber', {
      phonenumber,
      password,
      againPassword: password,
      smsCode: await verifyCode(server, phonenumber),
    });
  },
  'new password': async (server, password) => {
    const { id, api } = await signedIn(server);
    return (await api.post(`/api/customer/changePasswordByToken/${id}`, { password, againPassword: password })).json();
  },
  'bound password': async (server, password) => {
    // Signing in through QQ gives a customer who has no phone number yet, as binding requires. The
    // SMS code below is for the number to be bound.
    const qq = (await postPublic(server, '/api/public/customer/loginByQQ', await authorisedBody(server, 'QQ', 'QQOPEN0001')))
      .data as SignIn;
    const api = client(server, qq.tokenObject.access_token);
    const smsCode = await verifyCode(server, PHONE);
    return (await api.post(`/api/customer/bindPhonenumberAndPassword/${qq.customerId}`, { phonenumber: PHONE, password, smsCode })).json();
  },
  nickname: async (server, username) => {
    const { id, api } = await signedIn(server);
    return (await api.post(`/api/customer/changeName/${id}`, { username })).json();
  },
  'feedback contact': async (server, contact) => postPublic(server, '/api/public/customer/feedback', { contact, content: '好用' }),
  'feedback content': async (server, content) => postPublic(server, '/api/public/customer/feedback', { contact: 'qq 10001', content }),
  'push title': async (server, title) => {
    const { id } = await signedIn(server);
    // Gives the session a push client id, so that the title decides the result. The update finds a
    // row only because signedIn has already created the session.
    server.ctx.db.prepare('UPDATE sessions SET push_client_id = ? WHERE customer_id = ?').run('a1b2c3d4e5f60718293a4b5c6d7e8f90', id);
    return postPublic(server, '/sandbox/push/send', { customerId: id, title, content: '' });
  },
};

describe('length rules count code points, as the client does', () => {
  // The passing and failing rows enclose each limit: passwords 6 to 24 code points, nicknames up
  // to 20, contacts 50, feedback 1000 and push titles 100. Five emoji are 10 units and would pass
  // a count of units, but are refused as 5 code points; 13 emoji are 26 units and are accepted. A
  // flag counts as 2, so with 18 letters it just reaches 20.
  it.each<[string, string, number, string]>([
    ['registration password', '6 emoji', 1, FACE.repeat(6)],
    ['registration password', '5 emoji (10 UTF-16 units)', 0, FACE.repeat(5)],
    ['registration password', '24 code points (25 units)', 1, 'a'.repeat(23) + FACE],
    ['registration password', '25 code points', 0, 'a'.repeat(24) + FACE],
    ['recovery password', '6 emoji', 1, FACE.repeat(6)],
    ['recovery password', '24 code points (25 units)', 1, 'a'.repeat(23) + FACE],
    ['recovery password', '25 code points', 0, 'a'.repeat(24) + FACE],
    ['new password', '12 emoji (24 units)', 1, FACE.repeat(12)],
    ['new password', '13 emoji (26 units)', 1, FACE.repeat(13)],
    ['new password', '5 emoji (10 units)', 0, FACE.repeat(5)],
    ['new password', '25 code points', 0, 'a'.repeat(24) + FACE],
    ['bound password', '24 code points (25 units)', 1, 'a'.repeat(23) + FACE],
    ['bound password', '5 emoji (10 units)', 0, FACE.repeat(5)],
    ['nickname', '20 emoji', 1, FACE.repeat(20)],
    ['nickname', '21 emoji', 0, FACE.repeat(21)],
    ['nickname', 'a flag (2 code points) and 18 letters', 1, '🇨🇳' + 'a'.repeat(18)],
    ['feedback contact', '50 emoji', 1, FACE.repeat(50)],
    ['feedback contact', '51 emoji', 0, FACE.repeat(51)],
    ['feedback content', '1000 emoji', 1, FACE.repeat(1000)],
    ['feedback content', '1001 emoji', 0, FACE.repeat(1001)],
    ['push title', '100 emoji (200 units)', 1, FACE.repeat(100)],
    ['push title', '101 emoji', 0, FACE.repeat(101)],
  ])('%s of %s gives status %i', async (field, _, status, value) => {
    const reply = await send[field](testServer(), value);
    expect(reply.status).toBe(status);
    // Accepted or refused, the reply has to carry a message with at least one Chinese character.
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/);
  });
});
