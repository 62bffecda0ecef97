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
    expect(map.getZoom()).toBe(17);
    await map.ready;
    expect(el.querySelector<HTMLImageElement>('.rd-map-marker img')?.getAttribute('src')).toBe('/images/start.png');
    expect(el.querySelectorAll('path').length).toBe(1);
    expect(map.getZoom()).toBe(17);
    expect(map.getCenter().lng).toBeCloseTo(120.2, 6);
    expect(map.getCenter().lat).toBeCloseTo(30.25, 6);
    marker.remove();
    expect(el.querySelector('.rd-map-marker')).toBeNull();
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
    expect(all.length).toBeGreaterThanOrEqual(4);
    expect(byUser).toEqual([]);
    el.focus();
    el.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 39, bubbles: true } as KeyboardEventInit));
    await vi.waitFor(() => expect(byUser.length).toBe(1));
    expect(byUser[0].lng).toBeGreaterThan(map.getCenter().lng - 1e-9);
    map.destroy();
  });
});
