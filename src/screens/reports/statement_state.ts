// The account statement of a customer or a supplier: the party list, the chosen party, the
// balance carried into the period and the period's movements, with the running balance and the
// four figures computed here. Only the latest read is applied: a slow answer for another party
// or another period never replaces the one asked last, so a document is always headed with the
// party whose movements it carries. The exports wait until the statement on screen is read, and
// export that statement without reading it again. A read that failed is shown as such (never a
// true-looking zero balance).
import { statementAlignments } from '../../documents/statement_columns';
import { money } from '../../core/num';
import { ymd } from '../../core/dates';
import { LatestRequest } from '../../core/latest';
import { Translations, type TranslationKey } from '../../core/translations';
import type { RecordMap } from '../../models/read';
import type { Customer, Supplier } from '../../models/party';
import { movementAmount, movementLabel, type MovementPrefixes } from '../../documents/a4/builders/statement_rows';
import { Loadable } from '../../widgets/loadable';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { cell, openingPeriod, textOr, trIn, type CellTone, type Lang, type ReportCell, type ReportEnv, type ReportTable } from './report_kit';

export type PartyKind = 'customer' | 'supplier';
export type StatementParty = Customer | Supplier;

/** The statement read for one party and one period. */
export interface Statement {
  partyId: number;
  from: string;
  to: string;
  movements: RecordMap[];
  initialBalance: number;
}

/** What the PDF and the workbook are made of: the statement on screen and its party. */
export interface StatementExport<P extends StatementParty> {
  party: P;
  lang: Lang;
  start: Date;
  end: Date;
  movements: readonly RecordMap[];
  initialBalance: number;
}

export interface StatementDeps<P extends StatementParty> extends ReportEnv {
  kind: PartyKind;
  /** The parties of the selector; raises when they could not be read. */
  getParties(): Promise<P[]>;
  /** The balance carried into the period; raises (or answers null) when it could not be read. */
  getInitialBalance(partyId: number, from: string): Promise<number | null>;
  /** The period's movements; raises when they could not be read. */
  getLedger(partyId: number, from: string, to: string): Promise<RecordMap[]>;
  /** The statement in the document preview, in the chosen language. */
  openPdf(input: StatementExport<P>, title: string, fileName: string): Promise<void>;
  /** Writes and shares the statement workbook; raises when it could not. */
  exportWorkbook(input: StatementExport<P>): Promise<void>;
  /** A customer scanned from his QR code; null when nothing was scanned. */
  scan?(cached: readonly P[]): Promise<P | null>;
}

const SUPPLIER_PREFIXES: MovementPrefixes = {
  Purchase: 'xl_st_purchase',
  Payment: 'a4_supplier_payment_n',
  Return: 'a4_supplier_return_n',
};

/** The label of a movement on a statement of the kind, in the language. */
export function statementLabel(m: RecordMap, kind: PartyKind, lang: Lang): string {
  return movementLabel(m, lang === 'ar', kind === 'supplier' ? SUPPLIER_PREFIXES : undefined);
}

export interface StatementFigures {
  opening: number;
  totalDebit: number;
  totalCredit: number;
  final: number;
  /** The balance after each movement, in the server's order. */
  running: number[];
}

/**
 * A customer owes more with a debit and less with a credit; what is owed to a supplier grows
 * with a credit and falls with a debit. A debit or credit that is not a number counts 0.
 */
/** A movement's debit or credit: a number (or a text holding one); missing, null or anything else 0. */
function amountOf(m: RecordMap, key: 'debit' | 'credit'): number {
  try { return movementAmount(m, key, 0); } catch { return 0; }
}

export function statementFigures(movements: readonly RecordMap[], opening: number, kind: PartyKind): StatementFigures {
  let balance = opening;
  let totalDebit = 0;
  let totalCredit = 0;
  const running: number[] = [];
  movements.forEach((m) => {
    const debit = amountOf(m, 'debit');
    const credit = amountOf(m, 'credit');
    totalDebit += debit;
    totalCredit += credit;
    balance += kind === 'customer' ? debit - credit : credit - debit;
    running.push(balance);
  });
  return { opening, totalDebit, totalCredit, final: balance, running };
}

const owedTone = (x: number): CellTone => (x > 0 ? 'owed' : 'settled');

const COLUMNS: Record<PartyKind, TranslationKey[]> = {
  customer: ['releve_th_num', 'releve_th_date', 'releve_th_ref', 'releve_th_label', 'releve_th_debit', 'releve_th_credit', 'releve_th_balance'],
  supplier: ['releve_th_num', 'releve_th_date', 'releve_th_ref', 'releve_th_label', 'releve_th_supplier_debit', 'releve_th_supplier_credit', 'releve_th_supplier_balance'],
};

/** The table: the prior balance row, then one row per movement with the balance after it. */
export function statementTable(statement: Statement, start: Date, kind: PartyKind, lang: Lang): ReportTable {
  const t = trIn(lang);
  const f = statementFigures(statement.movements, statement.initialBalance, kind);
  const rows: ReportCell[][] = [[
    cell('1'), cell(ymd(start)), cell(t('xl_st_report')), cell(t('releve_prior_balance'), 'bold'),
    cell('-'), cell('-'), cell(money(f.opening), owedTone(f.opening)),
  ]];
  statement.movements.forEach((m, i) => {
    const debit = amountOf(m, 'debit');
    const credit = amountOf(m, 'credit');
    const ref = textOr(m['reference'], '') || textOr(m['ref'], '');
    const debitTone = kind === 'customer' ? 'plain' : 'profit';
    const creditTone = kind === 'customer' ? 'profit' : 'bold';
    rows.push([
      cell(String(i + 2)), cell(textOr(m['date'], '-')), cell(ref === '' ? '-' : ref, 'bold'), cell(statementLabel(m, kind, lang)),
      debit > 0 ? cell(money(debit), debitTone) : cell('-'), credit > 0 ? cell(money(credit), creditTone) : cell('-'),
      cell(money(f.running[i]!), owedTone(f.running[i]!)),
    ]);
  });
  // the screen mirrors the table itself in Arabic: the alignments go by the columns' own order
  return { columns: COLUMNS[kind].map(t), rows, alignments: statementAlignments(lang === 'ar', false) };
}

export type FigureColor = 'blueGrey' | 'slate' | 'green' | 'primary';

export interface FigureCard {
  labelKey: TranslationKey;
  value: string;
  color: FigureColor;
}

/** The four figure cards, amounts with " DH". */
export function statementCards(statement: Statement, kind: PartyKind): FigureCard[] {
  const f = statementFigures(statement.movements, statement.initialBalance, kind);
  const dh = (x: number) => `${money(x)} DH`;
  return kind === 'customer'
    ? [
      { labelKey: 'releve_kpi_prior_balance', value: dh(f.opening), color: 'blueGrey' },
      { labelKey: 'releve_kpi_total_debit', value: dh(f.totalDebit), color: 'slate' },
      { labelKey: 'releve_kpi_total_credit', value: dh(f.totalCredit), color: 'green' },
      { labelKey: 'releve_kpi_final_balance', value: dh(f.final), color: 'primary' },
    ]
    : [
      { labelKey: 'releve_kpi_prior_balance', value: dh(f.opening), color: 'blueGrey' },
      { labelKey: 'releve_total_purchases', value: dh(f.totalCredit), color: 'slate' },
      { labelKey: 'releve_total_payments', value: dh(f.totalDebit), color: 'green' },
      { labelKey: 'releve_kpi_final_balance', value: dh(f.final), color: 'primary' },
    ];
}

/** "Releve_Client_" or "Releve_Fournisseur_" and the party's name, its spaces made "_". */
export const statementFileName = (kind: PartyKind, name: string): string =>
  `${kind === 'customer' ? 'Releve_Client_' : 'Releve_Fournisseur_'}${name.replace(/ /g, '_')}`;

export class StatementState<P extends StatementParty> extends ChangeNotifier {
  readonly scope = new ScreenScope();
  start: Date;
  end: Date;
  parties: Loadable<P[]> = Loadable.loading();
  selected: P | null = null;
  /** The statement of the selected party for the period; loaded with null while none is selected. */
  data: Loadable<Statement | null> = Loadable.loaded(null);
  private readonly latest = new LatestRequest();
  private readonly latestParties = new LatestRequest();

  constructor(private readonly deps: StatementDeps<P>) {
    super();
    const p = openingPeriod(deps.now());
    this.start = p.start;
    this.end = p.end;
  }

  get kind(): PartyKind { return this.deps.kind; }
  get lang(): Lang { return this.deps.lang(); }
  get isLoading(): boolean { return this.data.status === 'loading' || this.parties.status === 'loading'; }
  /** The exports work only on a statement read for the party and period on screen. */
  get canExport(): boolean { return this.selected !== null && this.data.status === 'loaded' && this.data.value !== null; }
  get canScan(): boolean { return this.deps.scan !== undefined; }

  /** Reads the parties, selects the first and reads its statement. */
  async start_(): Promise<void> {
    const ticket = this.latestParties.begin();
    this.parties = Loadable.reload(this.parties);
    this.notifyListeners();
    const read = await Loadable.of(() => this.deps.getParties());
    if (!this.scope.mounted || !ticket.isLatest()) return;
    this.parties = read;
    if (this.selected === null && read.value !== null && read.value.length > 0) this.selected = read.value[0]!;
    this.notifyListeners();
    if (this.selected !== null) await this.load();
  }

  /** Reads the statement of the selected party for the period; only the latest read is applied. */
  async load(): Promise<void> {
    const party = this.selected;
    const ticket = this.latest.begin();
    if (party === null || party.id === null) {
      this.data = Loadable.loaded(null);
      this.notifyListeners();
      return;
    }
    const id = party.id;
    const from = ymd(this.start);
    const to = ymd(this.end);
    this.data = Loadable.reload(this.data);
    this.notifyListeners();
    const read = await Loadable.of(async (): Promise<Statement> => {
      const opening = await this.deps.getInitialBalance(id, from);
      if (opening === null) throw new Error('opening balance unavailable');
      const movements = await this.deps.getLedger(id, from, to);
      return { partyId: id, from, to, movements, initialBalance: opening };
    });
    if (!this.scope.mounted || !ticket.isLatest()) return;
    this.data = read;
    this.notifyListeners();
  }

  select(party: P | null): void {
    this.selected = party;
    void this.load();
  }

  setPeriod(start: Date, end: Date): void {
    this.start = start;
    this.end = end;
    void this.load();
  }

  async scan(): Promise<void> {
    if (!this.deps.scan) return;
    const found = await this.deps.scan(this.parties.value ?? []);
    if (found && this.scope.mounted) this.select(found);
  }

  get statement(): Statement | null { return this.data.value; }
  get table(): ReportTable | null { return this.statement ? statementTable(this.statement, this.start, this.kind, this.lang) : null; }
  get cards(): FigureCard[] | null { return this.statement ? statementCards(this.statement, this.kind) : null; }

  /** The statement on screen with its party, when it is read for the party shown. */
  private exportInput(lang: Lang): StatementExport<P> | null {
    const party = this.selected;
    const s = this.statement;
    if (!this.canExport || party === null || s === null || s.partyId !== party.id) return null;
    return { party, lang, start: this.start, end: this.end, movements: s.movements, initialBalance: s.initialBalance };
  }

  async exportPdf(lang: Lang): Promise<void> {
    const input = this.exportInput(lang);
    if (input === null) return;
    const title = `${trIn(this.lang)(this.kind === 'customer' ? 'customer_ledger_report' : 'supplier_ledger_report')} - ${input.party.name}`;
    await this.deps.openPdf(input, title, statementFileName(this.kind, input.party.name));
  }

  async exportExcel(lang: Lang): Promise<void> {
    const input = this.exportInput(lang);
    if (input === null) return;
    try {
      await this.deps.exportWorkbook(input);
    } catch (err) {
      if (this.scope.mounted) this.deps.ui.showError(err instanceof Error && err.message ? err.message : trIn(this.lang)('error_occurred'));
    }
  }

  override dispose(): void {
    this.latest.cancel();
    this.latestParties.cancel();
    this.scope.close();
    super.dispose();
  }
}
