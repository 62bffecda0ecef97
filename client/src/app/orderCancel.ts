/**
 * Cancelling orders from the tracking screens: `cancelOrder` asks first, `cancelSubOrder` cancels at once,
 * `cancelTimeoutOrder` cancels an unpaid order whose payment window has passed. They decide by the status
 * label the screen shows.
 */
import type { Envelope } from '../../../contract/envelope';
import { confirm } from '../platform/dialogs/dialogs';
import { showLocalNotification } from '../platform/device/notifications';
import { postCancelOrder } from './endpoints';
import { getCustomerId, httpError, tokenAjax } from './session';
import { putActionReply } from './liveRecords';
import type { OrderActionReply } from '../../../contract/tracking';

const PAID_NOTE = '取消订单的金额将在24小时内退还到您的账户中';
/** Labels whose orders the customer may cancel, and whether they were paid. */
const CANCELLABLE: Record<string, { paid: boolean }> = { 待接单: { paid: true }, 已超时: { paid: true }, 未付款: { paid: false } };
/** The unpaid order's payment window as the client counts it. */
export const UNPAID_LIMIT_MS = 9 * 60 * 1000;

const refusedText = (label: string) => `${label}状态下的订单不能被取消`;

function postCancel(orderId: string, signal: AbortSignal | undefined, success: (res: Envelope<unknown>) => void, error: (status: number) => void): Promise<void> {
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
 * Asks, then cancels. The callback gets a message and a code: 1 cancelled, -2 a courier has it, 0 the state
 * does not allow it, else the refusing reply's status. "取消" in the question calls nothing back.
 */
export async function cancelOrder(orderId: string, label: string, callback: (msg: string, code: number) => void, signal?: AbortSignal): Promise<void> {
  if (label === '已接单') return callback('已接单，如需取消请联系配送员', -2);
  const rule = CANCELLABLE[label];
  if (!rule) return callback(refusedText(label), 0);
  if ((await confirm(rule.paid ? PAID_NOTE : '', '取消订单', ['取消', '确认'])) !== 1) return;
  await postCancel(
    orderId,
    signal,
    (res) => {
      // An order that was never paid has nothing to return.
      if (res.status === 1) callback(rule.paid ? '订单取消成功！订单的金额将在24小时内退还到您的账户中' : '取消成功', 1);
      else callback(res.msg, res.status);
    },
    httpError,
  );
}

/** Cancels without asking; `release` ends the tapped button's busy state when the reply arrives. The callback runs once. */
export async function cancelSubOrder(
  orderId: string,
  label: string,
  release: () => void,
  callback: (msg: string, cancelled: boolean) => void,
  signal?: AbortSignal,
): Promise<void> {
  const rule = CANCELLABLE[label];
  if (!rule) {
    release();
    return callback(refusedText(label), false);
  }
  await postCancel(
    orderId,
    signal,
    (res) => {
      release();
      if (res.status === 1) callback(rule.paid ? `订单取消成功！${PAID_NOTE}` : '取消成功', true);
      else callback(res.msg, false);
    },
    () => {
      release();
      callback('取消失败', false);
    },
  );
}

/** Cancels an unpaid order whose payment time lies more than 9 minutes back, and tells the customer. */
export function cancelTimeoutOrder(payTime: unknown, orderId: string, signal?: AbortSignal): void {
  const at = typeof payTime === 'string' && payTime.trim() !== '' ? Number(payTime) : payTime;
  if (typeof at !== 'number' || !Number.isFinite(at) || Date.now() - at <= UNPAID_LIMIT_MS) return;
  void postCancel(
    orderId,
    signal,
    (res) => {
      if (res.status !== 1) return;
      showLocalNotification({ title: '订单未支付被系统取消', content: `对不起，您的订单：${orderId}由于长时间未支付，已被系统自动取消`, payload: '' });
    },
    httpError,
  );
}
