/**
 * State of the stock transfer and stock return entry, composed from the document-entry kit:
 * the kit's catalogue is the source warehouse and its products, the cart holds the quantities
 * to move (valued at cost, bounded by the source warehouse's stock: a transfer or a stock return
 * never takes a warehouse below zero, src/rules/stock_rule.ts, and a save whose lines ask more,
 * a draft's for instance, is refused before it is sent), the idempotent submit sends the
 * document once; what a movement adds is its destination warehouse and its notes. After a
 * save the screen goes back to the list it was opened from, or replaces itself with that list.
 */
import { ymd } from '../../core/dates';
import { FriendlyError } from '../../core/friendly_error';
import { r2, shortText } from '../../core/num';
import { isArabic, tr, trf } from '../../core/translations';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { DOCUMENT_KINDS } from '../../data/contract/document_kinds';
import { mayMoveStock } from '../../data/contract/stock';
import { Product, type Category } from '../../models/catalogue';
import { StockTransfer, StockTransferItem } from '../../models/stock';
import type { Warehouse } from '../../models/territory';
import { lineAmount } from '../../core/line_amount';
import { shortfalls, takenByProduct } from '../../rules/stock_rule';
import { EntryCatalogue } from '../document_entry/entry_catalogue';
import { entryDraftOf, restoreEntryDraft } from '../document_entry/entry_draft';
import { COST_TIER, EntryLine, maxStock, tierPrice } from '../document_entry/entry_lines';
import type { CatalogueReads, DocumentWrites, EntrySession, EntryUi } from '../document_entry/entry_ports';
import { sendDocument } from '../document_entry/entry_submit';
import { PosEntryState } from '../document_entry/entry_pos_state';

export type StockMoveType = 'transfer' | 'return';

export interface StockMovePosArgs {
  /** The document to edit and its lines, given together; none for a new one. */
  transfer?: StockTransfer | null;
  items?: readonly StockTransferItem[] | null;
  /** Opened from its list: a save goes back to it; otherwise the screen replaces itself with the list. */
  fromList?: boolean;
}

export interface StockMoveWrites {
  getNextStockTransferNumber(opts: { type?: string }): Promise<string>;
  /** The new document's id; null when the server names none. Raises when the server did not take it. */
  insertStockTransfer(transfer: StockTransfer, items: StockTransferItem[]): Promise<number | null>;
  /** Raises when the server did not take the change. */
  updateStockTransfer(transfer: StockTransfer, items: StockTransferItem[]): Promise<void>;
}

export type StockMoveData = CatalogueReads & StockMoveWrites;

export interface StockMoveUi extends EntryUi {
  /** The warehouse sheet; the one chosen, or nothing. */
  pickWarehouse(warehouses: readonly Warehouse[], current: Warehouse | null): Promise<Warehouse | null>;
  /** Back to the list the screen was opened from. */
  backToList(): void;
  /** The screen gives its place to the list of its documents. */
  replaceWithList(): void;
}

export interface StockMoveDeps {
  data: StockMoveData;
  session: EntrySession;
  ui: StockMoveUi;
}

const DRAFT_KEYS: Record<StockMoveType, string> = { transfer: DOCUMENT_KINDS.stock_transfer.draft.key, return: DOCUMENT_KINDS.stock_return.draft.key };
const PENDING_FIELD = 'pendingMove';

/** The movement's writes in the kit's terms. */
export function stockMoveWrites(data: StockMoveWrites, type: StockMoveType): DocumentWrites<StockTransfer, StockTransferItem> {
  return {
    nextNumber: () => data.getNextStockTransferNumber({ type }),
    insert: (t, items) => data.insertStockTransfer(t, [...items]),
    update: (t, items) => data.updateStockTransfer(t, [...items]),
  };
}

/** A line of the document from a cart line: quantity valued at the line's cost. */
export function itemOfLine(l: EntryLine, transferId: number | null): StockTransferItem {
  return new StockTransferItem({
    transferId, productId: l.product.id ?? 0, productName: l.product.productName, productCode: l.product.productCode,
    productBarcode: l.product.barcode, quantity: l.quantity, price: l.price, total: lineAmount(l.quantity, l.price),
    cartonQuantity: l.cartonQuantity, unitQuantity: l.unitQuantity, cartonCapacity: l.capacity,
  });
}

export class _StockMovePosScreenState extends PosEntryState {
  readonly type: StockMoveType;
  readonly data: StockMoveData;
  readonly session: EntrySession;
  readonly ui: StockMoveUi;
  readonly edited: StockTransfer | null;
  readonly editedItems: readonly StockTransferItem[] | null;
  readonly fromList: boolean;
  readonly catalogue: EntryCatalogue;
  destination: Warehouse | null = null;
  notes = '';
  private editedLinesTaken = false;

  constructor(type: StockMoveType, args: StockMovePosArgs, deps: StockMoveDeps) {
    super();
    this.type = type;
    this.data = deps.data;
    this.session = deps.session;
    this.ui = deps.ui;
    this.edited = args.transfer ?? null;
    this.editedItems = this.edited ? (args.items ?? []) : null;
    this.fromList = args.fromList === true;
    this.notes = this.edited?.notes ?? '';
    this.catalogue = new EntryCatalogue({ reads: deps.data, session: deps.session, editedWarehouseId: this.edited?.fromWarehouseId ?? null, keep: null });
  }

  // ---- derived --------------------------------------------------------------------------

  get isEditing(): boolean { return this.edited !== null; }
  get source(): Warehouse | null { return this.catalogue.warehouse; }
  get products(): Product[] { return this._products; }
  get categories(): Category[] { return this._categories; }
  get isLoading(): boolean { return this._isLoading; }
  get gridColumns(): number { return this._gridColumns; }
  /** The destinations offered: every warehouse but the source. */
  get destinations(): Warehouse[] { return this.catalogue.warehouses.filter((w) => w.id !== this.source?.id); }
  get totalQuantity(): number { return this.cart.lines.reduce((n, l) => n + l.quantity, 0); }
  get totalAmount(): number { return r2(this.cart.lines.reduce((n, l) => n + lineAmount(l.quantity, l.price), 0)); }

  /** Whether the server takes the save: the right of this type of movement, and the endpoint's. */
  get canSave(): boolean {
    const holder = this.session.rights();
    const endpoint = this.isEditing ? contract.records.update : contract.stock.createTransfer;
    return mayMoveStock(holder, this.type, this.isEditing ? 'edit' : 'create') && canCall(endpoint, holder, { resource: 'stock-transfers' });
  }

  costOf(p: Product): number { return tierPrice(p, COST_TIER); }
  /** The most a line may hold: the source warehouse's stock, plus what the edited document already took. */
  maxOf(p: Product): number {
    const sameSource = this.edited !== null && this.edited.fromWarehouseId === this.source?.id;
    return maxStock(p, this.catalogue.byProductId(p.id), sameSource ? this.editedItems : null);
  }

  // ---- what the kit's views read ---------------------------------------------------------

  get priceLocked(): boolean { return true; }
  get lineDiscountAllowed(): boolean { return false; }
  get documentDiscountAllowed(): boolean { return false; }
  mayProceed(): boolean { return true; }

  // ---- loading --------------------------------------------------------------------------

  /** The edited document's lines, then its destination among the warehouses read; never the source. */
  protected override _catalogueShown(applied: boolean): void {
    if (applied) this.takeEditedLines();
    super._catalogueShown(applied);
    if (this.edited && this.destination === null) this.destination = this.catalogue.warehouses.find((w) => w.id === this.edited!.toWarehouseId) ?? null;
    if (this.destination !== null && this.destination.id === this.source?.id) this.destination = null;
  }

  /**
   * The edited document's lines, once, against the loaded products; a line whose product the
   * source warehouse does not list keeps its own product fields, so that a save does not drop it.
   */
  private takeEditedLines(): void {
    if (!this.editedItems || this.editedLinesTaken) return;
    this.editedLinesTaken = true;
    this.cart.replace(this.editedItems.map((i) => {
      const p = this.catalogue.byProductId(i.productId) ?? new Product({
        id: i.productId, productName: i.productName ?? '', productCode: i.productCode, barcode: i.productBarcode,
        costPrice: i.price, stock: 0, cartonCapacity: i.cartonCapacity > 0 ? i.cartonCapacity : 1,
      });
      return new EntryLine(p, i.quantity, i.price, i.cartonQuantity, i.unitQuantity, i.cartonCapacity);
    }));
  }

  setNotes(text: string): void {
    this.notes = text;
    this.notifyListeners();
  }

  /** Another source: its products; the lines are those of the former source's stock, so they go. */
  async chooseSource(): Promise<void> {
    const w = await this.ui.pickWarehouse(this.catalogue.warehouses, this.source);
    if (!w || !this.scope.mounted) return;
    await this.chooseWarehouse(w);
  }

  protected override _warehouseSet(w: Warehouse): void {
    if (this.destination?.id === w.id) this.destination = null;
    this.cart.replace([]);
    this._cartChanged();
  }

  async chooseDestination(): Promise<void> {
    const w = await this.ui.pickWarehouse(this.destinations, this.destination);
    if (!w || !this.scope.mounted) return;
    this.destination = w;
    this.notifyListeners();
    this.saveDraft();
  }

  // ---- cart -----------------------------------------------------------------------------

  /** Every change of the lines goes into the draft. */
  protected override _changed(): void {
    this.saveDraft();
  }

  /** The card tap: the keypad with the line's quantity, bounded by the stock; the cost is fixed. */
  async tapProduct(product: Product): Promise<void> {
    const line = this.lineOf(product.id);
    const max = this.maxOf(product);
    if (!line && !(max > 0)) {
      this.ui.showMessage(tr('cannot_exceed_stock'), 'error');
      return;
    }
    const answer = await this.ui.openKeypad({ product, price: line?.price ?? this.costOf(product), quantity: line?.quantity ?? 0, maxQty: max, isPriceLocked: true });
    if (!answer || !this.scope.mounted) return;
    if (answer.quantity > max) {
      this.ui.showMessage(tr('cannot_exceed_stock'), 'error');
      return;
    }
    if (answer.quantity <= 0) {
      if (line) this.removeLine(line);
      return;
    }
    this.cart.applyKeypad(product, { ...answer, price: line?.price ?? this.costOf(product) });
    this._cartChanged();
  }

  async editLine(line: EntryLine): Promise<void> {
    if (this.cart.lines.includes(line)) await this.tapProduct(line.product);
  }

  /** The card's "+" and each scanned code: one step more, within the stock. */
  addOne(product: Product, opts: { quiet?: boolean } = {}): boolean {
    const refusal = this.cart.addOne(product, { tier: COST_TIER, max: this.maxOf(product), checkMinPrice: false });
    if (refusal) {
      if (!opts.quiet) this.ui.showMessage(tr('cannot_exceed_stock'), 'error');
      return false;
    }
    if (!opts.quiet) this._cartChanged();
    return true;
  }

  async _showScanner(): Promise<void> {
    const codes = await this.ui.scanProducts(this.products);
    if (!codes || codes.length === 0 || !this.scope.mounted) return;
    let added = 0;
    let missing = 0;
    for (const raw of codes) {
      const found = await this.catalogue.resolveCode(raw);
      if (!this.scope.mounted) return;
      if (found && this.addOne(found.product, { quiet: true })) added += 1;
      else missing += 1;
    }
    if (added > 0) {
      this._cartChanged();
      this.ui.showMessage(trf('products_added_success', { count: added }), 'success');
    }
    if (missing > 0) this.ui.showMessage(trf('some_products_not_found', { count: missing }), 'error');
  }

  // ---- save -----------------------------------------------------------------------------

  /** Why the document cannot be sent as it is; null when it can. */
  refusal(): string | null {
    if (!this.canSave) return tr('stk_view_only');
    if (this.cart.lines.length === 0) return tr('stk_no_lines');
    if (this.destination === null) return tr('stk_destination_missing');
    if (this.destination.id === this.source?.id) return tr('stk_same_warehouse');
    const lines = this.cart.lines.map((l) => ({ productId: l.product.id, quantity: l.quantity }));
    const short = shortfalls(takenByProduct(lines), (id) => this.maxOf(this.cart.lines.find((l) => l.product.id === id)!.product))[0];
    if (short) {
      const name = this.cart.lines.find((l) => l.product.id === short.productId)!.product.productName;
      return trf('stk_stock_short', { warehouse: this.source?.name ?? '', name, available: Math.max(0, short.held) });
    }
    return null;
  }

  /** The document as sent under an identity. */
  build(uuid: string, number: string): StockTransfer {
    const e = this.edited;
    return new StockTransfer({
      id: e?.id ?? null, uuid, transferNumber: number, type: this.type,
      fromWarehouseId: this.source?.id ?? 0, fromWarehouseName: this.source?.name ?? null,
      toWarehouseId: this.destination?.id ?? 0, toWarehouseName: this.destination?.name ?? null,
      userId: e?.userId ?? null, date: e?.date ?? ymd(this.session.now()), status: e?.status ?? 'completed',
      totalAmount: this.totalAmount, notes: this.notes.trim() === '' ? null : this.notes.trim(),
    });
  }

  /** The save button: guarded from the first tap; answers whether the document was saved. */
  async save(): Promise<boolean> {
    let saved = false;
    await this.submit.guard(async () => {
      this.notifyListeners();
      const why = this.refusal();
      if (why !== null) {
        this.ui.showMessage(why, 'error');
        return;
      }
      const e = this.edited;
      const lines = this.cart.lines.map((l) => itemOfLine(l, e?.id ?? null));
      try {
        const { doc } = await sendDocument(this.submit, {
          writes: stockMoveWrites(this.data, this.type),
          lines,
          edited: e ? { id: e.id, uuid: e.uuid, number: e.transferNumber } : null,
          build: (uuid, number) => this.build(uuid, number),
          signature: (d, items) => JSON.stringify([d.fromWarehouseId, d.toWarehouseId, d.notes, items.map((i) => [i.productId, i.quantity])]),
          uuid: () => this.session.uuid(),
          keepDraft: () => this.writeDraft(),
        });
        saved = true;
        if (!this.isEditing) void this.session.clearDraft(DRAFT_KEYS[this.type]).catch(() => undefined);
        this.ui.showMessage(trf(this.type === 'return' ? 'stk_return_saved' : 'stk_transfer_saved', { no: doc.transferNumber }), 'success');
      } catch (err) {
        this.ui.showMessage(`${tr('stk_not_saved')} : ${FriendlyError.fromException(err, isArabic())}`, 'error');
      }
    });
    this.notifyListeners();
    if (saved && this.scope.mounted) {
      if (this.fromList) this.ui.backToList();
      else this.ui.replaceWithList();
    }
    return saved;
  }

  // ---- draft ----------------------------------------------------------------------------

  private saveDraft(): void {
    if (this.isEditing) return;
    if (this.cart.lines.length === 0 && this.submit.pending === null) {
      void this.session.clearDraft(DRAFT_KEYS[this.type]).catch(() => undefined);
      return;
    }
    void this.writeDraft().catch(() => undefined);
  }

  private writeDraft(): Promise<void> {
    if (this.isEditing) return Promise.resolve();
    const draft = entryDraftOf({ customer: null, tier: COST_TIER, cart: this.cart.lines, discountType: 'percent', discountValue: 0, pending: this.submit.pending }, PENDING_FIELD);
    draft.sourceId = this.source?.id ?? null;
    draft.destinationId = this.destination?.id ?? null;
    draft.notes = this.notes;
    return this.session.saveDraft(DRAFT_KEYS[this.type], draft);
  }

  /** A new document's draft comes back when it was written for the same source warehouse. */
  protected override async _restoreDraft(): Promise<void> {
    if (this.isEditing) return;
    const draft = await this.session.getDraft(DRAFT_KEYS[this.type]).catch(() => null);
    if (!draft || !this.scope.mounted || draft.sourceId !== (this.source?.id ?? null)) return;
    const restored = restoreEntryDraft(draft, (id) => this.catalogue.byProductId(id), [], PENDING_FIELD);
    if (!restored) return;
    this.cart.replace(restored.cart.filter((l) => this.catalogue.byProductId(l.productId) !== undefined));
    this.destination = this.destinations.find((w) => w.id === draft.destinationId) ?? this.destination;
    this.notes = typeof draft.notes === 'string' ? draft.notes : this.notes;
    this.submit.pending = restored.pending;
    this.notifyListeners();
  }

  /** The lines count and units, for the save step. */
  summary(): string {
    return trf('stk_lines_count', { count: this.cart.lines.length, qty: shortText(this.totalQuantity) });
  }
}
