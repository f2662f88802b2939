// A journey file that serves the app or pages built for it: the app as the run built it once
// (dist/, see global_setup.ts), or test pages of e2e/fixtures/ built into a temporary folder
// before the harness starts and removed after it stops.
//
//   const h = useBuiltHarness({ fixtures: ['shell'] });        // e2e/fixtures/shell.html
//   const h = useBuiltHarness({ app: true }, { timeout: 120_000 });
//   const h = useBuiltHarness({ e2eConfig: true }, { seedDemo: false, ready: async (h) => { ... } });
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll } from 'vitest';
import { build } from 'vite';
import { startHarness, type Harness, type HarnessOptions } from './harness';
import { buildDescriptor, writeBuildDescriptor } from '../../scripts/build_stamp_plugin';
import { buildNumberOf } from '../../src/platform/app_info/build';
import { version } from '../../package.json';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const FIXTURES = path.join(root, 'e2e', 'fixtures');

/**
 * What to build: the app with its own configuration; the named pages of e2e/fixtures/
 * ("shell" is e2e/fixtures/shell.html); or the test pages of vite.e2e.config.ts.
 */
export type PagesToBuild = { app: true } | { fixtures: string[] } | { e2eConfig: true };

/** Builds the pages into a fresh temporary folder and gives that folder. */
export async function buildPages(pages: PagesToBuild): Promise<string> {
  const label = 'app' in pages ? 'app' : 'fixtures' in pages ? pages.fixtures.join('-') : 'e2e-fixtures';
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `quarvel-${label}-page-`));
  try {
    if ('app' in pages) {
      await build({ configFile: path.join(root, 'vite.config.ts'), root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    } else if ('e2eConfig' in pages) {
      await build({ configFile: path.join(root, 'vite.e2e.config.ts'), build: { outDir, emptyOutDir: true }, logLevel: 'warn' });
    } else {
      await build({
        configFile: false,
        root: FIXTURES,
        base: '/',
        logLevel: 'error',
        optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
        worker: { format: 'es' },
        build: {
          outDir,
          emptyOutDir: true,
          chunkSizeWarningLimit: 4000,
          rollupOptions: { input: Object.fromEntries(pages.fixtures.map((name) => [name, path.join(FIXTURES, `${name}.html`)])) },
        },
      });
    }
    // Test pages carry no build number of their own: the server describes them as the build the
    // app numbers itself by from its version, so the app's update check finds it up to date.
    if (!('app' in pages)) writeBuildDescriptor(outDir, buildDescriptor(Number(buildNumberOf(version))));
  } catch (err) {
    fs.rmSync(outDir, { recursive: true, force: true });
    throw err;
  }
  return outDir;
}

export interface BuiltHarnessOptions extends Omit<HarnessOptions, 'distDir'> {
  /** Run once the harness has started, before the first test (seed data, settings). */
  ready?: (h: Harness) => Promise<void>;
  /** Time allowed for the build, the start and `ready` (default the suite's hook time-out). */
  timeout?: number;
}

/**
 * In a journey file: builds the pages and starts the harness in beforeAll, stops and cleans up in
 * afterAll. The app is not built again: the run's global set-up has built dist/ from the sources
 * before the first journey, and the server only reads it.
 */
export function useBuiltHarness(pages: PagesToBuild, opts: BuiltHarnessOptions = {}): () => Harness {
  const { ready, timeout, ...harnessOpts } = opts;
  let outDir: string | null = null;
  let harness: Harness | null = null;
  beforeAll(async () => {
    if (!('app' in pages)) outDir = await buildPages(pages);
    harness = await startHarness({ ...harnessOpts, ...(outDir ? { distDir: outDir } : {}) });
    await ready?.(harness);
  }, timeout);
  afterAll(async () => {
    await harness?.stop();
    harness = null;
    if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
    outDir = null;
  });
  return () => {
    if (!harness) throw new Error('the harness is not started (use it inside a test)');
    return harness;
  };
}
