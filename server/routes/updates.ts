// The update descriptor under the server root: the version of the app build this server serves.
// Public and read-only; the query (the app may send its own version) is not read.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { version } from '../../package.json';
import { UPDATE_DESCRIPTOR_PATHS, type UpdateDescriptor } from '../../src/data/contract';
import { ROOT_ROUTE_RIGHTS } from '../../src/data/contract/rights';
import { buildNumberOf } from '../../src/platform/app_info/build';
import { sendJson } from '../kit/http_kit';

const PATHS: ReadonlySet<string> = new Set(UPDATE_DESCRIPTOR_PATHS);

for (const p of PATHS) {
  if (ROOT_ROUTE_RIGHTS[`GET ${p}`]?.kind !== 'public') throw new Error(`${p} must be declared public`);
}

/** What the app compares with its own version. */
export function updateDescriptor(versionName: string = version): UpdateDescriptor {
  return { success: true, latest_version_name: versionName, latest_version_code: Number(buildNumberOf(versionName)) };
}

/** Answers the update paths; false for any other path. */
export function serveUpdateDescriptor(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (!PATHS.has(url.pathname)) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return true;
  }
  sendJson(res, 200, updateDescriptor());
  return true;
}
