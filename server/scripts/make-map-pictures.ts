/**
 * Draws the pictures laid over the map windows into client/public/images/map/: the centre pin
 * (map80.png), the locate button (map_1.png) and the address-list button (map_3.png), RGBA PNG at 2x.
 * Run once with `node --import tsx server/scripts/make-map-pictures.ts`; the pictures are committed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chunk } from '../src/domain/maps/png';

type Rgba = [number, number, number, number];

function png(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) raw.set(pixel(x + 0.5, y + 0.5), row + 1 + x * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const CLEAR: Rgba = [0, 0, 0, 0];
const WHITE: Rgba = [255, 255, 255, 255];
const BLUE: Rgba = [30, 155, 233, 255];
const RED: Rgba = [232, 72, 61, 255];
const RIM: Rgba = [200, 200, 200, 255];

/** The centre pin: a red head with a white dot over a pointed foot that marks the point. */
function pin(x: number, y: number): Rgba {
  const cx = 30;
  const cy = 28;
  const d = Math.hypot(x - cx, y - cy);
  if (d <= 10) return WHITE;
  if (d <= 24) return RED;
  const half = 24 * (1 - (y - cy) / (96 - cy));
  if (y > cy && y < 96 && Math.abs(x - cx) <= half) return RED;
  return CLEAR;
}

/** A round white button with a grey rim and the given mark. */
function button(mark: (x: number, y: number) => boolean) {
  return (x: number, y: number): Rgba => {
    const d = Math.hypot(x - 30, y - 30);
    if (d > 29) return CLEAR;
    if (d > 27) return RIM;
    return mark(x, y) ? BLUE : WHITE;
  };
}

/** Locate: a ring with a centre dot and four ticks. */
const locate = button((x, y) => {
  const d = Math.hypot(x - 30, y - 30);
  const onTick = (Math.abs(x - 30) <= 1.5 && (y < 16 || y > 44)) || (Math.abs(y - 30) <= 1.5 && (x < 16 || x > 44));
  return (d >= 11 && d <= 14) || d <= 5 || (onTick && d > 10 && d < 22);
});

/** Address list: three lines with a dot before each. */
const list = button((x, y) =>
  [19, 30, 41].some((ly) => Math.abs(y - ly) <= 2 && ((x >= 24 && x <= 44) || Math.hypot(x - 17, y - ly) <= 2.5)),
);

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../client/public/images/map');
fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(path.join(out, 'map80.png'), png(60, 100, pin));
fs.writeFileSync(path.join(out, 'map_1.png'), png(60, 60, locate));
fs.writeFileSync(path.join(out, 'map_3.png'), png(60, 60, list));
console.log(`map pictures written to ${out}`);
