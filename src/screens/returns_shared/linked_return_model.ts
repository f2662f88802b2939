/**
 * The return linked to a stored document, for both kinds (a customer's delivery note, a
 * purchase from a supplier): the party (optional) and the document chosen, one line per
 * document line with how much comes back and its unit price, the refund method, the notes and
 * the save. The return is held to the server's bounds (src/rules/return_bounds.ts): with the
 * document's other returns, no more money than its units taken back were paid, and in cash no
 * more than was paid in cash with it; the sheet offers no cash refund beyond that and says why
 * a return cannot be validated. Each kind gives its declaration (what the sheet shows, see
 * `LinkedReturnKind`), how it reads a document's lines and how it builds and sends the return
 * in its own fields.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { fixed, money } from '../../core/num';
import { DocDiscount } from '../../core/doc_discount';
import { cashFits, returnsFault, takenByProduct, type Taken } from '../../rules/return_bounds';
import { fill, isArabic, tr } from '../../core/translations';
import { FriendlyError } from '../../core/friendly_error';
import type { Warehouse } from '../../models/territory';
import { newUuid } from '../../models/read';
import { IdempotentSubmit, sendDocument } from '../document_entry/entry_submit';
import type { DocumentWrites, MessageKind } from '../document_entry/entry_ports';
import { readTyped, ReturnableLine, type DocumentBounds, type ReturnLineSeed } from './returnable_line';
import type { ReturnScreenKind } from './return_kind';

export type LinkedSaveResult = 'saved' | 'device_only' | 'failed' | 'skipped';

export interface LinkedReturnHost<Party> {
  /** The list screen's warehouse (shared with it). */
  warehouse(): Warehouse | null;
  /** The parties of the list, to find a document's own. */
  parties(): readonly Party[];
  reload(): Promise<void>;
}

interface Identified { id: number | null }

export abstract class LinkedReturnModel<Party extends Identified, Doc extends Identified & { totalAmount: number }, Ret, Item> extends ChangeNotifier {
  readonly scope = new ScreenScope();
  party: Party | null = null;
  document: Doc | null = null;
  refundMethod: 'balance' | 'cash' = 'balance';
  notes = '';
  lines: ReturnableLine[] = [];
  /** What a return against the chosen document may take back and refund (none until its lines are read). */
  bounds: DocumentBounds | null = null;
  loading = false;
  /** The document's lines could not be read: the sheet says so instead of an empty document. */
  linesFailed = false;
  readonly submit = new IdempotentSubmit();
  private _request = 0;

  constructor(
    readonly kind: ReturnScreenKind,
    protected readonly ui: { showMessage(text: string, kind: MessageKind): void },
    protected readonly host: LinkedReturnHost<Party>,
  ) {
    super();
  }

  // ---------------------------------------------------------------- what each kind gives

  /** The document's lines with what each may still take back, and the bounds of a return against it. */
  protected abstract readLines(doc: Doc & { id: number }): Promise<{ seeds: ReturnLineSeed[]; bounds: DocumentBounds }>;
  /** The document's own party, when it has one. */
  protected abstract partyIdOf(doc: Doc): number | null;
  protected abstract writes(): DocumentWrites<Ret, Item>;
  /** The return as sent, for an identity (the chosen document is set). */
  protected abstract build(uuid: string, number: string): Ret;
  /** The chosen lines in the kind's stored fields. */
  protected abstract items(chosen: readonly ReturnableLine[]): Item[];
  /** After a save the server or the device took: the preview (and what else the kind does). */
  protected abstract afterSave(ret: Ret, id: number | null, doc: Doc): void;

  get saving(): boolean { return this.submit.isRunning; }

  // ---------------------------------------------------------------- choices

  /** A party (or none): the document and its lines are forgotten, and a load under way is dropped. */
  chooseParty(p: Party | null): void {
    this.party = p;
    this.document = null;
    this.lines = [];
    this.bounds = null;
    this.linesFailed = false;
    this.loading = false;
    this._request++;
    this.notifyListeners();
  }

  /** The document and its lines with what each may still take back; only the latest choice applies. */
  async chooseDocument(doc: Doc): Promise<void> {
    const id = doc.id;
    if (id === null) return;
    const mine = ++this._request;
    this.loading = true;
    this.linesFailed = false;
    this.notifyListeners();
    let lines: ReturnableLine[] = [];
    let bounds: DocumentBounds | null = null;
    let failed = false;
    try {
      const read = await this.readLines({ ...doc, id });
      lines = read.seeds.map((seed) => new ReturnableLine(seed));
      bounds = read.bounds;
    } catch (err) {
      console.debug(`${this.kind.logName}: lines: `, err);
      failed = true;
    }
    if (!this.scope.mounted || mine !== this._request) return;
    this.document = doc;
    const partyId = this.partyIdOf(doc);
    if (this.party === null && partyId !== null) this.party = this.host.parties().find((p) => p.id === partyId) ?? null;
    this.lines = lines;
    this.bounds = bounds;
    // The refund is the balance's unless what was paid in cash covers it.
    if (this.refundMethod === 'cash' && !this.cashAllowed) this.refundMethod = 'balance';
    this.linesFailed = failed;
    this.loading = false;
    this.notifyListeners();
  }

  setRefundMethod(m: 'balance' | 'cash'): void { this.refundMethod = m; this.notifyListeners(); }
  setNotes(text: string): void { this.notes = text; this.notifyListeners(); }

  // ---------------------------------------------------------------- quantities and prices

  /** The one way a line's quantity is set: bounded from 0 to what it may still take back. */
  updateItemQty(line: ReturnableLine, value: number): void {
    line.quantity = Math.min(Math.max(Number.isFinite(value) ? value : 0, 0), line.returnable);
    this.notifyListeners();
  }

  /** "+": one step more up to the line's maximum, or the warning that it is reached. */
  increment(line: ReturnableLine): void {
    if (line.atMax) {
      this.ui.showMessage(tr('max_return_reached'), 'warning');
      return;
    }
    this.updateItemQty(line, line.quantity + line.step);
  }

  decrement(line: ReturnableLine): void { this.updateItemQty(line, line.quantity - line.step); }

  setCartonStep(line: ReturnableLine, on: boolean): void {
    if (line.capacity <= 1) return;
    line.cartonStep = on;
    this.notifyListeners();
  }

  /**
   * The quantity dialog's confirmed text, in cartons when the line steps by cartons. Text that is
   * not a number is refused (false) and changes nothing.
   */
  applyDialogQty(line: ReturnableLine, text: string): boolean {
    const n = readTyped(text);
    if (n === null) {
      this.ui.showMessage(tr('pret_quantity_not_number'), 'error');
      return false;
    }
    this.updateItemQty(line, line.inCartons ? n * line.capacity : n);
    return true;
  }

  /** A keystroke in the price field: the price follows a number; other text is kept, marked and not taken. */
  setPriceText(line: ReturnableLine, text: string): void {
    line.priceText = text;
    const n = text.trim() === '' ? 0 : readTyped(text);
    line.priceInvalid = n === null;
    if (n !== null) line.price = n;
    this.notifyListeners();
  }

  /** The price field lost the focus: a valid price is written with two decimals. */
  formatPrice(line: ReturnableLine): void {
    if (line.priceInvalid) return;
    line.priceText = fixed(line.price, 2);
    this.notifyListeners();
  }

  returnAll(): void { for (const l of this.lines) l.quantity = l.returnable; this.notifyListeners(); }
  resetAll(): void { for (const l of this.lines) l.quantity = 0; this.notifyListeners(); }

  get chosen(): ReturnableLine[] { return this.lines.filter((l) => l.quantity > 0); }
  /** The return's total as the server stores it (the one rule of a return's total). */
  get total(): number { return DocDiscount.ofLines(this.lines); }
  /** What may still be refunded in cash against the document. */
  get cashLeft(): number { return this.bounds?.cashLeft ?? 0; }
  /** A cash refund of the return's total is within what was paid in cash with the document. */
  get cashAllowed(): boolean { return cashFits(this.total, this.cashLeft); }

  /**
   * Why the return, with the document's other returns, goes beyond what the server takes: more
   * money than its units were paid (a price typed above it), or a cash refund above what was
   * paid in cash; null when it fits.
   */
  get refusal(): string | null {
    const bounds = this.bounds;
    if (bounds === null) return null;
    const taken = new Map<number, Taken>([...bounds.taken].map(([p, t]) => [p, { ...t }]));
    takenByProduct(this.chosen.map((l) => ({ productId: l.productId, quantity: l.quantity, price: l.price })), taken);
    if (returnsFault(bounds.lines, bounds.total, taken) !== null) return tr(this.kind.linked.texts.abovePaid);
    if (this.refundMethod === 'cash' && !this.cashAllowed) return fill(tr(this.kind.linked.texts.cashAbovePaid), { amount: money(this.cashLeft) });
    return null;
  }

  get canValidate(): boolean {
    const chosen = this.chosen;
    return !this.saving && this.document !== null && chosen.length > 0 && this.total > 0 && !chosen.some((l) => l.priceInvalid) && this.refusal === null;
  }

  // ---------------------------------------------------------------- save

  /**
   * Saves the return, guarded from the first tap; a retry after a lost answer is the same return.
   * On success the sheet closes (`close`), the list reloads and the kind's preview opens. A
   * refusal keeps every entry and says why.
   */
  async save(close: () => void): Promise<LinkedSaveResult> {
    if (!this.canValidate) return 'skipped';
    let result: LinkedSaveResult = 'skipped';
    await this.submit.guard(async () => {
      this.notifyListeners();
      result = await this._saveOnce(close);
    });
    if (this.scope.mounted) this.notifyListeners();
    return result;
  }

  /** What the user chose: the same choices are the same return. */
  private _signature(): string {
    const doc = this.document!;
    return JSON.stringify([
      doc.id, this.party?.id ?? this.partyIdOf(doc), this.host.warehouse()?.id ?? null, this.refundMethod, this.notes.trim(),
      this.chosen.map((l) => [l.productId, l.quantity, l.price]),
    ]);
  }

  private async _saveOnce(close: () => void): Promise<LinkedSaveResult> {
    const doc = this.document!;
    let sent: { doc: Ret; id: number | null };
    try {
      sent = await sendDocument(this.submit, {
        writes: this.writes(), lines: this.items(this.chosen), edited: null,
        build: (uuid, number) => this.build(uuid, number),
        signature: () => this._signature(),
        uuid: () => newUuid(),
        keepDraft: async () => undefined,
      });
    } catch (err) {
      console.debug(`${this.kind.logName}: save: `, err);
      const raw = err instanceof Error ? err.message : String(err);
      if (this.scope.mounted) this.ui.showMessage(`${tr('error_label')}: ${FriendlyError.sanitize(raw, isArabic())}`, 'error');
      return 'failed';
    }
    if (this.scope.mounted) close();
    await this.host.reload();
    const id = sent.id;
    // Booked on this device only: it is not registered until the server has it.
    const deviceOnly = id !== null && id < 0;
    this.ui.showMessage(tr(deviceOnly ? 'return_saved_on_device' : 'return_registered_success'), deviceOnly ? 'warning' : 'success');
    this.afterSave(sent.doc, id, doc);
    return deviceOnly ? 'device_only' : 'saved';
  }

  override dispose(): void {
    this.scope.close();
    super.dispose();
  }
}
