/**
 * Draws the three home-screen banner pictures (750x360 PNG, the shape of the home slider) into server/assets/slider/: the new
 * customer's coupon, merge orders and the quick call, each with its words. The banners are SVG drawn by
 * the system Chromium (it needs a CJK font, e.g. fonts-noto-cjk). Run once with
 * `node --import tsx server/scripts/make-slider-pictures.ts`; the pictures are committed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * The SVG, the viewport and the clip all take this size, so one SVG unit is one pixel of the
 * picture.
 */
const WIDTH = 750;
const HEIGHT = 360;
/**
 * Family names stand in single quotes because this goes into double-quoted attributes. It must
 * stay above BANNERS, whose art reads it while the module loads.
 */
const FONT = "PingFang SC, 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif";

interface Banner {
  from: string;
  to: string;
  /**
   * The texts enter the markup unescaped, and SVG text does not wrap, so each must fit on one
   * line. The title starts at x = 56 and the art at x = 500, which leaves 444 units, or 8
   * full-width characters at size 54.
   */
  title: string;
  words: string;
  button: string;
  /** The picture on the right, drawn in a 220x200 box. */
  art: string;
}

/**
 * An entry's position names its file: the first becomes 1.png, so reordering changes which picture
 * each name holds.
 */
const BANNERS: Banner[] = [
  {
    from: '#ff6b4a',
    to: '#e8384f',
    title: '新人专享红包',
    words: '注册即送5元红包，首单立减',
    button: '立即下单',
    art: `<rect x="40" y="20" width="140" height="170" rx="16" fill="#ffd36b"/>
      <path d="M40 70 Q110 120 180 70 L180 36 Q180 20 164 20 L56 20 Q40 20 40 36 Z" fill="#ffb43d"/>
      <circle cx="110" cy="92" r="30" fill="#e8384f"/>
      <text x="110" y="104" text-anchor="middle" font-family="Arial, sans-serif" font-size="34" font-weight="700" fill="#ffd36b">¥</text>
      <text x="110" y="164" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700" fill="#e8384f">5元</text>`,
  },
  {
    from: '#ff9a3d',
    to: '#ff6a2b',
    title: '拼单更省',
    words: '顺路一起送，运费更低',
    button: '去拼单',
    art: `<rect x="10" y="70" width="90" height="90" rx="10" fill="#ffffff"/>
      <rect x="46" y="70" width="18" height="90" fill="#ffd0a8"/>
      <rect x="120" y="50" width="100" height="110" rx="10" fill="#fff3e6"/>
      <rect x="160" y="50" width="20" height="110" fill="#ff9a3d"/>
      <path d="M30 185 H200" stroke="#ffffff" stroke-width="8" stroke-linecap="round" stroke-dasharray="2 18"/>`,
  },
  {
    from: '#1e9be9',
    to: '#126fb5',
    title: '一键呼叫',
    words: '电动车、小货车，随叫随到',
    button: '马上呼叫',
    art: `<rect x="20" y="70" width="130" height="80" rx="12" fill="#ffd15c"/>
      <rect x="150" y="96" width="56" height="54" rx="8" fill="#ffe7a3"/>
      <rect x="160" y="106" width="32" height="20" rx="4" fill="#1e9be9" opacity="0.6"/>
      <circle cx="56" cy="156" r="20" fill="#263238"/><circle cx="56" cy="156" r="8" fill="#ffffff"/>
      <circle cx="176" cy="156" r="20" fill="#263238"/><circle cx="176" cy="156" r="8" fill="#ffffff"/>
      <path d="M150 30 q26 0 36 26 M150 12 q46 0 58 44" stroke="#ffffff" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  },
];

/**
 * Shapes paint in the order written, so the art comes last, on top. Moved to (500, 80), its
 * 220x200 box ends at (720, 280), inside the 750x360 canvas. The gradient's id can be fixed
 * because the page holds one banner at a time.
 */
function svg(b: Banner): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
  <circle cx="660" cy="40" r="130" fill="#ffffff" opacity="0.08"/>
  <circle cx="60" cy="360" r="100" fill="#ffffff" opacity="0.06"/>
  <text x="56" y="148" font-family="${FONT}" font-size="54" font-weight="700" fill="#ffffff">${b.title}</text>
  <text x="58" y="204" font-family="${FONT}" font-size="28" fill="#ffffff" opacity="0.92">${b.words}</text>
  <rect x="58" y="240" width="164" height="48" rx="24" fill="#ffffff"/>
  <text x="140" y="273" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="600" fill="${b.to}">${b.button}</text>
  <g transform="translate(500 80)">${b.art}</g>
</svg>`;
}

async function main(): Promise<void> {
  const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/slider');
  fs.mkdirSync(dir, { recursive: true });
  // An empty CHROME_PATH counts as unset here.
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    for (const [i, b] of BANNERS.entries()) {
      // Replaces the previous banner and waits for the page to load. Without the zero margin, the
      // browser's default body margin would shift the drawing within the clip and cut off its
      // right and bottom edges.
      await page.setContent(`<html><body style="margin:0">${svg(b)}</body></html>`);
      await page.screenshot({ path: path.join(dir, `${i + 1}.png`), clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } });
    }
  } finally {
    // Runs after a failed drawing too, so the browser does not outlive the script; the error still
    // reaches the caller.
    await browser.close();
  }
  console.log(`wrote ${BANNERS.length} pictures to ${dir}`);
}

// Nothing catches a rejection here, so by default a failed drawing ends Node with an error code.
void main();
