/**
 * The label subjects of each kind, made from the product and customer lists: every product as
 * a unit label (its barcode), the products sold by cartons (capacity above 1) as carton labels
 * (their carton barcode, and the price of a carton as the catalogue gives it), every customer as
 * a customer label (its QR payload).
 */
import { CustomerQrHelper } from '../../rules/customer_qr';
import type { Product } from '../../models/catalogue';
import type { Customer } from '../../models/party';
import type { LabelItem } from './label_settings';

/** The text without surrounding blanks; none when missing or blank. */
export function cleanCode(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

function productItem(p: Product, code: string | null | undefined): LabelItem {
  return {
    id: p.id ?? 0, name: p.productName, code: cleanCode(code), ref: p.productCode, category: p.categoryName,
    price: p.retailPrice, cartonPrice: p.effectiveCartonPrice, cap: p.cartonCapacity, phone: null, city: null,
  };
}

export const unitItems = (products: readonly Product[]): LabelItem[] => products.map((p) => productItem(p, p.barcode));

export const cartonItems = (products: readonly Product[]): LabelItem[] =>
  products.filter((p) => p.cartonCapacity > 1).map((p) => productItem(p, p.cartonBarcode));

export const customerItems = (customers: readonly Customer[]): LabelItem[] =>
  customers.map((c) => ({
    id: c.id ?? 0, name: c.name, code: CustomerQrHelper.getQrData(c), ref: null, category: null,
    price: 0, cartonPrice: 0, cap: 1, phone: c.phone, city: c.city,
  }));
