// The public web catalogue as a visitor sees it on his phone (the server's page, not the app):
// products by category with an add button each, the cart bar, the cart with the order form, and
// the link that hands the order to WhatsApp once the server has stored it.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';

export type Lang = 'fr' | 'ar';

const WORDS: Record<Lang, { openCart: string; phone: string; name: string; address: string; send: string; whatsapp: string; received: string }> = {
  fr: { openCart: 'Voir le panier', phone: 'Téléphone *', name: 'Votre nom', address: 'Adresse de livraison', send: 'Envoyer la commande', whatsapp: 'Envoyer la commande par WhatsApp', received: 'reçue' },
  ar: { openCart: 'عرض السلة', phone: 'الهاتف *', name: 'اسمك', address: 'عنوان التسليم', send: 'أرسل الطلب', whatsapp: 'أرسل الطلب عبر واتساب', received: 'تم استلام الطلب' },
};

export class PublicCataloguePage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang) {}

  get page(): Page { return this.opened.page; }
  private get words() { return WORDS[this.lang]; }

  /** The names of the products the page shows, in its order. */
  async productNames(): Promise<string[]> {
    return this.page.locator('li.product').evaluateAll((els) => els.map((e) => e.getAttribute('data-name') ?? ''));
  }

  /** Taps the add button of the product (found by its accessible name). */
  async add(name: string): Promise<void> {
    const label = this.lang === 'ar' ? `إضافة ${name}` : `Ajouter ${name}`;
    await this.page.getByRole('button', { name: label, exact: true }).click();
  }

  cartCount(): Locator { return this.page.locator('#cart-count'); }

  async openCart(): Promise<Locator> {
    await this.page.getByRole('button', { name: new RegExp(this.words.openCart) }).click();
    const cart = this.page.getByRole('region', { name: this.lang === 'ar' ? 'السلة' : 'Panier' });
    await cart.waitFor();
    return cart;
  }

  /** Fills the client's fields and sends; waits for the server's answer in the status line. */
  async send(client: { name: string; phone: string; address: string }): Promise<string> {
    await this.page.getByLabel(this.words.name).fill(client.name);
    await this.page.getByLabel(this.words.phone).fill(client.phone);
    await this.page.getByLabel(this.words.address).fill(client.address);
    await this.page.getByRole('button', { name: this.words.send, exact: true }).click();
    const status = this.page.getByRole('status');
    await status.filter({ hasText: this.words.received }).waitFor();
    return (await status.textContent()) ?? '';
  }

  whatsappLink(): Locator { return this.page.getByRole('link', { name: this.words.whatsapp }); }
}
