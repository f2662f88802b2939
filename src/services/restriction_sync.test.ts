// The administrator's switches reach a signed-in salesman: a refusal for a switch the app did
// not know, or the app's return to the front, reads them again and says what changed; over the
// real server, as the van seller and the administrator of one company.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from '../core/language_provider';
import { setCurrentRole } from '../core/role_families';
import { RoleRestrictions } from '../core/role_restrictions';
import { ApiService } from '../data/api_service';
import { contract } from '../data/contract';
import { signedInDevice, useLiveServer } from '../data/db/live_server_kit';
import { installPlatform, platform } from '../platform';
import { MemoryLifecycle } from '../platform/lifecycle/memory';
import { RestrictionSync, defaultRestrictionSyncDeps, restrictionChanges, restrictionChangesText } from './restriction_sync';

const live = useLiveServer();

async function speak(lang: 'fr' | 'ar'): Promise<void> {
  await platform.prefs.setString('selected_language', lang);
  LanguageProvider.resetForTests();
  await new LanguageProvider(lang).ready;
}

afterEach(async () => {
  RestrictionSync.resetForTests();
  RoleRestrictions.resetForTests();
  setCurrentRole('');
  const admin = await live.t.login('admin');
  await live.t.api('POST', '/business', { token: admin, body: { role_restrictions: null } });
});

describe('what changed for a role', () => {
  const before = RoleRestrictions.parse({ vendeur: { discount: false } });
  const after = RoleRestrictions.parse({ vendeur: { edit_customer: false }, commercial: { delete_doc: false } });
  it.each<[string, string, { action: string; allowed: boolean }[]]>([
    ['a van seller: one switch off, one on again', 'vendeur', [{ action: 'discount', allowed: true }, { action: 'edit_customer', allowed: false }]],
    ['an order taker: his own switch only', 'commercial', [{ action: 'delete_doc', allowed: false }]],
    ['an administrator: never restricted', 'admin', []],
  ])('%s', (_label, role, expected) => {
    expect(restrictionChanges(before, after, role)).toEqual(expected);
  });

  it.each([
    ['fr', "L'administrateur a changé vos droits :\nAjouter une remise (ligne ou globale) : autorisé pour Vendeur\nModifier un client : désactivé pour Vendeur"],
    ['ar', 'غيّر المسؤول صلاحياتك:\nتم السماح «إضافة تخفيض (على المنتج أو إجمالي)» لدى البائع\nتم منع «تعديل الزبون» لدى البائع'],
  ] as const)('says it in %s', async (lang, text) => {
    await speak(lang);
    expect(restrictionChangesText(restrictionChanges(before, after, 'vendeur'), 'vendeur', lang === 'ar')).toBe(text);
  });
});

describe('a signed-in van seller', () => {
  it('takes the switches the server refused him for, and those changed while the app was away, and is told', async () => {
    await speak('fr');
    const kit = await signedInDevice(live.t, 'vendeur');
    const lifecycle = new MemoryLifecycle();
    installPlatform({ lifecycle });
    setCurrentRole('vendeur');
    const said: string[] = [];
    const sync = RestrictionSync.resetForTests({ readProfile: () => kit.helper.getBusiness() })!;
    sync.notice = (m) => said.push(m);
    sync.start();
    await kit.helper.getBusiness();
    expect(RoleRestrictions.allows('edit_customer')).toBe(true);

    // The administrator turns the switch off; the seller's copy still says yes, the server refuses.
    const admin = await live.t.login('admin');
    await live.t.api('POST', '/business', { token: admin, body: { role_restrictions: { vendeur: { edit_customer: false } } } });
    const customer = (await live.t.api('POST', '/customers', { token: admin, body: { name: 'Épicerie du coin' } })).body.id as number;
    const refused = await new ApiService().call(contract.records.update, { params: { resource: 'customers', id: String(customer) }, body: { name: 'Autre' } }).catch((e: unknown) => e);
    expect(refused).toMatchObject({ statusCode: 403, message: "Action désactivée par l'administrateur : Modifier un client" });
    await vi.waitFor(() => expect(said).toEqual(["L'administrateur a changé vos droits :\nModifier un client : désactivé pour Vendeur"]));
    expect(RoleRestrictions.allows('edit_customer')).toBe(false);

    // Switched on again while the app was in the background: its return to the front reads it.
    await live.t.api('POST', '/business', { token: admin, body: { role_restrictions: { vendeur: { edit_customer: true } } } });
    lifecycle.emit('paused');
    kit.clock.advance(60_000);
    lifecycle.emit('resumed');
    await vi.waitFor(() => expect(said).toHaveLength(2));
    expect(said[1]).toBe("L'administrateur a changé vos droits :\nModifier un client : autorisé pour Vendeur");
    expect(RoleRestrictions.allows('edit_customer')).toBe(true);

    // Nothing changed: nothing said.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await sync.refresh();
    expect(said).toHaveLength(2);
  });
});

describe('an open point of sale', () => {
  it("learns an administrator's change with the next answer it gets, before any refusal, and only a change for its role", async () => {
    await speak('fr');
    const kit = await signedInDevice(live.t, 'vendeur');
    setCurrentRole('vendeur');
    const said: string[] = [];
    const sync = RestrictionSync.resetForTests(defaultRestrictionSyncDeps)!;
    sync.notice = (m) => said.push(m);
    sync.start();
    await kit.helper.getBusiness();
    expect(RoleRestrictions.check(null, 'discount')).toBe(true);
    const profileReads = () => kit.http.calls('GET', '/business').length;
    // a read the server answers (a stored answer younger than 10 s would be served without asking)
    const read = () => {
      kit.clock.advance(60_000);
      return new ApiService().call(contract.records.list, { params: { resource: 'warehouses' } });
    };

    // The order taker's switch changes nothing for the seller: his answers say the same, nothing is read again.
    const admin = await live.t.login('admin');
    await live.t.api('POST', '/business', { token: admin, body: { role_restrictions: { commercial: { discount: false } } } });
    const before = profileReads();
    await read();
    await read();
    expect([profileReads(), said]).toEqual([before, []]);

    // His discount switched off just after his profile was read: the next answer of any read
    // says so (a list never read before, so answered by the server), the profile is read again
    // from the server (the one the response cache holds is seconds old), and the discount is refused.
    await kit.helper.getBusiness();
    await live.t.api('POST', '/business', { token: admin, body: { role_restrictions: { commercial: { discount: false }, vendeur: { discount: false } } } });
    await new ApiService().call(contract.records.list, { params: { resource: 'secteurs' } });
    await vi.waitFor(() => expect(said).toEqual(["L'administrateur a changé vos droits :\nAjouter une remise (ligne ou globale) : désactivé pour Vendeur"]));
    expect(RoleRestrictions.check(null, 'discount')).toBe(false);
    // once the copy agrees, the answers read nothing more
    const agreed = profileReads();
    await read();
    await read();
    expect(profileReads()).toBe(agreed);
  });

  it.each([
    ['vendeur', '011111'],
    ['commercial', '111111'],
    ['admin', null],
  ])("a %s's answers carry the switches of his role (none for a role they never restrict)", async (role, stamp) => {
    const admin = await live.t.login('admin');
    await live.t.api('POST', '/business', { token: admin, body: { role_restrictions: { vendeur: { discount: false } } } });
    const token = await live.t.login(role);
    const res = await fetch(`${live.t.server.url}/api/direct/warehouses`, { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('x-role-restrictions')).toBe(stamp);
  });
});
