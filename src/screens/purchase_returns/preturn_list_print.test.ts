// The printed list of purchase returns, through the list printer's A4 builder and read back
// page by page: every return's date as dd/MM/yyyy (a stored date-time too), never the stored
// yyyy-MM-dd, with long supplier names that wrap and enough returns for more than one page.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../data/db_helper';
import { pdfPages, useAssetFonts } from '../../documents/a4/pdf_test_kit';
import { ListPrint } from '../../documents/reports/list_print';
import { PrintLinks, type DocumentPreviewRequest } from '../../documents/reports/print_links';
import { reportBusiness } from '../../documents/reports/report_fixture';
import { PurchaseReturn } from '../../models/purchase_return';
import { purchaseReturnListPrint } from './preturn_rules';

beforeAll(() => useAssetFonts());

let docs: DocumentPreviewRequest[];
beforeEach(() => {
  docs = [];
  PrintLinks.install({ showError: () => undefined, chooseFormat: async () => 'a4', documentPreview: async (_c, r) => { docs.push(r); }, ticketPreview: async () => undefined });
  vi.spyOn(DBHelper.instance, 'getBusinessFast').mockResolvedValue(reportBusiness());
  vi.spyOn(DBHelper.instance, 'getBusiness').mockResolvedValue(reportBusiness());
});
afterEach(() => {
  PrintLinks.resetForTests();
  vi.restoreAllMocks();
});

const returns = Array.from({ length: 60 }, (_, i) => new PurchaseReturn({
  id: i + 1,
  returnNumber: `PRET-${String(i + 1).padStart(4, '0')}`,
  supplierName: `Société Générale de Distribution Alimentaire du Grand Casablanca et Environs n°${i + 1}`,
  invoiceNumber: i % 2 === 0 ? `ACH-${100 + i}` : null,
  // every fifth return carries the time the server stored with it
  date: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}${i % 5 === 0 ? 'T09:30:00' : ''}`,
  totalAmount: 100 + i,
}));
const printed = (r: PurchaseReturn) => r.date.slice(0, 10).split('-').reverse().join('/');

describe('the printed list of purchase returns', () => {
  it.each(['fr', 'ar'] as const)('in %s shows every date as dd/MM/yyyy on every page', async (lang) => {
    const request = purchaseReturnListPrint(returns, lang);
    await ListPrint.open({ mounted: () => true, isArabic: () => lang === 'ar' }, request.columns, request.rows, request.title, request.summary);
    const pages = await pdfPages((await docs[0]!.build(lang)).bytes);
    expect(pages.length).toBeGreaterThan(1);
    const text = pages.map((p) => p.text).join('\n');
    for (const r of returns) expect(text).toContain(printed(r));
    expect(text).not.toMatch(/2026-\d\d-\d\d/);
    expect(text).toContain('PRET-0060');
  });
});
