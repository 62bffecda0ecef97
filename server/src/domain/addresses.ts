import type { ContactPlace, FrequentAddressRecord } from '../../../contract/address';
import type { ServerContext } from '../context';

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
