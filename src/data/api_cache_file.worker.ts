// The response cache's worker: makes the bytes of the files of large answers, off the page's thread.
import { serveRequests } from '../platform/workers/serve';
import { cacheFileBytes } from './api_cache_file';

serveRequests(cacheFileBytes, (answer) => [answer.bytes.buffer as ArrayBuffer]);
