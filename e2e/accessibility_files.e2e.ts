// The accessibility table runs whole: every area of e2e/support/accessibility_table.ts has its
// journey file in each language, and no file names an area the table does not have.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { AREAS } from './support/accessibility_table';

const here = path.dirname(fileURLToPath(import.meta.url));

it('every area of the accessibility table runs in French and in Arabic, each row once', () => {
  const files = fs.readdirSync(here).filter((f) => /^accessibility_.+_(fr|ar)\.e2e\.ts$/.test(f)).sort();
  const expected = Object.keys(AREAS).flatMap((area) => [`accessibility_${area}_ar.e2e.ts`, `accessibility_${area}_fr.e2e.ts`]).sort();
  expect(files).toEqual(expected);
  for (const file of files) {
    const [, area, lang] = /^accessibility_(.+)_(fr|ar)\.e2e\.ts$/.exec(file)!;
    expect(fs.readFileSync(path.join(here, file), 'utf8'), file).toContain(`accessibilityTable('${area}', '${lang}');`);
  }
  // The fresh checkout's order of the files (e2e/support/sequencer.ts) puts these long files first by their measured length.
  const lengths = JSON.parse(fs.readFileSync(path.join(here, 'support', 'journey_lengths.json'), 'utf8')) as Record<string, number>;
  for (const file of files) expect(lengths[`e2e/${file}`], `${file} in e2e/support/journey_lengths.json`).toBeGreaterThan(0);
  const names = Object.values(AREAS).flatMap((rows) => rows.map((r) => r.name));
  expect(names.length).toBeGreaterThan(0);
  expect(new Set(names).size).toBe(names.length);
});
