import type { z } from 'zod';

import { checkText } from '../domain/text';
import { badRequest, type ApiError } from '../http/envelope';

/** Checks the request body's shape; a wrong shape is the caller's bug, answered with 400. */
export function parseBody<T>(schema: z.ZodType<T>, body: unknown): T {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('bad_body', 'Тело запроса должно быть JSON-объектом');
  }
  const parsed = schema.safeParse(body);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const field = issue.path.join('.');
  throw badRequest('bad_field', `Некорректное поле «${field || '?'}»`);
}

/**
 * A customer's text field: trimmed and kept verbatim, or refused with a title that says what is
 * wrong. `refuse` makes the error so each operation keeps its own status.
 */
export function textField(
  raw: string,
  label: string,
  maxLength: number,
  refuse: (code: string, title: string) => ApiError,
  opts: { multiline?: boolean; required?: boolean } = {},
): string {
  const checked = checkText(raw, maxLength, opts);
  if (!checked.ok) {
    throw checked.reason === 'long'
      ? refuse('too_long', `${label}: не больше ${maxLength} символов`)
      : refuse('bad_chars', `${label}: недопустимые символы`);
  }
  if (opts.required && checked.value === '') throw refuse('required', `${label}: заполните поле`);
  return checked.value;
}
