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
