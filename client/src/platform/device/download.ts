/**
 * The file downloader: a GET whose progress is reported as states, the check of a package's digest,
 * and handing the file to the system (saved as a download).
 */
import { HttpFailure, platformFetch } from '../http';

export type DownloadState = 'started' | 'connected' | 'receiving' | 'finished' | 'failed';

export interface DownloadOptions {
  /** Every change of state; `total` is 0 when the server does not say the size. */
  onState?: (state: DownloadState, received: number, total: number) => void;
  headers?: Record<string, string>;
  /** Give up when nothing arrives for this long (ms). */
  idleTimeoutMs?: number;
}

export interface DownloadedFile {
  blob: Blob;
  fileName: string;
}

const IDLE_TIMEOUT_MS = 30_000;

/** The file name of a reply: Content-Disposition, else the last segment of the address. */
export function fileNameOf(url: string, disposition: string | null): string {
  const star = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(disposition ?? '');
  const plain = /filename\s*=\s*"?([^";]+)"?/.exec(disposition ?? '');
  const path = url.split(/[?#]/)[0];
  const name = star ? decoded(star[1].trim()) : plain ? plain[1].trim() : decoded(path.slice(path.lastIndexOf('/') + 1));
  return safeName(name) || 'download';
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Only the last path segment, never a directory. */
function safeName(name: string): string {
  return name.split(/[\\/]/).pop()?.trim() ?? '';
}

/** Downloads the address; rejects with an HttpFailure (status 0 when no reply came) after reporting 'failed'. */
export async function download(url: string, options: DownloadOptions = {}): Promise<DownloadedFile> {
  const report = options.onState ?? (() => {});
  const idleMs = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  const controller = new AbortController();
  let idle: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const armIdle = () => {
    clearTimeout(idle);
    idle = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, idleMs);
  };
  let received = 0;
  let total = 0;
  report('started', 0, 0);
  armIdle();
  try {
    const abandoned = new Promise<never>((_, reject) =>
      controller.signal.addEventListener('abort', () => reject(new HttpFailure(0, 'timeout'))),
    );
    abandoned.catch(() => {});
    const res = await Promise.race([platformFetch(url, { method: 'GET', headers: options.headers, signal: controller.signal }), abandoned]);
    if (!res.ok) throw new HttpFailure(res.status, 'http');
    const length = Number(res.headers.get('Content-Length'));
    total = Number.isFinite(length) && length > 0 ? length : 0;
    report('connected', 0, total);
    armIdle();
    const chunks: Uint8Array[] = [];
    if (res.body) {
      const reader = res.body.getReader();
      // A fetch that ignores the signal still stops here: the pending read is cancelled.
      controller.signal.addEventListener('abort', () => void reader.cancel().catch(() => {}));
      for (;;) {
        const { done, value } = await reader.read();
        if (controller.signal.aborted) throw new HttpFailure(0, 'timeout');
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        armIdle();
        report('receiving', received, total);
      }
    } else {
      const buf = new Uint8Array(await res.arrayBuffer());
      chunks.push(buf);
      received = buf.byteLength;
      report('receiving', received, total);
    }
    if (total > 0 && received < total) throw new HttpFailure(0, 'network');
    const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('Content-Type') ?? 'application/octet-stream' });
    report('finished', received, total);
    return { blob, fileName: fileNameOf(url, res.headers.get('Content-Disposition')) };
  } catch (e) {
    report('failed', received, total);
    if (e instanceof HttpFailure) throw e;
    throw new HttpFailure(0, timedOut ? 'timeout' : 'network');
  } finally {
    clearTimeout(idle);
  }
}

/** Whether the file's SHA-256 digest is the given hexadecimal text (case ignored). */
export async function verifySha256(blob: Blob, hex: string): Promise<boolean> {
  const expected = hex.trim().toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(expected)) return false;
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('') === expected;
}

/** Hands the file to the system: the browser saves it as a download, from where the user installs it. */
export function handToSystem(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}
