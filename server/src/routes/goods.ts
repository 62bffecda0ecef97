/*
 * Keeps a customer's goods records through routes that all name the customer in the path and run
 * `ownsPathCustomer` first. Ids from the path go through `idParam`, while ids from a body go
 * through `itemIdOf`, which also has to express "no id yet". Saving and editing share one route,
 * told apart by that missing id, and single and batch deletion share `deleteOwnItems`.
 */
import { Hono } from 'hono';
import * as v from 'valibot';
import type { ItemRecord } from '../../../contract/ordering';
import type { AppEnv, ServerContext } from '../context';
import { ownsPathCustomer } from '../auth';
import { fail, ok } from '../envelope';
import { numberOrText } from '../bodyFields';
import { idParam } from '../input';
import { validBody } from '../validBody';
import {
  checkGoods,
  deleteOwnItems,
  itemPage,
  MAX_GOODS_NAME,
  MAX_REMARK,
  MAX_WEIGHT_KG,
  saveItem,
  setDefaultItem,
} from '../domain/orders/goods';

const MAX_PAGE_SIZE = 50;

/** A goods record as the goods screen sends it: each field's type here, the values by `checkGoods`. */
const GOODS_BODY = v.object({
  itemId: numberOrText('物品编号有误'),
  name: v.nullish(v.string(`物品名称不能超过${MAX_GOODS_NAME}个字`)),
  type: v.nullish(v.string('请选择物品类型')),
  size: v.nullish(v.string('包裹尺寸不正确')),
  vehicle: v.nullish(v.string('请选择交通工具')),
  weight: numberOrText(`物品重量须大于0且不超过${MAX_WEIGHT_KG}kg`),
  remark: v.nullish(v.string(`备注不能超过${MAX_REMARK}个字`)),
});
/**
 * Most entries one batch delete accepts: 100 pass, 101 are refused.
 */
const MAX_BATCH = 100;

/** An item id of a body: null for a new item, a whole number (or its text), or 'bad'. */
function itemIdOf(v: unknown): number | null | 'bad' {
  // Missing, null and empty text all mean "no id"; what that implies is left to the caller. Saving
  // takes it as a new item, batch deletion refuses it.
  if (v === null || v === undefined || v === '') return null;
  // Numbers are checked here and text by `idParam`; a value of another type is passed on as
  // undefined. So 7 gives 7, while -1 and 1.5 give null and end as 'bad'.
  const id = typeof v === 'number' ? (Number.isSafeInteger(v) && v >= 0 ? v : null) : idParam(typeof v === 'string' ? v : undefined);
  // `??` replaces only null, so an id of 0 is kept; `||` would turn it into 'bad'.
  return id ?? 'bad';
}

/** The customer's goods records: pages, save or edit, delete one or several, the default item. */
export function goodsRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.get('/api/customer/item/findItemList/:customerId/pageIndex/:pageIndex/pageSize/:pageSize', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    const pageIndex = idParam(c.req.param('pageIndex'));
    const pageSize = idParam(c.req.param('pageSize'));
    if (pageIndex === null || pageSize === null || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return fail(c, '分页参数有误');
    return ok<ItemRecord[]>(c, itemPage(ctx, id, pageIndex, pageSize));
  });

  r.post('/api/customer/item/saveoredit/:customerId', ownsPathCustomer, validBody(GOODS_BODY, '请求数据有误'), (c) => {
    const id = c.var.customerId;
    const body = c.var.body;
    const itemId = itemIdOf(body.itemId);
    if (itemId === 'bad') return fail(c, '物品编号有误');
    // Runs after the id check, so a bad id is reported before any fault in the goods fields.
    const goods = checkGoods(body);
    if ('error' in goods) return fail(c, goods.error);
    // A null `itemId` asks for a new record and a number for an edit; a falsy result is answered
    // as an unknown item.
    const saved = saveItem(ctx, id, itemId, goods);
    if (!saved) return fail(c, '物品不存在');
    return ok<ItemRecord>(c, saved, '保存成功');
  });

  r.post('/api/customer/item/deleteOne/:customerId/:itemId', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    const itemId = idParam(c.req.param('itemId'));
    if (itemId === null || !deleteOwnItems(ctx, id, [itemId])) return fail(c, '物品不存在');
    return ok(c, null, '删除成功');
  });

  r.post('/api/customer/item/batchDelete/:customerId', ownsPathCustomer, async (c) => {
    const id = c.var.customerId;
    let list: unknown;
    // The body is read directly because an array is expected, and `c.req.json` throws on malformed
    // JSON, which becomes an ordinary refusal here.
    try {
      list = await c.req.json();
    } catch {
      return fail(c, '请求数据有误');
    }
    if (!Array.isArray(list) || list.length === 0 || list.length > MAX_BATCH) return fail(c, '请选择要删除的物品');
    // An entry that is null or not an object yields undefined, hence null from `itemIdOf`, and is
    // caught by the next check instead of throwing.
    const ids = list.map((e: unknown) => itemIdOf(e && typeof e === 'object' ? (e as { id?: unknown }).id : undefined));
    // One unusable id refuses the whole batch before anything is deleted. After this check the
    // list holds only numbers, which the cast below relies on.
    if (ids.some((x) => x === null || x === 'bad')) return fail(c, '物品编号有误');
    if (!deleteOwnItems(ctx, id, ids as number[])) return fail(c, '物品不存在');
    return ok(c, null, '删除成功');
  });

  r.post('/api/customer/item/addOrEditDefaultItem/:customerId/:itemId', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    const itemId = idParam(c.req.param('itemId'));
    if (itemId === null || !setDefaultItem(ctx, id, itemId)) return fail(c, '物品不存在');
    return ok(c, null, '设置成功');
  });

  return r;
}
