// The batch barcode scanner without its view: the codes read in one pass with their counts, the
// 1200 ms guard against the camera delivering the last accepted code again, the lookup that
// shows what was scanned, and the result (each code repeated by its count, newest first).
import { ChangeNotifier } from '../platform/change_notifier';
import { platform } from '../platform';
import { DBHelper } from '../data/db_helper';
import type { Product } from '../models/catalogue';
import { SoundHelper } from './scan_sound';
import { Translations } from '../core/translations';

/** A repeat of the last accepted code within this time is ignored. */
export const REPEAT_GUARD_MS = 1200;

let nextItemId = 0;

export class ScannedBarcodeItem {
  /** Tells two cards of the same code apart (one removed, one read again). */
  readonly id = ++nextItemId;
  productName: string | null = null;
  price: number | null = null;
  quantity = 1;
  /** Absent while the lookup runs. */
  found: boolean | null = null;
  constructor(readonly code: string) {}
}

export interface BatchScannerParams {
  title: string;
  products?: readonly Product[] | null;
  isPurchase?: boolean;
}

/** How the page is left: the result goes to the caller's await. */
export interface PageHandle<T> {
  pop(result?: T): void;
  readonly mounted: boolean;
}

export interface BatchScannerDeps {
  lookup?: (code: string) => Promise<Product | null>;
  playSound?: () => void;
  isArabic?: () => boolean;
}

export class BatchBarcodeScannerState extends ChangeNotifier {
  readonly items: ScannedBarcodeItem[] = [];
  private lastCode: string | null = null;
  private lastAt = 0;
  private readonly lookup: (code: string) => Promise<Product | null>;
  private readonly playSound: () => void;
  private readonly arabic: () => boolean;

  constructor(readonly params: BatchScannerParams, private readonly page: PageHandle<string[]>, deps: BatchScannerDeps = {}) {
    super();
    this.lookup = deps.lookup ?? ((code) => DBHelper.instance.getProductByBarcode(code));
    this.playSound = deps.playSound ?? (() => { void SoundHelper.playScanSound(); });
    this.arabic = deps.isArabic ?? (() => false);
  }

  get totalCount(): number {
    return this.items.reduce((s, i) => s + i.quantity, 0);
  }

  /** Each code, in display order, repeated by its count. */
  barcodesList(): string[] {
    return this.items.flatMap((i) => Array.from({ length: i.quantity }, () => i.code));
  }

  /** One detection of the camera (or a code typed or gun-entered), codes in the order given. */
  handleDetect(codes: readonly (string | null | undefined)[]): void {
    for (const raw of codes) {
      const code = (raw ?? '').trim();
      if (code === '') continue;
      const now = platform.clock.nowMs();
      if (code === this.lastCode && Math.trunc(now - this.lastAt) < REPEAT_GUARD_MS) continue;
      this.lastCode = code;
      this.lastAt = now;
      this.playSound();
      const held = this.items.find((i) => i.code === code);
      if (held) {
        held.quantity += 1;
        this._changed();
      } else {
        const item = new ScannedBarcodeItem(code);
        this.items.unshift(item);
        this._changed();
        void this._lookupProduct(item);
      }
    }
  }

  private async _lookupProduct(item: ScannedBarcodeItem): Promise<void> {
    const code = item.code.trim();
    const list = this.params.products;
    const same = (v: string | null | undefined) => (v ?? '').trim() === code;
    let product: Product | null = list ? list.find((p) => same(p.barcode) || same(p.cartonBarcode) || same(p.productCode)) ?? null : null;
    if (!product) {
      try {
        product = await this.lookup(code);
      } catch {
        product = null;
      }
    }
    if (!this.page.mounted || this.isDisposed || !this.items.includes(item)) return;
    if (!product) {
      item.found = false;
    } else {
      const isCarton = same(product.cartonBarcode);
      const unit = this.params.isPurchase ? product.costPrice : product.retailPrice;
      const capacity = product.cartonCapacity > 0 ? product.cartonCapacity : 1;
      item.productName = isCarton ? `${product.productName} (${Translations.get('step_mode_carton', this.arabic() ? 'ar' : 'fr')})` : product.productName;
      item.price = isCarton ? (product.cartonPrice > 0 ? product.cartonPrice : unit * capacity) : unit;
      item.found = true;
    }
    this._changed();
  }

  plus(item: ScannedBarcodeItem): void {
    item.quantity += 1;
    this._changed();
  }

  minus(item: ScannedBarcodeItem): void {
    if (item.quantity < 2) this.removeItem(item);
    else {
      item.quantity -= 1;
      this._changed();
    }
  }

  removeItem(item: ScannedBarcodeItem): void {
    const i = this.items.indexOf(item);
    if (i >= 0) this.items.splice(i, 1);
    this._changed();
  }

  /** Empties the list and forgets the last accepted code, so it is accepted again at once. */
  clearAll(): void {
    this.items.splice(0, this.items.length);
    this.lastCode = null;
    this._changed();
  }

  /** The back arrow and both save buttons: the list, even empty. */
  finish(): void {
    if (this.page.mounted) this.page.pop(this.barcodesList());
  }

  private _changed(): void {
    if (this.page.mounted && !this.isDisposed) this.notifyListeners();
  }
}
