export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array | FormData;
  /** Abort after this many milliseconds with a DOMException named "TimeoutError". */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/**
 * One HTTP exchange. An unreachable host rejects with a TypeError (as fetch does),
 * a time-out with a DOMException named "TimeoutError".
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
