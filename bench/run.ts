// Runs every bench/*.bench.ts (or those whose name contains the first argument) and prints
// its figures. A benchmark file exports `benchmarks: Benchmark[]` (see bench_kit.ts).
// Each file runs in a Node process of its own: what one leaves behind (its modules' state, the
// hooks and handles its servers opened, its heap) would otherwise weigh on the figures of the
// files after it (the company file's reopening took three times as long after the server
// benchmarks as alone).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { SHARED_BUILD_ENV, type Benchmark, type Figure } from './bench_kit';

function figureText(f: Figure): string {
  const value = f.value.toFixed(f.value < 10 ? 2 : 1);
  const verdict = f.target !== undefined ? `(target ${f.target} ${f.unit}: ${f.value <= f.target ? 'met' : 'MISSED'})`
    : f.atLeast !== undefined ? `(target at least ${f.atLeast} ${f.unit}: ${f.value >= f.atLeast ? 'met' : 'MISSED'})` : '';
  if (f.plain) return `${f.label}: ${value} ${f.unit}${verdict ? `\n  ${verdict}` : ''}`;
  return `  ${f.label.padEnd(48)} ${value.padStart(10)} ${f.unit}${verdict ? `  ${verdict}` : ''}`;
}

/** Runs the benchmarks of one file in this process; the number of failures. */
async function runFile(dir: string, file: string): Promise<number> {
  let failures = 0;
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
  return failures;
}

/** Runs one file in a child process (this script with "--file"); whether it ended well. */
function runApart(file: string): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--file', file], { stdio: 'inherit' });
    child.on('error', (err) => {
      console.log(`${file}: could not be started: ${err.message}`);
      resolve(false);
    });
    child.on('exit', (code, signal) => {
      if (signal) console.log(`${file}: stopped by ${signal}`);
      resolve(code === 0);
    });
  });
}

async function main(): Promise<void> {
  const dir = path.dirname(fileURLToPath(import.meta.url));
  if (process.argv[2] === '--file') {
    const failures = await runFile(dir, process.argv[3]!);
    // A file's servers or browsers left open do not keep its process, nor the run, waiting.
    process.exit(failures > 0 ? 1 : 0);
  }
  const only = process.argv[2];
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
    .sort();
  if (files.length === 0) {
    console.log('No benchmark found.');
    return;
  }
  // The production build is made once for the whole run, by the first file that needs it.
  const buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-app-'));
  process.env[SHARED_BUILD_ENV] = buildDir;
  let failed = 0;
  try {
    for (const file of files) if (!(await runApart(file))) failed++;
  } finally {
    fs.rmSync(buildDir, { recursive: true, force: true });
  }
  if (failed > 0) process.exitCode = 1;
}

await main();
