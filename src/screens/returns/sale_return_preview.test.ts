/*
 * Checks the arguments that turn a customer return into a preview: title, file name, cache key,
 * and the two loaders behind the A4 document and the ticket. Nothing is read until a loader is
 * called. The loaders then take the lines from a fake keyed by return id, and a builder passed by
 * the test records what it receives, so no real PDF is drawn.
 */
import { describe, expect, it } from 'vitest';
import { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import { Business } from '../../models/business';
import { _DocumentPreviewScreenState } from '../printing/document_preview_state';
import { saleReturnPreviewArgs } from './sale_return_preview';

/**
 * An id absent from `lines` reads as a return without lines, not as a failure.
 */
const reads = (lines: Record<number, SaleReturnItem[]>) => ({
  getBusinessFast: async () => new Business({ name: 'Démo' }),
  getSaleReturnItems: async (id: number) => lines[id] ?? [],
});

describe('the return preview', () => {
  it.each<[string, Partial<ConstructorParameters<typeof SaleReturn>[0]>, string, string, string]>([
    ['a numbered return', { id: 1, returnNumber: 'RET-0007' }, 'BL-1', 'RET-0007', 'RETOUR_VENTE_RET-0007'],
    ['a return without number', { id: 2, returnNumber: '' }, 'BL-0042', 'BL-0042', 'RETOUR_VENTE_Avoir'],
  ])('%s', (_n, o, invoice, title, fileName) => {
    const args = saleReturnPreviewArgs(new SaleReturn(o), invoice, reads({}));
    expect([args.title, args.fileName]).toEqual([title, fileName]);
  });

  it('two returns without number keep two cached documents', () => {
    const keys = [5, 6].map((id) => new _DocumentPreviewScreenState(saleReturnPreviewArgs(new SaleReturn({ id }), '', reads({})))._cacheKey);
    expect(new Set(keys).size).toBe(2);
  });

  it('builds the document with the lines read by the return id and the note number', async () => {
    const seen: unknown[] = [];
    const line = new SaleReturnItem({ productId: 1, productName: 'Huile', quantity: 2, price: 3 });
    const args = saleReturnPreviewArgs(new SaleReturn({ id: 9, returnNumber: 'RET-9' }), 'BL-3', reads({ 9: [line] }), async (_b, r, items, n, lang) => {
      seen.push(r.id, items.length, n, lang);
      return { bytes: new Uint8Array() } as never;
    });
    await args.pdfBuilder('ar');
    expect(seen).toEqual([9, 1, 'BL-3', 'ar']);
    expect((await args.ticketLoader!('fr'))?.items.length).toBe(1);
  });

  // The missing id is rejected while the lines are being fetched, before the default builder is
  // called, so this test needs no builder of its own.
  it('a return without id fails its document instead of showing an empty one', async () => {
    const args = saleReturnPreviewArgs(new SaleReturn({}), '', reads({}));
    await expect(args.pdfBuilder('fr')).rejects.toThrow();
    await expect(args.ticketLoader!('fr')).rejects.toThrow();
  });
});
