// The business profile sheet's draft: the texts it edits, the printer language and the three
// pictures, read from the loaded profile and turned back into the fields it sends.
import type { Business, BusinessChanges } from '../../models/business';
import type { TranslationKey } from '../../core/translations';

export type ProfileText =
  | 'name' | 'phone' | 'whatsapp' | 'address' | 'email' | 'activity' | 'registrationDate' | 'ice' | 'rc' | 'ifTax'
  | 'cnss' | 'patante' | 'capital' | 'bankName' | 'rib' | 'fax' | 'footerContent' | 'thermalHeader' | 'thermalFooter';

/** The text rows in the sheet's order: the profile member, its key, its label, several lines or one. */
export const PROFILE_TEXTS: readonly { field: ProfileText; key: string; label: TranslationKey; multiline?: boolean; hint?: TranslationKey }[] = [
  { field: 'name', key: 'name', label: 'business_name' },
  { field: 'phone', key: 'phone', label: 'phone' },
  { field: 'whatsapp', key: 'whatsapp', label: 'catalogue_whatsapp', hint: 'catalogue_whatsapp_hint' },
  { field: 'address', key: 'address', label: 'address' },
  { field: 'email', key: 'email', label: 'email' },
  { field: 'activity', key: 'activity', label: 'business_activity' },
  { field: 'registrationDate', key: 'registration_date', label: 'legal_info' },
  { field: 'ice', key: 'ice', label: 'ice_label' },
  { field: 'rc', key: 'rc', label: 'rc_label' },
  { field: 'ifTax', key: 'if_tax', label: 'if_tax_label' },
  { field: 'cnss', key: 'cnss', label: 'cnss_label' },
  { field: 'patante', key: 'patante', label: 'patante_label' },
  { field: 'capital', key: 'capital', label: 'capital_label' },
  { field: 'bankName', key: 'bank_name', label: 'bank_name_label' },
  { field: 'rib', key: 'rib', label: 'rib_label' },
  { field: 'fax', key: 'fax', label: 'fax_label' },
  { field: 'footerContent', key: 'footer_content', label: 'pdf_footer', multiline: true },
  { field: 'thermalHeader', key: 'thermal_header', label: 'thermal_header_label', multiline: true, hint: 'thermal_lines_hint' },
  { field: 'thermalFooter', key: 'thermal_footer', label: 'thermal_footer_label', multiline: true, hint: 'thermal_lines_hint' },
];

export type PictureSlot = 'logo' | 'thermalLogo' | 'signature';

export const PICTURE_SLOTS: readonly { slot: PictureSlot; label: TranslationKey; path: 'logoPath' | 'thermalLogoPath' | 'signaturePath'; url: 'logoUrl' | 'thermalLogoUrl' | 'signatureUrl'; keys: [string, string] }[] = [
  { slot: 'logo', label: 'logo_a4', path: 'logoPath', url: 'logoUrl', keys: ['logo_path', 'logo_url'] },
  { slot: 'thermalLogo', label: 'thermal_logo', path: 'thermalLogoPath', url: 'thermalLogoUrl', keys: ['thermal_logo_path', 'thermal_logo_url'] },
  { slot: 'signature', label: 'signature_a4', path: 'signaturePath', url: 'signatureUrl', keys: ['signature_path', 'signature_url'] },
];

export interface ProfileDraft {
  texts: Record<ProfileText, string>;
  printerType: string;
  /** Each picture's reference: the loaded one, a picked copy, or null when removed. */
  pictures: Record<PictureSlot, string | null>;
  /** The loaded references, to tell a kept picture from a new one. */
  loaded: Record<PictureSlot, { path: string | null; url: string | null }>;
}

/** The keys of the profile the sheet sends (the server merges them into the stored profile). */
export const PROFILE_FIELDS: readonly string[] = [...PROFILE_TEXTS.map((t) => t.key), 'printer_type', ...PICTURE_SLOTS.flatMap((p) => p.keys)];

const blank = (v: string | null | undefined): string | null => (v === null || v === undefined || v.trim() === '' ? null : v);

export function draftOf(b: Business): ProfileDraft {
  const texts = Object.fromEntries(PROFILE_TEXTS.map((t) => [t.field, b[t.field] ?? ''])) as Record<ProfileText, string>;
  const loaded = Object.fromEntries(PICTURE_SLOTS.map((p) => [p.slot, { path: blank(b[p.path]), url: blank(b[p.url]) }])) as ProfileDraft['loaded'];
  const pictures = Object.fromEntries(PICTURE_SLOTS.map((p) => [p.slot, loaded[p.slot].path ?? loaded[p.slot].url])) as ProfileDraft['pictures'];
  return { texts, printerType: b.printerType, pictures, loaded };
}

/**
 * The profile fields of a draft: texts trimmed (an empty WhatsApp number is none), the printer
 * language, and each picture's pair: the picked copy as its path, the loaded address kept for a
 * kept picture, both none for a removed one.
 */
export function profileChanges(d: ProfileDraft): BusinessChanges {
  const out: Record<string, unknown> = {};
  for (const t of PROFILE_TEXTS) {
    const v = (d.texts[t.field] ?? '').trim();
    out[t.field] = t.field === 'whatsapp' && v === '' ? null : v;
  }
  out.printerType = d.printerType;
  for (const p of PICTURE_SLOTS) {
    const ref = d.pictures[p.slot];
    const loaded = d.loaded[p.slot];
    out[p.path] = ref;
    out[p.url] = ref === null ? null : ref === loaded.path || ref === loaded.url ? loaded.url : null;
  }
  return out as BusinessChanges;
}
