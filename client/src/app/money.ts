/** Money on screen: amounts from the server in yuan, reckoned in whole fen, shown with two decimals. */

/** An amount the user types: digits with at most two decimals. */
const TYPED_AMOUNT = /^\d+(\.\d{1,2})?$/;

/** The fen of a typed amount, or null when it is not a plain decimal above 0 and within the cap (fen). */
export function parseAmount(typed: string, capFen: number): number | null {
  const text = typed.trim();
  if (text.length > 15 || !TYPED_AMOUNT.test(text)) return null;
  const [whole, decimals = ''] = text.split('.');
  const fen = Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
  return Number.isSafeInteger(fen) && fen > 0 && fen <= capFen ? fen : null;
}

/** The fen of a yuan amount from the server (absent or not a number counts as 0). */
export function fenOf(yuan: unknown): number {
  const n = typeof yuan === 'number' ? yuan : typeof yuan === 'string' && yuan.trim() !== '' ? Number(yuan) : NaN;
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** Fen as yuan with two decimals, the sign kept ("-0.50"). */
export function fenText(fen: number): string {
  const whole = Math.round(fen);
  const abs = Math.abs(whole);
  return `${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A yuan amount from the server with two decimals, the sign kept. */
export const yuanText = (yuan: unknown): string => fenText(fenOf(yuan));

/** The sum of yuan amounts, added in whole fen. */
export const sumFen = (...yuan: unknown[]): number => yuan.reduce<number>((sum, y) => sum + fenOf(y), 0);
