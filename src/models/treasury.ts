/**
 * The cash side: salesmen's deposits (`VendeurVersement`), the cash-box journal lines
 * (`CashTransaction`, built on the device, never read nor written), expenses (`Expense`) and
 * their categories (`ExpenseCategory`).
 */
import { fill, flatThenNested, readList, strictInt, text, today, type RecordMap } from './read';
import { asAmount, asInt, asIntOr, asStrict, asText, fieldsOf, whenSet, FieldTable } from './fields';
import { Translations, type TranslationKey } from '../core/translations';

/**
 * A salesman's deposit as held in memory. A map without `user_id` gives 0, whereas one without
 * `warehouse_id` gives null, so the two absences are told apart differently.
 */
export interface VendeurVersementData {
  id: number | null;
  uuid: string | null;
  reference: string;
  userId: number;
  userName: string | null;
  warehouseId: number | null;
  /**
   * Taken from the flat `warehouse_name` first, then from the name inside a nested `warehouse`; it
   * is written back under the flat key.
   */
  warehouseName: string | null;
  amount: number;
  paymentMethod: string;
  /**
   * A map without a date reads as today's, but a record built in code without one holds an empty
   * string. Reading the same undated map on two days therefore gives two different dates.
   */
  date: string;
  bankName: string | null;
  chequeNumber: string | null;
  dueDate: string | null;
  drawerName: string | null;
  notes: string | null;
  createdAt: string | null;
}

/**
 * Merges with the class of the same name, which gives its instances these typed, readonly fields
 * without declaring them again in the class body.
 */
export interface VendeurVersement extends Readonly<VendeurVersementData> {}

const versement = fieldsOf<VendeurVersementData>();
/**
 * Makes a reader for a name that may arrive flat or nested: with `user_name` "F" and `user` {name:
 * "N"} it gives "F", and with the nested object alone it gives "N". The expense table uses it too.
 */
const flatOrNested = (obj: string) => (m: RecordMap, k: string): string | null => flatThenNested(m, k, obj, 'name');

/** In the order `toMap` writes them. */
const VERSEMENT_FIELDS = new FieldTable<VendeurVersementData>([
  versement('id', 'id', asInt, null, whenSet),
  versement('uuid', 'uuid', asText, null),
  versement('reference', 'reference', asText, ''),
  versement('userId', 'user_id', asIntOr, 0),
  versement('userName', 'user_name', flatOrNested('user'), null),
  versement('warehouseId', 'warehouse_id', asInt, null),
  versement('warehouseName', 'warehouse_name', flatOrNested('warehouse'), null),
  versement('amount', 'amount', asAmount, 0),
  versement('paymentMethod', 'payment_method', asText, 'espece'),
  versement('date', 'date', (m, k) => text(m[k]) ?? today(), ''),
  versement('bankName', 'bank_name', asText, null),
  versement('chequeNumber', 'cheque_number', asText, null),
  versement('dueDate', 'due_date', asText, null),
  versement('drawerName', 'drawer_name', asText, null),
  versement('notes', 'notes', asText, null),
  versement('createdAt', 'created_at', asText, null),
]);

export class VendeurVersement {
  /**
   * Fields absent from `init` take the defaults of the field table, so a new field needs a row
   * there as well as in the interface.
   */
  constructor(init: Partial<VendeurVersementData> = {}) {
    fill<VendeurVersementData>(this as VendeurVersementData, VERSEMENT_FIELDS.defaults, init);
  }

  /**
   * Compares the stored code exactly, case included: "Cheque" gives false here although
   * `paymentMethodLabel` labels it as a cheque.
   */
  get isCheque(): boolean {
    return this.paymentMethod === 'cheque';
  }

  get isEffet(): boolean {
    return this.paymentMethod === 'effet';
  }

  get isChequeOrEffet(): boolean {
    return this.isCheque || this.isEffet;
  }

  /**
   * Lower-cases the code before choosing. Codes outside the three named ones, including the
   * default "espece" and an unknown "carte", are all labelled "Espèces". The labels are French
   * whatever the reader's language.
   */
  get paymentMethodLabel(): string {
    switch (this.paymentMethod.toLowerCase()) {
      case 'cheque': return 'Chèque';
      case 'effet': return 'Effet';
      case 'virement': return 'Virement';
      default: return 'Espèces';
    }
  }

  static fromMap(m: RecordMap): VendeurVersement {
    return new VendeurVersement(VERSEMENT_FIELDS.read(m));
  }

  static fromList(list: unknown): VendeurVersement[] {
    // `fromMap` is handed over detached from its class, which works because its body names
    // `VendeurVersement` instead of using `this`.
    return readList(list, VendeurVersement.fromMap, 'VendeurVersement.fromList');
  }

  /**
   * The id is written only when set; the other columns are written even when null, in the order of
   * the table's rows.
   */
  toMap(): RecordMap {
    return VERSEMENT_FIELDS.write(this);
  }
}

/**
 * The known kinds of movement. A new kind needs an entry in `TYPE_LABELS`, and a title through
 * `PARTY_TITLES` or the switch in `displayTitle`. Both tables are keyed by plain strings, so the
 * compiler does not report a missing entry.
 */
export type CashTransactionType =
  | 'sale' | 'delivery_collection' | 'purchase' | 'sale_return' | 'purchase_return' | 'customer_payment' | 'supplier_payment'
  | 'expense' | 'income' | 'versement_vendeur' | 'cheque_cashed';

/**
 * One journal line. `type` is a plain string, so a kind outside `CashTransactionType` is accepted
 * and is shown by its raw code and its own title.
 */
export interface CashTransactionData {
  id: string;
  title: string;
  type: string;
  amount: number;
  date: string | null;
  isIncome: boolean;
  notes: string | null;
  partyName: string | null;
  userName: string | null;
  role: string | null;
}

export interface CashTransaction extends Readonly<CashTransactionData> {}

/**
 * Looked up by `typeLabel`; the titles of lines use separate keys.
 */
const TYPE_LABELS: Record<string, TranslationKey> = {
  sale: 'cash_type_sale',
  purchase: 'cash_type_purchase',
  customer_payment: 'cash_type_customer_payment',
  supplier_payment: 'cash_type_supplier_payment',
  expense: 'cash_type_expense',
  income: 'cash_type_income',
  versement_vendeur: 'cash_type_versement',
  delivery_collection: 'cash_type_delivery_collection',
  sale_return: 'cash_type_sale_return',
  purchase_return: 'cash_type_purchase_return',
  cheque_cashed: 'cash_type_cheque_cashed',
};

/** Party titles: prefix, then the party or its stand-in. */
const PARTY_TITLES: Record<string, [TranslationKey, TranslationKey]> = {
  sale: ['cash_title_sale', 'cash_counter_customer'],
  purchase: ['cash_title_purchase', 'cash_counter_supplier'],
  customer_payment: ['cash_title_customer_payment', 'cash_party_customer'],
  supplier_payment: ['cash_title_supplier_payment', 'cash_party_supplier'],
  delivery_collection: ['cash_title_delivery_collection', 'cash_party_customer'],
  sale_return: ['cash_title_sale_return', 'cash_counter_customer'],
  purchase_return: ['cash_title_purchase_return', 'cash_counter_supplier'],
  cheque_cashed: ['cash_title_cheque_cashed', 'cash_party_customer'],
};

/**
 * Strips one leading prefix in either language, because a stored title may already carry it:
 * "Dépense :  Loyer" becomes "Loyer". The same words later in the title stay.
 */
const EXPENSE_PREFIX = /^(?:مصاريف:\s*|Dépense\s*:\s*)/;
/**
 * Unlike the expense pattern, this one also removes the words "حركة يدوية", so a title made of
 * them alone becomes empty and `displayTitle` shows the bare income label.
 */
const INCOME_PREFIX = /^(?:دخل:\s*|Revenu\s*:\s*|حركة يدوية)/;

/**
 * Role names are listed in lower case because `roleEntry` lower-cases the stored role before
 * comparing; an entry with a capital would never match.
 */
const ROLES: ReadonlyArray<{ roles: string[]; label: TranslationKey; color: number }> = [
  { roles: ['admin', 'super_admin'], label: 'role_admin_badge', color: 0xff7e22ce },
  { roles: ['vendeur'], label: 'role_vendeur_badge', color: 0xff7c3aed },
  { roles: ['commercial', 'commerciale'], label: 'role_commercial_badge', color: 0xff0284c7 },
  { roles: ['caissier'], label: 'cash_role_cashier', color: 0xffd97706 },
  { roles: ['livreur'], label: 'cash_role_livreur', color: 0xff0d9488 },
];
/**
 * Used for a missing role and for those no entry lists.
 */
const OTHER_ROLE = { label: 'role_user_badge' as TranslationKey, color: 0xff475569 };

/** The delivery-collection words of a reference, longest first. */
const REFERENCE_WORDS: readonly TranslationKey[] = ['cash_ref_delivery_invoice', 'cash_ref_delivery', 'cash_ref_invoice'];

export class CashTransaction {
  /**
   * Takes the whole data object, not a partial one: the defaults passed to `fill` are empty, so
   * the caller must give each field, null included.
   */
  constructor(init: CashTransactionData) {
    fill<CashTransactionData>(this as CashTransactionData, {}, init);
  }

  /**
   * A null name and one made of spaces both come out as "", which is the single test for "no
   * party" in the titles.
   */
  private get party(): string {
    return (this.partyName ?? '').trim();
  }

  /** The line's title in the reader's language. */
  displayTitle(isArabic: boolean): string {
    const lang = isArabic ? 'ar' : 'fr';
    // Kinds found in this table are titled from the party and ignore the stored title; the others
    // go on to the switch below.
    const party = PARTY_TITLES[this.type];
    if (party) {
      const [prefix, standIn] = party;
      // With type "sale" and a party of two spaces, the French title is "Vente : Client Comptoir";
      // with type "purchase" and party "Sup" it is "Achat : Sup".
      return Translations.get(prefix, lang) + (this.party !== '' ? this.party : Translations.get(standIn, lang));
    }
    switch (this.type) {
      case 'expense':
        // The old prefix goes first and the reader's is put in front, so "مصاريف: Loyer" reads
        // "Dépense : Loyer" in French without a doubled prefix.
        return (Translations.get('cash_depense', isArabic ? 'ar' : 'fr')) + this.title.replace(EXPENSE_PREFIX, '');
      case 'income': {
        const rest = this.title.replace(INCOME_PREFIX, '');
        // Nothing left after the prefix means there is no description, so the label without a
        // separator is used.
        if (rest === '') return Translations.get('cash_revenu', isArabic ? 'ar' : 'fr');
        return (Translations.get('cash_revenu_2', isArabic ? 'ar' : 'fr')) + rest;
      }
      case 'versement_vendeur': {
        // The party comes first, then the user name, then the generic salesman label. Only a null
        // or undefined user name reaches that label; an empty one is kept and leaves the title
        // ending after its prefix.
        const name = this.party !== '' ? this.party : this.userName ?? (Translations.get('role_vendeur_badge', isArabic ? 'ar' : 'fr'));
        return (Translations.get('cash_versement_vendeur', isArabic ? 'ar' : 'fr')) + name;
      }
      default:
        return this.title;
    }
  }

  /** The movement's kind; Arabic for the code "ar", French otherwise. */
  typeLabel(languageCode: string): string {
    // The own-property test keeps a type such as "toString" from finding a member inherited from
    // the object prototype. A type without an entry is returned as its raw code.
    const l = Object.prototype.hasOwnProperty.call(TYPE_LABELS, this.type) ? TYPE_LABELS[this.type] : null;
    if (!l) return this.type;
    return Translations.get(l, languageCode === 'ar' ? 'ar' : 'fr');
  }

  /** The notes with the delivery-collection words put into the reader's language. */
  displayReference(isArabic: boolean): string {
    const notes = this.notes;
    // Also covers undefined, so the replacements below always start from real text.
    if (notes === null || notes === undefined || notes === '') return '';
    let out = notes;
    for (const key of REFERENCE_WORDS) {
      const fr = Translations.get(key, 'fr');
      const ar = Translations.get(key, 'ar');
      // Replaces each occurrence as literal text, looking only for the other language's words. The
      // longer phrases must go first, or a shorter one inside them would be replaced and the
      // longer would no longer match. The rest of the notes, such as "BL-12", is untouched.
      out = isArabic ? out.split(fr).join(ar) : out.split(ar).join(fr);
    }
    return out;
  }

  /**
   * Both the badge text and its colour come from this one lookup, so they cannot disagree about
   * the role.
   */
  private get roleEntry(): { label: TranslationKey; color: number } {
    const role = (this.role ?? 'user').toLowerCase().trim();
    return ROLES.find((r) => r.roles.includes(role)) ?? OTHER_ROLE;
  }

  /**
   * Uses the cash box's own wording for some roles, so a driver's Arabic label here differs from
   * the one on the role badges.
   */
  displayUserRole(isArabic: boolean): string {
    return Translations.get(this.roleEntry.label, isArabic ? 'ar' : 'fr');
  }

  /** The badge colour (opaque ARGB). */
  get roleColor(): number {
    return this.roleEntry.color;
  }
}

/**
 * An expense as held in memory. A missing date stays an empty string here, unlike a deposit's,
 * which becomes today's.
 */
export interface ExpenseData {
  id: number | null;
  /**
   * Read strictly: a number in its place throws a TypeError and fails the whole record.
   */
  name: string;
  amount: number;
  date: string;
  paymentType: string | null;
  notes: string | null;
  categoryId: number | null;
  /**
   * For display only: read flat or from the nested category, and never written. After changing
   * `categoryId`, a name held here still belongs to the earlier category.
   */
  categoryName: string | null;
  userId: number | null;
  userName: string | null;
  uuid: string | null;
}

export interface Expense extends Readonly<ExpenseData> {}

const expense = fieldsOf<ExpenseData>();

/** In the order `toMap` writes them. */
const EXPENSE_FIELDS = new FieldTable<ExpenseData>([
  expense('id', 'id', asInt, null, whenSet),
  expense('name', 'name', asStrict, ''),
  expense('amount', 'amount', asAmount, 0),
  expense('date', 'date', asText, ''),
  expense('paymentType', 'payment_type', asText, null),
  expense('notes', 'notes', asText, null),
  expense('categoryId', 'category_id', asInt, null),
  expense('userId', 'user_id', asInt, null),
  expense('userName', 'user_name', flatOrNested('user'), null),
  expense('uuid', 'uuid', asText, null),
  expense('categoryName', 'category_name', flatOrNested('category'), null, null),
]);

export class Expense {
  constructor(init: Partial<ExpenseData> = {}) {
    fill<ExpenseData>(this as ExpenseData, EXPENSE_FIELDS.defaults, init);
  }

  static fromMap(m: RecordMap): Expense {
    // Reading can throw because of the strict name, whereas an amount sent as text is converted:
    // "50" becomes 50.
    return new Expense(EXPENSE_FIELDS.read(m));
  }

  static fromList(list: unknown): Expense[] {
    return readList(list, Expense.fromMap, 'Expense.fromList');
  }

  /**
   * Leaves out a null id and the category name; the user name is written beside the user id.
   */
  toMap(): RecordMap {
    return EXPENSE_FIELDS.write(this);
  }
}

/**
 * An expense category. Its id has no write condition, so a category not yet given one still writes
 * `id` as null, unlike a deposit or an expense.
 */
export interface ExpenseCategoryData {
  id: number | null;
  name: string;
  description: string | null;
  /**
   * A map without a colour takes the first of `EXPENSE_CATEGORY_COLOURS`, so reordering that list
   * changes the default.
   */
  color: string;
  uuid: string | null;
  /** The live expenses filed under it, as the server counts them; none when the answer names no count. Never written. */
  expensesCount: number | null;
}

export interface ExpenseCategory extends Readonly<ExpenseCategoryData> {}

/** The colours an expense category may be given, as stored ("#" and six hexadecimal digits); the first is a category's default. */
export const EXPENSE_CATEGORY_COLOURS = ['#0284c7', '#16a34a', '#dc2626', '#d97706', '#7c3aed', '#db2777', '#0891b2', '#65a30d', '#ea580c', '#475569'] as const;

const category = fieldsOf<ExpenseCategoryData>();

/** In the order `toMap` writes them. */
const CATEGORY_FIELDS = new FieldTable<ExpenseCategoryData>([
  category('id', 'id', (m, k) => strictInt(m, k), null),
  category('name', 'name', asStrict, ''),
  category('description', 'description', asStrict, null),
  category('color', 'color', asStrict, EXPENSE_CATEGORY_COLOURS[0]),
  category('uuid', 'uuid', asStrict, null),
  category('expensesCount', 'expenses_count', (m, k) => strictInt(m, k), null, null),
]);

/** Read strictly: a non-integer id or count, or a non-text name, description, colour or uuid fails the read. */
export class ExpenseCategory {
  constructor(init: Partial<ExpenseCategoryData> = {}) {
    fill<ExpenseCategoryData>(this as ExpenseCategoryData, CATEGORY_FIELDS.defaults, init);
  }

  /**
   * One badly typed column throws a TypeError, and no partly read category is returned.
   */
  static fromMap(m: RecordMap): ExpenseCategory {
    return new ExpenseCategory(CATEGORY_FIELDS.read(m));
  }

  static fromList(list: unknown): ExpenseCategory[] {
    return readList(list, ExpenseCategory.fromMap, 'ExpenseCategory.fromList');
  }

  /**
   * Writes five keys, nulls included; the expense count is left out because it is counted
   * elsewhere and not stored with the category.
   */
  toMap(): RecordMap {
    return CATEGORY_FIELDS.write(this);
  }
}
