// The company's one tax rule, through the app's own screens' states and data layer against the
// real server: the same catalogue price gives the same total on every kind of document, on a
// direct invoice and on an invoice made from notes; a quote converted into a note is stored with
// the total its A4 page adds up to; the server works a total out, or refuses another, by the rule.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLiveServer, type LiveKit } from './live_server_kit';
import { r2 } from '../../core/num';
import { Devis, DevisItem } from '../../models/devis';
import { Sale, SaleItem } from '../../models/sale';
import { Customer } from '../../models/party';
import { Product } from '../../models/catalogue';
import { priceBeforeTax, type TaxRule } from '../../core/tax_rule';
import { lineAmount } from '../../core/line_amount';
import { holderOf } from '../rights_test_kit';
import { InvoiceEditorState } from '../../screens/invoices/invoice_editor_state';
import { appInvoiceEditorData } from '../../screens/invoices/invoices_app_deps';
import { FakeInvoiceSession, FakeInvoiceUi } from '../../screens/invoices/invoice_test_kit';
import { InvoiceCreationMode, invoiceTotals } from '../../screens/invoices/invoice_amounts';
import { DevisConvertState } from '../../screens/quotes/devis_convert_state';
import { appDevisConvertData } from '../../screens/quotes/devis_app_deps';
import { FakeConvertUi } from '../../screens/quotes/quotes_test_kit';
import { buildSalePdfDoc } from '../../documents/a4/builders/sale_documents';
import { buildStandaloneInvoicePdfDoc } from '../../documents/a4/builders/invoice_documents';
import { StandaloneInvoice, StandaloneInvoiceItem } from '../../models/standalone_invoice';
import { fakeLookups, readBack, useAssetFonts } from '../../documents/a4/builders/builder_test_kit';

const live = useLiveServer();
let kit: LiveKit;
let customerId: number;
let productId: number;

// The fonts must be in place before a case builds an A4 page.
beforeAll(() => useAssetFonts());

// A new customer and product per case let a case pick out its own documents on a server that other
// cases also write to. The price of 16.50 is the one the totals in `COMPANIES` are worked out
// from.
beforeEach(async () => {
  kit = await live.device();
  customerId = (await kit.server.post('/customers', { name: `Client TVA ${Math.random()}`, balance: 0 })).id;
  productId = (await kit.server.post('/products', { name: `Huile ${Math.random()}`, retail_price: 16.5, stock: 500 })).id;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// The rule belongs to the company on the server and outlives a case, so it is put back to prices
// holding the TVA. The promise is returned so that the next case waits for it.
afterEach(() => kit.server.post('/business', { prices_include_tax: true }));

// [company, its rule, what one unit at the catalogue price of 16.50 with 20 % TVA comes to, the other company's figure]
const COMPANIES: [string, TaxRule, number, number][] = [
  ['prices holding the TVA', { pricesIncludeTax: true }, 16.5, 19.8],
  ['prices before tax', { pricesIncludeTax: false }, 19.8, 16.5],
];

const useRule = (rule: TaxRule) => kit.server.post('/business', { prices_include_tax: rule.pricesIncludeTax });
/**
 * A function, because `productId` is set only before each case. Its price and stock repeat what
 * `beforeEach` posts; change them together.
 */
const catalogueProduct = () => new Product({ id: productId, productName: 'Huile', retailPrice: 16.5, cartonCapacity: 1, stock: 500 });
/** The editor's session with a fresh uuid per document: the server knows a document by its uuid. */
class Session extends FakeInvoiceSession {
  override uuid() { return crypto.randomUUID(); }
}
/**
 * Leaves the invoice wholly unpaid, so the totals can be compared without any payment. Called once
 * the lines are in and before saving.
 */
const creditOnly = async (s: InvoiceEditorState) => {
  s.chooseStatus('due');
  await s.chooseMethod('Crédit');
};

describe.each(COMPANIES)('a company with %s', (_company, rule, total, other) => {
  // Runs after the outer `beforeEach`, which it needs: `useRule` sends the rule through the `kit`
  // made there.
  beforeEach(() => useRule(rule));

  // Each kind's line as its screen prices it from the catalogue: an invoice's before tax.
  it.each<[string, string, () => Record<string, unknown>]>([
    ['a delivery note', '/sales', () => ({ paid_amount: 0, items: [{ product_id: productId, quantity: 1, price: 16.5, tva_rate: 20 }] })],
    ['an order', '/orders', () => ({ tva_rate: 20, items: [{ product_id: productId, quantity: 1, price: 16.5, tva_rate: 20 }] })],
    ['a quote', '/devis', () => ({ creation_date: '2026-03-02', tva_rate: 20, items: [{ product_id: productId, quantity: 1, price: 16.5, tva_rate: 20 }] })],
    ['an invoice', '/standalone-invoices', () => ({
      creation_date: '2026-03-02', paid_amount: 0, tva_rate: 20, items: [{ product_id: productId, quantity: 1, price: priceBeforeTax(16.5, 20, rule), tva_rate: 20 }],
    })],
  ])('%s is stored with the rule\'s total, and another is refused (422)', async (_kind, path, body) => {
    // No total is sent, so the server works it out. The invoice is the one kind whose line is sent
    // before tax: with prices holding the TVA, 16.50 / 1.2 = 13.75, and 13.75 plus 20 % comes back
    // to 16.50; otherwise 16.50 goes as it is and gives 19.80.
    const made = await kit.server.post(path, { ...body(), customer_id: customerId });
    expect(made.data.total_amount).toBe(total);
    // The same body with the total the other rule would give: 19.80 where 16.50 is right, and the
    // reverse. The direct call gives back the status and body to check.
    const refused = await live.t.api('POST', path, { token: await live.t.login('admin'), body: { ...body(), customer_id: customerId, total_amount: other } });
    // The error must be on `total_amount`; the status alone would also accept a refusal for some
    // other field.
    expect([refused.status, refused.body.errors?.total_amount !== undefined]).toEqual([422, true]);
  });

  it('a direct invoice and an invoice from notes of the same catalogue price come to the same total', async () => {
    const data = appInvoiceEditorData(kit.helper);
    const customer = new Customer({ id: customerId, name: 'Client TVA', balance: 0, creditLimit: 0 });

    const ui = new FakeInvoiceUi();
    const direct = new InvoiceEditorState(InvoiceCreationMode.direct, { data, session: new Session(), ui });
    await direct.load();
    await direct.chooseCustomer(customer);
    await direct.addProduct(catalogueProduct());
    await creditOnly(direct);
    await direct.save();
    // A failed save would show up in the UI's errors, so they are checked here, before a missing
    // invoice makes the comparison at the end hard to read.
    expect(ui.errors()).toEqual([]);

    // The note as the point of sale sends it: the catalogue price, with the product's rate.
    await kit.server.post('/sales', { customer_id: customerId, paid_amount: 0, items: [{ product_id: productId, quantity: 1, price: 16.5, total: 16.5, tva_rate: 20 }] });
    kit.clock.advance(11_000);
    const notesUi = new FakeInvoiceUi();
    const fromNotes = new InvoiceEditorState(InvoiceCreationMode.fromBL, { data, session: new Session(), ui: notesUi });
    await fromNotes.load();
    await fromNotes.chooseCustomer(customer);
    // Exactly one, since the customer is new and the direct invoice above is not a delivery note.
    expect(fromNotes.uninvoiced).toHaveLength(1);
    fromNotes.selectAllNotes(true);
    // Selecting the notes is not enough: the invoice's lines are made from the selected ones here,
    // and the totals below are read from those lines.
    await fromNotes.rebuildFromNotes();
    await creditOnly(fromNotes);
    // The invoice's own lines and TVA add up to the notes' total.
    expect(invoiceTotals(fromNotes.items, 'fixed', 0).total).toBe(total);
    await fromNotes.save();
    expect(notesUi.errors()).toEqual([]);

    // The list also holds invoices of other cases, hence the filter by customer and the large
    // page. Two equal totals prove both that the two invoices were stored and that they agree.
    const stored = ((await kit.server.get('/standalone-invoices?per_page=1000')).data as { customer_id: number; total_amount: number }[]).filter((i) => i.customer_id === customerId);
    expect(stored.map((i) => i.total_amount)).toEqual([total, total]);
  });

  it('a quote converted into a delivery note is stored with the total its A4 page adds up to', async () => {
    // The quote's total has to follow the company's rule, as the server refuses another: 20 x
    // 16.50 = 330 when prices hold the TVA, 20 x 19.80 = 396 when they do not. The line's own
    // total is 330 in both companies.
    const devisId = (await kit.helper.insertDevis(
      new Devis({ devisNumber: '', customerId, creationDate: '2026-03-02', tvaRate: 20, totalAmount: r2(total * 20), status: 'Validé' }),
      [new DevisItem({ productId, productName: 'Huile', quantity: 20, price: 16.5, total: 330, tvaRate: 20 })],
    ))!;
    kit.clock.advance(11_000);
    const devis = (await kit.helper.getDevisWithCustomer()).find((d) => d.id === devisId)!;
    const sheet = new DevisConvertState(devis, { data: appDevisConvertData(kit.helper), ui: new FakeConvertUi(), rights: () => holderOf('admin') });
    await sheet.open();
    // Checked before confirming, so that the figure on the screen and the one stored afterwards
    // are both held to the quote's total.
    expect(sheet.totalTtc).toBe(r2(total * 20));
    await sheet.confirm();

    const note = ((await kit.server.get('/sales?per_page=1000')).data as Record<string, unknown>[]).find((n) => n.devis_id === devisId)!;
    expect(note.total_amount).toBe(r2(total * 20));
    const stored = (await kit.server.get(`/sales/${note.id}`)).data as Record<string, unknown>;
    const items = SaleItem.fromList(stored.items);
    // The page is built from what the server stored, not from the quote, and its text is read
    // back. Only the first page is kept, so the totals have to be on it.
    const [page] = await readBack(await buildSalePdfDoc(await kit.helper.getBusinessFast(), Sale.fromMap(stored), items, 'fr', fakeLookups()));
    // Finds the amount printed after a label. A label that is missing, or an amount with grouped
    // thousands, gives NaN, which fails the checks below instead of passing unseen.
    const figure = (label: string) => Number(new RegExp(`${label} : (\\d+\\.\\d\\d) DH`).exec(page!)?.[1]);
    // The printed lines, then the rows before tax and of the TVA, make the total printed and stored.
    const lines = items.reduce((s, i) => s + lineAmount(i.quantity, i.price), 0);
    // With prices holding the TVA the rows are 275 + 55 = 330; with prices before tax, 330 + 66 =
    // 396.
    const [ht, tva, ttc] = [figure('Total HT'), figure('TVA'), figure('Total Net TTC')];
    expect(ttc).toBe(r2(total * 20));
    expect(Math.round((ht + tva) * 100) / 100).toBe(ttc);
    // The lines add up to 330 under both rules, because the note keeps the catalogue price; what
    // differs is the row they match, the total with tax or the one before it.
    expect(Math.round(lines * 100) / 100).toBe(rule.pricesIncludeTax ? ttc : ht);
  });

  it('a quote converted into an invoice is stored with the total of its lines before tax and their TVA, as its A4 prints them', async () => {
    const devisId = (await kit.helper.insertDevis(
      new Devis({ devisNumber: '', customerId, creationDate: '2026-03-02', tvaRate: 20, totalAmount: r2(total * 3), status: 'Validé' }),
      [new DevisItem({ productId, productName: 'Huile', quantity: 3, price: 16.5, total: 49.5, tvaRate: 20 })],
    ))!;
    kit.clock.advance(11_000);
    const devis = (await kit.helper.getDevisWithCustomer()).find((d) => d.id === devisId)!;
    const sheet = new DevisConvertState(devis, { data: appDevisConvertData(kit.helper), ui: new FakeConvertUi(), rights: () => holderOf('admin') });
    await sheet.open();
    // Without this the sheet makes a delivery note, as in the case above. It must be set before
    // `confirm`, which creates the document.
    sheet.setTarget('invoice_pro');
    await sheet.confirm();

    const invoice = ((await kit.server.get('/standalone-invoices?per_page=1000')).data as Record<string, unknown>[]).find((i) => i.devis_id === devisId)!;
    expect(invoice.total_amount).toBe(r2(total * 3));
    const stored = (await kit.server.get(`/standalone-invoices/${invoice.id}`)).data as Record<string, unknown>;
    const items = StandaloneInvoiceItem.fromList(stored.items);
    // The lines are passed on their own, so they are taken out of the map the invoice is read
    // from.
    const [page] = await readBack(await buildStandaloneInvoicePdfDoc(await kit.helper.getBusinessFast(), StandaloneInvoice.fromMap({ ...stored, items: undefined }), items, 'fr', fakeLookups()));
    const figure = (label: string) => Number(new RegExp(`${label} : (\\d+\\.\\d\\d) DH`).exec(page!)?.[1]);
    const lines = items.reduce((s, i) => s + lineAmount(i.quantity, i.price), 0);
    // Unlike on a note, the lines match the row before tax under both rules: 41.25 + 8.25 = 49.50
    // when prices hold the TVA, 49.50 + 9.90 = 59.40 when they do not.
    expect([figure('Total HT'), figure('TVA'), figure('Total Net TTC')]).toEqual([r2(lines), r2(total * 3 - lines), r2(total * 3)]);
  });
});
