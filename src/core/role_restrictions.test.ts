/*
 * Checks which actions the stored matrix allows to the salesman roles, how a refusal is told to
 * the user, and how the flag that requires GPS is read and saved. A test usually saves a matrix,
 * takes on a role through `as`, then asks `allows` or `check` for that role. The matrix and the
 * role are kept in memory between calls, so both are reset before each test. Values come in
 * loosely typed, and in both policies a missing or unreadable one leaves the default, true.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../platform';
import { MemoryPreferences } from '../platform/prefs/memory';
import { PermissionHelper } from './permission_helper';
import { RoleRestrictions, ROLE_RESTRICTIONS_KEY } from './role_restrictions';
import { GpsPolicy } from './gps_policy';
import { setDirection } from '../platform/ui/direction';

beforeEach(() => {
  RoleRestrictions.resetForTests();
  PermissionHelper.resetForTests();
});

/**
 * The role must be in the preferences before `init` runs, since the answers that follow depend on
 * the role it loads. Calling this again within a test switches the user.
 */
async function as(role: string): Promise<void> {
  await platform.prefs.setString('user_role', role);
  await PermissionHelper.init();
}

describe('RoleRestrictions.parse', () => {
  // Text that is not JSON, and JSON or a value of the wrong shape, end alike: a damaged setting
  // must not lock the salesmen out of their work.
  it.each([undefined, null, '', '  ', 'not json', '{}', '[]', 42])('%j allows everything', (raw) => {
    const m = RoleRestrictions.parse(raw);
    expect(Object.values(m.vendeur).every(Boolean)).toBe(true);
    expect(Object.values(m.commercial).every(Boolean)).toBe(true);
    // `every` is also true of an empty object, so the list of keys is what proves that the matrix
    // is filled in. It fixes their order too.
    expect(Object.keys(m.vendeur)).toEqual(['discount', 'edit_doc', 'delete_doc', 'edit_customer', 'delete_customer', 'customer_qr']);
  });
  // Only 0, false, '0' and 'false' switch an action off. 'False' with a capital does not, unlike
  // in `GpsPolicy.parse` below, which ignores case. A role that is absent, or whose value is not a
  // map, keeps every action.
  it.each([
    [{ vendeur: { discount: 0 } }, 'vendeur', false, true],
    [{ vendeur: { discount: false } }, 'vendeur', false, true],
    [{ vendeur: { discount: '0' } }, 'vendeur', false, true],
    [{ vendeur: { discount: 'false' } }, 'vendeur', false, true],
    [{ vendeur: { discount: 'False' } }, 'vendeur', true, true],
    [{ commercial: { discount: false } }, 'commercial', true, false],
    [{ commercial: true }, 'commercial', true, true],
    ['{"vendeur":{"discount":0}}', 'vendeur', false, true],
  ])('%j', (raw, _role, vendeurDiscount, commercialDiscount) => {
    const m = RoleRestrictions.parse(raw);
    expect(m.vendeur.discount).toBe(vendeurDiscount);
    expect(m.commercial.discount).toBe(commercialDiscount);
  });
});

describe('RoleRestrictions save, load, allows', () => {
  it('save stores the complete matrix as JSON and allows follows it for the salesman roles only', async () => {
    await RoleRestrictions.save({ vendeur: { delete_doc: false }, commercial: { customer_qr: 0 } });
    const stored = JSON.parse(platform.prefs.getString(ROLE_RESTRICTIONS_KEY)!);
    expect(stored.vendeur.delete_doc).toBe(false);
    // This action was not in the matrix given to `save`, so its presence shows that the gaps are
    // filled with true before storing.
    expect(stored.commercial.edit_doc).toBe(true);

    // The blanks and the capital do not stop the role from being recognised. `customer_qr` is
    // refused to the other role only, so it stays allowed here, and an action the matrix does not
    // know is allowed.
    await as(' Vendeur ');
    expect(RoleRestrictions.allows('delete_doc')).toBe(false);
    expect(RoleRestrictions.allows('customer_qr')).toBe(true);
    expect(RoleRestrictions.allows('something_else')).toBe(true);

    await as('commerciale');
    expect(RoleRestrictions.allows('customer_qr')).toBe(false);

    // These roles are not bound by the matrix, the delivery driver included, although both actions
    // are switched off in it for one of the salesman roles.
    for (const role of ['admin', 'livreur', 'user', '']) {
      await as(role);
      expect(RoleRestrictions.allows('delete_doc')).toBe(true);
      expect(RoleRestrictions.allows('customer_qr')).toBe(true);
    }
  });

  it('save of nothing changes nothing', async () => {
    await RoleRestrictions.save({ vendeur: { discount: false } });
    // None is not the same here as in `parse`, where it allows everything: were it parsed and
    // saved, the discount refused above would come back as allowed.
    await RoleRestrictions.save(null);
    await RoleRestrictions.save(undefined);
    expect(RoleRestrictions.matrix.vendeur.discount).toBe(false);
  });

  it('load reads the stored matrix at init; a store that fails leaves the matrix as it was', async () => {
    installPlatform({ prefs: new MemoryPreferences({ [ROLE_RESTRICTIONS_KEY]: '{"vendeur":{"edit_customer":false}}' }) });
    await RoleRestrictions.load(platform.prefs);
    expect(RoleRestrictions.matrix.vendeur.edit_customer).toBe(false);
    // The value checked afterwards comes from the earlier load. Falling back to the defaults on a
    // failed read would give true, and so lift a restriction.
    const broken = new MemoryPreferences();
    broken.getString = () => { throw new Error('storage gone'); };
    await RoleRestrictions.load(broken);
    expect(RoleRestrictions.matrix.vendeur.edit_customer).toBe(false);
  });

  it('a failing store keeps the saved matrix in memory and does not raise', async () => {
    const broken = new MemoryPreferences();
    // The write fails but the restriction must still hold for the running app, so `save` resolves
    // and the matrix in memory has the new value.
    broken.setString = async () => { throw new Error('quota'); };
    installPlatform({ prefs: broken });
    await expect(RoleRestrictions.save({ vendeur: { discount: false } })).resolves.toBeUndefined();
    expect(RoleRestrictions.matrix.vendeur.discount).toBe(false);
  });

  it('matrix is a copy', () => {
    const m = RoleRestrictions.matrix;
    // The change is made one level down, inside a role's own map, so a copy of the outer object
    // alone would not pass.
    m.vendeur.discount = false;
    expect(RoleRestrictions.matrix.vendeur.discount).toBe(true);
  });
});

describe('RoleRestrictions.check and message', () => {
  const notices: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the handler and the tests share this one array. The outer
    // `beforeEach` runs first, so the handler is set after the reset.
    notices.length = 0;
    RoleRestrictions.setNotice((_ctx, message) => notices.push(message));
  });

  // An action without a label is shown under its own key, so the message never lacks a subject.
  it.each([
    [false, 'customer_qr', "Action désactivée par l'administrateur : Imprimer le QR code client"],
    [true, 'customer_qr', 'هذه العملية معطّلة من طرف الإدارة: طباعة QR code الزبون'],
    [false, 'discount', "Action désactivée par l'administrateur : Ajouter une remise (ligne ou globale)"],
    [true, 'delete_doc', 'هذه العملية معطّلة من طرف الإدارة: حذف الفاتورة / الطلبية'],
    [false, 'other_action', "Action désactivée par l'administrateur : other_action"],
  ])('message in Arabic %s of %s', (arabic, action, text) => {
    expect(RoleRestrictions.message(action, arabic)).toBe(text);
  });

  it('a refused action shows its message in the caller language and answers false; an allowed one shows nothing', async () => {
    await RoleRestrictions.save({ vendeur: { customer_qr: false }, commercial: { discount: '0' } });
    await as('vendeur');
    expect(RoleRestrictions.check({ isArabic: () => true }, 'customer_qr')).toBe(false);
    // Allowed, so it adds no notice: the list below holds just the refusal before it, in the
    // language of that call's context.
    expect(RoleRestrictions.check({ isArabic: () => false }, 'discount')).toBe(true);
    expect(notices).toEqual(['هذه العملية معطّلة من طرف الإدارة: طباعة QR code الزبون']);
    expect([RoleRestrictions.canPrintCustomerQr, RoleRestrictions.canDiscount, RoleRestrictions.canEditDoc]).toEqual([false, true, true]);

    await as('commercial');
    expect(RoleRestrictions.check({ isArabic: () => false }, 'discount')).toBe(false);
    expect(notices[1]).toBe("Action désactivée par l'administrateur : Ajouter une remise (ligne ou globale)");
    expect([RoleRestrictions.canDiscount, RoleRestrictions.canPrintCustomerQr]).toEqual([false, true]);

    // A manager passes although both salesman roles have a refusal saved, and the count of notices
    // stays at 2.
    await as('gerant');
    expect(RoleRestrictions.check(null, 'discount')).toBe(true);
    expect(notices).toHaveLength(2);
  });

  it('without a caller language the text direction decides', async () => {
    await RoleRestrictions.save({ vendeur: { edit_customer: false } });
    await as('vendeur');
    setDirection('rtl');
    try {
      RoleRestrictions.check(null, 'edit_customer');
    } finally {
      // The direction is shared by the whole page, so it is put back even if the check throws. The
      // call after it relies on this to get the French message.
      setDirection('ltr');
    }
    RoleRestrictions.check(undefined, 'edit_customer');
    expect(notices).toEqual(['هذه العملية معطّلة من طرف الإدارة: تعديل الزبون', "Action désactivée par l'administrateur : Modifier un client"]);
  });
});

describe('GpsPolicy', () => {
  // Only false, 0, '0' and 'false' in any case or with blanks around it turn the requirement off.
  // Everything else, the empty text and 2 included, leaves GPS required.
  it.each([
    [undefined, true], [null, true], [true, true], [false, false], [' FALSE ', false], ['0', false], [0, false],
    ['', true], ['1', true], ['yes', true], [2, true],
  ])('parse(%j) = %s', (raw, flag) => {
    expect(GpsPolicy.parse(raw)).toBe(flag);
  });
  it('save writes the flag; nothing given changes nothing', async () => {
    await GpsPolicy.save('false');
    expect(platform.prefs.getBool('user_gps_required')).toBe(false);
    // `parse` reads null as true, so `save` has to leave out a missing value before parsing;
    // otherwise an answer without the field would turn the requirement back on.
    await GpsPolicy.save(null);
    expect(platform.prefs.getBool('user_gps_required')).toBe(false);
    await GpsPolicy.save(1);
    expect(platform.prefs.getBool('user_gps_required')).toBe(true);
  });
});
