import type { StoreKey } from '../src/app/store';

/** The stored keys that belong to the signed-in customer: everything signing out must clear (the number typed at sign-in stays with the device). */
export const CUSTOMER_KEYS: readonly StoreKey[] = [
  'access_token',
  'refresh_token',
  'expire_time',
  'customerId',
  'user_longitude',
  'user_latitude',
  'area_city',
  'username',
  'authname',
  'authicon',
  'icon',
  'flag',
  'receiver_addressId',
  'validateSender',
  'notification_count',
  'server_notification_count',
  'merge_push_time',
  'seo',
  'phone_call_price_map',
  'historyArr',
  'signin_handover',
];
