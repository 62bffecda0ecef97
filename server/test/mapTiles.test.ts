import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { sandboxGazetteer } from '../src/domain/maps/gazetteer';
import { midpointOf } from '../src/domain/maps/labels';
import { worldPixel } from '../src/domain/maps/tiles';

/** Tiles are 256 pixels square; streets are drawn white on a light land colour. */
const TILE_SIZE = 256;
const TILE_COLOURS = { land: [238, 234, 226], street: [255, 255, 255] } as const;
import { testServer } from '../src/testing';

/** Reads a PNG as this server writes it (8-bit truecolour, unfiltered rows), checking every chunk's CRC. */
function readPng(buf: Buffer): { width: number; height: number; pixel(x: number, y: number): number[] } {
  expect([...buf.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  const types: string[] = [];
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < buf.length) {
    const len = buf.readUInt32BE(at);
    const type = buf.toString('ascii', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + len);
    expect(buf.readUInt32BE(at + 8 + len)).toBe(zlib.crc32(buf.subarray(at + 4, at + 8 + len)));
    types.push(type);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[9]]).toEqual([8, 2]);
    }
    if (type === 'IDAT') data.push(body);
    at += 12 + len;
  }
  expect(types[0]).toBe('IHDR');
  expect(types[types.length - 1]).toBe('IEND');
  const raw = zlib.inflateSync(Buffer.concat(data));
  expect(raw.length).toBe((width * 3 + 1) * height);
  return {
    width,
    height,
    pixel: (x, y) => [...raw.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3)],
  };
}

const { fetch } = testServer();
const get = (path: string) => fetch(`http://localhost:8080${path}`);

/** The tile holding a point at a zoom, and the point's pixel inside it. */
function tileOf(point: readonly [number, number], z: number) {
  const [wx, wy] = worldPixel(point, z);
  return { x: Math.floor(wx / TILE_SIZE), y: Math.floor(wy / TILE_SIZE), px: Math.floor(wx % TILE_SIZE), py: Math.floor(wy % TILE_SIZE) };
}

describe('sandbox base map tiles', () => {
  const yanan = sandboxGazetteer.cities[0].streets.find((s) => s.name === '延安路')!;
  // Halfway along the street's second stretch.
  const [a, b] = [yanan.line[1], yanan.line[2]];
  const onStreet = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2] as const;

  it.each([14, 17])('draws the street where the gazetteer has it, at zoom %i', async (z) => {
    const t = tileOf(onStreet, z);
    const res = await get(`/sandbox/tiles/${z}/${t.x}/${t.y}.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = readPng(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([TILE_SIZE, TILE_SIZE]);
    expect(png.pixel(t.px, t.py)).toEqual([...TILE_COLOURS.street]);
  });

  it('draws plain land far from every street', async () => {
    const t = tileOf([121.9, 29.0], 15);
    const png = readPng(Buffer.from(await (await get(`/sandbox/tiles/15/${t.x}/${t.y}.png`)).arrayBuffer()));
    for (const [x, y] of [[0, 0], [128, 128], [255, 255]]) expect(png.pixel(x, y)).toEqual([...TILE_COLOURS.land]);
  });

  it.each([
    ['a zoom beyond the deepest', '/sandbox/tiles/20/0/0.png'],
    ['a column outside the world', '/sandbox/tiles/2/4/0.png'],
    ['a row outside the world', '/sandbox/tiles/2/0/4.png'],
    ['a negative number', '/sandbox/tiles/2/-1/0.png'],
    ['a fraction', '/sandbox/tiles/2/1.5/0.png'],
    ['another picture kind', '/sandbox/tiles/2/1/0.jpg'],
    ['words', '/sandbox/tiles/z/x/y.png'],
  ])('refuses %s', async (_what, path) => {
    const res = await get(path);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ status: 0, msg: '瓦片编号有误' });
  });

  it('is gone when the server is not a sandbox', async () => {
    const res = await testServer({ sandbox: false }).fetch('http://localhost:8080/sandbox/tiles/1/0/0.png');
    expect(res.status).toBe(404);
  });
});

describe('sandbox base map names', () => {
  it.each([
    ['one point', [[1, 1]], [1, 1]],
    ['one stretch', [[0, 0], [2, 0]], [1, 0]],
    ['a long stretch after a short one', [[0, 0], [1, 0], [1, 3]], [1, 1]],
    ['a bend halfway', [[0, 0], [2, 0], [2, 2]], [2, 0]],
  ] as const)('stands halfway along %s', (_what, line, mid) => {
    const [lng, lat] = midpointOf(line);
    expect(lng).toBeCloseTo(mid[0], 9);
    expect(lat).toBeCloseTo(mid[1], 9);
  });

  it('names every street at the middle of its line and every place at its point', async () => {
    const { labels } = (await (await get('/sandbox/tiles/labels.json')).json()) as { labels: Array<{ name: string; kind: string; lng: number; lat: number }> };
    const city = sandboxGazetteer.cities[0];
    expect(labels.filter((l) => l.kind === 'street')).toHaveLength(city.streets.length);
    expect(labels.filter((l) => l.kind === 'place')).toHaveLength(city.places.length);
    // 河坊街 is one straight stretch: its name stands halfway.
    const [a, b] = city.streets.find((s) => s.name === '河坊街')!.line;
    const hefang = labels.find((l) => l.name === '河坊街' && l.kind === 'street')!;
    expect(hefang.lng).toBeCloseTo((a[0] + b[0]) / 2, 9);
    expect(hefang.lat).toBeCloseTo((a[1] + b[1]) / 2, 9);
    const place = city.places[0];
    expect(labels).toContainEqual({ name: place.name, kind: 'place', lng: place.point[0], lat: place.point[1] });
  });
});
