/*
 * Exports account statements through the public helper and checks the workbook that comes out of
 * the share request, cell by cell. Each test installs a fresh in-memory platform with a fixed
 * clock, runs one export to its end, then takes the last shared file and parses its bytes again.
 * The expectations therefore cover what a spreadsheet reader would find, including cell types and
 * colours. The customer and supplier cases use the same opening balance and amounts, so that the
 * opposite sign rules can be compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as ExcelJS from 'exceljs';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { Business } from '../../models/business';
import { Customer, Supplier } from '../../models/party';
import { ReportExcelHelper } from './index';
import { readBack } from './sheet_fixture';

let mem: MemoryPlatform;
beforeEach(() => {
  mem = installMemoryPlatform();
  // Months count from 0, so this is 9 March 2026. The statement reference contains the current
  // day, and the "20260309" expected below depends on this clock.
  mem.clock.set(new Date(2026, 2, 9, 10, 0).getTime());
});

/**
 * The overrides are spread last and so win over the defaults. The defaults carry no company
 * identifiers; a test that wants them in the footer passes them.
 */
const business = (over: Partial<ConstructorParameters<typeof Business>[0]> = {}) => new Business({ name: 'Alpha Négoce', activity: 'Distribution', currency: 'DH', ...over });
const from = new Date(2026, 2, 1);
const to = new Date(2026, 2, 31);
/**
 * The two movements name their document under different keys, reference here and ref in the
 * payment, so that both spellings are exercised.
 */
const sale = { date: '2026-03-02', reference: 'BL-7', type: 'Sale', debit: 250, credit: 0 };
const payment = { date: '2026-03-05', ref: 'P-3', type: 'Payment', debit: 0, credit: 300 };

/**
 * Call it only after the export has been awaited, since it takes the newest share request and the
 * first file in it.
 */
async function shared(): Promise<{ ws: ExcelJS.Worksheet; name: string; text?: string }> {
  const req = mem.share.shared.at(-1)!;
  const book = await readBack(req.files![0]!.bytes);
  return { ws: book.worksheets[0]!, name: req.files![0]!.name, text: req.text };
}
/**
 * Gives the values of columns A to G, so slice(3) in the expectations starts at the label in
 * column D.
 */
const row = (ws: ExcelJS.Worksheet, r: number) => 'ABCDEFG'.split('').map((c) => ws.getCell(`${c}${r}`).value);
const colour = (ws: ExcelJS.Worksheet, a: string) => ws.getCell(a).font?.color?.argb;

describe('account statement workbook', () => {
  // The balance runs 100 + 250 = 350, then 350 - 300 = 50. With neither address nor credit limit,
  // row 6 stays empty and the header is in row 7, the opening balance in 8, the movements in 9 and
  // 10, the totals in 11, the net in 12 and the footer in 14.
  it('a customer: running balance, totals, net, reference, no address row, header in row 7', async () => {
    const customer = new Customer({ id: 42, name: 'Alpha/Beta Épicerie', balance: 50, phone: '0612345678' });
    await ReportExcelHelper.exportCustomerLedgerToExcel(business({ ice: '001', rib: '0112', bankName: 'Banque Sud' }), customer, from, to, 'fr', [sale, payment], 100);
    const { ws, name, text } = await shared();
    expect([ws.name, name, text]).toEqual(['Releve_Client', 'Releve_Client_Alpha_Beta_Épicerie.xlsx', 'Relevé de compte client - Alpha/Beta Épicerie']);
    expect(ws.getCell('A1').value).toBe('RELEVÉ DE COMPTE CLIENT');
    expect(ws.getCell('A2').value).toBe('ALPHA NÉGOCE - Distribution');
    expect(ws.getCell('E2').value).toBe('Réf : REL-20260309-0042');
    expect(ws.getCell('A3').value).toBe('Période : Du 01/03/2026 au 31/03/2026');
    expect([ws.getCell('C5').value, ws.getCell('E5').value, ws.getCell('G5').value]).toEqual(['Tél : 0612345678', 'ICE: -', 'Solde Actuel : 50.00 DH']);
    expect(ws.getCell('A6').value).toBeNull();
    expect(row(ws, 7)).toEqual(['#', 'Date', 'Réf / N° Pièce', "Libellé de l'opération", 'Débit (+)', 'Crédit (-)', 'Solde (DH)']);
    // The dates are date cells shown "dd/mm/yyyy", the day as the statement gives it.
    expect(row(ws, 8)).toEqual(['1', new Date(Date.UTC(2026, 2, 1)), 'REPORT', 'Solde Antérieur (Report)', '-', '-', 100]);
    expect(row(ws, 9)).toEqual(['2', new Date(Date.UTC(2026, 2, 2)), 'BL-7', 'Facture de vente N° BL-7', 250, '-', 350]);
    expect(row(ws, 10)).toEqual(['3', new Date(Date.UTC(2026, 2, 5)), 'P-3', 'Règlement / Paiement N° P-3', '-', 300, 50]);
    for (const a of ['B8', 'B9', 'B10']) expect([ws.getCell(a).type, ws.getCell(a).numFmt]).toEqual([ExcelJS.ValueType.Date, 'dd/mm/yyyy']);
    expect([colour(ws, 'G9'), colour(ws, 'G10')]).toEqual(['FFDC2626', 'FFDC2626']);
    expect(row(ws, 11).slice(3)).toEqual(['Total Mouvements :', 250, 300, 50]);
    expect([ws.getCell('A12').value, ws.getCell('G12').value]).toEqual(['SOLDE NET DÛ :', '50.00 DH']);
    expect(ws.getCell('A14').value).toBe('ICE: 001  •  RIB: 0112 (Banque Sud)');
    expect(ws.getColumn(4).width).toBe(40);
  });

  // For a supplier the credit raises the balance: 100 + 250 = 350, then 350 - 300 = 50. The
  // address fills row 6 and pushes everything from the header down by one row compared with the
  // customer case.
  it('a supplier: credit minus debit, address row without a credit limit, header in row 8, empty footer', async () => {
    const supplier = new Supplier({ id: 12345, name: 'Moulins Sud', address: 'Meknès', balance: 0 });
    const invoice = { date: '2026-03-02', reference: 'A-1', type: 'Purchase', credit: 250, debit: 0 };
    // The type Other has no text of its own, so the label falls back to the bare reference, R-1.
    const paid = { date: '2026-03-03', reference: 'R-1', type: 'Other', credit: 0, debit: 300, label_fr: '' };
    await ReportExcelHelper.exportSupplierLedgerToExcel(business({ currency: '' }), from, to, 'fr', [invoice, paid], supplier, 100);
    const { ws } = await shared();
    expect(ws.getCell('E2').value).toBe('Réf : REL-F-20260309-12345');
    expect([ws.getCell('A6').value, ws.getCell('E6').value]).toEqual(['Adresse : Meknès', null]);
    expect(row(ws, 8).slice(4)).toEqual(['Débit / Règlement (-)', 'Crédit / Facture (+)', 'Solde Dû (DH)']);
    expect(row(ws, 10).slice(3)).toEqual(["Facture d'achat N° A-1", '-', 250, 350]);
    expect(row(ws, 11).slice(3)).toEqual(['R-1', 300, '-', 50]);
    expect(ws.getCell('G13').value).toBe('50.00 DH');
    expect(ws.getCell('A15').value).toBe('');
    // G5 shows the supplier's stored balance of 0, which is green, although the statement itself
    // ends at 50.
    expect(colour(ws, 'G5')).toBe('FF16A34A');
  });

  // A credit limit alone is enough to open row 6. Without movements the totals follow the opening
  // row directly, with 0 for both sums and the opening 75.5 as the balance.
  it('in Arabic: right-to-left sheet, Arabic names and texts, the file name stays French; no lines gives totals of the opening balance', async () => {
    const customer = new Customer({ id: 3, name: 'بقالة الأمل', creditLimit: 5000 });
    await ReportExcelHelper.exportCustomerLedgerToExcel(business(), customer, from, to, 'ar', [], 75.5);
    const { ws, name } = await shared();
    expect([ws.name, name, ws.views[0]?.rightToLeft]).toEqual(['كشف حساب الزبون', 'Releve_Client_بقالة_الأمل.xlsx', true]);
    expect(ws.getCell('A3').value).toBe('الفترة المالية : من 01/03/2026 إلى 31/03/2026');
    expect(ws.getCell('E6').value).toBe('سقف الائتمان : 5000.00 DH');
    expect(row(ws, 9)).toEqual(['1', new Date(Date.UTC(2026, 2, 1)), 'رصيد سابق', 'الرصيد السابق (Solde Antérieur)', '-', '-', 75.5]);
    expect(row(ws, 10).slice(3)).toEqual(['الإجمالي العام للفترة :', 0, 0, 75.5]);
  });
});
