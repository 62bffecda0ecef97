/*
 * Lists the customer's quick calls and carries out the actions offered on their cards. The paged
 * list supplies the order and the set of rows, while each card draws the shared live record of its
 * call, so a loaded page is written to both. An action runs through act, which allows one at a
 * time, and its reply then updates the shared record, the list or both. When the list opens, it
 * also clears away the payment windows that led to it.
 */
import { useState } from 'react';
import { PullToRefresh } from 'antd-mobile';
import type { Envelope } from '../../../../contract/envelope';
import type { QuickCallRecord } from '../../../../contract/quickcall';
import type { ReactNode } from 'react';
import {
  app,
  cancelQuickCall,
  detachQuickCall,
  type Endpoint,
  liveCalls,
  PAGESIZE,
  putCall,
  quickCallPage,
  recallQuickCall,
  useCallRemoved,
  useLiveCall,
  yuanText,
} from '../../app';
import { closeWaiting, confirm, toast } from '../../platform/dialogs/dialogs';
import { useReady, useScreen, useTimers } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { PullUpFooter } from '../../ui/PullUpFooter';
import { usePagedList } from '../../ui/usePagedList';
import { callStatusText } from './parts/callLabels';
import './quickcall.css';
import { PersonIcon } from '../../ui/icons';
import { openWebView, openWindow, usePageEvent } from '../pages';

type Action = 'cancel' | 'recall' | 'detach';

const BUSY_TEXT: Record<Action, string> = { cancel: '取消中', recall: '重新呼叫中', detach: '删除中' };
/**
 * The three requests share one signature, so act can pick one by the action's name and treat the
 * replies alike.
 */
const ENDPOINT_OF: Record<Action, (customerId: string, id: string) => Endpoint<Envelope<QuickCallRecord | null>>> = {
  cancel: cancelQuickCall,
  recall: recallQuickCall,
  detach: detachQuickCall,
};
/**
 * In these states no courier has accepted yet, and the card shows how long that is expected to
 * take.
 */
const WAITING = ['CALLING', 'WAIT_FOR_RESPONSE'];

/**
 * The customer's quick calls page by page, with what each state allows: cancel with refund or call again
 * after a time-out, delete a finished or cancelled call; a card opens the call's detail.
 */
export default function CallList() {
  const screen = useScreen();
  const { signal } = screen;
  const { after } = useTimers();
  // Held for the whole list rather than for each card, so an action on one call blocks those on
  // the others until its reply is in.
  const [busy, setBusy] = useState<{ id: string; action: Action } | null>(null);
  const list = usePagedList<QuickCallRecord>({
    pageSize: PAGESIZE,
    load: (pageIndex, reply) =>
      void app.call(quickCallPage(app.getCustomerId(), pageIndex), {
        signal,
        success: (res) => {
          if (res.status !== 1) return reply.fail(res.msg);
          // An answer without a proper list counts as an empty page and not as a failure.
          const rows = Array.isArray(res.data?.dataList) ? res.data.dataList : [];
          // The shared records are refreshed before the rows are handed on, because the cards draw
          // from them and would otherwise show an older state.
          rows.forEach(putCall);
          reply.rows(rows);
        },
        error: (e) => {
          reply.fail();
          app.httpError(e.status);
        },
      }),
  });

  useReady(() => {
    list.reload();
    // The payment that led here goes 400 ms later, or at once if this list is left before that.
    const closePayment = () => {
      app.closeWindow('call_confirmPay');
      app.closeWindow('call_pay');
    };
    // The scope takes over the closing in case the list is left early. After 400 ms it is released
    // first, so that the windows are not closed a second time when the list goes.
    const release = screen.scope.own(closePayment);
    after(400, () => {
      release();
      closePayment();
    });
    closeWaiting();
  });
  // The detail screen sends this event when the customer goes back from it.
  usePageEvent('call_list', 'refresh', () => list.reload());

  async function act(call: QuickCallRecord, action: Action) {
    if (busy) return;
    // Only cancelling asks for confirmation; calling again and deleting start at once. Index 1 is
    // "是".
    if (action === 'cancel' && (await confirm('是否要取消订单？', '提示', ['否', '是'])) !== 1) return;
    // The list may have been closed while the question was open; no request is started then.
    if (signal.aborted) return;
    setBusy({ id: call.quickcallId, action });
    void app.call(ENDPOINT_OF[action](String(app.getCustomerId()), call.quickcallId), {
      data: {},
      signal,
      success: (res) => {
        // The lock is lifted before the status is checked, so a refused action can be tried again.
        setBusy(null);
        if (res.status !== 1) return toast(res.msg);
        // Every window showing the call takes its new state from the reply.
        if (res.data && action !== 'detach') putCall(res.data);
        if (action === 'cancel') {
          toast(res.msg);
          const fresh = res.data;
          // The row is replaced where it stands, so the loaded pages and the position in the list
          // are kept. A reply without a record leaves it unchanged.
          if (fresh) list.update((row) => (row.quickcallId === call.quickcallId ? fresh : row));
        } else if (action === 'recall') {
          toast('重新派单成功');
          // Calling again reloads the list from the server instead of patching a single row.
          list.reload();
        } else {
          // Removal from the shared calls makes cards of this call vanish through useCallRemoved;
          // removal from the rows keeps the list's own contents in step.
          liveCalls.remove(call.quickcallId);
          list.remove((row) => row.quickcallId === call.quickcallId);
        }
      },
      error: (e) => {
        setBusy(null);
        app.httpError(e.status);
      },
    });
  }

  function button(call: QuickCallRecord, action: Action, text: string) {
    // Only the pressed button is disabled and changes its text. While call A is being cancelled,
    // the buttons of call B still look usable, but act returns at once because busy is set.
    const mine = busy?.id === call.quickcallId && busy.action === action;
    return (
      <button
        type="button"
        disabled={mine}
        onClick={(e) => {
          // The button lies inside the card, whose own click opens the detail; without this line a
          // cancellation would open that window too.
          e.stopPropagation();
          void act(call, action);
        }}
      >
        {mine ? BUSY_TEXT[action] : text}
      </button>
    );
  }

  const openService = () => openWebView('customerServices');

  return (
    <div className="qc-page">
      <Header
        title="一键呼叫订单列表"
        right={
          <button type="button" className="qc-header-link" aria-label="客服" onClick={openService}>
            客服
          </button>
        }
      />
      <div className="qc-scroll pull-fill">
        <PullToRefresh onRefresh={async () => list.reload()}>
          <div className="qc-list">
            {list.rows.length === 0 &&
              !list.loading &&
              (list.failed !== null ? (
                <div className="qc-empty" role="button" onClick={() => list.more()}>
                  加载失败，点击重试
                </div>
              ) : (
                <div className="qc-empty">暂无订单</div>
              ))}
            {list.rows.map((row) => (
              <CallCard key={row.quickcallId} call={row} button={button} />
            ))}
          </div>
          <PullUpFooter list={list} />
        </PullToRefresh>
      </div>
    </div>
  );
}

/** One call's card, drawn from its current state; gone once the customer deleted it. */
function CallCard({
  call: row,
  button,
}: {
  call: QuickCallRecord;
  /**
   * The buttons are made by the list and not by the card, because the busy state they depend on
   * lives there.
   */
  button: (call: QuickCallRecord, action: Action, text: string) => ReactNode;
}) {
  // The row from the page gives the call to look up, and the live record decides what is drawn.
  const call = useLiveCall(row);
  const eta = app.getEtaText(call.quickcallStatus, call.etaMinutes);
  // The record's own actions decide which buttons appear, not its state. What they name "delete"
  // is carried out here as "detach".
  const can = (a: QuickCallRecord['actions'][number]) => call.actions.includes(a);
  // This hook runs on each render since nothing returns before it; an earlier return above it
  // would break React's order of hooks.
  if (useCallRemoved(row.quickcallId)) return null;
  return (
    <div className="qc-call-card" data-testid="call-card" onClick={() => openWindow('call_detail', { orderId: call.quickcallId })}>
      {call.senderName ? (
        <div className="qc-call-line">
          <PersonIcon aria-hidden="true" /> {call.senderName}
        </div>
      ) : null}
      <div className="qc-call-head">
        <span>NO:{call.quickcallId}</span>
        <span className="qc-call-status">{callStatusText(call.quickcallStatus)}</span>
      </div>
      <div className="qc-call-line">
        呼叫车型：{app.carType(call.vehicle)} | 服务费:¥{yuanText(call.tip)}
      </div>
      <div className="qc-call-line">
        {app.getTimeString(call.createTime)} <span className="qc-call-price">¥{yuanText(call.payPrice)}</span>
      </div>
      {WAITING.includes(call.quickcallStatus) && <div className="qc-call-hint">配送员预计在12分钟内接单</div>}
      {eta && <div className="qc-call-hint">{eta}</div>}
      {(can('cancel') || can('recall') || can('delete')) && (
        <div className="qc-call-buttons">
          {can('cancel') && button(call, 'cancel', '取消')}
          {can('recall') && button(call, 'recall', '重新呼叫')}
          {can('delete') && button(call, 'detach', '删除')}
        </div>
      )}
    </div>
  );
}
