// Contacting a customer from a view: the pure rules of the core plus opening the dialler, WhatsApp
// and the maps application, with a banner when that fails.
import { ContactRules } from '../core/contact_rules';
import { callCustomer, openGoogleMaps, openWhatsApp } from './contact_actions';
import type { UiContext } from './ui_helper';

export type { DevicePosition } from '../core/contact_rules';

export class CustomerContactHelper extends ContactRules {
  /** Opens the customer's position in the maps application; tells failures in the top banner. */
  static openGoogleMaps(context: UiContext | null | undefined, latitude: number | null | undefined, longitude: number | null | undefined): Promise<void> {
    return openGoogleMaps(context, latitude, longitude);
  }

  /** Dials the customer; tells failures in the top banner. */
  static callCustomer(context: UiContext | null | undefined, phone: string | null | undefined): Promise<void> {
    return callCustomer(context, phone);
  }

  /** Opens a WhatsApp chat with the customer; tells failures in the top banner. */
  static openWhatsApp(context: UiContext | null | undefined, phone: string | null | undefined, opts: { message?: string | null } = {}): Promise<void> {
    return openWhatsApp(context, phone, opts);
  }
}
