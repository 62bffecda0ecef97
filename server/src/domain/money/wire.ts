/**
 * Money is a whole number of fen in the database and the domain; yuan appear only at the wire.
 * The yuan of an amount in fen, as the wire writes it: a number with at most two decimals.
 */
export function yuanOfFen(fen: number): number {
  if (!Number.isSafeInteger(fen)) throw new Error(`not a whole number of fen: ${fen}`);
  return fen / 100;
}
