import { fenOf } from '../../../app';

/** Digits after the decimal point of an amount's text form (12.5 has 1). */
function decimalsOf(yuan: number | string): number {
  const text = String(yuan);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/** The least amount shown to pay, however large the coupon. */
export const MIN_PAYABLE_TEXT = '0.01';

/**
 * What the preview shows to pay: the price less the coupon, reckoned in whole fen and written with as many
 * decimals as the longer operand has (12.5 − 5 is "7.5", 10 − 3 is "7"); 0.01 when nothing is left.
 */
export function payableText(price: number | string, coupon: number | string): string {
  const fen = fenOf(price) - fenOf(coupon);
  if (fen <= 0) return MIN_PAYABLE_TEXT;
  const decimals = Math.min(Math.max(decimalsOf(price), decimalsOf(coupon)), 2);
  const whole = String(Math.floor(fen / 100));
  return decimals === 0
    ? whole
    : `${whole}.${String(fen % 100)
        .padStart(2, '0')
        .slice(0, decimals)}`;
}

/** A distance in metres as km truncated to two decimals (856 is 0.85). */
export const distanceKm = (metres: number): string => String(Math.floor(metres / 10) / 100);
