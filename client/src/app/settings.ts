/** The client's fixed settings, decided at build time. */

/** The service host (scheme and host, no port); without a build setting, the host that served this page. */
const API: string = import.meta.env.VITE_API || location.protocol + '//' + location.hostname;

/** Prefix of every server path. */
export const API_SERVER: string = API + ':8080';

/** Page size of the address book, goods records, message centre and quick-call list. */
export const PAGESIZE = 5;

/** Landline ("0", two or three digits, "-", seven or eight digits), mobile ("1" and ten digits), or any run of digits. */
export const PHONE_PATTERN = /^((0\d{2,3}-\d{7,8})|(1\d{10})|([\d]+))$/;

/** Alert about orders that no courier accepted in time. */
export const MESSAGE = '对不起，您有长时间未被配送员接单的订单，可以取消订单或重新派单';

/** Vehicle code for each position (0 to 4) of the quick-call vehicle slider. */
export const VEHICLE_TYPE_ARRARY = ['ELECTRIC_BICYCLE', 'MOBILE_TRICYCLE', 'CAR', 'VAN', 'TRUCK'] as const;
export type SliderVehicleCode = (typeof VEHICLE_TYPE_ARRARY)[number];

/** Store key: the user's promotion link. */
export const STORAGE_NAME_SEO = 'seo';

/** Time-out of the authenticated requests, in ms. */
export const TOKEN_REQUEST_TIMEOUT_MS = 5000;

/** Time-out of the public requests (sign-in, token exchange, codes, push client id), in ms. */
export const PUBLIC_REQUEST_TIMEOUT_MS = 10000;

/** Customer-service hotline: a ten-digit service number, shown grouped 4-3-3 (`VITE_SERVICE_HOTLINE`). */
export const CUSTOMER_SERVICE_HOTLINE: string = import.meta.env.VITE_SERVICE_HOTLINE || '4008206099';

/** Where a recommended friend downloads the app (`VITE_APP_DOWNLOAD_URL`; default the newest package on the service's server). */
export const APP_DOWNLOAD_URL: string = import.meta.env.VITE_APP_DOWNLOAD_URL || API_SERVER + '/api/public/apk/latest-customer-app';

/** Business-cooperation hotline of the company page (`VITE_BUSINESS_HOTLINE`, default 0571-86661234). */
export const BUSINESS_HOTLINE: string = import.meta.env.VITE_BUSINESS_HOTLINE || '0571-86661234';

/** Business-cooperation e-mail address of the company page (`VITE_BUSINESS_EMAIL`, default business@rendo.example). */
export const BUSINESS_EMAIL: string = import.meta.env.VITE_BUSINESS_EMAIL || 'business@rendo.example';

/** Customer-service e-mail address of the company page (`VITE_SERVICE_EMAIL`, default service@rendo.example). */
export const SERVICE_EMAIL: string = import.meta.env.VITE_SERVICE_EMAIL || 'service@rendo.example';
