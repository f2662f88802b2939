// The supplier returns' screens: what they show of their kind (see ReturnScreenKind), and what
// the direct return reads of it (see DirectReturnKind).
import { palette } from '../../core/theme_tokens';
import { DOCUMENT_KINDS } from '../../data/contract/document_kinds';
import type { ReturnScreenKind } from '../returns_shared/return_kind';
import { todayYmd } from '../../core/dates';
import { FriendlyError } from '../../core/friendly_error';
import { isArabic, tr } from '../../core/translations';
import { ApiException } from '../../data/api_errors';
import { contract } from '../../data/contract';
import type { Supplier } from '../../models/party';
import { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import { LINE_POLICIES } from '../document_entry/line_policies';
import type { DirectReturnKind } from '../returns_shared/direct_return_state';
import { purchaseReturnWrites, type PurchaseReturnPosData, type PurchaseReturnPosUi } from './preturn_deps';

export const PURCHASE_RETURN_SCREENS: ReturnScreenKind = {
  document: DOCUMENT_KINDS.purchase_return,
  logName: 'linked purchase return',
  accent: palette.teal700,
  accentText: palette.teal700,
  focus: palette.teal700,
  linked: {
    ids: { sheet: 'pret-linked-sheet', party: 'pret-linked-supplier', document: 'pret-linked-purchase', line: 'pret-line', qtyInput: 'pret-qty-input', qtyConfirm: 'pret-qty-confirm' },
    idPrefix: 'pret-',
    wash: palette.teal50,
    texts: {
      title: 'pret_mode_linked_title', subtitle: 'pret_linked_subtitle', partyLabel: 'select_supplier', noParty: 'pret_general_supplier',
      documentLabel: 'pret_select_purchase', documentHint: 'pret_select_purchase_hint', documentFirst: 'pret_select_purchase_first',
      linesFailed: 'pret_lines_failed', noLines: 'pret_no_items_in_purchase', linesCount: 'pret_lines_in_purchase', validate: 'confirm',
      abovePaid: 'pret_amount_above_paid', cashAbovePaid: 'pret_cash_above_paid',
    },
  },
  list: {
    idPrefix: 'pret',
    wash: palette.teal50,
    directIcon: 'till',
    texts: {
      directBadge: 'pret_mode_direct_badge', directTitle: 'pret_mode_direct_title', directDesc: 'pret_mode_direct_desc',
      linkedBadge: 'pret_mode_linked_badge', linkedTitle: 'pret_mode_linked_title', linkedDesc: 'pret_mode_linked_desc', confirmDelete: 'pret_confirm_delete',
    },
  },
};

/** A failure of the save: the server's refusal in its own words, else what went wrong here. */
function errorText(err: unknown): string {
  if (err instanceof ApiException) return err.message;
  const raw = err instanceof Error ? err.message : String(err);
  return `${tr('error_label')}: ${FriendlyError.sanitize(raw, isArabic())}`;
}

/** The direct supplier return: its party, writes, keypad and words (see DirectReturnKind). */
export const PURCHASE_DIRECT_RETURN: DirectReturnKind<PurchaseReturn, PurchaseReturnItem, Supplier, PurchaseReturnPosData, PurchaseReturnPosUi> = {
  document: DOCUMENT_KINDS.purchase_return,
  policy: LINE_POLICIES.purchase_return,
  limits: 'purchase',
  endpoints: contract.documents.returns['purchase-returns'],
  logName: 'direct purchase return',
  retailFallback: false,
  parties: (data) => data.getSuppliers(),
  partyIdOf: (ret) => ret.supplierId,
  // The supplier is the one read from the server: none is shown until the suppliers are read.
  partyOf: () => null,
  // Without a supplier the return goes to the general supplier.
  mandatoryParty: null,
  writes: purchaseReturnWrites,
  item: (fields) => new PurchaseReturnItem(fields),
  lineCode: (p) => p.productCode ?? p.barcode,
  /** An edit keeps what it had beyond the supplier, warehouse, lines, refund and notes. */
  build: (i) => new PurchaseReturn({
    id: i.edited?.id ?? null, uuid: i.uuid, purchaseId: i.edited?.purchaseId ?? null,
    supplierId: i.party?.id ?? null, supplierName: i.party?.name ?? null,
    returnNumber: i.number, invoiceNumber: i.edited?.invoiceNumber ?? null, warehouseId: i.warehouse?.id ?? null,
    date: i.edited?.date ?? todayYmd(), totalAmount: i.total, refundMethod: i.refundMethod, notes: i.notes, createdAt: i.edited?.createdAt ?? null,
  }),
  signature: (doc, items) => JSON.stringify([doc.supplierId, doc.warehouseId, doc.refundMethod, doc.notes, items.map((i) => [i.productId, i.quantity, i.price])]),
  saved: (ret, id) => new PurchaseReturn({ ...ret, id }),
  errorText,
  /** The return keypad, its refusal naming the tighter bound. */
  keypad: (ui, o, max, limitText) => ui.openKeypad({
    product: o.product, line: o.line ? { quantity: o.line.quantity, price: o.line.price } : null, max, arabic: isArabic(),
    limits: { exceededMessage: (_arabic: boolean, _name: string, m: number) => limitText(m) },
  }),
  texts: { deniedNew: 'pret_save_denied', deniedEdit: 'pret_save_denied', updated: 'pret_return_updated', previewNumber: 'pret_direct_return_label' },
};
