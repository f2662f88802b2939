/**
 * Turns text stored in logical order into what a left-to-right glyph drawer (the PDF builders)
 * can print directly: contextual letter forms, lam-alef ligatures, and each line reordered so
 * right-to-left runs read correctly. Text without Arabic passes unchanged. Pure functions.
 */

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

const MIRROR = new Map<number, number>([
  [0x28, 0x29], [0x29, 0x28], [0x5b, 0x5d], [0x5d, 0x5b], [0x7b, 0x7d], [0x7d, 0x7b], [0x3c, 0x3e], [0x3e, 0x3c],
  // Guillemets: « » and ‹ ›.
  [0xab, 0xbb], [0xbb, 0xab], [0x2039, 0x203a], [0x203a, 0x2039],
]);

/** User-perceived characters (a letter with its marks, a flag, an emoji sequence), in order. */
const graphemes: (text: string) => string[] = (() => {
  const Segmenter = (Intl as { Segmenter?: new (l?: string, o?: { granularity: 'grapheme' }) => { segment(t: string): Iterable<{ segment: string }> } }).Segmenter;
  if (Segmenter) {
    const seg = new Segmenter(undefined, { granularity: 'grapheme' });
    return (text) => Array.from(seg.segment(text), (s) => s.segment);
  }
  return (text) => [...text];
})();

/** The opening brackets, each with its closing partner. */
const OPENING_BRACKETS: ReadonlyMap<number, number> = new Map([[0x28, 0x29], [0x5b, 0x5d], [0x7b, 0x7d]]);
const CLOSING_BRACKETS: ReadonlySet<number> = new Set(OPENING_BRACKETS.values());

const isAsciiDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;
const isArabicDigit = (c: number): boolean => (c >= 0x0660 && c <= 0x0669) || (c >= 0x06f0 && c <= 0x06f9);
/** Separators that join two digits into one number: . , : / and the Arabic decimal and thousands signs. */
const NUMBER_JOINERS: ReadonlySet<number> = new Set([0x2e, 0x2c, 0x3a, 0x2f, 0x066b, 0x066c]);

export function isArabicCodePoint(c: number): boolean {
  return (c >= 0x0600 && c <= 0x06ff) || (c >= 0x0750 && c <= 0x077f) || (c >= 0x08a0 && c <= 0x08ff);
}

function isStrongLtr(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || (c >= 0xc0 && c <= 0x24f);
}

function isTransparent(c: number): boolean {
  return (c >= 0x064b && c <= 0x0652) || c === 0x0670;
}

const formCount = (c: number): number => (isArabicCodePoint(c) ? FORMS.get(c)?.length ?? 0 : 0);

export class ArabicHelper {
  /** The one public operation: `rtl` is the paragraph direction (true: right to left). */
  static reshape(text: string, opts: { rtl?: boolean } = {}): string {
    const rtl = opts.rtl ?? true;
    if (text === '') return text;
    let hasArabic = false;
    for (const ch of text) {
      if (isArabicCodePoint(ch.codePointAt(0)!)) {
        hasArabic = true;
        break;
      }
    }
    if (!hasArabic) return text;
    return text.split('\n').map((line) => ArabicHelper._visualLine(line, rtl)).join('\n');
  }

  /**
   * Gives each run of neutrals (0) a direction: that of its two sides when they agree (the line's
   * edges count as the base direction), the base direction otherwise.
   */
  static _resolveNeutrals(dirs: number[], base: number): void {
    for (let i = 0; i < dirs.length; ) {
      if (dirs[i] !== 0) {
        i++;
        continue;
      }
      let j = i;
      while (j < dirs.length && dirs[j] === 0) j++;
      const before = i === 0 ? base : dirs[i - 1];
      const after = j === dirs.length ? base : dirs[j];
      const d = before === after ? before : base;
      for (let k = i; k < j; k++) dirs[k] = d;
      i = j;
    }
  }

  static _visualLine(line: string, rtl: boolean): string {
    if (!rtl) return ArabicHelper._visualLineLtr(line);
    const cps = [...line].map((ch) => ch.codePointAt(0)!);
    if (cps.length === 0) return line;
    const base = rtl ? -1 : 1;
    const dirs = cps.map((c) => (isArabicCodePoint(c) ? -1 : isStrongLtr(c) ? 1 : 0));
    ArabicHelper._resolveBrackets(cps, dirs, base);
    ArabicHelper._resolveNeutrals(dirs, base);
    const runs: Array<{ dir: number; cps: number[] }> = [];
    for (let i = 0; i < cps.length; i++) {
      const last = runs[runs.length - 1];
      if (last && last.dir === dirs[i]) last.cps.push(cps[i]);
      else runs.push({ dir: dirs[i], cps: [cps[i]] });
    }
    if (rtl) runs.reverse();
    let out = '';
    for (const run of runs) {
      const text = String.fromCodePoint(...run.cps);
      if (run.dir === 1) {
        out += text;
      } else {
        out += text.split(' ').map((w) => ArabicHelper._shapeWord(w)).reverse().join(' ');
      }
    }
    return out;
  }

  /**
   * A line of a left-to-right paragraph in the order of the Unicode bidirectional algorithm for
   * the texts we print: digits after an Arabic word count as Arabic numbers (so "شاي 500غ" reads
   * "غ500 ياش" and "زيت 1L" reads "1 تيزL", the number kept in its own order), a single "." ","
   * ":" or "/" between two such digits joins them, neutrals between right-to-left parts go with
   * them, and each right-to-left run (its Arabic numbers inside) is laid out from right to left.
   */
  static _visualLineLtr(line: string): string {
    const cps = [...line].map((ch) => ch.codePointAt(0)!);
    if (cps.length === 0) return line;
    // 1: left to right; -1: Arabic letter; 2: Arabic number; 0: neutral.
    const kinds = cps.map((c) => (isArabicDigit(c) ? 2 : isArabicCodePoint(c) ? -1 : isAsciiDigit(c) ? 3 : isStrongLtr(c) ? 1 : 0));
    let lastStrong = 1;
    for (let i = 0; i < kinds.length; i++) {
      if (kinds[i] === -1 || kinds[i] === 1) lastStrong = kinds[i]!;
      else if (kinds[i] === 3) kinds[i] = lastStrong === -1 ? 2 : 1;
    }
    for (let i = 1; i < kinds.length - 1; i++) {
      if (kinds[i] === 0 && NUMBER_JOINERS.has(cps[i]!) && kinds[i - 1] === 2 && kinds[i + 1] === 2) kinds[i] = 2;
    }
    // Arabic numbers count as right to left for brackets and neutrals.
    const dirs = kinds.map((k) => (k === 2 ? -1 : k));
    ArabicHelper._resolveBrackets(cps, dirs, 1);
    ArabicHelper._resolveNeutrals(dirs, 1);
    let out = '';
    for (let i = 0; i < cps.length; ) {
      let j = i;
      while (j < cps.length && dirs[j] === dirs[i]) j++;
      if (dirs[i] === 1) out += String.fromCodePoint(...cps.slice(i, j));
      else {
        // A right-to-left run: its pieces (Arabic numbers, the rest) in reverse order, each
        // number as written, the rest shaped word by word and reversed.
        const pieces: string[] = [];
        for (let a = i; a < j; ) {
          let b = a;
          while (b < j && (kinds[b] === 2) === (kinds[a] === 2)) b++;
          const text = String.fromCodePoint(...cps.slice(a, b));
          pieces.push(kinds[a] === 2 ? text : text.split(' ').map((w) => ArabicHelper._shapeWord(w)).reverse().join(' '));
          a = b;
        }
        out += pieces.reverse().join('');
      }
      i = j;
    }
    return out;
  }

  /**
   * Gives the two brackets of a pair one direction before the other neutrals are resolved, so
   * that "Eau 1 L (2 ك + 3 و)" in a right-to-left line keeps its bracketed part together and
   * in order instead of sending "(2" to the Latin name. A pair holding a letter of the line's
   * direction takes that direction; a pair holding only letters of the other direction takes
   * that other direction when the letter before the pair is of it too, else the line's; a pair
   * holding no letter stays neutral. Pairs are matched as they nest, up to 63 deep.
   */
  static _resolveBrackets(cps: readonly number[], dirs: number[], base: number): void {
    const stack: Array<{ close: number; at: number }> = [];
    const pairs: Array<[number, number]> = [];
    for (let i = 0; i < cps.length; i++) {
      const c = cps[i]!;
      const close = OPENING_BRACKETS.get(c);
      if (close !== undefined) {
        if (stack.length === 63) break;
        stack.push({ close, at: i });
        continue;
      }
      if (!CLOSING_BRACKETS.has(c)) continue;
      for (let k = stack.length - 1; k >= 0; k--) {
        if (stack[k]!.close !== c) continue;
        pairs.push([stack[k]!.at, i]);
        stack.length = k;
        break;
      }
    }
    pairs.sort((a, b) => a[0] - b[0]);
    for (const [open, close] of pairs) {
      let same = false;
      let other = false;
      for (let k = open + 1; k < close; k++) {
        if (dirs[k] === base) same = true;
        else if (dirs[k] === -base) other = true;
      }
      if (!same && !other) continue;
      let d = base;
      if (!same) {
        let before = base;
        for (let k = open - 1; k >= 0; k--) {
          if (dirs[k] !== 0) {
            before = dirs[k]!;
            break;
          }
        }
        d = before === -base ? -base : base;
      }
      dirs[open] = d;
      dirs[close] = d;
    }
  }

  /**
   * Shapes one word and returns it reversed. The reversal moves whole grapheme clusters, so a
   * letter keeps its marks after it and a flag or an emoji sequence stays as it is.
   */
  static _shapeWord(word: string): string {
    const c = [...word].map((ch) => ch.codePointAt(0)!);
    const out: number[] = [];
    let prev = 0;
    for (let i = 0; i < c.length; i++) {
      let x = c[i];
      if (isTransparent(x)) {
        out.push(x);
        continue;
      }
      let next = 0;
      for (let j = i + 1; j < c.length; j++) {
        if (!isTransparent(c[j])) {
          next = c[j];
          break;
        }
      }
      if (isArabicCodePoint(x)) {
        const original = x;
        const slot = ArabicHelper._getCorrectForm(x, prev, next);
        if (slot !== -1) x = FORMS.get(x)![slot];
        prev = original;
      } else {
        x = MIRROR.get(x) ?? x;
        prev = 0;
      }
      out.push(x);
    }
    const shaped = String.fromCodePoint(...ArabicHelper._resolveLigatures(out));
    return graphemes(shaped).reverse().join('');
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
