import type { Context } from 'hono';

/**
 * The address of the connected peer, the key of the limits per sender. Forwarded-for headers are not
 * trusted: the server is reached directly. Without a socket (in-process requests) every request shares one key.
 */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'local';
}
