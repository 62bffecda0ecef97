/*
 * Pins down the rule by which `LiveRecords` accepts a record: a whole-number `rev` above the held
 * one, with the new record replacing the old entirely. Each test makes its own store, so no record
 * or listener carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrderRecord } from '../../../contract/tracking';
import { LiveRecords } from './liveRecords';

type Rec = Pick<OrderRecord, 'id' | 'rev' | 'orderStatus' | 'deliveryCode'>;
const sending: Rec = { id: 'SO1', rev: 5, orderStatus: 'SENDING', deliveryCode: '4821' };
const sent: Rec = { id: 'SO1', rev: 6, orderStatus: 'SENT' };

describe('the live store takes a record only when it is newer, and then whole', () => {
  it('a late reply with an older rev never rolls a newer record back', () => {
    const store = new LiveRecords<Rec>();
    const heard = vi.fn();
    store.subscribe('SO1', heard);
    expect(store.put('SO1', sent)).toBe(true);
    expect(store.put('SO1', sending)).toBe(false);
    // An equal `rev` is refused too, even in a new object.
    expect(store.put('SO1', { ...sent })).toBe(false);
    expect(store.get('SO1')).toEqual(sent);
    // A refused put returns before listeners are told, so only the first one is heard.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a newer record drops the fields the older one had: the delivered order shows no code', () => {
    const store = new LiveRecords<Rec>();
    store.put('SO1', sending);
    store.put('SO1', sent);
    expect(store.get('SO1')).toEqual(sent);
    expect(store.get('SO1')).not.toHaveProperty('deliveryCode');
  });

  // The store is empty, so there is no held `rev` to compare with; the whole-number check alone
  // must refuse these.
  it.each([undefined, null, 1.5, Number.NaN])('a record whose rev is %s is not taken', (rev) => {
    const store = new LiveRecords<Rec>();
    expect(store.put('SO1', { ...sending, rev: rev as unknown as number })).toBe(false);
    expect(store.get('SO1')).toBeUndefined();
  });
});
