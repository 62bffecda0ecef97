import type { ServerContext } from './context';

/** Seeders of each domain, run once on a fresh database and on every test server. Each must be idempotent. */
export const seeders: Array<(ctx: ServerContext) => void> = [];

export function seed(ctx: ServerContext): void {
  for (const s of seeders) s(ctx);
}
