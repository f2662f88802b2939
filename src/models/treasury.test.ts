/*
 * Pins the reading, writing and display rules of deposits, cash journal lines, expenses and
 * expense categories. Deposits, expenses and categories are exercised through `fromMap` and
 * `toMap`. Journal lines are built directly through `makeLine` and checked by the French and
 * Arabic texts they show. The Arabic and French expectations depend on the translation table, so
 * rewording an entry there can fail them.
 */
import { describe, expect, it } from 'vitest';
import { CashTransaction, Expense, ExpenseCategory, VendeurVersement, type CashTransactionData } from './treasury';

/**
 * Supplies all ten fields, because the `CashTransaction` constructor has no defaults of its own;
 * each case overrides only what it tests.
 */
const makeLine = (o: Partial<CashTransactionData> = {}) =>
  new CashTransaction({ id: 'SALE_1', title: '', type: 'sale', amount: 10, date: null, isIncome: true, notes: null, partyName: null, userName: null, role: null, ...o });

describe('VendeurVersement', () => {
  it('reads the flat name first, then the nested one', () => {
    expect(VendeurVersement.fromMap({ user: { name: 'N' } }).userName).toBe('N');
    expect(VendeurVersement.fromMap({ user: { name: 'N' }, user_name: 'F' }).userName).toBe('F');
  });

  // The label ignores case but `isCheque` does not, hence "Cheque" is labelled "Chèque" and still
  // gives false. The unlisted "carte" takes the cash label.
  it.each<[string, string, boolean]>([['cheque', 'Chèque', true], ['Cheque', 'Chèque', false], ['carte', 'Espèces', false], ['virement', 'Virement', false]])(
    'method %s is labelled %s',
    (method, label, isCheque) => {
      const v = VendeurVersement.fromMap({ payment_method: method });
      expect([v.paymentMethodLabel, v.isCheque]).toEqual([label, isCheque]);
    },
  );

  it('writes every key but "id" always', () => {
    // Fifteen of the sixteen fields: a null id is dropped, while a null uuid is still written as a
    // key.
    expect(Object.keys(new VendeurVersement({}).toMap())).toHaveLength(15);
  });
});

describe('CashTransaction display', () => {
  it.each<[Partial<CashTransactionData>, string, string]>([
    [{ type: 'sale', partyName: '  ' }, 'Vente : Client Comptoir', 'مبيعات: زبون نقدي'],
    [{ type: 'purchase', partyName: 'Sup' }, 'Achat : Sup', 'مشتريات: Sup'],
    [{ type: 'expense', title: 'مصاريف: Loyer' }, 'Dépense : Loyer', 'مصاريف: Loyer'],
    [{ type: 'expense', title: 'Dépense :  Loyer' }, 'Dépense : Loyer', 'مصاريف: Loyer'],
    [{ type: 'expense', title: 'حركة يدوية' }, 'Dépense : حركة يدوية', 'مصاريف: حركة يدوية'],
    [{ type: 'income', title: 'حركة يدوية' }, 'Revenu', 'دخل'],
    [{ type: 'versement_vendeur' }, 'Versement vendeur : Vendeur', 'دفع بائع: بائع'],
    [{ type: 'versement_vendeur', userName: '' }, 'Versement vendeur : ', 'دفع بائع: '],
    [{ type: 'other', title: 'T' }, 'T', 'T'],
  ])('%j is titled %j / %j', (o, fr, ar) => {
    // Each line is asked for both languages, so a title stored with one language's prefix must
    // lose it before the other's is added.
    expect(makeLine(o).displayTitle(false)).toBe(fr);
    expect(makeLine(o).displayTitle(true)).toBe(ar);
  });

  it('translates the delivery-collection words of the reference', () => {
    const l = makeLine({ notes: 'Règlement livraison - Facture BL-12' });
    expect(l.displayReference(true)).toBe('تحصيل عند التسليم - فاتورة BL-12');
    expect(makeLine({ notes: 'تحصيل عند التسليم BL-1' }).displayReference(false)).toBe('Règlement livraison BL-1');
    expect(makeLine({ notes: null }).displayReference(false)).toBe('');
  });

  it('labels types and roles', () => {
    expect(makeLine({ type: 'income' }).typeLabel('ar')).toBe('دخل');
    expect(makeLine({ type: 'income' }).typeLabel('fr')).toBe('Revenu');
    // The role is trimmed and lower-cased before the lookup, so " Livreur " matches "livreur".
    const driver = makeLine({ role: ' Livreur ' });
    expect([driver.displayUserRole(false), driver.roleColor]).toEqual(['Livreur', 0xff0d9488]);
    // the cash box names a driver as a distributor, where the role badges say delivery
    expect(driver.displayUserRole(true)).toBe('موزع');
    // A null role counts as "user", which no role entry lists, so the fallback label and colour
    // apply.
    expect([makeLine().displayUserRole(true), makeLine().roleColor]).toEqual(['مستخدم', 0xff475569]);
  });
});

describe('Expense and ExpenseCategory', () => {
  it('Expense reads the category name flat then nested and writes its keys', () => {
    const e = Expense.fromMap({ category: { name: 'Loyer' }, amount: '50' });
    expect([e.categoryName, e.amount, e.date]).toEqual(['Loyer', 50, '']);
    // Neither a null id nor the category name is written; the category is stored by its id alone.
    expect(Object.keys(e.toMap())).toEqual(['name', 'amount', 'date', 'payment_type', 'notes', 'category_id', 'user_id', 'user_name', 'uuid']);
    expect(() => Expense.fromMap({ name: 3 })).toThrow(TypeError);
  });

  it('ExpenseCategory reads strictly with its default colour', () => {
    expect(ExpenseCategory.fromMap({ id: 1 }).color).toBe('#0284c7');
    // Text is refused even when it spells an integer: "1" throws instead of becoming 1.
    expect(() => ExpenseCategory.fromMap({ id: '1' })).toThrow(TypeError);
    expect(() => ExpenseCategory.fromMap({ color: 1 })).toThrow(TypeError);
    expect(Object.keys(new ExpenseCategory({}).toMap())).toEqual(['id', 'name', 'description', 'color', 'uuid']);
  });
});
