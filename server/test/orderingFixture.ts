/*
 * Inserts a frequent address row straight into the database with a fixed phone number and place,
 * so a test chooses just the customer, the kind, the name and the default flag.
 */
import type { ServerContext } from '../src/context';

/** A frequent address row as the address book keeps it. */
export function saveAddressRow(
  ctx: ServerContext,
  customerId: number,
  kind: 'starter' | 'receiver',
  name: string,
  isDefault = false,
): number {
  // One clock reading fills both created_at and updated_at, so a new row has them equal.
  const now = ctx.clock.now();
  const r = ctx.db
    .prepare(
      `INSERT INTO frequent_addresses (customer_id, kind, name, phonenumber, address_name, address_detail, longitude, latitude, poi_name, is_default, created_at, updated_at)
       VALUES (?, ?, ?, '13900000004', '浙江省杭州市上城区解放路88号', '3楼', 120.183101, 30.258649, '浙江大学医学院附属第二医院', ?, ?, ?)`,
    )
    .run(customerId, kind, name, isDefault ? 1 : 0, now, now);
  return Number(r.lastInsertRowid);
}
