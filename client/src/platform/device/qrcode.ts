/** QR codes of a text, drawn on the phone without a network. */
import QRCode from 'qrcode';

export interface QrOptions {
  /** Width and height in pixels. */
  size: number;
  dark: string;
  light: string;
  level: 'L' | 'M' | 'Q' | 'H';
}

/** Draws the text's QR code on the canvas; rejects when the text cannot be encoded. */
export function drawQrCode(canvas: HTMLCanvasElement, text: string, o: QrOptions): Promise<void> {
  return QRCode.toCanvas(canvas, text, { width: o.size, margin: 1, errorCorrectionLevel: o.level, color: { dark: o.dark, light: o.light } });
}
