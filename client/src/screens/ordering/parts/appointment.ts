/** The appointment windows of the order form and the check of the chosen times. */
const MINUTE = 60_000;
/** The pick-up from now, the delivery from the pick-up. */
export const FETCH_FROM = 65 * MINUTE;
export const FETCH_TO = 13 * 60 * MINUTE + 5 * MINUTE;
export const SEND_FROM = 95 * MINUTE;
export const SEND_TO = 13 * 60 * MINUTE + 5 * MINUTE;

/** Whether a delivery time lies in the window that the pick-up time opens. */
export const sendFits = (fetch: number, send: number): boolean => send >= fetch + SEND_FROM && send <= fetch + SEND_TO;

/**
 * The toast that refuses the chosen times at `now`, or null when they may be sent. A simple appointment
 * has only the pick-up; an advanced one also the delivery.
 */
export function appointmentFault(now: number, fetch: number | null, send: number | null, advanced: boolean): string | null {
  if (fetch === null) return '请先选择预约取件时间';
  if (advanced && send === null) return '请选择预约送件时间';
  if (fetch < now + FETCH_FROM || fetch > now + FETCH_TO) return '预约取件时间已过期，请重新选择';
  if (advanced && send !== null && !sendFits(fetch, send)) return '请重新选择预约送件时间';
  return null;
}
