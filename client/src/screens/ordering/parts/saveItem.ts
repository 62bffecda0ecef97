import type { ItemSaveBody } from '../../../../../contract/ordering';
import { app, saveItem as saveItemOf } from '../../../app';
import { closeWaiting, showWaiting } from '../../../platform/dialogs/dialogs';

/** Saves a new or edited goods item under the waiting indicator; exactly one of the handlers runs. */
export function saveItem(
  body: ItemSaveBody,
  signal: AbortSignal,
  on: { accepted: () => void; refused: (msg: string) => void; failed: (status: number) => void },
): void {
  showWaiting('保存中...');
  void app.call(saveItemOf(app.getCustomerId()), {
    signal,
    data: body,
    success: (res) => {
      closeWaiting();
      if (res.status === 1) on.accepted();
      else on.refused(res.msg);
    },
    error: (e) => {
      closeWaiting();
      on.failed(e.status);
    },
  });
}
