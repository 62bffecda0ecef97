/*
 * Compares complete addresses built from awkward ids, search texts and coordinates, so a value
 * that broke out of its path segment or query field would show up in the result. Nothing is sent.
 * The tables hold functions rather than finished addresses, so each builder runs inside its test,
 * where the stored customer id is already the one expected.
 */
import { describe, expect, it } from 'vitest';
import {
  API_GET_ORDER_DETAIL,
  API_URL_POST_CANCEL_ORDER,
  editReceiverAddressURL,
  getMergeStartTime,
  getPaymentURL,
  getPhoneCallList,
  getPhoneCallURL,
  quickFindReceiverAddressURL,
  quickFindStarterAddressURL,
  orderBill,
  quickCallDetail,
  seg,
  setValidateSender,
  signIn,
  validateSender,
  withdraw,
  withId,
} from './endpoints';
import { API_SERVER } from './settings';
import { store } from './store';

describe('endpoint builders', () => {
  it('API_SERVER is the page host on port 8080 when no host is configured', () => {
    expect(API_SERVER).toBe('http://localhost:8080');
  });

  // Each value is encoded on its own before joining, so only the template's separators stay bare.
  // In the last row the slashes of "12/../x" become %2F and the dots cannot climb the path, while
  // the slash before 7 comes from `withId`.
  it.each([
    [
      'quick find with "/" and "?" stays one segment',
      () => quickFindStarterAddressURL(7, 'a/b?c=1#d'),
      '/api/customer/frequentstarter/quickFindStarter/7/a%2Fb%3Fc%3D1%23d',
    ],
    [
      'quick find with Chinese text and a space',
      () => quickFindReceiverAddressURL('7', '张 三'),
      '/api/customer/frequentreceiver/quickFindReceiver/7/%E5%BC%A0%20%E4%B8%89',
    ],
    [
      'coordinates cannot add query fields',
      () => getPhoneCallURL(7, '120.1&startLat=0', 30.25),
      '/api/customer/7/quickcall/price?startLng=120.1%26startLat%3D0&startLat=30.25',
    ],
    [
      'merge properties query',
      () => getMergeStartTime(7, 120.15, 30.28),
      '/api/customer/7/orderProperties/mergeProperties?lng=120.15&lat=30.28',
    ],
    ['page size setting', () => getPhoneCallList(7, 0), '/api/customer/7/quickcall?pageIndex=0&pageSize=5'],
    ['ids in path constants', () => withId(API_URL_POST_CANCEL_ORDER, '12/../x', 7), '/api/customer/ordering/cancel/12%2F..%2Fx/7'],
  ])('%s', (_name, build, path) => {
    expect(build()).toBe(API_SERVER + path);
  });

  it('builders without a customer id parameter read the stored one when called', () => {
    store.set('customerId', 42);
    expect(getPaymentURL()).toBe(API_SERVER + '/api/customer/42/pc/orderBill/');
    expect(validateSender(9, '12 34')).toBe(API_SERVER + '/api/customer/42/pc/orders/9/verifySender/code/12%2034');
    // Changing the stored id between calls shows that it is read at each call, not once on
    // loading; text and number give the same form.
    store.set('customerId', '43');
    expect(editReceiverAddressURL(5)).toBe(API_SERVER + '/api/customer/frequentreceiver/edit/customerId/43/addressId/5');
  });

  it('seg encodes one segment for constants ending in "/"', () => {
    // The constant brings its own closing slash, so only the id goes through `seg`.
    expect(API_SERVER + API_GET_ORDER_DETAIL + seg('3?x')).toBe(API_SERVER + '/api/customer/order/3%3Fx');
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
    // Set before `build` runs: the rows for the bill and the switch take their 42 from here, while
    // the others ignore it.
    store.set('customerId', 42);
    // Compares the whole endpoint; `reply` exists for its type alone and is absent from the
    // object.
    expect(build()).toEqual({ method, url: API_SERVER + path });
  });
});
