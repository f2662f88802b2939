/**
 * The cheque form without its view: a new cheque or bill of the register, or every field of an
 * existing one, its status among those the cheque's states move it to. An edit keeps the cheque's creation time, its party while the
 * party lists do not hold it, and its link's record only while the link stays the same.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { addDays, now, parseServerDate, startOfDay, ymd } from '../../core/dates';
import { doubleText } from '../../core/num';
import { tr } from '../../core/translations';
import { Cheque } from '../../models/payment';
import { CHEQUE_STATES, nextStates, stateOf } from '../../data/contract/document_links';
import type { Customer, Supplier } from '../../models/party';
import { BANKS, OTHER_BANK } from '../../widgets/cheque_details_state';
import { amountOfText } from './payment_sheet_state';
import { failureMessage, type ShowMessage, type TreasuryData, type TreasuryRights } from './treasury_ports';

/**
 * Link kinds offered by the form, in menu order. ChequeFormState keeps linkKind as plain text, so
 * a stored kind outside this list survives an edit: the select shows blank and buildCheque sends
 * the kind back as it was.
 */
export const LINK_KINDS = ['manual', 'sale', 'invoice', 'purchase', 'payment'] as const;
/**
 * The order here is the order of the status menu, because statusChoices filters this list instead
 * of following the order of the state table.
 */
export const CHEQUE_STATUSES = ['pending', 'cashed', 'unpaid', 'cancelled'] as const;
export type ChequeStatus = (typeof CHEQUE_STATUSES)[number];

/**
 * The fields validate can reject. The names are the keys of errors, which the sheet reads to mark
 * the matching input.
 */
export type ChequeFormField = 'otherBank' | 'amount' | 'number';

/** What the form reads of the register. */
export interface ChequeFormContext {
  /**
   * The register's current filters, used as starting values for a new cheque. Only 'effet' and
   * 'outgoing' have an effect; another value, such as 'all', gives an incoming cheque.
   */
  kind: string;
  direction: string;
  /**
   * Read through getters at each use and not copied, so the form sees the list the context holds
   * at that moment.
   */
  customers: readonly Customer[];
  suppliers: readonly Supplier[];
}

/**
 * Holds the fields as typed and turns them into a Cheque only in buildCheque. Setters store a
 * value and notify; save runs validate, the rights check, buildCheque and the register call in
 * that order.
 */
export class ChequeFormState extends ChangeNotifier {
  /**
   * Tells code running after an await whether the sheet is still there; dispose closes it.
   */
  readonly scope = new ScreenScope();
  docType: 'cheque' | 'effet';
  direction: 'incoming' | 'outgoing';
  status: string;
  /**
   * Kept as text so that half-typed input is not rewritten; amountOfText reads it in validate and
   * again in buildCheque.
   */
  amountText: string;
  numberText: string;
  bank: string;
  otherBank: string;
  issueDate: Date;
  dueDate: Date;
  drawerText: string;
  customer: Customer | null = null;
  supplier: Supplier | null = null;
  partyName: string | null;
  linkKind: string;
  referenceText: string;
  notesText: string;
  errors: Partial<Record<ChequeFormField, string>> = {};
  saving = false;
  /** The stored party, kept while the user chooses no other (its list may not hold it). */
  private keptEntityId: number | null;

  /**
   * With a stored cheque each field starts from the record; with null it starts from the context's
   * filters and defaults.
   */
  constructor(readonly existing: Cheque | null, private readonly context: ChequeFormContext, private readonly data: TreasuryData,
    private readonly rights: TreasuryRights, private readonly showMessage: ShowMessage) {
    super();
    const c = existing;
    this.docType = c ? (c.docType === 'effet' ? 'effet' : 'cheque') : context.kind === 'effet' ? 'effet' : 'cheque';
    this.direction = c ? (c.type === 'outgoing' ? 'outgoing' : 'incoming') : context.direction === 'outgoing' ? 'outgoing' : 'incoming';
    this.status = c?.status ?? 'pending';
    this.amountText = c ? doubleText(c.amount) : '';
    this.numberText = c?.chequeNumber ?? '';
    // A stored bank outside BANKS, or one stored under the OTHER_BANK entry itself, goes to the
    // free-text box. A name "X" missing from BANKS gives bank = OTHER_BANK and otherBank = "X",
    // and buildCheque writes "X" back, so an untouched edit keeps the name.
    const known = c ? BANKS.includes(c.bankName) && c.bankName !== OTHER_BANK : true;
    this.bank = c ? (known ? c.bankName : OTHER_BANK) : BANKS[0]!;
    this.otherBank = c && !known ? c.bankName : '';
    // A stored issue date that parses to null falls back to today, as for a new cheque.
    this.issueDate = (c ? parseServerDate(c.issueDate) : null) ?? startOfDay(now());
    // A new cheque falls due 30 days from now until the user picks another date.
    this.dueDate = c ? c.parsedDueDate : addDays(now(), 30);
    this.drawerText = c?.drawerName ?? '';
    this.partyName = c?.entityName ?? null;
    this.linkKind = c?.referenceType ?? 'manual';
    this.referenceText = c?.referenceNumber ?? '';
    this.notesText = c?.notes ?? '';
    this.keptEntityId = c?.entityId ?? null;
    // Only the list of the cheque's own direction is searched. If the party isn't there, the field
    // stays null and keptEntityId and partyName carry it to buildCheque.
    if (c && c.entityId !== null) {
      if (this.direction === 'incoming') this.customer = context.customers.find((x) => x.id === c.entityId) ?? null;
      else this.supplier = context.suppliers.find((x) => x.id === c.entityId) ?? null;
    }
  }

  get customers(): readonly Customer[] { return this.context.customers; }

  /** The statuses offered: any for a new cheque; for a stored one its own and those its states move it to. */
  get statusChoices(): readonly ChequeStatus[] {
    const c = this.existing;
    if (!c) return CHEQUE_STATUSES;
    // The cheque's own state stays among the choices so that other fields can be edited without
    // moving the status.
    const own = stateOf(CHEQUE_STATES, c.status);
    const next = nextStates(CHEQUE_STATES, c.status);
    return CHEQUE_STATUSES.filter((st) => st === own || next.includes(st));
  }
  get suppliers(): readonly Supplier[] { return this.context.suppliers; }

  /**
   * Common end of the setters: drops the error of the edited field, leaves the others until the
   * next validate, then redraws.
   */
  private changed(f?: ChequeFormField): void {
    if (f) delete this.errors[f];
    this.notifyListeners();
  }

  setDocType(v: 'cheque' | 'effet'): void { this.docType = v; this.changed(); }
  setDirection(v: 'incoming' | 'outgoing'): void {
    // A tap on the active tab must not reach the lines below, which would drop the chosen party.
    if (v === this.direction) return;
    this.direction = v;
    // Clears the party of the side being left, so switching back later starts without one.
    if (v === 'outgoing') this.customer = null;
    else this.supplier = null;
    // The stored id belongs to the old side; left in place, buildCheque would send a customer's id
    // for a supplier or the reverse.
    this.keptEntityId = null;
    this.changed();
  }
  chooseCustomer(c: Customer): void { this.customer = c; this.partyName = c.name; this.keptEntityId = null; this.changed(); }
  chooseSupplier(s: Supplier): void { this.supplier = s; this.partyName = s.name; this.keptEntityId = null; this.changed(); }
  /**
   * Clears the free-text error because that box may disappear. The typed name stays, so returning
   * to OTHER_BANK shows it again; buildCheque ignores it for a listed bank.
   */
  setBank(v: string): void { this.bank = v; this.changed('otherBank'); }
  setOtherBank(v: string): void { this.otherBank = v; this.changed('otherBank'); }
  setAmount(v: string): void { this.amountText = v; this.changed('amount'); }
  setNumber(v: string): void { this.numberText = v; this.changed('number'); }
  setIssueDate(d: Date): void { this.issueDate = d; this.changed(); }
  setDueDate(d: Date): void { this.dueDate = d; this.changed(); }
  setDrawer(v: string): void { this.drawerText = v; this.changed(); }
  setLinkKind(v: string): void { this.linkKind = v; this.changed(); }
  setReference(v: string): void { this.referenceText = v; this.changed(); }
  setStatus(v: string): void { this.status = v; this.changed(); }
  setNotes(v: string): void { this.notesText = v; this.changed(); }

  private validate(): boolean {
    // Built afresh and swapped in whole, so errors from an earlier attempt don't linger.
    const e: Partial<Record<ChequeFormField, string>> = {};
    if (this.bank === OTHER_BANK && this.otherBank.trim() === '') e.otherBank = tr('required_field');
    // Blank text and a bad number get different messages. The negated comparison below rejects
    // zero, negatives and NaN alike: "0" gives invalid_amount, "" gives required_field.
    if (this.amountText.trim() === '') e.amount = tr('required_field');
    else if (!(amountOfText(this.amountText.trim()) > 0)) e.amount = tr('invalid_amount');
    if (this.numberText.trim() === '') e.number = tr('required_field');
    this.errors = e;
    this.notifyListeners();
    return Object.keys(e).length === 0;
  }

  /** The record sent. */
  buildCheque(): Cheque {
    const c = this.existing;
    // The direction decides which party counts. When none is chosen, the id and name fall back to
    // keptEntityId and partyName.
    const party = this.direction === 'incoming' ? this.customer : this.supplier;
    // Blank optional text is stored as null: "  " becomes null and " A " becomes "A".
    const trimmedOrNull = (v: string) => (v.trim() === '' ? null : v.trim());
    // Trimmed before the comparison below: with "F12" stored, " F12 " still counts as the same
    // link and keeps referenceId, while "F13" sends null.
    const reference = trimmedOrNull(this.referenceText);
    // The linked record's id holds only while the link names the same record as before.
    const sameLink = c !== null && this.linkKind === (c.referenceType ?? 'manual') && reference === c.referenceNumber;
    // Expects validate to have passed, since the amount and number are taken without another
    // check. The null id and creation time mark a new cheque.
    return new Cheque({
      id: c?.id ?? null,
      amount: amountOfText(this.amountText.trim()),
      bankName: this.bank === OTHER_BANK ? this.otherBank.trim() : this.bank,
      chequeNumber: this.numberText.trim(),
      dueDate: ymd(this.dueDate),
      issueDate: ymd(this.issueDate),
      status: this.status,
      type: this.direction,
      docType: this.docType,
      entityId: party?.id ?? this.keptEntityId,
      entityName: party?.name ?? this.partyName,
      drawerName: trimmedOrNull(this.drawerText),
      referenceType: this.linkKind,
      referenceId: sameLink ? c.referenceId : null,
      referenceNumber: reference,
      notes: trimmedOrNull(this.notesText),
      createdAt: c?.createdAt ?? null,
    });
  }

  /** True when the register took the cheque (the sheet then closes). */
  async save(): Promise<boolean> {
    // The flag is set before the first await, so a second click during a save returns here and
    // sends nothing twice.
    if (this.saving) return false;
    this.saving = true;
    this.notifyListeners();
    try {
      // Stands inside the try so that a refused form also passes through finally and the button is
      // enabled again.
      if (!this.validate()) return false;
      const editing = this.existing !== null;
      // An administrator needs no named permission; others need 'edit' for a stored cheque and
      // 'create' for a new one.
      const allowed = this.rights.isAdmin() || this.rights.hasPermission('cheques', editing ? 'edit' : 'create');
      if (!allowed) {
        this.showMessage(tr(editing ? 'treasury_cheque_edit_denied' : 'treasury_cheque_create_denied'), 'error');
        return false;
      }
      // Built before the await, so typing while the request runs does not alter the record being
      // sent.
      const cheque = this.buildCheque();
      const answer = editing ? await this.data.updateCheque(cheque) : await this.data.insertCheque(cheque);
      // An answer of 0 is treated as nothing stored: the sheet stays open with its values. Other
      // answers count as success.
      if (answer === 0) {
        if (this.scope.mounted) this.showMessage(tr('cheque_not_saved'), 'error');
        return false;
      }
      return true;
    } catch (err) {
      // The sheet may have closed during the wait; its scope then suppresses the message.
      if (this.scope.mounted) this.showMessage(failureMessage(err), 'error');
      return false;
    } finally {
      // Runs on each way out, early returns included. The flag must fall before the notification,
      // or the redraw would still show the button disabled.
      this.saving = false;
      if (this.scope.mounted) this.notifyListeners();
    }
  }

  override dispose(): void {
    // Closed before the listeners go, so a pending save finds the scope shut and does not notify a
    // disposed object.
    this.scope.close();
    super.dispose();
  }
}
