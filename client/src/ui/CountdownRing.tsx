import { useEffect, useRef } from 'react';

const SIZE = 220;
const OUTER = 100;
const INNER = 85;

/**
 * The payment countdown's ring: a grey ring 15 px wide on the page's background, an orange sector from
 * twelve o'clock clockwise over `fraction` of the circle, and the remaining time in its middle.
 */
export function CountdownRing({ fraction, text }: { fraction: number; text: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const g = canvas.current?.getContext('2d');
    if (!g) return;
    const c = SIZE / 2;
    g.clearRect(0, 0, SIZE, SIZE);
    g.fillStyle = '#DDDDDD';
    g.beginPath();
    g.arc(c, c, OUTER, 0, 2 * Math.PI);
    g.fill();
    const share = Math.min(Math.max(fraction, 0), 1);
    if (share > 0) {
      g.fillStyle = '#FF8C00';
      g.beginPath();
      g.moveTo(c, c);
      g.arc(c, c, OUTER, -Math.PI / 2, -Math.PI / 2 + share * 2 * Math.PI);
      g.closePath();
      g.fill();
    }
    g.fillStyle = '#F7F7F7';
    g.beginPath();
    g.arc(c, c, INNER, 0, 2 * Math.PI);
    g.fill();
  }, [fraction]);
  return (
    <div className="countdown-ring" style={{ position: 'relative', width: SIZE, height: SIZE, margin: '0 auto' }}>
      <canvas ref={canvas} width={SIZE} height={SIZE} aria-hidden="true" data-fraction={fraction} />
      <div
        role="timer"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 28,
          color: '#333',
        }}
      >
        {text}
      </div>
    </div>
  );
}
