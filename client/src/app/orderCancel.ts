/**
 * Cancelling orders from the tracking screens: `cancelOrder` asks first, `cancelSubOrder` cancels at once.
 * Whether an order may be cancelled is the record's `actions`; what the cancel gives back is its
 * `cancelRefund`, said in the question and in the answer exactly as the server states it.
 */
import type { Envelope } from '../../../contract/envelope';
import type { CancelRefund, OrderActionReply, OrderRecord } from '../../../contract/tracking';
import { confirm } from '../platform/dialogs/dialogs';
import { postCancelOrder } from './endpoints';
import { yuanText } from './money';
import { getCustomerId, httpError, tokenAjax } from './session';
import { putActionReply } from './liveRecords';

/** The order a cancel needs: its id, what it allows now and what a cancel gives back. */
export type CancellableOrder = Pick<OrderRecord, 'id' | 'actions' | 'cancelRefund'>;

export const NOT_CANCELLABLE = '当前状态的订单不能取消';

/** What the cancel gives back, in words: "¥12.50将立即退回支付宝，红包将退回"; empty when nothing comes back. */
export function cancelRefundText(r: CancelRefund | undefined): string {
  if (!r) return '';
  const parts = [r.way !== null && r.amount > 0 ? `¥${yuanText(r.amount)}将立即退回${r.way}` : '', r.coupon ? '红包将退回' : ''];
  return parts.filter((p) => p).join('，');
}

/** The answer of a done cancel: the seed's "取消成功", with what came back when something did. */
const doneText = (r: CancelRefund | undefined) => {
  const back = cancelRefundText(r);
  return back ? `订单取消成功！${back}` : '取消成功';
};

function postCancel(
  orderId: string,
  signal: AbortSignal | undefined,
  success: (res: Envelope<unknown>) => void,
  error: (status: number) => void,
): Promise<void> {
  return tokenAjax<OrderActionReply>({
    url: postCancelOrder(orderId, getCustomerId()).url,
    data: {},
    signal,
    // Every window showing the order takes its new state from the reply.
    success: (res) => {
      if (res.status === 1) putActionReply(res);
      success(res);
    },
    error: (e) => error(e.status),
  });
}

/**
 * Asks, then cancels. The callback gets a message and a code: 1 cancelled, 0 the record does not offer a
 * cancel, else the refusing reply's status. "取消" in the question calls nothing back.
 */
export async function cancelOrder(
  order: CancellableOrder,
  callback: (msg: string, code: number) => void,
  signal?: AbortSignal,
): Promise<void> {
  if (!order.actions.includes('cancel')) return callback(NOT_CANCELLABLE, 0);
  if ((await confirm(cancelRefundText(order.cancelRefund), '取消订单', ['取消', '确认'])) !== 1) return;
  await postCancel(
    order.id,
    signal,
    (res) => {
      if (res.status === 1) callback(doneText(order.cancelRefund), 1);
      else callback(res.msg, res.status);
    },
    httpError,
  );
}

/** Cancels without asking; `release` ends the tapped button's busy state when the reply arrives. The callback runs once. */
export async function cancelSubOrder(
  order: CancellableOrder,
  release: () => void,
  callback: (msg: string, cancelled: boolean) => void,
  signal?: AbortSignal,
): Promise<void> {
  if (!order.actions.includes('cancel')) {
    release();
    return callback(NOT_CANCELLABLE, false);
  }
  await postCancel(
    order.id,
    signal,
    (res) => {
      release();
      if (res.status === 1) callback(doneText(order.cancelRefund), true);
      else callback(res.msg, false);
    },
    () => {
      release();
      callback('取消失败', false);
    },
  );
}
