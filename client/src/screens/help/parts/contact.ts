/** A ten-digit service number grouped 4-3-3 ("4008-206-099"); any other number as it is. */
export function groupHotline(number: string): string {
  const digits = number.replace(/\D/g, '');
  if (digits.length !== 10) return number;
  return `${digits.slice(0, 4)}-${digits.slice(4, 7)}-${digits.slice(7)}`;
}
