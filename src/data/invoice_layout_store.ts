// The two copies of the sales invoice layout record: the device copy (a preference holding its
// JSON text) and the company copy (the profile's `invoice_layout_settings`). `load` prefers the
// device copy and fills it from the company copy when it is missing; it never fails.
import { platform } from '../platform';
import { InvoiceLayoutSettings } from '../core/invoice_layout_settings';
import type { Business } from '../models/business';
import { DBHelper } from './db_helper';

export const INVOICE_LAYOUT_PREF = 'sales_invoice_layout_settings';

type ProfileSource = () => Promise<Business>;

function decodeObject(text: string): Record<string, unknown> {
  const decoded = JSON.parse(text) as unknown;
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) throw new TypeError('the layout is not an object');
  return decoded as Record<string, unknown>;
}

export const InvoiceLayoutStore = {
  /** The device copy, else the company copy (written to the device), else the defaults. */
  async load(profile: ProfileSource = () => DBHelper.instance.getBusiness()): Promise<InvoiceLayoutSettings> {
    try {
      const device = platform.prefs.getString(INVOICE_LAYOUT_PREF);
      if (device) return InvoiceLayoutSettings.fromMap(decodeObject(device));
      const company = (await profile()).invoiceLayoutSettings;
      if (company) {
        const record = InvoiceLayoutSettings.fromMap(decodeObject(company));
        await platform.prefs.setString(INVOICE_LAYOUT_PREF, company);
        return record;
      }
    } catch (err) {
      console.debug('InvoiceLayoutSettings.load error: ', err);
    }
    return new InvoiceLayoutSettings();
  },

  /** Writes the device copy; a failure of the preferences store reaches the caller. */
  async save(record: InvoiceLayoutSettings): Promise<void> {
    await platform.prefs.setString(INVOICE_LAYOUT_PREF, JSON.stringify(record.toMap()));
  },

  /** Removes the device copy (the company copy is the editor's to clear). */
  async reset(): Promise<void> {
    await platform.prefs.remove(INVOICE_LAYOUT_PREF);
  },
};
