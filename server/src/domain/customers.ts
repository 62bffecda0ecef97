import type { SignInData, UserInfo } from '../../../contract/session';
import type { ServerContext } from '../context';
import { moveAddresses } from './addresses';
import { customerCreated } from './events';
import { hashPasswordSync } from './passwords';
import { issueSession } from './tokens';

export interface CustomerRow {
  id: number;
  phonenumber: string | null;
  password_hash: string | null;
  username: string | null;
  qq_open_id: string | null;
  wx_open_id: string | null;
  wx_union_id: string | null;
}

/** The two kinds of outside accounts a customer can be linked to. */
export type OpenIdKind = 'qq' | 'wx';
const OPEN_ID_COLUMN: Record<OpenIdKind, 'qq_open_id' | 'wx_open_id'> = { qq: 'qq_open_id', wx: 'wx_open_id' };

const COLUMNS = 'id, phonenumber, password_hash, username, qq_open_id, wx_open_id, wx_union_id';

export function customerById({ db }: ServerContext, id: number): CustomerRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM customers WHERE id = ?`).get(id) as CustomerRow | undefined;
}

export function customerByPhone({ db }: ServerContext, phonenumber: string): CustomerRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM customers WHERE phonenumber = ?`).get(phonenumber) as CustomerRow | undefined;
}

export function customerByOpenId({ db }: ServerContext, kind: OpenIdKind, openId: string): CustomerRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM customers WHERE ${OPEN_ID_COLUMN[kind]} = ?`).get(openId) as CustomerRow | undefined;
}

export interface NewCustomer {
  phonenumber?: string;
  passwordHash?: string;
  username?: string;
  qqOpenId?: string;
  wxOpenId?: string;
  wxUnionId?: string;
}

/** Creates a customer and runs the creation handlers, all in one transaction. Returns the new id. */
export function createCustomer(ctx: ServerContext, c: NewCustomer): number {
  const { db, clock } = ctx;
  return db.transaction(() => {
    const row = db
      .prepare(
        `INSERT INTO customers (phonenumber, password_hash, username, qq_open_id, wx_open_id, wx_union_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(c.phonenumber ?? null, c.passwordHash ?? null, c.username ?? null, c.qqOpenId ?? null, c.wxOpenId ?? null, c.wxUnionId || null, clock.now());
    const id = Number(row.lastInsertRowid);
    customerCreated(ctx, id);
    return id;
  })();
}

/** A new session for the customer, as the sign-in replies carry it. */
export function signInData(ctx: ServerContext, customerId: number): SignInData {
  return { customerId, tokenObject: issueSession(ctx, customerId) };
}

export function setPassword({ db }: ServerContext, customerId: number, passwordHash: string): void {
  db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(passwordHash, customerId);
}

export function setPhoneAndPassword({ db }: ServerContext, customerId: number, phonenumber: string, passwordHash: string): void {
  db.prepare('UPDATE customers SET phonenumber = ?, password_hash = ? WHERE id = ?').run(phonenumber, passwordHash, customerId);
}

/** Links the customer to an outside account; a WeChat union id is kept only with its own open id. */
export function linkOpenId({ db }: ServerContext, customerId: number, kind: OpenIdKind, openId: string, unionId: string | null = null): void {
  if (kind === 'qq') db.prepare('UPDATE customers SET qq_open_id = ? WHERE id = ?').run(openId, customerId);
  else {
    db.prepare('UPDATE customers SET wx_union_id = CASE WHEN wx_open_id IS ? THEN COALESCE(?, wx_union_id) ELSE ? END, wx_open_id = ? WHERE id = ?')
      .run(openId, unionId, unionId, openId, customerId);
  }
}

/** Registers the device's push client id for the customer; the device stops receiving any other customer's messages. */
export function setPushClientId({ db }: ServerContext, customerId: number, clientId: string): void {
  db.transaction(() => {
    db.prepare('UPDATE customers SET push_client_id = NULL WHERE push_client_id = ? AND id <> ?').run(clientId, customerId);
    db.prepare('UPDATE customers SET push_client_id = ? WHERE id = ?').run(clientId, customerId);
  })();
}

export function userInfo(ctx: ServerContext, customerId: number): UserInfo | null {
  const row = customerById(ctx, customerId);
  return row ? { customerId: row.id, username: row.username, phonenumber: row.phonenumber } : null;
}

/** Tables whose rows stay with their customer's account, not moved by a merge. */
const NOT_MOVED = new Set(['sessions']);

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * Merges the account `fromId` into `intoId` and deletes `fromId`: its QQ and WeChat links, its profile
 * values where `intoId` has none, and every row of any table with a foreign key to customers move over.
 * A row that would collide with one of `intoId`'s own (a one-per-customer table) is dropped; the
 * sessions of `fromId` end. Run inside the caller's transaction; the caller checks that the links do
 * not collide (see mergeConflict).
 */
export function mergeCustomer(ctx: ServerContext, fromId: number, intoId: number): void {
  const { db } = ctx;
  db.transaction(() => {
    const from = db
      .prepare('SELECT qq_open_id, wx_open_id, wx_union_id, username, header_icon, push_client_id FROM customers WHERE id = ?')
      .get(fromId) as { qq_open_id: string | null; wx_open_id: string | null; wx_union_id: string | null; username: string | null; header_icon: string | null; push_client_id: string | null } | undefined;
    if (!from) throw new Error(`merge of unknown customer ${fromId}`);
    db.prepare('UPDATE customers SET qq_open_id = NULL, wx_open_id = NULL, wx_union_id = NULL, push_client_id = NULL WHERE id = ?').run(fromId);
    db.prepare(
      `UPDATE customers SET
         qq_open_id = COALESCE(qq_open_id, ?),
         wx_union_id = CASE WHEN wx_open_id IS NULL THEN ? ELSE wx_union_id END,
         wx_open_id = COALESCE(wx_open_id, ?),
         username = COALESCE(username, ?),
         header_icon = COALESCE(header_icon, ?),
         push_client_id = COALESCE(?, push_client_id)
       WHERE id = ?`,
    ).run(from.qq_open_id, from.wx_union_id, from.wx_open_id, from.username, from.header_icon, from.push_client_id, intoId);

    // Addresses move with their own rule: the target keeps its default sender.
    moveAddresses(ctx, fromId, intoId);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
    for (const table of tables) {
      if (NOT_MOVED.has(table)) continue;
      const keys = db.prepare(`PRAGMA foreign_key_list(${quote(table)})`).all() as Array<{ table: string; from: string; to: string | null }>;
      for (const key of keys) {
        if (key.table !== 'customers' || (key.to !== null && key.to !== 'id')) continue;
        db.prepare(`UPDATE OR IGNORE ${quote(table)} SET ${quote(key.from)} = ? WHERE ${quote(key.from)} = ?`).run(intoId, fromId);
        db.prepare(`DELETE FROM ${quote(table)} WHERE ${quote(key.from)} = ?`).run(fromId);
      }
    }
    db.prepare('DELETE FROM customers WHERE id = ?').run(fromId);
  })();
}

/** Why `from` cannot be merged into `into`: both linked to different QQ or WeChat accounts; null when it can. */
export function mergeConflict(from: CustomerRow, into: CustomerRow): string | null {
  if (from.qq_open_id && into.qq_open_id && from.qq_open_id !== into.qq_open_id) return '该手机号已关联其他QQ账号，无法合并';
  if (from.wx_open_id && into.wx_open_id && from.wx_open_id !== into.wx_open_id) return '该手机号已关联其他微信账号，无法合并';
  return null;
}

/** Hashes of demo passwords made in this process, so servers started one after another (tests) hash once. */
const demoHashes = new Map<string, string>();

/** The demo customer with the configured phone number and password, created once. */
export function seedDemoCustomer(ctx: ServerContext): void {
  const { demoPhone, demoPassword } = ctx.settings;
  if (customerByPhone(ctx, demoPhone)) return;
  let hash = demoHashes.get(demoPassword);
  if (!hash) demoHashes.set(demoPassword, (hash = hashPasswordSync(demoPassword)));
  createCustomer(ctx, { phonenumber: demoPhone, passwordHash: hash, username: '演示用户' });
}
