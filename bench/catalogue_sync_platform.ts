// The platform of the Node catalogue benchmark: a file store that keeps bytes and encodes and
// decodes UTF-8 on every text read and write (as the browser's OPFS store does), the system
// clock, and an HTTP client that hands out the recorded full answer of "sync/products".
import { installPlatform as install } from '../src/platform';
import { systemClock } from '../src/platform/clock/system';
import { MemoryFileStore } from '../src/platform/files/memory';
import type { AppDirectory, FileBytes, FileStore } from '../src/platform/files/types';
import type { HttpClient } from '../src/platform/http/types';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class Utf8FileStore implements FileStore {
  private readonly inner = new MemoryFileStore(systemClock);
  async readText(dir: AppDirectory, name: string): Promise<string | null> {
    const bytes = await this.inner.readBytes(dir, name);
    return bytes === null ? null : decoder.decode(bytes);
  }
  writeText(dir: AppDirectory, name: string, text: string): Promise<void> {
    return this.inner.writeBytes(dir, name, encoder.encode(text));
  }
  readBytes(dir: AppDirectory, name: string) { return this.inner.readBytes(dir, name); }
  writeBytes(dir: AppDirectory, name: string, bytes: FileBytes) { return this.inner.writeBytes(dir, name, bytes); }
  exists(dir: AppDirectory, name: string) { return this.inner.exists(dir, name); }
  delete(dir: AppDirectory, name: string) { return this.inner.delete(dir, name); }
  list(dir: AppDirectory) { return this.inner.list(dir); }
  names(dir: AppDirectory) { return this.inner.names(dir); }
  clearDir(dir: AppDirectory) { return this.inner.clearDir(dir); }
}

export function installPlatform(answer: Uint8Array, contentType: string): void {
  const http: HttpClient = {
    async send(request) {
      const url = new URL(request.url);
      if (url.pathname.endsWith('/sync/products') && !url.searchParams.has('since')) {
        return { status: 200, headers: { 'content-type': contentType }, bytes: answer };
      }
      // Deltas of the background refresh: nothing changed.
      return { status: 200, headers: { 'content-type': 'application/json' }, bytes: encoder.encode('{"status":"success","products":[],"deleted_ids":[],"stock":{},"numbers_partial":true}') };
    },
  };
  install({ files: new Utf8FileStore(), http, clock: systemClock });
}
