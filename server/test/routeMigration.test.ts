/*
 * Checks that rows written under an older schema survive the later migrations unchanged. The
 * database is migrated part of the way, filled with a bill and a ledger entry that points to it,
 * and then migrated to the end. After that the old constraints are tried again, together with the
 * new bill purpose.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../src/db';

describe('the migration to routes', () => {
  it('keeps every bill, its id, its references and the one bill per order, and takes route bills', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(db, '082_tracking_share_and_delivery_code.sql');
    const customer = Number(db.prepare('INSERT INTO customers (phonenumber, created_at) VALUES (?, 0)').run('13900000001').lastInsertRowid);
    const bill = db.prepare(
      "INSERT INTO bills (customer_id, purpose, subject, amount_fen, pay_type, created_at, paid_at, paid_by) VALUES (?, 'order', 'SO1', 1500, 'CUSTOMER_RECHARGE', 1, 2, 'balance')",
    );
    const first = Number(bill.run(customer).lastInsertRowid);
    // Gives the bill a row that refers to it, so the foreign key check further down has a
    // reference to test.
    db.prepare(
      "INSERT INTO ledger_entries (customer_id, account, kind, amount_fen, bill_id, created_at) VALUES (?, 'wallet', 'payment', -1500, ?, 2)",
    ).run(customer, first);
    // The columns bills had before; later migrations add their own.
    const kept = 'SELECT id, customer_id, purpose, subject, amount_fen, pay_type, created_at, paid_at, paid_by FROM bills';
    const before = db.prepare(kept).all();
    migrate(db);
    expect(db.prepare(kept).all()).toEqual(before);
    // The setting belongs to the connection, so a migration that turned it off would leave it off
    // for later statements.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(() => bill.run(customer)).toThrow(/UNIQUE/);
    const insert = db.prepare(
      "INSERT INTO bills (customer_id, purpose, subject, amount_fen, pay_type, created_at) VALUES (?, ?, 'RT1', 900, 'ALIPAY_ANDROID', 3)",
    );
    // Ids continue after the existing bill, and the insert refused above has used none up.
    expect(Number(insert.run(customer, 'route').lastInsertRowid)).toBe(first + 1);
    expect(() => insert.run(customer, 'route')).toThrow(/UNIQUE/);
    expect(() => insert.run(customer, 'gift')).toThrow(/CHECK/);
    expect(() =>
      db
        .prepare(
          "INSERT INTO ledger_entries (customer_id, account, kind, amount_fen, bill_id, created_at) VALUES (?, 'wallet', 'refund', 1, 999, 4)",
        )
        .run(customer),
    ).toThrow(/FOREIGN KEY/);
  });
});
