/*
 * Checks the list ticket in its three forms: the layout of blocks, the ticket data map, and the
 * drawable view up to a painted PNG. Most tests go through one helper that completes a full input
 * from a few overrides and returns the built layout, which is inspected directly or passed on to
 * `listTicketView`. The sample rows have empty cells on purpose, so that the detail lines cover
 * the cases of no, one and two values. Expected font sizes are offsets from the base size of the
 * paper.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { useNodeTicketCanvas } from '../tickets/node_ticket_canvas';
import { renderTicketPng } from '../tickets/ticket_painter';
import { viewTexts } from '../tickets/ticket_view';
import { listColumn, type ListPrintColumn, type ListSummary } from './list_print';
import { ListPrintReport, baseSize, dashedRule, listTicketView, type ListTicketBlock } from './list_ticket';
import { reportBusiness } from './report_fixture';

interface Row {
  name: string;
  city: string;
  phone: string;
}
const rows: Row[] = [{ name: 'Épicerie Al Amal', city: 'Casablanca', phone: '' }, { name: 'Café Central', city: '', phone: '' }, { name: 'Anfa', city: 'Rabat', phone: '0661' }];
/**
 * The flags mark Client, Ville and Tél as primary, in that order. The flexes add up to 9, so a
 * ticket that keeps all three columns gives them 4/9, 3/9 and 2/9 of the width.
 */
const cols = (primary: [boolean, boolean, boolean]): ListPrintColumn<Row>[] => [
  listColumn('Client', (r) => r.name, { flex: 4, primary: primary[0], bold: true }),
  listColumn('Ville', (r) => r.city, { flex: 3, primary: primary[1] }),
  listColumn('Tél', (r) => r.phone, { flex: 2, primary: primary[2], align: 'end' }),
];

useNodeTicketCanvas();

/**
 * Defaults to 80 mm paper with Client as the only primary column, one summary pair and no user.
 * The width follows the paper, because the margins and dashed rules are worked out from it.
 */
function ticket(o: { paper?: string; columns?: ListPrintColumn<Row>[]; summary?: ListSummary; lang?: string; user?: string; business?: Record<string, unknown> } = {}) {
  const paper = o.paper ?? '80mm';
  return new ListPrintReport({
    business: reportBusiness(o.business ?? {}), title: 'Liste des clients', columns: o.columns ?? cols([true, false, false]), rows,
    summary: o.summary ?? [['TOTAL SOLDES', '1,250.00 DH']], paper, width: paper === '58mm' ? 384 : paper === '104mm' ? 832 : 576,
    lang: o.lang ?? 'fr', printedAt: '15/01/2026 10:00', userName: o.user ?? '',
  }).build();
}

const kinds = (blocks: ListTicketBlock[]): string[] => blocks.map((b) => b.kind);
/**
 * Collects only blocks that carry a single text. Table cells and summary pairs are left out, so
 * comparing two of these lists says nothing about them.
 */
const texts = (blocks: ListTicketBlock[]): string[] =>
  blocks.flatMap((b) => (b.kind === 'text' || b.kind === 'band' || b.kind === 'detail' ? [b.text] : []));

describe('the list ticket', () => {
  // 15 is the base for any paper other than 80 mm and 104 mm, the empty one included, for which
  // only the base size is checked.
  it.each([['58mm', 15, 8], ['80mm', 17, 14], ['104mm', 20, 14], ['', 15, 8]])('on %j paper uses base %d and margins %d', (paper, base, pad) => {
    expect(baseSize(paper)).toBe(base);
    if (paper !== '') expect(ticket({ paper }).padX).toBe(pad);
  });

  it('prints the same blocks on 58 and 80 mm when every column is primary, only smaller', () => {
    const all = cols([true, true, true]);
    const narrow = ticket({ paper: '58mm', columns: all });
    const wide = ticket({ paper: '80mm', columns: all });
    expect(kinds(narrow.blocks)).toEqual(kinds(wide.blocks));
    expect(texts(narrow.blocks)).toEqual(texts(wide.blocks));
    const nameSize = (t: typeof narrow) => (t.blocks.find((b) => b.kind === 'text') as { style: { size: number } }).style.size;
    // The first text block is the business name, set 3 above the base size: 15 + 3 on 58 mm and 17
    // + 3 on 80 mm.
    expect([nameSize(narrow), nameSize(wide)]).toEqual([18, 20]);
  });

  it('moves the other columns to a detail line on 58 mm, leaving out empty values; 80 mm ignores the flag', () => {
    const narrow = ticket({ paper: '58mm' });
    // The second row has neither city nor phone, yet its detail block stays in the layout with an
    // empty text; it is dropped only when the blocks become drawable nodes.
    expect(narrow.blocks.filter((b) => b.kind === 'detail').map((b) => (b as { text: string }).text)).toEqual([
      'Ville: Casablanca', '', 'Ville: Rabat  ·  Tél: 0661',
    ]);
    const header = narrow.blocks.find((b) => b.kind === 'row' && b.header) as Extract<ListTicketBlock, { kind: 'row' }>;
    // Shares are taken over the kept columns alone, so Client gets 4/4 of the width once the other
    // two have moved to the detail line.
    expect(header.cells.map((c) => [c.text, c.share])).toEqual([['Client', 1]]);
    const wide = ticket({ paper: '80mm' });
    expect(wide.blocks.some((b) => b.kind === 'detail')).toBe(false);
    const wideHeader = wide.blocks.find((b) => b.kind === 'row' && b.header) as Extract<ListTicketBlock, { kind: 'row' }>;
    // Header cells are bold whatever their column says; only Client asks for bold itself.
    expect(wideHeader.cells.map((c) => [c.text, c.share, c.align, c.style.bold])).toEqual([
      ['Client', 4 / 9, 'start', true], ['Ville', 3 / 9, 'start', true], ['Tél', 2 / 9, 'end', true],
    ]);
  });

  // With no kept column the sum of flexes is 0, and the layout must still come out, with the
  // client names moved into the detail lines.
  it('prints an empty header row and every row as a detail line when no column is primary', () => {
    const t = ticket({ paper: '58mm', columns: cols([false, false, false]) });
    const header = t.blocks.find((b) => b.kind === 'row' && b.header) as Extract<ListTicketBlock, { kind: 'row' }>;
    expect(header.cells).toEqual([]);
    expect(t.blocks.filter((b) => b.kind === 'detail')).toHaveLength(3);
  });

  it('separates rows with dashed rules, not after the last, and bolds the bold column', () => {
    const t = ticket();
    expect(t.blocks.filter((b) => b.kind === 'rule' && b.dashed)).toHaveLength(2);
    const first = t.blocks.find((b) => b.kind === 'row' && !b.header) as Extract<ListTicketBlock, { kind: 'row' }>;
    expect(first.cells.map((c) => c.style.bold)).toEqual([true, false, false]);
    // 548 is the inner width on 80 mm paper, 576 less two margins of 14. Nine dots go into it 60
    // times, and each dash is its share of the width, about 9.13, less a gap of 3.
    expect(dashedRule(548)).toEqual({ kind: 'rule', dashed: true, dashes: 60, dashWidth: 548 / 60 - 3, space: 3 });
  });

  it.each([
    [[['TOTAL', '9.00 DH']], [true]],
    [[['Clients', '3'], ['Crédit', '2'], ['TOTAL', '9.00 DH']], [false, false, true]],
  ] as const)('frames only the last summary pair of %j', (summary, framed) => {
    const pairs = ticket({ summary }).blocks.filter((b) => b.kind === 'pair') as Extract<ListTicketBlock, { kind: 'pair' }>[];
    // The line count comes before the summary as an unframed pair, so the frames are compared from
    // the second pair on.
    expect(pairs[0]!.label).toBe('Nombre de lignes');
    expect(pairs[0]!.value).toBe('3');
    expect(pairs.slice(1).map((p) => p.frame !== null)).toEqual(framed);
    // The last pair is set one above the base size, 17 + 1 on the default paper.
    expect(pairs.at(-1)!.labelStyle).toEqual({ size: 18, bold: true, color: '#000000' });
  });

  it('starts with the logo when there is one, else the name, and leaves out an empty phone', () => {
    const plain = ticket({ business: { phone: '' } });
    expect(plain.blocks[0]).toMatchObject({ kind: 'text', text: 'Distribution Atlas' });
    // Holds because 80 mm paper has no detail blocks; on 58 mm a row without details would add an
    // empty text here.
    expect(texts(plain.blocks)).not.toContain('');
    const logo = ticket({ paper: '58mm', business: { logo_url: 'uploads/logo.png', thermal_logo_url: 'uploads/thermal.png' } });
    // The thermal logo wins over the general one when both are set, and the size limits are
    // smaller on 58 mm paper than on 80 mm.
    expect(logo.blocks[0]).toEqual({ kind: 'logo', ref: 'uploads/thermal.png', maxWidth: 130, maxHeight: 70 });
    expect(ticket({ business: { logo_url: 'uploads/logo.png' } }).blocks[0]).toEqual({ kind: 'logo', ref: 'uploads/logo.png', maxWidth: 170, maxHeight: 90 });
  });

  it('writes the printing line with the user when known, the title in capitals, and the closing lines (French and Arabic)', () => {
    // Without a user the printing line ends after the time; the dash and the name are added only
    // when a name is given.
    expect(texts(ticket().blocks)).toEqual(expect.arrayContaining(['LISTE DES CLIENTS', 'Imprimé le 15/01/2026 10:00', '— Fin du rapport —', 'Quarvel Cloud']));
    const ar = ticket({ lang: 'ar', user: 'كريم' });
    expect(ar.rtl).toBe(true);
    expect(texts(ar.blocks)).toEqual(expect.arrayContaining(['طُبع في 15/01/2026 10:00 — بواسطة كريم', '— نهاية التقرير —', 'Quarvel Cloud']));
  });
});

describe('the list ticket as a ticket data map', () => {
  it('gives one item per row, the detail line as its code, and the count and summary as rows', () => {
    const data = new ListPrintReport({
      business: reportBusiness(), title: 'Liste', columns: cols([true, false, false]), rows, summary: [['TOTAL', '9.00 DH']], paper: '58mm',
      width: 384, lang: 'fr', printedAt: '15/01/2026 10:00', userName: 'karim',
    }).ticketData();
    expect(data.date).toBe('Imprimé le 15/01/2026 10:00 — par karim');
    // The kept column makes the item's name and the other two its code, joined as in the detail
    // line of the layout.
    expect(data.items[2]).toEqual({ name: 'Anfa', qty: '', code: 'Ville: Rabat  ·  Tél: 0661' });
    // The count label gets a colon here, which the layout's pair does not have. The single summary
    // pair is also the last one, hence bold.
    expect(data.extraRows.map((r) => [r.label, r.value, r.bold])).toEqual([['Nombre de lignes:', '3', true], ['TOTAL', '9.00 DH', true]]);
  });
});

describe('the list ticket as drawn', () => {
  /** Every text of the layout in order, as the drawing must show them. */
  const layoutTexts = (blocks: ListTicketBlock[]): string[] => blocks.flatMap((b) => {
    switch (b.kind) {
      case 'text': case 'band': return [b.text];
      // An empty detail line produces no node, so it must not be expected in the drawing. Empty
      // table cells are still counted, because a row keeps one cell for each kept column.
      case 'detail': return b.text === '' ? [] : [b.text];
      case 'row': return b.cells.map((c) => c.text);
      case 'pair': return [b.label, b.value];
      default: return [];
    }
  });

  // The 58 mm case brings in the detail lines, and the 80 mm case the right-to-left direction and
  // the full table.
  it.each([['58mm', 'fr'], ['80mm', 'ar']])('on %s (%s) draws every text of the layout, in order, at its width and margins', (paper, lang) => {
    const layout = ticket({ paper, lang, user: 'karim' });
    const view = listTicketView(layout);
    expect(viewTexts(view.nodes)).toEqual(layoutTexts(layout.blocks));
    expect([view.width, view.rtl, view.padH, view.padTop]).toEqual([layout.width, lang === 'ar', layout.padX, layout.padY]);
  });

  it('draws the framed total in a bordered box, the title on a black band, rows as tables without lines', () => {
    const view = listTicketView(ticket());
    const boxes = view.nodes.filter((n) => n.kind === 'box');
    // Solid rules are black boxes too, but without children, so the title band is recognised by
    // its text as well as its fill.
    expect(boxes.some((b) => b.kind === 'box' && b.fill === '#000000' && viewTexts(b.children)[0] === 'LISTE DES CLIENTS')).toBe(true);
    // The border width of 1.6 is the one `build` gives to the frame of the last summary pair.
    expect(boxes.some((b) => b.kind === 'box' && b.border?.width === 1.6 && viewTexts(b.children).includes('TOTAL SOLDES'))).toBe(true);
    expect(view.nodes.filter((n) => n.kind === 'table').every((n) => n.kind === 'table' && n.lineWidth === 0)).toBe(true);
    expect(view.nodes.filter((n) => n.kind === 'dash')).toHaveLength(2);
  });

  it('paints through the ticket painter at the paper width, taller with more rows', async () => {
    const report = (n: number) => new ListPrintReport({
      business: reportBusiness(), title: 'Liste des ventes', columns: cols([true, false, true]), rows: rows.slice(0, n),
      summary: [['Encaissé', '10.00 DH'], ['TOTAL VENTES', '90.00 DH']], paper: '58mm', width: 384, lang: 'fr', printedAt: '15/01/2026 10:00', userName: '',
    });
    const one = await renderTicketPng(report(1).view(), 2);
    const three = await renderTicketPng(report(3).view(), 2);
    fs.mkdirSync('/tmp/tk', { recursive: true });
    // Leaves the longer ticket on disk as an image to look at; the expectations below use only the
    // returned sizes.
    fs.writeFileSync('/tmp/tk/list_ticket_58.png', three.png);
    // The second argument scales the drawing, so a ticket 384 dots wide gives an image of 768
    // pixels, however many rows it has.
    expect([one.width, three.width]).toEqual([768, 768]);
    expect(three.height).toBeGreaterThan(one.height);
  });
});
