/** The home slider's pictures: the shipped ones, each replaced by the server's when it arrives. */
import { useState } from 'react';
import { PUBLIC_REQUEST_TIMEOUT_MS, sliderPicture } from '../../../app';
import { request, whileOpen } from '../../../platform/http';
import { useReady } from '../../../platform/windows/hooks';

const SHIPPED_SLIDES = ['images/home/banner1.svg', 'images/home/banner2.svg', 'images/home/banner3.svg'];
const NUMBERS = [1, 2, 3] as const;

export function useSlides(signal: AbortSignal): string[] {
  const [slides, setSlides] = useState(SHIPPED_SLIDES);
  // When the page has loaded; a picture that fails keeps the shipped one.
  useReady(() => {
    NUMBERS.forEach((n) => {
      whileOpen(request({ method: 'GET', url: sliderPicture(n).url, timeoutMs: PUBLIC_REQUEST_TIMEOUT_MS, signal }), signal).then(
        (body) => {
          const b64 = body.trim();
          if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return;
          setSlides((s) => s.map((src, i) => (i === n - 1 ? 'data:image/png;base64,' + b64 : src)));
        },
        () => {},
      );
    });
  });
  return slides;
}
