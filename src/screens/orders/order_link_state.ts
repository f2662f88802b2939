/**
 * The dialog that links an order without customer (a web-catalogue order) to a customer: an
 * existing one of the directory (the one whose phone matches the client's is suggested) or a
 * new one made from what the client typed. The server makes the new customer and the link in
 * one write; its answer is taken as it is (the new customer reaches the device's copy with the
 * next delta), nothing is posted again. The rights are asked when the dialog is shown and again
 * at confirm: the link needs the orders' edit right, a new customer the customers' create right.
 */
import { tr, trf } from '../../core/translations';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { Order } from '../../models/order';
import type { Customer } from '../../models/party';
import { errorText } from '../../core/friendly_error';
import type { OrdersListData } from './orders_list_deps';
import { suggestedCustomer } from './orders_list_rules';

export type LinkMode = 'existing' | 'new';

export interface OrderLinkDeps {
  data: Pick<OrdersListData, 'isCustomerNameDuplicate' | 'isCustomerPhoneDuplicate' | 'linkOrderCustomer'>;
  mayLink(): boolean;
  mayCreateCustomer(): boolean;
  showError(text: string): void;
}

export const LINK_NOT_ALLOWED = () => tr('orders_no_link_right');
export const NEW_CUSTOMER_NOT_ALLOWED = () => tr('orders_no_customer_right');

/** The reason of a refusal sent as a normal answer, else "Error". */
export function refusalText(answer: unknown): string {
  const message = typeof answer === 'object' && answer !== null ? (answer as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : 'Error';
}

export class OrderLinkState extends ChangeNotifier {
  mode: LinkMode = 'existing';
  search = '';
  chosen: Customer | null;
  name: string;
  phone: string;
  address: string;
  busy = false;
  /** Set once the link is made: the dialog closes with true. */
  linked = false;

  constructor(readonly order: Order, readonly customers: readonly Customer[], private readonly deps: OrderLinkDeps) {
    super();
    this.chosen = suggestedCustomer(order, customers);
    this.name = order.clientName ?? '';
    this.phone = order.clientPhone ?? '';
    this.address = order.clientAddress ?? '';
  }

  /** The new-customer tab is offered to a user who may create customers. */
  get offersNew(): boolean { return this.deps.mayCreateCustomer(); }

  /** The customers matching the search: the name in any case, the phone as stored; the text is not trimmed. */
  get matches(): Customer[] {
    if (this.search === '') return [...this.customers];
    const q = this.search.toLowerCase();
    return this.customers.filter((c) => c.name.toLowerCase().includes(q) || (c.phone ?? '').includes(q));
  }

  private changed(): void { this.notifyListeners(); }
  setMode(mode: LinkMode): void { this.mode = mode === 'new' && !this.offersNew ? 'existing' : mode; this.changed(); }
  setSearch(text: string): void { this.search = text; this.changed(); }
  choose(c: Customer): void { this.chosen = c; this.changed(); }
  setName(v: string): void { this.name = v; this.changed(); }
  setPhone(v: string): void { this.phone = v; this.changed(); }
  setAddress(v: string): void { this.address = v; this.changed(); }

  /** The confirm button: checks, then one request; a refusal leaves the dialog open for another try. */
  async confirm(): Promise<void> {
    if (this.busy || this.linked) return;
    const error = (text: string) => this.deps.showError(text);
    if (!this.deps.mayLink()) return error(LINK_NOT_ALLOWED());
    const id = this.order.id;
    if (id === null) return;
    let body: { customer_id: number } | { name: string; phone: string; address: string };
    if (this.mode === 'existing') {
      if (!this.chosen || this.chosen.id === null) return error(tr('orders_veuillez_selectionner_client'));
      body = { customer_id: this.chosen.id };
    } else {
      if (!this.deps.mayCreateCustomer()) return error(NEW_CUSTOMER_NOT_ALLOWED());
      const name = this.name.trim();
      const phone = this.phone.trim();
      if (name === '') return error(tr('orders_veuillez_saisir_nom_client'));
      this.busy = true;
      this.changed();
      try {
        if (await this.deps.data.isCustomerNameDuplicate(name)) return error(trf('orders_customer_name_exists', { name }));
        if (phone !== '' && (await this.deps.data.isCustomerPhoneDuplicate(phone))) {
          return error(trf('orders_customer_phone_exists', { phone }));
        }
      } finally {
        this.busy = false;
        this.changed();
      }
      body = { name, phone, address: this.address.trim() };
    }
    this.busy = true;
    this.changed();
    try {
      const answer = await this.deps.data.linkOrderCustomer(id, body);
      if (answer.status === 'success') this.linked = true;
      else error(refusalText(answer));
    } catch (err) {
      error(errorText(err));
    } finally {
      this.busy = false;
      this.changed();
    }
  }
}
