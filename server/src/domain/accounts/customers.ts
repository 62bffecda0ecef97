import type { SignInData, UserInfo } from '../../../../contract/session';
import type { ServerContext } from '../../context';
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
      .run(
        c.phonenumber ?? null,
        c.passwordHash ?? null,
        c.username ?? null,
        c.qqOpenId ?? null,
        c.wxOpenId ?? null,
        c.wxUnionId || null,
        clock.now(),
      );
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
export function linkOpenId(
  { db }: ServerContext,
  customerId: number,
  kind: OpenIdKind,
  openId: string,
  unionId: string | null = null,
): void {
  if (kind === 'qq') db.prepare('UPDATE customers SET qq_open_id = ? WHERE id = ?').run(openId, customerId);
  else {
    db.prepare(
      'UPDATE customers SET wx_union_id = CASE WHEN wx_open_id IS ? THEN COALESCE(?, wx_union_id) ELSE ? END, wx_open_id = ? WHERE id = ?',
    ).run(openId, unionId, unionId, openId, customerId);
  }
}

export function userInfo(ctx: ServerContext, customerId: number): UserInfo | null {
  const row = customerById(ctx, customerId);
  return row ? { customerId: row.id, username: row.username, phonenumber: row.phonenumber } : null;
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
