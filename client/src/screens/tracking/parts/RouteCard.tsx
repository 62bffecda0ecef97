/*
 * Draws the orders of one route as a single card. The heading, courier, time and cancel button
 * follow the live state of the first stop, each StopLine follows its own order, and the price is
 * summed from the records passed in. There must be at least one stop, because the first supplies
 * the shared details.
 */
import type { OrderRecord } from '../../../../../contract/tracking';
import { app, useLiveOrder, yuanText } from '../../../app';
import { CardButtons } from './OrderCard';
import './route.css';
import './tracking.css';
import { openWindow } from '../../pages';

/** One stop's line on a route's card, following its order's live state. */
function StopLine({ stop }: { stop: OrderRecord }) {
  const o = useLiveOrder(stop);
  return (
    <li data-order-id={o.id}>
      <span>第{(o.route?.stopIndex ?? 0) + 1}站</span>
      <span>
        {app.getOrderStatus(o.orderStatus)}
        {o.etaMinutes !== null && o.etaMinutes !== undefined ? ` · 约${o.etaMinutes}分钟` : ''}
      </span>
    </li>
  );
}

/** A route as one card: its stops in order with their states; a tap opens the route; `onCancel` offers "取消" while the server offers it. */
export function RouteCard({
  routeId,
  stops,
  onCancel,
}: {
  routeId: string;
  stops: OrderRecord[];
  onCancel?: (firstStop: OrderRecord) => void;
}) {
  const first = useLiveOrder(stops[0]);
  // Each amount is rounded to whole fen before adding, so float errors cannot build up: stops of
  // 12.10 and 8.25 give 1210 + 825 = 2035 fen, passed on as 20.35 yuan. A stop without paidAmount
  // counts with its price.
  const total = stops.reduce((fen, s) => fen + Math.round(Number(s.paidAmount ?? s.price) * 100), 0);
  return (
    <li className="order-card" data-route-id={routeId}>
      <div className="order-card-top" onClick={() => openWindow('routeDetail', { routeId })}>
        <div className="order-card-line">
          <span>多点配送 · {first.route?.stopCount ?? stops.length}个收件地址</span>
          <span className="order-card-status">{first.senderName}</span>
        </div>
        <div className="order-card-type">{app.getOrderType(first.orderType)}</div>
        <div className="order-card-time">{app.getTimeString(Number(first.createTime))}</div>
        <div className="order-card-price">¥{yuanText(total / 100)}</div>
        <ul className="route-card-stops" aria-label="各站状态">
          {stops.map((s) => (
            <StopLine key={s.id} stop={s} />
          ))}
        </ul>
      </div>
      {onCancel && <CardButtons buttons={[{ text: '取消', hidden: !first.actions.includes('cancel'), onTap: () => onCancel(first) }]} />}
    </li>
  );
}
