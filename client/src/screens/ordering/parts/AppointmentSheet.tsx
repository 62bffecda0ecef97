/*
 * Holds the pick-up and delivery times of the simple and the advanced appointment in one hook, and
 * draws the popups and the time wheel from what that hook returns. A tap on a time row goes
 * through `openPicker`, which names the row being chosen and so shows the wheel. The wheel's
 * answer comes back through `picked` and is stored for that row. Before the times are used,
 * `checked` tests them again against the clock. The popups and the wheel need the same hook
 * result, or a tap on a row would not open the wheel.
 */
import { useState, type CSSProperties } from 'react';
import { toast } from '../../../platform/dialogs/dialogs';
import { DateTimePicker } from '../../../ui/DateTimePicker';
import { appointmentFault, FETCH_FROM, FETCH_TO, SEND_FROM, SEND_TO, sendFits } from './appointment';
import { timeText } from './orderRecords';

export type AppointmentPopup = 'closed' | 'type' | 'normal' | 'advanced';
/**
 * The time row the wheel is choosing for. The simple appointment has no delivery row.
 */
type PickerRow = 'normalFetch' | 'advancedFetch' | 'advancedSend';

/** The chosen appointment times, kept while the popups close and open again. */
export function useAppointmentTimes() {
  // Milliseconds since the epoch, null until chosen. Each kind keeps its own pick-up, so choosing
  // one leaves the other alone.
  const [fetchTime, setFetchTime] = useState<{ normal: number | null; advanced: number | null }>({ normal: null, advanced: null });
  // Belongs to the advanced appointment alone and is measured from its pick-up.
  const [sendTime, setSendTime] = useState<number | null>(null);
  // Null hides the wheel; otherwise it also tells `picked` where the answer goes.
  const [picker, setPicker] = useState<PickerRow | null>(null);
  // The clock as read when the wheel opened, so that its limits stay put while the screen renders
  // again.
  const [pickerNow, setPickerNow] = useState(0);

  function openPicker(row: PickerRow) {
    // The delivery range is counted from the advanced pick-up, so without one there is no range to
    // offer.
    if (row === 'advancedSend' && fetchTime.advanced === null) {
      toast('请先选择预约取件时间！');
      return;
    }
    // Opened at 10:00, the wheel offers pick-ups from 11:05 to 23:05.
    setPickerNow(Date.now());
    setPicker(row);
  }

  function picked(date: Date) {
    const ms = date.getTime();
    if (picker === 'normalFetch') setFetchTime((t) => ({ ...t, normal: ms }));
    if (picker === 'advancedFetch') {
      // The check uses `ms` because `fetchTime` still holds the old pick-up during this call. With
      // a delivery at 14:00, moving the pick-up from 12:00 to 13:00 puts the earliest delivery at
      // 14:35, so 14:00 is cleared.
      setFetchTime((t) => ({ ...t, advanced: ms }));
      // A delivery time outside the new pick-up's window is chosen again.
      if (sendTime !== null && !sendFits(ms, sendTime)) setSendTime(null);
    }
    if (picker === 'advancedSend') setSendTime(ms);
    setPicker(null);
  }

  /** The chosen times when they may be sent now; otherwise the refusal is shown and null returned. */
  function checked(advanced: boolean): { fetchTime: number; sendTime?: number } | null {
    const fetch = advanced ? fetchTime.advanced : fetchTime.normal;
    // The clock is read afresh, since a time that was allowed when picked can lapse while the
    // popup stays open: 11:05 picked at 10:00 is refused at 10:01.
    const fault = appointmentFault(Date.now(), fetch, sendTime, advanced);
    // A null pick-up already gives a fault; testing it here as well narrows `fetch` to a number
    // for the return below.
    if (fault !== null || fetch === null) {
      toast(fault ?? '');
      return null;
    }
    // A simple appointment leaves the `sendTime` key out altogether, even when a delivery is still
    // kept from the advanced one.
    return { fetchTime: fetch, ...(advanced && sendTime !== null ? { sendTime } : {}) };
  }

  // Worked out on every render from the row being chosen. A pick-up at 12:00 gives deliveries from
  // 13:35 to 01:05 the next day.
  const range =
    picker === 'advancedSend' && fetchTime.advanced !== null
      ? { begin: fetchTime.advanced + SEND_FROM, end: fetchTime.advanced + SEND_TO, value: sendTime }
      : {
          begin: pickerNow + FETCH_FROM,
          end: pickerNow + FETCH_TO,
          value: picker === 'normalFetch' ? fetchTime.normal : fetchTime.advanced,
        };

  return { fetchTime, sendTime, picker, range, openPicker, picked, closePicker: () => setPicker(null), checked };
}

export type AppointmentTimes = ReturnType<typeof useAppointmentTimes>;

/** "取消" and "确定" of an appointment popup. */
function PopupButtons({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="order-popup-buttons">
      <button type="button" onClick={onCancel}>
        取消
      </button>
      <button type="button" onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}

/** The appointment popups: the type, then the simple or the advanced appointment's times. */
export function AppointmentPopups({
  popup,
  style,
  times,
  onChoose,
  onClose,
  onConfirm,
}: {
  popup: AppointmentPopup;
  style: CSSProperties;
  times: AppointmentTimes;
  onChoose: (kind: 'normal' | 'advanced') => void;
  /**
   * Serves both the type popup's close button and the cancel buttons; the chosen times are not
   * touched.
   */
  onClose: () => void;
  /**
   * Called without any check of the times; the flag has the same meaning as the argument of
   * `checked`.
   */
  onConfirm: (advanced: boolean) => void;
}) {
  const { fetchTime, sendTime, openPicker } = times;
  if (popup === 'type')
    return (
      <div className="order-popup" role="dialog" aria-label="请选择预约类型" style={style}>
        <div className="order-popup-title">请选择预约类型</div>
        <button type="button" className="order-popup-entry" onClick={() => onChoose('normal')}>
          普通预约
        </button>
        <button type="button" className="order-popup-entry" onClick={() => onChoose('advanced')}>
          高级预约
        </button>
        <button type="button" className="order-popup-entry" onClick={onClose}>
          关闭
        </button>
        <div className="order-popup-note">提示：如需精准的送达时间，请选高级预约</div>
        <div className="order-popup-note">(高级预约的价格是普通的1.5倍)</div>
      </div>
    );
  if (popup === 'normal')
    return (
      <div className="order-popup" role="dialog" aria-label="普通预约" style={style}>
        <div className="order-popup-title">普通预约</div>
        <button type="button" className="order-popup-time" onClick={() => openPicker('normalFetch')}>
          <span>取件时间</span>
          <span>{fetchTime.normal === null ? '请选择时间' : timeText(fetchTime.normal)}</span>
        </button>
        <div className="order-popup-note">提示：物品会在取到件之后的2~3小时内送达。</div>
        <PopupButtons onCancel={onClose} onConfirm={() => onConfirm(false)} />
      </div>
    );
  if (popup === 'advanced')
    return (
      <div className="order-popup" role="dialog" aria-label="请选择预约时间" style={style}>
        <div className="order-popup-title">请选择预约时间</div>
        <button type="button" className="order-popup-time" onClick={() => openPicker('advancedFetch')}>
          <span>取件时间</span>
          <span>{fetchTime.advanced === null ? '请选择时间' : timeText(fetchTime.advanced)}</span>
        </button>
        <button type="button" className="order-popup-time" onClick={() => openPicker('advancedSend')}>
          <span>送达时间</span>
          <span>{sendTime === null ? '请选择时间' : timeText(sendTime)}</span>
        </button>
        <div className="order-popup-note">
          提示:物品会根据选择的送达时间，准确送到。请您根据当前的实际情况（如上下班高峰期、恶劣天气等因素）慎重的选择送达时间。
        </div>
        <PopupButtons onCancel={onClose} onConfirm={() => onConfirm(true)} />
      </div>
    );
  return null;
}

/** The date and time wheel of the appointment popups. */
export function AppointmentPicker({ times }: { times: AppointmentTimes }) {
  // Closing without a pick only resets the row, so the earlier time stays.
  return (
    <DateTimePicker
      visible={times.picker !== null}
      begin={times.range.begin}
      end={times.range.end}
      value={times.range.value}
      onPick={times.picked}
      onClose={times.closePicker}
    />
  );
}
