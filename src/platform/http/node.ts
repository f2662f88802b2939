import type { HttpClient } from './types';
import { FetchHttpClient } from './fetch_http';

/** HTTP for Node code and tests against the local server: the browser's own fetch client, Node's fetch. */
export function createNodeHttp(): HttpClient {
  return new FetchHttpClient();
}
