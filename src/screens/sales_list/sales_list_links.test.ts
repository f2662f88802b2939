/*
 * Checks the two mappings that turn the list's requests into arguments for the ticket preview and
 * for the list printing. Both return plain objects, so the cases compare values directly and
 * render nothing. The printing case first builds its request with listPrintRequest, so columns,
 * rows and summary go through both steps.
 */
import { describe, expect, it } from 'vitest';
import { Business } from '../../models/business';
import { listPrintRequest } from './sales_list_rules';
import { listPrintCall, ticketPreviewParams } from './sales_list_links';
import { makeSale } from './sales_list_test_kit';

describe('what the list hands to the screens it opens', () => {
  it('gives the ticket preview the note\'s ticket on the paper chosen, with its references', () => {
    const business = new Business({ name: 'Atlas' });
    const data = { title: 'Reçu', date: '15/01/2026', subTitle: 'Client', items: [{ name: 'Lait', qty: '2' }], extraRows: [{ label: 'Total:', value: '9 DH', bold: true }] };
    const params = ticketPreviewParams({ data, business, isLoadingSlip: true, isVisitsRecap: false, invoiceRefs: ['BL-1'], language: 'ar', paperSize: '58mm' });
    expect(params).toEqual({
      title: 'Reçu', subTitle: 'Client', date: '15/01/2026', items: data.items, extraRows: data.extraRows, business,
      isLoadingSlip: true, isVisitsRecap: false, paperSize: '58mm', invoiceRefs: ['BL-1'], language: 'ar',
    });
    // toEqual ignores keys whose value is undefined, so this states separately that no custom
    // builder is handed over.
    expect(params.customBuilder).toBeUndefined();
  });

  it('prints the notes shown with their columns, the summary as pairs, in the screen\'s language', () => {
    const sales = [makeSale({ invoiceNumber: 'BL-7', totalAmount: 90, paidAmount: 10 })];
    // The context starts empty, so isArabic can only come from the third argument; the 'ar' given
    // to listPrintRequest separately sets the language of the labels.
    const call = listPrintCall({}, listPrintRequest(sales, 'ar'), () => true);
    expect(call.context.isArabic!()).toBe(true);
    expect(call.rows).toEqual(sales);
    expect(call.columns.map((c) => c.value(sales[0]!))[0]).toBe('BL-7');
    expect(call.summary.map(([label]) => label)).toEqual(['المحصّل', 'الباقي', 'المجموع']);
  });
});
