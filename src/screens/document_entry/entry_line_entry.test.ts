import { describe, expect, it } from 'vitest';
import { Product } from '../../models/catalogue';
import { ScreenScope } from '../../platform/ui/mounted';
import { EntryCart } from './entry_cart';
import type { EntryCatalogue } from './entry_catalogue';
import { LineEntry, type LineEntryHost, type LineKeypadOpening } from './entry_line_entry';
import { tierPrice, type KeypadAnswer } from './entry_lines';
import { LINE_POLICIES, type EntryKindName } from './line_policies';
import type { MessageKind } from './entry_ports';

/**
 * The carton works out at 120 / 12 = 10 a unit, below the minimum of 10.5, while a single unit at
 * 11 passes it. Each call builds a new object with the same id, so repeated scans share a line
 * only by id.
 */
const carton = () => new Product({
  id: 1, productName: 'Eau', barcode: 'U1', cartonBarcode: 'C1', cartonCapacity: 12, cartonPrice: 120, retailPrice: 11, costPrice: 8,
  wholesalePrice: 0, semiWholesalePrice: 0, minSellPrice: 10.5, stock: 100, stockAlert: 0, isCartonScan: false,
});

/** A screen of the kind over the kit's cart, with a catalogue that finds the carton product by its two codes. */
class Screen implements LineEntryHost {
  readonly policy;
  readonly scope = new ScreenScope();
  readonly cart = new EntryCart();
  readonly messages: { text: string; kind: MessageKind }[] = [];
  readonly minPrices: number[] = [];
  readonly keypads: LineKeypadOpening[] = [];
  scanned: string[] = [];
  /**
   * Read afresh at each maxOf call, so a test can tighten the limit after a line is already in the
   * cart.
   */
  max = Number.POSITIVE_INFINITY;
  readonly ui = {
    showMessage: (text: string, kind: MessageKind) => { this.messages.push({ text, kind }); },
    scanProducts: async () => this.scanned,
    showMinPrice: async (_name: string, price: number) => { this.minPrices.push(price); },
  };
  readonly catalogue = {
    tier: 'retail', priceLocked: false, shown: [],
    priceOf: (p: Product) => tierPrice(p, 'retail'),
    resolveCode: async (raw: string) => (raw === 'U1' || raw === 'C1' ? { product: carton(), isCarton: raw === 'C1' } : null),
  } as unknown as EntryCatalogue;
  readonly entry: LineEntry;
  constructor(kind: EntryKindName) {
    this.policy = LINE_POLICIES[kind];
    this.entry = new LineEntry(this);
  }
  maxOf(): number { return this.max; }
  /**
   * Answering null stands for a cancelled keypad: the opening is recorded and the cart stays as it
   * was.
   */
  async openLineKeypad(o: LineKeypadOpening): Promise<KeypadAnswer | null> { this.keypads.push(o); return null; }
  linesChanged(): void {}
  mayEnterLines(): boolean { return true; }
  linesReady(): null { return null; }
  limitText(product: Product, max: number): string { return max > 0 ? `${product.productName} ≤ ${max}` : `${product.productName}: none`; }
  get line(): [number, number] | null {
    const l = this.cart.lines[0];
    return l ? [l.quantity, l.price] : null;
  }
}

describe('the line policy of each kind', () => {
  // One carton of a product whose carton sells at 10 a unit, under its minimum price of 10.5, bought at 8.
  it.each<[EntryKindName, [number, number] | null]>([
    ['sale', null],
    ['order', null],
    ['quote', null],
    ['purchase', [12, 10]],
    ['sale_return', [12, 10]],
    ['purchase_return', [12, 8]],
  ])('%s: the card\'s "+" on a carton product gives %j', async (kind, line) => {
    const s = new Screen(kind);
    expect(await s.entry.addOne(carton())).toBe(line !== null);
    expect(s.line).toEqual(line);
    // The recorded figure is the price refused, 10 a unit, not the minimum of 10.5.
    expect(s.minPrices).toEqual(line === null ? [10] : []);
  });

  it('a scan steps by the code read, except where the kind steps by the product', async () => {
    const sale = new Screen('sale_return');
    sale.scanned = ['U1', 'U1'];
    await sale.entry.scan();
    const bought = new Screen('purchase');
    bought.scanned = ['U1', 'U1'];
    await bought.entry.scan();
    // Two unit codes give 2 units at 11 where the code decides, but 2 cartons of 12 at 10 where
    // the product does.
    expect([sale.line, bought.line]).toEqual([[2, 11], [24, 10]]);
  });
});

describe('the kit\'s scanner and refusals', () => {
  it('tells a product refused once, then what was added and what was not found, in the kind\'s words', async () => {
    const order = new Screen('order');
    order.max = 12;
    order.scanned = ['C1', 'C1', 'C1', 'ZZ'];
    const price = carton();
    // Without a minimum price the carton at 10 a unit is accepted, so only the limit of 12 can
    // refuse: the first C1 fills it, the second is refused aloud, the third silently.
    price.minSellPrice = 0;
    order.catalogue.resolveCode = async (raw: string) => (raw === 'C1' ? { product: price, isCarton: true } : null);
    await order.entry.scan();
    expect(order.line).toEqual([12, 10]);
    // ZZ gets no message here, because this kind reports codes not found only when nothing was
    // added.
    expect(order.messages).toEqual([
      { text: 'Impossible de dépasser le stock disponible (Disponible: 12)', kind: 'error' },
      { text: '1 produit(s) ajouté(s) à la commande', kind: 'success' },
    ]);
    const back = new Screen('purchase_return');
    back.max = 0;
    back.scanned = ['U1', 'ZZ'];
    await back.entry.scan();
    expect(back.messages).toEqual([
      { text: 'Eau: none', kind: 'warning' },
      { text: 'Aucun produit retournable trouvé pour ces codes-barres', kind: 'error' },
    ]);
  });

  it('opens no keypad on a product nothing of which may be held; an edit is refused so only under the return limits', async () => {
    for (const [kind, editOpens] of [['sale', true], ['sale_return', false]] as const) {
      const s = new Screen(kind);
      s.max = 24;
      const p = carton();
      // Lets the sale take its first carton; without that line, the second keypad call below would
      // count as a tap, not an edit.
      p.minSellPrice = 0;
      await s.entry.addOne(p);
      s.max = 0;
      await s.entry.keypad(p);
      await s.entry.keypad(p, s.cart.lines[0]);
      // The tap is refused for both kinds, so the sale's single opening comes from the edit.
      expect(s.keypads.length).toBe(editOpens ? 1 : 0);
      expect(s.messages[0]!.kind).toBe(kind === 'sale' ? 'error' : 'warning');
    }
  });
});
