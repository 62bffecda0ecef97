/** What an order costs to pay: its price less its coupon. */

/** The least an order costs to pay, however large its coupon. */
const MIN_PAYABLE_FEN = 1;

/** Price less coupon, never below 0.01 yuan. */
export const payableFen = (priceFen: number, couponFen: number): number => Math.max(priceFen - couponFen, MIN_PAYABLE_FEN);
