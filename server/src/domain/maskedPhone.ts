/** A phone number shown to someone who is not its owner: "138****8000"; a short one is hidden whole. */
export function maskedPhone(phone: string | null | undefined): string {
  const p = phone ?? '';
  return p.length >= 8 ? `${p.slice(0, 3)}****${p.slice(-4)}` : p === '' ? '' : '****';
}
