/**
 * Operations of `app` over the phone's services: the current position with its standard messages,
 * sharing a link, the promotion link, telephone calls, the account balance, the quick-call prices,
 * map markers and the address-search history.
 */
import type { Envelope } from '../../../contract/envelope';
import type { QuickCallPriceData } from '../../../contract/home';
import { dial } from '../platform/device/dialler';
import type { LngLat, MapMarker, MapView } from '../platform/device/mapview';
import { getPosition, type Position, type PositionError } from '../platform/device/position';
import { getClientInfo } from '../platform/device/push';
import { getShareServices as phoneShareServices, type ShareMessage, type ShareService } from '../platform/device/share';
import { actionSheet, alert, confirm, toast } from '../platform/dialogs/dialogs';
import { quickCallPrice, seoQrcode } from './endpoints';
import { getCustomerId, setPushClientIdSource, tokenAjax_Get } from './session';
import { STORAGE_NAME_SEO } from './settings';
import { store } from './store';

export type { Position, PositionError } from '../platform/device/position';
export type { ShareService } from '../platform/device/share';

// The session registers this device with the push client id of this installation.
setPushClientIdSource(async () => getClientInfo().clientid);

// Position

/** The alert text for each position error code; any other code gets OTHER_POSITION_ERROR. */
const POSITION_ERROR_TEXTS: Record<number, string> = {
  1: '未获取到定位权限，请在"设置"-"应用管理"-"Rendo配送用户"-"权限"中将获取位置信息设为允许',
  2: '无法获取有效的位置信息,请稍后重试',
  3: '获取位置信息超时,请稍后重试',
};
const OTHER_POSITION_ERROR = '获取位置信息失败，请稍后重试';
const MISSING_FIX_TEXT = '定位失败，请检查手机GPS是否打开';

/** The position service's mark for a coordinate it has no fix for. */
const MISSING_FIX = Number.MIN_VALUE;

/** Position alerts on screen now: the same text is never shown twice at once. */
const shownPositionAlerts = new Set<string>();

function positionAlert(text: string): void {
  if (shownPositionAlerts.has(text)) return;
  shownPositionAlerts.add(text);
  void alert(text, '提示', '确认').finally(() => shownPositionAlerts.delete(text));
}

function positionError(e: unknown): PositionError {
  if (e && typeof e === 'object' && 'code' in e && typeof e.code === 'number') {
    return { code: e.code, message: 'message' in e && typeof e.message === 'string' ? e.message : '' };
  }
  return { code: -1, message: e instanceof Error ? e.message : String(e) };
}

/**
 * One position request. A position without a fix alerts and calls neither callback; a failure alerts
 * with the text for its code (unless that alert is on screen already), then calls `failure`.
 */
export async function getCurrentLocation(
  highAccuracy: boolean,
  success?: (position: Position) => void,
  failure?: (error: PositionError) => void,
): Promise<void> {
  let position: Position;
  try {
    position = await getPosition({ highAccuracy: !!highAccuracy });
  } catch (e) {
    const error = positionError(e);
    positionAlert(POSITION_ERROR_TEXTS[error.code] ?? OTHER_POSITION_ERROR);
    failure?.(error);
    return;
  }
  const { longitude, latitude } = position.coords;
  if (longitude === MISSING_FIX || latitude === MISSING_FIX) {
    positionAlert(MISSING_FIX_TEXT);
    return;
  }
  success?.(position);
}

// Sharing

export type ShareServices = Record<string, ShareService | undefined>;

/** Calls back with the phone's share services by id; when the list cannot be had, does not call back. */
export async function getShareServices(_: unknown, callback: (services: ShareServices) => void): Promise<void> {
  let list: ShareService[];
  try {
    list = await phoneShareServices();
  } catch {
    return;
  }
  const byId: ShareServices = {};
  for (const s of list) byId[s.id] = s;
  callback(byId);
}

interface ShareTarget {
  name: string;
  id: 'weixin' | 'qq';
  scene?: 'WXSceneTimeline' | 'WXSceneSession';
}

/** A way of passing a link on beside the share services (an SMS, the clipboard): its name and what it does. */
export interface OtherShareWay {
  name: string;
  run: () => void;
}

/**
 * Lets the user pick WeChat moments, a WeChat friend or QQ, or one of the `others` ways, and shares the
 * link there.
 */
export async function shareHref(
  services: ShareServices | undefined,
  title: string,
  content: string,
  href: string,
  thumbs: string[] = [],
  others: OtherShareWay[] = [],
): Promise<void> {
  const targets: ShareTarget[] = [];
  if (services?.weixin?.nativeClient) {
    targets.push({ name: '微信朋友圈', id: 'weixin', scene: 'WXSceneTimeline' });
    targets.push({ name: '微信好友', id: 'weixin', scene: 'WXSceneSession' });
  }
  if (services?.qq?.nativeClient) targets.push({ name: 'QQ', id: 'qq' });
  if (targets.length === 0 && others.length === 0) {
    void alert('当前环境无法支持分享链接操作!');
    return;
  }
  const index = await actionSheet([...targets.map((t) => t.name), ...others.map((o) => o.name)], '分享到', '取消');
  if (index >= targets.length) return void others[index - targets.length]?.run();
  const target = targets[index];
  if (!target) return;
  const message: ShareMessage = { href, title, content, extra: { scene: target.scene } };
  if (target.id === 'weixin') {
    message.type = 'web';
    message.thumbs = thumbs;
  }
  const service = services?.[target.id];
  if (!service) {
    toast('无效的分享服务！');
    return;
  }
  if (!service.authenticated) {
    try {
      await service.authorize();
    } catch {
      toast('认证授权失败');
      return;
    }
  }
  try {
    await service.send(message);
    toast(`分享到"${service.description}"成功！`);
  } catch {
    toast(`分享到"${service.description}"失败!`);
  }
}

// Values several screens need

/**
 * Refreshes the stored promotion link; a refusal removes it. A failed request changes nothing and runs
 * `failure` (when given) instead of the callback.
 */
export function getSeoQrcode(callback?: () => void, signal?: AbortSignal, failure?: (status: number) => void): Promise<void> {
  return tokenAjax_Get<Envelope<string>>({
    url: seoQrcode(getCustomerId()).url,
    signal,
    success: (res) => {
      store.set(STORAGE_NAME_SEO, res?.status === 1 && typeof res.data === 'string' ? res.data : undefined);
      callback?.();
    },
    error: (e) => failure?.(e.status),
  });
}

/** Asks with the question, then dials the number. */
export async function callPhone(number: string, question: string): Promise<void> {
  if ((await confirm(question, '提示', ['取消', '拨打'])) === 1) dial(number);
}

/** The account balance reply of the address, handed whole to the callback; failures are ignored. */
export function getUserAccountInfo<T = Envelope>(url: string, callback: (res: T) => void, signal?: AbortSignal): Promise<void> {
  return tokenAjax_Get<T>({ url, success: callback, signal });
}

/** Stores the quick-call prices at the position; failures are ignored. */
export function getPhoneCallPriceMap(lng: number | string, lat: number | string, signal?: AbortSignal): Promise<void> {
  return tokenAjax_Get<Envelope<QuickCallPriceData>>({
    url: quickCallPrice(getCustomerId(), lng, lat).url,
    signal,
    success: (res) => {
      const prices = res?.status === 1 ? res.data?.priceMap : undefined;
      if (prices && typeof prices === 'object') store.set('phone_call_price_map', prices);
    },
  });
}

// Map markers

/** A marker with the picture at the point. */
export function addMarker(map: MapView, picture: string, point: LngLat): MapMarker {
  return map.addMarker(picture, point);
}

/** A marker with the picture at the point; the map then shows the point at zoom level 17. */
export function addMarkerByDrawLine(map: MapView, picture: string, point: LngLat): MapMarker {
  const marker = map.addMarker(picture, point);
  map.centerAndZoom(point, 17);
  return marker;
}

// Address-search history

/** The stored search history, oldest first, or a new empty array. */
export function getHistorArrary(): string[] {
  const kept = store.get('historyArr');
  return Array.isArray(kept) ? kept : [];
}

export function saveHistoryArrary(arr: string[]): void {
  store.set('historyArr', arr);
}

export function clearHistoryArrary(): void {
  store.set('historyArr', []);
}
