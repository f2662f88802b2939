// Test helpers: what a printed line of mixed text must show, worked out by an implementation of
// the bidirectional algorithm that is not ours, GNU FriBidi's command (Debian's libfribidi-bin,
// which .ci/run installs): each isolate of a line (a name, a composed piece) given to it alone in
// its own direction, the isolates then laid side by side in the direction of the document.
// Node only.
import { execFileSync } from 'node:child_process';

export type Direction = 'ltr' | 'rtl';

/** Brackets and guillemets drawn turned in a right-to-left run. */
const MIRROR: Readonly<Record<string, string>> = {
  '(': ')', ')': '(', '[': ']', ']': '[', '{': '}', '}': '{', '<': '>', '>': '<', '«': '»', '»': '«', '‹': '›', '›': '‹',
};

function run(args: readonly string[], texts: readonly string[]): string[] {
  for (const t of texts) if (t.includes('\n') || t === '') throw new Error(`one non-empty line per text: ${JSON.stringify(t)}`);
  try {
    return execFileSync('fribidi', ['--nopad', '--nobreak', ...args], { input: `${texts.join('\n')}\n`, encoding: 'utf8' }).split('\n');
  } catch (err) {
    throw new Error(`GNU FriBidi's command (fribidi, Debian's libfribidi-bin) is needed by this test: ${String(err)}`);
  }
}

/** The direction FriBidi finds for each text from its first strong letter (left to right when it has none). */
export function fribidiDirections(texts: readonly string[]): Direction[] {
  const out = run(['--basedir', '--novisual'], texts);
  return texts.map((_, i) => (/R$/.test(out[i]!.trim()) ? 'rtl' : 'ltr'));
}

/** Each text in visual order as FriBidi orders it in the given direction, left to right, brackets turned where they run right to left. */
export function fribidiVisual(texts: readonly string[], dir: Direction): string[] {
  if (texts.length === 0) return [];
  const out = run([`--${dir}`, '--vtol', '--levels', '--novisual'], texts);
  return texts.map((t, i) => {
    const chars = Array.from(t);
    const order = out[2 * i]!.trim().split(/\s+/).map(Number);
    const levels = out[2 * i + 1]!.trim().split(/\s+/).map(Number);
    return order.map((k) => (levels[k]! % 2 === 1 ? MIRROR[chars[k]!] ?? chars[k]! : chars[k]!)).join('');
  });
}

/** Lines of the app's own text (names and pieces marked as isolates) as FriBidi orders them in the document's direction, the marks left out. */
export function fribidiLines(texts: readonly string[], dir: Direction): string[] {
  return fribidiVisual(texts, dir).map((t) => t.replace(/[\u2066-\u2069]/g, ''));
}

/**
 * Lines drawn as pieces from left to right, each written in a direction (a canvas writes a piece
 * by the bidirectional algorithm in the direction it is given), as a reader sees them: each
 * piece as FriBidi orders it in its direction.
 */
export function seenLines(lines: ReadonlyArray<ReadonlyArray<{ text: string; rtl: boolean }>>): string[] {
  const pieces: Record<Direction, string[]> = { ltr: [], rtl: [] };
  for (const line of lines) for (const p of line) if (p.text !== '') pieces[p.rtl ? 'rtl' : 'ltr'].push(p.text);
  const seen: Record<Direction, string[]> = { ltr: fribidiLines(pieces.ltr, 'ltr'), rtl: fribidiLines(pieces.rtl, 'rtl') };
  const next: Record<Direction, number> = { ltr: 0, rtl: 0 };
  return lines.map((line) => line.map((p) => {
    if (p.text === '') return '';
    const d = p.rtl ? 'rtl' : 'ltr';
    return seen[d][next[d]++]!;
  }).join(''));
}

/**
 * A drawn text as letters: a presentation form read as its letter, a lam-alef ligature as its
 * two letters in the order they are drawn (alef on the left), whatever the text layer of the
 * file names them.
 */
export function asLetters(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    const plain = c >= 0xfb50 && c <= 0xfeff ? ch.normalize('NFKC') : ch;
    out += c >= 0xfef5 && c <= 0xfefc ? Array.from(plain).reverse().join('') : plain;
  }
  return out;
}

/** A cell of mixed text: a text a user gave, wrapped at its spaces, then (maybe) a piece composed in a given direction, never broken. */
export interface MixedCell {
  name: string;
  piece?: { text: string; dir: Direction } | null;
}

/** One printed line of a cell beside what it must show. */
export interface CheckedLine {
  cell: number;
  printed: string;
  expected: string;
}

/** The characters a line shows, spaces and directional marks left out. */
const letterCount = (t: string): number => Array.from(t).filter((c) => c !== ' ' && !/[\u2066-\u2069]/.test(c)).length;

/**
 * The printed lines of cells, in order (the lines of one cell after the other), each paired
 * with what it must show. Which words of the name a line holds is read from the count of its
 * letters; the line then must show, in the document's direction, its words as FriBidi orders
 * them in the name's own direction and the piece as FriBidi orders it in its own.
 * A line whose letters fit no such split is paired with a description of the mismatch.
 */
export function checkCells(printed: readonly string[], cells: readonly MixedCell[], docDir: Direction): CheckedLine[] {
  const dirs = fribidiDirections(cells.map((c) => c.name));
  const plan: Array<{ cell: number; printed: string; words: string; piece: boolean } | { cell: number; printed: string; error: string }> = [];
  let at = 0;
  cells.forEach((c, ci) => {
    const words = c.name.split(' ');
    let w = 0;
    let pieceDone = !c.piece;
    while (w < words.length || !pieceDone) {
      const line = printed[at++];
      if (line === undefined) {
        plan.push({ cell: ci, printed: '', error: `cell ${ci}: no line left for ${JSON.stringify(words.slice(w).join(' '))}` });
        return;
      }
      const need = letterCount(line);
      const from = w;
      let have = 0;
      while (w < words.length && have + letterCount(words[w]!) <= need && (have < need || letterCount(words[w]!) === 0)) have += letterCount(words[w++]!);
      const rest = need - have;
      const piece = !pieceDone && w === words.length && rest === letterCount(c.piece!.text);
      if (rest !== 0 && !piece || (w === from && !piece)) {
        plan.push({ cell: ci, printed: line, error: `cell ${ci}: ${JSON.stringify(line)} is no part of ${JSON.stringify(c.name)} ${JSON.stringify(c.piece?.text ?? '')}` });
        return;
      }
      if (piece) pieceDone = true;
      plan.push({ cell: ci, printed: line, words: words.slice(from, w).join(' '), piece });
    }
  });
  const texts: Record<Direction, string[]> = { ltr: [], rtl: [] };
  for (const p of plan) {
    if (!('words' in p)) continue;
    if (p.words !== '') texts[dirs[p.cell]!].push(p.words);
    if (p.piece) texts[cells[p.cell]!.piece!.dir].push(cells[p.cell]!.piece!.text);
  }
  const visual: Record<Direction, string[]> = { ltr: fribidiLines(texts.ltr, 'ltr'), rtl: fribidiLines(texts.rtl, 'rtl') };
  const next: Record<Direction, number> = { ltr: 0, rtl: 0 };
  return plan.map((p) => {
    if (!('words' in p)) return { cell: p.cell, printed: p.printed, expected: p.error };
    const parts: string[] = [];
    if (p.words !== '') parts.push(visual[dirs[p.cell]!][next[dirs[p.cell]!]++]!);
    if (p.piece) {
      const d = cells[p.cell]!.piece!.dir;
      parts.push(visual[d][next[d]++]!);
    }
    return { cell: p.cell, printed: p.printed, expected: (docDir === 'rtl' ? parts.reverse() : parts).join(' ') };
  });
}
