// The rules the direct return state applies the same way to both kinds, run over each kind's
// real screen state and its own fakes.
import { beforeEach, describe, expect, it } from 'vitest';
import { tr, type TranslationKey } from '../../core/translations';
import { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import { SaleReturnItem } from '../../models/sale_return';
import { speak } from '../document_entry/entry_test_kit';
import * as sale from '../returns/return_pos_test_kit';
import * as purchase from '../purchase_returns/preturn_test_kit';
import { ReturnLimitsHelper } from '../../rules/return_limits';
import type { DirectReturnState } from './direct_return_state';

// Sets the language anew for each test, so the messages compared through `tr` do not depend on
// what an earlier test left.
beforeEach(async () => {
  await speak('fr');
});

/** What the tests read of either kind's state. */
type AnyState = Pick<DirectReturnState<PurchaseReturn, PurchaseReturnItem, never, never, never, never>, 'maxFor' | 'validate' | '_cart' | '_products' | 'addOne'>
  & { words: { texts: { updated: TranslationKey } } };

/**
 * One opened screen reduced to what the shared tests do with it, so the same test body can drive a
 * customer picker and a supplier picker.
 */
interface Opened {
  state: AnyState;
  /** The user chooses party `id` (none: the walk-in customer, the general supplier). */
  choose(id: number | null): Promise<void>;
  messages(): { text: string; kind: string }[];
}

/** Each kind opened on an edit of a return of 3 of product 1 to party 5, stored under `id`; `limits`: what each party may still return of product 1. */
interface KindUnderTest {
  name: string;
  openEdit(id: number, limits: Record<number, number>): Promise<Opened>;
  /** A new return; `hold` keeps the limits' next answers until the returned release. */
  openNew(limits: Record<string, number>): Promise<Opened & { hold(): () => void }>;
}

/** A limits source answering product 1's limit per party id ("company" without a party), whose answers `hold` keeps back. */
function heldLimits(limits: Record<string, number>) {
  // Null means answers go out at once; an array means each query parks its resolver there until
  // the release.
  let held: (() => void)[] | null = null;
  const helper = new ReturnLimitsHelper('purchase', async (q) => {
    if (held) await new Promise<void>((resolve) => held!.push(resolve));
    // A party without an entry gets an empty answer, with no limit named for product 1, which is
    // not the same as a limit of 0.
    const max = limits[q.party_id ?? 'company'];
    return { limits: max === undefined ? {} : { 1: max } };
  });
  const hold = () => {
    held = [];
    // Takes the waiting queries, switches holding off and lets them go, so queries made after the
    // release are answered at once.
    return () => { const waiting = held ?? []; held = null; for (const go of waiting) go(); };
  };
  return { helper, hold };
}

const KINDS: KindUnderTest[] = [
  {
    name: "a customer's return",
    async openEdit(id, limits) {
      const fake = new sale.FakeLimits();
      for (const [party, max] of Object.entries(limits)) fake.byParty.set(party, { 1: max });
      const o = await sale.openReturnPos({
        limits: fake,
        args: { existingReturn: sale.storedReturn({ id }), existingItems: [new SaleReturnItem({ productId: 1, productName: 'P1', quantity: 3, price: 10 })] },
      });
      return {
        state: o.state,
        // No party means clearing the customer directly, while a chosen one goes through the
        // picker.
        choose: async (party) => {
          if (party === null) o.state.clearCustomer();
          else { o.ui.picked = sale.customer(party); await o.state.pickCustomer(); }
        },
        messages: () => o.ui.messages,
      };
    },
    async openNew(limits) {
      const fake = new sale.FakeLimits();
      // This fake files the limits without a party under 'none', so the tests' 'company' key is
      // renamed on the way in.
      fake.byParty = new Map(Object.entries(limits).map(([party, max]) => [party === 'company' ? 'none' : party, { 1: max }]));
      const o = await sale.openReturnPos({ limits: fake });
      return {
        state: o.state, messages: () => o.ui.messages,
        hold: () => { fake.hold(); return () => fake.release(); },
        choose: async (party) => { o.ui.picked = party === null ? null : sale.customer(party); await o.state.pickCustomer(); },
      };
    },
  },
  {
    name: 'a return to a supplier',
    async openEdit(id, limits) {
      const answers: Record<string, Record<string, number>> = {};
      for (const [party, max] of Object.entries(limits)) answers[party] = { 1: max };
      const o = await purchase.openReturnPos({
        limits: purchase.fakeLimits(answers),
        args: {
          existingReturn: new PurchaseReturn({ id, uuid: 'uuid-of-31', supplierId: 5, returnNumber: 'PRET-31', warehouseId: 1, date: '2026-01-02', refundMethod: 'cash' }),
          existingItems: [new PurchaseReturnItem({ returnId: id, productId: 1, productName: 'P1', quantity: 3, price: 4, cartonCapacity: 1 })],
        },
      });
      return {
        state: o.state,
        choose: async (party) => {
          // The supplier picker answers with an object, so the general supplier is `{ supplier:
          // null }` rather than a bare null.
          o.ui.picked = { supplier: party === null ? null : purchase.supplier(party) };
          await o.state._showSupplierPicker();
        },
        messages: () => o.ui.messages,
      };
    },
    async openNew(limits) {
      const held = heldLimits(limits);
      const o = await purchase.openReturnPos({ limits: { helper: held.helper, queries: [] } });
      return {
        state: o.state, hold: held.hold, messages: () => o.ui.messages,
        choose: async (party) => { o.ui.picked = { supplier: party === null ? null : purchase.supplier(party) }; await o.state._showSupplierPicker(); },
      };
    },
  },
];

/**
 * A zero timer runs after the promise callbacks already queued, which gives the limits asked for
 * by a change of party time to arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe.each(KINDS)('$name', (kind) => {
  it("being edited, counts its own quantities back into the limits only while it stays with its party", async () => {
    const o = await kind.openEdit(31, { 5: 1, 6: 1 });
    // The first reading is taken before any choice, for the stored party 5: 1 + 3 = 4. Coming back
    // to party 5 at the end shows that passing through party 6 does not lose the 3 for good.
    const maxes: (number | null)[] = [o.state.maxFor(1)];
    for (const party of [6, 5]) {
      await o.choose(party);
      await settle();
      maxes.push(o.state.maxFor(1));
    }
    // Party 5's limit is after this return's 3; party 6 never had them.
    expect(maxes).toEqual([4, 1, 4]);
  });

  it("holds a line entered while the chosen party's limits are on their way, then bounds it by them, not by the company's", async () => {
    // The two limits differ so that the outcome tells which one was applied: the company's 10
    // would let the line in, party 5's 0 refuses it.
    const o = await kind.openNew({ company: 10, 5: 0 });
    const release = o.hold();
    await o.choose(5);
    // Not awaited yet: the line waits for limits that are still held, so awaiting it before
    // `release` would hang the test.
    const adding = o.state.addOne(o.state._products.find((p) => p.id === 1)!);
    release();
    expect(await adding).toBe(false);
    expect(o.state._cart).toEqual([]);
  });

  it.each<[string, number, 'saved' | 'device_only', 'success' | 'warning', (updated: TranslationKey) => TranslationKey]>([
    ['stored on the server', 31, 'saved', 'success', (updated) => updated],
    ['booked on this device only', -4, 'device_only', 'warning', () => 'return_saved_on_device'],
  ])('being edited and saved when %s, says where it stands', async (_label, id, result, messageKind, key) => {
    // Party 5 may still return 10, so the stored 3 pass the limits and the outcome depends on the
    // id: 31 is saved on the server, -4 stays on the device.
    const o = await kind.openEdit(id, { 5: 10 });
    expect(await o.state.validate(() => {})).toBe(result);
    expect(o.messages().at(-1)).toEqual({ text: tr(key(o.state.words.texts.updated)), kind: messageKind });
  });
});
