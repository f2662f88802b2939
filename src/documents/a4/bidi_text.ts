// Mixed-direction text: a text holding Arabic letters is broken into lines here, in reading
// order, and each line shaped on its own, because the writer neither joins Arabic letters nor
// knows that a shaped line must not be broken again.
import { ArabicHelper } from '../../core/arabic_helper';
import { textWidth } from './doc_fonts';
import type { PdfNode, Shaper, TextStyle } from './pdf_types';

export type Align = 'left' | 'right' | 'center';

const hasArabicBlock = (text: string): boolean => /[\u0600-\u06ff]/.test(text);

/**
 * A value shaped only when it holds Arabic letters: in a right-to-left line the groups of a
 * phone number ("0661 11 22 33") would otherwise be laid out from right to left.
 */
export function shapeArabicOnly(ar: Shaper, text: string): string {
  return hasArabicBlock(text) ? ar(text) : text;
}

/**
 * "page / count" for a page line. The shaper keeps "1 / 6" as one left-to-right run, so an
 * Arabic line gives the count first: it is drawn "6 / 1", which a right-to-left reader reads as
 * page 1 of 6.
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

/**
 * Lines in reading order: words (split at single spaces) join the current line while its shaped
 * form fits `width`; a word too wide alone keeps its own line; an empty paragraph is an empty line.
 */
export function breakLines(text: string, style: TextStyle, isArabic: boolean, width: number | null): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    let started = false;
    for (const word of paragraph.split(' ')) {
      if (!started) {
        line = word;
        started = true;
        continue;
      }
      if (width !== null && line !== '') {
        const candidate = ArabicHelper.reshape(`${line} ${word}`, { rtl: isArabic });
        if (textWidth(candidate, style.size, style.bold) > width) {
          lines.push(line);
          line = word;
          continue;
        }
      }
      line = `${line} ${word}`;
    }
    lines.push(line);
  }
  return lines;
}

/**
 * A text block: plain text wrapped by the writer when it holds no Arabic, else a column of shaped
 * single lines. `width` is the width the layout offers (null: unbounded).
 */
export function bidiText(text: string, style: TextStyle, isArabic: boolean, opts: { textAlign?: Align; width?: number | null } = {}): PdfNode {
  const alignment = opts.textAlign ?? (isArabic ? 'right' : 'left');
  if (!hasArabicBlock(text)) {
    // A text that fits on one line needs no line breaking from the writer (most table cells).
    const fits = typeof opts.width === 'number' && !text.includes('\n') && textWidth(text, style.size, style.bold) <= opts.width;
    return { text, ...styleOf(style), alignment, ...(fits ? { noWrap: true } : {}) };
  }
  const lines = breakLines(text, style, isArabic, opts.width ?? null);
  return {
    stack: lines.map((line) => ({ text: ArabicHelper.reshape(line, { rtl: isArabic }) || ' ', noWrap: true, ...styleOf(style), alignment })),
  };
}
