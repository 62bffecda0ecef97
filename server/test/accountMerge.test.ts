/*
 * Checks what merging one customer account into another does to the database. Two tests compare
 * the rule table with the schema, reading table names and foreign keys from SQLite itself, so a
 * table added without a matching rule fails them. The others build a fresh server with a source
 * and a target customer, insert rows by SQL, call `mergeCustomer` with the source id before the
 * target id, and read the tables back. Swapping the two ids would reverse which account survives.
 */
import { describe, expect, it } from 'vitest';
import { MERGE_RULES, mergeCustomer } from '../src/domain/accounts/accountMerge';
import { addEntry, balanceOf } from '../src/domain/money/ledger';
import { openDb } from '../src/db';
import type { ServerContext } from '../src/context';
import { testServer } from '../src/testing';
import { newCustomer } from './customerFixture';

/**
 * SQLite's own tables, such as its autoincrement bookkeeping, start with `sqlite_` and are left
 * out, since no merge rule applies to them. `pluck` turns the one-column rows into bare names.
 */
const tablesOf = (ctx: Pick<ServerContext, 'db'>) =>
  ctx.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];

/** Columns of a table that refer to customers. */
const customerKeys = (ctx: Pick<ServerContext, 'db'>, table: string) =>
  (ctx.db.prepare(`PRAGMA foreign_key_list("${table}")`).all() as Array<{ table: string; from: string }>)
    .filter((k) => k.table === 'customers')
    .map((k) => k.from);

describe('account merge rules', () => {
  it('name every table of the schema, and no other', () => {
    // Both sides are sorted, so a missing rule and a rule for a table that does not exist both
    // show up as a difference. SQLite's default byte order and JavaScript's sort agree for ASCII
    // names.
    expect(Object.keys(MERGE_RULES).sort()).toEqual(tablesOf({ db: openDb(':memory:') }));
  });

  it('act on the customer key of every table that has one, and leave alone the tables without one', () => {
    const db = openDb(':memory:');
    for (const table of tablesOf({ db })) {
      const keys = customerKeys({ db }, table);
      const rule = MERGE_RULES[table];
      // The table name sits in the compared pairs so that a failure says which table is wrong. A
      // rule's single `column` is compared with the full list of customer keys: a table with two
      // such keys fails, and so does a table with a key whose rule names no column.
      if (table === 'customers') expect(rule).toEqual({ rule: 'account' });
      else if (keys.length === 0) expect([table, rule]).toEqual([table, { rule: 'noCustomer' }]);
      else expect([table, 'column' in rule ? [rule.column] : rule]).toEqual([table, keys]);
    }
  });
});

describe('account merge', () => {
  function twoAccounts() {
    const server = testServer();
    const from = newCustomer(server.ctx, '13900000001');
    const into = newCustomer(server.ctx, '13900000002');
    return { server, ctx: server.ctx, from: from.id, into: into.id };
  }
  // Reads the first column of the first row, so the SQL passed in has to select a single number.
  const count = (ctx: ServerContext, sql: string, ...args: unknown[]) =>
    ctx.db
      .prepare(sql)
      .pluck()
      .get(...args) as number;

  it('moves coupons and messages, keeps the target’s one-per-customer row, ends the source’s sessions', () => {
    const { ctx, from, into } = twoAccounts();
    const coupon = ctx.db.prepare("INSERT INTO coupons (customer_id, amount_fen, source, created_at) VALUES (?, ?, 'test', 0)");
    coupon.run(from, 300);
    coupon.run(into, 500);
    const standing = ctx.db.prepare('INSERT INTO businessmen (customer_id, status, created_at, updated_at) VALUES (?, ?, 0, 0)');
    standing.run(from, 'ALREADY_APPLIED');
    standing.run(into, 'ALREADY_IS_BUSINESSMAN');
    // Counted over both customers before the merge. Afterwards the target alone must hold this
    // total, which tells moved messages from deleted ones.
    const messages = count(ctx, 'SELECT COUNT(*) FROM notifications WHERE customer_id IN (?, ?)', from, into);
    // The target's session count must come out unchanged, which shows that the source's sessions
    // were ended and not handed over.
    const intoSessions = count(ctx, 'SELECT COUNT(*) FROM sessions WHERE customer_id = ?', into);

    mergeCustomer(ctx, from, into);

    // The source's coupon of 300 was inserted first and so has the lower id. The query has no
    // customer filter, so the test also relies on no other coupons being in the table.
    expect(ctx.db.prepare('SELECT customer_id, amount_fen FROM coupons ORDER BY id').all()).toEqual([
      { customer_id: into, amount_fen: 300 },
      { customer_id: into, amount_fen: 500 },
    ]);
    expect(count(ctx, 'SELECT COUNT(*) FROM notifications WHERE customer_id = ?', into)).toBe(messages);
    // Asking for both ids proves that one row is left in total: the source's `ALREADY_APPLIED` row
    // is gone, not merely hidden behind the target's.
    expect(ctx.db.prepare('SELECT customer_id, status FROM businessmen WHERE customer_id IN (?, ?)').all(from, into)).toEqual([
      { customer_id: into, status: 'ALREADY_IS_BUSINESSMAN' },
    ]);
    expect(count(ctx, 'SELECT COUNT(*) FROM sessions WHERE customer_id = ?', from)).toBe(0);
    expect(count(ctx, 'SELECT COUNT(*) FROM sessions WHERE customer_id = ?', into)).toBe(intoSessions);
    expect(count(ctx, 'SELECT COUNT(*) FROM customers WHERE id = ?', from)).toBe(0);
  });

  it('moves the source’s one-per-customer row when the target has none', () => {
    const { ctx, from, into } = twoAccounts();
    ctx.db.prepare("INSERT INTO businessmen (customer_id, status, created_at, updated_at) VALUES (?, 'ALREADY_APPLIED', 0, 0)").run(from);
    mergeCustomer(ctx, from, into);
    expect(ctx.db.prepare('SELECT customer_id, status FROM businessmen WHERE customer_id IN (?, ?)').all(from, into)).toEqual([
      { customer_id: into, status: 'ALREADY_APPLIED' },
    ]);
  });

  // The last column lists the names that may still be marked default after the merge. The database
  // refuses a second default sender for one customer with a UNIQUE error, so when both accounts
  // have one the rows cannot simply be reassigned as they are.
  it.each([
    ['both have a default sender: the target keeps its own', true, ['乙']],
    ['only the source has one: it stays the default', false, ['甲']],
  ])('moves every address; %s', (_, targetHasDefault, defaults) => {
    const { ctx, from, into } = twoAccounts();
    const address = ctx.db.prepare(
      `INSERT INTO frequent_addresses (customer_id, kind, name, phonenumber, address_name, longitude, latitude, is_default, created_at, updated_at)
       VALUES (?, ?, ?, '13900000000', '杭州市上城区延安路258号', 120.16, 30.26, ?, 0, 0)`,
    );
    address.run(from, 'starter', '甲', 1);
    address.run(from, 'receiver', '丙', 0);
    address.run(into, 'starter', '乙', targetHasDefault ? 1 : 0);
    mergeCustomer(ctx, from, into);
    // Three is the source's sender and receiver plus the target's sender, so losing the default
    // mark must not cost an address its row.
    expect(count(ctx, 'SELECT COUNT(*) FROM frequent_addresses WHERE customer_id = ?', into)).toBe(3);
    expect(ctx.db.prepare('SELECT name FROM frequent_addresses WHERE is_default = 1').pluck().all()).toEqual(defaults);
  });

  it('adds the source’s balance to the target’s by moving its ledger entries, and keeps the standing that has come further', () => {
    const { ctx, from, into } = twoAccounts();
    addEntry(ctx, { customerId: from, account: 'wallet', kind: 'credit', amountFen: 1250 });
    addEntry(ctx, { customerId: into, account: 'wallet', kind: 'credit', amountFen: 300 });
    const standing = ctx.db.prepare('INSERT INTO businessmen (customer_id, status, created_at, updated_at) VALUES (?, ?, 0, 0)');
    // The standings are the reverse of the first merge test: here the source is further along. A
    // merge that kept the target's row regardless would pass there and fail here.
    standing.run(from, 'ALREADY_IS_BUSINESSMAN');
    standing.run(into, 'ALREADY_APPLIED');
    mergeCustomer(ctx, from, into);
    // 1250 fen from the source plus 300 fen of the target's own gives 1550.
    expect(balanceOf(ctx, into, 'wallet')).toBe(1550);
    expect(ctx.db.prepare('SELECT status FROM businessmen WHERE customer_id = ?').pluck().all(into)).toEqual(['ALREADY_IS_BUSINESSMAN']);
  });

  it('moves every goods item and keeps the target’s default item', () => {
    const { ctx, from, into } = twoAccounts();
    const item = ctx.db.prepare(
      "INSERT INTO goods_items (customer_id, item_name, item_type, item_size, item_weight, is_default, created_at, updated_at) VALUES (?, ?, '文件', 'SMALL', 1, ?, 0, 0)",
    );
    item.run(from, '甲', 1);
    item.run(into, '乙', 1);
    mergeCustomer(ctx, from, into);
    // Both items were defaults before the merge, and the source's loses the mark but is kept. 乙
    // (U+4E59) sorts before 甲 (U+7532) in byte order, hence the row order.
    expect(ctx.db.prepare('SELECT item_name, is_default FROM goods_items WHERE customer_id = ? ORDER BY item_name').all(into)).toEqual([
      { item_name: '乙', is_default: 1 },
      { item_name: '甲', is_default: 0 },
    ]);
  });

  // The second schema has a `customer_id` column but no foreign key, so looking at foreign keys
  // alone would miss it. In the first, with foreign keys enforced, deleting the source customer
  // would silently take its points along through the cascade.
  it.each([
    [
      'with a key to customers',
      'CREATE TABLE loyalty_points (id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE, amount_fen INTEGER NOT NULL)',
    ],
    ['without a key', 'CREATE TABLE loyalty_points (id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL, amount_fen INTEGER NOT NULL)'],
  ])('stops at a table without a rule (%s) and changes nothing', (_, schema) => {
    const { ctx, from, into } = twoAccounts();
    ctx.db.exec(schema);
    ctx.db.prepare('INSERT INTO loyalty_points (customer_id, amount_fen) VALUES (?, 1000)').run(from);
    ctx.db.prepare("INSERT INTO coupons (customer_id, amount_fen, source, created_at) VALUES (?, 300, 'test', 0)").run(from);
    // The error has to name the table, so that whoever added it knows which rule is wanted.
    expect(() => mergeCustomer(ctx, from, into)).toThrow(/loyalty_points/);
    expect(ctx.db.prepare('SELECT customer_id, amount_fen FROM loyalty_points').all()).toEqual([{ customer_id: from, amount_fen: 1000 }]);
    // Coupons do have a rule and would move in a normal merge. Finding this one still with the
    // source shows that a refused merge leaves no half-done work.
    expect(ctx.db.prepare('SELECT customer_id FROM coupons').pluck().all()).toEqual([from]);
    expect(count(ctx, 'SELECT COUNT(*) FROM customers WHERE id = ?', from)).toBe(1);
  });
});
