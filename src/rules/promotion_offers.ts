// The labels of the promotions in force, filed by product, by category and for every product,
// for the "PROMO" tags of the product grids. Loaded at most every 300 seconds unless forced;
// a failed load keeps the previous offers and is retried by the next load.
import { platform } from '../platform';
import { ChangeNotifier } from '../platform/change_notifier';
import { todayYmd } from '../core/dates';
import { isMap, textOf } from '../core/readers';
import { ApiService } from '../data/api_service';
import { contract } from '../data/contract';
import { promoInt } from './promotions';

export const OFFERS_TTL_SECONDS = 300;

export class _Offer {
  constructor(readonly label: string, readonly startsAt: string | null, readonly endsAt: string | null) {}

  /** Both bounds inclusive, compared as "yyyy-MM-dd" texts; an empty bound is open. */
  isValidOn(day: string): boolean {
    const startOk = !this.startsAt || this.startsAt <= day;
    const endOk = !this.endsAt || this.endsAt >= day;
    return startOk && endOk;
  }

  static get todayString(): string {
    return todayYmd();
  }
}

type Source = (query: Record<string, string> | null) => Promise<unknown>;
const defaultSource: Source = (query) => ApiService.instance.call(contract.promotions.list, { query: query ?? undefined });

const optText = (v: unknown): string | null => (v === null || v === undefined ? null : textOf(v));

export class PromotionOffers extends ChangeNotifier {
  private static _instance: PromotionOffers | null = null;
  /** Where the list comes from (tests give their own). */
  static _source: Source = defaultSource;

  static get instance(): PromotionOffers {
    PromotionOffers._instance ??= new PromotionOffers();
    return PromotionOffers._instance;
  }

  static resetForTests(): void {
    PromotionOffers._instance = null;
    PromotionOffers._source = defaultSource;
  }

  /** Local time (ms) of the last successful load. */
  loadedAt: number | null = null;
  private byProduct = new Map<number, _Offer[]>();
  private byCategory = new Map<number, _Offer[]>();
  private global: _Offer[] = [];

  /** Calls on the instance: `PromotionOffers.load()` reads like the other helpers. */
  static load(options: { force?: boolean; lang?: string | null } = {}): Promise<void> {
    return PromotionOffers.instance.load(options);
  }

  async load(options: { force?: boolean; lang?: string | null } = {}): Promise<void> {
    const now = platform.clock.nowMs();
    if (!options.force && this.loadedAt !== null && now - this.loadedAt < OFFERS_TTL_SECONDS * 1000) return;
    try {
      const answer = await PromotionOffers._source(options.lang ? { locale: options.lang } : null);
      if (!isMap(answer) || !Array.isArray(answer.data)) return;
      const byProduct = new Map<number, _Offer[]>();
      const byCategory = new Map<number, _Offer[]>();
      const global: _Offer[] = [];
      const file = <K>(map: Map<K, _Offer[]>, key: K, offer: _Offer) => {
        const list = map.get(key);
        if (list) list.push(offer);
        else map.set(key, [offer]);
      };
      for (const promo of answer.data) {
        if (!isMap(promo) || promo.type === 'revenue_discount' || !Array.isArray(promo.rules)) continue;
        for (const rule of promo.rules) {
          if (!isMap(rule)) continue;
          const label = rule.summary !== null && rule.summary !== undefined ? textOf(rule.summary)
            : promo.name !== null && promo.name !== undefined ? textOf(promo.name) : '';
          const offer = new _Offer(label, optText(promo.starts_at), optText(promo.ends_at));
          const productId = promoInt(rule.product_id);
          const categoryId = promoInt(rule.category_id);
          if (productId !== null) file(byProduct, productId, offer);
          else if (categoryId !== null) file(byCategory, categoryId, offer);
          else global.push(offer);
        }
      }
      this.byProduct = byProduct;
      this.byCategory = byCategory;
      this.global = global;
      this.loadedAt = platform.clock.nowMs();
      this.notifyListeners();
    } catch (e) {
      console.debug('PromotionOffers.load error: ', e);
    }
  }

  /** Whether no offer is known at all (no product, category or global one, whatever its dates). */
  get isEmpty(): boolean {
    return this.byProduct.size === 0 && this.byCategory.size === 0 && this.global.length === 0;
  }

  /** The labels valid today: the product's, then its category's, then the global ones. */
  offersFor(productId: number | null | undefined, categoryId: number | null | undefined): string[] {
    const day = _Offer.todayString;
    const all = [
      ...(productId !== null && productId !== undefined ? this.byProduct.get(productId) ?? [] : []),
      ...(categoryId !== null && categoryId !== undefined ? this.byCategory.get(categoryId) ?? [] : []),
      ...this.global,
    ];
    return all.filter((o) => o.isValidOn(day)).map((o) => o.label);
  }
}
