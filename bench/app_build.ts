// The production build the benchmarks measure: built once per run from the current sources,
// with the product's own configuration (compressed copies included), into the run's shared
// folder (`SHARED_BUILD_ENV`, which bench/run.ts removes at the end) or, for a file run on its
// own, a temporary folder removed when the process ends. BENCH_UNMINIFIED=1 keeps the code's
// names (for a profile).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { SHARED_BUILD_ENV } from './bench_kit';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** One entry of Vite's build manifest. */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export interface AppBuild {
  outDir: string;
  manifest: Record<string, ManifestChunk>;
}

let built: Promise<AppBuild> | null = null;

export function buildApp(): Promise<AppBuild> {
  built ??= (async () => {
    const shared = process.env[SHARED_BUILD_ENV];
    const outDir = shared ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-app-'));
    const manifestFile = path.join(outDir, '.vite', 'manifest.json');
    if (!shared) process.once('exit', () => fs.rmSync(outDir, { recursive: true, force: true }));
    if (!shared || !fs.existsSync(manifestFile)) {
      await build({ configFile: path.join(root, 'vite.config.ts'), root, logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true, ...(process.env.BENCH_UNMINIFIED === '1' ? { minify: false } : {}) } });
    }
    const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>;
    return { outDir, manifest };
  })();
  return built;
}

/**
 * The files the page loads before anything happens: the entry's file and every chunk it
 * imports statically, transitively (the ones Vite also names in index.html's modulepreload
 * links); chunks imported with `import()` are left out.
 */
export function firstLoadFiles(manifest: Record<string, ManifestChunk>): string[] {
  const entry = Object.entries(manifest).find(([, c]) => c.isEntry);
  if (!entry) throw new Error('the build manifest names no entry');
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const dep of manifest[key]?.imports ?? []) visit(dep);
  };
  visit(entry[0]);
  return [...seen].map((k) => manifest[k]!.file);
}
