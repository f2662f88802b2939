// The character set of an answer's body, read from its Content-Type.

/** The charset parameter of a Content-Type, lower-cased, or null. */
export function charsetOf(contentType: string): string | null {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1]!.toLowerCase() : null;
}

/** Whether a body of that Content-Type is read as UTF-8: it names UTF-8, or it is "application/json" naming no charset. */
export function isUtf8Body(contentType: string | undefined): boolean {
  const type = (contentType ?? '').trim();
  const charset = charsetOf(type);
  if (charset === null) return type.toLowerCase().split(';')[0]!.trim() === 'application/json';
  return charset === 'utf-8' || charset === 'utf8';
}
