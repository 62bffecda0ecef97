import { useState } from 'react';
import { toast } from '../platform/dialogs/dialogs';
import { startUpdateDownload, type UpdatePackageInfo } from '../app/update';

/**
 * The update download as a screen shows it: the toasts, and the progress (null while no bar shows).
 * `onEnd` runs when the download has finished or failed, so the screen lifts its mask in both cases.
 */
export function useUpdateDownload(): { progress: number | null; start(info: UpdatePackageInfo, onEnd: () => void): void } {
  const [progress, setProgress] = useState<number | null>(null);
  const end = (text: string, onEnd: () => void) => {
    toast(text);
    setProgress(null);
    onEnd();
  };
  return {
    progress,
    start(info, onEnd) {
      void startUpdateDownload(info, {
        started: () => toast('开始下载'),
        connected: () => setProgress(0),
        progress: (percent) => setProgress(percent),
        finished: () => end('下载完成！', onEnd),
        failed: (message) => end(message, onEnd),
      });
    },
  };
}
