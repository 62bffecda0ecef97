/** Schema pieces shared by the request bodies that `validBody` checks. */
import * as v from 'valibot';

/** A text field as sent: absent or null reads as null, any other type is refused naming the field. */
export const textEntry = (key: string) => v.nullish(v.string(`请求参数有误：${key}须为文本`), null);

/** A text field, trimmed: absent or null reads as null, any other type is refused naming the field. */
export const trimmedEntry = (key: string) =>
  v.pipe(
    textEntry(key),
    v.transform((s) => s?.trim() ?? null),
  );

/** A field the domain reads as a number or its text; another type is refused with `refusal`. */
export const numberOrText = (refusal: string) => v.nullish(v.union([v.number(refusal), v.string(refusal)], refusal));
