// The one multipart form the server reads: a support-chat message (text fields and at most one
// file), read by busboy as it streams in, within the body's size bound. Anything malformed (no
// name, a name twice, too many parts, a field too long, a broken frame) is refused with a 400.
import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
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
const MAX_NAME = 64;

/** A refused form: the router answers it with its status and both texts of its key. */
export class MultipartRefusal extends Error {
  constructor(readonly status: number, readonly key: TranslationKey) {
    super(key);
  }
}

function malformed(): MultipartRefusal {
  return new MultipartRefusal(400, 'chk_multipart_invalid');
}

/** Whether a Content-Type is a multipart form with a boundary. */
function isMultipartForm(contentType: string): boolean {
  const [type, ...params] = contentType.split(';').map((p) => p.trim());
  return type?.toLowerCase() === 'multipart/form-data' && params.some((p) => /^boundary=/i.test(p));
}

/**
 * Reads a multipart request of at most `maxBytes` as it streams in; a body of another type is
 * refused with a 415, a larger one with a 413 (before it is read, when its length says so).
 */
export async function readMultipartBody(req: IncomingMessage, maxBytes: number): Promise<MultipartBody> {
  if (!isMultipartForm(String(req.headers['content-type'] ?? ''))) throw new MultipartRefusal(415, 'chk_multipart_required');
  const tooLarge = () => new MultipartRefusal(413, 'chk_body_too_large');
  const declared = Number(req.headers['content-length'] ?? '0');
  if (Number.isFinite(declared) && declared > maxBytes) throw tooLarge();
  let form: busboy.Busboy;
  try {
    form = busboy({ headers: req.headers, defParamCharset: 'utf8', limits: { parts: MAX_PARTS, fieldSize: MAX_FIELD_BYTES, fieldNameSize: MAX_NAME, fileSize: maxBytes } });
  } catch {
    throw malformed();
  }
  return new Promise<MultipartBody>((resolve, reject) => {
    const out: MultipartBody = { fields: {}, files: {} };
    let refused = false;
    const refuse = (r: MultipartRefusal) => {
      if (refused) return;
      refused = true;
      req.unpipe(form);
      req.resume();
      reject(r);
    };
    const badName = (name: string | undefined, truncated: boolean) => typeof name !== 'string' || name === '' || truncated || name.length > MAX_NAME;
    // A file's name is taken when its part starts: its bytes end later, after the next part may have begun.
    const fileNames = new Set<string>();
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) refuse(tooLarge());
    });
    form.on('field', (name, value, info) => {
      if (badName(name, info.nameTruncated) || info.valueTruncated || Object.hasOwn(out.fields, name)) refuse(malformed());
      else out.fields[name] = value;
    });
    form.on('file', (name, stream, info) => {
      if (badName(name, false) || fileNames.has(name)) {
        stream.resume();
        refuse(malformed());
        return;
      }
      fileNames.add(name);
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('limit', () => refuse(tooLarge()));
      stream.on('end', () => {
        out.files[name] = { filename: (info.filename ?? '').slice(0, 200), contentType: info.mimeType || 'application/octet-stream', bytes: new Uint8Array(Buffer.concat(chunks)) };
      });
    });
    form.on('partsLimit', () => refuse(malformed()));
    form.on('error', () => refuse(malformed()));
    form.on('close', () => {
      if (!refused) resolve(out);
    });
    req.pipe(form);
  });
}
