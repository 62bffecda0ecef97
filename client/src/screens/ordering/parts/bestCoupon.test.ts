/*
 * Runs `bestCoupon` over a table of coupon lists and prices. The cases fix its order of choice:
 * coupons within reach of the price, then the largest amount, then the earliest expiry.
 */
import { describe, expect, it } from 'vitest';
import type { CouponRecord } from '../../../../../contract/coupon';
import { bestCoupon } from './bestCoupon';

/**
 * The minimum defaults to 0, so it matters only in the case that sets it: at a price of 20, a
 * minimum of 30 rules out the larger coupon.
 */
const coupon = (couponId: string, couponPrice: number, expireDate: string, minPrice = 0): CouponRecord => ({
  couponId,
  couponPrice,
  minPrice,
  couponName: `红包${couponId}`,
  expireDate,
  couponType: 'common',
});

describe('the coupon offered first', () => {
  it.each<[string, CouponRecord[], number, string | undefined]>([
    ['none', [], 20, undefined],
    ['the largest amount', [coupon('a', 3, '2027-01-01'), coupon('b', 5, '2027-06-01'), coupon('c', 4.5, '2026-12-30')], 20, 'b'],
    [
      'at the same amount, the soonest to expire',
      [coupon('a', 5, '2027-06-01'), coupon('b', 5, '2027-01-02'), coupon('c', 5, '')],
      20,
      'b',
    ],
    ['a coupon without expiry after dated ones', [coupon('c', 5, ''), coupon('a', 5, '2030-01-01')], 20, 'a'],
    ['not one the price does not reach', [coupon('big', 10, '2027-01-01', 30), coupon('small', 2, '2027-01-01', 10)], 20, 'small'],
    ['amounts compared as money, not text', [coupon('a', 10, '2027-01-01'), coupon('b', 9.5, '2027-01-01')], 20, 'a'],
  ])('%s', (_what, coupons, price, id) => {
    // The optional chaining lets an empty list compare as undefined.
    expect(bestCoupon(coupons, price)?.couponId).toBe(id);
  });
});
