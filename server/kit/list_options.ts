// Reads the list options of a query string (equality filters, search, dates, pages); the
// store applies them. Field names are checked against a strict pattern.
import { keyRefusal } from './http_kit';
import type { ListOptions } from '../store/store';
import { textIn } from './texts';

export type { ListOptions, ListResult } from '../store/store';

/** Query names that steer a list rather than filter on a field. */
const RESERVED = new Set([
  'search', 'q', 'date_from', 'date_to', 'from_date', 'to_date', 'page', 'per_page', 'since', 'sort', 'order', 'limit', 'light', 'sum', '_',
]);
const FIELD = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

/** Reads list options from a query string: equality filters, search, dates, pages. */
export function listOptions(query: URLSearchParams): ListOptions {
  const filters: Record<string, string> = {};
  for (const [key, value] of query) {
    if (RESERVED.has(key) || value === '') continue;
    if (!FIELD.test(key)) throw keyRefusal(422, 'chk_filter_unknown', { name: key }, { errors: { [key]: [textIn('fr', 'chk_field_name_invalid')] } });
    filters[key] = value;
  }
  const int = (name: string): number | undefined => {
    const text = query.get(name);
    if (text === null || text === '') return undefined;
    if (!/^\d{1,9}$/.test(text) || Number(text) < 1) {
      throw keyRefusal(422, 'chk_valeur_invalide_pour', { field: name }, { errors: { [name]: [textIn('fr', 'chk_positive_integer_expected')] } });
    }
    return Number(text);
  };
  const date = (name: string, alias: string): string | undefined => {
    const text = query.get(name) || query.get(alias);
    if (text === null || text === '') return undefined;
    if (!/^\d{4}-\d{2}-\d{2}/.test(text)) {
      throw keyRefusal(422, 'chk_date_invalide_pour', { field: name }, { errors: { [name]: [textIn('fr', 'chk_day_format_expected')] } });
    }
    return text.slice(0, 10);
  };
  return {
    filters,
    search: (query.get('search') ?? query.get('q') ?? '').trim() || undefined,
    dateFrom: date('date_from', 'from_date'),
    dateTo: date('date_to', 'to_date'),
    page: int('page'),
    perPage: int('per_page'),
  };
}

/** The field whose total over every row of the query a paged list answers beside its count ("sum"); none when not asked. */
export function listSumField(query: URLSearchParams): string | undefined {
  const field = query.get('sum');
  if (field === null || field === '') return undefined;
  if (!FIELD.test(field)) throw keyRefusal(422, 'chk_filter_unknown', { name: 'sum' }, { errors: { sum: [textIn('fr', 'chk_field_name_invalid')] } });
  return field;
}
