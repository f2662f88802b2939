// A list read again (after a preview, a sheet or a dialog closes) mostly answers the rows it
// had. Handing the list the rows it already holds where they did not change lets each memoised
// row skip its drawing, and the list itself keep its identity (and how far it was drawn) when
// nothing changed at all.

/** True when `a` and `b` hold the same values (plain objects, arrays, dates, maps, sets). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) {
    const y = b as unknown[];
    return a.length === y.length && a.every((v, i) => sameValue(v, y[i]));
  }
  if (a instanceof Map) {
    const y = b as Map<unknown, unknown>;
    return a.size === y.size && [...a].every(([k, v]) => y.has(k) && sameValue(v, y.get(k)));
  }
  if (a instanceof Set) {
    const y = b as Set<unknown>;
    return a.size === y.size && [...a].every((v) => y.has(v));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(y, k) && sameValue(x[k], y[k]));
}

/**
 * `next` with each row that equals the row of the same key in `previous` replaced by that
 * previous row; `previous` itself when every row is the same, in the same order.
 */
export function keepRows<T>(previous: readonly T[], next: T[], keyOf: (row: T) => unknown): T[] {
  if (previous.length === 0) return next;
  const held = new Map<unknown, T>();
  for (const row of previous) held.set(keyOf(row), row);
  let same = previous.length === next.length;
  const out = next.map((row, i) => {
    const old = held.get(keyOf(row));
    const kept = old !== undefined && sameValue(old, row) ? old : row;
    if (kept !== previous[i]) same = false;
    return kept;
  });
  return same ? (previous as T[]) : out;
}

/** Memo comparison of props whose values are compared one by one (`view` objects one level deeper). */
export function sameProps<P extends object>(a: P, b: P): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  return keys.every((k) => {
    const u = x[k];
    const v = y[k];
    if (Object.is(u, v)) return true;
    if (k !== 'view' || typeof u !== 'object' || typeof v !== 'object' || u === null || v === null) return false;
    const ku = Object.keys(u);
    return ku.length === Object.keys(v).length && ku.every((f) => Object.is((u as Record<string, unknown>)[f], (v as Record<string, unknown>)[f]));
  });
}
