/**
 * Draws the three home-screen banner pictures (750x300 PNG) into server/assets/slider/.
 * Run once with `node --import tsx server/scripts/make-slider-pictures.ts`; the pictures are committed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chunk } from '../src/domain/maps/png';

type Rgb = [number, number, number];

const WIDTH = 750;
const HEIGHT = 300;

function png(pixel: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const raw = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    const row = y * (WIDTH * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < WIDTH; x++) raw.set(pixel(x, y), row + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
const WHITE: Rgb = [255, 255, 255];

/** A banner in one brand colour: a soft horizontal gradient, a light disc and a band. */
function banner(colour: Rgb, discX: number): (x: number, y: number) => Rgb {
  const deep = mix(colour, [0, 0, 0], 0.25);
  return (x, y) => {
    let c = mix(colour, deep, x / WIDTH);
    if (Math.hypot(x - discX, y - 150) < 95) c = mix(c, WHITE, 0.35);
    if (y > 230 && y < 250 && x > 60 && x < 690) c = mix(c, WHITE, 0.6);
    return c;
  };
}

const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/slider');
fs.mkdirSync(dir, { recursive: true });
const pictures: Array<[Rgb, number]> = [
  [[255, 122, 0], 560],
  [[30, 136, 229], 375],
  [[43, 182, 115], 190],
];
pictures.forEach(([colour, discX], i) => fs.writeFileSync(path.join(dir, `${i + 1}.png`), png(banner(colour, discX))));
console.log(`wrote ${pictures.length} pictures to ${dir}`);
