/*
 * Checks that coupon amounts are held as whole fen, from the database upgrade to the yuan number
 * sent out. The helper stops an in-memory database at an older migration and fills it with yuan
 * coupons; the tests using it then run migrate again without a file name to reach the current
 * schema, so old rows have to go in between the two calls. The other cases need no database and
 * check how yuanOfFen converts or refuses an amount.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../src/db';
import { yuanOfFen } from '../src/domain/money/wire';

/** A database brought up to the migration before coupons moved to fen, with coupons in REAL yuan. */
function databaseWithYuanCoupons(coupons: Array<[price: number, minOrder: number]>) {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  migrate(db, '011_password_failures.sql');
  const customer = Number(db.prepare('INSERT INTO customers (phonenumber, created_at) VALUES (?, 0)').run('13900000001').lastInsertRowid);
  const insert = db.prepare(
    `INSERT INTO coupons (customer_id, coupon_price, scope, min_order_price, source, name, created_at, expires_at, used_at, checked)
     VALUES (?, ?, 'merge', ?, 'area', '新人红包', 1000, 2000, NULL, 1)`,
  );
  for (const [price, minOrder] of coupons) insert.run(customer, price, minOrder);
  return { db, customer };
}

describe('coupon amounts in whole fen', () => {
  it('converts the coupons of an existing database from yuan to fen and keeps the rest of each row', () => {
    // Some prices are not exact in binary: 0.29 × 100 gives 28.999999999999996, which cutting off
    // would turn into 28, and 0.1 + 0.2 is slightly more than 0.3. Only rounding yields the 29 and
    // 30 expected below.
    const { db, customer } = databaseWithYuanCoupons([
      [5, 0],
      [0.29, 20],
      [12.34, 0.1],
      [0.1 + 0.2, 99.99],
      [1, 0],
    ]);
    // Removes the highest id before the conversion, so four rows remain while the id sequence
    // already stands at 5.
    db.prepare('DELETE FROM coupons WHERE id = 5').run();
    migrate(db);
    const rows = db.prepare('SELECT * FROM coupons ORDER BY id').all();
    expect(rows).toEqual(
      [
        [500, 0],
        [29, 2000],
        [1234, 10],
        [30, 9999],
      ].map(([amount, minOrder], i) => ({
        id: i + 1,
        customer_id: customer,
        amount_fen: amount,
        min_order_fen: minOrder,
        scope: 'merge',
        source: 'area',
        name: '新人红包',
        created_at: 1000,
        expires_at: 2000,
        used_at: null,
        checked: 1,
      })),
    );
    // A REAL 500.0 reads back in JavaScript as the same 500, so the comparison above cannot tell
    // it from an integer; the storage class can.
    expect(db.prepare('SELECT typeof(amount_fen) || typeof(min_order_fen) FROM coupons').pluck().all()).toEqual(
      Array(4).fill('integerinteger'),
    );
    // Ids go on after the highest ever given, also one whose coupon is gone.
    const next = db.prepare("INSERT INTO coupons (customer_id, amount_fen, source, created_at) VALUES (?, 100, 'test', 0)").run(customer);
    expect(next.lastInsertRowid).toBe(6);
  });

  it.each([
    ['a fraction of a fen', 12.5],
    ['a text', '5元'],
  ])('stores no amount that is not whole fen: %s', (_, amount) => {
    const { db, customer } = databaseWithYuanCoupons([]);
    migrate(db);
    expect(() =>
      db.prepare("INSERT INTO coupons (customer_id, amount_fen, source, created_at) VALUES (?, ?, 'test', 0)").run(customer, amount),
    ).toThrow(/CHECK/);
  });

  it.each([
    [500, 5, '5'],
    [1234, 12.34, '12.34'],
    [29, 0.29, '0.29'],
    [1, 0.01, '0.01'],
    [10, 0.1, '0.1'],
    [0, 0, '0'],
  ])('%i fen go on the wire as %s yuan', (fen, yuan, json) => {
    expect(yuanOfFen(fen)).toBe(yuan);
    expect(JSON.stringify(yuanOfFen(fen))).toBe(json);
  });

  // 2 ** 53 is one more than Number.MAX_SAFE_INTEGER, the last value up to which whole numbers are
  // exact.
  it.each([0.5, Number.NaN, 2 ** 53])('refuses to write %s fen as yuan', (fen) => {
    expect(() => yuanOfFen(fen)).toThrow();
  });
});
