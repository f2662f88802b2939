/**
 * State of the direct return point of sale (a customer return without a delivery note),
 * composed from the document-entry kit: its catalogue (a tier price of 0 read as the retail
 * price), its cart, its idempotent submit; plus what a return adds: the server's return limits
 * of the chosen customer, which bound every way a line grows (the keypad from a card or from
 * the cart, the card's "+", each scanned code), the walk-in customer, and the checkout with its
 * refund method. An edited return keeps its uuid, number, author, date and creation time.
 */
import { todayYmd } from '../../core/dates';
import { isArabic, tr } from '../../core/translations';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import type { Product } from '../../models/catalogue';
import type { Customer } from '../../models/party';
import { SaleReturn, type SaleReturnItem } from '../../models/sale_return';
import type { DocCalc } from '../../rules/doc_discount';
import { ReturnLimitsHelper } from '../../rules/return_limits';
import { Loadable } from '../../widgets/loadable';
import { ReturnEntryState } from '../returns_shared/return_entry_state';
import type { TakeReads } from '../document_entry/entry_pos_state';
import { EntryCatalogue } from '../document_entry/entry_catalogue';
import type { KeypadAnswer } from '../document_entry/entry_lines';
import type { LineKeypadOpening } from '../document_entry/entry_line_entry';
import { LINE_POLICIES } from '../document_entry/line_policies';
import { afterSaveUuid, sendDocument } from '../document_entry/entry_submit';
import { errorText } from '../../core/friendly_error';
import { returnWrites, type ReturnPosData, type ReturnPosSession, type ReturnPosUi } from './return_pos_deps';
import { buildReturn, buildReturnItems, cartOfEditedReturn, customerOfReturn, returnMax, returnSignature } from './return_pos_rules';

export interface ReturnPosArgs {
  /** The return to edit and its stored lines, given together; none for a new direct return. */
  existingReturn?: SaleReturn | null;
  existingItems?: readonly SaleReturnItem[] | null;
}

export interface ReturnPosDeps {
  data: ReturnPosData;
  session: ReturnPosSession;
  ui: ReturnPosUi;
  /** The limits' source (tests give their own answers). */
  limits?: ReturnLimitsHelper;
}

export const RETURN_VIEW_ONLY_EDIT = () => tr('returns_mode_consultation_uniquement_modification');
export const RETURN_VIEW_ONLY_NEW = () => tr('returns_mode_consultation_uniquement_creation');
export const RETURN_NEEDS_CUSTOMER = () => tr('pos_veuillez_selectionner_client_abord');
export const RETURNABLE_LABEL = () => tr('returns_quantite_retournable');
const EDIT_DENIED = () => tr('returns_acces_refuse_n_avez');

export type RefundMethod = 'balance' | 'cash';

export class _SalesReturnPosScreenState extends ReturnEntryState {
  readonly policy = LINE_POLICIES.sale_return;
  readonly data: ReturnPosData;
  readonly session: ReturnPosSession;
  readonly ui: ReturnPosUi;
  readonly existingReturn: SaleReturn | null;
  readonly existingItems: readonly SaleReturnItem[] | null;
  readonly catalogue: EntryCatalogue;
  readonly limits: ReturnLimitsHelper;
  customers: Loadable<Customer[]> = Loadable.loading();

  _selectedCustomer: Customer | null = null;
  _startTime: Date;
  /** The checkout's choices, set again from the edited return at each opening. */
  _refundMethod: RefundMethod = 'balance';
  _notes = '';
  _isSaving = false;
  /** The limits load under way (or done): every line entry waits for it, so no line escapes the limits of the customer chosen. */
  private _limitsLoad: Promise<void> = Promise.resolve();

  constructor(args: ReturnPosArgs, deps: ReturnPosDeps) {
    super();
    this.data = deps.data;
    this.session = deps.session;
    this.ui = deps.ui;
    this.existingReturn = args.existingReturn ?? null;
    this.existingItems = this.existingReturn ? (args.existingItems ?? []) : null;
    this.limits = deps.limits ?? new ReturnLimitsHelper('sale');
    this._startTime = deps.session.now();
    this.catalogue = new EntryCatalogue({
      reads: deps.data, session: deps.session, editedWarehouseId: this.existingReturn?.warehouseId ?? null, keep: null, retailFallback: true,
    });
    if (this.existingReturn) {
      this._selectedCustomer = customerOfReturn(this.existingReturn);
      this.cart.replace(cartOfEditedReturn(this.existingItems ?? []));
    }
  }

  // ---- the kit's state under the screen's names ------------------------------------------

  get _customers(): Customer[] { return Loadable.valueOr(this.customers, []); }

  // ---- derived --------------------------------------------------------------------------

  get _isEditing(): boolean { return this.existingReturn !== null; }
  /** Whether the server takes the save: the edit of this return (PUT) or a new return (POST), from its rights table. */
  get _canSave(): boolean {
    const writes = contract.documents.returns['sale-returns'];
    const holder = this.session.rights();
    const e = this.existingReturn;
    if (!e) return canCall(writes.create, holder);
    // A field role edits only his own returns, as the server decides.
    const self = this.session.userId();
    return canCall(writes.update, holder, {}, self === null ? undefined : { self: { userId: self, secteurId: null }, record: e.toMap() });
  }
  get viewOnlyText(): string { return this._isEditing ? RETURN_VIEW_ONLY_EDIT() : RETURN_VIEW_ONLY_NEW(); }
  /** A van seller or an order taker names the customer; anyone else may take back from a walk-in customer. */
  get _isCustomerMandatory(): boolean { return this.session.isVendeur() || this.session.isCommercial(); }
  get isBusy(): boolean { return this._isSaving || this.submit.isRunning; }

  /** The most a line of the product may hold; infinite while the server names no limit. */
  override maxOf(p: Product): number { return returnMax(this.limits.maxFor(p.id), p.id, this.existingItems); }
  protected _arabic(): boolean { return isArabic(); }
  /** The return keypad, bounded by the returnable quantity (none while no limit is known). */
  openLineKeypad(o: LineKeypadOpening): Promise<KeypadAnswer | null> {
    return this.ui.openKeypad({ product: o.product, price: o.price, quantity: o.quantity, maxQty: Number.isFinite(o.max) ? o.max : null, isPriceLocked: o.priceLocked });
  }

  // ---- what the kit's views read (search row, customer bar, cart sheet) -------------------

  override get totals(): { calc: DocCalc; gross: number; total: number; discountBase: number } {
    const calc = this._discCalc;
    return { calc, gross: this.cart.gross, total: this._cartTotal, discountBase: 0 };
  }
  get canSave(): boolean { return this._canSave; }
  /** The cart sheet's validation: a van seller or an order taker must have named the customer. */
  mayProceed(): boolean {
    if (this._isCustomerMandatory && this._selectedCustomer === null) {
      this.ui.showMessage(RETURN_NEEDS_CUSTOMER(), 'error');
      return false;
    }
    return true;
  }

  // ---- loading --------------------------------------------------------------------------

  override async open(gridColumns: number): Promise<void> {
    this._startTime = this.session.now();
    this._reloadLimits();
    await super.open(gridColumns);
  }

  /** The limits of the customer now chosen (the company's without one). */
  _reloadLimits(): void {
    this._limitsLoad = this.limits.load({ partyId: this._selectedCustomer?.id ?? null });
  }

  /** Every line entry waits for the limits of the customer chosen; answers whether the screen is still shown. */
  override async linesReady(): Promise<boolean> {
    await this._limitsLoad;
    return this.scope.mounted;
  }

  /** The customers, read with the catalogue; an edited return's customer takes the loaded record. */
  protected override async _readAlongside(): Promise<TakeReads> {
    const customers = await Loadable.of(() => this.data.getCustomers());
    return () => {
      if (customers.status !== 'failed' || this.customers.value === null) this.customers = customers;
      const c = this._selectedCustomer;
      if (this._isEditing && c !== null) this._selectedCustomer = this._customers.find((x) => x.id === c.id) ?? c;
    };
  }

  // ---- customer -------------------------------------------------------------------------

  private _take(c: Customer | null): void {
    this._selectedCustomer = c;
    this._reloadLimits();
    this.notifyListeners();
  }

  /**
   * The customer picker. A van seller or an order taker keeps his customer when he closes it;
   * anyone else is offered the walk-in customer first, and closing it leaves a walk-in return.
   */
  async pickCustomer(): Promise<void> {
    const mandatory = this._isCustomerMandatory;
    const chosen = await this.ui.pickCustomer(this._customers, !mandatory);
    if (!this.scope.mounted) return;
    if (mandatory && chosen === null) return;
    this._take(chosen);
  }

  async scanCustomer(): Promise<void> {
    const chosen = await this.ui.scanCustomer(this._customers);
    if (chosen && this.scope.mounted) this._take(chosen);
  }

  clearCustomer(): void { this._take(null); }

  /** After a quick creation: the fresh customers, then the new customer and his own limits. */
  async customerCreated(c: Customer): Promise<void> {
    const fresh = await Loadable.of(() => this.data.getCustomers());
    if (!this.scope.mounted) return;
    if (fresh.status === 'loaded') this.customers = fresh;
    this._take(this._customers.find((x) => x.id === c.id) ?? c);
  }

  // ---- checkout -------------------------------------------------------------------------

  /** Whether the checkout may open; its choices start again from the edited return (or "balance" and no note). */
  openCheckout(): boolean {
    if (!this._canSave) {
      this.ui.showMessage(this._isEditing ? EDIT_DENIED() : tr('create_return_denied'), 'error');
      return false;
    }
    if (!this.mayProceed()) return false;
    const e = this.existingReturn;
    this._refundMethod = e?.refundMethod === 'cash' ? 'cash' : 'balance';
    this._notes = e?.notes ?? '';
    this.notifyListeners();
    return true;
  }

  setRefundMethod(m: RefundMethod): void {
    this._refundMethod = m;
    this.notifyListeners();
  }

  setNotes(text: string): void { this._notes = text; }

  /**
   * The checkout's validation: numbers and sends the return (an edit under its own identity),
   * logs the visit of a new return with a customer, closes the checkout (`closeSheet`) and the
   * screen, and opens the new return's preview. Guarded from the first tap; a refusal keeps
   * the sheet and the cart and says why.
   */
  async validate(closeSheet: () => void): Promise<void> {
    await this.submit.guard(() => this._validateOnce(closeSheet));
  }

  private async _validateOnce(closeSheet: () => void): Promise<void> {
    const ui = this.ui;
    if (!this._canSave || this._cart.length === 0) return;
    if (!this.mayProceed()) return;
    this._isSaving = true;
    this.notifyListeners();
    try {
      const edited = this.existingReturn;
      const customer = this._selectedCustomer;
      const s = this.session;
      const writes = returnWrites(this.data);
      const items = buildReturnItems(this._cart, edited?.id ?? null);
      const total = this._cartTotal;
      const notes = this._notes.trim();
      let userId: number | null = null;
      try { userId = s.userId(); } catch { userId = null; }
      const editedNumber = edited ? (edited.returnNumber !== null && edited.returnNumber !== '' ? edited.returnNumber : await writes.nextNumber()) : '';
      const { doc, id } = await sendDocument(this.submit, {
        writes, lines: items,
        edited: edited ? { id: edited.id, uuid: edited.uuid, number: editedNumber } : null,
        build: (uuid, number) => buildReturn({
          edited, uuid, number, customer, warehouse: this._selectedWarehouse, userId, today: todayYmd(), total,
          refundMethod: this._refundMethod, notes,
        }),
        signature: returnSignature,
        uuid: () => s.uuid(),
        // The pending identity lives with the screen: a retry of the same cart is the same return.
        keepDraft: async () => {},
      });
      const savedId = edited ? edited.id : id;
      const saved = new SaleReturn({ ...doc, id: savedId, customerName: customer?.name ?? null });
      if (!edited && customer !== null && customer.id !== null) {
        ui.recordVisit({
          uuid: await afterSaveUuid(doc.uuid, 'visit'),
          customerId: customer.id, customerName: customer.name, notes: notes === '' ? null : notes, amount: total,
          referenceId: savedId !== null && savedId >= 1 ? savedId : null, referenceNumber: doc.returnNumber ?? '', startTime: this._startTime,
        });
      }
      closeSheet();
      if (!this.scope.mounted) return;
      // Booked on this device only: it is not registered until the server has it.
      const deviceOnly = savedId !== null && savedId < 0;
      ui.showMessage(tr(deviceOnly ? 'return_saved_on_device' : edited ? 'return_updated_success' : 'return_registered_success'), deviceOnly ? 'warning' : 'success');
      ui.closeSaved();
      if (!edited) ui.openPreview(saved, tr('direct_return'));
    } catch (err) {
      console.debug('Error inserting sale return: ', err);
      if (this.scope.mounted) ui.showMessage(errorText(err), 'error');
    } finally {
      this._isSaving = false;
      if (this.scope.mounted) this.notifyListeners();
    }
  }
}
