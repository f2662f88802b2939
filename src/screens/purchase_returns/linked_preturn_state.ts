/**
 * The supplier return linked to a purchase: the supplier (optional) and the purchase chosen,
 * one line per purchase line (see the shared returnable-line model) with its unit credit (by
 * default what the purchase paid for one unit), the refund method, the notes and the save.
 */
import { todayYmd } from '../../core/dates';
import { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import type { Supplier } from '../../models/party';
import type { Purchase } from '../../models/purchase';
import type { DocumentWrites } from '../document_entry/entry_ports';
import { LinkedReturnModel, type LinkedReturnHost } from '../returns_shared/linked_return_model';
import { linkedDocument, storedLineFields, type DocumentBounds, type ReturnableLine, type ReturnLineSeed } from '../returns_shared/returnable_line';
import { purchaseReturnWrites, type PurchaseReturnsDeps } from './preturn_deps';
import { previewPurchaseNumber } from './preturn_rules';
import { PURCHASE_RETURN_SCREENS } from './preturn_kind';

/**
 * The shared model holds the choices and runs the save; this class fills in the purchase side.
 * readLines feeds the sheet once a purchase is chosen, build and items shape what writes() sends,
 * and afterSave opens the preview.
 */
export class LinkedPurchaseReturnState extends LinkedReturnModel<Supplier, Purchase, PurchaseReturn, PurchaseReturnItem> {
  constructor(private readonly deps: PurchaseReturnsDeps, host: LinkedReturnHost<Supplier>) {
    super(PURCHASE_RETURN_SCREENS, deps.ui, host);
  }

  /**
   * Both reads must succeed: if either one raises, the promise rejects and no line is offered
   * without its earlier returns counted.
   */
  protected async readLines(p: Purchase & { id: number }): Promise<{ seeds: ReturnLineSeed[]; bounds: DocumentBounds }> {
    const items = await this.deps.data.getPurchaseItems(p.id);
    return linkedDocument(items, await this.deps.data.getReturnsOfPurchase(p.id), p);
  }

  protected partyIdOf(p: Purchase): number | null { return p.supplierId; }

  protected writes(): DocumentWrites<PurchaseReturn, PurchaseReturnItem> { return purchaseReturnWrites(this.deps.data); }

  /**
   * Needs a chosen purchase: the `!` is not checked at run time, so a null document would raise on
   * p.id.
   */
  protected build(uuid: string, number: string): PurchaseReturn {
    const p = this.document!;
    // The supplier id falls back from the chosen supplier to the purchase's own, then to null. The
    // name has no such fallback, so a return can carry an id with a null name.
    return new PurchaseReturn({
      uuid, purchaseId: p.id, supplierId: this.party?.id ?? p.supplierId ?? null, supplierName: this.party?.name ?? null,
      returnNumber: number, warehouseId: this.host.warehouse()?.id ?? null, date: todayYmd(), totalAmount: this.total,
      refundMethod: this.refundMethod, notes: this.notes.trim(), invoiceNumber: p.invoiceNumber === '' ? null : p.invoiceNumber,
    });
  }

  protected items(chosen: readonly ReturnableLine[]): PurchaseReturnItem[] {
    // Keeps the order of the chosen lines, one stored item for each.
    return chosen.map((l) => new PurchaseReturnItem(storedLineFields(l)));
  }

  protected afterSave(ret: PurchaseReturn, id: number | null, p: Purchase): void {
    // The return was built before its id existed, so a copy takes the id the write gave. The
    // preview is not awaited: the save ends without waiting for the page to close.
    void this.deps.ui.openPreview(new PurchaseReturn({ ...ret, id }), previewPurchaseNumber(p.invoiceNumber));
  }
}
