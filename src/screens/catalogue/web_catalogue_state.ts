/**
 * State of the web catalogue page: the catalogue's address (the server's site root, then
 * "/catalogue/" and the company key), copied, shared, opened in the browser, and a scanned
 * code: a web link is opened only once the user said yes, any other text is shown.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { platform } from '../../platform';
import { PrefKeys } from '../../core/pref_keys';
import { AppSettings } from '../../core/app_settings';
import { tr } from '../../core/translations';
import { ApiService } from '../../data/api_service';
import { DBHelper } from '../../data/db_helper';
import type { Business } from '../../models/business';
import type { ShowMessage } from '../customers/customers_ports';
import { intText } from '../../core/num';

/** The company's keys as the login stored them. */
export interface CompanyKeys {
  subdomain: string | null;
  uuid: string | null;
  companyId: number | null;
}

const SITE = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)?([^?#]*)/i;

/**
 * The site root of a server address: the address cut before its first path segment "api"
 * (in any case) after the host, without its trailing "/"; a host such as "api.example.com" is
 * kept whole. Query and fragment go. An address that leaves nothing gives the vendor's site.
 */
export function siteRoot(serverAddress: string): string {
  const m = SITE.exec(serverAddress.trim())!;
  const host = m[1] ?? '';
  const segments = (m[2] ?? '').split('/');
  const at = segments.findIndex((s, i) => i > 0 && s.toLowerCase() === 'api');
  const path = (at === -1 ? segments : segments.slice(0, at)).join('/');
  const root = `${host}${path}`.replace(/\/+$/, '');
  return root === '' ? AppSettings.vendorWebsiteUrl : root;
}

/** The company key of the address: the subdomain, else the uuid, else the company id, else "1". */
export function companyKey(keys: CompanyKeys): string {
  const subdomain = keys.subdomain?.trim() ?? '';
  if (subdomain !== '') return subdomain;
  const uuid = keys.uuid?.trim() ?? '';
  if (uuid !== '') return uuid;
  return keys.companyId !== null ? intText(keys.companyId) : '1';
}

export function catalogueAddress(serverAddress: string, keys: CompanyKeys): string {
  return `${siteRoot(serverAddress)}/catalogue/${encodeURIComponent(companyKey(keys))}`;
}

export interface WebCatalogueDeps {
  getBusiness?: () => Promise<Business>;
  serverAddress?: () => string;
  keys?: () => CompanyKeys;
  showMessage?: ShowMessage;
  /** Asks before a scanned link is opened; true to open it. */
  confirmOpen?: (link: string) => Promise<boolean>;
}

function storedKeys(): CompanyKeys {
  const prefs = platform.prefs;
  return { subdomain: prefs.getString(PrefKeys.companySubdomain), uuid: prefs.getString(PrefKeys.companyUuid), companyId: prefs.getInt(PrefKeys.companyId) };
}

export class _ProductCatalogScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  loading = true;
  business: Business | null = null;
  catalogUrl = '';
  private readonly deps: Required<WebCatalogueDeps>;

  constructor(deps: WebCatalogueDeps = {}) {
    super();
    this.deps = {
      getBusiness: deps.getBusiness ?? (() => DBHelper.instance.getBusiness()),
      serverAddress: deps.serverAddress ?? (() => platform.prefs.getString(PrefKeys.quarvelCloudServerUrl) ?? ApiService.instance.baseUrl),
      keys: deps.keys ?? storedKeys,
      showMessage: deps.showMessage ?? (() => {}),
      confirmOpen: deps.confirmOpen ?? (async () => false),
    };
  }

  /** The heading: the company's name, else the page's title. */
  get heading(): string {
    const name = this.business?.name.trim() ?? '';
    return name === '' ? tr('web_catalog_title') : name;
  }

  async _loadData(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    const business = await this.deps.getBusiness();
    const url = catalogueAddress(this.deps.serverAddress(), this.deps.keys());
    if (!this.scope.mounted) return;
    this.business = business;
    this.catalogUrl = url;
    this.loading = false;
    this.notifyListeners();
  }

  async _copyCatalogLink(): Promise<void> {
    if (this.catalogUrl === '') return;
    if (await platform.clipboard.writeText(this.catalogUrl) && this.scope.mounted) this.deps.showMessage(tr('link_copied'), 'success');
  }

  async _shareCatalog(): Promise<void> {
    if (this.catalogUrl === '') return;
    await platform.share.share({ text: `${tr('share_catalog_msg')}\n${this.catalogUrl}`, subject: tr('share_catalog') });
  }

  async _openCatalogInBrowser(): Promise<void> {
    await this.openWebLink(this.catalogUrl);
  }

  /** A scanned text: a web link is opened once the user agreed; any other text is shown. */
  async _handleScannedCode(raw: string): Promise<void> {
    const code = raw.trim();
    if (code === '' || !this.scope.mounted) return;
    if (!code.startsWith('http://') && !code.startsWith('https://')) {
      this.deps.showMessage(`${tr('scanned_code')}: ${code}`, 'success');
      return;
    }
    if (!(await this.deps.confirmOpen(code)) || !this.scope.mounted) return;
    await this.openWebLink(code);
  }

  private async openWebLink(link: string): Promise<void> {
    if (link === '') return;
    try {
      new URL(link);
    } catch {
      return;
    }
    if (await platform.links.canOpen(link)) await platform.links.open(link, { external: true });
  }

  override dispose(): void {
    this.scope.close();
    super.dispose();
  }
}
