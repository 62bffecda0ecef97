/**
 * The length of a text as the user sees it: code points, so an emoji counts once. Every length rule of
 * the server counts with this, the same way as the client's checks (`Array.from(text).length`).
 */
export function textLength(text: string): number {
  return Array.from(text).length;
}
