import { Hono } from 'hono';
import type { AppEnv, ServerContext } from '../context';
import { ownCustomer } from '../auth';
import { fail, ok } from '../envelope';
import { cancelByCustomer } from '../domain/orders/cancel';

/** The customer cancels one of his orders. */
export function orderCancelRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.post('/api/customer/ordering/cancel/:orderId/:customerId', (c) => {
    const id = ownCustomer(c, c.req.param('customerId'));
    if (id instanceof Response) return id;
    const outcome = cancelByCustomer(ctx, id, c.req.param('orderId'));
    return 'error' in outcome ? fail(c, outcome.error) : ok(c, null, '取消成功');
  });
  return r;
}
