// What a cart screen owns to follow the server's promotion evaluation of its cart: cart
// changes are debounced (450 ms), the same cart is never sent twice, the last answer (or its
// failure) is kept, and the screen may wait for the answer of the current cart before saving.
// Overlapping fetches are settled by the in-flight signature: only the fetch that is still the
// latest when it ends stores its answer.
import { ChangeNotifier } from '../platform/change_notifier';
import { PromotionHelper, type PromotionRequest, type PromotionResult } from './promotions';

export const PROMOTION_DEBOUNCE_MS = 450;

type Preview = (request: PromotionRequest, locale: string | null) => Promise<PromotionResult | null>;

interface Flight {
  promise: Promise<PromotionResult | null>;
  resolve: (value: PromotionResult | null) => void;
}

export class PromotionController extends ChangeNotifier {
  /** The language code sent with the preview; set by the owner. */
  locale: string | null = null;
  result: PromotionResult | null = null;
  failed = false;
  private _lastSignature: string | null = null;
  private _inFlightSignature: string | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _flight: Flight | null = null;
  private readonly _preview: Preview;

  constructor(options: { preview?: Preview } = {}) {
    super();
    this._preview = options.preview ?? ((r, l) => PromotionHelper.preview(r, l));
  }

  get lastSignature(): string | null { return this._lastSignature; }
  get inFlightSignature(): string | null { return this._inFlightSignature; }
  /** A preview is being fetched (the views show "calculating"). */
  get isFetching(): boolean { return this._inFlightSignature !== null; }
  get hasPendingTimer(): boolean { return this._timer !== null; }

  /** Asks for a preview of this cart after 450 ms without another change. */
  schedule(request: PromotionRequest): void {
    const sig = request.signature;
    if (sig === this._lastSignature || sig === this._inFlightSignature) return;
    this._cancelTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._fetch(request);
    }, PROMOTION_DEBOUNCE_MS);
  }

  /** The answer for exactly this cart: the stored one, the one in flight, or a fetch now. */
  ensure(request: PromotionRequest): Promise<PromotionResult | null> {
    const sig = request.signature;
    if (sig === this._lastSignature) return Promise.resolve(this.result);
    if (sig === this._inFlightSignature && this._flight) return this._flight.promise;
    this._cancelTimer();
    return this._fetch(request);
  }

  resultFor(request: PromotionRequest): PromotionResult | null {
    return this._lastSignature !== null && this._lastSignature === request.signature ? this.result : null;
  }

  failedFor(request: PromotionRequest): boolean {
    return this.failed && this._lastSignature !== null && this._lastSignature === request.signature;
  }

  clear(): void {
    this._cancelTimer();
    this.result = null;
    this._lastSignature = null;
    this._inFlightSignature = null;
    this.failed = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancelTimer();
    super.dispose();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private async _fetch(request: PromotionRequest): Promise<PromotionResult | null> {
    const sig = request.signature;
    let resolve!: (value: PromotionResult | null) => void;
    const promise = new Promise<PromotionResult | null>((r) => { resolve = r; });
    const flight: Flight = { promise, resolve };
    this._flight = flight;
    this._inFlightSignature = sig;
    this._notify();
    let outcome: PromotionResult | null = null;
    try {
      outcome = request.items.length > 0 ? await this._preview(request, this.locale) : null;
    } catch {
      outcome = null;
    }
    if (this._inFlightSignature === sig && this._flight === flight) {
      this.result = outcome;
      this._lastSignature = sig;
      this.failed = request.items.length > 0 && outcome === null;
      this._inFlightSignature = null;
      this._flight = null;
      this._notify();
    }
    flight.resolve(outcome);
    return outcome;
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
