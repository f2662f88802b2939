// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Navigator } from '../platform/ui/navigator';
import { rootNavigatorKey } from '../platform/ui/keys';
import { LanguageProvider } from '../core/language_provider';
import { platform } from '../platform';
import { ApiException } from '../data/api_errors';
import { Customer, Supplier } from '../models/party';
import { Secteur, Zone } from '../models/territory';
import { useNavigator } from '../platform/ui/navigator';
import { ScreenLinks } from '../services/screen_links';
import { QuickAddHelper, locationPickerPage } from './quick_add_helper';
import { TopBannerHost } from './top_banner_host';
import type { MapPoint, QuickAddDb } from './quick_add_state';

/** A data-access fake: the writes are recorded; `insertCustomer` and `insertSupplier` may be replaced. */
function fakeDb(over: Partial<QuickAddDb> = {}) {
  // Filled by the insert functions below and returned with the fake, so a test can read what was
  // sent. A test that replaces insertCustomer also replaces its recording, and this list then
  // stays empty.
  const customers: Customer[] = [];
  const suppliers: Supplier[] = [];
  const db: QuickAddDb = {
    // The default secteur comes second on purpose of the check: a sheet that simply took the first
    // entry would show "Nord" and fail.
    getSecteurs: async () => [new Secteur({ id: 1, name: 'Nord' }), new Secteur({ id: 2, name: 'Centre', isDefault: true })],
    getZones: async () => [new Zone({ id: 20, secteurId: 2, name: 'Maarif', isDefault: true })],
    isZoneNameDuplicate: async () => false,
    // Each insert answers its own id (30, 41, 51, 61, 71), so an id that reaches a caller tells
    // which write it came from.
    insertZone: async () => 30,
    isCustomerNameDuplicate: async () => false,
    isCustomerPhoneDuplicate: async () => false,
    insertCustomer: async (c) => { customers.push(c); return 41; },
    isSupplierNameDuplicate: async () => false,
    isSupplierPhoneDuplicate: async () => false,
    insertSupplier: async (s) => { suppliers.push(s); return 51; },
    isCategoryNameDuplicate: async () => false,
    insertCategory: async () => 61,
    insertUnit: async () => 71,
    ...over,
  };
  return { db, customers, suppliers };
}

/**
 * Null and undefined both stand for leaving the map without a point: a fake picker answers null,
 * while a page closed by pop() passes no value.
 */
type Picker = (lat: number | null, lng: number | null) => Promise<MapPoint | null | undefined>;

/**
 * Opens the customer sheet as a screen would. The order matters: the language is ready before the
 * first render, the dependencies are in place before the sheet asks for its secteurs, and the
 * navigator is mounted before anything is shown on it.
 */
async function openCustomerSheet(db: QuickAddDb, pickPosition: Picker = async () => null, lang: 'fr' | 'ar' = 'fr') {
  // The stored choice and the constructor's argument agree, so the language is the same whichever
  // of the two is used.
  await platform.prefs.setString('selected_language', lang);
  await new LanguageProvider(lang).ready;
  // These dependencies are static and outlive the test; the resets after each test take them away
  // again.
  QuickAddHelper.deps = { db: () => db, pickPosition };
  render(<Navigator navigatorKey={rootNavigatorKey} initial={<p>Point de vente</p>} />);
  const onSaved = vi.fn<(c: Customer) => void>();
  // No context is passed, so the only navigator on the page is the one mounted with
  // rootNavigatorKey.
  await act(async () => { QuickAddHelper.showAddCustomerDialog(null, onSaved); });
  const sheet = await screen.findByTestId('quick-add-sheet');
  // Queries through `within` see the sheet alone, not the page beneath it or a banner above.
  return { onSaved, sheet: within(sheet) };
}

/**
 * Sets the whole value with one change event, replacing what the field held; it does not imitate
 * single keystrokes.
 */
const type = (testId: string, text: string) => fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
/**
 * The async act lets the promises started by the click settle before the next check. A promise the
 * test holds open stays pending.
 */
const tap = async (el: HTMLElement) => { await act(async () => { fireEvent.click(el); }); };

beforeEach(() => { LanguageProvider.resetForTests(); });
// The tree is unmounted first, so no mounted component is left listening when the shared static
// state is reset.
afterEach(() => {
  cleanup();
  QuickAddHelper.resetForTests();
  ScreenLinks.resetForTests();
  TopBannerHost._reset();
  LanguageProvider.resetForTests();
});

describe('quick customer sheet', () => {
  it('shows its fields, with the default secteur and its default zone chosen once the secteurs arrive', async () => {
    const { sheet } = await openCustomerSheet(fakeDb().db);
    expect(screen.getByRole('dialog', { name: "Ajout rapide d'un client" })).toBeTruthy();
    expect(sheet.getByText("Ajout rapide d'un client")).toBeTruthy();
    expect(sheet.getByLabelText('Nom *')).toBeTruthy();
    expect(sheet.getByLabelText('Téléphone')).toBeTruthy();
    expect(sheet.getByLabelText('Code-barres')).toBeTruthy();
    // The secteurs arrive through a promise, and their zones after them, so both texts are waited
    // for with findByText rather than read at once.
    expect(await sheet.findByText('Centre (Secteur par défaut)')).toBeTruthy();
    expect(await sheet.findByText('Maarif (Zone par défaut)')).toBeTruthy();
    expect(sheet.getByText('Localisation GPS du client')).toBeTruthy();
    expect(sheet.getByRole('button', { name: 'Position actuelle' })).toBeTruthy();
    expect((sheet.getByRole('button', { name: 'Sur la carte' }) as HTMLButtonElement).disabled).toBe(false);
    expect(sheet.getByRole('button', { name: 'Ajouter' })).toBeTruthy();
  });

  it('an empty name is refused under the field and nothing is sent', async () => {
    const { db, customers } = fakeDb();
    await openCustomerSheet(db);
    // Blanks alone count as an empty name; a check of the raw length would let them through.
    type('quick-customer-name', '   ');
    await tap(screen.getByTestId('quick-add-save'));
    expect(screen.getByText('Champ obligatoire')).toBeTruthy();
    expect(customers).toHaveLength(0);
  });

  it('a double tap on save writes once; the sheet closes, the success shows and the caller gets the customer', async () => {
    // Replaced by the promise's own resolve function once insertCustomer is called. Until the test
    // calls it, the save stays in progress, which leaves time for the second tap.
    let release: (id: number) => void = () => {};
    const insertCustomer = vi.fn((_c: Customer) => new Promise<number | null>((r) => { release = r; }));
    const { onSaved } = await openCustomerSheet(fakeDb({ insertCustomer }).db);
    type('quick-customer-name', '  Hanout Amine ');
    type('quick-customer-phone', '0611223344');
    const save = screen.getByTestId('quick-add-save');
    await tap(save);
    // Lands while the first write is still pending and must start no second one.
    await tap(save);
    expect(save.textContent).toBe('Enregistrement en cours...');
    await act(async () => { release(41); });
    expect(insertCustomer).toHaveBeenCalledTimes(1);
    // The name is sent trimmed, and secteur 2 with zone 20 goes along although the test never
    // touched those fields: the defaults shown are also the values saved.
    expect(insertCustomer.mock.calls[0]![0]).toMatchObject({ name: 'Hanout Amine', phone: '0611223344', secteurId: 2, zoneId: 20 });
    // The caller's customer carries id 41, the answer of the insert, which the object sent to it
    // could not know yet.
    expect(onSaved).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 41, name: 'Hanout Amine' }));
    expect(screen.queryByTestId('quick-add-sheet')).toBeNull();
    expect(screen.getByTestId('top-banner').textContent).toContain('Client ajouté avec succès');
  });

  it('a refusal of the server shows its message; the sheet stays open with what was typed', async () => {
    const insertCustomer = vi.fn(async () => { throw new ApiException('Le code-barres est déjà utilisé', 422); });
    const { onSaved } = await openCustomerSheet(fakeDb({ insertCustomer }).db);
    type('quick-customer-name', 'Hanout Amine');
    type('quick-customer-barcode', '6111000');
    await tap(screen.getByTestId('quick-add-save'));
    expect(screen.getByTestId('top-banner').textContent).toContain('Le code-barres est déjà utilisé');
    // Guards against the success text being shown along with the refusal.
    expect(screen.getByTestId('top-banner').textContent).not.toContain('succès');
    expect(screen.getByTestId('quick-add-sheet')).toBeTruthy();
    expect((screen.getByTestId('quick-customer-name') as HTMLInputElement).value).toBe('Hanout Amine');
    expect((screen.getByTestId('quick-customer-barcode') as HTMLInputElement).value).toBe('6111000');
    // The label is back from its "in progress" text, so the saving state has ended and the user
    // can correct the barcode and try again.
    expect(screen.getByTestId('quick-add-save').textContent).toBe('Ajouter');
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('"Sur la carte" opens the picker at the position (none at first); a point sets it, leaving keeps it', async () => {
    // Answers are taken from the front: the first visit to the map gives a point, the second gives
    // null, as when the user leaves without choosing.
    const answers: (MapPoint | null)[] = [{ latitude: 33.57314, longitude: -7.58981 }, null];
    const pick = vi.fn<Picker>(async () => answers.shift() ?? null);
    const { db, customers } = fakeDb();
    const { sheet } = await openCustomerSheet(db, pick);
    const map = sheet.getByRole('button', { name: 'Sur la carte' });
    await tap(map);
    expect(pick).toHaveBeenLastCalledWith(null, null);
    // Shown with four decimals only. The second call of the picker and the saved customer below
    // both get 33.57314, so the rounding stays in the text.
    expect(screen.getByTestId('quick-customer-position').textContent).toBe('GPS: 33.5731, -7.5898');
    await tap(map);
    expect(pick).toHaveBeenLastCalledWith(33.57314, -7.58981);
    expect(screen.getByTestId('quick-customer-position').textContent).toBe('GPS: 33.5731, -7.5898');
    type('quick-customer-name', 'Hanout Amine');
    await tap(screen.getByTestId('quick-add-save'));
    expect(customers[0]).toMatchObject({ latitude: 33.57314, longitude: -7.58981 });
  });

  it('the clear button removes the position; in Arabic the sheet is right to left with its own texts', async () => {
    const { sheet } = await openCustomerSheet(fakeDb().db, async () => ({ latitude: 33.5, longitude: -7.6 }), 'ar');
    expect(screen.getByTestId('quick-add-sheet').getAttribute('dir')).toBe('rtl');
    // One language per screen: the barcode field is labelled in Arabic only.
    expect(sheet.getByLabelText('الباركود')).toBeTruthy();
    expect(sheet.queryByText(/Code-barres/)).toBeNull();
    await tap(sheet.getByRole('button', { name: 'على الخريطة' }));
    expect(screen.getByTestId('quick-customer-position').textContent).toBe('تم تحديد موقع GPS (33.5000, -7.6000)');
    await tap(sheet.getByRole('button', { name: 'حذف الإحداثيات' }));
    // With the position gone, the label returns to its prompt, where a point had put the
    // coordinates.
    expect(screen.getByTestId('quick-customer-position').textContent).toBe('تحديد موقع GPS للزبون');
  });
});

describe('the map button through the screen links', () => {
  /** The app's location picker stand-in: shows what it was opened with, confirms a fixed point. */
  function PickerPage(props: { target: string; start: Readonly<Record<string, unknown>> | undefined }) {
    // The page answers through the navigator: pop with a point confirms, pop without one goes
    // back.
    const nav = useNavigator();
    return (
      <div data-testid="picker-page">
        <span>{`${props.target} ${JSON.stringify(props.start)}`}</span>
        <button onClick={() => nav?.pop({ latitude: 34.02, longitude: -6.84 })}>confirm</button>
        <button onClick={() => nav?.pop()}>back</button>
      </div>
    );
  }

  it('opens the location picker page by name above the sheet and takes its point back into the sheet', async () => {
    // The page is found through the installed links, so they must be in place before the map
    // button is tapped. The module entry alone draws something; it prints its target and start
    // values for the checks.
    ScreenLinks.install({
      login: () => null, main: () => null, notifications: () => null,
      module: (target, _title, props) => <PickerPage target={target} start={props} />,
    });
    const { db, customers } = fakeDb();
    // Uses the real locationPickerPage, so the call passes through the screen links and the
    // navigator instead of a fake picker.
    await openCustomerSheet(db, locationPickerPage);
    type('quick-customer-name', 'Hanout Amine');
    await tap(screen.getByRole('button', { name: 'Sur la carte' }));
    // JSON.stringify leaves out undefined properties, so this text also proves that both
    // coordinates are passed as explicit nulls.
    expect(screen.getByTestId('picker-page').textContent).toContain('LocationPickerScreen {"initialLatitude":null,"initialLongitude":null}');
    await tap(await screen.findByRole('button', { name: 'confirm' }));
    expect(screen.queryByTestId('picker-page')).toBeNull();
    expect(screen.getByTestId('quick-customer-position').textContent).toBe('GPS: 34.0200, -6.8400');
    await tap(screen.getByRole('button', { name: 'Sur la carte' }));
    expect(screen.getByTestId('picker-page').textContent).toContain('{"initialLatitude":34.02,"initialLongitude":-6.84}');
    await tap(await screen.findByRole('button', { name: 'back' }));
    // Going back without a point keeps the earlier position, and the typed name is still there:
    // the sheet kept its state beneath the page.
    expect(screen.getByTestId('quick-customer-position').textContent).toBe('GPS: 34.0200, -6.8400');
    expect((screen.getByTestId('quick-customer-name') as HTMLInputElement).value).toBe('Hanout Amine');
    await tap(screen.getByTestId('quick-add-save'));
    expect(customers[0]).toMatchObject({ latitude: 34.02, longitude: -6.84 });
  });
});

describe('quick supplier sheet', () => {
  it('shows its fields; a limit typed with a comma is sent as its value and the caller gets the supplier', async () => {
    // Created for its effect alone; the sheet's texts below are expected in French.
    new LanguageProvider('fr');
    const { db, suppliers } = fakeDb();
    QuickAddHelper.deps = { db: () => db, pickPosition: async () => null };
    render(<Navigator navigatorKey={rootNavigatorKey} initial={<p>Achats</p>} />);
    const onSaved = vi.fn<(s: Supplier) => void>();
    await act(async () => { QuickAddHelper.showAddSupplierDialog(null, onSaved); });
    const sheet = within(await screen.findByTestId('quick-add-sheet'));
    expect(sheet.getByText("Ajout rapide d'un fournisseur")).toBeTruthy();
    expect(sheet.getByText('0 = Plafond illimité')).toBeTruthy();
    expect((sheet.getByLabelText('Plafond de crédit (DH)') as HTMLInputElement).value).toBe('0');
    type('quick-supplier-name', ' Atlas Distribution ');
    // The comma is read as the decimal sign: "1500,5" becomes the number 1500.5, not 1500 or
    // 15005.
    type('quick-supplier-limit', '1500,5');
    await tap(screen.getByTestId('quick-add-save'));
    // The phone was never typed and is sent as an empty string, not as null. The exact list also
    // proves that one supplier was written.
    expect(suppliers).toEqual([expect.objectContaining({ name: 'Atlas Distribution', phone: '', creditLimit: 1500.5 })]);
    // Id 51 is the answer of the fake's insertSupplier, handed on with the supplier.
    expect(onSaved).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 51 }));
    expect(screen.getByTestId('top-banner').textContent).toContain('Fournisseur ajouté avec succès');
  });
});
