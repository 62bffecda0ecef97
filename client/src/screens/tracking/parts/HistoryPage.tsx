/*
 * Loads order history page by page, draws routes and single orders as cards, and runs the actions
 * on them. usePagedList owns the rows, and each successful page also goes to putOrders, while
 * LiveCard draws a single order from its live state. Delete, redispatch and waive go through post,
 * cancel has its own path, and on success they remove the row or reload the list. Callbacks read
 * the options through a ref, so a late call still uses the current period and endpoint. The custom
 * page skips the load on opening and waits for a search.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import type { Envelope } from '../../../../../contract/envelope';
import type { HistoryPageBody, OrderActionReply, OrderRecord } from '../../../../../contract/tracking';
import {
  app,
  deleteHistoryOrder,
  type Endpoint,
  liveOrders,
  MESSAGE,
  PAGESIZE,
  putActionReply,
  putOrders,
  sendOrderAgain,
  store,
  useLiveOrder,
  useOrderRemoved,
  waiveCourierCheck,
} from '../../../app';
import { alert, closeWaiting, confirm, showWaiting, toast } from '../../../platform/dialogs/dialogs';
import { useReady, useScreen, useTimers } from '../../../platform/windows/hooks';
import { PullUpFooter } from '../../../ui/PullUpFooter';
import { usePagedList } from '../../../ui/usePagedList';
import { promptCourierCheck } from './courierCheck';
import { CardButtons, OrderCard } from './OrderCard';
import { RouteCard } from './RouteCard';
import { groupRoutes } from './routeCards';
import { fire, openWebView, openWindow, openWindowNoAutoShow, usePageEvent } from '../../pages';

export interface HistoryPageOptions {
  /** The period's page request. */
  endpoint: Endpoint<Envelope<OrderRecord[]>>;
  /** Text while no order has been listed. */
  emptyText: string;
  /** The seven-day page raises the time-out notice. */
  timeoutNotice?: boolean;
  /** Extra fields of the page request (the custom period's times); null: no search yet. */
  period?: { startTime: number; endTime: number } | null;
  /** The custom period page opens the verification screen instead of the prompt, and has no pull-down. */
  custom?: boolean;
  /** What follows a successful cancel: the card removed, or the page loaded again. */
  afterCancel?: 'remove' | 'reload';
  /** Custom period: bumped by every search, which loads the first page again. */
  search?: number;
  header?: ReactNode;
}

/**
 * One page of the order history: cards loaded page by page with the actions each state allows. Used by the
 * three period pages and the custom period page.
 */
export function HistoryPage(options: HistoryPageOptions) {
  const { signal } = useScreen();
  const { after } = useTimers();
  const [cancelling, setCancelling] = useState<string | null>(null);
  // Stays true once a page has brought rows, so the empty text does not come back when deletions
  // or a reload later leave the list empty.
  const [everListed, setEverListed] = useState(false);
  // Cleared by the first reply with status 1. A failed load leaves it set, so the first success
  // after a failure still counts as the first load.
  const firstLoad = useRef(true);
  // Compared strictly with true: a missing setting counts as off and hides both courier check
  // buttons.
  const validate = store.get('validateSender') === true;
  // Rewritten on each render, so load and reload see the current options even when called from an
  // older closure.
  const opts = useRef(options);
  opts.current = options;

  const list = usePagedList<OrderRecord>({
    pageSize: PAGESIZE,
    load: (pageIndex, reply) => {
      // A null or absent period spreads to nothing, so the request then carries just the customer
      // id, page index and page size.
      const body: HistoryPageBody = { id: app.getCustomerId() ?? '', pageIndex, pageSize: PAGESIZE, ...(opts.current.period ?? {}) };
      void app.call(opts.current.endpoint, {
        data: body,
        signal,
        success: (res) => {
          if (res.status !== 1) return reply.fail();
          // Data that is not an array counts as an empty page, not as a failure.
          const rows = Array.isArray(res.data) ? res.data : [];
          putOrders(rows);
          reply.rows(rows);
          if (rows.length > 0) setEverListed(true);
          const first = firstLoad.current;
          firstLoad.current = false;
          // Only the page just received is searched. If the first two pages loaded each hold a
          // TIMEOUT order, the first fires showTips on the main page and the second raises the
          // alert.
          if (opts.current.timeoutNotice && rows.some((o) => o.orderStatus === 'TIMEOUT')) timeoutNotice(first);
        },
        error: (e) => {
          reply.fail();
          app.httpError(e.status);
        },
      });
    },
  });

  function timeoutNotice(first: boolean) {
    if (first) return fire('main-subpage/index', 'showTips');
    void alert(MESSAGE, '订单超时', '去处理').then(() => openWebView('orderList'));
  }

  function reload() {
    // Without a chosen period the custom page has nothing to ask for, so a refresh event or a
    // finished action leaves its list alone.
    if (opts.current.custom && !opts.current.period) return;
    list.reload();
  }

  useReady(() => {
    if (!options.custom) list.reload();
  });
  usePageEvent('sub-sevenDays', 'refresh', reload);
  // The search number works as a trigger: undefined or 0 loads nothing, and each new number
  // reloads even if the period is the same. The effect runs after the render that brought the
  // number, so opts.current already holds the period passed with it.
  useEffect(() => {
    if (options.search) list.reload();
  }, [options.search]);

  function cancel(o: OrderRecord) {
    setCancelling(o.id);
    void app.cancelSubOrder(
      o,
      () => setCancelling(null),
      (msg, cancelled) => {
        toast(msg);
        // The message is shown either way, but the list changes only when the order was really
        // cancelled.
        if (!cancelled) return;
        // Any value other than 'remove', including no option at all, reloads the list.
        if (opts.current.afterCancel === 'remove') list.remove((r) => r.id === o.id);
        else reload();
      },
      signal,
    );
  }

  // Shared by delete, redispatch and waive. The waiting sign is closed on reply and on error
  // alike. A status other than 1 hands the server's message to onRefused, while a failed request
  // goes to app.httpError and runs neither callback.
  function post(endpoint: Endpoint<OrderActionReply>, waiting: string, onOk: () => void, onRefused: (msg: string) => void) {
    showWaiting(waiting);
    void app.call(endpoint, {
      data: {},
      signal,
      success: (res) => {
        closeWaiting();
        if (res.status === 1) {
          // The reply is stored before onOk runs, so the removal or reload done there comes last.
          putActionReply(res);
          onOk();
        } else onRefused(res.msg);
      },
      error: (e) => {
        closeWaiting();
        app.httpError(e.status);
      },
    });
  }

  async function waive(o: OrderRecord) {
    const answer = await confirm('如不是您熟悉的配送员，请选择验证配送员，防止被人冒领。确认不验证配送员身份吗？', '温馨提示', [
      '取消',
      '确认',
    ]);
    // The answer is the index of the tapped button: 1 is "确认", and any other answer sends nothing.
    if (answer === 1) post(waiveCourierCheck(o.id), '', reload, () => toast('验证失败'));
  }

  const content = (
    <>
      {list.failed !== null && list.rows.length === 0 ? (
        <div className="tracking-empty" role="button" onClick={() => list.more()}>
          加载失败，点击重试
        </div>
      ) : (
        !everListed && <div className="tracking-empty">{options.emptyText}</div>
      )}
      <ul className="order-cards">
        {groupRoutes(list.rows).map((entry) =>
          entry.kind === 'route' ? (
            <RouteCard key={entry.routeId} routeId={entry.routeId} stops={entry.stops} />
          ) : (
            <LiveCard key={entry.order.id} order={entry.order}>
              {(o) => {
                const s = o.orderStatus;
                // Both the customer's setting and the FETCHING state are needed before a card
                // offers a courier check.
                const checking = validate && s === 'FETCHING';
                return (
                  <OrderCard key={o.id} order={o} onOpen={() => openWindow('orderDetail', { orderId: o.id })}>
                    <CardButtons
                      buttons={[
                        {
                          text: '投诉',
                          hidden: !o.actions.includes('complain'),
                          onTap: () => openWindowNoAutoShow('complain', { orderId: o.id, sender: o.senderName }),
                        },
                        {
                          text: '删除',
                          hidden: !o.actions.includes('delete'),
                          onTap: () =>
                            post(
                              deleteHistoryOrder(o.id),
                              '删除中..',
                              () => {
                                toast('删除成功');
                                // The order leaves the shared live orders as well as this page's
                                // rows, since LiveCards in other windows hide an order by its
                                // removal there.
                                liveOrders.remove(o.id);
                                list.remove((r) => r.id === o.id);
                              },
                              toast,
                            ),
                        },
                        {
                          text: '取消',
                          hidden: !o.actions.includes('cancel'),
                          busy: cancelling === o.id ? '取消中' : null,
                          onTap: () => cancel(o),
                        },
                        {
                          text: '重新派单',
                          hidden: !o.actions.includes('redispatch'),
                          onTap: () =>
                            post(
                              sendOrderAgain(o.id),
                              '',
                              () => {
                                toast('重新派单成功');
                                reload();
                              },
                              toast,
                            ),
                        },
                        {
                          text: '评价',
                          hidden: !o.actions.includes('rate'),
                          onTap: () => openWindow('estimate', { orderId: o.id, sender: o.senderName }),
                        },
                        { text: '免验证', hidden: !checking || !!options.custom, onTap: () => void waive(o) },
                        {
                          text: '验证配送员',
                          hidden: !checking,
                          onTap: () =>
                            options.custom
                              ? openWindow('validateSender', { orderId: o.id })
                              : void promptCourierCheck(o.id, signal, reload),
                        },
                        { text: '再来一单', onTap: () => app.openOrderWindow() },
                      ]}
                    />
                  </OrderCard>
                );
              }}
            </LiveCard>
          ),
        )}
      </ul>
      <PullUpFooter
        list={{ ...list, more: () => (options.custom && !options.period ? toast('请选择查询时间') : list.more()) }}
        loadingText="正在加载..."
      />
    </>
  );

  return (
    <div className="tracking-page">
      {options.header}
      <div className={options.custom ? 'tracking-scroll' : 'tracking-scroll pull-fill'}>
        {options.custom ? (
          content
        ) : (
          <PullToRefresh
            refreshingText="正在刷新..."
            onRefresh={() => {
              list.reload();
              // The promise resolves after 2000 ms whether or not the load has answered, so the
              // refresh sign does not follow the request itself.
              return new Promise<void>((resolve) => after(2000, resolve));
            }}
          >
            {content}
          </PullToRefresh>
        )}
      </div>
    </div>
  );
}

/** A card drawn from the order's current state; gone once the customer deleted the order in any window. */
function LiveCard({ order, children }: { order: OrderRecord; children: (o: OrderRecord) => ReactNode }) {
  const o = useLiveOrder(order);
  // An order removed in another window is still among this page's rows; only its card stops being
  // drawn.
  return useOrderRemoved(order.id) ? null : <>{children(o)}</>;
}
