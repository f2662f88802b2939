// A large JSON answer read while it comes in. The server writes the elements of the answer's
// long list each on a line of its own ('"products":[\n{…},\n{…}\n]'). A raw line break can only
// stand between the tokens of a JSON text, never inside a string, so the lines received so far
// are complete elements as soon as they balance: they are parsed at each chunk, and once the
// last byte is in only the last lines and the members around the list are left to parse.
// The cutting into lines (`ListLines`) and the parse of what it cut may run on two threads: the
// catalogue's answers are cut in a worker and parsed on the page.

/** How far into the text the list's opening may come (the answer's head is a few members). */
const HEAD_LIMIT = 4096;

/** The text around the list: up to its '[' and from its ']' on. */
export interface ListEnds {
  head: string;
  tail: string;
}

/**
 * The chunks of one answer's text, in order, cut into the texts of the list's elements they
 * complete: each a JSON list ('[{…},{…}]') of whole elements, at most about `blockChars`
 * characters long unless one element is longer. `ends` gives the text around the list, or null
 * when the text is not an object whose member `list` is written that way (the caller then parses
 * the whole text).
 */
export class ListLines {
  /** The text up to the list's '['; null until it has come. */
  private head: string | null = null;
  /**
   * The text received and not yet cut: before the list, all of it; in the list, the start of a
   * line whose line break has not come (never a line break in it); after the list, its end.
   */
  private pending = '';
  /** The list's last element was cut: what comes next closes the list. */
  private listEnded = false;
  failed = false;
  private readonly opening: string;

  constructor(private readonly list: string, private readonly blockChars = Infinity) {
    this.opening = `${JSON.stringify(list)}:[\n`;
  }

  /** Takes the next chunk; answers the texts of the elements it completed, in order (none: empty). */
  push(chunk: string): string[] {
    if (this.failed || chunk === '') return [];
    if (this.head === null) {
      this.pending += chunk;
      const at = this.pending.indexOf(this.opening);
      if (at < 0) {
        if (this.pending.length > HEAD_LIMIT) this.failed = true;
        return [];
      }
      const head = this.pending.slice(0, at + this.opening.length - 1);
      // The list is a member of the answer itself, not of an object inside it.
      if (!isObjectText(`${head}]}`)) {
        this.failed = true;
        return [];
      }
      this.head = head;
      chunk = this.pending.slice(at + this.opening.length);
      this.pending = '';
      if (chunk === '') return [];
    }
    if (this.listEnded) {
      this.pending += chunk;
      return [];
    }
    return this.cut(chunk);
  }

  /**
   * The lines `chunk` completes: each a list element and its comma, the last one without. Only
   * the chunk is searched, and the line begun before it is joined to its lines alone.
   */
  private cut(chunk: string): string[] {
    const begun = this.pending;
    // At the start of a line, a closing bracket ends the list.
    if (begun === '' && chunk.startsWith(']')) {
      this.pending = chunk;
      this.listEnded = true;
      return [];
    }
    // A line break before a closing bracket ends the list (a line break is never inside a string).
    const close = chunk.indexOf('\n]');
    const end = close >= 0 ? close : chunk.lastIndexOf('\n');
    if (end < 0) {
      this.pending = begun + chunk;
      return [];
    }
    let lines = begun + chunk.slice(0, end);
    this.pending = chunk.slice(end + 1);
    if (this.pending.startsWith(']')) this.listEnded = true;
    if (lines.trim() === '') return [];
    if (lines.endsWith(',')) lines = lines.slice(0, -1);
    // An element without its comma is the list's last one.
    else this.listEnded = true;
    if (lines.length <= this.blockChars) return [`[${lines}]`];
    // Cut again at line breaks, so that no text given is much longer than asked.
    const out: string[] = [];
    let from = 0;
    while (from < lines.length) {
      let to = lines.length;
      if (to - from > this.blockChars) {
        const at = lines.indexOf(',\n', from + this.blockChars);
        if (at >= 0) to = at;
      }
      out.push(`[${lines.slice(from, to)}]`);
      from = to + 2;
    }
    return out;
  }

  /** The text around the list once every chunk has been pushed, or null: the text is then parsed whole. */
  ends(): ListEnds | null {
    if (this.failed || this.head === null) return null;
    // What follows the list: its closing bracket, then the members after it.
    const tail = this.pending;
    if (!tail.startsWith(']')) return null;
    // A second member of the list's name would stand in its place in the whole parse.
    if (tail.includes(JSON.stringify(this.list))) return null;
    return { head: this.head, tail };
  }
}

/**
 * The whole answer from the text around its list and the list's elements: the same value
 * `JSON.parse` gives for the whole text, or null when the text around it does not make an object.
 */
export function answerOf(list: string, ends: ListEnds | null, rows: unknown[]): Record<string, unknown> | null {
  if (ends === null) return null;
  let answer: unknown;
  try {
    answer = JSON.parse(`${ends.head}${ends.tail}`);
  } catch {
    return null;
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const record = answer as Record<string, unknown>;
  record[list] = rows;
  return record;
}

/** Adds the elements of a text `ListLines` gave to `rows`; false when it does not parse (an element written over several lines). */
export function parseElements(text: string, rows: unknown[]): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  const elements = parsed as unknown[];
  for (let i = 0; i < elements.length; i++) rows.push(elements[i]);
  return true;
}

/**
 * The chunks of one answer's text, in order, and the answer they make, on one thread. `finish`
 * gives the answer, the same value `JSON.parse` gives for the whole text, or null when the text
 * is not an object whose member `list` is written that way (the caller then parses the whole
 * text).
 */
export class AnswerInPieces {
  private readonly lines: ListLines;
  private readonly rows: unknown[] = [];

  constructor(private readonly list: string) {
    this.lines = new ListLines(list);
  }

  push(chunk: string): void {
    for (const text of this.lines.push(chunk)) {
      // Lines cut inside an element (one written over several lines): the whole text is parsed.
      if (!parseElements(text, this.rows)) this.lines.failed = true;
    }
  }

  /** The whole answer once every chunk has been pushed, or null: it is then parsed as a whole. */
  finish(): Record<string, unknown> | null {
    return answerOf(this.list, this.lines.ends(), this.rows);
  }
}

function isObjectText(text: string): boolean {
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}
