import type { Envelope } from '../../../../../contract/envelope';
import { app, checkCourier, putActionReply } from '../../../app';
import { alert, closeWaiting, prompt, showWaiting, toast } from '../../../platform/dialogs/dialogs';

/** A courier's code: six digits, checked before anything is sent. */
export const COURIER_CODE = /^\d{6}$/;

/** Whether a check reply says the courier is the order's: status 1 and data true, nothing else. */
export const checkPassed = (res: Envelope<unknown>): boolean => res.status === 1 && res.data === true;

/**
 * The courier check of a card: asks for the code, sends it, and tells the outcome. `onPassed` runs after
 * "验证通过".
 */
export async function promptCourierCheck(orderId: string, signal: AbortSignal, onPassed: () => void): Promise<void> {
  const { index, value } = await prompt('', '验证码', '验证配送员', ['取消', '确认']);
  if (index !== 1) return;
  const code = value.trim();
  if (code === '') return toast('请输入验证码！');
  if (!COURIER_CODE.test(code)) return toast('请输入正确格式的验证码');
  showWaiting();
  await app.call(checkCourier(orderId, code), {
    data: {},
    signal,
    success: (res) => {
      closeWaiting();
      if (checkPassed(res)) {
        putActionReply(res);
        toast('验证通过');
        onPassed();
      } else {
        void alert('配送员身份验证失败，请勿将物品交还给该人员', '警告', '确认');
      }
    },
    error: (e) => {
      closeWaiting();
      app.httpError(e.status);
    },
  });
}
