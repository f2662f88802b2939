/*
 * Feeds French and Arabic driver notes to the parser and compares the resulting table, header
 * fields and remark. The two main fixtures describe the same audit, so one expected table serves
 * both languages. Later cases cover the short sentence form, appended audits, unrecognised lines
 * and blank notes, and a last group checks how quantity texts are normalised.
 */
import { describe, expect, it } from 'vitest';
import { _parseAuditNotes, normaliseAuditQty } from './audit_notes';

const FRENCH = [
  '[Modif. Livreur - 12/05/2024 09:15 - BL: BL-0042]',
  '• Supprimé: Lait 1L | Initial: 5 | Livré: 0 | Retour: 5 (25.00 DH)',
  '• Modifié: Eau 5L | Initial: 2.50 | Livré: 1 | Retour: 1.5 (12.5 DH)',
  'Total Retourné: 37.50 DH',
  'Note Livreur: client absent, laissé au voisin',
].join('\n');

/**
 * Joined with CRLF where the French fixture uses LF, so both line endings are covered.
 */
const ARABIC = [
  '[تعديل الموزع - 12/05/2024 09:15 - BL: BL-0042]',
  '• حذف: Lait 1L | السابق: 5 | المسلم: 0 | المرتجع: 5 (25.00 DH)',
  '• تعديل: Eau 5L | السابق: 2.50 | المسلم: 1 | المرتجع: 1.5 (12.5 DH)',
  'إجمالي المرتجع: 37.50 DH',
  'ملاحظة الموزع: client absent, laissé au voisin',
].join('\r\n');

/**
 * Quantities are normalised ("2.50" becomes "2.5"), while amounts keep their written form
 * ("25.00").
 */
const TABLE = [
  { productName: 'Lait 1L', initialQty: '5', deliveredQty: '0', returnedQty: '5', amount: '25.00' },
  { productName: 'Eau 5L', initialQty: '2.5', deliveredQty: '1', returnedQty: '1.5', amount: '12.5' },
];

describe('_parseAuditNotes', () => {
  it.each([
    ['French', FRENCH],
    ['Arabic', ARABIC],
  ])('reads the %s audit into the same table', (_lang, notes) => {
    const parsed = _parseAuditNotes(notes);
    expect(parsed).toMatchObject({
      blNumber: 'BL-0042',
      dateText: '12/05/2024 09:15',
      tableItems: TABLE,
      driverNote: 'client absent, laissé au voisin',
      hasTableItems: true,
    });
  });

  it('reads the short Arabic sentences, with or without a verb', () => {
    // The second line has a bullet and colon but no verb. The third is a removal that gives only
    // the returned quantity, so 4 is also the initial quantity and 0 the delivered one.
    const parsed = _parseAuditNotes(
      ['• إنقاص: Thé vert من 5.0 إلى 2.50 (إرجاع: 2.5)', '- : Sucre من 3 إلى 1 (إرجاع: 2)', '* حذف المنتج: Jus (إرجاع: 4)'].join('\n'),
    );
    expect(parsed.tableItems).toEqual([
      { productName: 'Thé vert', initialQty: '5', deliveredQty: '2.5', returnedQty: '2.5', amount: null },
      { productName: 'Sucre', initialQty: '3', deliveredQty: '1', returnedQty: '2', amount: null },
      { productName: 'Jus', initialQty: '4', deliveredQty: '0', returnedQty: '4', amount: null },
    ]);
    expect(parsed.blNumber).toBeNull();
  });

  it('gives one table for two appended audits, under the last header', () => {
    // Items pile up across headers, while the number and date are replaced by the later header.
    // The last line has no bracketed DH figure, so its amount is null.
    const parsed = _parseAuditNotes(`${FRENCH}\n[Modif. Livreur - 13/05/2024 - BL: BL-0043]\n• Modifié: Riz | Initial: 4 | Livré: 3 | Retour: 1`);
    expect(parsed.tableItems.map((i) => i.productName)).toEqual(['Lait 1L', 'Eau 5L', 'Riz']);
    expect(parsed.tableItems[2].amount).toBeNull();
    expect([parsed.blNumber, parsed.dateText]).toEqual(['BL-0043', '13/05/2024']);
  });

  it('keeps the earlier date when a later header carries only a number', () => {
    const parsed = _parseAuditNotes('[Modif. Livreur - 12/05/2024 09:15]\n[BL: B/7]');
    expect([parsed.blNumber, parsed.dateText, parsed.hasTableItems]).toEqual(['B/7', '12/05/2024 09:15', false]);
  });

  it('skips what it does not recognise, a two-part "|" line among them', () => {
    // The "Lait" line has two parts and fits no short sentence, so it is dropped. The "Jus" line
    // also has two parts but matches the short removal, which keeps the "|" in the name. The
    // fourth line splits into three parts, so it counts even with an empty name.
    const parsed = _parseAuditNotes(
      ['Retour du BL-9', '• Modifié: Lait | Initial: 5', '• Supprimé: Jus | x (إرجاع: 2)', '| | Livré: 3', '  '].join('\n'),
    );
    expect(parsed.tableItems).toEqual([
      { productName: 'Jus | x', initialQty: '2', deliveredQty: '0', returnedQty: '2', amount: null },
      { productName: '', initialQty: '0', deliveredQty: '3', returnedQty: '0', amount: null },
    ]);
  });

  it('lets a later quantity in the same line override an earlier one', () => {
    // "Avant" and "Initial" fill the same field, so 6 replaces 4.
    const [item] = _parseAuditNotes('Lait | Avant: 4 | Initial: 6 | Retour: 1.2.3').tableItems;
    expect(item).toEqual({ productName: 'Lait', initialQty: '6', deliveredQty: '0', returnedQty: '1.2.3', amount: null });
  });

  it('finds nothing in blank notes, and keeps a remark of plain notes', () => {
    expect(_parseAuditNotes(' \n \r\n ')).toMatchObject({ tableItems: [], driverNote: null, blNumber: null, hasTableItems: false });
    // A "BL:" outside square brackets is not read as a header, and the remark's label matches in
    // any letter case.
    expect(_parseAuditNotes('BL: 12\nnote livreur:   sonner deux fois ').driverNote).toBe('sonner deux fois');
  });
});

describe('normaliseAuditQty', () => {
  // "0.25" shows that fractions are rounded to one decimal, not just stripped of trailing zeros.
  it.each([
    ['5.0', '5'],
    ['2.50', '2.5'],
    ['3', '3'],
    ['0.25', '0.3'],
    ['5.', '5'],
    ['1.2.3', '1.2.3'],
  ])('%s → %s', (text, expected) => {
    expect(normaliseAuditQty(text)).toBe(expected);
  });
});
