/*
 * Creates orders of four types through one shared handler and reads back an order's bill and
 * status. A table pairs each path segment with its type code, so the type comes from the address
 * and not from the body. Domain results carrying an error key become failure envelopes; others are
 * sent as data.
 */
import { Hono, type Context } from 'hono';
import type { OrderStatus, OrderTypeCode } from '../../../contract/ordering';
import type { BillRecord, CreatedOrder } from '../../../contract/payment';
import type { AppEnv, ServerContext } from '../context';
import { ownsPathCustomer } from '../auth';
import { fail, ok } from '../envelope';
import { validBody, type BodyEnv } from '../validBody';
import { DRAFT_BODY, DRAFT_MALFORMED } from './draftBody';
import { createOrder } from '../domain/orders/creation';
import { orderBill } from '../domain/orders/payment';
import { orderStatusOf } from '../domain/orders/cancel';

/** Create path segment of each order type (the advanced appointment's segment is spelled so). */
const CREATE_PATHS: ReadonlyArray<[string, OrderTypeCode]> = [
  ['mergeOrder', 'TO'],
  ['directOrder', 'SO'],
  ['appointmentOrder', 'AO'],
  ['advancedAppointmentOder', 'AOA'],
];

/** Creating an order from its preview, the order's bill, and its status. */
export function orderPaymentRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // Takes the type when the routes are built and returns the handler that runs per request, so one
  // body of code serves all four paths.
  const createHandler = (type: OrderTypeCode) => (c: Context<BodyEnv<typeof DRAFT_BODY>>) => {
    const id = c.var.customerId;
    const made = createOrder(ctx, id, type, c.var.body);
    return 'error' in made ? fail(c, made.error) : ok<CreatedOrder>(c, made, '下单成功');
  };
  // For example, 'directOrder' registers /api/customer/ordering/directOrder/create/:customerId
  // with type SO. Ownership is checked before the body is validated, and the handler needs both
  // results in c.var.
  for (const [segment, type] of CREATE_PATHS)
    r.post(
      `/api/customer/ordering/${segment}/create/:customerId`,
      ownsPathCustomer,
      validBody(DRAFT_BODY, DRAFT_MALFORMED),
      createHandler(type),
    );

  r.get('/api/customer/:customerId/pc/orderBill/:orderId', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    const bill = orderBill(ctx, id, c.req.param('orderId'));
    return 'error' in bill ? fail(c, bill.error) : ok<BillRecord>(c, bill);
  });

  // The order's status code; another customer's order is answered like a missing one.
  r.get('/api/customer/order/getOrderStatus/:orderId', (c) => {
    // This path has no customer id, so the caller's id must already be in the context when the
    // handler runs.
    const status = orderStatusOf(ctx, c.var.customerId, c.req.param('orderId'));
    return status ? ok<OrderStatus>(c, status) : fail(c, '订单不存在');
  });

  return r;
}
