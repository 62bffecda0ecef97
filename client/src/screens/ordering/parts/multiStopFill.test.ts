/*
 * Checks the multi-receiver paste from a single line up to the finished message. Line parsing is
 * tested alone first, then the whole path through fillStops and fillMessage, with a stub passed as
 * `geocode` so no map service is called. Moving a stop within its list is tested separately.
 */
import { describe, expect, it } from 'vitest';
import type { GeocodeReply } from '../../../../../contract/map';
import { fillMessage, fillStops, moveStop, parseStopLine } from './multiStopFill';

const placed = (lng: number): GeocodeReply => ({
  status: 0,
  result: { location: { lng, lat: 30.26 }, precise: 1, confidence: 80, comprehension: 100, level: '道路' },
});

describe('several receivers pasted at once', () => {
  // The null rows each lack one required part: a mobile number, then an address, then a mobile
  // again, since a landline does not match 1 followed by ten digits.
  it.each([
    ['李四 13900001111 杭州市上城区解放路88号', { name: '李四', phone: '13900001111', address: '杭州市上城区解放路88号' }],
    ['杭州市上城区庆春路79号，王五，13900002222', { name: '王五', phone: '13900002222', address: '杭州市上城区庆春路79号' }],
    ['13900003333 赵六 杭州市西湖区南山路218号', { name: '赵六', phone: '13900003333', address: '杭州市西湖区南山路218号' }],
    ['只有地址 杭州市上城区延安路98号', null],
    ['李四 13900001111', null],
    ['李四 0571-88888888 杭州市上城区解放路88号', null],
  ])('reads %j', (line, expected) => {
    expect(parseStopLine(line)).toEqual(expected);
  });

  it('makes one stop of each understood line and names the lines it did not understand', async () => {
    const text = [
      '李四 13900001111 杭州市上城区解放路88号',
      '',
      '随便写点什么',
      '王五 13900002222 不存在的地方',
      '赵六 13900003333 杭州市西湖区南山路218号',
    ].join('\n');
    // Status 1 makes fillStops reject a line that parsed well; the two longitudes show that each
    // stop got its own reply.
    const geocode = async (a: string) =>
      a.includes('不存在') ? { status: 1, msg: '无结果' } : placed(a.includes('解放路') ? 120.18 : 120.16);
    const filled = await fillStops(text, 10, geocode);
    expect(filled.stops.map((s) => [s.name, s.phonenumber, s.longitude])).toEqual([
      ['李四', '13900001111', 120.18],
      ['赵六', '13900003333', 120.16],
    ]);
    expect(filled.notUnderstood).toEqual([3, 4]);
    expect(fillMessage(filled)).toBe('已添加2个收件地址，第3、4行未能识别');
  });

  it('takes no more lines than there is room for, and says so', async () => {
    const text = ['李四 13900001111 解放路88号', '王五 13900002222 庆春路79号'].join('\n');
    const filled = await fillStops(text, 1, async () => placed(120.1));
    expect(filled.stops).toHaveLength(1);
    // The second line is readable, but with the one place taken it is reported like a line that
    // failed.
    expect(fillMessage(filled)).toBe('已添加1个收件地址，第2行未能识别');
    expect(fillMessage(await fillStops('nothing', 5, async () => placed(1)))).toBe('未识别到收件地址，第1行未能识别');
  });
});

describe('moving a stop', () => {
  // In the last two rows the target would be -1 or 3, outside the list, so the order stays.
  it.each([
    [1, -1, ['b', 'a', 'c']],
    [1, 1, ['a', 'c', 'b']],
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
  ] as const)('at %i by %i', (index, by, expected) => {
    expect(moveStop(['a', 'b', 'c'], index, by)).toEqual(expected);
  });
});
