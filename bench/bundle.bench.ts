// What the login page costs to load: the JavaScript it runs before the user can act (the entry
// and its static imports, measured on the compressed copies the server sends), then every
// chunk of the build with its size.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Benchmark, Figure } from './bench_kit';
import { buildApp, firstLoadFiles } from './app_build';

const KB = 1000;

/** The bytes sent for `file` in `encoding`: its compressed copy from the build, else compressed here. */
function sentSize(file: string, encoding: 'gzip' | 'br'): number {
  const copy = file + (encoding === 'gzip' ? '.gz' : '.br');
  if (fs.existsSync(copy)) return fs.statSync(copy).size;
  const data = fs.readFileSync(file);
  return (encoding === 'gzip' ? zlib.gzipSync(data, { level: 9 }) : zlib.brotliCompressSync(data)).length;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'login page JavaScript and chunk sizes (production build)',
    async run() {
      const { outDir, manifest } = await buildApp();
      const first = firstLoadFiles(manifest).filter((f) => f.endsWith('.js'));
      const sum = (files: string[], enc: 'gzip' | 'br') => files.reduce((n, f) => n + sentSize(path.join(outDir, f), enc), 0);
      const figures: Figure[] = [
        { label: 'login js gzip', value: sum(first, 'gzip') / KB, unit: 'KB', target: 150, plain: true },
        { label: `login js brotli (${first.length} files)`, value: sum(first, 'br') / KB, unit: 'KB' },
      ];
      const chunks = fs
        .readdirSync(path.join(outDir, 'assets'))
        .filter((f) => f.endsWith('.js'))
        .map((f) => {
          const full = path.join(outDir, 'assets', f);
          return { name: f, raw: fs.statSync(full).size, gzip: sentSize(full, 'gzip'), first: first.includes(`assets/${f}`) };
        })
        .sort((a, b) => b.gzip - a.gzip);
      for (const c of chunks) {
        figures.push({ label: `${c.first ? '* ' : '  '}${c.name}`, value: c.gzip / KB, unit: `KB gzip (${(c.raw / KB).toFixed(1)} KB raw)` });
      }
      figures.push({ label: `${chunks.length} chunks; * = loaded before interaction`, value: chunks.length, unit: 'chunks' });
      return figures;
    },
  },
];
