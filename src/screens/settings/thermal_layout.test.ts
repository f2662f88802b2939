/*
 * Checks how a receipt layout draft is built from a stored block, edited and written back, and
 * which blocks the refusal check takes. The draft cases turn a small profile into a draft and step
 * it through editing functions that return a new draft instead of changing the old one. One case
 * follows the whole path: edited draft, saved block, refusal check, preview profile, drawn
 * receipt, and a search of the drawn texts.
 */
import { describe, expect, it } from 'vitest';
import { Business } from '../../models/business';
import { THERMAL_SWITCHES, thermalBlockRefusal } from '../../core/thermal_block';
import { getReceiptWidget, receiptFontSize } from '../../documents/tickets/ticket_layout';
import { viewTexts } from '../../documents/tickets/ticket_view';
import { loadDraft, previewBusiness, sampleTicket, savedBlock, switchOn, withFont, withPaper, withSwitch } from './thermal_layout';

const profile = (thermalSettings: string | null, paperSize = '80mm') => new Business({ name: 'Atlas', phone: '0522', thermalSettings, paperSize });

describe('the layout sheet', () => {
  // An unknown paper such as "A4" ends at the fixed 80 mm, whatever the profile holds, because the
  // profile's paper is used only when the block names none.
  it.each<[string, string | null, string, string, number]>([
    ['an empty block on 80 mm', null, '80mm', '80mm', 16],
    ['an empty block on a 58 mm profile', '', '58mm', '58mm', 14],
    ['a block that is not JSON', '{oops', '104mm', '104mm', 18],
    ['a block naming its own paper', '{"paperSize":"58mm"}', '80mm', '58mm', 14],
    ['an unknown paper', '{"paperSize":"A4"}', '80mm', '80mm', 16],
  ])('opens %s with every switch on, paper %s → %s and size %i', (_l, block, profilePaper, paper, size) => {
    const d = loadDraft(profile(block, profilePaper));
    expect(THERMAL_SWITCHES.every((k) => switchOn(d, k))).toBe(true);
    // None of these blocks names a switch, so the loader appends them in list order, and this
    // comparison depends on that order.
    expect(Object.keys(d.block).filter((k) => k.startsWith('show'))).toEqual([...THERMAL_SWITCHES]);
    expect([d.paper, d.fontSize]).toEqual([paper, size]);
  });

  it('shows a switch stored as the text "1" off, keeps it until moved, and drops keys the server does not take', () => {
    const d = loadDraft(profile('{"showName":"1","legacy":{"x":1},"fontSize":40}'));
    expect(switchOn(d, 'showName')).toBe(false);
    expect(d.block.showName).toBe('1');
    expect('legacy' in d.block).toBe(false);
    expect(d.fontSize).toBe(40);
    const lower = withFont(d, -1);
    // The loader keeps 40 as stored; the first step computes 39 and clamps it to 30.
    expect(lower.fontSize).toBe(30);
    expect(withFont(withFont(lower, 1), 1).fontSize).toBe(30);
    expect(withFont(withPaper(d, '104mm'), null).fontSize).toBe(18);
    expect(withSwitch(d, 'showName', false).block.showName).toBe(false);
  });

  it('saves the size and the paper in the block, which the server takes and the ticket follows', () => {
    let d = loadDraft(profile(null));
    // The size goes 16, 17, 18 on 80 mm, and changing the paper afterwards keeps 18 instead of
    // taking the 58 mm default of 14.
    d = withPaper(withFont(withFont(d, 1), 1), '58mm');
    for (const k of ['showTitle', 'showDate', 'showSubtitle'] as const) d = withSwitch(d, k, false);
    const block = savedBlock(d);
    expect([block.fontSize, block.paperSize]).toEqual([18, '58mm']);
    expect(thermalBlockRefusal(JSON.stringify(block))).toBeNull();
    const business = previewBusiness(profile(null), { ...d, block });
    expect(receiptFontSize(business, '58mm', false)).toBe(18);
    const t = sampleTicket(business, new Date(2025, 2, 14));
    const view = getReceiptWidget({ business, date: t.date, extraRows: t.rows, isWide: false, items: t.items, language: 'fr', width: 384, subTitle: t.subTitle, title: t.title, paperSize: '58mm', isLoadingSlip: false, isVisitsRecap: false, invoiceRefs: null });
    const texts = viewTexts(view.nodes);
    // The sample puts BL-7 only in the title, so its absence shows that the switched-off title
    // reached the renderer.
    expect(texts.some((x) => x.includes('BL-7'))).toBe(false);
    expect(texts).toContain('Atlas');
  });
});

describe('the blocks the server takes', () => {
  it.each<[string, unknown, boolean]>([
    ['none', null, true],
    ['the empty text', '', true],
    ['a block of the sheet', '{"showLogo":false,"fontSize":16,"paperSize":"80mm"}', true],
    ['a block as an object', { showRemaining: 1, showRefundMethod: 'false', fontSizeDelta: 2 }, true],
    ['text that is not JSON', '{oops', false],
    ['a list', '[1,2]', false],
    ['an unknown key', '{"script":"x"}', false],
    ['a switch of another kind', '{"showName":"peut-être"}', false],
    ['a size as text', '{"fontSize":"16"}', false],
    ['an unknown paper', '{"paperSize":"A4"}', false],
  ])('%s: taken %s', (_l, value, taken) => {
    // A null refusal means the block is taken.
    expect(thermalBlockRefusal(value) === null).toBe(taken);
  });
});
