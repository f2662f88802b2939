// The field schemas documents are made of (valibot, small and tree-shaken) and the reading of
// a refusal: the first wrong field of a body, named by its path ("items.2.quantity"), with a
// sentence in French and in Arabic. The schemas take what the app and the stored documents
// send: a number may come as its text ("12.5"), an id of 0 or null means "none", a field the
// schema does not name is kept as it is.
import * as v from 'valibot';
import { isDateText } from '../../core/dates';
import { paymentKind, paymentMode } from '../../models/payment_modes';
import { ar as arTexts, fr as frTexts } from '../../core/translations/server_checks';

/** The kind of a stored payment mode, as the server reads it (blank is cash; an unknown wording, none), and the paper it is paid with. */
export { paperOf, paymentKind } from '../../models/payment_modes';

/** What a refused field was expected to hold; each has its sentence in both languages. */
export type FieldExpectation = 'amount' | 'id' | 'text' | 'day' | 'method' | 'lines' | 'line' | 'choice' | 'flag' | 'object';

const NUMBER_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;
const ID_TEXT = /^\s*\d{1,15}\s*$/;

/** A quantity, price or amount: a number of at least 0, or its text. */
export const amount = v.nullish(
  v.union([
    v.pipe(v.number('amount'), v.finite('amount'), v.minValue(0, 'amount')),
    v.pipe(v.string('amount'), v.regex(NUMBER_TEXT, 'amount'), v.check((t) => Number(t) >= 0, 'amount')),
    v.literal('', 'amount'),
  ], 'amount'),
);

/** A record's id: a whole number of at least 0 (0 is "none"), its text, or nothing. */
export const id = v.nullish(
  v.union([
    v.pipe(v.number('id'), v.integer('id'), v.minValue(0, 'id')),
    v.pipe(v.string('id'), v.check((t) => t.trim() === '' || ID_TEXT.test(t), 'id')),
  ], 'id'),
);

export const text = v.nullish(v.string('text'));

/** A document's date: a real day, with or without its time (see `isDateText`), or nothing. */
export const day = v.nullish(v.union([v.literal('', 'day'), v.pipe(v.string('day'), v.check(isDateText, 'day'))], 'day'));

/** A payment mode in one of the spellings its kind is read from (blank is cash); an unknown one is refused. */
/** The translation key that words a stored payment method on screens and papers; null for a blank or unknown one. */
export function paymentMethodKey(method: unknown): ReturnType<typeof paymentMode>['key'] | null {
  if (typeof method !== 'string' || method.trim() === '') return null;
  const kind = paymentKind(method);
  return kind === null ? null : paymentMode(kind).key;
}

export const paymentMethod = v.nullish(v.pipe(v.string('text'), v.check((t) => paymentKind(t) !== null, 'method')));

/** A switch as the app and the stored rows spell it: true/false or 1/0. */
export const flag = v.nullish(v.union([v.boolean('flag'), v.picklist([0, 1], 'flag')], 'flag'));

/** One of a few words (a status, a kind); nothing is taken as the default. */
export function choice<const T extends readonly [string, ...string[]]>(values: T) {
  return v.nullish(v.picklist(values, 'choice'));
}

/** "fixed", else a percentage (stored documents also say "percentage"). */
export const discountType = text;

/** A list of lines: the line schema itself, objects only. */
export function lineList<TEntries extends v.ObjectEntries>(entries: TEntries) {
  return v.nullish(v.array(v.looseObject(entries, 'line'), 'lines'));
}

/** A document body: the named fields checked, every other field kept as sent. */
export function documentBody<TEntries extends v.ObjectEntries>(entries: TEntries) {
  return v.looseObject(entries, 'object');
}

/** The fields every document line may carry: its product, quantities, price and discount. */
export const LINE_FIELDS = {
  id,
  uuid: text,
  product_id: id,
  product_name: text,
  product_code: text,
  product_ref: text,
  unit: text,
  quantity: amount,
  price: amount,
  total: amount,
  carton_quantity: amount,
  unit_quantity: amount,
  carton_capacity: amount,
  discount_type: discountType,
  discount_value: amount,
  is_free: flag,
} as const;

// The sentences are read from the server's refusals group of the translation tables itself (a
// module of data only): the server words its refusals with them.
const SENTENCES: Readonly<Record<FieldExpectation, 'field_refusal_amount' | 'field_refusal_id' | 'field_refusal_text' | 'field_refusal_day' | 'field_refusal_method' | 'field_refusal_lines' | 'field_refusal_line' | 'field_refusal_choice' | 'field_refusal_flag' | 'field_refusal_object'>> = {
  amount: 'field_refusal_amount',
  id: 'field_refusal_id',
  text: 'field_refusal_text',
  day: 'field_refusal_day',
  method: 'field_refusal_method',
  lines: 'field_refusal_lines',
  line: 'field_refusal_line',
  choice: 'field_refusal_choice',
  flag: 'field_refusal_flag',
  object: 'field_refusal_object',
};

/** The sentence of an expectation about `field`, in French and in Arabic. */
function sentence(expected: FieldExpectation, field: string): { fr: string; ar: string } {
  const key = SENTENCES[expected];
  return { fr: frTexts[key].replace('{field}', field), ar: arTexts[key].replace('{field}', field) };
}

/** A refused body: the field (its dot path, "body" for the whole) and the sentence in both languages. */
export interface FieldRefusal {
  field: string;
  expected: FieldExpectation;
  fr: string;
  ar: string;
}

function expectationOf(message: string): FieldExpectation {
  return (Object.hasOwn(SENTENCES, message) ? message : 'object') as FieldExpectation;
}

/** The first refusal of a schema for a value; null when the value passes. */
export function firstRefusal(schema: v.GenericSchema, value: unknown): FieldRefusal | null {
  // A list passes an object schema: a body is an object, never a list.
  if (Array.isArray(value)) return { field: 'body', expected: 'object', ...sentence('object', 'body') };
  const result = v.safeParse(schema, value, { abortEarly: true });
  if (result.success) return null;
  const issue = result.issues[0];
  const path = (issue.path ?? []).map((p) => String(p.key)).join('.');
  const field = path === '' ? 'body' : path;
  const expected = expectationOf(issue.message);
  return { field, expected, ...sentence(expected, field) };
}
