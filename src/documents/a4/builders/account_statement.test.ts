/*
 * Checks the account statement at two levels: first the running figures, labels and reference on
 * their own, then the PDF as drawn. The document cases start from one sample input, rebuilt at
 * each call, and override just the fields they are about. They build the PDF, hand its bytes to
 * `keepPdf` and look for the expected texts page by page. The alignment cases go below the text:
 * they regroup the drawn pieces into table lines and compare their positions and widths. Fonts are
 * set up once, before the first case.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fakeLookups, fixtureBusiness, keepPdf, readBack, useAssetFonts } from './builder_test_kit';
import { pdfPages } from '../pdf_test_kit';
import { buildMoroccanLedgerDoc, statementReference, type StatementInput } from './account_statement';
import { movementLabel, statementFigures } from './statement_rows';

beforeAll(() => useAssetFonts());

/**
 * The two movements differ on purpose-relevant points: one names its document in `reference`, the
 * other in `ref`, and one credit is a text. Changing an amount here changes the totals and
 * balances written out in the cases below.
 */
const input = (o: Partial<StatementInput> = {}): StatementInput => ({
  business: fixtureBusiness(), periodStart: new Date(2026, 0, 1), periodEnd: new Date(2026, 0, 15), isCustomer: true, lang: 'fr',
  movements: [
    { date: '2026-01-05', reference: 'BL-12', type: 'Sale', debit: 50, credit: 0 },
    { date: '2026-01-08', ref: 'P12', type: 'Payment', debit: 0, credit: '30.00' },
  ],
  initialBalance: 100, partyBalance: 120, creditLimit: 5000, partyAddress: 'Derb Sultan', partyIce: '0099', partyId: 7,
  partyName: 'Épicerie Al Amal', partyPhone: '0661 11 22 33', ...o,
});

describe('the statement rows', () => {
  it.each([
    [true, [100, 150, 120]],
    [false, [100, 50, 80]],
  ])('runs the balance of a %s-customer statement: %j', (isCustomer, soldes) => {
    // A debit raises a customer's balance and a credit lowers it: 100 + 50 = 150, then 150 - 30 =
    // 120. For a supplier the signs turn round: 100 - 50 = 50, then 50 + 30 = 80.
    const f = statementFigures(input().movements, 100, isCustomer, new Date(2026, 0, 1), false);
    expect(f.rows.map((r) => r.solde)).toEqual(soldes);
    // The carried-in 100 counts in neither total, but it does count in the net, which equals the
    // balance of the last row.
    expect([f.totalDebit, f.totalCredit, f.net]).toEqual([50, 30, soldes[2]]);
    // The carried-in balance is itself row 1, dated from the start of the period, so the first
    // movement is numbered 2.
    expect(f.rows[0]).toMatchObject({ index: 1, isPrior: true, date: '01/01/2026', ref: 'REPORT' });
  });

  it('accepts amounts as numeric texts and refuses anything else rather than count it 0', () => {
    expect(statementFigures([{ debit: ' 12.5 ' }], 0, true, new Date(), false).net).toBe(12.5);
    // The message counts movements from 1, so the first element of the array is "movement 1".
    expect(() => statementFigures([{ credit: 'douze' }], 0, true, new Date(), false)).toThrow(/movement 1: "credit" is not a number/);
    expect(() => statementFigures([{ debit: true }], 0, true, new Date(), false)).toThrow(/"debit" is not a number/);
  });

  it.each([
    [{ label_fr: 'Vente comptoir', description: 'x' }, false, 'Vente comptoir'],
    [{ label_fr: 'Vente', label_ar: '', description: 'Desc' }, true, 'Desc'],
    [{ type: 'Payment', ref: 'P12' }, false, 'Règlement / Paiement N° P12'],
    [{ type: 'Return', reference: 'R1' }, true, 'مرتجع رقم R1'],
    [{ type: 'Other' }, false, '-'],
    [{ type: 'Other', reference: 'X9' }, false, 'X9'],
  ])('words %j as %s', (m, isArabic, label) => expect(movementLabel(m, isArabic)).toBe(label));

  it('makes the reference from the build date and the padded party id', () => {
    // The id is padded to four digits, never cut: 7 gives 0007, while 12345 keeps its five digits.
    expect(statementReference(true, 7, new Date(2026, 0, 15))).toBe('REL-20260115-0007');
    expect(statementReference(false, 12345, new Date(2026, 0, 15))).toBe('REL-F-20260115-12345');
  });
});

describe('the statement document', () => {
  it('prints the title, party, balance with limit, movements, totals and net balance (French customer)', async () => {
    // The reference and the "Date" line come from the day of the build, not from the end of the
    // period, although both are 15/01/2026 here.
    const pdf = await buildMoroccanLedgerDoc(input(), fakeLookups());
    keepPdf('statement_fr', pdf.bytes);
    const [t] = await readBack(pdf);
    for (const s of [
      'RELEVÉ DE COMPTE CLIENT', 'Réf : REL-20260115-0007', 'Date : 15/01/2026', 'Période : Du 01/01/2026 au 15/01/2026',
      'Client : Épicerie Al Amal', 'Tél : 0661 11 22 33', 'ICE: 0099', 'Solde actuel : 120.00 DH (Plafond : 5000.00 DH)',
      '1 01/01/2026 REPORT Solde Antérieur (Report) - - 100.00', '2 2026-01-05 BL-12 Facture de vente N° BL-12 50.00 - 150.00',
      '3 2026-01-08 P12 Règlement / Paiement N° P12 - 30.00 120.00', 'Total Débits / Factures (+) 50.00 DH', 'Total Crédits / Règlements (-) 30.00 DH',
      'Solde Net Dû : 120.00 DH', 'Conditions & Mentions :', 'Signature et Accord du Client', 'Merci de votre confiance', 'Page 1 sur 1',
    ]) expect(t).toContain(s);
  });

  it('prints a supplier statement without credit limit, in Arabic with its own currency word', async () => {
    // The blank currency makes the builder take the language's own word, which is why "د.م" is
    // expected.
    const pdf = await buildMoroccanLedgerDoc(input({ isCustomer: false, lang: 'ar', business: fixtureBusiness({ currency: '' }), partyName: 'مورد الأطلس' }), fakeLookups());
    keepPdf('statement_ar', pdf.bytes);
    const [t] = await readBack(pdf);
    for (const s of ['كشف حساب المورد', 'REL-F-20260115-0007', 'مورد الأطلس', 'الرصيد الحالي للمورد', 'د.م', 'رصيد سابق', 'صافي الرصيد المستحق للمورد', '80.00', 'صفحة 1 من 1']) {
      expect(t).toContain(s);
    }
    // The sample input still has a credit limit of 5000, so this proves that a supplier's limit is
    // left out even when it is given.
    expect(t).not.toContain('سقف الائتمان');
  });

  it('carries a long statement over pages with the short header and the page numbers', async () => {
    // Seventy debits of 10 on an opening balance of 100 give the net of 800.00 expected on the
    // last page.
    const movements = Array.from({ length: 70 }, (_, i) => ({ date: '2026-01-05', reference: `BL-${i + 1}`, type: 'Sale', debit: 10 }));
    const pdf = await buildMoroccanLedgerDoc(input({ movements }), fakeLookups());
    keepPdf('statement_long', pdf.bytes);
    const pages = await readBack(pdf);
    expect(pages.length).toBeGreaterThan(1);
    expect(pages[1]).toContain('RELEVÉ DE COMPTE CLIENT - Épicerie Al Amal');
    expect(pages[1]).toContain(`Page 2 sur ${pages.length}`);
    // The closing blocks stand together, after the last movement.
    const last = pages[pages.length - 1]!;
    // Compares one boolean per page, so the conditions must be on the last page and on no page
    // before it.
    expect(pages.map((p) => p.includes('Conditions & Mentions'))).toEqual(pages.map((_, i) => i === pages.length - 1));
    expect(last).toContain('Solde Net Dû : 800.00 DH');
    expect(last).toContain("Cachet et Signature de l'Entreprise");
  });
});

describe('the statement table\'s alignments', () => {
  // The columns in their French order: the label reads from the leading side, every other
  // column is centred (a column without an alignment of its own), titles centred above them.
  const ALIGNED = ['center', 'center', 'center', 'leading', 'center', 'center', 'center'] as const;
  type Box = { str: string; x0: number; x1: number; mid: number };

  /** The title row and the movement rows as drawn, each cell's box, in the columns' French order. */
  async function drawnTable(lang: 'fr' | 'ar') {
    const movements = [
      { date: '2026-01-05', reference: 'BL-12', type: 'Sale', debit: 50, credit: 0 },
      { date: '2026-01-08', ref: 'P12', type: 'Payment', debit: 0, credit: 1234.5 },
    ];
    const [page] = await pdfPages((await buildMoroccanLedgerDoc(input({ lang, movements }), fakeLookups())).bytes);
    // the texts in lines (baselines within a point of each other), from the top down
    const byLine: { y: number; cells: Box[] }[] = [];
    // Filtering makes a new array, so the sort leaves the page's own items in their order.
    for (const it of [...page!.items].filter((i) => i.str.trim() !== '').sort((a, b) => b.y - a.y)) {
      const box = { str: it.str, x0: it.x, x1: it.x + it.width, mid: it.x + it.width / 2 };
      const line = byLine.at(-1);
      // `line.y` stays the baseline of the line's first text, so a line cannot drift downwards one
      // small step at a time.
      if (line && line.y - it.y < 1) line.cells.push(box);
      else byLine.push({ y: it.y, cells: [box] });
    }
    // the table's lines are those of seven cells, from its title row down
    const lines = byLine.filter((l) => l.cells.length === 7)
      .map((l) => l.cells.sort((a, b) => a.x0 - b.x0)).map((cells) => (lang === 'ar' ? cells.reverse() : cells));
    // The Arabic lines were reversed, so a column index means the same column in both languages. A
    // cell drawn as two pieces would give its line eight boxes and drop it from the table.
    return { titles: lines[0]!, rows: lines.slice(1) };
  }

  it.each<['fr' | 'ar', 'left' | 'right']>([['fr', 'left'], ['ar', 'right']])('in %s, each cell\'s text follows its column\'s alignment (the leading side: %s)', async (lang, leading) => {
    const { titles, rows } = await drawnTable(lang);
    // The carried-in balance and the two movements.
    expect(rows).toHaveLength(3);
    ALIGNED.forEach((align, col) => {
      const cells = rows.map((r) => r[col]!);
      if (align === 'center') {
        // centred under its centred title, whatever its width ("-" and "50.00" alike)
        for (const c of cells) expect(Math.abs(c.mid - titles[col]!.mid), `${c.str} in column ${col}`).toBeLessThan(0.6);
      } else {
        // every cell starts on the same leading edge, beyond its centred title's
        const edges = cells.map((c) => (leading === 'left' ? c.x0 : c.x1));
        for (const e of edges) expect(Math.abs(e - edges[0]!)).toBeLessThan(0.6);
        expect(leading === 'left' ? edges[0]! < titles[col]!.x0 : edges[0]! > titles[col]!.x1).toBe(true);
        // Three different widths show that the shared edge comes from the alignment: centred texts
        // of equal width would share an edge too.
        expect(new Set(cells.map((c) => Math.round(c.x1 - c.x0))).size).toBe(3);
      }
    });
  });
});
