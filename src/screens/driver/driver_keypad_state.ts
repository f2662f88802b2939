// The driver's quantity keypad for one line: cartons and loose units (or one unit field for a
// product without cartons), a quantity that may only go down. Its values reach the line only
// when the entry is confirmed.
import { ChangeNotifier } from '../../platform/change_notifier';
import { QTY_TOLERANCE, type _EditableItem } from './driver_edit_lines';

export type KeypadField = 'cartons' | 'units';

const MAX_FIELD = 9999;

export class DriverKeypadState extends ChangeNotifier {
  readonly capacity: number;
  readonly hasCartons: boolean;
  readonly loaded: number;
  active: KeypadField;
  cartons: number;
  units: number;
  /** A decimal point typed on the unit field, waiting for its first decimal digit. */
  private pendingPoint = false;

  constructor(readonly line: _EditableItem) {
    super();
    this.capacity = line.capacity;
    this.hasCartons = line.hasCarton;
    this.loaded = line.item.quantity;
    this.active = this.hasCartons ? 'cartons' : 'units';
    this.cartons = line.cartons ?? (this.hasCartons ? Math.floor(line.newQty / this.capacity) : 0);
    this.units = line.units ?? (this.hasCartons ? line.newQty % this.capacity : line.newQty);
  }

  get entered(): number { return this.hasCartons ? this.cartons * this.capacity + this.units : this.units; }
  get aboveLimit(): boolean { return this.entered > this.loaded + QTY_TOLERANCE; }
  get unchanged(): boolean { return Math.abs(this.entered - this.loaded) < QTY_TOLERANCE; }
  get zero(): boolean { return this.entered <= QTY_TOLERANCE; }
  get mayConfirm(): boolean { return !this.aboveLimit && !this.zero; }
  /** What goes back with this entry. */
  get returned(): number { return this.loaded - this.entered; }

  /** The active field's text as the keys extend it: cartons whole, units in short form. */
  fieldText(field: KeypadField = this.active): string {
    const v = field === 'cartons' ? Math.trunc(this.cartons) : this.units;
    const text = String(v);
    return field === 'units' && this.pendingPoint && field === this.active ? `${text}.` : text;
  }

  private set(v: number): void {
    if (this.active === 'cartons') this.cartons = v;
    else this.units = v;
  }

  select(field: KeypadField): void {
    if (field === 'cartons' && !this.hasCartons) return;
    this.active = field;
    this.pendingPoint = false;
    this.notifyListeners();
  }

  digit(key: string): void {
    if (key === '.') {
      // A point starts the decimal part of the unit field; a carton count stays whole.
      if (this.active === 'units' && Number.isInteger(this.units)) this.pendingPoint = true;
      this.notifyListeners();
      return;
    }
    const base = this.fieldText();
    const text = base === '0' ? key : base + key;
    const v = Number(text);
    this.pendingPoint = false;
    if (text.trim() !== '' && Number.isFinite(v)) this.set(v);
    this.notifyListeners();
  }

  backspace(): void {
    if (this.pendingPoint) {
      this.pendingPoint = false;
      this.notifyListeners();
      return;
    }
    const base = this.fieldText();
    if (base.length < 2) {
      this.set(0);
    } else {
      const v = Number(base.slice(0, -1));
      this.set(Number.isFinite(v) ? v : 0);
    }
    this.notifyListeners();
  }

  clear(): void {
    this.pendingPoint = false;
    this.set(0);
    this.notifyListeners();
  }

  quickAdjust(step: 1 | -1): void {
    const current = this.active === 'cartons' ? this.cartons : this.units;
    this.pendingPoint = false;
    this.set(Math.min(MAX_FIELD, Math.max(0, current + step)));
    this.notifyListeners();
  }

  /** Puts the entry on the line; false (nothing changed) while it may not be confirmed. */
  confirm(): boolean {
    if (!this.mayConfirm) return false;
    const l = this.line;
    l.newQty = this.entered;
    l.cartons = this.hasCartons ? this.cartons : null;
    l.units = this.hasCartons ? this.units : this.entered;
    l.isDeleted = false;
    return true;
  }
}
