/*
 * Builds the tracking page's DOM from one reply: status, expected time, courier and districts, a
 * small drawn map and, once there is one, the delivery photo. Both exported functions replace all
 * of the root's children and keep no state between calls, so each poll can simply draw again.
 * Texts go in through `textContent`, so markup in a name or message shows as plain characters.
 */
import type { PublicTracking } from '../../../contract/shareTracking';

type Point = { longitude: number; latitude: number };

/**
 * SVG elements must be created in this namespace; `createElement('svg')` would give an unknown
 * HTML element that draws nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function row(name: string, value: string, valueClass = ''): HTMLElement {
  const r = el('div', 'track-row');
  r.append(el('span', '', name), el('span', valueClass, value));
  return r;
}

/** A plain drawn map: pick-up, drop-off and the courier placed within the box that holds them all. */
function map(points: Array<{ p: Point; colour: string; label: string }>): SVGSVGElement {
  const w = 320;
  const h = 200;
  const pad = 28;
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'track-map');
  svg.setAttribute('viewBox', `0 0 ${w} ${h}`);
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', '配送地图');
  const lngs = points.map((x) => x.p.longitude);
  const lats = points.map((x) => x.p.latitude);
  const [minX, maxX, minY, maxY] = [Math.min(...lngs), Math.max(...lngs), Math.min(...lats), Math.max(...lats)];
  // The larger extent, in degrees, scales both axes. The floor of 0.005 avoids a division by zero
  // when the points coincide, and keeps very close points from being spread across the whole map.
  const span = Math.max(maxX - minX, maxY - minY, 0.005);
  // Centres the box on the map. Longitudes 121.40 and 121.50 give a span of 0.1 and x = 160 ± 0.5
  // × 264, so 28 and 292, just on the padding. Latitude is subtracted because SVG's y grows
  // downwards and north belongs at the top.
  const at = (p: Point): [number, number] => [
    w / 2 + ((p.longitude - (minX + maxX) / 2) / span) * (w - 2 * pad),
    h / 2 - ((p.latitude - (minY + maxY) / 2) / span) * (h - 2 * pad),
  ];
  // The dashed line joins the first two points, so the caller must pass pick-up and drop-off
  // first; a third point gets only its dot and label.
  const [a, b] = [at(points[0].p), at(points[1].p)];
  const line = document.createElementNS(SVG, 'line');
  for (const [k, v] of [
    ['x1', a[0]],
    ['y1', a[1]],
    ['x2', b[0]],
    ['y2', b[1]],
  ] as const)
    line.setAttribute(k, String(v));
  line.setAttribute('stroke', '#9ca3af');
  line.setAttribute('stroke-dasharray', '6 4');
  line.setAttribute('stroke-width', '2');
  svg.append(line);
  for (const { p, colour, label } of points) {
    const [x, y] = at(p);
    const dot = document.createElementNS(SVG, 'circle');
    dot.setAttribute('cx', String(x));
    dot.setAttribute('cy', String(y));
    dot.setAttribute('r', '7');
    dot.setAttribute('fill', colour);
    const text = document.createElementNS(SVG, 'text');
    text.setAttribute('x', String(x));
    // 11 above the centre clears the dot's radius of 7 by 4, and the padding leaves room for the
    // label at the top edge.
    text.setAttribute('y', String(y - 11));
    text.setAttribute('text-anchor', 'middle');
    text.setAttribute('font-size', '12');
    text.textContent = label;
    svg.append(dot, text);
  }
  return svg;
}

/** The words for the expected time, by what the courier is on his way to. */
function etaText(t: PublicTracking): string {
  // Only null means no estimate; 0 still gives a text.
  if (t.etaMinutes === null) return '';
  // Any other status counts as on the way to the pick-up: 12 minutes reads 预计12分钟后送达 for SENDING,
  // but 预计12分钟后取件 otherwise.
  const toReceiver = ['FETCHED', 'RECEIVER_VERIFIED', 'SENDING'].includes(t.orderStatus);
  return `预计${t.etaMinutes}分钟后${toReceiver ? '送达' : '取件'}`;
}

/** The tracking view of one reply, built anew each time. */
export function renderTracking(root: HTMLElement, t: PublicTracking): void {
  const status = el('h1', 'track-status', t.statusText);
  status.id = 'track-status';
  const parts: Node[] = [status];
  const eta = etaText(t);
  if (eta) parts.push(el('p', 'track-eta', eta));
  const info = el('section', 'track-card');
  if (t.courier) info.append(row('配送员', t.courier.name), row('交通工具', t.courier.vehicle));
  info.append(row('寄出', t.starterDistrict || '—'), row('送往', t.receiverDistrict || '—'));
  parts.push(info);
  // `map` relies on this order; the courier comes last because the position may be absent.
  const points = [
    { p: t.starterPoint, colour: '#10b981', label: '取' },
    { p: t.receiverPoint, colour: '#ef4444', label: '收' },
    ...(t.position ? [{ p: t.position, colour: '#1776b1', label: '配送员' }] : []),
  ];
  const card = el('section', 'track-card');
  card.append(map(points));
  parts.push(card);
  if (t.deliveryProof) parts.push(proofCard(t.deliveryProof));
  // This also removes the offline note that `main.ts` prepends to the root, so the note goes with
  // the next reply drawn.
  root.replaceChildren(...parts);
}

/** The photo the courier took at the door, once delivered, and when. */
function proofCard(proof: NonNullable<PublicTracking['deliveryProof']>): HTMLElement {
  const card = el('section', 'track-card track-proof');
  const img = el('img', 'track-proof-photo');
  img.src = proof.photo;
  img.alt = '签收照片';
  const d = new Date(proof.time);
  // Hours and minutes are in the time zone of the viewer's device, padded so that 9:05 reads
  // 09:05.
  card.append(row('签收时间', `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`), img);
  return card;
}

export function renderExpired(root: HTMLElement, msg: string): void {
  root.replaceChildren(el('p', 'track-expired', msg));
}
