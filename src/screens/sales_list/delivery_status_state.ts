// The delivery status sheet without its view: the chosen status, the collection captured with
// "delivered", the driver and the notes; saving sends the change, logs the visit of a
// delivered or cancelled note and answers what to tell the user. The payment fields go out
// only with "delivered": a collection captured before switching back to "pending" is not sent.
// A collection adds to what the note was already paid: the note's paid amount becomes the sum,
// and a note already paid in part keeps the means of that earlier payment (its cheque stays
// the note's payment; the cash collected now is added to the paid amount).
import { ChangeNotifier } from '../../platform/change_notifier';
import { now } from '../../core/dates';
import { moneyText } from '../../core/num';
import { isArabic, tr } from '../../core/translations';
import { ltrRun } from '../../core/bidi';
import type { Sale } from '../../models/sale';
import type { AppUser } from '../../models/app_user';
import type { DeliveryStatusOptions } from '../../data/db/delivery_changes';
import { MODE_LABELS, type CollectionResult } from './collection_state';
import { errorText } from './sales_list_rules';
import { meansAfterCollection } from '../../rules/collection_means';
import { chequeNumberLine } from '../../widgets/cheque_details_state';
import { deliveryChoices } from './sales_list_rules';

export type DeliveryChoice = 'pending' | 'delivered' | 'cancelled';

/** Records one customer visit (customer, name, motif, notes, type and the note's figures). */
export type RecordVisit = (
  customerId: number | null,
  customerName: string,
  motif: string,
  notes: string | null,
  visitType: 'livree' | 'annulee',
  options: { amount: number; referenceId: number | null; referenceNumber: string; startTime: Date },
) => Promise<unknown>;

export interface DeliverySheetDeps {
  /** True once the server took the change; raises with the server's refusal otherwise. */
  updateSaleDeliveryStatus(status: string, notes: string | null, saleId: number, opts: DeliveryStatusOptions): Promise<boolean>;
  /** The collection dialog; null when closed without a result. */
  askCollection(sale: Sale): Promise<CollectionResult | null>;
  /** The cancellation confirmation; true only when confirmed. */
  confirmCancel(sale: Sale): Promise<boolean | null>;
  recordVisit: RecordVisit;
}

export interface SaveOutcome {
  /** Nothing was sent (a dismissed collection or a refused cancellation): the sheet stays open. */
  stayed: boolean;
  ok: boolean;
  message: string | null;
}

export function asChoice(status: string): DeliveryChoice {
  return status === 'delivered' || status === 'cancelled' ? status : 'pending';
}

/** The driver entries of the drop-down: the driver users, by their id (the server id when missing). */
export function driverChoices(users: readonly AppUser[]): { id: number; name: string }[] {
  const out: { id: number; name: string }[] = [];
  for (const u of users) {
    const id = u.id ?? u.serverId;
    if (u.isLivreur && id !== null) out.push({ id, name: u.name });
  }
  return out;
}

export class DeliveryStatusState extends ChangeNotifier {
  readonly openedAt: Date = now();
  /** The statuses the sheet offers: where the note stands and where the notes' state machine lets it go. */
  readonly choices: readonly DeliveryChoice[];
  status: DeliveryChoice;
  notes: string;
  livreurId: number | null;
  collection: CollectionResult | null = null;
  saving = false;

  constructor(readonly sale: Sale, private readonly deps: DeliverySheetDeps) {
    super();
    this.status = asChoice(sale.deliveryStatus);
    this.choices = deliveryChoices(sale.deliveryStatus).map(asChoice);
    this.notes = sale.deliveryNotes ?? '';
    this.livreurId = sale.livreurId;
  }

  setNotes(text: string): void { this.notes = text; this.notifyListeners(); }
  setDriver(id: number | null): void { this.livreurId = id; this.notifyListeners(); }

  async tapStatus(choice: DeliveryChoice): Promise<void> {
    if (!this.choices.includes(choice)) return;
    if (choice === 'pending') {
      this.status = 'pending';
    } else if (choice === 'delivered') {
      const result = await this.deps.askCollection(this.sale);
      if (!result) return;
      this.status = 'delivered';
      this.collection = result;
    } else {
      if ((await this.deps.confirmCancel(this.sale)) !== true) return;
      this.status = 'cancelled';
    }
    this.notifyListeners();
  }

  async editCollection(): Promise<void> {
    const result = await this.deps.askCollection(this.sale);
    if (result) {
      this.collection = result;
      this.notifyListeners();
    }
  }

  /** The collection line of the green box. */
  get collectionLine(): string {
    const c = this.collection;
    if (!c) return tr('sales_list_statut_livre');
    if (c.paymentMethod === 'credit') return tr('sales_list_encaissement_credit');
    const amount = moneyText(c.paidAmount);
    return `${tr('collection_box_title')}: ${isArabic() ? ltrRun(amount) : amount} (${tr(MODE_LABELS[c.paymentMethod])})`;
  }

  get chequeLine(): string | null {
    const info = this.collection?.chequeInfo;
    if (!info) return null;
    return chequeNumberLine(info);
  }

  /** The body options: the driver when chosen, the payment fields only with "delivered". */
  get options(): DeliveryStatusOptions {
    const opts: DeliveryStatusOptions = { livreurId: this.livreurId };
    const c = this.collection;
    if (this.status === 'delivered' && c) {
      opts.paidAmount = c.totalPaid;
      opts.paymentMethod = meansAfterCollection(this.sale.paidAmount, this.sale.paymentMethod, c.paymentMethod);
      opts.paymentStatus = c.paymentStatus;
      opts.chequeInfo = c.chequeInfo ? { ...c.chequeInfo } : null;
    }
    return opts;
  }

  /** Saves once; `stillShown` tells whether the sheet is still open after each wait. */
  async save(stillShown: () => boolean = () => true): Promise<SaveOutcome> {
    const stay: SaveOutcome = { stayed: true, ok: false, message: null };
    if (this.saving) return stay;
    this.saving = true;
    this.notifyListeners();
    try {
      if (this.status === 'delivered' && !this.collection) {
        const result = await this.deps.askCollection(this.sale);
        if (!result) return this.reopen(stay);
        this.collection = result;
      }
      if (this.status === 'cancelled') {
        if (!stillShown()) return this.reopen(stay);
        if ((await this.deps.confirmCancel(this.sale)) !== true) return this.reopen(stay);
      }
      if (!stillShown()) return this.reopen(stay);
      const id = this.sale.id;
      if (id === null) throw new Error(tr('sales_list_bon_sans_identifiant'));
      const notes = this.notes.trim();
      await this.deps.updateSaleDeliveryStatus(this.status, notes === '' ? null : notes, id, this.options);
      if (this.status !== 'pending') {
        try {
          await this.deps.recordVisit(
            this.sale.customerId,
            this.sale.customerName !== null && this.sale.customerName !== '' ? this.sale.customerName : tr('driver_client_comptoir'),
            tr(this.status === 'delivered' ? 'visit_type_delivered' : 'visit_type_cancelled'),
            notes === '' ? null : notes,
            this.status === 'delivered' ? 'livree' : 'annulee',
            { amount: this.sale.totalAmount, referenceId: id, referenceNumber: this.sale.invoiceNumber, startTime: this.openedAt },
          );
        } catch (err) {
          console.debug('delivery status: visit not recorded: ', err);
        }
      }
      return { stayed: false, ok: true, message: tr('delivery_status_updated_success') };
    } catch (err) {
      return { stayed: false, ok: false, message: `${tr('delivery_status_update_failed')}: ${errorText(err)}` };
    }
  }

  private reopen(outcome: SaveOutcome): SaveOutcome {
    this.saving = false;
    this.notifyListeners();
    return outcome;
  }
}
