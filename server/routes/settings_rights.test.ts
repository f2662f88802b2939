// Who edits the company's settings, over real HTTP: the administrators and the holders of the
// settings edit right write the profile and the numbering; the salesman restrictions and the
// sales policies stay the administrators'; a refused request changes nothing, as another user
// of the same company reads it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PICTURE_BYTES } from '../domain/picture_store';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';
import { ADMIN_ONLY_FIELDS } from './business';

/**
 * One server serves all the tests below, so what one test saves is still there for the next. The
 * refusals therefore compare with a profile read just before, not with fixed values.
 */
let t: TestServer;
/**
 * Session tokens under the names that the tables of cases use for the user: a name added to a
 * table needs its token set in beforeAll.
 */
const tokens: Record<string, string> = {};

/**
 * Creates the user through the API and logs in as that user, returning the token. It sends
 * tokens.admin, so the administrator must be logged in before the first call.
 */
async function userWith(username: string, permissions: Record<string, string[]>): Promise<string> {
  const res = await t.api('POST', '/users', { token: tokens.admin, body: { name: username, username, role: 'user', is_active: true, password: TEST_PASSWORD, permissions } });
  expect(res.status).toBe(201);
  return t.login(username, TEST_PASSWORD);
}

// The administrator logs in first because userWith needs that token. The two users made here
// differ only by the 'edit' right on settings, so a different answer to them comes from that
// right.
beforeAll(async () => {
  t = await startTestServer();
  tokens.admin = await t.login('admin');
  tokens.vendeur = await t.login('vendeur');
  tokens.editor = await userWith('reglages_edit', { settings: ['view', 'edit'] });
  tokens.viewer = await userWith('reglages_vue', { settings: ['view'] });
});
afterAll(() => t.stop());

/**
 * Reads the profile afresh as the administrator whoever wrote it, so a comparison depends neither
 * on the writer's rights nor on what the write answered.
 */
const profile = async () => (await t.api('GET', '/business', { token: tokens.admin })).body.data;

describe('the settings rights', () => {
  it.each([
    ['admin', 200],
    ['editor', 200],
    ['viewer', 403],
    ['vendeur', 403],
  ])('%s saving the profile: %i', async (who, status) => {
    // A different value for each row, so a number left by an earlier row can't pass for this
    // one's: admin gives 065200, editor 066200, viewer 066403. Editor and viewer have the same
    // length and differ by the status.
    const phone = `06${who.length}${status}`;
    const before = await profile();
    const res = await t.api('POST', '/business', { token: tokens[who], body: { phone } });
    expect(res.status).toBe(status);
    const after = await profile();
    if (status === 200) {
      expect(res.body.data.phone).toBe(phone);
      // The fields read before must all come back unchanged apart from the phone: a save of one
      // field may not reset the others.
      expect(after).toMatchObject({ ...before, phone });
    } else {
      expect(after).toEqual(before);
    }
  });

  it.each([
    ['editor', 200],
    ['viewer', 403],
    ['vendeur', 403],
  ])('%s reading and saving the numbering: %i', async (who, status) => {
    const read = await t.api('GET', '/reference-settings', { token: tokens[who] });
    expect(read.status).toBe(status);
    // The prefix carries the user's name, so the read that follows tells whose save was kept.
    const save = await t.api('POST', '/reference-settings', { token: tokens[who], body: { reference_settings: { devis: { prefix: `Q${who}-`, next_number: 1, min_digits: 0 } } } });
    expect(save.status).toBe(status);
    // Read as the administrator, since the refused users can't read the numbering themselves.
    // After the editor's row the prefix stays Qeditor-, so a refused row only checks that its own
    // prefix is absent; a missing devis entry passes too.
    const seen = (await t.api('GET', '/reference-settings', { token: tokens.admin })).body.data.devis?.prefix;
    if (status === 200) expect(seen).toBe(`Q${who}-`);
    else expect(seen).not.toBe(`Q${who}-`);
  });

  // The cases come from the route's own list, so a field added to ADMIN_ONLY_FIELDS is tested here
  // without a change.
  it.each(ADMIN_ONLY_FIELDS.map((f) => [f]))('refuses %s from a settings editor (403) and keeps the profile as it was', async (field) => {
    const before = await profile();
    const value = field === 'role_restrictions' ? { vendeur: { discount: false } } : 1;
    // The editor may save a phone alone. Sent beside a reserved field it must be dropped with it,
    // which shows that the request is refused whole and not field by field. The header asks for
    // the Arabic message compared below.
    const res = await t.api('POST', '/business', { token: tokens.editor, body: { [field]: value, phone: '0611111111' }, headers: { 'Accept-Language': 'ar' } });
    expect(res.status).toBe(403);
    expect(res.body.message).toBe('لا يمكن تغيير موانع البائعين وسياسة الأسعار إلا للمدير.');
    expect(await profile()).toEqual(before);
  });

  it('lets the administrator set the restrictions and the policies, which the editor then reads', async () => {
    const matrix = { vendeur: { discount: false }, commercial: { customer_qr: false } };
    const res = await t.api('POST', '/business', { token: tokens.admin, body: { role_restrictions: matrix, lock_vendeur_price: 1 } });
    expect(res.status).toBe(200);
    const seen = (await t.api('GET', '/business', { token: tokens.editor })).body.data;
    expect(seen.role_restrictions).toEqual(matrix);
    // Sent as 1; the check accepts any truthy form on reading, such as 1 or true.
    expect(seen.lock_vendeur_price).toBeTruthy();
    // Puts both settings back, as the server is shared with the tests that follow.
    await t.api('POST', '/business', { token: tokens.admin, body: { role_restrictions: null, lock_vendeur_price: 0 } });
  });
});

describe('the profile pictures', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
  const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex');
  // Builds the data URL sent in the _base64 fields. The type is only a label and isn't derived
  // from the bytes, so JPEG bytes need 'jpeg' passed with them.
  const data = (bytes: Buffer, type = 'png') => `data:image/${type};base64,${bytes.toString('base64')}`;

  it('stores each picture sent in the store, both fields of its pair keeping it, served back to another user', async () => {
    const res = await t.api('POST', '/business', { token: tokens.editor, body: { logo_base64: data(PNG), thermal_logo_base64: data(JPEG, 'jpeg'), signature_base64: data(PNG) } });
    expect(res.status).toBe(200);
    const seen = (await t.api('GET', '/business', { token: tokens.vendeur })).body.data;
    // The expected extension differs from the declared type for the second picture: image/jpeg is
    // stored as .jpg.
    for (const [p, ext, bytes] of [['logo', 'png', PNG], ['thermal_logo', 'jpg', JPEG], ['signature', 'png', PNG]] as const) {
      expect(seen[`${p}_path`]).toMatch(new RegExp(`^uploads/[0-9a-f]{32}\\.${ext}$`));
      // Path and url of a pair hold the same stored name, and the Base64 text sent isn't given
      // back in the profile.
      expect(seen[`${p}_url`]).toBe(seen[`${p}_path`]);
      expect(await t.picture(seen[`${p}_path`])).toEqual(Buffer.from(bytes));
      expect(seen[`${p}_base64`]).toBeUndefined();
    }
    const served = await fetch(`${t.server.url}/${seen.logo_path}`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
  });

  // Each row fails for its own reason: a right label over other bytes, the PNG bytes followed by
  // enough zeros to pass MAX_PICTURE_BYTES by the length of PNG, and characters outside the Base64
  // alphabet.
  it.each([
    ['a text file named a PNG', `data:image/png;base64,${Buffer.from('bonjour').toString('base64')}`],
    ['a picture above the size bound', data(Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]))],
    ['a value that is not Base64', 'data:image/png;base64,@@@@'],
  ])('refuses %s (422) and changes nothing of the profile', async (_l, logo) => {
    const before = await profile();
    const res = await t.api('POST', '/business', { token: tokens.admin, body: { logo_base64: logo, phone: '0622222222' } });
    expect(res.status).toBe(422);
    // Only the picture is named as wrong, yet the valid phone sent with it isn't saved either.
    expect(Object.keys(res.body.errors)).toEqual(['logo_base64']);
    expect(await profile()).toEqual(before);
  });

  it('keeps the stored picture for a path of the device, and clears a pair sent empty', async () => {
    // Both pictures are stored first, so that there is one to keep and one to clear.
    await t.api('POST', '/business', { token: tokens.admin, body: { logo_base64: data(PNG), signature_base64: data(PNG) } });
    const stored = await profile();
    const res = await t.api('POST', '/business', { token: tokens.admin, body: { logo_path: '/data/user/0/app/logo_1.jpg', signature_path: null, signature_url: null } });
    expect(res.status).toBe(200);
    const after = await profile();
    // The device's path is not written: both fields still hold the stored path, whereas the nulls
    // sent for the signature empty its two fields.
    expect([after.logo_path, after.logo_url]).toEqual([stored.logo_path, stored.logo_path]);
    expect([after.signature_path, after.signature_url]).toEqual([null, null]);
  });
});

describe('the ticket layout block', () => {
  it.each([
    ['an unknown key', '{"script":"alert(1)"}'],
    ['a switch of another kind', '{"showName":{"a":1}}'],
    ['text that is not a JSON object', '[1]'],
  ])('refuses %s (422, named) and keeps the stored block', async (_l, block) => {
    // Stores a known block first, so the last check can tell a kept block from a replaced one.
    await t.api('POST', '/business', { token: tokens.admin, body: { thermal_settings: '{"showLogo":false}' } });
    const res = await t.api('POST', '/business', { token: tokens.editor, body: { thermal_settings: block } });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual(['thermal_settings']);
    // Compared as text: the block is read back exactly as it was sent, not as a parsed object.
    expect((await profile()).thermal_settings).toBe('{"showLogo":false}');
  });

  it("takes the sheet's block from a settings editor, which another user reads", async () => {
    // The paper size is sent twice, inside the block and as a field of its own, and both must be
    // read back.
    const block = JSON.stringify({ showLogo: true, showTitle: false, fontSize: 18, paperSize: '58mm' });
    expect((await t.api('POST', '/business', { token: tokens.editor, body: { thermal_settings: block, paper_size: '58mm' } })).status).toBe(200);
    expect((await t.api('GET', '/business', { token: tokens.vendeur })).body.data).toMatchObject({ thermal_settings: block, paper_size: '58mm' });
  });
});

describe('the invoice layout record', () => {
  it('takes a record of the known keys and refuses any other (422, named), keeping the stored one', async () => {
    const record = JSON.stringify({ showLogo: false, customDocTitleFr: 'Facture' });
    expect((await t.api('POST', '/business', { token: tokens.editor, body: { invoice_layout_settings: record } })).status).toBe(200);
    // A known key with text for its switch, an unknown key, and valid JSON that is an array
    // instead of an object.
    for (const bad of ['{"showLogo":"non"}', '{"onclick":"x"}', '[]']) {
      const res = await t.api('POST', '/business', { token: tokens.editor, body: { invoice_layout_settings: bad } });
      expect(res.status).toBe(422);
      expect(Object.keys(res.body.errors)).toEqual(['invoice_layout_settings']);
    }
    // One read after the loop is enough: a bad record saved by any pass would have replaced the
    // good one.
    expect((await t.api('GET', '/business', { token: tokens.vendeur })).body.data.invoice_layout_settings).toBe(record);
  });
});
