/*
 * Lets the customer pick two calendar dates and hands them to HistoryPage as the period to search.
 * One picker serves both fields: `picking` names the field it fills, and null keeps it closed. The
 * fields hold display text, which query() checks and turns into UTC midnights. Only a query that
 * passes its checks sets `period`, so changing a field leaves the period on display as it was.
 */
import { useState } from 'react';
import { periodHistoryOrders, app } from '../../app';
import { toast } from '../../platform/dialogs/dialogs';
import { DateTimePicker } from '../../ui/DateTimePicker';
import { Header } from '../../ui/Header';
import { HistoryPage } from './parts/HistoryPage';
import { PhoneIcon } from '../../ui/icons';
import { openWindow } from '../pages';

/**
 * Doubles as the empty value: it fails the date pattern, so dayValue gives null and opensAt falls
 * back to the current time.
 */
const UNSET = '请选择时间';
/**
 * Leap days are left out, so ten of these are 3650 days, a few days short of ten calendar years.
 */
const YEAR_MS = 365 * 24 * 3600 * 1000;

/** A picked date as "{y}-{mm}-{dd}". */
const dayText = (d: Date) => `${d.getFullYear()}-${app.plusZero(d.getMonth() + 1)}-${app.plusZero(d.getDate())}`;
/** A field's date as 00:00 UTC of that calendar date, or null while none is picked. */
export const dayValue = (text: string): number | null => (/^\d{4}-\d{2}-\d{2}$/.test(text) ? Date.parse(`${text}T00:00:00Z`) : null);

/** Where the picker opens: the field's date when one is picked (local midnight), otherwise now. */
function opensAt(text: string, now: number): number {
  // "2026-03-05" becomes new Date(2026, 2, 5), as the constructor counts months from 0. Date.parse
  // on the bare text would mean UTC midnight, which is still the day before in zones west of it.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : now;
}

/** The orders between two chosen dates, page by page, after "查询". */
export default function SubDefine() {
  const [start, setStart] = useState(UNSET);
  const [end, setEnd] = useState(UNSET);
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  const [period, setPeriod] = useState<{ startTime: number; endTime: number } | null>(null);
  const [search, setSearch] = useState(0);

  function query() {
    const startTime = dayValue(start);
    const endTime = dayValue(end);
    if (startTime === null) return toast('请选择开始时间');
    if (endTime === null) return toast('请选择结束时间');
    // Equal dates pass, so a single day can be asked for.
    if (startTime > endTime) return toast('开始时间不能晚于结束时间');
    setPeriod({ startTime, endTime });
    // Rises with each accepted query, even when the dates are the same as before.
    setSearch((n) => n + 1);
  }

  const now = Date.now();
  const header = (
    <>
      <Header
        title="自定义查询"
        right={
          <button type="button" className="page-header-icon" aria-label="客服" onClick={() => openWindow('customerServices')}>
            <PhoneIcon />
          </button>
        }
      />
      <div className="tracking-field" onClick={() => setPicking('start')}>
        开始时间 <span data-testid="start-time">{start}</span>
      </div>
      <div className="tracking-field" onClick={() => setPicking('end')}>
        结束时间 <span data-testid="end-time">{end}</span>
      </div>
      <div className="detail-buttons">
        <button type="button" className="detail-button" onClick={query}>
          查询
        </button>
      </div>
      <DateTimePicker
        visible={picking !== null}
        begin={now - 10 * YEAR_MS}
        end={now + YEAR_MS}
        value={opensAt(picking === 'end' ? end : start, now)}
        onPick={(d) => (picking === 'start' ? setStart : setEnd)(dayText(d))}
        onClose={() => setPicking(null)}
      />
    </>
  );
  return (
    <HistoryPage
      endpoint={periodHistoryOrders()}
      emptyText="暂无订单"
      custom
      period={period}
      search={search}
      afterCancel="reload"
      header={header}
    />
  );
}
