// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { LanguageProvider } from '../../core/language_provider';
import { LanguageScope } from '../../widgets/language_context';
import { PermissionHelper } from '../../core/permission_helper';
import { CloudSyncService } from '../../services/cloud_sync_service';
import { HomeScreen } from './home_screen';
import { SidebarDrawer } from './sidebar_drawer';
import { signIn } from './home_test_kit';
import { MainTabsContext } from './main_drawer_context';
import { TilePicture } from './tile_picture';
import { ShownScope } from '../../platform/ui/shown';

// Renders the home screen and the side menu in jsdom under a signed-in role and checks what the
// user sees: connection state, tab switching, late-joining parts, pictures and language marks. The
// tests sign in and wait for the language provider before rendering, because the screen reads the
// rights and the language while it draws. Rights, language and sync monitor are shared beyond a
// single test, so they are reset after each one. The tree is unmounted first, so no mounted screen
// is still listening when the services are reset.
afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
  CloudSyncService.resetForTests();
  PermissionHelper.resetForTests();
});

describe('home screen view', () => {
  it('follows the connection monitor: the offline warning and the crossed-out cloud come and go by themselves', async () => {
    await signIn('vendeur');
    const provider = new LanguageProvider('fr');
    await provider.ready;
    render(<LanguageScope provider={provider}><HomeScreen /></LanguageScope>);
    expect(screen.queryByTestId('offline-warning')).toBeNull();
    expect(screen.getByTestId('cloud-button').getAttribute('data-offline')).toBe('false');
    const monitor = CloudSyncService.instance;
    // The test plays the monitor's part: it sets the status and notifies the listeners itself.
    // Inside act, the resulting render is finished before the next assertion reads the page.
    await act(async () => { monitor.status = 'offline'; monitor.notifyListeners(); });
    // the browser is online: the server is named as the one that does not answer
    expect(screen.getByTestId('offline-warning').textContent).toContain('le serveur ne répond pas');
    expect(screen.getByTestId('cloud-button').getAttribute('data-offline')).toBe('true');
    expect(screen.getByTestId('cloud-button').getAttribute('aria-label')).toBe('Serveur injoignable - touchez pour réessayer');
    await act(async () => { monitor.status = 'success'; monitor.notifyListeners(); });
    expect(screen.queryByTestId('offline-warning')).toBeNull();
    expect(screen.getByTestId('cloud-button').getAttribute('aria-label')).toBe('Connecté au serveur • à jour');
    expect(screen.getAllByTestId(/^home-tile-/).map((e) => e.getAttribute('data-testid'))).toContain('home-tile-pos');
  });

  it('a tile of a module the main screen holds as a tab shows that tab instead of opening a second screen of it', async () => {
    await signIn('admin');
    const provider = new LanguageProvider('fr');
    await provider.ready;
    const shown: string[] = [];
    // Stands in for the main screen's tabs: it records each target and returns true only for the
    // one it holds. True makes the tile's click handler return before it pushes a screen.
    const tabs = { showTab: (target: string) => { shown.push(target); return target === 'SalesPosScreen'; } };
    render(<LanguageScope provider={provider}><MainTabsContext.Provider value={tabs}><HomeScreen /></MainTabsContext.Provider></LanguageScope>);
    fireEvent.click(screen.getByTestId('home-tile-pos'));
    expect(shown).toEqual(['SalesPosScreen']);
  });

  it('what joins after the first frame waits while the home is covered, then stays once it has been seen', async () => {
    await signIn('admin');
    const provider = new LanguageProvider('fr');
    await provider.ready;
    // Two homes painted in the same frame, one of them covered (another tab chosen).
    const homes = (covered: boolean) => (
      <LanguageScope provider={provider}>
        <div data-testid="seen"><HomeScreen /></div>
        <div data-testid="covered"><ShownScope shown={!covered}><HomeScreen /></ShownScope></div>
      </LanguageScope>
    );
    // Both homes carry the same test ids, so the search is confined to one wrapper; a search of
    // the whole page would find two bells and throw.
    const bellOf = (id: string) => within(screen.getByTestId(id)).queryByTestId('notification-bell');
    const { rerender } = render(homes(true));
    // The bell needs the callback after the paint and then its lazily loaded code, so it cannot be
    // there right after render.
    await waitFor(() => expect(bellOf('seen')).not.toBeNull());
    // Checked only once the other home has its bell: both were mounted in the same render, so the
    // absence here comes from being covered and not from asking too early.
    expect(bellOf('covered')).toBeNull();
    expect(within(screen.getByTestId('covered')).getByTestId('home-tiles')).toBeTruthy();
    rerender(homes(false));
    await waitFor(() => expect(bellOf('covered')).not.toBeNull());
    // Covered again: what joined is kept, not drawn and asked for anew.
    rerender(homes(true));
    // No waitFor here: the bell must still be there directly after the render that covers the
    // home, which a bell removed and loaded again would fail.
    expect(bellOf('covered')).not.toBeNull();
  });

  async function renderAs(role: string, view: 'home' | 'drawer') {
    await signIn(role);
    const provider = new LanguageProvider('fr');
    await provider.ready;
    render(<LanguageScope provider={provider}>{view === 'home' ? <HomeScreen /> : <SidebarDrawer onClose={() => undefined} />}</LanguageScope>);
  }

  // Null means that no picture is drawn in the element, which is how the tests below recognise a
  // fallback or an icon-only entry.
  const pictureOf = (el: HTMLElement) => within(el).queryByTestId('asset-picture');

  it.each<[string, string, string]>([
    ['zones', 'zone.png', 'place'],
    ['promotions', 'promotion.png', 'offer'],
    ['pos', 'image1.png', 'category'],
  ])('the %s tile draws its picture in the page, and a picture the tiles do not hold (%s renamed) gives the %s icon', async (id, picture, icon) => {
    await renderAs('admin', 'home');
    const drawn = pictureOf(screen.getByTestId(`home-tile-${id}`))!;
    // the drawing itself, not an image file the browser would load as a document of its own
    expect(drawn.querySelector('svg')).toBeTruthy();
    expect(screen.getByTestId(`home-tile-${id}`).querySelector('img')).toBeNull();
    expect(drawn.getAttribute('aria-hidden')).toBe('true');
    // The full home is taken down in mid-test; otherwise its many pictures would make the
    // single-element query below throw.
    cleanup();
    // The prefix turns zone.png into missing-zone.png, which has no drawing, yet the place icon is
    // still expected: the fallback must not depend on the exact file name.
    render(<TilePicture picture={`missing-${picture}`} />);
    expect(screen.queryByTestId('asset-picture')).toBeNull();
    expect(screen.getByTestId('tile-fallback').getAttribute('data-icon')).toBe(icon);
  });

  it('every tile of the administrator shows a picture of the package', async () => {
    await renderAs('admin', 'home');
    const tiles = screen.getAllByTestId(/^home-tile-/);
    // The trailing hyphen in the pattern keeps the grid itself, home-tiles, out of the count.
    expect(tiles).toHaveLength(33);
    expect(tiles.filter((t) => pictureOf(t) === null).map((t) => t.getAttribute('data-testid'))).toEqual([]);
  });

  // A screen reader reads the French words of an Arabic label ("(Commandes)") in French; the
  // update entry is Arabic only (no "OTA" in an Arabic menu).
  it.each<[string, 'home' | 'drawer', string, string[]]>([
    ['home tile', 'home', 'home-tile-orders', ['Commandes']],
    ['drawer entry', 'drawer', 'drawer-entry-update', []],
  ])('an Arabic %s marks its French words %#', async (_what, view, id, words) => {
    await signIn('admin');
    const provider = new LanguageProvider('fr');
    await provider.ready;
    // Awaited before the render, so the labels are Arabic from the first drawing on.
    await provider.setLanguage('ar');
    render(<LanguageScope provider={provider}>{view === 'home' ? <HomeScreen /> : <SidebarDrawer onClose={() => undefined} />}</LanguageScope>);
    const el = screen.getByTestId(id);
    // For the orders tile this gives ['Commandes']; for the update entry it must be empty.
    expect([...el.querySelectorAll('[lang="fr"]')].map((s) => s.textContent)).toEqual(words);
    // U+0600 to U+06FF is the Arabic block. Without this check a label left wholly in French, with
    // no marked words, would satisfy the empty list expected for the update entry.
    expect(el.textContent).toMatch(/[\u0600-\u06FF]/);
    if (words.length === 0) expect(el.textContent).not.toMatch(/[A-Za-z]/);
  });

  it('a side-menu entry falls back on its icon in red when its picture cannot be loaded; icon-only entries keep their icon', async () => {
    await renderAs('admin', 'drawer');
    const customers = screen.getByTestId('drawer-entry-customers');
    expect(pictureOf(customers)).toBeTruthy();
    // jsdom does not load images by default, so the failed load is played by sending the error
    // event by hand.
    fireEvent.error(pictureOf(customers)!);
    expect(pictureOf(customers)).toBeNull();
    expect(within(customers).getByTestId('drawer-fallback')).toBeTruthy();
    // This entry has no picture from the start, with no error sent, unlike the customers entry
    // above.
    expect(pictureOf(screen.getByTestId('drawer-entry-onboarding'))).toBeNull();
    expect(within(screen.getByTestId('drawer-logout')).queryByTestId('asset-picture')).toBeTruthy();
  });
});
