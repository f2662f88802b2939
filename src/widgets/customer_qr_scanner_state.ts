// The customer QR scanner sheet without its view: the customer list searched and filtered, the
// camera and manual modes, and the submission of a scanned, gun-entered or typed code (one at
// a time: readings that arrive while one is being resolved are dropped).
import { ChangeNotifier } from '../platform/change_notifier';
import { intText } from '../core/num';
import { tr, trf } from '../core/translations';
import { DBHelper } from '../data/db_helper';
import type { Customer } from '../models/party';
import { CustomerQrHelper } from '../rules/customer_qr';

/** What the sheet does on the state's behalf. */
export interface QrSheetHost {
  readonly mounted: boolean;
  close(customer: Customer): void;
  showError(message: string): void;
  showSuccess(message: string): void;
  playSound(): void;
}

export class CustomerQrScannerState extends ChangeNotifier {
  allCustomers: Customer[] = [];
  shownCustomers: Customer[] = [];
  busy = false;
  torchOn = false;
  manualMode = false;
  loading = false;
  /** The camera could not start: the manual view stands in its place, without the link back. */
  cameraFailed = false;
  text = '';

  constructor(
    private readonly host: QrSheetHost,
    readonly cachedCustomers: readonly Customer[] | null = null,
    private readonly loadAll: () => Promise<Customer[]> = () => DBHelper.instance.getCustomers(),
  ) {
    super();
  }

  async loadCustomers(): Promise<void> {
    if (this.cachedCustomers && this.cachedCustomers.length > 0) {
      this.allCustomers = [...this.cachedCustomers];
      this.shownCustomers = [...this.allCustomers];
      this._changed();
      return;
    }
    this.loading = true;
    this._changed();
    try {
      this.allCustomers = await this.loadAll();
      this.shownCustomers = [...this.allCustomers];
    } catch (e) {
      console.debug('Error loading customers for QR dialog: ', e);
    }
    this.loading = false;
    this._changed();
  }

  setManualMode(on: boolean): void {
    this.manualMode = on;
    this._changed();
  }

  setCameraFailed(): void {
    this.cameraFailed = true;
    this._changed();
  }

  setTorch(on: boolean): void {
    this.torchOn = on;
    this._changed();
  }

  onSearchChanged(text: string): void {
    this.text = text;
    const q = text.trim().toLowerCase();
    this.shownCustomers = q === '' ? [...this.allCustomers] : this.allCustomers.filter((c) => matches(c, q));
    this._changed();
  }

  /** A camera detection: the first code only, ignored while a resolution runs. */
  handleBarcodeFromCamera(codes: readonly (string | null | undefined)[]): void {
    if (this.busy) return;
    const code = (codes[0] ?? '').trim();
    if (code !== '') void this.submitCode(code);
  }

  async submitCode(raw: string): Promise<void> {
    const code = raw.trim();
    if (code === '' || this.busy) return;
    this.busy = true;
    this._changed();
    try {
      const candidates = this.allCustomers.length > 0 ? this.allCustomers : this.cachedCustomers;
      const { customer, matches: found } = await CustomerQrHelper.resolve(code, candidates);
      if (!customer) {
        if (!this.host.mounted) return;
        if (found.length > 0) {
          // Several customers match the text: they stay in the manual list to choose from.
          this.text = code;
          this.shownCustomers = found;
          this.manualMode = true;
        }
        this.host.showError(`${tr('customer_not_found_qr')}: ${code}`);
        return;
      }
      this._choose(customer);
    } catch (e) {
      console.debug('QR Code resolution error: ', e);
    } finally {
      this.busy = false;
      this._changed();
    }
  }

  selectCustomer(customer: Customer): void {
    this._choose(customer);
  }

  private _choose(customer: Customer): void {
    this.host.playSound();
    if (!this.host.mounted) return;
    this.host.close(customer);
    this.host.showSuccess(trf('customer_selected_success', { name: customer.name }));
  }

  private _changed(): void {
    if (this.host.mounted && !this.isDisposed) this.notifyListeners();
  }
}

function matches(c: Customer, q: string): boolean {
  const id = c.id ?? 0;
  return c.name.toLowerCase().includes(q)
    || (c.phone ?? '').includes(q)
    || `cust:${intText(id)}`.includes(q)
    || intText(id) === q
    || (c.barcode ?? '').toLowerCase().includes(q);
}
