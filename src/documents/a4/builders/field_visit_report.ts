// The field-visit report of a period, one agent or all, and optionally one zone, on plain white
// A4 pages: the company and a summary band, the table of grouped visits, the financial summary
// beside the field performance, and two signature boxes. Printed with the document fonts (IBM
// Plex Sans Arabic). The Arabic report keeps the French layout; every text holding Arabic letters
// is shaped, in the French report too (there with left-to-right paragraphs).
import { fixed, moneyText, roundHalfAway, shortText } from '../../../core/num';
import { dmyHm, now } from '../../../core/dates';
import { isolated, ltrRun } from '../../../core/bidi';
import { AppSettings } from '../../../core/app_settings';
import type { AppUser } from '../../../models/app_user';
import type { Business } from '../../../models/business';
import type { CustomerVisit } from '../../../models/visit';
import { GroupedVisit } from '../../../rules/grouped_visits';
import { bidiText, shapeArabicOnly } from '../bidi_text';
import { A4, fitInBox, type PdfImage } from '../doc_theme';
import { fitSize } from '../totals_footer';
import { measureHeights, renderPdf, type Margins } from '../pdf_writer';
import { pick, type PdfNode, type TextKey } from '../pdf_types';
import { fill } from '../../../core/translations';
import { appLookups, docLang, orNothing, type DocLang, type DocLookups } from './doc_kit';

/**
 * The caller supplies the dates as ready text and the customer counts as finished numbers; they
 * are printed as given and not recomputed from the visits. A null agent stands for all agents, and
 * a null or empty zoneName drops the zone from both the header band and the summary.
 */
export interface FieldVisitReportInput {
  business: Business;
  fromText: string;
  toText: string;
  lang: string;
  /**
   * Just the number of points is printed, so the elements can stay of unknown type.
   */
  gpsPoints: readonly unknown[];
  remainingCustomers: number;
  agent: AppUser | null;
  zoneCustomers: number;
  visitedCustomers: number;
  visits: readonly CustomerVisit[];
  zoneName: string | null;
}

const C = {
  navy: '#0F172A', navyLight: '#1E293B', textDark: '#0F172A', textMuted: '#475569', borderLight: '#CBD5E1',
  green: '#15803D', blue: '#0284C7', amber: '#B45309', purple: '#7E22CE', red: '#B91C1C',
} as const;

/**
 * The order is left, top, right, bottom, as the indexes used below show. WIDTH is what remains
 * between the side margins, and the ruled lines, the table columns and the summary halves are all
 * computed from it.
 */
const MARGIN: Margins = [20, 18, 20, 18];
const WIDTH = A4.width - MARGIN[0] - MARGIN[2];

/**
 * Keyed by the base type of a visit. A type added here gets its own label and colour; one that is
 * absent falls back to OTHER_TYPE in both lookups below, so an unknown type still prints.
 */
const TYPES: Readonly<Record<string, { label: TextKey; color: string }>> = {
  commande: { label: 'a4_commande', color: C.blue },
  vente: { label: 'a4_vente_directe', color: C.green },
  livree: { label: 'a4_livraison_livree', color: C.green },
  paiement: { label: 'a4_encaissement', color: C.amber },
  retour: { label: 'a4_retour_vente', color: C.purple },
  ferme: { label: 'a4_magasin_ferme', color: C.red },
  annulee: { label: 'a4_annulee', color: C.red },
  plafond_credit: { label: 'a4_plafond_credit', color: C.textMuted },
  stock_disponible: { label: 'a4_stock_disponible', color: C.textMuted },
};
const OTHER_TYPE = { label: 'a4_visite_terrain', color: C.textMuted };

export const typeLabel = (baseType: string, isArabic: boolean): string => {
  const e = TYPES[baseType] ?? OTHER_TYPE;
  return pick(isArabic, e.label);
};
export const typeColor = (baseType: string): string => (TYPES[baseType] ?? OTHER_TYPE).color;

/**
 * Order of priority for the colour of a row whose visit has several types: the first entry found
 * in the visit wins. Reordering this list changes colours, not the printed labels.
 */
const LEADING_TYPES = ['livree', 'vente', 'commande', 'paiement', 'retour', 'annulee'];

/** The figures of the report, from the grouped visits. */
export function reportFigures(visits: readonly CustomerVisit[]) {
  const grouped = GroupedVisit.group(visits);
  const productive = grouped.filter((v) => v.isProductive).length;
  let sales = 0;
  let orders = 0;
  let payments = 0;
  let returns = 0;
  let seconds = 0;
  for (const v of grouped) {
    sales += v.saleAmount;
    orders += v.orderAmount;
    payments += v.paymentAmount;
    returns += v.returnAmount;
    seconds += v.durationSeconds;
  }
  // With no visits, both divisions below would give NaN, so the average and the rate fall back to
  // 0.
  const n = grouped.length;
  // Revenue is sales plus orders; payments and returns are reported apart and do not change it.
  // Three groups lasting 400, 500 and 600 seconds give 1500 / 3 / 60 = 8.33, printed as 8 minutes;
  // 2 productive out of 3 give a rate of 66.7.
  return {
    grouped, productive, sales, orders, payments, returns, revenue: sales + orders,
    averageMinutes: n === 0 ? 0 : roundHalfAway(seconds / n / 60),
    rate: n === 0 ? '0' : fixed((productive * 100) / n, 1),
  };
}

export function agentLabel(agent: AppUser | null, isArabic: boolean): string {
  if (!agent) return pick(isArabic, 'all_agents');
  // A name of nothing but spaces counts as missing and the username takes its place. The trim
  // serves the test alone; a real name is returned as stored.
  return agent.name.trim() === '' ? agent.username : agent.name;
}

/**
 * The flags are tested in order and the first true one decides. These role words are the same in
 * both languages; a role matching no flag is printed as stored, and just the "all roles" text is
 * translated.
 */
export function roleLabel(agent: AppUser | null, isArabic: boolean): string {
  if (!agent) return pick(isArabic, 'a4_all_roles');
  if (agent.isLivreur) return 'Livreur';
  if (agent.isCommercial) return 'Commercial';
  if (agent.isVendeur) return 'Vendeur';
  return agent.role;
}

/**
 * The extra properties are spread last, so they can add alignment, margin or width and would also
 * override the basic ones. No shaping happens here: the text must arrive ready to draw.
 */
const txt = (text: string, bold: boolean, size: number, color: string, extra: PdfNode = {}): PdfNode => ({ text, bold, fontSize: size, color, ...extra });

/**
 * Built once per document and handed to each drawing function. S shapes Arabic and must be applied
 * once to a finished string, since a second pass would reverse the words again; that is why the
 * label and its value are joined first and shaped together.
 */
interface Ctx {
  in: FieldVisitReportInput;
  l: DocLang;
  S: (text: string) => string;
  period: string;
  cur: string;
  f: ReturnType<typeof reportFigures>;
}

const pageText = (ctx: Ctx, page: number, count: number): string =>
  ctx.S(fill(ctx.l.t('a4_page_of'), { page: shortText(page), count: shortText(count) }));

/**
 * This block goes into the page content and not into the header callback, so it can be taller than
 * the space reserved for the header of later pages.
 */
function firstHeader(ctx: Ctx, logo: PdfImage | null): PdfNode {
  const { in: r, l, S, f } = ctx;
  const b = r.business;
  const company: PdfNode[] = [];
  // The logo replaces the company name: the name is printed, in capitals, when there is no
  // picture.
  if (logo) {
    const fit = fitInBox(logo.width, logo.height, 200, 38);
    company.push({ image: logo.dataUrl, width: fit.width, height: fit.height, margin: [0, 0, 0, 4] });
  } else company.push(txt(S(isolated(b.name.toUpperCase())), true, 13, C.navy));
  if (b.address.trim() !== '') company.push(txt(S(isolated(b.address)), false, 8, C.textMuted));
  // Each label with its value is one piece in the label's direction, the pieces in the report's.
  const ids = [b.phone !== '' ? isolated(`${l.t('a4_phone_short')} ${ltrRun(b.phone)}`) : '', (b.ice ?? '') !== '' ? isolated(`ICE: ${ltrRun(b.ice!)}`) : '', (b.rc ?? '') !== '' ? isolated(`RC: ${ltrRun(b.rc!)}`) : ''].filter((x) => x !== '').join('  ');
  if (ids !== '') company.push(txt(S(ids), false, 8, C.textMuted));
  const titleBox: PdfNode = {
    table: { widths: ['*'], body: [[{
      fillColor: '#F1F5F9',
      stack: [
        txt(S(l.t('a4_suivi_gps_visites')), true, 11, C.navy, { alignment: 'center' }),
        txt(S(`${l.t('a4_periode')}${ctx.period}`), false, 8, C.textDark, { alignment: 'center', margin: [0, 3, 0, 0] }),
        txt(S(`${l.t('a4_imprime_le')}${ltrRun(dmyHm(now()))}`), false, 7.5, C.textMuted, { alignment: 'center' }),
      ],
    }]] },
    layout: { hLineWidth: () => 1, vLineWidth: () => 1, hLineColor: () => C.borderLight, vLineColor: () => C.borderLight, paddingTop: () => 6, paddingBottom: () => 6 },
  };
  // The band starts with the agent and role, and the zone joins when there is one. The order of
  // the pushes is the order of the columns.
  const band: PdfNode[] = [
    txt(S(`${l.t('a4_agent')}${isolated(agentLabel(r.agent, l.isArabic))} (${isolated(roleLabel(r.agent, l.isArabic))})`), true, 8.5, '#FFFFFF'),
  ];
  if ((r.zoneName ?? '') !== '') band.push(txt(S(`${l.t('a4_zone')}${isolated(r.zoneName!)}`), true, 8.5, '#FDE047'));
  const n = shortText(f.grouped.length);
  const p = shortText(f.productive);
  band.push(
    txt(S(fill(l.t('a4_visits_productive'), { n, p })), true, 8.5, '#38BDF8'),
    txt(S(`${l.t('a4_points_gps')}${shortText(r.gpsPoints.length)}`), false, 8.5, '#CBD5E1'),
    txt(S(`${l.t('a4_total')}${ltrRun(`${fixed(f.revenue, 2)} ${ctx.cur}`)}`), true, 8.5, '#4ADE80'),
  );
  return {
    stack: [
      { columns: [{ width: (WIDTH - 12) * 0.6, stack: company }, { width: '*', stack: [titleBox] }], columnGap: 12 },
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: WIDTH, y2: 0, lineWidth: 2, lineColor: C.navy }], margin: [0, 10, 0, 0] },
      {
        table: { widths: ['*'], body: [[{ fillColor: C.navyLight, columns: band.map((x) => ({ ...x, width: 'auto' })), columnGap: 14 }]] },
        layout: { hLineWidth: () => 0, vLineWidth: () => 0, paddingTop: () => 5, paddingBottom: () => 5, paddingLeft: () => 8, paddingRight: () => 8 },
        margin: [0, 8, 0, 10],
      },
    ],
  };
}

/**
 * The margin places the header inside the page margins. The builder measures this same node with
 * its margin set to zero and adds the top margin back itself.
 */
function nextHeader(ctx: Ctx, page: number, count: number): PdfNode {
  const title = ctx.S(`${ctx.l.t('a4_rapport_des_visites_suivi_gps')}${ctx.period}`);
  return {
    margin: [MARGIN[0], MARGIN[1], MARGIN[2], 0],
    stack: [
      { columns: [txt(title, true, 8.5, C.navy, { width: '*' }), txt(pageText(ctx, page, count), false, 8.5, C.textMuted, { width: 'auto' })] },
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: WIDTH, y2: 0, lineWidth: 0.8, lineColor: '#E0E0E0' }], margin: [0, 5, 0, 8] },
    ],
  };
}

/**
 * The 8 points above the line belong to the measured footer height; the bottom margin does not and
 * is added when the page margins are computed.
 */
function footer(ctx: Ctx, page: number, count: number): PdfNode {
  return {
    margin: [MARGIN[0], 8, MARGIN[2], MARGIN[3]],
    stack: [
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: WIDTH, y2: 0, lineWidth: 0.8, lineColor: '#E0E0E0' }], margin: [0, 0, 0, 5] },
      { columns: [
        txt(`${AppSettings.cloudBrandName} ${ctx.l.t('a4_field_report_footer')}`, false, 7.5, C.textMuted, { width: '*' }),
        txt(pageText(ctx, page, count), false, 7.5, C.textMuted, { width: 'auto' }),
      ] },
    ],
  };
}

/**
 * Relative column widths, one for each of the eight columns, adding up to 11.6. Their order must
 * match the titles and the cells of each row.
 */
const WEIGHTS = [0.5, 1.0, 2.3, 1.6, 2.1, 1.0, 1.8, 1.3];

function visitsTable(ctx: Ctx): PdfNode {
  const { l, f } = ctx;
  const total = WEIGHTS.reduce((a, b) => a + b, 0);
  // Takes the nine vertical lines of 0.6 off the width, shares the rest by weight, then removes
  // the 3 + 3 points of cell padding. With a WIDTH of 555, the customer column gets 549.6 × 2.3 /
  // 11.6 = 109, less 6, so about 103 points for its text.
  const widths = WEIGHTS.map((w) => ((WIDTH - 0.6 * 9) * w) / total - 6);
  const titles: Array<[string, 'left' | 'center']> = [
    [l.t('a4_text'), 'center'], [l.t('recap_col_time'), 'center'], [l.t('client_cell'), 'left'],
    [l.t('a4_agent_2'), 'left'], [l.t('a4_type_de_visite'), 'left'], [l.t('wr_duree'), 'left'],
    [l.t('a4_motif_ref'), 'left'], [fill(l.t('a4_amount_in'), { currency: ctx.cur }), 'center'],
  ];
  // Titles go to bidiText unshaped, without S, and so do the cells below.
  const head = titles.map(([title, align], i) => ({ ...bidiText(title, { bold: true, size: 7.5, color: '#FFFFFF' }, l.isArabic, { textAlign: align, width: widths[i]! }), fillColor: C.navy }));
  // The last argument is the column index, used to pick the width; it must equal the cell's
  // position in the row.
  const cell = (text: string, bold: boolean, size: number, color: string, align: 'left' | 'center' | 'right', i: number): PdfNode =>
    bidiText(text, { bold, size, color }, l.isArabic, { textAlign: align, width: widths[i]! });
  const rows = f.grouped.map((v, k) => {
    const first = v.first;
    // The agent is taken from the first visit of the group. A missing user name becomes the word
    // Agent, and the role is shown as stored, not through roleLabel.
    const agent = `${(first.userName ?? '') === '' ? 'Agent' : first.userName}${(first.userRole ?? '') !== '' ? ` (${first.userRole})` : ''}`;
    // Picks the type that colours the cell, while the cell's text lists them all. A visit with
    // paiement and livree is green, from livree. If no listed type is present, as with ferme
    // alone, the visit's first type decides, and an empty list ends in the default colour.
    const lead = LEADING_TYPES.find((t) => v.types.includes(t)) ?? v.types[0] ?? '';
    const details = v.details(l.isArabic);
    // Zero and negative amounts print as a dash.
    const amount = v.amount > 0 ? cell(fixed(v.amount, 2), true, 7.5, C.blue, 'right', 7) : cell('—', false, 7.5, C.textMuted, 'right', 7);
    const name = (v.customerName ?? '') === '' ? l.t('a4_client_passager') : v.customerName!;
    const cells = [
      cell(shortText(k + 1), false, 7.5, C.textDark, 'center', 0),
      // The clock range and the duration stay on one line, smaller when they must.
      { ...cell(v.timeLabel, false, fitSize(v.timeLabel, 7.5, false, widths[1]!), C.textDark, 'center', 1), noWrap: true },
      cell(name, true, 7.5, C.navy, 'left', 2),
      cell(agent, false, 7, C.textMuted, 'left', 3),
      cell(v.types.map((t) => typeLabel(t, l.isArabic)).join(' + '), true, 7, typeColor(lead), 'left', 4),
      { ...cell(v.formattedDuration, false, fitSize(v.formattedDuration, 7, false, widths[5]!), C.textDark, 'center', 5), noWrap: true },
      cell(details.length === 0 ? '—' : details.join(' • '), false, 7, C.textMuted, 'left', 6),
      amount,
    ];
    // Rows are counted from zero, so the second, fourth and so on get the light background.
    return k % 2 === 1 ? cells.map((c) => ({ ...c, fillColor: '#F8FAFC' })) : cells;
  });
  // Without visits, one message row spans the eight columns.
  const empty = l.t('a4_aucune_visite_enregistree_pour_cette_sel');
  // The seven empty objects hold the places covered by the spanning cell, so the row still has one
  // entry per column.
  const body = rows.length > 0 ? rows : [[
    { ...bidiText(empty, { bold: false, size: 8.5, color: C.textMuted }, l.isArabic, { textAlign: 'center', width: WIDTH - 12 }), colSpan: 8 },
    {}, {}, {}, {}, {}, {}, {},
  ]];
  // With headerRows at 0, the title row is an ordinary first row and is not repeated on later
  // pages.
  return {
    table: { headerRows: 0, widths, body: [head, ...body] },
    layout: {
      // The line width here and the padding below are the 0.6 and the 6 used in computing the
      // column widths; change them together, or the table no longer fills WIDTH exactly.
      hLineWidth: () => 0.6, vLineWidth: () => 0.6, hLineColor: () => C.borderLight, vLineColor: () => C.borderLight,
      paddingLeft: () => 3, paddingRight: () => 3, paddingTop: () => 3, paddingBottom: () => 3,
    },
  };
}

/**
 * The value keeps its natural width on one line and the label takes the rest. The bold flag
 * affects the label alone, as values are bold in any case.
 */
function recapRow(ctx: Ctx, label: TextKey, value: string, color: string, bold = false): PdfNode {
  return {
    columns: [
      txt(ctx.S(ctx.l.t(label)), bold, 7.5, C.textDark, { width: '*' }),
      txt(ctx.S(value), true, 7.5, color, { width: 'auto', noWrap: true }),
    ],
    margin: [0, 2, 0, 2],
  };
}

const rule = (width: number, w: number): PdfNode => ({ canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth: w, lineColor: C.borderLight }], margin: [0, 2, 0, 2] });

function summaryBox(ctx: Ctx): PdfNode {
  const { f, in: r, l, cur } = ctx;
  // Two halves after taking off the 14 points between them and the 10 + 10 of side padding set in
  // the layout below. A WIDTH of 555 gives 260.5 each.
  const half = (WIDTH - 14 - 20) / 2;
  const money = (x: number): string => moneyText(x, cur);
  const left: PdfNode[] = [
    txt(ctx.S(l.t('a4_recapitulatif_financier')), true, 8.5, C.navy, { margin: [0, 0, 0, 4] }),
    recapRow(ctx, 'a4_ventes_directes', money(f.sales), C.green),
    recapRow(ctx, 'a4_commandes_clients', money(f.orders), C.blue),
    recapRow(ctx, 'a4_encaissements', money(f.payments), C.amber),
    recapRow(ctx, 'a4_retours_marchandises', money(f.returns), C.purple),
    rule(half, 0.8),
    recapRow(ctx, 'a4_total_ventes_commandes', money(f.revenue), C.blue, true),
  ];
  const n = f.grouped.length;
  const right: PdfNode[] = [txt(ctx.S(l.t('a4_performance_du_terrain')), true, 8.5, C.navy, { margin: [0, 0, 0, 4] })];
  if ((r.zoneName ?? '') !== '') right.push(recapRow(ctx, 'a4_zone_geographique', r.zoneName!, C.blue, true));
  // The customer counts come from the input and the visit counts from the grouped visits. With 12
  // visits of which 9 are productive, the rows show 12, 9 and 3, and the rate reads 75.0 %.
  right.push(
    recapRow(ctx, 'a4_total_clients_zone', shortText(r.zoneCustomers), C.navy),
    recapRow(ctx, 'a4_clients_visites', shortText(r.visitedCustomers), C.green, true),
    recapRow(ctx, 'a4_clients_restants_non_visites', shortText(r.remainingCustomers), C.amber, true),
    rule(half, 0.5),
    recapRow(ctx, 'a4_total_visites_effectuees', shortText(n), C.navy),
    recapRow(ctx, 'a4_visites_avec_vente_ordre', shortText(f.productive), C.green),
    recapRow(ctx, 'a4_visites_sans_vente', shortText(n - f.productive), C.textMuted),
    recapRow(ctx, 'a4_duree_moyenne_visite', `${shortText(f.averageMinutes)} min`, C.navy),
    rule(half, 0.8),
    recapRow(ctx, 'a4_taux_de_productivite', `${f.rate} %`, C.green, true),
  );
  return {
    table: { widths: ['*'], body: [[{ fillColor: '#F8FAFC', columns: [{ width: half, stack: left }, { width: half, stack: right }], columnGap: 14 }]] },
    layout: { hLineWidth: () => 1, vLineWidth: () => 1, hLineColor: () => C.borderLight, vLineColor: () => C.borderLight, paddingLeft: () => 10, paddingRight: () => 10, paddingTop: () => 8, paddingBottom: () => 8 },
    margin: [0, 12, 0, 0],
  };
}

function signatures(ctx: Ctx): PdfNode {
  const { l } = ctx;
  // The row height of 50 plus 4 points of padding above and below makes a box 58 high. A null sub
  // leaves out the second line.
  const box = (caption: TextKey, sub: string | null): PdfNode => ({
    width: '*',
    table: { widths: ['*'], heights: [58 - 8], body: [[{ stack: [
      txt(ctx.S(l.t(caption)), true, 7.5, C.navy),
      ...(sub !== null ? [txt(ctx.S(sub), false, 7, C.textMuted, { margin: [0, 2, 0, 0] })] : []),
    ] }]] },
    layout: { hLineWidth: () => 0.8, vLineWidth: () => 0.8, hLineColor: () => C.borderLight, vLineColor: () => C.borderLight, paddingTop: () => 4, paddingBottom: () => 4, paddingLeft: () => 6 },
  });
  // Unbreakable keeps both boxes together: when they do not fit, they move to the next page as a
  // whole.
  return {
    columns: [
      box('a4_signature_de_l_agent', agentLabel(ctx.in.agent, l.isArabic)),
      box('a4_visa_cachet_direction', null),
    ],
    columnGap: 20, margin: [0, 14, 0, 0], unbreakable: true,
  };
}

/** The report's PDF, built anew for each language. */
export async function buildGpsVisitsRecapPdfDoc(input: FieldVisitReportInput, lookups: DocLookups = appLookups): Promise<{ bytes: Uint8Array; pageCount: number }> {
  const l = docLang(input.business, input.lang);
  // The figures are computed here once, before anything is drawn. A period that starts and ends on
  // the same text prints a single date instead of a from-to phrase.
  const ctx: Ctx = {
    in: input, l, S: (t) => shapeArabicOnly(l.ar, t),
    // Dates are pieces of their own: after an Arabic word "2026-01-15" would read 15-01-2026.
    period: input.fromText === input.toText ? ltrRun(input.fromText) : fill(l.t('a4_visit_period'), { from: ltrRun(input.fromText), to: ltrRun(input.toText) }),
    cur: l.t('a4_currency_default'),
    f: reportFigures(input.visits),
  };
  const logoPath = input.business.logoPath ?? '';
  // A blank path skips the lookup; a null logo makes the first header fall back to the company
  // name.
  const logo = logoPath.trim() === '' ? null : await orNothing(lookups.image(logoPath));
  // Header and footer are measured before rendering because the page margins must be known first.
  // Page 9 of 9 serves as sample numbers, and the side margins are passed so that the text wraps
  // at its real width.
  const [nextH, footH] = await measureHeights([{ ...nextHeader(ctx, 9, 9), margin: [0, 0, 0, 0] }, { ...footer(ctx, 9, 9), margin: [0, 8, 0, 0] }], [MARGIN[0], 0, MARGIN[2], 0]);
  // Each page reserves room for the running header and the footer. If the header measures 24, the
  // top margin is 18 + 24 = 42; the first page has no running header, so its own block is pulled
  // up by the same 24 and starts at 18.
  const margins: Margins = [MARGIN[0], MARGIN[1] + nextH!, MARGIN[2], MARGIN[3] + footH!];
  const titleLine: PdfNode = {
    columns: [
      txt(ctx.S(l.t('a4_detail_des_visites_terrain')), true, 10, C.navy, { width: '*' }),
      txt(ctx.S(fill(l.t('a4_visits_count'), { count: shortText(ctx.f.grouped.length) })), false, 8.5, C.textMuted, { width: 'auto' }),
    ],
    margin: [0, 0, 0, 6],
  };
  // Filled in by the footer callback while the document renders; until then it stays 0.
  let pageCount = 0;
  const input2 = {
    background: null,
    pageMargins: margins,
    // Page 1 gets no running header, as the full header in the content takes that space.
    header: (page: number, count: number) => (page > 1 ? nextHeader(ctx, page, count) : null),
    footer: (page: number, count: number) => {
      // The total is the same on each call, so overwriting it does no harm.
      pageCount = count;
      return footer(ctx, page, count);
    },
    content: [{ ...firstHeader(ctx, logo), margin: [0, -nextH!, 0, 0] }, titleLine, visitsTable(ctx), summaryBox(ctx), signatures(ctx)],
    title: 'Rapport_Visites_GPS',
  };
  // The rendering must be awaited before pageCount is read, since the footer callback sets it
  // during this call.
  const bytes = await renderPdf(input2);
  return { bytes, pageCount };
}
