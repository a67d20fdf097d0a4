/**
 * Reading the app's form posts. Every field arrives as text; these helpers turn a missing or malformed one
 * into a 422 that names the field, so routes only ever see values of the right shape.
 */
import type { Context } from 'hono';
import { HttpError } from '../serving/http_error';

/** The text fields of a posted form. */
export type FormFields = Readonly<Record<string, string>>;

/**
 * The text fields of a multipart or URL-encoded body. A file field or a body that does not parse gives a
 * 422; a body of another type gives no fields, so the first required field is reported missing.
 */
export async function readForm(c: Context): Promise<FormFields> {
  let body: Record<string, string | File | (string | File)[]>;
  try {
    body = await c.req.parseBody();
  } catch (error) {
    throw new HttpError(422, 'The form could not be read.', { cause: error });
  }
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(body)) {
    if (typeof value !== 'string') throw new HttpError(422, `The field "${name}" must be text.`);
    fields[name] = value;
  }
  return fields;
}

/**
 * Longest text a field holds unless its route says otherwise, in characters: room for any name, e-mail
 * address or id the app sends, while a stored row stays small.
 */
const MAX_TEXT_LENGTH = 255;

/** How a text field is checked. */
export interface TextFieldOptions {
  /** Whether an empty or blank text is taken; false by default. */
  readonly allowEmpty?: boolean;
  /** Longest text taken, in characters; MAX_TEXT_LENGTH by default. */
  readonly maxLength?: number;
}

/** A field that must be present, no longer than its limit; it may be empty only when `allowEmpty` is set. */
export function requireText(
  form: FormFields,
  name: string,
  { allowEmpty = false, maxLength = MAX_TEXT_LENGTH }: TextFieldOptions = {},
): string {
  const value = form[name];
  if (value === undefined || (!allowEmpty && value.trim() === '')) {
    throw new HttpError(422, `The field "${name}" is required.`);
  }
  if (value.length > maxLength) {
    throw new HttpError(422, `The field "${name}" must be at most ${maxLength} characters.`);
  }
  return value;
}

/** A field holding a whole number in decimal, zero or more, within the exact range of a JS number. */
export function requireCount(form: FormFields, name: string): number {
  const value = requireText(form, name);
  if (!/^\d{1,15}$/.test(value)) throw new HttpError(422, `The field "${name}" must be a whole number.`);
  return Number(value);
}

/** A field holding a calendar date as "yyyy-MM-dd" that exists (no 2026-02-30). */
export function requireDate(form: FormFields, name: string): string {
  const value = requireText(form, name);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = match
    ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])))
    : undefined;
  if (!date || date.toISOString().slice(0, 10) !== value) {
    throw new HttpError(422, `The field "${name}" must be a date written as yyyy-MM-dd.`);
  }
  return value;
}

/** A path segment holding a positive id; anything else names nothing, so it is a 404. */
export function pathId(segment: string | undefined, what: string): number {
  if (segment === undefined || !/^[1-9]\d{0,14}$/.test(segment))
    throw new HttpError(404, `No ${what} with that id.`);
  return Number(segment);
}
