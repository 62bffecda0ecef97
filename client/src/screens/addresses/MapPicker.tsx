/*
 * Lets the user settle on one point of a map and sends it as 'reLonLatAddress' to the window named
 * by the `html` parameter. A point comes from the start parameters, the current position, a map
 * move, a tapped nearby place or the search window. Moves and positions lead to a nearby search
 * that fills the list, while a tapped or searched place goes through choose() and brings back the
 * confirm panel. Confirming sends a named place as it is and geocodes the bare centre otherwise.
 * The map view lives in a ref and exists from the ready callback until unmount.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { app, store } from '../../app';
import { mapOverlays } from '../../app/navigation';
import { reverseGeocode, type SurroundingPoi } from '../../platform/device/geocoder';
import { createMapView, type LngLat, type MapView } from '../../platform/device/mapview';
import { toast } from '../../platform/dialogs/dialogs';
import { latestOnly } from '../../platform/latest';
import { windows } from '../../platform/windows/system';
import { useBack, useReady } from '../../platform/windows/hooks';
import { locateAreaCity } from './parts/areaCity';
import './addresses.css';
import { BackIcon, LocateIcon } from '../../ui/icons';
import '../../ui/ui.css';
import { fire, openWindow, pagePath, usePageEvent, useScreenOf } from '../pages';

/**
 * The point to be answered, with coordinates as strings because that is how they are sent. An
 * empty `poiName` means no place was picked, and confirmChoice() then goes by the map's centre,
 * not by these fields.
 */
interface Selection {
  lon: string;
  lat: string;
  poiName: string;
  description: string;
}

const NONE: Selection = { lon: '', lat: '', poiName: '', description: '' };
const NOTHING_FOUND = '对不起，当前所选位置没有找到相关地址信息，如确认位置是当前所选的点，请点击"确定"按钮';
/** Where the map starts before the position is known. */
const FALLBACK_CENTER: LngLat = { lng: 120.169069, lat: 30.261284 };
/** Height of the title and search box above the map, and what the map leaves to the footer. */
const TOP_PX = 84;
const BELOW_MAP_PX = 350;

/**
 * Turns an absent event or window parameter into '' instead of the words "undefined" or "null"; 0
 * becomes '0'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * The map picker (`map`) and the receiver map picker (`map_receive`): the user drags the map under the
 * centre pin, picks a nearby or searched place or the bare centre, and "确定" answers the window `html`.
 */
export default function MapPicker() {
  const screen = useScreenOf('map', 'map_receive');
  const receiver = screen.id === 'map_receive';
  const p = screen.params;
  const searchId = receiver ? 'quickSearch_receive' : 'quickSearch';
  const mapBox = useRef<HTMLDivElement>(null);
  const map = useRef<MapView | null>(null);
  const [city, setCity] = useState(store.get('area_city') ?? '');
  const [places, setPlaces] = useState<SurroundingPoi[] | null>(null);
  const [selection, setSelection] = useState<Selection>(NONE);
  const [panel, setPanel] = useState<string>('');
  const [height, setHeight] = useState(0);
  // Kept for the life of the screen, since a wrapper made anew on each render could not tell that
  // an earlier render's search has been overtaken.
  const nearby = useMemo(() => latestOnly(reverseGeocode), []);
  // Stays false while the map shows merely a stored or fallback centre, so that confirming cannot
  // send a point the user has not seen located or chosen. A ref is enough because nothing drawn
  // depends on it.
  const centreKnown = useRef(false);

  useBack(() => {
    if (receiver) screen.close();
    else screen.defaultBack();
  });

  // The name 'map' serves the receiver window too: events fired at `map_receive` arrive in these
  // handlers.
  usePageEvent('map', 'changeCity', (e) => {
    setCity(text(e.cityName));
    store.set('area_city', text(e.cityName));
  });
  usePageEvent('map', 'quick_search', (e) => choose({ lng: Number(e.lng), lat: Number(e.lat) }, text(e.poiName), text(e.addressName)));

  useReady(() => {
    // A search screen left by an earlier picker is made afresh, so that it shows the history as it is now.
    windows.open({ id: searchId, path: pagePath(searchId), hidden: true, backHides: true, animation: 'fade-in', duration: 300 });
    if (!store.get('area_city')) locateAreaCity(setCity);
    // `||` also covers a measured height of 0, which would otherwise leave the layout below
    // without the overlays.
    const h = screen.root()?.getBoundingClientRect().height || window.innerHeight;
    setHeight(h);
    // Both coordinates must be present: lon '120.17' with an empty lat gives null and the picker
    // goes to the current position instead. Number('') would be 0, a real coordinate.
    const start = text(p.lon) !== '' && text(p.lat) !== '' ? { lng: Number(p.lon), lat: Number(p.lat) } : null;
    const user =
      store.get('user_longitude') !== undefined
        ? { lng: Number(store.get('user_longitude')), lat: Number(store.get('user_latitude')) }
        : FALLBACK_CENTER;
    const view = createMapView(mapBox.current!, { center: start ?? user, zoom: 18 });
    map.current = view;
    view.onUserMove((centre) => nearbySearch(centre));
    // A given start shows its description without a nearby search. Its empty poiName makes a
    // direct confirm geocode the centre afresh.
    if (start) {
      centreKnown.current = true;
      const description = text(receiver ? p.address : p.poiAddress);
      setSelection({ lon: String(start.lng), lat: String(start.lat), poiName: '', description });
      setPanel('当前选择的地址：' + description);
    } else goToPosition();
  });

  // The ref is read when the cleanup runs, not when the effect does, so it finds the view that the
  // ready callback created.
  useEffect(() => () => map.current?.destroy(), []);

  function goToPosition() {
    void app.getCurrentLocation(true, (position) => {
      const point = { lng: position.coords.longitude, lat: position.coords.latitude };
      centreKnown.current = true;
      // Re-centring from code does not count as a user move, so the nearby search has to be
      // started by hand on the next line.
      map.current?.centerAndZoom(point, 18);
      nearbySearch(point);
    });
  }

  function nearbySearch(point: LngLat) {
    centreKnown.current = true;
    nearby(point, { radius: 3000, maxPois: 20, signal: screen.signal }).then(
      (r) => {
        // Drops an earlier choice, or confirming would still send the place picked before the map
        // moved. It happens on success alone: after a failed search the former choice and panel
        // remain.
        setSelection(NONE);
        if (r.surroundingPois.length === 0) {
          setPlaces(null);
          setPanel(NOTHING_FOUND);
        } else {
          setPlaces(r.surroundingPois);
          screen.root()?.querySelector('.map-foot')?.scrollTo?.(0, 0);
        }
      },
      () => {
        // Closing the window aborts the request, and that rejection is no failure to report.
        if (!screen.signal.aborted) toast('获取周边地址失败，请稍后重试');
      },
    );
  }

  // Takes a nearby or a searched place. Since setCenter() is not reported as a user move, no
  // nearby search follows that would wipe the selection set here.
  function choose(point: LngLat, poiName: string, description: string) {
    map.current?.setCenter(point);
    centreKnown.current = true;
    setSelection({ lon: String(point.lng), lat: String(point.lat), poiName, description });
    // Null, not an empty array, is what switches the footer from the list to the confirm panel.
    setPlaces(null);
    setPanel('当前选择的地址：' + description);
  }

  function answer(s: Selection) {
    // Sent before this window goes back, while the screen is still open.
    fire(p.html, 'reLonLatAddress', { address: s.poiName, addressDescription: s.description, lon: s.lon, lat: s.lat });
    screen.back();
  }

  function confirmChoice() {
    if (selection.poiName !== '') {
      answer(selection);
      return;
    }
    // Until a point is known the button does nothing.
    if (!centreKnown.current || !map.current) return;
    const centre = map.current.getCenter();
    // One place is enough, as just its title is used; with none nearby the name is sent empty. The
    // description joins the address parts without separators, such as 浙江省 + 杭州市 + 上城区 and then
    // street and number.
    reverseGeocode(centre, { maxPois: 1, signal: screen.signal }).then(
      (r) => {
        const c = r.addressComponents;
        answer({
          lon: String(centre.lng),
          lat: String(centre.lat),
          poiName: r.surroundingPois[0]?.title ?? '',
          description: c.province + c.city + c.district + c.street + c.streetNumber,
        });
      },
      () => {
        if (!screen.signal.aborted) toast('地址解析失败，请手动检索地址');
      },
    );
  }

  function openAddressList() {
    // The list takes its mode from the store, so the flag has to be set before the window opens.
    store.set('flag', 'receive');
    openWindow('subpage_senderList', { title: '请选择一个收件人地址' });
  }

  // With a height of 800 this gives 450, and the footer starts at 84 + 450 = 534. A window lower
  // than 350 gives 0, not a negative height.
  const M = Math.max(0, height - BELOW_MAP_PX);
  const W = screen.root()?.getBoundingClientRect().width || window.innerWidth;
  // Empty until the ready callback has measured the height, so the first render has neither
  // buttons nor a pin to measure by.
  const hits = height ? mapOverlays(W, height, receiver) : [];
  // The map reaches under the footer so that its centre lies under the pin's tip.
  const pin = hits.find((o) => o.id === 'view_icon');
  // The distance from the map's top to the pin's tip, doubled, puts the tip at half the height. A
  // tip at 309 gives 2 * (309 - 84) = 450, whose middle is 225 below the map's top, again 309.
  const mapHeight = pin ? 2 * (pin.top + pin.height - TOP_PX) : M;

  return (
    <div className="map-page">
      <div className="map-top">
        <header id="header" className="page-header">
          <button type="button" className="page-header-back" aria-label="返回" onClick={() => screen.back()}>
            <BackIcon />
          </button>
          <h1 className="page-header-title map-title" onClick={() => openWindow('city', { pageId: screen.id })}>
            {city} <LocateIcon aria-hidden="true" />
          </h1>
        </header>
        <input
          className="map-search"
          placeholder="输入要检索的位置.."
          value={selection.poiName}
          readOnly
          onFocus={(e) => {
            // Gives up the focus at once; a field that kept it would raise no focus event on the
            // next tap, and the search window would not show again.
            e.currentTarget.blur();
            windows.show(searchId, 'fade-in', 300);
          }}
        />
      </div>
      <div ref={mapBox} className="map-view" style={{ height: mapHeight }} />
      <div className="map-foot" style={{ top: TOP_PX + M }} tabIndex={0} aria-label="附近地点">
        {places ? (
          <ul className="addr-list">
            {places.map((pl, i) => (
              <li key={i + pl.title} className="map-place" onClick={() => choose(pl.point, pl.title, pl.address)}>
                <b>{pl.title}</b>
                <span>{pl.address}</span>
              </li>
            ))}
          </ul>
        ) : (
          <div className="map-confirm">
            <div>{panel}</div>
            <button type="button" onClick={confirmChoice}>
              确定
            </button>
          </div>
        )}
      </div>
      {hits
        .filter((o) => o.id !== 'view_icon')
        .map((o) => (
          <button
            key={o.id}
            type="button"
            className="map-hit"
            aria-label={o.id === 'view_icon_1' ? '定位' : '地址簿'}
            style={{ top: o.top, left: o.left, width: o.width, height: o.height }}
            onClick={o.id === 'view_icon_1' ? goToPosition : openAddressList}
          />
        ))}
    </div>
  );
}
