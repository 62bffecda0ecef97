/*
 * Makes quick calls through the server's domain functions, without HTTP, and brings them to a
 * requested status. A call starts unpaid; for any status but CREATED its bill is marked paid and
 * the call set to CALLING, then courier moves or a direct write take it further.
 */
import type { QuickCallStatus } from '../../contract/quickcall';
import { checkCall, createCall } from '../../server/src/domain/quickcalls/calls';
import { courierMove } from '../../server/src/domain/quickcalls/moves';
import type { TestServer } from './harness';

export const callStarter = {
  name: '张三',
  phonenumber: '13900000000',
  addressName: '浙江省杭州市上城区延安路258号',
  addressDetail: '3楼',
  longitude: 120.169069,
  latitude: 30.261284,
  poiName: '延安路',
};

/** A quick call of the customer made on the server, taken to the state asked for (paid by a channel bill where needed). */
export function serverCall(
  server: TestServer,
  customerId: number,
  status: QuickCallStatus = 'CREATED',
  change: Record<string, unknown> = {},
): string {
  // `change` is spread last, so its fields replace these defaults before the check runs on the
  // result.
  const checked = checkCall({
    starter: callStarter,
    vehicle: 'CAR',
    quickcallType: 'BUY',
    tip: '2',
    remark: '带伞',
    payType: 'ALIPAY_ANDROID',
    ...change,
  });
  if ('error' in checked) throw new Error(checked.error);
  const call = createCall(server.ctx, customerId, checked.call);
  if (status === 'CREATED') return call.id;
  const db = server.ctx.db;
  const bill = db.prepare('SELECT id FROM bills WHERE subject = ?').pluck().get(call.id) as number;
  db.prepare("UPDATE bills SET paid_at = ?, paid_by = 'alipay' WHERE id = ?").run(server.clock.now(), bill);
  db.prepare("UPDATE quickcalls SET status = 'CALLING', calling_since = ? WHERE id = ?").run(server.clock.now(), call.id);
  const courier = { id: 9001, name: '王师傅', phonenumber: '13700000001' };
  // FINISH passes through both moves: the courier accepts first, then the call is finished.
  if (status === 'ACCEPTED' || status === 'FINISH') courierMove(server.ctx, call.id, 'accept', courier);
  if (status === 'FINISH') courierMove(server.ctx, call.id, 'finish');
  if (status === 'TIMEOUT') courierMove(server.ctx, call.id, 'timeout');
  // Other statuses, such as CANCELLED or REFUND, are written straight to the row: no courier move
  // runs, and the bill stays marked as paid.
  if (!['CALLING', 'ACCEPTED', 'FINISH', 'TIMEOUT'].includes(status))
    db.prepare('UPDATE quickcalls SET status = ? WHERE id = ?').run(status, call.id);
  return call.id;
}

export const callStatusOf = (server: TestServer, id: string) =>
  server.ctx.db.prepare('SELECT status FROM quickcalls WHERE id = ?').pluck().get(id) as QuickCallStatus;
