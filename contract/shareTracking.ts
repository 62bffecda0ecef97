import type { OrderStatus } from './ordering';

/** `data` of the share-link reply: the public tracking address and when it stops working (ms; null while the order is under way). */
export interface ShareLink {
  url: string;
  expiresAt: number | null;
}

/** `data` of the public tracking reply: what anyone holding the link may see of the order. */
export interface PublicTracking {
  orderStatus: OrderStatus;
  statusText: string;
  /** Minutes until the expected pick-up or delivery, while the courier is on his way. */
  etaMinutes: number | null;
  courier: { name: string; vehicle: string } | null;
  /** The courier's position (BD-09). */
  position: { longitude: number; latitude: number } | null;
  /** Pick-up and drop-off points (BD-09), for the map. */
  starterPoint: { longitude: number; latitude: number };
  receiverPoint: { longitude: number; latitude: number };
  /** The districts from the city's place table; empty outside it. */
  starterDistrict: string;
  receiverDistrict: string;
  /** Once delivered: the address of the photo the courier took at the door, and when. */
  deliveryProof?: { photo: string; time: number } | null;
}

/** `data` of the tracking code reply: the code the receiver gives the courier. */
export interface TrackingCode {
  code: string;
}
