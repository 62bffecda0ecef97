/**
 * The shared object `app` of every screen, and the globals beside it: settings, the endpoint
 * catalogue and the local store.
 */
import * as session from './session';
import * as labels from './labels';
import * as navigation from './navigation';
import * as device from './device';
import * as payment from './payment';
import * as countdown from './countdown';
import * as orderCancel from './orderCancel';
import * as requests from './requests';
import { statusBarHeight } from '../platform/windows/statusbar';

export const app = {
  ...session,
  ...labels,
  ...navigation,
  ...device,
  ...payment,
  ...countdown,
  ...orderCancel,
  ...requests,
  /** Height of the status bar when windows are drawn under it, else 0. */
  get STATUSBARHEIGHT(): number {
    return statusBarHeight();
  },
};

export * from './settings';
export * from './endpoints';
export * from './money';
export type { Verdict } from './payment';
export type { PaymentCountdown } from './countdown';
export { store } from './store';
export * from './liveRecords';
export type { StoreKey } from './store';
