// Journeys of the user administration: an administrator opens the users screen from the side
// drawer, creates a van seller, edits a custom employee's rights in the matrix, and the new
// accounts log in with exactly the rights that were saved; a user without the right to open
// the screen is refused. The test page (e2e/fixtures/users.html) runs the app's own entry and
// can also open the users screen straight, for a user to whom the drawer offers no entry.
import { describe, expect, it } from 'vitest';
import type { PresetPrefs } from './support/harness';
import { useBuiltHarness } from './support/built_pages';
import { UsersListPage } from './pages/users_list_page';
import { UserFormPage } from './pages/users_form_page';
import { presetPermissions } from '../src/screens/users/permission_presets';

const h = useBuiltHarness({ fixtures: ['users'] }, {
  timeout: 120_000,
  ready: async (h) => {
    // The administrator has put the setup guide away, so the main screen opens on its tabs.
    const { api_token } = await h.apiLogin('admin');
    const res = await fetch(`${h.apiUrl}/onboarding`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${api_token}` },
      body: JSON.stringify({ action: 'dismiss' }),
    });
    expect(res.ok).toBe(true);
  },
});

async function openUsers(username: string, extra: PresetPrefs = {}, how: 'drawer' | 'directly' = 'drawer'): Promise<UsersListPage> {
  const opened = await h().open('/users.html', { prefs: { ...(await h().sessionPrefs(username)), ...extra } });
  const list = new UsersListPage(opened);
  return how === 'drawer' ? list.open() : list.openDirectly();
}

/** Creates a custom employee through the API as the administrator, with the given rights. */
async function createEmployee(username: string, permissions: Record<string, unknown>): Promise<void> {
  const { api_token } = await h().apiLogin('admin');
  const res = await fetch(`${h().apiUrl}/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${api_token}` },
    body: JSON.stringify({ name: `Employé ${username}`, username, role: 'user', is_active: true, password: 'Start-pass-1', permissions }),
  });
  expect(res.status).toBe(201);
}

describe('user administration (French)', () => {
  it('an administrator creates a van seller, who then logs in as a van seller with its preset', async () => {
    const list = await openUsers('admin');
    await list.waitForList();
    await expect.poll(() => list.kpi('total').textContent()).toMatch(/\d/);
    await expect.poll(() => list.card('admin').count()).toBe(1);
    await list.opened.screenshot('users_list_fr');

    // The filters are the server's: drivers only, then everyone again.
    await list.page.getByRole('button', { name: 'Livreur (Livraison)' }).click();
    await expect.poll(() => list.page.getByTestId('user-card').count()).toBe(1);
    expect(await list.kpi('admins').textContent()).toContain('0');
    await list.page.getByRole('button', { name: 'Tous' }).first().click();
    await expect.poll(() => list.card('admin').count()).toBe(1);

    await list.newUser('Nouvel utilisateur');
    const form = new UserFormPage(list.page);
    await expect.poll(() => form.badge().textContent()).toBe('11 modules activés');
    await form.fill('Nom complet *', 'Hamid Vendeur');
    await form.fill('Identifiant de connexion *', 'hamid');
    await form.fill('Téléphone (Optionnel)', '0611223344');
    // A weak password says what it misses, and the save waits for a strong one.
    await form.fill('Mot de passe *', ' pass word ');
    await expect.poll(() => form.page.getByText('Il manque : une majuscule (A-Z), un chiffre (0-9)').count()).toBe(1);
    await form.fill('Mot de passe *', ' Pass word 1 ');
    await form.fill('Confirmer le mot de passe', ' Pass word 1 ');
    expect(await form.page.getByText('Il manque :').count()).toBe(0);
    await form.chooseRole('Type de compte / Rôle', 'Vendeur Van');
    await form.page.getByTestId('vendeur-panel').waitFor();
    await list.opened.screenshot('users_form_vendeur_fr');
    await form.save('Enregistrer');

    await expect.poll(() => list.banner().textContent()).toContain('Utilisateur ajouté avec succès');
    await list.card('hamid').waitFor();
    expect(await list.card('hamid').getByTestId('role-badge').textContent()).toContain('Vendeur Van');

    // The password goes as typed, blanks included.
    const login = await h().apiLogin('hamid', ' Pass word 1 ');
    expect(login.user.role).toBe('vendeur');
    expect(login.user.gps_required).toBe(true);
    expect(login.user.permissions).toEqual({ ...presetPermissions('vendeur').permissions, view_purchase_price: false });
    expect(list.opened.consoleErrors).toEqual([]);
    await list.opened.close();
  });

  it('an administrator edits a custom employee\'s matrix, and the employee logs in with exactly those rights', async () => {
    await createEmployee('samira', { ...presetPermissions('cashier').permissions, view_purchase_price: false });
    const list = await openUsers('admin');
    await list.waitForList();
    await list.edit('samira', 'Modifier les droits');
    const form = new UserFormPage(list.page);
    await expect.poll(() => form.badge().textContent()).toBe('11 modules activés');

    // Revoking customer payments stays revoked ("payments" goes with it); a tick on delete also ticks view.
    await form.action('customer_payments', 'Affichage (View)').click();
    await form.action('purchases', 'Suppression (Delete)').click();
    await form.action('pos', 'Ajout (Create)').click();
    expect(await form.module('customer_payments').getAttribute('data-enabled')).toBe('false');
    expect(await form.action('purchases', 'Affichage (View)').isChecked()).toBe(true);
    await form.scrollTo('purchases');
    await list.opened.screenshot('users_matrix_fr');
    await form.scrollToPresets();
    await list.opened.screenshot('users_presets_fr');
    await form.save('Mettre à jour');

    await expect.poll(() => list.banner().textContent()).toContain('Utilisateur et droits mis à jour avec succès');
    await list.card('samira').waitFor();
    const login = await h().apiLogin('samira', 'Start-pass-1');
    const { customer_payments: _c, payments: _p, ...rest } = presetPermissions('cashier').permissions;
    expect(login.user.permissions).toEqual({ ...rest, pos: ['view'], purchases: ['delete', 'view'], view_purchase_price: false });
    expect(list.opened.consoleErrors).toEqual([]);
    await list.opened.close();
  });

  it('a user without the right to open the users module is refused', async () => {
    // The drawer offers a van seller no entry: the screen is opened straight, and refuses.
    const list = await openUsers('vendeur', {}, 'directly');
    await list.accessDenied().waitFor();
    expect(await list.accessDenied().textContent()).toContain("Vous n'avez pas accès à la gestion des utilisateurs.");
    await list.opened.close();
  });
});

describe('user administration (Arabic)', () => {
  it('shows the list, the form and the matrix right to left', async () => {
    const list = await openUsers('admin', { selected_language: 'ar' });
    await list.waitForList();
    expect(await list.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect.poll(() => list.page.getByRole('heading', { name: 'المستخدمين والصلاحيات' }).count()).toBe(1);
    await list.opened.screenshot('users_list_ar');
    await list.newUser('مستخدم جديد');
    const form = new UserFormPage(list.page);
    await form.fill('الاسم الكامل *', 'سارة');
    await list.opened.screenshot('users_form_ar');
    await form.scrollToPresets();
    await list.opened.screenshot('users_presets_ar');
    await form.scrollTo('sales');
    await list.opened.screenshot('users_matrix_ar');
    await form.chooseRole('نوع الحساب / الدور', 'عامل توصيل');
    await form.page.getByTestId('livreur-card').waitFor();
    await list.opened.screenshot('users_form_livreur_ar');
    expect(list.opened.consoleErrors).toEqual([]);
    await list.opened.close();
  });
});
