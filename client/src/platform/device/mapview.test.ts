/*
 * Exercises the map view in a DOM: calls queued before the component loads, coordinate conversion,
 * move listeners, marker animation and the geometry of a line. Most tests create a view on a fresh
 * container, await its ready promise, act, and destroy it. Device settings are shared between
 * tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureDevice, resetDeviceConfig } from './config';
import { createMapView } from './mapview';

afterEach(() => resetDeviceConfig());

function container(): HTMLElement {
  const el = document.createElement('div');
  el.style.width = '300px';
  el.style.height = '300px';
  document.body.appendChild(el);
  return el;
}

const hubin = { lng: 120.169069, lat: 30.261284 };

describe('map view', () => {
  it('carries out what was asked before the map component loaded, and draws markers with their picture', async () => {
    const el = container();
    const map = createMapView(el, { center: hubin, zoom: 14 });
    const marker = map.addMarker('/images/start.png', hubin);
    map.polyline([hubin, { lng: 120.17, lat: 30.27 }]);
    map.centerAndZoom({ lng: 120.2, lat: 30.25 }, 17);
    // Read before ready: the zoom asked for must already be reported, and must still hold once the
    // component has loaded.
    expect(map.getZoom()).toBe(17);
    await map.ready;
    expect(el.querySelector<HTMLImageElement>('.rd-map-marker img')?.getAttribute('src')).toBe('/images/start.png');
    expect(el.querySelectorAll('path').length).toBe(1);
    expect(map.getZoom()).toBe(17);
    expect(map.getCenter().lng).toBeCloseTo(120.2, 6);
    expect(map.getCenter().lat).toBeCloseTo(30.25, 6);
    marker.remove();
    expect(el.querySelector('.rd-map-marker')).toBeNull();
    // The marker went through its own handle; this call has to take away the line that is left.
    map.clearOverlays();
    expect(el.querySelectorAll('path').length).toBe(0);
    map.destroy();
  });

  it('converts between BD-09 and the tile source system both ways', async () => {
    configureDevice({ tileUrl: 'http://tiles.invalid/{z}/{x}/{y}.png', tileCrs: 'wgs84' });
    const map = createMapView(container(), { center: hubin, zoom: 15 });
    await map.ready;
    const seen: { lng: number; lat: number }[] = [];
    map.onMoveEnd((c) => seen.push(c));
    map.setCenter({ lng: 120.2, lat: 30.25 });
    // the centre the map reports after the move has gone to the tile system and back
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.at(-1)!.lng).toBeCloseTo(120.2, 5);
    expect(seen.at(-1)!.lat).toBeCloseTo(30.25, 5);
    map.destroy();
  });
});

describe('the user-moved listener', () => {
  it('hears a move by the user (keyboard pan) but none made in code', async () => {
    const el = container();
    const map = createMapView(el, { center: hubin, zoom: 15 });
    await map.ready;
    const all: unknown[] = [];
    const byUser: { lng: number; lat: number }[] = [];
    map.onMoveEnd((c) => all.push(c));
    map.onUserMove((c) => byUser.push(c));
    map.setCenter({ lng: 120.2, lat: 30.25 });
    map.centerAndZoom(hubin, 17);
    map.setZoom(16);
    map.setViewport([hubin, { lng: 120.18, lat: 30.27 }]);
    // Four moves made in code, so at least four reports here, while the user listener stays
    // silent.
    expect(all.length).toBeGreaterThanOrEqual(4);
    expect(byUser).toEqual([]);
    el.focus();
    // Key code 39 is the right arrow. The cast is needed because the init type has no keyCode
    // field.
    el.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 39, bubbles: true } as KeyboardEventInit));
    // The pan may finish later than the key event, so the report is waited for.
    await vi.waitFor(() => expect(byUser.length).toBe(1));
    expect(byUser[0].lng).toBeGreaterThan(map.getCenter().lng - 1e-9);
    map.destroy();
  });
});

describe('a gliding marker', () => {
  it('never stands behind its start, even on a frame stamped before the glide began, and ends on its goal', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected rather than run, so the test decides when each one fires and with what
    // time stamp. The new length returned by push serves as the frame handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const el = container();
    const map = createMapView(el, { center: hubin, zoom: 17 });
    await map.ready;
    // Empties the queue of frames requested while the map loaded, so the next one taken out
    // belongs to the glide.
    while (frames.length) frames.shift()!(0);
    const marker = map.addMarker('/images/location.png', hubin);
    const x = () => {
      const icon = el.querySelector<HTMLElement>('.rd-map-marker')!;
      // Takes the first pixel value, the horizontal one, from the transform or, without a
      // transform, from the left style.
      return Number(/(-?[\d.]+)px/.exec(icon.style.transform || icon.style.left)?.[1]);
    };
    const start = x();
    const now = vi.spyOn(performance, 'now').mockReturnValue(10_000);
    marker.glideTo({ lng: hubin.lng + 0.003, lat: hubin.lat }, 1000);
    // The glide runs from 10,000 to 11,000 on the mocked clock. The first stamp lies 50 ms before
    // the start and must not move the marker backwards, the second is halfway, and the third is
    // past the end, after which no further frame may be requested.
    const seen: number[] = [];
    // A frame's time stamp is when its frame began, which may come before the call that asked for it.
    for (const stamp of [9_950, 10_500, 11_100]) {
      frames.shift()!(stamp);
      seen.push(x());
    }
    expect(seen[0]).toBe(start);
    expect(seen[1]).toBeGreaterThan(start);
    expect(seen[2]).toBeGreaterThan(seen[1]);
    expect(frames).toHaveLength(0);
    now.mockRestore();
    vi.unstubAllGlobals();
    map.destroy();
  });
});

describe('along a line', () => {
  // An east stretch of about 96 m followed by a north stretch of about 111 m. Nine tenths of the
  // 207 m is about 187 m, which is past the corner and some 90 m up the second stretch, hence the
  // heading of 0.
  const line = [
    { lng: 120, lat: 30 },
    { lng: 120.001, lat: 30 },
    { lng: 120.001, lat: 30.001 },
  ];
  it('finds the point a fraction of the way by length, with the heading of its stretch', async () => {
    const { alongLine } = await import('./mapview');
    const start = alongLine(line, 0);
    expect(start.point).toEqual(line[0]);
    expect(start.heading).toBeCloseTo(90, 5); // east
    const late = alongLine(line, 0.9);
    expect(late.point.lng).toBeCloseTo(120.001, 9);
    expect(late.point.lat).toBeGreaterThan(30);
    expect(late.heading).toBeCloseTo(0, 5); // north
    expect(alongLine(line, 1).point).toEqual(line[2]);
  });
});
