// The line entry of every screen whose lines come from the catalogue: the card's tap and the
// cart sheet's edit (the keypad), the card's "+" (one step: a carton or a unit), the batch
// scanner, and the refusals, all under the policy of the screen's kind (line_policies.ts). The
// screen says how much a line may hold, how its keypad opens, and what follows a change.
import { intText, roundHalfAway } from '../../core/num';
import { tr, trf } from '../../core/translations';
import type { Product } from '../../models/catalogue';
import type { ScreenScope } from '../../platform/ui/mounted';
import type { EntryCart } from './entry_cart';
import type { EntryCatalogue } from './entry_catalogue';
import { COST_TIER, isCartonProduct, type EntryLine, type KeypadAnswer, type StepRefusal } from './entry_lines';
import type { KeypadRequest, MessageKind } from './entry_ports';
import type { LinePolicy } from './line_policies';

/** A quantity passes a return limit only beyond a ten-thousandth of a unit. */
const LIMIT_EPS = 0.0001;
/** The keypad's answer passes what a line may hold only beyond this (a rounding of its own). */
const KEYPAD_EPS = 1e-9;

/** The dialogs the line entry shows. */
export interface LineEntryUi {
  showMessage(text: string, kind: MessageKind): void;
  /** The batch scanner; the codes read (repeated by count), or nothing. */
  scanProducts(products: readonly Product[]): Promise<string[] | null>;
  /** The minimum-price refusal; a screen whose kind has no minimum price has none. */
  showMinPrice?(productName: string, price: number, minPrice: number): Promise<void>;
}

/** How the keypad opens: on the product's line (if any), at a price and quantity, bounded by `max` (infinite: no bound). */
export interface LineKeypadOpening {
  product: Product;
  line: EntryLine | undefined;
  price: number;
  quantity: number;
  max: number;
  priceLocked: boolean;
}

/** The line keypad of the kit's dialogs, for an opening. */
export function keypadRequest(o: LineKeypadOpening): KeypadRequest {
  return { product: o.product, price: o.price, quantity: o.quantity, maxQty: o.max, isPriceLocked: o.priceLocked };
}

/** What any line entry needs of its screen: the kind's policy, its dialogs, and what follows a step. */
export interface StepHost {
  readonly policy: LinePolicy;
  readonly scope: ScreenScope;
  readonly ui: LineEntryUi;
  /** The most a line of the product may hold; infinite for no bound. */
  maxOf(product: Product): number;
  /** After the lines changed. */
  linesChanged(): void;
  /** Whether lines may be entered at all now. */
  mayEnterLines(): boolean;
  /** What every line entry waits for first (the limits of the party chosen); answers whether the screen is still shown. Null: nothing. */
  linesReady(): Promise<boolean> | null;
  /** The refusal of a return limit (nothing returnable when `max` is 0 or less), for a kind bounded by the return limits. */
  limitText?(product: Product, max: number): string;
}

/** A screen whose lines are the kit's cart over its catalogue. */
export interface LineEntryHost extends StepHost {
  readonly cart: EntryCart;
  readonly catalogue: EntryCatalogue;
  /** The screen's keypad; the confirmed line, or nothing when cancelled. */
  openLineKeypad(o: LineKeypadOpening): Promise<KeypadAnswer | null>;
}

/** A screen that keeps lines of its own: it finds a scanned code's product and takes one step into its lines itself. */
export interface OwnLinesHost extends StepHost {
  /** The products the scanner offers. */
  scannable(): readonly Product[];
  resolveCode(raw: string): Promise<{ product: Product; isCarton: boolean } | null>;
  /** One step of the product into the lines, without telling anything; the refusal when it is not taken. */
  stepLine(product: Product, isCarton: boolean | undefined): StepRefusal | null;
}

/** A product's step: a carton (its capacity) or a unit. */
export function stepOf(product: Product, isCarton = isCartonProduct(product)): number {
  return isCarton ? (product.cartonCapacity > 0 ? product.cartonCapacity : 1) : 1;
}

/**
 * The card's "+", the scanner and the refusals of any line entry; how a code is found and how a
 * step goes into the lines is the subclass's.
 */
export abstract class LineSteps<H extends StepHost = StepHost> {
  constructor(protected readonly host: H) {}

  protected get policy(): LinePolicy { return this.host.policy; }

  /** One step into the lines under the policy, without telling anything. */
  protected abstract step(product: Product, isCarton: boolean | undefined): StepRefusal | null;
  /** The products the scanner offers. */
  protected abstract scannable(): readonly Product[];
  protected abstract resolve(raw: string): Promise<{ product: Product; isCarton: boolean } | null>;

  protected async ready(): Promise<boolean> {
    const waiting = this.host.linesReady();
    return waiting === null ? this.host.scope.mounted : waiting;
  }

  /** One step more (the card's "+"); a refusal is told. Answers whether the line grew. */
  async addOne(product: Product, isCarton?: boolean): Promise<boolean> {
    const h = this.host;
    if (!h.mayEnterLines()) return false;
    // Without anything to wait for, the step is taken at once.
    const waiting = h.linesReady();
    if (waiting !== null && !(await waiting)) return false;
    const refusal = this.step(product, isCarton);
    if (refusal) {
      await this.refuse(product, refusal);
      return false;
    }
    h.linesChanged();
    return true;
  }

  /** A refused step or keypad, in the kind's words. */
  async refuse(product: Product, r: StepRefusal): Promise<void> {
    const h = this.host;
    if (r.kind === 'min_price') {
      await h.ui.showMinPrice?.(product.productName, r.price, r.minPrice);
      return;
    }
    const w = this.policy.refusal;
    const max = h.maxOf(product);
    if (w.by === 'return_limits') {
      h.ui.showMessage(h.limitText?.(product, r.kind === 'insufficient_stock' ? 0 : max) ?? tr(r.kind), 'warning');
      return;
    }
    if (r.kind === 'insufficient_stock') h.ui.showMessage(tr(w.none), 'error');
    else h.ui.showMessage(w.showAvailable ? `${tr(w.exceeded)} (${tr('orders_available')}: ${intText(roundHalfAway(max))})` : tr(w.exceeded), 'error');
  }

  /**
   * The batch scan: each code (as many times as read) adds one step of its product; a product
   * refused is told once, as it comes. Then the steps taken are told, and the codes that gave
   * no product.
   */
  async scan(): Promise<void> {
    const h = this.host;
    if (!h.mayEnterLines()) return;
    const codes = await h.ui.scanProducts(this.scannable());
    if (!codes || codes.length === 0 || !(await this.ready())) return;
    let added = 0;
    let missing = 0;
    const refused = new Set<number | null>();
    for (const raw of codes) {
      const found = await this.resolve(raw);
      if (!h.scope.mounted) return;
      if (!found) {
        missing += 1;
        continue;
      }
      const refusal = this.step(found.product, this.policy.scanStep === 'code' ? found.isCarton : undefined);
      if (!refusal) {
        added += 1;
      } else if (!refused.has(found.product.id)) {
        refused.add(found.product.id);
        await this.refuse(found.product, refusal);
        if (!h.scope.mounted) return;
      }
    }
    const wording = this.policy.scan;
    if (added > 0) {
      h.linesChanged();
      h.ui.showMessage('count' in wording.added ? trf(wording.added.count, { count: added }) : `${added} ${tr(wording.added.after)}`, 'success');
    }
    const notFound = wording.notFound;
    if ('count' in notFound) {
      if (missing > 0) h.ui.showMessage(trf(notFound.count, { count: missing }), 'error');
    } else if (added === 0) {
      h.ui.showMessage(tr(notFound.noneAdded), 'error');
    }
  }
}

/** The line entry of a screen whose lines are the kit's cart over its catalogue: the keypad too. */
export class LineEntry extends LineSteps<LineEntryHost> {

  /** A product's price on its card and a new line's: the policy's source. */
  priceOf(product: Product): number {
    const source = this.policy.price;
    if (source === 'cost') return Math.max(product.costPrice, 0);
    return source === 'retail' ? product.retailPrice : this.host.catalogue.priceOf(product);
  }

  /** Whether the keypad's price is locked: the catalogue's lock, except at cost price, which the buyer types. */
  get priceLocked(): boolean {
    return this.policy.price !== 'cost' && this.host.catalogue.priceLocked;
  }

  /**
   * The card's tap (no `edited`), or the cart sheet's edit of a line: the keypad at the line's
   * quantity and price, else at the policy's. Refused first when nothing of the product may be
   * held (on an edit too, for a kind bounded by the return limits). A line removed meanwhile,
   * or an answer beyond what the line may now hold, changes nothing.
   */
  async keypad(product: Product, edited?: EntryLine): Promise<void> {
    const h = this.host;
    if (!h.mayEnterLines() || !(await this.ready())) return;
    const line = edited ?? h.cart.lineOf(product.id);
    const max = h.maxOf(product);
    if ((!edited || this.policy.maxQuantity === 'return_limits') && !(max > 0)) {
      await this.refuse(product, { kind: 'insufficient_stock' });
      return;
    }
    const answer = await h.openLineKeypad({
      product, line, max, priceLocked: this.priceLocked,
      price: line && (edited || this.policy.tapPrice === 'line') ? line.price : this.priceOf(product),
      quantity: line ? line.quantity : this.policy.firstQuantity === 'step' ? stepOf(product) : 0,
    });
    if (!answer || !h.scope.mounted) return;
    if (line && !h.cart.lines.includes(line)) return;
    if (answer.quantity > h.maxOf(product) + KEYPAD_EPS) {
      await this.refuse(product, { kind: 'cannot_exceed_stock' });
      return;
    }
    h.cart.applyKeypad(product, answer);
    h.linesChanged();
  }

  /** One step into the cart under the policy. */
  protected step(product: Product, isCarton: boolean | undefined): StepRefusal | null {
    const p = this.policy;
    const max = this.host.maxOf(product);
    return this.host.cart.addOne(product, {
      isCarton,
      tier: p.price === 'cost' ? COST_TIER : p.price === 'retail' ? 'retail' : this.host.catalogue.tier,
      max: p.maxQuantity === 'return_limits' && Number.isFinite(max) ? max + LIMIT_EPS : max,
      retailFallback: p.price === 'tier_or_retail',
      checkMinPrice: p.minPrice,
      cartonPrice: p.cartonPrice,
    });
  }

  protected scannable(): readonly Product[] { return this.host.catalogue.shown; }
  protected resolve(raw: string): Promise<{ product: Product; isCarton: boolean } | null> { return this.host.catalogue.resolveCode(raw); }
}

/** The line entry of a screen that keeps lines of its own (the invoice editor's): its steps and codes, the kit's scanner and refusals. */
export class OwnLineSteps extends LineSteps<OwnLinesHost> {
  protected step(product: Product, isCarton: boolean | undefined): StepRefusal | null { return this.host.stepLine(product, isCarton); }
  protected scannable(): readonly Product[] { return this.host.scannable(); }
  protected resolve(raw: string): Promise<{ product: Product; isCarton: boolean } | null> { return this.host.resolveCode(raw); }
}
