/*
 * Runs a push channel for the sandbox: a device holds an event stream open under its client id,
 * and a POST pushes a message to a customer. One middleware guards both routes and answers 404
 * unless the sandbox setting is on. Each open stream owns a subscription in `pushHub(ctx)` and a
 * keep-alive timer, and has to release both when its connection ends.
 */
import { Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import type { PushMessage } from '../../../contract/push';
import type { AppEnv, ServerContext } from '../context';
import { fail, ok, refuse } from '../envelope';
import { num } from '../input';
import * as v from 'valibot';
import { validBody } from '../validBody';
import { isPushClientId, pushHub, pushToCustomer } from '../domain/messages/push';
import { textLength } from '../domain/textLength';

/** A comment line keeps idle channels open through proxies. */
const KEEP_ALIVE_MS = 25_000;
/**
 * The three limits are inclusive and counted by `textLength`: a trimmed title of 100 passes and
 * 101 is refused.
 */
const MAX_TITLE = 100;
const MAX_CONTENT = 1000;
const MAX_PAYLOAD = 4000;
/** A message pushed by hand: the customer, its title and text, and a payload (a JSON text or any JSON value). */
const SEND_BODY = v.object({
  customerId: v.optional(v.unknown()),
  title: v.nullish(v.string('标题不能为空')),
  content: v.nullish(v.string('推送内容有误')),
  payload: v.optional(v.unknown()),
});

/**
 * The sandbox push channel: GET /sandbox/push/{clientId} streams the device's messages as server-sent
 * events ("message", data = the message as JSON); POST /sandbox/push/send pushes to a customer by hand.
 */
export function pushRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  // Hono runs matching handlers in the order they are registered, so this has to stay above the
  // two routes to guard them.
  app.use('/sandbox/push/*', async (c, next) => {
    if (!ctx.settings.sandbox) return refuse(c, 404, '接口不存在');
    await next();
  });

  app.post('/sandbox/push/send', validBody(SEND_BODY, '请求内容有误'), (c) => {
    const body = c.var.body;
    const customerId = num(body, 'customerId');
    if (customerId === null || !Number.isInteger(customerId)) return fail(c, '用户编号有误');
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    const content = typeof body.content === 'string' ? body.content : '';
    const raw = body.payload;
    // Text goes out as it is and any other value as its JSON, so the number 5 becomes '5'; missing
    // or null becomes ''. The length check below therefore measures the text that is pushed.
    const payload = raw === undefined || raw === null ? '' : typeof raw === 'string' ? raw : JSON.stringify(raw);
    if (title === '') return fail(c, '标题不能为空');
    if (textLength(title) > MAX_TITLE || textLength(content) > MAX_CONTENT || textLength(payload) > MAX_PAYLOAD)
      return fail(c, '推送内容过长');
    const outcome = pushToCustomer(ctx, customerId, { title, content, payload });
    // Having no device is a failure, but having devices of which none was reached is still a
    // success, with a different message.
    if (outcome.clientIds.length === 0) return fail(c, '该用户没有登记推送设备');
    return ok(c, outcome, outcome.delivered > 0 ? '已推送' : '设备未连接，消息已保留');
  });

  app.get('/sandbox/push/:clientId', (c) => {
    const clientId = c.req.param('clientId');
    if (!isPushClientId(clientId)) return refuse(c, 400, '推送设备编号有误');
    return streamSSE(c, async (stream) => {
      // Lives in this callback, so event ids start again at 1 on each connection and can't
      // identify a message across reconnects.
      let seq = 0;
      const send = (message: PushMessage) => void stream.writeSSE({ event: 'message', id: String(++seq), data: JSON.stringify(message) });
      // Awaited before subscribing, so no message event can come ahead of `ready`.
      await stream.writeSSE({ event: 'ready', data: clientId });
      const unsubscribe = pushHub(ctx).subscribe(clientId, send);
      const keepAlive = setInterval(() => void stream.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
      // The stream is closed once this callback returns, so it waits here for the client to leave.
      // `aborted` is tested first because a listener added after the abort would not be called,
      // and the wait would never end.
      await new Promise<void>((resolve) => {
        if (stream.aborted) resolve();
        else stream.onAbort(() => resolve());
      });
      clearInterval(keepAlive);
      unsubscribe();
    });
  });

  return app;
}
