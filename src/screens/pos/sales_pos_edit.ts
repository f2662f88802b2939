// Opening a delivery note in the point of sale to edit it: its lines are read first, and a
// read that fails opens nothing (an edit opened on an empty cart would save the note without
// its lines).
import { tr } from '../../core/translations';
import type { Sale, SaleItem } from '../../models/sale';

export interface EditOpening {
  /** The note's lines; raises when they cannot be read (the strict read). */
  readLines(saleId: number): Promise<SaleItem[]>;
  showError(message: string): void;
  open(sale: Sale, items: SaleItem[]): Promise<unknown>;
}

/** Answers whether the edit was opened. */
export async function openSaleForEdit(sale: Sale, o: EditOpening): Promise<boolean> {
  if (sale.id === null) {
    o.showError(tr('sale_lines_not_loaded'));
    return false;
  }
  let items: SaleItem[];
  try {
    items = await o.readLines(sale.id);
  } catch {
    o.showError(tr('sale_lines_not_loaded'));
    return false;
  }
  await o.open(sale, items);
  return true;
}
