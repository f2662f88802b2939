/*
 * Runs stockMovePreviewArgs over fake reads, builds the PDF with the stock transfer or return
 * builder and reads the pages back as text to check what was printed. The fake reads answer
 * complete data by default, and a test replaces just the read it wants to fail. The asset fonts
 * are set up once before any PDF is built.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Product } from '../../models/catalogue';
import { StockTransfer, StockTransferItem } from '../../models/stock';
import { buildStockReturnPdfDoc, buildStockTransferPdfDoc } from '../../documents/a4/builders/stock_documents';
import { fakeLookups, fixtureBusiness, readBack, useAssetFonts } from '../../documents/a4/builders/builder_test_kit';
import { warehouse } from './stock_test_kit';
import { stockMovePreviewArgs, type StockMoveReads } from './stock_previews';

beforeAll(() => useAssetFonts());

const business = fixtureBusiness();
const reads = (over: Partial<StockMoveReads> = {}): StockMoveReads => ({
  getBusinessFast: async () => business,
  // the server's stored lines: product ids and quantities only
  getStockTransferItems: async () => [new StockTransferItem({ productId: 5, quantity: 12, price: 3.5 }), new StockTransferItem({ productId: 6, productName: 'Nom du document', quantity: 1, price: 2 })],
  // Product 5 has no stored name, so the catalogue must supply "Huile Afia 1L" and "HA1". Product
  // 6 is named differently in the line and in the catalogue, which shows which of the two names
  // wins.
  getProducts: async () => [new Product({ id: 5, productName: 'Huile Afia 1L', productCode: 'HA1', stock: 4 }), new Product({ id: 6, productName: 'Nom du catalogue', stock: 1 })],
  getWarehouses: async () => [warehouse(1, 'Dépôt central', true), warehouse(2, 'Camion 1')],
  ...over,
});

async function pagesOf(args: ReturnType<typeof stockMovePreviewArgs>, lang: string): Promise<string[]> {
  const built = await args.pdfBuilder(lang);
  return readBack(built as { bytes: Uint8Array; pageCount: number });
}

describe('the stock movement documents', () => {
  it.each<['transfer' | 'return', string]>([
    ['transfer', 'BON DE TRANSFERT DE STOCK'],
    ['return', 'BON DE RETOUR DE STOCK'],
  ])('prints a %s with its warehouses and the product names the stored lines lack', async (type, title) => {
    const t = new StockTransfer({ id: 3, transferNumber: 'DOC-3', type, fromWarehouseId: 2, toWarehouseId: 1, date: '2026-01-15', totalAmount: 44 });
    // The passed builder replaces the default moveBuilder, so the document is built with fake
    // lookups. It is chosen from the movement's own type, as the title must follow it.
    const args = stockMovePreviewArgs(t, reads(), (b, m, items, lang) => (m.type === 'return' ? buildStockReturnPdfDoc : buildStockTransferPdfDoc)(b, m, items, lang, fakeLookups()));
    const [page] = await pagesOf(args, 'fr');
    for (const s of [title, 'DOC-3', 'Camion 1', 'Dépôt central', 'Huile Afia 1L', 'HA1', 'Nom du document']) expect(page).toContain(s);
    // A name kept in the stored line must never be overwritten by the catalogue's current one.
    expect(page).not.toContain('Nom du catalogue');
  });

  it('still prints the document when the catalogue cannot be read, and fails when its lines cannot', async () => {
    const t = new StockTransfer({ id: 3, transferNumber: 'DOC-4', fromWarehouseId: 2, toWarehouseId: 1 });
    const build = (b: typeof business, m: StockTransfer, items: readonly StockTransferItem[], lang: string) => buildStockTransferPdfDoc(b, m, items, lang, fakeLookups());
    const offline = stockMovePreviewArgs(t, reads({ getProducts: async () => { throw new Error('hors ligne'); } }), build);
    expect((await pagesOf(offline, 'fr'))[0]).toContain('DOC-4');
    // The lines are read without a fallback, unlike the catalogue, so this error rejects the whole
    // build instead of printing a document with no lines.
    const broken = stockMovePreviewArgs(t, reads({ getStockTransferItems: async () => { throw new Error('hors ligne'); } }), build);
    await expect(broken.pdfBuilder('fr')).rejects.toThrow('hors ligne');
  });
});
