// Small report inputs shared by the tests and the benchmark: a business profile and row maps of
// the shapes the report screens receive from the server.
import { Business } from '../../models/business';
import type { RecordMap } from '../../models/read';

/**
 * Keys use the snake_case names that Business.fromMap is given here, and overrides are spread
 * last, so a test replaces one field and keeps the rest. The phone and WhatsApp numbers are equal
 * on purpose of the data: companyLines prints a WhatsApp part only when it differs from the phone.
 */
export function reportBusiness(overrides: Record<string, unknown> = {}): Business {
  return Business.fromMap({
    name: 'Distribution Atlas', activity: 'Grossiste alimentaire', currency: 'DH', phone: '0522 00 00 00',
    whatsapp: '0522 00 00 00', address: '12 rue de Fès, Casablanca', email: 'contact@atlas.ma', ice: '001122334455667',
    rc: '4455', if_tax: '998877', capital: '100000', bank_name: 'Banque Populaire', rib: '1234 5678 9012',
    doc_theme: 'classic', ...overrides,
  });
}

/**
 * Latin and Arabic names alternate irregularly, and the empty fourth entry stands for a sale
 * without customer. The row builders index it modulo its length, so the blank comes back every six
 * rows.
 */
const CUSTOMERS = ['Épicerie Al Amal', 'محمد العلوي', 'Supérette Anfa', '', 'مخبزة النور', 'Café Central'];

/** Income rows: one invoice each, some without customer, payment states cycling. */
export function incomeRows(count: number): RecordMap[] {
  // Four states against six customers, so the pairs of state and customer repeat only after twelve
  // rows. The upper-case 'PAID' gives readers of the state a second spelling to cope with.
  const states = ['paid', 'partial', 'due', 'PAID'];
  return Array.from({ length: count }, (_, i) => {
    const total = 1000 + i * 137.25;
    // Every fifth row sells at a loss: for i = 4 the total is 1549, the cost 1703.9 and the profit
    // -154.9, while i = 0 gives 1000, 800 and 200.
    const cost = total * (i % 5 === 4 ? 1.1 : 0.8);
    // The day wraps after 28, so any count yields valid January dates; the invoice number keeps
    // counting and stays unique.
    return {
      date: `2026-01-${String((i % 28) + 1).padStart(2, '0')}T10:00:00`, invoice_number: `BL-2026-${String(i + 1).padStart(4, '0')}`,
      customer_name: CUSTOMERS[i % CUSTOMERS.length], payment_status: states[i % states.length], total_amount: total, total_cost: cost,
      profit: total - cost,
    };
  });
}

/**
 * Profit stays equal to sales minus cost, as 1200 - 20i = (5000 - 120i) - (3800 - 100i). Odd rows
 * have Arabic names and cartons of 12, even rows a capacity of 1, and the category is empty when i
 * is a multiple of 3.
 */
export function productRows(count: number): RecordMap[] {
  return Array.from({ length: count }, (_, i) => ({
    product_code: `P${1000 + i}`, product_name: i % 2 ? `زيت الزيتون ${i}` : `Huile Lesieur 5L n°${i}`, category_name: i % 3 ? 'Épicerie' : '',
    sales_count: 3 + i, total_qty: 30 + i * 7, carton_capacity: i % 2 ? 12 : 1, total_sales: 5000 - i * 120, total_cost: 3800 - i * 100,
    net_profit: 1200 - i * 20, profit_margin_percent: 24 - i,
  }));
}

/**
 * Sales and cost fall at different rates, so profit reaches 0 at i = 20 and is negative after it;
 * the margin counts down separately and is already 0 at i = 11.
 */
export function customerRows(count: number): RecordMap[] {
  return Array.from({ length: count }, (_, i) => ({
    customer_name: CUSTOMERS[i % CUSTOMERS.length], customer_phone: `0661 00 00 ${String(i).padStart(2, '0')}`, invoices_count: 2 + i,
    items_count: 10 + i, total_qty: 40 + i, total_sales: 9000 - i * 300, total_cost: 7000 - i * 200, total_profit: 2000 - i * 100,
    profit_margin_percent: 22 - i * 2,
  }));
}

/**
 * The customer index is shifted by one, so the nameless customer first appears at i = 2. Dates
 * carry no time here, unlike those of incomeRows.
 */
export function invoiceRows(count: number): RecordMap[] {
  return Array.from({ length: count }, (_, i) => ({
    invoice_number: `FA-${2000 + i}`, date: '2026-02-03', customer_name: CUSTOMERS[(i + 1) % CUSTOMERS.length], warehouse_name: 'Dépôt central',
    items_count: 4 + i, total_qty: 48 + i, total_cartons: i % 3, total_pieces: i % 2 ? 6 : 0, total_amount: 2500 + i * 10,
    total_cost: 2000 + i * 30, profit: 500 - i * 20, profit_margin_percent: 20 - i, payment_status: i % 2 ? 'partial' : 'paid',
  }));
}

/**
 * Overrides replace whole top-level keys and nothing is recomputed: a new net_sales leaves the
 * margins as they are, and a new expenses_by_category replaces the full list.
 */
export function profitLossFigures(overrides: RecordMap = {}): RecordMap {
  // The defaults agree with each other: 125000 - 2500 = 122500, less 90000 is 32500, less 12000 is
  // 20500, and 32500 / 122500 is 26.53 %. The three categories add up to the 12000 of expenses.
  // The blank category name, the empty count, the empty reference at i = 3 and the 'n/a' profit at
  // i = 5 are the awkward values a reader must accept.
  return {
    gross_sales: 125000, returns: 2500, net_sales: 122500, cogs: 90000, gross_profit: 32500, expenses: 12000, net_profit: 20500,
    gross_margin_percent: 26.53, margin_percent: 16.73, invoices_count: 214, returns_count: 6, expenses_count: 18,
    expenses_by_category: [
      { category_name: 'Carburant', count: 8, total_amount: 6000 },
      { category_name: 'Loyer', count: 1, total_amount: 4500 },
      { category_name: '  ', count: '', total_amount: 1500 },
    ],
    top_products: Array.from({ length: 12 }, (_, i) => ({
      product_name: i % 2 ? `شاي أخضر ${i}` : `Sucre Cosumar ${i}`, product_ref: i === 3 ? '' : `P${100 + i}`, total_qty: 100 - i * 3.5,
      total_revenue: 9000 - i * 500, total_cmup_cost: 7000 - i * 450, item_gross_profit: i === 5 ? 'n/a' : 2000 - i * 250,
    })),
    ...overrides,
  };
}
