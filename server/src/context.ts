import type { Db } from './db';
import type { Clock } from './clock';
import type { ServerSettings } from './settings';

/** What every route group is built from. */
export interface ServerContext {
  db: Db;
  clock: Clock;
  settings: ServerSettings;
  /** Print a line to the server's console (SMS codes, start-up); tests collect or drop it. */
  log: (line: string) => void;
}

/** Hono variables set by the bearer-token check. */
export interface AppEnv {
  Variables: { customerId: number };
}
