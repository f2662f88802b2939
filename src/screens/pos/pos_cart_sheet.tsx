// The point of sale's cart sheet: the document-entry kit's, whose way on is the payment.
import { tr } from '../../core/translations';
import { EntryCartSheet, type ProceedTexts } from '../document_entry/cart_sheet';

export type { CartSheetAction, CartSheetHooks } from '../document_entry/cart_sheet';

const SALE_PROCEED = (): ProceedTexts => ({ label: tr('proceed_payment'), readOnly: tr('pos_mode_lecture_seule_vente') });

export function CartSheet(props: Omit<Parameters<typeof EntryCartSheet>[0], 'proceed'>) {
  return <EntryCartSheet {...props} proceed={SALE_PROCEED} />;
}
