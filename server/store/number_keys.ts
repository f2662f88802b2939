// How document numbers compare and count: a number is the same number whatever its case, the
// spaces around it and the characters that only look like others (" BL-246", "bl-246",
// "BL‑246" with a non-breaking hyphen, "ＢＬ－２４６" in full width and "BL-246" followed by a
// zero-width space are all BL-246); its numeric part is the run of digits it ends with, and
// every prefix that run can follow counts it, so the next number after any prefix is known
// without reading the documents.
import { DOCUMENT_KINDS } from '../../src/data/contract/document_kinds';
import { numberFieldsOf } from '../../src/data/contract/kind_registries';

/** Every dash and hyphen (and the minus sign), which all read as "-". */
const DASHES = /[\p{Pd}\u2212]/gu;
/** Characters with no width or shape of their own: zero-width spaces and joiners, direction marks, the byte-order mark. */
const FORMAT_CHARACTERS = /\p{Cf}/gu;

/** A text as numbers compare it: compatibility forms folded (NFKC), dashes as "-", format characters dropped, trimmed, upper case. */
function fold(text: string): string {
  return text.normalize('NFKC').replace(FORMAT_CHARACTERS, '').replace(DASHES, '-').trim().toLocaleUpperCase('en-US');
}

/** The key a number is compared by. */
export function numberKey(number: string): string {
  return fold(number);
}

/** The key a prefix is counted by (same folding as the numbers). */
export function prefixKey(prefix: string): string {
  return fold(prefix);
}

/**
 * Every (prefix key, numeric part) a number counts for: "BL-246" counts 246 after "BL-",
 * 46 after "BL-2" and 6 after "BL-24". None when it does not end with digits or when its
 * digits are not a safe integer.
 */
export function countedParts(number: string): { prefix: string; value: number }[] {
  const key = numberKey(number);
  let start = key.length;
  while (start > 0 && key.charCodeAt(start - 1) >= 48 && key.charCodeAt(start - 1) <= 57) start--;
  if (start === key.length) return [];
  const digits = key.slice(start);
  if (!Number.isSafeInteger(Number(digits))) return [];
  const out: { prefix: string; value: number }[] = [];
  for (let i = start; i < key.length; i++) out.push({ prefix: key.slice(0, i), value: Number(key.slice(i)) });
  return out;
}

/** The run of digits a number ends with ('' when none). */
export function numericPart(number: string): string {
  return /\d*$/.exec(number.trim())![0];
}

/** The number field of each numbered resource (numbers are unique within it): the document kinds', the deposits' and the purchase orders'. */
export const NUMBER_FIELDS: Readonly<Record<string, string>> = {
  ...numberFieldsOf(DOCUMENT_KINDS),
  versements: 'reference',
  'purchase-orders': 'reference',
};

/** The scope numbers are unique in: the resource and its number field. */
export function numberScope(resource: string, field: string): string {
  return `${resource}.${field}`;
}
