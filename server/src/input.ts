import type { Context } from 'hono';

export type Body = Record<string, unknown>;

/** The JSON object of a request body, or null when the body is missing, malformed or not an object. */
export async function jsonBody(c: Context): Promise<Body | null> {
  try {
    const value: unknown = await c.req.json();
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : null;
  } catch {
    return null;
  }
}

/** The fields of a URL-encoded form body, or null. */
export async function formBody(c: Context): Promise<Record<string, string> | null> {
  try {
    const form = await c.req.parseBody();
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(form)) if (typeof v === 'string') out[k] = v;
    return out;
  } catch {
    return null;
  }
}

/** A field that must be text was sent as something else (a number, array, object, true or false). */
export class FieldTypeError extends Error {
  constructor(readonly field: string) {
    super(`请求参数有误：${field}须为文本`);
    this.name = 'FieldTypeError';
  }
}

/**
 * A text field exactly as sent (passwords: not trimmed). Absent or null gives null; any other type throws
 * FieldTypeError, which the server answers as a refusal naming the field.
 */
export function exactText(body: Body, key: string): string | null {
  const v = Object.hasOwn(body, key) ? body[key] : undefined;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new FieldTypeError(key);
  return v;
}

/** A text field, trimmed; absent gives null, another type throws FieldTypeError (see exactText). */
export function text(body: Body, key: string): string | null {
  return exactText(body, key)?.trim() ?? null;
}

/** A finite number field (a numeric text is accepted), or null. */
export function num(body: Body, key: string): number | null {
  const v = body[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A whole, non-negative id from a path parameter, or null. */
export function idParam(value: string | undefined): number | null {
  return value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : null;
}

/** A whole, non-negative id sent as a JSON number (as the client sends ids) or as digits, or null. */
export function idValue(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw >= 0 ? raw : null;
  return typeof raw === 'string' ? idParam(raw) : null;
}

export const MOBILE = /^1\d{10}$/;
/** Numbers the client's own check accepts: 11 digits, or a landline 0xx-xxxxxxx. */
export const PHONE = /^(\d{11}|0\d{2}-\d{7})$/;

/** The JSON array of a request body (routes that take a list), or null when missing, malformed or not an array. */
export async function jsonArrayBody(c: Context): Promise<unknown[] | null> {
  try {
    const value: unknown = await c.req.json();
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}
