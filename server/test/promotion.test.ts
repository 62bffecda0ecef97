/*
 * Follows a promoter from sign-up to withdrawal through the HTTP routes, with sandbox routes
 * playing the staff who approve applications and decide withdrawals. `setUp` builds a server with
 * one customer and returns helpers bound to them; its `promoter` helper has to run before rewards
 * or withdrawals can succeed. Withdrawals also depend on the server's clock, since they are open
 * on the 5th of the month in China, so those tests start at a chosen time. The API shows money in
 * yuan, while the ledger read by `balanceOf` counts fen.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../src/testing';
import { client, newCustomer } from './customerFixture';
import { balanceOf } from '../src/domain/money/ledger';

type Reply<T = unknown> = { status: number; msg: string; data: T };
const BASE = 'http://localhost:8080';
/** 2027-01-05 10:00 in China, after the test clock's start. */
const FIFTH = Date.UTC(2027, 0, 5, 2, 0, 0);

/** The server with one signed-in customer; `now` sets the clock first (the session starts then). */
function setUp(now?: number) {
  const server = testServer();
  if (now !== undefined) server.clock.set(now);
  const me = newCustomer(server.ctx, '13900000001');
  const api = client(server, me.token);
  const at = (path: string) => `/api/customer/${me.id}/businessman${path}`;
  const json = async <T>(res: Promise<Response>) => (await res).json() as Promise<Reply<T>>;
  // Sandbox calls go straight to the server without the customer's token, because they stand for
  // staff and not for the signed-in customer.
  const sandbox = (path: string, body: unknown) =>
    json(server.fetch(BASE + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }));
  const signUp = (body: unknown) => json(api.post(at(''), body));
  /** An approved promoter in 杭州市 with rewards of 8 (first order) + 2 × 0.03 (later orders). */
  const promoter = async () => {
    // The order matters: an application has to exist before it can be approved, and the invited
    // person is added to an approved promoter. The first two steps are asserted so that a failure
    // shows up here and not later as a puzzling balance.
    expect((await signUp({ agentId: 1, name: ' 张三 ', cityName: '杭州市' })).status).toBe(1);
    expect((await sandbox('/sandbox/businessman/approve', { phonenumber: '13900000001' })).status).toBe(1);
    await sandbox('/sandbox/businessman/spread', {
      phonenumber: '13900000001',
      kind: 'customer',
      name: '李四',
      personPhonenumber: '13700000001',
      firstOrder: true,
      laterOrders: 2,
    });
  };
  // The parameters are `unknown` so that tests can send values of the wrong type. Passing
  // undefined for the bank or card would bring in the default, so a test for a missing value has
  // to pass null.
  const draw = (amount: unknown, bankName: unknown = '工商银行', cardNumber: unknown = '6222021234567890123') =>
    json(api.post(at('/account/draws'), { amount, bankName, cardNumber }));
  return { server, me, api, at, json, sandbox, signUp, promoter, draw };
}

describe('promoter sign-up', () => {
  it('takes the city from the agent and the trimmed name, only from "not applied"', async () => {
    const t = setUp();
    const agents = await t.json<Array<{ city: string; agentId: number }>>(t.server.fetch(BASE + '/public/agent'));
    expect(agents.data[0]).toEqual({ city: '杭州市', agentId: 1 });
    expect(agents.data.map((a) => a.city)).toEqual(['杭州市', '上海市', '南京市']);
    // An agent whose city is not open is refused, and nothing is written.
    expect(await t.signUp({ agentId: 2, name: '张三' })).toMatchObject({ status: 0, msg: '该城市暂未开通' });
    // The condition on the status lets a row in the state NOT_APPLIED exist; what must not exist
    // is an application.
    expect(
      t.server.ctx.db.prepare("SELECT COUNT(*) FROM businessmen WHERE customer_id = ? AND status != 'NOT_APPLIED'").pluck().get(t.me.id),
    ).toBe(0);
    // The request names 北京市 but agent 4 belongs to 上海市, and the row below holds 上海市. The client's
    // `cityName` has no influence on what is stored.
    expect((await t.signUp({ agentId: 4, name: ' 张三 ', cityName: '北京市' })).status).toBe(1);
    const row = t.server.ctx.db.prepare('SELECT status, name, city_name FROM businessmen WHERE customer_id = ?').get(t.me.id);
    expect(row).toEqual({ status: 'ALREADY_APPLIED', name: '张三', city_name: '上海市' });
    // The second application is valid in itself, with another name and an open city, so the
    // refusal can come only from the state left by the first.
    expect(await t.signUp({ agentId: 1, name: '王五', cityName: '杭州市' })).toMatchObject({ status: 0, msg: '您已提交过申请' });
  });

  it.each([
    [{ agentId: 1, name: '   ' }, '请输入姓名'],
    [{ agentId: 1, name: '张'.repeat(21) }, '姓名不能超过20个字'],
    [{ agentId: 99, name: '张三' }, '请选择业务城市'],
    [{ name: '张三' }, '请选择业务城市'],
    [{ agentId: 1, name: 5 }, '请输入姓名'],
  ])('refuses %j with "%s"', async (body, msg) => {
    expect(await setUp().signUp(body)).toMatchObject({ status: 0, msg });
  });
});

describe('promoter access', () => {
  it.each([
    '/qrcode',
    '/rewards',
    '/account',
    '/account/records',
    '/rewards/records',
    '/spreadCustomers',
    '/spreadSenders',
    '/account/draws',
  ])("GET %s refuses a customer who is not a promoter, and another customer's id", async (path) => {
    // Each path is asked three times: before the customer is a promoter, after, and with another
    // customer's token. The first refusal is `status` 0 in the body, but using someone else's id
    // in the path is stopped earlier with HTTP 403.
    const t = setUp();
    expect(await t.json(t.api.get(t.at(path)))).toMatchObject({ status: 0, msg: '您还不是推广员' });
    await t.promoter();
    expect((await t.json(t.api.get(t.at(path)))).status).toBe(1);
    const other = newCustomer(t.server.ctx, '13900000002');
    expect((await client(t.server, other.token).get(t.at(path))).status).toBe(403);
  });

  it('refuses a withdrawal of a customer who is not a promoter', async () => {
    // The clock stands on a withdrawal day, so the date cannot be the reason for the refusal.
    const t = setUp(FIFTH);
    expect(await t.draw('1')).toMatchObject({ status: 0, msg: '您还不是推广员' });
    // Whether the caller may withdraw at all is told before anything about the body.
    expect(await t.draw(5)).toMatchObject({ status: 0, msg: '您还不是推广员' });
  });
});

describe('rewards', () => {
  it("gives the agent's rates, the totals, the link and the records", async () => {
    const t = setUp();
    await t.promoter();
    const rewards = await t.json<Record<string, number>>(t.api.get(t.at('/rewards')));
    // One first order earns 8 yuan and two later ones 2 × 0.03 = 0.06, which together give the
    // balance of 8.06 checked below. The sender totals stay at 0 because `promoter` invites a
    // customer and no sender.
    expect(rewards.data).toEqual({
      customerFirstOrderReward: 8,
      customerOrderReward: 0.03,
      senderFirstTaskReward: 8,
      senderTaskReward: 0.03,
      customerFirstOrderRewardTotal: 8,
      customerOrderRewardTotal: 0.06,
      senderFirstTaskRewardTotal: 0,
      senderTaskRewardTotal: 0,
    });
    expect((await t.json<{ moneyRemain: number }>(t.api.get(t.at('/account')))).data.moneyRemain).toBe(8.06);
    const link = await t.json<string>(t.api.get(t.at('/qrcode')));
    expect(link.data).toMatch(/^http:\/\/localhost:8080\/spread\/[0-9a-f]{16}$/);
    const people = await t.json<{ dataList: unknown[] }>(t.api.get(t.at('/spreadCustomers?pageIndex=0&pageSize=11')));
    // The promoter sees the invited customer's number masked, never whole.
    expect(people.data.dataList).toEqual([
      expect.objectContaining({
        customerName: '李四',
        customerPhonenumber: '137****0001',
        customerFirstOrderRewardTotal: 8,
        customerOrderRewardTotal: 0.06,
      }),
    ]);
    // Searching the whole reply as text catches the full number in any field, including one that
    // the checks above do not name.
    expect(JSON.stringify(people.data)).not.toContain('13700000001');
    const income = await t.json<{ dataList: Array<{ type: string; amount: number }> }>(
      t.api.get(t.at('/rewards/records?pageIndex=0&pageSize=11')),
    );
    // There is one record for each rewarded order, not one sum for each kind. Sorting removes the
    // order of the records from the comparison.
    expect(income.data.dataList.map((r) => r.type).sort()).toEqual(['用户订单提成', '用户订单提成', '用户首单奖励']);
  });
});

describe('invited people', () => {
  it.each([
    ['customer', '/spreadCustomers', 'customerPhonenumber'],
    ['sender', '/spreadSenders', 'senderPhonenumber'],
  ])('%s records show the number as 138****8000, never whole', async (kind, path, field) => {
    const t = setUp();
    await t.promoter();
    await t.sandbox('/sandbox/businessman/spread', {
      phonenumber: '13900000001',
      kind,
      name: '王五',
      personPhonenumber: '13812348000',
      firstOrder: true,
    });
    const list = await t.json<{ dataList: Array<Record<string, unknown>> }>(t.api.get(t.at(`${path}?pageIndex=0&pageSize=11`)));
    // The mask keeps the first three and the last four digits. `toContain` is used because the
    // customer list already holds the person whom `promoter` invited.
    expect(list.data.dataList.map((r) => r[field])).toContain('138****8000');
    expect(JSON.stringify(list)).not.toContain('13812348000');
  });
});

describe('withdrawals', () => {
  it.each([
    [Date.UTC(2026, 11, 4, 15, 59, 59), false, 'the 4th, 23:59:59 in China'],
    [Date.UTC(2026, 11, 4, 16, 0, 0), true, 'the 5th, 00:00 in China'],
    [Date.UTC(2026, 11, 5, 15, 59, 59), true, 'the 5th, 23:59:59 in China'],
    [Date.UTC(2026, 11, 5, 16, 0, 0), false, 'the 6th, 00:00 in China (still the 5th in UTC)'],
  ])('at %s accepted: %s (%s)', async (time, accepted) => {
    const t = setUp(time);
    await t.promoter();
    expect(await t.draw('1')).toMatchObject(accepted ? { status: 1 } : { status: 0, msg: '今日不是提现日' });
  });

  it.each([
    [undefined, '无效的提现金额'],
    [8, '无效的提现金额'],
    ['0', '无效的提现金额'],
    ['-1', '无效的提现金额'],
    ['abc', '无效的提现金额'],
    ['1e1', '无效的提现金额'],
    ['8.061', '无效的提现金额'],
    ['8.07', '提现金额不能大于账户余额'],
  ])('refuses the amount %j with "%s"', async (amount, msg) => {
    const t = setUp(FIFTH);
    await t.promoter();
    expect(await t.draw(amount)).toMatchObject({ status: 0, msg });
  });

  it.each([
    [' ', '6222021234567890123', '请填写银行卡开户行'],
    ['工商银行', '', '请输入银行卡号'],
    ['工商银行', '62220212', '银行卡号有误'],
    ['工商银行', '6222abc1234567890', '银行卡号有误'],
    ['工商银行', 6222021234567890, '请填写银行卡信息'],
    [null, '6222021234567890123', '请填写银行卡信息'],
  ])('refuses bank %j and card %j', async (bank, card, msg) => {
    const t = setUp(FIFTH);
    await t.promoter();
    expect(await t.draw('1', bank, card)).toMatchObject({ status: 0, msg });
  });

  it('holds the amount, allows one pending, pays out on approval and releases on rejection', async () => {
    const t = setUp(FIFTH);
    await t.promoter();
    const ctx = t.server.ctx;
    expect((await t.draw('8')).status).toBe(1);
    // Applying moves nothing out of the balance; it places 800 fen on a separate hold account.
    expect(balanceOf(ctx, t.me.id, 'reward_held')).toBe(800);
    // The balance of 806 fen less the 800 held would just cover these 6 fen, so the refusal comes
    // from the pending withdrawal and not from a lack of money.
    expect(await t.draw('0.06')).toMatchObject({ status: 0, msg: '您有一笔提现正在审核中，不能同时发起多次提现' });
    // Rejected: the hold is released, the balance was never touched.
    expect((await t.sandbox('/sandbox/draws/decide', { phonenumber: '13900000001', approve: false, reason: '卡号有误' })).status).toBe(1);
    expect(balanceOf(ctx, t.me.id, 'reward_held')).toBe(0);
    expect(balanceOf(ctx, t.me.id, 'reward')).toBe(806);
    // Applied again and approved: paid out of the balance.
    expect((await t.draw('8.06')).status).toBe(1);
    expect(await t.draw('0.01')).toMatchObject({ status: 0 });
    expect((await t.sandbox('/sandbox/draws/decide', { phonenumber: '13900000001', approve: true })).status).toBe(1);
    // A decision uses up the pending withdrawal. The second approval finds nothing to decide and
    // is refused, so the amount is not paid out twice.
    expect((await t.sandbox('/sandbox/draws/decide', { phonenumber: '13900000001', approve: true })).status).toBe(0);
    expect(balanceOf(ctx, t.me.id, 'reward')).toBe(0);
    expect(balanceOf(ctx, t.me.id, 'reward_held')).toBe(0);
    const records = await t.json<{ dataList: Array<Record<string, unknown>> }>(t.api.get(t.at('/account/draws?pageIndex=0&pageSize=3')));
    // The newest withdrawal comes first. Only the last four digits of the card number are shown,
    // and the times equal `FIFTH` because the test clock does not move by itself.
    expect(records.data.dataList).toEqual([
      expect.objectContaining({
        drawStatus: 'APPROVED',
        amount: 8.06,
        bankName: '工商银行',
        cardNumber: '***************0123',
        acceptTime: FIFTH,
      }),
      expect.objectContaining({ drawStatus: 'REJECTED', amount: 8, rejectReason: '卡号有误', rejectTime: FIFTH }),
    ]);
    // A field that does not apply to the state is left out of the record and not sent as null.
    expect(records.data.dataList[1]).not.toHaveProperty('acceptTime');
    const movements = await t.json<{ dataList: Array<{ info: string; amount: number }> }>(
      t.api.get(t.at('/account/records?pageIndex=0&pageSize=11')),
    );
    expect(movements.data.dataList[0]).toMatchObject({ info: '提现', amount: -8.06 });
  });
});

describe('sandbox staff routes', () => {
  it('are gone when the sandbox is off', async () => {
    const server = testServer({ sandbox: false });
    for (const path of [
      '/sandbox/businessman/approve',
      '/sandbox/draws/decide',
      '/sandbox/cashier/pay',
      '/sandbox/wallet/credit',
      '/sandbox/clock',
    ]) {
      // The request has no token and an empty body, and still the answer is 404, not a refusal
      // with `status` 0: with the sandbox off the paths lead nowhere.
      expect((await server.fetch(BASE + path, { method: 'POST', body: '{}' })).status).toBe(404);
    }
  });
});
