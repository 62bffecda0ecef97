/*
 * Issues, checks, renews and ends sign-in sessions, each held as one row of the sessions table.
 * The caller gets the raw tokens while the tables receive only their SHA-256 digests, so every
 * lookup hashes the presented token first. A refresh rewrites the session's row in place and
 * records the spent digest in used_refresh_tokens.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../../context';
import type { TokenObject } from '../../../../contract/session';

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

/** The customer of a valid, unexpired access token, or null. */
export function customerOfAccessToken({ db, clock }: ServerContext, token: string): number | null {
  const row = db
    .prepare('SELECT customer_id, access_expires_at FROM sessions WHERE access_hash = ?')
    .get(digest(token)) as { customer_id: number; access_expires_at: number } | undefined;
  // The expiry millisecond itself still counts as valid.
  return row && row.access_expires_at >= clock.now() ? row.customer_id : null;
}

/** Exchanges a refresh token for new tokens; the old pair stops working. A used or unknown token gives null. */
export function exchangeRefreshToken(ctx: ServerContext, refreshToken: string): TokenObject | null {
  const { db, clock, settings } = ctx;
  const hash = digest(refreshToken);
  return db.transaction((): TokenObject | null => {
    if (db.prepare('SELECT 1 FROM used_refresh_tokens WHERE refresh_hash = ?').get(hash)) return null;
    const row = db.prepare('SELECT id, refresh_expires_at FROM sessions WHERE refresh_hash = ?').get(hash) as
      | { id: number; refresh_expires_at: number }
      | undefined;
    if (!row || row.refresh_expires_at < clock.now()) return null;
    const access = newToken();
    const refresh = newToken();
    const now = clock.now();
    // Shares a transaction with the update below, so a failure of either leaves the old pair
    // working.
    db.prepare('INSERT INTO used_refresh_tokens (refresh_hash, used_at) VALUES (?, ?)').run(hash, now);
    db.prepare(
      'UPDATE sessions SET access_hash = ?, refresh_hash = ?, access_expires_at = ?, refresh_expires_at = ? WHERE id = ?',
    ).run(digest(access), digest(refresh), now + settings.tokenTtlSeconds * 1000, now + settings.refreshTtlSeconds * 1000, row.id);
    return { access_token: access, refresh_token: refresh, expires_in: settings.tokenTtlSeconds };
  })();
}

/** Ends every session of the customer except the one of the given access token. */
export function endOtherSessions({ db }: ServerContext, customerId: number, keepAccessToken: string | null): void {
  // IS NOT also compares with null: without a token to keep, every row with a digest goes, whereas
  // <> would match none.
  db.prepare('DELETE FROM sessions WHERE customer_id = ? AND access_hash IS NOT ?').run(
    customerId,
    keepAccessToken ? digest(keepAccessToken) : null,
  );
}
