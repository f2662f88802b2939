// The one calculator of document totals: line discounts, the promotion amount, the document
// discount, TVA (per line or per document) and shipping, in that order, every amount in cents.
// Screens, saved documents, A4 pages and tickets all take their figures from here.
import { fixed, r2 as centRound } from '../core/num';

export type DiscountType = 'percent' | 'fixed';

/** One input line of `compute`. */
export interface DiscLine {
  gross: number;
  discountType?: string | null;
  discountValue: number;
  tvaRate?: number | null;
}

/** One output line of `compute`, in the order of the input lines. */
export interface LineCalc {
  gross: number;
  discount: number;
  net: number;
  tvaRate?: number;
}

export interface DocCalc {
  lines: LineCalc[];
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
}

const finite = (x: number | null | undefined): number =>
  typeof x === 'number' && Number.isFinite(x) ? x : 0;

export class DocDiscount {
  /** "fixed" stays "fixed" (case-sensitive); everything else, an absent value included, is "percent". */
  static type(value: unknown): DiscountType {
    return value === 'fixed' ? 'fixed' : 'percent';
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

  /** The value to keep from a user entry: negatives become 0, a percentage is capped at 100. */
  static clamp(type: unknown, value: number): number {
    const v = finite(value);
    if (v < 0) return 0;
    if (DocDiscount.type(type) === 'percent' && v > 100) return 100;
    return v;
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
    const netHt = centRound(base - docDiscount);
    let tvaSum = 0;
    if (anyRate) {
      const factor = subtotal > 0 ? netHt / subtotal : 0;
      for (const l of out) {
        const rate = l.tvaRate ?? docTva;
        tvaSum += centRound((l.net * factor * rate) / 100);
      }
    } else {
      tvaSum = (netHt * docTva) / 100;
    }
    const tva = centRound(tvaSum);
    const shipping = centRound(Math.max(0, finite(opts.shipping)));
    return {
      lines: out,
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
