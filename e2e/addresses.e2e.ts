/*
 * Drives the customer's address book through the browser: managing the saved cards, then changing
 * one by map, place search, phone contact or smart fill, and finally filling an order's receiver.
 * Tests begin with a newly made customer, because the cards are then saved with the token and
 * customer id found in that page's local storage. Screens are windows found by id, and a locator
 * stays usable after another window has opened over its own and closed again. Control therefore
 * runs from list to edit screen to picker and back, each step waiting for the next window before
 * touching it.
 */
import { expect, test, type Page } from './fixtures';
import { expectFront, expectLoaded, newCustomer, openTab, toast, win } from './helpers';

/**
 * Shared by every saved card, so cards differ only in name. The edit screen shows poiName on its
 * place row, and the map shows addressName as the current choice; the tests look for both texts.
 */
const PLACE = {
  phonenumber: '13900000000',
  addressName: '浙江省杭州市上城区延安路258号',
  addressDetail: '3楼',
  longitude: 120.170576,
  latitude: 30.262763,
  poiName: '湖滨银泰in77',
};

/** Saves senders (or receivers) for the signed-in customer through the server, as the entry screen would. */
async function saveSenders(page: Page, names: string[], book = 'frequentstarter'): Promise<void> {
  // Must run after sign-in. The stored values are JSON text, so they are parsed; a missing key
  // gives null, which would end up in the URL and the header below.
  const session = await page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('rendo:access_token') ?? 'null') as string,
    customerId: JSON.parse(localStorage.getItem('rendo:customerId') ?? 'null') as string | number,
  }));
  for (const name of names) {
    // The book is a path segment: 'frequentstarter' holds senders, 'frequentreceiver' holds
    // receivers.
    const res = await page.request.post(`/api/customer/${book}/save/customerId/${session.customerId}`, {
      headers: { Authorization: `Bearer ${session.token}` },
      data: { ...PLACE, name },
    });
    // The outcome is read from the status field in the reply's body, where 1 means saved, so a
    // refused save stops the test here and not later at an empty list.
    expect(((await res.json()) as { status: number }).status).toBe(1);
  }
}

/** Opens the sender management list from the user centre. */
async function openSenders(page: Page) {
  await openTab(page, '我的');
  await win(page, 'main-subpage/user').getByText('常用发件地址').click();
  return expectLoaded(page, 'senderList');
}

test.describe('address book', () => {
  test('management list: default sender, edit, and batch delete', async ({ page, request }) => {
    await newCustomer(page, request);
    await saveSenders(page, ['甲', '乙', '丙']);
    const list = await openSenders(page);
    // Matches by substring, so no name may be contained in another: '甲' would also find a card
    // named '甲一'. The locator is looked up afresh at each use and follows redraws of the list.
    const card = (name: string) => list.locator('.addr-card').filter({ has: page.locator('.addr-name', { hasText: name }) });
    await expect(list.locator('.addr-card')).toHaveCount(3);

    await card('乙').getByText('设为默认地址').click();
    // Exact matching is needed because the button text '设为默认地址' contains '默认地址'. Without it, cards
    // that are not the default would match too, and the count of 1 below would fail.
    await expect(card('乙').getByText('默认地址', { exact: true })).toBeVisible();
    await expect(list.getByText('默认地址', { exact: true })).toHaveCount(1);

    await card('甲').getByRole('button', { name: '编辑' }).click();
    const edit = await expectLoaded(page, 'senderAddressEdit');
    await expect(edit.getByText('编辑发件人地址')).toBeVisible();
    await edit.getByLabel('姓名').fill('甲一');
    await edit.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expectFront(page, 'senderList');
    const reopened = win(page, 'senderList');
    await expect(reopened.getByText('发件人地址管理')).toBeVisible();
    await expect(reopened.locator('.addr-name', { hasText: '甲一' })).toBeVisible();

    // Sends the contextmenu event straight to the card, without a pointer press; this is what
    // turns on selection of several cards.
    await reopened.locator('.addr-card').first().dispatchEvent('contextmenu');
    await expect(reopened.getByText('请选择联系人')).toBeVisible();
    await reopened.getByRole('button', { name: '全选' }).click();
    await expect(reopened.getByText('已选择3个')).toBeVisible();
    await reopened.locator('.addr-foot-button', { hasText: '删除' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('确认要删除这3个人吗？')).toBeVisible();
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(reopened.locator('.addr-card')).toHaveCount(0);
    // The prompt must go too: deleting the last cards also leaves selection mode.
    await expect(reopened.getByText('请选择联系人')).toHaveCount(0);
  });

  test('a place picked on the map and by place search, the keyword kept in the history', async ({ page, request }) => {
    await newCustomer(page, request);
    await saveSenders(page, ['张三']);
    const list = await openSenders(page);
    // Works without naming a card because a single one was saved; with two, the locator would
    // match two buttons and the click would fail.
    await list.getByRole('button', { name: '编辑' }).click();
    const edit = await expectLoaded(page, 'senderAddressEdit');

    // On the map, opened at the saved point: the locate button lists the places near the phone.
    await edit.getByText('湖滨银泰in77').click();
    const map = await expectLoaded(page, 'map');
    await expect(map.getByText('当前选择的地址：浙江省杭州市上城区延安路258号')).toBeVisible();
    await map.getByRole('button', { name: '定位' }).click();
    // Waiting for all 20 places first means the third is taken from the full list.
    await expect(map.locator('.map-place')).toHaveCount(20);
    const third = map.locator('.map-place').nth(2);
    // The title is read from the page before the click, then expected in the map's input and on
    // the edit screen, so the test does not depend on which place is listed third.
    const title = (await third.locator('b').textContent()) ?? '';
    await third.click();
    await expect(map.getByPlaceholder('输入要检索的位置..')).toHaveValue(title);
    await map.getByRole('button', { name: '确定' }).click();
    await expectFront(page, 'senderAddressEdit');
    await expect(edit.getByText(title, { exact: true })).toBeVisible();

    // By place search.
    await edit.getByText(title, { exact: true }).click();
    const again = await expectLoaded(page, 'map');
    // A click is enough: the map's input opens the search window, and the keyword is typed there.
    await again.getByPlaceholder('输入要检索的位置..').click();
    const search = await expectLoaded(page, 'quickSearch');
    await search.getByPlaceholder('小区、大厦、街道').fill('杭州东站');
    await search.locator('.place-result', { hasText: '杭州东站' }).click();
    await expect(again.getByText('当前选择的地址：上城区天城路1号')).toBeVisible();
    await again.getByRole('button', { name: '确定' }).click();
    await expectFront(page, 'senderAddressEdit');
    await expect(edit.getByText('上城区天城路1号')).toBeVisible();
    await edit.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '修改成功')).toBeVisible();

    // The next place search offers the keyword.
    const list2 = await expectLoaded(page, 'senderList');
    await list2.getByRole('button', { name: '编辑' }).click();
    const edit2 = await expectLoaded(page, 'senderAddressEdit');
    // The saved card now carries the searched place, so its place row is found by the new name and
    // no longer by the one in PLACE.
    await edit2.getByText('杭州东站').click();
    const map3 = await expectLoaded(page, 'map');
    await map3.getByPlaceholder('输入要检索的位置..').click();
    const search2 = await expectLoaded(page, 'quickSearch');
    await expect(search2.locator('.search-keyword', { hasText: '杭州东站' })).toBeVisible();
  });

  test('a contact taken from the sandbox address book', async ({ page, request }) => {
    await newCustomer(page, request);
    await saveSenders(page, ['张三']);
    const list = await openSenders(page);
    await list.getByRole('button', { name: '编辑' }).click();
    const edit = await expectLoaded(page, 'senderAddressEdit');
    await edit.getByText('选择联系人').click();
    const book = await expectLoaded(page, 'phoneBook');
    // Searching by number narrows the book to one person, whose name differs from the card's 张三,
    // so the name field shows that the contact was taken over.
    await book.getByPlaceholder('快速查找联系人').fill('13900000000');
    await expect(book.locator('.phone-person')).toHaveCount(1);
    await book.getByText('姓名：李四').click();
    await expectFront(page, 'senderAddressEdit');
    await expect(edit.getByLabel('姓名')).toHaveValue('李四');
    await expect(edit.getByLabel('号码')).toHaveValue('13900000000');
  });

  test('a receiver changed by smart fill of a pasted text', async ({ page, request }) => {
    await newCustomer(page, request);
    await saveSenders(page, ['旧名'], 'frequentreceiver');
    await openTab(page, '我的');
    await win(page, 'main-subpage/user').getByText('常用收件地址').click();
    const list = await expectLoaded(page, 'senderList');
    // Receivers use the same window ids as senders, so the heading is what tells that the right
    // book is open.
    await expect(list.getByText('收件人地址管理')).toBeVisible();
    await list.getByRole('button', { name: '编辑' }).click();
    const edit = await expectLoaded(page, 'senderAddressEdit');
    // The number ends in 1 where the saved one ends in 0, so finding it in the field proves it
    // came from the pasted text.
    await edit.getByPlaceholder(/长按粘贴整段地址/).fill('张三，13900000001，杭州市上城区延安路98号');
    await edit.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '解析成功')).toBeVisible();
    await expect(edit.getByLabel('姓名')).toHaveValue('张三');
    await expect(edit.getByLabel('号码')).toHaveValue('13900000001');
    await expect(edit.getByTestId('address-description')).toHaveText('杭州市上城区延安路98号');
    await edit.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '修改成功')).toBeVisible();
    const reopened = await expectLoaded(page, 'senderList');
    // Still one card: confirming changed the saved receiver and did not add a second.
    await expect(reopened.locator('.addr-card')).toHaveCount(1);
    await expect(reopened.locator('.addr-name')).toHaveText('张三');
    await expect(reopened.locator('.addr-place')).toHaveText('杭州市上城区延安路98号');
  });
});

test.describe('smart fill from the order form', () => {
  test('a receiver made by smart fill of "13900000000 张三_杭州市上城区延安路258号" reaches the order form', async ({ page, request }) => {
    await newCustomer(page, request);
    await win(page, 'main-subpage/index').getByText('我要下单').click();
    const order = await expectLoaded(page, 'order');
    await order.getByRole('button', { name: '智能填写' }).click();
    const entry = await expectLoaded(page, 'senderAddress_receive');
    // Here the number comes first, with a space and an underscore as separators, unlike the
    // comma-separated text of the receiver test.
    await entry.getByPlaceholder(/长按粘贴整段地址/).fill('13900000000 张三_杭州市上城区延安路258号');
    await entry.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '解析成功')).toBeVisible();
    await expect(entry.getByLabel('姓名')).toHaveValue('张三');
    await expect(entry.getByLabel('号码')).toHaveValue('13900000000');
    // A pattern accepts extra text around the address, where a plain string would have to equal
    // the whole description.
    await expect(entry.getByTestId('address-description')).toHaveText(/杭州市上城区延安路258号/);
    await entry.getByRole('button', { name: '确认' }).click();
    // Confirming returns to the order window opened earlier, whose receiver fields now hold the
    // parsed name and number.
    await expectFront(page, 'order');
    await expect(order.getByPlaceholder('收件人姓名')).toHaveValue('张三');
    await expect(order.getByPlaceholder('收件人号码')).toHaveValue('13900000000');
  });
});
