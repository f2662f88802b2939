/**
 * The customer-app share: its download link, the invitation text, and the customers the
 * WhatsApp picker offers. The invitation carries the link and, at most, the customer's phone
 * number: never a password (a portal password is handed over only by the customer form, right
 * after it was set). The picker offers only the customers the user may see that have a phone.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { Translations, fill, isArabic, type TranslationKey } from '../../core/translations';
import { ApiService } from '../../data/api_service';
import type { Customer } from '../../models/party';
import { _CustomersScreenState, type CustomersScreenDeps } from './customers_screen_state';

/** The base address cut before its first "/api" (when not at its start), then "/download/customer-android". */
export function customerAppDownloadUrl(baseUrl: string): string {
  const at = baseUrl.indexOf('/api');
  return `${at > 0 ? baseUrl.slice(0, at) : baseUrl}/download/customer-android`;
}

/**
 * The link handed to customers: always the app's built-in server, never an address typed in
 * the connection screen (a link sent out of the company cannot be taken back).
 */
export function customerAppLink(): string {
  return customerAppDownloadUrl(ApiService.builtInBaseUrl());
}

export function invitationMessage(link: string, customer: Pick<Customer, 'name' | 'phone'> | null, arabic = isArabic()): string {
  const lang = arabic ? 'ar' : 'fr';
  const text = (key: TranslationKey) => Translations.get(key, lang);
  const phone = (customer?.phone ?? '').trim();
  const hello = customer ? fill(text('customers_invitation_hello_named'), { name: customer.name }) : text('customers_invitation_hello');
  const phoneLine = phone !== '' ? `\n${fill(text('customers_invitation_phone'), { phone })}` : '';
  return `${hello}\n${text('customers_invitation_body')}\n${link}${phoneLine}`;
}

/** Whether a customer passes the picker's search: the name (case-blind) or the phone as stored. */
export function pickerMatches(c: Customer, search: string): boolean {
  const q = search.toLowerCase();
  if (q === '') return true;
  return c.name.toLowerCase().includes(q) || (c.phone ?? '').includes(q);
}

export class CustomerPickerState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  customers: Customer[] = [];
  search = '';
  loading = true;

  constructor(private readonly screenDeps: CustomersScreenDeps = {}) {
    super();
  }

  get shown(): Customer[] { return this.customers.filter((c) => pickerMatches(c, this.search)); }

  setSearch(text: string): void {
    this.search = text.trim();
    this.notifyListeners();
  }

  /** The customers the user may see (the customers screen's scoping, no filter), with a phone. */
  async load(): Promise<void> {
    const list = new _CustomersScreenState({ ...this.screenDeps, gps: false });
    try {
      await list._loadCustomers();
      if (!this.scope.mounted) return;
      this.customers = list.customers.filter((c) => (c.phone ?? '').trim() !== '');
    } finally {
      list.dispose();
      if (this.scope.mounted) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }
}
