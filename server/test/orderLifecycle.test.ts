/*
 * Tests moveOrder directly on the database, without HTTP: a move happens only from one of the
 * listed states, and its effects stand or fall with it. anOrder gives each case a fresh server
 * with one order still in JUST_CREATED, and its status function reads the stored state back.
 */
import { describe, expect, it } from 'vitest';
import { moveOrder } from '../src/domain/orders/store';
import { insertOrder } from '../src/domain/orders/insert';
import type { OrderDraft } from '../src/domain/orders/drafts';
import { testServer } from '../src/testing';

const contact = {
  name: '张三',
  phonenumber: '13900000000',
  addressName: '杭州市上城区延安路258号',
  addressDetail: '',
  longitude: 120.16,
  latitude: 30.26,
  poiName: '',
};
const draft = {
  goods: { name: '文件', type: '文件', size: 'SMALL', weight: 1, remark: '' },
  starter: contact,
  receiver: contact,
} as unknown as OrderDraft;

function anOrder() {
  const server = testServer();
  // Needs at least one customer row in a new test server; without one this would be NaN and the
  // order would have no owner.
  const customerId = Number(server.ctx.db.prepare('SELECT id FROM customers LIMIT 1').pluck().get());
  const id = insertOrder(server.ctx, customerId, draft, { orderType: 'DirectOrder', priceFen: 1500, distance: 2000 });
  const status = () => server.ctx.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(id);
  return { server, id, status };
}

describe('moves between order states', () => {
  it('moves from an allowed state, sets its columns, and of two competing moves only the first happens', () => {
    const { server, id, status } = anOrder();
    const effects: string[] = [];
    const paid = moveOrder(server.ctx, id, ['JUST_CREATED'], 'PAYED', { set: { pay_status: 'Paid' }, effects: () => effects.push('paid') });
    // The first move has already left JUST_CREATED, so this one finds no allowed state, returns
    // null and must not run its effects.
    const cancelled = moveOrder(server.ctx, id, ['JUST_CREATED'], 'CANCEL', { effects: () => effects.push('cancelled') });
    // The returned row is the order as it was before the move, hence the old state here and PAYED
    // in the database.
    expect(paid?.order_status).toBe('JUST_CREATED');
    expect(cancelled).toBeNull();
    expect(effects).toEqual(['paid']);
    expect(status()).toBe('PAYED');
    expect(server.ctx.db.prepare('SELECT pay_status FROM orders WHERE id = ?').pluck().get(id)).toBe('Paid');
  });

  it('effects that fail undo the move', () => {
    const { server, id, status } = anOrder();
    expect(() =>
      moveOrder(server.ctx, id, ['JUST_CREATED'], 'CANCEL', {
        effects: () => {
          throw new Error('refund failed');
        },
      }),
    ).toThrow('refund failed');
    expect(status()).toBe('JUST_CREATED');
  });

  it('a missing order and a column name that is not one are refused', () => {
    const { server, id } = anOrder();
    expect(moveOrder(server.ctx, 'SO0', ['JUST_CREATED'], 'CANCEL')).toBeNull();
    // A column name cannot be bound as an SQL parameter, so a key that is no column must throw,
    // whereas a missing order only gives null.
    expect(() => moveOrder(server.ctx, id, ['JUST_CREATED'], 'CANCEL', { set: { 'pay_status = 1; --': 1 } })).toThrow(/column/);
  });
});
