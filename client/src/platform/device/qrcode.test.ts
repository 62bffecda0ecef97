/*
 * Draws a QR code into an in-memory canvas and decodes the pixels again, so the drawing is checked
 * by what a reader sees rather than by its calls.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { drawQrCode } from './qrcode';

/** A canvas whose 2D context paints into an RGBA buffer (fillRect with #rrggbb only). */
function paintingCanvas() {
  // getContext reads context when called, which lets the two objects refer to each other.
  const canvas = { width: 0, height: 0, pixels: new Uint8ClampedArray(0), getContext: () => context } as unknown as HTMLCanvasElement & {
    pixels: Uint8ClampedArray;
  };
  const context = {
    fillStyle: '#000000',
    fillRect(x: number, y: number, w: number, h: number) {
      const c = canvas as unknown as { width: number; pixels: Uint8ClampedArray };
      // A changed size brings a fresh buffer of four bytes per pixel: 170 × 170 needs 115,600.
      if (c.pixels.length !== c.width * canvas.height * 4) c.pixels = new Uint8ClampedArray(c.width * canvas.height * 4);
      const rgb = [1, 3, 5].map((i) => parseInt(context.fillStyle.slice(i, i + 2), 16));
      // Pixels lie row by row: at width 170, x = 2, y = 1 starts at byte (170 + 2) × 4 = 688.
      for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) c.pixels.set([...rgb, 255], (j * c.width + i) * 4);
    },
  };
  return canvas;
}

describe('QR code', () => {
  it('draws exactly 170 × 170 pixels, black on white, that read back as the text', async () => {
    const canvas = paintingCanvas();
    const link = 'http://localhost:8080/spread/0123456789abcdef';
    await drawQrCode(canvas, link, { size: 170, dark: '#000000', light: '#ffffff', level: 'H' });
    expect([canvas.width, canvas.height]).toEqual([170, 170]);
    const colours = new Set<string>();
    for (let p = 0; p < canvas.pixels.length; p += 4) colours.add(canvas.pixels.slice(p, p + 3).join(','));
    expect(colours).toEqual(new Set(['0,0,0', '255,255,255']));
    expect(jsQR(canvas.pixels, 170, 170)?.data).toBe(link);
  });
});
