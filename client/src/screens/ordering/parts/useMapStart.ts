import type { Dispatch, RefObject } from 'react';
import type { AddressChoice } from '../../../../../contract/address';
import type { LatestRecords } from '../../../../../contract/ordering';
import { app, getUserInfo, store } from '../../../app';
import { distance, type LngLat } from '../../../platform/device/mapview';
import { reverseGeocode } from '../../../platform/device/geocoder';
import { whileOpen } from '../../../platform/http';
import type { DraftAction, OrderDraft } from './orderDraft';
import { choiceOfRecent, pointOf } from './orderRecords';
import type { RouteMap } from './routeMap';

/** A recent sender this close to the phone becomes the sender. */
const NEAR_STARTER_M = 200;
/** Where the map looks before the phone's position is known: the lake shore in Hangzhou. */
const MAP_START: LngLat = { lng: 120.169069, lat: 30.261284 };

interface MapStart {
  signal: AbortSignal;
  after: (ms: number, fn: () => void) => unknown;
  routeMap: RouteMap;
  mapBox: RefObject<HTMLDivElement | null>;
  /** The draft as last drawn. */
  latest: RefObject<OrderDraft>;
  dispatch: Dispatch<DraftAction>;
}

/**
 * Starts the order form's map at the stored position, then at the phone's, and offers a sender from the
 * position (a recent sender close by, else the nearest place with the customer's own name and number).
 */
export function useMapStart({ signal, after, routeMap, mapBox, latest, dispatch }: MapStart): (records: LatestRecords | undefined) => void {
  const customerId = () => app.getCustomerId();

  function startMap(records: LatestRecords | undefined) {
    after(0, () => {
      if (!mapBox.current) return;
      const stored = { lng: Number(store.get('user_longitude')), lat: Number(store.get('user_latitude')) };
      routeMap.start(
        mapBox.current,
        Number.isFinite(stored.lng) && Number.isFinite(stored.lat) && store.get('user_longitude') !== undefined ? stored : MAP_START,
      );
      routeMap.redraw(pointOf(latest.current.sender), pointOf(latest.current.receiver));
      void app.getCurrentLocation(true, (position) => {
        if (signal.aborted) return;
        const here = { lng: position.coords.longitude, lat: position.coords.latitude };
        const now = latest.current;
        if (pointOf(now.sender)) routeMap.redraw(pointOf(now.sender), pointOf(now.receiver));
        else routeMap.showOwnPosition(here);
        // A first order, without any recent sender, starts from where the customer stands as well.
        if (!now.defaultStarter) positionSender(here, records?.starters?.[0]);
        store.set('user_longitude', here.lng);
        store.set('user_latitude', here.lat);
      });
    });
  }

  /** The sender taken from the phone's position, while the customer has chosen none. */
  function positionSender(here: LngLat, firstStarter: LatestRecords['starters'][number] | undefined) {
    if (latest.current.senderChosen) return;
    const near = firstStarter ? choiceOfRecent(firstStarter) : undefined;
    const at = near ? pointOf(near) : undefined;
    if (near && at && distance(here, at) <= NEAR_STARTER_M) {
      dispatch({ type: 'positionSender', sender: near });
      return;
    }
    void whileOpen(reverseGeocode(here), signal).then(
      (geo) => {
        const place = geo.surroundingPois[0];
        const c = geo.addressComponents;
        fillFromPosition(
          here,
          place ? place.title : '',
          place ? place.address : c.province + c.city + c.district + c.street + c.streetNumber,
        );
      },
      () => fillFromPosition(here, '', ''),
    );
  }

  function fillFromPosition(here: LngLat, poiName: string, addressName: string) {
    const choice: AddressChoice = {
      name: '',
      phonenumber: '',
      addressName,
      addressDetail: '',
      longitude: here.lng,
      latitude: here.lat,
      addressId: '',
      poiName,
    };
    dispatch({ type: 'positionSender', sender: choice });
    // The phone number comes from the customer's own details.
    void app.call(getUserInfo(customerId()), {
      signal,
      success: (res) => {
        if (res.status !== 1) return;
        dispatch({ type: 'ownDetails', of: choice, name: res.data?.username || 'Rendo用户', phone: res.data?.phonenumber ?? '' });
      },
    });
  }

  return startMap;
}
