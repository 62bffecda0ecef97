import type { ServerContext } from './context';
import { seedDemoCustomer } from './domain/accounts/customers';
import { seedDemoNotifications } from './domain/messages/notifications';
import { seedDemoBusinessman } from './domain/accounts/profile';
import { seedDemoBalance } from './domain/money/wallet';

/** Seeders of each domain, run once on a fresh database and on every test server. Each must be idempotent. */
const seeders: Array<(ctx: ServerContext) => void> = [];
seeders.push(seedDemoCustomer);
// After the accounts seeder: these look up the demo customer.
seeders.push(seedDemoNotifications, seedDemoBusinessman, seedDemoBalance);

export function seed(ctx: ServerContext): void {
  for (const s of seeders) s(ctx);
}
