/**
 * The no-sale visit: the GPS gate, the visit started when the sheet opens, one reason of four
 * ("ferme" first), the notes, and the confirmation, which reports success only for a visit the
 * tracker recorded (otherwise the error banner, and the sheet stays open).
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { tr, type TranslationKey } from '../../core/translations';
import type { Customer } from '../../models/party';
import { failureMessage, type ShowMessage, type VisitRecorder } from './customers_ports';

export const VISIT_MOTIFS: ReadonlyArray<{ type: string; labelKey: TranslationKey }> = [
  { type: 'ferme', labelKey: 'motif_closed_store' },
  { type: 'plafond_credit', labelKey: 'motif_credit_limit_reached' },
  { type: 'stock_disponible', labelKey: 'motif_still_has_stock' },
  { type: 'autre', labelKey: 'motif_other' },
];

/** Checks GPS (unless waived) and starts the visit; false when the sheet must not open. */
export async function beginNoSaleVisit(customer: Customer, visits: VisitRecorder, isShown: () => boolean): Promise<boolean> {
  if (!(await visits.isGpsWaived())) {
    if (!isShown() || !(await visits.ensureGpsActive())) return false;
  }
  if (!isShown()) return false;
  visits.startVisit(customer.id);
  return true;
}

export class NoSaleVisitState extends ChangeNotifier {
  visitType = 'ferme';
  notes = '';
  saving = false;

  constructor(readonly customer: Customer, private readonly visits: VisitRecorder, private readonly showMessage: ShowMessage) {
    super();
  }

  choose(type: string): void {
    this.visitType = type;
    this.notifyListeners();
  }

  setNotes(text: string): void {
    this.notes = text;
    this.notifyListeners();
  }

  /** Records the visit; true when it was recorded (the sheet closes). */
  async confirm(): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    this.notifyListeners();
    try {
      const motif = VISIT_MOTIFS.find((m) => m.type === this.visitType) ?? VISIT_MOTIFS[3]!;
      const notes = this.notes.trim();
      const recorded = await this.visits.recordVisit({
        customerId: this.customer.id, customerName: this.customer.name, motif: tr(motif.labelKey), notes: notes === '' ? null : notes, visitType: motif.type,
      });
      if (recorded == null) {
        this.showMessage(tr('visit_not_recorded'), 'error');
        return false;
      }
      this.showMessage(tr('visit_recorded_success'), 'success');
      return true;
    } catch (err) {
      this.showMessage(failureMessage(err), 'error');
      return false;
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }
}
