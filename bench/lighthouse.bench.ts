// The login page as Lighthouse's mobile audit sees it (its simulated slow 4G and 4x CPU), on a
// production build served by the local server: the largest contentful paint and the
// performance score of a fresh profile, over a few runs (BENCH_LIGHTHOUSE_ROUNDS, 3 by default).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startServer } from '../server/app';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { median, type Benchmark } from './bench_kit';
import { buildApp } from './app_build';
import { BENCH_PASSWORD } from './browser_login';

/**
 * The fallback of 3 applies only when the variable is unset. At least one round is needed, since
 * the median, minimum and maximum below are taken over the runs.
 */
const ROUNDS = Number(process.env.BENCH_LIGHTHOUSE_ROUNDS ?? 3);

/**
 * One audit's figures: the three timings in milliseconds, the score out of 100.
 */
interface Audit {
  lcp: number;
  fcp: number;
  tbt: number;
  score: number;
}

async function audit(url: string): Promise<Audit> {
  // A fresh profile each time: the audit measures a first visit.
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: chromiumArgs() });
  // Entered once Chrome is running, so the browser is killed whether the audit returns or throws.
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], formFactor: 'mobile', logLevel: 'error', output: 'json' });
    if (!result) throw new Error('Lighthouse gave no result');
    const { audits, categories } = result.lhr;
    // A metric absent from the report, or without a number, stops the benchmark here instead of
    // slipping into a median.
    const value = (id: string) => {
      const v = audits[id]?.numericValue;
      if (typeof v !== 'number') throw new Error(`Lighthouse measured no ${id}`);
      return v;
    };
    // Lighthouse scores a category from 0 to 1, so 0.93 becomes 93. A missing score gives NaN,
    // where a missing timing throws.
    return {
      lcp: value('largest-contentful-paint'),
      fcp: value('first-contentful-paint'),
      tbt: value('total-blocking-time'),
      score: (categories.performance?.score ?? NaN) * 100,
    };
  } finally {
    await chrome.kill();
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: 'lighthouse (mobile audit of the login page, simulated slow 4G and 4x CPU, production build)',
    async run() {
      const app = await buildApp();
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-lighthouse-'));
      // Port 0 lets the system pick a free port, so the audited address has to come from
      // `server.url`.
      const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: app.outDir, demoPassword: BENCH_PASSWORD, seedDemo: true });
      try {
        const runs: Audit[] = [];
        // One audit at a time: parallel ones would compete for the CPU and distort each other's
        // timings. All rounds share this server and its data folder; only the browser is new.
        for (let i = 0; i < ROUNDS; i++) runs.push(await audit(`${server.url}/`));
        const lcps = runs.map((r) => r.lcp);
        // Only the median paint carries a target (2500 ms); the other figures are details.
        return [
          { label: 'login page lighthouse mobile: largest contentful paint', value: median(lcps), unit: 'ms', target: 2500, plain: true },
          { label: `largest contentful paint: min of ${ROUNDS}`, value: Math.min(...lcps), unit: 'ms' },
          { label: `largest contentful paint: max of ${ROUNDS}`, value: Math.max(...lcps), unit: 'ms' },
          { label: 'first contentful paint', value: median(runs.map((r) => r.fcp)), unit: 'ms' },
          { label: 'total blocking time', value: median(runs.map((r) => r.tbt)), unit: 'ms' },
          { label: 'performance score', value: median(runs.map((r) => r.score)), unit: '/ 100' },
        ];
      } finally {
        // The server stops before the data folder it was given is deleted.
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  },
];
