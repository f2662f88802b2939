/**
 * Reading the id of a record the server has just created.
 *
 * The server's creation answers are not uniform: some give the id at the top ("id"), some
 * wrap the record ("data": {"id": ...}), some name it after the entity ("product_id",
 * "customer_id", ...). The id may come as a number or as a text. When no id can be read, the
 * new record's id is unknown: callers get null, never a made-up id such as 1 (which would make
 * a quick creation select record 1 and an import update it).
 *
 * This reader never throws: after a 2xx the creation happened, and a retry would duplicate it.
 */

/**
 * The integer rule for identifiers: a finite number gives its integer part; a text holding a
 * decimal integer (optional sign, blanks around) gives that integer; anything else gives null.
 */
export function readIntegerId(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const n = Math.trunc(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  if (typeof value === 'string') {
    const s = value.trim();
    if (!/^[+-]?\d+$/.test(s)) return null;
    const n = Number(s);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

function positive(value: unknown): number | null {
  const n = readIntegerId(value);
  return n !== null && n > 0 ? n : null;
}

function asMap(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * The id of a newly created record in a creation answer: "id", then "data"."id", then the
 * entity's own key (for example "product_id") at the top or inside "data". Null when absent,
 * unreadable or not above 0.
 */
export function readCreatedId(answer: unknown, entityKey?: string): number | null {
  const top = asMap(answer);
  if (top === null) return null;
  const direct = positive(top['id']);
  if (direct !== null) return direct;
  const data = asMap(top['data']);
  if (data !== null) {
    const nested = positive(data['id']);
    if (nested !== null) return nested;
  }
  if (entityKey) {
    const own = positive(top[entityKey]);
    if (own !== null) return own;
    if (data !== null) {
      const ownNested = positive(data[entityKey]);
      if (ownNested !== null) return ownNested;
    }
  }
  return null;
}
