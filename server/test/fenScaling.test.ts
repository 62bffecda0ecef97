/*
 * Checks the rounding of scaled amounts on its own, then that both the price models and the
 * quick-call fees follow it.
 */
import { describe, expect, it } from 'vitest';
import { scaleToJiao } from '../src/domain/money/fen';
import { priceModelsOfCity } from '../src/domain/orders/priceModels';
import { quickCallFeesFenAt } from '../src/domain/quickcalls/fees';
import { testSettings } from '../src/settings';

describe('amounts scaled by a price level, in whole fen to the jiao', () => {
  // Results are multiples of 10 fen, with halves going up: 300 × 0.95 = 285 becomes 290, and 1500
  // × 0.95 = 1425 becomes 1430. Even at factor 1 the rounding applies, so 5 becomes 10 and 4
  // becomes 0.
  it.each([
    [300, 0.95, 290],
    [1500, 0.95, 1430],
    [500, 0.95, 480],
    [250, 1.2, 300],
    [1000, 1, 1000],
    [5, 1, 10],
    [4, 1, 0],
  ])('%i fen at %f is %i fen', (fen, factor, expected) => {
    expect(scaleToJiao(fen, factor)).toBe(expected);
  });

  it('prices models and quick-call fees of the Nanjing area by that rule', () => {
    const models = priceModelsOfCity({ id: 320100, name: '南京市', priceFactor: 0.95 });
    const bike = models.find((m) => m.vehicle === 'ELECTRIC_BICYCLE');
    // 2.9 yuan is 290 fen, the result the first row above gives for 300 fen.
    expect(bike?.orderPriceModelData.distancePeriods[2].pricePerKm).toBe(2.9);
    const fees = quickCallFeesFenAt(testSettings({ sandboxCity: '南京市' }), { lng: 118.8, lat: 32.05 });
    expect(fees.CAR).toBe(1430);
  });
});
