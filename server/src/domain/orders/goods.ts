import type { ItemRecord, ItemSize } from '../../../../contract/ordering';
import type { VehicleCode } from '../../../../contract/vehicle';
import type { ServerContext } from '../../context';

/** The twelve goods types, in the order the goods screens offer them. */
export const GOODS_TYPES = ['食品', '饮料', '鲜花', '蛋糕', '水果', '生鲜', '文件', '证件', '数码', '衣帽', '建材', '其他'] as const;

/** The vehicles each size may travel by; sizes with none carry no vehicle. */
export const VEHICLES_BY_SIZE: Readonly<Record<ItemSize, readonly VehicleCode[]>> = {
  SMALL: [],
  MIDDLE: [],
  BIG: ['VAN', 'MOBILE_TRICYCLE', 'TRUCK'],
  VERY_BIG: ['TRUCK', 'MIDDLE_TRUCK'],
  HUGE: ['MIDDLE_TRUCK'],
};

export const MAX_WEIGHT_KG = 5000;
export const MAX_GOODS_NAME = 20;
export const MAX_REMARK = 100;

/** Goods as the server keeps and prices them. */
export interface Goods {
  name: string;
  type: string;
  size: ItemSize;
  vehicle: VehicleCode | null;
  weight: number;
  remark: string;
}

/** Length in characters (code points), as the user counts them. */
export const textLength = (s: string): number => [...s].length;

/** A text field: a string (trimmed) no longer than `max`; absent or null counts as empty. Anything else is refused. */
export function textField(v: unknown, max: number): string | null {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return textLength(t) <= max ? t : null;
}

/** A weight in kg: a finite number (or numeric text) above 0 and at most the limit. */
export function weightOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 && n <= MAX_WEIGHT_KG ? n : null;
}

/** Checks goods given as `name`, `type`, `size`, `vehicle`, `weight`, `remark`; the name defaults to the type. */
export function checkGoods(raw: Record<string, unknown>): Goods | { error: string } {
  const type = raw.type;
  if (typeof type !== 'string' || !(GOODS_TYPES as readonly string[]).includes(type)) return { error: '请选择物品类型' };
  const size = raw.size;
  if (size === undefined || size === null || size === '') return { error: '请选择物品尺寸' };
  // Own keys only: "__proto__", "toString" and the like are no sizes.
  if (typeof size !== 'string' || !Object.hasOwn(VEHICLES_BY_SIZE, size)) return { error: '包裹尺寸不正确' };
  const allowed = VEHICLES_BY_SIZE[size as ItemSize];
  const vehicle = raw.vehicle === undefined || raw.vehicle === null || raw.vehicle === '' ? null : raw.vehicle;
  if (allowed.length === 0 && vehicle !== null) return { error: '小件、中件物品无需选择交通工具' };
  if (allowed.length > 0 && (typeof vehicle !== 'string' || !(allowed as readonly string[]).includes(vehicle))) {
    return { error: '大件、小型货运、中型货运必须选择交通工具' };
  }
  const weight = weightOf(raw.weight);
  if (weight === null) return { error: `物品重量须大于0且不超过${MAX_WEIGHT_KG}kg` };
  const name = textField(raw.name, MAX_GOODS_NAME);
  if (name === null) return { error: `物品名称不能超过${MAX_GOODS_NAME}个字` };
  const remark = textField(raw.remark, MAX_REMARK);
  if (remark === null) return { error: `备注不能超过${MAX_REMARK}个字` };
  return { name: name || type, type, size: size as ItemSize, vehicle: vehicle as VehicleCode | null, weight, remark };
}

interface ItemRow {
  id: number;
  customer_id: number;
  item_name: string;
  item_type: string;
  item_size: ItemSize;
  item_weight: number;
  item_remark: string;
  vehicle: string;
  is_default: number;
}

function recordOf(row: ItemRow): ItemRecord {
  return {
    id: String(row.id),
    vehicle: row.vehicle as VehicleCode | '',
    defaultItem: row.is_default === 1,
    item: {
      itemName: row.item_name,
      itemType: row.item_type,
      itemSize: row.item_size,
      itemWeight: row.item_weight,
      itemRemark: row.item_remark,
    },
  };
}

/** One page of the customer's items, the default first, then the newest. */
export function itemPage(ctx: ServerContext, customerId: number, pageIndex: number, pageSize: number): ItemRecord[] {
  const rows = ctx.db
    .prepare('SELECT * FROM goods_items WHERE customer_id = ? ORDER BY is_default DESC, updated_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(customerId, pageSize, pageIndex * pageSize) as ItemRow[];
  return rows.map(recordOf);
}

/** The customer's most recently saved items. */
export function recentItems(ctx: ServerContext, customerId: number, limit: number): ItemRecord[] {
  return itemPage(ctx, customerId, 0, limit);
}

export function defaultItem(ctx: ServerContext, customerId: number): ItemRecord | null {
  const row = ctx.db.prepare('SELECT * FROM goods_items WHERE customer_id = ? AND is_default = 1').get(customerId) as ItemRow | undefined;
  return row ? recordOf(row) : null;
}

/** The item's id when it is the customer's own, else null. */
export function ownItem(ctx: ServerContext, customerId: number, id: number): number | null {
  const row = ctx.db.prepare('SELECT id FROM goods_items WHERE id = ? AND customer_id = ?').get(id, customerId);
  return row ? id : null;
}

/** Saves a new item (id null) or changes one of the customer's own; null when that item is not the customer's. */
export function saveItem(ctx: ServerContext, customerId: number, id: number | null, g: Goods): ItemRecord | null {
  const now = ctx.clock.now();
  const vehicle = g.vehicle ?? '';
  let rowId: number;
  if (id === null) {
    const r = ctx.db
      .prepare(
        `INSERT INTO goods_items (customer_id, item_name, item_type, item_size, item_weight, item_remark, vehicle, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(customerId, g.name, g.type, g.size, g.weight, g.remark, vehicle, now, now);
    rowId = Number(r.lastInsertRowid);
  } else {
    const r = ctx.db
      .prepare(
        `UPDATE goods_items SET item_name = ?, item_type = ?, item_size = ?, item_weight = ?, item_remark = ?, vehicle = ?, updated_at = ?
         WHERE id = ? AND customer_id = ?`,
      )
      .run(g.name, g.type, g.size, g.weight, g.remark, vehicle, now, id, customerId);
    if (r.changes === 0) return null;
    rowId = id;
  }
  return recordOf(ctx.db.prepare('SELECT * FROM goods_items WHERE id = ?').get(rowId) as ItemRow);
}

class NotOwn extends Error {}

/** Deletes the customer's own items, all or none; false when one of them is not the customer's. */
export function deleteOwnItems(ctx: ServerContext, customerId: number, ids: number[]): boolean {
  const del = ctx.db.prepare('DELETE FROM goods_items WHERE id = ? AND customer_id = ?');
  try {
    ctx.db.transaction(() => {
      for (const id of new Set(ids)) if (del.run(id, customerId).changes === 0) throw new NotOwn();
    })();
    return true;
  } catch (e) {
    if (e instanceof NotOwn) return false;
    throw e;
  }
}

/** Makes the customer's own item the default; false when it is not the customer's. */
export function setDefaultItem(ctx: ServerContext, customerId: number, id: number): boolean {
  return ctx.db.transaction(() => {
    if (ownItem(ctx, customerId, id) === null) return false;
    ctx.db.prepare('UPDATE goods_items SET is_default = 0 WHERE customer_id = ? AND is_default = 1').run(customerId);
    ctx.db.prepare('UPDATE goods_items SET is_default = 1 WHERE id = ?').run(id);
    return true;
  })();
}
