import type { ServerContext } from '../../context';

/** A password sign-in being checked; it counts as a failure unless it is declared a success. */
export interface PasswordTry {
  phonenumber: string;
  address: string;
}

/**
 * Starts a password sign-in of the number from the address. Null when the number from this address, the
 * number from all addresses together (a higher cap), or the address has reached its number of failures
 * within the window; nothing is counted then. Otherwise the try is counted at once, in the same transaction
 * as the check, so tries that arrive together cannot pass the limit. Wrong passwords sent from elsewhere
 * thus lock the owner out only past the number's cap.
 */
export function startPasswordTry(ctx: ServerContext, phonenumber: string, address: string): PasswordTry | null {
  const { db, clock, settings } = ctx;
  return db.transaction((): PasswordTry | null => {
    const now = clock.now();
    db.prepare('DELETE FROM password_failures WHERE failed_at <= ?').run(now - settings.passwordFailWindowSeconds * 1000);
    const count = (where: string, ...keys: string[]) =>
      db
        .prepare(`SELECT COUNT(*) FROM password_failures WHERE ${where}`)
        .pluck()
        .get(...keys) as number;
    if (count('phonenumber = ? AND address = ?', phonenumber, address) >= settings.passwordFailLimit) return null;
    if (count('phonenumber = ?', phonenumber) >= settings.passwordFailNumberLimit) return null;
    if (count('address = ?', address) >= settings.passwordFailAddressLimit) return null;
    db.prepare('INSERT INTO password_failures (phonenumber, address, failed_at) VALUES (?, ?, ?)').run(phonenumber, address, now);
    return { phonenumber, address };
  })();
}

/** The try succeeded: the number's failures from this address (this try's count among them) are forgotten. */
export function passwordTrySucceeded({ db }: ServerContext, t: PasswordTry): void {
  db.prepare('DELETE FROM password_failures WHERE phonenumber = ? AND address = ?').run(t.phonenumber, t.address);
}
