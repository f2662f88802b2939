// Answer bodies: bytes to text by the answer's character set, text to a JSON value.
import { charsetOf, isUtf8Body } from '../platform/http/charset';

function latin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

const utf8 = new TextDecoder('utf-8');

/**
 * The body text: UTF-8 for "application/json" without a charset, the named charset when it is
 * a known one, ISO-8859-1 otherwise (each byte one character).
 */
export function decodeBytes(bytes: Uint8Array, contentType: string | undefined): string {
  if (bytes.length === 0) return '';
  if (isUtf8Body(contentType)) return utf8.decode(bytes);
  const type = (contentType ?? '').trim();
  const charset = charsetOf(type);
  if (charset === null) return latin1(bytes);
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
