// What a party may still return: the server's returnable quantity per product for one
// customer (kind "sale") or supplier (kind "purchase"). Each return screen owns one helper;
// only the latest load may set the limits, and a failed load means "no limit known".
import { fixed, tryParseInt } from '../core/num';
import { isMap } from '../models/read';
import { ApiService } from '../data/api_service';
import { contract } from '../data/contract';
import { Translations, fill } from '../core/translations';

export type ReturnKind = 'sale' | 'purchase' | string;

/** What a product that cannot come back says, per return kind: never sold to the customer, never bought from the supplier. */
const NOT_RETURNABLE: Readonly<Record<string, string>> = { sale: 'return_limit_not_sold', purchase: 'return_limit_not_bought' };

/** Asks the server's "returns/limits" with the query (tests give their own). */
type Source = (query: Record<string, string>) => Promise<unknown>;

/** The limits of an answer {"limits": {"<product id>": quantity}}, or null when it has none or a value is not a number. */
export function returnLimitsFromAnswer(answer: unknown): Map<number, number> | null {
  if (!isMap(answer) || !isMap(answer.limits)) return null;
  const out = new Map<number, number>();
  for (const [key, value] of Object.entries(answer.limits)) {
    if (typeof value !== 'number' || !Number.isFinite(value)) return null;
    out.set(tryParseInt(key) ?? 0, value);
  }
  return out;
}

/** The maximum as written in the messages: three decimals at most, no trailing zeros (2.5, 10, 0.125). */
export function returnableText(max: number): string {
  return fixed(max, 3).replace(/\.?0+$/, '');
}

export class ReturnLimitsHelper {
  /** Absent until a load succeeds, and after a load that failed or got an unusable answer. */
  limits: Map<number, number> | null = null;
  private _requests = 0;
  private readonly _source: Source;

  constructor(readonly kind: ReturnKind, source?: Source) {
    this._source = source ?? ((query) => ApiService.instance.call(contract.rules.returnLimits, { query }));
  }

  /** Asks the server for the party's limits (none: the screen opened for a direct return). */
  async load(opts: { partyId?: number | null } = {}): Promise<void> {
    const mine = ++this._requests;
    const query: Record<string, string> = { kind: this.kind };
    if (opts.partyId !== null && opts.partyId !== undefined) query.party_id = `${Math.trunc(opts.partyId)}`;
    let limits: Map<number, number> | null;
    try {
      limits = returnLimitsFromAnswer(await this._source(query));
    } catch (err) {
      console.debug(`ReturnLimitsHelper.load error: ${err instanceof Error ? err.message : String(err)}`);
      limits = null;
    }
    // An answer overtaken by a newer load changes nothing.
    if (mine !== this._requests) return;
    this.limits = limits;
  }

  /** The returnable quantity, or null when no limit applies; a product absent from the limits gets 0. */
  maxFor(productId: number | null | undefined): number | null {
    if (this.limits === null || productId === null || productId === undefined) return null;
    return this.limits.get(productId) ?? 0;
  }

  /** The product cannot be returned at all. */
  noneMessage(arabic: boolean, productName: string): string {
    return fill(Translations.get(NOT_RETURNABLE[this.kind] ?? 'return_limit_not_bought', arabic ? 'ar' : 'fr'), { productName });
  }

  /** Only `max` can be returned. */
  exceededMessage(arabic: boolean, productName: string, max: number): string {
    const m = returnableText(max);
    return fill(Translations.get('return_limit_only_left', arabic ? 'ar' : 'fr'), { productName, m });
  }
}
