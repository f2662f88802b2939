// The notification centre, the support chat and the partner programme over real HTTP: each user
// reads and marks only his own notifications, the chat is the administrators' and takes text
// and one checked picture as a multipart form, the programme's data is the administrator's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';
import { addNotification } from './notifications';
import { SUPPORT_CONVERSATION, SUPPORT_MESSAGES } from './support';

/**
 * One server and its data serve the whole suite, and nothing resets them between tests. Several
 * tests therefore lean on what earlier ones stored, so moving or removing one can break those
 * after it.
 */
let t: TestServer;
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};
let companyId = 0;

beforeAll(async () => {
  t = await startTestServer();
  // The accounts log in one after another over HTTP. Later tests name a user by login name and
  // look up the token and id in these maps.
  for (const name of ['admin', 'vendeur', 'commercial']) {
    const res = await t.api('POST', '/login', { body: { username: name, password: 'Test-pass-1' } });
    tokens[name] = res.body.api_token;
    ids[name] = res.body.user.id;
    // Overwritten on each turn, so the last login's value stays. The direct reads of the store
    // below need the three accounts to share one company.
    companyId = res.body.user.company_id;
  }
});
afterAll(() => t.stop());

const get = (p: string, user: string, headers: Record<string, string> = {}) => t.api('GET', p, { token: tokens[user], headers });
const post = (p: string, user: string, body: unknown, headers: Record<string, string> = {}) => t.api('POST', p, { token: tokens[user], body, headers });

/**
 * Sent as a picture and later compared byte for byte, both with the store and with what the server
 * gives back, so any rewriting on the way would show.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');

/** A support message sent as the app sends it: a multipart form with "body" and the picture "image". */
async function sendMessage(user: string, parts: { body?: string; image?: Buffer; imageName?: string; extra?: Record<string, string> }) {
  const form = new FormData();
  // Tested against undefined rather than for truth, so an empty text would still be sent as a
  // part; a picture sent alone has no "body" part at all.
  if (parts.body !== undefined) form.append('body', parts.body);
  for (const [k, v] of Object.entries(parts.extra ?? {})) form.append(k, v);
  // Every picture is declared as image/png and named photo.png, the GIF bytes included. Its
  // refusal can thus come only from the content, not from the declared type or name.
  if (parts.image) form.append(parts.imageName ?? 'image', new Blob([new Uint8Array(parts.image)], { type: 'image/png' }), 'photo.png');
  // Content-Type is left out on purpose: fetch sets it from the FormData together with the
  // boundary, which a value written by hand would lack.
  const res = await fetch(`${t.server.url}/api/direct/support/messages`, { method: 'POST', headers: { Authorization: `Bearer ${tokens[user]}`, 'Accept-Language': 'fr' }, body: form });
  return { status: res.status, body: await res.json() };
}

/**
 * Reads the records past the routes, so a test can prove that a refused request left nothing
 * behind even when the answer alone would not tell.
 */
const storedMessages = () => t.work(async (w) => (await w.records.list(companyId, SUPPORT_MESSAGES)).rows);

describe('notifications', () => {
  it('each user reads his own, in his language, newest first, and marking read touches only his', async () => {
    // Put in through the store with both wordings; the reads below each pick one by locale. The
    // fixed createdAt is what lets the test see, at the end, that marking as read did not change
    // the time.
    await t.work((w) => addNotification(w, companyId, { userId: ids.vendeur!, type: 'new_promotion', title: { fr: 'Promo', ar: 'عرض' }, body: { fr: 'Dix plus un', ar: 'عشرة زائد واحد' }, createdAt: '2025-03-14T09:00:00.000Z' }));
    const fr = (await get('/notifications?locale=fr&limit=100', 'vendeur')).body;
    const ar = (await get('/notifications?locale=ar', 'vendeur')).body;
    expect(fr.notifications[0]).toMatchObject({ type: 'new_promotion', title: 'Promo', body: 'Dix plus un', read: false, created_at: '2025-03-14T09:00:00.000Z' });
    expect(ar.notifications[0]).toMatchObject({ title: 'عرض', body: 'عشرة زائد واحد' });
    // the seeded welcome comes after it
    expect(fr.notifications.map((n: { type: string }) => n.type)).toEqual(['new_promotion', 'platform_welcome']);
    expect(fr.unread).toBe(2);
    // Taken before the vendeur marks anything, as the baseline for the last check: the
    // administrator's unread count must be the same afterwards.
    const adminBefore = (await get('/notifications', 'admin')).body;
    expect(adminBefore.notifications.map((n: { type: string }) => n.type)).not.toContain('new_promotion');

    // An empty body marks everything unread, and "marked" tells how many changed: the two counted
    // just above.
    expect((await post('/notifications/read', 'vendeur', {})).body).toEqual({ status: 'success', marked: 2 });
    const after = (await get('/notifications', 'vendeur')).body;
    expect(after.unread).toBe(0);
    expect(after.notifications.every((n: { read: boolean }) => n.read)).toBe(true);
    // the notification keeps its own time after the update
    expect(after.notifications[0].created_at).toBe('2025-03-14T09:00:00.000Z');
    expect((await get('/notifications', 'admin')).body.unread).toBe(adminBefore.unread);
  });

  it.each([
    ['locale', '/notifications?locale=en'],
    ['limit', '/notifications?limit=0'],
    ['limit', '/notifications?limit=101'],
    ['limit', '/notifications?limit=abc'],
  ])('a read with a bad %s is refused (%s)', async (field, p) => {
    // The cases 0 and 101 sit just outside the range, as the limits 1 and 100 are accepted in the
    // tests around this one.
    const res = await get(p, 'admin');
    expect(res.status).toBe(422);
    // Comparing the full list of keys proves that the field at fault is named and that no other is
    // blamed with it.
    expect(Object.keys(res.body.errors)).toEqual([field]);
  });

  it('the limit bounds the list but not the unread count', async () => {
    // Needs at least two unread notifications for the administrator, which still hold because the
    // test above marked only the vendeur's.
    const res = (await get('/notifications?limit=1', 'admin')).body;
    expect(res.notifications).toHaveLength(1);
    expect(res.unread).toBeGreaterThan(1);
  });

  // A valid registration; the refused cases further down each change a single field of it, so the
  // error can come only from that field.
  const TOKEN = { token: 'device-token-1', locale: 'fr', platform: 'android', app_version: 120 };
  it('the messaging token is kept once per user and token, and moves to the user who registers it last', async () => {
    expect((await post('/notifications/token', 'vendeur', TOKEN)).status).toBe(200);
    // Same user and token with another locale: the row is updated, not doubled, which is why one
    // row with "ar" is expected.
    expect((await post('/notifications/token', 'vendeur', { ...TOKEN, locale: 'ar' })).status).toBe(200);
    // Filtered by token and not by user, so a row left with the former owner would show up as a
    // second one.
    const rows = () => t.work(async (w) => (await w.records.list(companyId, 'push_tokens', { filters: { token: TOKEN.token } })).rows);
    expect((await rows()).map((r) => [r.user_id, r.locale])).toEqual([[ids.vendeur, 'ar']]);
    expect((await post('/notifications/token', 'commercial', TOKEN)).status).toBe(200);
    expect((await rows()).map((r) => r.user_id)).toEqual([ids.commercial]);
  });

  it.each([
    ['token', { ...TOKEN, token: '' }],
    ['token', { ...TOKEN, token: 'x'.repeat(4097) }],
    ['locale', { ...TOKEN, locale: 'en' }],
    ['platform', { ...TOKEN, platform: 'Android 14!' }],
    ['app_version', { ...TOKEN, app_version: 1.5 }],
  ])('a token registration with a bad %s is refused and nothing is kept', async (field, body) => {
    // The shared token already belongs to another user by now, so cases about other fields get one
    // of their own. The bad tokens, empty or 4097 characters long, go through unchanged.
    const res = await post('/notifications/token', 'admin', { ...body, token: body.token === TOKEN.token ? 'admin-token' : body.token });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual([field]);
    // An empty result proves the refusal only because no earlier test registers a token for the
    // administrator.
    const kept = await t.work(async (w) => (await w.records.list(companyId, 'push_tokens', { filters: { user_id: String(ids.admin) } })).rows);
    expect(kept).toEqual([]);
  });
});

describe('support chat', () => {
  it('is the administrators\': a field user is refused every support route', async () => {
    // The unread count is the exception: it answers a field user with zero and allowed false,
    // where the other routes give 403.
    expect((await get('/support/unread', 'vendeur')).body).toEqual({ unread: 0, allowed: false });
    for (const [method, p] of [['GET', '/support/messages'], ['POST', '/support/typing']] as const) {
      expect((await t.api(method, p, { token: tokens.vendeur, ...(method === 'POST' ? { body: {} } : {}) })).status).toBe(403);
    }
    expect((await sendMessage('vendeur', { body: 'Bonjour' })).status).toBe(403);
    // Expects no message at all in the company, so this test has to run before the administrator's
    // first one is sent.
    expect(await storedMessages()).toEqual([]);
  });

  it('a text and a picture are stored; the picture is kept in the store and served back under uploads/', async () => {
    // The outer spaces are dropped before storing. The same trimming turns the three-space body in
    // the refused cases into an empty one.
    const text = await sendMessage('admin', { body: '  Bonjour, une question  ' });
    expect(text.status).toBe(200);
    expect(text.body.message).toMatchObject({ from: 'client', body: 'Bonjour, une question' });
    // No text goes with it: a picture is enough for a message.
    const pic = await sendMessage('admin', { image: PNG });
    expect(pic.status).toBe(200);
    const image = pic.body.message.image as string;
    // The stored name is 32 hexadecimal digits, so the sent name photo.png does not survive.
    expect(image).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);
    expect(await t.picture(image)).toEqual(Buffer.from(PNG));
    const served = await fetch(`${t.server.url}/${image}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ['body', { body: '   ' }],
    ['body', { body: 'x'.repeat(2001) }],
    ['image', { body: 'voici', image: GIF }],
    ['picture', { body: 'voici', image: PNG, imageName: 'picture' }],
    ['user_id', { body: 'voici', extra: { user_id: '1' } }],
  ])('a message refused on its %s stores nothing', async (field, parts) => {
    const before = (await storedMessages()).length;
    const res = await sendMessage('admin', parts);
    expect(res.status).toBe(422);
    // The key is the part's own name as sent, so unknown parts such as "picture" or "user_id" are
    // reported rather than ignored.
    expect(Object.keys(res.body.errors)).toEqual([field]);
    expect((await storedMessages()).length).toBe(before);
  });

  it('a JSON body is refused before anything is stored', async () => {
    const before = (await storedMessages()).length;
    // The helper sends JSON, and the format is refused with 415 before the fields are looked at,
    // unlike the 422 for a bad field.
    expect((await post('/support/messages', 'admin', { body: 'json' })).status).toBe(415);
    expect((await storedMessages()).length).toBe(before);
  });

  // Writes one part of a raw form by hand, since FormData cannot produce broken ones. The closing
  // --XYZ-- is left to the caller.
  const part = (name: string, value: string, file?: string) =>
    `--XYZ\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${file}"\r\nContent-Type: image/png` : ''}\r\n\r\n${value}\r\n`;
  // These are faults of the form itself and give 400 before field rules apply: nine parts f0 to f8
  // have unknown names, yet the answer is not 422. Likewise 65537 characters of text exceed the
  // form's limit before the message's own.
  it.each([
    ['a form without its end', 400, '--XYZ\r\nContent-Disposition: form-data; name="body"\r\n\r\nno end'],
    ['a field given twice', 400, `${part('body', 'un')}${part('body', 'deux')}--XYZ--\r\n`],
    ['a file given twice', 400, `${part('body', 'un')}${part('image', 'a', 'a.png')}${part('image', 'b', 'b.png')}--XYZ--\r\n`],
    ['a part without a name', 400, `${part('', 'sans nom')}--XYZ--\r\n`],
    ['a name of 65 characters', 400, `${part('n'.repeat(65), 'x')}--XYZ--\r\n`],
    ['more than eight parts', 400, `${Array.from({ length: 9 }, (_, i) => part(`f${i}`, 'x')).join('')}--XYZ--\r\n`],
    ['a field over 64 KB', 400, `${part('body', 'x'.repeat(64 * 1024 + 1))}--XYZ--\r\n`],
  ])('%s is refused with %i before anything is stored', async (_name, status, body) => {
    const before = (await storedMessages()).length;
    // The boundary in the header must match the XYZ written in the parts, or the cases would fail
    // for another reason than the one they name.
    const res = await fetch(`${t.server.url}/api/direct/support/messages`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokens.admin}`, 'Content-Type': 'multipart/form-data; boundary=XYZ', 'Accept-Language': 'ar' },
      body,
    });
    expect(res.status).toBe(status);
    // At least one Arabic letter: even these early refusals are worded in the language asked for.
    expect((await res.json()).message).toMatch(/[\u0600-\u06FF]/);
    expect((await storedMessages()).length).toBe(before);
  });

  it('polls give the messages after an id, older reads those before; replies count as unread until read', async () => {
    // Relies on the text and the picture stored earlier. Messages come in rising id order, so the
    // last is the newest; its id is taken before the reply exists, which makes the reply the only
    // message after it.
    const first = (await get('/support/messages', 'admin')).body;
    const lastId = first.messages.at(-1).id as number;
    expect(first.status).toBe('open');
    // the support team answers (its side is outside this server) and reads up to the last message
    await t.work(async (w) => {
      await w.records.create(companyId, SUPPORT_MESSAGES, { from: 'support', body: 'Bonjour ! Comment aider ?', sent_at: '2025-03-14T09:31:00.000Z' });
      const conv = (await w.records.list(companyId, SUPPORT_CONVERSATION)).rows[0]!;
      // Uses the test server's clock, not the real one, so that the typing signal counts as recent
      // when the poll reads it.
      await w.records.update(companyId, SUPPORT_CONVERSATION, conv.id, { staff_read_up_to: lastId, staff_typing_at: t.clock.now.toISOString() });
    });
    // Asked before the poll: the one unread message is the reply, and the administrator's own do
    // not count. The poll that fetches it also marks it read, hence the zero afterwards.
    expect((await get('/support/unread', 'admin')).body).toEqual({ unread: 1, allowed: true });
    const poll = (await get(`/support/messages?after_id=${lastId}`, 'admin')).body;
    expect(poll.messages.map((m: { from: string; body: string }) => [m.from, m.body])).toEqual([['support', 'Bonjour ! Comment aider ?']]);
    expect(poll).toMatchObject({ staff_typing: true, read_up_to: lastId });
    expect((await get('/support/unread', 'admin')).body.unread).toBe(0);
    const older = (await get(`/support/messages?before_id=${lastId}`, 'admin')).body.messages as { id: number }[];
    expect(older.every((m) => m.id < lastId)).toBe(true);
    // Sorted with a numeric comparison because the default one compares as text and would put 10
    // before 9.
    expect(older.map((m) => m.id)).toEqual([...older.map((m) => m.id)].sort((a, b) => a - b));
  });

  // The two cursors exclude each other, so giving both is refused even though each value is valid
  // alone.
  it.each(['after_id=-1', 'before_id=x', 'after_id=1&before_id=2'])('a read with %s is refused', async (q) => {
    expect((await get(`/support/messages?${q}`, 'admin')).status).toBe(422);
  });

  it('a message reopens a closed conversation; the typing signal is kept', async () => {
    await t.work(async (w) => {
      const conv = (await w.records.list(companyId, SUPPORT_CONVERSATION)).rows[0]!;
      await w.records.update(companyId, SUPPORT_CONVERSATION, conv.id, { status: 'closed' });
    });
    // Shows that reading leaves the conversation closed, so the "open" two lines below is due to
    // the message sent in between.
    expect((await get('/support/messages', 'admin')).body.status).toBe('closed');
    expect((await sendMessage('admin', { body: 'Encore moi' })).status).toBe(200);
    expect((await get('/support/messages', 'admin')).body.status).toBe('open');
    expect((await post('/support/typing', 'admin', {})).body).toEqual({ status: 'success' });
  });
});

describe('partner programme', () => {
  it('a user who is not an administrator is answered "not eligible" with no data', async () => {
    expect((await get('/partner', 'vendeur')).body).toEqual({ eligible: false });
    // The details are acceptable, with 24 digits, so the 403 comes from the user's role and not
    // from the form.
    expect((await post('/partner/bank', 'vendeur', { account_holder: 'Youssef', bank_name: 'CIH', rib: '1'.repeat(24) })).status).toBe(403);
  });

  it('the administrator sees the link and code; bank details are kept, the account number shown masked', async () => {
    const before = (await get('/partner', 'admin')).body;
    expect(before.eligible).toBe(true);
    expect(before.data.code).toMatch(/^[0-9A-F]{8}$/);
    expect(before.data.link).toContain(`ref=${before.data.code}`);
    // Holds only until the save below, after which the details stay for the remaining tests.
    expect(before.data.bank.complete).toBe(false);
    // Once the two spaces are dropped the number has 24 digits. The answer shows the first three,
    // 011, and the last four, 1234, and the holder's name comes back trimmed.
    const saved = await post('/partner/bank', 'admin', { account_holder: ' Karim Admin ', bank_name: 'CIH', rib: '011 780 000012345678901234' }, { 'Accept-Language': 'ar' });
    expect(saved.status).toBe(200);
    expect(saved.body.message).toBe('تم حفظ معلومات التحويل البنكي.');
    expect(saved.body.data.bank).toEqual({ complete: true, account_holder: 'Karim Admin', bank_name: 'CIH', rib_masked: '011•••••••••••••••••1234' });
    // 780000 is the fourth to ninth digit, hidden by the mask. The whole answer is searched as
    // text, so no other field may carry them either.
    expect(JSON.stringify((await get('/partner', 'admin')).body)).not.toContain('780000');
  });

  it('the home banner is worded in the language the app asks for', async () => {
    const [fr, ar] = await Promise.all(['fr', 'ar'].map(async (lang) => (await get('/partner', 'admin', { 'Accept-Language': lang })).body.data.banner));
    expect(fr).toEqual({ title: 'Parrainez vos confrères', subtitle: 'Partagez votre lien Quarvel Cloud' });
    expect(ar.title).toBe('ادعُ زملاءك في المهنة');
    // Accented Latin letters and two words of the French wording must be absent; plain Latin
    // letters pass, so a name written in them may stay.
    expect(`${ar.title} ${ar.subtitle}`).not.toMatch(/[À-ÿ]|Parrainez|Partagez/);
  });

  it.each([
    ['account_holder', { account_holder: ' ', bank_name: 'CIH', rib: '1'.repeat(24) }],
    ['account_holder', { account_holder: '<b>x</b>', bank_name: 'CIH', rib: '1'.repeat(24) }],
    ['bank_name', { account_holder: 'Karim', bank_name: 'B'.repeat(101), rib: '1'.repeat(24) }],
    ['rib', { account_holder: 'Karim', bank_name: 'CIH', rib: '1'.repeat(23) }],
    ['rib', { account_holder: 'Karim', bank_name: 'CIH', rib: 'FR76' + '1'.repeat(20) }],
    ['rib', { account_holder: 'Karim', bank_name: 'CIH', rib: 12 }],
  ])('bank details refused on their %s change nothing', async (field, body) => {
    // These are the details saved by the earlier test, so the final comparison shows that a
    // refused save neither clears nor partly overwrites them. The FR76 case has 24 characters, the
    // right length, and fails on its letters.
    const before = (await get('/partner', 'admin')).body.data.bank;
    const res = await post('/partner/bank', 'admin', body);
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual([field]);
    expect((await get('/partner', 'admin')).body.data.bank).toEqual(before);
  });
});
