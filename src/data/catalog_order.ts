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

/** The five catalogue-order values of a row. */
interface SortKey {
  readonly categorySort: number;
  readonly categoryName: string;
  readonly categoryId: number;
  readonly sortOrder: number;
  readonly name: string;
}

function sortKey(row: CatalogRow): SortKey {
  const categoryId = row.category_id;
  const hasCategory = categoryId !== null && categoryId !== undefined;
  return {
    categorySort: hasCategory ? (intOf(row.category_sort) ?? 0) : AFTER_ALL,
    categoryName: lowerText(row.category_name),
    categoryId: hasCategory ? (intOf(categoryId) ?? AFTER_ALL) : AFTER_ALL,
    sortOrder: intOf(row.sort_order) ?? 0,
    name: lowerText(row.name),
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
    compareText(x.name, y.name)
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

/**
 * The product rows in catalogue order (the rows themselves, not copies; rows already in that
 * order come back in a new array only when fewer than `count`). Sorting 20,000 rows
 * compares about 300,000 pairs, so the order values are worked out once per row into flat
 * arrays, and the few categories are ranked first: a comparison then looks at two numbers and,
 * within a category and sort order, the lower-cased names.
 */
export function catalogueOrder(rows: Iterable<CatalogRow>, count: number): CatalogRow[] {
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
  const compare = (a: number, b: number) => ranks[a]! - ranks[b]! || sortOrders[a]! - sortOrders[b]! || compareText(names[a]!, names[b]!);
  // The server sends its rows in this order: one pass tells, and the rows are then taken as they came.
  let sorted = true;
  for (let r = 1; r < i && sorted; r++) sorted = compare(r - 1, r) <= 0;
  if (sorted) return i === count ? list : list.slice(0, i);
  order.sort(compare);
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
