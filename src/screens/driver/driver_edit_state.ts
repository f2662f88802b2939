// The driver's editor of one delivery note, without its view: the note's lines as loaded, the
// quantities the driver lowers or removes, the note's new total (the shared net figure the
// server also works out), the save with its audit note and visit, the collection and the
// cancellation. A driver may no longer change a note that is delivered or cancelled. A save or
// a cancellation the server refused keeps the screen and its edits, and logs no visit.
import { ChangeNotifier } from '../../platform/change_notifier';
import { Loadable } from '../../widgets/loadable';
import { IdempotentSubmit } from '../document_entry/entry_submit';
import { FriendlyError } from '../../core/friendly_error';
import { r2 } from '../../core/num';
import { CreditLimitHelper, type CreditLimitResult } from '../../rules/credit_limit';
import type { Customer } from '../../models/party';
import type { Sale, SaleItem } from '../../models/sale';
import type { SaleReturnItem } from '../../models/sale_return';
import type { DeliveryStatusOptions } from '../../data/db/delivery_changes';
import { MODE_LABELS, type CollectionResult, type PaymentMode } from '../sales_list/collection_state';
import { meansAfterCollection } from '../../rules/collection_means';
import { ltrRun } from '../../core/bidi';
import { _EditableItem, buildAuditSummary, keptLines, money, newTotalOf, returnedLines } from './driver_edit_lines';
import { notePromoted, paidLineChanged } from '../../data/db/delivery_total';
import { PromotionController } from '../../rules/promotion_controller';
import { PromotionHelper, PromotionRequest } from '../../rules/promotions';
import { Translations, type TranslationKey } from '../../core/translations';

export interface DriverEditData {
  getCustomerById(id: number): Promise<Customer | null>;
  /** The note's lines; raises when they could not be read. */
  getSaleItems(saleId: number): Promise<SaleItem[]>;
  livreurModifySaleDelivery(
    chequeInfo: Readonly<Record<string, unknown>> | null, auditNote: string, sale: Sale, paymentMethod: string, paymentNotes: string | null,
    paidAmount: number, paymentStatus: string, deliveredItems: readonly SaleItem[], returnedItems: readonly SaleReturnItem[], expectedTotal?: number,
    collectedMethod?: string,
  ): Promise<boolean>;
  updateSaleDeliveryStatus(status: string, notes: string | null, saleId: number, opts?: DeliveryStatusOptions): Promise<boolean>;
}

export interface VisitRecord {
  customerId: number | null;
  customerName: string;
  motif: string;
  notes: string;
  visitType: 'livree_avec_encaissement' | 'livree_sans_encaissement' | 'annulee';
  startTime: Date | null;
  amount: number;
  referenceId: number | null;
  referenceNumber: string;
}

export type EditMessageKind = 'success' | 'error' | 'info';

export interface DriverEditDeps {
  data: DriverEditData;
  isDriver(): boolean;
  isArabic(): boolean;
  tr(key: DriverEditKey): string;
  now(): Date;
  uuid(): string;
  recordVisit(v: VisitRecord): Promise<unknown>;
  showMessage(text: string, kind: EditMessageKind): void;
  /** Closes the editor with its result (true: the note changed). */
  close(result: boolean): void;
  /** Whether the editor is still shown. */
  mounted(): boolean;
  /** The preview of the changed note's promotions (tests give their own). */
  promoController?: PromotionController;
}

/** The translation keys the state's messages use. */
export type DriverEditKey =
  | 'collected_amount' | 'encaissement_success' | 'bl_edit_success' | 'error_occurred' | 'all_items_deleted_error' | 'lines_not_loaded'
  | (typeof MODE_LABELS)[PaymentMode];


/** The sentence of a failure (the server's reason, in the request's language). */
const failureText = (err: unknown, arabic: boolean): string => FriendlyError.sanitize(err instanceof Error ? err.message : String(err), arabic);

/** What a collection sends: the note's paid amount after it (what was paid before plus what is collected now). */
export interface Collection {
  /** The note's means after the collection: that of its earlier payment, if any, stays. */
  method: string;
  /** The means of what is collected now. */
  collectedMethod: PaymentMode;
  status: 'paid' | 'partial' | 'due';
  paidAmount: number;
  chequeInfo: Readonly<Record<string, unknown>> | null;
  paymentNotes: string | null;
}

export class _LivreurBlEditScreenState extends ChangeNotifier {
  lines: Loadable<_EditableItem[]> = Loadable.loading();
  _customer: Customer | null = null;
  _screenEntryTime: Date | null = null;
  _isSaving = false;
  driverNote = '';
  private readonly submit = new IdempotentSubmit();
  readonly _promoController: PromotionController;

  constructor(readonly sale: Sale, private readonly deps: DriverEditDeps) {
    super();
    this._promoController = deps.promoController ?? new PromotionController();
    this._promoController.addListener(() => { if (this.deps.mounted()) this.notifyListeners(); });
  }

  override dispose(): void {
    this._promoController.dispose();
    super.dispose();
  }

  get _items(): _EditableItem[] { return Loadable.valueOr(this.lines, []); }
  get _isLoading(): boolean { return this.lines.status === 'loading'; }
  get _originalTotal(): number { return this.sale.totalAmount; }
  /**
   * What the customer owes for what is delivered now, as the server will work it out: for a
   * note sold with promotions whose paid lines changed, the promotion engine's evaluation of
   * the changed note once its preview answered for these very quantities (until then, and
   * without an answer, the note's promotion in proportion).
   */
  get _newTotal(): number {
    if (!this._promotionsFollow) return newTotalOf(this.sale, this._items);
    const answer = this._promoController.resultFor(this._promoRequest());
    return newTotalOf(this.sale, this._items, answer ? { lineTotals: answer.baseLines.map((l) => l.total), promoDiscount: answer.promoDiscount } : undefined);
  }

  /** The promotions are evaluated again: a note sold with them, a paid line of which the driver lowered or removed. */
  private get _promotionsFollow(): boolean {
    return this._hasPromotions && paidLineChanged(this._items.map((i) => i.delivered));
  }

  /** The changed note as the promotion engine evaluates it: each paid line still delivered, at its price before the promotions. */
  _promoRequest(): PromotionRequest {
    const items = this._items
      .filter((i) => !i.isFree && !i.isDeleted && i.newQty > 0)
      .map((i) => PromotionHelper.baseItem(
        i.item.productId, i.item.productName ?? '', i.newQty, i.item.originalPrice ?? i.item.price, i.capacity, i.cartons, i.units,
      ));
    // The server reads the day of the note ("yyyy-MM-dd").
    const day = this.sale.date !== '' ? this.sale.date.slice(0, 10) : null;
    return new PromotionRequest({ customerId: this.sale.customerId, date: day, items });
  }

  /** After every change of the lines: the preview of the changed note is asked for (450 ms after the last change). */
  private _refreshPromotions(): void {
    if (!this._promotionsFollow) return;
    this._promoController.locale = this.arabic ? 'ar' : 'fr';
    this._promoController.schedule(this._promoRequest());
  }

  /**
   * The preview of the current quantities, asked for now when it has not answered yet: the
   * confirmation and the collection show (and collect) the total the server will store.
   */
  async settlePromotions(): Promise<void> {
    if (!this._promotionsFollow) return;
    this._promoController.locale = this.arabic ? 'ar' : 'fr';
    await this._promoController.ensure(this._promoRequest());
  }

  /** The lines changed: the totals follow, and the preview is asked for again. */
  private _linesChanged(): void {
    this._refreshPromotions();
    this.notifyListeners();
  }
  get _returnedAmount(): number { return Math.max(0, r2(this._originalTotal - this._newTotal)); }
  get _modifiedItemsCount(): number { return this._items.filter((i) => i.isModified).length; }
  /** A driver may no longer change a note delivered or cancelled. */
  get _isLockedForLivreur(): boolean {
    return this.deps.isDriver() && (this.sale.deliveryStatus === 'delivered' || this.sale.deliveryStatus === 'cancelled');
  }
  get _hasPromotions(): boolean {
    return notePromoted({
      promoDiscount: this.sale.promoDiscount, summaryCount: this.sale.promotionsSummary.length,
      lines: this._items.map((i) => ({ isFree: i.isFree, label: i.item.promotionLabel })),
    });
  }
  /** What the note was paid before the driver's collection. */
  get alreadyPaid(): number { return Math.max(0, this.sale.paidAmount); }
  /** What is still due at the door: the new total less what was already paid. */
  get stillDue(): number { return Math.max(0, r2(this._newTotal - this.alreadyPaid)); }

  private get arabic(): boolean { return this.deps.isArabic(); }

  async _loadItems(): Promise<void> {
    this._screenEntryTime = this.deps.now();
    this.lines = Loadable.reload(this.lines);
    this.notifyListeners();
    try {
      // the customer and the lines are read together: one after the other, a slow server adds them up
      const [customer, items] = await Promise.all([
        this.sale.customerId !== null ? this.deps.data.getCustomerById(this.sale.customerId) : Promise.resolve(this._customer),
        this.deps.data.getSaleItems(this.sale.id ?? 0),
      ]);
      this._customer = customer;
      this.lines = Loadable.loaded(items.map((i) => new _EditableItem(i)));
    } catch (err) {
      console.debug(`Error loading BL items: ${String(err)}`);
      this.lines = Loadable.failed(err);
    }
    if (this.deps.mounted()) this.notifyListeners();
  }

  /** The lock message of an action, or null when the note may be changed. */
  lockedMessage(action: 'keypad' | 'delete' | 'save' | 'collect'): string | null {
    if (!this._isLockedForLivreur) return null;
    const a = this.arabic;
    switch (action) {
      case 'keypad': return Translations.get('driver_locked_no_edit', a ? 'ar' : 'fr');
      case 'delete': return Translations.get('driver_locked_no_delete', a ? 'ar' : 'fr');
      case 'save': return Translations.get('driver_locked_admin_only', a ? 'ar' : 'fr');
      case 'collect': return Translations.get('driver_locked_collect_admin_only', a ? 'ar' : 'fr');
    }
  }

  /** An error banner (a refusal the view found). */
  showMessage(text: string): void {
    this.deps.showMessage(text, 'error');
  }

  /** True (after its message) when the line is free: the editor never changes it. */
  _guardFreeItem(item: _EditableItem): boolean {
    if (!item.isFree) return false;
    this.deps.showMessage(Translations.get('driver_produit_gratuit_recalcule_automatiquement', this.arabic ? 'ar' : 'fr'), 'info');
    return true;
  }

  /** Whether the keypad may open on the line (free-line guard first, then the lock). */
  mayEdit(item: _EditableItem): boolean {
    if (this._guardFreeItem(item)) return false;
    const locked = this.lockedMessage('keypad');
    if (locked) { this.deps.showMessage(locked, 'error'); return false; }
    return true;
  }

  /** Whether the line may be removed: not free, not locked, not the last line left. */
  mayRemove(item: _EditableItem): boolean {
    if (this._guardFreeItem(item)) return false;
    const locked = this.lockedMessage('delete');
    if (locked) { this.deps.showMessage(locked, 'error'); return false; }
    if (this._items.filter((i) => !i.isDeleted).length <= 1) {
      this.deps.showMessage(this.deps.tr('all_items_deleted_error'), 'error');
      return false;
    }
    return true;
  }

  /** The removal once confirmed. */
  remove(item: _EditableItem): void {
    item.isDeleted = true;
    item.newQty = 0;
    this._linesChanged();
  }

  _restoreItem(item: _EditableItem): void {
    item.restore();
    this._linesChanged();
  }

  restoreAll(): void {
    for (const i of this._items) i.restore();
    this._linesChanged();
  }

  /** After the keypad confirmed an entry. */
  changed(): void {
    this._linesChanged();
  }

  setDriverNote(text: string): void {
    this.driverNote = text;
    this.notifyListeners();
  }

  _buildAuditSummary(): string {
    return buildAuditSummary({
      number: this.sale.invoiceNumber, items: this._items, returnedAmount: this._returnedAmount,
      driverNote: this.driverNote, at: this.deps.now(), arabic: this.arabic,
    });
  }

  /**
   * The collection the dialog answered, as the save sends it: the note's paid amount is what was
   * paid before plus what is collected now, never more than the new total (the change given back).
   */
  collectionOf(r: CollectionResult): Collection {
    const total = r2(this._newTotal);
    const paid = Math.min(total, r2(this.alreadyPaid + r.paidAmount));
    const status = paid >= total - 0.005 && total > 0 ? 'paid' : paid > 0.005 ? 'partial' : 'due';
    const cheque = r.chequeInfo ? { ...r.chequeInfo } : null;
    const paper = r.paymentMethod === 'Chèque' || r.paymentMethod === 'Effet';
    // A note paid before (by cheque at the sale, say) keeps that means: what is collected now adds to it.
    const method = meansAfterCollection(this.alreadyPaid, this.sale.paymentMethod, r.paymentMethod);
    return {
      method, collectedMethod: r.paymentMethod, status, paidAmount: paid, chequeInfo: cheque,
      paymentNotes: paper && r.chequeInfo ? r.chequeInfo.number ?? null : null,
    };
  }

  /** The visit's line of what was collected, its means in the interface language, the amount one left-to-right unit. */
  private collectedLine(amount: number, means: PaymentMode): string {
    const dh = `${money(amount)} DH`;
    return `${this.deps.tr('collected_amount')}: ${this.arabic ? ltrRun(dh) : dh} (${this.deps.tr(MODE_LABELS[means])})`;
  }

  /** The credit-limit test of a collection: the part still due after it. */
  creditCheck(r: CollectionResult): CreditLimitResult | null {
    const c = this._customer;
    if (!c) return null;
    const left = r2(this.stillDue - r.paidAmount);
    if (!(left > 0)) return null;
    const result = CreditLimitHelper.checkCustomerLimit(c, left);
    return result.exceeded ? result : null;
  }

  /** The delivery on credit from the confirmation: the note keeps what it was paid. */
  saveOnCredit(): Promise<void> {
    const c = this.collectionOf({ paidAmount: 0, paymentMethod: 'credit', paymentStatus: 'due', chequeInfo: null, totalPaid: this.alreadyPaid });
    return this._executeSaveModification(c);
  }

  async _executeSaveModification(c: Collection): Promise<void> {
    const locked = this.lockedMessage('save');
    if (locked) { this.deps.showMessage(locked, 'error'); return; }
    if (this.lines.status !== 'loaded' || this._items.length === 0) {
      // Without the note's lines there is nothing to deliver: the lines are read again first.
      this.deps.showMessage(this.deps.tr('lines_not_loaded'), 'error');
      return;
    }
    await this.submit.guard(async () => {
      this._isSaving = true;
      this.notifyListeners();
      try {
        // The total sent is the one the server works out: the preview of these quantities first.
        if (this._promotionsFollow) {
          await this.settlePromotions();
          if (!this.deps.mounted()) return;
        }
        const kept = keptLines(this.sale, this._items);
        const returned = returnedLines(this._items, () => this.deps.uuid());
        const audit = this._buildAuditSummary();
        const newTotal = this._newTotal;
        const ok = await this.deps.data.livreurModifySaleDelivery(
          c.chequeInfo, audit, this.sale, c.method, c.paymentNotes, c.paidAmount, c.status, kept, returned, newTotal, c.collectedMethod,
        );
        if (!this.deps.mounted()) return;
        this._isSaving = false;
        this.notifyListeners();
        if (!ok) { this.deps.showMessage(this.deps.tr('error_occurred'), 'error'); return; }
        const collected = c.paidAmount - this.alreadyPaid > 0.005;
        const increase = r2(c.paidAmount - this.alreadyPaid);
        const a = this.arabic;
        void this.deps.recordVisit({
          customerId: this.sale.customerId,
          customerName: this.sale.customerName ?? Translations.get('driver_client_comptoir', a ? 'ar' : 'fr'),
          motif: collected ? Translations.get('driver_livre_avec_encaissement', a ? 'ar' : 'fr') : Translations.get('driver_livre_sans_encaissement', a ? 'ar' : 'fr'),
          notes: collected ? this.collectedLine(increase, c.collectedMethod) : audit,
          visitType: collected ? 'livree_avec_encaissement' : 'livree_sans_encaissement',
          startTime: this._screenEntryTime,
          amount: collected ? increase : newTotal,
          referenceId: this.sale.id,
          referenceNumber: this.sale.invoiceNumber,
        });
        this.deps.showMessage(this.deps.tr(collected ? 'encaissement_success' : 'bl_edit_success'), 'success');
        this.deps.close(true);
      } catch (err) {
        if (!this.deps.mounted()) return;
        this._isSaving = false;
        this.notifyListeners();
        this.deps.showMessage(`${this.deps.tr('error_occurred')}: ${failureText(err, this.arabic)}`, 'error');
      }
    });
  }

  /** The reason sent: the typed text of "other", when there is one, else the chosen reason. */
  static cancelReason(reasons: readonly string[], chosen: number, typed: string): string {
    const last = chosen === reasons.length - 1;
    const t = typed.trim();
    return last && t !== '' ? t : reasons[chosen] ?? reasons[0]!;
  }

  async _cancelDelivery(reason: string, arabic: boolean): Promise<void> {
    const locked = this._isLockedForLivreur ? Translations.get('driver_locked_no_cancel', arabic ? 'ar' : 'fr') : null;
    if (locked) { this.deps.showMessage(locked, 'error'); return; }
    await this.submit.guard(async () => {
      this._isSaving = true;
      this.notifyListeners();
      try {
        await this.deps.data.updateSaleDeliveryStatus('cancelled', reason, this.sale.id ?? 0);
        await this.deps.recordVisit({
          customerId: this.sale.customerId,
          customerName: this.sale.customerName ?? Translations.get('driver_client_comptoir', arabic ? 'ar' : 'fr'),
          motif: Translations.get('bl_status_cancelled', arabic ? 'ar' : 'fr'),
          notes: reason,
          visitType: 'annulee',
          startTime: this._screenEntryTime,
          amount: this.sale.totalAmount,
          referenceId: this.sale.id,
          referenceNumber: this.sale.invoiceNumber,
        });
        if (!this.deps.mounted()) return;
        this._isSaving = false;
        this.notifyListeners();
        this.deps.showMessage(Translations.get('driver_livraison_annulee_enregistree', arabic ? 'ar' : 'fr'), 'error');
        this.deps.close(true);
      } catch (err) {
        if (!this.deps.mounted()) return;
        this._isSaving = false;
        this.notifyListeners();
        this.deps.showMessage(failureText(err, arabic), 'error');
      }
    });
  }
}

export const CANCEL_REASONS: readonly TranslationKey[] = ['driver_cancel_refused', 'driver_cancel_shop_closed', 'driver_cancel_by_customer', 'driver_cancel_other'];
