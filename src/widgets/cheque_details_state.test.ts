import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { LanguageProvider } from '../core/language_provider';
import { ChequeDetailsState } from './cheque_details_state';

const NOW = new Date(2025, 2, 14, 9, 30, 15);

beforeEach(() => {
  memoryPlatform().clock.set(NOW);
  LanguageProvider.resetForTests();
  new LanguageProvider('fr');
});

describe('opening', () => {
  it('without dates: issue now, due now plus 30 days, both with the time of day, returned unchanged', () => {
    const s = new ChequeDetailsState({ amount: 100, docType: 'cheque', bank: 'CIH Bank', number: ' 123 ' });
    expect(s.bank).toBe('CIH Bank');
    expect(s.confirm()).toEqual({
      docType: 'cheque', bank: 'CIH Bank', number: '123', issueDate: NOW,
      dueDate: new Date(NOW.getTime() + 30 * 86_400_000), drawerName: null,
    });
  });

  it('a bank outside the list selects "Autre" with its name, returned as the bank', () => {
    const s = new ChequeDetailsState({ amount: 1, docType: 'cheque', bank: 'Banque du Sud', number: '9' });
    expect([s.bank, s.otherBank]).toEqual(['Autre', 'Banque du Sud']);
    expect(s.confirm()?.bank).toBe('Banque du Sud');
  });
});

describe('confirmation', () => {
  it.each([
    ['no bank', { bank: null, number: '1' }, {}, { bank: 'Champ obligatoire' }],
    ['"Autre" with an empty name', { bank: 'Autre', number: '1' }, {}, { otherBank: 'Champ obligatoire' }],
    ['"Autre" with blanks only', { bank: 'Autre', number: '1' }, { otherBank: '   ' }, { otherBank: 'Champ obligatoire' }],
    ['a number of blanks only', { bank: 'BMCI', number: '   ' }, {}, { number: 'Champ obligatoire' }],
  ])('refuses %s under its field and keeps the dialog open', (_label, inputs, typed, errors) => {
    const s = new ChequeDetailsState({ amount: 1, docType: 'cheque', ...inputs });
    if ('otherBank' in typed) s.setOtherBank(typed.otherBank as string);
    expect(s.confirm()).toBeNull();
    expect(s.errors).toEqual(errors);
  });

  it('switching to effet keeps the number, changes its label and returns "effet"; a drawer of blanks is none', () => {
    const s = new ChequeDetailsState({ amount: 1, docType: 'cheque', bank: 'BMCI', number: 'A1', drawerName: '  ' });
    expect(s.numberLabel()).toBe('N° Chèque');
    s.setDocType('effet');
    expect(s.numberLabel()).toBe('N° Effet / LCN');
    expect(s.confirm()).toMatchObject({ docType: 'effet', number: 'A1', drawerName: null });
  });

  it('a chosen day replaces a date at midnight; a cancelled picker keeps it', () => {
    const s = new ChequeDetailsState({ amount: 1, docType: 'cheque', bank: 'BMCI', number: '1', drawerName: ' Ali ' });
    s.pickDate('due', new Date(2025, 5, 1, 15, 0));
    s.pickDate('issue', undefined);
    expect(s.confirm()).toMatchObject({ dueDate: new Date(2025, 5, 1), issueDate: NOW, drawerName: 'Ali' });
  });
});
