// A large JSON answer read while it comes in. The server writes the elements of the answer's
// long list each on a line of its own ('"products":[\n{…},\n{…}\n]'). A raw line break can only
// stand between the tokens of a JSON text, never inside a string, so the lines received so far
// are complete elements as soon as they balance: they are parsed at each chunk, and once the
// last byte is in only the last lines and the members around the list are left to parse.

/** How far into the text the list's opening may come (the answer's head is a few members). */
const HEAD_LIMIT = 4096;

/**
 * The chunks of one answer's text, in order, and the answer they make. `finish` gives the
 * answer, the same value `JSON.parse` gives for the whole text, or null when the text is not
 * an object whose member `list` is written that way (the caller then parses the whole text).
 */
export class AnswerInPieces {
  /** The text up to the list's '['; null until it has come. */
  private head: string | null = null;
  /** The text received and not yet parsed. */
  private pending = '';
  private readonly rows: unknown[] = [];
  /** The list's last element was parsed: what comes next closes the list. */
  private listEnded = false;
  private failed = false;
  private readonly opening: string;

  constructor(private readonly list: string) {
    this.opening = `${JSON.stringify(list)}:[\n`;
  }

  push(chunk: string): void {
    if (this.failed || chunk === '') return;
    this.pending += chunk;
    if (this.head === null) {
      const at = this.pending.indexOf(this.opening);
      if (at < 0) {
        if (this.pending.length > HEAD_LIMIT) this.failed = true;
        return;
      }
      const head = this.pending.slice(0, at + this.opening.length - 1);
      // The list is a member of the answer itself, not of an object inside it.
      if (!isObjectText(`${head}]}`)) {
        this.failed = true;
        return;
      }
      this.head = head;
      this.pending = this.pending.slice(at + this.opening.length);
    }
    if (!this.listEnded) this.parseLines();
  }

  /** Parses the complete lines received: each a list element and its comma, the last one without. */
  private parseLines(): void {
    if (this.pending.startsWith(']')) {
      this.listEnded = true;
      return;
    }
    // A line break before a closing bracket ends the list (a line break is never inside a string).
    const close = this.pending.indexOf('\n]');
    const end = close >= 0 ? close : this.pending.lastIndexOf('\n');
    if (end < 0) return;
    let lines = this.pending.slice(0, end);
    this.pending = this.pending.slice(end + 1);
    if (this.pending.startsWith(']')) this.listEnded = true;
    if (lines.trim() === '') return;
    if (lines.endsWith(',')) lines = lines.slice(0, -1);
    // An element without its comma is the list's last one.
    else this.listEnded = true;
    let parsed: unknown;
    try {
      parsed = JSON.parse(`[${lines}]`);
    } catch {
      // Lines cut inside an element (one written over several lines): the whole text is parsed.
      this.failed = true;
      return;
    }
    const rows = parsed as unknown[];
    for (let i = 0; i < rows.length; i++) this.rows.push(rows[i]);
  }

  /** The whole answer once every chunk has been pushed, or null: it is then parsed as a whole. */
  finish(): Record<string, unknown> | null {
    if (this.failed || this.head === null) return null;
    // What follows the list: its closing bracket, then the members after it.
    const tail = this.pending;
    if (!tail.startsWith(']')) return null;
    // A second member of the list's name would stand in its place in the whole parse.
    if (tail.includes(JSON.stringify(this.list))) return null;
    let answer: unknown;
    try {
      answer = JSON.parse(`${this.head}${tail}`);
    } catch {
      return null;
    }
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
    const record = answer as Record<string, unknown>;
    record[this.list] = this.rows;
    return record;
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
