import type { OrderPlace } from '../../../../contract/tracking';
import { districtOf } from '../receipts';

/**
 * Where an address is, in short: its district and the street part after it ("上城区", "延安路258号"); the
 * place's name stands in for the street when the address text has none after the district.
 */
export function placeOf(addressName: string, poiName: string): OrderPlace {
  const district = districtOf(addressName);
  const at = district ? addressName.indexOf(district) : -1;
  const street = (at >= 0 ? addressName.slice(at + district.length) : '').trim();
  return { district, street: street || poiName.trim() };
}
