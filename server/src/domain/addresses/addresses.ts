import type { ContactPlace, FrequentAddressRecord } from '../../../../contract/address';
import type { ServerContext } from '../../context';
import { textLength } from '../textLength';

/** Which book a frequent address is in: senders ("starters") or receivers. */
export type AddressKind = 'starter' | 'receiver';

/** A row of frequent_addresses. */
export interface AddressRow {
  id: number;
  customer_id: number;
  kind: AddressKind;
  name: string;
  phonenumber: string;
  address_name: string;
  address_detail: string;
  longitude: number;
  latitude: number;
  poi_name: string;
  is_default: number;
  created_at: number;
  updated_at: number;
}

export function contactPlaceOf(row: AddressRow): ContactPlace {
  return {
    name: row.name,
    phonenumber: row.phonenumber,
    addressName: row.address_name,
    addressDetail: row.address_detail,
    longitude: row.longitude,
    latitude: row.latitude,
    poiName: row.poi_name,
  };
}

/** The record the server sends for a row: `starter` with `defaultStarter` for senders, `receiver` otherwise. */
export function recordOf(row: AddressRow): FrequentAddressRecord {
  return row.kind === 'starter'
    ? { id: row.id, defaultStarter: row.is_default === 1, starter: contactPlaceOf(row) }
    : { id: row.id, receiver: contactPlaceOf(row) };
}

/** The customer's default sender, if one is set. */
export function defaultSender(ctx: ServerContext, customerId: number): FrequentAddressRecord | null {
  const row = ctx.db
    .prepare("SELECT * FROM frequent_addresses WHERE customer_id = ? AND kind = 'starter' AND is_default = 1")
    .get(customerId) as AddressRow | undefined;
  return row ? recordOf(row) : null;
}

/** The customer's most recently saved or changed addresses of one kind, newest first. */
export function recentAddresses(ctx: ServerContext, customerId: number, kind: AddressKind, limit: number): FrequentAddressRecord[] {
  const rows = ctx.db
    .prepare('SELECT * FROM frequent_addresses WHERE customer_id = ? AND kind = ? ORDER BY updated_at DESC, id DESC LIMIT ?')
    .all(customerId, kind, limit) as AddressRow[];
  return rows.map(recordOf);
}

/** The fields of a saved address, checked. */
export type AddressInput = Required<ContactPlace>;

/** Largest page of a list, and largest batch of one batch delete. */
export const MAX_PAGE_SIZE = 50;
export const MAX_BATCH = 100;

const selectOwn = 'SELECT * FROM frequent_addresses WHERE id = ? AND customer_id = ? AND kind = ?';

/**
 * One page of the customer's addresses of a kind, the newest saved or changed first. Making a default
 * changes no position, so the pages a list has loaded stay in step with the server.
 */
export function addressPage(
  ctx: ServerContext,
  customerId: number,
  kind: AddressKind,
  pageIndex: number,
  pageSize: number,
): FrequentAddressRecord[] {
  const rows = ctx.db
    .prepare('SELECT * FROM frequent_addresses WHERE customer_id = ? AND kind = ? ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(customerId, kind, pageSize, pageIndex * pageSize) as AddressRow[];
  return rows.map(recordOf);
}

/** The customer's addresses of a kind whose name or phone number holds the text literally. */
export function findAddresses(
  ctx: ServerContext,
  customerId: number,
  kind: AddressKind,
  text: string,
  limit: number,
): FrequentAddressRecord[] {
  const rows = ctx.db
    .prepare(
      `SELECT * FROM frequent_addresses WHERE customer_id = ? AND kind = ? AND (instr(name, ?) > 0 OR instr(phonenumber, ?) > 0)
       ORDER BY updated_at DESC, id DESC LIMIT ?`,
    )
    .all(customerId, kind, text, text, limit) as AddressRow[];
  return rows.map(recordOf);
}

/** Saves an address; an identical one already saved is kept once (and counts as the newest). */
export function saveAddress(ctx: ServerContext, customerId: number, kind: AddressKind, a: AddressInput): FrequentAddressRecord {
  const { db } = ctx;
  const now = ctx.clock.now();
  return db.transaction(() => {
    const same = db
      .prepare(
        `SELECT * FROM frequent_addresses WHERE customer_id = ? AND kind = ? AND name = ? AND phonenumber = ? AND address_name = ?
         AND address_detail = ? AND longitude = ? AND latitude = ? AND poi_name = ?`,
      )
      .get(customerId, kind, a.name, a.phonenumber, a.addressName, a.addressDetail, a.longitude, a.latitude, a.poiName) as
      AddressRow | undefined;
    if (same) {
      db.prepare('UPDATE frequent_addresses SET updated_at = ? WHERE id = ?').run(now, same.id);
      return recordOf({ ...same, updated_at: now });
    }
    const id = Number(
      db
        .prepare(
          `INSERT INTO frequent_addresses (customer_id, kind, name, phonenumber, address_name, address_detail, longitude, latitude, poi_name, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(customerId, kind, a.name, a.phonenumber, a.addressName, a.addressDetail, a.longitude, a.latitude, a.poiName, now, now)
        .lastInsertRowid,
    );
    return recordOf(db.prepare('SELECT * FROM frequent_addresses WHERE id = ?').get(id) as AddressRow);
  })();
}

/** Changes one of the customer's addresses; false when the customer has no such address. */
export function editAddress(ctx: ServerContext, customerId: number, kind: AddressKind, id: number, a: AddressInput): boolean {
  const changed = ctx.db
    .prepare(
      `UPDATE frequent_addresses SET name = ?, phonenumber = ?, address_name = ?, address_detail = ?, longitude = ?, latitude = ?, poi_name = ?, updated_at = ?
       WHERE id = ? AND customer_id = ? AND kind = ?`,
    )
    .run(a.name, a.phonenumber, a.addressName, a.addressDetail, a.longitude, a.latitude, a.poiName, ctx.clock.now(), id, customerId, kind);
  return changed.changes === 1;
}

/** Deletes the customer's addresses of the ids, all or none; false (nothing deleted) when one is not the customer's. */
export function deleteAddresses(ctx: ServerContext, customerId: number, kind: AddressKind, ids: number[]): boolean {
  const { db } = ctx;
  return db.transaction(() => {
    const own = db.prepare(selectOwn);
    const unique = [...new Set(ids)];
    if (unique.some((id) => own.get(id, customerId, kind) === undefined)) return false;
    const del = db.prepare('DELETE FROM frequent_addresses WHERE id = ? AND customer_id = ? AND kind = ?');
    for (const id of unique) del.run(id, customerId, kind);
    return true;
  })();
}

/** Makes one of the customer's senders the default, the former default no longer; false when it is not theirs. */
export function setDefaultSender(ctx: ServerContext, customerId: number, id: number): boolean {
  const { db } = ctx;
  return db.transaction(() => {
    if (db.prepare(selectOwn).get(id, customerId, 'starter') === undefined) return false;
    db.prepare("UPDATE frequent_addresses SET is_default = 0 WHERE customer_id = ? AND kind = 'starter' AND is_default = 1").run(
      customerId,
    );
    db.prepare('UPDATE frequent_addresses SET is_default = 1 WHERE id = ?').run(id);
    return true;
  })();
}

/** Longest accepted texts, in characters (code points). */
export const ADDRESS_LIMITS = { name: 20, addressName: 100, addressDetail: 100, poiName: 100 } as const;

const PHONE_RULE = /^(\d{11}|0\d{2}-\d{7})$/;

/** A coordinate as sent: a number or a numeric text, within ±max. */
function coordinate(value: unknown, max: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= max ? n : null;
}

/** Checks a save or change body; the error is the message for the user. */
export function checkAddress(body: Record<string, unknown>): { address: AddressInput } | { error: string } {
  const texts: Record<string, string> = {};
  for (const key of ['name', 'phonenumber', 'addressName', 'addressDetail', 'poiName'] as const) {
    const v = body[key];
    const optional = key === 'addressDetail' || key === 'poiName';
    if (v === undefined || v === null) {
      if (!optional) return { error: key === 'name' ? '姓名不能为空' : key === 'phonenumber' ? '请填写正确的手机号码' : '地址不能为空' };
      texts[key] = '';
    } else if (typeof v !== 'string') {
      return { error: `${key}必须是文字` };
    } else {
      texts[key] = v.trim();
    }
  }
  if (texts.name === '') return { error: '姓名不能为空' };
  if (!PHONE_RULE.test(texts.phonenumber)) return { error: '请填写正确的手机号码' };
  if (texts.addressName === '') return { error: '地址不能为空' };
  for (const [key, max] of Object.entries(ADDRESS_LIMITS)) {
    if (textLength(texts[key]) > max) return { error: `${key}不能超过${max}个字` };
  }
  const longitude = coordinate(body.longitude, 180);
  const latitude = coordinate(body.latitude, 90);
  if (longitude === null || latitude === null) return { error: '经纬度有误' };
  return {
    address: {
      name: texts.name,
      phonenumber: texts.phonenumber,
      addressName: texts.addressName,
      addressDetail: texts.addressDetail,
      longitude,
      latitude,
      poiName: texts.poiName,
    },
  };
}
