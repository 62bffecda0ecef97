import type { ServerContext } from '../../context';

/** Handlers run inside the transaction that creates a customer (welcome message, first coupon ...). */
export const onCustomerCreated: Array<(ctx: ServerContext, customerId: number) => void> = [];

export function customerCreated(ctx: ServerContext, customerId: number): void {
  for (const h of onCustomerCreated) h(ctx, customerId);
}
