// The cash-box summary: the cash that came in, what went to purchases and to expenses, the
// cheques and bills held apart until cashed, and the cash-box balance, for a period or for all time, as the server computes them. The summary is read on
// the strict view: a read that failed is shown as such, never as rows of 0.00 DH. The range
// picker offers the days from 1 January 2020 to the shared last pickable day (today plus a
// margin), and a chosen range is kept inside them. Only the latest read is applied.
import { money } from '../../core/num';
import { ymd } from '../../core/dates';
import { LatestRequest } from '../../core/latest';
import type { TranslationKey } from '../../core/translations';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { clampRange, lastPickableDay, type DateRange } from '../../widgets/date_range';
import { Loadable } from '../../widgets/loadable';

export const FIRST_CASHBOX_DAY = new Date(2020, 0, 1);

export type CashboxRowColor = 'green' | 'amber' | 'red';

export const CASHBOX_ROWS: readonly { titleKey: TranslationKey; key: string; color: CashboxRowColor }[] = [
  { titleKey: 'total_income', key: 'cash_in', color: 'green' },
  { titleKey: 'total_purchases', key: 'purchases', color: 'amber' },
  { titleKey: 'total_expenses', key: 'expenses', color: 'red' },
  // Taken in, not cashed yet: apart from the cash and from the balance.
  { titleKey: 'cashbox_cheques_held', key: 'cheques_held', color: 'amber' },
];

/** An amount of the summary with two decimals and " DH"; a missing key counts 0. */
export const summaryAmount = (data: Readonly<Record<string, number>>, key: string): string => `${money(data[key] ?? 0)} DH`;

export interface CashboxDeps {
  today(): Date;
  /** The five figures for the period (none: all time); raises when they could not be read. */
  getCashBoxSummary(from: string | null, to: string | null): Promise<Record<string, number>>;
  pickRange(o: { initial: DateRange | null; first: Date; last: Date }): Promise<DateRange | null>;
}

export class CashboxSummaryState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  data: Loadable<Record<string, number>> = Loadable.loading();
  range: DateRange | null = null;
  private readonly latest = new LatestRequest();

  constructor(private readonly deps: CashboxDeps) {
    super();
  }

  get isLoading(): boolean { return this.data.status === 'loading'; }

  async load(): Promise<void> {
    const ticket = this.latest.begin();
    this.data = Loadable.reload(this.data);
    this.notifyListeners();
    const from = this.range ? ymd(this.range.start) : null;
    const to = this.range ? ymd(this.range.end) : null;
    const read = await Loadable.of(() => this.deps.getCashBoxSummary(from, to));
    if (!this.scope.mounted || !ticket.isLatest()) return;
    this.data = read;
    this.notifyListeners();
  }

  /** The period bar's answer: both days, or none for all time. */
  setPeriod(start: Date | null, end: Date | null): void {
    this.range = start && end ? { start, end } : null;
    void this.load();
  }

  clear(): void {
    this.range = null;
    void this.load();
  }

  /** The app bar's range picker, its days kept between the first and the last pickable day. */
  async pickRange(): Promise<void> {
    const first = FIRST_CASHBOX_DAY;
    const last = lastPickableDay(this.deps.today());
    const chosen = await this.deps.pickRange({ initial: this.range ? clampRange(this.range, first, last) : null, first, last });
    if (!chosen || !this.scope.mounted) return;
    this.range = clampRange(chosen, first, last);
    await this.load();
  }

  override dispose(): void {
    this.latest.cancel();
    this.scope.close();
    super.dispose();
  }
}
