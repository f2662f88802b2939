// What the last-price hint and sheet show, without a view: the customer's last price of the
// product (loaded through the shared cache), the unit price it proposes, whether the line
// already uses it, and the two text lines.
import { ChangeNotifier } from '../platform/change_notifier';
import { fixed, moneyText } from '../core/num';
import { LastPriceCache, type LastPrice } from '../rules/last_prices';
import { Translations } from '../core/translations';

export function lastPriceTexts(arabic: boolean) {
  return {
    lastPrice: Translations.get('last_price_dernier_prix', arabic ? 'ar' : 'fr'),
    perUnit: Translations.get('last_price_u', arabic ? 'ar' : 'fr'),
    perCarton: Translations.get('last_price_ctn', arabic ? 'ar' : 'fr'),
    average: Translations.get('last_price_moyen', arabic ? 'ar' : 'fr'),
    invoice: Translations.get('invoice_label', arabic ? 'ar' : 'fr'),
    quote: Translations.get('last_price_quote', arabic ? 'ar' : 'fr'),
    discount: Translations.get('last_price_remise', arabic ? 'ar' : 'fr'),
    apply: Translations.get('apply_filters', arabic ? 'ar' : 'fr'),
    sheetTitle: Translations.get('invoice_line_last_price', arabic ? 'ar' : 'fr'),
    neverSold: Translations.get('last_price_produit_n_jamais_ete', arabic ? 'ar' : 'fr'),
    chooseCustomer: Translations.get('last_price_choisissez_abord_client_voir', arabic ? 'ar' : 'fr'),
    ok: 'OK',
  };
}

/** "Dernier prix : 9.50 / U · 110.00 / Ctn", or the average "(moyen)" when neither price is known. */
export function lastPriceFirstLine(p: LastPrice, arabic: boolean): string {
  const t = lastPriceTexts(arabic);
  const parts: string[] = [];
  if (p.unitPrice !== null) parts.push(`${fixed(p.unitPrice, 2)}${p.cap > 1 ? t.perUnit : ''}`);
  if (p.cartonPrice !== null) parts.push(`${fixed(p.cartonPrice, 2)}${t.perCarton}`);
  if (parts.length === 0) parts.push(moneyText(p.avgUnitPrice, t.average));
  return `${t.lastPrice} : ${parts.join(' · ')}`;
}

/** "BL BL-0042 · 2025-03-14 · HT · remise 10 %". */
export function lastPriceSecondLine(p: LastPrice, arabic: boolean): string {
  const t = lastPriceTexts(arabic);
  const label = p.docType === 'bl' ? 'BL' : p.docType === 'facture' ? t.invoice : p.docType === 'devis' ? t.quote : '';
  let line = `${label} ${p.docNumber} · ${p.date}`;
  if (p.ht) line += ' · HT';
  if (p.discount !== '') line += ` · ${t.discount} ${p.discount}`;
  return line;
}

export interface LastPriceHintProps {
  customerId: number | null | undefined;
  productId: number;
  currentPrice: number;
  capacity: number;
  cartonsOnly?: boolean;
}

export class LastPriceHintState extends ChangeNotifier {
  loaded = false;
  price: LastPrice | null = null;
  private _shown = true;

  constructor(readonly props: LastPriceHintProps, private readonly loader: typeof LastPriceCache.load = (id) => LastPriceCache.load(id)) {
    super();
  }

  /** Loads the customer's prices; the answer applies only while the hint is still shown. */
  async start(): Promise<void> {
    const prices = await this.loader(this.props.customerId);
    if (!this._shown) return;
    this.price = prices.get(this.props.productId) ?? null;
    this.loaded = true;
    this.notifyListeners();
  }

  get proposed(): number | null {
    return this.price ? this.price.unitFor(this.props.cartonsOnly === true, this.props.capacity) : null;
  }

  /** The line's price is the proposed one (within half a cent). */
  get alreadyUsed(): boolean {
    const p = this.proposed;
    return p !== null && Math.abs(p - this.props.currentPrice) < 0.005;
  }

  override dispose(): void {
    this._shown = false;
    super.dispose();
  }
}
