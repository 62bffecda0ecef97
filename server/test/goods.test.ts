/*
 * Drives the saved-goods endpoints over the in-process server: create, edit, default, paging,
 * single and batch delete. `twoCustomers` supplies a fresh server with two signed-in customers,
 * and the tests vary one well-formed body, `GOOD`. Refusals come in two forms: another customer's
 * id in the path gives HTTP 403, while bad content is answered with `status` 0 in the JSON body.
 * After refusals the tests read the list back to see that nothing was stored or removed.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../src/testing';
import { client, newCustomer } from './customerFixture';

function twoCustomers() {
  const server = testServer();
  const me = newCustomer(server.ctx, '13900000001');
  const other = newCustomer(server.ctx, '13900000002');
  return { server, me, other, api: client(server, me.token), otherApi: client(server, other.token) };
}

/**
 * A null `itemId` creates a record and an existing one edits it. `SMALL` goods go with an empty
 * vehicle; tests spread this object and override what they need.
 */
const GOOD = { itemId: null, name: '蛋糕一盒', type: '蛋糕', size: 'SMALL', vehicle: '', weight: 2, remark: '小心轻放' };

async function json(res: Promise<Response>) {
  return (await res).json();
}

describe('goods records', () => {
  it('saves, lists, edits, makes default and deletes an item', async () => {
    const { me, api } = twoCustomers();
    const saved = await json(api.post(`/api/customer/item/saveoredit/${me.id}`, GOOD));
    expect(saved.status).toBe(1);
    const id = saved.data.id as string;
    // Exact shape: the flat request comes back with its goods fields nested under `item` and
    // renamed, while `vehicle` stays at the top. A new item is not the default.
    expect(saved.data).toEqual({
      id,
      vehicle: '',
      defaultItem: false,
      item: { itemName: '蛋糕一盒', itemType: '蛋糕', itemSize: 'SMALL', itemWeight: 2, itemRemark: '小心轻放' },
    });
    // The edit also shows two conversions: the weight sent as the text `300` comes back as the
    // number 300, and the empty name falls back to the type, 蛋糕.
    const edited = await json(
      api.post(`/api/customer/item/saveoredit/${me.id}`, {
        ...GOOD,
        itemId: id,
        name: '',
        size: 'HUGE',
        vehicle: 'MIDDLE_TRUCK',
        weight: '300',
      }),
    );
    expect(edited.data).toMatchObject({ id, vehicle: 'MIDDLE_TRUCK', item: { itemName: '蛋糕', itemSize: 'HUGE', itemWeight: 300 } });
    expect((await json(api.post(`/api/customer/item/addOrEditDefaultItem/${me.id}/${id}`, {}))).status).toBe(1);
    const page = await json(api.get(`/api/customer/item/findItemList/${me.id}/pageIndex/0/pageSize/5`));
    expect(page.data).toHaveLength(1);
    expect(page.data[0].defaultItem).toBe(true);
    expect((await json(api.get(`/api/customer/item/getDefault/${me.id}`))).data.default_item.id).toBe(id);
    expect((await json(api.post(`/api/customer/item/deleteOne/${me.id}/${id}`, {}))).status).toBe(1);
    expect((await json(api.get(`/api/customer/item/findItemList/${me.id}/pageIndex/0/pageSize/5`))).data).toEqual([]);
  });

  it('pages five at a time, the default first', async () => {
    const { server, me, api } = twoCustomers();
    const ids: string[] = [];
    for (let i = 0; i < 6; i++) {
      // The clock moves a second between saves so that the items have distinct times to sort by.
      server.clock.advance(1000);
      ids.push((await json(api.post(`/api/customer/item/saveoredit/${me.id}`, { ...GOOD, name: `物品${i}` }))).data.id);
    }
    await api.post(`/api/customer/item/addOrEditDefaultItem/${me.id}/${ids[0]}`, {});
    const page0 = await json(api.get(`/api/customer/item/findItemList/${me.id}/pageIndex/0/pageSize/5`));
    const page1 = await json(api.get(`/api/customer/item/findItemList/${me.id}/pageIndex/1/pageSize/5`));
    // The oldest item, 物品0, leads because it is the default; the rest run newest first, 5 down to
    // 2, which fills the five places and leaves 物品1 for the second page.
    expect(page0.data.map((r: { item: { itemName: string } }) => r.item.itemName)).toEqual(['物品0', '物品5', '物品4', '物品3', '物品2']);
    expect(page1.data.map((r: { item: { itemName: string } }) => r.item.itemName)).toEqual(['物品1']);
  });

  // Each row is laid over `GOOD`, so the rest of the body stays well-formed. The vehicle depends
  // on the size: `SMALL` takes none, `BIG` needs one, and even then `MIDDLE_TRUCK` is refused for
  // `BIG` and `TRUCK` for `HUGE`.
  it.each<[string, Record<string, unknown>]>([
    ['no type', { type: '' }],
    ['a type outside the twelve', { type: '家电' }],
    ['an unknown size', { size: 'GIANT' }],
    ['a vehicle for small goods', { vehicle: 'CAR' }],
    ['large goods without a vehicle', { size: 'BIG', vehicle: '' }],
    ['large goods with a vehicle not for them', { size: 'BIG', vehicle: 'MIDDLE_TRUCK' }],
    ['the largest goods by truck', { size: 'HUGE', vehicle: 'TRUCK' }],
    ['weight 0', { weight: 0 }],
    ['weight -1', { weight: -1 }],
    ['weight "1e9"', { weight: '1e9' }],
    ['weight 1e9', { weight: 1e9 }],
    ['weight "abc"', { weight: 'abc' }],
    ['weight null', { weight: null }],
    ['a name of 21 characters', { name: '好'.repeat(21) }],
    ['a name that is not text', { name: 12 }],
    ['a remark of 101 characters', { remark: 'x'.repeat(101) }],
    ['a malformed item id', { itemId: 'abc' }],
  ])('refuses %s and saves nothing', async (_what, change) => {
    const { me, api } = twoCustomers();
    const res = await json(api.post(`/api/customer/item/saveoredit/${me.id}`, { ...GOOD, ...change }));
    expect(res.status).toBe(0);
    expect(res.msg).not.toBe('');
    expect((await json(api.get(`/api/customer/item/findItemList/${me.id}/pageIndex/0/pageSize/5`))).data).toEqual([]);
  });

  // Ordinary objects inherit these names from `Object.prototype`, so a lookup by plain property
  // access would find something for them instead of reporting an unknown size.
  it.each(['__proto__', 'toString', 'valueOf', 'constructor', 'hasOwnProperty'])(
    'refuses the size %j with 包裹尺寸不正确, saves nothing and never answers 500',
    async (size) => {
      const { me, api } = twoCustomers();
      const res = await api.post(`/api/customer/item/saveoredit/${me.id}`, { ...GOOD, size });
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({ status: 0, msg: '包裹尺寸不正确' });
      expect((await json(api.get(`/api/customer/item/findItemList/${me.id}/pageIndex/0/pageSize/5`))).data).toEqual([]);
    },
  );

  it("never reads or changes another customer's items", async () => {
    const { me, other, api, otherApi } = twoCustomers();
    const mine = (await json(api.post(`/api/customer/item/saveoredit/${me.id}`, GOOD))).data.id;
    // Another customer's id in the path is refused outright.
    for (const res of [
      await otherApi.get(`/api/customer/item/findItemList/${me.id}/pageIndex/0/pageSize/5`),
      await otherApi.post(`/api/customer/item/saveoredit/${me.id}`, GOOD),
      await otherApi.post(`/api/customer/item/deleteOne/${me.id}/${mine}`, {}),
      await otherApi.post(`/api/customer/item/batchDelete/${me.id}`, [{ id: mine }]),
      await otherApi.post(`/api/customer/item/addOrEditDefaultItem/${me.id}/${mine}`, {}),
      await otherApi.get(`/api/customer/item/getDefault/${me.id}`),
    ]) {
      expect(res.status).toBe(403);
    }
    // Their own id in the path with my item id changes nothing.
    const theirs = (await json(otherApi.post(`/api/customer/item/saveoredit/${other.id}`, GOOD))).data.id;
    // The path check passes here, so this refusal has to come from looking at who owns the item.
    expect((await json(otherApi.post(`/api/customer/item/saveoredit/${other.id}`, { ...GOOD, itemId: mine, name: '改' }))).status).toBe(0);
    expect((await json(otherApi.post(`/api/customer/item/deleteOne/${other.id}/${mine}`, {}))).status).toBe(0);
    expect((await json(otherApi.post(`/api/customer/item/addOrEditDefaultItem/${other.id}/${mine}`, {}))).status).toBe(0);
    // A batch with one foreign id deletes none of it.
    expect((await json(otherApi.post(`/api/customer/item/batchDelete/${other.id}`, [{ id: theirs }, { id: mine }]))).status).toBe(0);
    // `theirs` stood first in the batch, so deleting entry by entry until the foreign id failed
    // would have left nothing here.
    expect((await json(otherApi.get(`/api/customer/item/findItemList/${other.id}/pageIndex/0/pageSize/5`))).data).toHaveLength(1);
    const left = (await json(api.get(`/api/customer/item/findItemList/${me.id}/pageIndex/0/pageSize/5`))).data;
    // The name and the false default flag show that neither the edit to 改 nor the default request
    // reached this item.
    expect(left).toMatchObject([{ id: mine, defaultItem: false, item: { itemName: '蛋糕一盒' } }]);
  });

  // `'both'` is a marker: the ids exist only once the test has saved two items, so the real array
  // is built inside. The last column is the expected body `status`.
  it.each<[string, unknown, number]>([
    ['an array of ids', 'both', 1],
    ['an empty array', [], 0],
    ['an object instead of an array', { id: 1 }, 0],
    ['entries without ids', [{}], 0],
  ])('batch delete with %s', async (_what, body, status) => {
    const { me, api } = twoCustomers();
    const a = (await json(api.post(`/api/customer/item/saveoredit/${me.id}`, GOOD))).data.id;
    const b = (await json(api.post(`/api/customer/item/saveoredit/${me.id}`, GOOD))).data.id;
    const sent = body === 'both' ? [{ id: a }, { id: b }] : body;
    expect((await json(api.post(`/api/customer/item/batchDelete/${me.id}`, sent))).status).toBe(status);
    const left = (await json(api.get(`/api/customer/item/findItemList/${me.id}/pageIndex/0/pageSize/5`))).data;
    // Success removes both items; a refusal leaves both.
    expect(left).toHaveLength(status === 1 ? 0 : 2);
  });
});
