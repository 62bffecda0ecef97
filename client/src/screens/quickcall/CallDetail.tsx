/*
 * Shows a single quick call and keeps it current while the customer looks at it. Loading doesn't
 * put the reply into local state: it stores the record in the shared live calls and remembers only
 * its id, and the screen draws whatever the shared record says. A change arriving from elsewhere
 * therefore appears without waiting for the next poll. Replies are numbered to keep a slow one
 * from overwriting a newer one.
 */
import { useRef, useState } from 'react';
import { app, putCall, quickCallDetail, useLiveCall, yuanText } from '../../app';
import { toast } from '../../platform/dialogs/dialogs';
import { useBack, useInterval, useReady } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { callStatusText, needText } from './parts/callLabels';
import { InfoRow } from './parts/InfoRow';
import './quickcall.css';
import { PersonIcon, PhoneIcon } from '../../ui/icons';
import { fire, openWebView, openWindow, useScreenOf } from '../pages';

const POLL_MS = 8000;

/** One quick call with its courier, read again every 8 seconds while the screen is open. */
export default function CallDetail() {
  const screen = useScreenOf('call_detail');
  const { signal } = screen;
  /** The call the detail follows; the record itself is the shared one, which pushes and every reply keep current. */
  const [followed, setFollowed] = useState<string | null>(null);
  // Until the first good reply there is no id to follow, so call is null and only the header is
  // drawn.
  const call = useLiveCall(followed ?? undefined) ?? null;
  /** Requests are numbered; a reply older than one already shown is dropped, so the polls show in order. */
  const sent = useRef(0);
  // If requests 2 and 3 are under way and 3 answers first, shown becomes 3; when 2 arrives, 2 < 3
  // and it is dropped.
  const shown = useRef(0);

  useReady(() => load());
  useInterval(() => load(), POLL_MS);
  useBack(() => {
    // The list is told to reload because the call may have changed while its detail was open. The
    // handler replaces the usual way back, so that has to be called explicitly.
    fire('call_list', 'refresh');
    screen.defaultBack();
  });

  function load() {
    const mine = ++sent.current;
    void app.call(quickCallDetail(app.getCustomerId(), screen.params.orderId), {
      signal,
      success: (res) => {
        if (mine < shown.current) return;
        // The number is taken before the status is looked at, so even a refused reply outdates the
        // older ones still on their way.
        shown.current = mine;
        if (res.status === 1 && res.data) {
          // The record is stored before its id is followed, so the lookup finds it on the very
          // next render. When a later poll is refused, the message appears and the last good
          // record stays on screen.
          putCall(res.data);
          setFollowed(res.data.quickcallId);
        } else toast(res.msg);
      },
    });
  }

  const phone = call?.senderPhoneNumber;
  // Without an estimate the row for the expected time is left out.
  const eta = call ? app.getEtaText(call.quickcallStatus, call.etaMinutes) : null;
  // The starter may be missing; its rows then show empty texts instead of failing.
  const s = call?.starter;
  return (
    <div className="qc-page">
      <Header
        title="一键呼叫订单详情"
        right={
          <button type="button" className="qc-header-link" aria-label="客服" onClick={() => openWebView('customerServices')}>
            客服
          </button>
        }
      />
      {call && (
        <div className="qc-scroll">
          <div className="qc-info">
            <div className="qc-info-title">订单信息</div>
            <InfoRow label="订单号" value={call.quickcallId} />
            <InfoRow label="订单状态" value={callStatusText(call.quickcallStatus)} />
            {eta && <InfoRow label="预计时间" value={eta} />}
            <InfoRow label="创建时间" value={app.getTimeString(call.createTime)} />
            {call.acceptTime !== undefined && call.acceptTime !== null && (
              <InfoRow label="接单时间" value={app.getTimeString(call.acceptTime)} />
            )}
            <InfoRow label="订单价格" value={`¥${yuanText(call.payPrice)}`} />
            {call.actions.includes('receipt') && (
              <button
                type="button"
                className="qc-link qc-receipt-link"
                onClick={() => openWindow('receipt', { kind: 'quickcall', id: call.quickcallId })}
              >
                电子凭证
              </button>
            )}
          </div>
          {phone && call.actions.includes('contact') && (
            <button type="button" className="qc-courier" onClick={() => void app.callPhone(phone, `是否拨打${phone}?`)}>
              <PersonIcon aria-hidden="true" />
              <span>{call.senderName}</span>
              <PhoneIcon aria-hidden="true" />
              <span className="qc-link">拨打电话</span>
            </button>
          )}
          <div className="qc-info">
            <div className="qc-info-title">信息</div>
            <InfoRow label="联系人" value={s?.name ?? ''} />
            <InfoRow label="联系电话" value={s?.phonenumber ?? ''} />
            <InfoRow label="呼叫需求" value={needText(call.quickcallType)} />
            <InfoRow label="呼叫车型" value={app.carType(call.vehicle)} />
            <InfoRow label="服务费" value={`¥${yuanText(call.tip)}`} />
            <InfoRow label="地址" value={[s?.poiName, s?.addressName, s?.addressDetail].map((t) => t ?? '').join('\n')} />
            <InfoRow label="备注" value={call.remark} />
          </div>
        </div>
      )}
    </div>
  );
}
