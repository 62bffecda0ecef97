/**
 * Settings of the phone's device services, fixed at build time (Vite environment values), with the
 * sandbox defaults. `DEVICE_MODE` picks the implementations: 'sandbox' (default) or 'browser'.
 */
import type { LngLat } from './geo';

export type DeviceMode = 'sandbox' | 'browser';

/** A person of the phone's address book: the display name (may be missing) and the numbers as stored. */
export interface PhoneContact {
  displayName?: string;
  phoneNumbers: { value: string }[];
}

/** Coordinate system of a map tile source. */
export type TileCrs = 'wgs84' | 'gcj02';
export type OAuthId = 'qq' | 'weixin';
export type ShareId = 'weixin' | 'qq';
export type PayChannelId = 'alipay' | 'wxpay';

function env(name: string): string | undefined {
  const value: unknown = import.meta.env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function list<T extends string>(name: string, allowed: readonly T[], fallback: T[]): T[] {
  const raw = env(name);
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s): s is T => (allowed as readonly string[]).includes(s));
}

/** The page's own origin on port 8080: the sandbox server. */
function sandboxServerOrigin(): string {
  const loc = globalThis.location;
  return loc ? `${loc.protocol}//${loc.hostname}:8080` : 'http://localhost:8080';
}

export const DEVICE_MODE: DeviceMode = env('VITE_DEVICE_MODE') === 'browser' ? 'browser' : 'sandbox';

export interface DeviceConfig {
  mode: DeviceMode;
  /** Where the sandbox position service says the phone is (BD-09): near the lake shore in 上城区, Hangzhou. */
  sandboxPosition: LngLat;
  /** The sandbox server (push channel). */
  sandboxServer: string;
  /** Base address of the map web services (/geocoder/v2/, /place/v2/search). */
  mapServiceBase: string;
  /** Access key of geocoding and reverse geocoding. */
  geocodingAk: string;
  /** Access key of place search. */
  placeSearchAk: string;
  /** Map tile URL template ({z}/{x}/{y}, optional {s}); null draws a plain grid instead. */
  tileUrl: string | null;
  /** Coordinate system the tile source is drawn in. */
  tileCrs: TileCrs;
  tileSubdomains: string;
  tileAttribution: string;
  /** Sign-in and share services the sandbox offers, and which of their apps count as installed. */
  sandboxOAuth: OAuthId[];
  sandboxShare: ShareId[];
  sandboxShareInstalled: ShareId[];
  /** Installed version name of the client. */
  versionName: string;
  /** Payment channels whose apps the sandbox phone has. */
  sandboxPayChannels: PayChannelId[];
  /** The sandbox payment app refuses every payment. */
  sandboxPayFails: boolean;
  /** The sandbox payment app's notice reaches the cashier this many ms after the payment. */
  sandboxPayNoticeDelayMs: number;
  /** The sandbox phone's address book; null: the one of the setting VITE_SANDBOX_CONTACTS, else the built-in one. */
  sandboxContacts: PhoneContact[] | null;
  /** Makes the sandbox address book fail to open, or to be read. */
  sandboxContactsFailure: 'open' | 'read' | null;
}

function number(name: string, fallback: number): number {
  const n = Number(env(name));
  return env(name) !== undefined && Number.isFinite(n) ? n : fallback;
}

function initialConfig(): DeviceConfig {
  const sandboxServer = env('VITE_SANDBOX_SERVER') ?? sandboxServerOrigin();
  return {
    mode: DEVICE_MODE,
    sandboxPosition: { lng: number('VITE_SANDBOX_LNG', 120.169069), lat: number('VITE_SANDBOX_LAT', 30.261284) },
    sandboxServer,
    mapServiceBase: env('VITE_MAP_SERVICE') ?? sandboxServer,
    geocodingAk: env('VITE_MAP_AK') ?? 'rendoSandboxGeocodingKey20261222',
    placeSearchAk: env('VITE_PLACE_AK') ?? 'rendoSandboxPlaceSearchKey202612',
    tileUrl: env('VITE_TILE_URL') ?? null,
    tileCrs: env('VITE_TILE_CRS') === 'gcj02' ? 'gcj02' : 'wgs84',
    tileSubdomains: env('VITE_TILE_SUBDOMAINS') ?? 'abc',
    tileAttribution: env('VITE_TILE_ATTRIBUTION') ?? '',
    sandboxOAuth: list('VITE_SANDBOX_OAUTH', ['qq', 'weixin'] as const, ['qq', 'weixin']),
    sandboxShare: list('VITE_SANDBOX_SHARE', ['weixin', 'qq'] as const, ['weixin', 'qq']),
    sandboxShareInstalled: list('VITE_SANDBOX_SHARE_INSTALLED', ['weixin', 'qq'] as const, ['weixin', 'qq']),
    versionName: env('VITE_APP_VERSION') ?? '1.0.0',
    sandboxPayChannels: list('VITE_SANDBOX_PAY_CHANNELS', ['alipay', 'wxpay'] as const, ['alipay', 'wxpay']),
    sandboxPayFails: env('VITE_SANDBOX_PAY_FAILS') === '1',
    sandboxPayNoticeDelayMs: Math.max(0, number('VITE_SANDBOX_PAY_NOTICE_DELAY_MS', 0)),
    sandboxContacts: null,
    sandboxContactsFailure:
      env('VITE_SANDBOX_CONTACTS_FAILURE') === 'open' ? 'open' : env('VITE_SANDBOX_CONTACTS_FAILURE') === 'read' ? 'read' : null,
  };
}

const current: DeviceConfig = initialConfig();

/** The device settings in force. */
export const deviceConfig: Readonly<DeviceConfig> = current;

/** Changes settings at run time (tests, and the sandbox's own tools). */
export function configureDevice(changes: Partial<DeviceConfig>): void {
  Object.assign(current, changes);
}

/** Restores the build-time settings. */
export function resetDeviceConfig(): void {
  Object.assign(current, initialConfig());
}

export const isSandbox = (): boolean => current.mode === 'sandbox';
