// The one vocabulary of payment modes. Each mode has the value the payment and collection
// dialogs store, the translation key that words it on screens and on tickets, and the text the
// A4 pages print. A mode stored in any spelling ("cash", "Espèce", "cheque", "Chèque", "شيك",
// "LCN", ...) is read as one of these kinds.
import type { TranslationKey } from '../core/translations';

export type PaymentKind = 'credit' | 'cash' | 'cheque' | 'effet' | 'virement' | 'card';

export interface PaymentMode {
  readonly kind: PaymentKind;
  /** The value the payment dialogs store on a document. */
  readonly stored: string;
  /** The translation key of the mode on screens and on tickets. */
  readonly key: TranslationKey;
  /** A mode paid by a paper that the cheque register keeps, and the kind of paper; else none. */
  readonly paper: 'cheque' | 'effet' | null;
  /** The mode as A4 pages print it. */
  readonly a4: TranslationKey;
  /** Lower-case spellings found in stored modes; a stored mode containing one is of this kind. */
  readonly words: readonly string[];
}

/** In the order the payment dialogs offer them. */
export const PAYMENT_MODES = [
  {
    kind: 'cash', stored: 'cash', key: 'pm_cash', paper: null, a4: 'pm_a4_cash',
    // "espèce" (accented, singular) is how the invoice screen writes cash.
    words: ['cash', 'espece', 'espèce', 'نقدا', 'نقد'],
  },
  { kind: 'cheque', stored: 'Chèque', key: 'pm_cheque', paper: 'cheque', a4: 'pm_a4_cheque', words: ['cheque', 'chèque', 'شيك'] },
  { kind: 'effet', stored: 'Effet', key: 'pm_effet', paper: 'effet', a4: 'pm_a4_effet', words: ['effet', 'lcn', 'كمبيالة'] },
  { kind: 'virement', stored: 'Virement', key: 'pm_virement', paper: null, a4: 'pm_a4_virement', words: ['virement', 'تحويل'] },
  { kind: 'card', stored: 'Carte bancaire', key: 'pm_card', paper: null, a4: 'pm_a4_card', words: ['carte', 'card', 'بطاقة'] },
  { kind: 'credit', stored: 'credit', key: 'pm_credit', paper: null, a4: 'pm_a4_credit', words: ['credit', 'crédit', 'آجل', 'دين'] },
] as const satisfies readonly PaymentMode[];

/** The values the payment dialogs store, in the order they offer them. */
export type StoredPaymentMode = (typeof PAYMENT_MODES)[number]['stored'];
export const STORED_PAYMENT_MODES: readonly StoredPaymentMode[] = PAYMENT_MODES.map((m) => m.stored);

/** The screen's translation key of each stored value. */
export const PAYMENT_MODE_KEYS = Object.fromEntries(PAYMENT_MODES.map((m) => [m.stored, m.key])) as {
  readonly [M in (typeof PAYMENT_MODES)[number] as M['stored']]: M['key'];
};

/** The paper of a value the payment dialogs store ("Chèque", "Effet"); none for any other value. */
export function paperOf(stored: string | null | undefined): 'cheque' | 'effet' | null {
  return PAYMENT_MODES.find((m) => m.stored === stored)?.paper ?? null;
}

/** The order in which a stored wording is matched against the kinds' spellings ("crédit" before "carte"). */
const MATCH_ORDER: readonly PaymentKind[] = ['credit', 'cash', 'cheque', 'effet', 'virement', 'card'];

const BY_KIND = new Map<PaymentKind, PaymentMode>(PAYMENT_MODES.map((m) => [m.kind, m]));

/** The mode of a kind. */
export function paymentMode(kind: PaymentKind): PaymentMode {
  return BY_KIND.get(kind)!;
}

/** The kind of a stored payment mode; blank is cash; a wording of no known kind gives null. */
export function paymentKind(method: string | null | undefined): PaymentKind | null {
  const t = (method ?? '').trim().toLowerCase();
  if (t === '') return 'cash';
  for (const kind of MATCH_ORDER) if (paymentMode(kind).words.some((w) => t.includes(w))) return kind;
  return null;
}
