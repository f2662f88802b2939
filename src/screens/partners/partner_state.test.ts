/*
 * Checks the amount and date formatting, the loading and saving done by the partner screen's
 * state, and when the home banner shows or stays hidden, all without rendering. `screen` and
 * `banner` build their states over in-memory functions in place of the server, the notices, the
 * clock and the stored hiding time. The tests await a call, then read the state's fields. Banner
 * tests also move the clock and count the reads, which proves when the server is not asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { _PartnerBannerState, type BannerDeps } from '../../widgets/partner_banner_state';
import { _PartnerScreenState, dateText, dh, money, type PartnerDeps } from './partner_state';

describe('programme figures', () => {
  // 1234567.891 without decimals is rounded to 1234568 before the thousands are separated.
  // Unreadable text and null both count as 0.
  it.each([
    ['12.5', 2, '12.50'],
    [12000, 2, '12,000.00'],
    [1234567.891, 0, '1,234,568'],
    ['not a number', 2, '0.00'],
    [null, 2, '0.00'],
  ])('%j with %i decimals reads %s', (v, d, out) => {
    expect(money(v, d)).toBe(out);
  });

  it('amounts carry the currency; dates are read as sent', () => {
    expect(dh('12.5')).toBe('12.50 DH');
    // Half past eleven at night UTC is already 6 March in zones ahead of it; taking the day from
    // the text keeps 5 March everywhere. The second value does not start with a four-digit year,
    // hence the dash.
    expect([dateText('2026-03-05T23:30:00Z'), dateText('05/03/2026'), dateText(undefined)]).toEqual(['05/03/2026', '—', '—']);
  });
});

/**
 * Each load takes the next answer from the queue, and an Error in it is thrown. `over` is spread
 * last, so a test can replace any of the default functions.
 */
function screen(answers: (unknown | Error)[], over: Partial<PartnerDeps> = {}) {
  const notes: [string, boolean][] = [];
  const saved: unknown[] = [];
  const state = new _PartnerScreenState({
    read: async () => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next;
    },
    saveBank: async (body) => {
      saved.push(body);
      return { data: { bank: { complete: true } }, message: '' };
    },
    notify: (m, e) => notes.push([m, e]),
    ...over,
  });
  return { state, notes, saved };
}

const DATA = { eligible: true, data: { bank: { account_holder: 'Karim', bank_name: 'CIH' } } };

describe('the partner screen', () => {
  it('fills the bank inputs once, keeps what the user typed on a refresh, never fills the account number', async () => {
    const k = screen([DATA, { eligible: true, data: { bank: { account_holder: 'Autre', bank_name: 'BMCE', rib_masked: '011••1234' } } }]);
    await k.state._load();
    expect([k.state.holder, k.state.bankName, k.state.rib]).toEqual(['Karim', 'CIH', '']);
    k.state.setField('holder', 'Karim Admin');
    await k.state._load();
    expect([k.state.holder, k.state.bankName, k.state.rib]).toEqual(['Karim Admin', 'CIH', '']);
  });

  it.each([
    [{ eligible: false }, false, null],
    [{ eligible: true }, true, null],
    ['text', false, null],
  ])('the answer %j gives eligible %j and no data: the administrator-only page', async (answer, eligible, data) => {
    const k = screen([answer]);
    await k.state._load();
    expect([k.state._eligible, k.state._data]).toEqual([eligible, data]);
  });

  it('a failed load shows its text without "Exception: "; a refresh keeps the content on screen', async () => {
    const k = screen([new Error('Exception: Serveur injoignable'), DATA, new Error('x')]);
    await k.state._load();
    expect(k.state._error).toBe('Serveur injoignable');
    await k.state._load();
    const shown = k.state._data;
    // Deliberately not awaited: `_load` has already run up to its read, the moment a spinner would
    // appear. The queued error is caught inside, so awaiting it afterwards does not throw.
    const pending = k.state._load();
    expect(k.state._loading).toBe(false);
    await pending;
    expect(k.state._data).toBe(shown);
  });

  it('saving: holder and account number required; a save sends the trimmed values and empties the account number', async () => {
    const k = screen([DATA]);
    await k.state._load();
    k.state.setField('holder', '  ');
    k.state.setField('rib', '123');
    await k.state._saveBank();
    // A holder made of spaces is trimmed to '' and stops the save before anything is sent.
    expect([k.saved, k.notes]).toEqual([[], [['Saisissez le titulaire et le RIB', true]]]);
    k.state.setField('holder', ' Karim ');
    k.state.setField('rib', ' 123 ');
    await k.state._saveBank();
    // The bank name was never typed here; it comes from the load that filled the form.
    expect(k.saved).toEqual([{ account_holder: 'Karim', bank_name: 'CIH', rib: '123' }]);
    expect([k.state.rib, k.state._savingBank, k.notes.at(-1)]).toEqual(['', false, ['Enregistré', false]]);
    // The save's answer replaces the whole data, without another read.
    expect(k.state._data).toEqual({ bank: { complete: true } });
  });

  it('a refused save shows the refusal and keeps the inputs', async () => {
    const k = screen([DATA], { saveBank: async () => { throw new Error('Le RIB doit compter 24 chiffres.'); } });
    await k.state._load();
    k.state.setField('rib', '123');
    await k.state._saveBank();
    // The account number is emptied only after a successful send, so a refusal leaves it to be
    // corrected.
    expect([k.state.rib, k.state._savingBank, k.notes]).toEqual(['123', false, [['Le RIB doit compter 24 chiffres.', true]]]);
  });
});

/**
 * The hiding time and the clock live in this closure, so a second state built from the same `deps`
 * finds what the first one stored, as after a restart.
 */
function banner(over: Partial<BannerDeps> = {}) {
  let hiddenUntil = 0;
  let now = Date.UTC(2026, 11, 27, 9);
  const read = vi.fn(async () => ({ eligible: true, data: { banner: { title: 'Parrainez', subtitle: 'x' } } }));
  const deps: BannerDeps = { isAdmin: () => true, now: () => now, hiddenUntil: () => hiddenUntil, setHiddenUntil: async (ms) => { hiddenUntil = ms; }, read, ...over };
  return { deps, read, setNow: (t: number) => { now = t; }, get now() { return now; } };
}

describe('the partner banner', () => {
  it('closed, it stays away until the same time seven days later, for any new banner', async () => {
    const b = banner();
    const first = new _PartnerBannerState(b.deps);
    await first._load();
    expect(first._banner).toEqual({ title: 'Parrainez', subtitle: 'x' });
    await first._hide();
    expect(first._banner).toBeNull();
    const start = b.now;
    // One millisecond short of 7 × 86,400,000 ms. The read count of 1 below belongs to the first
    // state alone: while hidden, the server is not asked.
    b.setNow(start + 7 * 86_400_000 - 1);
    const again = new _PartnerBannerState(b.deps);
    await again._load();
    expect([again._banner, b.read.mock.calls.length]).toEqual([null, 1]);
    b.setNow(start + 7 * 86_400_000);
    await again._load();
    expect(again._banner).not.toBeNull();
  });

  it('a user who is not an administrator never sees it and nothing is read', async () => {
    const b = banner({ isAdmin: () => false });
    const s = new _PartnerBannerState(b.deps);
    await s._load();
    expect([s._banner, b.read.mock.calls.length]).toEqual([null, 0]);
  });

  it.each([{ eligible: false, data: { banner: { title: 't' } } }, { eligible: true, data: {} }, new Error('offline')])('the answer %j shows nothing', async (answer) => {
    const b = banner({ read: async () => { if (answer instanceof Error) throw answer; return answer; } });
    const s = new _PartnerBannerState(b.deps);
    await s._load();
    expect(s._banner).toBeNull();
  });
});
