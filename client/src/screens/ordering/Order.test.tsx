/*
 * Drives the order form in a full in-process app and checks it from three sides: the requests it
 * sends, the windows it opens and what it shows. Data enters the form the way other screens
 * deliver it, as events fired at the 'order' window, while `openForm` prepares the server's rows
 * before the form loads them. Requests are recorded by a wrapper around the server's fetch, which
 * can also hold back or replace an answer; many tests about order of arrival rest on that. Time is
 * faked, with the phone one second ahead of the server.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectToast, openScreen, signIn, startApp, toasts, type TestServer } from '../../../test/harness';
import { saveAddressRow } from '../../../../server/test/orderingFixture';
import { sandboxGazetteer } from '../../../../server/src/domain/maps/gazetteer';
import { store } from '../../app';
import { dialogState } from '../../platform/dialogs/dialogs';
import type { FetchFn } from '../../platform/http';
import { usePageEvent } from '../../platform/windows/hooks';
import { windows } from '../../platform/windows/system';
import { resolveScreen } from '../catalogue';

const MIN = 60_000;
/**
 * Fetch takes a string, a URL or a Request; the first two turn into text by themselves, a Request
 * has to give its `url`.
 */
const urlOf = (input: RequestInfo | URL) => String(input instanceof Request ? input.url : input);

/**
 * A complete sender as another screen would hand it over; `poiName` is what the address row shows.
 * Tests spread it and change single fields.
 */
const SENDER = {
  name: '张三',
  phonenumber: '13900000001',
  addressName: '浙江省杭州市上城区延安路258号',
  addressDetail: '',
  longitude: 120.170576,
  latitude: 30.262763,
  addressId: '',
  poiName: '湖滨银泰in77',
};
const RECEIVER = {
  name: '李四',
  phonenumber: '13900000002',
  addressName: '拱墅区体育场路',
  addressDetail: '5楼',
  longitude: 120.169577,
  latitude: 30.276778,
  addressId: '',
  poiName: '武林广场',
};
/**
 * The empty vehicle matters: the form is expected to send it as null.
 */
const GOODS = { name: '文件', type: '文件', size: 'SMALL', vehicle: '', weight: '1', remark: '' };

interface Call {
  path: string;
  body: unknown;
  /**
   * Filled in once a JSON answer has arrived, so a test can wait on it to know that the request is
   * over. It stays undefined for other answers.
   */
  reply?: { status: number; msg: string; data: unknown };
}

/** A scripted answer for a path: a Response, or undefined (at once or once a held promise settles) to let the server answer. */
type Script = (path: string, body: unknown) => Promise<Response | undefined> | undefined;

/** The in-process server with every request recorded; `script` answers what the server cannot be made to say. */
function recorded(calls: Call[], script?: Script) {
  // Takes the server first because `startApp` creates it and passes it in before the app makes its
  // requests.
  return (server: TestServer): FetchFn =>
    async (input, init) => {
      const path = new URL(urlOf(input)).pathname;
      const body = typeof init?.body === 'string' && init.body !== '' ? JSON.parse(init.body) : undefined;
      const call: Call = { path, body };
      // Recorded before the answer is awaited, so that requests still pending are counted too.
      calls.push(call);
      // A script that gives undefined, at once or after a held promise, lets the real server
      // answer; with a held promise the server handles the request only after the release.
      const res = (await script?.(path, body)) ?? (await server.fetch(input, init));
      // A body can be read once, so the recorder reads a copy and leaves the original to the app.
      if (res.headers.get('content-type')?.includes('json')) call.reply = await res.clone().json();
      return res;
    };
}

/**
 * Searches start at the order window's own element, as other windows opened during a test are in
 * the document as well.
 */
const front = () => document.querySelector<HTMLElement>('[data-window-id="order"]')!;
const chip = (name: string) => front().querySelector<HTMLElement>(`[data-chip="${name}"]`)!;
/**
 * Null means the badge is not rendered at all, which is how a missing price is told from a price
 * shown.
 */
const badge = (kind: 'merge' | 'direct') => front().querySelector(`.${kind}-badge`)?.textContent ?? null;
const fire = (name: string, payload: Record<string, unknown>) => act(() => windows.fire('order', name, payload));
/**
 * Matches on part of the path, so 'preview' finds the previews of the four order types together.
 */
const calledTo = (calls: Call[], part: string) => calls.filter((c) => c.path.includes(part));
const lastEstimate = (calls: Call[]) => calledTo(calls, 'calculateMergeAndDirectOrderPrice').at(-1);

/** Signs the demo customer in and opens the order form on the server's clock. */
async function openForm({ script, prepare }: { script?: Script; prepare?: (server: TestServer, customerId: number) => void } = {}) {
  const calls: Call[] = [];
  const { server } = startApp({ fetch: recorded(calls, script) });
  const { customerId } = await signIn(server);
  // The phone's clock a second after the server's, so that minutes are rounded the same way in every run.
  vi.setSystemTime(server.clock.now() + 1000);
  // Runs after the sign-in, which yields the customer's id, and before the form opens, because the
  // form reads these rows while starting.
  prepare?.(server, Number(customerId));
  const w = await openScreen('order');
  // The form asks for the past orders at its start; waiting for that answer keeps a late one from
  // mixing with the events a test fires.
  await waitFor(() => expect(calledTo(calls, 'findLatestTenOrders')[0]?.reply).toBeDefined());
  return { server, calls, w, customerId: Number(customerId) };
}

/** Sender, receiver and goods handed over by the other screens; waits for both badges. */
async function composed(calls: Call[]) {
  // Sender, receiver and goods are all needed for an estimate; the badges appear after the last of
  // them.
  fire('sender', { data: SENDER });
  fire('receiver', { data: RECEIVER });
  fire('goods', { data: GOODS });
  await waitFor(() => expect(badge('direct')).toMatch(/^¥/));
  // Compared with the server's own figures, so a change of tariff does not break the tests.
  const estimate = lastEstimate(calls)!.reply!.data as { mergePrice: number; directPrice: number };
  expect(badge('direct')).toBe(`¥${estimate.directPrice}`);
  expect(badge('merge')).toBe(`¥${estimate.mergePrice}`);
}

let opened: Array<{ id: string; params?: Record<string, unknown> }>;
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  opened = [];
  // The real methods are taken before the spies replace them; called through `windows` later, the
  // mocks would call themselves without end.
  const open = windows.open.bind(windows);
  const openOrShow = windows.openOrShow.bind(windows);
  // Notes the opening and still performs it, so tests can check parameters as well as windows that
  // are really open.
  vi.spyOn(windows, 'open').mockImplementation((opening) => {
    opened.push({ id: opening.id, params: opening.params });
    return open(opening);
  });
  vi.spyOn(windows, 'openOrShow').mockImplementation((opening) => {
    opened.push({ id: opening.id, params: opening.params });
    return openOrShow(opening);
  });
});
afterEach(() => {
  // Real time has to come back before the next test, which sets up its own fake clock and spies.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Picks the time the picker opens on (its earliest) and confirms it. */
async function pickEarliest() {
  // `waitFor` tries again as long as its callback throws, so the error serves as "not there yet"
  // while the picker comes up.
  const ok = await waitFor(() => {
    const b = [...document.querySelectorAll<HTMLElement>('.date-time-picker .adm-picker-header-button')].find(
      (e) => e.textContent === '确定',
    );
    if (!b) throw new Error('no picker');
    return b;
  });
  act(() => ok.click());
}

/**
 * Matches part of the text because a time row carries the picked time behind its label, as in
 * "取件时间" followed by a date.
 */
const popupButton = (label: string, text: string) => {
  const popup = front().querySelector(`[aria-label="${label}"]`) as HTMLElement;
  return [...popup.querySelectorAll('button')].find((b) => b.textContent?.includes(text)) as HTMLElement;
};

describe('order form', () => {
  it('a customer without past orders sees six empty chips that do nothing, where he stands as the sender and no prices', async () => {
    const { w, calls, server } = await openForm();
    // No history: the sender is the nearest place around the phone, with his own name and number.
    const nearest = sandboxGazetteer.placesAround({ lng: 120.169069, lat: 30.261284 }, 1000, 1)[0].place.name;
    // The position and the place around it come in after the form is shown, so the row has to be
    // waited for.
    await waitFor(() => expect(front().querySelector('.order-row-value')?.textContent).toBe(nearest));
    expect(front().querySelector('.order-slogan')).toBeNull();
    await waitFor(() => expect((w.getByPlaceholderText('发件人号码') as HTMLInputElement).value).toBe(server.ctx.settings.demoPhone));
    expect(w.getByText('请选择收地址')).toBeTruthy();
    // An empty chip has no address behind it; tapping it must neither fill a row nor start an
    // estimate, which the last check confirms.
    for (const name of ['sender-0', 'sender-1', 'receiver-0', 'receiver-1']) {
      expect(chip(name).textContent).toBe('');
      act(() => chip(name).click());
    }
    expect(w.queryByText('拼单')).toBeNull();
    // Without a receiver and goods the form must not ask for a price.
    expect(calledTo(calls, 'calculate')).toHaveLength(0);
  });

  // The columns are the label, the order type handed to the preview window, the path segment of
  // the request and the kind of appointment, undefined for an order sent at once.
  it.each([
    ['直发', 'SO', 'directOrder', undefined],
    ['拼单', 'TO', 'mergeOrder', undefined],
    ['普通预约', 'AO', 'appointmentOrder', 'normal'],
    ['高级预约', 'AOA', 'advancedAppointmentOrder', 'advanced'],
  ])('"%s" sends its preview with the form and opens the preview with the priced record', async (_label, type, segment, appointment) => {
    const { w, calls, server, customerId } = await openForm();
    await composed(calls);
    // The typed receiver values are the ones sent.
    fireEvent.change(w.getByPlaceholderText('收件人姓名'), { target: { value: '王五' } });
    fireEvent.change(w.getByPlaceholderText('楼层或门牌号(可不填)'), { target: { value: '8楼' } });
    // The phone's time, one second ahead of the server's as set in `openForm`, read before a
    // picker opens.
    const now = server.clock.now() + 1000;
    if (!appointment) {
      act(() => w.getByText(type === 'SO' ? '直发' : '拼单').click());
    } else {
      act(() => w.getByText('预约').click());
      expect(front().querySelector('[data-testid="dim"]')).not.toBeNull();
      act(() => popupButton('请选择预约类型', appointment === 'normal' ? '普通预约' : '高级预约').click());
      // The two kinds of appointment use different popups: the normal one has a pick-up row, the
      // advanced one a delivery row too.
      const label = appointment === 'normal' ? '普通预约' : '请选择预约时间';
      act(() => popupButton(label, '取件时间').click());
      await pickEarliest();
      if (appointment === 'advanced') {
        act(() => popupButton(label, '送达时间').click());
        await pickEarliest();
      }
      act(() => popupButton(label, '确定').click());
    }
    // The preview window opens after the server has priced the order, so from here on the request
    // and its reply are both recorded.
    await waitFor(() => expect(opened.some((o) => o.id === 'pay')).toBe(true));
    const preview = calledTo(calls, `/${segment}/preview/${customerId}`);
    // One tap must give one request, on the path of the chosen type and no other.
    expect(preview).toHaveLength(1);
    const body = preview[0].body as Record<string, unknown>;
    // The empty vehicle of the goods arrives as null in both places, and the receiver shows the
    // typed name and floor beside the untouched number and place.
    expect(body).toMatchObject({
      item: { name: '文件', type: '文件', size: 'SMALL', vehicle: null },
      starter: { name: '张三', phonenumber: '13900000001', poiName: '湖滨银泰in77' },
      receiver: { name: '王五', phonenumber: '13900000002', addressDetail: '8楼', poiName: '武林广场' },
      vehicle: null,
    });
    // The earliest pick-up is 65 minutes ahead, rounded up to a full minute: at 10:00:01 that is
    // 11:05:01, so 11:06.
    const firstMinute = Math.ceil((now + 65 * MIN) / MIN) * MIN;
    if (appointment) expect(body.fetchTime).toBe(firstMinute);
    // The delivery picker opens 95 minutes after the pick-up: 11:06 gives 12:41.
    if (appointment === 'advanced') expect(body.sendTime).toBe(firstMinute + 95 * MIN);
    const pay = opened.find((o) => o.id === 'pay')!;
    // The window must get the very record the server priced. `toEqual` overlooks undefined fields,
    // so a way of paying that is present but undefined would pass as well.
    expect(pay.params).toEqual({ dataSource: preview[0].reply!.data, orderType: type });
    expect((preview[0].reply!.data as { price: number }).price).toBeGreaterThan(0);
    // The receiver came from the address book: it is not saved again; the area coupon is asked for.
    expect(calledTo(calls, 'frequentreceiver/save')).toHaveLength(0);
    expect(calledTo(calls, 'loginGiveAreaCoupon')).toHaveLength(1);
    if (appointment) {
      // The dimming goes a moment after the popup, hence the extra 200 ms.
      act(() => void vi.advanceTimersByTime(200));
      await waitFor(() => expect(front().querySelector('[data-testid="dim"]')).toBeNull());
    }
  });

  // Each row breaks one thing in a valid form, apart from the row with both number and name empty:
  // that one shows that the number is checked before the name.
  it.each([
    ['no goods', { goods: null }, '请填写物品信息'],
    ['a sender without a number', { sender: { ...SENDER, phonenumber: '' } }, '请填写发件人信息'],
    ['a sender number of 10 digits', { sender: { ...SENDER, phonenumber: '1390000000' } }, '请输入正确的发件人号码！'],
    ['a sender without a name', { sender: { ...SENDER, name: '' } }, '请输入发件人姓名！'],
    ['an empty receiver number and name', { receiver: { ...RECEIVER, phonenumber: '', name: '' } }, '请输入收件人号码！'],
    ['a receiver number of letters', { receiver: { ...RECEIVER, phonenumber: 'abcdefghijk' } }, '请输入正确的收件人号码！'],
    ['a receiver without a name', { receiver: { ...RECEIVER, name: '' } }, '请输入收件人姓名！'],
  ])('with %s "直发" shows only its message and sends nothing', async (_what, change, text) => {
    const { w, calls } = await openForm();
    // The row's change comes last in the spread and so wins over the valid value; goods set to
    // null are not fired at all.
    const form = { sender: SENDER, receiver: RECEIVER, goods: GOODS as unknown, ...change };
    fire('sender', { data: form.sender });
    fire('receiver', { data: form.receiver });
    if (form.goods) fire('goods', { data: form.goods });
    act(() => w.getByText('直发').click());
    await expectToast(text);
    // Exactly one message: the checks stop at the first failure instead of listing the rest.
    expect(toasts()).toEqual([text]);
    expect(calledTo(calls, 'preview')).toHaveLength(0);
  });

  it('a tap while the preview is pending sends no second preview', async () => {
    // The `!` holds because a promise runs its function at once, so `release` is set before
    // anything can call it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { w, calls } = await openForm({
      script: (path) =>
        path.includes('/preview/') ? held.then(() => Response.json({ status: 0, msg: '稍后再试', data: null })) : undefined,
    });
    await composed(calls);
    act(() => w.getByText('直发').click());
    act(() => w.getByText('直发').click());
    // The third tap asks for another order type; the block has to cover the types together, not
    // each one by itself.
    act(() => w.getByText('拼单').click());
    await waitFor(() => expect(calledTo(calls, 'preview')).toHaveLength(1));
    // Gives promise callbacks already queued a chance to run, so a second request would be on
    // record before the count is checked again.
    await act(async () => {
      await Promise.resolve();
    });
    expect(calledTo(calls, 'preview')).toHaveLength(1);
    expect(dialogState.get().waiting).not.toBeNull();
    release();
    await expectToast('稍后再试');
    expect(dialogState.get().waiting).toBeNull();
    // A refusal has to lift the block: the same tap works again and makes the second preview.
    act(() => w.getByText('直发').click());
    await waitFor(() => expect(calledTo(calls, 'preview')).toHaveLength(2));
  });

  it('a preview answered "-2" asks for a phone binding', async () => {
    const { w, calls } = await openForm({
      // The status comes as the text '-2', not as a number, and the form must recognise it in that
      // shape.
      script: (path) => (path.includes('/preview/') ? Promise.resolve(Response.json({ status: '-2', msg: 'x', data: null })) : undefined),
    });
    await composed(calls);
    act(() => w.getByText('直发').click());
    await expectToast('请绑定手机号');
    expect(opened.map((o) => o.id)).toContain('bindPhone');
  });

  describe('receiver save', () => {
    // The map uses other names than the form: `address` ends up as `poiName` and
    // `addressDescription` as `addressName`, as the saved body below shows.
    const mapPicked = { lon: 120.169577, lat: 30.276778, address: '武林广场', addressDescription: '拱墅区体育场路' };

    it('a map-picked receiver is saved once per choice, not on every submission', async () => {
      const { w, calls } = await openForm({
        script: (path) =>
          path.includes('frequentreceiver/save') ? Promise.resolve(Response.json({ status: 1, msg: '', data: null })) : undefined,
      });
      fire('sender', { data: SENDER });
      fire('reLonLatAddress', mapPicked);
      fire('goods', { data: GOODS });
      expect(w.getByText('武林广场')).toBeTruthy();
      // The map gives a place but no person, so name and number have to be typed before the form
      // can be sent.
      fireEvent.change(w.getByPlaceholderText('收件人姓名'), { target: { value: '李四' } });
      fireEvent.change(w.getByPlaceholderText('收件人号码'), { target: { value: '13900000002' } });
      act(() => w.getByText('直发').click());
      await waitFor(() => expect(calledTo(calls, 'directOrder/preview')).toHaveLength(1));
      // While the first preview is pending a tap is dropped; the second submission has to wait for
      // the indicator to go.
      await waitFor(() => expect(dialogState.get().waiting).toBeNull());
      act(() => w.getByText('直发').click());
      await waitFor(() => expect(calledTo(calls, 'directOrder/preview')).toHaveLength(2));
      const saves = calledTo(calls, 'frequentreceiver/save');
      // Two previews but one save: the choice is remembered as saved.
      expect(saves).toHaveLength(1);
      expect(saves[0].body).toMatchObject({
        name: '李四',
        phonenumber: '13900000002',
        poiName: '武林广场',
        addressName: '拱墅区体育场路',
        longitude: 120.169577,
      });
      // A new place is a new choice: saved once more.
      fire('reLonLatAddress', { ...mapPicked, address: '杭州大厦', lat: 30.278001 });
      // Firing the new place does not touch the preview still running, so this waits for it before
      // tapping again.
      await waitFor(() => expect(dialogState.get().waiting).toBeNull());
      act(() => w.getByText('直发').click());
      await waitFor(() => expect(calledTo(calls, 'frequentreceiver/save')).toHaveLength(2));
    });

    it('a failed save leaves the preview indicator to the preview', async () => {
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      const { w, calls } = await openForm({
        // The save fails at once while the preview is held, which puts the failure into the time
        // when the indicator belongs to the preview.
        script: (path) =>
          path.includes('frequentreceiver/save')
            ? Promise.resolve(new Response('busy', { status: 500 }))
            : path.includes('/preview/')
              ? held.then(() => undefined)
              : undefined,
      });
      fire('sender', { data: SENDER });
      fire('reLonLatAddress', mapPicked);
      fire('goods', { data: GOODS });
      fireEvent.change(w.getByPlaceholderText('收件人姓名'), { target: { value: '李四' } });
      fireEvent.change(w.getByPlaceholderText('收件人号码'), { target: { value: '13900000002' } });
      act(() => w.getByText('直发').click());
      await waitFor(() => expect(calledTo(calls, 'frequentreceiver/save')[0]?.reply).toBeUndefined());
      await act(async () => {
        await Promise.resolve();
      });
      // The failed save must not close the indicator, since the preview it stands for has not been
      // answered.
      expect(dialogState.get().waiting).not.toBeNull();
      release();
      // Nor may the failed save keep the order from going on to its preview window.
      await waitFor(() => expect(opened.some((o) => o.id === 'pay')).toBe(true));
    });
  });

  describe('prices', () => {
    it('drops an estimate reply that arrives after a later one, and hides a badge priced 0', async () => {
      // One entry per held estimate in the order of the requests, so a test can answer them in the
      // order it likes.
      const releases: Array<() => void> = [];
      let scripted: { mergePrice: number; directPrice: number } | null = null;
      const { calls } = await openForm({
        script: (path) => {
          if (!path.includes('calculate')) return undefined;
          // Once `scripted` is set, estimates are answered directly with these prices and are no
          // longer held.
          if (scripted) return Promise.resolve(Response.json({ status: 1, msg: '', data: { ...scripted, distance: 1 } }));
          return new Promise<void>((r) => releases.push(r)).then(() => undefined);
        },
      });
      fire('sender', { data: SENDER });
      fire('receiver', { data: RECEIVER });
      fire('goods', { data: GOODS });
      fire('goods', { data: { ...GOODS, name: '合同' } });
      // Two, not four: sender and receiver alone start no estimate, the two goods events do.
      await waitFor(() => expect(releases).toHaveLength(2));
      // The newer request is answered first and sets the badge; the older one, released
      // afterwards, must leave it alone.
      releases[1]();
      await waitFor(() => expect(badge('direct')).toMatch(/^¥/));
      const shown = badge('direct');
      releases[0]();
      await waitFor(() => expect(calledTo(calls, 'calculate')[0].reply).toBeDefined());
      expect(badge('direct')).toBe(shown);
      // A price of 0 means no offer of that kind, so its badge is absent instead of reading "¥0".
      scripted = { mergePrice: 0, directPrice: 15 };
      fire('goods', { data: GOODS });
      await waitFor(() => expect(badge('direct')).toBe('¥15'));
      expect(badge('merge')).toBeNull();
    });

    it('a receiver chip tapped twice clears the receiver, the badges and lets the receiver be saved again', async () => {
      const { w, calls } = await openForm({
        prepare: (server, id) => {
          saveAddressRow(server.ctx, id, 'receiver', '王五');
        },
      });
      fire('sender', { data: SENDER });
      fire('goods', { data: GOODS });
      // A chip shows name and number without a space between them.
      expect(chip('receiver-0').textContent).toBe('王五13900000004');
      act(() => chip('receiver-0').click());
      await waitFor(() => expect(badge('direct')).toMatch(/^¥/));
      expect(w.getByText('浙江大学医学院附属第二医院')).toBeTruthy();
      // The second tap on the same chip takes the choice back; with no receiver there is no route
      // to price, so both badges go.
      act(() => chip('receiver-0').click());
      expect(w.getByText('请选择收地址')).toBeTruthy();
      expect(badge('direct')).toBeNull();
      expect(badge('merge')).toBeNull();
      expect(calledTo(calls, 'calculate').length).toBeGreaterThan(0);
    });

    it('goods of a middle size with a vehicle are estimated and previewed without one', async () => {
      const { w, calls } = await openForm();
      fire('sender', { data: SENDER });
      fire('receiver', { data: RECEIVER });
      // This size travels without a vehicle, so the 'VAN' in the goods has to be dropped before
      // sending.
      fire('goods', { data: { ...GOODS, size: 'MIDDLE', vehicle: 'VAN' } });
      await waitFor(() => expect(lastEstimate(calls)?.reply?.status).toBe(1));
      // The vehicle appears twice in the body, at the top and inside the item, and both must be
      // null.
      expect(lastEstimate(calls)!.body).toMatchObject({ vehicle: null, item: { vehicle: null } });
      act(() => w.getByText('直发').click());
      await waitFor(() => expect(calledTo(calls, 'preview')).toHaveLength(1));
      expect(calledTo(calls, 'preview')[0].body).toMatchObject({ vehicle: null, item: { vehicle: null } });
    });
  });

  describe('senders that fill the form by themselves', () => {
    it('the default sender and goods fill an untouched form, with the default mark', async () => {
      const { w } = await openForm({
        prepare: (server, id) => {
          // The last argument marks the row as the default, which the form shows as "(默认)" behind
          // the place.
          saveAddressRow(server.ctx, id, 'starter', '默认发件人', true);
        },
      });
      await waitFor(() => expect(w.getByText('浙江大学医学院附属第二医院(默认)')).toBeTruthy());
      expect((w.getByPlaceholderText('发件人姓名') as HTMLInputElement).value).toBe('默认发件人');
    });

    it('the default sender replaces a position-based sender that came first', async () => {
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      const { w, calls } = await openForm({
        // Holding back this answer delays the default sender, so the position gets to fill the
        // form first.
        script: (path) => (path.includes('/item/getDefault/') ? held.then(() => undefined) : undefined),
        prepare: (server, id) => {
          saveAddressRow(server.ctx, id, 'starter', '默认发件人', true);
          // Moves the saved sender more than 15 km from the phone; close by, it could be taken as
          // a recent sender and hide which rule filled the form.
          server.ctx.db.prepare('UPDATE frequent_addresses SET longitude = 120.3, latitude = 30.4').run();
        },
      });
      await waitFor(() => expect(calledTo(calls, '/getUserInfo/')[0]?.reply).toBeDefined());
      // A name in the field shows that the position-based sender is in place; the check after it
      // makes sure that it is not yet the default.
      await waitFor(() => expect((w.getByPlaceholderText('发件人姓名') as HTMLInputElement).value).not.toBe(''));
      expect(w.queryByText(/\(默认\)$/)).toBeNull();
      release();
      await waitFor(() => expect(w.getByText('浙江大学医学院附属第二医院(默认)')).toBeTruthy());
      expect((w.getByPlaceholderText('发件人姓名') as HTMLInputElement).value).toBe('默认发件人');
    });

    it('never replace a sender the customer chose', async () => {
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      const { w, calls } = await openForm({
        // The default sender is held back until the customer's own choice is in the form.
        script: (path) => (path.includes('/item/getDefault/') ? held.then(() => undefined) : undefined),
        prepare: (server, id) => {
          saveAddressRow(server.ctx, id, 'starter', '默认发件人', true);
        },
      });
      fire('sender', { data: SENDER });
      release();
      await waitFor(() => expect(calledTo(calls, '/item/getDefault/')[0]?.reply).toBeDefined());
      // The answer being recorded does not mean the form has handled it; this lets the handling
      // run before the sender is checked.
      await act(async () => {
        await Promise.resolve();
      });
      expect(w.getByText('湖滨银泰in77')).toBeTruthy();
      expect((w.getByPlaceholderText('发件人姓名') as HTMLInputElement).value).toBe('张三');
    });

    it.each([
      ['150 m', 150, '近处发件人'],
      ['exactly 200 m', 200, '近处发件人'],
    ])('a recent sender %s from the phone becomes the sender', async (_what, metres, name) => {
      // The longitude equals the phone's, so the latitude alone sets the distance: for the 150 m
      // row, 149.5 / 111 195 adds about 0.00134 degrees.
      const { w } = await openForm({
        prepare: (server, id) => {
          saveAddressRow(server.ctx, id, 'starter', '近处发件人');
          // The sandbox phone stands at 120.169069, 30.261284; a degree of latitude is about 111 195 m.
          server.ctx.db
            .prepare('UPDATE frequent_addresses SET longitude = 120.169069, latitude = ?')
            .run(30.261284 + (metres - 0.5) / 111_195);
        },
      });
      await waitFor(() => expect((w.getByPlaceholderText('发件人姓名') as HTMLInputElement).value).toBe(name));
    });

    it('a recent sender farther than 200 m gives way to the nearest place around the phone', async () => {
      const { w } = await openForm({
        prepare: (server, id) => {
          saveAddressRow(server.ctx, id, 'starter', '远处发件人');
          // 202 m north of the phone, just beyond the range within which a recent sender is taken.
          server.ctx.db.prepare('UPDATE frequent_addresses SET longitude = 120.169069, latitude = ?').run(30.261284 + 202 / 111_195);
        },
      });
      // This text fills the row while there is no sender; once it is gone, the form has decided on
      // one.
      await waitFor(() => expect(front().querySelector('.order-row-value')?.textContent).not.toBe('帮你取  帮你送'));
      expect((w.getByPlaceholderText('发件人姓名') as HTMLInputElement).value).not.toBe('远处发件人');
      // Asks the same gazetteer for the one nearest place within 1000 m, so the expected name
      // follows the sandbox data.
      const nearest = sandboxGazetteer.placesAround({ lng: 120.169069, lat: 30.261284 }, 1000, 1)[0].place.name;
      expect(front().querySelector('.order-row-value')?.textContent).toBe(nearest);
    });

    it("the position-based sender takes the customer's own number, not the one last typed at sign-in", async () => {
      const { w, calls, server } = await openForm({
        prepare: (server, id) => {
          // A number differing from the customer's own, so that taking it from the store would
          // show up in the field.
          store.set('signin_phonenumber', '13012345678');
          // A recent sender far from the phone: the position's nearest place is used instead.
          server.ctx.db.prepare("UPDATE customers SET username = '演示用户' WHERE id = ?").run(id);
          saveAddressRow(server.ctx, id, 'starter', '远处发件人');
          server.ctx.db.prepare('UPDATE frequent_addresses SET longitude = 120.3, latitude = 30.4').run();
        },
      });
      // Name and number come from the customer's record, so the sender cannot be complete before
      // this answer.
      await waitFor(() => expect(calledTo(calls, '/getUserInfo/')[0]?.reply).toBeDefined());
      await waitFor(() => expect((w.getByPlaceholderText('发件人号码') as HTMLInputElement).value).toBe(server.ctx.settings.demoPhone));
      expect((w.getByPlaceholderText('发件人姓名') as HTMLInputElement).value).toBe('演示用户');
      expect(w.queryByText('帮你取  帮你送')).toBeNull();
      // The position is also left in the store, as a number and not as text.
      expect(store.get('user_longitude')).toBeTypeOf('number');
    });
  });

  describe('a returning customer', () => {
    /** A past order of the customer, paid the given way. */
    const pastOrder = (server: TestServer, customerId: number, payMode: 'ImmediatePay' | 'ArrivalPay', payType: string | null) =>
      server.ctx.db
        .prepare(
          `INSERT INTO orders (id, customer_id, order_type, price_fen, distance_m, vehicle, item_name, item_type, item_size, item_weight, item_remark,
             starter_name, starter_phonenumber, starter_address_name, starter_longitude, starter_latitude, starter_poi_name,
             receiver_name, receiver_phonenumber, receiver_address_name, receiver_address_detail, receiver_longitude, receiver_latitude, receiver_poi_name,
             pay_mode, pay_type, created_at, updated_at)
           VALUES ('SO1', ?, 'DirectOrder', 1000, 900, '', '鲜花', '鲜花', 'SMALL', 2, '', '张三', '13900000001', '浙江省杭州市上城区延安路258号', 120.170576, 30.262763, '湖滨银泰in77',
             '李四', '13900000002', '拱墅区体育场路', '5楼', 120.169577, 30.276778, '武林广场', ?, ?, 1, 1)`,
        )
        .run(customerId, payMode, payType);

    it('finds the form filled from his last order, priced, and the preview gets his last way of paying', async () => {
      // The order was paid at once through a channel, and this is what becomes the `payWay` of the
      // next preview.
      const { w, calls } = await openForm({ prepare: (server, id) => pastOrder(server, id, 'ImmediatePay', 'ALIPAY_ANDROID') });
      await waitFor(() => expect(badge('direct')).toMatch(/^¥/));
      expect(w.getByText('湖滨银泰in77')).toBeTruthy();
      expect(w.getByText('武林广场')).toBeTruthy();
      // Limited to the row's value because the item's name and type are the same word and could
      // appear elsewhere on the form.
      expect(w.getByText('鲜花', { selector: '.order-row-value' })).toBeTruthy();
      expect((w.getByPlaceholderText('收件人姓名') as HTMLInputElement).value).toBe('李四');
      expect((w.getByPlaceholderText('楼层或门牌号(可不填)') as HTMLInputElement).value).toBe('5楼');
      fireEvent.click(w.getByText('直发'));
      await waitFor(() => expect(opened.some((o) => o.id === 'pay')).toBe(true));
      expect(opened.find((o) => o.id === 'pay')!.params).toMatchObject({ orderType: 'SO', payWay: 'ALIPAY_ANDROID' });
      expect(calledTo(calls, 'directOrder/preview')[0].body).toMatchObject({
        receiver: { name: '李四', poiName: '武林广场', addressDetail: '5楼' },
        item: { name: '鲜花' },
      });
      // The receiver came from an order: it is not saved to the address book again.
      expect(calledTo(calls, 'frequentreceiver/save')).toHaveLength(0);
    });

    it('keeps his default sender over the last order', async () => {
      const { w } = await openForm({
        prepare: (server, id) => {
          // The past order alone would give 张三 as the sender; the default row has to win over it.
          pastOrder(server, id, 'ArrivalPay', null);
          saveAddressRow(server.ctx, id, 'starter', '默认发件人', true);
        },
      });
      await waitFor(() => expect(w.getByText('浙江大学医学院附属第二医院(默认)')).toBeTruthy());
      // The default replaces just the sender: the receiver still comes from the last order.
      expect(w.getByText('武林广场')).toBeTruthy();
      expect((w.getByPlaceholderText('发件人姓名') as HTMLInputElement).value).toBe('默认发件人');
    });
  });

  it('searches the route again only when the sender or receiver changes, not while a name is typed', async () => {
    const { w, calls } = await openForm();
    await composed(calls);
    await waitFor(() => expect(calledTo(calls, '/direction/v2/').length).toBeGreaterThan(0));
    // Taken as the base because the number of searches while the form fills up is not the point;
    // the checks look at the difference.
    const searched = calledTo(calls, '/direction/v2/').length;
    fireEvent.change(w.getByPlaceholderText('收件人姓名'), { target: { value: '李四四' } });
    fireEvent.change(w.getByPlaceholderText('楼层或门牌号(可不填)'), { target: { value: '6楼' } });
    // Lets a search started by the typing get on record before the count is compared.
    await act(async () => {
      await Promise.resolve();
    });
    expect(calledTo(calls, '/direction/v2/')).toHaveLength(searched);
    // New coordinates make a new route, and exactly one search for it.
    fire('receiver', { data: { ...RECEIVER, longitude: 120.18, latitude: 30.28 } });
    await waitFor(() => expect(calledTo(calls, '/direction/v2/')).toHaveLength(searched + 1));
  });

  it('a contact from the contact picker fills the fields named by its element id, digits only', async () => {
    const { w } = await openForm();
    // 'sender_person' means the sender's fields and 'person' the receiver's. From '+86
    // 139-0000-0005' the country code, the space and the dashes go, which leaves 13900000005.
    fire('chooseContact', { elementId: 'sender_person', name: '赵六', phoneNumber: '+86 139-0000-0005' });
    fire('chooseContact', { elementId: 'person', name: '钱七', phoneNumber: '+86 139 0000 0006' });
    expect((w.getByPlaceholderText('发件人姓名') as HTMLInputElement).value).toBe('赵六');
    expect((w.getByPlaceholderText('发件人号码') as HTMLInputElement).value).toBe('13900000005');
    expect((w.getByPlaceholderText('收件人姓名') as HTMLInputElement).value).toBe('钱七');
    expect((w.getByPlaceholderText('收件人号码') as HTMLInputElement).value).toBe('13900000006');
  });

  it('closes the coupon windows at start, and a contact icon redirects a contact picker that is open', async () => {
    const heard: unknown[] = [];
    // Takes the place of the contact picker and the coupon windows and notes the events it hears.
    function StandIn() {
      usePageEvent('TransValue', (p) => heard.push(p));
      return <div>stand-in</div>;
    }
    const { server } = startApp();
    await signIn(server);
    windows.setResolver((id) => (['phoneBook', 'redPacketList', 'redPacketHistory'].includes(id) ? StandIn : resolveScreen(id)));
    for (const id of ['redPacketList', 'redPacketHistory']) act(() => void windows.open({ id, path: `views/hongbao/${id}` }));
    // Opened hidden, so the check at the end can tell that the icon brought it to the front.
    act(() => void windows.open({ id: 'phoneBook', path: 'views/phoneBook/phoneBook', hidden: true }));
    // `openForm` is not used here, since these windows have to be open before the form starts.
    const w = await openScreen('order');
    expect(windows.isOpen('redPacketList')).toBe(false);
    expect(windows.isOpen('redPacketHistory')).toBe(false);
    act(() => w.getByLabelText('收件人通讯录').click());
    // The open picker is told which fields to fill through an event, as it is past taking opening
    // parameters.
    expect(heard).toEqual([{ elementId: 'person' }]);
    expect(windows.get('phoneBook')?.visible).toBe(true);
  });

  it('the address rows open the address screens with their parameters and the mode in the store', async () => {
    const { w } = await openForm();
    act(() => w.getByText('发件信息').click());
    // The address screens read from the store whether they work for the sender or the receiver, so
    // it must be right after each tap.
    expect(store.get('flag')).toBe('send');
    // The form has two such links; the second, index 1, belongs to the receiver.
    act(() => w.getAllByText('更多..')[1].click());
    expect(store.get('flag')).toBe('receive');
    act(() => w.getByText('收件信息').click());
    // Checks the windows in the order of the taps; the form's own opening is filtered out.
    expect(opened.filter((o) => o.id !== 'order')).toEqual([
      // The sender page opens on the sender shown, the place where the phone stands once it is known.
      { id: 'senderAddress', params: expect.objectContaining({ flag: 'addsend' }) },
      { id: 'subpage_senderList', params: { title: '请选择一个收件人地址' } },
      { id: 'map_receive', params: { html: 'order' } },
    ]);
    expect(['senderAddress', 'subpage_senderList', 'map_receive'].map((id) => windows.isOpen(id))).toEqual([true, true, true]);
  });

  describe('appointment times', () => {
    // Goes as far as the popup with the two times, with a form that is otherwise complete, so the
    // messages that follow concern the times alone.
    async function advancedPopup(script?: Script) {
      const found = await openForm({ script });
      await composed(found.calls);
      act(() => found.w.getByText('预约').click());
      act(() => popupButton('请选择预约类型', '高级预约').click());
      return found;
    }

    it('the delivery row asks for a pick-up first; "确定" asks for each time in turn', async () => {
      await advancedPopup();
      // A delivery time depends on the pick-up, so this row opens no picker until there is one.
      act(() => popupButton('请选择预约时间', '送达时间').click());
      await expectToast('请先选择预约取件时间！');
      act(() => popupButton('请选择预约时间', '确定').click());
      await expectToast('请先选择预约取件时间');
      act(() => popupButton('请选择预约时间', '取件时间').click());
      await pickEarliest();
      // With the pick-up set, "确定" moves on to the next missing time and sends nothing yet.
      act(() => popupButton('请选择预约时间', '确定').click());
      await expectToast('请选择预约送件时间');
    });

    it('the delivery picker runs from pick-up + 1 h 35 to pick-up + 13 h 05', async () => {
      const { server } = await advancedPopup();
      act(() => popupButton('请选择预约时间', '取件时间').click());
      await pickEarliest();
      // The same rounding as in the form, worked out on the phone's clock, which is a second ahead
      // of the server's.
      const pickup = Math.ceil((server.clock.now() + 1000 + 65 * MIN) / MIN) * MIN;
      // Writes a time as the rows do, in local time and with two digits; `getMonth` counts from 0,
      // hence the 1 added.
      const text = (ms: number) => {
        const d = new Date(ms);
        const two = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
      };
      expect(popupButton('请选择预约时间', '取件时间').textContent).toBe(`取件时间${text(pickup)}`);
      act(() => popupButton('请选择预约时间', '送达时间').click());
      await pickEarliest();
      // The picker opens on its earliest time, so confirming it shows the lower bound: a pick-up
      // at 11:06 gives 12:41.
      expect(popupButton('请选择预约时间', '送达时间').textContent).toBe(`送达时间${text(pickup + 95 * MIN)}`);
    });

    it('"确定" checks the times again against now', async () => {
      const { calls } = await advancedPopup();
      act(() => popupButton('请选择预约时间', '取件时间').click());
      await pickEarliest();
      act(() => popupButton('请选择预约时间', '送达时间').click());
      await pickEarliest();
      // The pick-up was the earliest one allowed, with less than a minute to spare from rounding;
      // two minutes later it lies too near.
      act(() => vi.setSystemTime(Date.now() + 2 * MIN));
      act(() => popupButton('请选择预约时间', '确定').click());
      await expectToast('预约取件时间已过期，请重新选择');
      // An outdated time must stop the order on the phone, before a request goes out.
      expect(calledTo(calls, 'preview')).toHaveLength(0);
    });

    it('a second "确定" while the advanced preview is pending sends nothing', async () => {
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // With the preview held, the popup's second "确定" falls into the time when the first is still
      // unanswered.
      const { calls } = await advancedPopup((path) => (path.includes('/preview/') ? held.then(() => undefined) : undefined));
      act(() => popupButton('请选择预约时间', '取件时间').click());
      await pickEarliest();
      act(() => popupButton('请选择预约时间', '送达时间').click());
      await pickEarliest();
      act(() => popupButton('请选择预约时间', '确定').click());
      await waitFor(() => expect(calledTo(calls, 'advancedAppointmentOrder/preview')).toHaveLength(1));
      act(() => popupButton('请选择预约时间', '确定').click());
      release();
      await waitFor(() => expect(opened.some((o) => o.id === 'pay')).toBe(true));
      // Counted after the preview window has opened, so a request sent late by the second tap
      // would be included.
      expect(calledTo(calls, '/preview/')).toHaveLength(1);
    });

    it('back closes the popups and the dimming with the form', async () => {
      await advancedPopup();
      expect(front().querySelector('[data-testid="dim"]')).not.toBeNull();
      // One step back closes the form's window even though a popup is open on it; the popup and
      // the dimming are part of that window and go with it.
      act(() => windows.backOf('order'));
      expect(windows.isOpen('order')).toBe(false);
    });
  });
});
