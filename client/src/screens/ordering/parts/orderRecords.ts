/** How the server's records become the order form's values, and the texts the form shows for them. */
import type { AddressChoice, FrequentAddressRecord } from '../../../../../contract/address';
import type { ItemRecord, RecentContactRecord } from '../../../../../contract/ordering';
import { app } from '../../../app';

/** An address choice from a sender or receiver of a past order. */
export function choiceOfRecent(r: RecentContactRecord): AddressChoice {
  return {
    name: r.name ?? '',
    phonenumber: r.phonenumber ?? '',
    addressName: r.address?.name ?? '',
    addressDetail: r.address?.detail ?? '',
    longitude: r.address?.longitude,
    latitude: r.address?.latitude,
    poiName: r.address?.poiName ?? '',
    addressId: '',
  };
}

/** An address choice from the default sender record. */
export function choiceOfDefaultStarter(r: FrequentAddressRecord): AddressChoice | undefined {
  const s = r.starter;
  if (!s) return undefined;
  return {
    name: s.name ?? '',
    phonenumber: s.phonenumber ?? '',
    addressName: s.addressName ?? '',
    addressDetail: s.addressDetail ?? '',
    longitude: s.longitude,
    latitude: s.latitude,
    poiName: s.poiName ?? '',
    addressId: String(r.id),
  };
}

/** The place a choice names: its place name, else its address. */
export const placeOf = (c: Pick<AddressChoice, 'poiName' | 'addressName'>): string => c.poiName || c.addressName || '';

export const goodsChipText = (r: ItemRecord): string =>
  app.spliStringTo(`${r.item.itemName || r.item.itemType}-${app.show_itemSize(r.item.itemSize)}`, 14);

export const contactChipText = (r: RecentContactRecord): string => app.spliStringTo(`${r.name ?? ''}${r.phonenumber ?? ''}`, 14);

/** "{y}-{m}-{d} {h}:{i}" of a local time. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${app.plusZero(d.getMonth() + 1)}-${app.plusZero(d.getDate())} ${app.plusZero(d.getHours())}:${app.plusZero(d.getMinutes())}`;
}

/** The point of a choice, or undefined when its coordinates are not numbers. */
export function pointOf(c: Pick<AddressChoice, 'longitude' | 'latitude'> | undefined): { lng: number; lat: number } | undefined {
  if (!c) return undefined;
  const lng = Number(c.longitude);
  const lat = Number(c.latitude);
  return c.longitude !== '' && c.latitude !== '' && Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : undefined;
}
