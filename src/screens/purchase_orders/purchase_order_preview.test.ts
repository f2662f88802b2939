/*
 * Checks the preview from its arguments to the text of the finished PDF. A listed order without
 * lines goes in, the fake read supplies the same order with one line, and the real document
 * builder runs over fake lookups. The PDF is then read back, so a product name found on the page
 * can only come from the second read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PurchaseOrder } from '../../models/purchase_order';
import { buildPurchaseOrderPdfDoc } from '../../documents/a4/builders/purchase_order_document';
import { fakeLookups, fixtureBusiness, readBack, useAssetFonts } from '../../documents/a4/builders/builder_test_kit';
import { purchaseOrderPreviewArgs } from './purchase_order_preview';

beforeAll(() => useAssetFonts());

const business = fixtureBusiness();

describe('the purchase order document', () => {
  it('reads the order again with its lines before it prints it', async () => {
    const listed = PurchaseOrder.fromMap({ id: 8, reference: 'BC-8', status: 'validated', supplier_name: 'Grossiste Atlas' });
    const full = PurchaseOrder.fromMap({ id: 8, reference: 'BC-8', status: 'validated', supplier_name: 'Grossiste Atlas', items: [{ product_id: 1, product_name: 'Sucre 50kg', quantity: 4, price: 300 }] });
    // Records the ids asked for, which proves one read, by the listed order's id.
    const asked: number[] = [];
    const args = purchaseOrderPreviewArgs(listed, { getBusinessFast: async () => business, getPurchaseOrder: async (id) => { asked.push(id); return full; } },
      (b, o, lang) => buildPurchaseOrderPdfDoc(b, o, lang, fakeLookups()));
    expect(args.title).toBe('BC-8');
    // The read happens inside `pdfBuilder`, so `asked` is filled only after this call.
    const [page] = await readBack(await args.pdfBuilder('fr') as { bytes: Uint8Array; pageCount: number });
    expect(asked).toEqual([8]);
    expect(page).toContain('BC-8');
    expect(page).toContain('Sucre 50kg');
  });
});
