// The stock list's workbook for 5,000 products on its real path: the rows the screen exports
// (stockWorkbook, cost columns shown) written by the list workbook writer and handed to the
// share sheet of the in-memory platform. Timed from the rows to the shared file, best of three.
import { installMemoryPlatform } from '../src/platform/memory';
import { ExcelHelper } from '../src/documents/spreadsheets/excel_helper';
import { Product } from '../src/models/catalogue';
import { stockWorkbook } from '../src/screens/reports/stock_list_state';
import type { Benchmark } from './bench_kit';

const PRODUCTS = 5000;

function catalogue(): Product[] {
  return Array.from({ length: PRODUCTS }, (_, i) => Product.fromMap({
    id: i + 1, name: `Article ${['Eau', 'Jus', 'Thé', 'Café', 'Sucre'][i % 5]} ${i + 1}`, barcode: `612${(1_000_000_000 + i * 7919).toString()}`,
    stock: (i * 37) % 500, stock_alert: 10, cost_price: 3.5 + (i % 40), retail_price: 5 + (i % 40), warehouse_name: 'Dépôt central',
    unit_name: ['Pièce', 'Boîte', 'Sac'][i % 3], carton_capacity: [1, 6, 12, 24][i % 4],
  }));
}

export const benchmarks: Benchmark[] = [
  {
    name: `stock list export of ${PRODUCTS} products (list workbook writer, in-memory share)`,
    async run() {
      const mem = installMemoryPlatform();
      const products = catalogue();
      let best = Infinity;
      for (let round = 0; round < 3; round++) {
        const start = performance.now();
        const book = stockWorkbook(products, 'fr', true);
        await ExcelHelper.exportToExcel({ fileName: `Stock_${round}`, headers: book.headers, lang: 'fr', rows: book.rows, sheetName: 'Stock' });
        best = Math.min(best, performance.now() - start);
      }
      const shared = mem.share.shared.at(-1)?.files?.[0];
      if (!shared || shared.bytes.length === 0) throw new Error('no workbook was shared');
      return [{ label: `stock list export ${PRODUCTS} products`, value: best, unit: 'ms', target: 5000, plain: true }];
    },
  },
];
