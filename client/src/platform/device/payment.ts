/**
 * The phone's payment service with the Alipay and WeChat Pay channels. In the sandbox each channel is a
 * sheet titled with its name, showing the amount of the statement, with "取消" and "支付"; paying posts
 * the statement to the sandbox cashier, which pays the bill. A plain browser has no channel.
 */
import { confirm } from '../dialogs/dialogs';
import { platformFetch } from '../http';
import { deviceConfig, type PayChannelId } from './config';
import { serviceError, USER_CANCELLED, type ServiceError } from './errors';

export interface PayChannel {
  id: PayChannelId;
  /** Display name. */
  description: string;
}

const NAMES: Record<PayChannelId, string> = { alipay: '支付宝', wxpay: '微信支付' };

/** The payment channels of this phone. */
export async function getChannels(): Promise<PayChannel[]> {
  if (deviceConfig.mode !== 'sandbox') return [];
  return deviceConfig.sandboxPayChannels.map((id) => ({ id, description: NAMES[id] }));
}

/** The amount a statement names, in yuan with two decimals; empty when it cannot be read. */
function statementAmount(statement: string): string {
  try {
    const payload = JSON.parse(atob(statement.split('.')[0].replace(/-/g, '+').replace(/_/g, '/'))) as { amountFen?: unknown };
    const fen = payload.amountFen;
    return typeof fen === 'number' && Number.isSafeInteger(fen) ? `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}` : '';
  } catch {
    return '';
  }
}

async function notifyCashier(statement: string): Promise<void> {
  const res = await platformFetch(deviceConfig.sandboxServer + '/sandbox/cashier/pay', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ paymentString: statement }),
  });
  const body = (await res.json()) as { status?: number; msg?: string };
  if (body.status !== 1) throw serviceError(body.msg || '支付失败');
}

/**
 * Pays the statement through the channel; resolves when the payment app reports success, rejects with a
 * ServiceError otherwise. Whether the bill is paid only the server knows.
 */
export async function requestPayment(channel: PayChannel, statement: string): Promise<void> {
  if (deviceConfig.mode !== 'sandbox') throw serviceError('没有可用的支付通道');
  const amount = statementAmount(statement);
  const choice = await confirm(amount ? `¥${amount}` : '金额未知', NAMES[channel.id], ['取消', '支付']);
  if (choice !== 1) throw serviceError('用户取消支付', USER_CANCELLED);
  if (deviceConfig.sandboxPayFails) throw serviceError('支付失败');
  const delay = deviceConfig.sandboxPayNoticeDelayMs;
  if (delay > 0) {
    // The payment app says yes at once; its notice reaches the cashier later.
    setTimeout(() => void notifyCashier(statement).catch(() => {}), delay);
    return;
  }
  try {
    await notifyCashier(statement);
  } catch (e) {
    throw (e as ServiceError)?.message ? e : serviceError('支付失败');
  }
}
