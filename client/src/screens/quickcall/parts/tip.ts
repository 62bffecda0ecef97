/** The tip the customer adds for the courier, checked as the server checks it. */

/** The largest tip, in fen. */
export const TIP_CAP_FEN = 20_000;

/** The message for a typed tip that cannot be sent, or null when it is fine (empty and zero included). */
export function tipError(typed: string): string | null {
  const t = typed.trim();
  if (t === '' || /^0+(\.0{1,2})?$/.test(t)) return null;
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return '服务费须为至多两位小数的金额';
  const [whole, decimals = ''] = t.split('.');
  const fen = Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
  return fen > TIP_CAP_FEN ? `服务费不能超过${TIP_CAP_FEN / 100}元` : null;
}
