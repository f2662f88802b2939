// Quotes ("devis"): the list (each quote carries its lines under "items"), one quote, its
// lines, creation, update, deletion, and the conversion of a quote into a delivery note sold
// on credit or into a standalone invoice, after the stock of every line was confirmed.
import { Devis, DevisItem } from '../../models/devis';
import { StandaloneInvoice, StandaloneInvoiceItem } from '../../models/standalone_invoice';
import { amount, intOr, isMap, isMissing, textOf, type RecordMap } from '../../models/read';
import { fixed, intText } from '../../core/num';
import { todayYmd } from '../../core/dates';
import { fill } from '../../core/translations';
import { arOnly as localRefusals } from '../../core/translations/server_checks';
import { domain } from './core';
import { contract } from '../contract';
import { readCreatedId } from './created_id';
import { lineAmount } from '../../core/line_amount';
import { lineRate, priceBeforeTax, storedCalc, taxRuleOf } from '../../core/tax_rule';
import { logName, sameId } from './document_kit';

export interface DevisFilter {
  searchQuery?: string | null;
  statusFilter?: string | null;
  fromDate?: string | null;
  toDate?: string | null;
}

/** One line to convert, as the validation dialog sends it. */
export type DevisConversionLine = RecordMap;

export type DevisConversionResult =
  | { target_type: 'sale'; sale_id: number | null; bl_number: string }
  | { target_type: 'invoice_pro'; invoice_id: number | null; invoice_number: string };

export const DEVIS_NOT_FOUND = localRefusals.local_devis_not_found;
export const DEVIS_NO_LINE = localRefusals.local_devis_no_line;

/** A copy of a listed row with the customer's name and phone taken from the nested customer first. */
export function flattenCustomer(row: RecordMap): RecordMap {
  const copy = { ...row };
  const customer = isMap(row['customer']) ? row['customer'] : null;
  const pick = (nested: unknown, own: unknown): unknown => (!isMissing(nested) ? nested : !isMissing(own) ? own : '');
  copy['customer_name'] = pick(customer?.['name'], row['customer_name']);
  copy['customer_phone'] = pick(customer?.['phone'], row['customer_phone']);
  return copy;
}

/** The text of the search, date and exact-status filters shared by quotes and invoices. */
export function passesDocumentFilters(
  row: RecordMap,
  numberKey: string,
  f: { search?: string | null; fromDate?: string | null; toDate?: string | null },
): boolean {
  if (f.search) {
    const q = f.search.toLowerCase();
    if (!textOf(row[numberKey]).toLowerCase().includes(q) && !textOf(row['customer_name']).toLowerCase().includes(q)) return false;
  }
  // The bounds are days: a date with its time ("2025-03-14 10:00") belongs to its day.
  const date = textOf(row['creation_date']).slice(0, 10);
  if (f.fromDate && date < f.fromDate) return false;
  if (f.toDate && date > f.toDate) return false;
  return true;
}

/** "2.5", "3": one decimal when the number has a fraction, a whole number otherwise. */
function stockText(x: number): string {
  return Number.isInteger(x) ? intText(x) : fixed(x, 1);
}

/** Each product's quantity over every line that names it, in the order of its first line, with that line's name. */
export function quantitiesPerProduct(lines: readonly DevisConversionLine[]): { productId: number; name: string; quantity: number }[] {
  const byProduct = new Map<number, { productId: number; name: string; quantity: number }>();
  for (const line of lines) {
    const productId = intOr(line['product_id']);
    const seen = byProduct.get(productId);
    if (seen) seen.quantity += amount(line['quantity']);
    else byProduct.set(productId, { productId, name: isMissing(line['product_name']) ? 'منتج' : textOf(line['product_name']), quantity: amount(line['quantity']) });
  }
  return [...byProduct.values()];
}


const devisEndpoints = contract.documents.resources.devis;
const LIST = devisEndpoints.list;

function devisBody(devis: Devis, items: readonly DevisItem[]): RecordMap {
  return { ...devis.toMap(), items: items.map((i) => i.toMap()) };
}

export const devisOps = domain({
  async getDevisWithCustomer(filter: DevisFilter = {}): Promise<Devis[]> {
    return this._readOr(logName('getDevisWithCustomer', 'direct'), [], async () => {
      const list = await this._rawList(LIST, { fresh: true });
      const rows: RecordMap[] = [];
      for (const el of list) {
        if (!isMap(el)) continue;
        const row = flattenCustomer(el);
        if (!passesDocumentFilters(row, 'devis_number', { search: filter.searchQuery, fromDate: filter.fromDate, toDate: filter.toDate })) continue;
        const status = filter.statusFilter;
        if (status !== null && status !== undefined && status !== '' && status !== 'Tous' && status !== 'all' && row['status'] !== status) continue;
        rows.push(row);
      }
      return Devis.fromList(rows);
    });
  },

  async getDevisById(devisId: number): Promise<Devis | null> {
    return this._readOr(logName('getDevisById', 'direct'), null, async () => (await this.getDevisWithCustomer()).find((d) => d.id === devisId) ?? null);
  },

  async getDevisItems(devisId: number): Promise<DevisItem[]> {
    return this._readOr(logName('getDevisItems', 'direct'), [], async () => {
      const list = await this._rawList(LIST);
      const row = list.find((el) => isMap(el) && sameId(el, devisId) && Array.isArray(el['items'])) as RecordMap | undefined;
      return row ? DevisItem.fromList(row['items']) : [];
    });
  },

  /** The new quote's id; null when the server's answer names none. */
  async insertDevis(devis: Devis, items: readonly DevisItem[]): Promise<number | null> {
    const answer = await this._write(logName('insertDevis', 'direct'), () => this.api.call(devisEndpoints.create, { body: devisBody(devis, items) }));
    return readCreatedId(answer, 'devis_id');
  },

  /** PUT of a quote with an id; a quote without one is created (its new id, or null when none is given back). */
  async updateDevis(devis: Devis, items: readonly DevisItem[]): Promise<number | null> {
    const body = devisBody(devis, items);
    const id = devis.id;
    const answer = await this._write(logName('updateDevis', 'direct'), () =>
      id !== null ? this.api.call(devisEndpoints.update, { params: { id }, body }) : this.api.call(devisEndpoints.create, { body }),
    );
    return id ?? readCreatedId(answer, 'devis_id');
  },

  /**
   * The quote's status alone: its lines and every other field stay as stored (a converted quote
   * takes this change too). Raises when the server did not take it.
   */
  async updateDevisStatus(devisId: number, status: string): Promise<void> {
    await this._write(logName('updateDevisStatus', 'direct'), () => this.api.call(devisEndpoints.update, { params: { id: devisId }, body: { status } }));
  },

  async deleteDevis(devisId: number): Promise<void> {
    await this._write(logName('deleteDevis', 'direct'), () => this.api.call(devisEndpoints.remove, { params: { id: devisId } }));
  },

  /**
   * Converts the quote after the stock of every line was confirmed. The quote is read in the
   * strict form: a quote that could not be read is reported as such, not as a missing one.
   */
  async convertDevis(
    lines: readonly DevisConversionLine[],
    devisId: number,
    target: string,
    warehouseId: number | null,
    _confirmedTotal: number,
  ): Promise<DevisConversionResult> {
    const devis = await this.strict.getDevisById(devisId);
    if (!devis) throw new Error(DEVIS_NOT_FOUND);
    if (devis.isConverted) {
      throw new Error(fill(localRefusals.local_devis_converted, { reference: devis.convertedReference ?? '' }));
    }
    if (lines.length === 0) throw new Error(DEVIS_NO_LINE);
    const warehouse = warehouseId ?? devis.warehouseId;
    // Two lines of one product draw on the same stock: their quantities are compared together.
    for (const need of quantitiesPerProduct(lines)) {
      let available = 0;
      try {
        available = await this.getProductAvailableStock(need.productId, warehouse);
      } catch {
        available = 0;
      }
      if (need.quantity > available) {
        throw new Error(fill(localRefusals.local_devis_short_stock, { name: need.name, available: stockText(available), needed: stockText(need.quantity) }));
      }
    }
    const today = todayYmd();
    // The document issued is worked out from its own lines under the company's tax rule, so its
    // stored total is what its page prints: its lines, their TVA (held in them or on top) and
    // nothing else (no shipping, no document discount passes). The total the sheet confirmed
    // is the same figure to the cent but for rounding.
    const rule = taxRuleOf(await this.getBusinessFast().catch(() => null));
    const notes = `محولة من عرض السعر ${devis.devisNumber}`;

    if (target === 'sale') {
      const noteLines = lines.map((l) => ({
        product_id: l['product_id'] ?? null,
        product_name: l['product_name'] ?? null,
        product_ref: l['product_ref'] ?? null,
        quantity: l['quantity'] ?? null,
        price: l['price'] ?? null,
        tva_rate: isMissing(l['tva_rate']) ? 0.0 : l['tva_rate'],
        total: lineAmount(amount(l['quantity']), amount(l['price'])),
      }));
      const noteTotal = storedCalc({}, noteLines, rule.pricesIncludeTax).total;
      const note: RecordMap = {
        customer_id: devis.customerId,
        warehouse_id: warehouse,
        devis_id: devis.id,
        date: today,
        total_amount: noteTotal,
        paid_amount: 0.0,
        payment_status: noteTotal <= 0 ? 'paid' : 'due',
        payment_method: 'Crédit',
        payment_notes: notes,
        items: noteLines,
      };
      const answer = await this.api.call(contract.documents.resources.sales.create, { body: note });
      this._notifyDataChanged();
      const data = isMap(answer) && isMap(answer['data']) ? answer['data'] : null;
      const rawNumber = data?.['invoice_number'] ?? (isMap(answer) ? answer['invoice_number'] : null);
      return { target_type: 'sale', sale_id: readCreatedId(answer, 'sale_id'), bl_number: isMissing(rawNumber) ? '' : textOf(rawNumber) };
    }

    // An invoice prices its lines before tax: a catalogue price that holds the TVA is brought back.
    const items = lines.map((l) => {
      const rate = isMissing(l['tva_rate']) ? 20 : lineRate(amount(l['tva_rate']));
      const quantity = amount(l['quantity']);
      const price = priceBeforeTax(amount(l['price']), rate, rule);
      return new StandaloneInvoiceItem({
        invoiceId: 0,
        productId: intOr(l['product_id']),
        productName: isMissing(l['product_name']) ? '' : textOf(l['product_name']),
        productRef: isMissing(l['product_ref']) ? null : textOf(l['product_ref']),
        quantity,
        price,
        discountType: 'fixed',
        discountValue: 0,
        tvaRate: rate,
        total: lineAmount(quantity, price),
        cartonCapacity: 1,
      });
    });
    const issued = storedCalc({}, items.map((i) => ({ quantity: i.quantity, price: i.price, tva_rate: i.tvaRate })), false).total;
    const paymentStatus = issued <= 0 ? 'paid' : 'due';
    const invoiceNumber = await this.getNextStandaloneInvoiceNumber();
    const invoice = new StandaloneInvoice({
      invoiceNumber,
      customerId: devis.customerId,
      devisId: devis.id,
      warehouseId: warehouse,
      creationDate: today,
      dueDate: devis.dueDate,
      totalAmount: issued,
      paidAmount: 0,
      discountType: 'fixed',
      discountValue: 0,
      // The total confirmed in the sheet holds no shipping: the invoice carries none either.
      shippingCost: 0,
      tvaRate: devis.tvaRate,
      paymentStatus,
      paymentMethod: 'Crédit',
      notes,
    });
    const invoiceId = await this.insertStandaloneInvoice(invoice, items);
    return { target_type: 'invoice_pro', invoice_id: invoiceId, invoice_number: invoiceNumber };
  },
});
