// The view builders of the server reports on small fixtures of the server's answers, and the
// tolerant readers and formatters they share.
import { describe, expect, it } from 'vitest';
import {
  _carton, _date, _dateTime, _dh, _i, _money, _pct, _qty, _s, activityView, categoriesProfitView, expiryView, marginColor,
  partnerProductsView, RPT, serverColor, stockMovementsView, stockValuationView, teamView,
} from './web_report_views';

describe('the readers and formatters', () => {
  // Each case wraps its call in a function, so the reader runs inside its own test and an
  // exception fails that case alone. The date-time cases fix the output to UTC: 14:05 at +01:00
  // prints 13:05, while a text without a zone keeps its 14:05.
  it.each<[string, () => unknown, unknown]>([
    ['_s of blanks', () => _s('   '), '-'],
    ['_s keeps surrounding blanks', () => _s('  Atlas '), '  Atlas '],
    ['_s of nothing with a fallback', () => _s(undefined, ''), ''],
    ['_s of a number', () => _s(12), '12'],
    ['_s of an object', () => _s({ a: 1 }), '-'],
    ['_i rounds halves away from zero', () => [_i(12.5), _i(-12.5), _i('7'), _i('x')], [13, -13, 7, 0]],
    ['_qty of a whole number', () => _qty(3.0), '3'],
    ['_qty of a fraction', () => _qty(3.25), '3.25'],
    ['_qty groups thousands', () => _qty(1500), '1,500'],
    ['_money of a negative', () => _money(-1234), '-1,234.00'],
    ['_money of a numeric text', () => _money('1234.5'), '1,234.50'],
    ['_dh of 0', () => _dh(0), '0.00 DH'],
    ['_pct of 0', () => _pct(0), '0.0%'],
    ['_pct of 12.36', () => _pct(12.36), '12.4%'],
    ['_carton with a carton text', () => _carton('2 ctn', 24), '24 (2 ctn)'],
    ['_carton without one', () => _carton('', 24), '24'],
    ['_carton trims the text', () => _carton('  T ', 27), '27 (T)'],
    ['_date of a day', () => _date('2024-03-05'), '05/03/2024'],
    ['_date of a date-time', () => _date('2024-03-05T10:00:00'), '05/03/2024'],
    ['_date of a word', () => _date('hier'), 'hier'],
    ['_date of nothing', () => _date(null), '-'],
    ['_dateTime in UTC', () => _dateTime('2025-05-02T14:05:00Z'), '02/05/2025 14:05'],
    ['_dateTime without a zone', () => _dateTime('2025-05-02 14:05:00'), '02/05/2025 14:05'],
    ['_dateTime with an offset', () => _dateTime('2025-05-02T14:05:00+01:00'), '02/05/2025 13:05'],
    ['_dateTime of a word', () => _dateTime('hier'), 'hier'],
    ['_dateTime of nothing', () => _dateTime(undefined), '-'],
    ['a server colour', () => serverColor('#16a34a'), '#16A34A'],
    ['a server colour without its sign', () => serverColor('16A34A'), '#16A34A'],
    ['three digits are slate', () => serverColor('#fff'), RPT.slate],
    ['eight digits are slate', () => serverColor('#FF16A34A'), RPT.slate],
    ['the margin colours', () => [marginColor(20), marginColor(19.99), marginColor(-0.01)], [RPT.green, RPT.amber, RPT.red]],
  ])('%s', (_label, run, want) => {
    // `toEqual` is needed because some cases gather several calls in one array, which `toBe` would
    // compare by identity.
    expect(run()).toEqual(want);
  });
});

describe('the stock reports', () => {
  // Each row leaves out something different: 'Lait' has days but no expiry date, 'Sel' has
  // neither, nor any values. The colours in `meta` vary too: one complete, one without its sign,
  // one too short to be used.
  const expiry = {
    stats: { risk_count: 2, risk_cost: 120, risk_sale: 200, dated: 3, total: 4, by: { expired: { count: 1 } } },
    meta: { expired: { label: 'Périmé', color: '#DC2626' }, ok: { label: 'Valide', color: '10B981' }, critical: { label: 'Critique', color: '#12' } },
    rows: [
      { name: 'Yaourt', ref: 'Y1', category: 'Frais', expiry: '2025-03-11', days: -3, status: 'expired', qty: 5, qty_text: '', value_cost: 10, value_sale: 15 },
      { name: 'Lait', ref: 'L1', days: 2.6, status: 'ok', qty: 24, qty_text: '2 ctn', value_cost: 48, value_sale: 60 },
      { name: 'Sel', ref: 'S1', status: 'critical', qty: 1 },
    ],
  };

  it('the expiry report: KPIs, days texts, colours and the cells without a date', () => {
    const v = expiryView(expiry, false);
    // The fourth KPI is the expired count taken from `stats.by`, and the last one joins `dated`
    // and `total`.
    expect(v.kpis.map((k) => k.value)).toEqual(['2', '120.00 DH', '200.00 DH', '1', '3 / 4']);
    const [yaourt, lait, sel] = v.sections[0]!.cards;
    // The badge text and the colour are looked up in `meta` by the row's status. Days below 0 read
    // as past, and an empty `qty_text` leaves the bare quantity.
    expect(yaourt).toMatchObject({ value: '11/03/2025', valueColor: '#DC2626', badge: 'Périmé', chips: ['il y a 3 j', 'Qté : 5', 'Valeur : 10.00'] });
    // 2.6 days are rounded to 3 in the chip, and the colour '10B981' gains its missing sign.
    expect(lait).toMatchObject({ value: 'Sans date', badgeColor: '#10B981', subtitle: 'L1 · Sans catégorie', chips: ['dans 3 j', 'Qté : 24 (2 ctn)', 'Valeur : 48.00'] });
    // Without `days` there is no days chip at all, whereas a missing cost still prints as 0.00.
    // The colour '#12' falls back to slate.
    expect(sel).toMatchObject({ badgeColor: RPT.slate, chips: ['Qté : 1', 'Valeur : 0.00'] });
    expect(v.sections[0]!.pdfRows[1]!.cells[3]!.text).toBe('-');
    expect(v.sections[0]!.pdfRows[2]!.cells[4]!.text).toBe('-');
    // The Excel row keeps raw values where the card shows words: null for the missing category and
    // date, and 2.6 days unrounded.
    expect(v.sections[0]!.excelRows[1]).toEqual(['L1', 'Lait', null, null, 2.6, 'Valide', 24, 48, 60]);
    expect(expiryView(expiry, true).sections[0]!.cards[0]!.chips[0]).toBe('منذ 3 يوم');
  });

  it('the stock movements: signs and colours by direction, the subtitle without a time', () => {
    const v = stockMovementsView({
      count: 1, totals: { in: 0, out: 5 },
      rows: [{ date: '2025-03-10', type: 'transfer_out', ref: 'TR-1', product: 'Thé', direction: 'out', qty: 5, qty_text: '1 ctn', total: 50 }],
    }, false);
    const c = v.sections[0]!.cards[0]!;
    // The sign comes from the direction, since the quantity received is a positive 5. The two
    // blanks after the date remain where the missing time would stand.
    expect(c).toMatchObject({ value: '-5 (1 ctn)', valueColor: RPT.red, subtitle: '10/03/2025  · Transfert · TR-1' });
    const cells = v.sections[0]!.pdfRows[0]!.cells;
    // Cells 6 and 7 hold the incoming and outgoing quantities. The column already tells the
    // direction, so the 5 has no sign here, unlike on the card.
    expect([cells[6]!.text, cells[7]!.text]).toEqual(['', '5']);
    expect(v.sections[0]!.excelRows[0]![1]).toBe('Transfert');
    // The span equals the index of the first quantity cell, so it must change along with any
    // column added before it.
    expect(v.sections[0]!.totalSpan).toBe(6);
  });

  // A stock of 0 is also below the alert of 5, but 'Rupture' wins over 'Bas'. An alert of 0 gives
  // no badge to a positive stock.
  it.each([
    [0, 5, 'Rupture', RPT.red],
    [3, 5, 'Bas', RPT.orange],
    [3, 0, null, null],
  ])('the stock valuation: stock %d with alert %d gives the badge %s', (stock, alert, badge, color) => {
    // The total of 9 products contradicts the single row on purpose, so the KPI can only be '1' if
    // it counts rows.
    const v = stockValuationView({ totals: { products: 9 }, rows: [{ name: 'Huile', stock, stock_alert: alert, value: 10 }] }, false);
    expect(v.sections[0]!.cards[0]).toMatchObject({ badge, badgeColor: color });
    // the "Produits" KPI counts the rows received
    expect(v.kpis[0]!.value).toBe('1');
    // `?? null` makes a colour that is absent equal to one that is null. Only the empty stock is
    // red; the low one, 3 for an alert of 5, keeps the default colour.
    expect(v.sections[0]!.pdfRows[0]!.cells[5]!.color ?? null).toBe(stock <= 0 ? RPT.red : null);
  });

  // With no totals and no rows each figure falls back to its own format of zero, and the section
  // itself stays, so the page keeps its structure.
  it('an empty answer gives KPIs at zero and an empty section', () => {
    const v = stockValuationView({}, false);
    expect(v.kpis.map((k) => k.value)).toEqual(['0', '0', '0.00 DH', '0.00 DH', '0.0%']);
    expect(v.sections).toHaveLength(1);
    expect(v.sections[0]!.cards).toEqual([]);
  });
});

describe('the activity report', () => {
  it('an answer without stats and rows gives "0", "0", "-", "-" and two empty sections', () => {
    const v = activityView({}, false);
    // The last two KPIs have no zero to show, so they print '-' where the first two print '0'.
    expect(v.kpis.map((k) => k.value)).toEqual(['0', '0', '-', '-']);
    expect(v.sections.map((s) => s.cards.length)).toEqual([0, 0]);
    expect(v.sections[0]!.excelCols).toEqual([]);
  });

  // A blank summary is passed over in favour of the page. The module can serve as the card's title
  // but not as the PDF element, so the second entry shows 'ventes' in one and '-' in the other.
  it.each([
    [{ summary: '  ', page: 'Clients' }, 'Clients', 'Clients'],
    [{ module: 'ventes' }, 'ventes', '-'],
    [{}, '-', '-'],
  ])('the entry %j has the card title %s and the PDF element %s', (entry, title, element) => {
    const v = activityView({ rows: [entry] }, false);
    // Section 0 holds the users and section 1 the journal; the order matters to each index in
    // these tests.
    expect(v.sections[1]!.cards[0]!.title).toBe(title);
    expect(v.sections[1]!.pdfRows[0]!.cells[4]!.text).toBe(element);
  });

  it('a user summary: rounded counts, the role missing shows "-" and no sub-text', () => {
    // The total arrives once as the text '7' and once as the fraction 12.6, which is rounded to
    // 13.
    const v = activityView({ stats: { total: '7', users: [{ name: 'Nadia', total: 12.6, first_at: '2025-05-02 08:14:00', last_at: '2025-05-02 18:40:00' }] } }, false);
    expect(v.kpis[0]!.value).toBe('7');
    expect(v.sections[0]!.cards[0]).toMatchObject({ value: '13', subtitle: '- · 02/05/2025 08:14 → 02/05/2025 18:40' });
    // The card needs a '-' to hold the place of the role before the times, while the PDF cell
    // simply has no second line.
    expect(v.sections[0]!.pdfRows[0]!.cells[0]!.sub).toBeUndefined();
  });

  // The six counts all differ and add up to 21, so two counters exchanged by mistake would show up
  // in the chips.
  it.each([
    [false, ['Créations : 3', 'Modifs : 2', 'Suppr. : 1', 'Impr. : 4', 'Consult. : 5', 'Connexions : 6']],
    [true, ['إضافة : 3', 'تعديل : 2', 'حذف : 1', 'طباعة : 4', 'اطلاع : 5', 'دخول : 6']],
  ])('a user\'s card counts each kind of action, consultations among them (Arabic: %s)', (ar, chips) => {
    const v = activityView({ stats: { users: [{ name: 'Nadia', total: 21, creates: 3, updates: 2, deletes: 1, prints: 4, views: 5, logins: 6 }] } }, ar);
    expect(v.sections[0]!.cards[0]!.chips).toEqual(chips);
  });

  it('the journal\'s Excel rows take the page when there is no subject, a blank subject as it is', () => {
    const v = activityView({ rows: [{ at: 'x', page: 'Clients' }, { subject: ' ', page: 'Ventes' }] }, false);
    // Here only a missing subject gives way to the page. A blank one is kept as it is, unlike the
    // blank summary of a card title.
    expect(v.sections[1]!.excelRows.map((r) => r[5])).toEqual(['Clients', ' ']);
  });
});

describe('the category profit report', () => {
  // The margins lie just beside the colour limits, and `totals.categories` says 9 for three rows,
  // to show which source each figure uses.
  const data = {
    totals: { categories: 9, revenue: 100, cost: 70, profit: 30, margin: 30, best: 'Boissons', products: 4, qty: 20 },
    rows: [
      { name: 'Boissons', top_product: 'Jus', profit: -40, margin: 20, products: [{ name: 'Jus', qty: 27, qty_text: ' T ', revenue: 10, profit: 0, margin: 19.96 }] },
      { name: 'Épicerie', top_product: ' ', profit: 0, margin: 19.99 },
      { name: 'Frais', margin: -0.01 },
    ],
  };

  it('names the count of categories and the table\'s share column in their own words, the cards\' share chip in full', () => {
    const v = categoriesProfitView(data, true);
    // Arabic uses two words: one for the count of categories, another as the title of the section.
    expect(v.kpis[0]!.label).toBe('عدد الفئات');
    expect(v.sections[0]!.title).toBe('الأصناف');
    expect(v.sections[0]!.pdfCols.at(-1)!.title).toBe('حصة');
    expect(v.sections[0]!.cards[0]!.chips[2]).toMatch(/^حصة المبيعات : /);
    expect(categoriesProfitView(data, false).kpis[0]!.label).toBe('Catégories');
  });

  it('ranks in the answer\'s order and counts the rows received', () => {
    const s = categoriesProfitView(data, false).sections[0]!;
    // 'Boissons' has the worst profit, -40, and still ranks #1: the rank is the position in the
    // answer, nothing is sorted again.
    expect(s.pdfRows.map((r) => r.cells[0]!.text)).toEqual(['#1', '#2', '#3']);
    expect(s.totalLabel).toBe('Total (3 catégories)');
    expect(s.totalCells.at(-1)!.text).toBe('100%');
    expect(categoriesProfitView(data, true).sections[0]!.totalLabel).toBe('المجموع (3 فئة)');
  });

  it('signs and colours of profits and margins; the top product under the name in French only', () => {
    const s = categoriesProfitView(data, false).sections[0]!;
    expect(s.cards[0]!.chips[0]).toBe('Bénéfice : -40.00');
    // Colours are chosen from the exact margin and only the text is rounded: 19.99 prints as 20.0%
    // but stays amber, and -0.01 prints as 0.0% but is red. A missing profit counts as 0, and 0
    // takes a plus sign and green.
    expect(s.pdfRows.map((r) => [r.cells[6]!.text, r.cells[6]!.color, r.cells[7]!.text, r.cells[7]!.color])).toEqual([
      ['-40.00', RPT.red, '20.0%', RPT.green], ['+0.00', RPT.green, '20.0%', RPT.amber], ['+0.00', RPT.green, '0.0%', RPT.red],
    ]);
    // The total profit has no plus sign, unlike the profits of the rows.
    expect(s.totalCells[4]!.text).toBe('30.00');
    expect(s.pdfRows[0]!.cells[1]!.sub).toBe('Jus');
    expect(s.pdfRows[1]!.cells[1]!.sub).toBeUndefined();
    // A category without a product list counts 0 products, and its blank top product becomes '-';
    // in the PDF the same blank gives no second line.
    expect(s.cards[1]!.subtitle).toBe('0 produits · Top : -');
    expect(categoriesProfitView(data, true).sections[0]!.pdfRows[0]!.cells[1]!.sub).toBeUndefined();
    // The product has no reference text, hence '-', and its carton text ' T ' is trimmed before it
    // goes into the brackets.
    expect(s.cards[0]!.children[0]).toMatchObject({ subtitle: '- · 27 (T)', chips: ['Bénéfice : +0.00', '20.0%'] });
  });
});

describe('the partner product reports', () => {
  // The first partner has a real product list and the second a plain text in its place, which must
  // be treated as no list.
  const data = {
    rows: [
      { name: 'Atlas', phone: '0600', last_date: '2025-04-30', docs: 2, ret_amount: 150.5, products: [{ name: 'Thé', qty: 3, amount: 30 }] },
      { name: 'Anfa', city: '', docs: 1, ret_amount: 0, products: 'none' },
    ],
  };

  it('returns, sub-texts and the last date of each partner; no products without a list', () => {
    const s = partnerProductsView(true)({ ...data }, false).sections[0]!;
    // The chips read 0 although the list holds one product with a quantity of 3: these figures are
    // not worked out from the list.
    expect(s.cards[0]).toMatchObject({ subtitle: '0600 · 2 docs · 30/04/2025', chips: ['0 produits', 'Qté : 0', 'Retours : 150.50'] });
    expect(s.cards[1]).toMatchObject({ subtitle: '1 docs', chips: ['0 produits', 'Qté : 0'], children: [] });
    // Two partners make three PDF rows, since the product of 'Atlas' comes between them. Returns
    // print as a negative amount on the partner's own row, and 0 prints nothing.
    expect(s.pdfRows.map((r) => r.cells[4]!.text)).toEqual(['-150.50', '', '']);
    // Each piece of the second line in its own direction (isolated), as the print lays it out.
    expect(s.pdfRows[0]!.cells[0]!.sub).toBe('\u20680600\u2069');
    expect(s.pdfRows[2]!.cells[0]!.sub).toBeUndefined();
    // Excel gets one row per product, so 'Anfa', which has none, does not appear there.
    expect(s.excelRows).toEqual([['Atlas', 'Thé', null, 3, 30, null, null, null]]);
    // The answer has no totals and none are summed from the rows, so the returns of 150.50 are
    // missing from this line.
    expect(s.totalCells.map((c) => c.text)).toEqual(['0', '0.00', '0.00', '0.00', '']);
  });

  it('in Arabic the partner word titles the first column and the first Excel column', () => {
    // The flag given to the first call chooses the kind of partner, and the function it returns
    // builds the view. The Excel head is only partly translated: 'Produit' stays French.
    const s = partnerProductsView(false)(data, true).sections[0]!;
    expect(s.pdfCols[0]!.title).toBe('المورد / المنتج');
    expect(s.excelCols.slice(0, 2)).toEqual(['المورد', 'Produit']);
  });
});

describe('the team reports', () => {
  it('the order taker has 13 KPIs and six sections from the orders; the van seller 11 and nine', () => {
    // Each view receives a list that its expected sections have no use for, stock for the order
    // taker and orders for the seller. All sections are present even when their lists are missing.
    const taker = teamView(true)({ stock: [{ name: 'x' }] }, false);
    const seller = teamView(false)({ orders: [{ order_number: 'C1' }] }, false);
    expect([taker.kpis.length, taker.sections.map((s) => s.title)]).toEqual([13, ['Commandes', 'Ventes (BL)', 'Produits vendus', 'Bénéfice par client', 'Encaissements', 'Visites']]);
    expect([seller.kpis.length, seller.sections.length, seller.sections[0]!.title]).toEqual([11, 9, 'Ventes (BL)']);
  });

  it('a cancelled sale and the two ways a payment status is compared', () => {
    // The two sales differ in the type of `cancelled` and the case of `payment_status`. Only true
    // marks a sale as cancelled; the number 1 leaves 'BL2' an ordinary sale with its payment
    // label.
    const v = teamView(false)({
      k: { sales_count: 5, profit: -3 },
      sales: [
        { invoice_number: 'BL1', cancelled: true, payment_status: 'paid', pay_label: 'Payée' },
        { invoice_number: 'BL2', cancelled: 1, payment_status: 'Paid', pay_label: 'Payée', profit: -12.5 },
      ],
    }, false);
    const s = v.sections[0]!;
    expect(s.cards[0]).toMatchObject({ badge: 'Annulé', badgeColor: RPT.red, valueColor: RPT.slate });
    expect(s.pdfRows[0]!.cells[7]).toMatchObject({ text: 'Annulé', bold: true, color: RPT.red });
    // 'Paid' with a capital is where the two comparisons part: the card's badge turns red, while
    // the PDF cell below still gets its badge background.
    expect(s.cards[1]).toMatchObject({ badgeColor: RPT.red, chips: ['Reste : 0.00', 'Bénéfice : -12.50', '0.0%'] });
    expect(s.pdfRows[1]!.cells[7]).toMatchObject({ text: 'Payée', badgeBg: '#DCFCE7' });
    // The total line takes its figures from `k`: 5 sales although two are listed, and a profit of
    // -3 instead of the listed -12.50.
    expect(s.totalLabel).toBe('Total (5)');
    expect(s.totalCells[3]).toMatchObject({ text: '-3.00', color: RPT.red });
  });

  it('the header lines: the user with his role, and the seller\'s warehouse', () => {
    expect(teamView(false)({ user: { name: 'Karim' }, warehouse: 'Camion 1' }, false).lines).toEqual([['Utilisateur', 'Karim (-)'], ['Dépôt', 'Camion 1']]);
    // Without a name the line stays in the list with a null value, rather than showing the role's
    // '-' alone.
    expect(teamView(true)({ user: {} }, false).lines).toEqual([['Utilisateur', null]]);
  });

  it('a visit without an amount shows no value and "-" in the PDF', () => {
    // An amount of 0 is treated like a missing one, so no visit shows 0.00. Visits are the order
    // taker's last section, hence `at(-1)`.
    const v = teamView(true)({ visits: [{ customer_name: 'Atlas', amount: 0 }] }, false);
    const s = v.sections.at(-1)!;
    expect(s.cards[0]!.value).toBe('');
    expect(s.pdfRows[0]!.cells[4]!.text).toBe('-');
  });
});
