import { act } from '@testing-library/react';
import { saveAddress, setDefaultSender, type AddressInput } from '../../server/src/domain/addresses/addresses';
import { windows } from '../src/platform/windows/system';
import { resolveScreen } from '../src/screens/catalogue';
import type { TestServer } from './harness';

export const PLACE: AddressInput = {
  name: '张三',
  phonenumber: '13900000000',
  addressName: '浙江省杭州市上城区延安路258号',
  addressDetail: '3楼',
  longitude: 120.170576,
  latitude: 30.262763,
  poiName: '湖滨银泰in77',
};

/** Saves addresses for the customer, the last one the newest; returns their ids in the order given. */
export function saveAddresses(
  server: TestServer,
  customerId: number | string | undefined,
  kind: 'starter' | 'receiver',
  list: Partial<AddressInput>[],
): string[] {
  return list.map((a) => {
    server.clock.advance(1000);
    return String(saveAddress(server.ctx, Number(customerId), kind, { ...PLACE, ...a }).id);
  });
}

export function makeDefault(server: TestServer, customerId: number | string | undefined, id: string): void {
  setDefaultSender(server.ctx, Number(customerId), Number(id));
}

function Blank() {
  return null;
}

/**
 * Opens a blank window standing in for a screen not built here (the order form, the quick call screen)
 * and records the page events it receives.
 */
export function standIn(id: string): Array<{ name: string; payload: Record<string, unknown> }> {
  const heard: Array<{ name: string; payload: Record<string, unknown> }> = [];
  windows.setResolver((wid) => (wid === id ? Blank : resolveScreen(wid)));
  act(() => void windows.open({ id, path: `views/${id}`, hidden: true }));
  const w = windows.get(id)!;
  const scope = windows.scopeOf(w.key)!;
  scope.markLoaded();
  const original = scope.deliver.bind(scope);
  scope.deliver = (name, payload) => {
    heard.push({ name, payload });
    original(name, payload);
  };
  return heard;
}
