// The one multipart form the server reads: a support-chat message (text fields and at most one
// file). Parsed here, within the body's size bound, without a library: the parts are split on
// the boundary the Content-Type names, and each part's "Content-Disposition" gives its name
// (and, for a file, its file name). Anything malformed is refused with a 400.
import type { IncomingMessage } from 'node:http';
import type { TranslationKey } from './texts';

export interface MultipartFile {
  filename: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: Record<string, MultipartFile>;
}

const MAX_PARTS = 8;
const MAX_FIELD_BYTES = 64 * 1024;

/** A refused form: the router answers it with its status and both texts of its key. */
export class MultipartRefusal extends Error {
  constructor(readonly status: number, readonly key: TranslationKey) {
    super(key);
  }
}

function malformed(): MultipartRefusal {
  return new MultipartRefusal(400, 'chk_multipart_invalid');
}

/** The boundary of a "multipart/form-data" Content-Type; null for any other type. */
export function boundaryOf(contentType: string): string | null {
  const [type, ...params] = contentType.split(';').map((s) => s.trim());
  if (type?.toLowerCase() !== 'multipart/form-data') return null;
  for (const p of params) {
    const m = /^boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))$/i.exec(p);
    if (m) return m[1] ?? m[2] ?? null;
  }
  return null;
}

function indexOf(haystack: Buffer, needle: Buffer, from: number): number {
  return haystack.indexOf(needle, from);
}

/** Splits a whole multipart body into its fields and files. */
export function parseMultipart(body: Buffer, boundary: string): MultipartBody {
  const delimiter = Buffer.from(`--${boundary}`);
  const out: MultipartBody = { fields: {}, files: {} };
  let at = indexOf(body, delimiter, 0);
  if (at < 0) throw malformed();
  let parts = 0;
  for (;;) {
    at += delimiter.length;
    // "--" after a delimiter ends the body
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return out;
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a) throw malformed();
    at += 2;
    const headerEnd = indexOf(body, Buffer.from('\r\n\r\n'), at);
    if (headerEnd < 0) throw malformed();
    const headers = body.subarray(at, headerEnd).toString('utf8').split('\r\n');
    const next = indexOf(body, Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw malformed();
    const content = body.subarray(headerEnd + 4, next);
    parts += 1;
    if (parts > MAX_PARTS) throw malformed();
    let name: string | null = null;
    let filename: string | null = null;
    let contentType = 'application/octet-stream';
    for (const line of headers) {
      const colon = line.indexOf(':');
      if (colon < 0) throw malformed();
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') {
        if (!/^form-data\b/i.test(value)) throw malformed();
        name = /\bname="([^"]*)"/i.exec(value)?.[1] ?? null;
        filename = /\bfilename="([^"]*)"/i.exec(value)?.[1] ?? null;
      } else if (key === 'content-type') {
        contentType = value;
      }
    }
    if (name === null || name === '' || name.length > 64) throw malformed();
    if (filename !== null) {
      if (out.files[name]) throw malformed();
      out.files[name] = { filename: filename.slice(0, 200), contentType, bytes: new Uint8Array(content) };
    } else {
      if (content.length > MAX_FIELD_BYTES || name in out.fields) throw malformed();
      out.fields[name] = content.toString('utf8');
    }
    at = next + 2;
  }
}

/** Reads a multipart request of at most `maxBytes`; a body of another type is refused with a 415. */
export async function readMultipartBody(req: IncomingMessage, maxBytes: number): Promise<MultipartBody> {
  const boundary = boundaryOf(String(req.headers['content-type'] ?? ''));
  if (boundary === null) throw new MultipartRefusal(415, 'chk_multipart_required');
  const tooLarge = () => new MultipartRefusal(413, 'chk_body_too_large');
  const declared = Number(req.headers['content-length'] ?? '0');
  if (Number.isFinite(declared) && declared > maxBytes) throw tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > maxBytes) throw tooLarge();
    chunks.push(buf);
  }
  return parseMultipart(Buffer.concat(chunks), boundary);
}
