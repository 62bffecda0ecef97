/*
 * Exercises what a delivery leaves behind: signer, time and photo, who may read them, and which
 * input is refused. `delivering` builds a fresh server with a signed-in customer and a sandbox
 * client that sends no token. A test brings an order to `SENDING`, delivers it with its code or by
 * a step, then reads the proof back through the order record, the receipt or the share link.
 * Expected times are taken from the server's own clock, so they can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import type { PublicTracking, ShareLink } from '../../contract/shareTracking';
import type { OrderRecord } from '../../contract/tracking';
import type { Receipt } from '../../contract/wallet';
import { drawProofPhoto } from '../src/domain/orders/deliveryProof';
import { client, newCustomer } from './customerFixture';
import { trackingServer } from './trackingFixture';

const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';
/**
 * Serves two refusals: labelled as a PNG it fails on its content, and padded with zeros it fails
 * on its size.
 */
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]).toString('base64');

function delivering() {
  const t = trackingServer();
  const sandbox = client(t.server, null);
  const deliver = (id: string, body: Record<string, unknown>) =>
    sandbox.post(`/sandbox/tracking/orders/${id}/deliver`, body).then((r) => r.json() as Promise<{ status: number; msg: string }>);
  const detail = (id: string) => t.get<OrderRecord>(`/api/customer/order/${id}`).then((r) => r.data);
  const sending = async () => {
    const o = await t.order({ orderStatus: 'SENDING' });
    // The delivery code is taken from the database row, and `pluck` yields the bare column value
    // instead of a row object.
    return { id: o.id, code: t.server.ctx.db.prepare('SELECT delivery_code FROM orders WHERE id = ?').pluck().get(o.id) as string | null };
  };
  return { ...t, sandbox, deliver, detail, sending };
}

describe('the proof of delivery', () => {
  it('carries the signer, the time and a photo only the customer reads, on his record and his receipt', async () => {
    const t = delivering();
    const o = await t.sending();
    expect(await t.deliver(o.id, { code: o.code, receivedBy: '张三', photo: `data:image/png;base64,${PNG_1PX}` })).toMatchObject({
      status: 1,
    });
    const record = await t.detail(o.id);
    expect(record.deliveryProof).toEqual({
      photo: `/api/customer/${t.me.id}/pc/orders/${o.id}/deliveryProof/photo`,
      receivedBy: '张三',
      time: t.server.clock.now(),
    });
    const photo = await client(t.server, t.me.token).get(record.deliveryProof?.photo ?? '');
    // The signed-in route answers with the data URL as text, just as it was sent, not with image
    // bytes.
    expect(await photo.text()).toBe(`data:image/png;base64,${PNG_1PX}`);
    const stranger = newCustomer(t.server.ctx, '13900000077');
    expect((await client(t.server, stranger.token).get(record.deliveryProof?.photo ?? '')).status).toBe(403);
    // With the owner's id in the path the stranger gets 403; with the stranger's own id that check
    // passes, and the order belonging to someone else gives 404.
    expect((await client(t.server, stranger.token).get(`/api/customer/${stranger.id}/pc/orders/${o.id}/deliveryProof/photo`)).status).toBe(
      404,
    );
    expect((await client(t.server, null).get(record.deliveryProof?.photo ?? '')).status).toBe(401);
    const receipt = await t.get<Receipt>(`/api/customer/${t.me.id}/receipts/order/${o.id}`);
    // `toEqual` makes this exact: the receipt names signer and time but carries no photo.
    expect(receipt.data.deliveryProof).toEqual({ receivedBy: '张三', time: t.server.clock.now() });
  });

  it('is left by the automatic couriers too: the receiver signs, the sandbox draws the photo', async () => {
    const t = delivering();
    const o = await t.sending();
    expect(await t.step(o.id)).toMatchObject({ status: 1 });
    const record = await t.detail(o.id);
    expect(record.deliveryProof).toMatchObject({ receivedBy: '李四' });
    const photo = await (await client(t.server, t.me.token).get(record.deliveryProof?.photo ?? '')).text();
    // The picture varies with the delivery time, so just its opening is compared.
    expect(photo.startsWith('data:image/png;base64,iVBORw0KGgo')).toBe(true);
  });

  it('is absent before delivery', async () => {
    const t = delivering();
    const o = await t.sending();
    expect((await t.detail(o.id)).deliveryProof).toBeUndefined();
  });

  // Each row gives a photo and the exact message expected. The last one holds 12 + 210 × 1024 =
  // 215052 bytes, above 200 × 1024 = 204800, and starts like a JPEG so that the size is what
  // fails.
  it.each([
    ['a GIF', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', '签收照片只能是PNG或JPEG图片'],
    ['not a picture', 'hello', '签收照片只能是PNG或JPEG图片'],
    ['a PNG whose bytes are not one', `data:image/png;base64,${JPEG_START}`, '图片数据有误'],
    [
      'an oversized JPEG',
      `data:image/jpeg;base64,${Buffer.concat([Buffer.from(JPEG_START, 'base64'), Buffer.alloc(210 * 1024)]).toString('base64')}`,
      '签收照片不能超过200KB',
    ],
  ])('refuses %s with a clear message and leaves the order undelivered', async (_, photo, msg) => {
    const t = delivering();
    const o = await t.sending();
    expect(await t.deliver(o.id, { code: o.code, receivedBy: '张三', photo })).toMatchObject({ status: 0, msg });
    expect(t.statusOf(o.id)).toBe('SENDING');
  });

  // An empty signer, 21 characters against a limit of 20, and a number, which gets the same
  // message as the empty one.
  it.each([
    ['', '请填写签收人'],
    ['张'.repeat(21), '签收人不能超过20个字'],
    [12, '请填写签收人'],
  ])('refuses the signer %s', async (receivedBy, msg) => {
    const t = delivering();
    const o = await t.sending();
    expect(await t.deliver(o.id, { code: o.code, receivedBy })).toMatchObject({ status: 0, msg });
  });

  it('shows the photo on the tracking page once delivered, to link holders only', async () => {
    const t = delivering();
    const o = await t.sending();
    const link = await t.post<ShareLink>(`/api/customer/${t.me.id}/pc/orders/${o.id}/share`);
    const token = new URL(link.data.url).pathname.split('/').pop() ?? '';
    const anyone = client(t.server, null);
    // Fetches the page anew on every call, so the same helper shows the state before and after
    // delivery.
    const view = async () => ((await (await anyone.get(`/api/public/track/${token}`)).json()) as { data: PublicTracking }).data;
    // The public page says `null` before delivery, while the customer's own record leaves the
    // field undefined.
    expect((await view()).deliveryProof).toBeNull();
    expect((await anyone.get(`/api/public/track/${token}/proof`)).status).toBe(404);
    // No photo is sent, so the PNG served below was made on the server.
    await t.deliver(o.id, { code: o.code, receivedBy: '张三' });
    expect((await view()).deliveryProof).toEqual({ photo: `/api/public/track/${token}/proof`, time: t.server.clock.now() });
    const photo = await anyone.get(`/api/public/track/${token}/proof`);
    expect(photo.headers.get('content-type')).toBe('image/png');
    // A PNG file begins with byte 0x89 followed by the letters PNG, so bytes 1 to 3 are read.
    expect(
      Buffer.from(await photo.arrayBuffer())
        .subarray(1, 4)
        .toString('latin1'),
    ).toBe('PNG');
    expect((await anyone.get(`/api/public/track/${'x'.repeat(32)}/proof`)).status).toBe(404);
  });

  it('draws the time of delivery in the sandbox city (two pictures of different minutes differ)', () => {
    expect(drawProofPhoto(Date.UTC(2027, 0, 5, 6, 32)).equals(drawProofPhoto(Date.UTC(2027, 0, 5, 6, 33)))).toBe(false);
    // 06:32:00 and 06:32:40 give identical bytes, so seconds do not show in the picture.
    expect(drawProofPhoto(Date.UTC(2027, 0, 5, 6, 32)).equals(drawProofPhoto(Date.UTC(2027, 0, 5, 6, 32, 40)))).toBe(true);
  });
});
