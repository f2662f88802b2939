export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array | FormData;
  /** Abort after this many milliseconds with a DOMException named "TimeoutError". */
  timeoutMs?: number;
  /**
   * The caller reads the body as text: a client that can decodes a UTF-8 body (`isUtf8Body`)
   * while it comes in and answers it as `text` beside the bytes.
   */
  wantsText?: boolean;
  /**
   * With `wantsText`: each piece of the text as it is decoded, in order, while the body comes in
   * (a client that decodes only at the end may give it all at once, or not at all).
   */
  onText?: (piece: string) => void;
  /**
   * Each chunk of the body as it comes, in order, before any decoding (a client that reads the
   * body at once may give it at once, or not at all). With it, the text is decoded only when
   * it is read: a caller that works on the bytes elsewhere (in a worker) leaves the page's
   * thread to other work.
   */
  onBytes?: (chunk: Uint8Array) => void;
  /**
   * The browser's own HTTP cache is neither read nor written for this exchange: the caller
   * keeps what it needs of the answer itself (a catalogue's full answer of several megabytes
   * is not stored a second time).
   */
  uncached?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
  /**
   * The same bytes from a function that holds nothing else of the answer (not its text), for a
   * caller that keeps them a while: a client that keeps the body's chunks as they came joins
   * them only when first asked for. Absent: `bytes` is all there is.
   */
  bytesLater?: () => Uint8Array;
  /**
   * The same bytes as the pieces they came in, not joined (a caller that writes them to a file
   * as they are needs no single array); absent as `bytesLater` is.
   */
  piecesLater?: () => readonly Uint8Array[];
  /** The body decoded as UTF-8, when the request wanted text and the body is UTF-8; else absent. */
  text?: string;
}

/**
 * One HTTP exchange. An unreachable host rejects with a TypeError (as fetch does),
 * a time-out with a DOMException named "TimeoutError".
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
