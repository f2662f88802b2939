// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Navigator } from '../../platform/ui/navigator';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { LanguageProvider } from '../../core/language_provider';
import { PermissionHelper } from '../../core/permission_helper';
import { UserFormScreen } from './user_form_screen';
import { FakeUsersApi, makeUser, secteur, territories, warehouse } from './users_test_kit';

/**
 * Collects what the form hands to its `log` dependency, so `show` can require that mounting
 * reported nothing.
 */
let logged: string[];
beforeEach(() => {
  // The instance is not kept: the call matters for its side effect, since the queries below look
  // for the French labels.
  new LanguageProvider('fr');
  logged = [];
});
// Unmounts before the shared language and permissions are reset, so no mounted form outlives the
// values it was rendered with.
afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
  PermissionHelper.resetForTests();
});

// The form reads its warehouses and secteurs from these, answered at once: a read of the
// company database would still be running (and logging) when the file's environment closes.
const deps = () => ({
  api: new FakeUsersApi(),
  territories: territories({ warehouses: [warehouse(1, 'Dépôt central', true)], secteurs: [secteur(4, 'Casablanca Centre', true)] }),
  log: (line: string) => { logged.push(line); },
});

/**
 * Mounts the form as a signed-in user of role `editorRole` sees it. Without a `user` argument it
 * opens the main account, `admin` with role `super_admin`. The editor's role and rights are set
 * before the render because the form's state is built during it.
 */
async function show(editorRole: string, user = makeUser({ id: 1, username: 'admin', role: 'super_admin', name: 'Karim' })) {
  PermissionHelper._role = editorRole;
  PermissionHelper._permissions = { users: ['view', 'edit'], sales: ['view'] };
  // The async `act` lets the effects and the lists, answered at once, settle before the first
  // assertion.
  await act(async () => {
    render(<Navigator navigatorKey={rootNavigatorKey} initial={<UserFormScreen user={user} deps={deps()} />} />);
  });
  // A failed read of the lists writes a log line, so an empty log means the form loaded without
  // one.
  expect(logged).toEqual([]);
}

/**
 * Two checks are needed: native inputs and buttons carry `disabled`, while the combobox of a
 * Material UI Select is a div that carries `aria-disabled`.
 */
const disabled = (el: HTMLElement) => el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true';

describe('the form of the main account', () => {
  it('locks its role, password and active switch for a user who is not an administrator', async () => {
    await show('user');
    expect(disabled(screen.getByRole('combobox', { name: 'Type de compte / Rôle' }))).toBe(true);
    expect(disabled(screen.getByLabelText('Nouveau mot de passe (laisser vide pour conserver)'))).toBe(true);
    expect(disabled(screen.getByRole('switch', { name: 'Activer le compte (Actif)' }))).toBe(true);
    expect(screen.getByText(/seul un administrateur peut changer son rôle/)).toBeTruthy();
  });

  // Role and password share one lock that depends on the editor, whereas the active switch has its
  // own lock that holds for administrators too.
  it('leaves an administrator its role and password, never its active switch', async () => {
    await show('admin');
    expect(screen.getByRole('heading', { name: "Modifier l'administrateur" })).toBeTruthy();
    expect(disabled(screen.getByRole('combobox', { name: 'Type de compte / Rôle' }))).toBe(false);
    expect(disabled(screen.getByLabelText('Nouveau mot de passe (laisser vide pour conserver)'))).toBe(false);
    expect(disabled(screen.getByRole('switch', { name: 'Activer le compte (Actif)' }))).toBe(true);
  });

  it('offers a custom employee the presets, "select all" only to an administrator', async () => {
    await show('user', makeUser({ permissions: { sales: ['view'] } }));
    expect(disabled(screen.getByRole('button', { name: 'Tout sélectionner' }))).toBe(true);
    expect(screen.getByText('1 modules activés')).toBeTruthy();
  });
});
