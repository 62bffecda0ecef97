/** A saved sender's or receiver's contact and place, as the server sends it. Coordinates are BD-09 degrees. */
export interface ContactPlace {
  name: string;
  phonenumber: string;
  /** Province, city, district, street and number, or a searched place's address. */
  addressName: string;
  /** Free-text detail such as the door number. */
  addressDetail: string;
  longitude: number;
  latitude: number;
  /** Name of the chosen place; may be empty. */
  poiName?: string;
}

/** A frequent address: a sender record carries `starter` (and `defaultStarter`), a receiver record `receiver`. */
export interface FrequentAddressRecord {
  id: number | string;
  defaultStarter?: boolean;
  starter?: ContactPlace;
  receiver?: ContactPlace;
}

/** The address that travels between the address screens, the order form and the quick call screen. */
export interface AddressChoice {
  name: string;
  phonenumber: string;
  addressName: string;
  addressDetail: string;
  longitude: number | string;
  latitude: number | string;
  /** The record id when taken from the address book; empty text when entered. */
  addressId: string;
  poiName: string;
}
