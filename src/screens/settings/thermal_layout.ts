// The thermal receipt layout sheet's model: the block as the sheet edits it (the switches of the
// ticket, the paper, the base font size), its groups, the sample ticket of the preview, and what
// it saves. The renderer's reading of a block is the ticket layout's own.
import { THERMAL_PAPERS, THERMAL_SWITCHES, type ThermalSwitch } from '../../core/thermal_block';
import { tr, type TranslationKey } from '../../core/translations';
import { parseThermalSettings, type ThermalSettings } from '../../documents/tickets/ticket_layout';
import type { TicketItem, TicketRow } from '../../documents/tickets/ticket_data';
import { Business } from '../../models/business';
import type { Paper } from '../../documents/printer/printer_prefs';

export const SWITCH_LABELS: Readonly<Record<ThermalSwitch, TranslationKey>> = {
  showLogo: 'setting_show_logo', showName: 'setting_show_name', showPhone: 'setting_show_phone', showHeader: 'setting_show_header',
  showFooter: 'setting_show_footer', showTitle: 'setting_show_title', showDate: 'setting_show_date', showSubtitle: 'setting_show_subtitle',
  showTableHeaders: 'setting_show_table_headers', showItemIndex: 'setting_show_item_index', showItemQty: 'setting_show_item_qty',
  showItemPrice: 'setting_show_item_price', showItemTotal: 'setting_show_item_total', showTotalItems: 'setting_show_total_items',
  showTotalUnits: 'setting_show_total_units', showInvoiceTotal: 'setting_show_invoice_total', showOldBalance: 'setting_show_old_balance',
  showGrandTotal: 'setting_show_grand_total', showPaid: 'setting_show_paid', showPaymentMode: 'setting_show_payment_mode',
  showRemaining: 'setting_show_remaining', showFinalBalance: 'setting_show_final_balance', showReturnedAmount: 'setting_show_returned_amount',
};

export const SWITCH_GROUPS: readonly { title: TranslationKey; keys: readonly ThermalSwitch[] }[] = [
  { title: 'group_business_info', keys: ['showLogo', 'showName', 'showPhone'] },
  { title: 'group_custom_texts', keys: ['showHeader', 'showFooter'] },
  { title: 'group_invoice_details', keys: ['showTitle', 'showDate', 'showSubtitle'] },
  { title: 'group_items_table', keys: ['showTableHeaders', 'showItemIndex', 'showItemQty', 'showItemPrice', 'showItemTotal'] },
  { title: 'group_summaries_totals', keys: ['showTotalItems', 'showTotalUnits', 'showInvoiceTotal', 'showOldBalance', 'showGrandTotal', 'showPaid', 'showPaymentMode', 'showRemaining', 'showFinalBalance', 'showReturnedAmount'] },
];

export const MIN_FONT = 10;
export const MAX_FONT = 30;

/** The sheet's font size for a paper when the block gives none. */
export function defaultFont(paper: Paper): number {
  return paper === '58mm' ? 14 : paper === '104mm' ? 18 : 16;
}

export interface LayoutDraft {
  block: ThermalSettings;
  paper: Paper;
  fontSize: number;
}

const isPaper = (v: unknown): v is Paper => (THERMAL_PAPERS as readonly unknown[]).includes(v);
/** Keys the server takes in a block: the paper, the sizes and switches ("show" and a name). */
const KNOWN = (k: string) => k === 'paperSize' || k === 'fontSize' || k === 'fontSizeDelta' || /^show[A-Z][A-Za-z0-9_]{0,40}$/.test(k);

/**
 * The sheet's starting state: the profile's block (its keys the server knows), each missing
 * switch added as on, the paper (the block's, else the profile's, else 80 mm) and the font size
 * (the block's number, else the paper's default).
 */
export function loadDraft(business: Business): LayoutDraft {
  const parsed = parseThermalSettings(business.thermalSettings);
  const block: ThermalSettings = Object.fromEntries(Object.entries(parsed).filter(([k]) => KNOWN(k)));
  for (const key of THERMAL_SWITCHES) if (!(key in block)) block[key] = true;
  const paperGiven = block.paperSize ?? business.paperSize ?? '80mm';
  const paper = isPaper(paperGiven) ? paperGiven : '80mm';
  const fontSize = typeof block.fontSize === 'number' && Number.isFinite(block.fontSize) ? block.fontSize : defaultFont(paper);
  return { block, paper, fontSize };
}

/** A switch shows on only when its value is the boolean true. */
export const switchOn = (d: LayoutDraft, key: ThermalSwitch): boolean => d.block[key] === true;

export function withSwitch(d: LayoutDraft, key: ThermalSwitch, on: boolean): LayoutDraft {
  return { ...d, block: { ...d.block, [key]: on } };
}

export function withPaper(d: LayoutDraft, paper: Paper): LayoutDraft {
  return { ...d, paper, block: { ...d.block, paperSize: paper } };
}

/** The font size moved by `step` within 10 to 30, or the paper's default (`step` null). */
export function withFont(d: LayoutDraft, step: 1 | -1 | null): LayoutDraft {
  const size = step === null ? defaultFont(d.paper) : Math.min(MAX_FONT, Math.max(MIN_FONT, d.fontSize + step));
  return { ...d, fontSize: size, block: { ...d.block, fontSize: size } };
}

/** The block saved: the current size and paper written in. */
export function savedBlock(d: LayoutDraft): ThermalSettings {
  return { ...d.block, fontSize: d.fontSize, paperSize: d.paper };
}

/** The profile the preview draws: the hub's, with the sheet's block and paper. */
export function previewBusiness(business: Business, d: LayoutDraft): Business {
  return business.copyWith({ thermalSettings: JSON.stringify(d.block), paperSize: d.paper });
}

/** The sample ticket of the preview, in the interface language. */
export function sampleTicket(business: Business, today: Date): { title: string; date: string; subTitle: string; items: TicketItem[]; rows: TicketRow[] } {
  const c = business.currency.trim() === '' ? 'DH' : business.currency;
  const two = (n: number) => `${n}`.padStart(2, '0');
  const row = (key: string, label: TranslationKey, value: string, bold = false): TicketRow => ({ key, label: `${tr(label)}:`, value, bold });
  return {
    title: `${tr('receipt_title_sale')}: BL-7`,
    date: `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`,
    subTitle: `${tr('receipt_subtitle_customer')}: ${tr('receipt_preview_customer')}`,
    items: [{ name: tr('receipt_preview_product'), qty: '90', price: '100.00', total: '9000.00' }],
    rows: [
      row('showTotalItems', 'receipt_total_items', '1'),
      row('showTotalUnits', 'receipt_total_units', '90'),
      row('showInvoiceTotal', 'receipt_invoice_total', `9000,00 ${c}`, true),
      row('showOldBalance', 'receipt_old_balance', `120000,00 ${c}`),
      row('showGrandTotal', 'receipt_grand_total', `129000,00 ${c}`, true),
      row('showPaid', 'receipt_paid', `129000,00 ${c}`),
      row('showFinalBalance', 'receipt_final_balance', `0,00 ${c}`),
    ],
  };
}
