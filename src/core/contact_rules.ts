/**
 * The pure side of contacting a customer: distance from the device and its text, and the phone
 * numbers as the dialler and WhatsApp want them. (`CustomerContactHelper` in the widgets adds
 * opening the links, with their banners.)
 */
import { haversineDistance } from '../platform/location/distance';
import { fixed, roundHalfAway, shortText } from './num';
import { Translations, type TranslationKey } from './translations';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export class ContactRules {
  /** Metres from the device to the customer; null without a position, for 0, 0, or when the computation fails. */
  static calculateDistance(
    device: DevicePosition | null | undefined,
    latitude: number | null | undefined,
    longitude: number | null | undefined,
  ): number | null {
    if (!device || latitude == null || longitude == null) return null;
    if (latitude === 0 && longitude === 0) return null;
    try {
      const d = haversineDistance(device.latitude, device.longitude, latitude, longitude);
      return Number.isFinite(d) ? d : null;
    } catch {
      return null;
    }
  }

  /** "999 m" below 1000 metres (halves away from zero), else "12.3 km"; Arabic "م" / "كم". */
  static formatDistance(isArabic: boolean, metres: number): string {
    const unit = (key: TranslationKey): string => Translations.get(key, isArabic ? 'ar' : 'fr');
    if (metres < 1000) return `${shortText(roundHalfAway(metres))} ${unit('unit_metres')}`;
    return `${fixed(metres / 1000, 1)} ${unit('unit_kilometres')}`;
  }

  /** The number to dial: trimmed, every white space removed; null when none or blank. */
  static phoneForCall(phone: string | null | undefined): string | null {
    if (phone == null || phone.trim() === '') return null;
    return phone.trim().replace(/\s+/g, '');
  }

  /** "tel:" and the number to dial; null when there is no number. */
  static telLink(phone: string | null | undefined): string | null {
    const n = ContactRules.phoneForCall(phone);
    return n === null ? null : `tel:${n}`;
  }

  /**
   * The number for WhatsApp: only digits and "+" kept; a leading "0" becomes the Moroccan
   * country code "212", else a leading "+" is dropped. Null when none or blank.
   */
  static phoneForWhatsApp(phone: string | null | undefined): string | null {
    if (phone == null || phone.trim() === '') return null;
    const n = phone.trim().replace(/[^0-9+]/g, '');
    if (n.startsWith('0')) return '212' + n.slice(1);
    if (n.startsWith('+')) return n.slice(1);
    return n;
  }

  /** The click-to-chat address: `base` (a setting), the number, and "?text=" with the message percent-encoded. */
  static whatsAppLink(base: string, phone: string | null | undefined, message?: string | null): string | null {
    const n = ContactRules.phoneForWhatsApp(phone);
    if (n === null) return null;
    return message != null ? `${base}${n}?text=${encodeURIComponent(message)}` : `${base}${n}`;
  }

  /** The coordinates in plain decimal notation for map links. */
  static coordinatesText(latitude: number, longitude: number): string {
    return `${plain(latitude)},${plain(longitude)}`;
  }
}

function plain(x: number): string {
  const s = shortText(x);
  if (!/e/i.test(s)) return s;
  return fixed(x, 12).replace(/\.?0+$/, '');
}
