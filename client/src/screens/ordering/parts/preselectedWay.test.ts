/*
 * Runs `preselectedWay` over a table of last way, balance and price, checking the way it chooses.
 */
import { describe, expect, it } from 'vitest';
import { preselectedWay, type PayWay } from './preselectedWay';

describe('the way of paying the preview chooses', () => {
  // A balance equal to the price covers it; at 1302 against 1303 the choice falls to the first
  // channel.
  it.each<[PayWay | null, number | null, number, PayWay]>([
    ['WXPAY_ANDROID', 10_000, 1303, 'WXPAY_ANDROID'],
    ['ArrivalPay', null, 1303, 'ArrivalPay'],
    ['CUSTOMER_RECHARGE', 1303, 1303, 'CUSTOMER_RECHARGE'],
    ['CUSTOMER_RECHARGE', 1302, 1303, 'ALIPAY_ANDROID'],
    [null, 5000, 1303, 'CUSTOMER_RECHARGE'],
    [null, 0, 1303, 'ALIPAY_ANDROID'],
    [null, null, 1303, 'ALIPAY_ANDROID'],
  ])('last way %s, balance %s fen, price %s fen: %s', (last, balance, price, chosen) => {
    expect(preselectedWay(last, balance, price)).toBe(chosen);
  });
});
