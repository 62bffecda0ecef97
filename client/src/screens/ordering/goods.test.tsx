import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectToast, openScreen, signIn, startApp, toasts, topDialog, type TestServer } from '../../../test/harness';
import { saveItem } from '../../../../server/src/domain/orders/goods';
import type { Goods } from '../../../../server/src/domain/orders/goods';
import type { FetchFn } from '../../platform/http';
import { windows } from '../../platform/windows/system';

/**
 * fetch accepts a string, a URL or a Request. String() gives the address for the first two, but a
 * Request has to be asked for its url.
 */
const urlOf = (input: RequestInfo | URL) => String(input instanceof Request ? input.url : input);

/** Events fired at other windows, by target and name. */
let fired: Array<{ id: string; name: string; payload: Record<string, unknown> }>;

beforeEach(() => {
  // The fake clock moves along with real time, so timers still run out and waitFor can poll
  // without each test advancing the clock.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  fired = [];
  // The real method is bound before the spy takes its place; calling windows.fire inside the mock
  // would call the mock again without end.
  const fire = windows.fire.bind(windows);
  vi.spyOn(windows, 'fire').mockImplementation((id, name, payload = {}) => {
    // The event is recorded and then passed on, so windows still react to it, as the list does
    // after an edit.
    fired.push({ id, name, payload });
    fire(id, name, payload);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Screen = Awaited<ReturnType<typeof openScreen>>;
const button = (w: Screen, text: string) => w.getByRole('button', { name: text });

/** The server, with requests to paths containing `part` answered by `reply` instead. */
function scripted(part: string, reply: () => Promise<Response>) {
  // Returns a function of the server because the fetch option is built that way. `part` may stand
  // anywhere in the address, and requests without it reach the test server.
  return (server: TestServer): FetchFn =>
    (input, init) =>
      urlOf(input).includes(part) ? reply() : server.fetch(input, init);
}

async function customer(options: { fetch?: (s: TestServer) => FetchFn } = {}) {
  const { server } = startApp(options);
  // The sign-in gives an id that is turned into a number here, for use in the database query and
  // in saveItem.
  const { customerId } = await signIn(server);
  return { server, id: Number(customerId) };
}

const items = (server: TestServer, id: number) =>
  server.ctx.db
    .prepare('SELECT item_name AS name, item_size AS size, vehicle, is_default AS d FROM goods_items WHERE customer_id = ? ORDER BY id')
    .all(id);

function seed(server: TestServer, id: number, names: string[], g: Partial<Goods> = {}) {
  for (const name of names) {
    // The clock moves on a second before each save, so no two items are stored at the same moment.
    server.clock.advance(1000);
    // `g` is spread last, so a test overrides just the fields it names; the rest describe a small
    // document of weight 2.
    saveItem(server.ctx, id, null, { name, type: '文件', size: 'SMALL', vehicle: null, weight: 2, remark: '', ...g });
  }
}

/**
 * A marker among the taps below, not a button's name: the loop empties the weight field when it
 * meets it.
 */
const CLEAR_WEIGHT = 'clear the weight';

describe('goods entry', () => {
  it('the largest goods come with the middle truck chosen, and "确定" hands them over', async () => {
    await customer();
    const w = await openScreen('orderGoods', { goodsInformation: null });
    act(() => button(w, '建材').click());
    act(() => button(w, '中型货运(200*150*150)').click());
    const vehicles = w.getByRole('group', { name: '交通工具' });
    expect([...vehicles.querySelectorAll('button')].map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['中型货车(2.6×1.8×1.5m)', 'true'],
    ]);
    // The weight starts at the stepper's minimum, 1.
    expect((w.getByLabelText('重量') as HTMLInputElement).value).toBe('1');
    act(() => button(w, '增加重量').click());
    act(() => button(w, '确定').click());
    expect(fired).toEqual([
      {
        id: 'order',
        name: 'goods',
        payload: { data: { name: '建材', type: '建材', size: 'HUGE', vehicle: 'MIDDLE_TRUCK', weight: '2', remark: '' } },
      },
    ]);
    expect(windows.isOpen('orderGoods')).toBe(false);
  });

  it.each([
    ['no type', [], '请选择物品类型'],
    ['no size', ['文件'], '请选择物品尺寸'],
    [
      'large goods whose vehicle was cleared by a size change',
      ['文件', '大件(100*100*50)', '面包车(1.7×1.1×1m)', '小型货运(150*150*100)'],
      '大件、小型货运、中型货运必须选择交通工具',
    ],
    ['the weight cleared', ['文件', '小件(30*30*30)', CLEAR_WEIGHT], '物品重量不能为空'],
  ])('with %s "确定" shows its message and hands nothing over', async (_what, taps, text) => {
    await customer();
    const w = await openScreen('orderGoods', {});
    for (const t of taps) {
      if (t === CLEAR_WEIGHT) fireEvent.change(w.getByLabelText('重量'), { target: { value: '' } });
      else act(() => button(w, t).click());
    }
    act(() => button(w, '确定').click());
    await expectToast(text);
    expect(fired).toEqual([]);
    expect(windows.isOpen('orderGoods')).toBe(true);
  });

  it('opens on the goods of the order: a name equal to the type shows an empty field', async () => {
    await customer();
    const w = await openScreen('orderGoods', {
      goodsInformation: { name: '鲜花', type: '鲜花', size: 'BIG', vehicle: 'TRUCK', weight: 3, remark: '轻放' },
    });
    expect((w.getByPlaceholderText('可不填') as HTMLInputElement).value).toBe('');
    expect((w.getByLabelText('重量') as HTMLInputElement).value).toBe('3');
    expect(button(w, '鲜花').getAttribute('aria-pressed')).toBe('true');
    expect(button(w, '小货车(2×1.6×1.5m)').getAttribute('aria-pressed')).toBe('true');
    act(() => button(w, '确定').click());
    expect(fired[0].payload.data).toMatchObject({ name: '鲜花', size: 'BIG', vehicle: 'TRUCK', weight: '3', remark: '轻放' });
  });

  it('"保存到常用物品" saves the goods and goes back once the server answered', async () => {
    const { server, id } = await customer();
    const w = await openScreen('orderGoods', {});
    act(() => button(w, '蛋糕').click());
    act(() => button(w, '中件(50*50*30)').click());
    fireEvent.change(w.getByLabelText('重量'), { target: { value: '2.5' } });
    fireEvent.change(w.getByPlaceholderText('可不填'), { target: { value: '生日蛋糕' } });
    act(() => w.getByLabelText('保存到常用物品').click());
    act(() => button(w, '确定').click());
    // The event is there right after the click, so the order form does not wait for the save; only
    // the closing of the window does.
    expect(fired).toHaveLength(1);
    await waitFor(() => expect(windows.isOpen('orderGoods')).toBe(false));
    // Goods without a vehicle are stored with an empty text.
    expect(items(server, id)).toEqual([{ name: '生日蛋糕', size: 'MIDDLE', vehicle: '', d: 0 }]);
  });
});

describe('frequent-items list', () => {
  it('five items ask for a second page, which ends the list', async () => {
    const pages: string[] = [];
    const { server, id } = await customer({
      fetch: (s) => (input, init) => {
        // Keeps only the tail of each list request, such as '0/pageSize/5', and lets the request
        // go through unchanged.
        if (urlOf(input).includes('findItemList')) pages.push(urlOf(input).split('/pageIndex/')[1]);
        return s.fetch(input, init);
      },
    });
    // Five items fill a page of five, so the first answer cannot show that the list is over. The
    // second page has nothing more and ends it.
    seed(server, id, ['一', '二', '三', '四', '五']);
    const w = await openScreen('goodsList');
    await waitFor(() => expect(w.getAllByRole('listitem')).toHaveLength(5));
    expect(w.getByText('物品名称：五')).toBeTruthy();
    act(() => w.getByText('上拉加载更多').click());
    await w.findByText('没有了~');
    expect(pages).toEqual(['0/pageSize/5', '1/pageSize/5']);
  });

  it('a tap hands the item to the order form, closes the entry screen and goes back', async () => {
    const { server, id } = await customer();
    seed(server, id, ['合同'], { size: 'BIG', vehicle: 'VAN', weight: 12, remark: '急' });
    await openScreen('orderGoods', {});
    const w = await openScreen('goodsList');
    act(() => w.getByText('物品名称：合同').click());
    expect(fired).toEqual([
      {
        id: 'order',
        name: 'goods',
        payload: { data: { name: '合同', type: '文件', size: 'BIG', vehicle: 'VAN', weight: 12, remark: '急' } },
      },
    ]);
    expect(windows.isOpen('orderGoods')).toBe(false);
    expect(windows.isOpen('goodsList')).toBe(false);
  });

  it('"删除" asks about the goods and removes the entry when the server said yes', async () => {
    const { server, id } = await customer();
    seed(server, id, ['甲', '乙']);
    const w = await openScreen('goodsList');
    await waitFor(() => expect(w.getAllByRole('listitem')).toHaveLength(2));
    act(() => w.getAllByText('删除')[0].click());
    await waitFor(() => expect(topDialog()?.text).toBe('确认删除该物品吗？'));
    expect(topDialog()).toMatchObject({ title: '提示', buttons: ['取消', '确认'] });
    // Index 1 is "确认", the second of the dialog's two buttons.
    act(() => topDialog().resolve({ index: 1, value: '' }));
    await expectToast('删除成功');
    expect(w.getAllByRole('listitem')).toHaveLength(1);
    expect(items(server, id)).toHaveLength(1);
  });

  it('"设为默认物品" marks the item and hands it to the order form', async () => {
    const { server, id } = await customer();
    seed(server, id, ['甲']);
    const w = await openScreen('goodsList');
    act(() => w.getByText('设为默认物品').click());
    await waitFor(() => expect(fired.map((f) => f.name)).toEqual(['goods']));
    // Both effects count: the row is now the default, and the order form has received the item.
    expect(items(server, id)).toEqual([{ name: '甲', size: 'SMALL', vehicle: '', d: 1 }]);
    expect(windows.isOpen('goodsList')).toBe(false);
  });

  describe('selection mode', () => {
    async function selecting(fetch?: (s: TestServer) => FetchFn) {
      const found = await customer({ fetch });
      seed(found.server, found.id, ['甲', '乙', '丙']);
      const w = await openScreen('goodsList');
      await waitFor(() => expect(w.getAllByRole('listitem')).toHaveLength(3));
      // The context menu event on an entry switches the list to selection mode; it does not tick
      // that entry, as the title "请选择" shows in the next test.
      fireEvent.contextMenu(w.getAllByRole('listitem')[0]);
      return { ...found, w };
    }

    it('counts the ticked entries in the title and enables the delete button', async () => {
      const { w } = await selecting();
      expect(w.getByText('请选择')).toBeTruthy();
      // The batch button is the last of those named "删除". It is looked up anew at each call, so
      // the check sees the current render.
      const del = () => w.getAllByRole('button', { name: '删除' }).at(-1) as HTMLButtonElement;
      expect(del().disabled).toBe(true);
      act(() => w.getByText('全选').click());
      expect(w.getByText('已选择3个')).toBeTruthy();
      // A tap on a ticked entry unticks it, taking the count from 3 to 2. "全选" then ticks the
      // missing one and brings it back to 3.
      act(() => w.getAllByRole('listitem')[1].click());
      expect(w.getByText('已选择2个')).toBeTruthy();
      act(() => w.getByText('全选').click());
      expect(w.getByText('已选择3个')).toBeTruthy();
      // With every entry ticked the same control reads "取消全选" and clears them all, which disables
      // the delete button again.
      act(() => w.getByText('取消全选').click());
      expect(w.getByText('请选择')).toBeTruthy();
      expect(del().disabled).toBe(true);
      act(() => w.getByText('取消').click());
      expect(w.getByText('常用物品列表')).toBeTruthy();
      expect(w.queryAllByLabelText('选择')).toHaveLength(0);
    });

    // Two of three entries are ticked. Without a scripted reply the server deletes them and 1 is
    // left; with the refusal all 3 stay.
    it.each([
      ['removes the entries when the server said yes', undefined, 1],
      ['keeps every entry when the server refused', () => Promise.resolve(Response.json({ status: 0, msg: '删除失败了', data: null })), 3],
    ])('the batch delete %s', async (_what, reply, left) => {
      const { w, server, id } = await selecting(reply ? scripted('batchDelete', reply) : undefined);
      act(() => w.getAllByLabelText('选择')[0].click());
      act(() => w.getAllByLabelText('选择')[2].click());
      act(() => (w.getAllByRole('button', { name: '删除' }).at(-1) as HTMLElement).click());
      await waitFor(() => expect(topDialog()?.text).toBe('确认要删除这2个物品吗？'));
      act(() => topDialog().resolve({ index: 1, value: '' }));
      // In the refused case three entries are there from the start, so this passes at once, and
      // the real wait is for the message below.
      await waitFor(() => expect(w.getAllByRole('listitem')).toHaveLength(left));
      if (reply) {
        await expectToast('删除失败了');
        // After a refusal the mode and both ticks are kept, so the customer can try again; after a
        // success the normal title is back.
        expect(w.getByText('已选择2个')).toBeTruthy();
      } else {
        expect(w.getByText('常用物品列表')).toBeTruthy();
        expect(items(server, id)).toHaveLength(1);
      }
    });
  });
});

describe('goods edit', () => {
  async function editing(fetch?: (s: TestServer) => FetchFn) {
    const found = await customer({ fetch });
    seed(found.server, found.id, ['甲']);
    const list = await openScreen('goodsList');
    act(() => list.getByText('编辑').click());
    await waitFor(() => expect(windows.isOpen('editOrderGoods')).toBe(true));
    // The params are taken from the window the list opened, so the form works on the stored item
    // and the test covers what the list passes.
    const w = await openScreen('editOrderGoods', windows.get('editOrderGoods')!.params);
    return { ...found, list, w };
  }

  it('saves, then tells the list and goes back', async () => {
    const { w, list, server, id } = await editing();
    fireEvent.change(w.getByPlaceholderText('可不填'), { target: { value: '乙' } });
    act(() => button(w, '大件(100*100*50)').click());
    act(() => button(w, '保存').click());
    // The new size needs a vehicle and the item has none, so the first "保存" stops at this message
    // with the window still open.
    await expectToast('大件、小型货运、中型货运必须选择交通工具');
    act(() => button(w, '机动三轮车').click());
    act(() => button(w, '保存').click());
    await waitFor(() => expect(windows.isOpen('editOrderGoods')).toBe(false));
    // "保存" was tapped twice, but only the save that succeeded tells the list.
    expect(fired.filter((f) => f.name === 'editGoods')).toHaveLength(1);
    expect(items(server, id)).toEqual([{ name: '乙', size: 'BIG', vehicle: 'MOBILE_TRICYCLE', d: 0 }]);
    // The list picks up the new name and vehicle by itself, without being opened again.
    await waitFor(() => expect(list.getByText('物品名称：乙')).toBeTruthy());
    expect(list.getByText('交通工具：机动三轮车')).toBeTruthy();
  });

  it('stays open and tells nobody when the server refused', async () => {
    const { w, list } = await editing(
      scripted('saveoredit', () => Promise.resolve(Response.json({ status: 0, msg: '物品不存在', data: null }))),
    );
    act(() => button(w, '保存').click());
    await expectToast('物品不存在');
    expect(windows.isOpen('editOrderGoods')).toBe(true);
    expect(fired.filter((f) => f.name === 'editGoods')).toEqual([]);
    expect(list.getByText('物品名称：甲')).toBeTruthy();
    expect(toasts()).toEqual(['物品不存在']);
  });
});
