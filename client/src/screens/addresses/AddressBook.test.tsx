/*
 * Runs the address picker, the management list and quick find inside a started app whose requests
 * go to a test server. A typical test signs in, saves addresses on the server, sets `flag` in the
 * store and only then opens the screen, because the list takes its mode from that value. Outcomes
 * are read from the cards on the page, the events received by the order or quick call window, the
 * window system and the server's database. Replies arrive asynchronously, so a test waits for the
 * expected cards before it touches one.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { act, expectToast, isShown, openScreen, signIn, startApp, topDialog, waitFor, type TestServer } from '../../../test/harness';
import { makeDefault, saveAddresses, standIn } from '../../../test/addressFixture';
import { store } from '../../app';
import { dialogState } from '../../platform/dialogs/dialogs';
import { windows } from '../../platform/windows/system';
import type { FetchFn } from '../../platform/http';

/**
 * Names come in page order, so the `toEqual` checks on this list also fix the sorting: the address
 * saved last stands first.
 */
const names = () => [...document.querySelectorAll('.addr-card .addr-name')].map((e) => e.textContent);
/**
 * The `!` hides a miss. An unknown name gives undefined and fails at the next property access, so
 * wait for the name to be listed before calling this.
 */
const card = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.addr-card')].find((c) => c.querySelector('.addr-name')?.textContent === name)!;
/** A tap as a finger makes it: down, up, click. */
const tap = (el: Element) => {
  fireEvent.pointerDown(el);
  fireEvent.pointerUp(el);
  fireEvent.click(el);
};
/**
 * Undefined when no footer is rendered, which is how the search test tells that paging is gone.
 */
const footer = () => document.querySelector('.pull-up-footer')?.textContent;
/**
 * `index` is the button's position counted from 0: with the buttons "取消" and "确认", 1 confirms. The
 * wait is needed because the dialog may not be open yet when the click returns, and `act` applies
 * the resulting React updates before the test goes on.
 */
const answer = async (kind: 'confirm', index: number) => {
  await waitFor(() => expect(topDialog()?.kind).toBe(kind));
  act(() => topDialog().resolve({ index, value: '' }));
};

/** The server, with requests whose path holds `part` answered by `reply` instead. */
function replacing(part: string, reply: FetchFn) {
  // A factory, because the server comes into being inside `startApp`, which passes it in. The
  // match is a plain substring test on the whole URL, so `part` must not occur in requests that
  // should get through.
  return (server: TestServer): FetchFn =>
    (input, init) =>
      String(input instanceof Request ? input.url : input).includes(part) ? reply(input, init) : server.fetch(input, init);
}

/**
 * Opens the picker on `count` saved addresses. The order window is set up before the picker opens,
 * so a choice made by tapping is recorded in `order`.
 */
async function picker(mode: 'send' | 'receive', count: number, fetch?: (s: TestServer) => FetchFn) {
  const { server } = startApp({ fetch });
  const { customerId } = await signIn(server);
  // Ids come back in the order of saving, so `ids[0]` belongs to 人0. The index completes an
  // 11-digit number (6 gives 13800000006), which holds for up to ten addresses. Only 人0 has an
  // empty `poiName`, so it is the card that shows what replaces a missing place name.
  const ids = saveAddresses(
    server,
    customerId,
    mode === 'send' ? 'starter' : 'receiver',
    Array.from({ length: count }, (_, i) => ({ name: `人${i}`, phonenumber: `1380000000${i}`, poiName: i === 0 ? '' : `地点${i}` })),
  );
  // Must precede the opening below: the picker lists senders or receivers according to this stored
  // value.
  store.set('flag', mode);
  const order = standIn('order');
  const w = await openScreen('subpage_senderList', { title: '请选择一个发件人地址' });
  return { server, customerId, ids, order, w };
}

describe('address picker list', () => {
  // Five rows fill a page exactly, which does not tell whether more follow. The footer therefore
  // still offers another pull, and the empty page it brings ends the paging without adding cards.
  it('pages by 5: exactly 5 keep paging open, the next pull closes it with "没有了~"', async () => {
    const { w } = await picker('send', 5);
    await waitFor(() => expect(names()).toEqual(['人4', '人3', '人2', '人1', '人0']));
    expect(footer()).toBe('上拉加载更多');
    fireEvent.click(w.getByText('上拉加载更多'));
    await waitFor(() => expect(footer()).toBe('没有了~'));
    expect(names()).toHaveLength(5);
  });

  it('a tapped card goes to the order form as the address choice, the place line as poiName', async () => {
    // A single address means 人0, saved with an empty `poiName`. Its place line falls back to the
    // address, and the same text must reach the order form as `poiName`.
    const { order, ids } = await picker('receive', 1);
    await waitFor(() => expect(names()).toEqual(['人0']));
    expect(card('人0').querySelector('.addr-place')!.textContent).toBe('浙江省杭州市上城区延安路258号');
    tap(card('人0'));
    expect(order).toEqual([
      {
        name: 'receiver',
        payload: {
          data: {
            name: '人0',
            phonenumber: '13800000000',
            addressName: '浙江省杭州市上城区延安路258号',
            addressDetail: '3楼',
            longitude: '120.170576',
            latitude: '30.262763',
            addressId: ids[0],
            poiName: '浙江省杭州市上城区延安路258号',
          },
        },
      },
    ]);
    // Choosing also closes the picker, so no separate step is needed to get back to the order
    // form.
    expect(windows.isOpen('subpage_senderList')).toBe(false);
  });

  it('opened hidden by an entry screen, shows itself', async () => {
    startApp();
    store.set('flag', 'send');
    // `hidden` opens the window without showing it, so the check below passes only if the screen
    // makes itself visible.
    await openScreen('subpage_senderList', {}, { hidden: true });
    await waitFor(() => expect(isShown('subpage_senderList')).toBe(true));
  });

  it('receiver mode ticks the current receiver only', async () => {
    const { server } = startApp();
    const { customerId } = await signIn(server);
    const ids = saveAddresses(server, customerId, 'receiver', [{ name: '甲' }, { name: '乙' }]);
    store.set('flag', 'receive');
    // `ids[0]` is 甲, while 乙 is listed first because it was saved later. The tick must follow the
    // stored id and not the position.
    store.set('receiver_addressId', ids[0]);
    await openScreen('subpage_senderList');
    await waitFor(() => expect(names()).toEqual(['乙', '甲']));
    expect(card('甲').querySelector('.addr-tick')).not.toBeNull();
    expect(card('乙').querySelector('.addr-tick')).toBeNull();
  });

  it('search emphasises the first match in name and phone, shows no paging, and an empty box reloads page 0', async () => {
    // Seven addresses exceed one page of 5, so the start shows 人6 to 人2. The search for 138 then
    // returns seven at once, which proves that its result is not cut to a page.
    const { w } = await picker('send', 7);
    await waitFor(() => expect(names()).toHaveLength(5));
    const box = w.getByPlaceholderText('姓名 | 手机号');
    fireEvent.change(box, { target: { value: '138' } });
    await waitFor(() => expect(names()).toHaveLength(7));
    expect(footer()).toBeUndefined();
    const first = card('人6');
    // 人6 does not contain 138, so its name stays without emphasis although the phone matched.
    expect(first.querySelector('.addr-name em')).toBeNull();
    expect([...first.querySelectorAll('.addr-phone em')].map((e) => e.textContent)).toEqual(['138']);
    // Comparing the markup shows that one stretch is wrapped and the rest of 13800000006 follows
    // as plain text.
    expect(first.querySelector('.addr-phone')!.innerHTML).toBe('<em class="addr-hit">138</em>00000006');
    // Markup characters are taken as ordinary search text here. Nobody's name or number contains
    // them, so the message for an empty result appears.
    fireEvent.change(box, { target: { value: '<b>无' } });
    await w.findByText('未找到相关联系人');
    fireEvent.change(box, { target: { value: '' } });
    // The list shows its rows again at once and reloads page 0 behind them: wait for that reply too.
    await waitFor(() => {
      expect(names()).toEqual(['人6', '人5', '人4', '人3', '人2']);
      expect(footer()).toBe('上拉加载更多');
    });
  });

  it('sends "/", "?" and "#" as one encoded path segment', async () => {
    const asked: string[] = [];
    const { w } = await picker('send', 1, (server) => (input, init) => {
      // Each URL is noted before the request goes on to the server unchanged, so the test sees
      // exactly what the client asked for.
      asked.push(String(input instanceof Request ? input.url : input));
      return server.fetch(input, init);
    });
    fireEvent.change(w.getByPlaceholderText('姓名 | 手机号'), { target: { value: 'a/b?c#d' } });
    await w.findByText('未找到相关联系人');
    // `pop` takes what follows the last slash. An unencoded query would leave "b?c#d" here, and
    // the full "a%2Fb%3Fc%23d" survives only when the slash is encoded too. The array of one also
    // proves that a single search was sent.
    expect(asked.filter((u) => u.includes('/quickFindStarter/')).map((u) => u.split('/').pop())).toEqual(['a%2Fb%3Fc%23d']);
  });

  it('deletes one card after "确认" and only when the server said yes', async () => {
    const { server, customerId, w } = await picker('send', 2);
    await waitFor(() => expect(names()).toEqual(['人1', '人0']));
    // The first of a card's buttons deletes; the second one opens the edit screen.
    fireEvent.click(card('人1').querySelector('.addr-card-buttons button')!);
    await waitFor(() => expect(topDialog()?.text).toBe('确认删除该地址吗？'));
    expect(topDialog().buttons).toEqual(['取消', '确认']);
    await answer('confirm', 1);
    await expectToast('删除成功');
    await waitFor(() => expect(names()).toEqual(['人0']));
    // Deleted meanwhile elsewhere: the server refuses and the card stays.
    server.ctx.db.prepare('DELETE FROM frequent_addresses WHERE customer_id = ?').run(customerId);
    // The row is gone from the database but its card is still on the page, so this request gets a
    // refusal. The card may leave the list only after a yes from the server.
    fireEvent.click(card('人0').querySelector('.addr-card-buttons button')!);
    await answer('confirm', 1);
    await expectToast('地址不存在');
    expect(names()).toEqual(['人0']);
    expect(w.getByText('新建地址')).toBeTruthy();
  });

  it('after a delete with pages still to come, no saved address is skipped by the paging', async () => {
    const { w } = await picker('send', 7);
    await waitFor(() => expect(names()).toEqual(['人6', '人5', '人4', '人3', '人2']));
    fireEvent.click(card('人6').querySelector('.addr-card-buttons button')!);
    await answer('confirm', 1);
    // With pages of 5, the first page held 人6 to 人2. After the delete, page 1 starts behind the
    // five newest left, 人5 to 人1, and holds 人0 alone. Had the list kept just its four remaining
    // cards, 人1 would appear on neither page, so it must be back at five rows before the next
    // pull.
    await waitFor(() => expect(names()).toEqual(['人5', '人4', '人3', '人2', '人1']));
    fireEvent.click(w.getByText('上拉加载更多'));
    await waitFor(() => expect(names()).toEqual(['人5', '人4', '人3', '人2', '人1', '人0']));
  });

  it('selection mode: long press, marks, "全选", and batch delete removing the cards once the server said yes', async () => {
    const { w, server, customerId } = await picker('send', 3);
    await waitFor(() => expect(names()).toHaveLength(3));
    // The context menu event stands for the long press and switches the list to selection mode.
    fireEvent.contextMenu(card('人2'));
    await w.findByText('请选择联系人');
    // The selector picks the button in the foot bar, as "删除" may also be found on the cards. With
    // nothing marked it must be disabled.
    expect(w.getByText('删除', { selector: '.addr-foot-button' }).closest('button')!.disabled).toBe(true);
    // In selection mode a tap marks the card and does not choose it as the address.
    tap(card('人2'));
    expect(w.getByText('已选择1个')).toBeTruthy();
    fireEvent.click(w.getByText('全选'));
    expect(w.getByText('已选择3个')).toBeTruthy();
    // Once everything is marked, the same control reads "取消全选" and clears the marks, so the count
    // text goes back to its starting prompt.
    fireEvent.click(w.getByText('取消全选'));
    expect(w.getByText('请选择联系人')).toBeTruthy();
    tap(card('人1'));
    tap(card('人0'));
    fireEvent.click(w.getByText('删除', { selector: '.addr-foot-button' }));
    // The dialog counts the marks: 人1 and 人0 make 2, while 人2 lost its mark through "取消全选" and has
    // to survive.
    await waitFor(() => expect(topDialog()?.text).toBe('确认要删除这2个人吗？'));
    await answer('confirm', 1);
    await waitFor(() => expect(names()).toEqual(['人2']));
    // The normal foot button is back, so a successful batch delete also ends selection mode.
    expect(w.getByText('新建地址')).toBeTruthy();
    expect(server.ctx.db.prepare('SELECT name FROM frequent_addresses WHERE customer_id = ?').pluck().all(customerId)).toEqual(['人2']);
  });

  it('the menu offers "批量删除" (selection mode) and "快速查找" (the quick find screen in the stored mode)', async () => {
    const { w } = await picker('receive', 1);
    // Opens the menu and resolves the sheet with a position in its options: 0 is "批量删除", 1 is
    // "快速查找".
    const pick = async (index: number) => {
      fireEvent.click(w.getByLabelText('菜单'));
      await waitFor(() => expect(dialogState.get().sheet?.options).toEqual(['批量删除', '快速查找']));
      act(() => dialogState.get().sheet!.resolve(index));
    };
    await pick(0);
    await w.findByText('请选择联系人');
    // Selection mode has to be left first, so that the second pick starts from the normal list.
    fireEvent.click(w.getByText('取消'));
    await pick(1);
    await waitFor(() => expect(windows.get('quickFind')?.params).toEqual({ flag: 'receive' }));
  });

  it('a refused batch delete keeps the cards and shows msg', async () => {
    // The refusal is a normal HTTP reply whose body says `status: 0`, so it tests the handling of
    // the body and not of a failed request.
    const refuse: FetchFn = () => Promise.resolve(Response.json({ status: 0, msg: '删除失败了', data: null }));
    const { w } = await picker('send', 2, replacing('batchDelete', refuse));
    await waitFor(() => expect(names()).toHaveLength(2));
    fireEvent.contextMenu(card('人0'));
    fireEvent.click(await w.findByText('全选'));
    fireEvent.click(w.getByText('删除', { selector: '.addr-foot-button' }));
    await answer('confirm', 1);
    await expectToast('删除失败了');
    expect(names()).toEqual(['人1', '人0']);
    // "取消" leaves selection mode: marks gone, a tap chooses again.
    fireEvent.click(w.getByText('取消'));
    expect(document.querySelector('.addr-check')).toBeNull();
  });

  it('making a sender the default moves the mark and hands the card to the order form in one step', async () => {
    const { server, customerId, ids, order } = await picker('send', 2);
    // Changes the default directly on the server, behind the open list. Only the `refresh` event
    // fired next makes the screen load the new state.
    makeDefault(server, customerId, ids[0]);
    act(() => windows.fire('subpage_senderList', 'refresh'));
    await waitFor(() => expect(card('人0').querySelector('.addr-default')!.textContent).toBe('默认地址'));
    // On a card that is not the default, the mark is a button; the selector with `button` makes
    // sure that a clickable one was found.
    fireEvent.click(card('人1').querySelector('button.addr-default')!);
    await waitFor(() => expect(order.map((e) => e.name)).toEqual(['sender']));
    expect(dialogState.get().waiting).toBeNull();
    // Exactly one row may be the default, so 人0 must have lost the mark when 人1 gained it. The
    // fixture's ids are converted because the database returns numbers.
    expect(server.ctx.db.prepare('SELECT id FROM frequent_addresses WHERE is_default = 1').pluck().all()).toEqual([Number(ids[1])]);
  });

  it('a failed page ends its loading state and says so; a tap retries', async () => {
    // Read anew at each request, so setting it to false later lets the retry reach the server
    // without rebuilding the app.
    let fail = true;
    const flaky: (s: TestServer) => FetchFn = (server) => (input, init) =>
      fail && String(input instanceof Request ? input.url : input).includes('/findList/')
        ? Promise.reject(new TypeError('offline'))
        : server.fetch(input, init);
    // Only the list request is rejected; signing in and the rest still work.
    const { w } = await picker('send', 2, flaky);
    await expectToast('请检查手机网络');
    await w.findByText('查询失败！！点击重试');
    fail = false;
    fireEvent.click(w.getByText('查询失败！！点击重试'));
    await waitFor(() => expect(names()).toHaveLength(2));
  });

  it('opens the edit screen with the card and its own id as pageName', async () => {
    const { ids } = await picker('send', 1);
    await waitFor(() => expect(names()).toHaveLength(1));
    const opened: Array<Record<string, unknown>> = [];
    // Keeps a copy bound to `windows`, so that it still works as a plain function when it is put
    // back.
    const open = windows.open.bind(windows);
    windows.open = (opening) => {
      opened.push({ id: opening.id, ...opening.params });
      // False without calling the saved function: the opening is recorded and no edit screen
      // appears.
      return false;
    };
    try {
      fireEvent.click(card('人0').querySelectorAll('.addr-card-buttons button')[1]);
    } finally {
      // Restored even if the click throws, otherwise later tests would open no windows.
      windows.open = open;
    }
    // The edit screen has its own field names: `phonenumber` arrives as `phone`, `addressDetail`
    // as `detailAddress`, `longitude` as `lon`. `pageName` carries the id of this list so that
    // saving can reopen it.
    expect(opened).toEqual([
      {
        id: 'senderAddressEdit',
        oldPageTitle: '请选择一个发件人地址',
        pageName: 'subpage_senderList',
        flag: 'send',
        name: '人0',
        phone: '13800000000',
        address: '浙江省杭州市上城区延安路258号',
        detailAddress: '3楼',
        lon: '120.170576',
        lat: '30.262763',
        addressId: ids[0],
        poiName: '浙江省杭州市上城区延安路258号',
      },
    ]);
  });
});

describe('address management list', () => {
  // Opens the management list for senders with three addresses, fewer than a page of 5, and
  // records what the quick call window receives.
  async function manager(title: string) {
    const { server } = startApp();
    const { customerId } = await signIn(server);
    saveAddresses(server, customerId, 'starter', [{ name: '甲' }, { name: '乙' }, { name: '丙' }]);
    store.set('flag', 'send');
    const phoneCall = standIn('main-subpage/phoneCall');
    const w = await openScreen('senderList', { title, flag: 'send' });
    await waitFor(() => expect(names()).toEqual(['丙', '乙', '甲']));
    return { w, phoneCall };
  }

  // Three rows do not end the paging either: the footer changes only after a further pull has
  // brought an empty page.
  it('shows its title; a short page keeps paging open until an empty one', async () => {
    const { w } = await manager('发件人地址管理');
    expect(w.getByText('发件人地址管理')).toBeTruthy();
    expect(footer()).toBe('上拉加载更多');
    fireEvent.click(w.getByText('上拉加载更多'));
    await waitFor(() => expect(footer()).toBe('没有了~'));
    expect(names()).toHaveLength(3);
  });

  // The title decides about the event: under "常用呼叫地址" the quick call window receives `sender`,
  // under "发件人地址管理" it receives nothing. The list disappears from view in both cases.
  it.each([
    ['常用呼叫地址', ['sender']],
    ['发件人地址管理', []],
  ])('opened as "%s", a tapped card goes to the quick call screen: %j', async (title, events) => {
    const { phoneCall } = await manager(title);
    tap(card('乙'));
    expect(phoneCall.map((e) => e.name)).toEqual(events);
    expect(isShown('senderList')).toBe(false);
  });

  it('"新建地址" opens the entry screen for a new address in the list mode', async () => {
    const { w } = await manager('发件人地址管理');
    fireEvent.click(w.getByText('新建地址'));
    // The list's mode "send" becomes "addsend", the value by which the entry screen starts as a
    // new sender.
    await waitFor(() => expect(windows.get('senderAddress')?.params).toMatchObject({ flag: 'addsend' }));
    expect(windows.isOpen('senderAddress')).toBe(true);
  });
});

describe('quick find', () => {
  it('closes the picker, searches by its flag, and hands the plain texts to the order form', async () => {
    const { server } = startApp();
    const { customerId } = await signIn(server);
    saveAddresses(server, customerId, 'receiver', [{ name: '王小明', phonenumber: '13912345678' }, { name: '李四' }]);
    store.set('flag', 'receive');
    const order = standIn('order');
    await openScreen('subpage_senderList');
    // The picker is still open at this point; opening quick find is what closes it, as checked
    // below.
    const w = await openScreen('quickFind', { flag: 'receive' });
    expect(w.getByText('快速查找收件人')).toBeTruthy();
    expect(windows.isOpen('subpage_senderList')).toBe(false);
    fireEvent.change(w.getByPlaceholderText('请输入姓名或手机号'), { target: { value: '小明' } });
    // Part of a name is enough: 小明 finds 王小明, and only that part is emphasised.
    await waitFor(() => expect(names()).toEqual(['王小明']));
    expect(document.querySelector('.addr-name em')!.textContent).toBe('小明');
    expect(document.querySelector('.addr-card-buttons')).toBeNull();
    tap(card('王小明'));
    // The choice carries the name as plain text, although the card shows it split by an emphasis
    // element.
    expect(order[0]).toMatchObject({ name: 'receiver', payload: { data: { name: '王小明', phonenumber: '13912345678' } } });
  });

  it('a refused search changes nothing', async () => {
    // Refuses the search for 李 alone, whose URL ends in "/%E6%9D%8E". The earlier search for 王
    // passes through and fills the list that must stay.
    const { server } = startApp({
      fetch: (server) => (input, init) =>
        String(input instanceof Request ? input.url : input).endsWith('/' + encodeURIComponent('李'))
          ? Promise.resolve(Response.json({ status: 0, msg: 'x', data: null }))
          : server.fetch(input, init),
    });
    const { customerId } = await signIn(server);
    saveAddresses(server, customerId, 'receiver', [{ name: '王小明' }]);
    const w = await openScreen('quickFind', { flag: 'receive' });
    const box = w.getByPlaceholderText('请输入姓名或手机号');
    fireEvent.change(box, { target: { value: '王' } });
    await waitFor(() => expect(names()).toEqual(['王小明']));
    fireEvent.change(box, { target: { value: '李' } });
    // A refusal brings no visible change to wait for, so one timer turn lets pending promise
    // callbacks run before the list is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(names()).toEqual(['王小明']);
    expect(w.queryByText('未找到相关联系人')).toBeNull();
  });
});
