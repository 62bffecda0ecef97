import type { ServerContext } from '../../context';
import { addEntry } from './ledger';

/** Credits the prepaid account (the demo customer's start, a sandbox tester's credit). */
export function creditWallet(ctx: ServerContext, customerId: number, amountFen: number, info: string, ref: string | null = null): void {
  addEntry(ctx, { customerId, account: 'wallet', kind: 'credit', amountFen, info, ref });
}

/** The demo customer starts with the balance of its setting, credited once. */
export function seedDemoBalance(ctx: ServerContext): void {
  const demo = ctx.db.prepare('SELECT id FROM customers WHERE phonenumber = ?').pluck().get(ctx.settings.demoPhone) as number | undefined;
  if (demo === undefined || ctx.settings.demoBalanceFen <= 0) return;
  const ref = `demo-start-${demo}`;
  if (ctx.db.prepare("SELECT 1 FROM ledger_entries WHERE ref = ? AND kind = 'credit'").get(ref)) return;
  creditWallet(ctx, demo, ctx.settings.demoBalanceFen, '初始余额', ref);
}
