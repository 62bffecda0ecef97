import os from 'node:os';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

/** Server settings, read from the environment once at start. */
export interface ServerSettings {
  dataDir: string;
  sandbox: boolean;
  tokenTtlSeconds: number;
  refreshTtlSeconds: number;
  port: number;
  demoPhone: string;
  demoPassword: string;
  /** Serve CORS headers for the Vite dev server. */
  devOrigin: string | null;
  /** Folder of the built client, served at the root. */
  clientDir: string;
  /** Folder of the built public pages (tracking page ...), served under /pages/ (RENDO_PAGES_DIR). */
  pagesDir: string;
  /** Print every SMS code the server sends. */
  printSms: boolean;
  /** Newest client version offered by the update check (dotted numbers). */
  appVersion: string;
  /** Whether the newest client version must be installed. */
  forceUpdate: boolean;
  /** Installation package served as the newest client; null serves a generated placeholder. */
  updateFile: string | null;
  /** Seconds after creation before a merge order is pushed to couriers. */
  mergePushSeconds: number;
  /** The city whose prices and services the sandbox answers with. */
  sandboxCity: string;
  /** Sandbox couriers accept and deliver by themselves on a quick schedule (RENDO_SIMULATOR_AUTO, on by default). */
  simulatorAuto: boolean;
  /** Seconds a paid order waits for a courier, from when it is offered, before it times out (RENDO_COURIER_WAIT_SECONDS). */
  courierWaitSeconds: number;
  /** Seconds between the automatic couriers' steps: accept, pick up, deliver (RENDO_SIMULATOR_STEP_SECONDS). */
  simulatorStepSeconds: number;
  /** A courier's speed along the streets, km/h, for the time left until pick-up or delivery (RENDO_COURIER_SPEED_KMH). */
  courierSpeedKmh: number;
  /** Largest request body accepted on every path but the head picture upload, in bytes. */
  bodyMaxBytes: number;
  /** Largest accepted head picture, in decoded bytes. */
  headIconMaxBytes: number;
  /** Feedback submissions allowed per client address within the window. */
  feedbackLimit: number;
  feedbackWindowSeconds: number;
  /**
   * Failed password sign-ins allowed within the window: per phone number from one connecting address, per
   * phone number from all addresses together, and per connecting address.
   */
  passwordFailLimit: number;
  passwordFailNumberLimit: number;
  passwordFailAddressLimit: number;
  passwordFailWindowSeconds: number;
  /** Access keys the sandbox map web services accept (RENDO_MAP_AK, comma-separated). */
  mapAks: string[];
  /** Hosts beside the server that pages may load pictures from and send requests to (RENDO_CSP_EXTRA_SOURCES). */
  cspExtraSources: string[];
  /** Key that signs the price quotes of the order previews (RENDO_QUOTE_SECRET; random per start when unset). */
  quoteSecret: string;
  /** Minutes a preview's price quote stays usable for creating the order. */
  quoteMinutes: number;
  /** Key of the HMAC that signs payment statements (RENDO_PAYMENT_SECRET; without it, a new random key per start). */
  paymentSecret: string;
  /** Balance the demo customer starts with, in fen (RENDO_DEMO_BALANCE, in yuan). */
  demoBalanceFen: number;
  /** Address a promotion code is appended to: the page where a new customer or courier registers. */
  promotionLinkBase: string;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase());
}

function int(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const dev = env.NODE_ENV === 'development';
  return {
    dataDir: path.resolve(env.RENDO_DATA_DIR || 'data'),
    sandbox: flag(env.RENDO_SANDBOX, true),
    tokenTtlSeconds: int(env.RENDO_TOKEN_TTL, 7200),
    refreshTtlSeconds: int(env.RENDO_REFRESH_TTL, 30 * 24 * 3600),
    port: int(env.PORT, 8080),
    demoPhone: env.RENDO_DEMO_PHONE || '13800138000',
    demoPassword: env.RENDO_DEMO_PASSWORD || 'rendo123',
    devOrigin: dev ? env.RENDO_DEV_ORIGIN || 'http://localhost:5173' : null,
    clientDir: path.resolve(env.RENDO_CLIENT_DIR || 'dist/client'),
    pagesDir: path.resolve(env.RENDO_PAGES_DIR || 'dist/pages'),
    printSms: true,
    appVersion: /^\d{1,6}(\.\d{1,6}){0,3}$/.test(env.RENDO_APP_VERSION ?? '') ? (env.RENDO_APP_VERSION as string) : '1.0.0',
    forceUpdate: flag(env.RENDO_FORCE_UPDATE, false),
    updateFile: env.RENDO_UPDATE_FILE ? path.resolve(env.RENDO_UPDATE_FILE) : null,
    mergePushSeconds: int(env.RENDO_MERGE_PUSH_SECONDS, 300),
    sandboxCity: env.RENDO_SANDBOX_CITY?.trim() || '杭州市',
    bodyMaxBytes: int(env.RENDO_BODY_MAX_BYTES, 64 * 1024),
    headIconMaxBytes: int(env.RENDO_HEAD_ICON_MAX_BYTES, 200 * 1024),
    feedbackLimit: int(env.RENDO_FEEDBACK_LIMIT, 5),
    feedbackWindowSeconds: int(env.RENDO_FEEDBACK_WINDOW_SECONDS, 600),
    passwordFailLimit: int(env.RENDO_PASSWORD_FAIL_LIMIT, 10),
    passwordFailNumberLimit: int(env.RENDO_PASSWORD_FAIL_NUMBER_LIMIT, 50),
    passwordFailAddressLimit: int(env.RENDO_PASSWORD_FAIL_ADDRESS_LIMIT, 100),
    passwordFailWindowSeconds: int(env.RENDO_PASSWORD_FAIL_WINDOW_SECONDS, 900),
    simulatorAuto: flag(env.RENDO_SIMULATOR_AUTO, true),
    courierWaitSeconds: int(env.RENDO_COURIER_WAIT_SECONDS, 600),
    simulatorStepSeconds: int(env.RENDO_SIMULATOR_STEP_SECONDS, 20),
    courierSpeedKmh: int(env.RENDO_COURIER_SPEED_KMH, 15),
    mapAks: (env.RENDO_MAP_AK || 'rendoSandboxGeocodingKey20261222,rendoSandboxPlaceSearchKey202612')
      .split(',')
      .map((k) => k.trim())
      .filter((k) => k !== ''),
    cspExtraSources: (env.RENDO_CSP_EXTRA_SOURCES ?? '').split(/[\s,]+/).filter((h) => /^https?:\/\/[A-Za-z0-9.*:-]+$/.test(h)),
    quoteSecret: env.RENDO_QUOTE_SECRET || randomBytes(32).toString('hex'),
    quoteMinutes: int(env.RENDO_QUOTE_MINUTES, 30),
    paymentSecret: env.RENDO_PAYMENT_SECRET || randomBytes(32).toString('hex'),
    demoBalanceFen: /^\d{1,7}(\.\d{1,2})?$/.test(env.RENDO_DEMO_BALANCE ?? '') ? Math.round(Number(env.RENDO_DEMO_BALANCE) * 100) : 20_000,
    promotionLinkBase: env.RENDO_PROMOTION_LINK_BASE || 'http://localhost:8080/spread/',
  };
}

/** Settings for tests: in-memory database, sandbox on, nothing printed. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  // Tests speak to a server that has a newer client than the installed 1.0.0.
  // Files tests write (delivery photos) go to the system's temporary folder, never to the project's data folder.
  return {
    ...readSettings({}),
    dataDir: path.join(os.tmpdir(), 'rendo-test-data'),
    printSms: false,
    devOrigin: null,
    appVersion: '1.1.0',
    ...overrides,
  };
}
