import type { ServerContext } from '../../context';
import { textLength } from '../textLength';

export const CONTACT_MAX = 50;
export const CONTENT_MAX = 1000;

/** The feedback as it will be stored, or the reason it is refused. */
export function checkFeedback(
  contactRaw: string | null,
  contentRaw: string | null,
): { contact: string; content: string } | { error: string } {
  const contact = contactRaw ?? '';
  const content = contentRaw ?? '';
  if (contact === '') return { error: '联系方式不能为空' };
  if (content === '') return { error: '内容不能为空' };
  if (textLength(contact) > CONTACT_MAX) return { error: `联系方式不能超过${CONTACT_MAX}个字` };
  if (textLength(content) > CONTENT_MAX) return { error: `内容不能超过${CONTENT_MAX}个字` };
  return { contact, content };
}

/**
 * Stores a feedback unless the sender's address already sent the allowed number within the window.
 * Gives false when refused for sending too often.
 */
export function submitFeedback(ctx: ServerContext, clientKey: string, contact: string, content: string): boolean {
  const { db, clock, settings } = ctx;
  return db.transaction(() => {
    const now = clock.now();
    const recent = db
      .prepare('SELECT COUNT(*) FROM feedback WHERE client_key = ? AND created_at > ?')
      .pluck()
      .get(clientKey, now - settings.feedbackWindowSeconds * 1000) as number;
    if (recent >= settings.feedbackLimit) return false;
    db.prepare('INSERT INTO feedback (contact, content, client_key, created_at) VALUES (?, ?, ?, ?)').run(contact, content, clientKey, now);
    return true;
  })();
}
