import { createServer } from './app';
import { ManualClock } from './clock';
import type { ServerContext } from './context';
import { openDb } from './db';
import { seed } from './seed';
import { testSettings, type ServerSettings } from './settings';
import type { ClientFiles } from './staticFiles';

/** A server over a fresh in-memory database, with a clock the test moves, serving the given client files and public pages. For tests only. */
export function testServer(overrides: Partial<ServerSettings> = {}, client?: ClientFiles, pages?: ClientFiles) {
  const clock = new ManualClock(Date.UTC(2026, 11, 22, 8, 0, 0));
  const logs: string[] = [];
  const ctx: ServerContext = { db: openDb(':memory:'), clock, settings: testSettings(overrides), log: (l) => logs.push(l) };
  seed(ctx);
  const app = createServer(ctx, client, pages);
  const fetch = (input: string | URL | Request, init?: RequestInit): Promise<Response> =>
    Promise.resolve(app.fetch(input instanceof Request ? input : new Request(String(input), init)));
  return { app, ctx, clock, logs, fetch };
}
