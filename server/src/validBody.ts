/**
 * Request bodies checked at the edge by a Valibot schema whose messages are the refusal texts: a body that
 * is no JSON object gets `malformed`, a body the schema refuses gets the first issue's message, both in the
 * envelope; the handler reads the checked body from `c.var.body`.
 */
import { createMiddleware } from 'hono/factory';
import * as v from 'valibot';
import type { AppEnv } from './context';
import { fail } from './envelope';
import { jsonBody } from './input';

export type BodyEnv<S extends v.GenericSchema> = AppEnv & { Variables: AppEnv['Variables'] & { body: v.InferOutput<S> } };

export function validBody<S extends v.GenericSchema>(schema: S, malformed: string) {
  return createMiddleware<BodyEnv<S>>(async (c, next) => {
    const raw = await jsonBody(c);
    if (!raw) return fail(c, malformed);
    const parsed = v.safeParse(schema, raw);
    if (!parsed.success) return fail(c, parsed.issues[0].message);
    c.set('body', parsed.output);
    await next();
  });
}
