// @vitest-environment jsdom
// The customer and supplier import guides, opened as the settings cards open them: their
// sections and lines in the interface language, and the template's button, which closes the
// guide before the template is shared.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { CustomerExcelHelper, SupplierExcelHelper } from './spreadsheet_import';
import { openOnPage } from './view_test_kit';

// The second test sets no language of its own and so runs in French; the table's rows replace this
// value with theirs.
beforeEach(() => { document.documentElement.lang = 'fr'; });
// The spies sit on helper objects that the tests share, so each one is taken off before the next
// test puts its own in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A real wait of 400 ms, inside `act` so that React applies the updates that come meanwhile: the
 * sheet closes and the template is shared some time after the click or key, not within it.
 */
const settle = () => act(async () => { await new Promise((r) => setTimeout(r, 400)); });

describe('the import guides of customers and suppliers', () => {
  // Each row gives the kind, language, helper, title, lines and button name; the test's name
  // prints only the first two. A line is written "column:description" without a space, as the
  // neighbouring spans join in `textContent`.
  it.each([
    ['customers', 'fr', CustomerExcelHelper, "Guide d'importation des clients Excel", [
      'Nom Client:Obligatoire - Nom complet ou raison sociale',
      'Téléphone:Facultatif - Téléphone pour identification',
      'ICE, RC, IF:Facultatifs - Affichés sur factures A4',
      'Solde Initial:Facultatif - Dette initiale',
      'Identification:Reconnaissance par code, téléphone ou nom pour mise à jour.',
    ], 'Télécharger modèle (10 clients)'],
    ['customers', 'ar', CustomerExcelHelper, 'دليل استيراد الزبناء عبر Excel', [
      'اسم الزبون:إجباري - الاسم الكامل أو اسم المحل',
      'الهاتف:اختياري - رقم الهاتف للمطابقة والاتصال',
      'المعرفات القانونية:اختيارية - تظهر في فواتير A4 وعروض الأسعار',
      'الرصيد الأولي:اختياري - الدين السابق المستحق على الزبون',
      'التعرف:يتم مطابقة الزبون بالباركود أو الهاتف أو الاسم لتحديث بياناته بدلاً من تكراره.',
    ], 'تحميل نموذج جاهز (10 زبناء)'],
    ['suppliers', 'fr', SupplierExcelHelper, "Guide d'importation des fournisseurs Excel", [
      'Nom Fournisseur:Obligatoire - Nom du fournisseur',
      'Téléphone:Facultatif - Téléphone',
      'Adresse:Facultatif - Adresse',
      'Solde Initial:Facultatif - Dette précédente due',
      'Identification:Reconnaissance par téléphone ou nom pour mise à jour.',
    ], 'Télécharger modèle (10 fournisseurs)'],
    ['suppliers', 'ar', SupplierExcelHelper, 'دليل استيراد الموردين عبر Excel', [
      'اسم المورد:إجباري - اسم الشركة الموردة أو الموزع',
      'الهاتف:اختياري - هاتف الاتصال والمطابقة',
      'العنوان:اختياري - مقر الشركة أو المستودع',
      'الرصيد الأولي:اختياري - ديون ومستحقات المورد السابقة',
      'التعرف:يتم مطابقة المورد بالهاتف أو الاسم لتحديث بياناته بدلاً من تكرار حسابه.',
    ], 'تحميل نموذج جاهز (10 موردين)'],
  ] as const)('%s in %s: the title, two sections and their lines, the template button', async (kind, lang, helper, title, lines, button) => {
    document.documentElement.lang = lang;
    const shared: string[] = [];
    // Notes whether the guide was still on the page at the moment of the call, so the test checks
    // the order of closing and sharing and not merely that both happened.
    vi.spyOn(helper, 'exportSampleTemplate').mockImplementation(async () => {
      shared.push(screen.queryByTestId(`${kind}-import-guide`) ? 'guide open' : 'guide closed');
    });
    await openOnPage(async () => helper.showInstructionsSheet(null));
    const guide = screen.getByTestId(`${kind}-import-guide`);
    expect(guide.getAttribute('dir')).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    expect(within(guide).getByRole('heading', { level: 2 }).textContent).toBe(title);
    expect(within(guide).getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(lang === 'ar'
      ? ['1. الأعمدة الإجبارية والاختيارية', '2. منع التكرار والمطابقة الذكية']
      : ['1. Colonnes obligatoires et facultatives', '2. Éviter les doublons']);
    // `textContent` includes the bullet although it is `aria-hidden`. The items of both sections
    // come as one list in page order: four columns, then the one matching line.
    expect(within(guide).getAllByRole('listitem').map((li) => li.textContent)).toEqual(lines.map((l) => `•${l}`));
    expect(within(guide).queryByRole('button', { name: /import/i })).toBeNull();
    act(() => { fireEvent.click(within(guide).getByRole('button', { name: button })); });
    await settle();
    // The exact list also proves that one click shares the template once: a second call would add
    // a second entry.
    expect(shared).toEqual(['guide closed']);
  });

  it('a guide put away without its button shares nothing', async () => {
    // The stub is in place before the guide opens, so a share made by mistake would be counted
    // without running the real export.
    const share = vi.spyOn(CustomerExcelHelper, 'exportSampleTemplate').mockResolvedValue();
    await openOnPage(async () => CustomerExcelHelper.showInstructionsSheet(null));
    act(() => { fireEvent.keyDown(screen.getByTestId('customers-import-guide'), { key: 'Escape' }); });
    await settle();
    expect(screen.queryByTestId('customers-import-guide')).toBeNull();
    // Checked only after the wait, since a share follows the closing and would not have been seen
    // right after the key.
    expect(share).not.toHaveBeenCalled();
  });
});
