// The JSON text of an answer, in ASCII: every character above U+007E is written as a \u escape.
// Browsers decode an all-ASCII body on their fast path and keep its strings one byte per
// character; a catalogue answer of 20,000 products decodes in about a third of the time.
const NON_ASCII = /[\u007f-\uffff]/g;

const escape = (c: string): string => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

export function asciiJson(value: unknown): string {
  return asciiText(JSON.stringify(value));
}

/** A JSON text in ASCII: the same value, every character above U+007E written as a \u escape. */
export function asciiText(text: string): string {
  // The common case (nothing to escape) costs one scan.
  return /[\u007f-\uffff]/.test(text) ? text.replace(NON_ASCII, escape) : text;
}

/**
 * A JSON list from its elements' texts, each on a line of its own: the app parses the lines of
 * a long list while the rest of the answer is still coming (a raw line break is only ever
 * between tokens, so the value is the same as without them).
 */
export function listInLines(elements: readonly string[]): string {
  return `[\n${elements.join(',\n')}\n]`;
}

/** `asciiJson` of an object, with the elements of its member `list` each on a line of its own (`listInLines`). */
export function asciiJsonInLines(value: object, list: string): string {
  const members: string[] = [];
  for (const [name, member] of Object.entries(value)) {
    const text = name === list && Array.isArray(member)
      ? listInLines(member.map((element) => asciiJson(element) ?? 'null'))
      : asciiJson(member);
    // What JSON.stringify leaves out of an object (undefined, functions) is left out here too.
    if (text !== undefined) members.push(`${asciiJson(name)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

/** Past this many elements, a list member of an answer is written in slices (`asciiJsonInSlices`). */
export const SLICED_LIST_ABOVE = 2_000;
/** Elements written between two turns of the event loop. */
const ELEMENTS_PER_SLICE = 500;

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * `asciiJson` of an answer whose list members are long (a report of every note of a year), as
 * bytes in parts, written a slice of elements at a time with a turn of the event loop between
 * two, so that the other requests are served while it is written; null when no member is a list
 * longer than `SLICED_LIST_ABOVE` (the answer is then written at once).
 */
export async function asciiJsonInSlices(value: unknown, above = SLICED_LIST_ABOVE): Promise<Buffer[] | null> {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || typeof (value as { toJSON?: unknown }).toJSON === 'function') return null;
  const members = Object.entries(value);
  if (!members.some(([, m]) => Array.isArray(m) && m.length > above)) return null;
  const parts: Buffer[] = [];
  let first = true;
  for (const [name, member] of members) {
    if (Array.isArray(member) && member.length > above) {
      parts.push(Buffer.from(`${first ? '{' : ','}${asciiJson(name)}:[`));
      for (let at = 0; at < member.length; at += ELEMENTS_PER_SLICE) {
        if (at > 0) await turn();
        const slice = member.slice(at, at + ELEMENTS_PER_SLICE).map((element: unknown) => asciiJson(element) ?? 'null');
        parts.push(Buffer.from(`${at > 0 ? ',' : ''}${slice.join(',')}`));
      }
      parts.push(Buffer.from(']'));
    } else {
      const text = asciiJson(member);
      // What JSON.stringify leaves out of an object (undefined, functions) is left out here too.
      if (text === undefined) continue;
      parts.push(Buffer.from(`${first ? '{' : ','}${asciiJson(name)}:${text}`));
    }
    first = false;
  }
  parts.push(Buffer.from(first ? '{}' : '}'));
  return parts;
}
