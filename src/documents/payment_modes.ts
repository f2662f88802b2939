// The one vocabulary of payment modes on printed documents: a stored mode, whatever its spelling
// ("cash", "Espèce", "cheque", "Chèque", "شيك", "LCN", ...), read as one of the kinds that the A4
// pages and the tickets word in their own language.
export type PaymentKind = 'credit' | 'cash' | 'cheque' | 'effet' | 'virement' | 'card';

const WORDS: ReadonlyArray<{ kind: PaymentKind; words: readonly string[] }> = [
  { kind: 'credit', words: ['credit', 'crédit', 'آجل', 'دين'] },
  // "espèce" (accented, singular) is how the invoice screen writes cash.
  { kind: 'cash', words: ['cash', 'espece', 'espèce', 'نقدا', 'نقد'] },
  { kind: 'cheque', words: ['cheque', 'chèque', 'شيك'] },
  { kind: 'effet', words: ['effet', 'lcn', 'كمبيالة'] },
  { kind: 'virement', words: ['virement', 'تحويل'] },
  { kind: 'card', words: ['carte', 'card', 'بطاقة'] },
];

/** The kind of a stored payment mode; blank is cash; a wording of no known kind gives null. */
export function paymentKind(method: string | null | undefined): PaymentKind | null {
  const t = (method ?? '').trim().toLowerCase();
  if (t === '') return 'cash';
  for (const group of WORDS) if (group.words.some((w) => t.includes(w))) return group.kind;
  return null;
}
