/*
 * Checks the code labels, input checks and text formats reached through the labels module, which
 * also passes on `checkPhone` and `textLength` from the input checks. Nearly all tests are tables:
 * a row holds the arguments and the expected result, and one body runs per row. The functions are
 * pure except `showFlagName`, which also writes into the page, so its tests build their own
 * elements. Unknown codes and absent input are expected to give an empty text or false, not an
 * error.
 */
import { describe, expect, it } from 'vitest';
import {
  carType,
  checkPhone,
  encodePhonenumber,
  getCouponType,
  getDateTime,
  getGoodsSize,
  getOrderStatus,
  getOrderType,
  getTimeString,
  getVehicle,
  isAllCharacter,
  outputCurrentPhoneNumber,
  plusZero,
  showFlagName,
  show_itemSize,
  spliStringTo,
  textLength,
} from './labels';

describe('code labels', () => {
  // The function under test is itself the first column. `constructor` and `toString` exist on
  // every plain object, so a bare `table[code]` would find them; the labels must be empty instead.
  // `getVehicle` copies the `carType` table and overrides two entries, so the two differ for the
  // electric bicycle and tricycle but agree on MIDDLE_TRUCK.
  it.each([
    [getOrderStatus, 'SENDING', '送件中'],
    [getOrderStatus, 'RECEIVER_VERIFIED', '送件中'],
    [getOrderStatus, 'JUST_CREATED', '未付款'],
    [getOrderStatus, 'CANCEL', '已取消'],
    [getOrderStatus, 'FETCHED', '已取件'],
    [getOrderStatus, 'ESTIMATED', '已评论'],
    [getOrderStatus, 'SEND_ABNORMAL', '送件异常'],
    [getOrderStatus, 'LOST', ''],
    [getOrderStatus, undefined, ''],
    [getOrderStatus, 'constructor', ''],
    [getOrderType, 'AdvancedAppointmentOrder', '高级预约单'],
    [getOrderType, 'MergeOrder', '拼单'],
    [getOrderType, 'mergeorder', ''],
    [show_itemSize, 'HUGE', '中型货运'],
    [show_itemSize, 'VERY_BIG', '小型货运'],
    [getGoodsSize, 'HUGE', ''],
    [getGoodsSize, 'BIG', '100cm*100cm*40cm'],
    [carType, 'ELECTRIC_BICYCLE', '电动车'],
    [getVehicle, 'ELECTRIC_BICYCLE', '电瓶车'],
    [carType, 'ELECTRIC_TRICYCLE', '三轮车'],
    [getVehicle, 'ELECTRIC_TRICYCLE', '电动三轮车'],
    [getVehicle, 'MIDDLE_TRUCK', '中型货车'],
    [carType, 'BOAT', ''],
    [getVehicle, 'toString', ''],
    [getCouponType, 'common', ''],
    [getCouponType, 'merge', '限拼单使用'],
    [getCouponType, 'direct', '限直发使用'],
    [getCouponType, 'other', ''],
  ])('%o(%s) gives "%s"', (fn, code, label) => {
    expect(fn(code)).toBe(label);
  });
});

describe('showFlagName', () => {
  // An unknown mode has no title, but its caption falls back to 地址.
  it.each([
    ['send', '编辑发件人地址', '发件地址'],
    ['addsend', '新建发件人地址', '发件地址'],
    ['receive', '编辑收件人地址', '收件地址'],
    ['addreceive', '新建收件人地址', '收件地址'],
    ['addcall', '新建呼叫地址', '呼叫地址'],
    ['other', '', '地址'],
  ])('mode %s: title "%s", caption "%s" in the calling screen only', (mode, title, caption) => {
    const mine = document.createElement('div');
    mine.innerHTML = '<span id="sub_title">x</span>';
    const other = document.createElement('div');
    other.innerHTML = '<span id="sub_title">x</span>';
    // The foreign screen goes in first, so a search of the whole document would find its
    // `#sub_title` and fail the check below.
    document.body.append(other, mine);
    expect(showFlagName(mode, mine)).toBe(title);
    expect(mine.querySelector('#sub_title')?.textContent).toBe(caption);
    expect(other.querySelector('#sub_title')?.textContent).toBe('x');
    document.body.replaceChildren();
  });

  it('returns the title when the screen has no caption element', () => {
    expect(showFlagName('send', document.createElement('div'))).toBe('编辑发件人地址');
  });
});

describe('checks', () => {
  // The emoji rows separate the two checks. Ten digits and an emoji are 11 code points, so only
  // the pattern rejects them; nine digits and an emoji are 10 code points but 11 UTF-16 units, so
  // a plain `.length` would let the length check pass.
  it.each([
    ['13800138000', true],
    ['23800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['010-1234567', true],
    ['010-12345678', false],
    ['0101-123456', false],
    ['1380013800a', false],
    ['1380013800😀', false],
    ['138001380😀', false],
    ['', false],
    [undefined, false],
  ])('checkPhone(%s) is %s', (phone, expected) => {
    expect(checkPhone(phone)).toBe(expected);
  });

  // White space is removed before matching, so blanks alone become an empty text, which fails
  // because one letter is required.
  it.each([
    ['New York', true],
    ['  abc ', true],
    ['北京', false],
    ['abc123', false],
    ['   ', false],
    ['', false],
  ])('isAllCharacter(%j) is %s', (text, expected) => {
    expect(isAllCharacter(text)).toBe(expected);
  });
});

describe('formats', () => {
  it.each([
    [9, '09'],
    [10, '10'],
    [0, '00'],
    [59, '59'],
  ])('plusZero(%d) is %s', (n, text) => {
    expect(plusZero(n)).toBe(text);
  });

  it('writes local date and time with and without year and seconds', () => {
    // Months count from 0, so 2 is March. Both the constructor and the formatters use local time,
    // so the result does not depend on the machine's time zone.
    const t = new Date(2018, 2, 5, 9, 7, 3).getTime();
    expect(getTimeString(t)).toBe('2018-03-05 09:07:03');
    expect(getDateTime(t)).toBe('03-05 09:07');
    const late = new Date(2019, 11, 31, 23, 59, 58).getTime();
    expect(getTimeString(late)).toBe('2019-12-31 23:59:58');
    expect(getDateTime(late)).toBe('12-31 23:59');
  });

  // The two dots count towards the length: 8 keeps six characters, 6 keeps four. A text exactly as
  // long as the limit stays whole.
  it.each([
    ['abcdefghij', 8, 'abcdef..'],
    ['abcdefghij', 10, 'abcdefghij'],
    ['abcdefghij', 11, 'abcdefghij'],
    ['杭州市西湖区文三路九十号', 6, '杭州市西..'],
    ['', 4, ''],
  ])('spliStringTo(%s, %d) is %s', (text, length, out) => {
    expect(spliStringTo(text, length)).toBe(out);
  });

  // Six emoji are 12 UTF-16 units but count as 6.
  it.each([
    ['secret', 6],
    ['😀😀😀😀😀😀', 6],
    ['密码🚀ab', 5],
    ['', 0],
  ])('textLength(%s) is %d', (text, n) => {
    expect(textLength(text)).toBe(n);
  });

  it.each([
    ['13800138000', '138****8000'],
    ['', ''],
    [undefined, ''],
  ])('encodePhonenumber(%s) is %s', (phone, out) => {
    expect(encodePhonenumber(phone)).toBe(out);
  });

  // The +86 prefix must go before the single plus signs; the other way round, its 86 would stay in
  // front of the number.
  it.each([
    ['+86 138-0013 8000', '13800138000'],
    ['+86138+0013\t8000', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['', ''],
    [undefined, ''],
  ])('outputCurrentPhoneNumber(%j) is %s', (phone, out) => {
    expect(outputCurrentPhoneNumber(phone)).toBe(out);
  });
});
