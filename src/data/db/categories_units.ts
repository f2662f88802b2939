// Categories and units of the catalogue: lists, writes, duplicate name check and how many
// products use one.
import { ApiService } from '../api_service';
import { Category, Unit } from '../../models/catalogue';
import { isMap, type RecordMap } from '../../models/read';
import { ImageUploads } from '../image_refs';
import { defineOperations } from './core';
import { readCreatedId } from './created_id';
import { catalogueWrite as write, requireId } from './products';

declare module './core' {
  interface DBHelper {
    getCategories(): Promise<Category[]>;
    /** The new category's id; null when the server's answer names none. */
    insertCategory(category: Category): Promise<number | null>;
    updateCategory(category: Category): Promise<number>;
    deleteCategory(id: number): Promise<number>;
    isCategoryNameDuplicate(name: string, opts?: { excludeId?: number | null }): Promise<boolean>;
    categoryProductsCount(categoryId: number): Promise<number>;
    getUnits(): Promise<Unit[]>;
    /** The new unit's id; null when the server's answer names none. */
    insertUnit(unit: Unit): Promise<number | null>;
    updateUnit(unit: Unit): Promise<number>;
    deleteUnit(id: number): Promise<number>;
    unitProductsCount(unitId: number): Promise<number>;
  }
}

async function categoryBody(category: Category): Promise<RecordMap> {
  const map = category.toMap();
  const picture = await ImageUploads.fileToBase64(category.imagePath);
  return picture ? { ...map, image_base64: picture } : map;
}

defineOperations({
  async getCategories(): Promise<Category[]> {
    try {
      const answer = await ApiService.instance.get('categories');
      return isMap(answer) && Array.isArray(answer.data) ? Category.fromList(answer.data) : [];
    } catch (err) {
      this._log('getCategories', err);
      return [];
    }
  },

  async insertCategory(category: Category): Promise<number | null> {
    const answer = await write(this, 'insertCategory', async () => ApiService.instance.post('categories', await categoryBody(category)));
    return readCreatedId(answer, 'category_id');
  },

  async updateCategory(category: Category): Promise<number> {
    await write(this, 'updateCategory', async () => {
      const id = requireId(category.id, 'DBHelper.updateCategory');
      return ApiService.instance.put(`categories/${id.toFixed(0)}`, await categoryBody(category));
    });
    return 1;
  },

  async deleteCategory(id: number): Promise<number> {
    await write(this, 'deleteCategory', () => ApiService.instance.delete(`categories/${id.toFixed(0)}`));
    return 1;
  },

  async isCategoryNameDuplicate(name: string, opts: { excludeId?: number | null } = {}): Promise<boolean> {
    try {
      const wanted = name.trim();
      if (wanted === '') return false;
      const lower = wanted.toLowerCase();
      const excludeId = opts.excludeId ?? null;
      return (await this.getCategories()).some((c) => c.name.trim().toLowerCase() === lower && (excludeId === null || c.id !== excludeId));
    } catch {
      return false;
    }
  },

  async categoryProductsCount(categoryId: number): Promise<number> {
    try {
      return (await this.getProducts({ categoryId })).length;
    } catch {
      return 0;
    }
  },

  async getUnits(): Promise<Unit[]> {
    try {
      const answer = await ApiService.instance.get('units');
      return isMap(answer) && Array.isArray(answer.data) ? Unit.fromList(answer.data) : [];
    } catch (err) {
      this._log('getUnits', err);
      return [];
    }
  },

  async insertUnit(unit: Unit): Promise<number | null> {
    const answer = await write(this, 'insertUnit', () => ApiService.instance.post('units', unit.toMap()));
    return readCreatedId(answer, 'unit_id');
  },

  async updateUnit(unit: Unit): Promise<number> {
    await write(this, 'updateUnit', () => ApiService.instance.put(`units/${requireId(unit.id, 'DBHelper.updateUnit').toFixed(0)}`, unit.toMap()));
    return 1;
  },

  async deleteUnit(id: number): Promise<number> {
    await write(this, 'deleteUnit', () => ApiService.instance.delete(`units/${id.toFixed(0)}`));
    return 1;
  },

  async unitProductsCount(unitId: number): Promise<number> {
    try {
      return (await this.getProducts()).filter((p) => p.unitId === unitId).length;
    } catch {
      return 0;
    }
  },
});
