/**
 * State of the conversion sheet: a quote not yet converted is reviewed and turned, on credit,
 * into a delivery note or a standalone invoice. Each line starts at its net unit price (the
 * quote's discounts taken off) and can be changed in cartons, units or quantity, price and TVA,
 * or removed; its stock in the chosen warehouse is compared with every line of the same product
 * together. The sheet shows the quote's own total beside the total to issue, refuses while a
 * line lacks stock, checks the customer's credit limit, and offers only the targets the user
 * may create. Lines that could not be read are said so and nothing can be confirmed.
 */
import { ltrRun } from '../../core/bidi';
import { money } from '../../core/num';
import { tr, trf } from '../../core/translations';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import type { RightsHolder } from '../../data/contract/rights';
import type { DevisConversionLine, DevisConversionResult } from '../../data/db/devis';
import type { Product } from '../../models/catalogue';
import type { Devis, DevisItem } from '../../models/devis';
import type { Customer } from '../../models/party';
import type { Warehouse } from '../../models/territory';
import { CreditLimitHelper, type CreditLimitResult } from '../../rules/credit_limit';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { conversionSeeds, fieldNumber, fmt, quoteTotals, stockText } from './devis_rules';
import { DEFAULT_TAX_RULE, storedCalc, type TaxRule } from '../../core/tax_rule';
import type { DocCalc } from '../../core/doc_discount';

export type ConversionTarget = 'sale' | 'invoice_pro';

export interface DevisConvertData {
  getWarehouses(): Promise<Warehouse[]>;
  /** The quote's lines; raises when they cannot be read. */
  getDevisItems(devisId: number): Promise<DevisItem[]>;
  getProductById(id: number): Promise<Product | null>;
  /** The quantity available; 0 when it cannot be read. */
  getProductAvailableStock(productId: number, warehouseId: number | null): Promise<number>;
  getCustomerById(id: number): Promise<Customer | null>;
  convertDevis(lines: readonly DevisConversionLine[], devisId: number, target: string, warehouseId: number | null, total: number): Promise<DevisConversionResult>;
  /** The company's tax rule; raises when it cannot be read (the default rule is then taken). */
  taxRule(): Promise<TaxRule>;
}

export interface DevisConvertUi {
  showMessage(text: string, kind: 'error' | 'success'): void;
  showCreditLimit(result: CreditLimitResult): Promise<void>;
  /** Closes the sheet after a conversion; the list reloads. */
  converted(): void;
}

export interface DevisConvertDeps {
  data: DevisConvertData;
  ui: DevisConvertUi;
  rights(): RightsHolder | null;
}

/** One line to convert, with the texts of its fields. */
export class ConversionLine {
  available = 0;
  constructor(
    readonly productId: number,
    readonly productName: string,
    readonly productRef: string | null,
    readonly capacity: number,
    public tvaRate: number,
    public qtyText: string,
    public cartonsText: string,
    public unitsText: string,
    public priceText: string,
    /** The unit price until the price field is typed in (kept exact: the net of a discounted line). */
    private exactPrice: number | null,
  ) {}

  get quantity(): number {
    return this.capacity > 1 ? fieldNumber(this.cartonsText) * this.capacity + fieldNumber(this.unitsText) : fieldNumber(this.qtyText);
  }
  get price(): number { return this.exactPrice ?? fieldNumber(this.priceText); }
  setPrice(text: string): void { this.priceText = text; this.exactPrice = null; }
  /** The company's tax rule, set by the sheet. */
  rule: TaxRule = DEFAULT_TAX_RULE;
  /** The line's amounts: quantity × price, its TVA held in it or added on top as the company's rule says. */
  get amounts(): DocCalc {
    return storedCalc({}, [{ quantity: this.quantity, price: this.price, tva_rate: this.tvaRate }], this.rule.pricesIncludeTax);
  }
  get totalHt(): number { return this.amounts.netHt; }
  get tvaAmount(): number { return this.amounts.tva; }
  get totalTtc(): number { return this.amounts.total; }
}

const endpoints = contract.documents.resources;

export class DevisConvertState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  target: ConversionTarget = 'sale';
  warehouses: Warehouse[] = [];
  warehouse: Warehouse | null = null;
  loading = true;
  submitting = false;
  /** The quote's lines could not be read: nothing can be converted. */
  unreadable = false;
  lines: ConversionLine[] = [];
  taxRule: TaxRule = DEFAULT_TAX_RULE;
  private stockTurn = 0;

  constructor(readonly devis: Devis, private readonly deps: DevisConvertDeps) {
    super();
    this.target = this.mayConvertTo('sale') || !this.mayConvertTo('invoice_pro') ? 'sale' : 'invoice_pro';
  }

  /** Whether the server lets the user create the target's document. */
  mayConvertTo(target: ConversionTarget): boolean {
    return canCall(target === 'sale' ? endpoints.sales.create : endpoints['standalone-invoices'].create, this.deps.rights());
  }

  /** The figures of the document to issue, worked out as it will be stored. */
  get totals(): DocCalc {
    return storedCalc({}, this.lines.map((l) => ({ quantity: l.quantity, price: l.price, tva_rate: l.tvaRate })), this.taxRule.pricesIncludeTax);
  }
  get totalHt(): number { return this.totals.netHt; }
  get totalTva(): number { return this.totals.tva; }
  get totalTtc(): number { return this.totals.total; }
  /** The quote's own total, and that total without its shipping (which no converted document carries). */
  get quoted(): { quoted: number; withoutShipping: number } { return quoteTotals(this.devis); }

  /** The quantity of the product over every line. */
  private demandOf(productId: number): number {
    return this.lines.filter((l) => l.productId === productId).reduce((s, l) => s + l.quantity, 0);
  }

  /** A line has stock when its quantity is above 0 and the stock covers every line of its product together. */
  hasEnoughStock(line: ConversionLine): boolean {
    return line.quantity > 0 && line.available >= this.demandOf(line.productId);
  }

  get firstShort(): ConversionLine | null {
    return this.lines.find((l) => !this.hasEnoughStock(l)) ?? null;
  }

  get canConfirm(): boolean {
    return !this.submitting && !this.loading && this.lines.length > 0 && this.firstShort === null && this.mayConvertTo(this.target);
  }

  async open(): Promise<void> {
    const d = this.deps.data;
    try {
      const warehouses = await d.getWarehouses();
      const chosen = warehouses.find((w) => w.id === this.devis.warehouseId) ?? warehouses.find((w) => w.isDefault) ?? warehouses[0] ?? null;
      const items = await d.getDevisItems(this.devis.id ?? 0);
      const rule = await d.taxRule().catch(() => DEFAULT_TAX_RULE);
      const seeds = conversionSeeds(this.devis, items);
      const lines: ConversionLine[] = [];
      for (const seed of seeds) {
        const product = await d.getProductById(seed.productId).catch(() => null);
        const cap = product && product.cartonCapacity > 0 ? product.cartonCapacity : 1;
        const cartons = cap > 1 ? Math.floor(seed.quantity / cap) : 0;
        lines.push(new ConversionLine(
          seed.productId, seed.productName, seed.productRef, cap, seed.tvaRate, fmt(seed.quantity),
          fmt(cartons), fmt(cap > 1 ? seed.quantity - cartons * cap : 0), money(seed.netPrice), seed.netPrice,
        ));
      }
      if (!this.scope.mounted) return;
      this.warehouses = warehouses;
      this.warehouse = chosen;
      this.taxRule = rule;
      for (const line of lines) line.rule = rule;
      this.lines = lines;
      this.notifyListeners();
      await this.readStock();
    } catch {
      if (!this.scope.mounted) return;
      this.unreadable = true;
      this.lines = [];
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** The stock of every line in the chosen warehouse; a newer read replaces an older one. */
  async readStock(): Promise<void> {
    const turn = ++this.stockTurn;
    this.loading = true;
    this.notifyListeners();
    const warehouseId = this.warehouse?.id ?? null;
    const figures: number[] = [];
    for (const line of this.lines) figures.push(await this.deps.data.getProductAvailableStock(line.productId, warehouseId).catch(() => 0));
    if (!this.scope.mounted || turn !== this.stockTurn) return;
    this.lines.forEach((l, i) => { l.available = figures[i] ?? 0; });
    this.loading = false;
    this.notifyListeners();
  }

  setTarget(target: ConversionTarget): void {
    if (!this.mayConvertTo(target)) return;
    this.target = target;
    this.notifyListeners();
  }

  async setWarehouse(w: Warehouse): Promise<void> {
    if (w.id === this.warehouse?.id) return;
    this.warehouse = w;
    await this.readStock();
  }

  /** A field's text changed (the line's figures follow). */
  edit(line: ConversionLine, field: 'qty' | 'cartons' | 'units' | 'price', text: string): void {
    if (field === 'price') line.setPrice(text);
    else if (field === 'qty') line.qtyText = text;
    else if (field === 'cartons') line.cartonsText = text;
    else line.unitsText = text;
    this.notifyListeners();
  }

  /** The − and + of a step field: one less (never below 0) or one more. */
  step(line: ConversionLine, field: 'qty' | 'cartons' | 'units', by: 1 | -1): void {
    const current = field === 'qty' ? line.qtyText : field === 'cartons' ? line.cartonsText : line.unitsText;
    this.edit(line, field, fmt(Math.max(0, fieldNumber(current) + by)));
  }

  setTva(line: ConversionLine, rate: number): void {
    line.tvaRate = rate;
    this.notifyListeners();
  }

  removeLine(line: ConversionLine): void {
    this.lines = this.lines.filter((l) => l !== line);
    this.notifyListeners();
  }

  /** The message of a line short of stock: its product, the stock and what every line of it asks. */
  shortMessage(line: ConversionLine): string {
    return trf('devis_convert_stock_short', { name: line.productName, stock: stockText(line.available), quantity: stockText(this.demandOf(line.productId)) });
  }

  async confirm(): Promise<void> {
    if (this.submitting) return;
    const ui = this.deps.ui;
    if (!this.mayConvertTo(this.target)) return ui.showMessage(tr('devis_convert_not_allowed'), 'error');
    const short = this.firstShort;
    if (this.lines.length > 0 && short) return ui.showMessage(this.shortMessage(short), 'error');
    if (this.lines.length === 0) return ui.showMessage(tr('devis_convert_keep_one'), 'error');
    this.submitting = true;
    this.notifyListeners();
    try {
      const total = this.totalTtc;
      const customerId = this.devis.customerId;
      if (customerId !== null) {
        const customer = await this.deps.data.getCustomerById(customerId).catch(() => null);
        if (customer) {
          const credit = CreditLimitHelper.checkCustomerLimit(customer, total);
          if (credit.exceeded) {
            await ui.showCreditLimit(credit);
            return;
          }
        }
      }
      const lines = this.lines.map((l) => ({
        product_id: l.productId, product_name: l.productName, product_ref: l.productRef, quantity: l.quantity, price: l.price,
        tva_rate: l.tvaRate, total: l.totalHt, total_ttc: l.totalTtc,
      }));
      const answer = await this.deps.data.convertDevis(lines, this.devis.id ?? 0, this.target, this.warehouse?.id ?? null, total);
      if (!this.scope.mounted) return;
      const number = answer.target_type === 'sale' ? answer.bl_number : answer.invoice_number;
      ui.converted();
      ui.showMessage(trf(this.target === 'sale' ? 'devis_converted_to_note' : 'devis_converted_to_invoice', { number: ltrRun(number) }), 'success');
    } catch (err) {
      if (this.scope.mounted) ui.showMessage((err instanceof Error ? err.message : String(err)).replace(/^Exception: /, ''), 'error');
    } finally {
      this.submitting = false;
      if (this.scope.mounted) this.notifyListeners();
    }
  }

  override dispose(): void {
    this.scope.close();
    super.dispose();
  }
}
