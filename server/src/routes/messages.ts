/*
 * Answers how many notifications a customer has to be told of and hands out the messages page by
 * page. The count takes its customer from the path, where middleware checks ownership, while the
 * page request carries the customer in its body and is checked inside the handler. Page numbers
 * are bounded here before the domain query runs.
 */
import { Hono } from 'hono';
import * as v from 'valibot';
import { numberOrText } from '../bodyFields';
import { validBody } from '../validBody';
import type { NotificationRecord } from '../../../contract/home';
import type { AppEnv, ServerContext } from '../context';
import { ownCustomer, ownsPathCustomer } from '../auth';
import { fail, ok } from '../envelope';
import { num } from '../input';
import { countNotifications, notificationPage } from '../domain/messages/notifications';

/**
 * A larger size is refused, not cut down: 50 passes, 51 fails.
 */
const MAX_PAGE_SIZE = 50;
const MAX_PAGE_INDEX = 100_000;

/** A page of the message centre: the customer and the page, as numbers or their text. */
const PAGE_BODY = v.object({
  id: numberOrText('用户编号有误'),
  pageIndex: numberOrText('页码有误'),
  pageSize: numberOrText('每页条数有误'),
});

/** Message centre: the count for the home screen's dot and the pages of messages. */
export function messageRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.get('/api/customer/notification/countNotification/:customerId', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    return ok<number>(c, countNotifications(ctx, id));
  });

  r.post('/api/customer/notification/findNotification', validBody(PAGE_BODY, '请求参数有误'), (c) => {
    const body = c.var.body;
    const id = ownCustomer(c, body.id);
    // The ownership check returns either the id or a finished refusal, which must be passed on as
    // it is.
    if (id instanceof Response) return id;
    const pageIndex = num(body, 'pageIndex');
    const pageSize = num(body, 'pageSize');
    // Pages count from 0, so 0 is valid here but not as a size; null, fractions and negatives
    // fail.
    if (pageIndex === null || !Number.isInteger(pageIndex) || pageIndex < 0 || pageIndex > MAX_PAGE_INDEX) return fail(c, '页码有误');
    if (pageSize === null || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return fail(c, '每页条数有误');
    return ok<NotificationRecord[]>(c, notificationPage(ctx, id, pageIndex, pageSize));
  });

  return r;
}
