/*
 * Checks how the receiver's tracking link is offered, shared and withdrawn, on the order detail
 * and on the cards of the unfinished list, and what the detail shows about the delivery code and
 * the courier. Most tests go through detailOf, which signs in, creates an order with the given
 * fields and opens its detail. Sharing runs through a sheet and, for QQ, two dialogs, which the
 * tests answer by index through the shared dialog state. Device settings and stubbed globals
 * outlast a single test, so they are put back after each.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectToast, openScreen, signIn, startApp, topDialog } from '../../../test/harness';
import { configureDevice, deviceConfig } from '../../platform/device/config';
import { dialogState } from '../../platform/dialogs/dialogs';
import { sandboxOrder } from './trackingFixture';

/**
 * Kept when the module loads, before a test empties the list, so that afterEach can restore the
 * starting value.
 */
const installed = deviceConfig.sandboxShareInstalled;
afterEach(() => {
  configureDevice({ sandboxShareInstalled: installed });
  vi.unstubAllGlobals();
});

/**
 * Waits for the "订单信息" heading, so a test that finds something missing afterwards knows the detail
 * was already drawn.
 */
async function detailOf(fields: Record<string, unknown>) {
  const { server } = startApp();
  await signIn(server);
  const order = await sandboxOrder(server, fields);
  const w = await openScreen('orderDetail', { orderId: order.id });
  await w.findByText('订单信息');
  return { server, w, order };
}

describe('order detail: the receiver’s link, the delivery code and the courier', () => {
  it('shows the delivery code and the courier’s picture, name, rating and vehicle while the parcel is sent', async () => {
    const { w, order } = await detailOf({ orderStatus: 'SENDING' });
    expect(await w.findByText(`收货码 ${order.deliveryCode}`)).toBeTruthy();
    expect(await w.findByText('王师傅')).toBeTruthy();
    // This courier has neither ratings nor deliveries, so the line shows the wording for no rating
    // and a count of 0.
    expect(w.getByText('暂无评分 · 已送0单 · 电动车')).toBeTruthy();
    const photo = document.querySelector('[data-window-id="orderDetail"] .detail-courier-photo');
    expect(photo?.getAttribute('src')).toBe('/sandbox/couriers/9001/photo.svg');
    expect(w.getByText('13700000001')).toBeTruthy();
  });

  it.each([
    ['a mobile number', '13900000001', '已短信发送给收件人，送达时收件人告知配送员'],
    ['a landline', '010-8888888', '收件人为固定电话，请将收货码告知收件人'],
  ])('says how the code reaches a receiver with %s', async (_name, phonenumber, note) => {
    // The two cases differ in the phone number alone, so the note can only follow from that.
    const receiver = {
      name: '李四',
      phonenumber,
      addressName: '杭州市西湖区文三路90号',
      addressDetail: '',
      longitude: 120.1408,
      latitude: 30.2782,
      poiName: '',
      addressId: '',
    };
    const { w, order } = await detailOf({ orderStatus: 'SENDING', receiver });
    expect(await w.findByText(`收货码 ${order.deliveryCode}`)).toBeTruthy();
    expect(w.getByText(note)).toBeTruthy();
  });

  it("shares the tracking link through the share sheet, saying the order's state as it stands", async () => {
    const { w } = await detailOf({ orderStatus: 'PAYED' });
    // The pattern is anchored at the start, so it looks for the line that shows the code and not
    // for other text that mentions it.
    expect(w.queryByText(/^收货码/)).toBeNull();
    fireEvent.click(w.getByRole('button', { name: '分享给收件人' }));
    await waitFor(() => expect(dialogState.get().sheet?.title).toBe('分享到'));
    expect(dialogState.get().sheet?.options).toEqual(['微信朋友圈', '微信好友', 'QQ', '短信', '复制链接']);
    // Options count from 0, so 2 is QQ in the list above.
    act(() => dialogState.get().sheet!.resolve(2));
    await waitFor(() => expect(topDialog()?.title).toBe('沙箱QQ授权'));
    // Sharing to QQ first asks for authorisation; the share dialog opens once this one is answered
    // with 1.
    act(() => topDialog().resolve({ index: 1, value: '' }));
    await waitFor(() => expect(topDialog()?.title).toBe('沙箱分享到QQ'));
    // The message is three lines: the state, the invitation with the receiver's name, and the
    // link, which ends in a token of 32 letters, digits, "-" or "_".
    expect(topDialog().text).toMatch(
      /^您的包裹当前状态：待接单\n李四，点击链接查看包裹的实时位置和收货码\nhttp:\/\/localhost:8080\/track\/[A-Za-z0-9_-]{32}$/,
    );
  });

  it('offers an SMS and copying the link, also where the phone has no share app', async () => {
    // Without share apps the sheet is shorter and the indexes move: SMS goes from 3 to 0 and
    // copying from 4 to 1.
    configureDevice({ sandboxShareInstalled: [] });
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const { w } = await detailOf({ orderStatus: 'FETCHING' });
    fireEvent.click(w.getByRole('button', { name: '分享给收件人' }));
    await waitFor(() => expect(dialogState.get().sheet?.options).toEqual(['短信', '复制链接']));
    act(() => dialogState.get().sheet!.resolve(1));
    await expectToast('链接已复制，可粘贴发给收件人');
    expect(writeText).toHaveBeenCalledWith(expect.stringMatching(/^http:\/\/localhost:8080\/track\/[A-Za-z0-9_-]{32}$/));

    // A plain object in place of the browser's location: the address assigned to it is merely
    // stored, so nothing navigates and the test can read it.
    const location = { href: '' };
    vi.stubGlobal('location', location);
    fireEvent.click(w.getByRole('button', { name: '分享给收件人' }));
    await waitFor(() => expect(dialogState.get().sheet?.options).toEqual(['短信', '复制链接']));
    act(() => dialogState.get().sheet!.resolve(0));
    await waitFor(() => expect(location.href).toMatch(/^sms:\?&body=/));
    // The text is percent-encoded in the address, so the fixed prefix is cut off before decoding.
    // Unlike the QQ message, this one is a single line, joined by punctuation.
    expect(decodeURIComponent(location.href.slice('sms:?&body='.length))).toMatch(
      /^您的包裹当前状态：已接单。李四，点击链接查看包裹的实时位置和收货码：http:\/\/localhost:8080\/track\/[A-Za-z0-9_-]{32}$/,
    );
  });

  it('stops sharing after the sender confirms: the shared link says 链接已失效, and sharing again gives a new one', async () => {
    configureDevice({ sandboxShareInstalled: [] });
    // The typed parameter makes mock.calls[0][0] a string, which new URL needs below.
    const writeText = vi.fn((_: string) => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const { server, w } = await detailOf({ orderStatus: 'SENDING' });
    // Returns once the option is chosen, not when the link is copied, so callers wait for the
    // number of writeText calls.
    const copyTheLink = async () => {
      fireEvent.click(w.getByRole('button', { name: '分享给收件人' }));
      await waitFor(() => expect(dialogState.get().sheet?.options).toEqual(['短信', '复制链接']));
      act(() => dialogState.get().sheet!.resolve(1));
    };
    await copyTheLink();
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(1));
    // The token is the last part of the path: "/track/abc" gives "abc".
    const first = new URL(writeText.mock.calls[0][0]).pathname.split('/').pop();
    fireEvent.click(w.getByRole('button', { name: '停止分享' }));
    await waitFor(() => expect(topDialog()?.title).toBe('停止分享'));
    act(() => topDialog().resolve({ index: 1, value: '' }));
    await expectToast('已停止分享，原链接已失效');
    // Asks the public endpoint with the old token, which shows that the server itself refuses the
    // link and not just that the screen hides it.
    const track = await (await server.fetch(`http://localhost:8080/api/public/track/${first}`)).json();
    expect(track).toMatchObject({ status: 0, msg: '链接已失效' });
    await copyTheLink();
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(2));
    // A new token is needed: sharing again must not bring the withdrawn link back to life.
    expect(new URL(writeText.mock.calls[1][0]).pathname.split('/').pop()).not.toBe(first);
  });

  it('offers no link before the order is paid', async () => {
    const { w } = await detailOf({ orderStatus: 'JUST_CREATED' });
    expect(w.queryByRole('button', { name: '分享给收件人' })).toBeNull();
  });
});

describe('the unfinished list card: the receiver’s link', () => {
  it('is offered on the cards of orders on their way, and passed on through the share sheet', async () => {
    const { server } = startApp();
    await signIn(server);
    const moving = await sandboxOrder(server, { orderStatus: 'SENDING' });
    const unpaid = await sandboxOrder(server, { orderStatus: 'JUST_CREATED' });
    const w = await openScreen('orderList');
    const card = (id: string) => document.querySelector(`[data-window-id="orderList"] [data-order-id="${id}"]`);
    // Both cards must be there before the next checks, or a button that is not found could just
    // mean a card not yet drawn.
    await waitFor(() => expect(card(moving.id)).not.toBeNull());
    await waitFor(() => expect(card(unpaid.id)).not.toBeNull());
    expect(card(unpaid.id)!.textContent).not.toContain('分享给收件人');
    // With two cards on the screen and none offered on the unpaid one, the single button belongs
    // to the moving order.
    expect(w.getAllByRole('button', { name: '分享给收件人' })).toHaveLength(1);
    fireEvent.click(w.getByRole('button', { name: '分享给收件人' }));
    await waitFor(() => expect(dialogState.get().sheet?.title).toBe('分享到'));
    act(() => dialogState.get().sheet!.resolve(2));
    await waitFor(() => expect(topDialog()?.title).toBe('沙箱QQ授权'));
    act(() => topDialog().resolve({ index: 1, value: '' }));
    await waitFor(() => expect(topDialog()?.title).toBe('沙箱分享到QQ'));
    // Unlike the message from the order detail, this one goes straight to the invitation, without
    // the receiver's name.
    expect(topDialog().text).toMatch(
      /^您的包裹当前状态：送件中\n点击链接查看包裹的实时位置和收货码\nhttp:\/\/localhost:8080\/track\/[A-Za-z0-9_-]{32}$/,
    );
    // The share dialog is still unanswered here, yet the button can already be used again.
    expect((w.getByRole('button', { name: '分享给收件人' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
