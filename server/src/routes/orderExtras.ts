import { Hono } from 'hono';
import type { ChatMessage, ChatPage } from '../../../contract/chat';
import type { BillRecord } from '../../../contract/payment';
import type { AppEnv, ServerContext } from '../context';
import { ownsPathCustomer } from '../auth';
import { fail, ok, okWithOrder, refuse } from '../envelope';
import { jsonBody } from '../input';
import { readChat, writeToCourier } from '../domain/chat/chat';
import { readProofPhoto } from '../domain/orders/deliveryProof';
import { addTip } from '../domain/orders/tipPayment';
import { orderAfterAction, ownOrder } from '../domain/orders/tracking';

/** A tip on a waiting order, the photo of its delivery, and the chat with its courier: each on the customer's own order only. */
export function orderExtrasRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // Answers the tip's bill as the order's bill is answered; a tip on an order paid on arrival needs none.
  r.post('/api/customer/:customerId/ordering/:orderId/tip', ownsPathCustomer, async (c) => {
    const body = await jsonBody(c);
    if (!body) return fail(c, '请求数据有误');
    const tip = addTip(ctx, c.var.customerId, c.req.param('orderId'), body);
    if ('error' in tip) return fail(c, tip.error);
    if ('arrival' in tip)
      return okWithOrder<BillRecord | null>(c, null, '小费已加上，配送员送达时一并收取', orderAfterAction(ctx, c.req.param('orderId')));
    return ok<BillRecord>(c, tip.bill);
  });

  // The photo as a data address (text), like the head picture: read with the customer's token.
  r.get('/api/customer/:customerId/pc/orders/:orderId/deliveryProof/photo', ownsPathCustomer, (c) => {
    const o = ownOrder(ctx, c.var.customerId, c.req.param('orderId'));
    const photo = o ? readProofPhoto(ctx, o.proof_photo) : null;
    if (!photo) return refuse(c, 404, '没有签收照片');
    c.header('Cache-Control', 'private, max-age=86400');
    return c.text(`data:image/${photo.format};base64,${photo.bytes.toString('base64')}`);
  });

  r.get('/api/customer/:customerId/pc/orders/:orderId/messages', ownsPathCustomer, (c) => {
    const chat = readChat(ctx, c.var.customerId, c.req.param('orderId'));
    if ('error' in chat) return fail(c, chat.error);
    return okWithOrder<ChatPage>(c, chat, '成功', orderAfterAction(ctx, c.req.param('orderId')));
  });

  r.post('/api/customer/:customerId/pc/orders/:orderId/messages', ownsPathCustomer, async (c) => {
    const body = await jsonBody(c);
    if (!body) return fail(c, '请求数据有误');
    const sent = writeToCourier(ctx, c.var.customerId, c.req.param('orderId'), body.text);
    return 'error' in sent ? fail(c, sent.error) : ok<ChatMessage>(c, sent, '已发送');
  });

  return r;
}
