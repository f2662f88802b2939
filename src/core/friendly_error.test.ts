/*
 * Pins how technical failures become sentences a user can read, in French or in Arabic, whether
 * they arrive as a message text, a caught value or an HTTP status. The wording of a lost
 * connection depends on whether the browser reports itself offline, which the tests control by
 * replacing a static function on the class. Offline is the default here, and the tests about an
 * online browser switch it off for themselves. Standard sentences are compared through the
 * exported table, so rewording one there does not break a case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FriendlyError, FRIENDLY_TEXTS as T } from './friendly_error';
import { ApiException, TransportException } from '../data/api_errors';
import { browserOffline, CLOUD_SERVER_UNREACHABLE, LIVE_SERVER_UNREACHABLE, TIMEOUT_SENTENCE, UNREACHABLE_SENTENCE } from './fixed_sentences';

// The cases below the next block are worded for a browser that says it is offline.
let offline = true;
beforeEach(() => {
  offline = true;
  // The function reads `offline` when it is called, so a test can change the variable halfway
  // without installing the function again.
  FriendlyError.isBrowserOffline = () => offline;
});
afterEach(() => {
  // The replacement sits on the class itself and would outlast the test, so the real check is put
  // back.
  FriendlyError.isBrowserOffline = browserOffline;
});

describe('a lost answer while the browser is online names the server, in the interface language', () => {
  // Outer `beforeEach` hooks run before nested ones, so this value replaces the `true` set above.
  beforeEach(() => {
    offline = false;
  });

  // The fixed sentences are Arabic whatever the interface language, so they must be recognised and
  // reworded, not passed through, even behind an "Exception: " prefix. The two rows with the same
  // Arabic words differ in their status number alone, and that number decides the text.
  it.each([
    ['SocketException: Failed host lookup', T.unreachable],
    ['TypeError: Failed to fetch', T.unreachable],
    [UNREACHABLE_SENTENCE, T.unreachable],
    [`Exception: ${UNREACHABLE_SENTENCE}`, T.unreachable],
    [LIVE_SERVER_UNREACHABLE, T.unreachable],
    [CLOUD_SERVER_UNREACHABLE, T.unreachable],
    [TIMEOUT_SENTENCE, T.slow],
    ['Exception: خطأ في الخادم (500)', T.unavailable],
    ['Exception: خطأ في الخادم (404)', T.notFound],
  ])('%j', (message, pair) => {
    expect([FriendlyError.sanitize(message, false), FriendlyError.sanitize(message, true)]).toEqual([pair.fr, pair.ar]);
  });

  it.each([
    ['unreachable', new TransportException('unreachable'), T.unreachable],
    ['timeout', new TransportException('timeout'), T.slow],
    ['fetch TypeError', new TypeError('Failed to fetch'), T.unreachable],
  ])('the transport failure %s', (_name, error, pair) => {
    expect(FriendlyError.fromException(error, false)).toBe(pair.fr);
    expect(FriendlyError.fromException(error, true)).toBe(pair.ar);
  });

  it('says "no connection" only once the browser says it is offline', () => {
    expect(FriendlyError.fromException(new TransportException('unreachable'), false)).toBe(T.unreachable.fr);
    // Changing the flag between two identical failures shows that the browser state is asked for
    // at the time of the call, not remembered from the first one.
    offline = true;
    expect(FriendlyError.fromException(new TransportException('unreachable'), false)).toBe(T.noInternet.fr);
  });
});

describe('sanitize: ordered marker rules', () => {
  // Several messages carry markers of two rules, so these rows fix which rule wins; moving a rule
  // can change their text. A blank message gives the unexpected text here, unlike one left too
  // short by cleaning, which gives the no-internet text.
  it.each([
    ['   ', T.unexpected.fr],
    ['SocketException: Failed host lookup', T.noInternet.fr],
    ['HandshakeException: CERTIFICATE_VERIFY_FAILED', T.secure.fr],
    ['connection closed before ssl finished', T.noInternet.fr], // network before the wider TLS rule
    ['SocketException: HandshakeException: CERTIFICATE_VERIFY_FAILED', T.secure.fr], // the strict TLS markers come first
    ['TimeoutException after 0:00:10', T.slow.fr],
    ['certificate has expired', T.secure.fr],
    ['Invalid token', T.session.fr],
    ['Request failed (403)', T.forbidden.fr],
    ['status code: 404', T.notFound.fr],
    ['Too Many Requests', T.tooMany.fr],
    ['<!DOCTYPE html><html>…', T.unavailable.fr],
    ['Unexpected end of JSON input', T.unavailable.fr],
    ['SQLSTATE[23000]: Integrity constraint', T.unavailable.fr],
    ["type 'Null' is not a subtype of type 'String'", T.unexpected.fr],
    ['TypeError: Failed to fetch', T.noInternet.fr],
    ['TypeError: Load failed', T.noInternet.fr],
    ['Load failed', T.noInternet.fr],
    ['Upload failed: fichier trop volumineux', 'Upload failed: fichier trop volumineux'], // not WebKit's "Load failed"
  ])('%j', (msg, out) => {
    expect(FriendlyError.sanitize(msg, false)).toBe(out);
  });

  it('answers in Arabic when asked', () => {
    // The marker is in lower case here and in mixed case above, so matching must not depend on
    // case.
    expect(FriendlyError.sanitize('socketexception', true)).toBe(T.noInternet.ar);
  });

  // With the flag, a refused connection or a server fault gives the update text, while slowness
  // and an empty message keep their own.
  it.each([
    ['connection refused', T.update.fr],
    ['internal server error', T.update.fr],
    ['null check operator used on a null value', T.update.fr],
    ['timed out', T.slow.fr],
    ['', T.unexpected.fr],
  ])('update flag: %j', (msg, out) => {
    expect(FriendlyError.sanitize(msg, false, { update: true })).toBe(out);
  });
});

describe('sanitize: cleaning a passed-through message', () => {
  // Cleaning drops a leading "Exception:" or "error :", web addresses, hosts with a port and API
  // paths, then tidies what the removal leaves: doubled spaces, a space before a comma or full
  // stop, a dangling dash. An e-mail address must survive whole, although its domain looks like
  // the bare host name removed in another row.
  it.each([
    ['Exception: Le client existe déjà', 'Le client existe déjà'],
    ['error :  Stock insuffisant', 'Stock insuffisant'],
    ['Le produit est archivé .', 'Le produit est archivé.'],
    ['Produit introuvable sur https://srv.example.org/api/direct/products/3 aujourd\'hui', "Produit introuvable sur aujourd'hui"],
    ['Le serveur 192.168.1.20:8080 a refusé la remise -', 'Le serveur a refusé la remise'],
    ['Compte bloqué , contactez shop.ma', 'Compte bloqué, contactez'],
    ['Écrivez à support@quarvel.ma pour de l’aide', 'Écrivez à support@quarvel.ma pour de l’aide'],
    ['Échec de /api/direct/sales/12 pendant la copie', 'Échec de pendant la copie'],
    ['Voir http://intranet/erreurs pour le détail', 'Voir pour le détail'],
    ['Canal ws://10.0.0.2:6001/app fermé par le serveur', 'Canal fermé par le serveur'],
    ['Le service localhost:8000 a refusé la remise', 'Le service a refusé la remise'],
  ])('%j → %j', (msg, out) => {
    expect(FriendlyError.sanitize(msg, false)).toBe(out);
  });

  it('a message that was only an address gives the no-internet text', () => {
    expect(FriendlyError.sanitize('https://srv.example.org/api/direct/x', false)).toBe(T.noInternet.fr);
    expect(FriendlyError.sanitize('localhost:8000 down', false)).toBe(T.noInternet.fr);
  });

  it('fewer than 3 characters gives the no-internet text', () => {
    // Length is judged after cleaning: the raw text has 13 characters, but "ok" is what remains
    // without its prefix.
    expect(FriendlyError.sanitize('Exception: ok', false)).toBe(T.noInternet.fr);
  });

  it('truncates beyond 220 characters to 217 and an ellipsis', () => {
    const long = 'a'.repeat(300);
    const out = FriendlyError.sanitize(long, false);
    // 217 letters and the ellipsis, which counts as one character, make 218. A text of exactly 220
    // is still within the limit and stays whole.
    expect(out).toHaveLength(218);
    expect(out.endsWith('…')).toBe(true);
    expect(FriendlyError.sanitize('b'.repeat(220), false)).toHaveLength(220);
  });
});

describe('fromException', () => {
  // Plain errors given the `name` that the browser uses for an aborted or timed-out request, so
  // the cases need no real fetch.
  const domAbort = Object.assign(new Error('The operation was aborted'), { name: 'AbortError' });
  const domTimeout = Object.assign(new Error('signal timed out'), { name: 'TimeoutError' });
  // Node puts the system error code in a `code` property beside the message, which this helper
  // imitates.
  const nodeError = (message: string, code: string) => Object.assign(new Error(message), { code });
  // The code may sit on the error or on its `cause`, as when Node wraps a refused socket in "fetch
  // failed". Node's own messages hold an address and must not reach the user, whereas a server
  // refusal keeps its wording. The last row is a bare object with a `kind`, so the update flag
  // must work without an Error instance.
  it.each<[string, unknown, string, { update?: boolean }?]>([
    ['fetch TypeError (Chromium)', new TypeError('Failed to fetch'), T.noInternet.fr],
    ['fetch TypeError (WebKit)', new TypeError('Load failed'), T.noInternet.fr],
    ['Node fetch failed with a refused socket', Object.assign(new TypeError('fetch failed'), { cause: Object.assign(new Error('x'), { code: 'ECONNREFUSED' }) }), T.noInternet.fr],
    ['AbortError', domAbort, T.slow.fr],
    ['TimeoutError', domTimeout, T.slow.fr],
    ['transport time-out', new TransportException('timeout'), T.slow.fr],
    ['transport unreachable', new TransportException('unreachable'), T.noInternet.fr],
    ['JSON SyntaxError', new SyntaxError('Unexpected token < in JSON'), T.unavailable.fr],
    ['server refusal keeps its message', new ApiException('Ce client a des factures', 422), 'Ce client a des factures'],
    ['a plain Error gives its message', new Error('Stock insuffisant'), 'Stock insuffisant'],
    ['an Error without a message gives the unexpected text, not its class name', new TypeError(''), T.unexpected.fr],
    ['a string', 'SocketException', T.noInternet.fr],
    ['null', null, T.unexpected.fr],
    ['Node ECONNREFUSED with its technical message', nodeError('connect ECONNREFUSED 127.0.0.1:8000', 'ECONNREFUSED'), T.noInternet.fr],
    ['Node ETIMEDOUT with its technical message', nodeError('connect ETIMEDOUT 10.0.0.1:443', 'ETIMEDOUT'), T.slow.fr],
    ['the update flag on a server failure', new Error('Internal Server Error'), T.update.fr, { update: true }],
    ['the update flag on an HTTP failure', { kind: 'http', message: 'x' }, T.update.fr, { update: true }],
  ])('%s', (_n, err, out, opts) => {
    expect(FriendlyError.fromException(err, false, opts)).toBe(out);
  });
  // The flag rewords server failures, not a lost connection: a fetch that never got an answer says
  // nothing about the server being updated.
  it('socket failures stay "no internet" with the update flag', () => {
    expect(FriendlyError.fromException(new TypeError('Failed to fetch'), true, { update: true })).toBe(T.noInternet.ar);
  });
});

describe('forStatus', () => {
  // A bare status brings no server message, so 422 gives the unexpected text here, while an
  // `ApiException` with 422 shows its own sentence.
  it.each([
    [401, T.session], [419, T.session], [403, T.forbidden], [404, T.notFound], [408, T.slow], [429, T.tooMany],
    [422, T.unexpected], [400, T.unexpected], [500, T.unavailable], [503, T.unavailable],
  ])('%i', (status, pair) => {
    expect(FriendlyError.forStatus(status, false)).toBe(pair.fr);
    expect(FriendlyError.forStatus(status, true)).toBe(pair.ar);
  });
});
