import type { DistancePeriod, PriceModel, PricedOrderType, WeightPeriod } from '../../../../../contract/help';

/** One cell of the price table: a text (possibly spanning rows) or an empty cell struck through. */
export type PriceCell = { kind: 'text'; text: string; rowSpan?: number } | { kind: 'struck'; rowSpan?: number };

export interface PriceRow {
  key: string;
  cells: PriceCell[];
}

type Bound = number | string | null | undefined;

/** A bound as an absolute value in its shortest decimal form (2.5, not 2.50). */
function bound(value: Bound, divisor = 1): string {
  const n = Math.abs(Number(value) / divisor);
  return Number.isFinite(n) ? String(n) : '';
}

/**
 * "{min}~{max}{units}", or "{min}{units}以上" when there is no upper bound.
 * @internal
 */
export function rangeText(min: Bound, max: Bound, units: string, divisor = 1): string {
  if (max === 'MAX') return `${bound(min, divisor)}${units}以上`;
  return `${bound(min, divisor)}~${bound(max, divisor)}${units}`;
}

const isNumber = (v: unknown): boolean => v !== null && v !== undefined && String(v).trim() !== '' && Number.isFinite(Number(v));
const positive = (v: unknown): boolean => isNumber(v) && Number(v) > 0;
const text = (t: string, rowSpan?: number): PriceCell => (rowSpan ? { kind: 'text', text: t, rowSpan } : { kind: 'text', text: t });
const struck = (rowSpan?: number): PriceCell => (rowSpan ? { kind: 'struck', rowSpan } : { kind: 'struck' });

const RATIO_LABELS: [PricedOrderType, string][] = [
  ['MergeOrder', '拼单'],
  ['AppointmentOrder', '预约'],
  ['AdvancedAppointmentOrder', '高级预约'],
];

/**
 * The ratio text of a model. An order type without a usable ratio is left out of the text (rather than
 * showing a blank multiplier); with none at all the result is empty.
 * @internal
 */
export function ratioText(typeRatios: PriceModel['typeRatios'] | null | undefined): string {
  const list = Array.isArray(typeRatios) ? typeRatios : [];
  return RATIO_LABELS.flatMap(([type, label]) => {
    const r = list.find((x) => x?.orderType === type)?.ratio;
    return isNumber(r) ? [`${label}：按专送的${Number(r)}倍计价`] : [];
  }).join('；');
}

/** The stop fee of a multi-stop route, or empty when the model has none. */
function stopFeeText(fee: unknown): string {
  return positive(fee) ? `多点配送：第2个收件地址起每个加收${Number(fee)}元` : '';
}

/**
 * The rows of one price model: one per distance period, then one per weight period. The vehicle label and
 * the ratio text span all of them from the model's first row — the first distance row, or the first weight
 * row when the model has no distance period. A model without any period gives no rows.
 * @internal
 */
export function priceModelRows(model: PriceModel, vehicleLabel: string, keyPrefix: string = model.vehicle): PriceRow[] {
  const data = model.orderPriceModelData;
  const distances: DistancePeriod[] = Array.isArray(data?.distancePeriods) ? data.distancePeriods : [];
  const weights: WeightPeriod[] = Array.isArray(data?.weightPeriods) ? data.weightPeriods : [];
  const n = distances.length + weights.length;
  if (n === 0) return [];
  const ratios = [ratioText(model.typeRatios), stopFeeText(model.routeStopFee)].filter(Boolean).join('；');
  const vehicleCell = text(vehicleLabel, n);
  const ratioCell = ratios ? text(ratios, n) : struck(n);

  const rows: PriceRow[] = [];
  distances.forEach((d, i) => {
    const cells: PriceCell[] = [text(rangeText(d.minDistance, d.maxDistance, 'km', 1000))];
    if (i === 0) cells.push(vehicleCell);
    cells.push(isNumber(d.basePrice) ? text(`${d.basePrice}元`) : struck());
    cells.push(positive(d.pricePerKm) ? text(`${d.pricePerKm}元/km`) : struck());
    if (i === 0) cells.push(ratioCell);
    rows.push({ key: `${keyPrefix}-d${i}`, cells });
  });
  weights.forEach((w, i) => {
    const first = distances.length === 0 && i === 0;
    const cells: PriceCell[] = [text(rangeText(w.minWeight, w.maxWeight, 'kg'))];
    if (first) cells.push(vehicleCell);
    cells.push(positive(w.basePrice) ? text(`${w.basePrice}元`) : struck());
    cells.push(positive(w.pricePerKg) ? text(`${w.pricePerKg}元/kg`) : struck());
    if (first) cells.push(ratioCell);
    rows.push({ key: `${keyPrefix}-w${i}`, cells });
  });
  return rows;
}

/** The rows of every price model, in the order of the reply. */
export function priceTableRows(models: readonly PriceModel[], vehicleLabel: (code: string) => string): PriceRow[] {
  return models.flatMap((m, i) => priceModelRows(m, vehicleLabel(m.vehicle), `${i}-${m.vehicle}`));
}
