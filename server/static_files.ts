// Serves the built app from dist/ at "/" with a single-page fallback to index.html.
// Every HTML answer carries the Content-Security-Policy.
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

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

export function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL, distDir: string | null, csp: string): void {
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
  const type = TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream';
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
    headers['Cache-Control'] = relative.startsWith('/assets/') && ext !== '' ? 'public, max-age=31536000, immutable' : 'no-cache';
  }
  const data = fs.readFileSync(target);
  headers['Content-Length'] = data.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : data);
}
