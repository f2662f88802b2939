/*
 * Runs every entry of a table of sample records through previewArgsOf and checks the arguments it
 * returns against the expected file name, the record's id and the printer table. The table is
 * typed over every previewed kind, so a new kind does not compile until it has a sample here. The
 * remaining cases cover declaredPreviewArgs, which works from a declaration and a plain stored
 * record: it must throw for a kind it cannot print, and otherwise take its names from the record.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENT_PRINTERS } from '../../documents/document_printers';
import { Sale } from '../../models/sale';
import { Order } from '../../models/order';
import { Purchase } from '../../models/purchase';
import { SaleReturn } from '../../models/sale_return';
import { PurchaseReturn } from '../../models/purchase_return';
import { StockTransfer } from '../../models/stock';
import { previewArgsOf, type PreviewedKind, type PreviewRecords } from './kind_previews';
import { declaredPreviewArgs } from './declared_previews';
import { DOCUMENT_KINDS } from '../../data/contract/document_kinds';

/** One record of every kind with a preview, and the file name its document is shared under. */
const CASES: { [K in PreviewedKind]: [PreviewRecords[K], string] } = {
  sale: [new Sale({ id: 1, invoiceNumber: 'BL-1' }), 'BL_BL-1'],
  order: [new Order({ id: 2, orderNumber: 'CMD-2' }), 'COMMANDE_CMD-2'],
  quote: [{ id: 3, number: 'DEV-3' }, 'DEVIS_DEV-3'],
  standalone_invoice: [{ id: 4, number: 'FAC-4' }, 'FACTURE_FAC-4'],
  purchase: [new Purchase({ id: 5, invoiceNumber: 'ACH-5' }), 'ACHAT_ACH-5'],
  sale_return: [{ ret: new SaleReturn({ id: 6, returnNumber: 'RET-6' }), invoiceNumber: 'BL-1' }, 'RETOUR_VENTE_RET-6'],
  purchase_return: [{ ret: new PurchaseReturn({ id: 7, returnNumber: 'PRET-7' }), purchaseNumber: 'ACH-5' }, 'RETOUR_ACHAT_PRET-7'],
  stock_transfer: [new StockTransfer({ id: 8, transferNumber: 'TR-8', type: 'transfer' }), 'TRANSFERT_TR-8'],
  stock_return: [new StockTransfer({ id: 9, transferNumber: 'RS-9', type: 'return' }), 'RETOUR_STOCK_RS-9'],
};

describe('the preview of every kind of document', () => {
  it.each(Object.keys(CASES) as PreviewedKind[])('%s: named after its record, with a ticket exactly when the printer table has one', (kind) => {
    const [record, fileName] = CASES[kind];
    // The kind is a union here, so the compiler cannot pair it with its record; the cast relies on
    // the table's own typing for that.
    const args = previewArgsOf(kind, record as never);
    expect(args.fileName).toBe(fileName);
    // The two return kinds wrap their model in ret, so the id is looked for there when the record
    // has none: 1 for the sale, 6 for the sale return.
    expect(args.recordId).toBe((record as { id?: number }).id ?? (record as { ret: { id: number } }).ret.id);
    expect(Boolean(args.ticketLoader)).toBe(DOCUMENT_PRINTERS[kind].ticket !== null);
    expect(DOCUMENT_PRINTERS[kind].a4).not.toBeNull();
  });

  // A kind known by its declaration alone is previewed from its stored document when its A4
  // builder prints one; it is refused at once, not at the print, otherwise.
  it.each([
    ['a kind printed on no A4 page', DOCUMENT_KINDS.payment, /no A4 page/],
    ['a builder that prints no stored document', DOCUMENT_KINDS.stock_transfer, /prints no stored document/],
  ])('refuses the preview of %s', (_label, kind, refusal) => {
    // The call sits in a function so that toThrow catches an error thrown synchronously. The
    // business reader could only reject a promise, with words that match neither pattern.
    expect(() => declaredPreviewArgs(kind, { id: 1 }, { business: async () => { throw new Error('not read'); } })).toThrow(refusal);
  });

  it('names a stored document by its kind\'s number field', () => {
    const args = declaredPreviewArgs(DOCUMENT_KINDS.order, { id: 4, order_number: 'CMD-4' }, { business: async () => { throw new Error('not read'); } });
    // Title and file name are both the bare number, without the COMMANDE_ prefix of the order's
    // model preview. The ticket loader must be null itself, as undefined would not be equal.
    expect([args.title, args.fileName, args.recordId, args.ticketLoader]).toEqual(['CMD-4', 'CMD-4', 4, null]);
  });
});
