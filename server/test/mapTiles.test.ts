/*
 * Fetches map tiles and labels from a test server and compares them with the gazetteer and city
 * map they are drawn from. A coordinate goes through tileOf to a tile address and a pixel inside
 * it, the tile is fetched, and readPng decodes it so that colours can be checked at that pixel or
 * counted over the whole picture. The label tests check midpoints on small lines first, then the
 * order and positions in the served list. The tests share one server, except the one that needs
 * the sandbox switched off.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { sandboxGazetteer } from '../src/domain/maps/gazetteer';
import type { MapLabel } from '../../contract/map';
import { cityMapOf } from '../src/domain/maps/cityMap';
import { midpointOf } from '../src/domain/maps/labels';
import { createTileRenderer, TILE_COLOURS, TILE_SIZE, worldPixel } from '../src/domain/maps/tiles';
import { testServer } from '../src/testing';

/** Reads a PNG as this server writes it (8-bit truecolour, unfiltered rows), checking every chunk's CRC. */
function readPng(buf: Buffer): { width: number; height: number; pixel(x: number, y: number): number[] } {
  // These eight bytes are the fixed PNG signature; the chunks start right after it, at offset 8.
  expect([...buf.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  const types: string[] = [];
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, so the next one starts
  // 12 + len bytes on. An empty body moves the offset by 12.
  while (at < buf.length) {
    const len = buf.readUInt32BE(at);
    const type = buf.toString('ascii', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + len);
    // The CRC covers the type and the body but not the length, hence the range from at + 4 to at +
    // 8 + len.
    expect(buf.readUInt32BE(at + 8 + len)).toBe(zlib.crc32(buf.subarray(at + 4, at + 8 + len)));
    types.push(type);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8 and colour type 2 mean three bytes a pixel with no alpha or palette; the
      // offsets below depend on it.
      expect([body[8], body[9]]).toEqual([8, 2]);
    }
    // Bodies are collected because IDAT chunks together form one zlib stream, which can only be
    // inflated once joined.
    if (type === 'IDAT') data.push(body);
    at += 12 + len;
  }
  expect(types[0]).toBe('IHDR');
  expect(types[types.length - 1]).toBe('IEND');
  const raw = zlib.inflateSync(Buffer.concat(data));
  // A row is one filter byte and three bytes a pixel: at a width of 256 that is 769 bytes.
  expect(raw.length).toBe((width * 3 + 1) * height);
  return {
    width,
    height,
    // Skips the rows above and the filter byte of its own row. At width 256, pixel (2, 1) starts
    // at 769 + 1 + 6 = 776 and ends before 779.
    pixel: (x, y) => [...raw.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3)],
  };
}

const { fetch } = testServer();
const get = (path: string) => fetch(`http://localhost:8080${path}`);

/** The tile holding a point at a zoom, and the point's pixel inside it. */
function tileOf(point: readonly [number, number], z: number) {
  // Dividing gives the tile and the remainder gives the pixel. With tiles of 256 pixels, world
  // pixel 1000 falls in tile 3 at pixel 232.
  const [wx, wy] = worldPixel(point, z);
  return { x: Math.floor(wx / TILE_SIZE), y: Math.floor(wy / TILE_SIZE), px: Math.floor(wx % TILE_SIZE), py: Math.floor(wy % TILE_SIZE) };
}

describe('sandbox base map tiles', () => {
  // Runs while the tests are being collected, so a gazetteer without this street, or with fewer
  // than three points in it, stops the file before a single test runs.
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

  /** A tile's PNG, with the share of its pixels of a colour and that colour's presence at a point. */
  async function tileAt(point: readonly [number, number], z: number) {
    const t = tileOf(point, z);
    const png = readPng(Buffer.from(await (await get(`/sandbox/tiles/${z}/${t.x}/${t.y}.png`)).arrayBuffer()));
    // Counts only pixels that equal the colour in all three channels, so blended edges are left
    // out and the share is a low estimate of the area.
    const share = (rgb: readonly number[]) => {
      let n = 0;
      for (let y = 0; y < TILE_SIZE; y++) for (let x = 0; x < TILE_SIZE; x++) if (png.pixel(x, y).every((v, k) => v === rgb[k])) n++;
      return n / (TILE_SIZE * TILE_SIZE);
    };
    // `at` reads the pixel of the requested point, not the centre of the tile.
    return { png, t, share, at: () => png.pixel(t.px, t.py) };
  }

  const map = cityMapOf(sandboxGazetteer.cities[0]);
  const su = map.causeways.find((c) => c.name === '苏堤')!.line;
  const canal = map.waterways.find((w) => w.name === '京杭大运河')!.line;
  // The midpoint of stretch i, between points i and i + 1, so i must stay below the last index of
  // the line.
  const half = (l: readonly (readonly [number, number])[], i: number) =>
    [(l[i][0] + l[i + 1][0]) / 2, (l[i][1] + l[i + 1][1]) / 2] as const;

  // The last column is a lower bound on the share of the tile in that colour. It is small for
  // narrow shapes such as the canal (0.02) and high where the shape should fill much of the tile
  // (0.5 for the lake close in).
  it.each([
    ['West Lake, at the city zoom', [120.156, 30.25], 13, 'water', 0.001],
    ['West Lake, close in', [120.156, 30.25], 16, 'water', 0.5],
    ['the Qiantang River', [120.19, 30.223], 14, 'water', 0.2],
    ['the Grand Canal', half(canal, 5), 16, 'water', 0.02],
    ['孤山, the island', [120.151, 30.2598], 17, 'park', 0.3],
    ['苏堤 across the lake', half(su, 2), 17, 'park', 0.05],
    ['吴山', [120.167, 30.2435], 15, 'hill', 0.3],
    ['湖滨 close in: building blocks', [120.1745, 30.2605], 17, 'building', 0.1],
  ] as const)('%s: the point is %s, and enough of the tile is', async (_what, point, z, colour, least) => {
    const tile = await tileAt(point, z);
    expect(tile.at()).toEqual([...TILE_COLOURS[colour]]);
    expect(tile.share(TILE_COLOURS[colour])).toBeGreaterThan(least);
  });

  it('a tile over West Lake holds water on both sides of 苏堤, and the streets of 湖滨 beside it', async () => {
    // Centred on a point of the causeway and taken at zoom 14, wide enough for the lake, the
    // causeway and the nearby streets to share one tile.
    const tile = await tileAt(half(su, 2), 14);
    expect(tile.share(TILE_COLOURS.water)).toBeGreaterThan(0.1);
    expect(tile.share(TILE_COLOURS.park)).toBeGreaterThan(0.005);
    expect(tile.share(TILE_COLOURS.street)).toBeGreaterThan(0.005);
  });

  it('draws building blocks only from zoom 16: the built-up area is a tint below it', async () => {
    // (a blend at a street's edge may match the colour by chance: a few pixels)
    expect((await tileAt([120.1745, 30.2605], 15)).share(TILE_COLOURS.building)).toBeLessThan(0.001);
    expect((await tileAt([120.1745, 30.2605], 15)).share(TILE_COLOURS.town)).toBeGreaterThan(0.1);
    expect((await tileAt([120.1745, 30.2605], 16)).share(TILE_COLOURS.building)).toBeGreaterThan(0.1);
  });

  it('keeps drawn tiles: the same tile asked again is the same picture, and the phone may keep it a day', async () => {
    // Calls the renderer directly because toBe compares identity: a repeated request must return
    // the very same object, which bytes fetched over HTTP could not show.
    const render = createTileRenderer(sandboxGazetteer);
    const t = tileOf([120.1706, 30.2627], 17);
    const first = render({ z: 17, x: t.x, y: t.y });
    expect(render({ z: 17, x: t.x, y: t.y })).toBe(first);
    expect(render({ z: 17, x: t.x + 1, y: t.y })).not.toBe(first);
    const res = await get(`/sandbox/tiles/17/${t.x}/${t.y}.png`);
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
  });

  it('draws plain land far from every street', async () => {
    // The point lies far to the south-east of the city points used above, so nothing but the land
    // colour is expected at both ends and the middle of the tile's diagonal.
    const t = tileOf([121.9, 29.0], 15);
    const png = readPng(Buffer.from(await (await get(`/sandbox/tiles/15/${t.x}/${t.y}.png`)).arrayBuffer()));
    for (const [x, y] of [
      [0, 0],
      [128, 128],
      [255, 255],
    ])
      expect(png.pixel(x, y)).toEqual([...TILE_COLOURS.land]);
  });

  // Zoom 2 has 4 by 4 tiles, numbered 0 to 3, so column 4 and row 4 are the first ones outside the
  // world.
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
    // 1/0/0 is a valid tile address, so the 404 comes from the sandbox setting and not from the
    // check that answers 400.
    const res = await testServer({ sandbox: false }).fetch('http://localhost:8080/sandbox/tiles/1/0/0.png');
    expect(res.status).toBe(404);
  });
});

describe('sandbox base map names', () => {
  // The middle is measured by length, not by counting points. The line of lengths 1 and 3 is 4
  // long, so its middle is 2 along: the whole first stretch and 1 up the second, giving [1, 1].
  // With lengths 2 and 2 it is the bend itself.
  it.each([
    ['one point', [[1, 1]], [1, 1]],
    [
      'one stretch',
      [
        [0, 0],
        [2, 0],
      ],
      [1, 0],
    ],
    [
      'a long stretch after a short one',
      [
        [0, 0],
        [1, 0],
        [1, 3],
      ],
      [1, 1],
    ],
    [
      'a bend halfway',
      [
        [0, 0],
        [2, 0],
        [2, 2],
      ],
      [2, 0],
    ],
  ] as const)('stands halfway along %s', (_what, line, mid) => {
    const [lng, lat] = midpointOf(line);
    expect(lng).toBeCloseTo(mid[0], 9);
    expect(lat).toBeCloseTo(mid[1], 9);
  });

  it('names districts and waters first, then every street at the middle of its line, then every place at its point', async () => {
    const { labels } = (await (await get('/sandbox/tiles/labels.json')).json()) as { labels: MapLabel[] };
    const city = sandboxGazetteer.cities[0];
    // Street labels come from two sources, the gazetteer and the city map, and a name from either
    // must be found.
    const streets = [...city.streets, ...cityMapOf(city).streets];
    // The first label of each street name is its middle one.
    const firstOf = (name: string) => labels.find((l) => l.name === name && l.kind === 'street')!;
    // The second argument puts the street's name into the failure message, since the loop runs
    // inside one test.
    for (const s of streets) expect(firstOf(s.name), s.name).toBeDefined();
    expect(labels.filter((l) => l.kind === 'place')).toHaveLength(city.places.length);
    // Uses the first two points only, so the expected middle is right for a line that is a single
    // stretch.
    const [a, b] = city.streets.find((s) => s.name === '河坊街')!.line;
    const hefang = firstOf('河坊街');
    expect(hefang.lng).toBeCloseTo((a[0] + b[0]) / 2, 9);
    expect(hefang.lat).toBeCloseTo((a[1] + b[1]) / 2, 9);
    const place = city.places[0];
    expect(labels).toContainEqual({ name: place.name, kind: 'place', lng: place.point[0], lat: place.point[1], fromZoom: 16 });
    // At city zoom the districts and West Lake are named; they come before any street.
    const cityZoom = labels.filter((l) => l.fromZoom <= 12).map((l) => l.name);
    // arrayContaining lets other names appear at this zoom and ignores order; the order is checked
    // separately below.
    expect(cityZoom).toEqual(expect.arrayContaining(['湖滨', '武林', '钱江新城', '西湖', '钱塘江']));
    expect(labels.findIndex((l) => l.kind === 'street')).toBeGreaterThan(labels.findIndex((l) => l.name === '钱江新城'));
    // A long street is named again along it, from close in.
    expect(labels.filter((l) => l.name === '天目山路').length).toBeGreaterThan(1);
  });
});
