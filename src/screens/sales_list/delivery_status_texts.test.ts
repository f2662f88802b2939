// The green box of the delivery status sheet in Arabic: its lines say the collection and the
// cheque in Arabic only, with the cheque number kept as one unit.
import { afterEach, describe, expect, it } from 'vitest';
import { LanguageProvider } from '../../core/language_provider';
import { withoutIsolates } from '../../core/bidi';
import { DeliveryStatusState, type DeliverySheetDeps } from './delivery_status_state';
import type { CollectionResult } from './collection_state';
import { makeSale } from './sales_list_test_kit';

// The sheet's state takes no provider: its texts come from the global `tr` and `isArabic`, so
// without this reset an Arabic case would leave its language to the test after it.
afterEach(() => LanguageProvider.resetForTests());

/**
 * Goes through `tapStatus`, so the collection reaches the state by the same path as a dialog
 * answer. The cheque line is returned without its isolate characters so rows can compare plain
 * text; the collection line keeps them, because the first test looks for them.
 */
async function boxAfter(lang: 'fr' | 'ar', result: CollectionResult) {
  const p = new LanguageProvider('fr');
  await p.ready;
  if (lang === 'ar') await p.setLanguage('ar');
  const deps: DeliverySheetDeps = {
    updateSaleDeliveryStatus: async () => true,
    askCollection: async () => result,
    confirmCancel: async () => false,
    recordVisit: async () => undefined,
  };
  const s = new DeliveryStatusState(makeSale({ id: 5, totalAmount: 300 }), deps);
  // `tapStatus` returns without effect when "delivered" is not among the note's choices, so the
  // sale built above has to start from a status that leads there.
  await s.tapStatus('delivered');
  return { collection: s.collectionLine, cheque: s.chequeLine === null ? null : withoutIsolates(s.chequeLine) };
}

const cheque = { docType: 'cheque' as const, bank: 'CIH Bank', number: '88001', dueDate: new Date(2027, 0, 26), issueDate: new Date(2026, 11, 27), drawerName: null };

describe('the collection box', () => {
  it('keeps the collected amount one left-to-right unit in Arabic', async () => {
    const box = await boxAfter('ar', { paidAmount: 24.6, paymentMethod: 'cash', paymentStatus: 'paid', chequeInfo: null, totalPaid: 24.6 });
    // U+2066 and U+2069 are the left-to-right isolate and its closing mark; in Arabic they
    // surround the number and "DH" together, so the surrounding text cannot reorder them.
    expect(box.collection).toContain('\u206624.60 DH\u2069');
  });

  // A null in the third column means the collection line is not compared. The credit rows carry no
  // cheque, hence the null cheque line.
  it.each([
    ['fr', { paidAmount: 0, paymentMethod: 'credit', paymentStatus: 'due', chequeInfo: null, totalPaid: 0 }, 'Encaissement: À crédit', null],
    ['ar', { paidAmount: 0, paymentMethod: 'credit', paymentStatus: 'due', chequeInfo: null, totalPaid: 0 }, 'التحصيل: على الحساب', null],
    ['fr', { paidAmount: 300, paymentMethod: 'Chèque', paymentStatus: 'paid', chequeInfo: cheque, totalPaid: 300 }, null, 'Chèque N° 88001'],
    ['ar', { paidAmount: 300, paymentMethod: 'Chèque', paymentStatus: 'paid', chequeInfo: { ...cheque, docType: 'effet' as const }, totalPaid: 300 }, null, 'كمبيالة رقم 88001'],
  ] as const)('in %s', async (lang, result, collection, chequeLine) => {
    const box = await boxAfter(lang, result as CollectionResult);
    if (collection !== null) expect(box.collection).toBe(collection);
    expect(box.cheque).toBe(chequeLine);
    if (lang === 'ar') expect(`${collection === null ? '' : box.collection} ${box.cheque ?? ''}`).not.toMatch(/Crédit|Chèque|Effet|N°/);
  });
});
