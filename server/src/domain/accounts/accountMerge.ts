import type { ServerContext } from '../../context';
import type { CustomerRow } from './customers';
import { dropSecondNewCustomerCoupon } from '../promotion/phoneBenefits';

/** What an account merge does with the rows of a table that belong to the merged (source) account. */
export type MergeRule =
  /** The customers table itself: links and empty profile fields pass to the target, then the source is deleted. */
  | { rule: 'account' }
  /** Every row passes to the target account; `before` first clears what would collide with the target's rows. */
  | { rule: 'move'; column: string; before?: (ctx: ServerContext, fromId: number, intoId: number) => void }
  /**
   * One row per customer: the target's stays and the source's is deleted; the source's passes over when
   * the target has none. `before` may first remove the target's row so that the source's wins.
   */
  | { rule: 'keepTarget'; column: string; before?: (ctx: ServerContext, fromId: number, intoId: number) => void }
  /** The source's rows are deleted (its sessions end). */
  | { rule: 'end'; column: string }
  /** Rows of no account (kept by phone number, address or token digest, or bookkeeping): untouched. */
  | { rule: 'noCustomer' };

/**
 * Every table of the database and what a merge does with it. A merge stops, changing nothing, at a table
 * without a rule, so a new table (a ledger, a balance) is never dropped by a merge it was not written for.
 */
export const MERGE_RULES: Readonly<Record<string, MergeRule>> = {
  customers: { rule: 'account' },
  sessions: { rule: 'end', column: 'customer_id' },
  coupons: { rule: 'move', column: 'customer_id', before: dropSecondNewCustomerCoupon },
  notifications: { rule: 'move', column: 'customer_id' },
  frequent_addresses: { rule: 'move', column: 'customer_id', before: keepOneDefault('frequent_addresses', "kind = 'starter'") },
  goods_items: { rule: 'move', column: 'customer_id', before: keepOneDefault('goods_items') },
  orders: { rule: 'move', column: 'customer_id' },
  order_routes: { rule: 'move', column: 'customer_id' },
  quickcalls: { rule: 'move', column: 'customer_id', before: dropCollidingRequestKeys },
  businessmen: { rule: 'keepTarget', column: 'customer_id', before: keepFurtherStanding },
  bills: { rule: 'move', column: 'customer_id' },
  ledger_entries: { rule: 'move', column: 'customer_id' },
  channel_refunds: { rule: 'move', column: 'customer_id' },
  spread_people: { rule: 'move', column: 'businessman_id' },
  rewards: { rule: 'move', column: 'businessman_id' },
  spread_registrations: { rule: 'keepTarget', column: 'customer_id' },
  withdrawals: { rule: 'move', column: 'customer_id' },
  agents: { rule: 'noCustomer' },
  sms_codes: { rule: 'noCustomer' },
  used_refresh_tokens: { rule: 'noCustomer' },
  password_failures: { rule: 'noCustomer' },
  feedback: { rule: 'noCustomer' },
  migrations: { rule: 'noCustomer' },
  order_share_links: { rule: 'noCustomer' },
  phone_benefits: { rule: 'noCustomer' },
  // Tips and chat messages belong to their order, which moves.
  order_tips: { rule: 'noCustomer' },
  order_messages: { rule: 'noCustomer' },
  oauth_grants: { rule: 'noCustomer' },
};

/** Request keys are unique per customer: the source's that the target also used are let go before the move. */
function dropCollidingRequestKeys({ db }: ServerContext, fromId: number, intoId: number): void {
  db.prepare(
    'UPDATE quickcalls SET request_key = NULL WHERE customer_id = ? AND request_key IN (SELECT request_key FROM quickcalls WHERE customer_id = ? AND request_key IS NOT NULL)',
  ).run(fromId, intoId);
}

/** How far a promoter's standing has come. */
const STANDING_RANK: Record<string, number> = { NOT_APPLIED: 0, ALREADY_APPLIED: 1, ALREADY_IS_BUSINESSMAN: 2 };

/** The promoter standing that has come further wins: the source's replaces the target's when it is ahead. */
function keepFurtherStanding({ db }: ServerContext, fromId: number, intoId: number): void {
  const standing = (id: number) =>
    STANDING_RANK[String(db.prepare('SELECT status FROM businessmen WHERE customer_id = ?').pluck().get(id))] ?? -1;
  if (standing(fromId) > standing(intoId)) db.prepare('DELETE FROM businessmen WHERE customer_id = ?').run(intoId);
}

/**
 * Before moving rows with a default among them (`is_default`, within the rows `where` selects): the
 * target's default stays the default; the source's stays one only when the target has none.
 */
function keepOneDefault(table: string, where = '1') {
  return ({ db }: ServerContext, fromId: number, intoId: number): void => {
    const t = quote(table);
    if (db.prepare(`SELECT 1 FROM ${t} WHERE customer_id = ? AND is_default = 1 AND ${where}`).get(intoId)) {
      db.prepare(`UPDATE ${t} SET is_default = 0 WHERE customer_id = ? AND ${where}`).run(fromId);
    }
  };
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** Moves the QQ and WeChat links of `fromId` to `intoId`, and its name, head picture and push device where `intoId` has none. */
function mergeAccountRow({ db }: ServerContext, fromId: number, intoId: number): void {
  const from = db
    .prepare('SELECT qq_open_id, wx_open_id, wx_union_id, username, header_icon, push_client_id FROM customers WHERE id = ?')
    .get(fromId) as
    | {
        qq_open_id: string | null;
        wx_open_id: string | null;
        wx_union_id: string | null;
        username: string | null;
        header_icon: string | null;
        push_client_id: string | null;
      }
    | undefined;
  if (!from) throw new Error(`merge of unknown customer ${fromId}`);
  db.prepare('UPDATE customers SET qq_open_id = NULL, wx_open_id = NULL, wx_union_id = NULL, push_client_id = NULL WHERE id = ?').run(
    fromId,
  );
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
}

/**
 * Merges the account `fromId` into `intoId` by the rule of each table (MERGE_RULES), then deletes `fromId`.
 * Throws, changing nothing, when a table has no rule or a row of `fromId` would remain. Run inside the
 * caller's transaction; the caller checks that the links do not collide (see mergeConflict).
 */
export function mergeCustomer(ctx: ServerContext, fromId: number, intoId: number): void {
  const { db } = ctx;
  db.transaction(() => {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
    const unruled = tables.filter((t) => !Object.hasOwn(MERGE_RULES, t));
    if (unruled.length > 0) throw new Error(`account merge has no rule for table ${unruled.join(', ')}`);

    for (const table of tables) {
      const rule = MERGE_RULES[table];
      const t = quote(table);
      if (rule.rule === 'account') mergeAccountRow(ctx, fromId, intoId);
      else if (rule.rule === 'move') {
        rule.before?.(ctx, fromId, intoId);
        db.prepare(`UPDATE ${t} SET ${quote(rule.column)} = ? WHERE ${quote(rule.column)} = ?`).run(intoId, fromId);
      } else if (rule.rule === 'keepTarget') {
        rule.before?.(ctx, fromId, intoId);
        db.prepare(`UPDATE OR IGNORE ${t} SET ${quote(rule.column)} = ? WHERE ${quote(rule.column)} = ?`).run(intoId, fromId);
        db.prepare(`DELETE FROM ${t} WHERE ${quote(rule.column)} = ?`).run(fromId);
      } else if (rule.rule === 'end') db.prepare(`DELETE FROM ${t} WHERE ${quote(rule.column)} = ?`).run(fromId);
    }

    // Whatever still refers to the source account would go with it: refuse instead.
    for (const table of tables) {
      const keys = db.prepare(`PRAGMA foreign_key_list(${quote(table)})`).all() as Array<{ table: string; from: string }>;
      for (const key of keys.filter((k) => k.table === 'customers')) {
        if (db.prepare(`SELECT 1 FROM ${quote(table)} WHERE ${quote(key.from)} = ? LIMIT 1`).get(fromId)) {
          throw new Error(`account merge would drop rows of ${table} (${key.from} = ${fromId})`);
        }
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
