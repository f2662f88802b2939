// The income and profit report prints: each one KPI bar and one table built from the rows of
// the server's report answer, read with the shared readers so a missing value prints as 0 or "-".
import { intText, roundHalfAway } from '../../core/num';
import type { Business } from '../../models/business';
import type { RecordMap } from '../../models/read';
import {
  PALETTE, money, payBadge, pct, qty, rank, signed, wrKpiBar, wrTable, type WrCell, type WrCol, type WrKpi,
} from './report_blocks';
import { _carton, _d, _marginColor, _n, _profitColor, _s, marginOf } from './report_prints';
import { WebReportPdf, type BuildOptions, type ReportPdf } from './web_report_pdf';

type Pair = readonly [string, string];
type Period = { from?: Date | null; to?: Date | null };

const col = (isArabic: boolean, [fr, ar]: Pair, flex: number, align: WrCol['align']): WrCol => ({ title: isArabic ? ar : fr, flex, align });
const kpi = (isArabic: boolean, [fr, ar]: Pair, value: string, color?: string): WrKpi => ({ label: isArabic ? ar : fr, value, color: color ?? null });
const dh = (x: number): string => `${money(x)} DH`;
const sum = (rows: readonly RecordMap[], key: string): number => rows.reduce((s, r) => s + _n(r[key]), 0);
const byDesc = (key: string) => (a: RecordMap, b: RecordMap): number => _n(b[key]) - _n(a[key]);
const WALK_IN: Pair = ['Client comptoir', 'زبون عام / كاش'];
const NO_SALES: Pair = ['Aucune vente sur cette période', 'لا توجد مبيعات في هذه الفترة'];

interface Totals {
  S: number;
  C: number;
  P: number;
  M: number;
}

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

const profitCells = (profit: number, margin: number): WrCell[] => [
  { text: signed(profit), color: _profitColor(profit), bold: true },
  { text: pct(margin), color: _marginColor(margin), bold: true },
];

function report(business: Business, lang: string, title: Pair, period: Period, blocks: Parameters<typeof WebReportPdf.build>[0], extra: BuildOptions = {}): Promise<ReportPdf> {
  return WebReportPdf.build(blocks, business, lang, lang === 'ar' ? title[1] : title[0], { from: period.from, to: period.to, ...extra });
}

/**
 * Sales and their margin, invoice by invoice, in the order given. Without `costs` (a user who
 * may not see cost prices) the print holds no cost, profit or margin.
 */
export function income(
  business: Business, lang: string, rows: readonly RecordMap[], from?: Date | null, to?: Date | null, opts: { costs?: boolean } = {},
): Promise<ReportPdf> {
  const ar = lang === 'ar';
  const costs = opts.costs ?? true;
  const t = totals(rows, 'total_amount', 'total_cost', 'profit');
  const bar = wrKpiBar([
    kpi(ar, ['Factures', 'عدد الفواتير'], intText(rows.length)),
    kpi(ar, ['Total des ventes', 'مجموع المبيعات'], dh(t.S), PALETTE.blue),
    ...(costs ? [
      kpi(ar, ['Coût CMUP', 'التكلفة'], dh(t.C), PALETTE.amber),
      kpi(ar, ['Bénéfice', 'صافي الربح'], dh(t.P), PALETTE.green),
      kpi(ar, ['Marge', 'الهامش'], pct(t.M), PALETTE.violet),
    ] : []),
  ]);
  const cols = [
    col(ar, ['#', '#'], 4, 'center'), col(ar, ['Date', 'التاريخ'], 8, 'center'), col(ar, ['N° facture', 'رقم الفاتورة'], 11, 'center'),
    col(ar, ['Client', 'الزبون'], 22, 'start'), col(ar, ['Paiement', 'الأداء'], 9, 'center'), col(ar, ['Ventes (DH)', 'المبيعات (DH)'], 12, 'end'),
    ...(costs ? [col(ar, ['Coût (DH)', 'التكلفة (DH)'], 11, 'end'), col(ar, ['Bénéfice (DH)', 'الربح (DH)'], 11, 'end'), col(ar, ['Marge', 'الهامش'], 7, 'center')] : []),
  ];
  const tableRows = rows.map((r, i) => {
    const sales = _n(r['total_amount']);
    const profit = _n(r['profit']);
    return {
      cells: [
        { text: intText(i + 1), color: PALETTE.muted }, { text: _d(r['date']) }, { text: _s(r['invoice_number']), bold: true },
        { text: _s(r['customer_name'], ar ? WALK_IN[1] : WALK_IN[0]), bold: true }, payBadge(_s(r['payment_status'], ''), ar),
        { text: money(sales), color: PALETTE.blue, bold: true },
        ...(costs ? [{ text: money(_n(r['total_cost'])), color: PALETTE.muted }, ...profitCells(profit, marginOf(profit, sales))] : []),
      ],
    };
  });
  const table = wrTable({
    cols, rows: tableRows, totalLabel: ar ? `المجموع (${intText(rows.length)} فاتورة)` : `Total (${intText(rows.length)} factures)`,
    totalSpan: 5, totalCells: costs ? moneyTotals(t) : moneyTotals(t).slice(0, 1), emptyText: ar ? NO_SALES[1] : NO_SALES[0],
  });
  return report(business, lang, ['Rapport des revenus et ventes', 'تقرير المداخيل والمبيعات'], { from, to }, [bar, table]);
}

/** Profit by product, highest profit first; rank badges for the first five. */
export function products(business: Business, lang: string, rows: readonly RecordMap[], from?: Date | null, to?: Date | null): Promise<ReportPdf> {
  const ar = lang === 'ar';
  const sorted = [...rows].sort(byDesc('net_profit'));
  const t = totals(sorted, 'total_sales', 'total_cost', 'net_profit');
  const bar = wrKpiBar([
    kpi(ar, ['Produits vendus', 'عدد المنتجات'], intText(sorted.length)),
    kpi(ar, ['Total des ventes', 'مجموع المبيعات'], dh(t.S), PALETTE.blue),
    kpi(ar, ['Bénéfice total', 'مجموع الربح'], dh(t.P), PALETTE.green),
    kpi(ar, ['Marge globale', 'هامش الربح'], pct(t.M), PALETTE.violet),
  ]);
  const cols = [
    col(ar, ['#', '#'], 4, 'center'), col(ar, ['Réf', 'المرجع'], 9, 'center'), col(ar, ['Désignation', 'المنتج'], 27, 'start'),
    col(ar, ['Ventes', 'عدد البيعات'], 6.5, 'center'), col(ar, ['Qté vendue', 'الكمية'], 9, 'center'), col(ar, ['CA (DH)', 'المبيعات (DH)'], 11.5, 'end'),
    col(ar, ['Coût CMUP (DH)', 'التكلفة (DH)'], 11, 'end'), col(ar, ['Bénéfice (DH)', 'الربح (DH)'], 11, 'end'), col(ar, ['Marge', 'الهامش'], 7, 'center'),
  ];
  const tableRows = sorted.map((r, i) => {
    const q = _n(r['total_qty']);
    const capacity = _n(r['carton_capacity']);
    const cartons = capacity > 1 ? _carton(lang, Math.floor(q / capacity), q - Math.floor(q / capacity) * capacity) : '';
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
  const table = wrTable({
    cols, rows: tableRows, totalLabel: ar ? `المجموع (${intText(sorted.length)} منتج)` : `Total (${intText(sorted.length)} produits)`,
    totalSpan: 4, totalCells: [{ text: qty(sum(sorted, 'total_qty')) }, ...moneyTotals(t)], emptyText: ar ? NO_SALES[1] : NO_SALES[0],
  });
  return report(business, lang, ['Rapport de bénéfice par produit', 'تقرير الأرباح حسب المنتجات'], { from, to }, [bar, table]);
}

/** Profit by customer, highest profit first, every row ranked. */
export function profitByCustomer(business: Business, lang: string, rows: readonly RecordMap[], from?: Date | null, to?: Date | null): Promise<ReportPdf> {
  const ar = lang === 'ar';
  const sorted = [...rows].sort(byDesc('total_profit'));
  const t = totals(sorted, 'total_sales', 'total_cost', 'total_profit');
  const invoices = roundHalfAway(sum(sorted, 'invoices_count'));
  const bar = wrKpiBar([
    kpi(ar, ['Clients', 'عدد الزبناء'], intText(sorted.length)),
    kpi(ar, ['Factures', 'عدد الفواتير'], intText(invoices)),
    kpi(ar, ['Total des ventes', 'مجموع المبيعات'], dh(t.S), PALETTE.blue),
    kpi(ar, ['Bénéfice total', 'مجموع الربح'], dh(t.P), PALETTE.green),
    kpi(ar, ['Marge', 'هامش الربح'], pct(t.M), PALETTE.violet),
  ]);
  const cols = [
    col(ar, ['Rang', 'الرتبة'], 5, 'center'), col(ar, ['Client', 'الزبون'], 24, 'start'), col(ar, ['Téléphone', 'الهاتف'], 11, 'center'),
    col(ar, ['Factures', 'الفواتير'], 6.5, 'center'), col(ar, ['Articles', 'المنتجات'], 6.5, 'center'), col(ar, ['Qté', 'الكمية'], 7.5, 'center'),
    col(ar, ['Ventes (DH)', 'المبيعات (DH)'], 11.5, 'end'), col(ar, ['Coût CMUP (DH)', 'التكلفة (DH)'], 10.5, 'end'),
    col(ar, ['Bénéfice (DH)', 'الربح (DH)'], 11, 'end'), col(ar, ['Marge', 'الهامش'], 7, 'center'),
  ];
  const tableRows = sorted.map((r, i) => ({
    cells: [
      rank(i + 1), { text: _s(r['customer_name'], ar ? WALK_IN[1] : WALK_IN[0]), bold: true }, { text: _s(r['customer_phone']), color: PALETTE.muted },
      { text: _s(r['invoices_count'], '0'), bold: true }, { text: _s(r['items_count'], '0') }, { text: qty(_n(r['total_qty'])) },
      { text: money(_n(r['total_sales'])), color: PALETTE.blue, bold: true }, { text: money(_n(r['total_cost'])), color: PALETTE.muted },
      ...profitCells(_n(r['total_profit']), _n(r['profit_margin_percent'])),
    ],
  }));
  const table = wrTable({
    cols, rows: tableRows, totalLabel: ar ? `المجموع (${intText(sorted.length)} زبون)` : `Total (${intText(sorted.length)} clients)`,
    totalSpan: 3,
    totalCells: [{ text: intText(invoices) }, { text: intText(roundHalfAway(sum(sorted, 'items_count'))) }, { text: qty(sum(sorted, 'total_qty')) }, ...moneyTotals(t)],
    emptyText: ar ? NO_SALES[1] : NO_SALES[0],
  });
  return report(business, lang, ['Rapport de bénéfice par client', 'تقرير الربح حسب الزبون'], { from, to }, [bar, table], { showWarehouse: true, warehouse: null });
}

/** Profit by invoice, highest profit first, ranked, landscape. */
export function profitByInvoice(business: Business, lang: string, rows: readonly RecordMap[], from?: Date | null, to?: Date | null): Promise<ReportPdf> {
  const ar = lang === 'ar';
  const sorted = [...rows].sort(byDesc('profit'));
  const t = totals(sorted, 'total_amount', 'total_cost', 'profit');
  const bar = wrKpiBar([
    kpi(ar, ['Nombre de factures', 'عدد الفواتير'], intText(sorted.length)),
    kpi(ar, ['Total des ventes', 'مجموع المبيعات'], dh(t.S), PALETTE.blue),
    kpi(ar, ['Bénéfice total', 'مجموع الربح'], dh(t.P), PALETTE.green),
    kpi(ar, ['Marge globale', 'هامش الربح الإجمالي'], pct(t.M), PALETTE.violet),
  ]);
  const cols = [
    col(ar, ['Rang', 'الرتبة'], 4.5, 'center'), col(ar, ['N° facture', 'رقم الفاتورة'], 9, 'center'), col(ar, ['Date', 'التاريخ'], 6.5, 'center'),
    col(ar, ['Client', 'الزبون'], 20, 'start'), col(ar, ['Dépôt', 'المخزن'], 9, 'center'), col(ar, ['Articles', 'المنتجات'], 5, 'center'),
    col(ar, ['Qté', 'الكمية'], 7.5, 'center'), col(ar, ['Total facture (DH)', 'مجموع الفاتورة (DH)'], 10.5, 'end'),
    col(ar, ['Coût CMUP (DH)', 'التكلفة (DH)'], 10, 'end'), col(ar, ['Bénéfice (DH)', 'الربح (DH)'], 10, 'end'), col(ar, ['Marge', 'الهامش'], 6, 'center'),
    col(ar, ['Paiement', 'الأداء'], 8, 'center'),
  ];
  const tableRows = sorted.map((r, i) => ({
    cells: [
      rank(i + 1), { text: _s(r['invoice_number']), bold: true }, { text: _d(r['date']), color: PALETTE.muted },
      { text: _s(r['customer_name'], ar ? WALK_IN[1] : WALK_IN[0]), bold: true }, { text: _s(r['warehouse_name']), color: PALETTE.muted },
      { text: _s(r['items_count'], '0'), bold: true },
      { text: qty(_n(r['total_qty'])), sub: _carton(lang, _n(r['total_cartons']), _n(r['total_pieces'])) },
      { text: money(_n(r['total_amount'])), color: PALETTE.blue, bold: true }, { text: money(_n(r['total_cost'])), color: PALETTE.muted },
      ...profitCells(_n(r['profit']), _n(r['profit_margin_percent'])), payBadge(_s(r['payment_status'], ''), ar),
    ],
  }));
  const table = wrTable({
    cols, rows: tableRows, totalLabel: ar ? `المجموع العام (${intText(sorted.length)} فاتورة)` : `Total général (${intText(sorted.length)} factures)`,
    totalSpan: 5,
    totalCells: [{ text: intText(roundHalfAway(sum(sorted, 'items_count'))) }, { text: qty(sum(sorted, 'total_qty')) }, ...moneyTotals(t), { text: '' }],
    emptyText: ar ? 'لا توجد فواتير في هذه الفترة' : 'Aucune facture sur cette période',
  });
  return report(business, lang, ['Rapport de bénéfice par facture', 'تقرير الربح حسب الفاتورة'], { from, to }, [bar, table], {
    landscape: true, showWarehouse: true, warehouse: null,
  });
}
