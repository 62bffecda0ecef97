/*
 * Tests quick calls from creation to payment, acceptance, time-out, refund and deletion, together
 * with the money each move takes or returns. `setUp` gives one customer with a funded wallet and
 * helpers for the routes; `paidCall` leads to the state CALLING, from which most later moves
 * start. Time passes only when a test advances the server's clock, and the state is then read
 * through the detail route or moved on by `runSimulator`. Requests and bills use yuan, while
 * balances and ledger entries are in fen.
 */
import { describe, expect, it } from 'vitest';
import type { QuickCallBill, QuickCallRecord } from '../../contract/quickcall';
import { testServer } from '../src/testing';
import { balanceOf } from '../src/domain/money/ledger';
import { creditWallet } from '../src/domain/money/wallet';
import { parseTip } from '../src/domain/quickcalls/calls';
import { quickCallFeesAt } from '../src/domain/quickcalls/fees';
import { CALL_ACCEPT_WINDOW_MS, CALL_PAYMENT_WINDOW_MS } from '../src/domain/quickcalls/moves';
import { runSimulator } from '../src/domain/simulator';
import { AUTO_ACCEPT_MS, AUTO_FINISH_MS } from '../src/domain/simulator/quickCalls';
import { mergeCustomer } from '../src/domain/accounts/accountMerge';
import { client, newCustomer } from './customerFixture';

type Reply<T = unknown> = { status: number; msg: string; data: T };

const starter = {
  name: '张三',
  phonenumber: '13900000000',
  addressName: '杭州市上城区延安路258号',
  addressDetail: '3楼',
  longitude: 120.169069,
  latitude: 30.261284,
  poiName: '延安路',
};
/**
 * `create` sends this draft with the fields of a test laid over it. The tip is a text in yuan, so
 * '2.5' is the 250 fen that recurs in the expected amounts.
 */
const draft = { starter, vehicle: 'CAR', quickcallType: 'BUY', tip: '2.5', remark: '带伞', payType: 'CUSTOMER_RECHARGE' };

function setUp() {
  const server = testServer();
  const me = newCustomer(server.ctx, '13900000021');
  // The wallet starts with 10,000 fen, or 100 yuan. The expected balances below are counted down
  // from this number.
  creditWallet(server.ctx, me.id, 10_000, 'test');
  const api = client(server, me.token);
  const base = `/api/customer/${me.id}/quickcall`;
  const json = async <T>(res: Promise<Response>) => (await res).json() as Promise<Reply<T>>;
  const create = (body: Record<string, unknown> = {}) => json<{ quickcallId: string }>(api.post(base, { ...draft, ...body }));
  const bill = (id: string) => json<QuickCallBill>(api.get(`${base}/${id}/bill`));
  const detail = (id: string) => json<QuickCallRecord>(api.get(`${base}/quickcallId/${id}`));
  const act = (id: string, action: string) => json<QuickCallRecord | null>(api.post(`${base}/${id}/${action}`, {}));
  // The bill has to be fetched first, because the payment path needs the bill's own id and not
  // that of the call. The reply is returned unchecked so that tests can also pay twice.
  const payByBalance = async (id: string) => {
    const b = (await bill(id)).data;
    return json(api.post(`/api/customer/${b.customerId}/recharges/payOtherBill/billId/${b.id}`, {}));
  };
  const sandbox = (quickcallId: string, move: string) =>
    json<QuickCallRecord>(
      server.fetch('http://localhost:8080/sandbox/quickcalls/move', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ quickcallId, move }),
      }),
    );
  const balance = () => balanceOf(server.ctx, me.id, 'wallet');
  // Limits the ledger to payments and refunds, which leaves out the credit made in `setUp`.
  // Ordering by id gives the entries in the order they were written.
  const entries = () =>
    server.ctx.db
      .prepare("SELECT kind, amount_fen FROM ledger_entries WHERE customer_id = ? AND kind IN ('payment', 'refund') ORDER BY id")
      .all(me.id);
  /** A call paid from the balance and waiting for a courier. */
  const paidCall = async () => {
    const id = (await create()).data.quickcallId;
    expect(await payByBalance(id)).toMatchObject({ status: 1 });
    return id;
  };
  return { server, me, api, base, json, create, bill, detail, act, payByBalance, sandbox, balance, entries, paidCall };
}

/**
 * The fee is read from the server's table for the starting point and not written down as a number,
 * so a new tariff does not break the tests. Rounding removes the floating-point remainder that
 * multiplying yuan by 100 can leave.
 */
const carFeeFen = (s: ReturnType<typeof setUp>) =>
  Math.round(quickCallFeesAt(s.server.ctx.settings, { lng: starter.longitude, lat: starter.latitude }).CAR * 100);

describe('tip parsing', () => {
  // A missing tip is 0 fen, while null marks a value that has to be refused; a caller must not
  // treat the two alike. The highest tip is 200 yuan inclusive. More than two decimals, a sign, an
  // exponent or a value that is not text gives null, so '1e2' is not read as 100.
  it.each([
    ['', 0],
    ['0', 0],
    ['0.00', 0],
    [undefined, 0],
    ['5', 500],
    ['2.5', 250],
    ['0.01', 1],
    ['200', 20000],
    ['200.01', null],
    ['-1', null],
    ['1.234', null],
    ['1e2', null],
    ['abc', null],
    [true, null],
  ])('%j gives %j fen', (raw, fen) => expect(parseTip(raw)).toBe(fen));
});

describe('creating a quick call', () => {
  it('charges the fee at the call address from the server table plus the tip, whatever the client says', async () => {
    const s = setUp();
    // The request carries prices of its own. The bill below still shows the table fee plus 250
    // fen, which proves that these fields have no effect.
    const created = await s.create({ price: 0.01, payPrice: 0.01, totalPrice: '0.01' });
    expect(created.status).toBe(1);
    const bill = (await s.bill(created.data.quickcallId)).data;
    expect(bill).toMatchObject({
      quickcallId: created.data.quickcallId,
      price: (carFeeFen(s) + 250) / 100,
      payType: 'CUSTOMER_RECHARGE',
      paymentString: '',
      customerId: String(s.me.id),
    });
    const channel = await s.create({ payType: 'WXPAY_ANDROID', tip: '' });
    const wx = (await s.bill(channel.data.quickcallId)).data;
    expect(wx.price).toBe(carFeeFen(s) / 100);
    expect(wx.paymentString).toMatch(/^[\w-]+\.[\w-]+$/);
  });

  it.each([
    [{ vehicle: 'BUS' }, '请选择车型'],
    [{ quickcallType: 'SING' }, '请选择呼叫需求'],
    [{ payType: 'CASH' }, '请选择支付方式'],
    [{ tip: '-1' }, '服务费'],
    [{ tip: '1.005' }, '服务费'],
    [{ tip: '100000' }, '服务费'],
    [{ starter: { ...starter, name: '' } }, '姓名不能为空'],
    [{ starter: { ...starter, phonenumber: '123' } }, '请填写正确的手机号码'],
    [{ starter: { ...starter, longitude: 'east' } }, '经纬度有误'],
    [{ starter: null }, '请选择地址'],
  ])('refuses %j', async (change, msg) => {
    const s = setUp();
    const reply = await s.create(change);
    expect(reply.status).toBe(0);
    expect(reply.msg).toContain(msg);
    // A refusal must not leave a half-made call behind, so the table has to be empty.
    expect(s.server.ctx.db.prepare('SELECT COUNT(*) FROM quickcalls').pluck().get()).toBe(0);
  });

  it('a retry with the same request key gives the same call and one bill', async () => {
    const s = setUp();
    const a = await s.create({ requestKey: 'confirm-abc123' });
    // The repeated request succeeds and returns the call that already exists. A client that lost
    // the first reply can send it again without a second call or bill.
    const b = await s.create({ requestKey: 'confirm-abc123' });
    expect(b.data.quickcallId).toBe(a.data.quickcallId);
    expect(s.server.ctx.db.prepare("SELECT COUNT(*) FROM bills WHERE purpose = 'quickcall'").pluck().get()).toBe(1);
  });

  it('offers the recent call addresses, each once, newest first', async () => {
    const s = setUp();
    await s.create();
    // The clock stands still unless it is moved, so each call gets its own time and "newest first"
    // has a definite answer.
    s.server.clock.advance(1000);
    await s.create({ starter: { ...starter, name: '李四' } });
    s.server.clock.advance(1000);
    await s.create();
    const recent = await s.json<Array<{ name: string }>>(s.api.get(`${s.base}/recentStarters`));
    // 张三 was used first and third, 李四 second. The repeated address appears once, at the place of
    // its latest use, and therefore comes first.
    expect(recent.data.map((r) => r.name)).toEqual(['张三', '李四']);
  });
});

describe('ownership', () => {
  it('another customer reaches none of the calls, bills or paths of the first', async () => {
    const s = setUp();
    const id = (await s.create()).data.quickcallId;
    const other = newCustomer(s.server.ctx, '13900000022');
    const api = client(s.server, other.token);
    const mine = `/api/customer/${other.id}/quickcall`;
    // These paths carry the second customer's own id and so pass the ownership check on the path.
    // The call is then looked up within that customer's calls, and the reply is the same as for a
    // call that does not exist. Using the first customer's id is refused with 403 below.
    for (const path of [`${mine}/quickcallId/${id}`, `${mine}/${id}/bill`]) {
      expect(await (await api.get(path)).json()).toMatchObject({ status: 0, msg: '呼叫订单不存在' });
    }
    expect(await (await api.post(`${mine}/${id}/cancel`, {})).json()).toMatchObject({ status: 0 });
    expect((await api.get(`${s.base}/quickcallId/${id}`)).status).toBe(403);
    const bill = (await s.bill(id)).data;
    expect((await api.post(`/api/customer/${bill.customerId}/recharges/payOtherBill/billId/${bill.id}`, {})).status).toBe(403);
    expect(await (await api.post(`/api/customer/${other.id}/recharges/payOtherBill/billId/${bill.id}`, {})).json()).toMatchObject({
      status: 0,
      msg: '账单不存在',
    });
    // Looks at the call once more as its owner: neither the attempted cancellation nor the
    // attempted payments changed it.
    expect((await s.detail(id)).data.quickcallStatus).toBe('CREATED');
  });
});

describe('moves of a quick call and their money', () => {
  it('a balance payment takes the fee plus the tip once and starts the call', async () => {
    const s = setUp();
    const id = await s.paidCall();
    expect(s.balance()).toBe(10_000 - carFeeFen(s) - 250);
    // Paying a bill that is already paid is answered as a success, but the balance below is the
    // same as before. A repeated tap therefore costs nothing.
    expect(await s.payByBalance(id)).toMatchObject({ status: 1 });
    expect(s.balance()).toBe(10_000 - carFeeFen(s) - 250);
    expect((await s.detail(id)).data.quickcallStatus).toBe('CALLING');
  });

  it('cancel only while unpaid; the server cancels an unpaid call itself after its payment window', async () => {
    const s = setUp();
    const unpaid = (await s.create()).data.quickcallId;
    expect(await s.act(unpaid, 'cancel')).toMatchObject({ status: 1, data: { quickcallStatus: 'CANCELLED' } });
    expect(await s.act(unpaid, 'cancel')).toMatchObject({ status: 0 });
    const paid = await s.paidCall();
    expect(await s.act(paid, 'cancel')).toMatchObject({ status: 0, msg: '已支付的呼叫不能取消' });
    const late = (await s.create()).data.quickcallId;
    // Advancing by exactly the length of the window is enough, so the limit itself already counts
    // as expired. The change is visible on the next read, without a call of the simulator.
    s.server.clock.advance(CALL_PAYMENT_WINDOW_MS);
    expect((await s.detail(late)).data.quickcallStatus).toBe('CANCELLED');
    // Three calls were created and one was paid, so the balance is lower by a single charge.
    expect(s.balance()).toBe(10_000 - carFeeFen(s) - 250);
  });

  it('a channel payment that arrives after the cancellation is paid back', async () => {
    const s = setUp();
    const id = (await s.create({ payType: 'ALIPAY_ANDROID' })).data.quickcallId;
    // The payment text is taken before the cancellation, as a payment app would have received it.
    // This lets the payment arrive when the call is already over.
    const { paymentString } = (await s.bill(id)).data;
    await s.act(id, 'cancel');
    const paid = await s.json(
      s.server.fetch('http://localhost:8080/sandbox/cashier/pay', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ paymentString }),
      }),
    );
    expect(paid.status).toBe(1);
    expect((await s.detail(id)).data.quickcallStatus).toBe('CANCELLED');
    // The money came through an outside channel and goes back there. The wallet ledger stays
    // empty, and the full amount of fee and tip is recorded as a channel refund.
    expect(s.entries()).toEqual([]);
    expect(s.server.ctx.db.prepare('SELECT channel, amount_fen FROM channel_refunds').all()).toEqual([
      { channel: 'alipay', amount_fen: carFeeFen(s) + 250 },
    ]);
  });

  it('time-out, recall without a charge, time-out again, one refund, then delete', async () => {
    const s = setUp();
    const id = await s.paidCall();
    const afterPay = s.balance();
    // The call is still waiting for a courier. Refund and recall both belong to a call that has
    // timed out, so they are refused here.
    expect(await s.act(id, 'refund')).toMatchObject({ status: 0 });
    expect(await s.act(id, 'recall')).toMatchObject({ status: 0 });
    s.server.clock.advance(CALL_ACCEPT_WINDOW_MS);
    expect((await s.detail(id)).data.quickcallStatus).toBe('TIMEOUT');
    expect(await s.act(id, 'recall')).toMatchObject({ status: 1, msg: '重新派单成功', data: { quickcallStatus: 'CALLING' } });
    // A recall starts a new waiting period on the payment already made and takes nothing more.
    expect(s.balance()).toBe(afterPay);
    // The sandbox move brings about the second time-out without moving the clock.
    expect(await s.sandbox(id, 'timeout')).toMatchObject({ status: 1, data: { quickcallStatus: 'TIMEOUT' } });
    // A timed-out call still holds the customer's money, so it counts as under way and cannot be
    // deleted until it has been refunded.
    expect(await s.act(id, 'detach')).toMatchObject({ status: 0, msg: '进行中的呼叫不能删除' });
    expect(await s.act(id, 'refund')).toMatchObject({ status: 1, data: { quickcallStatus: 'REFUND' } });
    expect(await s.act(id, 'refund')).toMatchObject({ status: 0 });
    expect(await s.act(id, 'recall')).toMatchObject({ status: 0 });
    expect(s.balance()).toBe(10_000);
    // The two entries cancel out, which is why the balance is back at 10,000. Two time-outs and a
    // refused second refund have left one refund.
    expect(s.entries()).toEqual([
      { kind: 'payment', amount_fen: -(carFeeFen(s) + 250) },
      { kind: 'refund', amount_fen: carFeeFen(s) + 250 },
    ]);
    expect(await s.act(id, 'detach')).toMatchObject({ status: 1 });
    const list = await s.json<{ dataList: QuickCallRecord[] }>(s.api.get(`${s.base}?pageIndex=0&pageSize=5`));
    expect(list.data.dataList).toEqual([]);
  });

  it.each([
    ['accept', 'CREATED', 0],
    ['finish', 'CALLING', 0],
    ['accept', 'CALLING', 1],
  ] as const)('sandbox move %s from %s answers status %d', async (move, from, status) => {
    const s = setUp();
    const id = from === 'CREATED' ? (await s.create()).data.quickcallId : await s.paidCall();
    const reply = await s.sandbox(id, move);
    expect(reply.status).toBe(status);
    if (status === 1)
      expect(reply.data).toMatchObject({
        quickcallStatus: 'ACCEPTED',
        senderName: expect.any(String),
        senderPhoneNumber: expect.stringMatching(/^1\d{10}$/),
      });
  });

  it('the simulator accepts a waiting call and later finishes it; finished calls can be deleted', async () => {
    const s = setUp();
    const id = await s.paidCall();
    // A run directly after the payment changes nothing, because the waiting time has not passed
    // yet. After `AUTO_ACCEPT_MS` the same call of the simulator accepts.
    runSimulator(s.server.ctx);
    expect((await s.detail(id)).data.quickcallStatus).toBe('CALLING');
    s.server.clock.advance(AUTO_ACCEPT_MS);
    runSimulator(s.server.ctx);
    const accepted = (await s.detail(id)).data;
    expect(accepted).toMatchObject({ quickcallStatus: 'ACCEPTED', acceptTime: s.server.clock.now() });
    // The time to finish is waited for after the acceptance. `AUTO_FINISH_MS` from there is enough
    // for the next run to complete the call.
    s.server.clock.advance(AUTO_FINISH_MS);
    runSimulator(s.server.ctx);
    expect((await s.detail(id)).data.quickcallStatus).toBe('FINISH');
    expect(await s.act(id, 'detach')).toMatchObject({ status: 1 });
  });
});

describe('the list', () => {
  it('pages newest first, five at a time', async () => {
    const s = setUp();
    const ids: string[] = [];
    for (let i = 0; i < 6; i++) {
      ids.push((await s.create()).data.quickcallId);
      s.server.clock.advance(1000);
    }
    const page = (i: number) => s.json<{ dataList: QuickCallRecord[] }>(s.api.get(`${s.base}?pageIndex=${i}&pageSize=5`));
    // Six calls with five to a page: the first page holds the calls at index 5 down to 1, and the
    // oldest, at index 0, is alone on the second. `pageIndex` counts from 0.
    expect((await page(0)).data.dataList.map((r) => r.quickcallId)).toEqual(ids.slice(1).reverse());
    expect((await page(1)).data.dataList.map((r) => r.quickcallId)).toEqual([ids[0]]);
  });
});

describe('account merge', () => {
  it('moves the calls of the merged account, a request key both used included', async () => {
    const s = setUp();
    const other = newCustomer(s.server.ctx, '13900000023');
    const mine = (await s.create({ requestKey: 'confirm-same-key' })).data.quickcallId;
    const api = client(s.server, other.token);
    // The same request key from another account creates a call of its own, since a key identifies
    // a retry within one customer.
    const theirs = (
      (await (await api.post(`/api/customer/${other.id}/quickcall`, { ...draft, requestKey: 'confirm-same-key' })).json()) as Reply<{
        quickcallId: string;
      }>
    ).data.quickcallId;
    // The first id is merged into the second. Both calls then belong to one customer although they
    // were made with the same key, and the merge has to cope with that without losing either.
    mergeCustomer(s.server.ctx, other.id, s.me.id);
    const owners = s.server.ctx.db.prepare('SELECT id, customer_id FROM quickcalls ORDER BY id').all();
    expect(owners).toEqual([mine, theirs].sort().map((id) => ({ id, customer_id: s.me.id })));
  });
});

describe('one record per state, with what the customer may do', () => {
  it('the list, the detail, action replies and pushes carry the same record; rev grows with each change; payBefore while unpaid', async () => {
    const s = setUp();
    const id = (await s.create()).data.quickcallId;
    const unpaid = (await s.detail(id)).data;
    // The server tells the client which actions the state allows, so these lists change together
    // with the rules for the moves.
    expect(unpaid.actions).toEqual(['pay', 'cancel']);
    // An unpaid call can be paid for ten minutes, that is 600,000 ms from its creation. The field
    // disappears once the call is paid.
    expect(unpaid.payBefore).toBe(unpaid.createTime + 10 * 60_000);
    const listed = (await s.json<{ dataList: QuickCallRecord[] }>(s.api.get(`${s.base}?pageIndex=0&pageSize=10`))).data.dataList[0];
    // `serverTime` tells when the reply was made and not what state the call is in, so it is set
    // to the same value on both sides before comparing.
    expect({ ...listed, serverTime: 0 }).toEqual({ ...unpaid, serverTime: 0 });
    await s.payByBalance(id);
    const calling = (await s.detail(id)).data;
    // A growing `rev` lets a client that holds two records of one call tell which is the later.
    expect(calling.rev).toBeGreaterThan(unpaid.rev);
    expect(calling.actions).toEqual(['receipt']);
    expect(calling).not.toHaveProperty('payBefore');
    await s.sandbox(id, 'timeout');
    expect((await s.detail(id)).data.actions).toEqual(['cancel', 'recall', 'receipt']);
    // A timed-out call is cancelled by paying it back.
    const cancelled = await s.act(id, 'cancel');
    expect(cancelled).toMatchObject({ status: 1, data: { quickcallStatus: 'REFUND' } });
    expect(cancelled.msg).toMatch(/^取消成功，¥\d+\.\d\d已立即退回余额$/);
    expect(cancelled.data?.actions).toEqual(['delete', 'receipt']);
    // The record in the action's reply equals the one read afterwards, so a client can show it
    // directly without asking again.
    expect({ ...cancelled.data, serverTime: 0 }).toEqual({ ...(await s.detail(id)).data, serverTime: 0 });
  });
});
