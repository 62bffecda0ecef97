/**
 * The tap kept by public/drawn-taps.js on a control of a screen drawn into the page before the app's code
 * ran: once the app's own screen stands, the same control of the app's window is tapped.
 */

/** What drawn-taps.js notes of the tapped control. */
export interface DrawnTap {
  /** The id of the drawn window the control was in. */
  window: string;
  /** The child indexes from that window down to the control. */
  path: number[];
  text: string;
}

const ACTIONABLE = 'button, a, [role="button"], [role="tab"], [role="link"]';

const isDrawnTap = (v: unknown): v is DrawnTap =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as DrawnTap).window === 'string' &&
  Array.isArray((v as DrawnTap).path) &&
  typeof (v as DrawnTap).text === 'string';

/** The tap kept for the drawn window `id`, taken once: a second call gives nothing. */
export function takeDrawnTap(id: string): DrawnTap | undefined {
  const w = window as { __drawnTap?: unknown };
  const tap = w.__drawnTap;
  if (!isDrawnTap(tap) || tap.window !== id) return undefined;
  delete w.__drawnTap;
  return tap;
}

const shown = (el: Element) => !el.closest('[hidden]');
const sameControl = (el: Element | null, tap: DrawnTap): el is HTMLElement =>
  el instanceof HTMLElement && el.matches(ACTIONABLE) && (el.textContent ?? '').trim() === tap.text;

/** The app's control that stands where the drawn one stood, else the shown control with the same words. */
export function findTapped(root: Element, tap: DrawnTap): HTMLElement | undefined {
  let at: Element | undefined = root;
  for (const i of tap.path) at = at?.children[i];
  const there = at ?? null;
  if (sameControl(there, tap) && shown(there)) return there;
  return [...root.querySelectorAll(ACTIONABLE)].find((el): el is HTMLElement => sameControl(el, tap) && shown(el));
}

/**
 * Taps the app's control for the kept tap, on a turn of its own: what was typed into the drawn fields
 * has reached the screen's state by then.
 */
export function replayDrawnTap(root: Element | null, tap: DrawnTap | undefined): void {
  if (!root || !tap) return;
  setTimeout(() => findTapped(root, tap)?.click(), 0);
}
