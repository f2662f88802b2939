// Answer bodies: bytes to text by the answer's character set, text to a JSON value.

function latin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

const utf8 = new TextDecoder('utf-8');

/** The charset parameter of a Content-Type, lower-cased, or null. */
export function charsetOf(contentType: string): string | null {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1]!.toLowerCase() : null;
}

/**
 * The body text: UTF-8 for "application/json" without a charset, the named charset when it is
 * a known one, ISO-8859-1 otherwise (each byte one character).
 */
export function decodeBytes(bytes: Uint8Array, contentType: string | undefined): string {
  if (bytes.length === 0) return '';
  const type = (contentType ?? '').trim();
  const charset = charsetOf(type);
  if (charset === null) {
    return type.toLowerCase().split(';')[0]!.trim() === 'application/json' ? utf8.decode(bytes) : latin1(bytes);
  }
  if (charset === 'utf-8' || charset === 'utf8') return utf8.decode(bytes);
  // The WHATWG decoder reads "iso-8859-1" as windows-1252; the answer means the real thing.
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'l1') return latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

/** Empty text gives nothing; JSON is decoded; any other text is returned as it is. */
export function decodeBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
