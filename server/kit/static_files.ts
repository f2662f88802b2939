// Serves the built app from dist/ at "/" with a single-page fallback to index.html.
// Every HTML answer carries the Content-Security-Policy. A file with a compressed copy made at
// build time ("x.js.br", "x.js.gz") is sent in the encoding the browser accepts; hashed file
// names are cached for a year, everything else (index.html first) is checked each time.
// An HTML page carries the installation's settings that the app must follow together with the
// policy (the map tiles' origin) in a <meta> of its head, so it is written per answer.
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { COMPRESSED_SUFFIX, chooseEncoding, isCompressibleType, sendMaybeCompressed, type ContentEncoding } from './compression';
import { TILE_ORIGIN_META } from '../../src/platform/app_info/installation';

/** What an HTML page tells the app about its installation. */
export interface PageSettings {
  tileOrigin: string;
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The page with the installation's settings as <meta> elements at the start of its head. */
export function withPageSettings(html: string, settings: PageSettings): string {
  const meta = `<meta name="${TILE_ORIGIN_META}" content="${escapeAttribute(settings.tileOrigin)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html) ?? /^\s*<!doctype[^>]*>/i.exec(html);
  if (!head) return meta + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}

/** A built file whose name carries its content hash ("index-CmjX1VyF.js"): it never changes. */
export function isHashedAssetPath(relative: string): boolean {
  return relative.startsWith('/assets/') && /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(relative);
}

/** The compressed copies beside `file`, brotli first; a copy older than the file is ignored. */
function compressedCopies(file: string): ContentEncoding[] {
  const made = fs.statSync(file).mtimeMs;
  return (['br', 'gzip'] as const).filter((enc) => {
    try {
      const copy = fs.statSync(file + COMPRESSED_SUFFIX[enc]);
      return copy.isFile() && copy.mtimeMs >= made;
    } catch {
      return false;
    }
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

/** The Content-Type a built file is sent with. */
export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL, distDir: string | null, csp: string, page?: PageSettings): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  if (!distDir) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const root = path.resolve(distDir);
  let relative: string;
  try {
    relative = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  // The resolved file must stay inside dist/: "..", encoded or not, never escapes it.
  const file = path.resolve(root, '.' + path.posix.normalize('/' + relative));
  const inside = file === root || file.startsWith(root + path.sep);
  let target = inside ? file : null;
  if (target && (!fs.existsSync(target) || !fs.statSync(target).isFile())) target = null;
  const ext = target ? path.extname(target).toLowerCase() : '';
  if (!target && relative === '/favicon.ico') {
    // Browsers ask for it on their own; without an icon in the build there is simply nothing.
    res.writeHead(204, { 'Cache-Control': 'no-cache' }).end();
    return;
  }
  if (!target) {
    // Paths that look like files answer 404; everything else is a route of the app.
    if (path.posix.extname(relative) !== '' && path.posix.extname(relative) !== '.html') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    target = path.join(root, 'index.html');
    if (!fs.existsSync(target)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('The app is not built (run vite build).');
      return;
    }
  }
  const type = contentTypeOf(target);
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
  };
  if (type.startsWith('text/html')) {
    headers['Content-Security-Policy'] = csp;
    headers['Cache-Control'] = 'no-cache';
    headers['X-Frame-Options'] = 'DENY';
  } else {
    headers['Cache-Control'] = ext !== '' && isHashedAssetPath(relative) ? 'public, max-age=31536000, immutable' : 'no-cache';
  }
  if (page && type.startsWith('text/html')) {
    sendMaybeCompressed(res, 200, headers, withPageSettings(fs.readFileSync(target, 'utf8'), page));
    return;
  }
  let sent = target;
  if (isCompressibleType(type)) {
    headers['Vary'] = 'Accept-Encoding';
    const encoding = chooseEncoding(req.headers['accept-encoding'], compressedCopies(target));
    if (encoding) {
      sent = target + COMPRESSED_SUFFIX[encoding];
      headers['Content-Encoding'] = encoding;
    }
  }
  const data = fs.readFileSync(sent);
  headers['Content-Length'] = data.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : data);
}
