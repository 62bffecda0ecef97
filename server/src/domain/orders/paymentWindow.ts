/** The ten minutes an online order (or a quick call) may wait for its payment. */
export const PAYMENT_WINDOW_MS = 10 * 60_000;
