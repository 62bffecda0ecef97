/**
 * The shared channel payment: the payment app of the bill's channel pays its statement, then the server is
 * asked until it says the bill (order, quick call, top-up) is paid. Used by every screen that pays through
 * Alipay or WeChat Pay, each with its own verification.
 */
import { confirm, toast } from '../platform/dialogs/dialogs';
import { getChannels, requestPayment, type PayChannel } from '../platform/device/payment';
import type { WindowScope } from '../platform/windows/system';

/** What one verification found; null when the answer says nothing (failure, other status): polling goes on. */
export type Verdict = 'paid' | 'unpaid' | 'cancelled' | null;

export interface ChannelPayment {
  /** `ALIPAY_ANDROID` pays through Alipay; any other through WeChat Pay. */
  payType: string;
  /** The server's signed statement, handed over unchanged. */
  paymentString: string;
  /** Names the bill: one poll per bill at a time. */
  billKey: string;
  /** The paying window: its timers and its signal. */
  scope: WindowScope;
  /** One check with the server. */
  verify: (signal: AbortSignal) => Promise<Verdict>;
  onPaid: () => void;
  onCancelled?: () => void;
  /** Ask "支付已完成" 3 s after the payment sheet closed, paid or abandoned (order and quick-call payment). */
  prompt?: boolean;
}

export const POLL_MS = 1000;
const PROMPT_MS = 3000;

/** Stop functions of the polls running, by bill. */
const polls = new Map<string, () => void>();

/** Whether a bill is being polled now. */
export const isPolling = (billKey: string): boolean => polls.has(billKey);

/** Runs one verification and acts on its verdict; gives whether the payment is settled (paid or cancelled). */
async function settle(p: ChannelPayment, stop: () => void): Promise<boolean> {
  let verdict: Verdict;
  try {
    verdict = await p.verify(p.scope.signal);
  } catch {
    verdict = null;
  }
  if (p.scope.disposed) return true;
  if (verdict === 'paid') {
    stop();
    toast('支付完成');
    p.onPaid();
    return true;
  }
  if (verdict === 'cancelled') {
    stop();
    p.onCancelled?.();
    return true;
  }
  return false;
}

/** Polls the bill every second until settled or the window closes; a bill already polled is left alone. */
function poll(p: ChannelPayment): void {
  if (polls.has(p.billKey)) return;
  let cancelTimer: (() => void) | null = null;
  let stopped = false;
  const release = p.scope.own(() => stop());
  function stop() {
    if (stopped) return;
    stopped = true;
    cancelTimer?.();
    release();
    if (polls.get(p.billKey) === stop) polls.delete(p.billKey);
  }
  polls.set(p.billKey, stop);
  const next = () => {
    cancelTimer = p.scope.setTimeout(() => {
      void settle(p, stop).then((done) => {
        if (!done && !stopped) next();
      });
    }, POLL_MS);
  };
  next();
}

/** Stops the poll of a bill, if one runs. */
function stopPolling(billKey: string): void {
  polls.get(billKey)?.();
}

/**
 * Pays through the bill's channel. A channel list that cannot be had, a channel the phone lacks and a refused
 * payment end with their toasts; a payment the app reports made is polled until the server says it is paid.
 * "支付完成" shows only then.
 */
export async function channelPay(p: ChannelPayment): Promise<void> {
  const channelId = p.payType === 'ALIPAY_ANDROID' ? 'alipay' : 'wxpay';
  let channels: PayChannel[];
  try {
    channels = await getChannels();
  } catch (e) {
    toast('获取支付通道列表失败：' + ((e as { message?: string })?.message ?? ''));
    return;
  }
  if (p.scope.disposed) return;
  const channel = channels.find((c) => c.id === channelId);
  if (!channel) {
    // Without a channel nothing can be paid: no payment request and no prompt.
    toast('获取支付通道失败，请重试！');
    return;
  }
  let settled = false;
  const pay: ChannelPayment = {
    ...p,
    onPaid: () => {
      settled = true;
      p.onPaid();
    },
    onCancelled: () => {
      settled = true;
      p.onCancelled?.();
    },
  };
  let paid = true;
  try {
    await requestPayment(channel, p.paymentString);
  } catch {
    paid = false;
    if (!p.scope.disposed) toast('支付失败');
  }
  // The sheet has closed (paid or abandoned): only now may the prompt come, never over it.
  if (p.prompt && !p.scope.disposed) {
    p.scope.setTimeout(() => {
      if (settled) return;
      void confirm('支付已完成', '提示', ['支付遇到问题', '支付完成']).then((choice) => {
        if (choice === 1 && !p.scope.disposed && !settled) void settle(pay, () => stopPolling(p.billKey));
      });
    }, PROMPT_MS);
  }
  if (paid && !p.scope.disposed) poll(pay);
}
