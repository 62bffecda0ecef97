/*
 * Reads and changes a customer's own settings, and reads the promotion status. The picture and the
 * name are changed in two steps: a check returns an `error` to send back or a value, and only that
 * value is stored. The picture upload is bounded twice from the same `headIconMaxBytes` setting,
 * once for the whole body and once for the icon itself.
 */
import { Hono } from 'hono';
import * as v from 'valibot';
import type { BusinessManStatus } from '../../../contract/profile';
import type { OwnBodyLimit } from '../bodySize';
import type { AppEnv, ServerContext } from '../context';
import type { ServerSettings } from '../settings';
import { ownsPathCustomer } from '../auth';
import { fail, ok } from '../envelope';
import { trimmedEntry } from '../bodyFields';
import { jsonBody } from '../input';
import { validBody } from '../validBody';
import {
  businessManStatusOf,
  checkHeaderIcon,
  checkUsername,
  headerIconOf,
  setHeaderIcon,
  setUsername,
  setValidateSender,
  validateSenderOf,
} from '../domain/accounts/profile';

/**
 * Used for both the body limit's prefix and the upload route, so the limit keeps covering the
 * route if the path changes.
 */
const HEAD_ICON_UPLOAD = '/customer/image/changeHeaderIcon/';
const NAME_BODY = v.object({ username: trimmedEntry('username') });

/** The head picture upload takes a Base64 picture of the largest accepted size, with room for the JSON around it. */
export function headIconBodyLimit(settings: ServerSettings): OwnBodyLimit {
  // Base64 writes each 3 bytes as 4 characters and pads the last group, hence the rounding up: 100
  // bytes give 34 groups, 136 characters, and with the 4096 spare a limit of 4232.
  const maxIcon = settings.headIconMaxBytes;
  return {
    prefix: HEAD_ICON_UPLOAD,
    maxBytes: Math.ceil(maxIcon / 3) * 4 + 4096,
    refuse: (c) => fail(c, `图片不能超过${Math.floor(maxIcon / 1024)}KB`),
  };
}

/** User centre: courier verification switch, head picture, name, promotion programme status. */
export function profileRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const maxIcon = ctx.settings.headIconMaxBytes;

  r.get('/api/customer/getNeedValidateSenderStatus/:customerId', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    return ok<boolean>(c, validateSenderOf(ctx, id));
  });

  r.get('/api/customer/isNeedValidateSender/:status/:customerId', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    const status = c.req.param('status');
    // Only the exact texts '0' and '1' pass, so any other value is refused instead of being taken
    // as "off".
    if (status !== '0' && status !== '1') return fail(c, '验证状态有误');
    setValidateSender(ctx, id, status === '1');
    return ok(c, null, status === '1' ? '验证开启' : '验证关闭');
  });

  r.get('/customer/image/headerIcon/:customerId', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    // Sent as bare text, without the envelope the other replies use; a customer with no picture
    // gets an empty body.
    return c.text(headerIconOf(ctx, id) ?? '');
  });

  // The body's size is limited before this, by headIconBodyLimit.
  r.post(`${HEAD_ICON_UPLOAD}:customerId`, ownsPathCustomer, async (c) => {
    const id = c.var.customerId;
    const body = await jsonBody(c);
    if (!body) return fail(c, '请上传图片');
    // The field is handed over as it came, of whatever type; what gets stored is the check's
    // `dataAddress`.
    const icon = checkHeaderIcon(body.headerIcon, maxIcon);
    if ('error' in icon) return fail(c, icon.error);
    setHeaderIcon(ctx, id, icon.dataAddress);
    return ok(c, null, '上传成功');
  });

  r.post('/api/customer/changeName/:customerId', ownsPathCustomer, validBody(NAME_BODY, '昵称不能为空'), (c) => {
    const id = c.var.customerId;
    const name = checkUsername(c.var.body.username);
    if ('error' in name) return fail(c, name.error);
    setUsername(ctx, id, name.name);
    return ok(c, null, '修改成功');
  });

  r.get('/api/customer/:customerId/businessman/statusChecker', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    return ok<BusinessManStatus>(c, businessManStatusOf(ctx, id));
  });

  return r;
}
