// The cheque / bill of exchange details dialog without its view: the starting values, the bank
// list with its free "Autre" entry, the dates, the checks of the confirmation and the answer map.
// A required field is checked on its trimmed text: blanks alone are refused, never returned as "".
import { ChangeNotifier } from '../platform/change_notifier';
import { dmy, now, startOfDay } from '../core/dates';
import { fill, isArabic, tr, Translations } from '../core/translations';
import { isolated, ltrRun } from '../core/bidi';

export type ChequeDocType = 'cheque' | 'effet';

export const BANKS: readonly string[] = [
  'Attijariwafa Bank', 'Banque Populaire', 'BMCE Bank (Bank of Africa)', 'CIH Bank', 'Société Générale Maroc', 'BMCI',
  'Crédit Agricole du Maroc', 'Crédit du Maroc', 'Al Barid Bank', 'CFG Bank', 'Arab Bank', 'Autre',
];
export const OTHER_BANK = 'Autre';
/** What the bank list shows for an entry: a bank's own name, or "other" in the interface language (the stored value stays OTHER_BANK). */
export function bankItemText(bank: string): string {
  return bank === OTHER_BANK ? tr('other_bank_item') : bank;
}
/** The due date proposed when none is given: 30 days (2,592,000 seconds) after now. */
export const DEFAULT_DUE_MS = 2_592_000 * 1000;

export interface ChequeDetailsInputs {
  amount: number;
  docType: ChequeDocType;
  bank?: string | null;
  number?: string | null;
  dueDate?: Date | null;
  issueDate?: Date | null;
  drawerName?: string | null;
}

/** The answer, keys in this order. */
export interface ChequeDetails {
  docType: ChequeDocType;
  bank: string;
  number: string;
  dueDate: Date;
  issueDate: Date;
  drawerName: string | null;
}

type HeldCheque = Pick<ChequeDetails, 'docType' | 'number'> & { bank?: string | null };

/** "Chèque N° 123" / "Effet N° 123"; in Arabic the number is kept as one left-to-right unit. */
export function chequeNumberLine(d: HeldCheque, arabic: boolean = isArabic()): string {
  const lang = arabic ? 'ar' : 'fr';
  const kind = Translations.get(d.docType === 'effet' ? 'pm_effet' : 'pm_cheque', lang);
  return fill(Translations.get('cheque_number_line', lang), { kind, number: arabic ? ltrRun(d.number) : d.number });
}

/**
 * The summary of held details under the payment mode: "Chèque N° 123 (CIH Bank) - Échéance:
 * 15/02/2026"; in Arabic the number, the bank and the date are isolated so that the line keeps
 * its order.
 */
export function chequeSummaryLine(d: HeldCheque, dueDate: Date, arabic: boolean = isArabic()): string {
  const bank = d.bank ?? '';
  return fill(Translations.get('cheque_summary_line', arabic ? 'ar' : 'fr'), {
    cheque: chequeNumberLine(d, arabic),
    bank: arabic ? isolated(bank) : bank,
    date: arabic ? ltrRun(dmy(dueDate)) : dmy(dueDate),
  });
}

export type ChequeField = 'bank' | 'otherBank' | 'number';

export class ChequeDetailsState extends ChangeNotifier {
  docType: ChequeDocType;
  bank: string | null;
  otherBank = '';
  number: string;
  drawer: string;
  issueDate: Date;
  dueDate: Date;
  errors: Partial<Record<ChequeField, string>> = {};

  constructor(readonly inputs: ChequeDetailsInputs) {
    super();
    this.docType = inputs.docType;
    this.number = inputs.number ?? '';
    this.drawer = inputs.drawerName ?? '';
    const given = inputs.bank ?? '';
    if (BANKS.includes(given)) this.bank = given;
    else if (given !== '') {
      this.bank = OTHER_BANK;
      this.otherBank = given;
    } else this.bank = null;
    const at = now();
    this.issueDate = inputs.issueDate ?? at;
    this.dueDate = inputs.dueDate ?? new Date(at.getTime() + DEFAULT_DUE_MS);
  }

  get isEffet(): boolean { return this.docType === 'effet'; }

  numberLabel(): string {
    return this.isEffet ? 'N° Effet / LCN' : tr('doc_number');
  }

  setDocType(t: ChequeDocType): void { this.docType = t; this.notifyListeners(); }
  setBank(b: string | null): void { this.bank = b; this.notifyListeners(); }
  setOtherBank(v: string): void { this.otherBank = v; this.notifyListeners(); }
  setNumber(v: string): void { this.number = v; this.notifyListeners(); }
  setDrawer(v: string): void { this.drawer = v; this.notifyListeners(); }

  /** A day chosen in the picker replaces the date, at midnight; no choice keeps it. */
  pickDate(which: 'issue' | 'due', day: Date | null | undefined): void {
    if (!day) return;
    if (which === 'issue') this.issueDate = startOfDay(day);
    else this.dueDate = startOfDay(day);
    this.notifyListeners();
  }

  /** Checks the form; the answer when nothing is refused, else none (the messages are in `errors`). */
  confirm(): ChequeDetails | null {
    const errors: Partial<Record<ChequeField, string>> = {};
    if (this.bank === null) errors.bank = tr('required_field');
    if (this.bank === OTHER_BANK && this.otherBank.trim() === '') errors.otherBank = tr('required_field');
    if (this.number.trim() === '') errors.number = tr('required_field');
    this.errors = errors;
    this.notifyListeners();
    if (Object.keys(errors).length > 0) return null;
    const drawer = this.drawer.trim();
    return {
      docType: this.docType,
      bank: this.bank === OTHER_BANK ? this.otherBank.trim() : this.bank!,
      number: this.number.trim(),
      dueDate: this.dueDate,
      issueDate: this.issueDate,
      drawerName: drawer === '' ? null : drawer,
    };
  }
}
