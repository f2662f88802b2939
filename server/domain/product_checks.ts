// What the server holds a product to on every write, whatever the app checked first: a name
// that is not blank, a stock (and each warehouse's) of at least 0, a barcode and a carton barcode that no other product of the company
// carries (as either code), a picture stored as a file of the data folder (the record keeps
// "uploads/<name>" only), and no deletion while documents use the product.
import type { Caller } from '../kit/http_kit';
import { HttpError, keyRefusal } from '../kit/http_kit';
import type { Work } from './context';
import type { ApiRecord } from '../../src/data/contract';
import { isStoredPicture, storePicture, storedNameOf } from './picture_store';
import { productUsageCount } from './product_usage';
import { refusal as refusalOf } from '../domain/refusal';
import type { TextVars, TranslationKey } from '../kit/texts';
import { placeStock, stockWarehouseOf } from './product_stock';

const CODE_FIELDS = ['barcode', 'carton_barcode'] as const;

function refusal(status: 409 | 422, field: string, code: string, key: TranslationKey, vars: TextVars = {}, extra: Record<string, unknown> = {}): HttpError {
  return keyRefusal(status, key, vars, { code, ...extra, field });
}

/** A code as stored: trimmed text, null when blank or absent. */
function codeText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string' && typeof value !== 'number') {
    throw refusal(422, 'barcode', 'invalid', 'chk_code_barres_etre_texte');
  }
  const t = String(value).trim();
  return t === '' ? null : t;
}

/** Another product of the company whose barcode or carton barcode is the code. */
async function holderOf(ctx: Work, companyId: number, code: string, selfId: number | null): Promise<ApiRecord | null> {
  for (const field of CODE_FIELDS) {
    const { rows } = await ctx.records.list(companyId, 'products', { filters: { [field]: code } });
    const other = rows.find((r) => r.id !== selfId);
    if (other) return other;
  }
  return null;
}

/** A stock figure as given: a finite number (a text of one counts) of at least 0; null or nothing says none. */
function isStockFigure(value: unknown): boolean {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) && n >= 0;
}

/** Refuses (422) a product's stock, or a warehouse's, that is not a number of at least 0 ({}, "NaN", -1). */
function checkStockFigures(fields: Record<string, unknown>): void {
  if (fields.stock !== undefined && fields.stock !== null && !isStockFigure(fields.stock)) throw stockRefused('stock');
  const per = fields.warehouse_stocks;
  if (per === undefined || per === null) return;
  if (typeof per !== 'object' || Array.isArray(per)) throw stockRefused('warehouse_stocks');
  for (const [key, value] of Object.entries(per as Record<string, unknown>)) {
    if (!isStockFigure(value)) throw stockRefused(`warehouse_stocks.${key}`);
  }
}

const stockRefused = (field: string) => refusalOf(422, field, 'chk_stock_invalid', {}, 'invalid');

/**
 * The fields of a product write as they are stored; throws the refusal of a blank name (422),
 * a code another product carries (409) or a picture that is not a PNG, JPEG or WebP within the
 * bound (422). `current` is the stored product of an update, null for a creation. A given stock
 * is placed in its warehouse ("stock_warehouse_id", else the default depot), the total their sum.
 */
export async function checkedProductFields(ctx: Work, caller: Caller, fields: Record<string, unknown>, current: ApiRecord | null): Promise<Record<string, unknown>> {
  const { stock_warehouse_id: stockWarehouse, ...out } = fields;
  if (current === null || 'name' in out) {
    const name = typeof out.name === 'string' ? out.name.trim() : '';
    if (name === '') throw refusal(422, 'name', 'required', 'chk_nom_produit_obligatoire');
    out.name = name;
  }
  checkStockFigures(out);
  await placeStock(ctx, caller, out, current, stockWarehouseOf(stockWarehouse));
  const selfId = current?.id ?? null;
  for (const field of CODE_FIELDS) {
    if (!(field in out)) continue;
    const code = codeText(out[field]);
    out[field] = code;
    if (code === null) continue;
    const other = await holderOf(ctx, caller.companyId, code, selfId);
    if (other) {
      const key = field === 'barcode' ? 'chk_barcode_taken' : 'chk_carton_barcode_taken';
      throw refusal(409, field, 'duplicate_code', key, {}, { product_id: other.id, product_name: other.name ?? null });
    }
  }
  const picture = out.image_base64;
  delete out.image_base64;
  if (typeof picture === 'string' && picture.trim() !== '') {
    out.image_path = await storePicture(ctx, picture);
  } else if (picture !== undefined && picture !== null && picture !== '') {
    await storePicture(ctx, picture); // throws the refusal of a value that is not a text
  } else if ('image_path' in out) {
    const ref = out.image_path;
    if (ref === null || ref === undefined || (typeof ref === 'string' && ref.trim() === '')) out.image_path = null;
    else if (await isStoredPicture(ctx, ref)) out.image_path = `uploads/${storedNameOf(ref)}`;
    // A path of the device or any other address is not a picture this server holds: an update
    // keeps the stored picture, a creation has none.
    else if (current === null) out.image_path = null;
    else delete out.image_path;
  }
  return out;
}

/** Refuses (409 with the count) the deletion of a product that documents use. */
export async function refuseUsedProductDeletion(ctx: Work, caller: Caller, id: number): Promise<void> {
  const count = await productUsageCount(ctx, caller.companyId, id);
  if (count > 0) {
    throw keyRefusal(409, 'chk_product_in_use', {}, { code: 'in_use', linked_count: count });
  }
}
