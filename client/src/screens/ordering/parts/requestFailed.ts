import { app } from '../../../app';
import { toast } from '../../../platform/dialogs/dialogs';

/** A failed request of the ordering screens: the server's trouble said in words, the rest to httpError. */
export function requestFailed(status: number): void {
  if (status !== 0 && status !== 401) toast('服务器繁忙，请稍后重试');
  app.httpError(status);
}
