import { createHmac, timingSafeEqual } from 'node:crypto';

/** What a payment statement says: which bill, how much, through which channel. */
export interface Statement {
  billId: number;
  amountFen: number;
  channel: 'alipay' | 'wxpay';
  /** When the statement was issued, ms. */
  issuedAt: number;
}

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const mac = (secret: string, payload: string) => createHmac('sha256', secret).update(payload).digest('base64url');

/** The statement as the client hands it to the payment app: its content in Base64url, a dot, its HMAC. */
export function signStatement(secret: string, s: Statement): string {
  const payload = b64(JSON.stringify({ billId: s.billId, amountFen: s.amountFen, channel: s.channel, issuedAt: s.issuedAt }));
  return `${payload}.${mac(secret, payload)}`;
}

/** The content of a statement whose signature holds, or null. */
export function verifyStatement(secret: string, raw: unknown): Statement | null {
  if (typeof raw !== 'string' || raw.length > 1000) return null;
  const match = /^([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+)$/.exec(raw);
  if (!match) return null;
  const expected = Buffer.from(mac(secret, match[1]));
  const given = Buffer.from(match[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const s = JSON.parse(Buffer.from(match[1], 'base64url').toString('utf8')) as Partial<Statement>;
    if (!Number.isSafeInteger(s.billId) || !Number.isSafeInteger(s.amountFen) || (s.channel !== 'alipay' && s.channel !== 'wxpay'))
      return null;
    return { billId: s.billId as number, amountFen: s.amountFen as number, channel: s.channel, issuedAt: Number(s.issuedAt) || 0 };
  } catch {
    return null;
  }
}
