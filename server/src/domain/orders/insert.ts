/*
 * Turns a priced draft into one row of the orders table and hands back the id made for it. The
 * goods and both contacts come from the draft, while order type, price and distance come from the
 * pricing result, and nothing here checks that the two belong together.
 */
import { randomInt } from 'node:crypto';
import type { OrderStatus, OrderType } from '../../../../contract/ordering';
import type { ServerContext } from '../../context';
import type { OrderDraft } from './drafts';

/**
 * AO also begins AOA, so code telling types apart by id has to test AOA first or look for the
 * digit after AO.
 */
const ID_PREFIX: Record<OrderType, string> = {
  MergeOrder: 'TO',
  DirectOrder: 'SO',
  AppointmentOrder: 'AO',
  AdvancedAppointmentOrder: 'AOA',
};

/** Writes an order of the customer for a priced draft, in the given state; returns its id. */
export function insertOrder(
  ctx: ServerContext,
  customerId: number,
  draft: OrderDraft,
  priced: { orderType: OrderType; priceFen: number; distance: number },
  status: OrderStatus = 'JUST_CREATED',
): string {
  // One clock reading serves the id and both timestamps, so a new row has created_at equal to
  // updated_at.
  const now = ctx.clock.now();
  // The upper bound is exclusive and the padding keeps six digits: a DirectOrder at 1700000000000
  // drawing 42 becomes SO1700000000000000042.
  const id = `${ID_PREFIX[priced.orderType]}${now}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
  const { goods: g, starter: s, receiver: r } = draft;
  // Values bind by position, so a new column needs its name, placeholder and argument at the same
  // place in all three lists.
  ctx.db
    .prepare(
      `INSERT INTO orders (id, customer_id, order_type, order_status, price_fen, distance_m, vehicle,
         item_name, item_type, item_size, item_weight, item_remark,
         starter_name, starter_phonenumber, starter_address_name, starter_address_detail, starter_longitude, starter_latitude, starter_poi_name,
         receiver_name, receiver_phonenumber, receiver_address_name, receiver_address_detail, receiver_longitude, receiver_latitude, receiver_poi_name,
         fetch_time, send_time, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      customerId,
      priced.orderType,
      status,
      priced.priceFen,
      priced.distance,
      g.vehicle ?? '',
      g.name,
      g.type,
      g.size,
      g.weight,
      g.remark,
      s.name,
      s.phonenumber,
      s.addressName,
      s.addressDetail,
      s.longitude,
      s.latitude,
      s.poiName,
      r.name,
      r.phonenumber,
      r.addressName,
      r.addressDetail,
      r.longitude,
      r.latitude,
      r.poiName,
      draft.fetchTime ?? null,
      draft.sendTime ?? null,
      now,
      now,
    );
  return id;
}
