import type { AddressChoice } from '../../../../../contract/address';
import type { RoutePreviewRecord } from '../../../../../contract/multiStop';
import { useRef } from 'react';
import { distanceKm } from './payable';
import { useStopDrag } from './stopDrag';

interface StopListProps {
  stops: readonly AddressChoice[];
  onMove: (index: number, by: -1 | 1) => void;
  onRemove: (index: number) => void;
  /** A tap on a stop's text, to choose it again. */
  onEdit: (index: number) => void;
  /** A stop dragged by its handle to another place. */
  onDrop: (from: number, to: number) => void;
}

/**
 * The receivers in the order given, each dragged by its handle into another place, with buttons to move
 * it up or down (the same without dragging) or remove it; a tap on one changes it.
 */
export function StopList({ stops, onMove, onRemove, onEdit, onDrop }: StopListProps) {
  const list = useRef<HTMLOListElement>(null);
  const drag = useStopDrag(list, onDrop);
  return (
    <ol className="route-stops" aria-label="收件地址" ref={list}>
      {stops.map((s, i) => (
        <li
          key={`${s.phonenumber}-${s.longitude}-${s.latitude}-${i}`}
          className={
            drag.dragging?.from === i
              ? 'route-stop route-stop-dragging'
              : drag.dragging?.to === i
                ? 'route-stop route-stop-target'
                : 'route-stop'
          }
          style={drag.dragging?.from === i ? { transform: `translateY(${drag.dragging.dy}px)` } : undefined}
        >
          <span className="route-stop-drag" aria-hidden="true" data-drag-handle={i} {...drag.handle(i)}>
            ⠿
          </span>
          <span className="route-stop-no">{i + 1}</span>
          <button type="button" className="route-stop-text" aria-label={`修改第${i + 1}站 ${s.name}`} onClick={() => onEdit(i)}>
            <div>
              {s.name} {s.phonenumber}
            </div>
            <div className="route-stop-address">{s.poiName || s.addressName}</div>
          </button>
          <div className="route-stop-controls">
            <button type="button" aria-label={`第${i + 1}站上移`} disabled={i === 0} onClick={() => onMove(i, -1)}>
              ↑
            </button>
            <button type="button" aria-label={`第${i + 1}站下移`} disabled={i === stops.length - 1} onClick={() => onMove(i, 1)}>
              ↓
            </button>
            <button type="button" aria-label={`删除第${i + 1}站`} onClick={() => onRemove(i)}>
              ✕
            </button>
          </div>
        </li>
      ))}
    </ol>
  );
}

/** The priced route as the server ordered it: every stop with its leg, the whole way, the stop fees and the total. */
export function RoutePreview({ preview }: { preview: RoutePreviewRecord }) {
  return (
    <section className="pay-section" aria-label="路线预览">
      <div className="pay-section-title">配送顺序</div>
      {preview.stops.map((s) => (
        <div key={s.index} className="pay-row">
          <span className="pay-label">
            第{s.index + 1}站 {s.receiver.name}
          </span>
          <span className="pay-value">{distanceKm(s.distance)}km</span>
        </div>
      ))}
      <div className="pay-row">
        <span className="pay-label">总里程</span>
        <span className="pay-value">{distanceKm(preview.distance)}km</span>
      </div>
      <div className="pay-row">
        <span className="pay-label">里程费</span>
        <span className="pay-value">¥{preview.distancePrice}</span>
      </div>
      <div className="pay-row">
        <span className="pay-label">多点费（每多一站{preview.stopFee}元）</span>
        <span className="pay-value">¥{preview.stopFees}</span>
      </div>
      <div className="pay-row">
        <span className="pay-label">合计</span>
        <span className="pay-value route-total">¥{preview.price}</span>
      </div>
    </section>
  );
}
