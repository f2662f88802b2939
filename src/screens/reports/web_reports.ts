// The catalogue of the reports the server computes: each `WebReportSpec` says its key and
// permission module, its titles, the filters its screen offers (period, warehouse, search,
// user, partner, category, choices), the PDF's page and the view builder that turns the
// server's data into the view the screen, the PDF and the Excel fallback share. Also the query
// a report's filters make, and the PDF of a report through the block report engine.
import { ymd } from '../../core/dates';
import { Translations, type TranslationKey } from '../../core/translations';
import type { WebReportKey } from '../../data/contract/web_reports';
import type { Business } from '../../models/business';
import type { ReportPdf } from '../../documents/reports/web_report_pdf';
import type { WrBlock, WrKpi } from '../../documents/reports/report_blocks';
import {
  activityView, categoriesProfitView, expiryView, partnerProductsView, stockMovementsView, stockValuationView, teamView,
  type RptKpi, type RptView, type ViewBuilder,
} from '../../documents/reports/web_report_views';
import { SERVER_REPORTS, type HubIcon } from './reports_hub';

/** One extra drop-down of a report: its query key, label, options (value, label) and default. */
export interface RptChoice {
  key: string;
  label: TranslationKey;
  options: ReadonlyArray<readonly [value: string, label: TranslationKey]>;
  defaultValue: string;
}

export interface WebReportSpec {
  key: WebReportKey;
  module: string;
  title: TranslationKey;
  icon: HubIcon;
  color: string;
  dated: boolean;
  /** The period opens on today (else on the first day of the month); it always ends today. */
  startToday: boolean;
  warehouseFilter: boolean;
  /** The query key of the search text; none: no search field. */
  searchKey: 'search' | 'product' | null;
  userFilter: boolean;
  /** The user drop-down starts with "all users"; without it the answer's "user" becomes the chosen one. */
  allUsers: boolean;
  landscape: boolean;
  choices: readonly RptChoice[];
  partnerKind: 'customer' | 'supplier' | null;
  categoryFilter: boolean;
  view: ViewBuilder;
}

export const specTitle = (spec: WebReportSpec, isArabic: boolean): string => Translations.get(spec.title, isArabic ? 'ar' : 'fr');

type Known = (typeof SERVER_REPORTS)[keyof typeof SERVER_REPORTS];

const OFF = {
  dated: false, startToday: false, warehouseFilter: false, searchKey: null, userFilter: false, allUsers: false, landscape: false,
  choices: [], partnerKind: null, categoryFilter: false,
} as const;

function spec(r: Known, view: ViewBuilder, over: Partial<Omit<WebReportSpec, 'key' | 'module' | 'title' | 'icon' | 'color' | 'view'>>): WebReportSpec {
  return Object.freeze({ key: r.key, module: r.module, title: r.title, icon: r.icon, color: r.color, ...OFF, ...over, view });
}

const choice = (key: string, label: TranslationKey, defaultValue: string, options: RptChoice['options']): RptChoice => ({ key, label, options, defaultValue });

const team = (orderTaker: boolean): WebReportSpec =>
  spec(orderTaker ? SERVER_REPORTS.commercial : SERVER_REPORTS.vendeur, teamView(orderTaker), { dated: true, userFilter: true });

const partnerProducts = (customers: boolean): WebReportSpec =>
  spec(customers ? SERVER_REPORTS.customerProducts : SERVER_REPORTS.supplierProducts, partnerProductsView(customers), {
    dated: true, warehouseFilter: true, searchKey: 'search', categoryFilter: true, partnerKind: customers ? 'customer' : 'supplier',
    choices: [choice('sort', 'reports_choice_sort', 'amount', [['amount', 'amount_label'], ['qty', 'quantity'], ['name', 'name_label']])],
  });

let built: Readonly<Record<WebReportKey, WebReportSpec>> | null = null;

/** The nine reports, each made once on first use. */
export function webReportCatalogue(): Readonly<Record<WebReportKey, WebReportSpec>> {
  built ??= Object.freeze({
    expiry: spec(SERVER_REPORTS.expiry, expiryView, {
      warehouseFilter: true, searchKey: 'search',
      choices: [
        choice('status', 'prm_filter_status', '', [['', 'all'], ['expired', 'reports_expiry_expired'], ['critical', 'reports_expiry_critical'], ['warning', 'reports_expiry_warning'], ['ok', 'reports_expiry_valid'], ['none', 'reports_expiry_no_date']]),
        choice('horizon', 'reports_choice_horizon', '90', [['30', 'reports_horizon_30'], ['60', 'reports_horizon_60'], ['90', 'reports_horizon_90'], ['180', 'reports_horizon_180'], ['365', 'reports_horizon_365']]),
      ],
    }),
    'stock-movements': spec(SERVER_REPORTS.stockMovements, stockMovementsView, {
      dated: true, warehouseFilter: true, searchKey: 'product', landscape: true,
      choices: [choice('type', 'prm_filter_type', 'all', [
        ['all', 'all'], ['sale', 'sales'], ['purchase', 'purchases'], ['sale_return', 'reports_movement_sale_returns'],
        ['purchase_return', 'reports_movement_purchase_returns'], ['adjustment', 'reports_movement_adjustments'], ['transfer', 'reports_movement_transfers'],
      ])],
    }),
    'stock-valuation': spec(SERVER_REPORTS.stockValuation, stockValuationView, {
      warehouseFilter: true, searchKey: 'search',
      choices: [choice('status', 'prm_filter_status', 'all', [['all', 'all'], ['in_stock', 'catalogue_stock'], ['low_stock', 'reports_stock_low'], ['out_of_stock', 'reports_stock_out'], ['negative', 'reports_stock_negative']])],
    }),
    activity: spec(SERVER_REPORTS.activity, activityView, {
      dated: true, startToday: true, searchKey: 'search', userFilter: true, allUsers: true, landscape: true,
      choices: [choice('action', 'restrictions_col_action', '', [
        ['', 'timeline_all'], ['create', 'reports_action_create'], ['update', 'reports_action_update'], ['delete', 'reports_action_delete'],
        ['print', 'reports_action_print'], ['view', 'reports_action_view'], ['login', 'reports_action_login'],
      ])],
    }),
    commercial: team(true),
    vendeur: team(false),
    'supplier-products': partnerProducts(false),
    'customer-products': partnerProducts(true),
    'categories-profit': spec(SERVER_REPORTS.categoriesProfit, categoriesProfitView, { dated: true, warehouseFilter: true }),
  });
  return built;
}

export const WebReports = {
  get expiry() { return webReportCatalogue().expiry; },
  get stockMovements() { return webReportCatalogue()['stock-movements']; },
  get stockValuation() { return webReportCatalogue()['stock-valuation']; },
  get activity() { return webReportCatalogue().activity; },
  get commercial() { return webReportCatalogue().commercial; },
  get vendeur() { return webReportCatalogue().vendeur; },
  get supplierProducts() { return webReportCatalogue()['supplier-products']; },
  get customerProducts() { return webReportCatalogue()['customer-products']; },
  get categoriesProfit() { return webReportCatalogue()['categories-profit']; },
  byKey(key: string): WebReportSpec | null {
    const all = webReportCatalogue();
    return Object.hasOwn(all, key) ? all[key as WebReportKey] : null;
  },
  buildPdf,
} as const;

// ------------------------------------------------------------------------------ the query

/** What the screen's filters hold when a request is made. */
export interface ReportFilters {
  from: Date;
  to: Date;
  warehouseId: number | null;
  userId: number | null;
  partnerId: number | null;
  categoryId: number | null;
  search: string;
  choice: Readonly<Record<string, string>>;
}

/** The query of a report request, in its order; every value is a text. */
export function reportQuery(spec: WebReportSpec, f: ReportFilters): Array<[string, string]> {
  const q: Array<[string, string]> = [];
  if (spec.dated) q.push(['from_date', ymd(f.from)], ['to_date', ymd(f.to)]);
  q.push(['warehouse_id', f.warehouseId === null ? 'all' : String(f.warehouseId)]);
  if (f.userId !== null) q.push(['user_id', String(f.userId)]);
  if (f.partnerId !== null && spec.partnerKind) q.push([spec.partnerKind === 'supplier' ? 'supplier_id' : 'customer_id', String(f.partnerId)]);
  if (f.categoryId !== null) q.push(['category_id', String(f.categoryId)]);
  if (spec.searchKey && f.search.trim() !== '') q.push([spec.searchKey, f.search.trim()]);
  for (const c of spec.choices) {
    const v = f.choice[c.key] ?? c.defaultValue;
    if (v !== '' && v !== 'all') q.push([c.key, v]);
  }
  return q;
}

/** The file name stem of a report: its French title with every run of other characters than ASCII letters, digits and "_" as one "_". */
export const fileStem = (spec: WebReportSpec): string => Translations.get(spec.title, 'fr').replace(/[^A-Za-z0-9_]+/g, '_');

// ------------------------------------------------------------------------------ the PDF

/** The KPIs cut into bars: as few bars of at most five as needed, as even as possible. */
export function kpiBars<T>(kpis: readonly T[]): T[][] {
  const n = kpis.length;
  if (n === 0) return [];
  const bars = Math.ceil(n / 5);
  const per = Math.ceil(n / bars);
  const out: T[][] = [];
  for (let i = 0; i < n; i += per) out.push(kpis.slice(i, i + per));
  return out;
}

/** The blocks of a report's PDF: KPI bars, then per section kept a heading (several sections only) and its table. */
export function reportBlocks(view: RptView, isArabic: boolean): WrBlock[] {
  const blocks: WrBlock[] = kpiBars(view.kpis).map((bar) => ({ kind: 'kpis', kpis: bar.map((k: RptKpi): WrKpi => ({ label: k.label, value: k.value, color: k.color })) }));
  const several = view.sections.length > 1;
  view.sections.forEach((s, i) => {
    if (several && i > 0 && s.pdfRows.length === 0) return;
    if (several) blocks.push({ kind: 'heading', text: s.title, major: i === 0 });
    blocks.push({
      kind: 'table', cols: s.pdfCols, rows: s.pdfRows, totalLabel: s.totalLabel, totalSpan: s.totalSpan, totalCells: s.totalCells,
      emptyText: Translations.get('web_report_no_data', isArabic ? 'ar' : 'fr'), zebra: true,
    });
  });
  return blocks;
}

/** The screen's header lines, then the view's (a label already there takes the view's value in place). */
export function headerLines(screen: ReadonlyArray<readonly [string, string | null]>, view: ReadonlyArray<readonly [string, string | null]>): Array<[string, string]> {
  const merged: Array<[string, string | null]> = screen.map(([l, v]) => [l, v]);
  for (const [label, value] of view) {
    const at = merged.findIndex(([l]) => l === label);
    if (at >= 0) merged[at] = [label, value];
    else merged.push([label, value]);
  }
  return merged.filter((e): e is [string, string] => e[1] !== null && e[1] !== '');
}

export interface PdfRequest {
  spec: WebReportSpec;
  data: Record<string, unknown>;
  business: Business;
  lang: 'fr' | 'ar';
  lines: ReadonlyArray<readonly [string, string | null]>;
  from: Date | null;
  to: Date | null;
  warehouse: string | null;
}

async function buildPdf(r: PdfRequest): Promise<ReportPdf> {
  const isArabic = r.lang === 'ar';
  const view = r.spec.view(r.data, isArabic);
  const { WebReportPdf } = await import('../../documents/reports/web_report_pdf');
  return WebReportPdf.build(reportBlocks(view, isArabic), r.business, r.lang, specTitle(r.spec, isArabic), {
    from: r.from, to: r.to, showWarehouse: r.spec.warehouseFilter, warehouse: r.warehouse, lines: headerLines(r.lines, view.lines), landscape: r.spec.landscape,
  });
}
