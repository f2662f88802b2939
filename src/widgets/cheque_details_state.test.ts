/*
 * Checks the cheque details dialog's state without a view: what it holds on opening, what
 * confirming returns or refuses, and the one-line summaries of held details. Before each test the
 * clock is fixed and the language set to French, because the state reads the time when it is built
 * and looks up its messages when it confirms. The tests then follow the same path: build a state
 * from inputs, act through its setters, and compare the answer of confirm() or the errors it
 * leaves. The summary tests need no state, as they call the line functions with an explicit
 * language flag.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { LanguageProvider } from '../core/language_provider';
import { ChequeDetailsState, chequeNumberLine, chequeSummaryLine } from './cheque_details_state';
import { withoutIsolates } from '../core/bidi';

/**
 * Months count from zero, so this is 14 March 2025 at 09:30:15 local time. The odd minutes and
 * seconds make it visible whether a date kept its time of day or was cut to midnight.
 */
const NOW = new Date(2025, 2, 14, 9, 30, 15);

beforeEach(() => {
  // The clock has to be set before a state is built: the constructor reads now() once and derives
  // both default dates from that reading.
  memoryPlatform().clock.set(NOW);
  LanguageProvider.resetForTests();
  new LanguageProvider('fr');
});

describe('opening', () => {
  it('without dates: issue now, due now plus 30 days, both with the time of day, returned unchanged', () => {
    // The blanks around the number stay in the state while the dialog is open; confirm() trims
    // them, so " 123 " comes back as "123".
    const s = new ChequeDetailsState({ amount: 100, docType: 'cheque', bank: 'CIH Bank', number: ' 123 ' });
    expect(s.bank).toBe('CIH Bank');
    expect(s.confirm()).toEqual({
      docType: 'cheque', bank: 'CIH Bank', number: '123', issueDate: NOW,
      dueDate: new Date(NOW.getTime() + 30 * 86_400_000), drawerName: null,
    });
  });

  it('a bank outside the list selects "Autre" with its name, returned as the bank', () => {
    // This name is not in BANKS, so the constructor stores "Autre" as the bank and moves the name
    // to otherBank; confirm() does the reverse.
    const s = new ChequeDetailsState({ amount: 1, docType: 'cheque', bank: 'Banque du Sud', number: '9' });
    expect([s.bank, s.otherBank]).toEqual(['Autre', 'Banque du Sud']);
    expect(s.confirm()?.bank).toBe('Banque du Sud');
  });
});

describe('confirmation', () => {
  // Each row gives a label, the opening inputs, what is typed afterwards and the errors expected.
  // "Autre" is itself an entry of BANKS, so passing it as the bank leaves otherBank empty.
  it.each([
    ['no bank', { bank: null, number: '1' }, {}, { bank: 'Champ obligatoire' }],
    ['"Autre" with an empty name', { bank: 'Autre', number: '1' }, {}, { otherBank: 'Champ obligatoire' }],
    ['"Autre" with blanks only', { bank: 'Autre', number: '1' }, { otherBank: '   ' }, { otherBank: 'Champ obligatoire' }],
    ['a number of blanks only', { bank: 'BMCI', number: '   ' }, {}, { number: 'Champ obligatoire' }],
  ])('refuses %s under its field and keeps the dialog open', (_label, inputs, typed, errors) => {
    const s = new ChequeDetailsState({ amount: 1, docType: 'cheque', ...inputs });
    if ('otherBank' in typed) s.setOtherBank(typed.otherBank as string);
    expect(s.confirm()).toBeNull();
    // The whole object is compared, so a message under a second field would fail the row too.
    expect(s.errors).toEqual(errors);
  });

  it('switching to effet keeps the number, changes its label and returns "effet"; a drawer of blanks is none', () => {
    const s = new ChequeDetailsState({ amount: 1, docType: 'cheque', bank: 'BMCI', number: 'A1', drawerName: '  ' });
    expect(s.numberLabel()).toBe('N° Chèque');
    // Changing the type touches nothing but docType, which is why the number typed for a cheque
    // survives the switch.
    s.setDocType('effet');
    expect(s.numberLabel()).toBe('N° Effet / LCN');
    expect(s.confirm()).toMatchObject({ docType: 'effet', number: 'A1', drawerName: null });
  });

  // June is month 5: 1 June 2025 at 15:00 is stored as 1 June at 00:00. The undefined day makes
  // pickDate return early, so the issue date keeps NOW with its 09:30:15.
  it('a chosen day replaces a date at midnight; a cancelled picker keeps it', () => {
    const s = new ChequeDetailsState({ amount: 1, docType: 'cheque', bank: 'BMCI', number: '1', drawerName: ' Ali ' });
    s.pickDate('due', new Date(2025, 5, 1, 15, 0));
    s.pickDate('issue', undefined);
    expect(s.confirm()).toMatchObject({ dueDate: new Date(2025, 5, 1), issueDate: NOW, drawerName: 'Ali' });
  });
});

// The summary under the payment mode speaks the interface language; in Arabic the number, the
// bank and the date are isolated so that the line does not reorder them.
describe('summary of held details', () => {
  const due = new Date(2027, 0, 26);
  it.each([
    ['cheque', false, 'Chèque N° 1234567 (CIH Bank) - Échéance: 26/01/2027', 'Chèque N° 1234567'],
    ['effet', false, 'Effet N° 1234567 (CIH Bank) - Échéance: 26/01/2027', 'Effet N° 1234567'],
    ['cheque', true, 'شيك رقم 1234567 (CIH Bank) - الاستحقاق: 26/01/2027', 'شيك رقم 1234567'],
    ['effet', true, 'كمبيالة رقم 1234567 (CIH Bank) - الاستحقاق: 26/01/2027', 'كمبيالة رقم 1234567'],
  ] as const)('%s (Arabic %s)', (docType, arabic, summary, numberLine) => {
    const d = { docType, number: '1234567', bank: 'CIH Bank' };
    // The Arabic lines carry invisible direction marks; they are stripped here so that the table
    // can hold plain readable text. The marks themselves are checked in the next test.
    expect(withoutIsolates(chequeSummaryLine(d, due, arabic))).toBe(summary);
    expect(withoutIsolates(chequeNumberLine(d, arabic))).toBe(numberLine);
  });

  it('isolates the number, the bank and the date in Arabic, and adds no marks in French', () => {
    const d = { docType: 'cheque' as const, number: '1234567', bank: 'CIH Bank' };
    // U+2066 opens a left-to-right isolate, U+2068 one whose direction follows its first strong
    // character, and U+2069 closes either. The bank gets the second kind because its name may be
    // in Latin or Arabic letters.
    expect(chequeSummaryLine(d, due, true)).toBe('شيك رقم \u20661234567\u2069 (\u2068CIH Bank\u2069) - الاستحقاق: \u206626/01/2027\u2069');
    // A line equals its own stripped copy only when there was nothing to strip.
    expect(chequeSummaryLine(d, due, false)).toBe(withoutIsolates(chequeSummaryLine(d, due, false)));
  });
});
