/*
 * Serves what the customer app's home screen loads: pictures, coupon notice, update check and
 * package download, and values that depend on a position. Handlers are thin: they check input, ask
 * a domain function, and wrap the result or a refusal. The update check hands out UPDATE_PATH as
 * its address, and the download route is registered under the same constant, so the two stay in
 * step. Encoded pictures are the one state kept in this module, shared by all requests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import * as v from 'valibot';
import { trimmedEntry } from '../bodyFields';
import { validBody } from '../validBody';
import type { MergeProperties, NewCouponNotice, OpenCity, QuickCallPriceData, VersionInfo } from '../../../contract/home';
import type { AppEnv, ServerContext } from '../context';
import { ownsPathCustomer } from '../auth';
import { fail, ok, refuse } from '../envelope';
import { compareVersions, isVersion, packageFileName, UPDATE_PATH, updatePackage } from '../domain/appUpdate';
import { openCities, pointOf } from '../domain/maps/cities';
import { takeNewCoupon } from '../domain/promotion/couponNotice';
import { quickCallFeesAt } from '../domain/quickcalls/fees';

/**
 * Resolved from this module's own location, so the working directory of the process has no effect:
 * from server/src/routes it leads to server/assets/slider.
 */
const sliderDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets/slider');
/**
 * Filled on first request and never emptied, so a picture replaced on disk shows only after a
 * restart. The route admits three numbers, which bounds its size.
 */
const sliderCache = new Map<number, string>();

/** The installed app's kind and version, asking whether a newer one is out. */
const UPDATE_BODY = v.object({ type: v.optional(v.unknown()), version: trimmedEntry('version') });
/** The banner picture n (1..3) as Base64 text. */
function sliderPicture(n: number): string {
  let b64 = sliderCache.get(n);
  if (b64 === undefined) {
    // A failed read throws before the cache is set, so the next request tries the file again.
    b64 = fs.readFileSync(path.join(sliderDir, `${n}.png`)).toString('base64');
    sliderCache.set(n, b64);
  }
  return b64;
}

/** Home screen: banner pictures, new coupons, app update, merge push delay, quick-call fees, open cities. */
export function homeRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.get('/api/public/apk/getSliderImg/index/:n', (c) => {
    const n = c.req.param('n');
    // Checked as text before Number, because the value becomes part of a file name: "2" passes,
    // while "02", "4" and "1.5" get 404.
    if (!/^[123]$/.test(n)) return refuse(c, 404, '图片不存在');
    return c.text(sliderPicture(Number(n)));
  });

  r.get('/api/customer/coupon/findNotCheckedAndNotUsedAndNotExpired/:customerId', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    const coupon = takeNewCoupon(ctx, id);
    return coupon ? ok<NewCouponNotice>(c, coupon) : fail(c, '暂无新红包');
  });

  r.post('/api/public/apk/checkUpdate', validBody(UPDATE_BODY, '版本信息有误'), (c) => {
    const body = c.var.body;
    // A type other than 'customer' becomes a null version and so shares the refusal of a malformed
    // one.
    const version = body.type === 'customer' ? body.version : null;
    if (version === null || !isVersion(version)) return fail(c, '版本信息有误');
    // Zero or below means the phone has the configured version or a newer one. Testing this before
    // the package lookup lets an up-to-date phone get its answer even when the package cannot be
    // read.
    if (compareVersions(ctx.settings.appVersion, version) <= 0) return fail(c, '已是最新版本', -1);
    const pkg = updatePackage(ctx.settings);
    if (!pkg) {
      ctx.log(`update package ${ctx.settings.updateFile} cannot be read`);
      return fail(c, '安装包暂不可用，请稍后再试');
    }
    return ok<VersionInfo>(c, {
      version: ctx.settings.appVersion,
      isForceUpdate: ctx.settings.forceUpdate ? 'YES' : 'NO',
      size: pkg.size,
      sha256: pkg.sha256,
      url: UPDATE_PATH,
    });
  });

  r.get(UPDATE_PATH, (c) => {
    // Looked up afresh for each download, so the length header and the body come from the same
    // package object.
    const pkg = updatePackage(ctx.settings);
    if (!pkg) return refuse(c, 404, '安装包暂不可用');
    const headers = {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(pkg.size),
      'Content-Disposition': `attachment; filename="${packageFileName(ctx.settings)}"`,
    };
    // A HEAD request gets the headers without opening the file.
    if (c.req.method === 'HEAD') return c.body(null, 200, headers);
    return c.body(pkg.body(), 200, headers);
  });

  r.get('/api/customer/:customerId/orderProperties/mergeProperties', ownsPathCustomer, (c) => {
    // The position is only a gate here: the seconds come from the settings and are the same for
    // each accepted point.
    if (!pointOf(c.req.query('lng'), c.req.query('lat'))) return fail(c, '位置信息有误');
    return ok<MergeProperties>(c, { pushSeconds: ctx.settings.mergePushSeconds });
  });

  r.get('/api/customer/:customerId/quickcall/price', ownsPathCustomer, (c) => {
    const p = pointOf(c.req.query('startLng'), c.req.query('startLat'));
    if (!p) return fail(c, '位置信息有误');
    return ok<QuickCallPriceData>(c, { priceMap: quickCallFeesAt(ctx.settings, p) });
  });

  // Copies just id and name, so any other field of a city stays out of this public answer.
  r.get('/api/public/sender/getCityList', (c) =>
    ok<OpenCity[]>(
      c,
      openCities(ctx.settings).map(({ id, name }) => ({ id, name })),
    ),
  );

  return r;
}
