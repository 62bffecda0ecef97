/*
 * Checks `priceOrder`, which turns a set of price models and an order's vehicle, distance, weight
 * and type into a price in fen. A table of fixed amounts pins the results for the standard models,
 * and a loop checks that the listed vehicles get a price above zero. The last test asks a running
 * server for both the models and the estimate at one place, then repeats the calculation locally,
 * so the two routes have to agree.
 */
import { describe, expect, it } from 'vitest';
import type { PriceModel } from '../../contract/help';
import type { OrderType } from '../../contract/ordering';
import type { VehicleCode } from '../../contract/vehicle';
import { STANDARD_PRICE_MODELS } from '../src/domain/orders/priceModels';
import { priceOrder } from '../src/domain/orders/pricing';
import { routeDistance } from '../src/domain/maps/routeSearch';
import { testServer } from '../src/testing';
import { client, newCustomer } from './customerFixture';

describe('one pricing function', () => {
  // The rows can be checked against each other. From 3000 to 5000 metres the price rises by 400
  // fen, which is 0.2 fen a metre, so 3333 metres costs 1000 + 66.6, rounded to 1067. Weight 8 is
  // 3 over the free limit and adds 600 fen. Merging lowers 1000 to 880 (ratio 0.88), but the
  // truck's 23500 to 21150 (ratio 0.9).
  it.each<[string, VehicleCode | null, number, number, OrderType, number]>([
    // Distance bands (no vehicle: electric bicycle model), weight within the free period.
    ['first distance band', null, 2000, 3, 'DirectOrder', 1000],
    ['band border 3000 m', null, 3000, 3, 'DirectOrder', 1000],
    ['second band', null, 5000, 3, 'DirectOrder', 1400],
    ['third band', null, 12000, 3, 'DirectOrder', 3000],
    ['odd metres round to the fen', null, 3333, 3, 'DirectOrder', 1067],
    // Weight periods.
    ['weight at the free limit', null, 2000, 5, 'DirectOrder', 1000],
    ['weight over the free limit', null, 2000, 8, 'DirectOrder', 1600],
    // Order-type ratios.
    ['merge of small goods', null, 2000, 3, 'MergeOrder', 880],
    ['appointment', null, 2000, 3, 'AppointmentOrder', 1000],
    ['advanced appointment', null, 2000, 3, 'AdvancedAppointmentOrder', 1500],
    ['merge of large goods', 'TRUCK', 15000, 1200, 'MergeOrder', 21150],
    // Each vehicle.
    ['electric bicycle', 'ELECTRIC_BICYCLE', 4000, 6, 'DirectOrder', 1400],
    ['electric tricycle', 'ELECTRIC_TRICYCLE', 4000, 25, 'DirectOrder', 2250],
    ['car', 'CAR', 6000, 10, 'DirectOrder', 2250],
    ['van', 'VAN', 3000, 250, 'DirectOrder', 6500],
    ['goods tricycle priced like a van', 'MOBILE_TRICYCLE', 3000, 250, 'DirectOrder', 6500],
    ['truck', 'TRUCK', 15000, 1200, 'DirectOrder', 23500],
    ['middle truck', 'MIDDLE_TRUCK', 10000, 2500, 'DirectOrder', 38000],
  ])('%s', (_what, vehicle, distance, weight, orderType, fen) => {
    expect(priceOrder(STANDARD_PRICE_MODELS, { vehicle, distance, weight, orderType })).toBe(fen);
  });

  it('has a model for every vehicle code', () => {
    // The list is kept by hand. The compiler rejects a wrong code here but does not notice a
    // missing one, so a new vehicle code is tested after it has been added.
    const vehicles: VehicleCode[] = ['ELECTRIC_BICYCLE', 'ELECTRIC_TRICYCLE', 'MOBILE_TRICYCLE', 'CAR', 'VAN', 'TRUCK', 'MIDDLE_TRUCK'];
    for (const vehicle of vehicles)
      expect(priceOrder(STANDARD_PRICE_MODELS, { vehicle, distance: 1, weight: 1, orderType: 'DirectOrder' })).toBeGreaterThan(0);
  });

  it.each([
    ['杭州', { lng: 120.170576, lat: 30.262763 }, { lng: 120.172576, lat: 30.254734 }],
    ['上海 (price level 1.2)', { lng: 121.47, lat: 31.23 }, { lng: 121.48, lat: 31.24 }],
  ])('the estimate in %s uses the models the price-rules page shows there', async (_city, from, to) => {
    const server = testServer();
    const me = newCustomer(server.ctx, '13900000001');
    const api = client(server, me.token);
    const models = (await (await api.get(`/api/customer/orderPriceMode/newModel/${from.lng}/${from.lat}`)).json()).data as PriceModel[];
    const contact = (p: { lng: number; lat: number }) => ({
      name: '',
      phonenumber: '',
      addressName: '某地',
      addressDetail: '',
      longitude: p.lng,
      latitude: p.lat,
      addressId: '',
      poiName: '',
    });
    const res = await (
      await api.post('/api/customer/ordering/calculateMergeAndDirectOrderPrice', {
        item: { name: '文件', type: '文件', size: 'SMALL', vehicle: null, weight: 2, remark: '' },
        starter: contact(from),
        receiver: contact(to),
        vehicle: null,
      })
    ).json();
    const distance = routeDistance(from, to);
    // The estimate is in yuan and `priceOrder` gives fen, hence the division by 100. Using
    // `models` from the route instead of the standard ones lets the second city's price level
    // reach the expected values.
    expect(res.data).toEqual({
      distance,
      directPrice: priceOrder(models, { vehicle: null, distance, weight: 2, orderType: 'DirectOrder' })! / 100,
      mergePrice: priceOrder(models, { vehicle: null, distance, weight: 2, orderType: 'MergeOrder' })! / 100,
    });
  });
});
