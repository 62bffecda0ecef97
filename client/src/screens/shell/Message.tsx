import { useRef, useState, type UIEvent } from 'react';
import { PullToRefresh } from 'antd-mobile';
import type { NotificationPageRequest, NotificationRecord } from '../../../../contract/home';
import { app, PAGESIZE, notifications } from '../../app';
import { toast } from '../../platform/dialogs/dialogs';
import { useReady, useScreen, useTimers } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { openWindow } from '../pages';
import './message.css';

/** Time from a pull-down to its page request, in ms. */
const PULL_DELAY_MS = 1500;

interface MessageLine {
  key: number;
  at: number;
  orderId?: string;
  orderLabel?: string;
  heading: string;
  time: string;
  content: string;
}

/** Closer than this to the list's end, in px, the next page is asked for. */
const END_MARGIN_PX = 40;

/**
 * The message centre: the customer's messages, newest first, one more page per pull-down or as the list
 * is scrolled to its end; a message about an order names its receiver and district and opens its detail.
 */
export default function Message() {
  const { signal } = useScreen();
  const { after } = useTimers();
  const [lines, setLines] = useState<MessageLine[]>([]);
  const [noMore, setNoMore] = useState(false);
  const [autoPulling, setAutoPulling] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  /** The page request under way: a second ask meanwhile waits for it instead of asking again. */
  const loading = useRef<Promise<void> | null>(null);
  const pageIndex = useRef(0);
  const seq = useRef(0);

  function addOnTop(page: NotificationRecord[]) {
    const made = page.map((m) => ({
      key: ++seq.current,
      at: Number(m.time),
      orderId: m.orderId ?? undefined,
      orderLabel: m.orderLabel,
      heading: (m.orderId ?? '') + '  ' + m.title,
      time: app.getTimeString(Number(m.time)),
      content: m.content,
    }));
    // Newest first, whichever page a message came with.
    setLines((old) => [...old, ...made].sort((a, b) => b.at - a.at));
  }

  /** Loads the page the counter points at, one request at a time; resolves once the answer was handled. */
  function loadPage(): Promise<void> {
    loading.current ??= requestPage().finally(() => (loading.current = null));
    return loading.current;
  }

  /** The list scrolled to (near) its end: the next page, unless the last one was empty or one is on its way. */
  function onScroll(e: UIEvent<HTMLDivElement>) {
    const box = e.currentTarget;
    if (noMore || loading.current || box.scrollTop + box.clientHeight < box.scrollHeight - END_MARGIN_PX) return;
    setLoadingMore(true);
    void loadPage().finally(() => setLoadingMore(false));
  }

  function requestPage(): Promise<void> {
    const body: NotificationPageRequest = { id: app.getCustomerId() ?? '', pageIndex: pageIndex.current, pageSize: PAGESIZE };
    return app.call(notifications(), {
      signal,
      data: body,
      success: (res) => {
        if (res.status === 1) {
          const page = Array.isArray(res.data) ? res.data : [];
          if (page.length === 0) {
            setNoMore(true);
            return;
          }
          addOnTop(page);
        } else {
          toast(res.msg);
        }
        pageIndex.current += 1;
      },
      error: () => toast('数据获取失败'),
    });
  }

  /** A pull-down: the next page 1500 ms after it was triggered. */
  function pull(): Promise<void> {
    return new Promise<void>((resolve) => after(PULL_DELAY_MS, resolve)).then(loadPage);
  }

  useReady(() => {
    void loadPage();
    // The pull-down refreshes once by itself at start.
    void pull().finally(() => setAutoPulling(false));
  });

  return (
    <div className="message-page">
      <Header title="消息中心" />
      <div id="pullrefresh" className="message-scroll" onScroll={onScroll}>
        <PullToRefresh onRefresh={pull}>
          {autoPulling && <div className="message-pulling">加载中...</div>}
          <ul className="message-list">
            {lines.map((m) => (
              <li
                key={m.key}
                className={`message-item${m.orderId ? ' message-item-order' : ''}`}
                onClick={m.orderId ? () => openWindow('orderDetail', { orderId: m.orderId ?? '' }) : undefined}
              >
                <div className="message-heading">{m.heading}</div>
                {m.orderLabel && <div className="message-order">{m.orderLabel}</div>}
                <div className="message-time">{m.time}</div>
                <div className="message-content">{m.content}</div>
              </li>
            ))}
          </ul>
          {loadingMore && <div className="message-pulling">加载中...</div>}
          {noMore && <div className="message-no-more">暂无更多数据</div>}
        </PullToRefresh>
      </div>
    </div>
  );
}
