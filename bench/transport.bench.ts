// The data-access transport: a full product synchronisation of 20,000 products applied to
// the local copy and written, then the first read of the copy, against a bare JSON.parse of
// the same answer; and a fresh cached GET answered from memory.
import { installMemoryPlatform } from '../src/platform/memory';
import type { HttpClient, HttpRequest, HttpResponse } from '../src/platform/http/types';
import { ApiCache } from '../src/data/api_cache';
import { ApiService } from '../src/data/api_service';
import { LocalCatalog } from '../src/data/local_catalog';
import { median, timeIt, type Benchmark } from './bench_kit';

const PRODUCTS = 20_000;

/**
 * Builds the server's answer as JSON text, with each value derived from the index so that every
 * run parses the same bytes. Nulls, accents and fractions are mixed in: product 40 has no
 * category_id yet is still named Catégorie 16, and product 7 is an Éco priced 11.75 (10 + 7 / 4).
 */
function syncAnswer(): string {
  const products = [];
  for (let i = 1; i <= PRODUCTS; i++) {
    products.push({
      id: i,
      name: `Produit ${i} ${i % 7 === 0 ? 'Éco' : 'Standard'}`,
      product_code: `P${i.toString().padStart(6, '0')}`,
      barcode: `61${i.toString().padStart(11, '0')}`,
      category_id: i % 40 === 0 ? null : (i % 25) + 1,
      category_name: `Catégorie ${(i % 25) + 1}`,
      category_sort: i % 25,
      sort_order: i % 13,
      price: 10 + (i % 300) / 4,
      purchase_price: 8 + (i % 300) / 5,
      stock: i % 90,
      carton_capacity: 12,
      unit_name: 'Pièce',
      image_url: null,
      is_active: true,
      updated_at: '2026-01-15 09:59:00',
    });
  }
  const stock: Record<string, number> = {};
  // Stock comes a second time as a map keyed by the id in text, with figures that differ from the
  // rows: product 100 has 10 in its row (100 % 90) and 100 here (700 % 120).
  for (let i = 1; i <= PRODUCTS; i++) stock[i.toFixed(0)] = (i * 7) % 120;
  return JSON.stringify({ status: 'success', full: true, server_time: '2026-01-15 10:00:00', products, deleted_ids: [], stock });
}

/** Answers every request at once with fixed bytes, so only our own work is timed. */
class FixedHttp implements HttpClient {
  constructor(private readonly answers: Record<string, Uint8Array>) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    // Only the path picks the answer, so a query such as page=1 is ignored. An unlisted path gets
    // an empty object with status 200, so a wrong key does not fail here.
    const path = new URL(request.url).pathname;
    const bytes = this.answers[path] ?? new TextEncoder().encode('{}');
    return { status: 200, headers: { 'content-type': 'application/json' }, bytes };
  }
}

/**
 * Drops what earlier rounds left in the singletons, so that the next read has to synchronise
 * again. The path of the base URL is the prefix of the keys given to FixedHttp: the two must
 * change together.
 */
function freshProcess(http: HttpClient): ApiService {
  installMemoryPlatform({ http: http as never });
  ApiService.resetForTests();
  ApiCache.resetForTests();
  LocalCatalog.resetForTests();
  ApiService.configureDefaultBaseUrl('http://127.0.0.1:8099/api/direct');
  return ApiService.instance;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'transport: full product sync and cached reads',
    async run() {
      const text = syncAnswer();
      const bytes = new TextEncoder().encode(text);
      const http = new FixedHttp({
        '/api/direct/sync/products': bytes,
        '/api/direct/customers': new TextEncoder().encode(JSON.stringify({ data: [{ id: 1, name: 'Client' }] })),
      });

      // Rounds alternate the bare parse and the synchronisation, so both meet the same machine load.
      const parseTimes: number[] = [];
      const syncTimes: number[] = [];
      const compactTimes: number[] = [];
      let rows = 0;
      for (let round = 0; round < 18; round++) {
        let start = performance.now();
        JSON.parse(text);
        const parsed = performance.now() - start;
        freshProcess(http);
        // The reset above stays outside the timing, which covers the synchronisation, the first
        // read and the wait for the save.
        start = performance.now();
        const list = await LocalCatalog.products(null);
        await LocalCatalog.whenSaved();
        const synced = performance.now() - start;
        // The copy written again in the column form, which the app does later, in the background.
        start = performance.now();
        await LocalCatalog.whenIdle();
        const compacted = performance.now() - start;
        rows = list?.length ?? 0;
        // The first three rounds only warm up the engine; the other 15 give the medians.
        if (round >= 3) {
          parseTimes.push(parsed);
          syncTimes.push(synced);
          compactTimes.push(compacted);
        }
      }
      // The count is that of the last round, with a null list taken as 0. Without this check, a
      // synchronisation that applied nothing would pass for a very fast one.
      if (rows !== PRODUCTS) throw new Error(`the copy holds ${rows} products`);
      const parse = { median: median(parseTimes) };
      const sync = { median: median(syncTimes) };

      const api = freshProcess(http);
      // This untimed call fetches the answer; the timed ones repeat its path and parameters so
      // that they find it in memory.
      await api.get('customers', { page: '1' });
      const cached = await timeIt(() => api.get('customers', { page: '1' }), 2000, 100);

      return [
        { label: `JSON.parse of the answer (${(bytes.length / 1e6).toFixed(1)} MB), median`, value: parse.median, unit: 'ms' },
        { label: 'full sync applied, written, first read, median', value: sync.median, unit: 'ms' },
        { label: 'later: written again in the column form, median', value: median(compactTimes), unit: 'ms' },
        { label: 'sync + first read / JSON.parse', value: sync.median / parse.median, unit: '×', target: 3 },
        { label: 'fresh cached GET from memory, median', value: cached.median, unit: 'ms', target: 1 },
        { label: 'fresh cached GET from memory, p95', value: cached.p95, unit: 'ms' },
      ];
    },
  },
];
