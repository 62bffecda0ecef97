import type { IncomingMessage } from 'node:http';
import type { MiddlewareHandler } from 'hono';

/** Whether the request announces a body: a Content-Length above 0, or a chunked one. */
const hasBody = (m: IncomingMessage) => m.headers['transfer-encoding'] !== undefined || Number(m.headers['content-length'] ?? 0) > 0;

/**
 * An answer given before the request body was read to its end (a refusal by size, token or path) says
 * Connection: close, and the server closes the connection after it. Otherwise the client would send its
 * next request on a connection that the server cuts when it gives up draining the rest of the body.
 * In-process requests (tests) have no connection and pass unchanged.
 */
export const closeAfterUnreadBody: MiddlewareHandler = async (c, next) => {
  await next();
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (incoming && hasBody(incoming) && !incoming.readableEnded) c.header('Connection', 'close');
};
