/** The one table of state words: what the app and the public tracking page say for each state. */
import type { OrderStatus } from './ordering';
import type { QuickCallStatus } from './quickcall';

export const ORDER_STATUS_WORDS: Readonly<Record<OrderStatus, string>> = {
  JUST_CREATED: '未付款',
  PAYED: '待接单',
  TIMEOUT: '已超时',
  FETCHING: '已接单',
  SENDER_VERIFIED: '已验证',
  FETCHED: '已取件',
  FETCH_ABNORMAL: '取件异常',
  RECEIVER_VERIFIED: '送件中',
  SENDING: '送件中',
  SEND_ABNORMAL: '送件异常',
  SENT: '已送达',
  ESTIMATED: '已评论',
  CANCEL: '已取消',
};

/** What happened to a held order, in plain words, with the next step. */
export const ORDER_HELD_WORDS: Readonly<Partial<Record<OrderStatus, string>>> = {
  SEND_ABNORMAL: '收货码多次输入错误，配送员已暂停送达，包裹在配送员处保管。请联系客服安排重新送达或退回发件人',
  FETCH_ABNORMAL: '配送员取件时遇到问题，取件已暂停。请联系客服安排重新派单或取消订单',
};

export const CALL_STATUS_WORDS: Readonly<Record<QuickCallStatus, string>> = {
  CREATED: '未支付',
  CALLING: '待接单',
  WAIT_FOR_RESPONSE: '待接单',
  ACCEPTED: '已接单',
  TIMEOUT: '已超时',
  CANCELLED: '已取消',
  REFUND: '已取消',
  NODEAL: '已完成',
  FINISH: '已完成',
};

/** The word of a state in a table; the empty text for a code not in it. */
export function statusWord<S extends string>(table: Readonly<Record<S, string>>, code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(table, code) ? table[code as S] : '';
}
