/**
 * The orders filter panel: pending copies of the list's five filters, changed by the controls,
 * the quick periods and the two date boxes, and written back only by apply. Each date picker
 * offers days from its first day to the app's last pickable day and opens on a day inside them.
 */
import { startOfDay } from '../../core/dates';
import { ChangeNotifier } from '../../platform/change_notifier';
import { clampDay, lastPickableDay } from '../../widgets/date_range';
import type { Warehouse } from '../../models/territory';
import { NO_FILTERS, periodBounds, type OrdersFilters, type Period } from './orders_list_rules';

/** The first day the order pickers offer. */
export const FIRST_PICKABLE = new Date(2023, 0, 1);

export interface PickerBounds { first: Date; initial: Date; last: Date }

export class OrdersFilterState extends ChangeNotifier {
  pending: OrdersFilters;

  constructor(current: OrdersFilters, readonly warehouses: readonly Warehouse[], private readonly today: () => Date) {
    super();
    this.pending = { ...current };
  }

  private set(changes: Partial<OrdersFilters>): void {
    this.pending = { ...this.pending, ...changes };
    this.notifyListeners();
  }

  /** The drop-down's id: the list's warehouse of that id, none for the first item. */
  setWarehouse(id: number | null): void { this.set({ warehouse: id === null ? null : this.warehouses.find((w) => w.id === id) ?? null }); }
  setStatus(status: string): void { this.set({ status }); }
  setUser(id: number | null): void { this.set({ userId: id }); }

  setPeriod(period: Period): void {
    const { from, to } = periodBounds(period, this.today());
    this.set({ dateFrom: from, dateTo: to });
  }

  /** The lower bound; an upper bound before it moves to the same day. */
  setFrom(day: Date | null): void {
    const from = day ? startOfDay(day) : null;
    const to = this.pending.dateTo;
    this.set({ dateFrom: from, dateTo: from && to && to.getTime() < from.getTime() ? from : to });
  }

  setTo(day: Date | null): void { this.set({ dateTo: day ? startOfDay(day) : null }); }

  reset(): void { this.set({ ...NO_FILTERS }); }

  get todayHighlighted(): boolean {
    const t = startOfDay(this.today()).getTime();
    return this.pending.dateFrom?.getTime() === t && this.pending.dateTo?.getTime() === t;
  }

  get allHighlighted(): boolean { return this.pending.dateFrom === null && this.pending.dateTo === null; }

  /** What a bound's picker offers and opens on. */
  pickerBounds(bound: 'from' | 'to'): PickerBounds {
    const today = startOfDay(this.today());
    const last = lastPickableDay(today);
    const { dateFrom, dateTo } = this.pending;
    const first = bound === 'to' && dateFrom ? dateFrom : FIRST_PICKABLE;
    const wanted = bound === 'from' ? dateFrom ?? today : dateTo ?? dateFrom ?? today;
    return { first, initial: clampDay(wanted, first, last), last };
  }
}
