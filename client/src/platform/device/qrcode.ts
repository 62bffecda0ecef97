/** QR codes of a text, drawn on the phone without a network. */
import QRCode from 'qrcode';

export interface QrOptions {
  /** Width and height in pixels. */
  size: number;
  dark: string;
  light: string;
  level: 'L' | 'M' | 'Q' | 'H';
}

/** Quiet zone around the code, in modules. */
const MARGIN = 1;

/**
 * Draws the text's QR code on the canvas at exactly `size` × `size` pixels (module edges rounded to whole
 * pixels); rejects when the text cannot be encoded.
 */
export async function drawQrCode(canvas: HTMLCanvasElement, text: string, o: QrOptions): Promise<void> {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: o.level });
  const count = modules.size + MARGIN * 2;
  canvas.width = o.size;
  canvas.height = o.size;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no drawing surface');
  g.fillStyle = o.light;
  g.fillRect(0, 0, o.size, o.size);
  g.fillStyle = o.dark;
  const edge = (i: number) => Math.round((i * o.size) / count);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const x = edge(col + MARGIN);
      const y = edge(row + MARGIN);
      g.fillRect(x, y, edge(col + MARGIN + 1) - x, edge(row + MARGIN + 1) - y);
    }
  }
}
