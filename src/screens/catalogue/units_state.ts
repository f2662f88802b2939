/**
 * State of the units screen: the units with the number of products counted in each, searched
 * on name and abbreviation; added, edited and deleted with the "units" rights. A unit that
 * products use is not deleted (the server refuses it too). A list that could not be read
 * shows as such, and a write the server refused is shown with its reason.
 */
import { latest } from '../../core/latest';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { tr } from '../../core/translations';
import { Unit, type Product } from '../../models/catalogue';
import { DBHelper } from '../../data/db_helper';
import { linkedCountOf, type ShowMessage } from '../customers/customers_ports';
import { catalogueRights, noDialogs, refusalText, type CatalogueRights, type DeleteDialogs, type UnitsData } from './catalogue_ports';
import { intText } from '../../core/num';

/** How many products carry each unit id. */
export function unitCounts(products: readonly Product[]): Map<number, number> {
  const out = new Map<number, number>();
  // Unit ids 1, 1, 1 and null give a map with the single entry 1 → 3. A unit without products has
  // no entry, which countOf reads as 0.
  for (const p of products) if (p.unitId !== null) out.set(p.unitId, (out.get(p.unitId) ?? 0) + 1);
  return out;
}

export function matchesUnit(u: Unit, search: string): boolean {
  // A search of spaces only becomes empty and matches every unit. Otherwise any part of the name
  // or abbreviation will do, whatever the case.
  const q = search.trim().toLowerCase();
  return q === '' || u.name.toLowerCase().includes(q) || (u.abbreviation !== null && u.abbreviation.toLowerCase().includes(q));
}

/**
 * Methods change the fields and then call notifyListeners, which is what redraws the screen. After
 * each wait they check the scope, and loads also check their ticket, so that late answers change
 * nothing.
 */
export class _UnitsScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  units: Unit[] = [];
  counts = new Map<number, number>();
  search = '';
  /**
   * True from the start, so the first render shows loading and not an empty list.
   */
  loading = true;
  loadFailed = false;
  readonly data: UnitsData;
  readonly rights: CatalogueRights;
  readonly showMessage: ShowMessage;
  private readonly dialogs: DeleteDialogs;
  /**
   * Gives each load a ticket; only the newest load may store its result.
   */
  private readonly _latest = latest();

  constructor(deps: { data?: UnitsData; rights?: CatalogueRights; showMessage?: ShowMessage; dialogs?: DeleteDialogs } = {}) {
    super();
    this.data = deps.data ?? DBHelper.instance.strict;
    this.rights = deps.rights ?? catalogueRights;
    this.showMessage = deps.showMessage ?? (() => {});
    this.dialogs = deps.dialogs ?? noDialogs;
  }

  get canCreate(): boolean { return this.rights.hasPermission('units', 'create'); }
  get canEdit(): boolean { return this.rights.hasPermission('units', 'edit'); }
  get canDelete(): boolean { return this.rights.hasPermission('units', 'delete'); }
  /**
   * Filtered anew on each read, so a reload keeps the current search applied.
   */
  get shown(): Unit[] { return this.units.filter((u) => matchesUnit(u, this.search)); }
  countOf(u: Unit): number { return (u.id !== null ? this.counts.get(u.id) : undefined) ?? 0; }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  async _loadUnits(): Promise<void> {
    // Taken before the first wait, so that a load started later makes this one outdated.
    const ticket = this._latest.begin();
    this.loading = true;
    this.notifyListeners();
    try {
      const units = await this.data.getUnits();
      const products = await this.data.getProducts();
      // An outdated load leaves `loading` alone too, since the newer load is still running and
      // will clear it. Units and counts are stored only once both reads have succeeded, so they
      // change together.
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.units = units;
      this.counts = unitCounts(products);
      this.loadFailed = false;
    } catch (err) {
      console.debug(`Error loading units: ${String(err)}`);
      if (!this.scope.mounted || !ticket.isLatest()) return;
      // The units and counts of an earlier load are kept; only the flag says that this one failed.
      this.loadFailed = true;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Saves from the sheet: true when saved (the sheet closes); a refusal keeps the sheet open with its reason shown. */
  async save(editing: Unit | null, nameText: string, abbreviationText: string): Promise<boolean> {
    const name = nameText.trim();
    // Editing needs the edit right and adding the create right. These cases return false without a
    // message.
    if (name === '' || !(editing ? this.canEdit : this.canCreate)) return false;
    try {
      // A new record is built, so the unit in the list stays unchanged if the write is refused. A
      // blank abbreviation is sent as empty text, not null.
      const record = new Unit({ id: editing?.id ?? null, name, abbreviation: abbreviationText.trim() });
      if (editing) await this.data.updateUnit(record);
      else await this.data.insertUnit(record);
    } catch (err) {
      this.showMessage(refusalText(err), 'error');
      return false;
    }
    // Not awaited, so the sheet can close without waiting for the list to be read again.
    if (this.scope.mounted) void this._loadUnits();
    return true;
  }

  async _deleteUnit(u: Unit): Promise<void> {
    if (u.id === null || !this.canDelete) return;
    // If the count cannot be read it is taken as 0 and the deletion goes on to the confirmation; a
    // refusal by the server is still handled below.
    const count = await this.data.unitProductsCount(u.id).catch(() => 0);
    if (!this.scope.mounted) return;
    if (count >= 1) {
      await this.refuse(u, count);
      return;
    }
    // The scope is checked again because the screen may have been left while the dialog was open.
    if (!(await this.dialogs.confirm(u.name, tr('unit_will_be_deleted'))) || !this.scope.mounted) return;
    try {
      await this.data.deleteUnit(u.id);
    } catch (err) {
      if (!this.scope.mounted) return;
      // Products can be linked to the unit after the count was taken. When the error carries their
      // number, the user sees the same dialog as for the early refusal.
      const linked = linkedCountOf(err);
      if (linked !== null) await this.refuse(u, linked);
      else this.showMessage(refusalText(err), 'error');
      return;
    }
    if (this.scope.mounted) void this._loadUnits();
  }

  private refuse(u: Unit, count: number): Promise<void> {
    return this.dialogs.cannotDelete(tr('cannot_delete_unit'), u.name, tr('unit_linked_products').replaceAll('_count_', intText(count)));
  }

  /**
   * The scope is closed and the tickets cancelled first, so that a load still running does not
   * notify a disposed object.
   */
  override dispose(): void {
    this.scope.close();
    this._latest.cancel();
    super.dispose();
  }
}
