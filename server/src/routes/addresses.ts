/*
 * Registers the address-book routes by running one loop over `BOOKS`, so senders and receivers get
 * the same handlers under different paths, and `kind` tells the domain functions which book to
 * use. Handlers parse path and body values, stop at the first bad one with a `fail` reply, and
 * leave storage to the domain module. Routes with a customer id in the path run `ownsPathCustomer`
 * first; the delete routes have none and rely on `c.var.customerId` being set before they run. The
 * default-sender route stands outside the loop because only the sender book has one.
 */
import { Hono, type Context } from 'hono';
import * as v from 'valibot';
import { validBody } from '../validBody';
import type { FrequentAddressRecord } from '../../../contract/address';
import type { AppEnv, ServerContext } from '../context';
import { ownsPathCustomer } from '../auth';
import { fail, ok } from '../envelope';
import { idParam, idValue, jsonArrayBody, jsonBody } from '../input';
import {
  addressPage,
  checkAddress,
  deleteAddresses,
  editAddress,
  findAddresses,
  MAX_BATCH,
  MAX_PAGE_SIZE,
  saveAddress,
  setDefaultSender,
  type AddressKind,
} from '../domain/addresses/addresses';

/** An address as the address screens send it: each text field's type here, the values by `checkAddress`. */
const ADDRESS_TEXT = (key: string) => v.nullish(v.string(`${key}必须是文字`));
/**
 * Fields may be absent or null at this stage, and the loose object keeps unknown keys, so
 * `checkAddress` still sees everything that was sent.
 */
const ADDRESS_BODY = v.looseObject({
  name: ADDRESS_TEXT('name'),
  phonenumber: ADDRESS_TEXT('phonenumber'),
  addressName: ADDRESS_TEXT('addressName'),
  addressDetail: ADDRESS_TEXT('addressDetail'),
  poiName: ADDRESS_TEXT('poiName'),
});
/** Most records a quick find answers with. */
const FIND_LIMIT = 50;
/** Longest search text, in characters. */
const MAX_FIND_TEXT = 30;

/**
 * Shared by ids that do not parse and by domain calls that report no success, so the client gets
 * one answer for both.
 */
const NOT_FOUND = '地址不存在';

/** The path word of each book, and the word of its quick-find path. */
const BOOKS: Array<{ kind: AddressKind; base: string; find: string }> = [
  { kind: 'starter', base: '/api/customer/frequentstarter', find: 'quickFindStarter' },
  { kind: 'receiver', base: '/api/customer/frequentreceiver', find: 'quickFindReceiver' },
];

/** The ids of a batch delete body: an array of {id}; null when malformed. */
function batchIds(list: unknown[]): number[] | null {
  // All or nothing: one malformed entry rejects the list, so `[{id: 3}, 7]` gives null rather than
  // `[3]`. An empty list gives an empty array, which the caller must refuse itself. Duplicates are
  // kept.
  const ids: number[] = [];
  for (const item of list) {
    // `typeof` also reports 'object' for null and arrays, so both are excluded before `id` is
    // read.
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return null;
    const id = idValue((item as Record<string, unknown>).id);
    if (id === null) return null;
    ids.push(id);
  }
  return ids;
}

/** The frequent senders ("starters") and receivers of the signed-in customer. */
export function addressRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // Each pass has its own `kind`, `base` and `find`, so the handlers registered in it stay bound
  // to that book.
  for (const { kind, base, find } of BOOKS) {
    r.post(`${base}/findList/customerId/:customerId/pageIndex/:pageIndex/pageSize/:pageSize`, ownsPathCustomer, (c) => {
      const id = c.var.customerId;
      const pageIndex = idParam(c.req.param('pageIndex'));
      const pageSize = idParam(c.req.param('pageSize'));
      if (pageIndex === null || pageSize === null || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return fail(c, '分页参数有误');
      return ok<FrequentAddressRecord[]>(c, addressPage(ctx, id, kind, pageIndex, pageSize));
    });

    r.get(`${base}/${find}/:customerId/:quickFind`, ownsPathCustomer, (c) => {
      const id = c.var.customerId;
      const text = c.req.param('quickFind');
      // `Array.from` counts code points, so a character stored as a surrogate pair counts once
      // where `.length` would count two. Thirty characters pass and 31 are refused.
      if (text === '' || Array.from(text).length > MAX_FIND_TEXT) return fail(c, '请输入姓名或手机号');
      return ok<FrequentAddressRecord[]>(c, findAddresses(ctx, id, kind, text, FIND_LIMIT));
    });

    r.post(`${base}/save/customerId/:customerId`, ownsPathCustomer, validBody(ADDRESS_BODY, '请填写地址'), (c) => {
      const id = c.var.customerId;
      const checked = checkAddress(c.var.body);
      if ('error' in checked) return fail(c, checked.error);
      return ok<FrequentAddressRecord>(c, saveAddress(ctx, id, kind, checked.address), '保存成功');
    });

    r.post(`${base}/edit/customerId/:customerId/addressId/:addressId`, ownsPathCustomer, validBody(ADDRESS_BODY, '请填写地址'), (c) => {
      const id = c.var.customerId;
      const addressId = idParam(c.req.param('addressId'));
      if (addressId === null) return fail(c, NOT_FOUND);
      const checked = checkAddress(c.var.body);
      if ('error' in checked) return fail(c, checked.error);
      // A falsy result from `editAddress` gets the same reply as an unparsable address id.
      return editAddress(ctx, id, kind, addressId, checked.address) ? ok(c, null, '修改成功') : fail(c, NOT_FOUND);
    });

    // The body is optional here: when there is one, it may name the path's address again, and only that.
    r.post(`${base}/delete/id/:addressId`, async (c) => {
      const addressId = idParam(c.req.param('addressId'));
      if (addressId === null) return fail(c, NOT_FOUND);
      const body = await jsonBody(c);
      // The body's id is converted by `idValue` before the comparison, since `addressId` is
      // already a number here. With 12 in the path, a body naming 13 is refused before anything is
      // deleted.
      if (body && body.addressId !== undefined && idValue(body.addressId) !== addressId) return fail(c, '地址编号不一致');
      return deleteAddresses(ctx, c.var.customerId, kind, [addressId]) ? ok(c, null, '删除成功') : fail(c, NOT_FOUND);
    });

    r.post(`${base}/batchDelete`, async (c: Context<AppEnv>) => {
      const list = await jsonArrayBody(c);
      const ids = list && batchIds(list);
      // A body that is no array, a malformed entry and an empty list all end here, so
      // `deleteAddresses` gets at least one id.
      if (!ids || ids.length === 0) return fail(c, '请选择要删除的地址');
      if (ids.length > MAX_BATCH) return fail(c, `一次最多删除${MAX_BATCH}个地址`);
      return deleteAddresses(ctx, c.var.customerId, kind, ids) ? ok(c, null, '删除成功') : fail(c, NOT_FOUND);
    });
  }

  r.post('/api/customer/frequentstarter/addOrEditDefaultStarter/:customerId/:starterId', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    const starterId = idParam(c.req.param('starterId'));
    // The null test comes first, so `setDefaultSender` only runs with a parsed id.
    if (starterId === null || !setDefaultSender(ctx, id, starterId)) return fail(c, NOT_FOUND);
    return ok(c, null, '设置成功');
  });

  return r;
}
