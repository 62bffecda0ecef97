/*
 * Checks maps by what the browser really lays out and paints: which element is on top, whether
 * tiles fill their box and meet without gaps, and how the courier screen moves its view. Tile
 * requests are mostly answered with one opaque grey picture, so a hit test or a pixel gives a
 * clear answer. The courier tests create an order through the sandbox, post positions for it, and
 * reach the screen through the order list and detail. Window slides, glides and tile loading take
 * time, so results are polled, and a view is compared only after it has come to rest.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import zlib from 'node:zlib';
import { encodePng } from '../server/src/domain/maps/png';
import { expect, test } from './fixtures';
import { expectLoaded, HOME, newCustomer, win } from './helpers';
import { PAST_ORDER } from './roads';

/** A tile with no transparent pixel, drawn dark so that a map covering anything would hide it. */
const OPAQUE_TILE = encodePng(256, 256, new Uint8Array(256 * 256 * 3).fill(40));

/**
 * Every tile the page asks for is the opaque one, and tiles take part in hit testing, so that
 * `document.elementFromPoint` finds a tile wherever the map's drawing lies on top.
 */
async function opaqueTiles(page: Page): Promise<void> {
  // The route stays with the page, but the style tag below belongs to the current document and
  // would be lost on a reload. Callers therefore run this after newCustomer has loaded the app and
  // before they open a map.
  await page.route('**/sandbox/tiles/*/*/*.png', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: OPAQUE_TILE }));
  await page.addStyleTag({ content: '.leaflet-tile, .leaflet-tile-container { pointer-events: auto !important; }' });
}

/** Waits until the map in the window has drawn tiles. */
async function tilesDrawn(w: Locator): Promise<void> {
  // One loaded tile is enough here. Whether the box is filled is a separate question, answered by
  // bareMapPoints.
  await expect.poll(() => w.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
}

/** What the user would touch at the centre of the element, scrolled into view: 'itself' (or a part of it), else what lies on top. */
async function topmostAtCentre(target: Locator): Promise<string> {
  // elementFromPoint works in viewport coordinates and finds nothing outside them, so the element
  // has to be scrolled in before its box is read.
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // A hit on a child, such as the text inside a button, counts as the element. Otherwise the tag
    // and class are returned, so a failure shows what covers it, for instance IMG.leaflet-tile.
    return hit && (hit === el || el.contains(hit)) ? 'itself' : `${hit?.tagName ?? 'nothing'}.${hit?.className ?? ''}`;
  });
}

/** Points over the map box (its right top corner left out: the help button sits there) that show no tile. */
async function bareMapPoints(box: Locator): Promise<string[]> {
  // The points are fractions of the box, so the same grid fits the map before and after it
  // shrinks.
  return box.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const bare: string[] = [];
    for (const fx of [0.05, 0.5, 0.95])
      for (const fy of [0.05, 0.5, 0.95]) {
        // Of the nine grid points this leaves out just 0.95,0.05, so eight are tested.
        if (fx > 0.8 && fy < 0.3) continue;
        const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy);
        if (!hit?.classList.contains('leaflet-tile')) bare.push(`${fx},${fy}: ${hit?.className ?? 'nothing'}`);
      }
    return bare;
  });
}

/**
 * Stores a pick-up address for the signed-in customer straight through the API, which saves the
 * test from filling in the form. It needs a signed-in page, since it takes the token and the
 * customer id from localStorage.
 */
async function saveSender(page: Page): Promise<void> {
  const session = await page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('rendo:access_token') ?? 'null') as string,
    customerId: JSON.parse(localStorage.getItem('rendo:customerId') ?? 'null') as string | number,
  }));
  // page.request does not add the app's own authorization header, so the token is passed by hand.
  const res = await page.request.post(`/api/customer/frequentstarter/save/customerId/${session.customerId}`, {
    headers: { Authorization: `Bearer ${session.token}` },
    data: {
      name: '张三',
      phonenumber: '13900000000',
      addressName: '浙江省杭州市上城区延安路258号',
      longitude: 120.170576,
      latitude: 30.262763,
      poiName: '湖滨银泰in77',
    },
  });
  // Success is read from the status field in the reply's body, where 1 means done.
  expect((await res.json()).status).toBe(1);
}

test.describe('maps over drawn tiles', () => {
  test('the map picker: "确定" and the place rows lie above the map', async ({ page, request }) => {
    await newCustomer(page, request);
    await opaqueTiles(page);
    // Saved before the address list opens, so that the list already finds it when it loads.
    await saveSender(page);
    await win(page, 'main').getByRole('tab', { name: '我的' }).click();
    await win(page, 'main-subpage/user').getByText('常用发件地址').click();
    const list = await expectLoaded(page, 'senderList');
    await list.getByRole('button', { name: '编辑' }).first().click();
    const edit = await expectLoaded(page, 'senderAddressEdit');
    await edit.getByText('湖滨银泰in77').click();
    const map = await expectLoaded(page, 'map');
    // Without drawn tiles nothing could cover the button, and the hit tests below would pass
    // without proving anything.
    await tilesDrawn(map);
    const confirm = map.getByRole('button', { name: '确定' });
    await expect(confirm).toBeVisible();
    expect(await topmostAtCentre(confirm)).toBe('itself');
    expect(await topmostAtCentre(map.getByPlaceholder('输入要检索的位置..'))).toBe('itself');

    await map.getByRole('button', { name: '定位' }).click();
    // The full set of rows has to be in place first, because rows still arriving would shift the
    // one being tested.
    await expect(map.locator('.map-place')).toHaveCount(20);
    expect(await topmostAtCentre(map.locator('.map-place').first())).toBe('itself');
  });

  test('the order form: the order buttons lie above the map, and the map fills its box on every opening', async ({ page, request }) => {
    const phone = await newCustomer(page, request);
    await opaqueTiles(page);
    // The phone number stands after the spread, so it wins over one in PAST_ORDER, and the order
    // belongs to this customer. It has to exist before the form opens, as the receiver chip tapped
    // below depends on it.
    const made = await (await request.post('/sandbox/orders', { data: { ...PAST_ORDER, phonenumber: phone } })).json();
    expect(made.status).toBe(1);
    // The form's window is removed at the end of each round, so the second round shows whether a
    // newly built map gets its size right again.
    for (const opening of [1, 2]) {
      await win(page, HOME).getByText('我要下单').click();
      const order = await expectLoaded(page, 'order');
      await tilesDrawn(order);
      const box = order.locator('.order-map-view');
      // Polled because tiles arrive one by one; a failure lists the points still bare and what was
      // found there.
      await expect.poll(() => bareMapPoints(box), { message: `opening ${opening}` }).toEqual([]);
      // A receiver brings the goods row and the order buttons, and the map's box shrinks to leave them room.
      await order.locator('[data-chip="receiver-0"]').click();
      await expect(order.getByText('武林广场')).toBeVisible();
      await expect.poll(() => bareMapPoints(box), { message: `opening ${opening}, with the buttons` }).toEqual([]);
      for (const name of [/拼单/, /直发/, /预约/]) {
        const button = order.getByRole('button', { name }).first();
        await expect(button).toBeVisible();
        // The shrunken map has already been checked at this point, so the buttons are tested
        // against the final layout.
        expect(await topmostAtCentre(button), `${name} on opening ${opening}`).toBe('itself');
      }
      await order.getByRole('button', { name: '返回' }).first().click();
      await expect(win(page, 'order')).toHaveCount(0);
    }
  });

  test('after a hand pan the courier glides from one position to the next without moving the view', async ({ page, request }) => {
    const phone = await newCustomer(page, request);
    await opaqueTiles(page);
    const { id: order } = await sandboxOrder(request, phone);
    // The courier gets a position before the screen opens, so there is a marker to start from.
    await setCourier(request, order, { longitude: 120.170576, latitude: 30.262763 });
    await win(page, HOME).getByText('我的订单').click();
    const list = await expectLoaded(page, 'orderList');
    await list.locator(`[data-order-id="${order}"] .order-card-top`).click();
    const detail = await expectLoaded(page, 'orderDetail');
    await detail.getByRole('button', { name: /实时位置/ }).click();
    const screen = await expectLoaded(page, 'senderLoaction');
    const courier = screen.locator('.rd-map-rider');
    await expect(courier).toHaveCount(1);
    // Pick-up and drop-off are on the map too, with the street route left to go (and its light edge).
    await expect(screen.locator('.rd-map-pin-start')).toHaveText('起');
    await expect(screen.locator('.rd-map-pin-end')).toHaveText('终');
    await expect(screen.locator('.leaflet-overlay-pane path')).toHaveCount(2);
    await handPan(page, screen.getByTestId('courier-map'));
    // The button appearing confirms that the drag was taken as the user's own move. The glide
    // after it must end as well, or its movement would be recorded as a change of view below.
    await expect(screen.getByRole('button', { name: '回到配送员' })).toBeVisible();
    await expect.poll(() => viewStill(screen)).toBe(true);

    // About 60 m east and 49 m north of the first position, a short way that still takes the
    // marker through many frames.
    await setCourier(request, order, { longitude: 120.1712, latitude: 30.2632 });
    // Samples the courier's and the view's transforms every frame until the courier has come to rest.
    const samples = await screen.evaluate(
      (root) =>
        new Promise<{ marker: string[]; view: string[] }>((resolve, reject) => {
          // Leaflet positions a marker by the transform on its outer element, and the rider is
          // drawn inside that, hence the parent.
          const marker = root.querySelector('.rd-map-rider')?.parentElement;
          const pane = root.querySelector<HTMLElement>('.leaflet-map-pane');
          if (!marker || !pane) return reject(new Error('no courier marker'));
          const seen = { marker: [marker.style.transform], view: [pane.style.transform] };
          // Counts frames in a row without a change and goes back to 0 on each move. A short pause
          // in the glide is therefore not taken for its end.
          let still = 0;
          const started = performance.now();
          const frame = () => {
            const t = marker.style.transform;
            if (t !== seen.marker[seen.marker.length - 1]) {
              seen.marker.push(t);
              still = 0;
            } else still += 1;
            // Only changes are added, so a view that never moves leaves exactly its starting
            // entry.
            if (pane.style.transform !== seen.view[seen.view.length - 1]) seen.view.push(pane.style.transform);
            // At rest: moved, then unchanged for a second's worth of frames.
            if ((seen.marker.length > 1 && still > 60) || performance.now() - started > 20_000) resolve(seen);
            else requestAnimationFrame(frame);
          };
          // After 20 seconds the recording ends even if the marker has not settled; what was seen
          // by then goes to the assertions.
          requestAnimationFrame(frame);
        }),
    );
    // Positions between the two updates, along the streets (so not always eastwards), ending east of the start.
    const xs = samples.marker.map((t) => Number(/translate3d\((-?[\d.]+)px/.exec(t)?.[1]));
    // A marker that jumped would leave just two entries, its start and its end. Cutting both ends
    // off then leaves nothing, so the check for more than five distinct positions in between
    // fails.
    expect(xs.length).toBeGreaterThan(5);
    expect(new Set(xs.slice(1, -1)).size).toBeGreaterThan(5);
    expect(xs[xs.length - 1]).toBeGreaterThan(xs[0]);
    // A single entry means the pane's transform did not change in the whole time the courier
    // moved.
    expect(samples.view).toHaveLength(1);
  });
});

type Place = { longitude: number; latitude: number };

/**
 * Creates an order directly in the wanted state and returns its pick-up and drop-off, from which
 * tests work out courier positions. Comparing status together with msg puts the server's own
 * message into a failure.
 */
async function sandboxOrder(
  request: APIRequestContext,
  phonenumber: string,
  orderStatus = 'SENDING',
): Promise<{ id: string; starter: Place; receiver: Place }> {
  const body = (await (await request.post('/sandbox/tracking/orders', { data: { phonenumber, orderStatus } })).json()) as {
    status: number;
    msg: string;
    data: { id: string; starter: Place; receiver: Place };
  };
  expect(body.status, body.msg).toBe(1);
  return body.data;
}

/** Drags the map by hand from its centre, as a finger would, once its window has come to rest. */
async function handPan(page: Page, map: Locator): Promise<void> {
  // The window slides in from the side. Coordinates taken during the slide would miss the map's
  // centre once it has stopped.
  await expect.poll(() => map.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  const box = (await map.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in eight small steps, 120 pixels left and 80 up in all. From a centre of 180,320 the
  // pointer ends at 60,240. Leaflet starts a drag only after a small tolerance is passed, which
  // the first step already does.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x - i * 15, y - i * 10);
  await page.mouse.up();
}

/** Whether the map's view stays unchanged over ten frames (a hand pan's glide has come to rest). */
async function viewStill(screen: Locator): Promise<boolean> {
  // Answers false at the first changed frame and true after ten unchanged ones, about a sixth of a
  // second at 60 frames per second. It does not wait for rest by itself: callers poll it, and each
  // try starts from a new reference transform.
  return screen.locator('.leaflet-map-pane').evaluate(
    (pane) =>
      new Promise<boolean>((resolve) => {
        const start = (pane as HTMLElement).style.transform;
        let frames = 0;
        const frame = () => {
          if ((pane as HTMLElement).style.transform !== start) return resolve(false);
          if (++frames >= 10) return resolve(true);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** Each named marker's box lies inside the map's box (which lies between the header and the footer): '' when all do, else what is out. */
async function markersOutside(screen: Locator, selectors: string[]): Promise<string> {
  // Reads all boxes in one call, so the markers, map, header and footer are compared in the same
  // frame.
  return screen.evaluate((root, sels) => {
    const map = root.querySelector('[data-testid="courier-map"]')!.getBoundingClientRect();
    const header = root.querySelector('header')?.getBoundingClientRect();
    const footer = root.querySelector('.detail-buttons')!.getBoundingClientRect();
    const out: string[] = [];
    // Half a pixel is allowed for fractional layout: with a header ending at 44, a map starting at
    // 43.6 passes and one at 43.4 is reported.
    if (header && map.top < header.bottom - 0.5) out.push('map under the header');
    if (map.bottom > footer.top + 0.5) out.push('map under the footer');
    for (const sel of sels) {
      const el = root.querySelector(sel);
      const r = el?.getBoundingClientRect();
      // A missing marker is reported too, so an empty result also proves that each one exists. The
      // whole marker box must be inside, without the half-pixel allowance.
      if (!r) out.push(`${sel} missing`);
      else if (r.left < map.left || r.right > map.right || r.top < map.top || r.bottom > map.bottom)
        out.push(
          `${sel} at ${Math.round(r.left)},${Math.round(r.top)}-${Math.round(r.right)},${Math.round(r.bottom)} outside ${Math.round(map.left)},${Math.round(map.top)}-${Math.round(map.right)},${Math.round(map.bottom)}`,
        );
    }
    return out.join('; ');
  }, selectors);
}

for (const size of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`the courier position screen at ${size.width}×${size.height}`, () => {
    // The size applies from the creation of the page, so the app never starts at another one.
    test.use({ viewport: size });

    test('keeps the courier and the drop-off in sight as he comes closer, stays where the user pans it until "回到配送员"', async ({
      page,
      request,
    }) => {
      const phone = await newCustomer(page, request);
      await opaqueTiles(page);
      const order = await sandboxOrder(request, phone);
      // The offsets below run in a straight line from the north-east: 0.035 degrees of longitude
      // go with 0.035 × 0.6 = 0.021 degrees of latitude, and each following sample is nearer.
      const to = order.receiver;
      // About 4 km, 1.5 km, 500 m and 80 m from the drop-off.
      const samples = [0.035, 0.013, 0.0045, 0.0007].map((d) => ({ longitude: to.longitude + d, latitude: to.latitude + d * 0.6 }));
      // The farthest sample is set before the screen opens, so the first fit has to take in the
      // longest distance.
      await setCourier(request, order.id, samples[0]);
      await win(page, HOME).getByText('我的订单').click();
      const list = await expectLoaded(page, 'orderList');
      await list.locator(`[data-order-id="${order.id}"] .order-card-top`).click();
      const detail = await expectLoaded(page, 'orderDetail');
      await detail.getByRole('button', { name: /实时位置/ }).click();
      const screen = await expectLoaded(page, 'senderLoaction');
      await tilesDrawn(screen);
      const both = ['.rd-map-rider', '.rd-map-pin-end'];
      const riderAt = () => screen.locator('.rd-map-rider').evaluate((el) => el.parentElement!.style.transform);
      for (const [i, at] of samples.entries()) {
        // Read before the new position is posted; afterwards the marker might have moved already
        // and the comparison would wait in vain.
        const before = await riderAt();
        // Sample 0 is where the courier already stands, so no move is awaited and just the opening
        // fit is checked.
        if (i > 0) {
          await setCourier(request, order.id, at);
          await expect.poll(riderAt, { message: `sample ${i}: the courier moves`, timeout: 15_000 }).not.toBe(before);
        }
        // Polled because the marker's glide and the new fit both need time after the position
        // arrives.
        await expect.poll(() => markersOutside(screen, both), { message: `sample ${i}`, timeout: 15_000 }).toBe('');
      }

      // A hand pan takes the view away from the fitting; a new position does not bring it back.
      await handPan(page, screen.getByTestId('courier-map'));
      const back = screen.getByRole('button', { name: '回到配送员' });
      await expect(back).toBeVisible();
      // The view must be at rest before its transform is kept as the reference, or the end of the
      // glide would look like a move of the map.
      await expect.poll(() => viewStill(screen)).toBe(true);
      const pane = () => screen.locator('.leaflet-map-pane').evaluate((el) => (el as HTMLElement).style.transform);
      const left = await pane();
      const before = await riderAt();
      // Sends the courier from the nearest sample back to the farthest. A view that still followed
      // him would have to change for that, so an unchanged transform shows the fitting is off.
      await setCourier(request, order.id, samples[0]);
      await expect.poll(riderAt, { timeout: 15_000 }).not.toBe(before);
      expect(await pane()).toBe(left);
      // Following starts again from the courier's present far position, so the view has to widen
      // until both markers are inside.
      await back.click();
      await expect(back).toBeHidden();
      await expect.poll(() => markersOutside(screen, both), { timeout: 15_000 }).toBe('');
    });

    test('before pick-up it keeps the courier and the pick-up in sight', async ({ page, request }) => {
      const phone = await newCustomer(page, request);
      await opaqueTiles(page);
      const order = await sandboxOrder(request, phone, 'FETCHING');
      // South-west of the pick-up, so the view must span the stretch between the two. In this
      // state the pick-up pin is checked instead of the drop-off.
      await setCourier(request, order.id, { longitude: order.starter.longitude - 0.02, latitude: order.starter.latitude - 0.01 });
      await win(page, HOME).getByText('我的订单').click();
      const list = await expectLoaded(page, 'orderList');
      await list.locator(`[data-order-id="${order.id}"] .order-card-top`).click();
      const detail = await expectLoaded(page, 'orderDetail');
      await detail.getByRole('button', { name: /实时位置/ }).click();
      const screen = await expectLoaded(page, 'senderLoaction');
      await expect.poll(() => markersOutside(screen, ['.rd-map-rider', '.rd-map-pin-start']), { timeout: 15_000 }).toBe('');
    });

    test('a box that changes size while the map opens (a turned phone, the browser\'s bar) keeps the fitting: no "回到配送员"', async ({
      page,
      request,
    }) => {
      const phone = await newCustomer(page, request);
      const made = (await (
        await request.post('/sandbox/tracking/orders', { data: { phonenumber: phone, orderStatus: 'SENDING' } })
      ).json()) as { data: { id: string } };
      await setCourier(request, made.data.id, { longitude: 120.1552, latitude: 30.2741 });
      await win(page, HOME).getByText('我的订单').click();
      const list = await expectLoaded(page, 'orderList');
      await list.locator(`[data-order-id="${made.data.id}"] .order-card-top`).click();
      const detail = await expectLoaded(page, 'orderDetail');
      await detail.getByRole('button', { name: /实时位置/ }).click();
      const screen = await expectLoaded(page, 'senderLoaction');
      // At once, while the opening fit may still be moving the map.
      await page.setViewportSize({ width: size.width === 360 ? 390 : 360, height: size.width === 360 ? 844 : 640 });
      // The viewport has just changed to the other of the two sizes, for example from 360×640 to
      // 390×844. Each change is left to settle before the next, so both resizes are handled in
      // full.
      await expect.poll(() => viewStill(screen)).toBe(true);
      await page.setViewportSize(size);
      await expect.poll(() => viewStill(screen)).toBe(true);
      // A count of 0 passes immediately, which makes the wait for a still view above necessary: a
      // button that comes up late would be missed otherwise.
      await expect(screen.getByRole('button', { name: '回到配送员' })).toHaveCount(0);
    });
  });
}

/**
 * Returns once the sandbox has accepted the position. The page hears of it separately, so callers
 * wait for the marker and do not read it straight away.
 */
async function setCourier(request: APIRequestContext, orderId: string, at: { longitude: number; latitude: number }): Promise<void> {
  const body = (await (await request.post(`/sandbox/tracking/orders/${orderId}/position`, { data: at })).json()) as {
    status: number;
    msg: string;
  };
  expect(body.status, body.msg).toBe(1);
}

/** The pixels of a PNG as the browser writes it (8-bit RGB or RGBA, any row filter), as [r, g, b] rows. */
function pngPixels(buf: Buffer): { width: number; height: number; rgb: (x: number, y: number) => [number, number, number] } {
  // Skips the 8-byte PNG signature. The chunks follow, each with a 4-byte length, a 4-byte type,
  // its data and a 4-byte checksum.
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 3;
  const data: Buffer[] = [];
  while (at < buf.length) {
    const len = buf.readUInt32BE(at);
    const type = buf.toString('ascii', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Byte 9 of IHDR is the colour type; 6 means RGBA with 4 bytes per pixel, and anything else
      // is read as RGB with 3.
      channels = body[9] === 6 ? 4 : 3;
    }
    // The compressed stream may be split over several IDAT chunks at arbitrary places, so the
    // parts are joined before they are inflated.
    if (type === 'IDAT') data.push(body);
    // 12 covers length, type and checksum: the 13-byte IHDR at offset 8 leads to the next chunk at
    // 8 + 12 + 13 = 33.
    at += 12 + len;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each raw row has one filter byte before its pixels, so it is stride + 1 long. For a picture
    // 2 pixels wide in RGB the stride is 6, and row 1 has its filter at 7 and its pixels from 8.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // The neighbours to the left, above and above left come from the decoded output, not from
      // the raw bytes, so rows must be worked top down and bytes left to right. Outside the
      // picture they count as 0.
      const a = i >= channels ? out[y * stride + i - channels] : 0;
      const b = y > 0 ? out[(y - 1) * stride + i] : 0;
      const c = i >= channels && y > 0 ? out[(y - 1) * stride + i - channels] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      // Picks the neighbour closest to a + b - c, with ties going to a, then b. With a 100, b 50
      // and c 60 the estimate is 90, the distances are 10, 40 and 30, and a is taken.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      // The filter byte is the index: none, left, above, average rounded down, Paeth.
      const pred = [0, a, b, (a + b) >> 1, paeth][filter];
      // Filtered bytes wrap at 256: a raw 250 with a prediction of 10 gives 260, which is stored
      // as 4.
      out[y * stride + i] = (x + pred) & 0xff;
    }
  }
  return {
    width,
    height,
    // Alpha is dropped; the channel count still sets the step from one pixel to the next.
    rgb: (x, y) => [out[y * stride + x * channels], out[y * stride + x * channels + 1], out[y * stride + x * channels + 2]],
  };
}

/**
 * Pixels of the map's box, drawn with everything over the tiles hidden, that are not the opaque tile's grey.
 * The picture is cut at whole CSS pixels, so its outermost CSS pixel may hold the box's edge: it is left out.
 */
async function seamPixels(map: Locator, ratio: number): Promise<number> {
  const png = pngPixels(await map.screenshot({ animations: 'disabled' }));
  // The margin is in device pixels: 2 at a ratio of 1, 3 at 1.5 and 4 at 2.75.
  const edge = Math.ceil(ratio) + 1;
  // A pixel is off when any channel lies outside 37 to 43, which leaves room for slight colour
  // rounding but catches a background shining through.
  let off = 0;
  for (let y = edge; y < png.height - edge; y++)
    for (let x = edge; x < png.width - edge; x++) if (png.rgb(x, y).some((v) => Math.abs(v - 40) > 3)) off++;
  return off;
}

// At fractional ratios a whole CSS pixel need not end on a device pixel: an offset of 1 at a ratio
// of 2.75 falls at 2.75. Tile edges can then be blended with what lies behind them.
for (const deviceScaleFactor of [1, 1.5, 2, 2.75, 3]) {
  test.describe(`tiles at a device pixel ratio of ${deviceScaleFactor}`, () => {
    test.use({ deviceScaleFactor, viewport: { width: 360, height: 640 } });

    test('meet without a seam, at the fitted zoom and after a zoom by hand', async ({ page, request }) => {
      const phone = await newCustomer(page, request);
      await opaqueTiles(page);
      const order = await sandboxOrder(request, phone);
      await setCourier(request, order.id, { longitude: order.receiver.longitude + 0.01, latitude: order.receiver.latitude + 0.006 });
      await win(page, HOME).getByText('我的订单').click();
      const list = await expectLoaded(page, 'orderList');
      await list.locator(`[data-order-id="${order.id}"] .order-card-top`).click();
      const detail = await expectLoaded(page, 'orderDetail');
      await detail.getByRole('button', { name: /实时位置/ }).click();
      const screen = await expectLoaded(page, 'senderLoaction');
      await tilesDrawn(screen);
      // Whatever is drawn over the tiles would be counted as off, so it is hidden. Visibility is
      // used because it keeps the layout, and with it the map's size, unchanged.
      await page.addStyleTag({
        content:
          '.leaflet-marker-pane, .leaflet-overlay-pane, .rd-map-note, .courier-map-follow, .leaflet-control-container { visibility: hidden !important; }',
      });
      const map = screen.getByTestId('courier-map');
      await expect.poll(() => viewStill(screen)).toBe(true);
      // Tiles that are still loading or fading in count as off too, so the number is polled until
      // it falls to 0.
      await expect.poll(() => seamPixels(map, deviceScaleFactor), { message: 'fitted' }).toBe(0);
      const box = (await map.boundingBox())!;
      // The wheel acts on what is under the pointer, so the mouse has to be over the map first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // A positive amount turns the wheel down, which makes Leaflet zoom out and lay a new set of
      // tiles.
      await page.mouse.wheel(0, 300);
      await expect.poll(() => viewStill(screen)).toBe(true);
      await expect.poll(() => seamPixels(map, deviceScaleFactor), { message: 'zoomed out by hand' }).toBe(0);
    });
  });
}
