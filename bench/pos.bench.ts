// The sales point of sale with 20,000 products and 5,000 customers: a search keystroke (the
// state class filtering the warehouse's catalogue in memory), one product added to the cart
// (the step, the cart index, the draft written), and the heap those copies and the open state
// take. Figures in Node on the real state class, details beside the browser's lines
// (pos_browser.bench.ts), which time what the user waits for.
import { Product } from '../src/models/catalogue';
import { Customer } from '../src/models/party';
import { _SalesPosScreenState } from '../src/screens/pos/sales_pos_state';
import { FakePosData, FakeSession, FakeUi, promoController } from '../src/screens/pos/pos_test_kit';
import { installMemoryPlatform } from '../src/platform/memory';
import { timeIt, type Benchmark } from './bench_kit';

const WORDS = ['Eau', 'Jus', 'Lait', 'Huile', 'Sucre', 'Thé', 'Café', 'Savon', 'Farine', 'Riz', 'Pâtes', 'Soda'];

function productRows(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1, name: `${WORDS[i % WORDS.length]} ${i} ${i % 7 === 0 ? 'bio' : 'classique'} 1 L`, barcode: `611${(1000000000 + i * 7919).toString()}`,
    product_code: `REF-${i}`, category_id: (i % 9) + 1, retail_price: 10 + (i % 50), wholesale_price: 9, semi_wholesale_price: 9.5,
    cost_price: 7, stock: i % 11, carton_capacity: i % 3 === 0 ? 12 : 1, carton_price: 0, image_path: null, unit_name: 'Pièce',
  }));
}

function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1_048_576;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'pos: 20,000 products in the warehouse copy, 5,000 customers',
    async run() {
      installMemoryPlatform();
      const base = heapMb();
      const data = new FakePosData();
      data.products.set(1, Product.fromList(productRows(20_000)));
      data.customers = Array.from({ length: 5_000 }, (_, i) => Customer.fromMap({ id: i + 1, name: `Client ${i}`, phone: `06${i}`, balance: i % 300 }));
      const state = new _SalesPosScreenState({}, { data, session: new FakeSession('admin', 1), ui: new FakeUi(), promoController: promoController().c });
      await state.open(2);
      const heap = heapMb() - base;
      // Each text searched once: the catalogue keeps the matches of its latest searches.
      let k = 0;
      const keystroke = await timeIt(() => state.setSearch(`${WORDS[k % WORDS.length]!.slice(0, 1 + (k % 3))}${k++ % 2 === 0 ? '' : ` ${k}`}`), 100, 10);
      state.setSearch('');
      let p = 0;
      const add = await timeIt(() => state.addOne(state._products[(p++ * 37) % 2000]!), 100, 10);
      state.dispose();
      return [
        { label: 'pos search keystroke 20k (Node, state only)', value: keystroke.median, unit: 'ms' },
        { label: 'pos add to cart 20k (Node, state only)', value: add.median, unit: 'ms' },
        { label: 'pos heap 20k (Node, state only)', value: heap, unit: 'MB' },
      ];
    },
  },
];
