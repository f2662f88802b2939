// The orders the catalogue copies are read in: products in catalogue order (category sort
// value, category name, category id, sort order, name), customers by name; names and
// category names regardless of case.
import { int as intOf } from '../models/read';

export type CatalogRow = Record<string, unknown>;

/**
 * Names the rule each order follows. A copy's file records the tag of the order its rows are
 * stored in; a file written under another rule is sorted again when read.
 */
export const ORDER_TAGS = { products: 'catalogue-1', customers: 'name-1' } as const;

const AFTER_ALL = 2_147_483_648;

function lowerText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (typeof value === 'string' ? value : JSON.stringify(value)).toLowerCase();
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The order of two values' lower-cased texts (`compareText(lowerText(a), lowerText(b))`) by its
 * sign, without making the lower-cased texts of two texts whose first difference regardless of
 * case comes before any character outside ASCII: most names of one category differ early.
 */
function compareLowerText(a: unknown, b: unknown): number {
  if (typeof a !== 'string' || typeof b !== 'string') return compareText(lowerText(a), lowerText(b));
  const n = a.length < b.length ? a.length : b.length;
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    // Beyond ASCII a letter may lower-case to several, or to one that depends on its neighbours.
    if (x >= 128 || y >= 128) return compareText(a.toLowerCase(), b.toLowerCase());
    if (x === y) continue;
    if (x >= 65 && x <= 90) x += 32;
    if (y >= 65 && y <= 90) y += 32;
    if (x !== y) return x - y;
  }
  // One is the other's start in ASCII: the shorter comes first (the rest lower-cases to something).
  return a.length - b.length;
}

/** The catalogue-order values of a row before its name. */
interface SortKey {
  readonly categorySort: number;
  readonly categoryName: string;
  readonly categoryId: number;
  readonly sortOrder: number;
}

function sortKey(row: CatalogRow): SortKey {
  const categoryId = row.category_id;
  const hasCategory = categoryId !== null && categoryId !== undefined;
  return {
    categorySort: hasCategory ? (intOf(row.category_sort) ?? 0) : AFTER_ALL,
    categoryName: lowerText(row.category_name),
    categoryId: hasCategory ? (intOf(categoryId) ?? AFTER_ALL) : AFTER_ALL,
    sortOrder: intOf(row.sort_order) ?? 0,
  };
}

/** Catalogue order of two product rows. */
export function compareCatalogRows(a: CatalogRow, b: CatalogRow): number {
  const x = sortKey(a);
  const y = sortKey(b);
  return (
    x.categorySort - y.categorySort ||
    compareText(x.categoryName, y.categoryName) ||
    x.categoryId - y.categoryId ||
    x.sortOrder - y.sortOrder ||
    compareLowerText(a.name, b.name)
  );
}

/** The category part of the catalogue order (its first three values), shared by the rows of one category. */
interface CategoryGroup {
  readonly categorySort: number;
  readonly categoryName: string;
  readonly categoryId: number;
  rank: number;
}

function compareGroups(a: CategoryGroup, b: CategoryGroup): number {
  return a.categorySort - b.categorySort || compareText(a.categoryName, b.categoryName) || a.categoryId - b.categoryId;
}

/** The product rows in catalogue order (the rows themselves, not copies, in a new array). */
export function catalogueOrder(rows: Iterable<CatalogRow>): CatalogRow[] {
  const given = Array.from(rows);
  // The server sends its rows in this order: one pass tells, and they are then taken as they came.
  return inCatalogueOrder(given) ? given : sortedRows(given);
}

/**
 * Whether each row comes after the one before it or ties with it, in one pass: the values of
 * the catalogue order worked out once per row, the names compared regardless of case only where
 * every other value ties.
 */
function inCatalogueOrder(list: readonly CatalogRow[]): boolean {
  if (list.length < 2) return true;
  let prev = list[0]!;
  let prevHas = prev.category_id !== null && prev.category_id !== undefined;
  let prevSort = prevHas ? (intOf(prev.category_sort) ?? 0) : AFTER_ALL;
  let prevCategoryText = prev.category_name;
  let prevCategory = lowerText(prevCategoryText);
  let prevId = prevHas ? (intOf(prev.category_id) ?? AFTER_ALL) : AFTER_ALL;
  let prevOrder = intOf(prev.sort_order) ?? 0;
  for (let i = 1; i < list.length; i++) {
    const row = list[i]!;
    const categoryId = row.category_id;
    const has = categoryId !== null && categoryId !== undefined;
    const sort = has ? (intOf(row.category_sort) ?? 0) : AFTER_ALL;
    const categoryText = row.category_name;
    // Rows of one category carry the same name: lower-cased once.
    const category = categoryText === prevCategoryText ? prevCategory : lowerText(categoryText);
    const id = has ? (intOf(categoryId) ?? AFTER_ALL) : AFTER_ALL;
    const order = intOf(row.sort_order) ?? 0;
    const c = sort - prevSort || compareText(category, prevCategory) || id - prevId || order - prevOrder;
    if (c < 0 || (c === 0 && compareLowerText(row.name, prev.name) < 0)) return false;
    prev = row;
    prevSort = sort;
    prevCategoryText = categoryText;
    prevCategory = category;
    prevId = id;
    prevOrder = order;
  }
  return true;
}

/**
 * The rows sorted. Sorting 20,000 rows compares about 300,000 pairs, so the order values are
 * worked out once per row into flat arrays, and the few categories are ranked first: a
 * comparison then looks at two numbers and, within a category and sort order, the lower-cased
 * names.
 */
function sortedRows(rows: readonly CatalogRow[]): CatalogRow[] {
  const count = rows.length;
  const list = new Array<CatalogRow>(count);
  const names = new Array<string>(count);
  const sortOrders = new Float64Array(count);
  const groupOfRow = new Array<CategoryGroup>(count);
  const groups: CategoryGroup[] = [];
  // category sort value → category id → "category_name" as sent → group
  const index = new Map<number, Map<number, Map<unknown, CategoryGroup>>>();
  let i = 0;
  for (const row of rows) {
    const categoryId = row.category_id;
    const hasCategory = categoryId !== null && categoryId !== undefined;
    const categorySort = hasCategory ? (intOf(row.category_sort) ?? 0) : AFTER_ALL;
    const categoryNumber = hasCategory ? (intOf(categoryId) ?? AFTER_ALL) : AFTER_ALL;
    let byId = index.get(categorySort);
    if (!byId) index.set(categorySort, (byId = new Map()));
    let byName = byId.get(categoryNumber);
    if (!byName) byId.set(categoryNumber, (byName = new Map()));
    const categoryName = row.category_name;
    let group = byName.get(categoryName);
    if (!group) {
      group = { categorySort, categoryName: lowerText(categoryName), categoryId: categoryNumber, rank: 0 };
      byName.set(categoryName, group);
      groups.push(group);
    }
    list[i] = row;
    names[i] = lowerText(row.name);
    sortOrders[i] = intOf(row.sort_order) ?? 0;
    groupOfRow[i] = group;
    i++;
  }
  // Groups equal in all three values (names differing only in case) share a rank.
  groups.sort(compareGroups);
  let rank = 0;
  for (let g = 0; g < groups.length; g++) {
    if (g > 0 && compareGroups(groups[g - 1]!, groups[g]!) !== 0) rank++;
    groups[g]!.rank = rank;
  }
  const ranks = new Float64Array(i);
  const order = new Array<number>(i);
  for (let r = 0; r < i; r++) {
    ranks[r] = groupOfRow[r]!.rank;
    order[r] = r;
  }
  order.sort((a, b) => ranks[a]! - ranks[b]! || sortOrders[a]! - sortOrders[b]! || compareText(names[a]!, names[b]!));
  const out = new Array<CatalogRow>(i);
  for (let r = 0; r < i; r++) out[r] = list[order[r]!]!;
  return out;
}

/** The customer rows by name regardless of case (the rows themselves). */
export function nameOrder(rows: Iterable<CatalogRow>): CatalogRow[] {
  const keyed: Array<{ row: CatalogRow; name: string }> = [];
  for (const row of rows) keyed.push({ row, name: lowerText(row.name) });
  keyed.sort((a, b) => compareText(a.name, b.name));
  return keyed.map((k) => k.row);
}
