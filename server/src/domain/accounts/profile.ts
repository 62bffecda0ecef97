import type { BusinessManStatus } from '../../../../contract/profile';
import type { ServerContext } from '../../context';
import { textLength } from '../textLength';

export function validateSenderOf(ctx: ServerContext, customerId: number): boolean {
  return ctx.db.prepare('SELECT validate_sender FROM customers WHERE id = ?').pluck().get(customerId) === 1;
}

export function setValidateSender(ctx: ServerContext, customerId: number, on: boolean): void {
  ctx.db.prepare('UPDATE customers SET validate_sender = ? WHERE id = ?').run(on ? 1 : 0, customerId);
}

/** The stored head picture (a data address), or null. */
export function headerIconOf(ctx: ServerContext, customerId: number): string | null {
  return (ctx.db.prepare('SELECT header_icon FROM customers WHERE id = ?').pluck().get(customerId) as string | null | undefined) ?? null;
}

export function setHeaderIcon(ctx: ServerContext, customerId: number, dataAddress: string): void {
  ctx.db.prepare('UPDATE customers SET header_icon = ? WHERE id = ?').run(dataAddress, customerId);
}

export function setUsername(ctx: ServerContext, customerId: number, username: string): void {
  ctx.db.prepare('UPDATE customers SET username = ? WHERE id = ?').run(username, customerId);
}

export const USERNAME_MAX = 20;

/** A name as it will be stored, or the reason it is refused. */
export function checkUsername(raw: string | null): { name: string } | { error: string } {
  const name = (raw ?? '').trim();
  if (name === '') return { error: '昵称不能为空' };
  if (textLength(name) > USERNAME_MAX) return { error: `昵称不能超过${USERNAME_MAX}个字` };
  return { name };
}

const MAGIC: Record<string, (b: Buffer) => boolean> = {
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  jpeg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  gif: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  webp: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
};

/**
 * Checks a head picture sent as a data address: a PNG, JPEG, WebP or GIF in canonical Base64 whose bytes
 * start as that format does, at most maxBytes decoded. Gives the address to store, or the reason it is refused.
 */
export function checkHeaderIcon(raw: unknown, maxBytes: number): { dataAddress: string } | { error: string } {
  if (typeof raw !== 'string') return { error: '请上传图片' };
  const match = /^data:image\/(png|jpeg|webp|gif);base64,([A-Za-z0-9+/]*={0,2})$/.exec(raw.trim());
  if (!match) return { error: '只能上传PNG、JPEG、WebP或GIF图片' };
  const [, format, base64] = match;
  if (base64.length > Math.ceil(maxBytes / 3) * 4) return { error: `图片不能超过${Math.floor(maxBytes / 1024)}KB` };
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length === 0 || bytes.toString('base64') !== base64) return { error: '图片数据有误' };
  if (bytes.length > maxBytes) return { error: `图片不能超过${Math.floor(maxBytes / 1024)}KB` };
  if (!MAGIC[format](bytes)) return { error: '图片数据有误' };
  return { dataAddress: `data:image/${format};base64,${base64}` };
}

export function businessManStatusOf(ctx: ServerContext, customerId: number): BusinessManStatus {
  const status = ctx.db.prepare('SELECT status FROM businessmen WHERE customer_id = ?').pluck().get(customerId) as
    BusinessManStatus | undefined;
  return status ?? 'NOT_APPLIED';
}

/** Gives the demo customer a promotion programme row (not applied), so the programme has a starting point. */
export function seedDemoBusinessman(ctx: ServerContext): void {
  const demo = ctx.db.prepare('SELECT id FROM customers WHERE phonenumber = ?').pluck().get(ctx.settings.demoPhone) as number | undefined;
  if (demo === undefined) return;
  const now = ctx.clock.now();
  ctx.db
    .prepare("INSERT OR IGNORE INTO businessmen (customer_id, status, created_at, updated_at) VALUES (?, 'NOT_APPLIED', ?, ?)")
    .run(demo, now, now);
}
