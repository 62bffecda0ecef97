import { DatePicker } from 'antd-mobile';
import './ui.css';

const UNITS: Record<string, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分' };

/** The first whole minute at or after the instant: the earliest time a minute picker can offer. */
function ceilToMinute(ms: number): number {
  return Math.ceil(ms / 60_000) * 60_000;
}

/** The latest whole minute at or before the instant. */
function floorToMinute(ms: number): number {
  return Math.floor(ms / 60_000) * 60_000;
}

/**
 * A date-and-time picker to the minute between two instants, its columns labelled 年 月 日 时 分.
 * It opens on `value`, or on the begin when there is none; `onPick` hears the chosen local time.
 */
export function DateTimePicker({
  visible,
  begin,
  end,
  value,
  title,
  onPick,
  onClose,
}: {
  visible: boolean;
  /** Earliest and latest instants, ms since the epoch (rounded inwards to whole minutes). */
  begin: number;
  end: number;
  value?: number | null;
  title?: string;
  onPick: (date: Date) => void;
  onClose: () => void;
}) {
  const min = new Date(ceilToMinute(begin));
  const max = new Date(floorToMinute(end));
  const start = value !== null && value !== undefined && value >= min.getTime() && value <= max.getTime() ? new Date(value) : min;
  return (
    <DatePicker
      className="date-time-picker"
      visible={visible}
      precision="minute"
      min={min}
      max={max}
      defaultValue={start}
      title={title}
      confirmText="确定"
      cancelText="取消"
      destroyOnClose
      renderLabel={(type, data) => `${data}${UNITS[type] ?? ''}`}
      onConfirm={(d) => onPick(d as Date)}
      onClose={onClose}
    />
  );
}
