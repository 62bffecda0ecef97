import type { IncomingMessage } from 'node:http';
import type { MiddlewareHandler } from 'hono';

/** Whether the request announces a body: a Content-Length above 0, or a chunked one. */
const hasBody = (m: IncomingMessage) => m.headers['transfer-encoding'] !== undefined || Number(m.headers['content-length'] ?? 0) > 0;

/** How much of an unread body the server reads and throws away before it answers and closes. */
const DISCARD_BOUNDS = { maxBytes: 8 * 1024 * 1024, maxMs: 2000 };

/**
 * Reads and throws away the rest of a body, up to the bounds; true when the body reached its end.
 * A client still sending a body it was refused would otherwise hit a closed connection (EPIPE, reset)
 * and often lose the answer.
 */
export async function discardRest(reader: ReadableStreamDefaultReader<Uint8Array>, bounds = DISCARD_BOUNDS): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), bounds.maxMs)));
  let bytes = 0;
  try {
    for (;;) {
      const next = await Promise.race([reader.read(), late]);
      if (next === 'late') return false;
      if (next.done) return true;
      bytes += next.value.length;
      if (bytes > bounds.maxBytes) return false;
    }
  } catch {
    // The client went away: nothing left to read.
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * An answer given before the request body was read to its end (a refusal by size, token or path) waits
 * until the rest of the body has been read and thrown away, within bounds, so that the client, done
 * sending, reads the answer. Such an answer says Connection: close, and the server closes the connection
 * after it: past the bounds the client would otherwise send its next request on a connection that the
 * server cuts. In-process requests (tests) have no connection.
 */
export const closeAfterUnreadBody: MiddlewareHandler = async (c, next) => {
  await next();
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (incoming && hasBody(incoming) && !incoming.readableEnded) c.header('Connection', 'close');
  const body = c.req.raw.body;
  if (body && !body.locked) await discardRest(body.getReader());
};
