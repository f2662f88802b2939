/*
 * Checks the nodes built for a return ticket's notes, going from raw note text to the table and
 * boxes that would be drawn. Helpers pick top-level nodes by kind and reduce tables to their cell
 * texts, so spacing and dashed lines do not affect the assertions. The cases cover audits in both
 * languages, both paper widths, free-form notes, and headers that are partial or absent.
 */
import { describe, expect, it } from 'vitest';
import { buildReceiptNotesWidget } from './notes_block';
import { viewTexts, type BoxNode, type TableNode, type TicketNode } from './ticket_view';

/**
 * Quantities are written unevenly on purpose of comparison (5.0, 3, 2.50), since the table is
 * expected to print them as 5, 3 and 2.5.
 */
const FR_AUDIT = [
  '[Modif. Livreur - 12/05/2024 10:30 - BL: BL-12]',
  '• Supprimé: Lait | Initial: 5.0 | Livré: 0 | Retour: 5.0 (60.00 DH)',
  '• Modifié: Sucre | Initial: 3 | Livré: 2.50 | Retour: 0.5 (12.5 DH)',
  'Total Retourné: 72.50 DH',
  'Note Livreur: client absent',
].join('\n');

/**
 * Holds the same values as the French audit, so both must yield identical rows.
 */
const AR_AUDIT = [
  '[تعديل الموزع - 12/05/2024 10:30 - BL: BL-12]',
  '• حذف: Lait | السابق: 5.0 | المسلم: 0 | المرتجع: 5.0 (60.00 DH)',
  '• تعديل: Sucre | السابق: 3 | المسلم: 2.50 | المرتجع: 0.5 (12.5 DH)',
  'إجمالي المرتجع: 72.50 DH',
  'ملاحظة الموزع: client absent',
].join('\n');

/**
 * Narrows the result to the node type of the given kind. It does not look inside boxes, so nested
 * nodes are not found.
 */
const of = <K extends TicketNode['kind']>(nodes: TicketNode[], kind: K) =>
  nodes.filter((n): n is Extract<TicketNode, { kind: K }> => n.kind === kind);
const rows = (t: TableNode) => t.rows.map((r) => r.map((c) => c.text));

describe('the notes block', () => {
  it('draws nothing for notes of spaces and line breaks', () => {
    expect(buildReceiptNotesWidget(' \n\r\n  ', true, 'fr', 16)).toEqual([]);
  });

  // The ticket language is French in both runs, so headings follow the argument and not the
  // language of the notes.
  it.each([['French', FR_AUDIT], ['Arabic', AR_AUDIT]])('reads a %s audit as the same wide table', (_l, notes) => {
    const nodes = buildReceiptNotesWidget(notes, true, 'fr', 16);
    const [table] = of(nodes, 'table');
    expect(table.header?.map((c) => c.text)).toEqual(['Produit', 'Initial', 'Livré', 'Retour', 'Montant']);
    expect(table.weights).toEqual([3.8, 1.3, 1.3, 1.5, 1.9]);
    expect(rows(table)).toEqual([['Lait', '5', '0', '5', '60.00 DH'], ['Sucre', '3', '2.5', '0.5', '12.50 DH']]);
    expect(table.rows[0][3].style.bold).toBe(true);
    // The header box comes before the table and the remark box after it, hence this order.
    const [header, remark] = of(nodes, 'box');
    expect(viewTexts(header.children)).toEqual(['Modification BL (BL-12) - 12/05/2024 10:30']);
    expect(viewTexts(remark.children)).toEqual(['Note du livreur: client absent']);
    expect(viewTexts(nodes)).not.toContain('Total Retourné: 72.50 DH');
  });

  it('prints three columns without amounts on 58 mm paper, and "-" for an item without amount', () => {
    const narrow = of(buildReceiptNotesWidget(FR_AUDIT, false, 'fr', 16), 'table')[0];
    expect(narrow.header?.map((c) => c.text)).toEqual(['Produit', 'Livré', 'Retour']);
    expect(rows(narrow)[0]).toEqual(['Lait', '0', '5']);
    // A one-line form mixing French and Arabic words, with no amount in it.
    const short = of(buildReceiptNotesWidget('- Modifié: Sucre من 3 إلى 2 (إرجاع: 1)', true, 'fr', 16), 'table')[0];
    expect(rows(short)).toEqual([['Sucre', '3', '2', '1', '-']]);
  });

  it('prints notes without audit lines whole in a frame, and the remark once more in its own box', () => {
    const notes = 'Retour du BL-7\nmarchandise abîmée\nNote Livreur: à rappeler';
    const nodes = buildReceiptNotesWidget(notes, true, 'ar', 16);
    expect(of(nodes, 'table')).toHaveLength(0);
    const [para, remark] = of(nodes, 'box') as BoxNode[];
    // The paragraph keeps the remark line too, which is why the remark prints twice.
    expect(viewTexts(para.children)).toEqual([notes]);
    expect(viewTexts(remark.children)).toEqual(['ملاحظة الموزع: à rappeler']);
  });

  it('shows the header box with the number only, and no header box without any header', () => {
    const withNumber = buildReceiptNotesWidget('[Modif - BL: BL-9]\n• Supprimé: Lait | Initial: 2 | Livré: 0 | Retour: 2', true, 'fr', 16);
    expect(viewTexts(of(withNumber, 'box')[0].children)).toEqual(['Modification BL (BL-9)']);
    // With neither number nor date there is no header box, and with no remark either, no box
    // remains at all.
    const bare = buildReceiptNotesWidget('• Supprimé: Lait | Initial: 2 | Livré: 0 | Retour: 2', true, 'fr', 16);
    expect(of(bare, 'box')).toHaveLength(0);
  });
});
