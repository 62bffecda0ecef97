/** What a sandbox courier answers to a customer's message: where he is and how long he needs, by his live ETA. */
import type { OrderStatus } from '../../../../contract/ordering';
import { sandboxGazetteer } from '../maps/gazetteer';

/** What the answer is made from: the order's state, the courier's position and his live ETA in minutes. */
export interface CourierView {
  status: OrderStatus;
  position: { lng: number; lat: number } | null;
  etaMinutes: number | null;
}

const FETCHING: readonly OrderStatus[] = ['FETCHING', 'SENDER_VERIFIED'];

/** "大约N分钟到", or what he is doing when nobody can tell. */
function howLong(v: CourierView): string {
  if (v.etaMinutes !== null) return `大约${v.etaMinutes}分钟${FETCHING.includes(v.status) ? '到取件地点' : '送到'}`;
  return v.status === 'FETCHED' ? '已取件，马上出发' : '马上就到';
}

function whereAmI(v: CourierView): string {
  const at = v.position ? sandboxGazetteer.locate(v.position) : null;
  const place = at ? `${at.district}${at.street}` : '';
  return place ? `我现在在${place}附近，` : '我在路上，';
}

/** The courier's answer to `text`. */
export function courierReply(text: string, v: CourierView): string {
  const t = text.trim();
  if (/在哪|到哪|位置|多久|几分钟|几点|什么时候/.test(t)) return `${whereAmI(v)}${howLong(v)}`;
  if (t.includes('楼下')) return `好的，请稍等，${howLong(v)}`;
  if (t.includes('门口')) return '好的，到了给您放门口，拍照留证';
  if (/尽快|快点|着急|急/.test(t)) return `好的，我尽快，${howLong(v)}`;
  if (/谢谢|辛苦/.test(t)) return '不客气，应该的';
  return `收到，${howLong(v)}`;
}
