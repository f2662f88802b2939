// The kit's submit for any document: a send without a known outcome keeps its uuid and number
// for the same choices, a refusal gives the next try a new number, an edit keeps its own
// identity, the identity is in the draft before the document leaves, and a second tap while
// one runs does nothing.
import { describe, expect, it } from 'vitest';
import { ApiException, TransportException } from '../../data/api_errors';
import type { DocumentWrites } from './entry_ports';
import { IdempotentSubmit, StoredBeforeChange, afterSaveUuid, sendDocument, type SendPlan } from './entry_submit';
import { keptUuidRegex } from '../../data/db/repair';

/**
 * The smallest document the submit can handle: `lines` stands for the user's choices, `uuid` and
 * `number` for the identity whose reuse is being tested.
 */
interface Doc { uuid: string; number: string; lines: number[] }

/** An order-like document: numbered "CMD-n", sent to writes that fail as the test says. */
function kit() {
  // The steps in the order they ran. Lookups and new uuids are not logged here, so an expected log
  // names only number, draft, insert and update.
  const log: string[] = [];
  // Filled before the write fails, so a send whose answer was lost still counts as having left the
  // device.
  const sent: Doc[] = [];
  let numbers = 0;
  let uuids = 0;
  let failWith: unknown = null;
  const writes: DocumentWrites<Doc, number> = {
    nextNumber: async () => { numbers += 1; log.push('number'); return `CMD-${numbers}`; },
    // The id follows the number of sends, failed ones included: 41 for the first, 42 for the
    // second.
    insert: async (doc) => { log.push('insert'); sent.push(doc); if (failWith) throw failWith; return 40 + sent.length; },
    update: async (doc) => { log.push('update'); sent.push(doc); if (failWith) throw failWith; },
  };
  const submit = new IdempotentSubmit();
  // The pending number at each draft write; null means the draft was written without an identity.
  const drafts: (string | null)[] = [];
  const lookups: string[] = [];
  /** What the server holds under each uuid; an Error: the server cannot tell. */
  const held = new Map<string, { id: number; number: string } | Error>();
  // A uuid absent from `held` answers null, which `sendDocument` takes as "not stored" and goes on
  // to send.
  writes.storedUnder = async (uuid) => {
    lookups.push(uuid);
    const found = held.get(uuid) ?? null;
    if (found instanceof Error) throw found;
    return found;
  };
  // Each call is a fresh tap with its own choices, while the counters, the pending identity and
  // the logs are shared by the whole kit.
  const plan = (lines: number[], edited: SendPlan<Doc, number>['edited'] = null): SendPlan<Doc, number> => ({
    writes, lines, edited,
    build: (uuid, number) => ({ uuid, number, lines }),
    // Made of the lines alone, so [1, 2] gives "[1,2]" under any identity. Tests that set
    // `pending` by hand must write exactly this text to match.
    signature: (doc) => JSON.stringify(doc.lines),
    uuid: () => { uuids += 1; return `uuid-${uuids}`; },
    keepDraft: async () => { log.push('draft'); drafts.push(submit.pending?.number ?? null); },
  });
  // `fail` is a setter because `failWith` is read at each write: a test can let one send fail and
  // the next succeed.
  return { submit, plan, sent, log, drafts, lookups, held, fail: (e: unknown) => { failWith = e; } };
}

describe('sending a new document', () => {
  // The boolean says whether the identity survives the failure. It is dropped for a 4xx outside
  // the set of early refusals: 422 and 409 drop it, 401, 403 and 429 do not, and 503 lies outside
  // the range.
  it.each<[string, boolean, unknown]>([
    ['a time-out', true, new TransportException('timeout')],
    ['a server failure', true, new ApiException('Erreur serveur', 503)],
    ['a refusal', false, new ApiException('Stock insuffisant', 422)],
    ['a conflict', false, new ApiException('Le numéro est déjà utilisé', 409)],
    // Given before the server looks at the document: an earlier send may be stored.
    ['the session ended', true, new ApiException('Session expirée', 401)],
    ['a right or an account refused', true, new ApiException('Compte suspendu', 403)],
    ['too many requests', true, new ApiException('Trop de requêtes', 429)],
  ])('after %s, the retry of the same choices keeps its identity: %s', async (_label, same, failure) => {
    const k = kit();
    k.fail(failure);
    // `toBe` checks that the very error of the write reaches the caller, not a wrapped copy.
    await expect(sendDocument(k.submit, k.plan([1, 2]))).rejects.toBe(failure);
    k.fail(null);
    const { doc, id } = await sendDocument(k.submit, k.plan([1, 2]));
    // Second send, so 40 + 2, whether or not the identity was kept.
    expect(id).toBe(42);
    expect(k.sent.map((d) => `${d.uuid} ${d.number}`)).toEqual(same ? ['uuid-1 CMD-1', 'uuid-1 CMD-1'] : ['uuid-1 CMD-1', 'uuid-2 CMD-2']);
    expect(doc).toBe(k.sent[1]);
    // Taken by the server: nothing pending any more.
    expect(k.submit.pending).toBeNull();
    // A refused document leaves the draft without its identity at once.
    if (!same) expect(k.drafts[1]).toBeNull();
  });

  it('writes the identity into the draft before the document leaves', async () => {
    const k = kit();
    await sendDocument(k.submit, k.plan([3]));
    // The order is the point: a draft written after the insert would lose the identity if the tab
    // died in between. The success itself writes no further draft.
    expect(k.log).toEqual(['number', 'draft', 'insert']);
    expect(k.drafts).toEqual(['CMD-1']);
  });

  it('other choices after a failure are another document', async () => {
    const k = kit();
    k.fail(new TransportException('unreachable'));
    await expect(sendDocument(k.submit, k.plan([1]))).rejects.toBeInstanceOf(TransportException);
    k.fail(null);
    await sendDocument(k.submit, k.plan([1, 5]));
    expect(k.sent.map((d) => d.number)).toEqual(['CMD-1', 'CMD-2']);
  });

  it('an identity read back from a draft is used again (a reload or a new login)', async () => {
    const k = kit();
    // Stands for what a screen restores from its draft. The signature equals that of [7], so
    // `identityFor` returns this identity without asking for a number.
    k.submit.pending = { signature: JSON.stringify([7]), uuid: 'uuid-from-draft', number: 'CMD-9' };
    await sendDocument(k.submit, k.plan([7]));
    expect(k.sent[0]).toMatchObject({ uuid: 'uuid-from-draft', number: 'CMD-9' });
    expect(k.log).not.toContain('number');
  });
});

describe('other choices while an earlier send has no known outcome', () => {
  /** A first send of [1] whose answer was lost (the server may hold it under uuid-1, CMD-1). */
  async function lostOnce() {
    const k = kit();
    k.fail(new TransportException('timeout'));
    await expect(sendDocument(k.submit, k.plan([1]))).rejects.toBeInstanceOf(TransportException);
    k.fail(null);
    // Only the log is emptied. `sent` keeps the lost send, so later counts and numbers start from
    // one.
    k.log.length = 0;
    return k;
  }

  it('the server holds the first send: nothing is sent, the user is told its number, the identity is settled', async () => {
    const k = await lostOnce();
    k.held.set('uuid-1', { id: 41, number: 'CMD-1' });
    // The rejection is turned into a value so that both its class and its fields can be checked; a
    // send that succeeded would fail the class check.
    const raised = await sendDocument(k.submit, k.plan([1, 5])).catch((e: unknown) => e);
    expect(raised).toBeInstanceOf(StoredBeforeChange);
    expect(raised).toMatchObject({ id: 41, number: 'CMD-1' });
    // The identity is cleared before the draft is written, hence the null in the last draft; no
    // number was read and nothing inserted.
    expect([k.log, k.lookups, k.submit.pending, k.drafts.at(-1)]).toEqual([['draft'], ['uuid-1'], null, null]);
    // Sent again after that, the new choices are a new document of their own.
    await sendDocument(k.submit, k.plan([1, 5]));
    expect(k.sent.map((d) => d.number)).toEqual(['CMD-1', 'CMD-2']);
  });

  it('the server holds none: the new choices are a new document', async () => {
    const k = await lostOnce();
    await sendDocument(k.submit, k.plan([1, 5]));
    // One question about uuid-1, then the new identity replaces the pending one.
    expect([k.lookups, k.sent.map((d) => `${d.uuid} ${d.number}`)]).toEqual([['uuid-1'], ['uuid-1 CMD-1', 'uuid-2 CMD-2']]);
  });

  it('the server cannot tell: its failure, nothing sent, the first identity kept', async () => {
    const k = await lostOnce();
    const down = new TransportException('unreachable');
    k.held.set('uuid-1', down);
    await expect(sendDocument(k.submit, k.plan([1, 5]))).rejects.toBe(down);
    // The lookup raises before `identityFor` runs, so no number is used up and a later tap can ask
    // again about the same uuid.
    expect([k.log, k.sent.length, k.submit.pending?.number]).toEqual([[], 1, 'CMD-1']);
  });

  it('the same choices ask nothing: the first identity is sent again', async () => {
    const k = await lostOnce();
    await sendDocument(k.submit, k.plan([1]));
    expect([k.lookups, k.sent.map((d) => d.number)]).toEqual([[], ['CMD-1', 'CMD-1']]);
  });
});

describe('sending an edited document', () => {
  it('keeps its own identity, reads no number and leaves the pending one alone', async () => {
    const k = kit();
    // The signature is deliberately that of the edited lines: even a match must not lend its
    // identity to an edit.
    k.submit.pending = { signature: '[1]', uuid: 'u', number: 'CMD-3' };
    const { doc, id } = await sendDocument(k.submit, k.plan([1], { id: 12, uuid: 'own-uuid', number: 'CMD-1' }));
    // The id comes from the plan, as `update` answers none.
    expect([doc.uuid, doc.number, id]).toEqual(['own-uuid', 'CMD-1', 12]);
    expect(k.log).toEqual(['update']);
    expect(k.submit.pending?.number).toBe('CMD-3');
  });
});

describe('the guard', () => {
  it('a second tap while the first submit runs does nothing; after it ends, a tap runs again', async () => {
    const submit = new IdempotentSubmit();
    let release!: () => void;
    let runs = 0;
    // The promise's executor runs at once, and `guard` calls the work before its first await, so
    // `release` is set by the time `guard` returns.
    const work = () => { runs += 1; return new Promise<void>((r) => { release = r; }); };
    const first = submit.guard(work);
    // The refused tap never calls the work, so `release` still belongs to the first run.
    expect(await submit.guard(work)).toBe(false);
    expect([runs, submit.isRunning]).toEqual([1, true]);
    release();
    expect(await first).toBe(true);
    const third = submit.guard(work);
    release();
    expect(await third).toBe(true);
    expect(runs).toBe(2);
  });

  it('is released when the submit raises', async () => {
    const submit = new IdempotentSubmit();
    // The error passes through to the caller, and the flag is cleared all the same, so the user
    // can try again.
    await expect(submit.guard(async () => { throw new Error('boom'); })).rejects.toThrow('boom');
    expect(submit.isRunning).toBe(false);
  });
});

describe('the uuid of what a save writes after the document', () => {
  const sale = '0d6f2c1e-8b4a-4c7e-9f3d-2a5b6c7d8e9f';
  // Differs from `sale` in its last digit only, so the derived uuids must depend on the whole of
  // the document's uuid.
  const other = '0d6f2c1e-8b4a-4c7e-9f3d-2a5b6c7d8e9e';
  it.each<[string, string | null, 'cheque' | 'visit']>([
    ['a visit of a sale', sale, 'visit'],
    ['a cheque of a sale', sale, 'cheque'],
    ['a visit of a document whose uuid is not of the random form', 'bl-uuid-1', 'visit'],
  ])('%s: always the same, a name-based uuid the repair keeps', async (_n, doc, record) => {
    const made = await afterSaveUuid(doc, record);
    // The third group starts with the version digit 5 and the fourth with the variant, one of 8,
    // 9, a or b.
    expect(made).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(made).toMatch(keptUuidRegex);
    expect(await afterSaveUuid(doc, record)).toBe(made);
  });

  it('differs between the records of one document and between documents, and is none without a document uuid', async () => {
    const made = [await afterSaveUuid(sale, 'visit'), await afterSaveUuid(sale, 'cheque'), await afterSaveUuid(other, 'visit'), await afterSaveUuid(other, 'cheque'), sale, other];
    // Six values, four derived and the two documents' own: a set of the same size means no two are
    // equal.
    expect(new Set(made).size).toBe(made.length);
    // Null and the empty string are both falsy and give null; otherwise all such documents would
    // share one derived uuid.
    expect([await afterSaveUuid(null, 'visit'), await afterSaveUuid('', 'cheque')]).toEqual([null, null]);
  });
});
