/*
 * Replays sequences of actions from the empty draft through the reducer and checks what the form
 * would show and send. The table covers which sender wins when position, default, last order and
 * customer choice arrive in different orders. Later tests cover late replies, which count only
 * while the draft still holds the very object they were asked for, and the refusals and body of a
 * preview.
 */
import { describe, expect, it } from 'vitest';
import type { AddressChoice } from '../../../../../contract/address';
import type { GoodsInformation, ItemRecord, LastOrder, RecentContactRecord } from '../../../../../contract/ordering';
import {
  draftReducer,
  emptyDraft,
  goodsLabel,
  previewBody,
  receiverLabel,
  senderLabel,
  type DraftAction,
  type OrderDraft,
} from './orderDraft';

const choice = (name: string, poiName: string, extra: Partial<AddressChoice> = {}): AddressChoice => ({
  name,
  phonenumber: '13900000001',
  addressName: `${poiName}路`,
  addressDetail: '3楼',
  longitude: 120.1,
  latitude: 30.2,
  addressId: '',
  poiName,
  ...extra,
});
/**
 * The address is nested here, unlike the flat one of `choice`, because the reducer turns such
 * records into choices itself.
 */
const contact = (name: string, poiName: string): RecentContactRecord => ({
  name,
  phonenumber: '13900000002',
  address: { name: `${poiName}路`, detail: '5号', longitude: 120.2, latitude: 30.3, poiName },
});
/**
 * With an empty itemName the goods take their name from the type, which is why the labels below
 * read 文件.
 */
const item: ItemRecord = {
  id: '',
  vehicle: '',
  defaultItem: false,
  item: { itemName: '', itemType: '文件', itemSize: 'SMALL', itemWeight: 1, itemRemark: '' },
};
/**
 * The name has 13 characters, one over the default label's limit of 12, so it is shown cut to ten
 * and two dots. The size needs no vehicle, yet one is set, so the preview tests can see it
 * dropped.
 */
const goods: GoodsInformation = { name: '一箱很重很重的苹果和梨子们', type: '食品', size: 'MIDDLE', vehicle: 'CAR', weight: 3, remark: '' };
const last: LastOrder = {
  item,
  starter: contact('上次发件人', '湖滨银泰'),
  receiver: contact('上次收件人', '武林广场'),
  payWay: 'ALIPAY_ANDROID',
};

/**
 * Each action sees the state left by the one before, so the argument order is the order of events;
 * without actions the result is emptyDraft itself.
 */
const run = (...actions: DraftAction[]): OrderDraft => actions.reduce(draftReducer, emptyDraft);
/**
 * The cases can share these objects because the reducer copies and never changes its input. Using
 * one chip action twice stands for a second tap: with k 0 the first sets the row's chip to 0, the
 * second finds 0 already there and sets it to -1. `satisfies` keeps the exact keys, so a misspelt
 * one fails to compile.
 */
const A = {
  position: { type: 'positionSender', sender: choice('', '近处') },
  defaults: { type: 'defaults', starter: choice('默认发件人', '默认地点', { addressId: '7' }), goods },
  sender: { type: 'senderChosen', sender: choice('张三', '选的地点') },
  receiver: { type: 'receiverChosen', receiver: choice('李四', '收件地点') },
  reorder: { type: 'reorder', last },
  receiverChip: { type: 'chip', row: 'receiver', k: 0, record: contact('王五', '医院') },
  senderChip: { type: 'chip', row: 'sender', k: 1, record: contact('赵六', '车站') },
  goodsChip: { type: 'chip', row: 'goods', k: 0, record: item },
  mapEmpty: { type: 'mapReceiver' },
  map: { type: 'mapReceiver', place: { lon: 120.3, lat: 30.4, poiName: '地图地点', addressName: '地图路' } },
} satisfies Record<string, DraftAction>;

describe('the order draft', () => {
  // Sender precedence rests on three marks. A choice sets senderChosen, which blocks both default
  // and position. A default sets defaultStarter, which blocks position and makes a reorder keep
  // the sender. A reorder sets only senderReordered, which blocks position but lets a later
  // default in, so default and reorder end with the same sender in either order.
  it.each<
    [
      string,
      DraftAction[],
      Partial<{
        sender: string | null;
        senderName: string;
        /**
         * Null means there is no receiver at all; an empty string means one exists but has no
         * place yet, as after opening the map without a pick.
         */
        receiver: string | null;
        receiverName: string;
        goods: string;
        saveReceiver: 0 | 1;
        rowsShown: boolean;
      }>,
    ]
  >([
    ['starts empty', [], { sender: null, receiver: null, goods: '', saveReceiver: 1, rowsShown: false }],
    [
      'the default fills an untouched form with its mark',
      [A.defaults],
      { sender: '默认地点(默认)', senderName: '默认发件人', goods: '一箱很重很重的苹果和..(默认)' },
    ],
    ['the default replaces a position sender', [A.position, A.defaults], { sender: '默认地点(默认)' }],
    [
      'a position answering after the default changes nothing',
      [A.defaults, A.position],
      { sender: '默认地点(默认)', senderName: '默认发件人' },
    ],
    ['a chosen sender outlives the default', [A.sender, A.defaults], { sender: '选的地点', senderName: '张三' }],
    [
      'a receiver event shows the rows and is not saved again',
      [A.receiver],
      { receiver: '收件地点', receiverName: '李四', saveReceiver: 0, rowsShown: true },
    ],
    [
      'a map place without a receiver starts an empty one',
      [A.mapEmpty],
      { receiver: '', receiverName: '', rowsShown: true, saveReceiver: 1 },
    ],
    [
      'a map place keeps the typed name',
      [A.receiver, { type: 'field', field: 'receiverName', value: '李四四' }, A.map],
      { receiver: '地图地点', receiverName: '李四四', saveReceiver: 0 },
    ],
    [
      'a receiver chip selects, then clears and saves again',
      [A.receiverChip, A.receiverChip],
      { receiver: null, receiverName: '', saveReceiver: 1, rowsShown: true },
    ],
    ['a sender chip tapped twice clears the sender', [A.senderChip, A.senderChip], { sender: null, senderName: '' }],
    ['a goods chip names the goods by type', [A.goodsChip], { goods: '文件' }],
    [
      'the last order fills all three',
      [A.reorder],
      {
        sender: '湖滨银泰',
        senderName: '上次发件人',
        receiver: '武林广场',
        receiverName: '上次收件人',
        goods: '文件',
        saveReceiver: 0,
        rowsShown: true,
      },
    ],
    [
      'a default sender beats the last order, before or after',
      [A.defaults, A.reorder],
      { sender: '默认地点(默认)', receiver: '武林广场', goods: '文件' },
    ],
    ['... and after it', [A.reorder, A.defaults], { sender: '默认地点(默认)', goods: '文件' }],
    ['the position never replaces the last order', [A.reorder, A.position], { sender: '湖滨银泰' }],
    [
      'a contact fills only the fields',
      [A.receiver, { type: 'contact', who: 'receiver', name: '钱七', phone: '13700000000' }],
      { receiver: '收件地点', receiverName: '钱七' },
    ],
  ])('%s', (_what, actions, expected) => {
    const d = run(...actions);
    // Names are read from the fields, not from the sender or receiver, because typing and picking
    // a contact change only the fields.
    const seen = {
      sender: senderLabel(d),
      senderName: d.fields.senderName,
      receiver: receiverLabel(d),
      receiverName: d.fields.receiverName,
      goods: goodsLabel(d),
      saveReceiver: d.saveReceiver,
      rowsShown: d.rowsShown,
    };
    // Only the keys a row lists are compared, so a row may leave out what it does not concern.
    expect(seen).toMatchObject(expected);
  });

  it('takes the own details only for the position sender they were asked for', () => {
    // One object serves both actions because the reducer compares the sender by identity; an equal
    // copy would be ignored.
    const here = choice('', '附近');
    const asked = run({ type: 'positionSender', sender: here }, { type: 'ownDetails', of: here, name: 'Rendo用户', phone: '13800000000' });
    expect(asked.fields).toMatchObject({ senderName: 'Rendo用户', senderPhone: '13800000000' });
    const replaced = run({ type: 'positionSender', sender: here }, A.sender, {
      type: 'ownDetails',
      of: here,
      name: 'Rendo用户',
      phone: '13800000000',
    });
    // The chosen sender is another object than `here`, so the late details leave the draft as it
    // was.
    expect(replaced.fields.senderName).toBe('张三');
  });

  it('frees a failed save only while the receiver is still the one sent', () => {
    const saving = run(A.mapEmpty, A.map, { type: 'receiverSaving' });
    // Kept by reference, as the failure action must carry the same object that was being saved.
    const sent = saving.receiver!;
    expect(draftReducer(saving, { type: 'receiverSaveFailed', receiver: sent }).receiverSaved).toBe(false);
    // Picking the same place again builds a new receiver with equal values and clears
    // receiverSaved; the second save sets it once more.
    const moved = draftReducer(draftReducer(saving, A.map), { type: 'receiverSaving' });
    // The first save's late failure must not clear the mark of the second, or a later submission
    // could save that receiver again.
    expect(draftReducer(moved, { type: 'receiverSaveFailed', receiver: sent }).receiverSaved).toBe(true);
  });

  // Checks run in the order goods, sender, receiver, and number before name. A receiver made from
  // the map has neither, so the missing number is the one reported.
  it.each<[string, DraftAction[], string | null]>([
    ['no goods', [A.sender, A.receiver], '请填写物品信息'],
    ['no sender', [{ type: 'goodsChosen', goods }, A.receiver], '请填写发件人信息'],
    ['no receiver', [{ type: 'goodsChosen', goods }, A.sender], '请填写收件人信息'],
    ['number before name', [{ type: 'goodsChosen', goods }, A.sender, A.mapEmpty, A.map], '请输入收件人号码！'],
    [
      'a wrong receiver number',
      [{ type: 'goodsChosen', goods }, A.sender, A.receiver, { type: 'field', field: 'receiverPhone', value: '123' }],
      '请输入正确的收件人号码！',
    ],
    ['complete', [{ type: 'goodsChosen', goods }, A.sender, A.receiver], null],
  ])('refuses a preview with %s', (_what, actions, refusal) => {
    const body = previewBody(run(...actions));
    // Both vehicle values are null although the goods say CAR, since a MIDDLE size needs none.
    if (refusal) expect(body).toBe(refusal);
    else
      expect(body).toMatchObject({
        vehicle: null,
        item: { vehicle: null },
        receiver: { name: '李四', addressDetail: '3楼' },
        starter: { name: '张三' },
      });
  });

  it('sends the typed names and numbers without changing the draft', () => {
    const d = run({ type: 'goodsChosen', goods }, A.sender, A.receiver, { type: 'field', field: 'senderName', value: ' 张三丰 ' });
    const body = previewBody(d);
    expect(body).toMatchObject({ starter: { name: '张三丰' } });
    // The trimmed name goes into a copy of the sender, so the draft keeps the chosen one.
    expect(d.sender!.name).toBe('张三');
    expect(d.goods!.vehicle).toBe('CAR');
  });
});
