/*
 * Serves a single read: the receipt for one payment, named by its kind and id, of the customer in
 * the path.
 */
import { Hono } from 'hono';
import type { AppEnv, ServerContext } from '../context';
import type { Receipt, ReceiptKind } from '../../../contract/wallet';
import { ownsPathCustomer } from '../auth';
import { fail, ok } from '../envelope';
import { RECEIPT_KINDS, receiptOf } from '../domain/receipts';

/** Receipts of paid orders, quick calls and top-ups. */
export function receiptRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.get('/api/customer/:customerId/receipts/:kind/:id', ownsPathCustomer, (c) => {
    // Turns free path text into a known kind; anything not listed in `RECEIPT_KINDS` is refused
    // before `receiptOf` is asked.
    const kind = RECEIPT_KINDS.find((k) => k === c.req.param('kind')) as ReceiptKind | undefined;
    if (!kind) return fail(c, '凭证类型有误');
    const receipt = receiptOf(ctx, c.var.customerId, kind, c.req.param('id'));
    return receipt ? ok<Receipt>(c, receipt) : fail(c, '没有已支付的记录');
  });
  return r;
}
