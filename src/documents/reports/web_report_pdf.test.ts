/*
 * Tests the report engine from layout to finished file, then the page frame functions on their
 * own. Long reports go through `layoutReport` and `WebReportPdf.build`, and the pages are read
 * back from the bytes to check what each one repeats, where the total lands and how Arabic is
 * placed. The frame tests draw nothing: they compare header lines, company lines, heights and
 * theme colours as plain values. The two groups share only the font setup and the business
 * fixture.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { pdfPages, useAssetFonts } from '../a4/pdf_test_kit';
import { wrHeading, wrKpiBar, wrTable, type WrBlock } from './report_blocks';
import { Measure } from './report_measure';
import { companyLines, headerH, headerLines, reportTheme } from './report_page';
import { reportBusiness } from './report_fixture';
import { WebReportPdf, layoutReport } from './web_report_pdf';

beforeAll(() => useAssetFonts());

/**
 * Amounts start at 100 and rise by 1, so 'Client 1' goes with '100.00', the pair the mirroring
 * test looks up.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ cells: [{ text: `Client ${i + 1}` }, { text: WebReportPdf.money(100 + i) }] }));
const longReport = (n: number): WrBlock[] => [
  wrKpiBar([{ label: 'Clients', value: String(n) }]),
  wrTable({
    cols: [{ title: 'Client', flex: 3, align: 'start' }, { title: 'Solde (DH)', flex: 1, align: 'end' }],
    rows: rows(n), totalLabel: 'Total des soldes', totalCells: [{ text: '9,999.00' }],
  }),
];

describe('a report over three pages', () => {
  it('numbers its pages, repeats the table head and draws the total under the last row only', async () => {
    const business = reportBusiness();
    const layout = layoutReport(longReport(110), business, 'fr');
    // `build` draws from this same computation, so the page count found here must match the number
    // of pages read from the file.
    expect(layout.pages.length).toBe(3);
    const pdf = await WebReportPdf.build(longReport(110), business, 'fr', 'Liste des clients');
    const pages = await pdfPages(pdf.bytes);
    expect(pages.length).toBe(3);
    expect(pages[1]!.text).toContain('Page : 2 / 3');
    for (const p of pages) {
      expect(p.text).toContain('Solde (DH)');
      expect(p.text).toContain('Liste des clients');
      expect(p.text).toContain('Distribution Atlas');
      expect(p.text).toContain('Quarvel Cloud');
    }
    // The total belongs to the end of the table, not to each page's part of it; the column heads
    // checked in the loop above are what repeats.
    expect(pages.map((p) => p.text.includes('Total des soldes'))).toEqual([false, false, true]);
    expect(pages[2]!.text).toContain('Client 110');
    expect(pdf.author).toBe('Distribution Atlas');
  });

  it('prints the Arabic texts mirrored, with the page line in Arabic', async () => {
    const blocks: WrBlock[] = [wrHeading('جدول الأرصدة الوسيطة للتسيير', true), ...longReport(3)];
    const pdf = await WebReportPdf.build(blocks, reportBusiness(), 'ar', 'كشف الأرباح والخسائر');
    const [page] = await pdfPages(pdf.bytes);
    // NFKC turns Arabic presentation forms back into the base letters, so the text drawn in the
    // PDF can be compared with the ordinary spelling.
    const text = page!.text.normalize('NFKC');
    expect(text).toContain('جدول الأرصدة الوسيطة للتسيير');
    expect(text).toContain('صفحة');
    const first = page!.items.find((it) => it.str === 'Client 1')!;
    const amount = page!.items.find((it) => it.str === '100.00')!;
    // 'Client' is the first column, so in a mirrored table it stands to the right of the amount
    // and has the larger x.
    expect(first.x).toBeGreaterThan(amount.x);
  });

  it('draws the Arabic page line "3 / 2" on page 2 of 3, which reads from the right as page 2 of 3', async () => {
    const pages = await pdfPages((await WebReportPdf.build(longReport(110), reportBusiness(), 'ar', 'لائحة الزبناء')).bytes);
    expect(pages.length).toBe(3);
    // The pattern keeps only items that are entirely "number / number", and each page must have
    // exactly one. The total comes first in the drawn string: page 1 of 3 is '3 / 1'.
    pages.forEach((p, i) => expect(p.items.map((it) => it.str).filter((s) => /^\d+ \/ \d+$/.test(s))).toEqual([`3 / ${i + 1}`]));
  });
});

describe('the page frame', () => {
  // Created while the tests are being collected, before `beforeAll` has run; its measuring methods
  // are called only inside a test.
  const m = new Measure(false);

  it('shows only the page line without period, warehouse or lines, in a header of max(56, title block) + 19.9', () => {
    expect(headerLines({}, false)).toEqual([]);
    // The title block rebuilt from its parts: the title line, the fixed gaps, the page line, which
    // is present even with 0 extra lines, and one smaller line.
    const block = m.lineH(12, true) + 9 + 4 + (m.lineH(8.1, true) + 1.6) + m.lineH(7.1) + 1.6;
    expect(headerH(m, 0)).toBeCloseTo(Math.max(56, block) + 19.9, 6);
  });

  it('writes the period, the warehouse and the extra lines, leaving empty values out', () => {
    // An open end of the period prints as '…', and a blank warehouse means all of them. 'Retours'
    // disappears because its value is empty.
    const lines = headerLines({ from: new Date(2026, 0, 5), to: null, showWarehouse: true, warehouse: '  ', lines: [['Factures', '12'], ['Retours', '']] }, false);
    expect(lines).toEqual([
      { label: 'Période', value: '05/01/2026 → …' }, { label: 'Dépôt', value: 'Tous les dépôts' }, { label: 'Factures', value: '12' },
    ]);
    expect(headerLines({ to: new Date(2026, 1, 1), showWarehouse: true, warehouse: 'Dépôt Nord' }, true)).toEqual([
      { label: 'الفترة', value: 'من … إلى 01/02/2026' }, { label: 'المخزن', value: 'Dépôt Nord' },
    ]);
  });

  it('joins the company lines, without repeating a WhatsApp number equal to the phone', () => {
    // The WhatsApp number equals the fixture's phone and the fax is blank, so neither adds a piece
    // to the first line.
    const same = companyLines(reportBusiness({ whatsapp: '0522 00 00 00', fax: ' ' }), false);
    expect(same[0]).toBe('12 rue de Fès, Casablanca  •  Tél : 0522 00 00 00  •  Email : contact@atlas.ma');
    expect(companyLines(reportBusiness({ whatsapp: '0661 99 99 99' }), false)[0]).toContain('WhatsApp : 0661 99 99 99');
    expect(same[1]).toBe('ICE : 001122334455667  •  RC : 4455  •  IF : 998877  •  Capital : 100000');
    expect(same[2]).toBe('Banque : Banque Populaire  •  RIB : 1234 5678 9012');
    // With neither bank name nor RIB the third line is left out altogether, not returned empty.
    expect(companyLines(reportBusiness({ bank_name: '', rib: '' }), true)).toHaveLength(2);
  });

  // 'band' takes its head from `doc_color2` and 'waves' from `doc_color`, with a separator at
  // three quarters of each channel: C6 is 198, 148.5 rounds to 149, which is 95. An unknown theme
  // gives the same head as 'classic', whatever the business colours.
  it.each([
    ['band', '#1E293B', '#FFFFFF', '#171F2C'],
    ['waves', '#C62828', '#FFFFFF', '#951E1E'],
    ['classic', '#0F172A', '#FFFFFF', '#334155'],
    ['unknown', '#0F172A', '#FFFFFF', '#334155'],
  ])('with theme %s the table head is %s with %s text and %s separators', (theme, bg, fg, sep) => {
    expect(reportTheme(reportBusiness({ doc_theme: theme, doc_color: '#c62828', doc_color2: '#1E293B' })).head).toEqual({ bg, fg, sep });
  });

  it('writes black on a light theme colour', () => {
    const t = reportTheme(reportBusiness({ doc_theme: 'diagonal', doc_color: '#FDE68A' }));
    expect([t.head.fg, t.bandText, t.accent]).toEqual(['#000000', '#000000', '#FDE68A']);
  });
});
