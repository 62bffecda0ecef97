import { fenOf, fenText, yuanText } from '../../../app';

/** The price with the tips it carries ("¥15.00 含小费¥5.00"), or null for an order without a tip. */
export function priceWithTip(o: { price: number; tip?: number }): string | null {
  if (!(fenOf(o.tip) > 0)) return null;
  return `¥${fenText(fenOf(o.price) + fenOf(o.tip))} 含小费¥${yuanText(o.tip)}`;
}

/** The time of day of a moment, as "14:32". */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
