// Fakes for the tests of the direct return point of sale: the point of sale's catalogue fakes
// with the return's writes (recording every write), the session with the user's id, the
// dialogs answering what the test says, and return limits answered per customer.
import type { Customer } from '../../models/party';
import { SaleReturn, type SaleReturnItem } from '../../models/sale_return';
import { ReturnLimitsHelper } from '../../rules/return_limits';
import type { MessageKind } from '../document_entry/entry_ports';
import type { KeypadAnswer } from '../document_entry/entry_lines';
import { FakePosData, FakeSession } from '../pos/pos_test_kit';
import type { ReturnKeypadRequest, ReturnPosData, ReturnPosSession, ReturnPosUi, ReturnVisit } from './return_pos_deps';
import { _SalesReturnPosScreenState, type ReturnPosArgs } from './return_pos_state';

export { customer, product, warehouse } from '../document_entry/entry_test_kit';

export class FakeReturnData extends FakePosData implements ReturnPosData {
  nextReturnNumber = 'RET-0007';
  numbersAsked = 0;
  inserts: { ret: SaleReturn; items: readonly SaleReturnItem[] }[] = [];
  updates: { ret: SaleReturn; items: readonly SaleReturnItem[] }[] = [];
  insertImpl: (ret: SaleReturn) => Promise<number> = async () => 57;
  async getNextSaleReturnNumber() { this.numbersAsked += 1; return this.nextReturnNumber; }
  async insertSaleReturn(ret: SaleReturn, items: readonly SaleReturnItem[]) {
    this.inserts.push({ ret, items });
    return this.insertImpl(ret);
  }
  async updateSaleReturn(ret: SaleReturn, items: readonly SaleReturnItem[]) {
    this.updates.push({ ret, items });
    return true;
  }
}

export class FakeReturnSession extends FakeSession implements ReturnPosSession {
  userIdPref: number | null = 7;
  userId() { return this.userIdPref; }
}

export class FakeReturnUi implements ReturnPosUi {
  messages: { text: string; kind: MessageKind }[] = [];
  keypad: (r: ReturnKeypadRequest) => KeypadAnswer | null = (r) => ({ quantity: r.quantity, price: r.price });
  keypadRequests: ReturnKeypadRequest[] = [];
  scanned: string[] | null = null;
  picked: Customer | null = null;
  offeredNone: boolean[] = [];
  visits: ReturnVisit[] = [];
  previews: [SaleReturn, string][] = [];
  closed = 0;

  get last() { return this.messages[this.messages.length - 1]; }
  showMessage(text: string, kind: MessageKind) { this.messages.push({ text, kind }); }
  async openKeypad(r: ReturnKeypadRequest) { this.keypadRequests.push(r); return this.keypad(r); }
  async scanProducts() { return this.scanned; }
  async pickCustomer(_c: readonly Customer[], offerNone: boolean) { this.offeredNone.push(offerNone); return this.picked; }
  async scanCustomer() { return this.picked; }
  recordVisit(v: ReturnVisit) { this.visits.push(v); }
  openPreview(ret: SaleReturn, invoiceNumber: string) { this.previews.push([ret, invoiceNumber]); }
  closeSaved() { this.closed += 1; }
}

/**
 * Limits answered per customer ("none" for the company's): a product id to its returnable
 * quantity. Every query asked is kept; `hold` keeps the next answers until `release`.
 */
export class FakeLimits {
  /** By default, the company and customers 5 and 6 may return 10 of products 1 and 2. */
  byParty = new Map<string, Record<string, number>>([['none', { 1: 10, 2: 10 }], ['5', { 1: 10, 2: 10 }], ['6', { 1: 10, 2: 10 }]]);
  queries: Record<string, string>[] = [];
  failing = false;
  private held: (() => void)[] | null = null;

  hold(): void { this.held = []; }
  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  helper(): ReturnLimitsHelper {
    return new ReturnLimitsHelper('sale', async (query) => {
      this.queries.push(query);
      if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
      if (this.failing) throw new Error('offline');
      return { limits: this.byParty.get(query.party_id ?? 'none') ?? {} };
    });
  }
}

export interface OpenedReturnPos {
  state: _SalesReturnPosScreenState;
  data: FakeReturnData;
  session: FakeReturnSession;
  ui: FakeReturnUi;
  limits: FakeLimits;
}

/** A direct return point of sale over the fakes, opened and loaded. */
export async function openReturnPos(opts: { args?: ReturnPosArgs; data?: FakeReturnData; session?: FakeReturnSession; ui?: FakeReturnUi; limits?: FakeLimits } = {}): Promise<OpenedReturnPos> {
  const data = opts.data ?? new FakeReturnData();
  const session = opts.session ?? new FakeReturnSession();
  const ui = opts.ui ?? new FakeReturnUi();
  const limits = opts.limits ?? new FakeLimits();
  const state = new _SalesReturnPosScreenState(opts.args ?? {}, { data, session, ui, limits: limits.helper() });
  await state.open(2);
  return { state, data, session, ui, limits };
}

/** A stored return and its lines, for the edit. */
export function storedReturn(fields: Partial<ConstructorParameters<typeof SaleReturn>[0]> = {}): SaleReturn {
  return new SaleReturn({
    id: 12, uuid: '11111111-2222-4333-8444-555555555555', customerId: 5, customerName: 'C5', returnNumber: 'RET-0003', warehouseId: 2,
    userId: 3, date: '2025-12-01', createdAt: '2025-12-01 09:15:00', totalAmount: 20, refundMethod: 'cash', notes: 'abîmé', ...fields,
  });
}
