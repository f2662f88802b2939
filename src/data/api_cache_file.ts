// The text of a response cache file, made where it costs the page nothing: a large answer's
// file is written from bytes made by a worker (the escaping and encoding of a catalogue-sized
// body hold a slow phone's page for about a tenth of a second).

/** What a stored answer's file holds, members in this order. */
export interface CacheFile {
  /** The cache key, compared on reading. */
  k: string;
  /** The answer's ETag, or null. */
  e: string | null;
  /** When the request that produced the answer was started, whole ms since the epoch. */
  t: number;
  /** The answer's body text. */
  b: string;
}

/** The file's bytes: the UTF-8 of the JSON object of its members. */
export async function cacheFileBytes(file: CacheFile): Promise<{ bytes: Uint8Array }> {
  return { bytes: new TextEncoder().encode(JSON.stringify({ k: file.k, e: file.e, t: file.t, b: file.b })) };
}
