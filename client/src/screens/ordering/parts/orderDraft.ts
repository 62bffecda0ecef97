/** The order form's draft: sender, receiver, goods and the fields shown for them, changed only through `draftReducer`. */
import type { AddressChoice } from '../../../../../contract/address';
import type {
  GoodsInformation,
  ItemRecord,
  LastOrder,
  LatestRecords,
  OrderingBody,
  RecentContactRecord,
} from '../../../../../contract/ordering';
import { app } from '../../../app';
import { goodsOfRecord, withoutVehicle } from './goods';
import { choiceOfRecent, placeOf } from './orderRecords';

export type ChipRowName = 'goods' | 'sender' | 'receiver';

/** How the goods label is cut: the default goods get the mark, a chip's goods a longer label. */
export type GoodsMark = 'default' | 'plain' | 'chip';

export interface DraftFields {
  senderName: string;
  senderPhone: string;
  receiverName: string;
  receiverPhone: string;
  receiverDetail: string;
}

export interface OrderDraft {
  goods?: GoodsInformation;
  goodsMark: GoodsMark;
  sender?: AddressChoice;
  /** The sender is the default starter, shown with its mark. */
  senderDefault: boolean;
  /** The customer chose the sender (event, chip or reorder); the position and the default never replace it. */
  senderChosen: boolean;
  defaultStarter?: AddressChoice;
  /** The sender is the last order's: the default starter replaces it, the position does not. */
  senderReordered: boolean;
  receiver?: AddressChoice;
  /** 1: the receiver goes to the address book at submission. */
  saveReceiver: 0 | 1;
  /** The current receiver was sent to the address book already. */
  receiverSaved: boolean;
  fields: DraftFields;
  /** The chosen chip of each row, -1 when none. */
  chips: Record<ChipRowName, number>;
  /** The goods row, goods chips and order buttons are shown. */
  rowsShown: boolean;
}

export interface MapPlace {
  lon: unknown;
  lat: unknown;
  poiName: string;
  addressName: string;
}

export type DraftAction =
  | { type: 'goodsChosen'; goods: GoodsInformation }
  | { type: 'senderChosen'; sender: AddressChoice }
  | { type: 'receiverChosen'; receiver: AddressChoice }
  | { type: 'defaults'; goods?: GoodsInformation; starter?: AddressChoice }
  /** A sender taken from the phone's position; ignored once the customer chose one or a default is known. */
  | { type: 'positionSender'; sender: AddressChoice }
  /** The customer's own name and number for the position-based sender `of`, if it is still the sender. */
  | { type: 'ownDetails'; of: AddressChoice; name: string; phone: string }
  | { type: 'contact'; who: 'sender' | 'receiver'; name: string; phone: string }
  /** A place picked on the map: the receiver's point and place, its name, number and detail kept. */
  | { type: 'mapReceiver'; place?: MapPlace }
  | { type: 'chip'; row: 'goods'; k: number; record: ItemRecord }
  | { type: 'chip'; row: 'sender' | 'receiver'; k: number; record: RecentContactRecord }
  | { type: 'field'; field: keyof DraftFields; value: string }
  | { type: 'receiverSaving' }
  /** The save of `receiver` failed: a later submission tries again, if it is still the receiver. */
  | { type: 'receiverSaveFailed'; receiver: AddressChoice }
  /** The last order again, as the customer's own choice. */
  | { type: 'reorder'; last: LastOrder };

export const emptyDraft: OrderDraft = {
  goodsMark: 'plain',
  senderDefault: false,
  senderChosen: false,
  senderReordered: false,
  saveReceiver: 1,
  receiverSaved: false,
  fields: { senderName: '', senderPhone: '', receiverName: '', receiverPhone: '', receiverDetail: '' },
  chips: { goods: -1, sender: -1, receiver: -1 },
  rowsShown: false,
};

function withSender(d: OrderDraft, sender: AddressChoice | undefined, isDefault: boolean): OrderDraft {
  return {
    ...d,
    sender,
    senderReordered: false,
    senderDefault: !!sender && isDefault,
    fields: { ...d.fields, senderName: sender?.name ?? '', senderPhone: sender?.phonenumber ?? '' },
  };
}

function withReceiver(d: OrderDraft, receiver: AddressChoice | undefined): OrderDraft {
  return {
    ...d,
    receiver,
    receiverSaved: false,
    fields: {
      ...d.fields,
      receiverDetail: receiver?.addressDetail ?? '',
      receiverName: receiver?.name ?? '',
      receiverPhone: receiver?.phonenumber ?? '',
    },
  };
}

const withChip = (d: OrderDraft, row: ChipRowName, k: number): OrderDraft => ({ ...d, chips: { ...d.chips, [row]: k } });

export function draftReducer(d: OrderDraft, a: DraftAction): OrderDraft {
  switch (a.type) {
    case 'goodsChosen':
      return withChip({ ...d, goods: a.goods, goodsMark: 'plain' }, 'goods', -1);
    case 'senderChosen':
      return withChip(withSender({ ...d, senderChosen: true }, a.sender, false), 'sender', -1);
    case 'receiverChosen':
      return withChip(withReceiver({ ...d, saveReceiver: 0, rowsShown: true }, a.receiver), 'receiver', -1);
    case 'defaults': {
      let next = d;
      if (a.goods && !d.goods) next = { ...next, goods: a.goods, goodsMark: 'default' };
      if (a.starter) {
        next = { ...next, defaultStarter: a.starter };
        if (!d.senderChosen) next = withSender(next, a.starter, true);
      }
      return next;
    }
    case 'positionSender':
      return d.senderChosen || d.defaultStarter || d.senderReordered ? d : withSender(d, a.sender, false);
    case 'ownDetails': {
      if (d.sender !== a.of) return d;
      return withSender(d, { ...a.of, name: a.name, phonenumber: a.phone }, false);
    }
    case 'contact':
      return a.who === 'sender'
        ? { ...d, fields: { ...d.fields, senderName: a.name, senderPhone: a.phone } }
        : { ...d, fields: { ...d.fields, receiverName: a.name, receiverPhone: a.phone } };
    case 'mapReceiver': {
      const start: AddressChoice = d.receiver ?? {
        name: '',
        phonenumber: '',
        addressName: '',
        addressDetail: '',
        longitude: '',
        latitude: '',
        addressId: '',
        poiName: '',
      };
      if (!a.place) return { ...d, rowsShown: true, receiver: start };
      const { lon, lat, poiName, addressName } = a.place;
      const receiver = {
        ...start,
        longitude: lon as AddressChoice['longitude'],
        latitude: lat as AddressChoice['latitude'],
        poiName,
        addressName,
      };
      return { ...d, rowsShown: true, receiver, receiverSaved: false };
    }
    case 'chip': {
      const selected = d.chips[a.row] !== a.k;
      const next = withChip(d, a.row, selected ? a.k : -1);
      if (a.row === 'goods') return { ...next, goods: selected ? goodsOfRecord(a.record) : undefined, goodsMark: 'chip' };
      if (a.row === 'sender')
        return withSender({ ...next, senderChosen: selected }, selected ? choiceOfRecent(a.record) : undefined, false);
      return withReceiver({ ...next, rowsShown: true, saveReceiver: selected ? 0 : 1 }, selected ? choiceOfRecent(a.record) : undefined);
    }
    case 'field':
      return { ...d, fields: { ...d.fields, [a.field]: a.value } };
    case 'receiverSaving':
      return { ...d, receiverSaved: true };
    case 'receiverSaveFailed':
      return d.receiver === a.receiver ? { ...d, receiverSaved: false } : d;
    case 'reorder': {
      const { last } = a;
      // A default starter or a sender the customer chose stays.
      const keepSender = d.senderChosen || !!d.defaultStarter;
      const withOwnSender = keepSender ? d : { ...withSender(d, choiceOfRecent(last.starter), false), senderReordered: true };
      const next = withReceiver({ ...withOwnSender, saveReceiver: 0, rowsShown: true }, choiceOfRecent(last.receiver));
      return { ...next, goods: goodsOfRecord(last.item), goodsMark: 'plain', chips: { ...next.chips, receiver: -1, goods: -1 } };
    }
  }
}

/** The tap on chip k of a row, or undefined for a chip without a record. */
export function chipAction(recent: LatestRecords | undefined, row: ChipRowName, k: number): DraftAction | undefined {
  if (row === 'goods') {
    const record = recent?.items?.[k];
    return record && { type: 'chip', row, k, record };
  }
  const record = (row === 'sender' ? recent?.starters : recent?.receivers)?.[k];
  return record && { type: 'chip', row, k, record };
}

/** The sender row's text, null for the slogan. */
export function senderLabel(d: OrderDraft): string | null {
  if (!d.sender) return null;
  const place = placeOf(d.sender);
  return d.senderDefault ? app.spliStringTo(place, 13) + '(默认)' : app.spliStringTo(place, 14);
}

/** The receiver row's text, null for the placeholder. */
export const receiverLabel = (d: OrderDraft): string | null => (d.receiver ? app.spliStringTo(placeOf(d.receiver), 13) : null);

export function goodsLabel(d: OrderDraft): string {
  if (!d.goods) return '';
  if (d.goodsMark === 'default') return app.spliStringTo(d.goods.name, 12) + '(默认)';
  return app.spliStringTo(d.goods.name, d.goodsMark === 'chip' ? 15 : 14);
}

/** The body of a preview from the draft, with the typed names and numbers; or the refusal's text. */
export function previewBody(d: OrderDraft): OrderingBody | string {
  const { goods, sender, receiver } = d;
  const { senderName, senderPhone, receiverName, receiverPhone, receiverDetail } = d.fields;
  if (!goods || !goods.name) return '请填写物品信息';
  if (!sender || !senderPhone.trim()) return '请填写发件人信息';
  if (!app.checkPhone(senderPhone.trim())) return '请输入正确的发件人号码！';
  if (!senderName.trim()) return '请输入发件人姓名！';
  if (!receiver) return '请填写收件人信息';
  if (!receiverPhone.trim()) return '请输入收件人号码！';
  if (!app.checkPhone(receiverPhone.trim())) return '请输入正确的收件人号码！';
  if (!receiverName.trim()) return '请输入收件人姓名！';
  const item = withoutVehicle(goods.size) ? { ...goods, vehicle: null } : { ...goods };
  return {
    item,
    starter: { ...sender, name: senderName.trim(), phonenumber: senderPhone.trim() },
    receiver: { ...receiver, name: receiverName.trim(), phonenumber: receiverPhone.trim(), addressDetail: receiverDetail },
    vehicle: item.vehicle || null,
  };
}
