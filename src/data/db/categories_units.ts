// Categories and units of the catalogue: lists, writes, duplicate name check and how many
// products use one.
import { Category, Unit } from '../../models/catalogue';
import { isMap, type RecordMap } from '../../models/read';
import { ImageUploads } from '../image_refs';
import { domain } from './core';
import { contract } from '../contract';
import { readCreatedId } from './created_id';
import { catalogueWrite as write, requireId } from './products';
import { intText } from '../../core/num';

/**
 * Builds the body shared by creation and update: the fields of `toMap`, plus `image_base64` when
 * the picture could be turned into text. Without a picture the key is absent, not null.
 */
async function categoryBody(category: Category): Promise<RecordMap> {
  const map = category.toMap();
  const picture = await ImageUploads.fileToBase64(category.imagePath);
  return picture ? { ...map, image_base64: picture } : map;
}

/**
 * Lists and counts go through `_readOr`, which takes the value to give when a read fails; writes
 * go through `write` and let the failure reach the caller.
 */
export const categoryUnitOps = domain({
  async getCategories(): Promise<Category[]> {
    return this._readOr('getCategories', [], async () => {
      const answer = await this.api.call(contract.records.list, { params: { resource: 'categories' } });
      // An answer without a "data" list is read as an empty list. It raises nothing here, so
      // `_readOr` does not see it as a failure.
      return isMap(answer) && Array.isArray(answer.data) ? Category.fromList(answer.data) : [];
    });
  },

  /** The new category's id; null when the server's answer names none. */
  async insertCategory(category: Category): Promise<number | null> {
    // The body is built inside the callback, so a failure while reading the picture takes the same
    // path as a refused request.
    const answer = await write(this, 'insertCategory', async () => this.api.call(contract.records.create, { params: { resource: 'categories' }, body: await categoryBody(category) }));
    return readCreatedId(answer, 'category_id');
  },

  async updateCategory(category: Category): Promise<number> {
    await write(this, 'updateCategory', async () => {
      // Runs before the request is made: a category without an id fails here and nothing is sent.
      const id = requireId(category.id, 'DBHelper.updateCategory');
      return this.api.call(contract.records.update, { params: { resource: 'categories', id: intText(id) }, body: await categoryBody(category) });
    });
    // A constant, not a count of rows: it is reached only when the write did not raise.
    return 1;
  },

  async deleteCategory(id: number): Promise<number> {
    await write(this, 'deleteCategory', () => this.api.call(contract.records.remove, { params: { resource: 'categories', id: intText(id) } }));
    return 1;
  },

  // Compares trimmed, lowercased names over the whole list. Accents still count: 'Epicerie' does
  // not match 'Épicerie'.
  async isCategoryNameDuplicate(name: string, opts: { excludeId?: number | null } = {}): Promise<boolean> {
    try {
      const wanted = name.trim();
      if (wanted === '') return false;
      const lower = wanted.toLowerCase();
      const excludeId = opts.excludeId ?? null;
      // With no id to exclude, one match is enough; otherwise the category bearing `excludeId` is
      // skipped, so renaming it to its own name is allowed.
      return (await this.getCategories()).some((c) => c.name.trim().toLowerCase() === lower && (excludeId === null || c.id !== excludeId));
    } catch {
      // A list that could not be read also answers false, so false means that no duplicate was
      // found, not that the name is known to be free.
      return false;
    }
  },

  async categoryProductsCount(categoryId: number): Promise<number> {
    // The 0 is also what a failed read gives on the display view, so it does not by itself prove
    // the category unused.
    return this._readOr('categoryProductsCount', 0, async () => (await this.getProducts({ categoryId })).length);
  },

  async getUnits(): Promise<Unit[]> {
    return this._readOr('getUnits', [], async () => {
      const answer = await this.api.call(contract.records.list, { params: { resource: 'units' } });
      return isMap(answer) && Array.isArray(answer.data) ? Unit.fromList(answer.data) : [];
    });
  },

  /** The new unit's id; null when the server's answer names none. */
  async insertUnit(unit: Unit): Promise<number | null> {
    const answer = await write(this, 'insertUnit', () => this.api.call(contract.records.create, { params: { resource: 'units' }, body: unit.toMap() }));
    return readCreatedId(answer, 'unit_id');
  },

  async updateUnit(unit: Unit): Promise<number> {
    await write(this, 'updateUnit', async () => {
      // Inside the callback for the same reason as in `updateCategory`: the missing id is reported
      // as a failure of this write.
      const id = requireId(unit.id, 'DBHelper.updateUnit');
      return this.api.call(contract.records.update, { params: { resource: 'units', id: intText(id) }, body: unit.toMap() });
    });
    return 1;
  },

  async deleteUnit(id: number): Promise<number> {
    await write(this, 'deleteUnit', () => this.api.call(contract.records.remove, { params: { resource: 'units', id: intText(id) } }));
    return 1;
  },

  async unitProductsCount(unitId: number): Promise<number> {
    // Fetches the products without a filter and counts those whose `unitId` is exactly this id;
    // products without a unit are left out.
    return this._readOr('unitProductsCount', 0, async () => (await this.getProducts()).filter((p) => p.unitId === unitId).length);
  },
});
