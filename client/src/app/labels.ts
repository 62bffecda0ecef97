/** Display labels of the server's codes, time and text formats, and the shared input checks. */
export { checkPhone, passwordFits, PASSWORD_MAX, PASSWORD_MIN, textLength } from './inputChecks';
import { ORDER_STATUS_WORDS, statusWord } from '../../../contract/statusWords';

type Code = string | null | undefined;

/** The label of a code in a table; any other code (and inherited property names) gives the empty text. */
function lookup(table: Readonly<Record<string, string>>, code: Code): string {
  return code != null && Object.hasOwn(table, code) ? table[code] : '';
}

const ORDER_TYPE: Record<string, string> = {
  AdvancedAppointmentOrder: '高级预约单',
  AppointmentOrder: '预约单',
  DirectOrder: '直发订单',
  MergeOrder: '拼单',
};

const ITEM_SIZE: Record<string, string> = {
  SMALL: '小件',
  MIDDLE: '中件',
  BIG: '大件',
  VERY_BIG: '小型货运',
  HUGE: '中型货运',
};

const GOODS_SIZE: Record<string, string> = {
  SMALL: '30cm*30cm*30cm',
  MIDDLE: '50cm*50cm*30cm',
  BIG: '100cm*100cm*40cm',
  VERY_BIG: '100cm*100cm*80cm',
};

const CAR_TYPE: Record<string, string> = {
  ELECTRIC_BICYCLE: '电动车',
  ELECTRIC_TRICYCLE: '三轮车',
  MOBILE_TRICYCLE: '机动三轮车',
  CAR: '小汽车',
  VAN: '面包车',
  TRUCK: '小货车',
  MIDDLE_TRUCK: '中型货车',
};

const VEHICLE: Record<string, string> = {
  ...CAR_TYPE,
  ELECTRIC_BICYCLE: '电瓶车',
  ELECTRIC_TRICYCLE: '电动三轮车',
};

const COUPON_TYPE: Record<string, string> = {
  common: '',
  merge: '限拼单使用',
  direct: '限直发使用',
};

const FLAG_TITLE: Record<string, string> = {
  send: '编辑发件人地址',
  addsend: '新建发件人地址',
  receive: '编辑收件人地址',
  addreceive: '新建收件人地址',
  addcall: '新建呼叫地址',
};

const FLAG_CAPTION: Record<string, string> = {
  send: '发件地址',
  addsend: '发件地址',
  receive: '收件地址',
  addreceive: '收件地址',
  addcall: '呼叫地址',
};

/** The state's word, from the one table the app and the tracking page share. */
export const getOrderStatus = (status: Code): string => statusWord(ORDER_STATUS_WORDS, status);
export const getOrderType = (type: Code): string => lookup(ORDER_TYPE, type);
export const show_itemSize = (size: Code): string => lookup(ITEM_SIZE, size);
export const getGoodsSize = (size: Code): string => lookup(GOODS_SIZE, size);
/** Vehicle label of the goods, preview and quick-call screens. */
export const carType = (vehicle: Code): string => lookup(CAR_TYPE, vehicle);
/** Vehicle label of the price explanation page. */
export const getVehicle = (vehicle: Code): string => lookup(VEHICLE, vehicle);
export const getCouponType = (scope: Code): string => lookup(COUPON_TYPE, scope);

/**
 * The title of an address screen for its mode; also writes the section caption into the "#sub_title"
 * element of the calling screen, when it has one.
 */
export function showFlagName(mode: Code, root: ParentNode = document): string {
  const caption = root.querySelector('#sub_title');
  if (caption) caption.textContent = lookup(FLAG_CAPTION, mode) || '地址';
  return lookup(FLAG_TITLE, mode);
}

/** "约N分钟后取件" while the courier rides to the pick-up, "约N分钟后送达" while he delivers; null otherwise or without minutes. */
export function getEtaText(status: Code, etaMinutes: number | null | undefined): string | null {
  if (typeof etaMinutes !== 'number' || !Number.isFinite(etaMinutes)) return null;
  if (status === 'FETCHING' || status === 'SENDER_VERIFIED' || status === 'ACCEPTED') return `约${etaMinutes}分钟后取件`;
  if (status === 'SENDING' || status === 'RECEIVER_VERIFIED') return `约${etaMinutes}分钟后送达`;
  return null;
}

/** Two digits below 10 ("09"), the number itself otherwise. */
export function plusZero(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

/** Local date and time with seconds: YYYY-MM-DD HH:mm:ss. */
export function getTimeString(time: number): string {
  const d = new Date(time);
  return (
    `${d.getFullYear()}-${plusZero(d.getMonth() + 1)}-${plusZero(d.getDate())} ` +
    `${plusZero(d.getHours())}:${plusZero(d.getMinutes())}:${plusZero(d.getSeconds())}`
  );
}

/** Local date and time without year and seconds: MM-DD HH:mm. */
export function getDateTime(time: number): string {
  const d = new Date(time);
  return `${plusZero(d.getMonth() + 1)}-${plusZero(d.getDate())} ${plusZero(d.getHours())}:${plusZero(d.getMinutes())}`;
}

/** The text shortened to `length` characters, the last two being "..", when it is longer. */
export function spliStringTo(text: string, length: number): string {
  const chars = Array.from(text ?? '');
  if (chars.length <= length) return text ?? '';
  return chars.slice(0, Math.max(0, length - 2)).join('') + '..';
}

/** The number with all but its first three and last four characters hidden. */
export function encodePhonenumber(phone?: string | null): string {
  if (!phone) return '';
  return phone.slice(0, 3) + '****' + phone.slice(-4);
}

/** A phone number as typed or read from contacts, reduced to its digits (country prefix +86 dropped). */
export function outputCurrentPhoneNumber(phone?: string | null): string {
  if (!phone) return '';
  return phone.replace(/\+86/g, '').replace(/[+\-\s]/g, '');
}

/** Only Latin letters once white space is removed (and at least one). */
export function isAllCharacter(text?: string | null): boolean {
  return /^[A-Za-z]+$/.test((text ?? '').replace(/\s/g, ''));
}
