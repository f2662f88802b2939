/**
 * The notes block of return tickets: the driver's audit (parsed by `_parseAuditNotes`) as a table
 * of product, initial, delivered and returned quantities (and the returned amount on wide
 * tickets) under a header naming the delivery note and the time of the change, then the driver's
 * remark in its own tinted box. Notes that hold no audit line print whole in a framed paragraph.
 */
import { Translations, type TranslationKey } from '../../core/translations';
import { isolated } from '../../core/bidi';
import { money } from '../../rules/money';
import { _parseAuditNotes } from './audit_notes';
import type { TicketLang } from './ticket_data';
import { dashed, INK, space, text, type Align, type TableCell, type TableNode, type TicketNode } from './ticket_view';

const word = (key: TranslationKey, lang: TicketLang): string => Translations.get(key, lang);
const FRAME = { color: INK.grey54, width: 1 };

function cell(value: string, size: number, opts: { bold?: boolean; align?: Align } = {}): TableCell {
  return { text: value, style: { size, bold: opts.bold ?? false, align: opts.align ?? 'center', lineHeight: 1.2 } };
}

/** The audit table; three columns on 58 mm paper (no initial quantity, no amount). */
function auditTable(items: ReturnType<typeof _parseAuditNotes>['tableItems'], wide: boolean, lang: TicketLang, base: number): TableNode {
  const size = base - 1;
  const head = (key: TranslationKey, align: Align = 'center') => cell(word(key, lang), size, { bold: true, align });
  const header = wide
    ? [head('audit_table_product', 'start'), head('audit_table_initial'), head('audit_table_delivered'), head('audit_table_returned'), head('audit_table_amount')]
    : [head('audit_table_product', 'start'), head('audit_table_delivered'), head('audit_table_returned')];
  const rows = items.map((it) => {
    const name = cell(it.productName, size, { align: 'start' });
    const returned = cell(it.returnedQty, size, { bold: true });
    if (!wide) return [name, cell(it.deliveredQty, size), returned];
    const amount = it.amount === null ? '-' : `${money(it.amount)} DH`;
    return [name, cell(it.initialQty, size), cell(it.deliveredQty, size), returned, cell(amount, size)];
  });
  return {
    kind: 'table',
    weights: wide ? [3.8, 1.3, 1.3, 1.5, 1.9] : [4.2, 1.6, 1.8],
    header,
    headerFill: INK.headerFill,
    rows,
    cellPad: 2,
    lineWidth: 1,
  };
}

/**
 * The block for one notes row: nothing for blank notes; otherwise a dashed line, the title, then
 * the audit table (with its header box when the number or the date is known) or the framed
 * paragraph, and the driver's remark when there is one.
 */
export function buildReceiptNotesWidget(notes: string, wide: boolean, lang: TicketLang, base: number): TicketNode[] {
  if (notes.trim() === '') return [];
  const parsed = _parseAuditNotes(notes);
  const out: TicketNode[] = [space(4), dashed()];
  out.push(text(word('audit_table_title', lang), { size: base + 1, bold: true, align: 'start' }, { top: 2, bottom: 2 }));
  out.push(space(3));
  if (parsed.hasTableItems) {
    if (parsed.blNumber !== null || parsed.dateText !== null) {
      let header = word('audit_bl_modif_header', lang);
      // Isolates keep the number and the date left to right inside an Arabic line.
      const iso = (t: string) => (lang === 'ar' ? `\u2066${t}\u2069` : t);
      if (parsed.blNumber !== null) header += ` (${iso(parsed.blNumber)})`;
      if (parsed.dateText !== null) header += ` - ${iso(parsed.dateText)}`;
      out.push({
        kind: 'box',
        fill: INK.headerFill,
        border: FRAME,
        radius: 3,
        padH: 6,
        padV: 3,
        children: [text(header, { size: base - 1, bold: true, align: 'center' })],
      });
      out.push(space(4));
    }
    out.push(auditTable(parsed.tableItems, wide, lang, base));
  } else {
    out.push({
      kind: 'box',
      border: FRAME,
      radius: 3,
      padH: 6,
      padV: 6,
      children: [text(notes, { size: base, lineHeight: 1.3, align: 'start' })],
    });
  }
  if (parsed.driverNote !== null && parsed.driverNote !== '') {
    out.push(space(4));
    out.push({
      kind: 'box',
      fill: INK.noteFill,
      border: { color: INK.noteBorder, width: 1 },
      radius: 3,
      padH: 6,
      padV: 4,
      children: [
        text(`${word('audit_driver_note', lang)}: ${isolated(parsed.driverNote)}`, {
          size: base - 1, bold: true, italic: true, color: INK.noteText, align: 'start',
        }),
      ],
    });
  }
  out.push(space(4));
  return out;
}
