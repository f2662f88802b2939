// The profit and loss statement: four key figures, the intermediate management balances, the
// expenses by category, the ten products that contributed most and the notes and signatures.
import { intText, roundHalfAway } from '../../core/num';
import { isMap } from '../../core/readers';
import { Translations, type TranslationKey } from '../../core/translations';
import type { Business } from '../../models/business';
import type { RecordMap } from '../../models/read';
import {
  PALETTE, money, pct, qty, shape, wrCustom, wrHeading, wrKpiBar, wrTable, type CustomDrawing, type WrCol, type WrRow,
} from './report_blocks';
import { lineHeight } from '../a4/doc_fonts';
import { _n, _s } from './report_prints';
import { WebReportPdf, type ReportPdf } from './web_report_pdf';

const REVENUE = '#0284C7';
const COGS = '#D97706';
const EXPENSES = '#E11D48';
/**
 * For a negative net result only; the returns row and a product sold at a loss take PALETTE.red.
 */
const LOSS = '#B91C1C';

/**
 * Anything but an array gives an empty list and entries that are not maps are dropped, so a
 * malformed answer leads to a table's empty text instead of an exception.
 */
const listOf = (v: unknown): RecordMap[] => (Array.isArray(v) ? v.filter(isMap) as RecordMap[] : []);
const blankOr = (v: unknown, fallback: string): string => _s(v, fallback);

/**
 * Reads every amount from the one `figures` record and derives only the ratios; gross profit, net
 * profit and both margin percentages are printed as received, not recalculated. The blocks are
 * prepared first and handed over together at the end. Any language other than 'ar' prints in
 * French.
 */
export function profitLoss(business: Business, lang: string, figures: RecordMap, from?: Date | null, to?: Date | null): Promise<ReportPdf> {
  const ar = lang === 'ar';
  const t = (key: TranslationKey): string => Translations.get(key, ar ? 'ar' : 'fr');
  // Each figure passes through the numeric reader, so a missing one counts as 0 in the tests and
  // comparisons below.
  const f = (key: string): number => _n(figures[key]);
  const netSales = f('net_sales');
  const grossSales = f('gross_sales');
  const expenses = f('expenses');
  const netProfit = f('net_profit');
  // A result of exactly 0 counts as a profit. The same `>= 0` test picks the word and the row
  // background further down, and the three must change together.
  const result = netProfit >= 0 ? PALETTE.green : LOSS;
  // Guards the division: a base of 0 or less gives "0.0%" rather than Infinity or NaN. With
  // returns of 2,500 on gross sales of 125,000 it gives 2.0%.
  const over = (amount: number, base: number): string => (base > 0 ? pct((amount / base) * 100) : '0.0%');
  const dh = (x: number): string => `${money(x)} DH`;

  const kpis = wrKpiBar([
    { label: t('pl_ca_net'), value: dh(netSales), color: REVENUE },
    { label: t('pl_marge_brute'), value: dh(f('gross_profit')), color: PALETTE.indigo },
    { label: t('pl_charges'), value: dh(expenses), color: EXPENSES },
    { label: t('pl_resultat_net'), value: dh(netProfit), color: result },
  ]);

  // Label and amount are bold on every row, the ratio only with `allBold`. `ratioColor` changes
  // the third cell alone; without it the ratio follows the row's colour, and a null colour is
  // passed on as null.
  const balanceRow = (label: string, amount: string, ratio: string, color: string | null, o: { allBold?: boolean; bg?: string | null; ratioColor?: string } = {}): WrRow => ({
    cells: [
      { text: label, bold: true, color },
      { text: amount, bold: true, color },
      { text: ratio, bold: o.allBold ?? false, color: o.ratioColor ?? color },
    ],
    bg: o.bg ?? null,
  });
  // Gross sales are the base for the returns ratio, so their own ratio is the fixed text 100.0%,
  // even when sales are 0.
  const rows: WrRow[] = [balanceRow(t('pl_chiffre_d_affaires_brut'), money(grossSales), '100.0%', null, { ratioColor: PALETTE.muted2 })];
  // The one optional row: the table has seven rows with returns and six without. The returned
  // amount is expected as a positive number, since the minus is written in front of it as text.
  if (f('returns') > 0) {
    rows.push(balanceRow(t('pl_retours_sur_ventes'), `- ${money(f('returns'))}`, over(f('returns'), grossSales), PALETTE.red));
  }
  // From here the base moves to net sales: a cost of 90,000 on 122,500 prints 73.5%. Costs and
  // expenses are positive figures with a written minus, like the returns.
  rows.push(
    balanceRow(t('pl_chiffre_d_affaires_net'), money(netSales), '100.0%', REVENUE, { allBold: true, bg: PALETTE.totalBg }),
    balanceRow(t('pl_cout_des_marchandises_vendues_cmup'), `- ${money(f('cogs'))}`, over(f('cogs'), netSales), COGS),
    balanceRow(t('pl_marge_brute'), money(f('gross_profit')), pct(f('gross_margin_percent')), PALETTE.indigo, { allBold: true, bg: '#EEF2FF' }),
    balanceRow(t('pl_charges_et_depenses'), `- ${money(expenses)}`, over(expenses, netSales), EXPENSES),
  );
  const word = netProfit >= 0 ? t('pl_benefice') : t('pl_perte');
  // Built by hand because `balanceRow` has no way to set the larger text sizes. It must stay the
  // last row pushed, as it closes the calculation above it.
  rows.push({
    cells: [
      { text: `${t('pl_resultat_net')} (${word})`, bold: true, color: result, size: 8 },
      { text: dh(netProfit), bold: true, color: result, size: 8.6 },
      { text: pct(f('margin_percent')), bold: true, color: result },
    ],
    bg: netProfit >= 0 ? '#F0FDF4' : '#FEF2F2',
  });
  const balanceCols: WrCol[] = [
    { title: t('pl_rubrique'), flex: 60, align: 'start' },
    { title: t('amount_dh'), flex: 25, align: 'end' },
    { title: t('pl_ratio'), flex: 15, align: 'center' },
  ];

  const categories = listOf(figures['expenses_by_category']);
  // The total comes from `expenses` and `expenses_count`, not from adding up the categories, and
  // each share is taken against that same total: 1,500 of 12,000 prints 12.5%. The three total
  // cells fill the columns after the label's one.
  const expenseTable = wrTable({
    cols: [
      { title: t('pl_expense_category'), flex: 50, align: 'start' }, { title: t('pl_nombre'), flex: 15, align: 'center' },
      { title: t('pl_expense_total_dh'), flex: 20, align: 'end' }, { title: '%', flex: 15, align: 'center' },
    ],
    rows: categories.map((c) => ({
      cells: [
        { text: blankOr(c['category_name'], t('no_category')), bold: true },
        { text: blankOr(c['count'], '0'), color: PALETTE.muted2 },
        { text: money(_n(c['total_amount'])), color: EXPENSES, bold: true },
        { text: over(_n(c['total_amount']), expenses) },
      ],
    })),
    totalLabel: t('pl_total_des_charges'),
    totalCells: [{ text: intText(roundHalfAway(f('expenses_count'))) }, { text: dh(expenses), color: EXPENSES }, { text: '100%' }],
    emptyText: t('pl_aucune_charge_sur_cette_periode'),
  });

  // Keeps the order received and does no sorting, so the list must already be ranked. Entries that
  // are not maps are removed before the cut to ten.
  const top = listOf(figures['top_products']).slice(0, 10);
  const productTable = wrTable({
    cols: [
      { title: t('audit_table_product'), flex: 32, align: 'start' }, { title: t('product_ref'), flex: 14, align: 'center' },
      { title: t('devis_qty'), flex: 10, align: 'center' }, { title: t('wr_ca'), flex: 15, align: 'end' },
      { title: t('pl_cout_cmup'), flex: 15, align: 'end' }, { title: t('profit_label'), flex: 14, align: 'end' },
    ],
    rows: top.map((p) => {
      // Read once so that text and colour agree: a profit that is not a number becomes 0, which
      // prints as 0.00 in green.
      const profit = _n(p['item_gross_profit']);
      return {
        cells: [
          { text: blankOr(p['product_name'], '-'), bold: true }, { text: blankOr(p['product_ref'], '-'), color: PALETTE.muted2 },
          { text: qty(_n(p['total_qty'])), bold: true }, { text: money(_n(p['total_revenue'])), color: REVENUE, bold: true },
          { text: money(_n(p['total_cmup_cost'])), color: COGS, bold: true },
          { text: money(profit), color: profit >= 0 ? PALETTE.green : PALETTE.red, bold: true },
        ],
      };
    }),
    emptyText: t('pl_aucune_vente_sur_cette_periode'),
  });

  // Print order. The closing block reserves a height of 58 and is drawn later through a callback,
  // which receives the engine's own direction flag; the report's language is passed beside it
  // because the two play separate parts in the drawing.
  const blocks = [
    kpis,
    wrHeading(t('pl_tableau_des_soldes_intermediaires_de_ges'), true),
    wrTable({ cols: balanceCols, rows, zebra: false }),
    wrHeading(t('pl_charges_par_categorie')),
    expenseTable,
    wrHeading(t('pl_contribution_des_produits_top_10')),
    productTable,
    wrCustom(58, (engineArabic) => _signatures(engineArabic, ar)),
  ];
  // The two counts are rounded to whole numbers and go into the page header as extra lines,
  // outside the table blocks.
  return WebReportPdf.build(blocks, business, lang, t('pl_compte_de_resultat_p_l'), {
    from, to, lines: [
      [t('pl_nombre_de_factures'), intText(roundHalfAway(f('invoices_count')))],
      [t('returns_count'), intText(roundHalfAway(f('returns_count')))],
    ],
  });
}

/** The notes box and the two signature boxes, shared 2 : 1 : 1, mirrored in Arabic. */
export function _signatures(rtl: boolean, isArabic: boolean): CustomDrawing {
  // `isArabic` chooses the words and their shaping, while `rtl` chooses box order and alignment.
  // Texts are looked up when the drawing is created, positions only when it runs.
  const t = (key: TranslationKey): string => Translations.get(key, isArabic ? 'ar' : 'fr');
  // The shares must add up to 4, the divisor of the width below; another box or share means
  // changing that divisor too.
  const boxes = [
    { share: 2, title: t('adj_notes'), body: t('pl_cout_calcule_au_cout_moyen_unitaire_pond') },
    { share: 1, title: t('pl_comptabilite'), body: '' },
    { share: 1, title: t('pl_direction'), body: '' },
  ];
  // Only the order is mirrored. Drawing still runs from left to right, so in Arabic the wide notes
  // box ends up at the right edge.
  const ordered = rtl ? [...boxes].reverse() : boxes;
  return (painter, box) => {
    const unit = box.width / 4;
    let x = box.x;
    for (const b of ordered) {
      const w = unit * b.share;
      // Each frame sits 3 inside its slot on both sides, which leaves 6 between neighbours. For a
      // width of 400 the notes slot is 200 and its frame 194.
      const bx = x + 3;
      const bw = w - 6;
      painter.frame(bx, box.y, bw, box.height, 0.8, PALETTE.line, 4);
      const title = shape(b.title, isArabic);
      const run = { size: 7.2, bold: true, color: PALETTE.muted };
      const inner = { x: bx + 6, w: bw - 12 };
      // A box with no body text gets a centred title and nothing else, leaving the rest of the
      // frame free for a signature.
      if (b.body === '') {
        painter.textIn(title, inner.x, inner.w, box.y + 6, 'center', run);
      } else {
        const align = rtl ? 'right' : 'left';
        painter.textIn(title, inner.x, inner.w, box.y + 6, align, run);
        const body = shape(b.body, isArabic);
        const bodyRun = { size: 6.6, bold: false, color: PALETTE.muted2 };
        // The body starts one title line plus 3 under the title. The 7.2 and the bold flag repeat
        // those of `run`, so a change of title size has to be made in both places.
        painter.textIn(body, inner.x, inner.w, box.y + 6 + lineHeight(7.2, true) + 3, align, bodyRun);
      }
      // Moves on by the full slot, not the narrower frame; otherwise the gaps would add up and the
      // last box would stop short of the right edge.
      x += w;
    }
  };
}
