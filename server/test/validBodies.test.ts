/*
 * Posts malformed or incomplete bodies to customer, public and sandbox routes and checks that each
 * is refused with status 0 and its exact text. The cases share one server and one signed-in
 * customer, and go through the same client. A last test sends a good recharge body and reads the
 * stored bill back from the database.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../src/testing';
import { client, newCustomer } from './customerFixture';

describe('bodies checked at the edge answer the refusal texts', () => {
  const server = testServer();
  // Created in the describe body, not in a beforeAll hook, because the table below reads me.id
  // while the tests are still being collected.
  const me = newCustomer(server.ctx, '13900000021');
  const api = client(server, me.token);
  const MOVE = 'move须为accept、timeout、finish、nodeal之一';
  const PHONE = '手机号有误，请检查';
  // Some rows pin the order of checks: phone 'x' with password 5 is refused for the password's
  // type, not the phone. The padded phone gets as far as the password check, and a blank smsCode
  // counts as empty.
  it.each([
    [`/api/customer/${me.id}/recharges/bills`, 'not json', '请求格式有误'],
    [`/api/customer/${me.id}/recharges/bills`, { payType: 'ALIPAY_ANDROID' }, '充值金额必须大于0元'],
    [`/api/customer/${me.id}/recharges/bills`, { payAmount: 12.5, payType: 'ALIPAY_ANDROID' }, '充值金额必须大于0元'],
    [`/api/customer/${me.id}/recharges/bills`, { payAmount: '0', payType: 'ALIPAY_ANDROID' }, '充值金额必须大于0元'],
    [`/api/customer/${me.id}/recharges/bills`, { payAmount: '10', payType: 'CUSTOMER_RECHARGE' }, '请选择支付方式'],
    ['/sandbox/clock', 'not json', '时间有误'],
    ['/sandbox/clock', { time: 1.5 }, '时间有误'],
    ['/sandbox/clock', { time: '1' }, '时间有误'],
    ['/sandbox/quickcalls/move', { quickcallId: 'QC1', move: 'fly' }, MOVE],
    ['/sandbox/quickcalls/move', '[]', MOVE],
    ['/api/public/customer/loginByPhonenumber', 'not json', PHONE],
    ['/api/public/customer/loginByPhonenumber', { phonenumber: 'x', password: 5 }, '请求参数有误：password须为文本'],
    ['/api/public/customer/loginByPhonenumber', { phonenumber: ' 13900000021 ', password: '' }, '请输入密码'],
    ['/api/public/customer/loginBySms', { phonenumber: '13900000021', smsCode: '  ' }, '验证码不能为空'],
    ['/api/public/customer/loginBySms', { smsCode: '1234' }, PHONE],
    ['/api/public/customer/sendSms', { phonenumber: '1390000002' }, PHONE],
    [`/api/customer/bindPhonenumberAndPassword/${me.id}`, 'not json', '请填写绑定信息'],
    [
      `/api/customer/bindPhonenumberAndPassword/${me.id}`,
      { phonenumber: '123', password: 5, smsCode: '1' },
      '请求参数有误：password须为文本',
    ],
    [`/api/customer/bindPhonenumberAndPassword/${me.id}`, { phonenumber: '123', password: '123456', smsCode: '1' }, '手机号不正确，请检查'],
    [
      `/api/customer/bindPhonenumberAndPassword/${me.id}`,
      { phonenumber: '13900000022', password: '12345', smsCode: '1' },
      '必须是6~24位密码',
    ],
    [
      `/api/customer/bindPhonenumberAndPassword/${me.id}`,
      { phonenumber: '13900000022', password: '123456', smsCode: ' ' },
      '验证码不能为空',
    ],
  ])('%s %j: %s', async (path, body, msg) => {
    const reply = (await (await api.post(path, body)).json()) as { status: number; msg: string };
    // Compares only these two fields, so extra ones in the reply do not fail a case.
    expect(reply).toMatchObject({ status: 0, msg });
  });

  it('passes a good body on, checked', async () => {
    const reply = (await (
      await api.post(`/api/customer/${me.id}/recharges/bills`, { payAmount: '10.5', payType: 'WXPAY_ANDROID' })
    ).json()) as { status: number; data: { billId: number } };
    expect(reply.status).toBe(1);
    // The amount is sent as text in yuan and stored in fen: '10.5' becomes 1050.
    expect(server.ctx.db.prepare('SELECT amount_fen FROM bills WHERE id = ?').pluck().get(reply.data.billId)).toBe(1050);
  });
});
