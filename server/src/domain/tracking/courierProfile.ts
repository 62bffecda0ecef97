import type { CourierInfo } from '../../../../contract/tracking';
import type { ServerContext } from '../../context';
import { COURIERS, type SandboxCourier } from '../simulator/couriers';

/** Where the sandbox serves a courier's picture. */
const photoPath = (courierId: number) => `/sandbox/couriers/${courierId}/photo.svg`;

export const courierById = (id: number | null): SandboxCourier | undefined => COURIERS.find((k) => k.id === id);

/** What the customer sees of his courier: contact, name, vehicle, picture, the mean of his ratings and his deliveries. */
export function courierProfile(ctx: ServerContext, courier: SandboxCourier): CourierInfo {
  const row = ctx.db
    .prepare(
      `SELECT AVG(rating_stars) AS mean, SUM(order_status IN ('SENT', 'ESTIMATED')) AS delivered
       FROM orders WHERE courier_id = ?`,
    )
    .get(courier.id) as { mean: number | null; delivered: number | null };
  return {
    phonenumber: courier.phonenumber,
    name: courier.name,
    rating: row.mean === null ? null : Math.round(row.mean * 10) / 10,
    orders: row.delivered ?? 0,
    vehicle: courier.vehicle,
    photo: photoPath(courier.id),
  };
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** A drawn picture of the courier: head and shoulders on his colour, with his family name. */
export function courierPhoto(courier: SandboxCourier): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">',
    `<circle cx="48" cy="48" r="48" fill="${escapeXml(courier.colour)}"/>`,
    '<circle cx="48" cy="38" r="17" fill="#fde7d4"/>',
    '<path d="M18 86c3-18 15-27 30-27s27 9 30 27z" fill="#fde7d4"/>',
    '<path d="M30 33c0-12 8-19 18-19s18 7 18 19c-5-4-11-6-18-6s-13 2-18 6z" fill="#374151"/>',
    // The name's badge sits inside the circle, clear of its edge.
    '<rect x="36" y="66" width="24" height="18" rx="9" fill="rgba(0,0,0,0.35)"/>',
    `<text x="48" y="80" font-size="13" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(courier.name.slice(0, 1))}</text>`,
    '</svg>',
  ].join('');
}
