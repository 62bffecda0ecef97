/**
 * The proof of delivery the courier leaves: who received the parcel, when, and a photo of it at the door.
 * Photos are files under the data folder, named by the order; they are served only to the order's
 * customer and to holders of its tracking link.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { DeliveryProof } from '../../../../contract/tracking';
import type { ServerContext } from '../../context';
import { checkHeaderIcon } from '../accounts/profile';
import { encodePng } from '../maps/png';

/** A photo as it is stored: its bytes and format. */
export interface ProofPhoto {
  bytes: Buffer;
  format: 'png' | 'jpeg';
}

/** What the courier leaves at delivery. */
export interface ProofInput {
  /** The signer; absent: the receiver named on the order. */
  receivedBy?: string;
  photo: ProofPhoto | null;
}

/** The longest signer's name, in characters. */
export const RECEIVED_BY_MAX = 20;
/** Order ids as the server makes them; anything else never becomes a file name. */
const ORDER_ID = /^[A-Za-z0-9-]{1,64}$/;
const FILE = /^[A-Za-z0-9-]{1,64}\.(png|jpg)$/;

const folder = (ctx: ServerContext) => path.join(ctx.settings.dataDir, 'delivery-proofs');

/** A photo sent as a data address: a PNG or JPEG up to the head picture's size limit, or the refusal. */
export function checkProofPhoto(raw: unknown, maxBytes: number): ProofPhoto | { error: string } {
  if (typeof raw !== 'string' || !/^data:image\/(png|jpeg);base64,/.test(raw.trim())) return { error: '签收照片只能是PNG或JPEG图片' };
  const checked = checkHeaderIcon(raw, maxBytes);
  if ('error' in checked) return checked;
  const [, format, base64] = /^data:image\/(png|jpeg);base64,(.*)$/.exec(checked.dataAddress) as RegExpExecArray;
  return { bytes: Buffer.from(base64, 'base64'), format: format as ProofPhoto['format'] };
}

/** The signer's name: trimmed, 1 to 20 characters; or the refusal. */
export function checkReceivedBy(raw: unknown): string | { error: string } {
  if (typeof raw !== 'string' || raw.trim() === '') return { error: '请填写签收人' };
  const name = raw.trim();
  return [...name].length > RECEIVED_BY_MAX ? { error: `签收人不能超过${RECEIVED_BY_MAX}个字` } : name;
}

/** Writes the order's photo; gives the stored file's name. */
export function storeProofPhoto(ctx: ServerContext, orderId: string, photo: ProofPhoto): string {
  if (!ORDER_ID.test(orderId)) throw new Error(`not an order id: ${orderId}`);
  const name = `${orderId}.${photo.format === 'png' ? 'png' : 'jpg'}`;
  fs.mkdirSync(folder(ctx), { recursive: true });
  fs.writeFileSync(path.join(folder(ctx), name), photo.bytes);
  return name;
}

/** Removes a photo written for a delivery that did not take place. */
export function dropProofPhoto(ctx: ServerContext, name: string): void {
  if (FILE.test(name)) fs.rmSync(path.join(folder(ctx), name), { force: true });
}

/** The stored photo of a file name, or null when there is none. */
export function readProofPhoto(ctx: ServerContext, name: string | null): ProofPhoto | null {
  if (!name || !FILE.test(name)) return null;
  try {
    return { bytes: fs.readFileSync(path.join(folder(ctx), name)), format: name.endsWith('.png') ? 'png' : 'jpeg' };
  } catch {
    return null;
  }
}

/** The order's proof as its customer's record carries it, once delivered. */
export function proofRecord(o: {
  id: string;
  customer_id: number;
  proof_received_by?: string | null;
  proof_time?: number | null;
  proof_photo?: string | null;
}): DeliveryProof | null {
  if (!o.proof_received_by || !o.proof_time) return null;
  return {
    photo: o.proof_photo ? `/api/customer/${o.customer_id}/pc/orders/${encodeURIComponent(o.id)}/deliveryProof/photo` : null,
    receivedBy: o.proof_received_by,
    time: o.proof_time,
  };
}

// The drawn photo: a parcel before a door, the time of delivery in the corner.

const WIDTH = 240;
const HEIGHT = 180;
/** Digits and the colon, 3 × 5 pixels each, row by row. */
const GLYPHS: Record<string, string> = {
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '111001111100111',
  '3': '111001111001111',
  '4': '101101111001001',
  '5': '111100111001111',
  '6': '111100111101111',
  '7': '111001001001001',
  '8': '111101111101111',
  '9': '111101111001111',
  ':': '000010000010000',
};
type Rgb = readonly [number, number, number];

/** The sandbox's own photo of a delivery at `time` (shown in the sandbox city's time, UTC+8). */
export function drawProofPhoto(time: number): Buffer {
  const rgb = new Uint8Array(WIDTH * HEIGHT * 3);
  const fill = (x0: number, y0: number, w: number, h: number, c: Rgb) => {
    for (let y = Math.max(0, y0); y < Math.min(HEIGHT, y0 + h); y++)
      for (let x = Math.max(0, x0); x < Math.min(WIDTH, x0 + w); x++) rgb.set(c, (y * WIDTH + x) * 3);
  };
  fill(0, 0, WIDTH, HEIGHT, [226, 222, 212]); // wall
  fill(0, 140, WIDTH, 40, [150, 144, 134]); // floor
  fill(70, 20, 100, 120, [120, 78, 46]); // door
  fill(78, 28, 84, 50, [138, 92, 56]);
  fill(78, 84, 84, 50, [138, 92, 56]);
  fill(150, 82, 8, 8, [230, 196, 90]); // handle
  fill(100, 112, 70, 46, [196, 152, 98]); // parcel
  fill(130, 112, 10, 46, [236, 224, 196]); // tape
  fill(100, 124, 70, 4, [172, 130, 80]);
  const local = new Date(time + 8 * 3600_000);
  const text = `${String(local.getUTCHours()).padStart(2, '0')}:${String(local.getUTCMinutes()).padStart(2, '0')}`;
  const scale = 4;
  fill(4, 4, text.length * 4 * scale + 4, 5 * scale + 8, [40, 40, 40]);
  [...text].forEach((ch, i) => {
    const glyph = GLYPHS[ch];
    for (let k = 0; k < 15; k++)
      if (glyph[k] === '1') fill(8 + i * 4 * scale + (k % 3) * scale, 8 + Math.floor(k / 3) * scale, scale, scale, [255, 214, 0]);
  });
  return encodePng(WIDTH, HEIGHT, rgb);
}
