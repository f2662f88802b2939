/*
 * Drives the batch scanner state without a view, through a route on a navigator, so that leaving
 * the page settles a promise the tests can await. Each test calls open for its own state, feeds
 * codes to handleDetect and compares the cards, the beeps and the requested lookups. Time moves
 * only when a test advances the clock, and a lookup stays pending until the test answers it.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { NavigatorState, Route } from '../platform/ui/navigator_state';
import { Product } from '../models/catalogue';
import { BatchBarcodeScannerState, type BatchScannerParams } from './batch_barcode_scanner_state';

const tea = new Product({ id: 1, productName: 'Thé', barcode: '611', cartonBarcode: '612', productCode: 'TH', retailPrice: 10, costPrice: 7, cartonCapacity: 12, cartonPrice: 110 });
/**
 * No barcode and no carton price: a purchase by carton falls back to 4 × 6 = 24, where a sale
 * would give 5 × 6 = 30.
 */
const sugar = new Product({ id: 2, productName: 'Sucre', cartonBarcode: '622', retailPrice: 5, costPrice: 4, cartonCapacity: 6 });

/** The scanner pushed as a page on a navigator, with a lookup the test answers. */
function open(params: Partial<BatchScannerParams> = {}, arabic = false) {
  const nav = new NavigatorState(null);
  let state!: BatchBarcodeScannerState;
  const beeps: number[] = [];
  const asked: string[] = [];
  const answers = new Map<string, (p: Product | null) => void>();
  const route = new Route<string[]>('page', () => null);
  // Settles when the route is popped, with the list from finish or with undefined.
  const result = nav.pushRoute(route);
  // mounted is a getter so that each check in the state reads the route as it is then, not as it
  // was at opening.
  state = new BatchBarcodeScannerState({ title: 'Scan', ...params }, { pop: (r) => route.pop(r), get mounted() { return route.isActive; } }, {
    lookup: (code) => { asked.push(code); return new Promise((r) => answers.set(code, r)); },
    playSound: () => beeps.push(1),
    isArabic: () => arabic,
  });
  return { nav, state, result, beeps, asked, answers, clock: memoryPlatform().clock };
}

/**
 * A timer callback runs after the pending promise callbacks, so an answered lookup has filled its
 * card by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('reading codes', () => {
  it('ignores the last accepted code within 1200 ms, accepts it at exactly 1200 ms', () => {
    const s = open();
    s.state.handleDetect(['A']);
    s.clock.advance(1100);
    s.state.handleDetect(['A']);
    expect([s.state.totalCount, s.beeps.length]).toEqual([1, 1]);
    // The ignored read did not restart the guard: 1100 + 100 = 1200 ms since the accepted one, and
    // 1200 < 1200 is false.
    s.clock.advance(100);
    s.state.handleDetect(['A']);
    expect([s.state.totalCount, s.beeps.length]).toEqual([2, 2]);
  });

  it('remembers only the last code: A, B, A in quick succession counts A twice; blanks are skipped, codes trimmed', () => {
    const s = open();
    s.state.handleDetect(['A', ' B ', '', null, 'A']);
    // B replaced A as the last code, so the final A counts. It raises the existing card in place,
    // which leaves B in front and asks for no second lookup.
    expect(s.state.items.map((i) => [i.code, i.quantity])).toEqual([['B', 1], ['A', 2]]);
    expect(s.asked).toEqual(['A', 'B']);
  });

  it('after clear_all the last code is accepted again at once; plus and minus never beep', () => {
    const s = open();
    s.state.handleDetect(['A']);
    // The clock has not moved, so only the forgotten last code lets the next A through.
    s.state.clearAll();
    s.state.handleDetect(['A']);
    const [a] = s.state.items;
    s.state.plus(a);
    s.state.minus(a);
    expect([s.state.items.length, a.quantity, s.beeps.length]).toEqual([1, 1, 2]);
    // At a quantity of 1, minus removes the card instead of leaving it at 0.
    s.state.minus(a);
    expect(s.state.items).toEqual([]);
  });
});

describe('the result', () => {
  it('the back arrow returns each code repeated by its count, newest distinct code first', async () => {
    const s = open();
    s.state.handleDetect(['A']);
    s.state.handleDetect(['B']);
    s.state.plus(s.state.items[0]);
    s.state.finish();
    expect(await s.result).toEqual(['B', 'B', 'A']);
  });

  it('the back arrow with nothing scanned returns an empty list; the system back returns nothing', async () => {
    const empty = open();
    empty.state.finish();
    expect(await empty.result).toEqual([]);
    const back = open();
    back.state.handleDetect(['A']);
    // This way out does not go through finish, so the scanned A is dropped.
    back.nav.maybePop();
    expect(await back.result).toBeUndefined();
  });
});

describe('lookup', () => {
  it.each([
    ['a barcode of the given list, retail price', '611', false, false, 'Thé', 10],
    ['a product code of the given list', 'TH', true, false, 'Thé', 7],
    ['a carton barcode: carton label and carton price', '612', false, false, 'Thé (Carton)', 110],
    ['a carton barcode in Arabic, no carton price: unit × capacity', '622', true, true, 'Sucre (كرطون)', 24],
  ])('%s, without a server request', async (_label, code, isPurchase, arabic, name, price) => {
    const s = open({ products: [tea, sugar], isPurchase }, arabic);
    s.state.handleDetect([code]);
    await flush();
    expect(s.asked).toEqual([]);
    expect(s.state.items[0]).toMatchObject({ productName: name, price, found: true });
  });

  it('asks the server otherwise; no product is a not-found card kept in the result', async () => {
    const s = open();
    s.state.handleDetect(['999']);
    expect(s.state.items[0].found).toBeNull();
    s.answers.get('999')!(null);
    await flush();
    expect(s.state.items[0].found).toBe(false);
    s.state.finish();
    expect(await s.result).toEqual(['999']);
  });

  it('a lookup that ends after its card was removed changes nothing; the same code again makes a new card and lookup', async () => {
    const s = open();
    s.state.handleDetect(['611']);
    const first = s.state.items[0];
    s.state.removeItem(first);
    // Removing a card keeps the last code, unlike clearAll, so the guard has to run out first.
    s.clock.advance(2000);
    s.state.handleDetect(['611']);
    s.answers.get('611')!(tea);
    await flush();
    expect([first.found, s.state.items[0] === first, s.asked]).toEqual([null, false, ['611', '611']]);
  });
});
