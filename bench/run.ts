// Runs every bench/*.bench.ts (or those whose name contains the first argument) and prints
// its figures. A benchmark file exports `benchmarks: Benchmark[]` (see bench_kit.ts).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { Benchmark, Figure } from './bench_kit';

function figureText(f: Figure): string {
  const value = f.value.toFixed(f.value < 10 ? 2 : 1);
  const verdict = f.target === undefined ? '' : `(target ${f.target} ${f.unit}: ${f.value <= f.target ? 'met' : 'MISSED'})`;
  if (f.plain) return `${f.label}: ${value} ${f.unit}${verdict ? `\n  ${verdict}` : ''}`;
  return `  ${f.label.padEnd(48)} ${value.padStart(10)} ${f.unit}${verdict ? `  ${verdict}` : ''}`;
}

async function main(): Promise<void> {
  const dir = path.dirname(fileURLToPath(import.meta.url));
  const only = process.argv[2];
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
    .sort();
  if (files.length === 0) {
    console.log('No benchmark found.');
    return;
  }
  let failures = 0;
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { benchmarks?: Benchmark[] };
    if (!mod.benchmarks?.length) {
      failures++;
      console.log(`${file}: exports no "benchmarks" list`);
    }
    for (const bench of mod.benchmarks ?? []) {
      console.log(`${file} — ${bench.name}`);
      try {
        for (const f of await bench.run()) console.log(figureText(f));
      } catch (err) {
        failures++;
        console.log(`  failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  }
  if (failures > 0) process.exitCode = 1;
}

await main();
