import type { SignInData } from '../../../contract/session';
import { localStore } from '../platform/store';

/** The values kept in the local store, by key, with the type each is written with. */
export interface StoreValues {
  /** Bearer token of the session. */
  access_token: string;
  /** Token given to the exchange request. */
  refresh_token: string;
  /** Moment the access token expires, ms since the epoch. */
  expire_time: number;
  /** The signed-in customer, as the server sends it. */
  customerId: number | string;
  /** Last known position of the phone (BD-09 degrees). */
  user_longitude: number;
  user_latitude: number;
  /** City (or county) used as the region for address search and geocoding. */
  area_city: string;
  /** The customer's display name. */
  username: string;
  /** Nickname and avatar address taken from QQ or WeChat at sign-in. */
  authname: string;
  authicon: string;
  /** The customer's head picture, usable as a picture source. */
  icon: string;
  /** Which address book the address screens work on. */
  flag: 'send' | 'receive';
  /** Address id of the receiver currently chosen on the order form. */
  receiver_addressId: number | string;
  /** Courier verification is switched on. */
  validateSender: boolean;
  /** Number of messages the user has seen, and the number the server last reported. */
  notification_count: number;
  server_notification_count: number;
  /** `MERGE_PUSH_TIME`: seconds after creation before a merge order is pushed to couriers. */
  merge_push_time: number;
  /** `STORAGE_NAME_SEO`: the user's promotion link. */
  seo: string;
  /** Quick-call price per vehicle code, in yuan, at the current position. */
  phone_call_price_map: Record<string, number>;
  /** Map search history, at most 6 texts, oldest first. */
  historyArr: string[];
  /** Phone number of the sign-in settings record (its password lives in the credential store). */
  signin_phonenumber: string;
  /** A session handed over by the promotion page's registration, taken up once by the next launch. */
  signin_handover: SignInData;
}

export type StoreKey = keyof StoreValues;

/**
 * Whose each key is: a customer's keys are cleared when the session ends, so that the next customer
 * of the phone never sees them; the device's keys stay. A new key must be placed here to compile.
 */
const STORE_KEY_OWNERS: Readonly<Record<StoreKey, 'customer' | 'device'>> = {
  access_token: 'customer',
  refresh_token: 'customer',
  expire_time: 'customer',
  customerId: 'customer',
  user_longitude: 'customer',
  user_latitude: 'customer',
  area_city: 'customer',
  username: 'customer',
  authname: 'customer',
  authicon: 'customer',
  icon: 'customer',
  flag: 'customer',
  receiver_addressId: 'customer',
  validateSender: 'customer',
  notification_count: 'customer',
  server_notification_count: 'customer',
  merge_push_time: 'customer',
  seo: 'customer',
  phone_call_price_map: 'customer',
  historyArr: 'customer',
  signin_phonenumber: 'device',
  signin_handover: 'customer',
};

/** Every key of the catalogue. */
const STORE_KEYS = Object.keys(STORE_KEY_OWNERS) as StoreKey[];

/** The keys that belong to the signed-in customer. */
const CUSTOMER_KEYS = STORE_KEYS.filter((key) => STORE_KEY_OWNERS[key] === 'customer');

/** Typed access to the local store. A key that holds nothing reads as undefined. */
export const store = {
  get<K extends StoreKey>(key: K): StoreValues[K] | undefined {
    return localStore.getItem(key) as StoreValues[K] | undefined;
  },
  /** Writing undefined makes later reads give undefined. */
  set<K extends StoreKey>(key: K, value: StoreValues[K] | undefined): void {
    localStore.setItem(key, value);
  },
  remove(key: StoreKey): void {
    localStore.removeItem(key);
  },
  /** Forgets everything of the customer who was signed in. */
  clearCustomer(): void {
    for (const key of CUSTOMER_KEYS) localStore.removeItem(key);
  },
};
