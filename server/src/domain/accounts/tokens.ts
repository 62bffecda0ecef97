import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../../context';
import type { TokenObject } from '../../../../contract/session';
import { pushHub } from '../messages/push';

/**
 * Unsalted on purpose of lookup: the same token must give the same digest for the equality queries
 * below to find its row.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('hex');
const newToken = () => randomBytes(32).toString('base64url');

/** Starts a session for the customer and returns its tokens. */
export function issueSession({ db, clock, settings }: ServerContext, customerId: number): TokenObject {
  const access = newToken();
  const refresh = newToken();
  const now = clock.now();
  // Settings hold seconds and the clock milliseconds: a lifetime of 3600 is stored as now +
  // 3,600,000, while expires_in stays 3600.
  db.prepare(
    `INSERT INTO sessions (customer_id, access_hash, refresh_hash, access_expires_at, refresh_expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(customerId, digest(access), digest(refresh), now + settings.tokenTtlSeconds * 1000, now + settings.refreshTtlSeconds * 1000, now);
  return { access_token: access, refresh_token: refresh, expires_in: settings.tokenTtlSeconds };
}

/** The session of a valid, unexpired access token, or null. */
export function sessionOfAccessToken({ db, clock }: ServerContext, token: string): { id: number; customerId: number } | null {
  const row = db.prepare('SELECT id, customer_id, access_expires_at FROM sessions WHERE access_hash = ?').get(digest(token)) as
    { id: number; customer_id: number; access_expires_at: number } | undefined;
  return row && row.access_expires_at >= clock.now() ? { id: row.id, customerId: row.customer_id } : null;
}

/** The customer of a valid, unexpired access token, or null. */
export function customerOfAccessToken(ctx: ServerContext, token: string): number | null {
  return sessionOfAccessToken(ctx, token)?.customerId ?? null;
}

/**
 * Exchanges a refresh token for new tokens; the old pair stops working. An unknown or expired token gives
 * null; so does a token already used, which also ends the session it was exchanged in, with every token
 * that came from the same sign-in (whoever holds the newer pair, a thief or the owner, must sign in again).
 */
export function exchangeRefreshToken(ctx: ServerContext, refreshToken: string): TokenObject | null {
  const { db, clock, settings } = ctx;
  const hash = digest(refreshToken);
  return db.transaction((): TokenObject | null => {
    const used = db.prepare('SELECT session_id FROM used_refresh_tokens WHERE refresh_hash = ?').get(hash) as
      { session_id: number | null } | undefined;
    if (used) {
      if (used.session_id !== null) endSessionsWhere(ctx, 'id = ?', used.session_id);
      return null;
    }
    const row = db.prepare('SELECT id, refresh_expires_at FROM sessions WHERE refresh_hash = ?').get(hash) as
      { id: number; refresh_expires_at: number } | undefined;
    if (!row || row.refresh_expires_at < clock.now()) return null;
    const access = newToken();
    const refresh = newToken();
    const now = clock.now();
    db.prepare('INSERT INTO used_refresh_tokens (refresh_hash, used_at, session_id) VALUES (?, ?, ?)').run(hash, now, row.id);
    db.prepare('UPDATE sessions SET access_hash = ?, refresh_hash = ?, access_expires_at = ?, refresh_expires_at = ? WHERE id = ?').run(
      digest(access),
      digest(refresh),
      now + settings.tokenTtlSeconds * 1000,
      now + settings.refreshTtlSeconds * 1000,
      row.id,
    );
    return { access_token: access, refresh_token: refresh, expires_in: settings.tokenTtlSeconds };
  })();
}

/**
 * Ends the sessions the condition picks: their tokens stop working, their device registrations go and so
 * do the messages kept for those devices.
 */
function endSessionsWhere(ctx: ServerContext, where: string, ...values: unknown[]): void {
  const devices = ctx.db
    .prepare(`SELECT push_client_id FROM sessions WHERE push_client_id IS NOT NULL AND (${where})`)
    .pluck()
    .all(...values) as string[];
  ctx.db.prepare(`DELETE FROM sessions WHERE ${where}`).run(...values);
  for (const device of devices) pushHub(ctx).drop(device);
}

/** Ends the session of the access token (sign-out); false when the token names no session. */
export function endSessionOfToken(ctx: ServerContext, accessToken: string): boolean {
  const session = sessionOfAccessToken(ctx, accessToken);
  if (!session) return false;
  endSessionsWhere(ctx, 'id = ?', session.id);
  return true;
}

/** Ends every session of the customer except the one of the given access token. */
export function endOtherSessions(ctx: ServerContext, customerId: number, keepAccessToken: string | null): void {
  endSessionsWhere(ctx, 'customer_id = ? AND access_hash IS NOT ?', customerId, keepAccessToken ? digest(keepAccessToken) : null);
}
