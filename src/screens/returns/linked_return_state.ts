/**
 * The return linked to a delivery note: the customer (optional) and the note chosen, one line
 * per note line (see the shared returnable-line model), the refund method, the notes and the
 * save. Each line's unit refund starts at what the customer paid for one unit (the note line's
 * net unit price), not its list price; the user can change it. A saved return of a known
 * customer is logged as his "retour" visit.
 */
import { todayYmd } from '../../core/dates';
import { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import type { Sale } from '../../models/sale';
import type { Customer } from '../../models/party';
import type { DocumentWrites } from '../document_entry/entry_ports';
import { LinkedReturnModel, type LinkedReturnHost } from '../returns_shared/linked_return_model';
import { linkedDocument, storedLineFields, type DocumentBounds, type ReturnableLine, type ReturnLineSeed } from '../returns_shared/returnable_line';
import type { ReturnsDeps } from './returns_deps';
import { SALE_RETURN_SCREENS } from './return_kind';

export class LinkedReturnState extends LinkedReturnModel<Customer, Sale, SaleReturn, SaleReturnItem> {
  readonly openedAt: Date;

  constructor(private readonly deps: ReturnsDeps, host: LinkedReturnHost<Customer>) {
    super(SALE_RETURN_SCREENS, deps.ui, host);
    this.openedAt = deps.ui.now();
  }

  protected async readLines(sale: Sale & { id: number }): Promise<{ seeds: ReturnLineSeed[]; bounds: DocumentBounds }> {
    const items = await this.deps.data.getSaleItems(sale.id);
    return linkedDocument(items, await this.deps.data.getReturnsOfSale(sale.id), sale);
  }

  protected partyIdOf(sale: Sale): number | null { return sale.customerId; }

  protected writes(): DocumentWrites<SaleReturn, SaleReturnItem> {
    const data = this.deps.data;
    return {
      nextNumber: () => data.getNextSaleReturnNumber(),
      insert: (r, items) => data.insertSaleReturn(r, items),
      update: async () => { throw new Error('a linked return is never edited here'); },
    };
  }

  protected build(uuid: string, number: string): SaleReturn {
    const note = this.document!;
    return new SaleReturn({
      uuid, saleId: note.id, customerId: this.party?.id ?? note.customerId ?? null,
      warehouseId: this.host.warehouse()?.id ?? null, userId: this.deps.user.userId(), date: todayYmd(),
      totalAmount: this.total, refundMethod: this.refundMethod, notes: this.notes.trim(), returnNumber: number,
    });
  }

  protected items(chosen: readonly ReturnableLine[]): SaleReturnItem[] {
    return chosen.map((l) => new SaleReturnItem(storedLineFields(l)));
  }

  protected afterSave(ret: SaleReturn, id: number | null, note: Sale): void {
    const customer = this.party;
    if (customer !== null && customer.id !== null) {
      void this.deps.ui.recordVisit({
        customerId: customer.id, customerName: customer.name, notes: ret.notes === '' ? null : ret.notes, amount: ret.totalAmount,
        referenceId: id !== null && id >= 1 ? id : null, referenceNumber: ret.returnNumber, startTime: this.openedAt,
      }).catch((err: unknown) => console.debug('linked return: visit: ', err));
    }
    const saved = new SaleReturn({ ...ret, id, customerName: customer?.name ?? null, invoiceNumber: note.invoiceNumber });
    void this.deps.ui.openPreview(saved, note.invoiceNumber ?? '');
  }
}
