/*
 * Answers the order form's requests: recent orders, starting values, a price estimate and a
 * preview for each entry of `PREVIEW_PATHS`. Every POST body passes the `DRAFT_BODY` check and
 * then `checkDraft`, which gives either an error to send back or a draft to price or preview.
 * Handlers take the customer's id from `c.var.customerId`, not from the path, and keep no state
 * between requests.
 */
import { Hono, type Context } from 'hono';
import type { DefaultItemStarter, EstimateData, LatestRecords, OrderTypeCode, PreviewRecord } from '../../../contract/ordering';
import type { AppEnv, ServerContext } from '../context';
import { ownsPathCustomer } from '../auth';
import { fail, ok } from '../envelope';
import { validBody, type BodyEnv } from '../validBody';
import { DRAFT_BODY, DRAFT_MALFORMED } from './draftBody';
import { defaultSender } from '../domain/addresses/addresses';
import { customerById } from '../domain/accounts/customers';
import { defaultItem } from '../domain/orders/goods';
import { checkDraft, latestRecords, preview, priceDraft } from '../domain/orders/drafts';
import { yuanOf } from '../domain/orders/pricing';

/** Preview path segment of each order type. */
const PREVIEW_PATHS: ReadonlyArray<[string, OrderTypeCode]> = [
  ['mergeOrder', 'TO'],
  ['directOrder', 'SO'],
  ['appointmentOrder', 'AO'],
  ['advancedAppointmentOrder', 'AOA'],
];

/** The order form's server side: recent records, defaults, the price estimate and the four previews. */
export function orderingRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.get('/api/customer/order/findLatestTenOrders/:customerId', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    return ok<LatestRecords>(c, latestRecords(ctx, id));
  });

  r.get('/api/customer/item/getDefault/:customerId', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    return ok<DefaultItemStarter>(c, { default_item: defaultItem(ctx, id), default_starter: defaultSender(ctx, id) });
  });

  r.post('/api/customer/ordering/calculateMergeAndDirectOrderPrice', validBody(DRAFT_BODY, DRAFT_MALFORMED), (c) => {
    // No order type is given, because the one draft is priced below both as a merge order and as a
    // direct order.
    const draft = checkDraft(ctx, c.var.customerId, c.var.body, null);
    if ('error' in draft) return fail(c, draft.error);
    const merge = priceDraft(ctx, draft, 'MergeOrder');
    const direct = priceDraft(ctx, draft, 'DirectOrder');
    return ok<EstimateData>(c, { mergePrice: yuanOf(merge.priceFen), directPrice: yuanOf(direct.priceFen), distance: direct.distance });
  });

  // Takes the type once and returns the handler, so the preview routes differ only in segment and
  // type: 'directOrder' is served with 'SO'.
  const previewHandler = (type: OrderTypeCode) => (c: Context<BodyEnv<typeof DRAFT_BODY>>) => {
    const id = c.var.customerId;
    // An unknown customer and one without a phone number both stop here, before the draft is
    // looked at.
    if (!customerById(ctx, id)?.phonenumber) return fail(c, '请绑定手机号', -2);
    const draft = checkDraft(ctx, id, c.var.body, type);
    if ('error' in draft) return fail(c, draft.error);
    return ok<PreviewRecord>(c, preview(ctx, id, draft, type));
  };
  for (const [segment, type] of PREVIEW_PATHS)
    r.post(
      `/api/customer/ordering/${segment}/preview/:customerId`,
      ownsPathCustomer,
      validBody(DRAFT_BODY, DRAFT_MALFORMED),
      previewHandler(type),
    );

  return r;
}
