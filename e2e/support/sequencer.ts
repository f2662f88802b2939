// The order in which the journeys' workers take the files: the longest first, so that no long
// file starts last while the other workers have nothing left. Vitest knows a file's length from
// an earlier run on this checkout; on a fresh checkout (CI) it orders by file size, which puts
// the accessibility files (four lines each, that run a whole area of the table) last: they come
// first instead, then the others by size.
import path from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

const TABLE_FILE = /[\\/]accessibility_[a-z_]+_(fr|ar)\.e2e\.ts$/;

export class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const known = sorted.every((f) => this.ctx.cache.getFileTestResults(`${f.project.name}:${path.relative(this.ctx.config.root, f.moduleId)}`) !== undefined);
    if (known) return sorted;
    return [...sorted.filter((f) => TABLE_FILE.test(f.moduleId)), ...sorted.filter((f) => !TABLE_FILE.test(f.moduleId))];
  }
}
