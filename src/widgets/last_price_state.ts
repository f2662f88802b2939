// What the last-price hint and sheet show, without a view: the customer's last price of the
// product (loaded through the shared cache), the unit price it proposes, whether the line
// already uses it, and the two text lines.
import { ChangeNotifier } from '../platform/change_notifier';
import { fixed, moneyText } from '../core/num';
import { LastPriceCache, type LastPrice } from '../rules/last_prices';

export function lastPriceTexts(arabic: boolean) {
  return {
    lastPrice: arabic ? 'آخر ثمن' : 'Dernier prix',
    perUnit: arabic ? ' / وحدة' : ' / U',
    perCarton: arabic ? ' / كرطونة' : ' / Ctn',
    average: arabic ? '(متوسط)' : '(moyen)',
    invoice: arabic ? 'فاتورة' : 'Facture',
    quote: arabic ? 'عرض سعر' : 'Devis',
    discount: arabic ? 'تخفيض' : 'remise',
    apply: arabic ? 'تطبيق' : 'Appliquer',
    sheetTitle: arabic ? 'آخر ثمن بيع' : 'Dernier prix de vente',
    neverSold: arabic ? 'لم يُبع هذا المنتج لهذا الزبون من قبل.' : 'Ce produit n\'a jamais été vendu à ce client.',
    chooseCustomer: arabic ? 'اختر زبوناً أولاً لمعرفة آخر ثمن بيع له.' : 'Choisissez d\'abord un client pour voir son dernier prix.',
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
