// How document numbers compare and count: a number is the same number whatever its case and
// the spaces around it (" BL-246" and "bl-246" are BL-246); its numeric part is the run of
// digits it ends with, and every prefix that run can follow counts it, so the next number
// after any prefix is known without reading the documents.

/** The key a number is compared by. */
export function numberKey(number: string): string {
  return number.trim().toLocaleUpperCase('en-US');
}

/** The key a prefix is counted by (same folding as the numbers). */
export function prefixKey(prefix: string): string {
  return prefix.trim().toLocaleUpperCase('en-US');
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

/** The number field of each numbered resource: numbers are unique within it. */
export const NUMBER_FIELDS: Readonly<Record<string, string>> = {
  sales: 'invoice_number',
  orders: 'order_number',
  devis: 'devis_number',
  'standalone-invoices': 'invoice_number',
  'sale-returns': 'return_number',
  'purchase-returns': 'return_number',
  purchases: 'invoice_number',
  'stock-transfers': 'transfer_number',
  versements: 'reference',
};

/** The scope numbers are unique in: the resource and its number field. */
export function numberScope(resource: string, field: string): string {
  return `${resource}.${field}`;
}
