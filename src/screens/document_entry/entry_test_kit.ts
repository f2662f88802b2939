// Fakes shared by the tests of the entry screens: products, customers and warehouses, the
// signed-in user's session (its drafts in memory, or the device's), a promotion controller
// answering what the test says, cheque details, and the app's language.
import { grantsMap, holderOf } from '../../data/rights_test_kit';
import { Product } from '../../models/catalogue';
import { Customer } from '../../models/party';
import { Warehouse } from '../../models/territory';
import { DraftHelper } from '../../rules/drafts';
import { PromotionController } from '../../rules/promotion_controller';
import type { PromotionRequest, PromotionResult } from '../../rules/promotions';
import type { ChequeDetails } from '../../widgets/cheque_details_state';
import type { AppEntrySession } from './entry_ports';
import { roleFamily } from '../../core/permission_helper';
import { LanguageProvider } from '../../core/language_provider';
import { platform } from '../../platform';
import { idleAfterNextPaint } from '../../platform/ui/after_paint';
import { AFTER_CHANGE_IDLE_MS } from './entry_pos_state';

/** Resolves once the draft a change asked for is written: it waits for the frame that shows the change and the page's idle moment after it. */
export const draftWritten = (): Promise<void> => new Promise<void>((resolve) => idleAfterNextPaint(resolve, AFTER_CHANGE_IDLE_MS)).then(() => undefined);

export const product = (id: number, fields: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({ id, productName: `P${id}`, retailPrice: 10, wholesalePrice: 8, semiWholesalePrice: 9, stock: 100, cartonCapacity: 1, ...fields });
export const customer = (id: number, fields: Partial<ConstructorParameters<typeof Customer>[0]> = {}) =>
  new Customer({ id, name: `C${id}`, balance: 0, creditLimit: 0, ...fields });
export const warehouse = (id: number, name: string, isDefault = false) => new Warehouse({ id, name, isDefault });

export class FakeSession implements AppEntrySession {
  prefs = new Map<string, string>();
  permissions = new Set<string>();
  priceLocked = false;
  uuids = 0;
  constructor(public role = 'admin', public userWarehouse: number | null = null, public tiers: string | null = null) {}
  private get fam() { return roleFamily(this.role); }
  isVendeur() { return this.fam === 'van_seller'; }
  isCommercial() { return this.fam === 'order_taker'; }
  isAdmin() { return this.fam === 'admin'; }
  hasPermission(m: string, a: string) { return this.isAdmin() || this.permissions.has(`${m}.${a}`); }
  rights() { return holderOf(this.role, grantsMap(this.permissions), this.restricted); }
  /** The company's restricted actions (edit_doc, ...). */
  restricted: string[] = [];
  userWarehouseId() { return this.userWarehouse; }
  userWarehouseName() { return ''; }
  allowedPriceTiers() { return this.tiers; }
  async isVendeurPriceLocked() { return this.priceLocked; }
  canDiscount() { return true; }
  allowsLineDiscount() { return true; }
  canPrintCustomerQr() { return true; }
  invalidated: (number | null)[] = [];
  invalidateLastPrices(id: number | null) { this.invalidated.push(id); }
  async saveDraft(key: string, d: Record<string, unknown>) { this.prefs.set(key, JSON.stringify(d)); }
  async getDraft(key: string) { const t = this.prefs.get(key); return t ? (JSON.parse(t) as Record<string, unknown>) : null; }
  async clearDraft(key: string) { this.prefs.delete(key); }
  preferred: number[] = [];
  async savePreferredWarehouse(id: number) { this.preferred.push(id); }
  uuid() { this.uuids += 1; return `00000000-0000-4000-8000-${String(this.uuids).padStart(12, '0')}`; }
  now() { return new Date(2026, 0, 15, 10, 30); }
  lang() { return 'fr'; }
}

/** An administrator's session whose drafts are the device's (kept per company and user in its preferences), with random uuids. */
export function deviceSession(): FakeSession {
  const session = new FakeSession('admin', null);
  session.saveDraft = (k, d) => DraftHelper.saveDraft(k, d);
  session.getDraft = (k) => DraftHelper.getDraft(k);
  session.clearDraft = (k) => DraftHelper.clearDraft(k);
  session.uuid = () => crypto.randomUUID();
  return session;
}

/** A promotion controller whose preview answers what the test says (nothing by default). */
export function promoController(answer: (r: PromotionRequest) => PromotionResult | null = () => null) {
  const requests: PromotionRequest[] = [];
  const c = new PromotionController({ preview: async (r) => { requests.push(r); return answer(r); } });
  return { c, requests };
}

export const cheque = (fields: Partial<ChequeDetails> = {}): ChequeDetails => ({
  docType: 'cheque', bank: 'CIH Bank', number: 'CH-1', dueDate: new Date(2026, 1, 15), issueDate: new Date(2026, 0, 15), drawerName: null, ...fields,
});

/** Sets the app's language for the texts chosen by language. */
export async function speak(lang: 'fr' | 'ar'): Promise<void> {
  await platform.prefs.setString('selected_language', lang);
  LanguageProvider.resetForTests();
  await new LanguageProvider(lang).ready;
}
