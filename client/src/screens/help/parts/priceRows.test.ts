/*
 * Tests the functions that turn price models into table rows, without rendering anything. A
 * builder supplies a small model whose periods, ratios and stop fee each case can override, and a
 * formatter flattens cells to short strings so whole rows compare at a glance. The range and ratio
 * texts also get cases of their own.
 */
import { describe, expect, it } from 'vitest';
import type { PriceModel } from '../../../../../contract/help';
import { priceModelRows, priceTableRows, rangeText, ratioText, type PriceCell } from './priceRows';

const RATIOS: PriceModel['typeRatios'] = [
  { orderType: 'MergeOrder', ratio: 0.88 },
  { orderType: 'AppointmentOrder', ratio: 1 },
  { orderType: 'AdvancedAppointmentOrder', ratio: 1.5 },
];

/**
 * By default two distance periods and one weight period, hence three rows. An override replaces a
 * whole period list and leaves the other one alone.
 */
function model(over: Partial<PriceModel['orderPriceModelData']> = {}, typeRatios = RATIOS, routeStopFee = 0): PriceModel {
  return {
    vehicle: 'ELECTRIC_BICYCLE',
    typeRatios,
    routeStopFee,
    orderPriceModelData: {
      distancePeriods: [
        { minDistance: 0, maxDistance: 3000, basePrice: 10, pricePerKm: 0 },
        { minDistance: 3000, maxDistance: 'MAX', basePrice: 10, pricePerKm: 2 },
      ],
      weightPeriods: [{ minWeight: 5, maxWeight: 'MAX', basePrice: 0, pricePerKg: 2 }],
      ...over,
    },
  };
}

/** A cell as one short text: "~" for a struck cell, "|n" for a span. */
const show = (c: PriceCell) => (c.kind === 'struck' ? '~' : c.text) + (c.rowSpan ? `|${c.rowSpan}` : '');

describe('price table rows', () => {
  // The first row has five cells and the later ones three, because the vehicle and ratio cells
  // reach down over them. A zero price per km or base price for weight is struck through.
  it('gives one row per period with the vehicle and ratio cells spanning all of them', () => {
    const rows = priceModelRows(model(), '电瓶车').map((r) => r.cells.map(show));
    expect(rows).toEqual([
      ['0~3km', '电瓶车|3', '10元', '~', '拼单：按专送的0.88倍计价；预约：按专送的1倍计价；高级预约：按专送的1.5倍计价|3'],
      ['3km以上', '10元', '2元/km'],
      ['5kg以上', '~', '2元/kg'],
    ]);
  });

  it('states the stop fee of a multi-stop route beside the ratios', () => {
    const first = priceModelRows(model({}, RATIOS, 2), '电瓶车')[0].cells.map(show);
    expect(first[4]).toBe(
      '拼单：按专送的0.88倍计价；预约：按专送的1倍计价；高级预约：按专送的1.5倍计价；多点配送：第2个收件地址起每个加收2元|3',
    );
    // Without ratios the fee stands alone, with no leading separator, because empty parts are
    // dropped before joining.
    expect(priceModelRows(model({}, [], 2), '电瓶车')[0].cells.map(show)[4]).toBe('多点配送：第2个收件地址起每个加收2元|3');
  });

  it('starts the spanning cells in the first weight row when there is no distance period', () => {
    const rows = priceModelRows(model({ distancePeriods: [] }), '电瓶车').map((r) => r.cells.map(show));
    expect(rows).toEqual([['5kg以上', '电瓶车|1', '~', '2元/kg', expect.stringContaining('拼单') as string]]);
  });

  it('gives no rows for a model without periods, and keeps the order of the models', () => {
    expect(priceModelRows(model({ distancePeriods: [], weightPeriods: [] }), '电瓶车')).toEqual([]);
    const car: PriceModel = { ...model(), vehicle: 'CAR' };
    const labels = priceTableRows([car, model()], (v) => v).map((r) => r.cells[1]);
    // Each model yields three rows, so index 3 is the first row of the second model.
    expect([labels[0], labels[3]].map((c) => c && show(c))).toEqual(['CAR|3', 'ELECTRIC_BICYCLE|3']);
    // Two models of the same vehicle still need six distinct React keys; the model's index in the
    // key prefix provides that.
    const keys = priceTableRows([model(), model()], (v) => v).map((r) => r.key);
    expect(new Set(keys).size).toBe(6);
  });

  it.each([
    [0, 3000, '0~3km'],
    [3000, 'MAX', '3km以上'],
    [2500, 10000, '2.5~10km'],
    [1200, 1250, '1.2~1.25km'],
    [-500, 0, '0.5~0km'],
  ] as const)('writes the distance range %s..%s as %s', (min, max, expected) => {
    // Metres are divided by 1000, so 1250 becomes 1.25. The sign is dropped, which turns -500 into
    // 0.5.
    expect(rangeText(min, max, 'km', 1000)).toBe(expected);
  });

  it('writes weight ranges in kg', () => {
    expect(rangeText(0, 5, 'kg')).toBe('0~5kg');
    expect(rangeText(5, 'MAX', 'kg')).toBe('5kg以上');
  });

  it.each([
    ['all three', RATIOS, '拼单：按专送的0.88倍计价；预约：按专送的1倍计价；高级预约：按专送的1.5倍计价'],
    ['one missing', [RATIOS[0], RATIOS[2]], '拼单：按专送的0.88倍计价；高级预约：按专送的1.5倍计价'],
    ['none', [], ''],
  ])('ratio text with %s ratios', (_name, ratios, expected) => {
    expect(ratioText(ratios)).toBe(expected);
  });

  it('strikes the ratio cell through when the model carries no ratio', () => {
    const first = priceModelRows(model({}, []), '电瓶车')[0];
    // The struck cell still spans all three rows, so the columns stay aligned.
    expect(first?.cells.map(show)[4]).toBe('~|3');
  });
});
