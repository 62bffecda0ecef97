/*
 * Drives the quick call screens against a test server: ordering in main-subpage/phoneCall,
 * confirming in call_pay, and the price explanation. Where a fee must agree with the server, the
 * expected text comes from the server's own fee function, so a changed setting moves both sides
 * together. The ordering tests go through openPhoneCall, which signs in, stores earlier calls and
 * waits for the window; the confirmation tests skip that screen and pass a draft directly. Results
 * are read from the page, the toasts, the window parameters and the server's database.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, expectToast, openScreen, signIn, startApp, topDialog, waitFor, type TestServer } from '../../../test/harness';
import { callStarter, serverCall } from '../../../test/quickCallFixture';
import { windows } from '../../platform/windows/system';
import { store } from '../../app/store';
import { quickCallFeesAt } from '../../../../server/src/domain/quickcalls/fees';

// The fake clock also runs along with real time, so waitFor keeps polling while a test can still
// jump ahead with advanceTimersByTime.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

/**
 * The expected fee for a vehicle at callStarter's position, with two decimals because the bar
 * prints it that way.
 */
const feeText = (server: TestServer, vehicle: 'ELECTRIC_BICYCLE' | 'TRUCK' | 'CAR') =>
  quickCallFeesAt(server.ctx.settings, { lng: callStarter.longitude, lat: callStarter.latitude })[vehicle].toFixed(2);
/**
 * Gives undefined when the bar is missing, so a comparison fails with a readable difference
 * instead of a thrown error.
 */
const callFee = () => document.querySelector('[data-testid="call-fee"]')?.textContent;

/**
 * Signs in first, since stored calls need the customer's id, and stores the starters before the
 * screen opens, so that they show up as its recent addresses.
 */
async function openPhoneCall(server: TestServer, starters: Array<Partial<typeof callStarter>> = []) {
  const me = await signIn(server);
  for (const s of starters) {
    serverCall(server, Number(me.customerId), 'CREATED', { starter: { ...callStarter, ...s } });
    // A second between calls gives them distinct creation times. The newest comes first: the last
    // starter passed in becomes "呼1".
    server.clock.advance(1000);
  }
  const w = await openScreen('main-subpage/phoneCall', {}, { hidden: true });
  // The window is opened hidden and has to become visible before a test touches it; the 300 ms are
  // skipped on the fake clock.
  act(() => void vi.advanceTimersByTime(300));
  await waitFor(() => expect(windows.get('main-subpage/phoneCall')?.visible).toBe(true));
  return { w, me };
}

describe('the quick call screen', () => {
  it('lays three recent addresses out two a page and cuts a card text of 21 characters', async () => {
    const { server } = startApp();
    // The first name has 7 characters, so its card text is 3 ("呼3-") + 7 + 11 (phone) = 21 and
    // gets cut to 18 characters plus "..". With a two-character name it is 3 + 2 + 11 = 16 and
    // stays whole.
    const { w } = await openPhoneCall(server, [{ name: '欧阳一二三四五' }, { name: '李四' }, { name: '王五' }]);
    await waitFor(() => expect(w.getByTestId('recent-counter').textContent).toBe('1/2'));
    expect(w.getByText('呼1-王五13900000000')).toBeTruthy();
    expect(w.getByText('呼2-李四13900000000')).toBeTruthy();
    fireEvent.click(w.getByRole('button', { name: '下一页' }));
    expect(w.getByTestId('recent-counter').textContent).toBe('2/2');
    expect(w.getByText('呼3-欧阳一二三四五13900000..')).toBeTruthy();
  });

  it('shows the fee at the chosen address, never 0 before the fee table arrives, and per vehicle', async () => {
    const { server } = startApp();
    const { w } = await openPhoneCall(server, [{}]);
    // Read without waiting, while no address is chosen yet: the bar must show dashes rather than a
    // zero price.
    expect(callFee()).toBe('合计¥--');
    fireEvent.click(await w.findByText('呼1-张三13900000000'));
    expect(w.getByTestId('call-address').textContent).toBe('延安路 3楼');
    await waitFor(() => expect(callFee()).toBe(`合计¥${feeText(server, 'ELECTRIC_BICYCLE')}`));
    fireEvent.click(w.getByRole('tab', { name: '小货车' }));
    expect(callFee()).toBe(`合计¥${feeText(server, 'TRUCK')}`);
    // The bar charges what will be charged: the fee with the tip.
    fireEvent.click(w.getByRole('button', { name: '3元' }));
    // Added in whole fen so that no floating-point remainder reaches the text: a fee of 15.00
    // would give (1500 + 300) / 100 = 18.00.
    const withTip = (Math.round(Number(feeText(server, 'TRUCK')) * 100) + 300) / 100;
    expect(callFee()).toBe(`合计¥${withTip.toFixed(2)}（含小费¥3）`);
    fireEvent.click(w.getByRole('button', { name: '3元' }));
    // Tapping the chosen address again clears it, and with no address there is no fee, so the bar
    // returns to dashes.
    fireEvent.click(w.getByText('呼1-张三13900000000'));
    expect(w.getByTestId('call-address').textContent).toBe('');
    expect(callFee()).toBe('合计¥--');
  });

  it('takes an address from the address book event', async () => {
    const { server } = startApp();
    const { w } = await openPhoneCall(server);
    // The event carries the coordinates as strings; the fee must still equal the one the server
    // computes at callStarter's position. act is needed because the event updates the screen
    // outside fireEvent.
    act(() =>
      windows.fire('main-subpage/phoneCall', 'sender', {
        data: { ...callStarter, longitude: '120.169069', latitude: '30.261284', addressId: '7' },
      }),
    );
    await waitFor(() => expect(w.getByTestId('call-address').textContent).toBe('延安路 3楼'));
    await waitFor(() => expect(callFee()).toBe(`合计¥${feeText(server, 'ELECTRIC_BICYCLE')}`));
  });

  it('"其他金额": an entry replaces a fixed amount, a cancelled prompt leaves the marked amount, a bad entry is refused', async () => {
    const { server } = startApp();
    const { w } = await openPhoneCall(server);
    // Texts of the buttons marked as pressed; an empty list means no fixed amount is chosen.
    const pressed = () => w.queryAllByRole('button', { pressed: true }).map((b) => b.textContent);
    // Answers the amount prompt: index 0 cancels, 1 confirms. The button's label changes to the
    // entered amount, hence the pattern for both forms, and the selector keeps fixed buttons such
    // as "5元" from matching too.
    const other = async (index: number, value: string) => {
      fireEvent.click(w.getByText(/^(其他金额|\d+(\.\d+)?元)$/, { selector: '.qc-other-tip' }));
      await waitFor(() => expect(topDialog()?.text).toBe('感谢您的一份心意'));
      act(() => topDialog().resolve({ index, value }));
    };
    fireEvent.click(w.getByRole('button', { name: '5元' }));
    // The typed 8 comes with a cancel, so it must be ignored and "5元" stays marked.
    await other(0, '8');
    expect(pressed()).toEqual(['5元']);
    await other(1, '8');
    await waitFor(() => expect(pressed()).toEqual([]));
    expect(w.getByText('8元', { selector: '.qc-other-tip' })).toBeTruthy();
    // A refused entry also drops the earlier 8: the label falls back to "其他金额".
    await other(1, '1.234');
    await expectToast('服务费须为至多两位小数的金额');
    expect(w.getByText('其他金额')).toBeTruthy();
    await other(1, '-3');
    await expectToast('服务费须为至多两位小数的金额');
    // 300 yuan is 30,000 fen, above the cap of 20,000, which the message states as 200 yuan. The
    // entries before it fail on their form, not their size.
    await other(1, '300');
    await expectToast('服务费不能超过200元');
  });

  it('"确认" checks the address and the need, then opens the confirmation with the draft', async () => {
    const { server } = startApp();
    const { w } = await openPhoneCall(server, [{}]);
    // Nothing is chosen yet, and the address is asked for first; the missing need is reported once
    // an address is there.
    fireEvent.click(w.getByRole('button', { name: '确认' }));
    await expectToast('请选择地址');
    fireEvent.click(await w.findByText('呼1-张三13900000000'));
    fireEvent.click(w.getByRole('button', { name: '确认' }));
    await expectToast('请选择呼叫需求');
    fireEvent.click(w.getByRole('button', { name: '搬运' }));
    fireEvent.click(w.getByRole('button', { name: '3元' }));
    fireEvent.change(w.getByLabelText('备注'), { target: { value: '有冰箱' } });
    // The fee has to be in before confirming, because it is handed on as totalPrice.
    await waitFor(() => expect(callFee()).not.toContain('--'));
    fireEvent.click(w.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(windows.get('call_pay')).toBeTruthy());
    // totalPrice is the fee alone; the tip travels separately in the draft, as a string, and
    // call_pay adds it. No vehicle was tapped, so the electric bicycle is the default.
    expect(windows.get('call_pay')?.params).toMatchObject({
      data: {
        starter: { name: '张三', longitude: callStarter.longitude },
        vehicle: 'ELECTRIC_BICYCLE',
        quickcallType: 'TRANSPORT',
        tip: '3',
        remark: '有冰箱',
      },
      demand_name: '搬运',
      totalPrice: feeText(server, 'ELECTRIC_BICYCLE'),
    });
  });
});

/**
 * The draft call_pay receives. The tip is text, and an empty one means no tip.
 */
const draft = (tip = '2') => ({ starter: { ...callStarter, addressId: '' }, vehicle: 'CAR', quickcallType: 'BUY', tip, remark: '' });
/**
 * Counts the rows in the server's database, so a call created by mistake shows even when the page
 * looks right.
 */
const callCount = (server: TestServer) => server.ctx.db.prepare('SELECT COUNT(*) FROM quickcalls').pluck().get() as number;

describe('the confirmation', () => {
  it('shows the call, cuts a long address and totals the fee and the tip', async () => {
    const { server } = startApp();
    await signIn(server);
    // The joined address has 20 + 1 + 16 = 37 characters; 34 of them are kept, followed by "...".
    const long = { ...draft(''), starter: { ...callStarter, poiName: '一'.repeat(20), addressDetail: '二'.repeat(16) } };
    const w = await openScreen('call_pay', { data: long, demand_name: '代买', totalPrice: '15.00' }, { hidden: true });
    expect(w.getByText('¥0.00')).toBeTruthy();
    expect(w.getByText('一'.repeat(20) + ' ' + '二'.repeat(13) + '...')).toBeTruthy();
    expect(w.getByText('小汽车')).toBeTruthy();
    expect(w.getByTestId('total').textContent).toBe('¥15.00');
    await waitFor(() => expect(w.getByText('余额：200.00')).toBeTruthy());
    // No payment method is ticked, so confirming must stop before a call is stored.
    fireEvent.click(w.getByRole('button', { name: '确认' }));
    await expectToast('请选择支付方式');
    expect(callCount(server)).toBe(0);
  });

  it('creates the call and opens its payment with the bill: the same total as shown', async () => {
    const { server } = startApp();
    await signIn(server);
    // Taken from the server, since the bill is compared with the shown total below; a fixed price
    // could differ from what the server charges.
    const fee = feeText(server, 'CAR');
    const w = await openScreen('call_pay', { data: draft('2.5'), demand_name: '代买', totalPrice: fee }, { hidden: true });
    const shown = w.getByTestId('total').textContent;
    fireEvent.click(w.getByRole('checkbox', { name: /账户支付/ }));
    fireEvent.click(w.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(windows.get('call_confirmPay')).toBeTruthy());
    const bill = (windows.get('call_confirmPay')?.params ?? {}).dataSource as { price: number; payType: string };
    expect(bill.payType).toBe('CUSTOMER_RECHARGE');
    expect(`¥${bill.price.toFixed(2)}`).toBe(shown);
  });

  it('a call whose bill request failed is paid by asking for its bill again, not by a second call', async () => {
    // Fails the first bill request only. By then the call itself is already stored.
    let failBill = true;
    const { server } = startApp({
      fetch: (s) => (input, init) => {
        if (String(input).endsWith('/bill') && failBill) {
          failBill = false;
          return Promise.reject(new TypeError('offline'));
        }
        return s.fetch(input, init);
      },
    });
    await signIn(server);
    const w = await openScreen('call_pay', { data: draft(), demand_name: '代买', totalPrice: '15.00' }, { hidden: true });
    fireEvent.click(w.getByRole('checkbox', { name: '支付宝' }));
    fireEvent.click(w.getByRole('button', { name: '确认' }));
    await expectToast('订单创建失败');
    expect(windows.get('call_confirmPay')).toBeFalsy();
    // The second press must reuse the stored call; creating another would make the count 2.
    fireEvent.click(w.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(windows.get('call_confirmPay')).toBeTruthy());
    expect(callCount(server)).toBe(1);
  });
});

describe('the explanation', () => {
  it('lists the stored fees, a line break after every second', async () => {
    startApp();
    // The screen reads its fees from the store, so no sign-in or request is needed.
    store.set('phone_call_price_map', { ELECTRIC_BICYCLE: 5, MOBILE_TRICYCLE: 10, CAR: 15 });
    const w = await openScreen('call_price_explain');
    const list = w.getByTestId('price-list');
    // textContent leaves out line breaks, so the second and third entries run together where the
    // break stands. Three entries give one break, after the second.
    expect(list.textContent).toBe('电动车: ￥5 机动三轮车: ￥10小汽车: ￥15 ');
    expect(list.querySelectorAll('br')).toHaveLength(1);
  });
});
