// The field-visit report of a period, one agent or all, and optionally one zone, on plain white
// A4 pages: the company and a summary band, the table of grouped visits, the financial summary
// beside the field performance, and two signature boxes. Printed with the document fonts (IBM
// Plex Sans Arabic). The Arabic report keeps the French layout; every text holding Arabic letters
// is shaped, in the French report too (there with left-to-right paragraphs).
import { fixed, moneyText, roundHalfAway, shortText } from '../../../core/num';
import { dmyHm, now } from '../../../core/dates';
import { AppSettings } from '../../../core/app_settings';
import type { AppUser } from '../../../models/app_user';
import type { Business } from '../../../models/business';
import type { CustomerVisit } from '../../../models/visit';
import { GroupedVisit } from '../../../rules/grouped_visits';
import { bidiText, shapeArabicOnly } from '../bidi_text';
import { A4, fitInBox, type PdfImage } from '../doc_theme';
import { fitSize } from '../totals_footer';
import { measureHeights, renderPdf, type Margins } from '../pdf_writer';
import type { PdfNode, TextPair } from '../pdf_types';
import { appLookups, docLang, orNothing, type DocLang, type DocLookups } from './doc_kit';

export interface FieldVisitReportInput {
  business: Business;
  fromText: string;
  toText: string;
  lang: string;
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

const MARGIN: Margins = [20, 18, 20, 18];
const WIDTH = A4.width - MARGIN[0] - MARGIN[2];

const TYPES: Readonly<Record<string, { label: TextPair; color: string }>> = {
  commande: { label: { fr: 'COMMANDE', ar: 'طلب جديد (COMMANDE)' }, color: C.blue },
  vente: { label: { fr: 'VENTE DIRECTE', ar: 'بيع مباشر (VENTE)' }, color: C.green },
  livree: { label: { fr: 'LIVRAISON LIVRÉE', ar: 'تم التوصيل (LIVRÉE)' }, color: C.green },
  paiement: { label: { fr: 'ENCAISSEMENT', ar: 'دفعة مالية (PAIEMENT)' }, color: C.amber },
  retour: { label: { fr: 'RETOUR VENTE', ar: 'مسترجع مبيعات (RETOUR)' }, color: C.purple },
  ferme: { label: { fr: 'MAGASIN FERMÉ', ar: 'محل مغلق (FERMÉ)' }, color: C.red },
  annulee: { label: { fr: 'ANNULÉE', ar: 'توصيل ملغي (ANNULÉE)' }, color: C.red },
  plafond_credit: { label: { fr: 'PLAFOND CRÉDIT', ar: 'سقف الائتمان' }, color: C.textMuted },
  stock_disponible: { label: { fr: 'STOCK DISPONIBLE', ar: 'السلعة متوفرة' }, color: C.textMuted },
};
const OTHER_TYPE = { label: { fr: 'VISITE TERRAIN', ar: 'زيارة ميدانية' }, color: C.textMuted };

export const typeLabel = (baseType: string, isArabic: boolean): string => {
  const e = TYPES[baseType] ?? OTHER_TYPE;
  return isArabic ? e.label.ar : e.label.fr;
};
export const typeColor = (baseType: string): string => (TYPES[baseType] ?? OTHER_TYPE).color;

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
  const n = grouped.length;
  return {
    grouped, productive, sales, orders, payments, returns, revenue: sales + orders,
    averageMinutes: n === 0 ? 0 : roundHalfAway(seconds / n / 60),
    rate: n === 0 ? '0' : fixed((productive * 100) / n, 1),
  };
}

export function agentLabel(agent: AppUser | null, isArabic: boolean): string {
  if (!agent) return isArabic ? 'جميع المستخدمين' : 'Tous les agents';
  return agent.name.trim() === '' ? agent.username : agent.name;
}

export function roleLabel(agent: AppUser | null, isArabic: boolean): string {
  if (!agent) return isArabic ? 'كافة الفئات' : 'Tous les rôles';
  if (agent.isLivreur) return 'Livreur';
  if (agent.isCommercial) return 'Commercial';
  if (agent.isVendeur) return 'Vendeur';
  return agent.role;
}

const txt = (text: string, bold: boolean, size: number, color: string, extra: PdfNode = {}): PdfNode => ({ text, bold, fontSize: size, color, ...extra });

interface Ctx {
  in: FieldVisitReportInput;
  l: DocLang;
  S: (text: string) => string;
  period: string;
  cur: string;
  f: ReturnType<typeof reportFigures>;
}

const pageText = (ctx: Ctx, page: number, count: number): string =>
  ctx.S(ctx.l.isArabic ? `صفحة ${shortText(page)} من ${shortText(count)}` : `Page ${shortText(page)} sur ${shortText(count)}`);

function firstHeader(ctx: Ctx, logo: PdfImage | null): PdfNode {
  const { in: r, l, S, f } = ctx;
  const b = r.business;
  const company: PdfNode[] = [];
  if (logo) {
    const fit = fitInBox(logo.width, logo.height, 200, 38);
    company.push({ image: logo.dataUrl, width: fit.width, height: fit.height, margin: [0, 0, 0, 4] });
  } else company.push(txt(S(b.name.toUpperCase()), true, 13, C.navy));
  if (b.address.trim() !== '') company.push(txt(S(b.address), false, 8, C.textMuted));
  const ids = [b.phone !== '' ? `Tél: ${b.phone}  ` : '', (b.ice ?? '') !== '' ? `ICE: ${b.ice}  ` : '', (b.rc ?? '') !== '' ? `RC: ${b.rc}` : ''].join('');
  if (ids !== '') company.push(txt(ids, false, 8, C.textMuted));
  const titleBox: PdfNode = {
    table: { widths: ['*'], body: [[{
      fillColor: '#F1F5F9',
      stack: [
        txt(S(l.t({ fr: 'SUIVI GPS & VISITES', ar: 'تقرير الزيارات والتتبع GPS' })), true, 11, C.navy, { alignment: 'center' }),
        txt(S(`${l.t({ fr: 'Période : ', ar: 'الفترة : ' })}${ctx.period}`), false, 8, C.textDark, { alignment: 'center', margin: [0, 3, 0, 0] }),
        txt(S(`${l.t({ fr: 'Imprimé le : ', ar: 'تاريخ الطباعة : ' })}${dmyHm(now())}`), false, 7.5, C.textMuted, { alignment: 'center' }),
      ],
    }]] },
    layout: { hLineWidth: () => 1, vLineWidth: () => 1, hLineColor: () => C.borderLight, vLineColor: () => C.borderLight, paddingTop: () => 6, paddingBottom: () => 6 },
  };
  const band: PdfNode[] = [
    txt(S(`${l.t({ fr: 'Agent : ', ar: 'المستخدم : ' })}${agentLabel(r.agent, l.isArabic)} (${roleLabel(r.agent, l.isArabic)})`), true, 8.5, '#FFFFFF'),
  ];
  if ((r.zoneName ?? '') !== '') band.push(txt(S(`${l.t({ fr: 'Zone : ', ar: 'المنطقة : ' })}${r.zoneName}`), true, 8.5, '#FDE047'));
  const n = shortText(f.grouped.length);
  const p = shortText(f.productive);
  band.push(
    txt(S(l.isArabic ? `إجمالي الزيارات : ${n} (معاملات : ${p})` : `Visites : ${n} (Productives : ${p})`), true, 8.5, '#38BDF8'),
    txt(S(`${l.t({ fr: 'Points GPS : ', ar: 'نقاط GPS : ' })}${shortText(r.gpsPoints.length)}`), false, 8.5, '#CBD5E1'),
    txt(S(`${l.t({ fr: 'Total : ', ar: 'المجموع : ' })}${fixed(f.revenue, 2)} ${ctx.cur}`), true, 8.5, '#4ADE80'),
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

function nextHeader(ctx: Ctx, page: number, count: number): PdfNode {
  const title = ctx.S(`${ctx.l.t({ fr: 'RAPPORT DES VISITES & SUIVI GPS - ', ar: 'تقرير الزيارات الميدانية والتتبع GPS - ' })}${ctx.period}`);
  return {
    margin: [MARGIN[0], MARGIN[1], MARGIN[2], 0],
    stack: [
      { columns: [txt(title, true, 8.5, C.navy, { width: '*' }), txt(pageText(ctx, page, count), false, 8.5, C.textMuted, { width: 'auto' })] },
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: WIDTH, y2: 0, lineWidth: 0.8, lineColor: '#E0E0E0' }], margin: [0, 5, 0, 8] },
    ],
  };
}

function footer(ctx: Ctx, page: number, count: number): PdfNode {
  return {
    margin: [MARGIN[0], 8, MARGIN[2], MARGIN[3]],
    stack: [
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: WIDTH, y2: 0, lineWidth: 0.8, lineColor: '#E0E0E0' }], margin: [0, 0, 0, 5] },
      { columns: [
        txt(`${AppSettings.cloudBrandName} ERP - Système de Géolocalisation & Suivi Terrain`, false, 7.5, C.textMuted, { width: '*' }),
        txt(pageText(ctx, page, count), false, 7.5, C.textMuted, { width: 'auto' }),
      ] },
    ],
  };
}

const WEIGHTS = [0.5, 1.0, 2.3, 1.6, 2.1, 1.0, 1.8, 1.3];

function visitsTable(ctx: Ctx): PdfNode {
  const { l, f } = ctx;
  const total = WEIGHTS.reduce((a, b) => a + b, 0);
  const widths = WEIGHTS.map((w) => ((WIDTH - 0.6 * 9) * w) / total - 6);
  const titles: Array<[TextPair, 'left' | 'center']> = [
    [{ fr: '#', ar: '#' }, 'center'], [{ fr: 'Heure', ar: 'الوقت' }, 'center'], [{ fr: 'Client', ar: 'الزبون' }, 'left'],
    [{ fr: 'Agent', ar: 'المندوب' }, 'left'], [{ fr: 'Type de Visite', ar: 'نوع الزيارة' }, 'left'], [{ fr: 'Durée', ar: 'المدة' }, 'left'],
    [{ fr: 'Motif / Réf', ar: 'السبب / البيان' }, 'left'], [{ fr: `Montant (${ctx.cur})`, ar: `المبلغ (${ctx.cur})` }, 'center'],
  ];
  const head = titles.map(([pair, align], i) => ({ ...bidiText(l.t(pair), { bold: true, size: 7.5, color: '#FFFFFF' }, l.isArabic, { textAlign: align, width: widths[i]! }), fillColor: C.navy }));
  const cell = (text: string, bold: boolean, size: number, color: string, align: 'left' | 'center' | 'right', i: number): PdfNode =>
    bidiText(text, { bold, size, color }, l.isArabic, { textAlign: align, width: widths[i]! });
  const rows = f.grouped.map((v, k) => {
    const first = v.first;
    const agent = `${(first.userName ?? '') === '' ? 'Agent' : first.userName}${(first.userRole ?? '') !== '' ? ` (${first.userRole})` : ''}`;
    const lead = LEADING_TYPES.find((t) => v.types.includes(t)) ?? v.types[0] ?? '';
    const details = v.details(l.isArabic);
    const amount = v.amount > 0 ? cell(fixed(v.amount, 2), true, 7.5, C.blue, 'right', 7) : cell('—', false, 7.5, C.textMuted, 'right', 7);
    const name = (v.customerName ?? '') === '' ? l.t({ fr: 'Client Passager', ar: 'زبون عابر' }) : v.customerName!;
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
    return k % 2 === 1 ? cells.map((c) => ({ ...c, fillColor: '#F8FAFC' })) : cells;
  });
  // Without visits, one message row spans the eight columns.
  const empty = l.t({ fr: 'Aucune visite enregistrée pour cette sélection', ar: 'لا توجد أي زيارات مسجلة' });
  const body = rows.length > 0 ? rows : [[
    { ...bidiText(empty, { bold: false, size: 8.5, color: C.textMuted }, l.isArabic, { textAlign: 'center', width: WIDTH - 12 }), colSpan: 8 },
    {}, {}, {}, {}, {}, {}, {},
  ]];
  return {
    table: { headerRows: 0, widths, body: [head, ...body] },
    layout: {
      hLineWidth: () => 0.6, vLineWidth: () => 0.6, hLineColor: () => C.borderLight, vLineColor: () => C.borderLight,
      paddingLeft: () => 3, paddingRight: () => 3, paddingTop: () => 3, paddingBottom: () => 3,
    },
  };
}

function recapRow(ctx: Ctx, label: TextPair, value: string, color: string, bold = false): PdfNode {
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
  const half = (WIDTH - 14 - 20) / 2;
  const money = (x: number): string => moneyText(x, cur);
  const left: PdfNode[] = [
    txt(ctx.S(l.t({ fr: 'RÉCAPITULATIF FINANCIER', ar: 'ملخص العمليات المالية' })), true, 8.5, C.navy, { margin: [0, 0, 0, 4] }),
    recapRow(ctx, { fr: 'Ventes Directes', ar: 'المبيعات المباشرة (Ventes)' }, money(f.sales), C.green),
    recapRow(ctx, { fr: 'Commandes Clients', ar: 'الطلبيات المحجوزة (Commandes)' }, money(f.orders), C.blue),
    recapRow(ctx, { fr: 'Encaissements', ar: 'الدفعات المحصلة (Encaissements)' }, money(f.payments), C.amber),
    recapRow(ctx, { fr: 'Retours Marchandises', ar: 'المسترجعات (Retours)' }, money(f.returns), C.purple),
    rule(half, 0.8),
    recapRow(ctx, { fr: 'Total Ventes & Commandes', ar: 'الإجمالي (مبيعات + طلبيات)' }, money(f.revenue), C.blue, true),
  ];
  const n = f.grouped.length;
  const right: PdfNode[] = [txt(ctx.S(l.t({ fr: 'PERFORMANCE DU TERRAIN', ar: 'مؤشرات الأداء الميداني' })), true, 8.5, C.navy, { margin: [0, 0, 0, 4] })];
  if ((r.zoneName ?? '') !== '') right.push(recapRow(ctx, { fr: 'Zone Géographique', ar: 'المنطقة الجغرافية' }, r.zoneName!, C.blue, true));
  right.push(
    recapRow(ctx, { fr: 'Total Clients (Zone)', ar: 'إجمالي زبناء المنطقة' }, shortText(r.zoneCustomers), C.navy),
    recapRow(ctx, { fr: 'Clients Visités', ar: 'زبناء تم زيارتهم' }, shortText(r.visitedCustomers), C.green, true),
    recapRow(ctx, { fr: 'Clients Restants (Non Visités)', ar: 'زبناء متبقين (دون زيارة)' }, shortText(r.remainingCustomers), C.amber, true),
    rule(half, 0.5),
    recapRow(ctx, { fr: 'Total Visites Effectuées', ar: 'إجمالي الزيارات الميدانية' }, shortText(n), C.navy),
    recapRow(ctx, { fr: 'Visites avec Vente/Ordre', ar: 'زيارات ناجحة (مع معاملة)' }, shortText(f.productive), C.green),
    recapRow(ctx, { fr: 'Visites sans Vente', ar: 'زيارات استطلاعية (بدون بيع)' }, shortText(n - f.productive), C.textMuted),
    recapRow(ctx, { fr: 'Durée Moyenne / Visite', ar: 'متوسط مدة الزيارة' }, `${shortText(f.averageMinutes)} min`, C.navy),
    rule(half, 0.8),
    recapRow(ctx, { fr: 'Taux de Productivité', ar: 'نسبة نجاح الزيارات' }, `${f.rate} %`, C.green, true),
  );
  return {
    table: { widths: ['*'], body: [[{ fillColor: '#F8FAFC', columns: [{ width: half, stack: left }, { width: half, stack: right }], columnGap: 14 }]] },
    layout: { hLineWidth: () => 1, vLineWidth: () => 1, hLineColor: () => C.borderLight, vLineColor: () => C.borderLight, paddingLeft: () => 10, paddingRight: () => 10, paddingTop: () => 8, paddingBottom: () => 8 },
    margin: [0, 12, 0, 0],
  };
}

function signatures(ctx: Ctx): PdfNode {
  const { l } = ctx;
  const box = (caption: TextPair, sub: string | null): PdfNode => ({
    width: '*',
    table: { widths: ['*'], heights: [58 - 8], body: [[{ stack: [
      txt(ctx.S(l.t(caption)), true, 7.5, C.navy),
      ...(sub !== null ? [txt(ctx.S(sub), false, 7, C.textMuted, { margin: [0, 2, 0, 0] })] : []),
    ] }]] },
    layout: { hLineWidth: () => 0.8, vLineWidth: () => 0.8, hLineColor: () => C.borderLight, vLineColor: () => C.borderLight, paddingTop: () => 4, paddingBottom: () => 4, paddingLeft: () => 6 },
  });
  return {
    columns: [
      box({ fr: "Signature de l'Agent :", ar: 'توقيع المندوب / المستخدم :' }, agentLabel(ctx.in.agent, l.isArabic)),
      box({ fr: 'Visa & Cachet Direction :', ar: 'تأشيرة وخاتم الإدارة :' }, null),
    ],
    columnGap: 20, margin: [0, 14, 0, 0], unbreakable: true,
  };
}

/** The report's PDF, built anew for each language. */
export async function buildGpsVisitsRecapPdfDoc(input: FieldVisitReportInput, lookups: DocLookups = appLookups): Promise<{ bytes: Uint8Array; pageCount: number }> {
  const l = docLang(input.business, input.lang);
  const ctx: Ctx = {
    in: input, l, S: (t) => shapeArabicOnly(l.ar, t),
    period: input.fromText === input.toText ? input.fromText : `${input.fromText}${l.isArabic ? ' إلى ' : ' au '}${input.toText}`,
    cur: l.isArabic ? 'د.م' : 'DH',
    f: reportFigures(input.visits),
  };
  const logoPath = input.business.logoPath ?? '';
  const logo = logoPath.trim() === '' ? null : await orNothing(lookups.image(logoPath));
  const [nextH, footH] = await measureHeights([{ ...nextHeader(ctx, 9, 9), margin: [0, 0, 0, 0] }, { ...footer(ctx, 9, 9), margin: [0, 8, 0, 0] }], [MARGIN[0], 0, MARGIN[2], 0]);
  const margins: Margins = [MARGIN[0], MARGIN[1] + nextH!, MARGIN[2], MARGIN[3] + footH!];
  const titleLine: PdfNode = {
    columns: [
      txt(ctx.S(l.t({ fr: 'DÉTAIL DES VISITES TERRAIN', ar: 'جدول الزيارات الميدانية المسجلة' })), true, 10, C.navy, { width: '*' }),
      txt(ctx.S(l.isArabic ? `${shortText(ctx.f.grouped.length)} زيارة` : `${shortText(ctx.f.grouped.length)} visites`), false, 8.5, C.textMuted, { width: 'auto' }),
    ],
    margin: [0, 0, 0, 6],
  };
  let pageCount = 0;
  const input2 = {
    background: null,
    pageMargins: margins,
    header: (page: number, count: number) => (page > 1 ? nextHeader(ctx, page, count) : null),
    footer: (page: number, count: number) => {
      pageCount = count;
      return footer(ctx, page, count);
    },
    content: [{ ...firstHeader(ctx, logo), margin: [0, -nextH!, 0, 0] }, titleLine, visitsTable(ctx), summaryBox(ctx), signatures(ctx)],
    title: 'Rapport_Visites_GPS',
  };
  const bytes = await renderPdf(input2);
  return { bytes, pageCount };
}
