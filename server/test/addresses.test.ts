/*
 * Tests the sender and receiver address books over HTTP, the default sender, and what an account
 * merge does to both. The two books share one suite, run once per entry of `BOOKS`, as their
 * endpoints differ in base path, search name and record field. Tests act as two customers with
 * their own tokens, so that reaching into the other's data can be tried. Replies give success as
 * `status` 1, and row counts read by SQL confirm that a refusal changed nothing.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../src/testing';
import { mergeCustomer } from '../src/domain/accounts/accountMerge';
import { client, newCustomer } from './customerFixture';

type Server = ReturnType<typeof testServer>;

/**
 * A body that passes all checks. Cases spread it and change single fields, so a refusal can be
 * traced to the changed field.
 */
const GOOD = {
  name: '张三',
  phonenumber: '13900000000',
  addressName: '浙江省杭州市上城区延安路258号',
  addressDetail: '3楼',
  longitude: 120.170576,
  latitude: 30.262763,
  poiName: '湖滨银泰in77',
};

/**
 * `field` is the key under which a listed record holds its contact, such as `r.starter.name`. `as
 * const` keeps the literal types, so `r[field]` is typed by the exact names.
 */
const BOOKS = [
  { kind: 'starter', base: '/api/customer/frequentstarter', find: 'quickFindStarter', field: 'starter' },
  { kind: 'receiver', base: '/api/customer/frequentreceiver', find: 'quickFindReceiver', field: 'receiver' },
] as const;

/**
 * `me` is the customer under test and `other` the stranger; `api` and `otherApi` send the matching
 * token.
 */
function setup() {
  const server = testServer();
  const me = newCustomer(server.ctx, '13900000001');
  const other = newCustomer(server.ctx, '13900000002');
  return { server, me, other, api: client(server, me.token), otherApi: client(server, other.token) };
}

/**
 * Puts the HTTP status beside the body's fields under `http`, since the reply already has a
 * `status` of its own.
 */
async function json(res: Promise<Response> | Response) {
  const r = await res;
  return { http: r.status, ...((await r.json()) as { status: number; msg: string; data: unknown }) };
}

const count = (server: Server, customerId: number) =>
  server.ctx.db.prepare('SELECT COUNT(*) FROM frequent_addresses WHERE customer_id = ?').pluck().get(customerId) as number;

describe.each(BOOKS)('frequent $kind addresses', ({ base, find, field }) => {
  // Does not check the outcome, so a caller reading `data.id` relies on the save having succeeded.
  async function save(api: ReturnType<typeof client>, customerId: number, body: Record<string, unknown> = GOOD) {
    return json(api.post(`${base}/save/customerId/${customerId}`, body));
  }

  it.each<[string, unknown, number]>([
    ['a complete body', GOOD, 1],
    [
      'coordinates as numeric text, no detail or place name',
      { ...GOOD, longitude: '120.17', latitude: '30.26', addressDetail: undefined, poiName: undefined },
      1,
    ],
    ['a landline', { ...GOOD, phonenumber: '021-1234567' }, 1],
    ['an empty name', { ...GOOD, name: '  ' }, 0],
    ['a name as a number', { ...GOOD, name: 12345 }, 0],
    ['a phone outside the rule', { ...GOOD, phonenumber: '88' }, 0],
    ['a phone as an array', { ...GOOD, phonenumber: ['13900000000'] }, 0],
    ['no latitude', { ...GOOD, latitude: undefined }, 0],
    ['a longitude out of range', { ...GOOD, longitude: 181 }, 0],
    ['a latitude that is not numeric', { ...GOOD, latitude: '30.2abc' }, 0],
    ['a name longer than 20 characters', { ...GOOD, name: '张'.repeat(21) }, 0],
    ['an address longer than 100 characters', { ...GOOD, addressName: '路'.repeat(101) }, 0],
    ['an array for the object', [GOOD], 0],
    ['no body', 'not json', 0],
  ])('save: %s gives status %s', async (_what, body, status) => {
    const { server, me, api } = setup();
    const res = await json(api.post(`${base}/save/customerId/${me.id}`, body));
    expect(res.status).toBe(status);
    // A refused body must leave no row at all, and an accepted one exactly one.
    expect(count(server, me.id)).toBe(status === 1 ? 1 : 0);
  });

  it('refuses every operation on another customer’s id or record, and shows none of its data', async () => {
    const { server, me, other, api, otherApi } = setup();
    const theirs = (await save(otherApi, other.id)).data as { id: number };
    // Covers the mixtures as well as the plain case: another's id in the path, one's own id with
    // another's record, and a record id alone. The edit with `me.id` is the telling one, because
    // the customer id matches the token and only the record's owner gives it away.
    const paths: Array<[string, unknown]> = [
      [`${base}/findList/customerId/${other.id}/pageIndex/0/pageSize/5`, undefined],
      [`${base}/save/customerId/${other.id}`, GOOD],
      [`${base}/edit/customerId/${other.id}/addressId/${theirs.id}`, GOOD],
      [`${base}/edit/customerId/${me.id}/addressId/${theirs.id}`, GOOD],
      [`${base}/delete/id/${theirs.id}`, { addressId: String(theirs.id) }],
      [`${base}/batchDelete`, [{ id: theirs.id }]],
      [`/api/customer/frequentstarter/addOrEditDefaultStarter/${me.id}/${theirs.id}`, undefined],
      [`/api/customer/frequentstarter/addOrEditDefaultStarter/${other.id}/${theirs.id}`, undefined],
    ];
    for (const [path, body] of paths) {
      const res = await json(api.post(path, body ?? {}));
      // The path is passed as the message, so a failure inside the loop says which request got
      // through.
      expect(res.status, path).not.toBe(1);
      expect(JSON.stringify(res.data ?? null), path).not.toContain('张三');
    }
    const found = await json(api.get(`${base}/${find}/${other.id}/张`));
    // The search by GET refuses with HTTP 403; the POST requests above are judged by the reply's
    // `status`.
    expect(found.http).toBe(403);
    // Reading the row after all attempts covers edit, both deletions and the default mark at once:
    // it still exists, with its name and without the mark.
    const row = server.ctx.db.prepare('SELECT name, is_default FROM frequent_addresses WHERE id = ?').get(theirs.id);
    expect(row).toEqual({ name: '张三', is_default: 0 });
  });

  it('keeps an identical record once, pages from 0 newest first, and answers an empty page past the end', async () => {
    const { server, me, api } = setup();
    // A second between saves gives the six records distinct times, so newest first has one
    // possible order.
    for (let i = 0; i < 6; i++) {
      server.clock.advance(1000);
      await save(api, me.id, { ...GOOD, name: `人${i}` });
    }
    server.clock.advance(1000);
    // Identical to the first record, so it adds no row, but it does renew the record's place: 人0
    // moves from last to first in the list below.
    await save(api, me.id, { ...GOOD, name: '人0' });
    expect(count(server, me.id)).toBe(6);
    const names = async (page: number, size: number) =>
      (
        (await json(api.post(`${base}/findList/customerId/${me.id}/pageIndex/${page}/pageSize/${size}`, {}))).data as Array<
          Record<string, { name: string }>
        >
      ).map((r) => r[field].name);
    // With six records and a page size of 5, page 0 holds the five newest and page 1 the remaining
    // one. Page 2 is past the end and gives an empty list, not a refusal.
    expect(await names(0, 5)).toEqual(['人0', '人5', '人4', '人3', '人2']);
    expect(await names(1, 5)).toEqual(['人1']);
    expect(await names(2, 5)).toEqual([]);
    // Sizes out of range are refused, not cut down to a permitted value; 51 sits just past the 50
    // limit.
    for (const size of ['0', '51', '100000', 'x']) {
      expect((await json(api.post(`${base}/findList/customerId/${me.id}/pageIndex/0/pageSize/${size}`, {}))).status).toBe(0);
    }
  });

  it('quick find matches name or phone literally, with %, _, "/" and "?" in one encoded segment', async () => {
    const { me, api } = setup();
    // `%` and `_` are wildcards in SQL LIKE: unescaped, either would match all these names. `/`
    // and `?` have a meaning in URLs, so they test that the encoded segment is decoded once and
    // whole.
    for (const name of ['100%张', '李_四', 'a/b?c', '王五']) await save(api, me.id, { ...GOOD, name });
    await save(api, me.id, { ...GOOD, name: '赵六', phonenumber: '13812345678' });
    const found = async (text: string) =>
      ((await json(api.get(`${base}/${find}/${me.id}/${encodeURIComponent(text)}`))).data as Array<Record<string, { name: string }>>)
        .map((r) => r[field].name)
        .sort();
    expect(await found('%')).toEqual(['100%张']);
    expect(await found('_')).toEqual(['李_四']);
    expect(await found('a/b?c')).toEqual(['a/b?c']);
    expect(await found('?')).toEqual(['a/b?c']);
    // Found through the phone 13812345678; the other records have 13900000000, which does not
    // contain 1234.
    expect(await found('1234')).toEqual(['赵六']);
    expect(await found('无此人')).toEqual([]);
  });

  it('edits the own record and deletes one; a body naming another id deletes nothing', async () => {
    const { server, me, api } = setup();
    const mine = (await save(api, me.id)).data as { id: number };
    expect((await json(api.post(`${base}/edit/customerId/${me.id}/addressId/${mine.id}`, { ...GOOD, name: '李四' }))).status).toBe(1);
    // The phone number fails the check, and the name read next is still 李四, so the refused edit
    // left the record alone.
    expect((await json(api.post(`${base}/edit/customerId/${me.id}/addressId/${mine.id}`, { ...GOOD, phonenumber: '1' }))).status).toBe(0);
    expect(server.ctx.db.prepare('SELECT name FROM frequent_addresses WHERE id = ?').pluck().get(mine.id)).toBe('李四');
    // The id in the body has to agree with the one in the path. The next line shows that it may
    // also come as text.
    expect((await json(api.post(`${base}/delete/id/${mine.id}`, { addressId: mine.id + 1 }))).status).toBe(0);
    expect((await json(api.post(`${base}/delete/id/${mine.id}`, { addressId: String(mine.id) }))).status).toBe(1);
    expect(count(server, me.id)).toBe(0);
    // Deleting a record that is already gone is a refusal, not a silent success.
    expect((await json(api.post(`${base}/delete/id/${mine.id}`, { addressId: String(mine.id) }))).status).toBe(0);
  });

  it('batch delete is all or nothing', async () => {
    const { server, me, other, api, otherApi } = setup();
    const ids: number[] = [];
    for (const name of ['甲', '乙', '丙']) ids.push(((await save(api, me.id, { ...GOOD, name })).data as { id: number }).id);
    const theirs = ((await save(otherApi, other.id)).data as { id: number }).id;
    // In the lists with an invalid second entry, the first is a record the customer may delete, so
    // deleting one by one until the fault would lower the count. The last list repeats a valid id
    // 101 times and is refused for its length.
    const bad: unknown[] = [
      [{ id: ids[0] }, { id: theirs }],
      [{ id: ids[0] }, { id: 999999 }],
      [{ id: ids[0] }, { id: 'x' }],
      [{ id: ids[0] }, ids[1]],
      [],
      { id: ids[0] },
      Array.from({ length: 101 }, () => ({ id: ids[0] })),
    ];
    // The message is the body cut to 40 characters, which keeps the list of 101 entries readable
    // in a failure.
    for (const body of bad) expect((await json(api.post(`${base}/batchDelete`, body))).status, JSON.stringify(body).slice(0, 40)).toBe(0);
    expect(count(server, me.id)).toBe(3);
    // Ids as text and as numbers may be mixed in one request.
    expect((await json(api.post(`${base}/batchDelete`, [{ id: String(ids[0]) }, { id: ids[2] }]))).status).toBe(1);
    expect(server.ctx.db.prepare('SELECT name FROM frequent_addresses WHERE customer_id = ?').pluck().all(me.id)).toEqual(['乙']);
    expect(count(server, other.id)).toBe(1);
  });
});

describe('default sender', () => {
  it('keeps exactly one default, which keeps its place in the list; receivers cannot be made default', async () => {
    const { server, me, api } = setup();
    const save = async (base: string, name: string) =>
      ((await json(api.post(`${base}/save/customerId/${me.id}`, { ...GOOD, name }))).data as { id: number }).id;
    const a = await save('/api/customer/frequentstarter', '甲');
    const b = await save('/api/customer/frequentstarter', '乙');
    const receiver = await save('/api/customer/frequentreceiver', '丙');
    const setDefault = async (id: number) =>
      (await json(api.post(`/api/customer/frequentstarter/addOrEditDefaultStarter/${me.id}/${id}`, {}))).status;
    expect(await setDefault(b)).toBe(1);
    // Making `a` the default has to take the mark from `b`, since the table allows one per
    // customer.
    expect(await setDefault(a)).toBe(1);
    // Refusing the receiver must also leave the present default in place, which the next check
    // confirms.
    expect(await setDefault(receiver)).toBe(0);
    expect(server.ctx.db.prepare('SELECT id FROM frequent_addresses WHERE is_default = 1').pluck().all()).toEqual([a]);
    const page = (await json(api.post(`/api/customer/frequentstarter/findList/customerId/${me.id}/pageIndex/0/pageSize/5`, {})))
      .data as Array<{ id: number; defaultStarter: boolean }>;
    // `b` was saved later and stays first although `a` became the default last, so setting a
    // default does not move a record up the list.
    expect(page.map((r) => [r.id, r.defaultStarter])).toEqual([
      [b, false],
      [a, true],
    ]);
  });

  it('an account merge moves the addresses and keeps the target’s default', async () => {
    const { server, me, other, api, otherApi } = setup();
    // Saves a sender and makes it the default through the endpoints, with the token of the
    // customer it belongs to.
    const saveDefault = async (a: ReturnType<typeof client>, id: number, name: string) => {
      const rec = (await json(a.post(`/api/customer/frequentstarter/save/customerId/${id}`, { ...GOOD, name }))).data as { id: number };
      await a.post(`/api/customer/frequentstarter/addOrEditDefaultStarter/${id}/${rec.id}`, {});
      return rec.id;
    };
    const mine = await saveDefault(api, me.id, '我的');
    await saveDefault(otherApi, other.id, '他的');
    await otherApi.post(`/api/customer/frequentreceiver/save/customerId/${other.id}`, GOOD);
    // The source comes first: `other` is merged into `me`.
    mergeCustomer(server.ctx, other.id, me.id);
    // One sender of the target's own plus the sender and receiver that moved over.
    expect(count(server, me.id)).toBe(3);
    expect(server.ctx.db.prepare('SELECT id FROM frequent_addresses WHERE is_default = 1').pluck().all()).toEqual([mine]);
  });

  it('an account merge into a customer without a default keeps the moved default', () => {
    const { server, me, other } = setup();
    server.ctx.db
      .prepare(
        `INSERT INTO frequent_addresses (customer_id, kind, name, phonenumber, address_name, longitude, latitude, is_default, created_at, updated_at)
         VALUES (?, 'starter', '他的', '13900000000', '杭州', 120, 30, 1, 0, 0)`,
      )
      .run(other.id);
    mergeCustomer(server.ctx, other.id, me.id);
    // The query covers the whole table, so the moved record has kept its mark and now belongs to
    // the target.
    expect(server.ctx.db.prepare('SELECT customer_id FROM frequent_addresses WHERE is_default = 1').pluck().all()).toEqual([me.id]);
  });
});
