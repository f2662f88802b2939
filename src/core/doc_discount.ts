// The one calculator of document totals: line discounts, the promotion amount, the document
// discount, TVA (per rate of the lines or per document) and shipping, in that order, every
// amount in cents. The TVA is added on top of the lines, or, when their prices hold it
// (`taxIncluded`), taken out of them: the total is then the lines' net and shipping.
// Screens, saved documents, A4 pages and tickets all take their figures from here.
// It imports from core only, so the records and the data layer call it too.
import { fixed, r2 as centRound, roundHalfAway } from './num';
import { lineAmount } from './line_amount';

export type DiscountType = 'percent' | 'fixed';

/** One input line of `compute`. */
export interface DiscLine {
  gross: number;
  discountType?: string | null;
  discountValue: number;
  tvaRate?: number | null;
}

/** A line by its quantity and unit price, for `ofLines`. */
export interface PricedLine {
  quantity: number;
  price: number;
  discountType?: string | null;
  discountValue?: number;
  isFree?: boolean;
}

/** One output line of `compute`, in the order of the input lines. */
export interface LineCalc {
  gross: number;
  discount: number;
  net: number;
  tvaRate?: number;
}

/** The VAT of one rate: the net base of its lines (after the document discount) and its amount. */
export interface RateVat {
  rate: number;
  base: number;
  amount: number;
}

export interface DocCalc {
  lines: LineCalc[];
  /** With line rates: one entry per rate, in the order the rates first appear; else empty. */
  vatByRate: RateVat[];
  grossTotal: number;
  lineDiscounts: number;
  subtotal: number;
  docDiscount: number;
  netHt: number;
  tva: number;
  shipping: number;
  total: number;
}

export interface ComputeOptions {
  docPromo?: number;
  docTva?: number;
  shipping?: number;
  /** The line prices hold the TVA: it is the part of the net they contain, not an amount on top. */
  taxIncluded?: boolean;
}

const finite = (x: number | null | undefined): number =>
  typeof x === 'number' && Number.isFinite(x) ? x : 0;

/**
 * Amounts split into whole cents that add up to `total` (in money): each share rounded down, the
 * cents left over given to the shares with the largest fractions (the first of equal ones).
 */
function splitCents(shares: readonly number[], total: number): number[] {
  const raw = shares.map((x) => Number((Math.max(0, x) * 100).toPrecision(15)));
  const cents = raw.map((x) => Math.floor(x));
  let left = roundHalfAway(total * 100) - cents.reduce((a, b) => a + b, 0);
  const order = raw.map((x, i) => ({ i, f: x - Math.floor(x) })).sort((a, b) => b.f - a.f || a.i - b.i);
  for (let k = 0; left > 0 && order.length > 0; k = (k + 1) % order.length, left--) cents[order[k]!.i]! += 1;
  return cents;
}

export class DocDiscount {
  /** "fixed" stays "fixed" (case-sensitive); everything else, an absent value included, is "percent". */
  static type(value: unknown): DiscountType {
    return value === 'fixed' ? 'fixed' : 'percent';
  }

  /**
   * The type of a line's stored discount, and of an order's: "percent" for "percent" or
   * "percentage" (the line keypad's spelling), "fixed" for anything else, none included.
   */
  static lineType(value: unknown): DiscountType {
    return value === 'percent' || value === 'percentage' ? 'percent' : 'fixed';
  }

  /** "-10 %", "-12.50 %", "-5.00 DH"; empty for a value of 0 or less. */
  static label(type: unknown, value: number): string {
    const v = finite(value);
    if (v <= 0) return '';
    if (DocDiscount.type(type) === 'fixed') return `-${fixed(v, 2)} DH`;
    return `-${Number.isInteger(v) ? fixed(v, 0) : fixed(v, 2)} %`;
  }

  /** Cents: x × 100 at 15 significant digits, halves away from zero, ÷ 100. */
  static r2(x: number): number {
    return centRound(x);
  }

  /** The discount in money on `base`; never negative, never above the base. */
  static amount(type: unknown, base: number, value: number): number {
    const v = Math.max(0, finite(value));
    const b = finite(base);
    if (b <= 0 || v <= 0) return 0;
    if (DocDiscount.type(type) === 'fixed') return centRound(Math.min(v, b));
    return centRound((b * Math.min(v, 100)) / 100);
  }

  /** The discount of a document line in money, on quantity × price to the cent; a free line has none. */
  static lineAmount(type: unknown, quantity: number, price: number, value: number, opts: { isFree?: boolean } = {}): number {
    if (opts.isFree === true) return 0;
    return DocDiscount.amount(type, lineAmount(finite(quantity), finite(price)), value);
  }

  /**
   * The document discount in money: on the amounts of the lines after their own discounts (the
   * caller leaves free lines out) less the promotion amount, to the cent.
   */
  static onLines(type: unknown, lineNets: readonly number[], promo: number, value: number): number {
    const base = lineNets.reduce((s, x) => s + finite(x), 0) - finite(promo);
    return DocDiscount.amount(type, centRound(Math.max(0, base)), value);
  }

  /**
   * The document discount of an order as its A4 page and ticket print it: none without a value,
   * the stored amount when there is one, else worked out on the totals of its lines that are not
   * free, less the promotion.
   */
  static ofOrder(
    order: { discountType: string | null; discountValue: number; discountAmount: number; promoDiscount: number },
    lines: ReadonlyArray<{ isFree: boolean; total: number }>,
  ): { type: DiscountType; amount: number } {
    const type = DocDiscount.lineType(order.discountType);
    if (!(order.discountValue > 0)) return { type, amount: 0 };
    if (order.discountAmount > 0) return { type, amount: order.discountAmount };
    const nets = lines.filter((l) => !l.isFree).map((l) => l.total);
    return { type, amount: DocDiscount.onLines(type, nets, order.promoDiscount, order.discountValue) };
  }

  /** The value to keep from a user entry: negatives become 0, a percentage is capped at 100. */
  static clamp(type: unknown, value: number): number {
    const v = finite(value);
    if (v < 0) return 0;
    if (DocDiscount.type(type) === 'percent' && v > 100) return 100;
    return v;
  }

  /**
   * The total of priced lines: quantity × price to the cent less each line's discount (a free
   * line counts nothing), less the document discount. A return's total is this: the return
   * screens show it and the server stores it whatever total a return is sent with.
   */
  static ofLines(lines: readonly PricedLine[], docType: unknown = null, docValue = 0): number {
    const priced = lines.filter((l) => l.isFree !== true).map((l) => ({
      gross: lineAmount(finite(l.quantity), finite(l.price)), discountType: l.discountType ?? null, discountValue: finite(l.discountValue),
    }));
    return DocDiscount.compute(priced, docType, docValue).total;
  }

  static compute(
    lines: readonly DiscLine[],
    docType: unknown,
    docValue: number,
    opts: ComputeOptions = {},
  ): DocCalc {
    const docPromo = finite(opts.docPromo);
    const docTva = finite(opts.docTva);
    const out: LineCalc[] = [];
    let sumGross = 0;
    let sumDiscount = 0;
    let sumNet = 0;
    let anyRate = false;
    for (const line of lines) {
      const gross = centRound(finite(line.gross));
      const discount = DocDiscount.amount(line.discountType, gross, line.discountValue);
      const net = centRound(gross - discount);
      const calc: LineCalc = { gross, discount, net };
      if (typeof line.tvaRate === 'number' && Number.isFinite(line.tvaRate)) {
        calc.tvaRate = line.tvaRate;
        anyRate = true;
      }
      out.push(calc);
      sumGross += gross;
      sumDiscount += discount;
      sumNet += net;
    }
    const subtotal = centRound(sumNet);
    const base = centRound(Math.max(0, subtotal - docPromo));
    const docDiscount = DocDiscount.amount(docType, base, docValue);
    const net = centRound(base - docDiscount);
    const included = opts.taxIncluded === true;
    // The TVA of a base at a rate: on top of it, or the part of it that holds the tax.
    const vatOf = (amount: number, rate: number): number => centRound(included ? (amount * rate) / (100 + rate) : (amount * rate) / 100);
    let tvaSum = 0;
    const vatByRate: RateVat[] = [];
    if (anyRate) {
      // Per rate: the lines' net bases summed, the document discount spread over them, the bases
      // rounded so they add up to the net total, then the rate applied once to each base, so
      // base × rate is the printed amount and the bases are the printed Total HT.
      const factor = subtotal > 0 ? net / subtotal : 0;
      const bases = new Map<number, number>();
      for (const l of out) {
        const rate = l.tvaRate ?? docTva;
        bases.set(rate, (bases.get(rate) ?? 0) + l.net);
      }
      const rates = [...bases.keys()];
      const cents = splitCents(rates.map((r) => bases.get(r)! * factor), net);
      rates.forEach((rate, i) => {
        const base = cents[i]! / 100;
        const amount = vatOf(base, rate);
        vatByRate.push({ rate, base: included ? centRound(base - amount) : base, amount });
        tvaSum += amount;
      });
    } else {
      tvaSum = included ? vatOf(net, docTva) : (net * docTva) / 100;
    }
    const tva = centRound(tvaSum);
    const shipping = centRound(Math.max(0, finite(opts.shipping)));
    const netHt = included ? centRound(net - tva) : net;
    return {
      lines: out,
      vatByRate,
      grossTotal: centRound(sumGross),
      lineDiscounts: centRound(sumDiscount),
      subtotal,
      docDiscount,
      netHt,
      tva,
      shipping,
      total: centRound(netHt + tva + shipping),
    };
  }
}
