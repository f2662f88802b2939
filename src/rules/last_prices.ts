// The price at which a product was last sold to a customer, fetched from the server
// ("customers/{id}/last-prices") and kept in memory for two minutes per customer, so that the
// cart lines of the selling screens can propose it.
import { platform } from '../platform';
import { roundHalfAway, tryParseInt } from '../core/num';
import { SessionCaches } from '../core/session_caches';
import { isMap, optAmount, text, type RecordMap } from '../models/read';
import { ApiService } from '../data/api_service';
import { contract } from '../data/contract';

/** Seconds an answer (or the request still running) is reused. */
export const LAST_PRICE_TTL_SECONDS = 120;

export type LastPriceDocType = 'bl' | 'facture' | 'devis' | string;

/** One product's last sale to the customer, as the server wrote it. */
export class LastPrice {
  constructor(
    readonly unitPrice: number | null,
    readonly cartonPrice: number | null,
    readonly avgUnitPrice: number,
    /** The carton capacity of that sale. */
    readonly cap: number,
    readonly date: string,
    readonly docType: LastPriceDocType,
    readonly docNumber: string,
    /** The price is before tax. */
    readonly ht: boolean,
    /** The discount of that line, as the server wrote it. */
    readonly discount: string,
  ) {}

  static fromMap(m: RecordMap): LastPrice {
    return new LastPrice(
      optAmount(m['unit_price']),
      optAmount(m['carton_price']),
      optAmount(m['avg_unit_price']) ?? 0,
      optAmount(m['cap']) ?? 1,
      text(m['date'], ''),
      text(m['doc_type'], ''),
      text(m['doc_number'], ''),
      m['ht'] === true,
      text(m['discount'], ''),
    );
  }

  /**
   * The unit price to propose for a line, with the product's current carton capacity: for a
   * line of whole cartons the last carton price shared over the capacity (four decimals), else
   * the last unit price, else the average when no carton price exists, else the carton price
   * shared over the capacity.
   */
  unitFor(cartonsOnly: boolean, capacity: number): number {
    const c = Number.isFinite(capacity) && capacity > 0 ? capacity : 1;
    const perUnit = (carton: number) => roundHalfAway(carton / c, 4);
    if (cartonsOnly && this.cartonPrice !== null && c > 1) return perUnit(this.cartonPrice);
    if (this.unitPrice !== null) return this.unitPrice;
    if (this.cartonPrice === null) return this.avgUnitPrice;
    return perUnit(this.cartonPrice);
  }
}

/** Reads the answer: {"prices": {"<product id>": {...}}}; anything else is no price. */
export function lastPricesFromAnswer(answer: unknown): Map<number, LastPrice> {
  const out = new Map<number, LastPrice>();
  if (!isMap(answer) || !isMap(answer.prices)) return out;
  for (const [key, value] of Object.entries(answer.prices)) {
    const id = tryParseInt(key);
    if (id === null || !isMap(value)) continue;
    out.set(id, LastPrice.fromMap(value));
  }
  return out;
}

interface Entry {
  /** When the request was made (milliseconds of the platform clock). */
  at: number;
  answer: Promise<Map<number, LastPrice>>;
}

/** Asks the server for one customer's last prices. */
type Source = (customerId: number) => Promise<unknown>;
const defaultSource: Source = (customerId) => ApiService.instance.call(contract.rules.lastPrices, { params: { id: customerId } });

export class LastPriceCache {
  private static _entries = new Map<number, Entry>();
  /** Where the answers come from (tests give their own). */
  static _source: Source = defaultSource;

  /** The customer's last prices by product id; customers below 1 get an empty map without a request. */
  static load(customerId: number | null | undefined): Promise<Map<number, LastPrice>> {
    if (customerId === null || customerId === undefined || !Number.isInteger(customerId) || customerId < 1) {
      return Promise.resolve(new Map());
    }
    const now = platform.clock.nowMs();
    const held = LastPriceCache._entries.get(customerId);
    if (held && Math.floor((now - held.at) / 1000) < LAST_PRICE_TTL_SECONDS) return held.answer;
    const entry: Entry = { at: now, answer: Promise.resolve(new Map()) };
    entry.answer = LastPriceCache._source(customerId).then(
      (answer) => lastPricesFromAnswer(answer),
      (err: unknown) => {
        console.debug(`LastPriceCache.load error: ${err instanceof Error ? err.message : String(err)}`);
        // A failure is not kept: the next load asks again (a newer entry stays).
        if (LastPriceCache._entries.get(customerId) === entry) LastPriceCache._entries.delete(customerId);
        return new Map<number, LastPrice>();
      },
    );
    LastPriceCache._entries.set(customerId, entry);
    return entry.answer;
  }

  /** Forgets one customer's prices, or every customer's when none is given. */
  static invalidate(customerId?: number | null): void {
    if (customerId === null || customerId === undefined) LastPriceCache._entries.clear();
    else LastPriceCache._entries.delete(customerId);
  }

  /** Tests: an empty cache and the real source. */
  static resetForTests(): void {
    LastPriceCache._entries.clear();
    LastPriceCache._source = defaultSource;
  }
}

SessionCaches.register('last_prices', () => LastPriceCache.invalidate());
