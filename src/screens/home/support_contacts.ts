// The vendor's support contacts, shown by the home contact card, the contact page and the
// dashboard, and the lines of the about dialog.
import { AppSettings } from '../../core/app_settings';
import { version } from '../../../package.json';

export const SupportContacts = {
  /** National form, dialled exactly as written. */
  phoneNumber: '0522000000',
  /** International form, digits only, no "+". */
  whatsappNumber: '212522000000',
  /** The about dialog's version label: the package's version, fixed at build time like everywhere it is shown. */
  aboutVersion: `v${version}`,
  /** The about dialog's rights line. */
  rightsLine: `© 2026 ${AppSettings.cloudBrandName}`,
} as const;

/** The telephone link of a number. */
export function telLink(number: string): string {
  return `tel:${number}`;
}

/** The WhatsApp chat link of an international number (digits only). */
export function whatsappLink(number: string): string {
  return `https://wa.me/${number.replace(/\D/g, '')}`;
}
