/**
 * The texts every ticket builder shares, every figure with a decimal comma and no grouping, as
 * the receipts have always printed them (amounts with two decimals, prices with the decimals they
 * are kept with, loose units, percentages): the date line,
 * the product text with its carton breakdown, a line's discount text and the promotion rows.
 */
import { decimalComma, fixed, intText, money, priceText } from '../../core/num';
import { isolated, ltrRun } from '../../core/bidi';
import { inDirection } from '../../core/bidi_layout';
import { hm, parseServerDate } from '../../core/dates';
import { Translations, type TranslationKey } from '../../core/translations';
import { DocDiscount } from '../../core/doc_discount';
import { lineAmount } from '../../core/line_amount';
import { paymentKind, paymentMode } from '../../models/payment_modes';
import type { TicketLang, TicketRow } from './ticket_data';

/** A key's text in the ticket's language, whatever the language of the app. */
export function ticketText(key: TranslationKey, lang: TicketLang): string {
  return Translations.get(key, lang);
}

/** A summary-row label: the key's text and ":". */
export function rowLabel(key: TranslationKey, lang: TicketLang): string {
  return `${ticketText(key, lang)}:`;
}

/** Two decimals after a comma, no grouping, the minus sign kept: 1234.5 → "1234,50". */
export function _formatNum(x: number): string {
  return decimalComma(money(x));
}

/** A unit price with the decimals it is kept with, two to four, after a comma: "13,3333", "12,50". */
export function _formatPrice(x: number): string {
  return decimalComma(priceText(x));
}

/** Whole numbers without decimals ("3"), any other as `_formatNum` ("2,50"). */
export function _formatQty(x: number): string {
  return Number.isInteger(x) ? intText(x) : _formatNum(x);
}

/** An amount value of a row: "12.50 DH". */
export function dh(x: number): string {
  return `${_formatNum(x)} DH`;
}

/** Loose units of a carton breakdown: whole as an integer, else one decimal after a comma ("0,5"). */
export function looseUnits(x: number): string {
  return Number.isInteger(x) ? intText(x) : decimalComma(fixed(x, 1));
}

/** A percentage discount as a ticket writes it, with its decimal comma: "-10 %", "-12,50 %". */
export function percentText(value: number): string {
  return decimalComma(DocDiscount.label('percent', value));
}

/** The remainder with the sign of the divisor, so a breakdown never shows negative units. */
export function modulo(x: number, capacity: number): number {
  const r = x % capacity;
  return r < 0 ? r + capacity : r;
}

/**
 * The date line of a document ticket: the day part of the date as written, then the date's own
 * time when it carries one other than midnight, else the creation time (local HH:mm), else nothing.
 */
export function _dateWithTime(date: string, createdAt?: string | null): string {
  let day = date;
  const t = day.indexOf('T');
  if (t >= 0) day = day.slice(0, t);
  const blank = day.search(/\s/);
  if (blank >= 0) day = day.slice(0, blank);
  if (date.length > 10) {
    const own = parseServerDate(date);
    if (own && (own.getHours() !== 0 || own.getMinutes() !== 0)) return `${day} ${hm(own)}`;
  }
  if (createdAt) {
    const created = parseServerDate(createdAt);
    if (created) return `${day} ${hm(created)}`;
  }
  return day;
}

/** What a document line gives to the product text. */
export interface LineTextInput {
  name: string | null;
  code: string | null;
  quantity: number;
  cartonCapacity: number;
  cartonQuantity: number | null;
  unitQuantity: number | null;
}

/** The carton and unit words of breakdowns. */
export function cartonWords(lang: TicketLang): { carton: string; unit: string } {
  return { carton: ticketText('tk_carton_word', lang), unit: ticketText('a4_unit_letter', lang) };
}

const NBSP = '\u00a0';

/**
 * "name", "code" and "qty" of a document line; the name (isolated in its own direction) carries
 * the carton breakdown, a piece of its own in the ticket's direction.
 */
export function lineText(line: LineTextInput, lang: TicketLang): { name: string; code: string; qty: string } {
  const name = isolated(line.name?.trim() || line.code?.trim() || ticketText('receipt_product', lang));
  let suffix = '';
  if (line.cartonCapacity > 1) {
    const cartons = line.cartonQuantity ?? Math.floor(line.quantity / line.cartonCapacity);
    const units = line.unitQuantity ?? modulo(line.quantity, line.cartonCapacity);
    const w = cartonWords(lang);
    // Never broken (a piece, held by no-break spaces too): a wrapped name moves the split to the
    // next line whole, so its brackets pair and the count stays with its word.
    suffix = ` ${inDirection([`(${intText(Math.trunc(cartons))}`, w.carton, '+', looseUnits(units), `${w.unit})`].join(NBSP), lang === 'ar')}`;
  }
  return { name: name + suffix, code: line.code ?? '', qty: _formatQty(line.quantity) };
}

/** A line's discount text: the promotion (its label, else its amount), then the line discount. */
export function _remiseText(
  isFree: boolean,
  promoLabel: string | null,
  discountType: string | null,
  promoDiscount: number,
  discountAmount: number,
  discountValue: number,
): string {
  if (isFree) return '';
  const parts: string[] = [];
  if (promoDiscount > 0) parts.push(promoLabel ? promoLabel : `-${_formatNum(promoDiscount)}`);
  if (discountAmount > 0) {
    const percent = DocDiscount.type(discountType) === 'percent' && discountValue > 0;
    parts.push(percent ? percentText(discountValue) : `-${_formatNum(discountAmount)}`);
  }
  return parts.join(' ');
}

/** One document line as the promotion rows see it. */
export interface LineFigures {
  isFree: boolean;
  quantity: number;
  price: number;
  promoDiscount: number;
  discountAmount: number;
}

/** The document's own reductions for the promotion rows. */
export interface DocReductions {
  discountType: string | null;
  promoDiscount: number;
  discountAmount: number;
  discountValue: number;
}

const CENT = 0.009;

/**
 * The gross, promotion, line-discount and document-discount rows; none when nothing was taken
 * off. The gross is quantity × price of the paid lines before any reduction, so the rows less
 * the reductions come to the total printed under them.
 */
export function _promoRows(lines: readonly LineFigures[], lang: TicketLang, doc: DocReductions): TicketRow[] {
  let linePromo = 0;
  let lineDisc = 0;
  let gross = 0;
  for (const l of lines) {
    if (l.isFree) continue;
    linePromo += l.promoDiscount;
    lineDisc += l.discountAmount;
    gross += lineAmount(l.quantity, l.price);
  }
  const promo = linePromo + doc.promoDiscount;
  if (promo + lineDisc + doc.discountAmount <= CENT) return [];
  const rows: TicketRow[] = [
    { label: rowLabel('promo_gross_total', lang), value: dh(gross), bold: false, key: 'showDiscounts' },
  ];
  if (promo > CENT) {
    rows.push({ label: rowLabel('promo_discount_short', lang), value: `-${dh(promo)}`, bold: true, key: 'showPromotions' });
  }
  if (lineDisc > CENT) {
    rows.push({
      label: rowLabel('tk_line_discounts', lang),
      value: `-${dh(lineDisc)}`,
      bold: true,
      key: 'showDiscounts',
    });
  }
  if (doc.discountAmount > CENT) {
    const percent = DocDiscount.type(doc.discountType) === 'percent' && doc.discountValue > 0;
    // In Arabic the rate reads left to right ("-5 %") inside its brackets.
    const suffix = percent ? ` (${lang === 'ar' ? ltrRun(percentText(doc.discountValue)) : percentText(doc.discountValue)})` : '';
    rows.push({
      label: `${ticketText('invoice_global_discount', lang)}${suffix}:`,
      value: `-${dh(doc.discountAmount)}`,
      bold: true,
      key: 'showDiscounts',
    });
  }
  return rows;
}

/** The translation key of a stored payment method (any spelling of a known mode), or null when it prints as written. */
export function _getPaymentMethodKey(method: string): TranslationKey | null {
  if (method.trim() === '') return null;
  const kind = paymentKind(method);
  return kind === null ? null : paymentMode(kind).key;
}

/**
 * The payment-mode value of a sale ticket; a cheque or a bill shows its notes (isolated in their
 * own direction) in brackets. The values of a ticket's rows are laid left to right: an Arabic one
 * is a piece of its own, read right to left.
 */
export function paymentText(method: string, notes: string | null, lang: TicketLang): string {
  const key = _getPaymentMethodKey(method);
  if (key === null) return isolated(method);
  const kind = paymentKind(method);
  const text = (kind === 'cheque' || kind === 'effet') && notes ? `${ticketText(key, lang)} (${isolated(notes)})` : ticketText(key, lang);
  return lang === 'ar' ? inDirection(text, true) : text;
}
