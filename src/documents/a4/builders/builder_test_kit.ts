// Test helpers of the builders: lookups served from small tables, and the text of each page of
// a built document read back (Arabic presentation forms turned back into letters).
import fs from 'node:fs';
import { Product } from '../../../models/catalogue';
import { Customer, Supplier } from '../../../models/party';
import { pdfPages, useAssetFonts } from '../pdf_test_kit';
import type { DocLookups } from './doc_kit';

export { fixtureBusiness } from '../frame_fixture';
export { useAssetFonts };

export interface FakeData {
  customers?: Record<number, Record<string, unknown>>;
  suppliers?: Record<number, Record<string, unknown>>;
  /** Product id to unit name; an id listed as null fails when read. */
  units?: Record<number, string | null>;
}

export interface FakeLookups extends DocLookups {
  productReads: number[];
}

export function fakeLookups(d: FakeData = {}): FakeLookups {
  const productReads: number[] = [];
  return {
    productReads,
    customer: async (id) => (d.customers?.[id] ? Customer.fromMap({ id, ...d.customers[id] }) : null),
    supplier: async (id) => (d.suppliers?.[id] ? Supplier.fromMap({ id, ...d.suppliers[id] }) : null),
    product: async (id) => {
      productReads.push(id);
      const unit = d.units?.[id];
      if (unit === null) throw new Error('product read failed');
      return unit === undefined ? null : Product.fromMap({ id, name: `P${id}`, unit_name: unit });
    },
    prefetchProducts: async () => undefined,
    image: async () => null,
  };
}

/** The pages' texts with Arabic letters as written (NFKC), and the page count. */
export async function readBack(pdf: { bytes: Uint8Array; pageCount: number }): Promise<string[]> {
  return (await pdfPages(pdf.bytes)).map((p) => p.text.normalize('NFKC'));
}

/** Writes the PDF where a developer can look at it (QV_PDF_DIR), for rasterising by hand. */
export function keepPdf(name: string, bytes: Uint8Array): void {
  const dir = process.env['QV_PDF_DIR'];
  if (dir) fs.writeFileSync(`${dir}/${name}.pdf`, bytes);
}
