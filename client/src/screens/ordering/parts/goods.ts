/** What the goods screens offer and check, and how goods records become the order's goods. */
import type { GoodsInformation, ItemRecord, ItemSize } from '../../../../../contract/ordering';
import type { VehicleCode } from '../../../../../contract/vehicle';

/** The twelve goods types, in the order offered. */
export const GOODS_TYPES = ['食品', '饮料', '鲜花', '蛋糕', '水果', '生鲜', '文件', '证件', '数码', '衣帽', '建材', '其他'] as const;

export const SIZES: ReadonlyArray<{ code: ItemSize; text: string }> = [
  { code: 'SMALL', text: '小件(30*30*30)' },
  { code: 'MIDDLE', text: '中件(50*50*30)' },
  { code: 'BIG', text: '大件(100*100*50)' },
  { code: 'VERY_BIG', text: '小型货运(150*150*100)' },
  { code: 'HUGE', text: '中型货运(200*150*150)' },
];

const VEHICLE_TEXT: Partial<Record<VehicleCode, string>> = {
  VAN: '面包车(1.7×1.1×1m)',
  MOBILE_TRICYCLE: '机动三轮车',
  TRUCK: '小货车(2×1.6×1.5m)',
  MIDDLE_TRUCK: '中型货车(2.6×1.8×1.5m)',
};

const VEHICLES_BY_SIZE: Readonly<Record<ItemSize, readonly VehicleCode[]>> = {
  SMALL: [],
  MIDDLE: [],
  BIG: ['VAN', 'MOBILE_TRICYCLE', 'TRUCK'],
  VERY_BIG: ['TRUCK', 'MIDDLE_TRUCK'],
  HUGE: ['MIDDLE_TRUCK'],
};

/** The vehicle buttons offered for a size. */
export function vehiclesFor(size: ItemSize | null): Array<{ code: VehicleCode; text: string }> {
  return size ? VEHICLES_BY_SIZE[size].map((code) => ({ code, text: VEHICLE_TEXT[code] ?? code })) : [];
}

/** The vehicle a size starts with when chosen: the middle truck for the largest goods, else none. */
export const vehicleOnSizeChoice = (size: ItemSize): VehicleCode | null => (size === 'HUGE' ? 'MIDDLE_TRUCK' : null);

/** Sizes whose goods need no vehicle. */
export const withoutVehicle = (size: ItemSize | null | undefined): boolean => size === 'SMALL' || size === 'MIDDLE';

/** What the goods form holds while it is filled in. */
export interface GoodsFormValue {
  type: string | null;
  size: ItemSize | null;
  vehicle: VehicleCode | null;
  /** As typed. */
  weight: string;
  name: string;
  remark: string;
}

const emptyGoodsForm: GoodsFormValue = { type: null, size: null, vehicle: null, weight: '1', name: '', remark: '' };

/** The form filled from goods information: the name field stays empty when the name is the type. */
export function goodsFormOf(g: Partial<GoodsInformation> | null | undefined): GoodsFormValue {
  if (!g) return emptyGoodsForm;
  const size = SIZES.some((s) => s.code === g.size) ? (g.size as ItemSize) : null;
  const vehicle = vehiclesFor(size).some((v) => v.code === g.vehicle) ? (g.vehicle as VehicleCode) : null;
  return {
    type: g.type && (GOODS_TYPES as readonly string[]).includes(g.type) ? g.type : null,
    size,
    vehicle,
    weight: g.weight === undefined || g.weight === null ? '' : String(g.weight),
    name: g.name && g.name !== g.type ? g.name : '',
    remark: g.remark ?? '',
  };
}

/** The first failing check of the form, as the toast text; null when the goods may be used. */
export function goodsFormError(f: GoodsFormValue): string | null {
  if (!f.type) return '请选择物品类型';
  if (!f.size) return '请选择物品尺寸';
  if (!withoutVehicle(f.size) && !f.vehicle) return '大件、小型货运、中型货运必须选择交通工具';
  if (f.weight.trim() === '' || !Number.isFinite(Number(f.weight))) return '物品重量不能为空';
  return null;
}

/** The goods of a form that passed the checks; the name is the type when none was typed. */
export function goodsOfForm(f: GoodsFormValue): GoodsInformation {
  return {
    name: f.name.trim() || (f.type as string),
    type: f.type as string,
    size: f.size as ItemSize,
    vehicle: f.vehicle ?? '',
    weight: f.weight.trim(),
    remark: f.remark,
  };
}

/** The order's goods from a saved item. */
export function goodsOfRecord(r: ItemRecord): GoodsInformation {
  return {
    name: r.item.itemName || r.item.itemType,
    type: r.item.itemType,
    size: r.item.itemSize,
    vehicle: r.vehicle,
    weight: r.item.itemWeight,
    remark: r.item.itemRemark,
  };
}
