/*
 * Follows a delivery with several receivers from its form through payment, lists, detail,
 * cancelling and receipt, comparing the screens with the server's tables. The form tests build the
 * route by hand, starting from an order body with one receiver. The later ones let paidRoute make
 * a paid three-stop route through server requests before the screen opens, so they do not depend
 * on the form. A route is several orders sharing one bill, and many checks rest on that: one card,
 * one payment, one refund, but a state for each stop. Queries are often limited to one window by
 * its id, since several can be in the document together.
 */
import { fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteCreated } from '../../../../contract/multiStop';
import {
  act,
  expectToast,
  isShown,
  openScreen,
  signIn,
  startApp,
  topDialog,
  waitFor,
  windowOf,
  type TestServer,
} from '../../../test/harness';
import { windows } from '../../platform/windows/system';
import { stepOrder } from '../tracking/trackingFixture';
import { fire } from '../pages';
import { saveAddresses } from '../../../test/addressFixture';
import { dialogState } from '../../platform/dialogs/dialogs';

// Time is faked but keeps moving with the real clock, so polling waits go on; some tests also set
// it to the server's clock.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

const STARTER = {
  name: '张三',
  phonenumber: '13900000001',
  addressName: '浙江省杭州市上城区延安路258号',
  addressDetail: '',
  longitude: 120.170576,
  latitude: 30.262763,
  addressId: '',
  poiName: '湖滨银泰in77',
};
/**
 * The first stop of every route here; the other receivers of paidRoute copy it and change name,
 * phone and position.
 */
const RECEIVER = {
  name: '李四',
  phonenumber: '13900000002',
  addressName: '上城区解放路88号',
  addressDetail: '',
  longitude: 120.183101,
  latitude: 30.258649,
  addressId: '',
  poiName: '浙江大学医学院附属第二医院',
};
const ITEM = { name: '文件', type: '文件', size: 'SMALL' as const, vehicle: null, weight: 1, remark: '' };
/**
 * What the form is opened with. It holds a single receiver, so the form starts at 1/10 and needs
 * another before it can be priced.
 */
const BODY = { item: ITEM, starter: STARTER, receiver: RECEIVER, vehicle: null };

/**
 * Sends a signed-in request and unwraps the reply. A status other than 1 throws with the server's
 * message, so a failed preparation shows up here and not later as a puzzling screen.
 */
async function post<T>(server: TestServer, token: string, path: string, body: unknown): Promise<T> {
  const res = await server.fetch(`http://localhost:8080${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { status: number; msg: string; data: T };
  if (reply.status !== 1) throw new Error(reply.msg);
  return reply.data;
}

/** A paid three-stop route of the demo customer, made through the server's routes. */
async function paidRoute(server: TestServer) {
  const session = await signIn(server);
  const token = session.tokenObject.access_token;
  const id = session.customerId;
  // The sequence matters: the tests expect 李四, 王五 and 赵六 as stops 1 to 3 and use the same
  // positions in orderIds.
  const receivers = [
    RECEIVER,
    { ...RECEIVER, name: '王五', phonenumber: '13900000003', longitude: 120.184106, latitude: 30.264147 },
    { ...RECEIVER, name: '赵六', phonenumber: '13900000004', longitude: 120.172576, latitude: 30.254734 },
  ];
  // Pricing comes first because creation takes nothing but the quote it returns; keepOrder asks
  // for the receivers in the sequence given.
  const preview = await post<{ quote: string }>(server, token, `/api/customer/${id}/ordering/route/preview`, {
    starter: STARTER,
    receivers,
    goods: ITEM,
    keepOrder: true,
    payMode: 'CUSTOMER_RECHARGE',
  });
  const route = await post<RouteCreated>(server, token, `/api/customer/${id}/ordering/route/create`, { quote: preview.quote });
  // Pays the route's bill from the customer's account. This has to happen before the route is
  // returned, as the tests expect its stops to be waiting for a courier.
  await post(server, token, `/api/customer/${id}/recharges/payOtherBill/billId/${route.billId}`, {});
  return route;
}

describe('the route form', () => {
  it('adds the pasted receivers it understands, names the lines it did not, reorders, prices and opens the payment of the one bill', async () => {
    const { server } = startApp();
    // Puts the client on the server's time, so that times from one side make sense on the other.
    vi.setSystemTime(server.ctx.clock.now());
    await signIn(server);
    const w = await openScreen('routeOrder', { body: BODY });
    expect(w.getByText('收件地址（1/10）')).toBeTruthy();
    fireEvent.change(w.getByLabelText('添加收件地址'), {
      target: { value: '王五 13900000003 杭州市上城区庆春路79号\n看不懂的一行\n赵六，13900000004，杭州市上城区延安路98号' },
    });
    fireEvent.click(w.getByRole('button', { name: '识别添加' }));
    // Two of the three pasted lines are understood. The count goes from 1 to 3, and the line that
    // failed is named by its place in the pasted text.
    await expectToast('已添加2个收件地址，第2行未能识别');
    expect(w.getByText('收件地址（3/10）')).toBeTruthy();
    // The line not understood stays in the field for the customer to correct, while the accepted
    // ones are gone from it.
    expect((w.getByLabelText('添加收件地址') as HTMLTextAreaElement).value).toBe('看不懂的一行');
    fireEvent.click(w.getByRole('button', { name: '第3站上移' }));
    // Takes the text before the first space of each stop, which is the receiver's name, in the
    // sequence shown.
    const names = () =>
      [...document.querySelectorAll('[data-window-id="routeOrder"] .route-stop .route-stop-text > div:first-child')].map(
        (e) => e.textContent?.split(' ')[0],
      );
    // Moving the third stop up swaps it with the second: 李四, 王五, 赵六 becomes 李四, 赵六, 王五.
    expect(names()).toEqual(['李四', '赵六', '王五']);
    fireEvent.click(w.getByRole('checkbox'));
    fireEvent.click(w.getByRole('button', { name: '计算价格' }));
    const preview = await waitFor(() => w.getByRole('region', { name: '路线预览' }));
    // The priced route must keep the sequence just arranged, not the one in which the lines were
    // pasted.
    expect(preview.textContent).toMatch(/第1站 李四.*第2站 赵六.*第3站 王五/);
    // Three stops are two more than the first, at 2 yuan each, which makes 4.
    expect(preview.textContent).toContain('多点费（每多一站2元）¥4');
    // A change asks the price again.
    fireEvent.click(w.getByRole('button', { name: '删除第3站' }));
    expect(w.queryByRole('region', { name: '路线预览' })).toBeNull();
    // With its price gone the route cannot be ordered, so an amount for three stops is never used
    // for the two that remain.
    expect((w.getByRole('button', { name: '下单' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(w.getByRole('button', { name: '计算价格' }));
    await waitFor(() => w.getByRole('region', { name: '路线预览' }));
    // A coupon applies to the route's total.
    const customerId = server.ctx.db.prepare('SELECT id FROM customers WHERE phonenumber = ?').pluck().get(server.ctx.settings.demoPhone);
    // Written straight into the table, 300 fen for orders of the 'common' scope, shortly before
    // the chooser opens and reads the coupons.
    server.ctx.db
      .prepare(
        "INSERT INTO coupons (customer_id, amount_fen, scope, source, name, created_at) VALUES (?, 300, 'common', 'test', '测试红包', ?)",
      )
      .run(customerId, server.ctx.clock.now());
    // Here the real chooser window is used, so its answer has to find its way back to the route
    // form.
    fireEvent.click(w.getByRole('button', { name: /红包/ }));
    const chooser = await windowOf('chooseRedPacket');
    const card = await waitFor(() => chooser.getByRole('radio', { name: '测试红包' }));
    fireEvent.click(card);
    await waitFor(() => expect(w.getByText('-3元')).toBeTruthy());
    // The total is read from the screen without its currency sign. The payable amount is then
    // checked in fen: a total of 20 would give 2000 - 300 = 1700, shown as ¥17.
    const total = Number(document.querySelector('[data-window-id="routeOrder"] .route-total')?.textContent?.replace('¥', ''));
    expect(document.querySelector('[data-window-id="routeOrder"] .pay-payable')?.textContent).toBe(
      `¥${Math.round(total * 100 - 300) / 100}`,
    );
    fireEvent.click(w.getByRole('button', { name: '下单' }));
    await waitFor(() => expect(isShown('confirmPay')).toBe(true));
    // The bill must hold the same reduced amount that was shown, this time in fen.
    expect(server.ctx.db.prepare("SELECT amount_fen FROM bills WHERE purpose = 'route'").pluck().get()).toBe(Math.round(total * 100) - 300);
    const stops = server.ctx.db.prepare('SELECT route_id, stop_index FROM orders ORDER BY stop_index').all();
    // One stop was deleted, so two orders remain, and the single bill checked next covers both.
    expect(stops).toHaveLength(2);
    expect(server.ctx.db.prepare("SELECT COUNT(*) FROM bills WHERE purpose = 'route'").pluck().get()).toBe(1);
  });

  it('adds a stop from the address book and changes a chosen stop from it, the answer landing in the stop that asked', async () => {
    const { server } = startApp();
    const { customerId } = await signIn(server);
    saveAddresses(server, customerId, 'receiver', [
      { name: '人0', phonenumber: '13800000000' },
      { name: '人1', phonenumber: '13800000001' },
    ]);
    const w = await openScreen('routeOrder', { body: BODY });
    const names = () =>
      [...document.querySelectorAll('[data-window-id="routeOrder"] .route-stop .route-stop-text > div:first-child')].map(
        (e) => e.textContent?.split(' ')[0],
      );
    // Picks one entry by name in the address window and waits until that window has closed before
    // the form is read again.
    const pickFromBook = async (name: string) => {
      await windowOf('subpage_senderList');
      const card = await waitFor(() =>
        [...document.querySelectorAll<HTMLElement>('[data-window-id="subpage_senderList"] .addr-card')].find(
          (c) => c.querySelector('.addr-name')?.textContent === name,
        )!,
      );
      fireEvent.click(card);
      await waitFor(() => expect(windows.isOpen('subpage_senderList')).toBe(false));
    };
    fireEvent.click(w.getByRole('button', { name: '＋ 从地址簿选择' }));
    // The target names the window that is to receive the chosen address, since the address book
    // does not belong to the route form alone.
    expect(windows.get('subpage_senderList')?.params).toMatchObject({ target: 'routeOrder' });
    await pickFromBook('人0');
    // Added through the button for a new stop, the address goes to the end and leaves the first
    // stop as it was.
    expect(names()).toEqual(['李四', '人0']);
    // The first stop asks again: the answer replaces it, not the last.
    fireEvent.click(w.getByRole('button', { name: '修改第1站 李四' }));
    await waitFor(() => expect(dialogState.get().sheet?.options).toEqual(['填写收件地址', '从地址簿选择']));
    // Options are counted from 0, so 1 stands for '从地址簿选择'.
    act(() => dialogState.get().sheet!.resolve(1));
    await pickFromBook('人1');
    // Same window and same kind of answer as before, but asked from stop 1, so it replaces 李四 and
    // the count stays at two.
    expect(names()).toEqual(['人1', '人0']);
    expect(w.getByText('收件地址（2/10）')).toBeTruthy();
    // The address entry answers the route form as well.
    fireEvent.click(w.getByRole('button', { name: '＋ 填写收件地址' }));
    expect(windows.get('senderAddress_receive')?.params).toEqual({ target: 'routeOrder' });
  });

  it('asks for a second receiver before pricing', async () => {
    const { server } = startApp();
    await signIn(server);
    const w = await openScreen('routeOrder', { body: BODY });
    // The form still has the one receiver it was opened with, so pricing is refused with a
    // message.
    fireEvent.click(w.getByRole('button', { name: '计算价格' }));
    await expectToast('请添加至少2个收件地址');
  });
});

describe('a route in the lists and its detail', () => {
  it('is one card with its stops and their states, following each stop, and opens the stops in order', async () => {
    const { server } = startApp();
    vi.setSystemTime(server.ctx.clock.now());
    const route = await paidRoute(server);
    const w = await openScreen('orderList');
    // Looks the card up anew at each call, because a refresh may replace the element.
    const card = () => document.querySelector(`[data-window-id="orderList"] [data-route-id="${route.routeId}"]`);
    await waitFor(() => expect(card()).not.toBeNull());
    // The route consists of three orders, yet the list must show them as one card.
    expect(document.querySelectorAll('[data-window-id="orderList"] .order-card')).toHaveLength(1);
    const lines = () => [...(card()?.querySelectorAll('.route-card-stops li') ?? [])].map((l) => l.textContent);
    expect(lines()).toEqual(['第1站待接单', '第2站待接单', '第3站待接单']);
    // Accepted and picked up as a whole, then the first two stops set off and the second arrives.
    for (const step of [0, 0, 0, 1, 1]) await stepOrder(server, route.orderIds[step]);
    // Three steps were made on the first stop and two on the second. They happened on the server,
    // so the list is told to load again before its lines are read.
    act(() => fire('orderList', 'refresh'));
    await waitFor(() => expect(lines()[1]).toBe('第2站已送达'));
    // The estimate in minutes depends on position and time, so the form of the text is checked and
    // not a number.
    expect(lines()[0]).toMatch(/^第1站送件中 · 约\d+分钟$/);
    // No step was made on the third stop itself: being picked up reached it through the steps on
    // the first, as the route is collected in one go.
    expect(lines()[2]).toBe('第3站已取件');
    fireEvent.click(w.getByText('多点配送 · 3个收件地址'));
    const detail = await openScreen('routeDetail', { routeId: route.routeId });
    await waitFor(() => expect(detail.getAllByRole('button', { name: /第\d站/ })).toHaveLength(3));
    const stops = detail.getAllByRole('button', { name: /第\d站/ }).map((b) => b.textContent ?? '');
    expect(stops[1]).toMatch(/^已送达第2站 王五/);
    // A stop under way shows both its estimate and the four-digit code for the receiver; the
    // anchors make sure nothing else follows.
    expect(stops[0]).toMatch(/^送件中第1站 李四.*约\d+分钟送达 · 收货码 \d{4}$/);
    // One map with every stop numbered and the courier.
    const onMap = (sel: string) => [...document.querySelectorAll(`[data-window-id="routeDetail"] [data-testid="route-map"] ${sel}`)];
    // The pins run from the start to the end of the route, so the last stop carries 终 instead of
    // the number 3.
    await waitFor(() => expect(onMap('.rd-map-pin').map((e) => e.textContent)).toEqual(['起', '1', '2', '终']));
    await waitFor(() => expect(onMap('.rd-map-rider')).toHaveLength(1));
    fireEvent.click(detail.getAllByRole('button', { name: /第\d站/ })[2]);
    await waitFor(() => expect(isShown('orderDetail')).toBe(true));
    // The third button has to open the third order, which ties the sequence on the screen to that
    // of orderIds.
    expect(windows.get('orderDetail')?.params).toEqual({ orderId: route.orderIds[2] });
  });
});

describe('cancelling a route from its card', () => {
  it('cancels every stop and refunds the one bill once, before pick-up', async () => {
    const { server } = startApp();
    vi.setSystemTime(server.ctx.clock.now());
    const route = await paidRoute(server);
    const w = await openScreen('orderList');
    const card = await waitFor(() => w.getByText('多点配送 · 3个收件地址'));
    // The search is limited to the list entry of this card, so the button pressed belongs to the
    // route.
    fireEvent.click(within(card.closest('li')!).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(topDialog()?.title).toBe('取消订单'));
    // Answers the dialog with its second button, counted from 0, which goes through with the
    // cancelling.
    act(() => topDialog().resolve({ index: 1, value: '' }));
    // The dialog's words come from the record: the route's one bill, back to the balance at once.
    const billFen = Number(server.ctx.db.prepare("SELECT amount_fen FROM bills WHERE purpose = 'route'").pluck().get());
    // The amount promised is the whole bill, not the share of a single stop: a bill of 2350 fen
    // would read ¥23.50.
    await expectToast(`订单取消成功！¥${(billFen / 100).toFixed(2)}将立即退回余额`);
    // Cancelling from the card has to reach all three orders, though the button was pressed once.
    expect(route.orderIds.map((id) => server.ctx.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(id))).toEqual([
      'CANCEL',
      'CANCEL',
      'CANCEL',
    ]);
    // One ledger entry in total: a refund booked for each stop would make three here.
    expect(server.ctx.db.prepare("SELECT COUNT(*) FROM ledger_entries WHERE kind = 'refund'").pluck().get()).toBe(1);
  });
});

describe("a route's receipt", () => {
  it('shows the route with its stops and their shares, asked from any stop', async () => {
    const { server } = startApp();
    const route = await paidRoute(server);
    // Asks with the order id of the third stop, to show that any stop's id is enough to get the
    // receipt of the whole route.
    const w = await openScreen('receipt', { kind: 'order', id: route.orderIds[2] });
    const card = await waitFor(() => w.getByRole('region', { name: '电子凭证' }));
    expect(card.textContent).toContain('多点配送3个收件地址，一单支付');
    // The stops must appear in route sequence, and an amount is checked after the first address;
    // the addresses and amounts of the others are left open.
    expect(card.textContent).toMatch(/第1站李四 上城区解放路88号 ¥[\d.]+第2站王五 .*第3站赵六 /);
  });
});
