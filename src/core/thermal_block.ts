// The ticket layout block (`thermal_settings` of the company profile) as the layout sheet and
// the server know it: its 23 switches in their order, the paper and the base font size. The
// server takes a block of these keys only, each value of its kind; the renderer's reading of a
// block is the ticket layout's (`parseThermalSettings`, `show`).
import { inBothLanguages } from './translations';

/** The 23 switches, in the order the sheet first adds them to a block. */
export const THERMAL_SWITCHES = [
  'showLogo', 'showName', 'showPhone', 'showHeader', 'showFooter', 'showTitle', 'showDate', 'showSubtitle',
  'showTableHeaders', 'showItemIndex', 'showItemPrice', 'showItemQty', 'showItemTotal', 'showTotalItems',
  'showTotalUnits', 'showInvoiceTotal', 'showOldBalance', 'showGrandTotal', 'showPaid', 'showPaymentMode',
  'showFinalBalance', 'showRemaining', 'showReturnedAmount',
] as const;

export type ThermalSwitch = (typeof THERMAL_SWITCHES)[number];

export const THERMAL_PAPERS = ['58mm', '80mm', '104mm'] as const;

/** Other summary rows a block may hide by their own key ("show" and a name). */
const ROW_SWITCH = /^show[A-Z][A-Za-z0-9_]{0,40}$/;

const isSwitchValue = (v: unknown): boolean =>
  v === null || typeof v === 'boolean' || v === 0 || v === 1 || (typeof v === 'string' && /^(0|1|true|false)$/i.test(v));

/**
 * Why a `thermal_settings` value is refused, or null when it is taken: none, the empty text, or
 * a JSON object (or its text) of the known keys only, each of its kind.
 */
export function thermalBlockRefusal(value: unknown): { fr: string; ar: string } | null {
  if (value === null || value === undefined || value === '') return null;
  let block: unknown = value;
  if (typeof value === 'string') {
    try {
      block = JSON.parse(value);
    } catch {
      block = null;
    }
  }
  if (block === null || typeof block !== 'object' || Array.isArray(block)) {
    return inBothLanguages('layout_ticket_not_object');
  }
  for (const [key, v] of Object.entries(block as Record<string, unknown>)) {
    const ok = key === 'paperSize' ? (THERMAL_PAPERS as readonly unknown[]).includes(v)
      : key === 'fontSize' || key === 'fontSizeDelta' ? typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 100
        : ROW_SWITCH.test(key) ? isSwitchValue(v) : false;
    if (!ok) return inBothLanguages('layout_ticket_bad_setting', { setting: key.slice(0, 60) });
  }
  return null;
}
