// The update descriptor under the server root: the version of the app build this server serves,
// read from the descriptor the build wrote into its folder at every request (nothing kept in
// memory: servers serving the same build answer the same, and a rebuild is answered at once).
// Public and read-only; the query (the app may send its own version) is not read.
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BUILD_DESCRIPTOR_FILE, readBuildDescriptor, UPDATE_DESCRIPTOR_PATHS, updateDescriptorOf, type UpdateDescriptor } from '../../src/data/contract';
import { ROOT_ROUTE_RIGHTS } from '../../src/data/contract/rights';
import { sendJson } from '../kit/http_kit';
import { requestLang, textIn } from '../kit/texts';

const PATHS: ReadonlySet<string> = new Set(UPDATE_DESCRIPTOR_PATHS);

for (const p of PATHS) {
  if (ROOT_ROUTE_RIGHTS[`GET ${p}`]?.kind !== 'public') throw new Error(`${p} must be declared public`);
}

export function isUpdatePath(url: URL): boolean {
  return PATHS.has(url.pathname);
}

/** The descriptor of the build in `distDir`; null when there is no build or its descriptor is not readable. */
export async function servedBuildDescriptor(distDir: string | null): Promise<UpdateDescriptor | null> {
  if (!distDir) return null;
  let text: string;
  try {
    text = await fs.promises.readFile(path.join(path.resolve(distDir), BUILD_DESCRIPTOR_FILE), 'utf8');
  } catch {
    return null;
  }
  const build = readBuildDescriptor(text);
  if (!build) console.error(`[server] ${BUILD_DESCRIPTOR_FILE} of the served build is not a build descriptor`);
  return build ? updateDescriptorOf(build) : null;
}

/** Answers an update path (see `isUpdatePath`): the served build's descriptor, 404 when no build is served. */
export async function sendUpdateDescriptor(req: IncomingMessage, res: ServerResponse, distDir: string | null): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const descriptor = await servedBuildDescriptor(distDir);
  if (descriptor) sendJson(res, 200, descriptor);
  else sendJson(res, 404, { message: textIn(requestLang(req.headers), 'chk_no_app_build') });
}
