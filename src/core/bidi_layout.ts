/**
 * Mixed text laid out in lines, the one way every print and screen text of two directions is
 * laid out. The logical text holds its parts as isolates (bidi.ts): a text a user gave (a
 * product or a customer name) is a first-strong isolate, taking its own direction from its first
 * letter; a piece the app composes (a carton split, a quantity, an amount with its sign) is an
 * isolate of a given direction. A paragraph is broken into lines by width first, in logical
 * order, never inside a composed piece nor inside brackets while the group fits a line; then
 * each line is put in visual order by the Unicode bidirectional algorithm (bidi-js) over the
 * whole paragraph, in the direction of the document's language. So a carton split, a number or
 * a bracket never moves away from its words, whatever the line it lands on.
 */
import bidiFactory from 'bidi-js';

const bidi = bidiFactory();

export const LRI = '\u2066';
export const RLI = '\u2067';
export const FSI = '\u2068';
export const PDI = '\u2069';

/** Part of a visual line in one direction: its text in reading (logical) order. */
export interface DirRun {
  text: string;
  rtl: boolean;
  /** Where the text stands in its paragraph (the line's own text when ordered alone): [from, to). */
  from?: number;
  to?: number;
}

/** One line of a laid-out text. */
export interface LaidLine {
  /**
   * The line's logical text as it stands alone: the isolates open where it starts opened again
   * in their direction, those still open at its end closed, so that it orders as it does within
   * its paragraph (what a line cut short, with an ellipsis, is ordered from again).
   */
  text: string;
  /** The line in visual order, left to right, without the isolation marks. */
  runs: DirRun[];
}

export interface LayoutOptions {
  /** The paragraph direction: the language of the document or screen (true: right to left). */
  rtl: boolean;
  /** The room of a line; null or absent: one line per paragraph. */
  width?: number | null;
  /**
   * The width of a logical text as drawn (given without its isolation marks), and where it
   * stands in its paragraph, [from, to) (for a text of several styles).
   */
  measure?: (text: string, from: number, to: number) => number;
  /** A word wider than a line alone is cut where it overflows; otherwise it keeps a line of its own. */
  cutWords?: boolean;
}

/** The directional formatting characters: marks, embeddings, overrides and isolates. */
const isBidiControl = (c: number): boolean =>
  c === 0x061c || c === 0x200e || c === 0x200f || (c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069);

const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The text without its directional marks (what is measured, drawn or compared). */
export function withoutMarks(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]|\ud802[\udc00-\udfff]|\ud803[\udc00-\udfff]|\ud83a[\udc00-\udfff]|\ud83b[\udc00-\udfff]/;
const HAS_CONTROL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * Whether a text needs laying out at all: one without right-to-left letters and without
 * directional marks is drawn as written (a code, an amount, a Latin name, left to right).
 */
export function needsBidi(text: string): boolean {
  return RTL_LETTER.test(text) || HAS_CONTROL.test(text);
}

/** A text of the app in a given direction: a composed piece (carton split, quantity, signed amount). */
export function inDirection(text: string, rtl: boolean): string {
  return text === '' ? '' : `${rtl ? RLI : LRI}${text}${PDI}`;
}

/**
 * Right to left for a text whose first strong letter is (as `dir="auto"` decides; false when it
 * has none): the letters of isolates nested in it are passed over.
 */
export function firstStrongRtl(text: string): boolean {
  let depth = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c === 0x2066 || c === 0x2067 || c === 0x2068) depth++;
    else if (c === 0x2069) depth = Math.max(0, depth - 1);
    else if (depth === 0) {
      const type = bidi.getBidiCharTypeName(ch);
      if (type === 'L') return false;
      if (type === 'R' || type === 'AL') return true;
    }
  }
  return false;
}

const OPEN_BRACKETS = new Map<number, number>([[0x28, 0x29], [0x5b, 0x5d], [0x7b, 0x7d]]);

/**
 * For each space of a paragraph, whether a line may break there: not inside a composed piece
 * (a left-to-right or right-to-left isolate), not between the two brackets of a pair.
 */
function breakable(p: string): boolean[] {
  // Brackets paired as the bidirectional algorithm pairs them (nested up to 63 deep): +1 at an
  // opening bracket that has its partner, -1 after its partner.
  const depthChange = new Array<number>(p.length + 1).fill(0);
  const stack: Array<{ close: number; at: number }> = [];
  for (let i = 0; i < p.length; i++) {
    const c = p.charCodeAt(i);
    const close = OPEN_BRACKETS.get(c);
    if (close !== undefined) {
      if (stack.length < 63) stack.push({ close, at: i });
      continue;
    }
    for (let k = stack.length - 1; k >= 0; k--) {
      if (stack[k]!.close !== c) continue;
      depthChange[stack[k]!.at]! += 1;
      depthChange[i + 1]! -= 1;
      stack.length = k;
      break;
    }
  }
  const out = new Array<boolean>(p.length).fill(false);
  const isolates: boolean[] = [];
  let pieces = 0;
  let brackets = 0;
  for (let i = 0; i < p.length; i++) {
    brackets += depthChange[i]!;
    const c = p.charCodeAt(i);
    if (c === 0x2066 || c === 0x2067 || c === 0x2068) {
      const piece = c !== 0x2068;
      isolates.push(piece);
      if (piece) pieces++;
    } else if (c === 0x2069 && isolates.length > 0) {
      if (isolates.pop()) pieces--;
    } else if (c === 0x20) {
      out[i] = pieces === 0 && brackets === 0;
    }
  }
  return out;
}

/**
 * The text with the spaces a line may not break at (inside a composed piece, between the
 * brackets of a pair) made no-break spaces: for a view that leaves line breaking to the browser,
 * which then breaks it where the prints do.
 */
export function keepTogether(text: string): string {
  const open = breakable(text);
  let out = '';
  for (let i = 0; i < text.length; i++) out += text[i] === ' ' && !open[i] ? '\u00a0' : text[i];
  return out;
}

const graphemeSegmenter: { segment(t: string): Iterable<{ index: number }> } | null = (() => {
  const S = (Intl as { Segmenter?: new (l?: string, o?: { granularity: 'grapheme' }) => { segment(t: string): Iterable<{ index: number }> } }).Segmenter;
  return S ? new S(undefined, { granularity: 'grapheme' }) : null;
})();

/** The starts of the user-perceived characters of p within [s, e). */
function graphemeStarts(p: string, s: number, e: number): number[] {
  const piece = p.slice(s, e);
  if (graphemeSegmenter) return Array.from(graphemeSegmenter.segment(piece), (g) => s + g.index);
  const out: number[] = [];
  let at = s;
  for (const ch of piece) {
    out.push(at);
    at += ch.length;
  }
  return out;
}

type Range = [number, number];

/**
 * The lines of one paragraph as ranges of it, the space a line breaks at left out: pieces join
 * a line while it fits; a piece wider than a line alone is broken at its own spaces, then (when
 * asked) inside its words.
 */
function breakParagraph(p: string, o: LayoutOptions): Range[] {
  const width = o.width ?? null;
  if (width === null || !o.measure) return [[0, p.length]];
  const measure = (r: Range): number => o.measure!(withoutMarks(p.slice(r[0], r[1])), r[0], r[1]);
  const open = breakable(p);
  const queue: Array<{ r: Range; level: 0 | 1 | 2 }> = [];
  let start = 0;
  for (let i = 0; i <= p.length; i++) {
    if (i === p.length || open[i]) {
      queue.push({ r: [start, i], level: 0 });
      start = i + 1;
    }
  }
  const lines: Range[] = [];
  let cur: Range | null = null;
  while (queue.length > 0) {
    const { r, level } = queue.shift()!;
    if (measure(r) > width + 0.01) {
      const parts = level === 0 ? spaceParts(p, r) : level === 1 && o.cutWords ? letterParts(p, r) : [];
      if (parts.length > 1) {
        queue.unshift(...parts.map((part) => ({ r: part, level: (level + 1) as 1 | 2 })));
        continue;
      }
      if (level === 0 && o.cutWords) {
        queue.unshift({ r, level: 1 });
        continue;
      }
    }
    // An empty start of a line (a paragraph starting with a space) gives way to the piece after it.
    if (cur === null || cur[1] === cur[0]) {
      cur = r;
      continue;
    }
    const candidate: Range = [cur[0], r[1]];
    if (measure(candidate) > width + 0.01) {
      lines.push(cur);
      cur = r;
    } else {
      cur = candidate;
    }
  }
  lines.push(cur ?? [0, 0]);
  return lines;
}

/** A range split at each of its spaces (the spaces left out). */
function spaceParts(p: string, r: Range): Range[] {
  const out: Range[] = [];
  let s = r[0];
  for (let i = r[0]; i < r[1]; i++) {
    if (p.charCodeAt(i) === 0x20) {
      out.push([s, i]);
      s = i + 1;
    }
  }
  out.push([s, r[1]]);
  return out;
}

/** A range cut into its user-perceived characters, each joining the next without a space. */
function letterParts(p: string, r: Range): Range[] {
  const starts = graphemeStarts(p, r[0], r[1]);
  return starts.map((s, i) => [s, starts[i + 1] ?? r[1]] as Range);
}

const TRAILING = new Set(['WS', 'FSI', 'LRI', 'RLI', 'PDI', 'BN', 'S', 'B']);

/** The line [s, e) of a paragraph whose levels are known, in visual order. */
function orderRange(p: string, levels: { levels: Uint8Array; paragraphs: Array<{ level: number }> }, s: number, e: number): DirRun[] {
  if (e <= s) return [];
  const base = levels.paragraphs[0]?.level ?? 0;
  // The levels as the line holds them: its trailing spaces and isolation marks at the paragraph's.
  const own = levels.levels.slice(s, e);
  for (let i = e - 1; i >= s && TRAILING.has(bidi.getBidiCharTypeName(p[i]!)); i--) own[i - s] = base;
  const order = bidi.getReorderedIndices(p, levels as never, s, e - 1).slice(s, e);
  const runs: DirRun[] = [];
  let cur: { from: number; to: number; rtl: boolean } | null = null;
  const close = (): void => {
    if (cur) runs.push({ text: p.slice(cur.from, cur.to), rtl: cur.rtl, from: cur.from, to: cur.to });
    cur = null;
  };
  for (const k of order) {
    if (isBidiControl(p.charCodeAt(k))) {
      close();
      continue;
    }
    const rtl = (own[k - s]! & 1) === 1;
    const c = cur as { from: number; to: number; rtl: boolean } | null;
    if (c && c.rtl === rtl && (rtl ? k === c.from - 1 : k === c.to)) {
      if (rtl) c.from = k;
      else c.to = k + 1;
    } else {
      close();
      cur = { from: k, to: k + 1, rtl };
    }
  }
  close();
  return runs;
}

/** The isolates open at each index of p, outermost first, each with its direction (true: right to left). */
function openIsolatesAt(p: string, at: number): boolean[] {
  const stack: boolean[] = [];
  for (let i = 0; i < at; i++) {
    const c = p.charCodeAt(i);
    if (c === 0x2066) stack.push(false);
    else if (c === 0x2067) stack.push(true);
    else if (c === 0x2068) stack.push(firstStrongRtl(p.slice(i + 1, closingOf(p, i))));
    else if (c === 0x2069) stack.pop();
  }
  return stack;
}

/** The index of the mark closing the isolate opened at i (the paragraph's end when none). */
function closingOf(p: string, i: number): number {
  let depth = 0;
  for (let k = i; k < p.length; k++) {
    const c = p.charCodeAt(k);
    if (c === 0x2066 || c === 0x2067 || c === 0x2068) depth++;
    else if (c === 0x2069 && --depth === 0) return k;
  }
  return p.length;
}

/** The line [s, e) of p as it stands alone (see LaidLine.text). */
function standalone(p: string, s: number, e: number): string {
  const before = openIsolatesAt(p, s);
  const after = openIsolatesAt(p, e).length;
  return `${before.map((rtl) => (rtl ? RLI : LRI)).join('')}${p.slice(s, e)}${PDI.repeat(after)}`;
}

/**
 * A text laid out: its paragraphs (at line breaks; a carriage return before one is dropped),
 * each broken into lines by width and each line put in visual order. An empty paragraph gives
 * an empty line.
 */
export function layoutText(text: string, o: LayoutOptions): LaidLine[] {
  const out: LaidLine[] = [];
  for (const raw of text.split('\n')) {
    const p = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    const ranges = breakParagraph(p, o);
    const levels = needsBidi(p) ? bidi.getEmbeddingLevels(p, o.rtl ? 'rtl' : 'ltr') : null;
    for (const [s, e] of ranges) {
      out.push({
        text: levels ? standalone(p, s, e) : p.slice(s, e),
        runs: levels ? orderRange(p, levels, s, e) : e > s ? [{ text: p.slice(s, e), rtl: false, from: s, to: e }] : [],
      });
    }
  }
  return out;
}

/** One line in visual order, with no breaking (a line break is an ordinary character here). */
export function visualRuns(line: string, rtl: boolean): DirRun[] {
  if (line === '') return [];
  if (!needsBidi(line)) return [{ text: line, rtl: false }];
  return orderRange(line, bidi.getEmbeddingLevels(line, rtl ? 'rtl' : 'ltr'), 0, line.length);
}

/** A character as a right-to-left run draws it (brackets and guillemets turned). */
export function mirrored(ch: string): string {
  return bidi.getMirroredCharacter(ch) ?? ch;
}

/** The user-perceived characters of a text, in order. */
export function graphemes(text: string): string[] {
  const starts = graphemeStarts(text, 0, text.length);
  return starts.map((s, i) => text.slice(s, starts[i + 1] ?? text.length));
}

/**
 * A laid-out line as plain characters from left to right (a right-to-left run reversed by
 * user-perceived characters, its brackets turned): what a reader of the drawn line sees.
 */
export function visualString(runs: readonly DirRun[]): string {
  return runs.map((r) => (r.rtl ? graphemes([...r.text].map(mirrored).join('')).reverse().join('') : r.text)).join('');
}
