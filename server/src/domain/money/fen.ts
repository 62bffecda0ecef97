/** Money inside the server is whole fen; yuan appear only at the wire. */

/** A typed amount: digits with at most two decimals, nothing else. */
const TYPED_YUAN = /^\d+(\.\d{1,2})?$/;

/**
 * The fen of an amount typed in yuan, or null when it is not a plain decimal with at most two decimals,
 * is 0, or exceeds the cap (in fen). A number is read through its shortest text (12.5 as "12.5").
 */
export function parseYuan(raw: unknown, capFen: number): number | null {
  const text = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : null;
  if (text === null || text.length > 15 || !TYPED_YUAN.test(text)) return null;
  const [whole, decimals = ''] = text.split('.');
  const fen = Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
  if (!Number.isSafeInteger(fen) || fen <= 0 || fen > capFen) return null;
  return fen;
}

/** Yuan as a number for the wire (exact to the fen: 1234 fen is 12.34). */
export function toYuan(fen: number): number {
  return Math.round(fen) / 100;
}

/** The share of an amount in per cent, rounded down to the fen. */
export function percentOf(fen: number, percent: number): number {
  return Math.floor((fen * percent) / 100);
}

/**
 * An amount in fen scaled by a price level (0.95, 1.2 ...), rounded half up to the jiao, in whole numbers:
 * 3 yuan at 0.95 is 2.85, so 2.90.
 */
export function scaleToJiao(fen: number, factor: number): number {
  const perCent = Math.round(factor * 100);
  return Math.floor((fen * perCent + 500) / 1000) * 10;
}
