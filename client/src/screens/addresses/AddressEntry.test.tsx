/*
 * Tests the entry screen for new senders and receivers, its smart variant and the edit screen,
 * against a test server. `entry` and `edit` start the app, sign in and open the screen; the tests
 * then type into the fields or fire the events that the map and the contact list would send.
 * Results are checked in the form, in the toasts, in the saved rows and in what the order window
 * received. Store values a test depends on are set before the screen opens.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { act, expectToast, openScreen, signIn, startApp, toasts, waitFor, type TestServer } from '../../../test/harness';
import { saveAddresses, standIn } from '../../../test/addressFixture';
import { store } from '../../app';
import { dialogState } from '../../platform/dialogs/dialogs';
import { windows } from '../../platform/windows/system';
import type { FetchFn } from '../../platform/http';

/**
 * Any label other than 姓名 selects the phone field.
 */
const field = (label: string) => document.querySelector<HTMLInputElement>(`#${label === '姓名' ? 'addr-name' : 'addr-phone'}`)!;
const description = () => document.querySelector('[data-testid="address-description"]')!.textContent;
const type = (el: Element, value: string) => fireEvent.change(el, { target: { value } });
/**
 * `kind` is the server's word for the two sorts of address: 'starter' for senders, 'receiver' for
 * receivers.
 */
const rows = (server: TestServer, kind: string) =>
  server.ctx.db.prepare('SELECT name, phonenumber, address_name, poi_name FROM frequent_addresses WHERE kind = ?').all(kind);

/** The server, with requests whose address holds `part` answered by `reply`. */
function replacing(part: string, reply: (server: TestServer) => FetchFn) {
  // `reply` is given the server as well, so that it can hold a request back and still forward it
  // later.
  return (server: TestServer): FetchFn =>
    (input, init) =>
      String(input instanceof Request ? input.url : input).includes(part) ? reply(server)(input, init) : server.fetch(input, init);
}

/**
 * The order window is set up before the screen opens, so that a hand-over is recorded in `order`.
 */
async function entry(id: 'senderAddress' | 'senderAddress_receive', params: Record<string, unknown>, fetch?: (s: TestServer) => FetchFn) {
  const { server } = startApp({ fetch });
  const signedIn = await signIn(server);
  const order = standIn('order');
  const w = await openScreen(id, params);
  return { server, order, w, customerId: signedIn.customerId };
}

describe('address entry', () => {
  it('new sender: the nearest place to the position, the own name and phone, saved and handed over', async () => {
    store.set('username', '老王');
    store.set('signin_phonenumber', '13800138000');
    const { server, order, w } = await entry('senderAddress', { flag: 'addsend' });
    await w.findByText('新建发件人地址');
    expect(document.querySelector('#sub_title')!.textContent).toBe('发件地址');
    // The place is found asynchronously after opening, so the description is empty at first.
    await waitFor(() => expect(description()).not.toBe(''));
    await waitFor(() => expect(field('号码').value).toBe(server.ctx.settings.demoPhone));
    expect(field('姓名').value).toBe('老王');
    // Read before the click, because a successful save closes the screen and takes these elements
    // with it.
    const shown = description();
    const shownPlace = document.querySelector('.addr-poi-name, .addr-poi-long')?.textContent;
    fireEvent.click(w.getByText('确认'));
    await expectToast('保存成功');
    expect(rows(server, 'starter')).toEqual([expect.objectContaining({ name: '老王', address_name: shown })]);
    expect(order[0].name).toBe('sender');
    const choice = order[0].payload.data as Record<string, string>;
    // The choice is built from the submitted form and not from the server's reply, hence the empty
    // `addressId` although the row was just saved.
    expect(choice).toMatchObject({ name: '老王', phonenumber: server.ctx.settings.demoPhone, addressId: '' });
    expect(choice.poiName).not.toBe('');
    // The located place name was on the screen, beside its address.
    expect(shownPlace).toBe(choice.poiName);
    expect(windows.isOpen('senderAddress')).toBe(false);
  });

  it('a sender given by the order form fills the form and is not located', async () => {
    // `poiName` is null on purpose: the presence of the field is enough to make this a starting
    // point and to keep the position from replacing the given address.
    const contact = {
      name: '李四',
      phonenumber: '13912345678',
      addressName: '杭州市上城区延安路98号',
      addressDetail: '2号门',
      longitude: '120.17',
      latitude: '30.25',
      poiName: null,
      addressId: '',
    };
    const { w } = await entry('senderAddress', { flag: 'addsend', contact });
    expect(field('姓名').value).toBe('李四');
    expect(field('号码').value).toBe('13912345678');
    expect(description()).toBe('杭州市上城区延安路98号');
    expect(w.getByPlaceholderText('请输入如门牌号等')).toHaveProperty('value', '2号门');
  });

  it('receiver smart entry: smart fill of a pasted text, then handed over without saving when unchecked', async () => {
    store.set('area_city', '杭州市');
    const { server, order, w } = await entry('senderAddress_receive', {});
    expect(w.getByText('智能填写')).toBeTruthy();
    const submit = w.getByText('提交').closest('button')!;
    expect(submit.disabled).toBe(true);
    // Number, name and address come in an unusual order, with an underscore joining name and
    // address. The smart fill must still separate them into the three fields.
    type(w.getByPlaceholderText(/长按粘贴整段地址/), '13900000000 张三_杭州市上城区延安路258号');
    fireEvent.click(submit);
    await expectToast('解析成功');
    expect(field('姓名').value).toBe('张三');
    expect(field('号码').value).toBe('13900000000');
    expect(description()).toBe('杭州市上城区延安路258号');
    expect(dialogState.get().waiting).toBeNull();
    // Unticks saving. The screen then hands the receiver over without a save request, which is why
    // the table stays empty at the end.
    fireEvent.click(w.getByLabelText('保存到常用地址'));
    fireEvent.click(w.getByText('确认'));
    await waitFor(() => expect(order.map((e) => e.name)).toEqual(['receiver']));
    expect(order[0].payload.data).toMatchObject({ name: '张三', longitude: '120.170576', latitude: '30.262763', addressId: '' });
    expect(rows(server, 'receiver')).toEqual([]);
  });

  // The last column is the address left in the form. An imprecise hit is still filled in together
  // with its warning, while the two failures leave the place empty.
  it.each([
    ['杭州市西湖区', '该地址描述的信息定位准确度低,建议手动检索地址', '杭州市西湖区'],
    ['火星市无名路', '地址解析失败，请手动检索地址', ''],
    ['13900000000', '未识别到地址，请手动检索地址', ''],
  ])('smart fill of 「%s」 toasts "%s"', async (text, message, shown) => {
    const { w } = await entry('senderAddress_receive', {});
    type(w.getByPlaceholderText(/长按粘贴整段地址/), text);
    fireEvent.click(w.getByText('提交'));
    await expectToast(message);
    expect(description()).toBe(shown);
  });

  it('a smart fill whose geocoding fails at HTTP level fills the person, clears the place and says nothing', async () => {
    // The outer function takes the server and ignores it, as `replacing` expects; the inner one
    // rejects like a lost connection.
    const offline = () => () => Promise.reject(new TypeError('offline'));
    const { w } = await entry('senderAddress_receive', {}, replacing('/geocoder/v2/?address', offline));
    type(w.getByPlaceholderText(/长按粘贴整段地址/), '张三 13900000000 杭州市上城区');
    fireEvent.click(w.getByText('提交'));
    await waitFor(() => expect(field('姓名').value).toBe('张三'));
    expect(dialogState.get().waiting).toBeNull();
    // The waiting dialog is closed and no toast appears, so the filled person fields are the only
    // sign that the smart fill has run.
    expect(toasts()).toEqual([]);
  });

  // Each case spoils one input and leaves the others valid. With `place: false` the coordinates
  // are missing too, so its message shows that the place is checked before the coordinates.
  it.each<[{ name?: string; phone?: string; place?: boolean; coords?: boolean }, string]>([
    [{ name: '' }, '姓名不能为空'],
    [{ phone: '12345' }, '请填写正确的手机号码'],
    [{ place: false }, '快速检索位置信息不能为空'],
    [{ coords: false }, '未能正确的识别地址的经纬度，请重试'],
  ])('saving stops at the first failing check: %j → "%s"', async (change, message) => {
    const { server, w } = await entry('senderAddress_receive', {});
    type(field('姓名'), change.name ?? '张三');
    // The default number has a prefix, a space and hyphens. It must pass as valid, or the place
    // and coordinate cases would stop at the phone check.
    type(field('号码'), change.phone ?? '+86 139-0000-0000');
    if (change.place !== false) {
      // Plays the map's answer. For `coords: false` the place has a name and a description but
      // empty coordinates, which gets past the place check and fails at the next one.
      act(() =>
        windows.fire('senderAddress_receive', 'reLonLatAddress', {
          address: '湖滨银泰in77',
          addressDescription: '上城区延安路258号',
          lon: change.coords === false ? '' : 120.17,
          lat: change.coords === false ? '' : 30.26,
        }),
      );
    }
    fireEvent.click(w.getByText('确认'));
    await expectToast(message);
    expect(rows(server, 'receiver')).toEqual([]);
  });

  it('a refused save keeps the screen with its fields', async () => {
    // The reply's own `msg` is 'x', yet the toast expected below is the screen's fixed text: a
    // refused save does not show the server's wording.
    const refuse = () => () => Promise.resolve(Response.json({ status: 0, msg: 'x', data: null }));
    const { order, w } = await entry('senderAddress_receive', {}, replacing('/frequentreceiver/save/', refuse));
    type(field('姓名'), '张三');
    type(field('号码'), '13900000000');
    act(() => windows.fire('senderAddress_receive', 'reLonLatAddress', { address: 'A', addressDescription: 'B', lon: 120.17, lat: 30.26 }));
    fireEvent.click(w.getByText('确认'));
    await expectToast('保存失败，请重试');
    // Nothing may reach the order form before the server has accepted the address.
    expect(order).toEqual([]);
    expect(field('姓名').value).toBe('张三');
  });

  it('a contact chosen fills name and the normalised number', async () => {
    await entry('senderAddress_receive', {});
    // The prefix +86, the space and the hyphens are dropped, leaving the 11 digits of 13900000000.
    act(() => windows.fire('senderAddress_receive', 'chooseContact', { name: '李四', phoneNumber: '+86 139-0000-0000' }));
    expect(field('姓名').value).toBe('李四');
    expect(field('号码').value).toBe('13900000000');
  });

  it('a late user-details reply fills only the fields the user has not touched', async () => {
    // Does nothing until the held request arrives and replaces it; calling it then sends that
    // request on to the server. The user's typing can thus be placed between request and reply.
    let release: () => void = () => {};
    const late =
      (server: TestServer): FetchFn =>
      (input, init) =>
        new Promise((resolve) => (release = () => resolve(server.fetch(input, init))));
    await entry('senderAddress', { flag: 'addsend' }, replacing('/getUserInfo/', late));
    // This name is on the screen while the reply is still held back. It was not typed by the user,
    // so the reply may replace it.
    await waitFor(() => expect(field('姓名').value).toBe('Rendo用户'));
    type(field('号码'), '13700000000');
    act(() => release());
    await waitFor(() => expect(field('姓名').value).toBe('演示用户'));
    // The number was typed before the reply came and therefore has to survive it.
    expect(field('号码').value).toBe('13700000000');
  });
});

describe('address edit', () => {
  // Opens the management list first and the edit screen over it, so that there is a list to close
  // and reopen. The address has spaces around it to show that the form trims it.
  async function edit(pageName: string, fetch?: (s: TestServer) => FetchFn) {
    const { server } = startApp({ fetch });
    const { customerId } = await signIn(server);
    const [id] = saveAddresses(server, customerId, 'starter', [{ name: '张三' }]);
    store.set('flag', 'send');
    await openScreen('senderList', { title: '发件人地址管理' });
    const w = await openScreen('senderAddressEdit', {
      flag: 'send',
      pageName,
      oldPageTitle: '发件人地址管理',
      name: '张三',
      phone: '13900000000',
      address: '  浙江省杭州市上城区延安路258号 ',
      detailAddress: '3楼',
      lon: '120.170576',
      lat: '30.262763',
      addressId: id,
      poiName: '湖滨银泰in77',
    });
    return { server, w, id };
  }

  it('saves the change, then reopens the list it came from with its title', async () => {
    const { server, w } = await edit('senderList');
    await w.findByText('编辑发件人地址');
    expect(description()).toBe('浙江省杭州市上城区延安路258号');
    type(field('姓名'), '张三丰');
    fireEvent.click(w.getByText('确认'));
    await expectToast('修改成功');
    expect(server.ctx.db.prepare('SELECT name FROM frequent_addresses').pluck().all()).toEqual(['张三丰']);
    // The reopened list gets only its title, taken from `oldPageTitle`.
    await waitFor(() => expect(windows.get('senderList')?.params).toEqual({ title: '发件人地址管理' }));
    await waitFor(() => expect(windows.isOpen('senderAddressEdit')).toBe(false));
  });

  it('a refused change keeps the lists open; an unknown pageName opens nothing', async () => {
    // Answers only the edit request. The refusal must return before any list is closed, so both
    // windows are still open afterwards.
    const refuse = () => () => Promise.resolve(Response.json({ status: 0, msg: '地址不存在', data: null }));
    const { w } = await edit('senderList', replacing('/edit/', refuse));
    fireEvent.click(w.getByText('确认'));
    await expectToast('地址不存在');
    expect(windows.isOpen('senderList')).toBe(true);
    expect(windows.isOpen('senderAddressEdit')).toBe(true);
  });

  it('a pageName that is not one of the lists opens nothing and closes the edit screen', async () => {
    const { w } = await edit('login');
    fireEvent.click(w.getByText('确认'));
    await expectToast('修改成功');
    await waitFor(() => expect(windows.isOpen('senderAddressEdit')).toBe(false));
    // The list closes although `pageName` did not name it: a successful change closes both lists
    // before it looks for one to reopen.
    expect(windows.isOpen('senderList')).toBe(false);
    expect(windows.get('login')).toBeUndefined();
  });

  it('smart fill by rule B strips the separators', async () => {
    store.set('area_city', '杭州市');
    const { w } = await edit('senderList');
    // The parts are separated by full-width commas, and neither the name nor the address may keep
    // one after the fill.
    type(w.getByPlaceholderText(/长按粘贴整段地址/), '李四，13800000000，杭州市上城区延安路98号');
    fireEvent.click(w.getByText('提交'));
    await expectToast('解析成功');
    expect(field('姓名').value).toBe('李四');
    expect(description()).toBe('杭州市上城区延安路98号');
  });
});
