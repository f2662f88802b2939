// The view model of the reports the server computes, and the builders that make it from the
// server's report data: KPIs, then per section the screen's cards, the PDF table's columns,
// rows and total row, and the Excel fallback's columns and raw rows. Every member of the data
// is read tolerantly (a missing or mistyped value reads as 0, "-", an empty list or map), so a
// partial answer still gives a whole view. Figures, totals and orders are the server's: a
// builder formats them and never sorts or totals again.
import { isolated } from '../../core/bidi';
import { roundHalfAway } from '../../core/num';
import { textOf } from '../../core/readers';
import { fill, Translations, type TranslationKey } from '../../core/translations';
import { money, pct, payBadge, qty, rank, signed, PALETTE, type WrCell, type WrCol, type WrRow } from './report_blocks';

/**
 * One headline figure of a report. `value` is already formatted text, unit included, so whatever
 * shows it has no number left to calculate with.
 */
export interface RptKpi {
  label: string;
  value: string;
  /** The value's colour ("#RRGGBB"); none: the default dark. */
  color: string | null;
}

/**
 * One expandable entry of the on-screen list. Every field is required here; builders go through
 * `card`, which fills the ones they leave out, so a reader meets empty strings, nulls and empty
 * lists but no missing fields.
 */
export interface RptCard {
  title: string;
  subtitle: string;
  value: string;
  valueColor: string | null;
  /**
   * Null when the entry has no badge, as with a product whose stock is above its alert level;
   * `badgeColor` is then null too.
   */
  badge: string | null;
  badgeColor: string | null;
  chips: string[];
  /** A card with children expands on screen to show them. */
  children: RptCard[];
}

/**
 * One block of a report, holding three parallel forms of much the same rows: cards, PDF rows and
 * raw Excel rows. Nothing in the type ties columns to cells, so a builder has to keep their counts
 * and order in step by hand.
 */
export interface RptSection {
  title: string;
  /** One per row of the report (screen only). */
  cards: RptCard[];
  /**
   * The `flex` values are shares relative to each other, not percentages: those of the expiry
   * table add up to 99 and those of the stock movements to 102. Widening one column therefore
   * narrows the others a little.
   */
  pdfCols: WrCol[];
  /**
   * Each row carries one cell per entry of `pdfCols`, in the same order. A column with nothing to
   * show still gets a cell with empty text, because a dropped cell would shift those after it
   * under the wrong headers.
   */
  pdfRows: WrRow[];
  /**
   * Null in sections that have no total row, which is what `section` gives by default.
   */
  totalLabel: string | null;
  /** How many leading columns the total label covers. */
  totalSpan: number;
  /**
   * The cells after the label, so `totalSpan` plus the number of these cells equals the number of
   * `pdfCols`. The stock movements have 10 columns: the label covers 6 and 4 cells follow. Adding
   * a column before the first figure means raising the span as well.
   */
  totalCells: WrCell[];
  /**
   * Empty together with `excelRows` when a section offers no raw rows, as with the payments and
   * visits of the team report.
   */
  excelCols: string[];
  /** Raw values of the data (numbers stay numbers), in the order of `excelCols`. */
  excelRows: unknown[][];
}

export interface RptView {
  kpis: RptKpi[];
  sections: RptSection[];
  /** Extra header lines of the PDF only, label to text (none: left out). */
  lines: Array<readonly [string, string | null]>;
}

/**
 * A builder is a plain synchronous function of the data and the language; it keeps no state
 * between calls and works on copies of the maps it reads. `teamView` and `partnerProductsView` are
 * not builders themselves but return one for the variant asked for.
 */
export type ViewBuilder = (data: Record<string, unknown>, isArabic: boolean) => RptView;

/** The Excel fallback's column headers: French in both languages, from the table's French half. */
const inFrench = (...keys: TranslationKey[]): string[] => keys.map((k) => Translations.get(k, 'fr'));

// ------------------------------------------------------------------------------ colours

export const RPT = {
  red: PALETTE.red,
  orange: '#EA580C',
  green: PALETTE.green,
  blue: PALETTE.blue,
  violet: PALETTE.violet,
  slate: '#64748B',
  amber: PALETTE.amber,
  white: '#FFFFFF',
  dark: PALETTE.navy,
} as const;

/** A colour sent by the server as "#RRGGBB" (the "#" optional); anything else is slate. */
export function serverColor(v: unknown): string {
  // Every "#" is dropped before the test and a single one is put back, so "ea580c" and "#ea580c"
  // both give "#EA580C". The short form "#abc" has three digits, fails the test and gives slate.
  const t = textOf(v).replaceAll('#', '');
  return /^[0-9a-fA-F]{6}$/.test(t) ? `#${t.toUpperCase()}` : RPT.slate;
}

/** Green for an amount of 0 or more, red below. */
export const _pc = (x: number): string => (x >= 0 ? RPT.green : RPT.red);

/** Green from 20 %, amber from 0 up to 20, red below 0. */
export const marginColor = (m: number): string => (m >= 20 ? RPT.green : m >= 0 ? RPT.amber : RPT.red);

// ------------------------------------------------------------------------------ readers and formatters

/** A number's value, or a text read as a decimal number; 0 otherwise. */
export function _n(v: unknown): number {
  // NaN and the infinities are numbers to `typeof`, so they are caught here; otherwise they would
  // reach the formatters and be printed.
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string') return 0;
  const t = v.trim();
  // The pattern is stricter than `Number`, which would read "0x10" as 16. It accepts "12.", ".5"
  // and "-3e2", while "1,5" and "1 200" fail and read as 0: the text must use a point and no
  // thousands separator.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return 0;
  const x = Number(t);
  // A text can match the pattern and still overflow: "1e999" becomes Infinity, which is turned
  // into 0 here.
  return Number.isFinite(x) ? x : 0;
}

/** `_n` rounded to the nearest integer, halves away from zero. */
export const _i = (v: unknown): number => roundHalfAway(_n(v));

/** The value's text when it is not blank (returned untrimmed), else the fallback. */
export function _s(v: unknown, fallback = '-'): string {
  // Maps and lists take the fallback as well, so a nested object sent where a text is expected
  // never shows up as "[object Object]".
  if (v === null || v === undefined || typeof v === 'object') return fallback;
  const t = textOf(v);
  return t.trim() === '' ? fallback : t;
}

/**
 * Null and arrays need their own tests because `typeof` answers "object" for both.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Anything but a map gives an empty one, so reads can be chained without checks:
 * `_m(_m(stats.by).expired).count` is simply undefined when `by` is missing. The copy is shallow,
 * so nested maps and lists are still those of the data and must not be changed.
 */
export const _m = (v: unknown): Record<string, unknown> => (isMap(v) ? { ...v } : {});

/** The elements of a list that are maps (an element that is not one is left out). */
export const _l = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isMap).map((e) => ({ ...e })) : []);

/**
 * This and the four formatters below pass their input through `_n` first, so a missing amount
 * prints as a formatted 0 and not as "-". Where 0 and "no value" must look different, the caller
 * has to test before formatting, as the visits do.
 */
export const _money = (x: unknown): string => money(_n(x));
export const _qty = (x: unknown): string => qty(_n(x));
export const _pct = (x: unknown): string => pct(_n(x));
export const _dh = (x: unknown): string => `${_money(x)} DH`;
export const _signed = (x: unknown): string => signed(_n(x));

/** The quantity, and the server's carton text in brackets when it has one. */
export function _carton(qtyText: unknown, x: unknown): string {
  // Only a real string counts as carton text, and a blank one is treated as none so that no empty
  // brackets appear. A quantity of 24 with " 2 ctn " gives the formatted 24 followed by "(2 ctn)".
  const t = typeof qtyText === 'string' ? qtyText.trim() : '';
  return t === '' ? _qty(x) : `${_qty(x)} (${t})`;
}

const two = (n: number): string => String(n).padStart(2, '0');
/**
 * Groups 1 to 3 are the date, 4 and 5 the hour and minute, 6 the seconds and 7 the zone. The whole
 * time part is optional, and so are seconds and zone within it. The seconds are matched so that
 * full timestamps pass, but `isoParts` never uses them. The anchors reject a date with other text
 * around it.
 */
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(Z|[+-]\d{2}:?\d{2})?)?$/i;

/**
 * Splits an ISO text into calendar numbers, or returns null when the shape or the values are
 * wrong, which lets `_date` and `_dateTime` fall back to the text as sent. The month is 1 to 12
 * here, unlike in `Date`, hence the "- 1" and "+ 1" around each conversion.
 */
function isoParts(v: unknown): { y: number; mo: number; d: number; h: number; mi: number } | null {
  const m = ISO.exec(textOf(v).trim());
  if (!m) return null;
  // A date without a time has no groups 4 and 5, so its clock reads 00:00 and `_dateTime` prints
  // it as midnight.
  let [y, mo, d, h, mi] = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0)];
  // `Date.UTC` rolls impossible dates over instead of refusing them: 2024-02-30 becomes 1 March.
  // Comparing month and day with what was asked exposes that, and the text is then shown
  // unchanged. An hour of 24 is refused too.
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59) return null;
  const zone = m[7];
  // Without a zone the numbers stay exactly as written, whatever the time zone of the device. With
  // one they are moved to UTC, which can also change the day, the month and the year.
  if (zone) {
    // The hours are the two digits after the sign and the minutes the last two characters, so
    // "+01:00" and "+0100" both give 60. "-03:30" gives -210.
    const offset = zone.toUpperCase() === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    // Local time minus offset is UTC. For 2024-03-01T00:30+01:00 the offset is 60 minutes, so the
    // instant is 23:30 on 29 February, and `_date` prints 29/02/2024.
    const t = new Date(Date.UTC(y, mo - 1, d, h, mi) - offset * 60_000);
    // All five parts are read back with the UTC getters; the local ones would bring in the time
    // zone of the device.
    [y, mo, d, h, mi] = [t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate(), t.getUTCHours(), t.getUTCMinutes()];
  }
  return { y, mo, d, h, mi };
}

/** "dd/MM/yyyy" of an ISO date or date-time; anything else as `_s`. */
export function _date(v: unknown): string {
  // Goes through the same parsing as `_dateTime`, so the day shown for a zoned timestamp is its
  // UTC day and the two formats agree on it.
  const p = isoParts(v);
  return p ? `${two(p.d)}/${two(p.mo)}/${p.y}` : _s(v);
}

/** "dd/MM/yyyy HH:mm" of an ISO date-time (an instant with a zone in UTC, else its own clock); anything else as `_s`. */
export function _dateTime(v: unknown): string {
  const p = isoParts(v);
  return p ? `${two(p.d)}/${two(p.mo)}/${p.y} ${two(p.h)}:${two(p.mi)}` : _s(v);
}

/** A PDF cell: its text, bold or not, its colour and its sub-text when not empty. */
export function _cell(text: string, o: { bold?: boolean; color?: string | null; sub?: string | null } = {}): WrCell {
  // `color` and `sub` are left out altogether when null or empty, rather than stored as such. This
  // is why callers can pass `_s(x, '')` as a sub-text: a missing value gives '' and the cell has
  // no second line. `bold` is always set.
  return { text, bold: o.bold ?? false, ...(o.color ? { color: o.color } : {}), ...(o.sub ? { sub: o.sub } : {}) };
}

const col = (title: string, flex: number, align: WrCol['align']): WrCol => ({ title, flex, align });
/**
 * The border takes the background's colour and the text is white, so the caller chooses a single
 * colour for the whole badge.
 */
const badgeCell = (text: string, bg: string): WrCell => ({ text, badgeBg: bg, badgeFg: RPT.white, badgeBorder: bg });
/**
 * For counts: the value is rounded to a whole number before it becomes text, and a missing one
 * prints "0".
 */
const int = (v: unknown): string => String(_i(v));
/**
 * True for whatever `_s` would replace by its fallback: null, a map, a list, or a text of spaces
 * only. Builders use it to leave out a chip or a line that would otherwise read "-".
 */
const blank = (v: unknown): boolean => _s(v, '') === '';
/**
 * The caller's fields are spread last and win over the defaults. The lists are created anew at
 * each call, so two cards never share one. Passing a field explicitly as undefined would overwrite
 * its default, so leave it out or pass null where the type allows it.
 */
const card = (c: Partial<RptCard> & Pick<RptCard, 'title'>): RptCard => ({
  subtitle: '', value: '', valueColor: null, badge: null, badgeColor: null, chips: [], children: [], ...c,
});

/**
 * Completes a section the same way `card` completes a card. A caller that sets `totalLabel` also
 * has to set `totalSpan` and `totalCells`, since the defaults describe a label over one column
 * with no cells after it.
 */
export function section(s: Partial<RptSection> & Pick<RptSection, 'title'>): RptSection {
  return { cards: [], pdfCols: [], pdfRows: [], totalLabel: null, totalSpan: 1, totalCells: [], excelCols: [], excelRows: [], ...s };
}

/**
 * Excel rows are positional, so an absent member is written as an explicit null that holds its
 * place. Other values pass through untouched: an ISO date stays as sent, not as dd/MM/yyyy.
 */
const raw = (v: unknown): unknown => (v === undefined ? null : v);

// ------------------------------------------------------------------------------ stock reports

export const expiryView: ViewBuilder = (data, ar) => {
  const stats = _m(data.stats);
  // Keyed by status code; each entry holds the label and the colour for that status.
  const meta = _m(data.meta);
  const rows = _l(data.rows);
  const t = (key: TranslationKey): string => Translations.get(key, ar ? 'ar' : 'fr');
  // Looks the row's status up in `meta`. A status without an entry there keeps its own text as
  // label and gets slate, and a row without a status shows "-". Cards, PDF badge and Excel rows
  // all go through here, so the three name a status alike.
  const statusOf = (r: Record<string, unknown>) => {
    const m = _m(meta[textOf(r.status)]);
    return { color: serverColor(m.color), label: _s(m.label, _s(r.status)) };
  };
  const daysText = (r: Record<string, unknown>): string | null => {
    // Tested before `_i`, which would turn a missing value into 0 and make an undated product look
    // as if it expired today.
    if (r.days === undefined || r.days === null) return null;
    const n = _i(r.days);
    // The wording carries the direction, so the number is given without its sign: -3 picks the
    // "ago" text with 3, and 5 the "ahead" text with 5. Zero counts as ahead.
    return fill(t(n < 0 ? 'wr_days_ago' : 'wr_days_ahead'), { n: int(Math.abs(n)) });
  };
  // `none` is what an undated product shows: a worded label on the card, "-" in the PDF. Blank
  // texts are caught as well as null, and a text that is not an ISO date is shown as it came.
  const expiryText = (r: Record<string, unknown>, none: string) => (r.expiry === undefined || r.expiry === null || blank(r.expiry) ? none : _date(r.expiry));
  return {
    kpis: [
      { label: t('wr_produits_a_risque'), value: int(stats.risk_count), color: RPT.red },
      { label: t('wr_valeur_a_risque_cout'), value: _dh(stats.risk_cost), color: RPT.red },
      { label: t('wr_valeur_a_risque_vente'), value: _dh(stats.risk_sale), color: RPT.orange },
      { label: t('wr_perimes'), value: int(_m(_m(stats.by).expired).count), color: RPT.red },
      { label: t('wr_produits_dates'), value: `${int(stats.dated)} / ${int(stats.total)}`, color: null },
    ],
    sections: [section({
      title: t('invoice_products'),
      cards: rows.map((r) => {
        const st = statusOf(r);
        const days = daysText(r);
        // The chip with the days is left out when there is no number of days, while quantity and
        // value are kept even at 0.
        return card({
          title: _s(r.name), subtitle: `${_s(r.ref)} · ${_s(r.category, t('no_category'))}`,
          value: expiryText(r, t('wr_sans_date')), valueColor: st.color, badge: st.label, badgeColor: st.color,
          chips: [...(days ? [days] : []), `${t('devis_qty')} : ${_carton(r.qty_text, r.qty)}`, `${t('wr_valeur')} : ${_money(r.value_cost)}`],
        });
      }),
      pdfCols: [
        col('#', 4, 'center'), col(t('product_ref'), 9, 'center'), col(t('audit_table_product'), 25, 'start'), col(t('wr_peremption'), 10, 'center'),
        col(t('wr_jours'), 10, 'center'), col(t('prm_filter_status'), 11, 'center'), col(t('devis_qty'), 8, 'center'),
        col(t('wr_valeur_cout'), 11, 'end'), col(t('wr_valeur_vente'), 11, 'end'),
      ],
      pdfRows: rows.map((r, i) => {
        const st = statusOf(r);
        // Nine cells for nine columns. The category and the carton text have no column of their
        // own in print and go under the name and the quantity; the Excel rows give the category
        // its own column.
        return {
          cells: [
            _cell(String(i + 1), { color: RPT.slate }), _cell(_s(r.ref), { color: RPT.slate }), _cell(_s(r.name), { bold: true, sub: _s(r.category, '') }),
            _cell(expiryText(r, '-'), { bold: true }), _cell(daysText(r) ?? '-', { color: st.color }), badgeCell(st.label, st.color),
            _cell(_qty(r.qty), { sub: _s(r.qty_text, '') }), _cell(_money(r.value_cost)), _cell(_money(r.value_sale), { color: RPT.blue }),
          ],
        };
      }),
      excelCols: inFrench('product_ref', 'audit_table_product', 'category', 'wr_peremption', 'wr_jours', 'prm_filter_status', 'devis_qty', 'wr_valeur_cout', 'wr_valeur_vente'),
      excelRows: rows.map((r) => [raw(r.ref), raw(r.name), raw(r.category), raw(r.expiry), raw(r.days), statusOf(r).label, raw(r.qty), raw(r.value_cost), raw(r.value_sale)]),
    })],
    lines: [],
  };
};

/**
 * Maps the type codes of the data to label keys. The three transfer codes share one label on
 * purpose of display: the direction is shown separately, by sign and colour on cards and by column
 * in the PDF.
 */
const MOVE_TYPES: Readonly<Record<string, TranslationKey>> = {
  sale: 'visit_type_sale', purchase: 'wr_achat', sale_return: 'wr_retour_client', purchase_return: 'wr_retour_fournisseur',
  adjustment: 'wr_ajustement', transfer: 'wr_transfert', transfer_in: 'wr_transfert', transfer_out: 'wr_transfert',
  stock_return: 'wr_retour_de_stock',
};

/** The label of a movement's type in the language given; another type its own text. */
export function moveType(type: unknown, ar: boolean): string {
  // A missing type becomes "-", which is not a key of the table, and so comes out as "-".
  const t = _s(type);
  // The own-property test matters because the type comes from the data: a plain lookup of
  // "constructor" would find a member inherited from `Object.prototype` and pass it on as a
  // translation key.
  const known = Object.hasOwn(MOVE_TYPES, t) ? MOVE_TYPES[t] : undefined;
  return known ? Translations.get(known, ar ? 'ar' : 'fr') : t;
}

export const stockMovementsView: ViewBuilder = (data, ar) => {
  const totals = _m(data.totals);
  const rows = _l(data.rows);
  const t = (key: TranslationKey): string => Translations.get(key, ar ? 'ar' : 'fr');
  // Only the exact text "in" is an entry; every other value, a missing one included, is treated as
  // an exit. This one test decides the sign and colour on the card and which of the two quantity
  // columns the PDF fills.
  const entry = (r: Record<string, unknown>) => textOf(r.direction) === 'in';
  // In the PDF a movement fills either the entry or the exit column and leaves the other empty.
  // The total label covers the six columns before them, then come both quantity totals and two
  // empty cells for unit price and line total. In the Excel rows the type is worded in French
  // whatever the language, through `moveType(r.type, false)`, while the direction stays the raw
  // code.
  return {
    kpis: [
      { label: t('wr_mouvements'), value: int(data.count), color: null },
      { label: t('wr_entrees_qte'), value: _qty(totals.in), color: RPT.green },
      { label: t('wr_sorties_qte'), value: _qty(totals.out), color: RPT.red },
      { label: t('wr_valeur_entrees'), value: _dh(totals.in_value), color: RPT.green },
      { label: t('wr_valeur_sorties'), value: _dh(totals.out_value), color: RPT.red },
    ],
    sections: [section({
      title: t('wr_mouvements'),
      cards: rows.map((r) => card({
        title: _s(r.product),
        subtitle: `${_date(r.date)} ${_s(r.time, '')} · ${moveType(r.type, ar)} · ${_s(r.ref)}${blank(r.contact) ? '' : ` · ${_s(r.contact)}`}`,
        value: `${entry(r) ? '+' : '-'}${_carton(r.qty_text, r.qty)}`, valueColor: entry(r) ? RPT.green : RPT.red,
        chips: [`${t('devis_col_total')} : ${_dh(r.total)}`, ...(blank(r.warehouse) ? [] : [_s(r.warehouse)]), ...(blank(r.user) ? [] : [_s(r.user)])],
      })),
      pdfCols: [
        col(t('date'), 8, 'center'), col(t('prm_filter_type'), 9, 'center'), col(t('product_ref'), 9, 'center'), col(t('audit_table_product'), 22, 'start'),
        col(t('wr_tiers'), 14, 'start'), col(t('reset_warehouse'), 10, 'center'), col(t('wr_entree'), 7, 'center'), col(t('wr_sortie'), 7, 'center'),
        col(t('wr_p_u'), 7, 'end'), col(t('wr_total_dh'), 9, 'end'),
      ],
      pdfRows: rows.map((r) => ({
        cells: [
          _cell(_date(r.date), { sub: _s(r.time, '') }), _cell(moveType(r.type, ar), { bold: true }), _cell(_s(r.ref), { bold: true }),
          _cell(_s(r.product), { bold: true, sub: _s(r.product_ref, '') }), _cell(_s(r.contact)), _cell(_s(r.warehouse), { color: RPT.slate }),
          _cell(entry(r) ? _qty(r.qty) : '', { bold: true, color: RPT.green }), _cell(entry(r) ? '' : _qty(r.qty), { bold: true, color: RPT.red }),
          _cell(_money(r.unit_price)), _cell(_money(r.total), { bold: true }),
        ],
      })),
      totalLabel: t('devis_summary_total'), totalSpan: 6,
      totalCells: [_cell(_qty(totals.in), { color: RPT.green }), _cell(_qty(totals.out), { color: RPT.red }), _cell(''), _cell('')],
      excelCols: inFrench('date', 'prm_filter_type', 'product_ref', 'audit_table_product', 'wr_tiers', 'reset_warehouse', 'select_direction', 'devis_qty', 'wr_p_u', 'devis_summary_total'),
      excelRows: rows.map((r) => [raw(r.date), moveType(r.type, false), raw(r.ref), raw(r.product), raw(r.contact), raw(r.warehouse), raw(r.direction), raw(r.qty), raw(r.unit_price), raw(r.total)]),
    })],
    lines: [],
  };
};

export const stockValuationView: ViewBuilder = (data, ar) => {
  // Read by both the KPIs and the PDF's total row, so the valuation and the expected profit are
  // the same figures in both places.
  const totals = _m(data.totals);
  const rows = _l(data.rows);
  const t = (key: TranslationKey): string => Translations.get(key, ar ? 'ar' : 'fr');
  // The text is null when the stock is sufficient. A colour is returned even then, and the card
  // drops it by testing the text.
  const badgeOf = (r: Record<string, unknown>): { text: string | null; color: string } => {
    const s = _n(r.stock);
    // This comes first because a stock of 0 is also at or below any alert level of 0 or more: with
    // an alert of 5, a stock of 0 must read as out of stock and not as low.
    if (s <= 0) return { text: t('wr_rupture'), color: RPT.red };
    // The limit itself counts as low: stock 5 with alert 5 gets the badge, stock 6 does not. A
    // missing alert level reads as 0, so a product without one is never called low while it has
    // stock.
    return s <= _n(r.stock_alert) ? { text: t('wr_bas'), color: RPT.orange } : { text: null, color: RPT.orange };
  };
  // The first KPI counts the rows received, while the others come from `totals`. The total label
  // covers number, reference, name, cost and price, and its three cells fall under quantity,
  // valuation and profit. In the PDF a stock of 0 or less turns the quantity red; the low level is
  // marked by the card's badge only.
  return {
    kpis: [
      { label: t('invoice_products'), value: String(rows.length), color: null },
      { label: t('wr_unites_en_stock'), value: _qty(totals.units), color: null },
      { label: t('wr_valorisation_cmup'), value: _dh(totals.valuation), color: RPT.blue },
      { label: t('wr_benefice_attendu'), value: _dh(totals.profit), color: RPT.green },
      { label: t('wr_taux_de_marge'), value: _pct(totals.margin), color: RPT.violet },
    ],
    sections: [section({
      title: t('invoice_products'),
      cards: rows.map((r) => {
        const b = badgeOf(r);
        return card({
          title: _s(r.name), subtitle: `${_s(r.ref)} · ${_s(r.category, t('no_category'))}`, value: _dh(r.value), valueColor: RPT.blue,
          badge: b.text, badgeColor: b.text ? b.color : null,
          chips: [
            `${t('stock')} : ${_carton(r.qty_text, r.stock)}`, `${t('cost_label')} : ${_money(r.cost)}`,
            `${t('labels_show_price')} : ${_money(r.price)}`, `${t('profit_label')} : ${_money(r.profit)}`,
          ],
        });
      }),
      pdfCols: [
        col('#', 4, 'center'), col(t('product_ref'), 10, 'center'), col(t('labels_show_product_name'), 28, 'start'), col(t('wr_cout_u'), 9, 'end'),
        col(t('wr_prix_u'), 9, 'end'), col(t('devis_qty'), 9, 'center'), col(t('wr_valorisation_dh'), 12, 'end'), col(t('wr_benefice_attendu'), 11, 'end'),
      ],
      pdfRows: rows.map((r, i) => ({
        cells: [
          _cell(String(i + 1), { color: RPT.slate }), _cell(_s(r.ref), { color: RPT.slate }), _cell(_s(r.name), { bold: true, sub: _s(r.category, '') }),
          _cell(_money(r.cost)), _cell(_money(r.price)), _cell(_qty(r.stock), { bold: true, color: _n(r.stock) <= 0 ? RPT.red : null, sub: _s(r.qty_text, '') }),
          _cell(_money(r.value), { bold: true, color: RPT.blue }), _cell(_money(r.profit), { bold: true, color: RPT.green }),
        ],
      })),
      totalLabel: t('wr_total_general'), totalSpan: 5,
      totalCells: [_cell(_qty(totals.units)), _cell(_money(totals.valuation), { color: RPT.blue }), _cell(_money(totals.profit), { color: RPT.green })],
      excelCols: inFrench('product_ref', 'labels_show_product_name', 'category', 'cost_label', 'labels_show_price', 'stock', 'wr_valuation', 'wr_benefice_attendu'),
      excelRows: rows.map((r) => [raw(r.ref), raw(r.name), raw(r.category), raw(r.cost), raw(r.price), raw(r.stock), raw(r.value), raw(r.profit)]),
    })],
    lines: [],
  };
};

// ------------------------------------------------------------------------------ activity

export const activityView: ViewBuilder = (data, ar) => {
  const stats = _m(data.stats);
  // The per-user summary sits inside `stats`, next to the overall figures, and not at the top
  // level like the log rows.
  const users = _l(stats.users);
  const rows = _l(data.rows);
  const t = (key: TranslationKey): string => Translations.get(key, ar ? 'ar' : 'fr');
  // The first value that is not blank. Unlike `??` it also skips empty texts and texts of spaces.
  // It returns null rather than "-" so that each caller picks its own ending: the card falls back
  // to the module, the PDF's element to "-" and its detail to an empty cell.
  const firstText = (...vs: unknown[]): string | null => {
    for (const v of vs) if (!blank(v)) return _s(v);
    return null;
  };
  // Two sections from two lists: a summary per user, then the log. Only the log has Excel columns
  // and rows. The card joins into its title what the PDF splits over two columns: it prefers the
  // summary, then the subject, then the page, whereas the PDF keeps the summary in the detail
  // column and the subject or page in the element column.
  return {
    kpis: [
      { label: t('wr_actions_count'), value: int(stats.total), color: null },
      { label: t('wr_utilisateurs'), value: String(users.length), color: null },
      { label: t('wr_premiere'), value: _dateTime(stats.first), color: null },
      { label: t('wr_derniere'), value: _dateTime(stats.last), color: null },
    ],
    sections: [
      section({
        title: t('wr_resume_par_utilisateur'),
        cards: users.map((u) => card({
          title: _s(u.name), subtitle: `${_s(u.role)} · ${_dateTime(u.first_at)} → ${_dateTime(u.last_at)}`, value: int(u.total),
          chips: [
            `${t('wr_creations')} : ${int(u.creates)}`, `${t('wr_modifs')} : ${int(u.updates)}`, `${t('wr_suppr')} : ${int(u.deletes)}`,
            `${t('wr_impr')} : ${int(u.prints)}`, `${t('wr_consult')} : ${int(u.views)}`, `${t('wr_connexions')} : ${int(u.logins)}`,
          ],
        })),
        pdfCols: [
          col(t('cashbox_filter_user'), 24, 'start'), col(t('devis_summary_total'), 8, 'center'), col(t('wr_creations'), 8, 'center'), col(t('wr_modifs'), 8, 'center'),
          col(t('wr_suppr'), 8, 'center'), col(t('wr_impr'), 8, 'center'), col(t('wr_consult'), 8, 'center'), col(t('wr_connexions'), 8, 'center'),
          col(t('wr_derniere_activite'), 14, 'center'),
        ],
        pdfRows: users.map((u) => ({
          cells: [
            _cell(_s(u.name), { bold: true, sub: typeof u.role === 'string' && u.role !== '' ? u.role : null }), _cell(int(u.total), { bold: true }),
            _cell(int(u.creates), { color: RPT.green }), _cell(int(u.updates), { color: RPT.blue }), _cell(int(u.deletes), { color: RPT.red }),
            _cell(int(u.prints)), _cell(int(u.views), { color: RPT.slate }), _cell(int(u.logins)), _cell(_dateTime(u.last_at)),
          ],
        })),
      }),
      section({
        title: t('wr_journal'),
        cards: rows.map((r) => card({
          title: firstText(r.summary, r.subject, r.page) ?? _s(r.module), subtitle: `${_s(r.user)} · ${_s(r.module)}`, value: _dateTime(r.at),
          badge: _s(r.action_label), badgeColor: serverColor(r.color),
        })),
        pdfCols: [
          col(t('wr_date_heure'), 11, 'center'), col(t('cashbox_filter_user'), 14, 'start'), col(t('restrictions_col_action'), 10, 'center'),
          col(t('wr_module'), 11, 'center'), col(t('wr_element'), 16, 'start'), col(t('wr_detail'), 26, 'start'), col('IP', 9, 'center'),
        ],
        pdfRows: rows.map((r) => ({
          cells: [
            _cell(_dateTime(r.at)), _cell(_s(r.user), { bold: true }), badgeCell(_s(r.action_label), serverColor(r.color)), _cell(_s(r.module)),
            _cell(firstText(r.subject, r.page) ?? '-'), _cell(firstText(r.summary) ?? ''), _cell(_s(r.ip), { color: RPT.slate }),
          ],
        })),
        excelCols: [...inFrench('date', 'cashbox_filter_user', 'wr_role', 'restrictions_col_action', 'wr_module', 'wr_element', 'wr_detail'), 'IP'],
        excelRows: rows.map((r) => [raw(r.at), raw(r.user), raw(r.role), raw(r.action_label), raw(r.module), r.subject === undefined || r.subject === null ? raw(r.page) : r.subject, raw(r.summary), raw(r.ip)]),
      }),
    ],
    lines: [],
  };
};


// ------------------------------------------------------------------------------ team reports

type R = Record<string, unknown>;

/** A section of one card and one PDF row per row object, no total, Excel rows when asked. */
function simple(
  title: string, rows: R[], pdfCols: WrCol[], pdfRow: (r: R) => WrCell[], cardOf: (r: R) => RptCard,
  excel?: { cols: string[]; row: (r: R) => unknown[] },
): RptSection {
  // Cards, PDF rows and Excel rows are mapped from the same list in the same order, so entry n of
  // each describes the same record. Headers and cells are separate arguments, so a change to
  // `pdfCols` needs the matching change in `pdfRow`, and likewise for `cols` and `row` of `excel`.
  return section({
    title, cards: rows.map(cardOf), pdfCols, pdfRows: rows.map((r) => ({ cells: pdfRow(r) })),
    excelCols: excel?.cols ?? [], excelRows: excel ? rows.map(excel.row) : [],
  });
}

/**
 * Returns the builder for one of two kinds of user. With `orderTaker` true the report opens with
 * orders; with false it adds the warehouse line, versements, expenses, returns and stock. The
 * sections they have in common are built once, by the same code.
 */
export function teamView(orderTaker: boolean): ViewBuilder {
  return (data, ar) => {
    // Holds the overall figures. The KPIs and the total row of the sales section both read it, so
    // sales, paid, rest and profit agree between the two.
    const k = _m(data.k);
    const t = (key: TranslationKey): string => Translations.get(key, ar ? 'ar' : 'fr');
    const kpi = (label: string, value: string, color: string | null): RptKpi => ({ label, value, color });
    // The seven KPIs both variants show. The order taker's list has five order and portfolio
    // figures before them and the visits after, 13 in all; the other has them first and four more
    // after, 11 in all.
    const both = [
      kpi(t('cashbox_filter_sale'), _dh(k.sales), RPT.blue),
      kpi(t('wr_collected'), _dh(k.paid), RPT.green),
      kpi(t('wr_reste_a_payer'), _dh(k.rest), RPT.red),
      kpi(t('profit_label'), _dh(k.profit), _pc(_n(k.profit))),
      kpi(t('percentage_label'), _pct(k.margin), RPT.violet),
      kpi(t('wr_clients_servis'), int(k.customers_served), null),
      kpi(t('payments'), _dh(k.payments), RPT.green),
    ];
    const kpis = orderTaker
      ? [
        kpi(t('wr_commandes'), int(k.orders_count), null),
        kpi(t('wr_montant_commandes'), _dh(k.orders), RPT.blue),
        kpi(t('wr_taux_de_conversion'), _pct(k.orders_rate), RPT.violet),
        kpi(t('wr_portefeuille'), int(k.portfolio), null),
        kpi(t('wr_couverture_visites'), _pct(k.coverage), RPT.green),
        ...both,
        kpi(t('wr_visites'), int(k.visits), null),
      ]
      : [
        ...both,
        kpi(t('versements_title'), _dh(k.versements), RPT.blue),
        kpi(t('cashbox_filter_expense'), _dh(k.expenses), RPT.red),
        kpi(t('returns'), _dh(k.returns), RPT.red),
        kpi(t('wr_visites'), int(k.visits), null),
      ];
    const user = _m(data.user);
    // `_m` gives an empty map, which is truthy, when there is no user, so the test counts keys.
    // Without a user the text is null and the line is left out; a user without a role shows as the
    // name followed by "(-)".
    const lines: Array<readonly [string, string | null]> = [[t('cashbox_filter_user'), Object.keys(user).length > 0 ? `${_s(user.name)} (${_s(user.role)})` : null]];
    // For an order taker the warehouse is ignored even when the data holds one.
    if (!orderTaker && !blank(data.warehouse)) lines.push([t('reset_warehouse'), textOf(data.warehouse)]);

    // Strictly the boolean true; a 1 or the text "true" does not mark a sale as cancelled.
    const cancelled = (r: R) => r.cancelled === true;
    const sales = _l(data.sales);
    // Written out rather than made by `simple` because it has a total row. Cancellation is tested
    // before the payment status, so a cancelled sale that was paid still shows as cancelled, in
    // red. On the card "paid" is green, "partial" amber and any other status red. In the PDF
    // `bold: false` comes after the spread of `payBadge` and so overrides what the badge sets. The
    // label's count is `sales_count`, not the number of rows listed.
    const salesSection = section({
      title: t('wr_ventes_bl'),
      cards: sales.map((r) => card({
        title: `${_s(r.invoice_number)} · ${_s(r.customer)}`, subtitle: _date(r.date), value: _dh(r.total_amount), valueColor: cancelled(r) ? RPT.slate : RPT.blue,
        badge: cancelled(r) ? t('bl_status_cancelled') : _s(r.pay_label),
        badgeColor: cancelled(r) ? RPT.red : r.payment_status === 'paid' ? RPT.green : r.payment_status === 'partial' ? RPT.amber : RPT.red,
        chips: [`${t('invoice_bl_rest')} : ${_money(r.rest)}`, `${t('profit_label')} : ${_signed(r.profit)}`, _pct(r.margin)],
      })),
      pdfCols: [
        col(t('devis_col_number'), 11, 'center'), col(t('date'), 9, 'center'), col(t('client_cell'), 22, 'start'), col(t('devis_summary_total'), 11, 'end'),
        col(t('invoice_bl_paid'), 10, 'end'), col(t('invoice_bl_rest'), 10, 'end'), col(t('profit_label'), 10, 'end'), col(t('invoice_col_payment'), 9, 'center'),
      ],
      pdfRows: sales.map((r) => ({
        cells: [
          _cell(_s(r.invoice_number), { bold: true }), _cell(_date(r.date)), _cell(_s(r.customer), { bold: true }), _cell(_money(r.total_amount), { bold: true, color: RPT.blue }),
          _cell(_money(r.paid_amount), { color: RPT.green }), _cell(_money(r.rest), { color: _n(r.rest) > 0 ? RPT.red : RPT.slate }),
          _cell(_signed(r.profit), { bold: true, color: _pc(_n(r.profit)) }),
          cancelled(r) ? _cell(t('bl_status_cancelled'), { bold: true, color: RPT.red }) : { ...payBadge(typeof r.payment_status === 'string' ? r.payment_status : null, ar), bold: false },
        ],
      })),
      totalLabel: fill(t('wr_total_count'), { count: int(k.sales_count) }), totalSpan: 3,
      totalCells: [_cell(_money(k.sales), { color: RPT.blue }), _cell(_money(k.paid), { color: RPT.green }), _cell(_money(k.rest), { color: RPT.red }), _cell(_money(k.profit), { color: _pc(_n(k.profit)) }), _cell('')],
      excelCols: inFrench('devis_col_number', 'date', 'client_cell', 'devis_summary_total', 'invoice_bl_paid', 'invoice_bl_rest', 'wr_ht', 'cost_label', 'profit_label', 'devis_col_status'),
      excelRows: sales.map((r) => [raw(r.invoice_number), raw(r.date), raw(r.customer), raw(r.total_amount), raw(r.paid_amount), raw(r.rest), raw(r.ht), raw(r.cost), raw(r.profit), raw(r.pay_label)]),
    });

    // The number of lines of an order appears in the PDF only, so the print has seven columns and
    // the Excel rows six. Rows without a linked sale show "-" in print and null in Excel.
    const orders = simple(t('wr_commandes'), _l(data.orders),
      [col(t('devis_col_number'), 12, 'center'), col(t('date'), 10, 'center'), col(t('client_cell'), 30, 'start'), col(t('labels_rows'), 7, 'center'),
        col(t('amount'), 13, 'end'), col(t('devis_col_status'), 13, 'center'), col(t('wr_bl'), 12, 'center')],
      (r) => [_cell(_s(r.order_number), { bold: true }), _cell(_date(r.date)), _cell(_s(r.customer), { bold: true }), _cell(int(r.nlines)), _cell(_money(r.total_amount), { bold: true, color: RPT.blue }), _cell(_s(r.status_label)), _cell(_s(r.sale_number))],
      (r) => card({ title: `${_s(r.order_number)} · ${_s(r.customer)}`, subtitle: _date(r.date), value: _dh(r.total_amount), badge: _s(r.status_label), badgeColor: RPT.violet }),
      { cols: inFrench('devis_col_number', 'date', 'client_cell', 'amount', 'devis_col_status', 'wr_bl'), row: (r) => [raw(r.order_number), raw(r.date), raw(r.customer), raw(r.total_amount), raw(r.status_label), raw(r.sale_number)] });

    // Profit is coloured by its sign and the margin by its level, so one row can mix them: a
    // profit of 50 at a margin of 12 is green beside amber.
    const products = simple(t('wr_produits_vendus'), _l(data.products),
      [col(t('audit_table_product'), 30, 'start'), col(t('product_ref'), 10, 'center'), col(t('devis_qty'), 10, 'center'), col(t('wr_ca'), 12, 'end'),
        col(t('cost_label'), 11, 'end'), col(t('profit_label'), 11, 'end'), col(t('percentage_label'), 8, 'center')],
      (r) => [_cell(_s(r.name), { bold: true }), _cell(_s(r.ref), { color: RPT.slate }), _cell(_qty(r.qty), { bold: true, sub: _s(r.qty_text, '') }), _cell(_money(r.revenue), { bold: true, color: RPT.blue }),
        _cell(_money(r.cost), { color: RPT.slate }), _cell(_signed(r.profit), { bold: true, color: _pc(_n(r.profit)) }), _cell(_pct(r.margin), { color: marginColor(_n(r.margin)) })],
      (r) => card({ title: _s(r.name), subtitle: `${_s(r.ref)} · ${_carton(r.qty_text, r.qty)}`, value: _dh(r.revenue), valueColor: RPT.blue, chips: [`${t('profit_label')} : ${_signed(r.profit)}`, _pct(r.margin)] }),
      { cols: inFrench('audit_table_product', 'product_ref', 'devis_qty', 'wr_ca', 'cost_label', 'profit_label', 'wr_margin_pct'), row: (r) => [raw(r.name), raw(r.ref), raw(r.qty), raw(r.revenue), raw(r.cost), raw(r.profit), raw(r.margin)] });

    // Only a balance above 0 is red; zero and a negative balance are both slate. The phone goes
    // under the name in print and has a column of its own in the Excel rows.
    const customers = simple(t('customer_profits'), _l(data.customers),
      [col(t('client_cell'), 28, 'start'), col(t('wr_docs'), 7, 'center'), col(t('cashbox_filter_sale'), 12, 'end'), col(t('profit_label'), 12, 'end'),
        col(t('percentage_label'), 8, 'center'), col(t('invoice_bl_paid'), 11, 'end'), col(t('balance'), 11, 'end')],
      (r) => [_cell(_s(r.name), { bold: true, sub: _s(r.phone, '') }), _cell(int(r.docs)), _cell(_money(r.sales), { bold: true, color: RPT.blue }), _cell(_signed(r.profit), { bold: true, color: _pc(_n(r.profit)) }),
        _cell(_pct(r.margin)), _cell(_money(r.paid), { color: RPT.green }), _cell(_money(r.balance), { color: _n(r.balance) > 0 ? RPT.red : RPT.slate })],
      (r) => card({ title: _s(r.name), subtitle: `${_s(r.phone, '')} · ${int(r.docs)} ${t('wr_docs_2')}`, value: _dh(r.sales), valueColor: RPT.blue, chips: [`${t('profit_label')} : ${_signed(r.profit)}`, `${t('balance')} : ${_money(r.balance)}`] }),
      { cols: inFrench('client_cell', 'labels_show_phone', 'wr_docs', 'cashbox_filter_sale', 'profit_label', 'wr_margin_pct', 'invoice_bl_paid', 'balance'), row: (r) => [raw(r.name), raw(r.phone), raw(r.docs), raw(r.sales), raw(r.profit), raw(r.margin), raw(r.paid), raw(r.balance)] });

    // No `excel` argument, so this section has no raw rows; the same goes for the visits and for
    // the sections only a seller gets.
    const payments = simple(t('wr_encaissements'), _l(data.payments),
      [col(t('date'), 12, 'center'), col(t('client_cell'), 34, 'start'), col(t('wr_bl'), 14, 'center'), col(t('wr_mode'), 14, 'center'), col(t('amount'), 14, 'end')],
      (r) => [_cell(_date(r.date)), _cell(_s(r.customer), { bold: true }), _cell(_s(r.invoice_number)), _cell(_s(r.method)), _cell(_money(r.amount), { bold: true, color: RPT.green })],
      (r) => card({ title: _s(r.customer), subtitle: `${_date(r.date)} · ${_s(r.method)}`, value: _dh(r.amount), valueColor: RPT.green }));

    // An amount of 0 or less is not printed as a figure: the PDF shows "-" and the card leaves its
    // value empty. Missing amounts read as 0 and behave the same way.
    const visits = simple(t('wr_visites'), _l(data.visits),
      [col(t('client_cell'), 28, 'start'), col(t('prm_filter_type'), 14, 'center'), col(t('date'), 16, 'center'), col(t('wr_duree'), 9, 'center'), col(t('amount'), 12, 'end')],
      (r) => [_cell(_s(r.customer_name), { bold: true, sub: _s(r.motif, '') }), _cell(_s(r.type_label)), _cell(_dateTime(r.at)), _cell(_s(r.duration)), _cell(_n(r.amount) > 0 ? _money(r.amount) : '-')],
      (r) => card({ title: _s(r.customer_name), subtitle: `${_dateTime(r.at)} · ${_s(r.duration)}`, value: _n(r.amount) > 0 ? _dh(r.amount) : '', badge: _s(r.type_label), badgeColor: RPT.violet }));

    // Leaves before the remaining sections are built, so their data is not even read for an order
    // taker. The array's order is the order of the report.
    if (orderTaker) return { kpis, sections: [orders, salesSection, products, customers, payments, visits], lines };

    const versements = simple(t('versements_title'), _l(data.versements),
      [col(t('product_ref'), 16, 'center'), col(t('date'), 14, 'center'), col(t('wr_mode'), 16, 'center'), col(t('amount'), 16, 'end')],
      (r) => [_cell(_s(r.reference), { bold: true }), _cell(_date(r.date)), _cell(_s(r.payment_method)), _cell(_money(r.amount), { bold: true, color: RPT.blue })],
      (r) => card({ title: _s(r.reference), subtitle: `${_date(r.date)} · ${_s(r.payment_method)}`, value: _dh(r.amount), valueColor: RPT.blue }));
    const expenses = simple(t('cashbox_filter_expense'), _l(data.expenses),
      [col(t('releve_th_label'), 30, 'start'), col(t('category'), 16, 'center'), col(t('date'), 12, 'center'), col(t('amount'), 14, 'end')],
      (r) => [_cell(_s(r.name), { bold: true }), _cell(_s(r.category)), _cell(_date(r.date)), _cell(_money(r.amount), { bold: true, color: RPT.red })],
      (r) => card({ title: _s(r.name), subtitle: `${_date(r.date)} · ${_s(r.category)}`, value: _dh(r.amount), valueColor: RPT.red }));
    const returns = simple(t('wr_retours_clients'), _l(data.returns),
      [col(t('devis_col_number'), 14, 'center'), col(t('date'), 12, 'center'), col(t('client_cell'), 30, 'start'), col(t('wr_bl'), 14, 'center'), col(t('amount'), 14, 'end')],
      (r) => [_cell(_s(r.return_number), { bold: true }), _cell(_date(r.date)), _cell(_s(r.customer)), _cell(_s(r.invoice_number)), _cell(_money(r.total_amount), { bold: true, color: RPT.red })],
      (r) => card({ title: `${_s(r.return_number)} · ${_s(r.customer)}`, subtitle: _date(r.date), value: _dh(r.total_amount), valueColor: RPT.red }));
    // The seller's own stock: received, sold, returned and what is left. `stock_text` is the
    // carton text of the remaining quantity only; it stands in brackets on the card and under the
    // figure in print.
    const stock = simple(t('wr_stock_du_depot_vendeur'), _l(data.stock),
      [col(t('audit_table_product'), 30, 'start'), col(t('wr_received'), 10, 'center'), col(t('wr_vendu'), 10, 'center'), col(t('wr_retourne'), 10, 'center'),
        col(t('stock'), 12, 'center'), col(t('wr_valeur'), 12, 'end')],
      (r) => [_cell(_s(r.name), { bold: true, sub: _s(r.product_code, '') }), _cell(_qty(r.received)), _cell(_qty(r.sold)), _cell(_qty(r.returned)), _cell(_qty(r.stock), { bold: true, sub: _s(r.stock_text, '') }), _cell(_money(r.value), { color: RPT.blue })],
      (r) => card({ title: _s(r.name), subtitle: `${t('wr_vendu')} : ${_qty(r.sold)} · ${t('wr_received')} : ${_qty(r.received)}`, value: _carton(r.stock_text, r.stock), chips: [`${t('wr_valeur')} : ${_money(r.value)}`] }));
    // Sales lead here and the orders are left out, although `orders` was already built above for
    // either variant.
    return { kpis, sections: [salesSection, products, customers, payments, versements, expenses, returns, stock, visits], lines };
  };
}

// ------------------------------------------------------------------------------ partner products

export function partnerProductsView(customers: boolean): ViewBuilder {
  // One builder serves both customers and suppliers. The data has the same member names in both
  // cases, so `customers` changes wording only: the title, the first KPI and the first column
  // header.
  return (data, ar) => {
    const kpi = _m(data.kpi);
    const rows = _l(data.rows);
    const t = (key: TranslationKey): string => Translations.get(key, ar ? 'ar' : 'fr');
    const plural = customers ? t('customers') : t('suppliers');
    const singular = customers ? t('client_cell') : t('pdf_supplier_label');
    // Empty pieces are removed before joining so that no separator is left dangling. This is also
    // why a missing last date is passed as '' in the card's subtitle: through `_date` it would
    // come out as "-" and be kept.
    const joined = (...xs: unknown[]) => xs.map((x) => textOf(x)).filter((x) => x !== '').join(' · ');
    // The phone and the city under a name in the print: each piece in its own direction, side by side in the report's.
    const pieces = (...xs: unknown[]) => xs.map((x) => textOf(x)).filter((x) => x !== '').map(isolated).join(' · ');
    // Returns are held as positive amounts and get their minus sign here: 150 prints as "-" and
    // the formatted 150. Zero, negative and missing values give an empty cell, which keeps the
    // column readable when few products were returned.
    const returns = (v: unknown) => (_n(v) > 0 ? `-${_money(v)}` : '');
    // The PDF puts each partner on a tinted row, followed by that partner's products indented by
    // three spaces. Both kinds share seven columns, so the second holds either a number of
    // products or a reference, and the last either a number of documents or an average price. The
    // Excel rows are flat instead: one per product with the partner's name repeated, so a partner
    // without products adds none.
    return {
      kpis: [
        { label: plural, value: int(kpi.partners), color: null },
        { label: t('invoice_products'), value: int(kpi.products), color: null },
        { label: t('wr_qte_nette'), value: _qty(kpi.net_qty), color: null },
        { label: t('amount'), value: _dh(kpi.amount), color: RPT.blue },
        { label: t('returns'), value: _dh(kpi.ret_amount), color: RPT.red },
        { label: t('wr_net'), value: _dh(kpi.net_amount), color: RPT.green },
      ],
      sections: [section({
        title: plural,
        cards: rows.map((r) => card({
          title: _s(r.name),
          subtitle: joined(r.phone, r.city, `${int(r.docs)} ${t('wr_docs_2')}`, r.last_date === undefined || r.last_date === null ? '' : _date(r.last_date)),
          value: _dh(r.net_amount), valueColor: RPT.blue,
          chips: [
            `${int(r.products_count)} ${t('wr_produits')}`, `${t('devis_qty')} : ${_qty(r.qty)}`,
            ...(_n(r.ret_amount) > 0 ? [`${t('returns')} : ${_money(r.ret_amount)}`] : []),
          ],
          children: _l(r.products).map((p) => card({
            title: _s(p.name), subtitle: `${_s(p.ref)} · ${_carton(p.qty_text, p.qty)}`, value: _dh(p.net_amount),
            chips: [`${t('wr_prix_moyen')} : ${_money(p.avg_price)}`, ...(_n(p.ret_amount) > 0 ? [`${t('audit_table_returned')} : ${_money(p.ret_amount)}`] : [])],
          })),
        })),
        pdfCols: [
          col(`${singular} / ${t('audit_table_product')}`, 30, 'start'), col(t('product_ref'), 10, 'center'), col(t('devis_qty'), 8, 'center'),
          col(t('amount'), 11, 'end'), col(t('returns'), 10, 'end'), col(t('wr_net_dh'), 11, 'end'),
          col(t('wr_docs_prix_moy'), 9, 'center'),
        ],
        pdfRows: rows.flatMap((r) => [
          {
            bg: PALETTE.totalBg,
            cells: [
              _cell(_s(r.name), { bold: true, sub: pieces(r.phone, r.city) }), _cell(`${int(r.products_count)} ${t('wr_produits')}`, { color: RPT.slate }),
              _cell(_qty(r.qty), { bold: true }), _cell(_money(r.amount), { bold: true }), _cell(returns(r.ret_amount), { color: RPT.red }),
              _cell(_money(r.net_amount), { bold: true, color: RPT.blue }), _cell(int(r.docs)),
            ],
          },
          ..._l(r.products).map((p) => ({
            cells: [
              _cell(`   ${_s(p.name)}`), _cell(_s(p.ref), { color: RPT.slate }), _cell(_qty(p.qty), { sub: _s(p.qty_text, '') }), _cell(_money(p.amount)),
              _cell(returns(p.ret_amount), { color: RPT.red }), _cell(_money(p.net_amount), { color: RPT.blue }), _cell(_money(p.avg_price), { color: RPT.slate }),
            ],
          })),
        ]),
        totalLabel: t('devis_summary_total'), totalSpan: 2,
        totalCells: [_cell(_qty(kpi.net_qty)), _cell(_money(kpi.amount)), _cell(_money(kpi.ret_amount), { color: RPT.red }), _cell(_money(kpi.net_amount), { color: RPT.blue }), _cell('')],
        excelCols: [singular, ...inFrench('audit_table_product', 'product_ref', 'devis_qty', 'amount', 'returns', 'wr_net', 'wr_prix_moyen')],
        excelRows: rows.flatMap((r) => _l(r.products).map((p) => [raw(r.name), raw(p.name), raw(p.ref), raw(p.qty), raw(p.amount), raw(p.ret_amount), raw(p.net_amount), raw(p.avg_price)])),
      })],
      lines: [],
    };
  };
}

// ------------------------------------------------------------------------------ category profit

export const categoriesProfitView: ViewBuilder = (data, ar) => {
  const totals = _m(data.totals);
  // Row order matters here: the rank in the PDF is simply the position in this list, starting at
  // 1, and no figure is compared to work it out.
  const rows = _l(data.rows);
  const t = (key: TranslationKey): string => Translations.get(key, ar ? 'ar' : 'fr');
  // The products of a category appear as children of its card; the PDF stays at one row per
  // category. The top product goes under the name in print, except in Arabic, where it is left
  // out. The total label counts the rows received, whereas the KPI shows `totals.categories`. The
  // share column closes with a fixed "100%", not a sum of the shares above, so rounded shares may
  // add up to slightly more or less.
  return {
    kpis: [
      { label: t('wr_categories_count'), value: int(totals.categories), color: null },
      { label: t('wr_chiffre_d_affaires'), value: _dh(totals.revenue), color: RPT.blue },
      { label: t('profit_label'), value: _dh(totals.profit), color: _pc(_n(totals.profit)) },
      { label: t('percentage_label'), value: _pct(totals.margin), color: RPT.violet },
      { label: t('wr_meilleure'), value: _s(totals.best), color: null },
    ],
    sections: [section({
      title: t('categories'),
      cards: rows.map((r) => card({
        title: _s(r.name),
        subtitle: `${int(r.products_count)} ${t('wr_produits')} · ${t('wr_top')} : ${_s(r.top_product)}`,
        value: _dh(r.revenue), valueColor: RPT.blue,
        chips: [
          `${t('profit_label')} : ${_signed(r.profit)}`, `${t('percentage_label')} : ${_pct(r.margin)}`,
          `${t('wr_part_ca')} : ${_pct(r.revenue_share)}`, `${t('devis_qty')} : ${_qty(r.qty)}`,
        ],
        children: _l(r.products).map((p) => card({
          title: _s(p.name), subtitle: `${_s(p.ref)} · ${_carton(p.qty_text, p.qty)}`, value: _dh(p.revenue),
          chips: [`${t('profit_label')} : ${_signed(p.profit)}`, _pct(p.margin)],
        })),
      })),
      pdfCols: [
        col(t('wr_rang'), 5, 'center'), col(t('category'), 24, 'start'), col(t('invoice_products'), 7, 'center'), col(t('devis_qty'), 8, 'center'),
        col(t('wr_ca_dh'), 12, 'end'), col(t('wr_cout_dh'), 11, 'end'), col(t('wr_benefice_dh'), 11, 'end'),
        col(t('percentage_label'), 7, 'center'), col(t('wr_part_ca_column'), 7, 'center'),
      ],
      pdfRows: rows.map((r, i) => ({
        cells: [
          rank(i + 1), _cell(_s(r.name), { bold: true, sub: ar ? null : _s(r.top_product, '') }), _cell(int(r.products_count), { bold: true }), _cell(_qty(r.qty)),
          _cell(_money(r.revenue), { bold: true, color: RPT.blue }), _cell(_money(r.cost), { color: RPT.slate }),
          _cell(_signed(r.profit), { bold: true, color: _pc(_n(r.profit)) }), _cell(_pct(r.margin), { bold: true, color: marginColor(_n(r.margin)) }), _cell(_pct(r.revenue_share)),
        ],
      })),
      totalLabel: fill(t('wr_total_categories'), { count: String(rows.length) }), totalSpan: 2,
      totalCells: [
        _cell(int(totals.products)), _cell(_qty(totals.qty)), _cell(_money(totals.revenue), { color: RPT.blue }), _cell(_money(totals.cost)),
        _cell(_money(totals.profit), { color: _pc(_n(totals.profit)) }), _cell(_pct(totals.margin), { color: RPT.violet }), _cell('100%'),
      ],
      excelCols: inFrench('category', 'invoice_products', 'devis_qty', 'wr_ca', 'cost_label', 'profit_label', 'wr_margin_pct', 'wr_revenue_share_pct'),
      excelRows: rows.map((r) => [raw(r.name), raw(r.products_count), raw(r.qty), raw(r.revenue), raw(r.cost), raw(r.profit), raw(r.margin), raw(r.revenue_share)]),
    })],
    lines: [],
  };
};

