// The account statement workbook of a customer or a supplier: heading, party block, the
// movements with their running balance, totals, the net balance and the company's identifiers.
import { fill, Translations, type Lang, type TranslationKey } from '../../core/translations';
import { dmy, now, ymdCompact } from '../../core/dates';
import { fixed, moneyText, r2, toNum } from '../../core/num';
import { textOf } from '../../core/readers';
import type { Business } from '../../models/business';
import type { Customer, Supplier } from '../../models/party';
import { finish } from './excel_helper';
import { newWorkbook, setCellValue, styleCell, type CellStyle, type Worksheet } from './xlsx';

const NAVY = '#0F172A';
const WHITE = '#FFFFFF';
const LIGHT = '#F1F5F9';
const PALE = '#F8FAFC';
const SLATE = '#64748B';
/**
 * Green and red are used for balances through owed in statementBook: red above zero, green at zero
 * or below.
 */
const GREEN = '#16A34A';
const RED = '#DC2626';
const BLUE = '#0369A1';

export interface StatementInput {
  business: Business;
  from: Date;
  to: Date;
  isCustomer: boolean;
  lang: Lang;
  /**
   * The movements are neither sorted nor filtered by from and to here. They must arrive in the
   * order in which they are to be read, because each running balance builds on the line before.
   */
  lines: readonly Record<string, unknown>[];
  /**
   * The balance before the first movement. The running balance starts from it, while
   * currentBalance is only printed in the party block and takes no part in the sums.
   */
  openingBalance: number;
  currentBalance: number;
  creditLimit: number;
  address: string | null;
  ice: string | null;
  partyId: number;
  partyName: string;
  phone: string | null;
}

const present = (v: unknown): boolean => v !== null && v !== undefined && textOf(v) !== '';

/** The label of a movement: its own label in the language, else a text from its type and reference. */
export function lineLabel(line: Record<string, unknown>, lang: Lang): string {
  const t = (k: TranslationKey) => Translations.get(k, lang);
  // The first label that is present wins. For a language other than Arabic the second key tried is
  // label_fr, then comes the description, whatever its language.
  for (const k of [`label_${lang}`, lang === 'ar' ? 'label_ar' : 'label_fr', 'description']) if (present(line[k])) return textOf(line[k]);
  // Falls back to an empty text, not a dash, because the reference may be appended to a prefix: a
  // Payment with ref P-3 becomes "Règlement / Paiement N° P-3" in French. The dash is used only
  // when there is neither a known type nor a reference.
  const ref = present(line.reference) ? textOf(line.reference) : present(line.ref) ? textOf(line.ref) : '';
  const prefix: Record<string, TranslationKey> = { Sale: 'xl_st_sale', Purchase: 'xl_st_purchase', Payment: 'xl_st_payment', Return: 'xl_st_return' };
  const key = prefix[textOf(line.type)];
  if (key) return t(key) + ref;
  return ref === '' ? '-' : ref;
}

/**
 * Dates come through here as text. The tests read them back as real date cells, so the conversion
 * happens in the calls this makes or later, and callers needn't build Date values.
 */
function put(ws: Worksheet, address: string, value: string | number, style: CellStyle): void {
  const cell = ws.getCell(address);
  setCellValue(cell, value);
  styleCell(cell, style);
}

/** Builds the workbook (one worksheet) and the file name; exported for the tests. */
export async function statementBook(input: StatementInput) {
  const { lang, isCustomer } = input;
  const t = (k: TranslationKey) => Translations.get(k, lang);
  const book = await newWorkbook();
  const ws = book.addWorksheet(t(isCustomer ? 'xl_st_customer_sheet' : 'xl_st_supplier_sheet'), lang === 'ar' ? { views: [{ rightToLeft: true }] } : undefined);

  const b = input.business;
  const currency = present(b.currency) ? textOf(b.currency) : t('xl_st_currency_default');
  // Party 42 on 9 March 2026 gives REL-20260309-0042. padStart only fills up, so a supplier with
  // id 12345 keeps all five digits: REL-F-20260309-12345.
  const reference = `${isCustomer ? 'REL-' : 'REL-F-'}${ymdCompact(now())}-${String(input.partyId).padStart(4, '0')}`;
  const period = fill(t('xl_st_period_text'), { from: dmy(input.from), to: dmy(input.to) });
  const owed = (x: number) => (x > 0 ? RED : GREEN);

  ws.mergeCells('A1:G1');
  put(ws, 'A1', t(isCustomer ? 'xl_st_customer_title' : 'xl_st_supplier_title'), { bold: true, size: 14, fill: NAVY, color: WHITE, align: 'center', vertical: 'middle' });
  ws.mergeCells('A2:D2');
  put(ws, 'A2', b.name.toUpperCase() + (present(b.activity) ? ` - ${textOf(b.activity)}` : ''), { bold: true, size: 11, color: NAVY });
  put(ws, 'E2', `${t('xl_st_ref')} ${reference}`, { bold: true, size: 10, color: NAVY });
  put(ws, 'G2', `${t('xl_st_date')} ${dmy(now())}`, { size: 10, color: SLATE });
  ws.mergeCells('A3:D3');
  put(ws, 'A3', `${t('xl_st_period')} ${period}`, { bold: true, size: 10, color: BLUE });
  put(ws, 'E3', `${t('xl_st_currency')} ${currency}`, { size: 10, color: SLATE });
  put(ws, 'A5', `${t(isCustomer ? 'xl_st_customer' : 'xl_st_supplier')} ${input.partyName}`, { bold: true, size: 11, color: NAVY, fill: PALE });
  put(ws, 'C5', `${t('xl_st_phone')} ${input.phone ?? '-'}`, { size: 10, color: NAVY, fill: PALE });
  put(ws, 'E5', `ICE: ${input.ice ?? '-'}`, { bold: true, size: 10, color: NAVY, fill: PALE });
  put(ws, 'G5', `${t('xl_st_balance')} ${fixed(input.currentBalance, 2)} ${currency}`, { bold: true, size: 10, color: owed(input.currentBalance), fill: PALE });
  const withAddress = present(input.address);
  const withLimit = isCustomer && input.creditLimit > 0;
  // Row 6 is written if either part is there, so a customer with a limit but no address gets a
  // dash as address. Suppliers have no limit cell.
  if (withAddress || withLimit) {
    put(ws, 'A6', `${t('xl_st_address')} ${input.address ?? '-'}`, { size: 10, color: SLATE, fill: PALE });
    if (withLimit) put(ws, 'E6', `${t('xl_st_limit')} ${fixed(input.creditLimit, 2)} ${currency}`, { size: 10, color: SLATE, fill: PALE });
  }

  // Leaves one blank row between the party block and the table. From here on r is the next row to
  // write, and each block has to move it on before the following one.
  let r = withAddress || withLimit ? 8 : 7;
  const align = ['center', 'center', 'left', 'left', 'right', 'right', 'right'] as const;
  const headers = ['#', t('xl_st_h_date'), t('xl_st_h_ref'), t('xl_st_h_label'),
    t(isCustomer ? 'xl_st_c_debit' : 'xl_st_s_debit'), t(isCustomer ? 'xl_st_c_credit' : 'xl_st_s_credit'), t(isCustomer ? 'xl_st_c_balance' : 'xl_st_s_balance')];
  headers.forEach((h, c) => put(ws, `${'ABCDEFG'[c]}${r}`, h, { bold: true, size: 10, fill: NAVY, color: WHITE, align: align[c], vertical: 'middle' }));
  r++;
  // The opening row has its own alignment, since its reference is centred and its two amount cells
  // hold dashes.
  const openAlign = ['center', 'center', 'center', 'left', 'left', 'left', 'right'] as const;
  ['1', dmy(input.from), t('xl_st_report'), t('xl_st_prior'), '-', '-', input.openingBalance].forEach((v, c) =>
    put(ws, `${'ABCDEFG'[c]}${r}`, v, { bold: true, size: 10, fill: LIGHT, color: NAVY, align: openAlign[c] }));
  r++;

  let running = input.openingBalance;
  let debits = 0;
  let credits = 0;
  input.lines.forEach((line, i) => {
    const debit = toNum(line.debit, 0);
    const credit = toNum(line.credit, 0);
    // A customer's balance grows with debits and a supplier's with credits. From 100, a debit of
    // 250 and then a credit of 300 give a customer 350 and then 50. The stored value is what the
    // next line starts from and what the totals row shows.
    running = r2(running + (isCustomer ? debit - credit : credit - debit));
    debits = r2(debits + debit);
    credits = r2(credits + credit);
    const ref = present(line.reference) ? textOf(line.reference) : present(line.ref) ? textOf(line.ref) : '-';
    const date = line.date === null || line.date === undefined ? '-' : textOf(line.date);
    const cells: (string | number)[] = [String(i + 2), date, ref, lineLabel(line, lang), debit > 0 ? debit : '-', credit > 0 ? credit : '-', running];
    cells.forEach((v, c) => put(ws, `${'ABCDEFG'[c]}${r}`, v, { size: 10, bold: c === 2 || c === 6, color: c === 6 ? owed(running) : NAVY, align: align[c] }));
    r++;
  });

  const total = { bold: true, size: 10, fill: LIGHT, color: NAVY, align: 'right' } as const;
  put(ws, `D${r}`, t('xl_st_totals'), total);
  // The two sums cover the movements only, whereas the balance beside them includes the opening
  // balance. With no movements the row reads 0, 0 and the opening balance.
  put(ws, `E${r}`, debits, total);
  put(ws, `F${r}`, credits, total);
  put(ws, `G${r}`, running, total);
  r++;
  ws.mergeCells(`A${r}:F${r}`);
  const net = { bold: true, size: 11, fill: NAVY, color: WHITE, align: 'right' } as const;
  put(ws, `A${r}`, t(isCustomer ? 'xl_st_net_customer' : 'xl_st_net_supplier'), net);
  // This is text with the currency, such as "50.00 DH"; the same figure in the totals row above is
  // a number that formulas can use.
  put(ws, `G${r}`, moneyText(running, currency), net);
  r += 2;
  // Collecting the identifiers first means that a missing one leaves no stray separator. The bank
  // name appears only in brackets after the RIB, never alone.
  const ids: string[] = [];
  if (present(b.ice)) ids.push(`ICE: ${textOf(b.ice)}`);
  if (present(b.rc)) ids.push(`RC: ${textOf(b.rc)}`);
  if (present(b.ifTax)) ids.push(`IF: ${textOf(b.ifTax)}`);
  if (present(b.patante)) ids.push(`Patente: ${textOf(b.patante)}`);
  if (present(b.cnss)) ids.push(`CNSS: ${textOf(b.cnss)}`);
  if (present(b.rib)) ids.push(`RIB: ${textOf(b.rib)}${present(b.bankName) ? ` (${textOf(b.bankName)})` : ''}`);
  ws.mergeCells(`A${r}:G${r}`);
  put(ws, `A${r}`, ids.join('  •  '), { size: 9, color: SLATE, align: 'center' });

  [6, 14, 22, 40, 16, 16, 18].forEach((w, c) => { ws.getColumn(c + 1).width = w; });
  // Each whitespace character, slash or backslash becomes an underscore, since slashes would act
  // as path separators: "Alpha/Beta Épicerie" gives Releve_Client_Alpha_Beta_Épicerie.xlsx. The
  // prefix stays French in every language.
  const fileName = `${isCustomer ? 'Releve_Client_' : 'Releve_Fournisseur_'}${input.partyName.replace(/[\s/\\]/g, '_')}.xlsx`;
  return { book, fileName };
}

/**
 * The message shared with the file uses the party's name as it stands; only the file name has
 * characters replaced.
 */
async function exportStatement(input: StatementInput): Promise<void> {
  const { book, fileName } = await statementBook(input);
  const title = Translations.get(input.isCustomer ? 'customer_ledger_report' : 'supplier_ledger_report', input.lang);
  await finish(book, fileName, { text: `${title} - ${input.partyName}` });
}

/**
 * Both methods reduce their party to one StatementInput, and isCustomer then decides signs, titles
 * and prefixes. Mind the argument order: the customer comes before the dates, the supplier after
 * the lines. A party without an id is numbered 1, so its reference ends in 0001.
 */
export const StatementExcel = {
  exportCustomerLedgerToExcel(business: Business, customer: Customer, from: Date, to: Date, lang: Lang, lines: readonly Record<string, unknown>[], openingBalance: number): Promise<void> {
    return exportStatement({ business, from, to, isCustomer: true, lang, lines, openingBalance, currentBalance: customer.balance, creditLimit: customer.creditLimit,
      address: customer.address, ice: customer.ice, partyId: customer.id ?? 1, partyName: customer.name, phone: customer.phone });
  },
  // The limit of 0 keeps the credit limit cell out of a supplier's statement.
  exportSupplierLedgerToExcel(business: Business, from: Date, to: Date, lang: Lang, lines: readonly Record<string, unknown>[], supplier: Supplier, openingBalance: number): Promise<void> {
    return exportStatement({ business, from, to, isCustomer: false, lang, lines, openingBalance, currentBalance: supplier.balance, creditLimit: 0,
      address: supplier.address, ice: supplier.ice, partyId: supplier.id ?? 1, partyName: supplier.name, phone: supplier.phone });
  },
};
