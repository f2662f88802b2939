// The view model of the reports the server computes, and the builders that make it from the
// server's report data: KPIs, then per section the screen's cards, the PDF table's columns,
// rows and total row, and the Excel fallback's columns and raw rows. Every member of the data
// is read tolerantly (a missing or mistyped value reads as 0, "-", an empty list or map), so a
// partial answer still gives a whole view. Figures, totals and orders are the server's: a
// builder formats them and never sorts or totals again.
import { roundHalfAway } from '../../core/num';
import { textOf } from '../../core/readers';
import { money, pct, payBadge, qty, rank, signed, PALETTE, type WrCell, type WrCol, type WrRow } from './report_blocks';

export interface RptKpi {
  label: string;
  value: string;
  /** The value's colour ("#RRGGBB"); none: the default dark. */
  color: string | null;
}

export interface RptCard {
  title: string;
  subtitle: string;
  value: string;
  valueColor: string | null;
  badge: string | null;
  badgeColor: string | null;
  chips: string[];
  /** A card with children expands on screen to show them. */
  children: RptCard[];
}

export interface RptSection {
  title: string;
  /** One per row of the report (screen only). */
  cards: RptCard[];
  pdfCols: WrCol[];
  pdfRows: WrRow[];
  totalLabel: string | null;
  /** How many leading columns the total label covers. */
  totalSpan: number;
  totalCells: WrCell[];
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

export type ViewBuilder = (data: Record<string, unknown>, isArabic: boolean) => RptView;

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
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string') return 0;
  const t = v.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return 0;
  const x = Number(t);
  return Number.isFinite(x) ? x : 0;
}

/** `_n` rounded to the nearest integer, halves away from zero. */
export const _i = (v: unknown): number => roundHalfAway(_n(v));

/** The value's text when it is not blank (returned untrimmed), else the fallback. */
export function _s(v: unknown, fallback = '-'): string {
  if (v === null || v === undefined || typeof v === 'object') return fallback;
  const t = textOf(v);
  return t.trim() === '' ? fallback : t;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export const _m = (v: unknown): Record<string, unknown> => (isMap(v) ? { ...v } : {});

/** The elements of a list that are maps (an element that is not one is left out). */
export const _l = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isMap).map((e) => ({ ...e })) : []);

export const _money = (x: unknown): string => money(_n(x));
export const _qty = (x: unknown): string => qty(_n(x));
export const _pct = (x: unknown): string => pct(_n(x));
export const _dh = (x: unknown): string => `${_money(x)} DH`;
export const _signed = (x: unknown): string => signed(_n(x));

/** The quantity, and the server's carton text in brackets when it has one. */
export function _carton(qtyText: unknown, x: unknown): string {
  const t = typeof qtyText === 'string' ? qtyText.trim() : '';
  return t === '' ? _qty(x) : `${_qty(x)} (${t})`;
}

const two = (n: number): string => String(n).padStart(2, '0');
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(Z|[+-]\d{2}:?\d{2})?)?$/i;

function isoParts(v: unknown): { y: number; mo: number; d: number; h: number; mi: number } | null {
  const m = ISO.exec(textOf(v).trim());
  if (!m) return null;
  let [y, mo, d, h, mi] = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0)];
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59) return null;
  const zone = m[7];
  if (zone) {
    const offset = zone.toUpperCase() === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    const t = new Date(Date.UTC(y, mo - 1, d, h, mi) - offset * 60_000);
    [y, mo, d, h, mi] = [t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate(), t.getUTCHours(), t.getUTCMinutes()];
  }
  return { y, mo, d, h, mi };
}

/** "dd/MM/yyyy" of an ISO date or date-time; anything else as `_s`. */
export function _date(v: unknown): string {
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
  return { text, bold: o.bold ?? false, ...(o.color ? { color: o.color } : {}), ...(o.sub ? { sub: o.sub } : {}) };
}

const col = (title: string, flex: number, align: WrCol['align']): WrCol => ({ title, flex, align });
const badgeCell = (text: string, bg: string): WrCell => ({ text, badgeBg: bg, badgeFg: RPT.white, badgeBorder: bg });
const int = (v: unknown): string => String(_i(v));
const blank = (v: unknown): boolean => _s(v, '') === '';
const card = (c: Partial<RptCard> & Pick<RptCard, 'title'>): RptCard => ({
  subtitle: '', value: '', valueColor: null, badge: null, badgeColor: null, chips: [], children: [], ...c,
});

export function section(s: Partial<RptSection> & Pick<RptSection, 'title'>): RptSection {
  return { cards: [], pdfCols: [], pdfRows: [], totalLabel: null, totalSpan: 1, totalCells: [], excelCols: [], excelRows: [], ...s };
}

const raw = (v: unknown): unknown => (v === undefined ? null : v);

// ------------------------------------------------------------------------------ stock reports

export const expiryView: ViewBuilder = (data, ar) => {
  const stats = _m(data.stats);
  const meta = _m(data.meta);
  const rows = _l(data.rows);
  const t = (fr: string, a: string) => (ar ? a : fr);
  const statusOf = (r: Record<string, unknown>) => {
    const m = _m(meta[textOf(r.status)]);
    return { color: serverColor(m.color), label: _s(m.label, _s(r.status)) };
  };
  const daysText = (r: Record<string, unknown>): string | null => {
    if (r.days === undefined || r.days === null) return null;
    const n = _i(r.days);
    if (n < 0) return ar ? `منذ ${Math.abs(n)} يوم` : `il y a ${Math.abs(n)} j`;
    return ar ? `بعد ${n} يوم` : `dans ${n} j`;
  };
  const expiryText = (r: Record<string, unknown>, none: string) => (r.expiry === undefined || r.expiry === null || blank(r.expiry) ? none : _date(r.expiry));
  return {
    kpis: [
      { label: t('Produits à risque', 'منتجات في خطر'), value: int(stats.risk_count), color: RPT.red },
      { label: t('Valeur à risque (coût)', 'القيمة في خطر (التكلفة)'), value: _dh(stats.risk_cost), color: RPT.red },
      { label: t('Valeur à risque (vente)', 'القيمة في خطر (البيع)'), value: _dh(stats.risk_sale), color: RPT.orange },
      { label: t('Périmés', 'منتهية'), value: int(_m(_m(stats.by).expired).count), color: RPT.red },
      { label: t('Produits datés', 'منتجات مؤرخة'), value: `${int(stats.dated)} / ${int(stats.total)}`, color: null },
    ],
    sections: [section({
      title: t('Produits', 'المنتجات'),
      cards: rows.map((r) => {
        const st = statusOf(r);
        const days = daysText(r);
        return card({
          title: _s(r.name), subtitle: `${_s(r.ref)} · ${_s(r.category, t('Sans catégorie', 'بدون فئة'))}`,
          value: expiryText(r, t('Sans date', 'بدون تاريخ')), valueColor: st.color, badge: st.label, badgeColor: st.color,
          chips: [...(days ? [days] : []), `${t('Qté', 'الكمية')} : ${_carton(r.qty_text, r.qty)}`, `${t('Valeur', 'القيمة')} : ${_money(r.value_cost)}`],
        });
      }),
      pdfCols: [
        col('#', 4, 'center'), col(t('Réf', 'المرجع'), 9, 'center'), col(t('Produit', 'المنتج'), 25, 'start'), col(t('Péremption', 'تاريخ الانتهاء'), 10, 'center'),
        col(t('Jours', 'الأيام'), 10, 'center'), col(t('État', 'الحالة'), 11, 'center'), col(t('Qté', 'الكمية'), 8, 'center'),
        col(t('Valeur coût', 'القيمة (التكلفة)'), 11, 'end'), col(t('Valeur vente', 'القيمة (البيع)'), 11, 'end'),
      ],
      pdfRows: rows.map((r, i) => {
        const st = statusOf(r);
        return {
          cells: [
            _cell(String(i + 1), { color: RPT.slate }), _cell(_s(r.ref), { color: RPT.slate }), _cell(_s(r.name), { bold: true, sub: _s(r.category, '') }),
            _cell(expiryText(r, '-'), { bold: true }), _cell(daysText(r) ?? '-', { color: st.color }), badgeCell(st.label, st.color),
            _cell(_qty(r.qty), { sub: _s(r.qty_text, '') }), _cell(_money(r.value_cost)), _cell(_money(r.value_sale), { color: RPT.blue }),
          ],
        };
      }),
      excelCols: ['Réf', 'Produit', 'Catégorie', 'Péremption', 'Jours', 'État', 'Qté', 'Valeur coût', 'Valeur vente'],
      excelRows: rows.map((r) => [raw(r.ref), raw(r.name), raw(r.category), raw(r.expiry), raw(r.days), statusOf(r).label, raw(r.qty), raw(r.value_cost), raw(r.value_sale)]),
    })],
    lines: [],
  };
};

const MOVE_TYPES: Readonly<Record<string, readonly [string, string]>> = {
  sale: ['Vente', 'بيع'], purchase: ['Achat', 'شراء'], sale_return: ['Retour client', 'مرتجع زبون'], purchase_return: ['Retour fournisseur', 'مرتجع مورد'],
  adjustment: ['Ajustement', 'تعديل'], transfer: ['Transfert', 'تحويل'], transfer_in: ['Transfert', 'تحويل'], transfer_out: ['Transfert', 'تحويل'],
  stock_return: ['Retour de stock', 'إرجاع مخزون'],
};

/** The label of a movement's type in the language given; another type its own text. */
export function moveType(type: unknown, ar: boolean): string {
  const t = _s(type);
  const known = Object.hasOwn(MOVE_TYPES, t) ? MOVE_TYPES[t] : undefined;
  return known ? known[ar ? 1 : 0] : t;
}

export const stockMovementsView: ViewBuilder = (data, ar) => {
  const totals = _m(data.totals);
  const rows = _l(data.rows);
  const t = (fr: string, a: string) => (ar ? a : fr);
  const entry = (r: Record<string, unknown>) => textOf(r.direction) === 'in';
  return {
    kpis: [
      { label: t('Mouvements', 'عدد الحركات'), value: int(data.count), color: null },
      { label: t('Entrées (qté)', 'الكميات الداخلة'), value: _qty(totals.in), color: RPT.green },
      { label: t('Sorties (qté)', 'الكميات الخارجة'), value: _qty(totals.out), color: RPT.red },
      { label: t('Valeur entrées', 'قيمة الداخل'), value: _dh(totals.in_value), color: RPT.green },
      { label: t('Valeur sorties', 'قيمة الخارج'), value: _dh(totals.out_value), color: RPT.red },
    ],
    sections: [section({
      title: t('Mouvements', 'الحركات'),
      cards: rows.map((r) => card({
        title: _s(r.product),
        subtitle: `${_date(r.date)} ${_s(r.time, '')} · ${moveType(r.type, ar)} · ${_s(r.ref)}${blank(r.contact) ? '' : ` · ${_s(r.contact)}`}`,
        value: `${entry(r) ? '+' : '-'}${_carton(r.qty_text, r.qty)}`, valueColor: entry(r) ? RPT.green : RPT.red,
        chips: [`${t('Total', 'المبلغ')} : ${_dh(r.total)}`, ...(blank(r.warehouse) ? [] : [_s(r.warehouse)]), ...(blank(r.user) ? [] : [_s(r.user)])],
      })),
      pdfCols: [
        col(t('Date', 'التاريخ'), 8, 'center'), col(t('Type', 'النوع'), 9, 'center'), col(t('Réf', 'المرجع'), 9, 'center'), col(t('Produit', 'المنتج'), 22, 'start'),
        col(t('Tiers', 'الطرف'), 14, 'start'), col(t('Dépôt', 'المخزن'), 10, 'center'), col(t('Entrée', 'داخل'), 7, 'center'), col(t('Sortie', 'خارج'), 7, 'center'),
        col(t('P.U', 'الثمن'), 7, 'end'), col(t('Total (DH)', 'المبلغ (DH)'), 9, 'end'),
      ],
      pdfRows: rows.map((r) => ({
        cells: [
          _cell(_date(r.date), { sub: _s(r.time, '') }), _cell(moveType(r.type, ar), { bold: true }), _cell(_s(r.ref), { bold: true }),
          _cell(_s(r.product), { bold: true, sub: _s(r.product_ref, '') }), _cell(_s(r.contact)), _cell(_s(r.warehouse), { color: RPT.slate }),
          _cell(entry(r) ? _qty(r.qty) : '', { bold: true, color: RPT.green }), _cell(entry(r) ? '' : _qty(r.qty), { bold: true, color: RPT.red }),
          _cell(_money(r.unit_price)), _cell(_money(r.total), { bold: true }),
        ],
      })),
      totalLabel: t('Total', 'المجموع'), totalSpan: 6,
      totalCells: [_cell(_qty(totals.in), { color: RPT.green }), _cell(_qty(totals.out), { color: RPT.red }), _cell(''), _cell('')],
      excelCols: ['Date', 'Type', 'Réf', 'Produit', 'Tiers', 'Dépôt', 'Sens', 'Qté', 'P.U', 'Total'],
      excelRows: rows.map((r) => [raw(r.date), moveType(r.type, false), raw(r.ref), raw(r.product), raw(r.contact), raw(r.warehouse), raw(r.direction), raw(r.qty), raw(r.unit_price), raw(r.total)]),
    })],
    lines: [],
  };
};

export const stockValuationView: ViewBuilder = (data, ar) => {
  const totals = _m(data.totals);
  const rows = _l(data.rows);
  const t = (fr: string, a: string) => (ar ? a : fr);
  const badgeOf = (r: Record<string, unknown>): { text: string | null; color: string } => {
    const s = _n(r.stock);
    if (s <= 0) return { text: t('Rupture', 'نفد'), color: RPT.red };
    return s <= _n(r.stock_alert) ? { text: t('Bas', 'منخفض'), color: RPT.orange } : { text: null, color: RPT.orange };
  };
  return {
    kpis: [
      { label: t('Produits', 'عدد المنتجات'), value: String(rows.length), color: null },
      { label: t('Unités en stock', 'الوحدات'), value: _qty(totals.units), color: null },
      { label: t('Valorisation (CMUP)', 'قيمة المخزون (CMUP)'), value: _dh(totals.valuation), color: RPT.blue },
      { label: t('Bénéfice attendu', 'الربح المتوقع'), value: _dh(totals.profit), color: RPT.green },
      { label: t('Taux de marge', 'نسبة الهامش'), value: _pct(totals.margin), color: RPT.violet },
    ],
    sections: [section({
      title: t('Produits', 'المنتجات'),
      cards: rows.map((r) => {
        const b = badgeOf(r);
        return card({
          title: _s(r.name), subtitle: `${_s(r.ref)} · ${_s(r.category, t('Sans catégorie', 'بدون فئة'))}`, value: _dh(r.value), valueColor: RPT.blue,
          badge: b.text, badgeColor: b.text ? b.color : null,
          chips: [
            `${t('Stock', 'المخزون')} : ${_carton(r.qty_text, r.stock)}`, `${t('Coût', 'التكلفة')} : ${_money(r.cost)}`,
            `${t('Prix', 'الثمن')} : ${_money(r.price)}`, `${t('Bénéfice', 'الربح')} : ${_money(r.profit)}`,
          ],
        });
      }),
      pdfCols: [
        col('#', 4, 'center'), col(t('Réf', 'المرجع'), 10, 'center'), col(t('Désignation', 'المنتج'), 28, 'start'), col(t('Coût U.', 'التكلفة'), 9, 'end'),
        col(t('Prix U.', 'الثمن'), 9, 'end'), col(t('Qté', 'الكمية'), 9, 'center'), col(t('Valorisation (DH)', 'القيمة (DH)'), 12, 'end'), col(t('Bénéfice attendu', 'الربح المتوقع'), 11, 'end'),
      ],
      pdfRows: rows.map((r, i) => ({
        cells: [
          _cell(String(i + 1), { color: RPT.slate }), _cell(_s(r.ref), { color: RPT.slate }), _cell(_s(r.name), { bold: true, sub: _s(r.category, '') }),
          _cell(_money(r.cost)), _cell(_money(r.price)), _cell(_qty(r.stock), { bold: true, color: _n(r.stock) <= 0 ? RPT.red : null, sub: _s(r.qty_text, '') }),
          _cell(_money(r.value), { bold: true, color: RPT.blue }), _cell(_money(r.profit), { bold: true, color: RPT.green }),
        ],
      })),
      totalLabel: t('Total général', 'المجموع العام'), totalSpan: 5,
      totalCells: [_cell(_qty(totals.units)), _cell(_money(totals.valuation), { color: RPT.blue }), _cell(_money(totals.profit), { color: RPT.green })],
      excelCols: ['Réf', 'Désignation', 'Catégorie', 'Coût', 'Prix', 'Stock', 'Valorisation', 'Bénéfice attendu'],
      excelRows: rows.map((r) => [raw(r.ref), raw(r.name), raw(r.category), raw(r.cost), raw(r.price), raw(r.stock), raw(r.value), raw(r.profit)]),
    })],
    lines: [],
  };
};

// ------------------------------------------------------------------------------ activity

export const activityView: ViewBuilder = (data, ar) => {
  const stats = _m(data.stats);
  const users = _l(stats.users);
  const rows = _l(data.rows);
  const t = (fr: string, a: string) => (ar ? a : fr);
  const firstText = (...vs: unknown[]): string | null => {
    for (const v of vs) if (!blank(v)) return _s(v);
    return null;
  };
  return {
    kpis: [
      { label: t('Actions', 'عدد العمليات'), value: int(stats.total), color: null },
      { label: t('Utilisateurs', 'المستخدمون'), value: String(users.length), color: null },
      { label: t('Première', 'الأولى'), value: _dateTime(stats.first), color: null },
      { label: t('Dernière', 'الأخيرة'), value: _dateTime(stats.last), color: null },
    ],
    sections: [
      section({
        title: t('Résumé par utilisateur', 'ملخص المستخدمين'),
        cards: users.map((u) => card({
          title: _s(u.name), subtitle: `${_s(u.role)} · ${_dateTime(u.first_at)} → ${_dateTime(u.last_at)}`, value: int(u.total),
          chips: [
            `${t('Créations', 'إضافة')} : ${int(u.creates)}`, `${t('Modifs', 'تعديل')} : ${int(u.updates)}`, `${t('Suppr.', 'حذف')} : ${int(u.deletes)}`,
            `${t('Impr.', 'طباعة')} : ${int(u.prints)}`, `${t('Connexions', 'دخول')} : ${int(u.logins)}`,
          ],
        })),
        pdfCols: [
          col(t('Utilisateur', 'المستخدم'), 24, 'start'), col(t('Total', 'المجموع'), 8, 'center'), col(t('Créations', 'إضافة'), 8, 'center'), col(t('Modifs', 'تعديل'), 8, 'center'),
          col(t('Suppr.', 'حذف'), 8, 'center'), col(t('Impr.', 'طباعة'), 8, 'center'), col(t('Consult.', 'اطلاع'), 8, 'center'), col(t('Connexions', 'دخول'), 8, 'center'),
          col(t('Dernière activité', 'آخر نشاط'), 14, 'center'),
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
        title: t('Journal', 'سجل العمليات'),
        cards: rows.map((r) => card({
          title: firstText(r.summary, r.subject, r.page) ?? _s(r.module), subtitle: `${_s(r.user)} · ${_s(r.module)}`, value: _dateTime(r.at),
          badge: _s(r.action_label), badgeColor: serverColor(r.color),
        })),
        pdfCols: [
          col(t('Date / heure', 'التاريخ'), 11, 'center'), col(t('Utilisateur', 'المستخدم'), 14, 'start'), col(t('Action', 'العملية'), 10, 'center'),
          col(t('Module', 'القسم'), 11, 'center'), col(t('Élément', 'العنصر'), 16, 'start'), col(t('Détail', 'التفاصيل'), 26, 'start'), col('IP', 9, 'center'),
        ],
        pdfRows: rows.map((r) => ({
          cells: [
            _cell(_dateTime(r.at)), _cell(_s(r.user), { bold: true }), badgeCell(_s(r.action_label), serverColor(r.color)), _cell(_s(r.module)),
            _cell(firstText(r.subject, r.page) ?? '-'), _cell(firstText(r.summary) ?? ''), _cell(_s(r.ip), { color: RPT.slate }),
          ],
        })),
        excelCols: ['Date', 'Utilisateur', 'Rôle', 'Action', 'Module', 'Élément', 'Détail', 'IP'],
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
  return section({
    title, cards: rows.map(cardOf), pdfCols, pdfRows: rows.map((r) => ({ cells: pdfRow(r) })),
    excelCols: excel?.cols ?? [], excelRows: excel ? rows.map(excel.row) : [],
  });
}

export function teamView(orderTaker: boolean): ViewBuilder {
  return (data, ar) => {
    const k = _m(data.k);
    const t = (fr: string, a: string) => (ar ? a : fr);
    const kpi = (label: string, value: string, color: string | null): RptKpi => ({ label, value, color });
    const both = [
      kpi(t('Ventes', 'المبيعات'), _dh(k.sales), RPT.blue),
      kpi(t('Encaissé', 'المحصل'), _dh(k.paid), RPT.green),
      kpi(t('Reste à payer', 'الباقي'), _dh(k.rest), RPT.red),
      kpi(t('Bénéfice', 'الربح'), _dh(k.profit), _pc(_n(k.profit))),
      kpi(t('Marge', 'الهامش'), _pct(k.margin), RPT.violet),
      kpi(t('Clients servis', 'الزبناء المخدومون'), int(k.customers_served), null),
      kpi(t('Paiements', 'التحصيلات'), _dh(k.payments), RPT.green),
    ];
    const kpis = orderTaker
      ? [
        kpi(t('Commandes', 'الطلبيات'), int(k.orders_count), null),
        kpi(t('Montant commandes', 'مبلغ الطلبيات'), _dh(k.orders), RPT.blue),
        kpi(t('Taux de conversion', 'نسبة التحويل'), _pct(k.orders_rate), RPT.violet),
        kpi(t('Portefeuille', 'المحفظة'), int(k.portfolio), null),
        kpi(t('Couverture visites', 'التغطية بالزيارات'), _pct(k.coverage), RPT.green),
        ...both,
        kpi(t('Visites', 'الزيارات'), int(k.visits), null),
      ]
      : [
        ...both,
        kpi(t('Versements', 'الدفعات (Versements)'), _dh(k.versements), RPT.blue),
        kpi(t('Dépenses', 'المصاريف'), _dh(k.expenses), RPT.red),
        kpi(t('Retours', 'المرتجعات'), _dh(k.returns), RPT.red),
        kpi(t('Visites', 'الزيارات'), int(k.visits), null),
      ];
    const user = _m(data.user);
    const lines: Array<readonly [string, string | null]> = [[t('Utilisateur', 'المستخدم'), Object.keys(user).length > 0 ? `${_s(user.name)} (${_s(user.role)})` : null]];
    if (!orderTaker && !blank(data.warehouse)) lines.push([t('Dépôt', 'المخزن'), textOf(data.warehouse)]);

    const cancelled = (r: R) => r.cancelled === true;
    const sales = _l(data.sales);
    const salesSection = section({
      title: t('Ventes (BL)', 'المبيعات (سندات التسليم)'),
      cards: sales.map((r) => card({
        title: `${_s(r.invoice_number)} · ${_s(r.customer)}`, subtitle: _date(r.date), value: _dh(r.total_amount), valueColor: cancelled(r) ? RPT.slate : RPT.blue,
        badge: cancelled(r) ? t('Annulé', 'ملغى') : _s(r.pay_label),
        badgeColor: cancelled(r) ? RPT.red : r.payment_status === 'paid' ? RPT.green : r.payment_status === 'partial' ? RPT.amber : RPT.red,
        chips: [`${t('Reste', 'الباقي')} : ${_money(r.rest)}`, `${t('Bénéfice', 'الربح')} : ${_signed(r.profit)}`, _pct(r.margin)],
      })),
      pdfCols: [
        col(t('N°', 'الرقم'), 11, 'center'), col(t('Date', 'التاريخ'), 9, 'center'), col(t('Client', 'الزبون'), 22, 'start'), col(t('Total', 'المجموع'), 11, 'end'),
        col(t('Payé', 'المدفوع'), 10, 'end'), col(t('Reste', 'الباقي'), 10, 'end'), col(t('Bénéfice', 'الربح'), 10, 'end'), col(t('Paiement', 'الأداء'), 9, 'center'),
      ],
      pdfRows: sales.map((r) => ({
        cells: [
          _cell(_s(r.invoice_number), { bold: true }), _cell(_date(r.date)), _cell(_s(r.customer), { bold: true }), _cell(_money(r.total_amount), { bold: true, color: RPT.blue }),
          _cell(_money(r.paid_amount), { color: RPT.green }), _cell(_money(r.rest), { color: _n(r.rest) > 0 ? RPT.red : RPT.slate }),
          _cell(_signed(r.profit), { bold: true, color: _pc(_n(r.profit)) }),
          cancelled(r) ? _cell(t('Annulé', 'ملغى'), { bold: true, color: RPT.red }) : { ...payBadge(typeof r.payment_status === 'string' ? r.payment_status : null, ar), bold: false },
        ],
      })),
      totalLabel: `${t('Total (', 'المجموع (')}${int(k.sales_count)})`, totalSpan: 3,
      totalCells: [_cell(_money(k.sales), { color: RPT.blue }), _cell(_money(k.paid), { color: RPT.green }), _cell(_money(k.rest), { color: RPT.red }), _cell(_money(k.profit), { color: _pc(_n(k.profit)) }), _cell('')],
      excelCols: ['N°', 'Date', 'Client', 'Total', 'Payé', 'Reste', 'HT', 'Coût', 'Bénéfice', 'Statut'],
      excelRows: sales.map((r) => [raw(r.invoice_number), raw(r.date), raw(r.customer), raw(r.total_amount), raw(r.paid_amount), raw(r.rest), raw(r.ht), raw(r.cost), raw(r.profit), raw(r.pay_label)]),
    });

    const orders = simple(t('Commandes', 'الطلبيات'), _l(data.orders),
      [col(t('N°', 'الرقم'), 12, 'center'), col(t('Date', 'التاريخ'), 10, 'center'), col(t('Client', 'الزبون'), 30, 'start'), col(t('Lignes', 'السطور'), 7, 'center'),
        col(t('Montant', 'المبلغ'), 13, 'end'), col(t('Statut', 'الحالة'), 13, 'center'), col(t('BL', 'الوصل'), 12, 'center')],
      (r) => [_cell(_s(r.order_number), { bold: true }), _cell(_date(r.date)), _cell(_s(r.customer), { bold: true }), _cell(int(r.nlines)), _cell(_money(r.total_amount), { bold: true, color: RPT.blue }), _cell(_s(r.status_label)), _cell(_s(r.sale_number))],
      (r) => card({ title: `${_s(r.order_number)} · ${_s(r.customer)}`, subtitle: _date(r.date), value: _dh(r.total_amount), badge: _s(r.status_label), badgeColor: RPT.violet }),
      { cols: ['N°', 'Date', 'Client', 'Montant', 'Statut', 'BL'], row: (r) => [raw(r.order_number), raw(r.date), raw(r.customer), raw(r.total_amount), raw(r.status_label), raw(r.sale_number)] });

    const products = simple(t('Produits vendus', 'المنتجات المباعة'), _l(data.products),
      [col(t('Produit', 'المنتج'), 30, 'start'), col(t('Réf', 'المرجع'), 10, 'center'), col(t('Qté', 'الكمية'), 10, 'center'), col(t('CA', 'المبيعات'), 12, 'end'),
        col(t('Coût', 'التكلفة'), 11, 'end'), col(t('Bénéfice', 'الربح'), 11, 'end'), col(t('Marge', 'الهامش'), 8, 'center')],
      (r) => [_cell(_s(r.name), { bold: true }), _cell(_s(r.ref), { color: RPT.slate }), _cell(_qty(r.qty), { bold: true, sub: _s(r.qty_text, '') }), _cell(_money(r.revenue), { bold: true, color: RPT.blue }),
        _cell(_money(r.cost), { color: RPT.slate }), _cell(_signed(r.profit), { bold: true, color: _pc(_n(r.profit)) }), _cell(_pct(r.margin), { color: marginColor(_n(r.margin)) })],
      (r) => card({ title: _s(r.name), subtitle: `${_s(r.ref)} · ${_carton(r.qty_text, r.qty)}`, value: _dh(r.revenue), valueColor: RPT.blue, chips: [`${t('Bénéfice', 'الربح')} : ${_signed(r.profit)}`, _pct(r.margin)] }),
      { cols: ['Produit', 'Réf', 'Qté', 'CA', 'Coût', 'Bénéfice', 'Marge %'], row: (r) => [raw(r.name), raw(r.ref), raw(r.qty), raw(r.revenue), raw(r.cost), raw(r.profit), raw(r.margin)] });

    const customers = simple(t('Bénéfice par client', 'الربح حسب الزبون'), _l(data.customers),
      [col(t('Client', 'الزبون'), 28, 'start'), col(t('Docs', 'الوثائق'), 7, 'center'), col(t('Ventes', 'المبيعات'), 12, 'end'), col(t('Bénéfice', 'الربح'), 12, 'end'),
        col(t('Marge', 'الهامش'), 8, 'center'), col(t('Payé', 'المدفوع'), 11, 'end'), col(t('Solde', 'الرصيد'), 11, 'end')],
      (r) => [_cell(_s(r.name), { bold: true, sub: _s(r.phone, '') }), _cell(int(r.docs)), _cell(_money(r.sales), { bold: true, color: RPT.blue }), _cell(_signed(r.profit), { bold: true, color: _pc(_n(r.profit)) }),
        _cell(_pct(r.margin)), _cell(_money(r.paid), { color: RPT.green }), _cell(_money(r.balance), { color: _n(r.balance) > 0 ? RPT.red : RPT.slate })],
      (r) => card({ title: _s(r.name), subtitle: `${_s(r.phone, '')} · ${int(r.docs)} ${t('docs', 'وثيقة')}`, value: _dh(r.sales), valueColor: RPT.blue, chips: [`${t('Bénéfice', 'الربح')} : ${_signed(r.profit)}`, `${t('Solde', 'الرصيد')} : ${_money(r.balance)}`] }),
      { cols: ['Client', 'Téléphone', 'Docs', 'Ventes', 'Bénéfice', 'Marge %', 'Payé', 'Solde'], row: (r) => [raw(r.name), raw(r.phone), raw(r.docs), raw(r.sales), raw(r.profit), raw(r.margin), raw(r.paid), raw(r.balance)] });

    const payments = simple(t('Encaissements', 'التحصيلات'), _l(data.payments),
      [col(t('Date', 'التاريخ'), 12, 'center'), col(t('Client', 'الزبون'), 34, 'start'), col(t('BL', 'الوصل'), 14, 'center'), col(t('Mode', 'الطريقة'), 14, 'center'), col(t('Montant', 'المبلغ'), 14, 'end')],
      (r) => [_cell(_date(r.date)), _cell(_s(r.customer), { bold: true }), _cell(_s(r.invoice_number)), _cell(_s(r.method)), _cell(_money(r.amount), { bold: true, color: RPT.green })],
      (r) => card({ title: _s(r.customer), subtitle: `${_date(r.date)} · ${_s(r.method)}`, value: _dh(r.amount), valueColor: RPT.green }));

    const visits = simple(t('Visites', 'الزيارات'), _l(data.visits),
      [col(t('Client', 'الزبون'), 28, 'start'), col(t('Type', 'النوع'), 14, 'center'), col(t('Date', 'التاريخ'), 16, 'center'), col(t('Durée', 'المدة'), 9, 'center'), col(t('Montant', 'المبلغ'), 12, 'end')],
      (r) => [_cell(_s(r.customer_name), { bold: true, sub: _s(r.motif, '') }), _cell(_s(r.type_label)), _cell(_dateTime(r.at)), _cell(_s(r.duration)), _cell(_n(r.amount) > 0 ? _money(r.amount) : '-')],
      (r) => card({ title: _s(r.customer_name), subtitle: `${_dateTime(r.at)} · ${_s(r.duration)}`, value: _n(r.amount) > 0 ? _dh(r.amount) : '', badge: _s(r.type_label), badgeColor: RPT.violet }));

    if (orderTaker) return { kpis, sections: [orders, salesSection, products, customers, payments, visits], lines };

    const versements = simple(t('Versements', 'الدفعات (Versements)'), _l(data.versements),
      [col(t('Réf', 'المرجع'), 16, 'center'), col(t('Date', 'التاريخ'), 14, 'center'), col(t('Mode', 'الطريقة'), 16, 'center'), col(t('Montant', 'المبلغ'), 16, 'end')],
      (r) => [_cell(_s(r.reference), { bold: true }), _cell(_date(r.date)), _cell(_s(r.payment_method)), _cell(_money(r.amount), { bold: true, color: RPT.blue })],
      (r) => card({ title: _s(r.reference), subtitle: `${_date(r.date)} · ${_s(r.payment_method)}`, value: _dh(r.amount), valueColor: RPT.blue }));
    const expenses = simple(t('Dépenses', 'المصاريف'), _l(data.expenses),
      [col(t('Libellé', 'البيان'), 30, 'start'), col(t('Catégorie', 'الفئة'), 16, 'center'), col(t('Date', 'التاريخ'), 12, 'center'), col(t('Montant', 'المبلغ'), 14, 'end')],
      (r) => [_cell(_s(r.name), { bold: true }), _cell(_s(r.category)), _cell(_date(r.date)), _cell(_money(r.amount), { bold: true, color: RPT.red })],
      (r) => card({ title: _s(r.name), subtitle: `${_date(r.date)} · ${_s(r.category)}`, value: _dh(r.amount), valueColor: RPT.red }));
    const returns = simple(t('Retours clients', 'مرتجعات الزبناء'), _l(data.returns),
      [col(t('N°', 'الرقم'), 14, 'center'), col(t('Date', 'التاريخ'), 12, 'center'), col(t('Client', 'الزبون'), 30, 'start'), col(t('BL', 'الوصل'), 14, 'center'), col(t('Montant', 'المبلغ'), 14, 'end')],
      (r) => [_cell(_s(r.return_number), { bold: true }), _cell(_date(r.date)), _cell(_s(r.customer)), _cell(_s(r.invoice_number)), _cell(_money(r.total_amount), { bold: true, color: RPT.red })],
      (r) => card({ title: `${_s(r.return_number)} · ${_s(r.customer)}`, subtitle: _date(r.date), value: _dh(r.total_amount), valueColor: RPT.red }));
    const stock = simple(t('Stock du dépôt vendeur', 'مخزون مستودع البائع'), _l(data.stock),
      [col(t('Produit', 'المنتج'), 30, 'start'), col(t('Reçu', 'المستلم'), 10, 'center'), col(t('Vendu', 'المباع'), 10, 'center'), col(t('Retourné', 'المرجع'), 10, 'center'),
        col(t('Stock', 'المخزون'), 12, 'center'), col(t('Valeur', 'القيمة'), 12, 'end')],
      (r) => [_cell(_s(r.name), { bold: true, sub: _s(r.product_code, '') }), _cell(_qty(r.received)), _cell(_qty(r.sold)), _cell(_qty(r.returned)), _cell(_qty(r.stock), { bold: true, sub: _s(r.stock_text, '') }), _cell(_money(r.value), { color: RPT.blue })],
      (r) => card({ title: _s(r.name), subtitle: `${t('Vendu', 'المباع')} : ${_qty(r.sold)} · ${t('Reçu', 'المستلم')} : ${_qty(r.received)}`, value: _carton(r.stock_text, r.stock), chips: [`${t('Valeur', 'القيمة')} : ${_money(r.value)}`] }));
    return { kpis, sections: [salesSection, products, customers, payments, versements, expenses, returns, stock, visits], lines };
  };
}

// ------------------------------------------------------------------------------ partner products

export function partnerProductsView(customers: boolean): ViewBuilder {
  return (data, ar) => {
    const kpi = _m(data.kpi);
    const rows = _l(data.rows);
    const t = (fr: string, a: string) => (ar ? a : fr);
    const plural = customers ? t('Clients', 'الزبناء') : t('Fournisseurs', 'الموردون');
    const singular = customers ? t('Client', 'الزبون') : t('Fournisseur', 'المورد');
    const joined = (...xs: unknown[]) => xs.map((x) => textOf(x)).filter((x) => x !== '').join(' · ');
    const returns = (v: unknown) => (_n(v) > 0 ? `-${_money(v)}` : '');
    return {
      kpis: [
        { label: plural, value: int(kpi.partners), color: null },
        { label: t('Produits', 'المنتجات'), value: int(kpi.products), color: null },
        { label: t('Qté nette', 'الكمية الصافية'), value: _qty(kpi.net_qty), color: null },
        { label: t('Montant', 'المبلغ'), value: _dh(kpi.amount), color: RPT.blue },
        { label: t('Retours', 'المرتجعات'), value: _dh(kpi.ret_amount), color: RPT.red },
        { label: t('Net', 'الصافي'), value: _dh(kpi.net_amount), color: RPT.green },
      ],
      sections: [section({
        title: plural,
        cards: rows.map((r) => card({
          title: _s(r.name),
          subtitle: joined(r.phone, r.city, `${int(r.docs)} ${t('docs', 'وثيقة')}`, r.last_date === undefined || r.last_date === null ? '' : _date(r.last_date)),
          value: _dh(r.net_amount), valueColor: RPT.blue,
          chips: [
            `${int(r.products_count)} ${t('produits', 'منتج')}`, `${t('Qté', 'الكمية')} : ${_qty(r.qty)}`,
            ...(_n(r.ret_amount) > 0 ? [`${t('Retours', 'مرتجعات')} : ${_money(r.ret_amount)}`] : []),
          ],
          children: _l(r.products).map((p) => card({
            title: _s(p.name), subtitle: `${_s(p.ref)} · ${_carton(p.qty_text, p.qty)}`, value: _dh(p.net_amount),
            chips: [`${t('Prix moyen', 'متوسط الثمن')} : ${_money(p.avg_price)}`, ...(_n(p.ret_amount) > 0 ? [`${t('Retour', 'مرتجع')} : ${_money(p.ret_amount)}`] : [])],
          })),
        })),
        pdfCols: [
          col(`${singular} / ${t('Produit', 'المنتج')}`, 30, 'start'), col(t('Réf', 'المرجع'), 10, 'center'), col(t('Qté', 'الكمية'), 8, 'center'),
          col(t('Montant', 'المبلغ'), 11, 'end'), col(t('Retours', 'المرتجعات'), 10, 'end'), col(t('Net (DH)', 'الصافي (DH)'), 11, 'end'),
          col(t('Docs / Prix moy.', 'الوثائق / المتوسط'), 9, 'center'),
        ],
        pdfRows: rows.flatMap((r) => [
          {
            bg: PALETTE.totalBg,
            cells: [
              _cell(_s(r.name), { bold: true, sub: joined(r.phone, r.city) }), _cell(`${int(r.products_count)} ${t('produits', 'منتج')}`, { color: RPT.slate }),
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
        totalLabel: t('Total', 'المجموع'), totalSpan: 2,
        totalCells: [_cell(_qty(kpi.net_qty)), _cell(_money(kpi.amount)), _cell(_money(kpi.ret_amount), { color: RPT.red }), _cell(_money(kpi.net_amount), { color: RPT.blue }), _cell('')],
        excelCols: [singular, 'Produit', 'Réf', 'Qté', 'Montant', 'Retours', 'Net', 'Prix moyen'],
        excelRows: rows.flatMap((r) => _l(r.products).map((p) => [raw(r.name), raw(p.name), raw(p.ref), raw(p.qty), raw(p.amount), raw(p.ret_amount), raw(p.net_amount), raw(p.avg_price)])),
      })],
      lines: [],
    };
  };
}

// ------------------------------------------------------------------------------ category profit

export const categoriesProfitView: ViewBuilder = (data, ar) => {
  const totals = _m(data.totals);
  const rows = _l(data.rows);
  const t = (fr: string, a: string) => (ar ? a : fr);
  return {
    kpis: [
      { label: t('Catégories', 'عدد الفئات'), value: int(totals.categories), color: null },
      { label: t("Chiffre d'affaires", 'المبيعات'), value: _dh(totals.revenue), color: RPT.blue },
      { label: t('Bénéfice', 'الربح'), value: _dh(totals.profit), color: _pc(_n(totals.profit)) },
      { label: t('Marge', 'الهامش'), value: _pct(totals.margin), color: RPT.violet },
      { label: t('Meilleure', 'الأفضل'), value: _s(totals.best), color: null },
    ],
    sections: [section({
      title: t('Catégories', 'الفئات'),
      cards: rows.map((r) => card({
        title: _s(r.name),
        subtitle: `${int(r.products_count)} ${t('produits', 'منتج')} · ${t('Top', 'الأفضل')} : ${_s(r.top_product)}`,
        value: _dh(r.revenue), valueColor: RPT.blue,
        chips: [
          `${t('Bénéfice', 'الربح')} : ${_signed(r.profit)}`, `${t('Marge', 'الهامش')} : ${_pct(r.margin)}`,
          `${t('Part CA', 'حصة المبيعات')} : ${_pct(r.revenue_share)}`, `${t('Qté', 'الكمية')} : ${_qty(r.qty)}`,
        ],
        children: _l(r.products).map((p) => card({
          title: _s(p.name), subtitle: `${_s(p.ref)} · ${_carton(p.qty_text, p.qty)}`, value: _dh(p.revenue),
          chips: [`${t('Bénéfice', 'الربح')} : ${_signed(p.profit)}`, _pct(p.margin)],
        })),
      })),
      pdfCols: [
        col(t('Rang', 'الرتبة'), 5, 'center'), col(t('Catégorie', 'الفئة'), 24, 'start'), col(t('Produits', 'المنتجات'), 7, 'center'), col(t('Qté', 'الكمية'), 8, 'center'),
        col(t('CA (DH)', 'المبيعات (DH)'), 12, 'end'), col(t('Coût (DH)', 'التكلفة (DH)'), 11, 'end'), col(t('Bénéfice (DH)', 'الربح (DH)'), 11, 'end'),
        col(t('Marge', 'الهامش'), 7, 'center'), col(t('Part CA', 'حصة'), 7, 'center'),
      ],
      pdfRows: rows.map((r, i) => ({
        cells: [
          rank(i + 1), _cell(_s(r.name), { bold: true, sub: ar ? null : _s(r.top_product, '') }), _cell(int(r.products_count), { bold: true }), _cell(_qty(r.qty)),
          _cell(_money(r.revenue), { bold: true, color: RPT.blue }), _cell(_money(r.cost), { color: RPT.slate }),
          _cell(_signed(r.profit), { bold: true, color: _pc(_n(r.profit)) }), _cell(_pct(r.margin), { bold: true, color: marginColor(_n(r.margin)) }), _cell(_pct(r.revenue_share)),
        ],
      })),
      totalLabel: ar ? `المجموع (${rows.length} فئة)` : `Total (${rows.length} catégories)`, totalSpan: 2,
      totalCells: [
        _cell(int(totals.products)), _cell(_qty(totals.qty)), _cell(_money(totals.revenue), { color: RPT.blue }), _cell(_money(totals.cost)),
        _cell(_money(totals.profit), { color: _pc(_n(totals.profit)) }), _cell(_pct(totals.margin), { color: RPT.violet }), _cell('100%'),
      ],
      excelCols: ['Catégorie', 'Produits', 'Qté', 'CA', 'Coût', 'Bénéfice', 'Marge %', 'Part CA %'],
      excelRows: rows.map((r) => [raw(r.name), raw(r.products_count), raw(r.qty), raw(r.revenue), raw(r.cost), raw(r.profit), raw(r.margin), raw(r.revenue_share)]),
    })],
    lines: [],
  };
};

