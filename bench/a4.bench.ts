// The A4 builder in a warm Node process: a 100-line document on the A4 frame, in French and in
// Arabic, from the document's rows to the finished PDF bytes (layout, the fonts embedded as
// subsets, compression), the font files read once and the writer warmed by earlier rounds. The
// first print of a browser session, as the user waits for it, is timed in print_browser.bench.ts.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { configureFontSource } from '../src/documents/a4/doc_fonts';
import { buildFixtureDocument, fixtureLines } from '../src/documents/a4/frame_fixture';
import { median, type Benchmark, type Figure } from './bench_kit';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

export const benchmarks: Benchmark[] = [
  {
    name: 'a4 builder in warm Node: 100-line document on the frame',
    async run() {
      configureFontSource(async (file) => new Uint8Array(fs.readFileSync(path.join(root, 'assets/fonts', file))));
      const lines = fixtureLines(100);
      const figures: Figure[] = [];
      for (const lang of ['fr', 'ar'] as const) {
        const isArabic = lang === 'ar';
        const times: number[] = [];
        let pages = 0;
        for (let round = 0; round < 12; round++) {
          const start = performance.now();
          const pdf = await buildFixtureDocument({ isArabic, lines });
          const ms = performance.now() - start;
          pages = pdf.pageCount;
          if (round >= 2) times.push(ms);
        }
        const ms = median(times);
        figures.push({ label: `a4 100 lines ${lang}, warm Node build, median`, value: ms, unit: 'ms', target: 300 });
        figures.push({ label: `a4 100 lines ${lang}, pages`, value: pages, unit: 'pages' });
      }
      return figures;
    },
  },
];
