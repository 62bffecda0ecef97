/** The quick-call row and its readers, shared by the calls, their moves and their record. */
import type { ContactPlace } from '../../../../contract/address';
import type { QuickCallStatus } from '../../../../contract/quickcall';
import type { ServerContext } from '../../context';

/** A row of quickcalls. */
export interface QuickCallRow {
  id: string;
  customer_id: number;
  status: QuickCallStatus;
  vehicle: string;
  quickcall_type: string;
  pay_type: string;
  fee_fen: number;
  tip_fen: number;
  remark: string;
  starter_name: string;
  starter_phonenumber: string;
  starter_address_name: string;
  starter_address_detail: string;
  starter_longitude: number;
  starter_latitude: number;
  starter_poi_name: string;
  request_key: string | null;
  calling_since: number | null;
  courier_id: number | null;
  sender_name: string;
  sender_phonenumber: string;
  accept_time: number | null;
  finish_time: number | null;
  detached: number;
  created_at: number;
  updated_at: number;
  /** Grows with every committed change of the row. */
  rev: number;
}

/** A call with the amount of its bill, which is what the customer pays. */
export interface CallRow extends QuickCallRow {
  bill_fen: number;
}

export const CALLS = "SELECT q.*, b.amount_fen AS bill_fen FROM quickcalls q JOIN bills b ON b.purpose = 'quickcall' AND b.subject = q.id";

/** A call by id, whoever it belongs to. */
export const callById = (ctx: ServerContext, id: string) => ctx.db.prepare(`${CALLS} WHERE q.id = ?`).get(id) as CallRow | undefined;
export const starterOf = (r: QuickCallRow): ContactPlace => ({
  name: r.starter_name,
  phonenumber: r.starter_phonenumber,
  addressName: r.starter_address_name,
  addressDetail: r.starter_address_detail,
  longitude: r.starter_longitude,
  latitude: r.starter_latitude,
  poiName: r.starter_poi_name,
});
