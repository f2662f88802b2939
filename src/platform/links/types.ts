export interface OpenLinkOptions {
  /** Open outside the app (a new tab or the application that owns the scheme). */
  external?: boolean;
}

/** Opens links: web pages, phone calls (tel:), WhatsApp (https://wa.me/... or whatsapp:), maps. */
export interface LinkOpener {
  /** Whether the platform can open this link; false for schemes it does not know. */
  canOpen(url: string): Promise<boolean>;
  /** True when the link was handed over; false when refused or blocked. */
  open(url: string, options?: OpenLinkOptions): Promise<boolean>;
}

/** Schemes a page may hand over; anything else (javascript:, data:, file:, ...) is refused. */
const SAFE_SCHEMES = ['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'whatsapp:', 'geo:'];

/** The link's scheme when it is one we hand over, else none. */
export function safeScheme(url: string): string | null {
  let scheme: string;
  try {
    scheme = new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
  return SAFE_SCHEMES.includes(scheme) ? scheme : null;
}
