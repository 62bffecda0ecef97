/**
 * The download of the newest client's installation package, shared by the home and settings screens.
 * The package is handed to the system only when its SHA-256 digest is the one the version check gave.
 *
 * This module shows nothing itself: every toast ("开始下载", "下载完成！", the failure text it passes to
 * `failed`), the progress bar and the mask are the view's job.
 */
import type { Envelope } from '../../../contract/envelope';
import type { VersionCheckRequest, VersionInfo } from '../../../contract/home';
import { download, handToSystem, verifySha256 } from '../platform/device/download';
import { installedVersionName } from '../platform/device/runtime';
import { checkUpdate, clientPackage } from './endpoints';
import { postPublic } from './session';

/** Asks the server whether a newer client than the installed one exists; rejects when no reply came. */
export function checkVersion(signal?: AbortSignal): Promise<Envelope<VersionInfo>> {
  const body: VersionCheckRequest = { type: 'customer', version: installedVersionName() };
  return postPublic(checkUpdate(), body, { signal });
}

/** What the version check said about the package. */
export interface UpdatePackageInfo {
  /** Bytes; used for the percentage when the download does not say its size. */
  size?: number;
  /** Hex SHA-256 digest of the package. */
  sha256?: string;
}

/** How the screen follows the download. Exactly one of `finished` and `failed` is called at the end. */
export interface UpdateDownloadView {
  started(): void;
  connected(): void;
  /** Whole percent of the package received, 0..100. */
  progress(percent: number): void;
  /** The package arrived intact; it is handed to the system right after. */
  finished(): void;
  /** The download failed or the package was damaged; nothing is handed to the system. */
  failed(message: string): void;
}

export const DOWNLOAD_FAILED_TEXT = '下载失败，请稍后重试';
export const PACKAGE_DAMAGED_TEXT = '安装包校验失败，已取消安装';

/** Percentage of received to total bytes, rounded to the nearest whole number. */
export function downloadPercent(received: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.max(0, Math.round((received / total) * 100)));
}

/** Downloads `clientPackage()`, checks its digest and hands it to the system; never rejects. */
export async function startUpdateDownload(info: UpdatePackageInfo, view: UpdateDownloadView): Promise<void> {
  let shown = -1;
  let file: Awaited<ReturnType<typeof download>>;
  try {
    file = await download(clientPackage().url, {
      onState: (state, received, total) => {
        if (state === 'started') view.started();
        else if (state === 'connected') view.connected();
        else if (state === 'receiving') {
          const percent = downloadPercent(received, total > 0 ? total : (info.size ?? 0));
          if (percent !== shown) view.progress((shown = percent));
        }
      },
    });
  } catch {
    view.failed(DOWNLOAD_FAILED_TEXT);
    return;
  }

  let intact = false;
  try {
    intact = !!info.sha256 && (info.size === undefined || info.size === file.blob.size) && (await verifySha256(file.blob, info.sha256));
  } catch {
    intact = false;
  }
  if (!intact) {
    view.failed(PACKAGE_DAMAGED_TEXT);
    return;
  }
  view.finished();
  handToSystem(file.blob, file.fileName);
}
