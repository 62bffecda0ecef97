import { describe, expect, it } from 'vitest';
import {
  checkCourier,
  editReceiver,
  findReceivers,
  findStarters,
  mergeProperties,
  orderBill,
  orderDetail,
  postCancelOrder,
  quickCallDetail,
  quickCallPage,
  quickCallPrice,
  setValidateSender,
  withdraw,
} from './endpoints';
import { seg } from './endpointKit';
import { signIn } from './signInEndpoints';
import { API_SERVER } from './settings';
import { store } from './store';

describe('endpoint builders', () => {
  it('API_SERVER is the page host on port 8080 when no host is configured', () => {
    expect(API_SERVER).toBe('http://localhost:8080');
  });

  it.each([
    [
      'quick find with "/" and "?" stays one segment',
      () => findStarters(7, 'a/b?c=1#d').url,
      '/api/customer/frequentstarter/quickFindStarter/7/a%2Fb%3Fc%3D1%23d',
    ],
    [
      'quick find with Chinese text and a space',
      () => findReceivers('7', '张 三').url,
      '/api/customer/frequentreceiver/quickFindReceiver/7/%E5%BC%A0%20%E4%B8%89',
    ],
    [
      'coordinates cannot add query fields',
      () => quickCallPrice(7, '120.1&startLat=0', 30.25).url,
      '/api/customer/7/quickcall/price?startLng=120.1%26startLat%3D0&startLat=30.25',
    ],
    [
      'merge properties query',
      () => mergeProperties(7, 120.15, 30.28).url,
      '/api/customer/7/orderProperties/mergeProperties?lng=120.15&lat=30.28',
    ],
    ['page size setting', () => quickCallPage(7, 0).url, '/api/customer/7/quickcall?pageIndex=0&pageSize=5'],
    ['ids in paths', () => postCancelOrder('12/../x', 7).url, '/api/customer/ordering/cancel/12%2F..%2Fx/7'],
  ])('%s', (_name, build, path) => {
    expect(build()).toBe(API_SERVER + path);
  });

  it('builders without a customer id parameter read the stored one when called', () => {
    store.set('customerId', 42);
    expect(orderBill(5).url).toBe(API_SERVER + '/api/customer/42/pc/orderBill/5');
    expect(checkCourier(9, '12 34').url).toBe(API_SERVER + '/api/customer/42/pc/orders/9/verifySender/code/12%2034');
    store.set('customerId', '43');
    expect(editReceiver(5).url).toBe(API_SERVER + '/api/customer/frequentreceiver/edit/customerId/43/addressId/5');
  });

  it('seg encodes one segment of a path', () => {
    expect(orderDetail('3?x').url).toBe(API_SERVER + '/api/customer/order/3%3Fx');
    expect(seg(15)).toBe('15');
  });

  it.each([
    [
      'a path value of a typed endpoint stays one segment',
      () => quickCallDetail(7, 'a/b?c'),
      'GET',
      '/api/customer/7/quickcall/quickcallId/a%2Fb%3Fc',
    ],
    ['a typed endpoint on a builder reading the stored customer', () => orderBill('3#x'), 'GET', '/api/customer/42/pc/orderBill/3%23x'],
    ['a switch as a path value', () => setValidateSender(false), 'GET', '/api/customer/isNeedValidateSender/0/42'],
    ['a POST', () => withdraw(7), 'POST', '/api/customer/7/businessman/account/draws'],
    ['a public path', () => signIn(), 'POST', '/api/public/customer/loginByPhonenumber'],
  ])('%s', (_name, build, method, path) => {
    store.set('customerId', 42);
    expect(build()).toEqual({ method, url: API_SERVER + path });
  });
});
