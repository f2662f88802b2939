/*
 * Checks how the catalogue's address is built and what the page's state does with it. The first
 * group calls the pure functions siteRoot, companyKey and catalogueAddress on fixed inputs. The
 * second builds the state on stubbed dependencies, mostly through open, and compares the recorded
 * questions and messages with the clipboard, shares and opened links held by the in-memory
 * platform. A case that needs the address runs _loadData first, because catalogUrl is empty until
 * then.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import { Business } from '../../models/business';
import { catalogueAddress, companyKey, siteRoot, _ProductCatalogScreenState, type CompanyKeys } from './web_catalogue_state';
import { inFrench, Messages } from '../customers/customers_test_kit';

// The expected texts further down, such as 'Lien copié', are the French ones, so the language has
// to be set before a state produces a message.
beforeEach(inFrench);

/**
 * Keys left out become null, so a case names just the ones it is about; keys() stands for a login
 * that stored none and leads to the fallback "1".
 */
const keys = (k: Partial<CompanyKeys> = {}): CompanyKeys => ({ subdomain: null, uuid: null, companyId: null, ...k });

describe('the web catalogue address', () => {
  // The cut falls on a whole path segment equal to "api", not on the letters: "/apiary/api/direct"
  // splits into "", "apiary", "api", "direct", and the cut at index 2 leaves "/apiary". A host is
  // matched apart from the path, so "api.example.com" survives. The last two rows leave an empty
  // root and get the vendor's site.
  it.each([
    ['https://demo.example.com/api/direct', 'https://demo.example.com'],
    ['https://demo.example.com/api/direct/', 'https://demo.example.com'],
    ['http://127.0.0.1:8080/api/direct', 'http://127.0.0.1:8080'],
    ['https://api.example.com/api/direct', 'https://api.example.com'],
    ['https://api.example.com', 'https://api.example.com'],
    ['https://example.com/API/direct', 'https://example.com'],
    ['https://example.com/apiary/api/direct', 'https://example.com/apiary'],
    ['https://example.com/erp/api', 'https://example.com/erp'],
    ['https://example.com///', 'https://example.com'],
    ['https://example.com/api/direct?x=/api', 'https://example.com'],
    ['/api/direct', 'https://www.quarvel.com'],
    ['', 'https://www.quarvel.com'],
  ])('the site root of %j is %j', (server, root) => {
    expect(siteRoot(server)).toBe(root);
  });

  // A blank subdomain counts as missing because it is trimmed first: '  ' with a null uuid falls
  // through to company id 12, returned as the text '12'.
  it.each([
    [keys({ subdomain: 'atlas', uuid: 'u-1', companyId: 12 }), 'atlas'],
    [keys({ subdomain: '', uuid: 'u-1', companyId: 12 }), 'u-1'],
    [keys({ subdomain: '  ', uuid: null, companyId: 12 }), '12'],
    [keys(), '1'],
  ])('the company key of %j is %j', (k, key) => {
    expect(companyKey(k)).toBe(key);
  });

  it('joins the root, "/catalogue/" and the key', () => {
    expect(catalogueAddress('https://api.example.com/api/direct', keys({ subdomain: 'atlas' }))).toBe('https://api.example.com/catalogue/atlas');
  });
});

/**
 * Returns the state along with two records: messages, and asked, which collects the links the user
 * was questioned about. A name of ' ' is passed on as given, since ?? replaces just null and
 * undefined.
 */
function open(opts: { answer?: boolean; name?: string } = {}) {
  const messages = new Messages();
  const asked: string[] = [];
  const state = new _ProductCatalogScreenState({
    getBusiness: async () => new Business({ name: opts.name ?? 'Atlas Distribution' }),
    serverAddress: () => 'https://demo.example.com/api/direct',
    keys: () => keys({ subdomain: 'atlas' }),
    showMessage: messages.show,
    // The link is recorded before the answer is given, so a declined link still appears in asked.
    confirmOpen: async (link) => { asked.push(link); return opts.answer ?? true; },
  });
  return { state, messages, asked };
}

describe('the web catalogue page', () => {
  it('shows the company name, else the title', async () => {
    const named = open();
    await named.state._loadData();
    expect([named.state.heading, named.state.catalogUrl, named.state.loading]).toEqual(['Atlas Distribution', 'https://demo.example.com/catalogue/atlas', false]);
    const unnamed = open({ name: ' ' });
    await unnamed.state._loadData();
    expect(unnamed.state.heading).toBe('Catalogue en ligne');
  });

  it('copies and shares the address', async () => {
    const { state, messages } = open();
    // Copying and sharing both return early while catalogUrl is '', so the load has to finish
    // before either is called.
    await state._loadData();
    await state._copyCatalogLink();
    await state._shareCatalog();
    expect(memoryPlatform().clipboard.text).toBe('https://demo.example.com/catalogue/atlas');
    expect(messages.last).toEqual({ text: 'Lien copié', kind: 'success' });
    expect(memoryPlatform().share.shared.at(-1)?.text).toBe('Découvrez notre catalogue de produits :\nhttps://demo.example.com/catalogue/atlas');
  });

  it.each([
    ['a link, confirmed', '  https://shop.example.com/p/1 ', true, ['https://shop.example.com/p/1'], ['https://shop.example.com/p/1'], null],
    ['a link, declined', 'https://shop.example.com/p/1', false, ['https://shop.example.com/p/1'], [], null],
    ['a barcode', '6111245789012', true, [], [], 'Code scanné: 6111245789012'],
    ['a scheme in capitals', 'HTTPS://shop.example.com', true, [], [], 'Code scanné: HTTPS://shop.example.com'],
    ['blanks', '   ', true, [], [], null],
  ])('handles %s', async (_l, scanned, answer, asked, opened, message) => {
    const t = open({ answer });
    await t.state._handleScannedCode(scanned);
    expect(t.asked).toEqual(asked);
    expect(memoryPlatform().links.urls).toEqual(opened);
    expect(t.messages.last?.text ?? null).toBe(message);
  });

  // The page can close while the dialog is pending, so the state checks its scope again after the
  // answer; without that second check the confirmed link would still open.
  it('opens nothing when the page was closed while the question was asked', async () => {
    const messages = new Messages();
    let answer: (v: boolean) => void = () => {};
    const state = new _ProductCatalogScreenState({ showMessage: messages.show, confirmOpen: () => new Promise((r) => { answer = r; }) });
    // Not awaited here, as it would wait forever for the answer. The call runs synchronously up to
    // confirmOpen, whose promise sets answer at once, so answer(true) below reaches the real
    // resolver.
    const handled = state._handleScannedCode('https://shop.example.com');
    state.dispose();
    answer(true);
    await handled;
    expect(memoryPlatform().links.urls).toEqual([]);
  });
});
