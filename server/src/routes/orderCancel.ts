/*
 * Cancels an order for the customer in the path and answers with the order as it stands
 * afterwards, or with the error text that the cancel gave.
 */
import { Hono } from 'hono';
import type { AppEnv, ServerContext } from '../context';
import { ownsPathCustomer } from '../auth';
import { fail, okWithOrder } from '../envelope';
import { orderAfterAction } from '../domain/orders/tracking';
import { cancelByCustomer } from '../domain/orders/cancel';

/** The customer cancels one of his orders. */
export function orderCancelRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.post('/api/customer/ordering/cancel/:orderId/:customerId', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    const orderId = c.req.param('orderId');
    const outcome = cancelByCustomer(ctx, id, orderId);
    // The order is read only on success and after the cancel has returned, so the reply carries
    // its new state.
    return 'error' in outcome ? fail(c, outcome.error) : okWithOrder(c, null, '取消成功', orderAfterAction(ctx, orderId));
  });
  return r;
}
