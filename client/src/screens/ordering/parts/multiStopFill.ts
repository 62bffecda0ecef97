/**
 * Smart fill of several receivers at once: one pasted line per receiver (as from a chat: name, number and
 * address in any order). A line is understood when it holds a mobile number, a name and an address the map
 * service can place; every other line is named back to the user by its number.
 */
import type { AddressChoice } from '../../../../../contract/address';
import type { GeocodeReply } from '../../../../../contract/map';
import { parseAddress } from '../../../ui/addressForm/smartFill';

const MOBILE = /^1\d{10}$/;

/** The lines of a pasted text that hold anything, each with its number from 1. */
export function pastedLines(text: string): Array<{ line: number; text: string }> {
  return text
    .split(/\r?\n/)
    .map((t, i) => ({ line: i + 1, text: t.trim() }))
    .filter((l) => l.text !== '');
}

/**
 * The name, number and address of one line, or null when one of them is missing.
 * @internal
 */
export function parseStopLine(text: string): { name: string; phone: string; address: string } | null {
  const found = parseAddress(text, 'A');
  return found.name !== '' && MOBILE.test(found.phone) && found.address !== '' ? found : null;
}

export interface FilledStops {
  stops: AddressChoice[];
  /** Numbers of the lines not understood, from 1. */
  notUnderstood: number[];
}

/** One receiver per understood line, placed by `geocode`; lines beyond `room` are not taken. */
export async function fillStops(text: string, room: number, geocode: (address: string) => Promise<GeocodeReply>): Promise<FilledStops> {
  const out: FilledStops = { stops: [], notUnderstood: [] };
  for (const { line, text: t } of pastedLines(text)) {
    const found = parseStopLine(t);
    if (!found || out.stops.length >= room) {
      out.notUnderstood.push(line);
      continue;
    }
    let reply: GeocodeReply;
    try {
      reply = await geocode(found.address);
    } catch {
      reply = { status: -1 };
    }
    if (reply.status !== 0 || !reply.result) {
      out.notUnderstood.push(line);
      continue;
    }
    out.stops.push({
      name: found.name,
      phonenumber: found.phone,
      addressName: found.address,
      addressDetail: '',
      poiName: '',
      longitude: reply.result.location.lng,
      latitude: reply.result.location.lat,
      addressId: '',
    });
  }
  return out;
}

/** What the fill says to the user: how many were added and which lines were not understood. */
export function fillMessage(filled: FilledStops): string {
  const added = filled.stops.length > 0 ? `已添加${filled.stops.length}个收件地址` : '未识别到收件地址';
  return filled.notUnderstood.length > 0 ? `${added}，第${filled.notUnderstood.join('、')}行未能识别` : added;
}

/** The list with the stop at `index` moved one place up (-1) or down (+1); unchanged at either end. */
export function moveStop<T>(list: readonly T[], index: number, by: -1 | 1): T[] {
  const to = index + by;
  if (index < 0 || index >= list.length || to < 0 || to >= list.length) return [...list];
  const next = [...list];
  [next[index], next[to]] = [next[to], next[index]];
  return next;
}
