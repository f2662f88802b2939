/*
 * Checks the field visit report at two levels: the pure figures and labels first, then whole PDFs
 * built and read back as page text. One set of four visits, merged into three by the report, feeds
 * both levels, so the numbers expected in the PDF tests follow from those in the figures test.
 * Each PDF test overrides only the input fields it is about. Reading back normalises the text, so
 * joined Arabic letters need a separate look at what was drawn.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppUser } from '../../../models/app_user';
import { CustomerVisit, type CustomerVisitData } from '../../../models/visit';
import { drawnBare, drawnTexts, pdfPages } from '../pdf_test_kit';
import { fakeLookups, fixtureBusiness, keepPdf, readBack, useAssetFonts } from './builder_test_kit';
import { buildGpsVisitsRecapPdfDoc, reportFigures, roleLabel, typeLabel, type FieldVisitReportInput } from './field_visit_report';

// Runs once before the first PDF is built; returning the call's result lets vitest wait for it if
// it is a promise.
beforeAll(() => useAssetFonts());

/**
 * The overrides are spread last, so they win over the defaults, an explicit null included. A visit
 * with no overrides has no amount, duration or reference.
 */
function visit(o: Partial<CustomerVisitData>): CustomerVisit {
  return new CustomerVisit({
    companyId: 1, userId: 7, userName: 'karim', userRole: 'vendeur', customerId: 3, customerName: 'Épicerie Amal', visitType: 'vente',
    motif: null, notes: null, latitude: null, longitude: null, startTime: null, endTime: null, durationSeconds: 0, amount: 0,
    referenceId: null, referenceNumber: null, createdAt: '2026-01-15 10:00:00', ...o,
  });
}

/**
 * The first two visits share the customer and reference BL-12, three minutes apart, and count as
 * one grouped visit: a sale of 500 with its payment of 200. Changing an amount, duration or
 * reference here shifts the expected figures of several tests below.
 */
const visits = [
  visit({ customerId: 3, customerName: 'Épicerie Amal', visitType: 'vente_avec_encaissement', amount: 500, referenceNumber: 'BL-12', durationSeconds: 300, createdAt: '2026-01-15 09:00:00' }),
  visit({ customerId: 3, customerName: 'Épicerie Amal', visitType: 'paiement', amount: 200, referenceNumber: 'BL-12', createdAt: '2026-01-15 09:03:00' }),
  visit({ customerId: 4, customerName: 'محل السعادة', visitType: 'commande', amount: 300, durationSeconds: 600, createdAt: '2026-01-15 11:00:00' }),
  visit({ customerId: 5, customerName: 'Café Nord', visitType: 'ferme', motif: 'Fermé', durationSeconds: 1000, createdAt: '2026-01-15 14:00:00' }),
];

/**
 * The profile's currency is EUR while the tests expect DH amounts, so those cannot come from the
 * profile. Of the GPS points only the count, 5, is checked.
 */
const input = (o: Partial<FieldVisitReportInput> = {}): FieldVisitReportInput => ({
  business: fixtureBusiness({ currency: 'EUR' }), fromText: '2026-01-15', toText: '2026-01-15', lang: 'fr', gpsPoints: [1, 2, 3, 4, 5],
  remainingCustomers: 7, agent: AppUser.fromMap({ id: 7, name: 'Karim Alaoui', username: 'karim', role: 'vendeur' }),
  zoneCustomers: 10, visitedCustomers: 3, visits, zoneName: 'Maarif', ...o,
});

describe('the report figures', () => {
  it('counts grouped visits, productive ones, the totals, the rounded average and the rate', () => {
    const f = reportFigures(visits);
    // The sale and the order are productive, the closed shop is not: 2 of 3 gives the rate 66.7.
    expect([f.grouped.length, f.productive]).toEqual([3, 2]);
    // Revenue is sales plus orders, 500 + 300 = 800; the payment of 200 stays out, or the sale it
    // settles would count twice.
    expect([f.sales, f.orders, f.payments, f.returns, f.revenue]).toEqual([500, 300, 200, 0, 800]);
    // The divisor is the three grouped visits; dividing by the four raw ones would give 7.9 and
    // round to 8.
    expect(f.averageMinutes).toBe(11); // 1900 / 3 / 60 = 10.56
    expect(f.rate).toBe('66.7');
    // Without visits the divisions have a zero divisor, yet the figures must be plain zeros and
    // not NaN; the rate is then "0", with no decimal.
    expect(reportFigures([])).toMatchObject({ averageMinutes: 0, rate: '0' });
  });

  it('labels types and roles', () => {
    // A type that is not known falls back to the general field visit label.
    expect(['retour', 'inconnu', 'ferme'].map((t) => typeLabel(t, false))).toEqual(['RETOUR VENTE', 'VISITE TERRAIN', 'MAGASIN FERMÉ']);
    expect(roleLabel(AppUser.fromMap({ role: 'livreur' }), true)).toBe('Livreur');
    // An unknown role is printed as it is stored, and no agent at all reads as all roles.
    expect(roleLabel(AppUser.fromMap({ role: 'superviseur' }), false)).toBe('superviseur');
    expect(roleLabel(null, false)).toBe('Tous les rôles');
  });
});

describe('the report document', () => {
  it('prints the header band, the visits, the summaries and the signatures (French)', async () => {
    const pdf = await buildGpsVisitsRecapPdfDoc(input(), fakeLookups());
    keepPdf('visits_fr', pdf.bytes);
    // Only the first page is taken, so every text below must fit on it, signatures and "Page 1 sur
    // 1" included.
    const [t] = await readBack(pdf);
    for (const s of [
      'SUIVI GPS & VISITES', 'Période : 2026-01-15', 'Imprimé le : 15/01/2026 10:00', 'Agent : Karim Alaoui (Vendeur)', 'Zone : Maarif',
      'Visites : 3 (Productives : 2)', 'Points GPS : 5', 'Total : 800.00 DH', 'DÉTAIL DES VISITES TERRAIN', '3 visites', 'Montant (DH)',
      'VENTE DIRECTE + ENCAISSEMENT', '#BL-12 • Encaissement: 200.00 DH', '500.00', 'MAGASIN FERMÉ', 'Fermé', '—',
      'Ventes Directes 500.00 DH', 'Total Ventes & Commandes 800.00 DH', 'Zone Géographique Maarif', 'Clients Restants (Non Visités) 7',
      'Durée Moyenne / Visite 11 min', 'Taux de Productivité 66.7 %', "Signature de l'Agent :", 'Page 1 sur 1', 'Quarvel Cloud ERP',
    ]) expect(t).toContain(s);
  });

  it('shapes an Arabic customer name in the French report', async () => {
    const pdf = await buildGpsVisitsRecapPdfDoc(input(), fakeLookups());
    const [raw] = await pdfPages(pdf.bytes);
    // NFKC turns presentation forms back into plain letters, so this proves the name is there but
    // would pass for unjoined letters too; the drawn text settles that.
    expect(raw!.text.normalize('NFKC')).toContain('محل السعادة');
    // Joined forms reach the page, not the bare letters.
    expect(drawnBare(await drawnTexts(pdf.bytes), 'السعادة')).toBe(false);
  });

  // The agent's name is on the header band and the zone both there and in the summary.
  it.each([
    ['the agent', { agent: AppUser.fromMap({ id: 7, name: 'كريم العلوي', username: 'karim', role: 'vendeur' }) }, 'كريم العلوي', 'Agent'],
    ['the zone', { zoneName: 'حي المعاريف' }, 'حي المعاريف', 'Zone Géographique حي المعاريف'],
  ])('shapes the Arabic name of %s in the French report', async (_name, over, arabic, line) => {
    const pdf = await buildGpsVisitsRecapPdfDoc(input(over), fakeLookups());
    const [raw] = await pdfPages(pdf.bytes);
    const text = raw!.text.normalize('NFKC');
    expect(text).toContain(line);
    expect(text).toContain(arabic);
    // Every word reaches the page in joined forms, none as bare letters.
    const drawn = await drawnTexts(pdf.bytes);
    // Checked word by word, since one joined word must not hide a bare one; the second argument of
    // expect names the failing word.
    for (const word of arabic.split(' ')) expect(drawnBare(drawn, word), word).toBe(false);
  });

  it('prints an empty period with the message row and zero figures, without zone lines', async () => {
    // An end date other than the start date makes the period print as a range with "au"; the other
    // reports here, with equal dates, print one date.
    const pdf = await buildGpsVisitsRecapPdfDoc(input({ visits: [], zoneName: null, agent: null, toText: '2026-01-20' }), fakeLookups());
    const [t] = await readBack(pdf);
    for (const s of ['0 visites', 'Aucune visite enregistrée pour cette sélection', 'Visites : 0 (Productives : 0)', 'Durée Moyenne / Visite 0 min', 'Taux de Productivité 0 %', 'Agent : Tous les agents (Tous les rôles)', '2026-01-15 au 2026-01-20', 'Total Clients (Zone) 10']) {
      expect(t).toContain(s);
    }
    // Only the lines naming the zone go away: the customer total, labelled "(Zone)", still prints
    // its 10.
    expect(t).not.toContain('Zone Géographique');
    expect(t).not.toContain('Zone : ');
  });

  it('prints the Arabic report with its texts and the currency word', async () => {
    const pdf = await buildGpsVisitsRecapPdfDoc(input({ lang: 'ar' }), fakeLookups());
    keepPdf('visits_ar', pdf.bytes);
    const [t] = await readBack(pdf);
    for (const s of ['تقرير الزيارات والتتبع GPS', 'الفترة', 'جدول الزيارات الميدانية المسجلة', 'بيع مباشر', 'محل السعادة', 'تحصيل', 'د.م', 'ملخص العمليات المالية', 'نسبة نجاح الزيارات', 'صفحة 1 من 1']) {
      expect(t).toContain(s);
    }
  });

  it('continues a long table on following pages under the short header', async () => {
    // Sixty visits ten minutes apart, from 08:00 to 17:50 (i = 59 gives hour 8 + 9 and minute 50).
    // Each has its own customer, so none pairs up like the two BL-12 visits.
    const many = Array.from({ length: 60 }, (_, i) => visit({ customerId: 100 + i, customerName: `Client ${i + 1}`, createdAt: `2026-01-15 ${String(8 + Math.floor(i / 6)).padStart(2, '0')}:${String((i % 6) * 10).padStart(2, '0')}:00` }));
    const pages = await readBack(await buildGpsVisitsRecapPdfDoc(input({ visits: many }), fakeLookups()));
    expect(pages.length).toBeGreaterThan(1);
    expect(pages[1]).toContain('RAPPORT DES VISITES & SUIVI GPS - 2026-01-15');
    // The column titles are not repeated on the second page.
    expect(pages[1]).not.toContain('Type de Visite');
    expect(pages[pages.length - 1]).toContain('Visa & Cachet Direction :');
  });
});
