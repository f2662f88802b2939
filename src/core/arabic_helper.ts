/**
 * Turns text stored in logical order into what a left-to-right glyph drawer (the PDF builders)
 * can print directly: contextual letter forms, lam-alef ligatures, and each line in visual
 * order as the shared layout puts it (bidi_layout.ts: the bidirectional algorithm of bidi-js),
 * each right-to-left run drawn reversed. Text without right-to-left letters or directional
 * marks passes unchanged. Pure functions.
 */
import { graphemes, mirrored, needsBidi, visualRuns, type DirRun } from './bidi_layout';

/** Letter → its forms: [isolated] | [isolated, final] | [isolated, final, initial, medial]. */
const FORMS = new Map<number, readonly number[]>();

(function buildForms() {
  // Presentation Forms-B, letter by letter from U+FE80, with the number of forms of each.
  const b: Array<[number, number]> = [
    [0x0621, 1], [0x0622, 2], [0x0623, 2], [0x0624, 2], [0x0625, 2], [0x0626, 4], [0x0627, 2], [0x0628, 4],
    [0x0629, 2], [0x062a, 4], [0x062b, 4], [0x062c, 4], [0x062d, 4], [0x062e, 4], [0x062f, 2], [0x0630, 2],
    [0x0631, 2], [0x0632, 2], [0x0633, 4], [0x0634, 4], [0x0635, 4], [0x0636, 4], [0x0637, 4], [0x0638, 4],
    [0x0639, 4], [0x063a, 4], [0x0641, 4], [0x0642, 4], [0x0643, 4], [0x0644, 4], [0x0645, 4], [0x0646, 4],
    [0x0647, 4], [0x0648, 2], [0x0649, 2], [0x064a, 4],
  ];
  let pf = 0xfe80;
  for (const [letter, n] of b) {
    const forms = [letter];
    for (let i = 1; i < n; i++) forms.push(pf + i);
    FORMS.set(letter, forms);
    pf += n;
  }
  // Alef maksura joins on both sides through its Forms-A initial and medial forms.
  FORMS.set(0x0649, [0x0649, 0xfef0, 0xfbe8, 0xfbe9]);
  FORMS.set(0x0640, [0x0640, 0x0640, 0x0640, 0x0640]);
  // Presentation Forms-A: isolated form first.
  const a: Array<[number, number, number]> = [
    [0x0671, 0xfb50, 2], [0x0677, 0xfbdd, 1], [0x0679, 0xfb66, 4], [0x067e, 0xfb56, 4], [0x0686, 0xfb7a, 4],
    [0x0688, 0xfb88, 2], [0x0691, 0xfb8c, 2], [0x0698, 0xfb8a, 2], [0x06a4, 0xfb6a, 4], [0x06af, 0xfb92, 4],
    [0x06ba, 0xfb9e, 2], [0x06be, 0xfbaa, 4], [0x06cc, 0xfbfc, 4],
  ];
  for (const [letter, start, n] of a) FORMS.set(letter, Array.from({ length: n }, (_, i) => start + i));
})();

/** Alef in final form → [ligature with initial lam, ligature with medial lam]. */
const LAM_ALEF = new Map<number, readonly [number, number]>([
  [0xfe82, [0xfef5, 0xfef6]],
  [0xfe84, [0xfef7, 0xfef8]],
  [0xfe88, [0xfef9, 0xfefa]],
  [0xfe8e, [0xfefb, 0xfefc]],
]);
const LAM_INITIAL = 0xfedf;
const LAM_MEDIAL = 0xfee0;

/** A presentation form (and a lam-alef ligature) → the letters it is drawn for, in drawing order. */
const LETTERS = new Map<number, readonly number[]>();

(function buildLetters() {
  for (const [letter, forms] of FORMS) for (const f of forms) if (f !== letter && f !== 0x0640) LETTERS.set(f, [letter]);
  // A ligature is drawn where its two letters would be, alef on the left of lam: a reader that
  // turns the reversed run back to reading order gets lam then alef.
  const alefs: Array<[number, number]> = [[0xfe82, 0x0622], [0xfe84, 0x0623], [0xfe88, 0x0625], [0xfe8e, 0x0627]];
  for (const [finalAlef, alef] of alefs) for (const lig of LAM_ALEF.get(finalAlef)!) LETTERS.set(lig, [alef, 0x0644]);
})();

/**
 * The letters a drawn character stands for, in drawing order: a presentation form gives its
 * letter, a lam-alef ligature its alef and its lam; any other character itself.
 */
export function lettersOf(c: number): readonly number[] {
  return LETTERS.get(c) ?? [c];
}

export function isArabicCodePoint(c: number): boolean {
  return (c >= 0x0600 && c <= 0x06ff) || (c >= 0x0750 && c <= 0x077f) || (c >= 0x08a0 && c <= 0x08ff);
}

function isTransparent(c: number): boolean {
  return (c >= 0x064b && c <= 0x0652) || c === 0x0670;
}

const formCount = (c: number): number => (isArabicCodePoint(c) ? FORMS.get(c)?.length ?? 0 : 0);

export class ArabicHelper {
  /** The one public operation: `rtl` is the paragraph direction (true: right to left). */
  static reshape(text: string, opts: { rtl?: boolean } = {}): string {
    const rtl = opts.rtl ?? true;
    if (text === '' || !needsBidi(text)) return text;
    return text.split('\n').map((line) => ArabicHelper.drawn(visualRuns(line, rtl))).join('\n');
  }

  /**
   * A line in visual order as the writer draws it, left to right: a right-to-left run with its
   * brackets turned, its letters in their joined forms, reversed by user-perceived characters
   * (a letter keeps its marks after it, a flag or an emoji sequence stays whole).
   */
  static drawn(runs: readonly DirRun[]): string {
    let out = '';
    for (const run of runs) {
      if (!run.rtl) {
        out += run.text;
        continue;
      }
      const turned = [...run.text].map(mirrored).join('');
      out += graphemes(ArabicHelper.shape(turned)).reverse().join('');
    }
    return out;
  }

  /** The text with its Arabic letters in their joined forms and lam-alef ligatures, in reading order. */
  static shape(text: string): string {
    let arabic = false;
    for (const ch of text) {
      if (isArabicCodePoint(ch.codePointAt(0)!)) {
        arabic = true;
        break;
      }
    }
    if (!arabic) return text;
    const c = [...text].map((ch) => ch.codePointAt(0)!);
    const out: number[] = [];
    let prev = 0;
    for (let i = 0; i < c.length; i++) {
      let x = c[i]!;
      if (isTransparent(x)) {
        out.push(x);
        continue;
      }
      let next = 0;
      for (let j = i + 1; j < c.length; j++) {
        if (!isTransparent(c[j]!)) {
          next = c[j]!;
          break;
        }
      }
      if (isArabicCodePoint(x)) {
        const original = x;
        const slot = ArabicHelper._getCorrectForm(x, prev, next);
        if (slot !== -1) x = FORMS.get(x)![slot]!;
        prev = original;
      } else {
        prev = 0;
      }
      out.push(x);
    }
    return String.fromCodePoint(...ArabicHelper._resolveLigatures(out));
  }

  /** Forms lam-alef ligatures in a shaped word in reading order (a lam directly before its alef). */
  static _resolveLigatures(codes: readonly number[]): number[] {
    const out: number[] = [];
    for (let i = 0; i < codes.length; i++) {
      const lam = codes[i];
      const lig = LAM_ALEF.get(codes[i + 1]!);
      if (lig && (lam === LAM_INITIAL || lam === LAM_MEDIAL)) {
        out.push(lam === LAM_INITIAL ? lig[0] : lig[1]);
        i++;
      } else {
        out.push(codes[i]!);
      }
    }
    return out;
  }

  /**
   * The slot of the letter-forms table for x between prev and next (-1: keep x). A letter joins
   * only toward letters that can join back: the previous one must join after itself (four forms),
   * the next one must have a final form. Hamza, Arabic punctuation such as U+060C, Arabic-Indic
   * digits and letters without forms are Arabic but never join, so "شيء" keeps a final yeh and
   * beh before U+060C stays isolated.
   */
  static _getCorrectForm(x: number, prev: number, next: number): number {
    if (!FORMS.has(x)) return -1;
    if (!ArabicHelper._arabicLetterHasFinalForm(x)) return 0;
    const joinsPrev = ArabicHelper._arabicLetterHasMedialForm(prev);
    const joinsNext = ArabicHelper._arabicLetterHasMedialForm(x) && ArabicHelper._arabicLetterHasFinalForm(next);
    if (joinsPrev && joinsNext) return 3;
    if (joinsNext) return 2;
    if (joinsPrev) return 1;
    return 0;
  }

  static _arabicLetterHasFinalForm(c: number): boolean {
    return formCount(c) >= 2;
  }

  static _arabicLetterHasMedialForm(c: number): boolean {
    return formCount(c) === 4;
  }

  static _isArabicEndLetter(c: number): boolean {
    const n = formCount(c);
    return n > 0 && n < 3;
  }

  static _isArabicAlfLetter(c: number): boolean {
    return c === 0x0622 || c === 0x0623 || c === 0x0625 || c === 0x0627;
  }
}
