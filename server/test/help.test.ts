/*
 * Checks two separate customer endpoints: feedback, which needs no sign-in, and the price models
 * for a position. The feedback cases look at the table as well as the answer, because a refusal
 * must store nothing. The price cases compare the endpoint's answer with models computed directly
 * by the domain function, then check that the distance and weight periods of each model cover the
 * whole range.
 */
import { describe, expect, it } from 'vitest';
import type { PriceModel } from '../../contract/help';
import { priceModelFor, priceModelsOfCity } from '../src/domain/orders/priceModels';
import { testServer } from '../src/testing';
import { client, newCustomer } from './customerFixture';

/** The standard price models: a city at price factor 1. */
const STANDARD_PRICE_MODELS = priceModelsOfCity({ id: 330100, name: '杭州市', priceFactor: 1 });

describe('feedback', () => {
  const send = (api: ReturnType<typeof client>, body: unknown) => api.post('/api/public/customer/feedback', body).then((r) => r.json());

  // Spaces alone count as an empty contact. The lengths 51 and 1001 are one past the limits of 50
  // and 1000 named in the messages.
  it.each([
    [{ content: '好用' }, '联系方式不能为空'],
    [{ contact: '  ', content: '好用' }, '联系方式不能为空'],
    [{ contact: 'qq 10001' }, '内容不能为空'],
    [{ contact: '1'.repeat(51), content: '好用' }, '联系方式不能超过50个字'],
    [{ contact: 'a@b.cn', content: '字'.repeat(1001) }, '内容不能超过1000个字'],
  ])('refuses %j', async (body, msg) => {
    const server = testServer();
    expect(await send(client(server, null), body)).toMatchObject({ status: 0, msg });
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()).toBe(0);
  });

  it('stores five per ten minutes from one address, then refuses until the window has passed', async () => {
    const server = testServer();
    const api = client(server, null);
    for (let i = 0; i < 5; i++) expect((await send(api, { contact: '13900000001', content: `建议${i}` })).status).toBe(1);
    expect(await send(api, { contact: '13900000001', content: '再来一条' })).toMatchObject({ status: 0, msg: '提交过于频繁，请稍后再试' });
    // One millisecond past ten minutes, 600,001 ms, so the five stored entries have all left the
    // window.
    server.clock.advance(10 * 60_000 + 1);
    expect((await send(api, { contact: '13900000001', content: '十分钟后' })).status).toBe(1);
    const rows = server.ctx.db.prepare('SELECT contact, content FROM feedback ORDER BY id').all() as Array<{ content: string }>;
    // The refused text is missing from the list, so the sixth attempt was answered without being
    // stored.
    expect(rows.map((r) => r.content)).toEqual(['建议0', '建议1', '建议2', '建议3', '建议4', '十分钟后']);
  });
});

describe('price rules', () => {
  const models = async (lng: string, lat: string) => {
    const server = testServer();
    const me = newCustomer(server.ctx, '13900000001');
    return (await client(server, me.token).get(`/api/customer/orderPriceMode/newModel/${lng}/${lat}`)).json();
  };

  it('gives a well-formed model per vehicle for the sandbox city', async () => {
    const res = await models('120.155', '30.274');
    expect(res.status).toBe(1);
    const data = res.data as PriceModel[];
    expect(data.map((m) => m.vehicle)).toEqual(['ELECTRIC_BICYCLE', 'ELECTRIC_TRICYCLE', 'CAR', 'VAN', 'TRUCK', 'MIDDLE_TRUCK']);
    // Equality with the standard models shows that this position is priced at factor 1.
    expect(data).toEqual(STANDARD_PRICE_MODELS);
    for (const m of data) {
      // Sorted first, so the order of the ratios in the answer does not matter.
      expect(m.typeRatios.map((r) => r.orderType).sort()).toEqual(['AdvancedAppointmentOrder', 'AppointmentOrder', 'MergeOrder']);
      for (const periods of [
        m.orderPriceModelData.distancePeriods.map((d) => [d.minDistance, d.maxDistance] as const),
        m.orderPriceModelData.weightPeriods.map((w) => [w.minWeight, w.maxWeight] as const),
      ]) {
        // Periods start at 0, follow on without gaps and end unbounded.
        expect(periods[0][0]).toBe(0);
        // After slice(1) the index i points at the preceding period of the full array: for i = 0
        // the start of periods[1] is compared with the end of periods[0].
        periods.slice(1).forEach(([min], i) => expect(min).toBe(periods[i][1]));
        expect(periods[periods.length - 1][1]).toBe('MAX');
      }
    }
  });

  // A stray letter inside a number, the text that a missing value turns into inside a URL, and a
  // latitude beyond 90.
  it.each([
    ['120.1x', '30.2'],
    ['undefined', 'undefined'],
    ['120', '95'],
  ])('refuses the position %s, %s', async (lng, lat) => {
    expect((await models(lng, lat)).status).toBe(0);
  });

  it('prices goods tricycles like vans', () => {
    // The goods tricycle has no model of its own among the six vehicles above, so the lookup has
    // to map it to another one.
    expect(priceModelFor(STANDARD_PRICE_MODELS, 'MOBILE_TRICYCLE')?.vehicle).toBe('VAN');
  });
});
