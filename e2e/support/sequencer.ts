// The order in which the journeys' workers take the files: the longest first, so that no long
// file starts last while the other workers have nothing left. Vitest knows a file's length from
// an earlier run on this checkout; on a fresh checkout (CI) it would order by file size, which
// puts the accessibility files (four lines each, that run a whole area of the table) last. There
// the lengths come from journey_lengths.json instead (a whole run's measure, the seconds of
// each file); a file it does not know yet (a new one) comes first, as a long file would.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

const LENGTHS_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'journey_lengths.json');

/** The measured seconds of each journey file, by its path from the checkout's root (e2e/x.e2e.ts). */
export function journeyLengths(): Record<string, number> {
  return JSON.parse(fs.readFileSync(LENGTHS_FILE, 'utf8')) as Record<string, number>;
}

/** The files longest first by `lengths` (unknown ones first, as they came), a tie as they came. */
export function longestFirst<T>(files: T[], fileOf: (f: T) => string, lengths: Record<string, number>): T[] {
  const length = (f: T) => lengths[fileOf(f)] ?? Number.POSITIVE_INFINITY;
  return files.map((f, i) => ({ f, i, n: length(f) })).sort((a, b) => b.n - a.n || a.i - b.i).map((e) => e.f);
}

export class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const relative = (f: TestSpecification) => path.relative(this.ctx.config.root, f.moduleId).split(path.sep).join('/');
    const known = sorted.every((f) => this.ctx.cache.getFileTestResults(`${f.project.name}:${relative(f)}`) !== undefined);
    if (known) return sorted;
    return longestFirst(sorted, relative, journeyLengths());
  }
}
