/*
 * Checks the ticket layout through the nodes it returns, so no canvas, painter or printer is
 * needed. Each case builds its arguments from a small base profile and two fixed items, overrides
 * what it is about, and reads back either the flat texts or the nodes of one kind. Expected sizes,
 * weights and labels are written out as literals, so a deliberate change to the layout's numbers
 * or wording has to be made here as well. The cases share no changing state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { Business } from '../../models/business';
import {
  _buildDottedLines, applyAllOffRule, getReceiptWidget, receiptFontSize, show, type ReceiptArgs,
} from './ticket_layout';
import { Order, OrderItem } from '../../models/order';
import { getOrdersLoadingSlipData } from './list_tickets';
import { NOTES_ROW_KEY, type TicketItem } from './ticket_data';
import { viewTexts, type RowNode, type TableNode, type TextNode, type TicketNode } from './ticket_view';

/**
 * A string in settings goes into the profile untouched, which lets a case pass broken JSON; an
 * object is serialised first, and null means no settings at all. The over keys are spread last, so
 * they win over the base profile.
 */
const business = (settings: Record<string, unknown> | string | null = null, over: Record<string, unknown> = {}): Business =>
  Business.fromMap({
    name: 'Atlas', phone: '0522 00 00 00', logo_url: 'data:image/png;base64,AAAA',
    thermal_settings: settings === null ? null : typeof settings === 'string' ? settings : JSON.stringify(settings),
    ...over,
  });

/**
 * The second item has a blank name and no discount on purpose: it exercises the fallback to the
 * code and the missing discount line.
 */
const items: TicketItem[] = [
  { name: 'Lait', code: 'P1', qty: '3', price: '10,00', total: '30,00', remise: '-5 %' },
  { name: '  ', code: 'P2', qty: '1', price: '5,00', total: '5,00' },
];

/**
 * With isWide false and no paperSize the layout falls back to 58 mm, so S is 16 unless a case
 * changes it.
 */
const args = (over: Partial<ReceiptArgs> = {}): ReceiptArgs => ({
  business: business(), date: '2024-05-12 10:30', extraRows: [], isWide: false, items, language: 'fr', width: 384,
  title: 'Reçu de Vente N°: BL-1', subTitle: 'Client: Ali', ...over,
});

const texts = (a: ReceiptArgs) => viewTexts(getReceiptWidget(a).nodes);
/**
 * The type predicate narrows the result to the node type of the given kind, so cases can read its
 * fields without casts.
 */
const nodesOf = <K extends TicketNode['kind']>(a: ReceiptArgs, kind: K) =>
  getReceiptWidget(a).nodes.filter((n): n is Extract<TicketNode, { kind: K }> => n.kind === kind);
/**
 * Finds the name by its text. It is drawn at S + 6, which makes its size a way to read S from the
 * finished view.
 */
const nameNode = (a: ReceiptArgs) => nodesOf(a, 'text').find((n) => n.text === 'Atlas') as TextNode | undefined;

describe('font size S', () => {
  // A numeric fontSize replaces the paper's size and the delta is then ignored (12 with delta 5
  // stays 12). The text "18" is not a number, so the delta applies instead: 17 + 1 = 18. Results
  // are held within 9 to 32, so 40 gives 32 and 5 gives 9.
  it.each([
    ['104mm', false, null, 20],
    ['80mm', false, null, 17],
    ['58mm', false, null, 16],
    ['58mm', true, null, 14],
    ['80mm', false, { fontSize: 40 }, 32],
    ['80mm', false, { fontSize: 5 }, 9],
    ['80mm', false, { fontSizeDelta: -3 }, 14],
    ['80mm', false, { fontSize: '18', fontSizeDelta: 1 }, 18],
    ['58mm', false, { fontSize: 12, fontSizeDelta: 5 }, 12],
  ] as const)('paper %s, recap %s, settings %j give %i', (paper, recap, settings, s) => {
    const b = business(settings);
    expect(receiptFontSize(b, paper, paper !== '58mm', recap)).toBe(s);
    // isWide stays false here even for 80mm and 104mm: a given paper alone decides the font size,
    // while isWide picks between table and lines.
    expect(nameNode(args({ business: b, paperSize: paper, isVisitsRecap: recap }))?.style.size).toBe(s + 6);
  });

  it('takes 80 mm with the wide flag and 58 mm without when no paper is given', () => {
    expect(nameNode(args({ isWide: true }))?.style.size).toBe(17 + 6);
    expect(nodesOf(args({ isWide: true }), 'table')).toHaveLength(1);
    expect(nameNode(args({ isWide: false }))?.style.size).toBe(16 + 6);
    expect(nodesOf(args({ isWide: false }), 'table')).toHaveLength(0);
  });

  // Two ways to be unusable: "{oops" fails to parse, while "[1,2]" parses but is an array. Both
  // give empty settings, hence 16 + 6 = 22.
  it('draws with the default size and every flag on when the settings are not JSON', () => {
    const t = texts(args({ business: business('{oops') }));
    expect(t).toContain('Atlas');
    expect(nameNode(args({ business: business('[1,2]') }))?.style.size).toBe(22);
  });
});

describe('show flags', () => {
  it.each([
    [true, true], ['TRUE', true], ['True', true], ['1', true], [1, true],
    [false, false], [0, false], ['0', false], ['yes', false], [null, false], [2, false],
  ])('a flag stored as %j reads %s', (value, on) => {
    expect(show({ showPhone: value }, 'showPhone')).toBe(on);
    // Only showPhone is set, so the all-off rule, which needs the eight core flags present, cannot
    // interfere.
    expect(texts(args({ business: business({ showPhone: value }) })).includes('0522 00 00 00')).toBe(on);
  });

  it('reads an absent flag as on', () => expect(show({}, 'showLogo')).toBe(true));

  // Repeats the layout's own private list of core flags. A flag added there must be added here
  // too, or the all-off case below stops triggering the rule.
  const core = ['showName', 'showTitle', 'showDate', 'showItemQty', 'showItemPrice', 'showItemTotal', 'showGrandTotal', 'showInvoiceTotal'];

  it('shows every part, logo and phone included, when the eight core flags are all off', () => {
    const settings = { ...Object.fromEntries(core.map((f) => [f, false])), showLogo: false, showPhone: 0, fontSize: 12 };
    // showLogo and showPhone are not core flags, yet they go too, because the rule drops every key
    // starting with "show"; fontSize survives.
    expect(applyAllOffRule(settings)).toEqual({ fontSize: 12 });
    const view = getReceiptWidget(args({ business: business(settings) }));
    expect(view.nodes.some((n) => n.kind === 'image')).toBe(true);
    const t = viewTexts(view.nodes);
    expect(t).toEqual(expect.arrayContaining(['Atlas', '0522 00 00 00', 'Reçu de Vente N°: BL-1', '3 * 10,00 =']));
  });

  it('keeps seven parts hidden when one core flag is absent', () => {
    // Leaves out showName, so the rule does not apply. The other seven are null, which reads as
    // off, while the absent showName reads as on.
    const settings = Object.fromEntries(core.slice(1).map((f) => [f, null]));
    const t = texts(args({ business: business(settings) }));
    expect(t).not.toContain('Reçu de Vente N°: BL-1');
    expect(t.some((x) => x.startsWith('Date'))).toBe(false);
    expect(t).toContain('Atlas');
  });

  it('hides the extra rows whose key is off and keeps rows without a key', () => {
    const extraRows = [
      { label: 'Ancien Solde:', value: '10,00 DH', bold: false, key: 'showOldBalance' },
      { label: 'Note:', value: 'x', bold: false },
    ];
    expect(texts(args({ business: business({ showOldBalance: false }), extraRows }))).not.toContain('Ancien Solde:');
    expect(texts(args({ business: business({ showOldBalance: false }), extraRows }))).toContain('Note:');
  });
});

describe('narrow item lines', () => {
  // Price and quantity together give the product form; either one alone has its own prefix, "x" or
  // "@".
  it.each([
    [{}, '3 * 10,00 ='],
    [{ showItemPrice: false }, 'x 3'],
    [{ showItemQty: false }, '@ 10,00'],
  ])('with %j the quantity line reads %s', (settings, line) => {
    expect(texts(args({ business: business(settings) }))).toContain(line);
  });

  it.each(['fr', 'ar'])('prints a loading slip\'s lines as "x" and the quantity, with no sum and no total (%s)', (language) => {
    const order = new Order({ id: 1, orderNumber: 'CMD-1', date: '2024-05-12' });
    const slip = getOrdersLoadingSlipData([
      new OrderItem({ productId: 7, productName: "Jus d'orange pressé 1 L bouteille en verre consignée", quantity: 14, cartonCapacity: 6 }),
      new OrderItem({ productId: 8, productName: 'ماء معدني طبيعي 1.5 لتر', quantity: 3 }),
    ], false, language, [order]);
    const t = texts(args({ items: slip.items, isLoadingSlip: true, language }));
    expect(t).toEqual(expect.arrayContaining(['x 14', 'x 3']));
    // Scans every text of the ticket, not just the item lines, so the names and title used here
    // must not contain "*", "=" or "@".
    expect(t.filter((line) => /[*=@]/.test(line))).toEqual([]);
  });

  it('prints " * " and nothing for an item without price', () => {
    // The missing price becomes an empty text between two spaces, hence the double space before
    // "=".
    expect(texts(args({ items: [{ name: 'Sac', qty: '2' }] }))).toContain('2 *  =');
  });

  it('names a blank item by its code, numbers it, and adds the discount line', () => {
    const t = texts(args());
    expect(t).toEqual(expect.arrayContaining(['1. Lait', 'Remise : -5 %', '2. P2']));
    expect(texts(args({ business: business({ showItemIndex: false }), items: [{ name: '', qty: '1' }] }))).toContain('Produit');
  });

  it('separates items with a fine dashed line, not after the last', () => {
    // Picks out the item separator by its exact measures, so the dashed lines around the headers
    // and the summary are not counted. Two items give one.
    const fine = nodesOf(args(), 'dash').filter((d) => d.dash === 2 && d.gap === 3 && d.height === 8 && d.stroke === 1);
    expect(fine).toHaveLength(items.length - 1);
  });

  it('writes the headers between two dashed lines, without total label on a loading slip', () => {
    expect(texts(args())).toEqual(expect.arrayContaining(['Désignation / Qté', 'Total']));
    const slip = nodesOf(args({ isLoadingSlip: true }), 'row').find((r) => r.start.text === 'Désignation / Qté');
    expect(slip?.end).toBeNull();
  });

  it('splits a visits-recap name of two lines into customer and operation', () => {
    // The first item packs customer and operation into its name, with qty as the time and price as
    // the amount. The second has neither a line break nor a price: its empty time leaves the row
    // without an end, and operation and amount both fall back to "-".
    const recap = args({ isVisitsRecap: true, items: [{ name: 'Épicerie Nour\nVente', qty: '10:30', price: '120,00 DH' }, { name: 'Hanout', qty: '' }] });
    const rows = nodesOf(recap, 'row');
    expect(rows.map((r) => [r.start.text, r.end?.text ?? null])).toEqual(expect.arrayContaining([
      ['1. Épicerie Nour', '10:30'], ['Vente', '120,00 DH'], ['2. Hanout', null], ['-', '-'],
    ]));
  });
});

describe('wide items table', () => {
  const table = (a: ReceiptArgs) => nodesOf(a, 'table')[0] as TableNode;

  it('has number, designation, quantity, price and total columns with their weights', () => {
    const t = table(args({ isWide: true, paperSize: '80mm' }));
    expect(t.header?.map((c) => c.text)).toEqual(['#', 'Désignation', 'Qté', 'Prix', 'Total']);
    // The weights are relative widths in column order. Without the number column the designation
    // takes its share, 1 + 3.5 = 4.5, as the case without showItemIndex shows.
    expect(t.weights).toEqual([1, 3.5, 1.3, 1.8, 2.2]);
    expect(t.rows[0].map((c) => c.text)).toEqual(['1', 'Lait', '3', '10,00', '30,00']);
    expect(t.rows[0][1].second?.text).toBe('Remise : -5 %');
    expect(t.rows[1][1].text).toBe('P2');
  });

  it('shows only number, product and quantity on a loading slip', () => {
    const t = table(args({ isWide: true, isLoadingSlip: true }));
    expect(t.header?.map((c) => c.text)).toEqual(['#', 'Produit', 'Qté']);
    expect(t.weights).toEqual([1, 6, 1.3]);
  });

  it('drops the header row without showTableHeaders and the price column without showItemPrice', () => {
    const t = table(args({ isWide: true, business: business({ showTableHeaders: false, showItemPrice: false, showItemIndex: false }) }));
    expect(t.header).toBeNull();
    expect(t.weights).toEqual([4.5, 1.3, 2.2]);
  });
});

describe('summary rows and currency', () => {
  it.each([
    // The amount keeps its currency after it in Arabic too, where the Arabic A4 puts it.
    ['ar', '12,50 DH', '12,50 DH'],
    ['ar', '-1 234,50 DH', '-1 234,50 DH'],
    ['ar', 'Espèces', 'Espèces'],
    ['fr', '12,50 DH', '12,50 DH'],
  ])('in %s, %s is shown as %s', (lang, value, shown) => {
    const row = nodesOf(args({ language: lang, extraRows: [{ label: 'Total:', value, bold: true, key: 'showInvoiceTotal' }] }), 'row')
      .find((r) => r.start.text === 'Total:') as RowNode;
    expect(row.end?.text).toBe(shown);
    // The row is bold, so it is two points larger than S, which is 16 on the default 58 mm paper.
    expect(row.end?.style).toMatchObject({ ltr: true, align: 'end', bold: true, size: 16 + 2 });
    expect(row.split).toBe('halves');
  });

  it('lays the ticket out right to left in Arabic with the date kept left to right', () => {
    const view = getReceiptWidget(args({ language: 'ar' }));
    expect(view.rtl).toBe(true);
    // The date sits between U+2066 and U+2069, the left-to-right isolate marks, which keep its
    // digits in order inside a right-to-left line.
    expect(view.nodes.map((n) => (n.kind === 'text' ? n.text : ''))).toContain('التاريخ: \u20662024-05-12 10:30\u2069');
  });
});

describe('text blocks and separators', () => {
  it('gives two centred bold lines and one dotted separator for a two-line header', () => {
    // Blank lines are dropped before separators are placed, so the two empty ones in the middle
    // still leave a single separator. It is 37 dots joined by 36 spaces, 73 characters.
    const nodes = _buildDottedLines('  Grossiste \n\n   \n Casablanca  ', 16) as TextNode[];
    expect(nodes.map((n) => n.text)).toEqual(['Grossiste', Array.from({ length: 37 }, () => '.').join(' '), 'Casablanca']);
    expect(nodes[1].text).toHaveLength(73);
    expect(nodes[1].style).toMatchObject({ size: 12, noWrap: true });
    expect(nodes[0].style).toMatchObject({ bold: true, align: 'center', size: 16 });
    expect(_buildDottedLines('   ', 16)).toEqual([]);
  });

  it('prints the footer as a text block, the thank-you line without footer, and nothing for a blank one', () => {
    expect(texts(args({ business: business(null, { thermal_footer: 'Merci\nÀ bientôt' }) }))).toEqual(expect.arrayContaining(['Merci', 'À bientôt']));
    expect(texts(args())).toContain('Merci de votre visite !');
    // A footer of spaces is not empty, so it skips the thank-you line, and the text block then
    // yields nothing for it.
    expect(texts(args({ business: business(null, { thermal_footer: '   ' }) }))).not.toContain('Merci de votre visite !');
  });

  it('shows the title block for included documents even with title, date and subtitle hidden', () => {
    const b = business({ showTitle: false, showDate: false, showSubtitle: false });
    // Included documents are enough to open the title block, but each hidden part inside it stays
    // hidden.
    const t = texts(args({ business: b, invoiceRefs: ['BL-1', 'BL-2'] }));
    expect(t).toEqual(expect.arrayContaining(['Documents inclus:', 'BL-1 , BL-2']));
    expect(t).not.toContain('Client: Ali');
  });

  it('draws the notes row as the notes block and nothing for blank notes', () => {
    // NOTES_ROW_KEY serves twice: it marks the row to be drawn as a block, without its label, and
    // it is the flag that hides the row, as the last check shows.
    const notes = (value: string) => [{ label: 'Notes:', value, bold: false, key: NOTES_ROW_KEY }];
    expect(texts(args({ extraRows: notes('Retour du BL-7') }))).toEqual(expect.arrayContaining(['Détail de la livraison', 'Retour du BL-7']));
    expect(texts(args({ extraRows: notes('Retour du BL-7') }))).not.toContain('Notes:');
    expect(texts(args({ extraRows: notes(' \n ') }))).not.toContain('Détail de la livraison');
    expect(texts(args({ extraRows: notes('x'), business: business({ showNotes: false }) }))).not.toContain('Détail de la livraison');
  });
});
