/*
 * Checks the numbering functions by giving them literal server settings and profile blocks and
 * comparing whole texts or objects. The first group follows a prefix and a number into the preview
 * text, including the fallbacks from server to profile to default. The second group covers what is
 * saved and how it is merged into the profile's stored block. The previews depend on today's date,
 * so a fixed clock is installed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform/memory';
import { ManualClock } from '../../platform/clock/memory';
import '../../data/db_helper';
import { tr } from '../../core/translations';
import {
  NUMBERING_KINDS, _resolvePreview, chipPreview, currentValues, lastStored, livePreview, mergedBlock, parseBlock, saveBody, type NumberingKind,
} from './numbering_settings';
import { SHEET_NUMBERING } from '../../data/contract/kind_registries';

// Months count from 0 here, so this is 14 March 2025: {YEAR} gives 2025, {YY} gives 25 and {M}
// gives 03.
beforeEach(() => {
  installMemoryPlatform({ clock: new ManualClock(new Date(2025, 2, 14, 9, 0, 0).getTime()) });
});

const kind = (key: NumberingKind) => NUMBERING_KINDS.find((k) => k.key === key)!;
/**
 * Fills in all six kinds because saveBody reads the fields of each one. An override replaces the
 * whole entry, so it must give both prefix and next.
 */
const fieldsOf = (over: Partial<Record<NumberingKind, { prefix: string; next: string }>> = {}) =>
  Object.fromEntries(NUMBERING_KINDS.map((k) => [k.key, over[k.key] ?? { prefix: k.defaultPrefix, next: '1' }])) as Record<NumberingKind, { prefix: string; next: string }>;

describe('the preview of a prefix and a number', () => {
  // The number is appended without padding, and 0 stays 0: raising it to 1 is left to saveBody.
  it.each([
    ['FA-{YEAR}-', 12, 'FA-2025-12'],
    ['BL-{YY}{M}-', 7, 'BL-2503-7'],
    ['{y}/{yy}/{month}/{m}-', 3, '2025/25/03/03-3'],
    ['CMD-', 0, 'CMD-0'],
  ])('%s with %i gives %s', (prefix, n, text) => {
    expect(_resolvePreview(prefix, n)).toBe(text);
  });

  it('shows the six chips from the defaults with nothing stored', () => {
    expect(NUMBERING_KINDS.map((k) => `${tr(k.chip)}: ${chipPreview({}, {}, k)}`)).toEqual([
      'BL: BL-1', 'Devis: DE-2025-1', 'Facture: FA-2025-1', 'Ret. Vente: RET-1', 'Ret. Achat: PRET-1', 'Commande: CMD-1',
    ]);
  });

  // A kind declared for the sheet but without a look is dropped silently from NUMBERING_KINDS;
  // this comparison would show it.
  it('has a chip for every kind the sheet edits, under its settings key', () => {
    expect(NUMBERING_KINDS.map((k) => k.key).sort()).toEqual(SHEET_NUMBERING.map((n) => n.settingsKey).sort());
  });

  // Prefix and number fall back separately: the empty server prefix yields to LIV-, while the
  // server's 5 still wins over the profile's 2.
  it("shows the server's own preview as it is, and falls back from an empty server prefix to the profile's", () => {
    expect(chipPreview({ sale: { preview: 'BL-{YEAR}-9' } }, {}, kind('sale'))).toBe('BL-{YEAR}-9');
    expect(currentValues({ sale: { prefix: '', next_number: 5 } }, { sale: { prefix: 'LIV-', next_number: 2 } }, kind('sale'))).toEqual({ prefix: 'LIV-', next: 5 });
    expect(currentValues({ sale: 'x' }, parseBlock('{oops'), kind('sale'))).toEqual({ prefix: 'BL-', next: 1 });
  });

  it.each([
    ['', '4', 'BL-4'],
    ['  X-', '0', 'X-0'],
    ['X-', '12a', 'X-1'],
  ])('the sheet previews prefix %j and number %j as %s', (prefix, next, text) => {
    expect(livePreview(kind('sale'), prefix, next)).toBe(text);
  });

  it.each([[{ sale: { max_db: 40 } }, 40], [{ sale: { max_db: 0 } }, 0], [{ sale: { max_db: 'x' } }, 0], [{}, 0]])('the last stored number of %j is %i', (server, n) => {
    expect(lastStored(server, 'sale')).toBe(n);
  });
});

describe('the saved settings', () => {
  // The text 12a is refused whole, not read as 12, so order saves 1.
  it('holds all six kinds; an empty prefix saves the default, a number not read or below 1 saves 1', () => {
    const body = saveBody(fieldsOf({ sale: { prefix: ' ', next: '0' }, order: { prefix: ' C- ', next: '12a' }, devis: { prefix: 'D-', next: ' 30 ' } }), {}, {});
    expect(Object.keys(body)).toEqual(['sale', 'devis', 'invoice', 'sale_return', 'purchase_return', 'order']);
    expect([body.sale, body.order, body.devis]).toEqual([{ prefix: 'BL-', next_number: 1 }, { prefix: 'C-', next_number: 1 }, { prefix: 'D-', next_number: 30 }]);
  });

  // A minimum of 0 counts as known and is saved, while invoice, known to neither source, gets no
  // such key.
  it("keeps each kind's minimum digits, the server's first, then the profile's", () => {
    const body = saveBody(fieldsOf(), { sale: { min_digits: 5 }, devis: { min_digits: 'x' } }, { devis: { min_digits: 3 }, order: { min_digits: 0 } });
    expect([body.sale.min_digits, body.devis.min_digits, body.order.min_digits, body.invoice.min_digits]).toEqual([5, 3, 0, undefined]);
  });

  it("merges into the profile's block: other kinds and other fields of an entry stay", () => {
    const text = JSON.stringify({ sale: { prefix: 'OLD-', next_number: 3, min_digits: 4 }, stock_transfer: { prefix: 'TR-' } });
    expect(JSON.parse(mergedBlock(text, { sale: { prefix: 'BL-', next_number: 9 } }))).toEqual({
      sale: { prefix: 'BL-', next_number: 9, min_digits: 4 }, stock_transfer: { prefix: 'TR-' },
    });
    expect(JSON.parse(mergedBlock('not json', { sale: { prefix: 'BL-', next_number: 1 } }))).toEqual({ sale: { prefix: 'BL-', next_number: 1 } });
  });
});
