/** The address book's modes, endpoints and the address choice made from a saved record. */
import type { AddressChoice, ContactPlace, FrequentAddressRecord } from '../../../../../contract/address';
import {
  deleteReceiver,
  deleteReceivers,
  deleteStarter,
  deleteStarters,
  findReceivers,
  findStarters,
  receiverPage,
  starterPage,
  store,
  PAGESIZE,
} from '../../../app';

/** Sender mode ("send") works on starters, receiver mode ("receive") on receivers. */
export type BookMode = 'send' | 'receive';

/** The mode the opener wrote into the store; senders when nothing valid is stored. */
export function storedMode(): BookMode {
  return store.get('flag') === 'receive' ? 'receive' : 'send';
}

/** The page event that hands a choice over in this mode. */
export const choiceEvent = (mode: BookMode) => (mode === 'send' ? 'sender' : 'receiver');

export const pageRequest = (mode: BookMode, customerId: string | number | undefined, pageIndex: number) =>
  (mode === 'send' ? starterPage : receiverPage)(customerId, pageIndex, PAGESIZE);

export const quickFindRequest = (mode: BookMode, customerId: string | number | undefined, text: string) =>
  (mode === 'send' ? findStarters : findReceivers)(customerId, text);

export const deleteOneRequest = (mode: BookMode, id: string) => (mode === 'send' ? deleteStarter : deleteReceiver)(id);

export const batchDeleteRequest = (mode: BookMode) => (mode === 'send' ? deleteStarters : deleteReceivers)();

/** The contact and place of a record in the mode (an empty one when the record lacks it). */
export function contactOf(record: FrequentAddressRecord, mode: BookMode): ContactPlace {
  const c = mode === 'send' ? record.starter : record.receiver;
  return c ?? { name: '', phonenumber: '', addressName: '', addressDetail: '', longitude: 0, latitude: 0 };
}

/** The card's place line: the place name, or the address when it has none. */
export const placeLine = (c: ContactPlace) => (c.poiName ? c.poiName : c.addressName);

/** The address choice a card hands over. */
export function choiceOf(record: FrequentAddressRecord, mode: BookMode): AddressChoice {
  const c = contactOf(record, mode);
  return {
    name: c.name,
    phonenumber: c.phonenumber,
    addressName: c.addressName,
    addressDetail: c.addressDetail ?? '',
    longitude: String(c.longitude),
    latitude: String(c.latitude),
    addressId: String(record.id),
    poiName: placeLine(c),
  };
}
