// The spreadsheet import and export as a user meets them: the products screen's import menu, the
// progress and result dialogs, and the delivery-note list's Excel export caught as a download.
import ExcelJS from 'exceljs';
import type { Download, Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';

export class ImportDialogs {
  constructor(readonly opened: OpenedPage) {}

  get page(): Page { return this.opened.page; }
  progress(): Locator { return this.page.getByTestId('import-progress'); }
  result(): Locator { return this.page.getByTestId('import-result'); }
  warnings(): Locator { return this.result().getByTestId('import-warnings').locator('li'); }
  stat(label: string): Locator { return this.result().getByTestId(`import-stat-${label}`); }

  /** From the products screen: the import menu, its import entry, then the file handed to the chooser. */
  async importProducts(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.page.getByTestId('products-import').click();
    await this.page.getByTestId('product-import-sheet').waitFor();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByTestId('product-import-import').click();
    await (await chooser).setFiles(file);
  }

  async done(): Promise<void> {
    await this.result().getByTestId('import-done').click();
    await this.result().waitFor({ state: 'detached' });
  }
}

/** The delivery-note list's options sheet, its Excel entry, and the workbook saved as a download. */
export async function exportSalesList(page: Page): Promise<Download> {
  await page.getByTestId('more-options').click();
  const download = page.waitForEvent('download');
  await page.getByTestId('sheet-excel').click();
  return download;
}

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const PRODUCT_HEADER = ['Nom du Produit', 'Code-barres', 'Catégorie', 'Unité', 'Prix Achat', 'Prix Détail', 'Prix Gros', 'Prix Demi-Gros', 'Stock', 'Alerte Stock', 'Description'];

/** A products workbook of these rows under the template's header, as a file for the chooser. */
export async function productFile(rows: (string | number)[][]): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const book = new ExcelJS.Workbook();
  const ws = book.addWorksheet('Produits');
  ws.addRow(PRODUCT_HEADER);
  for (const r of rows) ws.addRow(r);
  return { name: 'produits.xlsx', mimeType: XLSX_MIME, buffer: Buffer.from(await book.xlsx.writeBuffer()) };
}
