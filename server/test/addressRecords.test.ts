/*
 * Checks the address functions and the table's own constraint below the HTTP layer, on rows
 * inserted directly by SQL for a customer the seeding created.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../src/testing';
import { defaultSender, recentAddresses } from '../src/domain/addresses/addresses';

/**
 * Skips the checks of the save endpoint, so a test can set up rows it would not produce. `at`
 * fills both time columns.
 */
function insert(server: ReturnType<typeof testServer>, customerId: number, kind: string, name: string, at: number, isDefault = 0) {
  server.ctx.db
    .prepare(
      `INSERT INTO frequent_addresses (customer_id, kind, name, phonenumber, address_name, longitude, latitude, is_default, created_at, updated_at)
       VALUES (?, ?, ?, '13900000000', '杭州市上城区延安路258号', 120.16, 30.26, ?, ?, ?)`,
    )
    .run(customerId, kind, name, isDefault, at, at);
}

describe('frequent address records', () => {
  it('the default sender comes as a starter record; receivers never count as senders', () => {
    const server = testServer();
    const id = Number(server.ctx.db.prepare('SELECT id FROM customers LIMIT 1').pluck().get());
    expect(defaultSender(server.ctx, id)).toBeNull();
    insert(server, id, 'receiver', '收件人', 1);
    insert(server, id, 'starter', '张三', 2, 1);
    // The insert names no detail or place column, and the record gives both as empty strings, not
    // null.
    expect(defaultSender(server.ctx, id)).toMatchObject({
      defaultStarter: true,
      starter: { name: '张三', addressDetail: '', poiName: '' },
    });
    expect(recentAddresses(server.ctx, id, 'receiver', 10).map((r) => r.receiver?.name)).toEqual(['收件人']);
  });

  it('keeps at most one default sender per customer', () => {
    const server = testServer();
    const id = Number(server.ctx.db.prepare('SELECT id FROM customers LIMIT 1').pluck().get());
    insert(server, id, 'starter', '甲', 1, 1);
    // The error comes from the database itself, so code that sets a new default has to clear the
    // old one first.
    expect(() => insert(server, id, 'starter', '乙', 2, 1)).toThrow(/UNIQUE/);
  });
});
