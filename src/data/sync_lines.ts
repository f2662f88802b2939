// The catalogue synchronisation's answers cut into the texts of their elements beside the page:
// the answer's bytes go to a worker as they come, which decodes them, looks for password-like
// members and answers, for each chunk, the texts of the elements it completed; the page parses
// those texts alone. Decoding, looking and cutting a catalogue's answer took the page's thread
// as long again as its parse.
import { ListLines, type ListEnds } from './answer_in_pieces';

export type SyncLinesRequest =
  | { stream: number; list: string; chunk: Uint8Array }
  | { stream: number; list: string; end: true };

export interface SyncLinesAnswer {
  /** The texts of the elements completed, in order (`ListLines`). */
  texts: string[];
  /** At the end: the text around the list (null: the answer is parsed whole), and whether a secret may be in it. */
  ends?: ListEnds | null;
  mayHoldSecrets?: boolean;
}

/**
 * Whether a text may name a password-like member: it holds "password", or a \u escape of a
 * printable ASCII character (a name spelt with escapes). Escapes of other characters (accents,
 * Arabic) cannot spell one.
 */
const MAY_HOLD_SECRETS = /password|\\u00[2-7]/;
/** One less than the longest text the expression matches: what a match across two pieces may hold of the first. */
const SECRET_CARRY = 'password'.length - 1;

/** Watches a text given in pieces for a password-like member, a name cut between two pieces included. */
export class SecretWatch {
  /** The end of the last piece. */
  private carry = '';
  mayHoldSecrets = false;

  push(piece: string): void {
    // One pass of the regular expression engine over each piece, faster than a search for
    // "password" followed by a second pass for the escapes; a name cut between two pieces ends
    // within the first characters of the second.
    if (!this.mayHoldSecrets && (MAY_HOLD_SECRETS.test(piece) || MAY_HOLD_SECRETS.test(this.carry + piece.slice(0, SECRET_CARRY)))) this.mayHoldSecrets = true;
    this.carry = piece.length >= SECRET_CARRY ? piece.slice(-SECRET_CARRY) : (this.carry + piece).slice(-SECRET_CARRY);
  }
}

/** The texts given at once are at most about this long: the page parses each in a task of its own. */
const TEXT_CHARS = 256 * 1024;
/** Answers read at once; one that never ended (its request failed) gives way to the newer ones. */
const STREAMS_KEPT = 8;

interface Stream {
  decoder: TextDecoder;
  lines: ListLines;
  secrets: SecretWatch;
}

const streams = new Map<number, Stream>();

function streamOf(request: SyncLinesRequest): Stream {
  let s = streams.get(request.stream);
  if (s === undefined) {
    s = { decoder: new TextDecoder('utf-8'), lines: new ListLines(request.list, TEXT_CHARS), secrets: new SecretWatch() };
    streams.set(request.stream, s);
    for (const id of streams.keys()) {
      if (streams.size <= STREAMS_KEPT) break;
      streams.delete(id);
    }
  }
  return s;
}

/**
 * The worker's handler. Each request is worked on whole before the next is looked at (nothing
 * in it waits), so the chunks of an answer are taken in the order they were posted.
 */
export function syncLines(request: SyncLinesRequest): Promise<SyncLinesAnswer> {
  const s = streamOf(request);
  const text = 'chunk' in request ? s.decoder.decode(request.chunk, { stream: true }) : s.decoder.decode();
  s.secrets.push(text);
  const texts = s.lines.push(text);
  if ('chunk' in request) return Promise.resolve({ texts });
  streams.delete(request.stream);
  return Promise.resolve({ texts, ends: s.lines.ends(), mayHoldSecrets: s.secrets.mayHoldSecrets });
}
