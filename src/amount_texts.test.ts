// Amounts and quantities are rounded and written by core/num.ts only (money, moneyText, priceText,
// quantityText, fixed, roundHalfAway, intText, cents, stockRound): a `toFixed`, a `Math.round` or
// an `Intl.NumberFormat` anywhere else in the app or the server is a second rounding rule or a
// second format of the same figure. This reads every source file of src/ and server/ with
// TypeScript's scanner (so a comment or a text that names them is not a use) and fails on a call
// outside the few files below, whose rounding is of pixels, times, days or indexes, never of an
// amount.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { tokenIsIdentifierOrKeyword } from 'typescript/ast';
import { productSourceFiles, sourceTokens } from './core/source_tokens_test_kit';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const SCANNED = ['src', 'server'];
/** The module that owns every rounding and number text. */
const OWNER = 'src/core/num.ts';

/** Files allowed `Math.round`, each for what it rounds (none of them an amount). */
const PIXEL_ROUNDING: Readonly<Record<string, string>> = {
  'server/routes/tracking_reads.ts': 'days, seconds, a battery percentage and an index of the trail',
  'src/core/dates.ts': 'whole days between two dates',
  'src/documents/a4/doc_header.ts': 'the header columns as parts of 1000',
  'src/documents/a4/doc_theme.ts': 'layout points to four places',
  'src/documents/a4/pdf_image_helper.ts': 'image pixels',
  'src/documents/labels/label_read_kit.ts': 'label pixels read back',
  'src/screens/auth/login_backdrop.tsx': 'canvas pixels',
  'src/screens/auth/login_background_painter.ts': 'canvas pixels',
  'src/screens/home/dashboard_chart_view.tsx': 'the touched point of the chart',
  'src/screens/printing/document_preview_screen.tsx': 'device pixels',
  'src/screens/reports/web_report_state.ts': 'a user id',
  'src/screens/support/support_chat_state.ts': 'whole days between two dates',
  'src/screens/tracking/gps_tracking_state.ts': 'metres between two positions',
  'src/screens/tracking/tracking_rules.ts': 'pixel offsets of markers',
  'src/widgets/windowed_list.tsx': 'pixel offsets of a list',
};

interface Use { file: string; line: number; what: string }

/** The rounding and formatting calls of one source text. */
export function roundingUses(file: string, text: string): Use[] {
  const names = sourceTokens(text, file.endsWith('.tsx')).filter((t) => tokenIsIdentifierOrKeyword(t.kind)).map((t) => ({ name: t.value, dot: t.dot, line: t.line }));
  const out: Use[] = [];
  names.forEach((n, i) => {
    const owner = names[i - 1];
    const what = n.dot && n.name === 'toFixed' ? 'toFixed'
      : n.dot && n.name === 'round' && owner?.name === 'Math' && !owner.dot ? 'Math.round'
        : n.dot && n.name === 'NumberFormat' && owner?.name === 'Intl' && !owner.dot ? 'Intl.NumberFormat' : null;
    if (what) out.push({ file, line: n.line, what });
  });
  return out;
}

const sourceFiles = (dir: string): string[] => productSourceFiles(dir, { dirs: (d) => fs.readdirSync(d, { withFileTypes: true }) });

const allowed = (u: Use): boolean => u.file === OWNER || (u.what === 'Math.round' && u.file in PIXEL_ROUNDING);

describe('amounts are rounded and written by core/num.ts only', () => {
  it('no toFixed, Math.round or Intl.NumberFormat in the app and the server but the listed pixel roundings', () => {
    const uses = SCANNED.flatMap((d) => sourceFiles(path.join(ROOT, d)))
      .flatMap((f) => roundingUses(path.relative(ROOT, f).split(path.sep).join('/'), fs.readFileSync(f, 'utf8')));
    expect(uses.filter((u) => !allowed(u)).map((u) => `${u.file}:${u.line} ${u.what}`)).toEqual([]);
    // An exception whose file no longer rounds anything is dropped from the list.
    const rounding = new Set(uses.filter((u) => allowed(u) && u.file !== OWNER).map((u) => u.file));
    expect(Object.keys(PIXEL_ROUNDING).filter((f) => !rounding.has(f))).toEqual([]);
  });

  it.each([
    ['a planted toFixed on a total', 'screens/x/total.tsx', 'export const t = (x: number) => <b>{x.toFixed(2)} DH</b>;', ['toFixed']],
    ['a Math.round to the cent', 'documents/a4/x.ts', 'export const c = (x: number) => Math.round(x * 100) / 100;', ['Math.round']],
    ['a grouping number format', 'screens/x/f.ts', "export const f = new Intl.NumberFormat('en-US');", ['Intl.NumberFormat']],
    ['only names in comments and texts', 'screens/x/n.ts', "// x.toFixed(2)\nexport const s = 'Math.round(x)';", []],
    ['a cents rounding in the server', 'server/domain/x.ts', 'export const c = (x: number) => Math.round(x * 100);', ['Math.round']],
    ['a stock rounding in the store', 'server/store/x.ts', 'export const r6 = (x: number) => Number(x.toFixed(6));', ['toFixed']],
  ])('finds %s', (_name, file, text, found) => {
    expect(roundingUses(file, text).map((u) => u.what)).toEqual(found);
  });

  it('refuses a planted use in a listed pixel file too when it is a toFixed', () => {
    const [use] = roundingUses('src/documents/a4/doc_header.ts', 'const a = (x: number) => x.toFixed(2);');
    expect(allowed(use!)).toBe(false);
  });
});
