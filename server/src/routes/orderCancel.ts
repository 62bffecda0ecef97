import { Hono } from 'hono';
import type { AppEnv, ServerContext } from '../context';
import { ownsPathCustomer } from '../auth';
import { fail, ok } from '../envelope';
import { cancelByCustomer } from '../domain/orders/cancel';

/** The customer cancels one of his orders. */
export function orderCancelRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.post('/api/customer/ordering/cancel/:orderId/:customerId', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    const outcome = cancelByCustomer(ctx, id, c.req.param('orderId'));
    return 'error' in outcome ? fail(c, outcome.error) : ok(c, null, '取消成功');
  });
  return r;
}
