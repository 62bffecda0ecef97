/*
 * Manages a customer's goods records over HTTP. Ids arrive in two ways: path ids are parsed by
 * idParam, while ids in a body go through a local helper that also accepts JSON numbers and treats
 * a missing id as a new item. Each route runs ownsPathCustomer first and then hands the customer
 * id from the context to the domain call. A falsy result from saving, deleting or setting the
 * default becomes the same "item does not exist" reply.
 */
import { Hono } from 'hono';
import type { ItemRecord } from '../../../contract/ordering';
import type { AppEnv, ServerContext } from '../context';
import { ownsPathCustomer } from '../auth';
import { fail, ok } from '../envelope';
import { idParam, jsonBody } from '../input';
import { checkGoods, deleteOwnItems, itemPage, saveItem, setDefaultItem } from '../domain/orders/goods';

const MAX_PAGE_SIZE = 50;
const MAX_BATCH = 100;

/** An item id of a body: null for a new item, a whole number (or its text), or 'bad'. */
function itemIdOf(v: unknown): number | null | 'bad' {
  if (v === null || v === undefined || v === '') return null;
  // Numbers are checked here and text goes to idParam, so 12 and "12" can both name an item. The
  // numbers 1.5 and -1 become null.
  const id = typeof v === 'number' ? (Number.isSafeInteger(v) && v >= 0 ? v : null) : idParam(typeof v === 'string' ? v : undefined);
  // With ?? only null turns into 'bad'; || would also reject the id 0, which the check above
  // accepts.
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

  r.post('/api/customer/item/saveoredit/:customerId', ownsPathCustomer, async (c) => {
    const id = c.var.customerId;
    const body = await jsonBody(c);
    if (!body) return fail(c, '请求数据有误');
    const itemId = itemIdOf(body.itemId);
    // 'bad' has to be sorted out before saving, because null is a valid value here and means a new
    // item.
    if (itemId === 'bad') return fail(c, '物品编号有误');
    const goods = checkGoods(body);
    if ('error' in goods) return fail(c, goods.error);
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
    try {
      // The parser throws on text that is not JSON; the catch turns that into an ordinary failure
      // reply. The parsed value can still be of any shape, hence the array test that follows.
      list = await c.req.json();
    } catch {
      return fail(c, '请求数据有误');
    }
    if (!Array.isArray(list) || list.length === 0 || list.length > MAX_BATCH) return fail(c, '请选择要删除的物品');
    // An element that is not an object yields undefined and so a null id, just like an object
    // without an id.
    const ids = list.map((e: unknown) => itemIdOf(e && typeof e === 'object' ? (e as { id?: unknown }).id : undefined));
    // Null means "new item" when saving but names nothing to delete, so it is refused like 'bad'.
    // After this line only numbers remain, which makes the cast below hold. One bad element
    // refuses the whole batch.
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
