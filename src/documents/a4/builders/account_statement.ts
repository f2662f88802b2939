// The account statement of a customer or a supplier over a period, on the themed page: the
// balance carried in, every movement with the balance after it, the ruled filler down to the
// closing blocks, the totals and net balance due, the conditions, two signature boxes and the
// company's identity on every page. It fetches nothing: everything is computed from its input.
import { alignmentOf, STATEMENT_COLUMNS, STATEMENT_WEIGHTS, statementAlignments, type ColumnAlign } from '../../statement_columns';
import { fixed, intText, money, shortText } from '../../../core/num';
import { dmy, today, ymdCompact } from '../../../core/dates';
import type { Business } from '../../../models/business';
import { bidiText, shapedValue, styledLines, type StyledPart } from '../bidi_text';
import { isolated } from '../../../core/bidi';
import { CONTENT_WIDTH, docTitleBadge, partyBoxDecoration } from '../doc_header';
import { FIXED, MARGINS, A4, docPageTheme, fitInBox, palette, type PdfImage } from '../doc_theme';
import { ruledFiller } from '../item_table';
import { markPositions, measureHeights, renderPdf, type Margins, type RenderInput } from '../pdf_writer';
import { pick, type PdfNode, type TextKey } from '../pdf_types';
import { fill } from '../../../core/translations';
import { appLookups, docLang, orNothing, type DocLang, type DocLookups } from './doc_kit';
import { statementFigures, type StatementRow } from './statement_rows';

/**
 * `initialBalance` starts the running balance, while `partyBalance` is just printed in the party's
 * box; the two are not reconciled with each other. `movements` are raw records whose amounts are
 * checked when the figures are computed.
 */
export interface StatementInput {
  business: Business;
  periodStart: Date;
  periodEnd: Date;
  isCustomer: boolean;
  lang: string;
  movements: readonly Readonly<Record<string, unknown>>[];
  initialBalance: number;
  partyBalance: number;
  creditLimit: number;
  partyAddress: string | null;
  partyIce: string | null;
  partyId: number;
  partyName: string;
  partyPhone: string | null;
}

const NAVY = FIXED.navy;
const RED = '#DC2626';
const GREEN = '#16A34A';
const BORDER_LIGHT = '#CBD5E1';
const PERIOD_BLUE = '#0369A1';
const PRIOR_BG = '#F8FAFC';
const WEIGHTS = STATEMENT_WEIGHTS;

/** "REL-" (a supplier "REL-F-"), the build date as yyyyMMdd, "-" and the id on at least four digits. */
export function statementReference(isCustomer: boolean, partyId: number, on: Date = today()): string {
  // The id loses its fraction before it is padded, so 7 becomes "0007" and 12345 stays as it is.
  const id = intText(Math.trunc(partyId)).padStart(4, '0');
  return `${isCustomer ? 'REL-' : 'REL-F-'}${ymdCompact(on)}-${id}`;
}

const amount = (x: number): string => money(x);
/**
 * Red above zero, green at zero and below, for customers and suppliers alike.
 */
const balanceColor = (x: number): string => (x > 0 ? RED : GREEN);
/**
 * A text piece drawn as given: the caller shapes Arabic beforehand. `extra` is spread last, so it
 * can replace the style set before it.
 */
const t = (text: string, bold: boolean, size: number, color = '#000000', extra: PdfNode = {}): PdfNode => ({ text, bold, fontSize: size, color, ...extra });

/**
 * What the blocks share, worked out once per build. `lead` and `trail` are physical sides: reading
 * starts at `lead`, which is the right in Arabic.
 */
interface Ctx {
  in: StatementInput;
  l: DocLang;
  cur: string;
  ref: string;
  period: string;
  title: string;
  lead: 'left' | 'right';
  trail: 'left' | 'right';
}

/**
 * Columns are placed from left to right whatever the language, so the block to be read first goes
 * last in Arabic.
 */
const side = (ctx: Ctx, a: PdfNode, b: PdfNode): PdfNode[] => (ctx.l.isArabic ? [b, a] : [a, b]);

function balanceLine(ctx: Ctx): PdfNode {
  const { l, cur } = ctx;
  const b = ctx.in.partyBalance;
  // 0 stands for "print no limit": that is the case for a supplier, and for a customer whose limit
  // is zero or negative.
  const limit = ctx.in.isCustomer && ctx.in.creditLimit > 0 ? ctx.in.creditLimit : 0;
  const runs: PdfNode[] = [];
  if (!l.isArabic) {
    runs.push(t(l.t(ctx.in.isCustomer ? 'a4_current_balance_customer' : 'a4_current_balance_supplier'), true, 7.1), t(`${amount(b)} ${cur}`, true, 7.1, balanceColor(b)));
    if (limit > 0) runs.push(t(` (${l.t('a4_credit_limit_word')} ${amount(limit)} ${cur})`, false, 6.75));
  } else {
    // The pieces of a line are laid from left to right, so the Arabic ones are pushed in reverse:
    // limit, amount, then the label at the right, where reading starts. Each word is shaped alone
    // and the digits are left as they are.
    if (limit > 0) runs.push(t(`(${amount(limit)} ${l.ar(cur)} ${l.ar(l.t('a4_credit_limit_word'))}) `, false, 6.75));
    runs.push(t(`${amount(b)} ${l.ar(cur)} `, true, 7.1, balanceColor(b)), t(l.ar(l.t(ctx.in.isCustomer ? 'a4_current_balance_customer' : 'a4_current_balance_supplier')), true, 7.1));
  }
  return { text: runs, alignment: ctx.lead, noWrap: true, margin: [0, 1, 0, 0] };
}

function partyBox(ctx: Ctx, width: number): PdfNode {
  const { l, in: s } = ctx;
  // Within the box's rules and paddings (the leading rule the widest).
  const inner = width - 12 - 3.75 - 0.75;
  // Label and value one text, the value in its own direction (a phone number keeps its digits in
  // order), broken into lines before it is ordered.
  const labelled = (label: TextKey, value: string, style: StyledPart['style']): PdfNode[] =>
    styledLines([{ text: l.t(label), style }, { text: ' ', style }, { text: isolated(value), style }], l.isArabic, inner, ctx.lead);
  // Null, empty or blank values give null, which the filter after the list removes, so a missing
  // phone leaves no gap. The party's name does not pass through here and keeps its line even when
  // empty.
  const line = (label: TextKey, value: string | null, bold = false): PdfNode | null => {
    if ((value ?? '').trim() === '') return null;
    return { stack: labelled(label, value!, { size: 7.1, bold, color: '#000000' }), margin: [0, 1, 0, 0] };
  };
  const lines = [
    { stack: labelled(s.isCustomer ? 'a4_client' : 'a4_fournisseur', s.partyName, { size: 8.6, bold: true, color: NAVY }) },
    line('a4_tel', s.partyPhone),
    line('a4_adresse', s.partyAddress),
    (s.partyIce ?? '').trim() === '' ? null : t(`ICE: ${s.partyIce}`, true, 7.1, '#000000', { alignment: ctx.lead, margin: [0, 1, 0, 0] }),
    balanceLine(ctx),
  ].filter((n): n is PdfNode => n !== null);
  // A table of one cell, used for its fill and for the rules that its layout draws around it.
  return { table: { widths: ['*'], body: [[{ stack: lines, fillColor: '#FFFFFF' }]] }, layout: partyBoxDecoration(ctx.l.isArabic), margin: [0, 4, 0, 0] };
}

function firstHeader(ctx: Ctx, logo: PdfImage | null): PdfNode {
  const { l, in: s } = ctx;
  // The leading column takes 55% of what the gap of 14 leaves. It is needed as a number, not as a
  // share, because the logo is fitted to it and the party's lines are broken to it.
  const wA = ((CONTENT_WIDTH - 14) * 55) / 100;
  const company: PdfNode[] = [];
  // A logo takes the place of both the company's name and its activity; those are drawn only when
  // there is no logo.
  if (logo) {
    const fit = fitInBox(logo.width, logo.height, wA, 40);
    company.push({ image: logo.dataUrl, width: fit.width, height: fit.height, alignment: ctx.lead });
  } else {
    company.push(t(shapedValue(l.ar, s.business.name.toUpperCase()), true, 13.5, NAVY, { alignment: ctx.lead }));
    const act = (s.business.activity ?? '').trim();
    if (act !== '') company.push(t(l.ar(act), false, 8.25, FIXED.textMuted, { alignment: ctx.lead }));
  }
  // The label is shaped here but the value is not: a caller passing Arabic, as for the period,
  // must shape it first. In Arabic the value comes first, so that the label stands at the right.
  const info = (label: string, value: string, color = '#000000', valueBold = true): PdfNode => ({
    text: l.isArabic ? [t(value, valueBold, 7.9, color), t(l.ar(label), true, 7.9)] : [t(label, true, 7.9), t(value, valueBold, 7.9, color)],
    alignment: ctx.trail, noWrap: true, margin: [0, 1.5, 0, 0],
  });
  // The badge's column is as wide as its text, and an empty stretching column beside it pushes it
  // to the trailing side: right in French, left in Arabic.
  const titleCol: PdfNode[] = [
    { columns: ctx.l.isArabic ? [{ width: 'auto', ...docTitleBadge(ctx.title, l.ar) }, { width: '*', text: '' }] : [{ width: '*', text: '' }, { width: 'auto', ...docTitleBadge(ctx.title, l.ar) }] },
    { text: '', margin: [0, 4.5, 0, 0] },
    info(l.t('a4_ref'), ctx.ref, NAVY),
    info(l.t('a4_date'), dmy(today()), '#000000', l.isArabic),
    info(l.t('a4_periode'), l.ar(ctx.period), PERIOD_BLUE),
  ];
  const a = { width: wA, stack: [...company, partyBox(ctx, wA)] };
  const b = { width: '*', stack: titleCol };
  return { columns: side(ctx, a, b), columnGap: 14, margin: [0, 0, 0, 8] };
}

/**
 * The header of page 2 onwards. It carries the page's side and top margins itself; the build
 * measures it without them and adds the top margin when it works out where the content starts.
 */
function nextHeader(ctx: Ctx): PdfNode {
  const { l, in: s } = ctx;
  // The name is isolated so that a French name in an Arabic title, or the reverse, keeps its own
  // direction without disturbing the words and dash around it.
  const titled = t(l.ar(`${ctx.title} - ${isolated(s.partyName)}`), true, 9, NAVY, { width: 'auto', noWrap: true });
  const refPeriod = t(l.ar(`${isolated(ctx.ref)} • ${ctx.period}`), false, 8.25, '#000000', { width: 'auto', noWrap: true });
  return {
    margin: [MARGINS.left, MARGINS.top, MARGINS.right, 0],
    stack: [
      { columns: l.isArabic ? [refPeriod, { width: '*', text: '' }, titled] : [titled, { width: '*', text: '' }, refPeriod] },
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 0.8, lineColor: '#E0E0E0' }], margin: [0, 3, 0, 8] },
    ],
  };
}

function footer(ctx: Ctx, page: number, count: number): PdfNode {
  const { l, in: s } = ctx;
  const b = s.business;
  const act = (b.activity ?? '').trim();
  // A company's own closing words replace the standard thanks; blank ones count as none.
  const foot = (b.footerContent ?? '').trim() === '' ? l.t('a4_merci_de_votre_confiance') : b.footerContent!;
  const first = [b.name, ...(act !== '' ? [act] : []), foot].join(' • ');
  // Empty details are dropped before the join, so no separator is left hanging. Each value is
  // isolated because an e-mail or phone number reads from left to right even in an Arabic line.
  const contact = [
    [b.address, 'a4_adresse_2'], [b.phone, 'a4_tel_2'], [b.email, 'a4_email'],
  ].filter(([v]) => ((v as string | null) ?? '') !== '').map(([v, p]) => `${l.t(p as TextKey)}${isolated(v as string)}`).join(' | ');
  const ids: PdfNode[] = [];
  // The third member says whether the identifier is bold.
  const idList: Array<[string, string | null, boolean]> = [['ICE: ', b.ice, true], ['RC: ', b.rc, false], ['IF: ', b.ifTax, false], ['Patente: ', b.patante, false], ['CNSS: ', b.cnss, false]];
  const present = idList.filter(([, v]) => (v ?? '') !== '');
  present.forEach(([label, v, bold], i) => {
    ids.push(t(`${label}${v}`, bold, 6.75));
    // The separator follows every identifier present except the last. With ICE and IF alone the
    // line has one bullet between them, and none for the absent RC.
    if (i < present.length - 1 && label !== 'CNSS: ') ids.push(t('  •  ', false, 6.75));
  });
  // The bank's name is printed only along with an account number, never alone.
  const rib = (b.rib ?? '') === '' ? '' : `RIB: ${b.rib}${(b.bankName ?? '') !== '' ? ` (${b.bankName})` : ''}`;
  const pageText = fill(l.t('a4_page_of'), { page: shortText(page), count: shortText(count) });
  return {
    margin: [MARGINS.left, 0, MARGINS.right, MARGINS.bottom],
    stack: [
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 1, lineColor: NAVY }], margin: [0, 0, 0, 3] },
      t(l.ar(first), true, 6.75, '#000000', { alignment: 'center' }),
      ...(contact !== '' ? [t(l.ar(contact), false, 6.75, '#000000', { alignment: 'center' })] : []),
      ...(ids.length > 0 ? [{ text: ids, alignment: 'center' }] : []),
      { columns: [t(rib, true, 6.75, '#000000', { width: '*' }), t(l.ar(pageText), true, 6.75, '#000000', { width: 'auto' })] },
    ],
  };
}

function movementsTable(ctx: Ctx, rows: readonly StatementRow[]): PdfNode {
  const { l, in: s } = ctx;
  const p = palette();
  const debitTitle = s.isCustomer ? 'a4_debit' : 'a4_debit_reglement';
  const creditTitle = s.isCustomer ? 'a4_credit' : 'a4_credit_facture';
  const soldeTitle = s.isCustomer ? 'a4_solde' : 'a4_solde_du_fournisseur';
  const titles: TextKey[] = [
    'a4_text', 'date', 'a4_ref_n_piece',
    'a4_libelle_de_l_operation', debitTitle, creditTitle, soldeTitle,
  ];
  // Turns a list given in French order into the order drawn. It copies before reversing, so shared
  // constants such as the weights are not changed for the next document. Titles, widths and cells
  // must all go through it to stay matched.
  const order = <T,>(xs: T[]): T[] => (l.isArabic ? [...xs].reverse() : xs);
  const total = WEIGHTS.reduce((a, b) => a + b, 0);
  // Each column gets its share of the width, less 6 for the two cell paddings of 3 set in the
  // layout below. With the paddings added back the columns fill `CONTENT_WIDTH`, so changing a
  // padding means changing this 6.
  const widths = order(WEIGHTS.map((w) => (CONTENT_WIDTH * w) / total - 6));
  const head = order(titles).map((ti, i) => ({
    ...bidiText(pick(l.isArabic, ti), { bold: true, size: 8.25, color: p.thFg }, l.isArabic, { textAlign: 'center', width: widths[i]! }),
    fillColor: p.thBg,
  }));
  // `widths` is already in drawn order, so the label's place is looked up in the columns put in
  // that same order.
  const labelW = widths[order([...STATEMENT_COLUMNS]).indexOf('label')]!;
  const alignments = statementAlignments(l.isArabic, l.isArabic);
  const body = rows.map((r) => {
    // Within a row, `fill` and `money` are these local names and hide the imported functions; the
    // number format is reached through `amount`.
    const fill = r.isPrior ? PRIOR_BG : undefined;
    const cell = (n: PdfNode): PdfNode => (fill ? { ...n, fillColor: fill } : n);
    // A zero amount prints "-". Green marks the column that brings the balance down: credits for a
    // customer, debits for a supplier.
    const money = (x: number, green: boolean, align: ColumnAlign): PdfNode => t(x > 0 ? amount(x) : '-', true, 8, green && x > 0 ? GREEN : '#000000', { alignment: align });
    // each cell's text as its column's alignment says, in the order the page draws them
    const cells: ((align: ColumnAlign) => PdfNode)[] = [
      (align) => t(shortText(r.index), false, 8, '#000000', { alignment: align }),
      (align) => t(r.date, true, 8, '#000000', { alignment: align }),
      (align) => t(l.ar(r.ref), true, 8, NAVY, { alignment: align }),
      (align) => bidiText(r.label, { bold: true, size: 8.25, color: '#000000' }, l.isArabic, { textAlign: align, width: labelW }),
      (align) => money(r.debit, !s.isCustomer, align),
      (align) => money(r.credit, s.isCustomer, align),
      (align) => t(amount(r.solde), true, 8.25, balanceColor(r.solde), { alignment: align }),
    ];
    // The cells are functions because a cell's alignment depends on its drawn position, known only
    // after the reordering. `i` is therefore the drawn index, not the French one.
    return order(cells).map((make, i) => cell(make(alignmentOf(alignments, i))));
  });
  // With `headerRows` at 0 the titles are an ordinary first row and are not repeated when the
  // table runs onto another page.
  return {
    table: { headerRows: 0, widths, body: [head, ...body] },
    layout: {
      // Only the top edge has a horizontal rule. The bottom is left open, to be closed by the
      // filler or the single line that the build puts right after the table.
      hLineWidth: (i: number) => (i === 0 ? 0.8 : 0), vLineWidth: () => 0.8, hLineColor: () => NAVY, vLineColor: () => NAVY,
      paddingLeft: () => 3, paddingRight: () => 3, paddingTop: () => 3, paddingBottom: () => 3,
    },
  };
}

function closingBlocks(ctx: Ctx, figures: { totalDebit: number; totalCredit: number; net: number }, signature: PdfImage | null): PdfNode {
  const { l, in: s, cur } = ctx;
  const p = palette();
  const condText = s.isCustomer
    ? 'a4_priere_de_verifier_les_ecritures_de_ce_r'
    : 'a4_releve_de_compte_certifie_des_operations';
  // 52% of what the gap of 10 leaves. The text inside is laid out 14 narrower, which covers the
  // two paddings of 6 and the two rules of 0.8 (13.6 in all).
  const wCond = ((CONTENT_WIDTH - 10) * 52) / 100;
  const conditions: PdfNode = {
    width: wCond,
    table: { widths: ['*'], body: [[{ stack: [
      t(l.ar(l.t('a4_conditions_mentions')), true, 8, '#000000', { alignment: ctx.lead }),
      { ...bidiText(l.t(condText), { bold: false, size: 6.75, color: '#000000' }, l.isArabic, { textAlign: ctx.lead, width: wCond - 14 }), margin: [0, 2, 0, 0] },
    ] }]] },
    layout: {
      hLineWidth: () => 0.8, vLineWidth: () => 0.8, hLineColor: () => '#9E9E9E', vLineColor: () => '#9E9E9E',
      hLineStyle: () => ({ dash: { length: 3, space: 3 } }), vLineStyle: () => ({ dash: { length: 3, space: 3 } }),
      paddingLeft: () => 6, paddingRight: () => 6, paddingTop: () => 5, paddingBottom: () => 5,
    },
  };
  const sumLine = (label: TextKey, value: number, color: string, labelSize: number, valueSize: number, labelBold: boolean, fill?: string): PdfNode[] => {
    // The label may wrap in its stretching column; the value may not, so an amount is never parted
    // from its currency.
    const lab = { text: l.ar(l.t(label)), bold: labelBold, fontSize: labelSize, color, alignment: ctx.lead, ...(fill ? { fillColor: fill } : {}) };
    const val = { text: `${amount(value)} ${l.ar(cur)}`, bold: true, fontSize: valueSize, color, alignment: ctx.trail, noWrap: true, ...(fill ? { fillColor: fill } : {}) };
    return l.isArabic ? [val, lab] : [lab, val];
  };
  const debitLabel = s.isCustomer ? 'a4_total_debits_factures' : 'a4_total_reglements_fournisseur';
  const creditLabel = s.isCustomer ? 'a4_total_credits_reglements' : 'a4_total_achats_factures';
  const netLabel = s.isCustomer ? 'a4_solde_net_du' : 'a4_solde_net_du_au_fournisseur';
  const summary: PdfNode = {
    width: '*',
    table: { widths: ['*', 'auto'], body: [
      sumLine(debitLabel, figures.totalDebit, '#000000', 8, 8.25, false),
      sumLine(creditLabel, figures.totalCredit, GREEN, 8, 8.25, false),
      sumLine(netLabel, figures.net, p.gtFg, 9, 9.75, true, p.gtBg),
    ] },
    layout: {
      // Three rows have edges 0 to 3: edges 0 and 3 are the navy frame, 1 thick, and edges 1 and 2
      // are thin grey separators of 0.6.
      hLineWidth: (i: number, node: { table: { body: unknown[] } }) => (i === 0 || i === node.table.body.length ? 1 : i < 3 ? 0.6 : 0),
      // Edge 1, between label and value, gets no rule.
      vLineWidth: (i: number) => (i === 0 || i === 2 ? 1 : 0),
      hLineColor: (i: number, node: { table: { body: unknown[] } }) => (i === 0 || i === node.table.body.length ? NAVY : '#E0E0E0'),
      vLineColor: () => NAVY,
      paddingLeft: () => 6, paddingRight: () => 6, paddingTop: () => 3.5, paddingBottom: () => 3.5,
    },
  };
  const sigBox = (caption: TextKey, image: PdfImage | null): PdfNode => {
    const stack: PdfNode[] = [t(l.ar(l.t(caption)), true, 8, '#000000', { alignment: 'center' })];
    if (image) {
      // The image is fitted within 150 by 30 so that it stays under the caption without stretching
      // the row.
      const fit = fitInBox(image.width, image.height, 150, 30);
      stack.push({ image: image.dataUrl, width: fit.width, height: fit.height, alignment: 'center', margin: [0, 3, 0, 0] });
    }
    // The row's 44 and the two paddings of 4 make a box 52 high.
    return {
      width: '*',
      table: { widths: ['*'], heights: [52 - 8], body: [[{ stack }]] },
      layout: { hLineWidth: () => 0.8, vLineWidth: () => 0.8, hLineColor: () => BORDER_LIGHT, vLineColor: () => BORDER_LIGHT, paddingTop: () => 4, paddingBottom: () => 4 },
    };
  };
  const company = sigBox('a4_cachet_et_signature_de_l_entreprise', signature);
  const party = sigBox(s.isCustomer ? 'a4_signature_et_accord_du_client' : 'a4_signature_et_cachet_du_fournisseur', null);
  return {
    stack: [
      { columns: side(ctx, conditions, summary), columnGap: 10, margin: [0, 8, 0, 0] },
      { columns: side(ctx, company, party), columnGap: 10, margin: [0, 10, 0, 0] },
    ],
  };
}

/** The statement's PDF; a movement whose debit or credit is not a number stops the build. */
export async function buildMoroccanLedgerDoc(input: StatementInput, lookups: DocLookups = appLookups): Promise<{ bytes: Uint8Array; pageCount: number }> {
  const l = docLang(input.business, input.lang);
  // Computed before the images are looked up, so a movement with a bad amount stops the build
  // before any image is loaded.
  const figures = statementFigures(input.movements, input.initialBalance, input.isCustomer, input.periodStart, l.isArabic);
  const logoPath = input.business.logoPath ?? '';
  const sigPath = input.business.signaturePath ?? '';
  // Both images are requested together; a blank path requests nothing.
  const [logo, signature] = await Promise.all([
    orNothing(logoPath.trim() === '' ? null : lookups.image(logoPath)),
    orNothing(sigPath.trim() === '' ? null : lookups.image(sigPath)),
  ]);
  const theme = docPageTheme(input.business, logo, l.isArabic);
  // A currency made only of spaces counts as missing and gives way to the language's default word.
  const ctx: Ctx = {
    in: input, l,
    cur: input.business.currency.trim() !== '' ? input.business.currency : l.t('a4_currency_default'),
    ref: statementReference(input.isCustomer, input.partyId),
    period: fill(l.t('a4_period_from_to'), { from: dmy(input.periodStart), to: dmy(input.periodEnd) }),
    title: l.t(input.isCustomer ? 'a4_releve_de_compte_client' : 'a4_releve_de_compte_fournisseur'),
    lead: l.isArabic ? 'right' : 'left',
    trail: l.isArabic ? 'left' : 'right',
  };
  const first = firstHeader(ctx, logo);
  const closing = closingBlocks(ctx, figures, signature);
  const next = nextHeader(ctx);
  // The header and footer are measured without their margins, which are added back once in the
  // page margins below. The page count is not known yet, so the footer is measured with 99 of 99,
  // the width of two-digit numbers.
  const [nextH, footH, closingH] = await measureHeights(
    [{ ...next, margin: [0, 0, 0, 0] }, { ...footer(ctx, 99, 99), margin: [0, 0, 0, 0] }, closing],
  );
  // The content starts under the short header and ends above the footer, with 4 more to keep the
  // table off the footer's rule.
  const margins: Margins = [MARGINS.left, MARGINS.top + nextH!, MARGINS.right, MARGINS.bottom + footH! + 4];
  const table = movementsTable(ctx, figures.rows);
  // The filler's columns must follow the table's drawn order for its vertical rules to continue
  // those above it. The copy keeps the shared weights in place.
  const weights = ctx.l.isArabic ? [...WEIGHTS].reverse() : WEIGHTS;
  // The first page's full header stands where the short header of the other pages would.
  // A filler of 0 is just the line that closes the table (the closing blocks then open the next page).
  const closeLine: PdfNode = { canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 0.8, lineColor: NAVY }] };
  // A function because the page is composed twice, first with no filler and then with the computed
  // one. The negative top margin lifts the full header by the height reserved for the short one,
  // back up to `MARGINS.top`. The id sits on the filler or on the closing line, whichever is
  // drawn, so the end of the table can be found.
  const content = (fillerH: number): PdfNode[] => [
    { ...first, margin: [0, -nextH!, 0, 8] },
    table,
    { ...(fillerH >= 2 ? ruledFiller(weights, NAVY, BORDER_LIGHT, CONTENT_WIDTH, fillerH) : closeLine), id: 'qv-st-end' },
    { ...closing, unbreakable: true },
  ];
  const base: Omit<RenderInput, 'content'> = {
    background: theme.background, pageMargins: margins,
    // Page 1 gets no running header, since its full header is part of the content and would be
    // drawn over it.
    header: (page) => (page > 1 ? next : null),
    footer: (page, count) => footer(ctx, page, count),
    title: ctx.ref,
  };
  // This first pass uses a filler of 0, so the marked element stands exactly where the table ends.
  const probe = await markPositions({ ...base, content: content(0) }, 'qv-st-');
  const end = probe.get('qv-st-end');
  const bottom = A4.height - margins[3];
  // The filler takes the height the table leaves on its last page above the closing blocks.
  const fillerH = end ? Math.max(0, bottom - end.top - closingH! - 1) : 0;
  // The number of pages is known only during the final rendering, so it is picked up from the
  // footer's callback. It must not be read before `renderPdf` has finished.
  let pageCount = 0;
  const bytes = await renderPdf({
    ...base,
    content: content(fillerH),
    footer: (page, count) => {
      pageCount = count;
      return footer(ctx, page, count);
    },
  });
  return { bytes, pageCount };
}
