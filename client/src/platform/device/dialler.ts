/** The phone's dialler. */

/** Dials the number at once (the phone's own call screen takes over). */
export function dial(number: string): void {
  const digits = String(number).replace(/\s+/g, '');
  if (digits === '') return;
  globalThis.location.href = 'tel:' + encodeURI(digits);
}
