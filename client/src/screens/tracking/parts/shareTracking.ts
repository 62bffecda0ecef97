/** Passes an order's tracking link on to its receiver: the phone's share sheet, or the clipboard where it has none. */
import { app, shareTracking, stopSharingTracking } from '../../../app';
import { alert, confirm, toast } from '../../../platform/dialogs/dialogs';

/** The states of an order on its way, whose link the unfinished list offers. */
export const ON_THE_WAY: readonly string[] = [
  'PAYED', 'FETCHING', 'SENDER_VERIFIED', 'FETCHED', 'FETCH_ABNORMAL', 'RECEIVER_VERIFIED', 'SENDING', 'SEND_ABNORMAL',
];

const SHARE_TITLE = '您的包裹正在配送中';

function copyLink(link: string) {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!clipboard) return void alert(link, '请复制链接发给收件人', '确定');
  clipboard.writeText(link).then(
    () => toast('链接已复制，可粘贴发给收件人'),
    () => void alert(link, '请复制链接发给收件人', '确定'),
  );
}

/** Asks the server for the order's link and passes it on; `settled` runs once the link is in or refused. */
export function shareWithReceiver(order: { id: string; receiverName?: string }, signal: AbortSignal, settled: () => void): void {
  void app.call(shareTracking(order.id), {
    data: {},
    signal,
    success: (res) => {
      if (res.status !== 1 || !res.data) {
        settled();
        return toast(res.msg);
      }
      const link = res.data.url;
      const content = `${order.receiverName ? `${order.receiverName}，` : ''}点击链接查看包裹的实时位置和收货码`;
      let offered = false;
      void app
        .getShareServices(undefined, (services) => {
          offered = true;
          settled();
          if (services.weixin?.nativeClient || services.qq?.nativeClient) void app.shareHref(services, SHARE_TITLE, content, link);
          else copyLink(link);
        })
        .then(() => {
          // The phone could not list its share services: copying still works.
          if (!offered) {
            settled();
            copyLink(link);
          }
        });
    },
    error: (e) => {
      settled();
      app.httpError(e.status);
    },
  });
}

/**
 * Stops sharing after the sender confirms: the link the receiver holds ends, and sharing again makes a new
 * one. `settled` runs once the answer is in (or the sender changed his mind).
 */
export async function stopSharingWithReceiver(orderId: string, signal: AbortSignal, settled: () => void): Promise<void> {
  const choice = await confirm('停止后，已分享的链接将失效，收件人无法再查看。', '停止分享', ['取消', '停止分享']);
  if (choice !== 1 || signal.aborted) return settled();
  void app.call(stopSharingTracking(orderId), {
    signal,
    success: (res) => {
      settled();
      toast(res.status === 1 ? '已停止分享，原链接已失效' : res.msg);
    },
    error: (e) => {
      settled();
      app.httpError(e.status);
    },
  });
}
