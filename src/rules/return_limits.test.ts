/*
 * Drives ReturnLimitsHelper with a hand-released source in place of the server, so that answers
 * can arrive late, out of order or not at all. The loading cases check that only the latest load
 * sets the limits and that a failed or malformed answer leaves none. The rest check how limits are
 * read per product and how the messages word them.
 */
import { describe, expect, it } from 'vitest';
import { ReturnLimitsHelper, returnableText } from './return_limits';

/** A source whose answers the test releases one by one, in any order. */
function source() {
  // Calls are kept in the order the loads were started, so calls[0] belongs to the first load
  // whichever is answered first.
  const calls: { query: Record<string, string>; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const fn = (query: Record<string, string>) => {
    // The promise executor runs at once, and load reaches the source before its first await, so a
    // test can use the new entry right after calling load without awaiting it.
    return new Promise<unknown>((resolve, reject) => calls.push({ query, resolve, reject }));
  };
  return { calls, fn };
}

/**
 * A zero timer fires after the pending promise callbacks, which gives a running load the chance to
 * change the limits too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ReturnLimitsHelper.load', () => {
  it('asks with the kind and, when given, the party; reads the limits', async () => {
    const s = source();
    const h = new ReturnLimitsHelper('purchase', s.fn);
    const done = h.load({ partyId: 8 });
    s.calls[0].resolve({ limits: { '12': 3, x: 1 } });
    await done;
    expect(s.calls[0].query).toEqual({ kind: 'purchase', party_id: '8' });
    // A key that is not an integer is kept under 0 rather than dropped, which is where "x" ends
    // up.
    expect([...h.limits!]).toEqual([[12, 3], [0, 1]]);
    void h.load();
    expect(s.calls[1].query).toEqual({ kind: 'purchase' });
  });

  it('party A then party B, A answering last: the limits are B’s', async () => {
    const s = source();
    const h = new ReturnLimitsHelper('sale', s.fn);
    const a = h.load({ partyId: 1 });
    const b = h.load({ partyId: 2 });
    s.calls[1].resolve({ limits: { '5': 2 } });
    await b;
    // This load holds request number 1 while the counter is at 2, so its 9 is discarded.
    s.calls[0].resolve({ limits: { '5': 9 } });
    await a;
    expect(h.maxFor(5)).toBe(2);
  });

  it('a stale failure leaves the newer limits; the latest failure leaves none', async () => {
    const s = source();
    const h = new ReturnLimitsHelper('sale', s.fn);
    const a = h.load({ partyId: 1 });
    const b = h.load({ partyId: 2 });
    s.calls[1].resolve({ limits: { '5': 2 } });
    // The failure becomes null limits inside load, but the request number is compared before they
    // are stored, so the 2 survives.
    s.calls[0].reject(new Error('offline'));
    await Promise.all([a, b]);
    expect(h.maxFor(5)).toBe(2);
    const c = h.load({ partyId: 3 });
    await settle();
    expect(h.maxFor(5)).toBe(2); // the previous answer stays in force while the load runs
    s.calls[2].reject(new Error('offline'));
    await c;
    expect(h.limits).toBeNull();
  });

  // One bad value voids the whole answer: the string "3" for product 2 also costs product 1 its
  // valid limit of 2.
  it.each([
    ['no limits key', { data: {} }],
    ['limits as a list', { limits: [] }],
    ['a value that is not a number', { limits: { '1': 2, '2': '3' } }],
    ['not an object', 'ok'],
  ])('%s: no limits', async (_label, answer) => {
    const s = source();
    const h = new ReturnLimitsHelper('sale', s.fn);
    const p = h.load({ partyId: 1 });
    s.calls[0].resolve(answer);
    await p;
    expect(h.limits).toBeNull();
    expect(h.maxFor(1)).toBeNull();
  });
});

describe('ReturnLimitsHelper answers and messages', () => {
  it('no limits, no product: no limit; a product missing from a good answer: 0', async () => {
    const s = source();
    const h = new ReturnLimitsHelper('sale', s.fn);
    expect(h.maxFor(12)).toBeNull();
    const p = h.load({ partyId: 1 });
    s.calls[0].resolve({ limits: { '12': 3.5 } });
    await p;
    // Null means no limit applies, whereas 0 means nothing may come back; callers must not treat
    // them alike.
    expect([h.maxFor(12), h.maxFor(13), h.maxFor(null)]).toEqual([3.5, 0, null]);
  });

  // Three decimals are written first, then trailing zeros are cut along with a bare point: 100.000
  // gives 100, its own zeros kept because the match has to reach the end.
  it.each([[3, '3'], [1.25, '1.25'], [5, '5'], [2.5, '2.5'], [0.125, '0.125'], [10, '10'], [100, '100'], [1.23456, '1.235']])(
    'the maximum %s is written %s', (max, text) => expect(returnableText(max)).toBe(text));

  it.each([
    ['sale', false, "« Thé Vert » n'a pas été vendu à ce client ou a déjà été entièrement retourné."],
    ['sale', true, '«Thé Vert» لم يُبع لهذا الزبون أو أُرجع بالكامل، لا يمكن إرجاعه.'],
    ['purchase', false, "« Thé Vert » n'a pas été acheté à ce fournisseur ou a déjà été entièrement retourné."],
    ['purchase', true, '«Thé Vert» لم يُشترَ من هذا المورد أو أُرجع بالكامل، لا يمكن إرجاعه.'],
  ])('noneMessage %s, Arabic %s', (kind, arabic, text) => {
    expect(new ReturnLimitsHelper(kind).noneMessage(arabic, 'Thé Vert')).toBe(text);
  });

  it('exceededMessage in both languages', () => {
    const h = new ReturnLimitsHelper('purchase');
    expect(h.exceededMessage(false, 'Thé Vert', 2.5)).toBe('« Thé Vert » : seulement 2.5 retournable(s).');
    expect(h.exceededMessage(true, 'Thé Vert', 3)).toBe('«Thé Vert»: الكمية القابلة للإرجاع 3 فقط.');
  });
});
