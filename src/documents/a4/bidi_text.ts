// Mixed-direction text of the documents: a text holding right-to-left letters or directional
// marks is laid out by the shared layout (core/bidi_layout.ts), broken into lines in reading
// order first and each line then put in visual order, and drawn shaped, line by line, because
// the writer neither joins Arabic letters nor knows that a shaped line must not be broken again.
import { ArabicHelper } from '../../core/arabic_helper';
import { isolated } from '../../core/bidi';
import { layoutText, needsBidi, withoutMarks, type LaidLine } from '../../core/bidi_layout';
import { textWidth } from './doc_fonts';
import type { PdfNode, Shaper, TextStyle } from './pdf_types';

export type Align = 'left' | 'right' | 'center';

/**
 * A value shaped only when it holds right-to-left letters or marks: in a right-to-left line the
 * groups of a phone number ("0661 11 22 33") would otherwise be laid out from right to left.
 */
export function shapeArabicOnly(ar: Shaper, text: string): string {
  return needsBidi(text) ? ar(text) : text;
}

/**
 * A value drawn on its own (a name, an address, a number beside its label): in the direction of
 * its own first strong letter, as a text a user gave is, whatever the document's.
 */
export function shapedValue(ar: Shaper, value: string): string {
  return needsBidi(value) ? ar(isolated(value)) : value;
}

/**
 * "page / count" as a value drawn on its own, as written (a report's header line): an Arabic
 * one gives the count first, drawn "6 / 1", which a right-to-left reader reads as page 1 of 6.
 */
export function pageOfCount(page: number, count: number, isArabic: boolean): string {
  return isArabic ? `${count} / ${page}` : `${page} / ${count}`;
}

/** The shaping function of a document: empty stays empty, else reshaped for its direction. */
export function makeShaper(isArabic: boolean): Shaper {
  return (text) => (text === '' ? text : ArabicHelper.reshape(text, { rtl: isArabic }));
}

export function styleOf(style: TextStyle): PdfNode {
  return { bold: style.bold, fontSize: style.size, color: style.color };
}

/** The width of a logical text in a style once its letters are joined (the order does not change it). */
const shapedWidth = (style: TextStyle) => (text: string): number => textWidth(ArabicHelper.shape(text), style.size, style.bold);

/**
 * The text laid out in lines of `width` (null: unbounded): words (split at single spaces) join
 * the current line while its shaped form fits, a composed piece or a bracketed group moves to
 * the next line whole, a word too wide alone keeps its own line; an empty paragraph is an
 * empty line.
 */
export function layoutLines(text: string, style: TextStyle, isArabic: boolean, width: number | null): LaidLine[] {
  return layoutText(text, { rtl: isArabic, width, measure: shapedWidth(style) });
}

/** The lines of `layoutLines` in reading order, each as it stands alone (to be shaped again on its own). */
export function breakLines(text: string, style: TextStyle, isArabic: boolean, width: number | null): string[] {
  return layoutLines(text, style, isArabic, width).map((l) => l.text);
}

/**
 * A text block: plain text wrapped by the writer when it needs no bidirectional layout, else a
 * column of shaped single lines. `width` is the width the layout offers (null: unbounded).
 */
export function bidiText(text: string, style: TextStyle, isArabic: boolean, opts: { textAlign?: Align; width?: number | null } = {}): PdfNode {
  const alignment = opts.textAlign ?? (isArabic ? 'right' : 'left');
  if (!needsBidi(text)) {
    // A text that fits on one line needs no line breaking from the writer (most table cells).
    const fits = typeof opts.width === 'number' && !text.includes('\n') && textWidth(text, style.size, style.bold) <= opts.width;
    return { text, ...styleOf(style), alignment, ...(fits ? { noWrap: true } : {}) };
  }
  const lines = layoutLines(text, style, isArabic, opts.width ?? null);
  return {
    stack: lines.map((line) => ({ text: ArabicHelper.drawn(line.runs) || ' ', noWrap: true, ...styleOf(style), alignment })),
  };
}

/** A part of a text of several styles: its text (its isolates included) and its style. */
export interface StyledPart {
  text: string;
  style: TextStyle & { italics?: boolean };
}

/**
 * A text of several styles (a label bold, its value not) laid out as one text: broken into
 * lines of `width` in reading order, each line ordered, then each of its runs cut where the
 * styles change and drawn shaped in its style. A single paragraph; each line one row of pieces.
 */
export function styledLines(parts: readonly StyledPart[], isArabic: boolean, width: number, alignment: Align): PdfNode[] {
  const text = parts.map((p) => p.text).join('');
  const starts: number[] = [];
  let at = 0;
  for (const p of parts) {
    starts.push(at);
    at += p.text.length;
  }
  /** The pieces of [from, to) that each lie in one part, in reading order. */
  const pieces = (from: number, to: number): Array<{ part: number; from: number; to: number }> => {
    const out: Array<{ part: number; from: number; to: number }> = [];
    parts.forEach((p, k) => {
      const a = Math.max(from, starts[k]!);
      const b = Math.min(to, starts[k]! + p.text.length);
      if (a < b) out.push({ part: k, from: a, to: b });
    });
    return out;
  };
  const measure = (_t: string, from: number, to: number): number => pieces(from, to).reduce((sum, pc) => {
    const st = parts[pc.part]!.style;
    return sum + textWidth(ArabicHelper.shape(withoutMarks(text.slice(pc.from, pc.to))), st.size, st.bold);
  }, 0);
  return layoutText(text, { rtl: isArabic, width, measure }).map((line) => {
    const inlines: PdfNode[] = [];
    for (const run of line.runs) {
      const cut = pieces(run.from ?? 0, run.to ?? 0);
      for (const pc of run.rtl ? cut.reverse() : cut) {
        const st = parts[pc.part]!.style;
        inlines.push({ text: ArabicHelper.drawn([{ text: text.slice(pc.from, pc.to), rtl: run.rtl }]), ...styleOf(st), ...(st.italics ? { italics: true } : {}) });
      }
    }
    return { text: inlines.length > 0 ? inlines : ' ', alignment, noWrap: true };
  });
}
