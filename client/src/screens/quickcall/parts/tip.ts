/** The tip the customer adds for the courier, checked as the server checks it, and the call's total with it. */
import { fenText } from '../../../app/money';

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

/** A tip in yuan as written beside the total: whole yuan without decimals ("3"), else two ("2.50"). */
const tipYuan = (fen: number) => (fen % 100 === 0 ? String(fen / 100) : fenText(fen));

/** The bar's total, the fee with the tip: "合计¥8.00" and "（含小费¥3）" (empty without a tip); "合计¥--" before the fee is known. */
export function callTotalText(feeFen: number | null, tipFen: number): { total: string; tipNote: string } {
  if (feeFen === null) return { total: '合计¥--', tipNote: '' };
  return { total: `合计¥${fenText(feeFen + tipFen)}`, tipNote: tipFen > 0 ? `（含小费¥${tipYuan(tipFen)}）` : '' };
}
