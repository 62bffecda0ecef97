import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { Readable } from 'node:stream';
import type { ServerSettings } from '../settings';

export const UPDATE_PATH = '/api/public/apk/latest-customer-app';
const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/;

/** Whether a text is a dotted version number (1, 1.2, 1.2.3 ...). */
export function isVersion(v: string): boolean {
  return VERSION.test(v);
}

/** Compares two dotted version numbers part by part; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** The installation package of the newest client. */
export interface UpdatePackage {
  size: number;
  sha256: string;
  /** The bytes, as a stream for a file and as a buffer for the placeholder. */
  body(): ReadableStream<Uint8Array> | Uint8Array<ArrayBuffer>;
}

const PLACEHOLDER_SIZE = 256 * 1024;
const placeholders = new Map<string, { bytes: Buffer; sha256: string }>();
const fileDigests = new Map<string, string>();

/** Deterministic bytes standing in for the package when no package file is configured. */
function placeholder(version: string): { bytes: Buffer; sha256: string } {
  let made = placeholders.get(version);
  if (!made) {
    const bytes = Buffer.alloc(PLACEHOLDER_SIZE);
    const head = Buffer.from(`Rendo customer app ${version} - sandbox placeholder package\n`);
    head.copy(bytes);
    for (let off = head.length, i = 0; off < PLACEHOLDER_SIZE; off += 32, i++) {
      createHash('sha256').update(`${version}:${i}`).digest().copy(bytes, off);
    }
    made = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
    placeholders.set(version, made);
  }
  return made;
}

/** The package to offer, or null when the configured package file cannot be read. */
export function updatePackage(settings: ServerSettings): UpdatePackage | null {
  if (settings.updateFile === null) {
    const { bytes, sha256 } = placeholder(settings.appVersion);
    return { size: bytes.length, sha256, body: () => new Uint8Array(bytes) };
  }
  const file = settings.updateFile;
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
    if (!stat.isFile()) return null;
  } catch {
    return null;
  }
  const key = `${file}:${stat.size}:${stat.mtimeMs}`;
  let sha256 = fileDigests.get(key);
  if (!sha256) {
    sha256 = createHash('sha256').update(fs.readFileSync(file)).digest('hex');
    fileDigests.set(key, sha256);
  }
  return {
    size: stat.size,
    sha256,
    body: () => Readable.toWeb(fs.createReadStream(file)) as ReadableStream<Uint8Array>,
  };
}

export function packageFileName(settings: ServerSettings): string {
  return `rendo-customer-${settings.appVersion}.apk`;
}
