// The customer returns' screens: what they show of their kind (see ReturnScreenKind), and what
// the direct return reads of it (see DirectReturnKind).
import { RETURN_SCREENS, type ReturnScreenKind } from '../returns_shared/return_kind';
import { errorText } from '../../core/friendly_error';
import type { Customer } from '../../models/party';
import { SaleReturn, type SaleReturnItem } from '../../models/sale_return';
import { afterSaveUuid } from '../document_entry/entry_submit';
import type { DirectReturnKind } from '../returns_shared/direct_return_state';
import { returnWrites, type ReturnPosData, type ReturnPosUi } from './return_pos_deps';
import { buildReturn, customerOfReturn, returnSignature, SALE_RETURN_LINES } from './return_pos_rules';

export const SALE_RETURN_SCREENS: ReturnScreenKind = RETURN_SCREENS.sale_return;

/** The direct customer return: its party, writes, keypad and words (see DirectReturnKind). */
export const SALE_DIRECT_RETURN: DirectReturnKind<SaleReturn, SaleReturnItem, Customer, ReturnPosData, ReturnPosUi> = {
  name: 'sale_return',
  retailFallback: true,
  parties: (data) => data.getCustomers(),
  partyIdOf: (ret) => ret.customerId,
  partyOf: customerOfReturn,
  // A van seller or an order taker names the customer; anyone else may take back from a walk-in customer.
  mandatoryParty: { when: (s) => s.isVendeur() || s.isCommercial(), text: 'pos_veuillez_selectionner_client_abord' },
  writes: returnWrites,
  ...SALE_RETURN_LINES,
  build: buildReturn,
  signature: returnSignature,
  saved: (ret, id, customer) => new SaleReturn({ ...ret, id, customerName: customer?.name ?? null }),
  errorText,
  keypad: (ui, o, max) => ui.openKeypad({ product: o.product, price: o.price, quantity: o.quantity, maxQty: max, isPriceLocked: o.priceLocked }),
  /** A new return with a customer logs his visit, under a uuid tied to the return's. */
  afterSave: async (ui, ret, id, customer, notes, startTime) => {
    if (customer === null || customer.id === null) return;
    ui.recordVisit({
      uuid: await afterSaveUuid(ret.uuid, 'visit'),
      customerId: customer.id, customerName: customer.name, notes: notes === '' ? null : notes, amount: ret.totalAmount,
      referenceId: id !== null && id >= 1 ? id : null, referenceNumber: ret.returnNumber ?? '', startTime,
    });
  },
};
