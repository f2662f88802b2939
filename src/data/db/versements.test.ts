/*
 * Checks recording, changing, deleting and reading van sellers' deposits against a live test
 * server, along with the copies each device keeps in `vendeur_versements`. A test usually takes a
 * device from `device()`, writes or reads through its helper, and compares the result with the
 * local table or with the server asked directly. The server is shared by the tests and keeps their
 * deposits, while each device has a local file of its own. For that reason references are numbered
 * across the file and checks on server data are narrowed to the test's own entries.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReadFailure } from './core';
import '../db_helper';
import { VendeurVersement } from '../../models/treasury';
import { ApiException } from '../api_errors';
import type { SqlDatabase } from '../../platform/sqlite/types';
import { useLiveServer, type LiveKit } from './live_server_kit';

const live = useLiveServer();

/** The seeded van seller, whom the server takes deposits from. */
let seller = 0;

async function device(): Promise<LiveKit & { db: SqlDatabase }> {
  const kit = await live.device();
  // Looked up on the first device and then kept, as the server and its users stay the same; 0
  // means not looked up yet. `deposit()` reads `seller` when it is called, so a device has to be
  // taken first.
  if (seller === 0) seller = (await kit.helper.getAllUsers()).find((u) => u.role === 'vendeur')!.id!;
  return { ...kit, db: await kit.helper.database };
}

/**
 * Counts up over the whole file, so that each deposit has its own reference: VRS-1, VRS-2 and so
 * on.
 */
let refs = 0;
/**
 * Builds a valid deposit without a payment method. `o` is spread last, so its values win:
 * `deposit({ amount: 900 })` changes the amount and keeps the rest.
 */
const deposit = (o: Partial<ConstructorParameters<typeof VendeurVersement>[0]> = {}) =>
  new VendeurVersement({ reference: `VRS-${++refs}`, userId: seller, userName: 'Youssef Vendeur', amount: 1500, date: '2026-01-15', ...o });

describe('recording deposits', () => {
  it("copies an accepted deposit under the server's id, cash written \"espece\", and records the cheque of one by cheque", async () => {
    const d = await device();
    const { id } = await d.helper.insertVersement(deposit());
    // No method was given, yet the copy says 'espece'. `id` and `server_id` are equal because the
    // local row takes over the server's id.
    expect(await d.db.query('SELECT id, server_id, payment_method, sync_status FROM vendeur_versements')).toEqual([
      { id, server_id: id, payment_method: 'espece', sync_status: 'synced' },
    ]);
    // The reference of the next deposit, worked out before it is built because `deposit()` raises
    // `refs` first: with `refs` at 1 the next one is VRS-2.
    const ref = `VRS-${refs + 1}`;
    const byCheque = await d.helper.insertVersement(deposit({ paymentMethod: 'cheque', chequeNumber: 'C-77', bankName: 'BMCE' }));
    expect(byCheque.chequeNotRecorded).toBe(false);
    await d.helper.insertVersement(deposit({ paymentMethod: 'cheque', chequeNumber: '' }));
    // A transfer carries a number too but must not enter the cheque register, which the last check
    // looks for under 'V-1'.
    await d.helper.insertVersement(deposit({ paymentMethod: 'virement', chequeNumber: 'V-1' }));
    // The register is shared, so other cheques may be in it. This keeps those of deposits made by
    // this file.
    const cheques = (await d.helper.getCheques()).filter((c) => c.referenceType === 'versement' && c.referenceNumber?.startsWith('VRS-'));
    const mine = cheques.filter((c) => c.referenceNumber === ref);
    expect(mine.map((c) => [c.chequeNumber, c.status, c.type, c.docType, c.dueDate, c.drawerName, c.referenceId])).toEqual([
      ['C-77', 'pending', 'incoming', 'cheque', '2026-01-15', 'Youssef Vendeur', byCheque.id],
    ]);
    expect(cheques.some((c) => c.chequeNumber === 'V-1')).toBe(false);
  });

  it('says when the register did not take the cheque of a deposit by bill, the deposit itself being recorded', async () => {
    const d = await device();
    // Refuses just the creation of the cheque. The deposit goes through, so the helper has to
    // report a partial success instead of throwing, which would look as if nothing had been saved.
    d.http.force('POST', '/cheques', { status: 422, json: { message: 'Non' } });
    const saved = await d.helper.insertVersement(deposit({ paymentMethod: 'effet', chequeNumber: 'E-9' }));
    expect(saved.chequeNotRecorded).toBe(true);
    expect(await d.db.query('SELECT id FROM vendeur_versements')).toEqual([{ id: saved.id }]);
  });

  it("answers the server's id when the local copy cannot be written, so that no second deposit is made", async () => {
    const d = await device();
    // With its table gone the local copy cannot be written, although the server has already
    // accepted the deposit. An error here would invite the caller to send the same deposit again.
    await d.db.executeScript('DROP TABLE vendeur_versements');
    const { id } = await d.helper.insertVersement(deposit());
    expect(id).toBeGreaterThan(0);
    // Asks the server directly, as the device has no copy left to look at.
    expect((await live.t.api('GET', `/versements/${id}`, { token: await live.t.login('admin') })).status).toBe(200);
  });

  it.each([
    ['a refused creation', (d: LiveKit) => d.helper.insertVersement(deposit({ amount: 0 }))],
    ['a refused change', (d: LiveKit) => d.helper.updateVersement(deposit({ id: 999999 }))],
  ])('passes %s on and writes nothing locally', async (_label, write) => {
    const d = await device();
    // The server's refusal, for an amount of 0 or an unknown id, must reach the caller. The table
    // is empty afterwards because nothing may be written locally before the server has accepted
    // it.
    await expect(write(d)).rejects.toBeInstanceOf(ApiException);
    expect(await d.db.query('SELECT id FROM vendeur_versements')).toEqual([]);
  });

  it('changes and deletes the local copy once the server took it', async () => {
    const d = await device();
    const id = (await d.helper.insertVersement(deposit())).id!;
    await d.helper.updateVersement(deposit({ id, amount: 900 }));
    expect((await d.db.query('SELECT amount FROM vendeur_versements'))[0]!.amount).toBe(900);
    await d.helper.deleteVersement(id);
    expect(await d.db.query('SELECT id FROM vendeur_versements')).toEqual([]);
  });
});

describe('reading deposits', () => {
  it('takes every method other than cheque, bill and transfer as cash, on the server and in the local copy', async () => {
    const d = await device();
    const user = (await d.helper.getAllUsers()).find((u) => u.role === 'vendeur')!.id!;
    const token = await live.t.login('admin');
    // A day of its own: the server outlives this test's device and keeps the other tests' deposits.
    const day = `2019-0${1 + Math.floor(Math.random() * 9)}-1${Math.floor(Math.random() * 9)}`;
    // Null is sent as such, while undefined is dropped from the JSON body, so a missing method is
    // covered too. Three of the four deposits count as cash; the one by cheque does not.
    for (const m of ['espece', null, undefined, 'cheque']) {
      await live.t.api('POST', '/versements', { token, body: { user_id: user, amount: 10, date: day, payment_method: m } });
    }
    // The same day serves as start and end, so both bounds have to be inclusive for the three
    // deposits to be found.
    expect(await d.helper.getVersements(day, day, user, { paymentMethod: 'espece' })).toHaveLength(3);
    d.http.offline = true;
    // A and B are cash under two spellings, C is a bill, and D is cash of another user. The device
    // is offline, so the reads below can come from these rows alone.
    await d.db.execute(
      "INSERT INTO vendeur_versements (user_id, amount, date, payment_method, reference) VALUES (5, 10, '2026-01-15', 'espece', 'A'), " +
        "(5, 10, '2026-01-15', 'cash', 'B'), (5, 10, '2026-01-15', 'effet', 'C'), (6, 10, '2026-01-15', 'espece', 'D')",
    );
    // C is left out by its method and D by its user. A and B share a date, and the row added later
    // comes first.
    expect((await d.helper.getVersements(null, null, 5, { paymentMethod: 'espece' })).map((v) => v.reference)).toEqual(['B', 'A']);
    // 'all' filters no method and a null user takes every seller, so it is the search text that
    // leaves C alone.
    expect((await d.helper.getVersements('2026-01-15', '2026-01-15', null, { paymentMethod: 'all', search: 'C' })).map((v) => v.reference)).toEqual(['C']);
  });

  it("reads what the seller owes from the server, and never sums the device's copies instead", async () => {
    const d = await device();
    const server = await d.server.get(`/versements-summary?user_id=${seller}`);
    expect(await d.helper.getVersementsSummary(seller)).toEqual({
      total_stock: server.total_stock, total_versements: server.total_versements, total_expenses: server.total_expenses, remaining_due: server.remaining_due,
    });
    // A copy on the device that the server does not hold changes nothing; a summary the server could not give is no figure.
    const other = await device();
    // This 7000 exists on the second device alone. If local copies were added in, its summary
    // would differ from the first device's.
    await other.db.execute("INSERT INTO vendeur_versements (user_id, amount, date) VALUES (?, 7000, '2026-01-15')", [seller]);
    expect(await other.helper.getVersementsSummary(seller)).toEqual(await d.helper.getVersementsSummary(seller));
    const offline = await device();
    await offline.db.execute("INSERT INTO vendeur_versements (user_id, amount, date) VALUES (?, 7000, '2026-01-15')", [seller]);
    offline.http.force('GET', '/versements-summary', { status: 500 });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // With the server failing, all four figures are 0, even though the device holds a copy of
    // 7000.
    expect(await offline.helper.getVersementsSummary(seller)).toEqual({ total_stock: 0, total_versements: 0, total_expenses: 0, remaining_due: 0 });
    // The plain read cannot tell a failed summary from a seller who owes nothing, as both give
    // zeros. Through `strict` the same failure is thrown, so a caller that needs the difference
    // can see it.
    await expect(offline.helper.strict.getVersementsSummary(seller)).rejects.toBeInstanceOf(ReadFailure);
  });
});
