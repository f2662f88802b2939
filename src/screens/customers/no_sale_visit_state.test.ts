/*
 * Runs the no-sale visit without any screen, against a scripted recorder and a list of shown
 * messages. The first cases cover the gate before the sheet opens, the others the confirmation,
 * judged by its result, the recorder's log and the banner.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { beginNoSaleVisit, NoSaleVisitState } from './no_sale_visit_state';
import { customer, inFrench, Messages } from './customers_test_kit';
import type { VisitRecorder } from './customers_ports';

beforeEach(inFrench);

/**
 * GPS checks, started visits and recorded visits go into one log, so a test can compare their
 * order too.
 */
function recorder(opts: { waived?: boolean; gps?: boolean; answer?: unknown } = {}) {
  const log: unknown[] = [];
  const r: VisitRecorder & { log: unknown[] } = {
    log,
    isGpsWaived: async () => opts.waived ?? false,
    ensureGpsActive: async () => { log.push('gps'); return opts.gps ?? true; },
    startVisit: (id) => { log.push(['start', id]); },
    // Tested with `in` because null is a meaningful answer, that of a visit not recorded; `??`
    // would replace it with the default.
    recordVisit: async (v) => { log.push(v); return 'answer' in opts ? opts.answer : { id: 1 }; },
  };
  return r;
}

describe('no-sale visit', () => {
  it.each([
    ['waived: no GPS check', { waived: true }, true, [['start', 3]]],
    ['required and active', { gps: true }, true, ['gps', ['start', 3]]],
    ['required and refused: the sheet does not open', { gps: false }, false, ['gps']],
  ])('opening when GPS is %s', async (_l, opts, opens, log) => {
    const r = recorder(opts);
    expect(await beginNoSaleVisit(customer({ id: 3, name: 'A' }), r, () => true)).toBe(opens);
    expect(r.log).toEqual(log);
  });

  it('confirming at once records "ferme" with its text and no notes for blank notes', async () => {
    const r = recorder();
    const m = new Messages();
    const s = new NoSaleVisitState(customer({ id: 3, name: 'A' }), r, m.show);
    s.setNotes('   ');
    expect(await s.confirm()).toBe(true);
    expect(r.log.at(-1)).toEqual({ customerId: 3, customerName: 'A', motif: 'Magasin fermé', notes: null, visitType: 'ferme' });
    expect(m.last).toEqual({ text: 'Visite enregistrée avec succès', kind: 'success' });
  });

  it('a visit the tracker did not record is an error and keeps the sheet open', async () => {
    const m = new Messages();
    const s = new NoSaleVisitState(customer({ id: 3, name: 'A' }), recorder({ answer: null }), m.show);
    expect(await s.confirm()).toBe(false);
    expect(m.last?.kind).toBe('error');
  });

  it('a second tap while saving records nothing more', async () => {
    const r = recorder();
    const s = new NoSaleVisitState(customer({ id: 3, name: 'A' }), r, new Messages().show);
    s.choose('stock_disponible');
    // Not awaited on purpose: `saving` is set before the first wait inside confirm, so the next
    // call finds it true.
    const first = s.confirm();
    expect(await s.confirm()).toBe(false);
    await first;
    // Only a recorded visit has a `visitType`.
    expect(r.log.filter((e) => typeof e === 'object' && e !== null && 'visitType' in e)).toHaveLength(1);
  });
});
