// A page of the benchmarks, built like the app and served by the local server: the catalogue
// copies (LocalCatalog) on the browser's own platform (OPFS files, fetch), driven from the
// benchmark through `window.__catalogueBench`.
import { createBrowserPlatform } from '../../src/platform/browser';
import { installPlatform, platform } from '../../src/platform';
import type { HttpClient, HttpResponse } from '../../src/platform/http/types';
import { ApiService } from '../../src/data/api_service';
import { LocalCatalog } from '../../src/data/local_catalog';

const real = createBrowserPlatform();
installPlatform(real);

/** Answers of the full synchronisations, as received from the server, handed out again from memory. */
const recorded = new Map<string, HttpResponse>();

const replaying: HttpClient = {
  async send(request) {
    const url = new URL(request.url);
    const kept = url.searchParams.has('since') ? undefined : recorded.get(url.pathname);
    // The buffer the network gave, as fetch hands it over (nobody writes into it).
    return kept ?? real.http.send(request);
  },
};

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

const api = {
  async session(prefs: { api_token: string; user_id: number; company_id: number }): Promise<void> {
    await platform.prefs.setString('api_token', prefs.api_token);
    await platform.prefs.setInt('user_id', prefs.user_id);
    await platform.prefs.setInt('company_id', prefs.company_id);
  },

  /** Fetches the full answer of "sync/<kind>" once from the server and keeps it; gives its size in bytes. */
  async record(kind: 'products' | 'customers'): Promise<number> {
    const request = { method: 'GET' as const, url: `${ApiService.instance.baseUrl}/sync/${kind}`, headers: ApiService.instance._getHeaders(false) };
    const res = await real.http.send(request);
    if (res.status !== 200) throw new Error(`sync/${kind}: ${res.status}`);
    recorded.set(new URL(request.url).pathname, res);
    return res.bytes.length;
  },

  /**
   * A full synchronisation of an empty copy applied and read once (`LocalCatalog.products()`,
   * the answer replayed from memory so that only the app's own work is timed), against a bare
   * `JSON.parse` of the same answer text; medians of `rounds`.
   */
  async syncAgainstParse(rounds: number): Promise<{ syncMs: number; parseMs: number; warmMs: number; rows: number }> {
    installPlatform({ http: replaying });
    const answer = [...recorded.entries()].find(([p]) => p.endsWith('/sync/products'))![1];
    const text = new TextDecoder().decode(answer.bytes);
    const sync: number[] = [];
    const parse: number[] = [];
    const warm: number[] = [];
    let rows = 0;
    for (let i = 0; i < rounds; i++) {
      await LocalCatalog.clear();
      const t0 = performance.now();
      const list = await LocalCatalog.products();
      sync.push(performance.now() - t0);
      rows = list?.length ?? -1;
      const t2 = performance.now();
      await LocalCatalog.products();
      warm.push(performance.now() - t2);
      await LocalCatalog.whenIdle();
      const t1 = performance.now();
      JSON.parse(text);
      parse.push(performance.now() - t1);
    }
    // The customers' copy too, for the reopened page.
    await LocalCatalog.customers();
    await LocalCatalog.whenIdle();
    installPlatform({ http: real.http });
    return { syncMs: median(sync), parseMs: median(parse), warmMs: median(warm), rows };
  },

  /** The first read of a page that has just started, with the copy's file from an earlier page. */
  async firstRead(kind: 'products' | 'customers'): Promise<{ ms: number; rows: number }> {
    const t0 = performance.now();
    const list = kind === 'products' ? await LocalCatalog.products() : await LocalCatalog.customers();
    return { ms: performance.now() - t0, rows: list?.length ?? -1 };
  },

  whenIdle: () => LocalCatalog.whenIdle(),
};

declare global {
  interface Window {
    __catalogueBench: typeof api;
  }
}
window.__catalogueBench = api;
