// The labels of a customer's account statement, read back from the printed A4 pages as they
// are drawn, in French and in Arabic: a movement's description a user wrote (long, wrapping,
// Latin, Arabic or mixed, with figures and brackets) shows what GNU FriBidi gives for it in its
// own direction; a movement's words and its reference ("0012-25", "BL-2026-0120") stand side by
// side in the statement's direction, the reference in its own order; pdftotext finds each
// reference whole.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { Translations } from '../../../core/translations';
import { asLetters, checkCells, fribidiDirections, fribidiVisual, type Direction } from '../../bidi_reference_kit';
import { drawnTexts, type DrawnText } from '../pdf_test_kit';
import { fixtureBusiness, keepPdf, useAssetFonts } from './builder_test_kit';
import { buildMoroccanLedgerDoc } from './account_statement';
import { CONTENT_WIDTH } from '../doc_header';
import { MARGINS } from '../doc_theme';
import { STATEMENT_WEIGHTS } from '../../statement_columns';

beforeAll(() => useAssetFonts());

const DESCRIPTIONS = [
  'Avoir accordé à Épicerie Al Amal pour la casse de 12 bouteilles (livraison du 05/01)',
  'تسوية حساب محل البركة بعد مراجعة الفواتير 12-3 لشهر يناير',
  'Remise exceptionnelle السلام Derb Sultan 2026',
  'خصم Atlas للتوزيع (فرع الدار البيضاء) 5%',
];
const REFS = ['0012-25', 'BL-2026-0120', '2026/0007', 'P-12-3'];
const TYPES = ['Sale', 'Payment'] as const;

/** 40 movements: each even one with a description, each odd one a sale or a payment named by its reference. */
const MOVEMENTS = Array.from({ length: 40 }, (_, i) => (i % 2 === 0
  ? { date: '2026-01-05', reference: `D-${i}`, description: DESCRIPTIONS[(i / 2) % DESCRIPTIONS.length]!, debit: 10 + i, credit: 0 }
  : { date: '2026-01-06', reference: REFS[((i - 1) / 2) % REFS.length]!, type: TYPES[((i - 1) / 2) % 2]!, debit: 0, credit: 5 + i }));

const PREFIX = { Sale: 'xl_st_sale', Payment: 'xl_st_payment' } as const;

/** A text as FriBidi orders it in its own direction. */
const ownOrder = (text: string): string => fribidiVisual([text], fribidiDirections([text])[0]!)[0]!;

/** The drawn texts of the label column (under its title on the first page), page after page, top to bottom. */
function labelLines(pages: readonly DrawnText[][], title: string, ar: boolean): string[] {
  const share = (cols: readonly number[]) => cols.reduce((a, b) => a + b, 0) / STATEMENT_WEIGHTS.reduce((a, b) => a + b, 0);
  const before = ar ? STATEMENT_WEIGHTS.slice(4) : STATEMENT_WEIGHTS.slice(0, 3);
  const left = MARGINS.left + CONTENT_WIDTH * share(before);
  const right = left + CONTENT_WIDTH * share([STATEMENT_WEIGHTS[3]!]);
  const out: string[] = [];
  pages.forEach((page, i) => {
    const texts = page.filter((t) => Math.abs(t.size - 8.25) < 0.01 && t.x >= left - 1 && t.x < right);
    const head = texts.find((t) => asLetters(t.text).includes(title));
    if (i === 0) expect(head, 'the title row of the table').toBeDefined();
    const rows = texts.filter((t) => (head === undefined || t.y < head.y - 1) && !/REL-|DH/.test(asLetters(t.text)));
    rows.sort((a, b) => b.y - a.y || a.x - b.x);
    out.push(...rows.map((t) => asLetters(t.text).trim()));
  });
  return out;
}

function pdfToText(bytes: Uint8Array): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'statement-'));
  try {
    fs.writeFileSync(path.join(dir, 'statement.pdf'), bytes);
    return execFileSync('pdftotext', [path.join(dir, 'statement.pdf'), '-'], { encoding: 'utf8' });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe.each([['fr', 'ltr'], ['ar', 'rtl']] as const)('the labels of a %s account statement of 40 movements', (lang, dir: Direction) => {
  it('show a description in its own direction and a reference in its own order beside its words', async () => {
    const pdf = await buildMoroccanLedgerDoc({
      business: fixtureBusiness(), periodStart: new Date(2026, 0, 1), periodEnd: new Date(2026, 0, 31), isCustomer: true, lang,
      movements: MOVEMENTS, initialBalance: 100, partyBalance: 120, creditLimit: 0, partyAddress: 'Derb Sultan', partyIce: '', partyId: 7,
      partyName: 'Épicerie Al Amal', partyPhone: '0661 11 22 33',
    });
    keepPdf(`statement_labels_${lang}`, pdf.bytes);
    expect(pdf.pageCount).toBeGreaterThan(1);
    const title = Translations.get('a4_libelle_de_l_operation', lang);
    const printed = labelLines(await drawnTexts(pdf.bytes), lang === 'ar' ? ownOrder(title) : title, lang === 'ar');
    const prior = Translations.get('a4_prior_balance_label', lang);
    expect(printed[0]).toBe(fribidiVisual([prior], dir)[0]);
    // Split the lines by movement: a description may wrap, a named reference takes one line.
    const descriptions = MOVEMENTS.filter((m) => m.description !== undefined).map((m) => ({ name: m.description! }));
    const lines = printed.slice(1);
    const named: string[] = [];
    const described: string[] = [];
    let at = 0;
    for (const m of MOVEMENTS) {
      if (m.description === undefined) {
        named.push(lines[at++]!);
        continue;
      }
      const words = m.description.split(' ').join('').length;
      let seen = 0;
      while (seen < words && at < lines.length) {
        const line = lines[at++]!;
        described.push(line);
        seen += line.replace(/ /g, '').length;
      }
    }
    const checked = checkCells(described, descriptions, dir);
    const wrong = checked.filter((c) => c.printed !== c.expected);
    expect(wrong.slice(0, 5), `${wrong.length} of ${checked.length} lines`).toEqual([]);
    expect(checked.length).toBeGreaterThan(descriptions.length);
    const expectedNamed = MOVEMENTS.filter((m) => m.description === undefined).map((m) => {
      const words = fribidiVisual([Translations.get(PREFIX[m.type!], lang).trim()], dir)[0]!;
      return (dir === 'rtl' ? [ownOrder(m.reference), words] : [words, ownOrder(m.reference)]).join(' ');
    });
    expect(named.map((s) => s.replace(/ /g, ''))).toEqual(expectedNamed.map((s) => s.replace(/ /g, '')));
    // A reader copying the text finds each reference as it is written.
    const text = pdfToText(pdf.bytes);
    for (const ref of REFS) expect(text, ref).toContain(ref);
  }, 60_000);
});
