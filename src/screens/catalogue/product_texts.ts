/**
 * What the product card and the preview sheet show of a product, as plain texts and figures:
 * the card's lines with the carton split, the expiry badge counted in calendar days, the stock
 * status, the price tiles, the margin, the codes and the details of the preview.
 */
import { doubleText, fixed, moneyText, shortText } from '../../core/num';
import { calendarDaysBetween, dmy, parseServerDate } from '../../core/dates';
import { tr, trf } from '../../core/translations';
import { ltrRun } from '../../core/bidi';
import { money } from '../../rules/money';
import type { Product } from '../../models/catalogue';

/** A quantity as an integer when whole, else with the given decimals ("6", "6.5"). */
export function wholeOr(x: number, decimals: number): string {
  return Number.isInteger(x) ? shortText(x) : fixed(x, decimals);
}

/** `lpQty`: an integer when whole, else two decimals. */
export function qtyText(x: number): string {
  return wholeOr(x, 2);
}

export interface CardTexts {
  /** "Prix: 12.50 DH | Stock: 12.0 pièce" (each amount one left-to-right run in Arabic too) */
  priceLine: string;
  /** "2 ctn + 6 u" when the product is kept by the carton (capacity above 1). */
  cartonChip: string | null;
  /** "Valeur totale: 150.00 DH" */
  totalValue: string;
  /** "Prix de vente minimum: 10.00 DH" when a minimum is set. */
  minPrice: string | null;
  category: string | null;
}

export function cardTexts(p: Product): CardTexts {
  const unit = p.unitName ?? '';
  const carton = p.cartonCapacity > 1 ? `${fixed(p.cartonsCount, 0)} ${tr('carton_short')} + ${wholeOr(p.looseUnitsCount, 1)} ${tr('unit_short')}` : null;
  return {
    priceLine: `${tr('price')}: ${ltrRun(moneyText(p.retailPrice))} | ${tr('stock')}: ${doubleText(p.stock)} ${unit}`,
    cartonChip: carton,
    totalValue: `${tr('total_value')}: ${ltrRun(moneyText(p.stock * p.retailPrice))}`,
    minPrice: p.minSellPrice > 0 ? `${tr('min_sell_price')}: ${ltrRun(moneyText(p.minSellPrice))}` : null,
    category: p.categoryName !== null && p.categoryName !== '' ? p.categoryName : null,
  };
}

export type ExpiryTone = 'expired' | 'soon' | 'valid';

export interface ExpiryBadge {
  tone: ExpiryTone;
  days: number;
  text: string;
}

/**
 * The expiry badge of a stored expiry text, or null when it is not a date. Days are counted
 * between the calendar dates (a time of day and a clock change between them do not count).
 */
export function expiryBadge(expiry: string | null, today: Date): ExpiryBadge | null {
  if (expiry === null || expiry.trim() === '') return null;
  const date = parseServerDate(expiry.trim());
  if (date === null) return null;
  const days = calendarDaysBetween(today, date);
  const shown = dmy(date);
  if (days < 0) return { tone: 'expired', days, text: trf('catalogue_expired_since', { days: -days, date: shown }) };
  if (days === 0) return { tone: 'soon', days, text: trf('catalogue_expires_today', { date: shown }) };
  if (days <= 30) return { tone: 'soon', days, text: trf('catalogue_expires_in', { days, date: shown }) };
  return { tone: 'valid', days, text: trf('catalogue_valid_until', { date: shown }) };
}

export type StockStatus = 'out' | 'low' | 'in';

/** Out at 0 or below; low at or under a stock alert above 0; in stock otherwise (no default threshold). */
export function stockStatus(p: Product): StockStatus {
  if (p.stock <= 0) return 'out';
  if (p.stockAlert > 0 && p.stock <= p.stockAlert) return 'low';
  return 'in';
}

export function stockStatusText(s: StockStatus): string {
  return s === 'out' ? tr('out_of_stock') : s === 'low' ? tr('low_stock_label') : tr('catalogue_stock');
}

/** The fill of the alert bar: stock ÷ three times the alert, within 0 and 1; null without an alert. */
export function alertBarFill(p: Product): number | null {
  if (p.stockAlert <= 0) return null;
  return Math.min(1, Math.max(0, p.stock / (3 * p.stockAlert)));
}

export type PriceTone = 'main' | 'plain' | 'minimum' | 'cost';

export interface PriceTile {
  label: string;
  value: string;
  tone: PriceTone;
}

export function priceTiles(p: Product, canViewCost: boolean): PriceTile[] {
  const tiles: PriceTile[] = [];
  const add = (label: string, value: number, tone: PriceTone) => tiles.push({ label, value: `${money(value)} DH`, tone });
  add(tr('catalogue_prix_detail'), p.retailPrice, 'main');
  if (p.wholesalePrice > 0) add(tr('catalogue_prix_gros'), p.wholesalePrice, 'plain');
  if (p.semiWholesalePrice > 0) add(tr('orders_semi_wholesale'), p.semiWholesalePrice, 'plain');
  if (p.cartonCapacity > 1) add(tr('labels_show_carton_price'), p.effectiveCartonPrice, 'plain');
  if (p.minSellPrice > 0) add(tr('catalogue_prix_min_vente'), p.minSellPrice, 'minimum');
  if (canViewCost) add(tr('cost_price_label'), p.costPrice, 'cost');
  return tiles;
}

export interface MarginLine {
  rising: boolean;
  text: string;
}

/** "Marge : 2.00 DH  (20.0%)", only for a user who sees costs and a cost price above 0. */
export function marginLine(p: Product, canViewCost: boolean): MarginLine | null {
  if (!canViewCost || !(p.costPrice > 0)) return null;
  const margin = p.retailPrice - p.costPrice;
  const pct = (margin / p.costPrice) * 100;
  return { rising: margin >= 0, text: `${tr('percentage_label')} : ${ltrRun(`${money(margin)} DH`)}  (${ltrRun(`${fixed(pct, 1)}%`)})` };
}

export interface LabelledValue {
  label: string;
  value: string;
}

export function codeRows(p: Product): LabelledValue[] {
  const rows: LabelledValue[] = [];
  const add = (label: string, v: string | null) => { if (v !== null && v !== '') rows.push({ label, value: v }); };
  add(tr('warehouse_code'), p.productCode);
  add(tr('barcode'), p.barcode);
  add(tr('carton_barcode'), p.cartonBarcode);
  return rows;
}

export type DetailIcon = 'unit' | 'capacity' | 'expiry';

export function detailRows(p: Product): (LabelledValue & { icon: DetailIcon })[] {
  const unit = p.unitName ?? '';
  const rows: (LabelledValue & { icon: DetailIcon })[] = [];
  if (unit !== '') rows.push({ icon: 'unit', label: tr('unit'), value: unit });
  if (p.cartonCapacity > 1) rows.push({ icon: 'capacity', label: tr('catalogue_capacite_carton'), value: `${qtyText(p.cartonCapacity)} ${unit}` });
  const expiry = p.expiryDate ?? '';
  if (expiry !== '') rows.push({ icon: 'expiry', label: tr('expiry_date'), value: expiry.length >= 10 ? expiry.slice(0, 10) : expiry });
  return rows;
}

export interface StockFigures {
  available: string;
  alert: string;
  cartonLine: string | null;
  saleValue: string;
  costValue: string | null;
}

export function stockFigures(p: Product, canViewCost: boolean): StockFigures {
  const unit = p.unitName ?? '';
  return {
    available: `${qtyText(p.stock)} ${unit}`,
    alert: p.stockAlert > 0 ? `${qtyText(p.stockAlert)} ${unit}` : '-',
    cartonLine: p.cartonCapacity > 1
      ? `${fixed(p.cartonsCount, 0)} ${tr('catalogue_carton_s')} + ${qtyText(p.looseUnitsCount)} ${tr('catalogue_unite_s')}`
      : null,
    saleValue: ltrRun(`${money(p.stock * p.retailPrice)} DH`),
    costValue: canViewCost ? ltrRun(`${money(p.stock * p.costPrice)} DH`) : null,
  };
}
