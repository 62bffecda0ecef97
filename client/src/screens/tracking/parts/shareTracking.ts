/** Passes an order's tracking link on to its receiver: WeChat, QQ, an SMS or the clipboard; and ends a link shared. */
import { app, shareTracking, stopSharingTracking } from '../../../app';
import { composeSms } from '../../../platform/device/dialler';
import { alert, confirm, toast } from '../../../platform/dialogs/dialogs';

/** The share's title: the order's state as it stands, in the app's words. */
export const shareTitle = (orderStatus: string): string => `您的包裹当前状态：${app.getOrderStatus(orderStatus)}`;

function copyLink(link: string) {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!clipboard) return void alert(link, '请复制链接发给收件人', '确定');
  clipboard.writeText(link).then(
    () => toast('链接已复制，可粘贴发给收件人'),
    () => void alert(link, '请复制链接发给收件人', '确定'),
  );
}

/** Asks the server for the order's link and passes it on; `settled` runs once the link is in or refused. */
export function shareWithReceiver(
  order: { id: string; orderStatus: string; receiverName?: string },
  signal: AbortSignal,
  settled: () => void,
): void {
  void app.call(shareTracking(order.id), {
    data: {},
    signal,
    success: (res) => {
      if (res.status !== 1 || !res.data) {
        settled();
        return toast(res.msg);
      }
      const link = res.data.url;
      const title = shareTitle(order.orderStatus);
      const content = `${order.receiverName ? `${order.receiverName}，` : ''}点击链接查看包裹的实时位置和收货码`;
      const others = [
        { name: '短信', run: () => composeSms(`${title}。${content}：${link}`) },
        { name: '复制链接', run: () => copyLink(link) },
      ];
      let offered = false;
      void app
        .getShareServices(undefined, (services) => {
          offered = true;
          settled();
          void app.shareHref(services, title, content, link, [], others);
        })
        .then(() => {
          // The phone could not list its share services: an SMS and copying still work.
          if (!offered) {
            settled();
            void app.shareHref(undefined, title, content, link, [], others);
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
