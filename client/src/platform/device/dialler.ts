/** The phone's dialler and its messages app. */

/** Dials the number at once (the phone's own call screen takes over). */
export function dial(number: string): void {
  const digits = String(number).replace(/\s+/g, '');
  if (digits === '') return;
  globalThis.location.href = 'tel:' + encodeURI(digits);
}

/** Opens the phone's messages app with a new message holding `body`, the receiver left to choose. */
export function composeSms(body: string): void {
  globalThis.location.href = 'sms:?&body=' + encodeURIComponent(body);
}
