// The income and profit report prints: each one KPI bar and one table built from the rows of
// the server's report answer, read with the shared readers so a missing value prints as 0 or "-".
import { intText, roundHalfAway } from '../../core/num';
import { fill, Translations, type TranslationKey } from '../../core/translations';
import type { Business } from '../../models/business';
import type { RecordMap } from '../../models/read';
import { taxSplitOf } from '../../rules/document_tax';
import {
  PALETTE, money, payBadge, pct, qty, rank, signed, wrKpiBar, wrTable, type WrCell, type WrCol, type WrKpi,
} from './report_blocks';
import { _carton, _d, _marginColor, _n, _profitColor, _s, marginOf } from './report_prints';
import { WebReportPdf, type BuildOptions, type ReportPdf } from './web_report_pdf';

/**
 * Either end may be missing or null; an open end is still printed, as "...".
 */
type Period = { from?: Date | null; to?: Date | null };

/**
 * Every text of these reports is looked up here or through the helpers built on it, which keeps
 * the choice to two languages: Arabic when the flag is set, French otherwise.
 */
const word = (isArabic: boolean, key: TranslationKey): string => Translations.get(key, isArabic ? 'ar' : 'fr');
/** A column titled by its key; the rank column's "#" is the same in both languages. */
const col = (isArabic: boolean, key: TranslationKey | '#', flex: number, align: WrCol['align']): WrCol => ({ title: key === '#' ? key : word(isArabic, key), flex, align });
const kpi = (isArabic: boolean, key: TranslationKey, value: string, color?: string): WrKpi => ({ label: word(isArabic, key), value, color: color ?? null });
const dh = (x: number): string => `${money(x)} DH`;
/**
 * Each value goes through the numeric reader first, so a missing or non-numeric one adds 0 instead
 * of turning the whole total into NaN.
 */
const sum = (rows: readonly RecordMap[], key: string): number => rows.reduce((s, r) => s + _n(r[key]), 0);
/**
 * Returns a comparator for the given field, largest first. A missing value ranks as 0, above any
 * loss, and equal values keep their incoming order because the sort is stable.
 */
const byDesc = (key: string) => (a: RecordMap, b: RecordMap): number => _n(b[key]) - _n(a[key]);
/**
 * These hold keys, not texts, because the language is known only when a report is built.
 */
const WALK_IN: TranslationKey = 'pp_walk_in_customer';
const NO_SALES: TranslationKey = 'pl_aucune_vente_sur_cette_periode';

/**
 * The sums of sales (S), cost (C) and profit (P) over the rows, with the margin (M) worked out
 * from them. The KPI bar and the total row read the same object, so they cannot disagree.
 */
interface Totals {
  S: number;
  C: number;
  P: number;
  M: number;
}

/**
 * The field names are parameters because each report's rows name their amounts differently. The
 * margin is taken from the summed profit and sales, not averaged over rows: 50 on 100 and 50 on
 * 900 give 100 / 1,000 = 10%, where an average would give about 28%.
 */
function totals(rows: readonly RecordMap[], sales: string, cost: string, profit: string): Totals {
  const S = sum(rows, sales);
  const P = sum(rows, profit);
  return { S, C: sum(rows, cost), P, M: marginOf(P, S) };
}

/** The money cells of a total row: sales in blue, cost in black, profit by sign, margin in violet. */
const moneyTotals = (t: Totals): WrCell[] => [
  { text: money(t.S), color: PALETTE.blue },
  { text: money(t.C), color: PALETTE.muted },
  { text: money(t.P), color: _profitColor(t.P) },
  { text: pct(t.M), color: PALETTE.violet },
];

/**
 * The margin is passed in because its source differs: sales invoices compute it from the row, the
 * three profit reports take the row's own percentage. The two cells must stay next to each other,
 * in the order of the last two money columns.
 */
const profitCells = (profit: number, margin: number): WrCell[] => [
  { text: signed(profit), color: _profitColor(profit), bold: true },
  { text: pct(margin), color: _marginColor(margin), bold: true },
];

/**
 * Adds the translated title and the period to the blocks. `extra` is spread last, so an option set
 * there wins over the period's dates.
 */
function report(business: Business, lang: string, title: TranslationKey, period: Period, blocks: Parameters<typeof WebReportPdf.build>[0], extra: BuildOptions = {}): Promise<ReportPdf> {
  return WebReportPdf.build(blocks, business, lang, word(lang === 'ar', title), { from: period.from, to: period.to, ...extra });
}

/**
 * Sales and their margin, invoice by invoice, in the order given. Without `costs` (a user who
 * may not see cost prices) the print holds no cost, profit or margin.
 */
export function income(
  business: Business, lang: string, rows: readonly RecordMap[], from?: Date | null, to?: Date | null, opts: { costs?: boolean } = {},
): Promise<ReportPdf> {
  const ar = lang === 'ar';
  // Leaving the option out shows the costs; only an explicit false hides them. The flag has to be
  // applied in four places below: bar, columns, row cells and total cells.
  const costs = opts.costs ?? true;
  // Sales without their tax (the TVA printed apart), a return's row below 0.
  const split = rows.map((r): RecordMap & { sales_ht: number; sales_tva: number } => ({ ...r, sales_ht: taxSplitOf(r).ht, sales_tva: taxSplitOf(r).tva }));
  // Works on the copied rows, which keep all their original fields and add the amount without tax.
  // Profit and cost are summed as given; only sales and tax are split.
  const t = totals(split, 'sales_ht', 'total_cost', 'profit');
  const tva = sum(split, 'sales_tva');
  // The tax figure appears only from 0.005 up, the smallest amount that rounds to 0.01, so a
  // rounding residue in the sum does not bring up a "0.00" tile. The absolute value keeps it for a
  // period where returns outweigh sales and the tax is negative.
  const bar = wrKpiBar([
    kpi(ar, 'facture', intText(rows.length)),
    kpi(ar, 'pp_total_des_ventes', dh(t.S), PALETTE.blue),
    ...(Math.abs(tva) >= 0.005 ? [kpi(ar, 'invoice_total_tva', dh(tva), PALETTE.muted)] : []),
    ...(costs ? [
      kpi(ar, 'pp_cout_cmup', dh(t.C), PALETTE.amber),
      kpi(ar, 'pp_net_profit', dh(t.P), PALETTE.green),
      kpi(ar, 'percentage_label', pct(t.M), PALETTE.violet),
    ] : []),
  ]);
  // Six columns without costs, nine with them. The cells of each row must follow this order and
  // count.
  const cols = [
    col(ar, '#', 4, 'center'), col(ar, 'date', 8, 'center'), col(ar, 'invoice_number_label', 11, 'center'),
    col(ar, 'client_cell', 22, 'start'), col(ar, 'invoice_col_payment', 9, 'center'), col(ar, 'pp_ventes_dh', 12, 'end'),
    ...(costs ? [col(ar, 'wr_cout_dh', 11, 'end'), col(ar, 'wr_benefice_dh', 11, 'end'), col(ar, 'percentage_label', 7, 'center')] : []),
  ];
  // The number is just the place in the list, as the rows are not sorted. The margin is measured
  // against sales without tax: 40 on a note of 100 plus 20 tax is 40%, not 33.3%.
  const tableRows = split.map((r, i) => {
    const sales = r.sales_ht;
    const profit = _n(r['profit']);
    return {
      cells: [
        { text: intText(i + 1), color: PALETTE.muted }, { text: _d(r['date']) }, { text: _s(r['invoice_number']), bold: true },
        { text: _s(r['customer_name'], word(ar, WALK_IN)), bold: true }, payBadge(_s(r['payment_status'], ''), ar),
        { text: money(sales), color: PALETTE.blue, bold: true },
        ...(costs ? [{ text: money(_n(r['total_cost'])), color: PALETTE.muted }, ...profitCells(profit, marginOf(profit, sales))] : []),
      ],
    };
  });
  // The label spans the five columns before the amounts. The slice keeps the sales total alone
  // when costs are hidden, so the row adds up to 5 + 1 = 6 columns, or 5 + 4 = 9 with costs.
  const table = wrTable({
    cols, rows: tableRows, totalLabel: fill(word(ar, 'pp_total_invoices'), { count: intText(rows.length) }),
    totalSpan: 5, totalCells: costs ? moneyTotals(t) : moneyTotals(t).slice(0, 1), emptyText: word(ar, NO_SALES),
  });
  return report(business, lang, 'income_report_title', { from, to }, [bar, table]);
}

/** Profit by product, highest profit first; rank badges for the first five. */
export function products(business: Business, lang: string, rows: readonly RecordMap[], from?: Date | null, to?: Date | null): Promise<ReportPdf> {
  const ar = lang === 'ar';
  // Sorts a copy, because sorting works in place and the rows belong to the caller.
  const sorted = [...rows].sort(byDesc('net_profit'));
  const t = totals(sorted, 'total_sales', 'total_cost', 'net_profit');
  const bar = wrKpiBar([
    kpi(ar, 'wr_produits_vendus', intText(sorted.length)),
    kpi(ar, 'pp_total_des_ventes', dh(t.S), PALETTE.blue),
    kpi(ar, 'total_profit', dh(t.P), PALETTE.green),
    kpi(ar, 'pp_marge_globale', pct(t.M), PALETTE.violet),
  ]);
  // The widths are relative shares, not percentages: these add up to 96. Nine columns, matched
  // below by a label over four, one quantity and four money cells.
  const cols = [
    col(ar, '#', 4, 'center'), col(ar, 'product_ref', 9, 'center'), col(ar, 'labels_show_product_name', 27, 'start'),
    col(ar, 'pp_sales_count', 6.5, 'center'), col(ar, 'qty_sold', 9, 'center'), col(ar, 'wr_ca_dh', 11.5, 'end'),
    col(ar, 'pp_cout_cmup_dh', 11, 'end'), col(ar, 'wr_benefice_dh', 11, 'end'), col(ar, 'percentage_label', 7, 'center'),
  ];
  const tableRows = sorted.map((r, i) => {
    const q = _n(r['total_qty']);
    const capacity = _n(r['carton_capacity']);
    // Splits the quantity into full cartons and the rest: 30 at 12 a carton gives 2, then 30 - 24
    // = 6 units. The test on the capacity also keeps a missing one, read as 0, from being divided
    // by.
    const cartons = capacity > 1 ? _carton(lang, Math.floor(q / capacity), q - Math.floor(q / capacity) * capacity) : '';
    // Positions 1 to 5 get a badge and the sixth on a plain number. The category goes under the
    // product name as a second line, and the margin is the row's own percentage.
    return {
      cells: [
        i < 5 ? rank(i + 1) : { text: intText(i + 1), color: PALETTE.muted }, { text: _s(r['product_code']), color: PALETTE.muted },
        { text: _s(r['product_name']), bold: true, sub: _s(r['category_name'], ''), subColor: PALETTE.muted2 },
        { text: _s(r['sales_count']) }, { text: qty(q), bold: true, sub: cartons },
        { text: money(_n(r['total_sales'])), color: PALETTE.blue, bold: true }, { text: money(_n(r['total_cost'])), color: PALETTE.muted },
        ...profitCells(_n(r['net_profit']), _n(r['profit_margin_percent'])),
      ],
    };
  });
  // The total quantity adds units of different products and shows no carton line, since each
  // product has its own capacity.
  const table = wrTable({
    cols, rows: tableRows, totalLabel: fill(word(ar, 'pp_total_products'), { count: intText(sorted.length) }),
    totalSpan: 4, totalCells: [{ text: qty(sum(sorted, 'total_qty')) }, ...moneyTotals(t)], emptyText: word(ar, NO_SALES),
  });
  return report(business, lang, 'pp_rapport_de_benefice_par_produit', { from, to }, [bar, table]);
}

/** Profit by customer, highest profit first, every row ranked. */
export function profitByCustomer(business: Business, lang: string, rows: readonly RecordMap[], from?: Date | null, to?: Date | null): Promise<ReportPdf> {
  const ar = lang === 'ar';
  const sorted = [...rows].sort(byDesc('total_profit'));
  const t = totals(sorted, 'total_sales', 'total_cost', 'total_profit');
  // Computed once because it is printed twice, in the bar and in the total row. It is the sum of
  // the customers' own counts, rounded to a whole number.
  const invoices = roundHalfAway(sum(sorted, 'invoices_count'));
  const bar = wrKpiBar([
    kpi(ar, 'customers', intText(sorted.length)),
    kpi(ar, 'facture', intText(invoices)),
    kpi(ar, 'pp_total_des_ventes', dh(t.S), PALETTE.blue),
    kpi(ar, 'total_profit', dh(t.P), PALETTE.green),
    kpi(ar, 'percentage_label', pct(t.M), PALETTE.violet),
  ]);
  const cols = [
    col(ar, 'wr_rang', 5, 'center'), col(ar, 'client_cell', 24, 'start'), col(ar, 'labels_show_phone', 11, 'center'),
    col(ar, 'facture', 6.5, 'center'), col(ar, 'pp_articles', 6.5, 'center'), col(ar, 'devis_qty', 7.5, 'center'),
    col(ar, 'pp_ventes_dh', 11.5, 'end'), col(ar, 'pp_cout_cmup_dh', 10.5, 'end'),
    col(ar, 'wr_benefice_dh', 11, 'end'), col(ar, 'percentage_label', 7, 'center'),
  ];
  // The place after sorting is the rank, so it has to be taken from `sorted` and not from the
  // incoming rows. Rows without a customer name are shown as walk-in sales, and missing counts as
  // 0.
  const tableRows = sorted.map((r, i) => ({
    cells: [
      rank(i + 1), { text: _s(r['customer_name'], word(ar, WALK_IN)), bold: true }, { text: _s(r['customer_phone']), color: PALETTE.muted },
      { text: _s(r['invoices_count'], '0'), bold: true }, { text: _s(r['items_count'], '0') }, { text: qty(_n(r['total_qty'])) },
      { text: money(_n(r['total_sales'])), color: PALETTE.blue, bold: true }, { text: money(_n(r['total_cost'])), color: PALETTE.muted },
      ...profitCells(_n(r['total_profit']), _n(r['profit_margin_percent'])),
    ],
  }));
  // Rank, customer and phone sit under the label; invoices, articles, quantity and the four money
  // cells fill the other seven of the ten columns.
  const table = wrTable({
    cols, rows: tableRows, totalLabel: fill(word(ar, 'pp_total_customers'), { count: intText(sorted.length) }),
    totalSpan: 3,
    totalCells: [{ text: intText(invoices) }, { text: intText(roundHalfAway(sum(sorted, 'items_count'))) }, { text: qty(sum(sorted, 'total_qty')) }, ...moneyTotals(t)],
    emptyText: word(ar, NO_SALES),
  });
  // A null warehouse with `showWarehouse` on prints the line for all warehouses. Leaving the flag
  // out, as the product report does, passes no warehouse setting at all.
  return report(business, lang, 'pp_rapport_de_benefice_par_client', { from, to }, [bar, table], { showWarehouse: true, warehouse: null });
}

/** Profit by invoice, highest profit first, ranked, landscape. */
export function profitByInvoice(business: Business, lang: string, rows: readonly RecordMap[], from?: Date | null, to?: Date | null): Promise<ReportPdf> {
  const ar = lang === 'ar';
  const sorted = [...rows].sort(byDesc('profit'));
  // Sales here are the invoice amounts as given, with no tax taken out, which matches the column
  // titled as the invoice total. The sales report above works without tax, so the two can show
  // different totals for the same invoices.
  const t = totals(sorted, 'total_amount', 'total_cost', 'profit');
  const bar = wrKpiBar([
    kpi(ar, 'pl_nombre_de_factures', intText(sorted.length)),
    kpi(ar, 'pp_total_des_ventes', dh(t.S), PALETTE.blue),
    kpi(ar, 'total_profit', dh(t.P), PALETTE.green),
    kpi(ar, 'pp_marge_globale', pct(t.M), PALETTE.violet),
  ]);
  // Twelve columns, the most of the four reports. Their shares add up to 106, so a new column can
  // take any share without the others being reworked.
  const cols = [
    col(ar, 'wr_rang', 4.5, 'center'), col(ar, 'invoice_number_label', 9, 'center'), col(ar, 'date', 6.5, 'center'),
    col(ar, 'client_cell', 20, 'start'), col(ar, 'reset_warehouse', 9, 'center'), col(ar, 'pp_articles', 5, 'center'),
    col(ar, 'devis_qty', 7.5, 'center'), col(ar, 'pp_total_facture_dh', 10.5, 'end'),
    col(ar, 'pp_cout_cmup_dh', 10, 'end'), col(ar, 'wr_benefice_dh', 10, 'end'), col(ar, 'percentage_label', 6, 'center'),
    col(ar, 'invoice_col_payment', 8, 'center'),
  ];
  // Cartons and loose pieces are read from the row, not divided out of the quantity, because one
  // invoice can mix products with different carton sizes. The payment badge must stay last, under
  // its own heading.
  const tableRows = sorted.map((r, i) => ({
    cells: [
      rank(i + 1), { text: _s(r['invoice_number']), bold: true }, { text: _d(r['date']), color: PALETTE.muted },
      { text: _s(r['customer_name'], word(ar, WALK_IN)), bold: true }, { text: _s(r['warehouse_name']), color: PALETTE.muted },
      { text: _s(r['items_count'], '0'), bold: true },
      { text: qty(_n(r['total_qty'])), sub: _carton(lang, _n(r['total_cartons']), _n(r['total_pieces'])) },
      { text: money(_n(r['total_amount'])), color: PALETTE.blue, bold: true }, { text: money(_n(r['total_cost'])), color: PALETTE.muted },
      ...profitCells(_n(r['profit']), _n(r['profit_margin_percent'])), payBadge(_s(r['payment_status'], ''), ar),
    ],
  }));
  // The empty last cell stands under the payment column, which has nothing to total. Without it
  // the row would cover 11 of the 12 columns: 5 for the label, 2 for counts and 4 for money.
  const table = wrTable({
    cols, rows: tableRows, totalLabel: fill(word(ar, 'pp_grand_total_invoices'), { count: intText(sorted.length) }),
    totalSpan: 5,
    totalCells: [{ text: intText(roundHalfAway(sum(sorted, 'items_count'))) }, { text: qty(sum(sorted, 'total_qty')) }, ...moneyTotals(t), { text: '' }],
    emptyText: word(ar, 'pp_no_invoices'),
  });
  // The wide format applies to this report alone; the others pass no orientation.
  return report(business, lang, 'pp_rapport_de_benefice_par_facture', { from, to }, [bar, table], {
    landscape: true, showWarehouse: true, warehouse: null,
  });
}
