/**
 * Draws the app's home-screen icons (192 px, 512 px and a maskable 512 px) as PNG files into
 * client/public/icons: the brand blue with a white location pin. Run: node --import tsx client/scripts/appIcons.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const BLUE = [0x1e, 0x9b, 0xe9];
const WHITE = [0xff, 0xff, 0xff];

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf: Buffer) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGB PNG of size x size pixels, each coloured by `paint` (coordinates from 0 to 1). */
function png(size: number, paint: (x: number, y: number) => number[]): Buffer {
  const rows = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) rows.set(paint((x + 0.5) / size, (y + 0.5) / size), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A location pin of the given scale around the centre: a ring with a point below, white on blue. */
function pin(scale: number) {
  return (x: number, y: number) => {
    const u = (x - 0.5) / scale;
    const v = (y - 0.5) / scale;
    const cy = -0.12;
    const r = Math.hypot(u, v - cy);
    const ring = r <= 0.3 && r >= 0.13;
    // The point: a triangle from the ring's sides down to the tip.
    const tip = 0.42;
    const point = v > cy && v <= tip && Math.abs(u) <= (0.3 * (tip - v)) / (tip - cy) && r > 0.13;
    return ring || point ? WHITE : BLUE;
  };
}

const out = path.join(import.meta.dirname, '../public/icons');
fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(path.join(out, 'icon-192.png'), png(192, pin(1)));
fs.writeFileSync(path.join(out, 'icon-512.png'), png(512, pin(1)));
// Maskable: the pin inside the middle 80 %, which every mask shape keeps.
fs.writeFileSync(path.join(out, 'icon-maskable-512.png'), png(512, pin(0.7)));
console.log(`icons written to ${out}`);
