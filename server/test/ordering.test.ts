/*
 * Tests what comes before an order: the previews that check and price a draft, the estimate for
 * two order types, and the recent records offered for the next order. signedIn gives a case its
 * own server and two customers, each with a client, so that one can try what belongs to the other.
 * BODY is a valid draft, and many cases send it with one part replaced, which ties a refusal to
 * that part. Appointment times are set relative to the server clock, because their windows and the
 * life of a quote are measured on it.
 */
import { describe, expect, it } from 'vitest';
import { saveAddressRow } from './orderingFixture';
import { checkDraft, draftDigest, readQuote } from '../src/domain/orders/drafts';
import { testServer } from '../src/testing';
import { client, newCustomer } from './customerFixture';

const MIN = 60_000;
const HOUR = 60 * MIN;

const STARTER = {
  name: '张三',
  phonenumber: '13900000001',
  addressName: '浙江省杭州市上城区延安路258号',
  addressDetail: '1楼',
  longitude: 120.170576,
  latitude: 30.262763,
  addressId: '',
  poiName: '湖滨银泰in77',
};
/**
 * The coordinates are text here and numbers in STARTER; both are accepted, and the preview returns
 * the latitude as a number. The landline has 11 characters with its hyphen, one fewer than the
 * number refused further down.
 */
const RECEIVER = {
  name: '李四',
  phonenumber: '021-8888888',
  addressName: '拱墅区体育场路',
  addressDetail: '',
  longitude: '120.169577',
  latitude: '30.276778',
  addressId: '',
  poiName: '武林广场',
};
const ITEM = { name: '文件', type: '文件', size: 'SMALL', vehicle: null, weight: 1, remark: '' };
const BODY = { item: ITEM, starter: STARTER, receiver: RECEIVER, vehicle: null };

function signedIn() {
  const server = testServer();
  const me = newCustomer(server.ctx, '13900000001');
  const other = newCustomer(server.ctx, '13900000002');
  return { server, me, other, api: client(server, me.token), otherApi: client(server, other.token) };
}

const previewPath = (segment: string, id: number) => `/api/customer/ordering/${segment}/preview/${id}`;

describe('the four previews', () => {
  // The times are offsets, since no server and so no clock exists yet when this table is built.
  // Types without an appointment have none.
  it.each([
    ['directOrder', 'DirectOrder', {}],
    ['mergeOrder', 'MergeOrder', {}],
    ['appointmentOrder', 'AppointmentOrder', { fetchTime: 2 * HOUR }],
    ['advancedAppointmentOrder', 'AdvancedAppointmentOrder', { fetchTime: 2 * HOUR, sendTime: 4 * HOUR }],
  ])('%s prices the draft, quotes it and writes nothing', async (segment, orderType, times) => {
    const { server, me, api } = signedIn();
    const now = server.clock.now();
    // Turns each offset into a time on the server clock, so fetchTime 2 * HOUR becomes now +
    // 7_200_000; an empty object stays empty.
    const abs = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, now + v]));
    const res = await (await api.post(previewPath(segment, me.id), { ...BODY, ...abs })).json();
    expect(res.status).toBe(1);
    expect(res.data).toMatchObject({
      orderType,
      priceAdditional: 0,
      vehicle: '',
      item: { name: '文件', type: '文件', size: 'SMALL', weight: 1 },
      starter: { name: '张三', phonenumber: '13900000001', poiName: '湖滨银泰in77' },
      receiver: { name: '李四', phonenumber: '021-8888888', latitude: 30.276778 },
      ...abs,
    });
    expect(res.data.price).toBeGreaterThan(0);
    const quote = readQuote(server.ctx, res.data.quote, me.id)!;
    // The quote holds its own price in fen and distance, so an order can be made from it without
    // believing the numbers in the request.
    expect(quote).toMatchObject({ customerId: me.id, orderType, priceFen: Math.round(res.data.price * 100), distance: res.data.distance });
    // Another customer cannot use the quote, and a changed quote is no quote.
    expect(readQuote(server.ctx, res.data.quote, me.id + 1)).toBeNull();
    const q: string = res.data.quote;
    // Swaps the last two characters. Testing for 'AA' first makes sure the text really changes, as
    // a quote that already ends so would otherwise be sent unaltered.
    expect(readQuote(server.ctx, q.slice(0, -2) + (q.endsWith('AA') ? 'BB' : 'AA'), me.id)).toBeNull();
    // After 31 minutes even the right customer with the unchanged quote gets null, so a quote has
    // a limited life.
    server.clock.advance(31 * MIN);
    expect(readQuote(server.ctx, res.data.quote, me.id)).toBeNull();
    // A table name cannot be bound as a parameter, so it is put into the statement; the names come
    // from this fixed list.
    for (const table of ['orders', 'goods_items', 'frequent_addresses']) {
      expect(server.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()).toEqual({ n: 0 });
    }
  });

  it('the preview record sent back checks to the draft its quote was made for', async () => {
    const { server, me, api } = signedIn();
    // BIG goods are refused without a vehicle, so one is given here, on the item as well as on the
    // whole draft.
    const body = { ...BODY, item: { ...ITEM, size: 'BIG', vehicle: 'VAN' }, vehicle: 'VAN', fetchTime: server.clock.now() + 2 * HOUR };
    const data = (await (await api.post(previewPath('appointmentOrder', me.id), body)).json()).data;
    // Feeds the reply back as it came. If the preview dropped or altered a field that the digest
    // covers, the digest would no longer match the one in the quote, and an honest order would be
    // refused as changed.
    const again = checkDraft(server.ctx, me.id, data, 'AO');
    expect('error' in again).toBe(false);
    // The cast only tells the compiler that the error case is out; the line before has checked it
    // at run time.
    expect(draftDigest(again as Exclude<typeof again, { error: string }>)).toBe(readQuote(server.ctx, data.quote, me.id)!.draft);
  });

  it('the prices of the order types follow their ratios', async () => {
    const { server, me, api } = signedIn();
    const price = async (segment: string, extra = {}) =>
      (await (await api.post(previewPath(segment, me.id), { ...BODY, ...extra })).json()).data.price;
    const now = server.clock.now();
    const direct = await price('directOrder');
    // Merge costs 0.88 of direct, so a direct price of 20 gives 17.6. The comparison allows less
    // than half a fen of difference, since prices are rounded.
    expect(await price('mergeOrder')).toBeCloseTo(direct * 0.88, 2);
    // An appointment with only a pick-up time costs the same as a direct order, so this one is
    // compared exactly.
    expect(await price('appointmentOrder', { fetchTime: now + 2 * HOUR })).toBe(direct);
    expect(await price('advancedAppointmentOrder', { fetchTime: now + 2 * HOUR, sendTime: now + 4 * HOUR })).toBeCloseTo(direct * 1.5, 2);
  });

  it('answers "-2" to a customer with no phone bound', async () => {
    const { server } = signedIn();
    const qq = newCustomer(server.ctx, '13900000009');
    // The fixture gives every new customer a number, so it is taken away afterwards. The status -2
    // sets this apart from the 0 of other refusals.
    server.ctx.db.prepare('UPDATE customers SET phonenumber = NULL WHERE id = ?').run(qq.id);
    const res = await (await client(server, qq.token).post(previewPath('directOrder', qq.id), BODY)).json();
    expect(res).toMatchObject({ status: -2, msg: '请绑定手机号' });
  });

  it("refuses another customer's id in the path", async () => {
    const { me, otherApi } = signedIn();
    // A valid token is not enough: the id in the path must be the token's own, for all four
    // previews and for the two reads below.
    for (const segment of ['directOrder', 'mergeOrder', 'appointmentOrder', 'advancedAppointmentOrder']) {
      expect((await otherApi.post(previewPath(segment, me.id), BODY)).status).toBe(403);
    }
    expect((await otherApi.get(`/api/customer/order/findLatestTenOrders/${me.id}`)).status).toBe(403);
    expect((await otherApi.get(`/api/customer/item/getDefault/${me.id}`)).status).toBe(403);
  });

  it("refuses another customer's address-book id and accepts the customer's own", async () => {
    const { server, me, other, api } = signedIn();
    const theirs = saveAddressRow(server.ctx, other.id, 'receiver', '别人');
    const mine = saveAddressRow(server.ctx, me.id, 'receiver', '自己');
    // Takes unknown because the id is tried as text, as a number and as text that is no id at all.
    const send = async (addressId: unknown) =>
      (await (await api.post(previewPath('directOrder', me.id), { ...BODY, receiver: { ...RECEIVER, addressId } })).json()).status;
    expect(await send(String(theirs))).toBe(0);
    expect(await send(theirs)).toBe(0);
    // The text must be refused as a whole; a lenient parser such as parseInt would read it as the
    // id 1.
    expect(await send('1 OR 1=1')).toBe(0);
    expect(await send(String(mine))).toBe(1);
    // The estimate accepts an address id too, so it must check the owner as the preview does, here
    // on the sender's side.
    const estimate = await (
      await api.post('/api/customer/ordering/calculateMergeAndDirectOrderPrice', {
        ...BODY,
        starter: { ...STARTER, addressId: String(theirs) },
      })
    ).json();
    expect(estimate.status).toBe(0);
  });

  // Each row replaces one part of BODY. The sizes "__proto__", "toString" and "valueOf" exist on
  // every plain object through its prototype, so a check that merely looks the size up in a table
  // would find something and let them pass.
  it.each<[string, Record<string, unknown>]>([
    ['no goods', { item: null }],
    ['goods weighing 0', { item: { ...ITEM, weight: 0 } }],
    ['goods weighing "abc"', { item: { ...ITEM, weight: 'abc' } }],
    ['large goods without a vehicle', { item: { ...ITEM, size: 'BIG' } }],
    ['the size "__proto__"', { item: { ...ITEM, size: '__proto__' } }],
    ['the size "toString"', { item: { ...ITEM, size: 'toString' } }],
    ['the size "valueOf"', { item: { ...ITEM, size: 'valueOf' } }],
    ['no sender', { starter: null }],
    ['a sender without a number', { starter: { ...STARTER, phonenumber: '' } }],
    ['a sender number of 10 digits', { starter: { ...STARTER, phonenumber: '1390000000' } }],
    ['a sender without a name', { starter: { ...STARTER, name: '' } }],
    ['a receiver number with letters', { receiver: { ...RECEIVER, phonenumber: '1390000000a' } }],
    ['a receiver landline of 12 characters', { receiver: { ...RECEIVER, phonenumber: '0571-8888888' } }],
    ['a receiver name that is not text', { receiver: { ...RECEIVER, name: 42 } }],
    ['a receiver without a place', { receiver: { ...RECEIVER, poiName: '', addressName: '' } }],
    ['a latitude of 91', { receiver: { ...RECEIVER, latitude: 91 } }],
    ['a longitude that is not a number', { starter: { ...STARTER, longitude: '120.1x' } }],
  ])('the direct preview refuses %s', async (_what, change) => {
    const { me, api } = signedIn();
    const res = await (await api.post(previewPath('directOrder', me.id), { ...BODY, ...change })).json();
    expect(res.status).toBe(0);
    expect(res.msg).not.toBe('');
  });

  describe('appointment times on the server clock', () => {
    // The pick-up window runs from 1 h 05 to 13 h 05 after now, both ends included: the rows
    // expect 1 on each limit and 0 a second outside it.
    const FETCH_FROM = 65 * MIN;
    const FETCH_TO = 13 * HOUR + 5 * MIN;
    it.each<[string, number | null, number]>([
      ['pick-up missing', null, 0],
      ['pick-up at now + 1 h 05', FETCH_FROM, 1],
      ['pick-up a second earlier', FETCH_FROM - 1000, 0],
      ['pick-up at now + 13 h 05', FETCH_TO, 1],
      ['pick-up a second later', FETCH_TO + 1000, 0],
    ])('normal appointment: %s', async (_what, fetch, status) => {
      const { server, me, api } = signedIn();
      // A null row leaves fetchTime out of the body altogether, so this is a missing time and not
      // a null one.
      const body = fetch === null ? BODY : { ...BODY, fetchTime: server.clock.now() + fetch };
      expect((await (await api.post(previewPath('appointmentOrder', me.id), body)).json()).status).toBe(status);
    });

    // Delivery is measured from the pick-up and not from now: it may lie 95 to 785 minutes after
    // it, again with both limits included.
    it.each<[string, number | null, number]>([
      ['delivery missing', null, 0],
      ['delivery at pick-up + 1 h 35', 95 * MIN, 1],
      ['delivery a second earlier', 95 * MIN - 1000, 0],
      ['delivery at pick-up + 13 h 05', FETCH_TO, 1],
      ['delivery a second later', FETCH_TO + 1000, 0],
    ])('advanced appointment: %s', async (_what, send, status) => {
      const { server, me, api } = signedIn();
      // Two hours ahead is a valid pick-up, which leaves the delivery time as the only thing that
      // can be refused.
      const fetchTime = server.clock.now() + 2 * HOUR;
      const body = { ...BODY, fetchTime, ...(send === null ? {} : { sendTime: fetchTime + send }) };
      expect((await (await api.post(previewPath('advancedAppointmentOrder', me.id), body)).json()).status).toBe(status);
    });

    it('a pick-up time that was valid is refused once the clock has passed its window', async () => {
      const { server, me, api } = signedIn();
      // Sits exactly on the lower limit, so a single second on the clock shortens the lead to 1 h
      // 04 min 59 s and the same time is refused.
      const body = { ...BODY, fetchTime: server.clock.now() + FETCH_FROM };
      server.clock.advance(1000);
      expect((await (await api.post(previewPath('appointmentOrder', me.id), body)).json()).status).toBe(0);
    });
  });
});

describe('the estimate', () => {
  it('prices merge and direct for a receiver whose name and number are still empty', async () => {
    const { api } = signedIn();
    // The receiver's place is still given, and that is enough here: a price can be shown before
    // the contact is filled in.
    const res = await (
      await api.post('/api/customer/ordering/calculateMergeAndDirectOrderPrice', {
        ...BODY,
        receiver: { ...RECEIVER, name: '', phonenumber: '' },
      })
    ).json();
    expect(res.status).toBe(1);
    expect(res.data.directPrice).toBeGreaterThan(0);
    // Agrees with the previews, where merge costs 0.88 of direct.
    expect(res.data.mergePrice).toBeLessThan(res.data.directPrice);
  });

  it('refuses goods without a weight', async () => {
    const { api } = signedIn();
    const res = await (
      await api.post('/api/customer/ordering/calculateMergeAndDirectOrderPrice', { ...BODY, item: { ...ITEM, weight: '' } })
    ).json();
    expect(res.status).toBe(0);
  });
});

describe('recent records and defaults', () => {
  it('a fresh customer has none', async () => {
    const { me, api } = signedIn();
    // Lists without records are empty arrays and not null. There is no lastOrder either, as
    // toEqual would fail on one that is defined.
    expect((await (await api.get(`/api/customer/order/findLatestTenOrders/${me.id}`)).json()).data).toEqual({
      items: [],
      starters: [],
      receivers: [],
    });
    expect((await (await api.get(`/api/customer/item/getDefault/${me.id}`)).json()).data).toEqual({
      default_item: null,
      default_starter: null,
    });
  });

  it("lists the customer's own past orders first, then the address book and saved goods, without repeats", async () => {
    const { server, me, other, api } = signedIn();
    // Writes rows straight into the table so that created_at can be chosen, which fixes what
    // counts as newest. The id is made of customer and time, so two orders of one customer need
    // different times.
    const insertOrder = (customerId: number, receiverName: string, at: number) =>
      server.ctx.db
        .prepare(
          `INSERT INTO orders (id, customer_id, order_type, price_fen, distance_m, item_name, item_type, item_size, item_weight,
             starter_name, starter_phonenumber, starter_address_name, starter_longitude, starter_latitude,
             receiver_name, receiver_phonenumber, receiver_address_name, receiver_longitude, receiver_latitude, created_at, updated_at)
           VALUES (?, ?, 'DirectOrder', 1000, 900, '文件', '文件', 'SMALL', 1, '张三', '13900000001', '延安路', 120.17, 30.26, ?, '13900000003', '体育场路', 120.16, 30.27, ?, ?)`,
        )
        .run(`SO${customerId}${at}`, customerId, receiverName, at, at);
    insertOrder(me.id, '王五', 1);
    // Same receiver as the order before, so the two must come out as one entry, listed after the
    // newer receiver of time 3.
    insertOrder(me.id, '王五', 2);
    insertOrder(me.id, '赵六', 3);
    // The newest order of all, but another customer's; it would come first if the owner were not
    // checked.
    insertOrder(other.id, '别人', 4);
    // The final true makes this entry the default, which getDefault has to return at the end.
    saveAddressRow(server.ctx, me.id, 'starter', '默认发件人', true);
    await api.post(`/api/customer/item/saveoredit/${me.id}`, {
      itemId: null,
      name: '鲜花',
      type: '鲜花',
      size: 'MIDDLE',
      vehicle: '',
      weight: 3,
      remark: '',
    });
    const data = (await (await api.get(`/api/customer/order/findLatestTenOrders/${me.id}`)).json()).data;
    expect(data.receivers.map((r: { name: string }) => r.name)).toEqual(['赵六', '王五']);
    // All three orders share one sender, so it appears once and the address book follows. That
    // entry comes last although it was saved after the orders were written.
    expect(data.starters.map((r: { name: string }) => r.name)).toEqual(['张三', '默认发件人']);
    expect(data.starters[0]).toEqual({
      name: '张三',
      phonenumber: '13900000001',
      address: { name: '延安路', detail: '', longitude: 120.17, latitude: 30.26, poiName: '' },
    });
    expect(data.items.map((r: { item: { itemName: string } }) => r.item.itemName)).toEqual(['文件', '鲜花']);
    const defaults = (await (await api.get(`/api/customer/item/getDefault/${me.id}`)).json()).data;
    expect(defaults.default_starter).toMatchObject({ defaultStarter: true, starter: { name: '默认发件人' } });
  });
});

describe('the last order', () => {
  // payWay joins two columns: the pay type where there is one, ArrivalPay for payment on arrival,
  // and null for an ImmediatePay order whose type is not chosen yet.
  it.each([
    ['an online way', 'ImmediatePay', 'WXPAY_ANDROID', 'WXPAY_ANDROID'],
    ['payment on arrival', 'ArrivalPay', null, 'ArrivalPay'],
    ['no way chosen yet', 'ImmediatePay', null, null],
  ])('carries the newest order with %s', async (_what, payMode, payType, payWay) => {
    const { server, me, api } = signedIn();
    // The two orders differ only in time, id and the prefix of the goods and receiver names, so
    // the prefix in the result tells which one was picked. It must be the one made at time 2.
    for (const [n, at] of [
      ['旧', 1],
      ['新', 2],
    ] as const) {
      server.ctx.db
        .prepare(
          `INSERT INTO orders (id, customer_id, order_type, price_fen, distance_m, vehicle, item_name, item_type, item_size, item_weight, item_remark,
             starter_name, starter_phonenumber, starter_address_name, starter_longitude, starter_latitude, starter_poi_name,
             receiver_name, receiver_phonenumber, receiver_address_name, receiver_address_detail, receiver_longitude, receiver_latitude, receiver_poi_name,
             pay_mode, pay_type, created_at, updated_at)
           VALUES (?, ?, 'DirectOrder', 1000, 900, 'CAR', ?, '食品', 'BIG', 4, '轻放', '张三', '13900000001', '延安路', 120.17, 30.26, '银泰',
             ?, '13900000003', '体育场路', '5楼', 120.16, 30.27, '广场', ?, ?, ?, ?)`,
        )
        .run(`SO${at}`, me.id, `${n}物品`, `${n}收件人`, payMode, payType, at, at);
    }
    const data = (await (await api.get(`/api/customer/order/findLatestTenOrders/${me.id}`)).json()).data;
    // Compares the whole record. The insert leaves out the sender's address detail, which must
    // come back as text and not as null.
    expect(data.lastOrder).toEqual({
      item: {
        id: '',
        vehicle: 'CAR',
        defaultItem: false,
        item: { itemName: '新物品', itemType: '食品', itemSize: 'BIG', itemWeight: 4, itemRemark: '轻放' },
      },
      starter: {
        name: '张三',
        phonenumber: '13900000001',
        address: { name: '延安路', detail: '', longitude: 120.17, latitude: 30.26, poiName: '银泰' },
      },
      receiver: {
        name: '新收件人',
        phonenumber: '13900000003',
        address: { name: '体育场路', detail: '5楼', longitude: 120.16, latitude: 30.27, poiName: '广场' },
      },
      payWay,
    });
  });
});

describe('sandbox past orders', () => {
  it('a delivered order made through the sandbox shows in the recent records', async () => {
    const { server, me, api } = signedIn();
    // The sandbox is called without a token and finds the customer by the phonenumber in the body,
    // here the one that signedIn gave to me.
    const made = await (await client(server, null).post('/sandbox/orders', { ...BODY, phonenumber: '13900000001' })).json();
    expect(made.status).toBe(1);
    // The order is stored as SENT at once, with no payment or courier steps in between.
    expect(server.ctx.db.prepare('SELECT order_status, customer_id FROM orders').get()).toEqual({
      order_status: 'SENT',
      customer_id: me.id,
    });
    const data = (await (await api.get(`/api/customer/order/findLatestTenOrders/${me.id}`)).json()).data;
    expect(data.receivers[0]).toMatchObject({ name: '李四', address: { poiName: '武林广场' } });
    // Neither customer has this number, so there is no one to own the order and it is refused.
    expect((await (await client(server, null).post('/sandbox/orders', { ...BODY, phonenumber: '13911111111' })).json()).status).toBe(0);
  });
});
