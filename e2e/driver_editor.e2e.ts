// The driver's main road at the customer's door: a line of the note is lowered on the keypad,
// the cash is collected, the server keeps the note delivered as it was sold with what came back
// booked as a return of it, the audit note prints on the return's ticket, and a second change is
// refused.
// Both languages, phone viewport.
import { describe, expect, it } from 'vitest';
import { useHarness } from './support/harness';
import { SalesListPage } from './pages/sales_list_page';
import { DriverEditorPage } from './pages/driver_editor_page';
import { buildReceiptNotesWidget } from '../src/documents/tickets/notes_block';
import { viewTexts } from '../src/documents/tickets/ticket_view';
import { settled } from './support/page_state';

const h = useHarness({ viewport: { width: 390, height: 844 }, demoActivity: false });

type Lang = 'fr' | 'ar';
const api = (method: string, path: string, body?: unknown): Promise<any> => h().adminApi(method, path, body);

/**
 * A note of the driver: 6 × product 1 at 10 less 10 % and 2 × product 2 at 25, less a fixed
 * discount of 5: 99.
 */
async function driverNote(tag: string): Promise<{ number: string; id: number; names: string[] }> {
  const driver = ((await api('GET', '/users')).data as { id: number; username: string }[]).find((u) => u.username === 'livreur')!;
  const customer = (await api('POST', '/customers', { name: `Épicerie de la porte ${tag}` })).id as number;
  const names = [`Huile de table en bouteille d'un litre ${tag}`, `Sucre ${tag}`];
  const products = [];
  for (const name of names) products.push((await api('POST', '/products', { name, stock: 50, retail_price: 10 })).id as number);
  const made = await api('POST', '/sales', {
    date: '2026-01-15', customer_id: customer, total_amount: 99, paid_amount: 0, payment_status: 'due', payment_method: 'credit',
    delivery_status: 'pending', livreur_id: driver.id, discount_type: 'fixed', discount_value: 5,
    items: [
      { product_id: products[0], product_name: names[0], quantity: 6, price: 10, total: 60, discount_type: 'percent', discount_value: 10 },
      { product_id: products[1], product_name: names[1], quantity: 2, price: 25, total: 50 },
    ],
  });
  const sale = (await api('GET', `/sales/${String(made.id)}`)).data;
  return { number: sale.invoice_number, id: made.id, names };
}

/** The driver, in `lang`, in his editor on a note of his made for the case (`tag` names its records). */
async function openedEditor(lang: Lang, tag: string) {
  const note = await driverNote(tag);
  const prefs = { ...(await h().sessionPrefs('livreur')), selected_language: lang };
  const opened = await h().open('/', { prefs, geolocation: { latitude: 33.589, longitude: -7.611 } });
  const list = new SalesListPage(opened);
  await list.ready();
  const editor = new DriverEditorPage(opened);
  await editor.openFrom(list.card(note.number));
  return { note, opened, list, editor };
}

describe.each<Lang>(['fr', 'ar'])("the driver's editor (%s)", (lang) => {
  it('lowers a line, collects the cash, and the server books what came back as a return of the note', async () => {
    const { note, opened, list, editor } = await openedEditor(lang, lang);
    expect(await editor.newTotal().textContent()).toBe('99.00 DH');
    await opened.screenshot(`driver_editor_${lang}`);

    // Before a change: one filled "Encaisser", no confirmation button.
    expect(await editor.collectButton().getAttribute('class')).toContain('MuiButton-contained');
    expect(await editor.confirmButton().count()).toBe(0);
    // The keypad's "Annuler" key clears the field; its name says so (the sheet stays open).
    await opened.page.getByTestId('driver-qty-1').click();
    const pad = opened.page.getByTestId('driver-keypad');
    const clear = pad.getByRole('button', { name: lang === 'ar' ? 'إلغاء (إرجاع الخانة إلى الصفر)' : 'Annuler (Remettre le champ à zéro)', exact: true });
    await clear.click();
    expect(await pad.isVisible()).toBe(true);
    await pad.getByRole('button', { name: lang === 'ar' ? 'إغلاق' : 'Fermer' }).click();
    await pad.waitFor({ state: 'detached' });

    await editor.setQuantity(0, '4', `driver_keypad_${lang}`);
    // With a change the review is the filled button and "Encaisser" an outlined one beside it.
    expect(await editor.collectButton().getAttribute('class')).toContain('MuiButton-outlined');
    expect(await editor.confirmButton().getAttribute('class')).toContain('MuiButton-contained');
    // 4 × 10 less 10 % and 50: 86 of 104, so 86 − 5 × 86/104.
    expect(await editor.newTotal().textContent()).toBe('81.87 DH');
    expect(await editor.returned().textContent()).toBe('-17.13 DH');
    expect(await editor.line(0).getAttribute('data-state')).toBe('reduced');
    await editor.writeRemark('client absent, laissé au voisin');
    expect(await editor.auditNote().textContent()).toContain(lang === 'ar' ? `• تعديل: ${note.names[0]} | السابق: 6 | المسلم: 4 | المرتجع: 2 (20.00 DH)` : `• Modifié: ${note.names[0]} | Initial: 6 | Livré: 4 | Retour: 2 (20.00 DH)`);
    await opened.screenshot(`driver_editor_changed_${lang}`);
    await opened.page.setViewportSize({ width: 1280, height: 800 });
    await opened.screenshot(`driver_editor_changed_1280_${lang}`);
    await opened.page.setViewportSize({ width: 390, height: 844 });
    await editor.confirmAndCollectAll(async (name) => { await settled(opened.page); await opened.screenshot(`driver_editor_${name}_${lang}`); });
    await list.ready();

    const stored = (await api('GET', `/sales/${String(note.id)}`)).data;
    // The note stays as it was sold; the 2 brought back are a return of it for the 17.13 it loses.
    expect(stored).toMatchObject({ delivery_status: 'delivered', total_amount: 99, paid_amount: 81.87, payment_status: 'paid' });
    expect(stored.items.map((l: { quantity: number }) => l.quantity)).toEqual([6, 2]);
    const returns = ((await api('GET', '/sale-returns')).data as { sale_id: number; total_amount: number; items: { quantity: number }[] }[]).filter((r) => r.sale_id === note.id);
    expect(returns.map((r) => [r.total_amount, r.items.map((l) => l.quantity)])).toEqual([[17.13, [2]]]);
    // The return's ticket reads the audit note back as its table and the driver's remark.
    const ticket = viewTexts(buildReceiptNotesWidget(stored.delivery_notes as string, false, lang, 20)).join('\n');
    expect(ticket).toContain(note.names[0]);
    expect(ticket).toContain('client absent, laissé au voisin');
    expect(ticket).toContain(note.number);

    // The note is now locked for the driver: its card says so and the server refuses a second change.
    await opened.page.getByTestId('driver-tab-delivered').click();
    await list.card(note.number).getByTestId('action-locked').waitFor();
    const { api_token } = await h().apiLogin('livreur');
    const again = await fetch(`${h().apiUrl}/sales/${String(note.id)}/delivery-modify`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${api_token}` },
      body: JSON.stringify({ items: [{ product_id: stored.items[0].product_id, quantity: 1, price: 10 }], paid_amount: 81.87 }),
    });
    expect(again.status).toBe(409);
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  }, 120_000);

  it("keeps the remark field's label under the bottom bar when the field is scrolled under it", async () => {
    const { opened, editor } = await openedEditor(lang, `${lang}-bar`);
    // On a short screen the field's label is brought to the bottom of the view, where the bar
    // is: what is drawn at the label's middle is the bar, not the label over the bar's buttons.
    await opened.page.setViewportSize({ width: 390, height: 560 });
    const label = editor.screen().locator('label', { hasText: lang === 'ar' ? 'ملاحظة الموزع' : 'Remarque du livreur' });
    // The label lets touches through to its field: made to take them, the point tells which of
    // the two is drawn on top there.
    await label.evaluate((e) => { e.style.pointerEvents = 'auto'; e.scrollIntoView({ block: 'end' }); });
    const [box, bar] = [await label.boundingBox(), await editor.bottomBar().boundingBox()];
    const middle = { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
    expect(middle.y).toBeGreaterThan(bar!.y);
    expect(await opened.page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="driver-bottom-bar"]') !== null, middle)).toBe(true);
    await opened.close();
  }, 120_000);
});
