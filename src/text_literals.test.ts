// Every text a user reads comes from the translation tables (core/translations/<group>.ts). This
// reads every source file of the app and the server with TypeScript's own parser and fails on a
// text written in the code instead:
//   - any text (string, template, JSX text) with Arabic script in it;
//   - JSX text with letters;
//   - a text given to a prop users read (label, title, placeholder, aria-label, alt, …), in JSX or
//     in an object, or to a toast, snackbar or notification;
//   - any text with a French accented letter.
// Comments are not texts; tests and the tables themselves are not read. Each hit is listed as
// file:line: text.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { SyntaxKind, type Node } from 'typescript/ast';
import { API } from 'typescript/sync';

const SRC = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.dirname(SRC);

/** Props whose text is shown to the user. */
const USER_PROPS = new Set([
  'label', 'title', 'placeholder', 'aria-label', 'ariaLabel', 'alt', 'helperText', 'subtitle', 'tooltip', 'hint', 'emptyText',
]);
/** A call whose name says it shows a message to the user. */
const MESSAGE_CALL = /toast|snack|notify/i;

const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const FRENCH_ACCENT = /[àâäçéèêëîïôöùûüÿœæÀÂÄÇÉÈÊËÎÏÔÖÙÛÜŸŒÆ]/;
const LETTER = /\p{L}/u;

/**
 * Texts that are no words to translate, each for why. A text is allowed when it matches one
 * of these whole.
 */
const ALLOWED_TEXTS: ReadonlyArray<readonly [RegExp, string]> = [
  // a date or number pattern handed to a formatter
  [/^(dd|MM|yyyy|HH|mm|ss|[\s/.:-])+$/, 'date and time formats'],
  // a key of the tables, a field name or a file name given to a prop (no space, no accent)
  [/^[a-z][a-zA-Z0-9]*$|^[A-Za-z0-9]+(_[A-Za-z0-9]*)+$/, 'keys, field names and file names'],
  // paper widths
  [/^[\d\s/]+mm$/, 'paper widths'],
];

/** Whole files whose texts are data, not words of the interface, each for why. */
const ALLOWED_FILES: Readonly<Record<string, string>> = {
  'server/seed.ts': 'the demo company: its name and the notifications it starts with, stored as data',
  'server/seed_catalogue.ts': 'the demo company\'s products, customers, suppliers and depots',
  'server/seed_activity.ts': 'the demo company\'s months of activity (expense titles, notes)',
  'src/documents/spreadsheets/product_samples.ts': 'the sample products of the import workbook, in both languages',
  'src/documents/spreadsheets/party_samples.ts': 'the sample customers and suppliers of the import workbooks',
  'src/rules/number_to_words_french.ts': 'the amount in words, which the product always writes in French',
  'src/documents/spreadsheets/party_import.ts': 'the words by which an import recognises the sheets and columns of a workbook in either language',
  'src/documents/spreadsheets/product_import.ts': 'the words by which an import recognises the sheets and columns of a workbook in either language',
  'src/documents/tickets/audit_notes.ts': 'the patterns that read the driver\'s audit notes written in either language',
};

/** Files that only tests load (kits and fixtures): read like tests, not scanned. */
const TEST_SUPPORT = /(test_kit|test_support|live_server_kit|fixture)\.tsx?$/;

/**
 * Files that still write texts of their own: they are being moved to the tables. Once a file of
 * this list has no hit left it must leave the list (a test below says which).
 */
export const PENDING: readonly string[] = [
  'server/domain/accounts.ts',
  'server/domain/catalogue_rules.ts',
  'server/domain/delivery_change.ts',
  'server/domain/delivery_guards.ts',
  'server/domain/devis_checks.ts',
  'server/domain/document_service.ts',
  'server/domain/document_totals.ts',
  'server/domain/documents.ts',
  'server/domain/invoice_effects.ts',
  'server/domain/login_throttle.ts',
  'server/domain/numbering.ts',
  'server/domain/opening_balance.ts',
  'server/domain/order_checks.ts',
  'server/domain/order_conversion_checks.ts',
  'server/domain/order_link.ts',
  'server/domain/ownership.ts',
  'server/domain/picture_store.ts',
  'server/domain/product_checks.ts',
  'server/domain/promotion_engine.ts',
  'server/domain/purchase_checks.ts',
  'server/domain/request_guard.ts',
  'server/domain/resource_hooks.ts',
  'server/domain/selling_rules.ts',
  'server/domain/stock_move_checks.ts',
  'server/domain/treasury_checks.ts',
  'server/domain/treasury_entry_checks.ts',
  'server/kit/http_kit.ts',
  'server/kit/input_checks.ts',
  'server/kit/multipart.ts',
  'server/routes/business.ts',
  'server/routes/customer_app_page.ts',
  'server/routes/dashboard.ts',
  'server/routes/delivery.ts',
  'server/routes/documents.ts',
  'server/routes/labels.ts',
  'server/routes/ledgers.ts',
  'server/routes/notifications.ts',
  'server/routes/onboarding.ts',
  'server/routes/partners.ts',
  'server/routes/password_reset.ts',
  'server/routes/product_usage.ts',
  'server/routes/product_writes.ts',
  'server/routes/products.ts',
  'server/routes/profile.ts',
  'server/routes/promotions.ts',
  'server/routes/purchase_orders.ts',
  'server/routes/register.ts',
  'server/routes/resources.ts',
  'server/routes/rules.ts',
  'server/routes/stock.ts',
  'server/routes/support.ts',
  'server/routes/sync.ts',
  'server/routes/territories.ts',
  'server/routes/tracking_reads.ts',
  'server/routes/treasury.ts',
  'server/routes/visits.ts',
  'server/routes/web_catalogue_page.ts',
  'server/routes/web_reports.ts',
  'src/app/web_manifest.ts',
  'src/data/api_cache.ts',
  'src/data/api_errors.ts',
  'src/data/api_service.ts',
  'src/data/contract/document_fields.ts',
  'src/data/contract/invoice_payment.ts',
  'src/data/db/business.ts',
  'src/data/db/cash_journal.ts',
  'src/data/db/delivery_changes.ts',
  'src/data/db/devis.ts',
  'src/data/db/local_booking.ts',
  'src/data/db/order_conversion.ts',
  'src/data/db/parties.ts',
  'src/data/db/products.ts',
  'src/data/db/repair.ts',
  'src/data/db/return_booking.ts',
  'src/data/db/sales.ts',
  'src/data/db/schema.ts',
  'src/data/db/stock_adjustments.ts',
  'src/data/db/stock_transfers.ts',
  'src/data/db/territories.ts',
  'src/data/db/warehouses.ts',
  'src/data/purchase_order_api.ts',
  'src/models/payment_modes.ts',
  'src/models/purchase_order.ts',
  'src/models/treasury.ts',
  'src/platform/ui/route_popups.tsx',
  'src/rules/grouped_visits.ts',
  'src/rules/order_status.ts',
  'src/rules/password_rule.ts',
  'src/rules/return_limits.ts',
  'src/screens/auth/login_backdrop.tsx',
  'src/screens/auth/login_screen.tsx',
  'src/screens/auth/login_state.ts',
  'src/screens/auth/password_reset_sheet.tsx',
  'src/screens/auth/password_reset_state.ts',
  'src/screens/auth/register_screen.tsx',
  'src/screens/auth/register_state.ts',
  'src/screens/auth/updates_sheet.tsx',
  'src/screens/catalogue/catalogue_views.tsx',
  'src/screens/catalogue/categories_screen.tsx',
  'src/screens/catalogue/category_products_screen.tsx',
  'src/screens/catalogue/product_form_sheet.tsx',
  'src/screens/catalogue/product_order_screen.tsx',
  'src/screens/catalogue/product_order_state.ts',
  'src/screens/catalogue/product_preview_sheet.tsx',
  'src/screens/catalogue/product_texts.ts',
  'src/screens/catalogue/products_screen.tsx',
  'src/screens/catalogue/products_screen_state.ts',
  'src/screens/catalogue/units_screen.tsx',
  'src/screens/customers/customer_app_share.tsx',
  'src/screens/customers/customer_app_share_rules.ts',
  'src/screens/customers/customer_card.tsx',
  'src/screens/customers/customer_details_sheet.tsx',
  'src/screens/customers/customer_filter_sheet.tsx',
  'src/screens/customers/customer_form_sheet.tsx',
  'src/screens/customers/customer_form_state.ts',
  'src/screens/customers/customer_position_dialog.tsx',
  'src/screens/customers/customers_map_screen.tsx',
  'src/screens/customers/customers_screen.tsx',
  'src/screens/customers/customers_screen_state.ts',
  'src/screens/customers/location_picker_screen.tsx',
  'src/screens/deposits/deposit_form_sheet.tsx',
  'src/screens/deposits/deposit_form_state.ts',
  'src/screens/deposits/deposits_screen.tsx',
  'src/screens/deposits/deposits_state.ts',
  'src/screens/document_entry/cart_sheet.tsx',
  'src/screens/document_entry/entry_app_bar.tsx',
  'src/screens/document_entry/entry_bars.tsx',
  'src/screens/document_entry/entry_payment.ts',
  'src/screens/document_entry/entry_sheets.tsx',
  'src/screens/document_entry/product_grid.tsx',
  'src/screens/driver/driver_edit_lines.ts',
  'src/screens/driver/driver_edit_state.ts',
  'src/screens/driver/livreur_bl_edit_screen.tsx',
  'src/screens/expenses/expense_categories_screen.tsx',
  'src/screens/expenses/expenses_screen.tsx',
  'src/screens/expenses/expenses_state.ts',
  'src/screens/home/contact_us_screen.tsx',
  'src/screens/home/dashboard_chart.ts',
  'src/screens/home/dashboard_screen.tsx',
  'src/screens/home/drawer_entries.ts',
  'src/screens/home/home_screen.tsx',
  'src/screens/home/home_screen_state.ts',
  'src/screens/home/home_tiles.ts',
  'src/screens/home/main_drawer.tsx',
  'src/screens/home/main_screen.tsx',
  'src/screens/home/module_placeholder_screen.tsx',
  'src/screens/home/sidebar_drawer.tsx',
  'src/screens/invoices/create_standalone_invoice_screen.tsx',
  'src/screens/invoices/invoice_amounts.ts',
  'src/screens/invoices/invoice_editor_parts.tsx',
  'src/screens/invoices/invoice_editor_state.ts',
  'src/screens/invoices/invoice_save.ts',
  'src/screens/invoices/standalone_invoices_list_screen.tsx',
  'src/screens/labels/label_settings_sheet.tsx',
  'src/screens/labels/label_studio_screen.tsx',
  'src/screens/notifications/notifications_screen.tsx',
  'src/screens/onboarding/onboarding_card.tsx',
  'src/screens/onboarding/onboarding_screen.tsx',
  'src/screens/onboarding/onboarding_state.ts',
  'src/screens/onboarding/onboarding_steps.tsx',
  'src/screens/orders/order_card.tsx',
  'src/screens/orders/order_customer_picker.ts',
  'src/screens/orders/order_customer_picker_sheet.tsx',
  'src/screens/orders/order_link_state.ts',
  'src/screens/orders/orders_batch_convert_state.ts',
  'src/screens/orders/orders_list_rules.ts',
  'src/screens/orders/orders_list_screen.tsx',
  'src/screens/orders/orders_list_sheets.tsx',
  'src/screens/orders/orders_list_state.ts',
  'src/screens/orders/orders_pos_screen.tsx',
  'src/screens/orders/orders_pos_state.ts',
  'src/screens/partners/partner_screen.tsx',
  'src/screens/pos/pos_cart_sheet.tsx',
  'src/screens/pos/pos_payload.ts',
  'src/screens/pos/pos_payment_dialog.tsx',
  'src/screens/pos/sales_pos_save.ts',
  'src/screens/pos/sales_pos_screen.tsx',
  'src/screens/pos/sales_pos_state.ts',
  'src/screens/printing/customer_qr_actions.tsx',
  'src/screens/printing/pdf_preview_screen.tsx',
  'src/screens/printing/thermal_preview_screen.tsx',
  'src/screens/promotions/promo_views.tsx',
  'src/screens/promotions/promotion_form_screen.tsx',
  'src/screens/promotions/promotions_screen.tsx',
  'src/screens/promotions/rule_editor.tsx',
  'src/screens/promotions/search_sheet.tsx',
  'src/screens/purchase_orders/purchase_orders_list_screen.tsx',
  'src/screens/purchase_returns/preturn_rules.ts',
  'src/screens/purchase_returns/preturns_list_screen.tsx',
  'src/screens/purchase_returns/purchase_picker.tsx',
  'src/screens/purchase_returns/supplier_picker.tsx',
  'src/screens/purchases/purchase_checkout_dialog.tsx',
  'src/screens/purchases/purchase_list_screen.tsx',
  'src/screens/purchases/purchase_list_state.ts',
  'src/screens/purchases/purchase_pos_screen.tsx',
  'src/screens/purchases/purchase_pos_state.ts',
  'src/screens/purchases/purchase_quick_product.ts',
  'src/screens/purchases/purchase_quick_product_sheet.tsx',
  'src/screens/quotes/create_devis_screen.tsx',
  'src/screens/quotes/devis_convert_sheet.tsx',
  'src/screens/quotes/devis_list_screen.tsx',
  'src/screens/quotes/devis_rules.ts',
  'src/screens/quotes/devis_save_dialog.tsx',
  'src/screens/reports/due_list_screen.tsx',
  'src/screens/reports/dues_state.ts',
  'src/screens/reports/low_stock_report_screen.tsx',
  'src/screens/reports/low_stock_state.ts',
  'src/screens/reports/report_filter_bar.tsx',
  'src/screens/reports/report_screens.tsx',
  'src/screens/reports/reports_hub.ts',
  'src/screens/reports/statement_screens.tsx',
  'src/screens/reports/statement_state.ts',
  'src/screens/reports/stock_list_screen.tsx',
  'src/screens/reports/stock_list_state.ts',
  'src/screens/reports/web_report_screen.tsx',
  'src/screens/reports/web_report_state.ts',
  'src/screens/reports/web_reports.ts',
  'src/screens/returns/customer_picker_state.ts',
  'src/screens/returns/return_checkout_sheet.tsx',
  'src/screens/returns/return_pickers.tsx',
  'src/screens/returns/return_pos_state.ts',
  'src/screens/returns/returns_rules.ts',
  'src/screens/returns/sales_return_pos_screen.tsx',
  'src/screens/returns/sales_return_screen.tsx',
  'src/screens/returns_shared/linked_return_sheet.tsx',
  'src/screens/returns_shared/returnable_line.ts',
  'src/screens/sales_list/collection_state.ts',
  'src/screens/sales_list/delivery_status_sheet.tsx',
  'src/screens/sales_list/delivery_status_state.ts',
  'src/screens/sales_list/sale_card.tsx',
  'src/screens/sales_list/sales_list_rules.ts',
  'src/screens/sales_list/sales_list_screen.tsx',
  'src/screens/sales_list/sales_list_sheets.tsx',
  'src/screens/sales_list/sales_list_state.ts',
  'src/screens/secteurs/secteurs_screen.tsx',
  'src/screens/secteurs/secteurs_screen_state.ts',
  'src/screens/secteurs/territory_views.tsx',
  'src/screens/settings/invoice_sections.ts',
  'src/screens/settings/numbering_settings.ts',
  'src/screens/settings/record_chips.ts',
  'src/screens/settings/settings_cards.tsx',
  'src/screens/settings/settings_screen.tsx',
  'src/screens/settings/thermal_layout.ts',
  'src/screens/stock/stock_moves_list_screen.tsx',
  'src/screens/suppliers/suppliers_screen.tsx',
  'src/screens/suppliers/suppliers_state.ts',
  'src/screens/support/support_chat_screen.tsx',
  'src/screens/tracking/tracking_filter_sheet.tsx',
  'src/screens/tracking/tracking_map.tsx',
  'src/screens/tracking/tracking_recap.ts',
  'src/screens/tracking/tracking_rules.ts',
  'src/screens/tracking/tracking_views.tsx',
  'src/screens/treasury/cash_box_screen.tsx',
  'src/screens/treasury/cash_box_state.ts',
  'src/screens/treasury/cheque_form_sheet.tsx',
  'src/screens/treasury/cheque_form_state.ts',
  'src/screens/treasury/cheques_screen.tsx',
  'src/screens/treasury/cheques_state.ts',
  'src/screens/treasury/manual_entry_sheets.tsx',
  'src/screens/treasury/manual_entry_state.ts',
  'src/screens/treasury/payment_sheet_state.ts',
  'src/screens/treasury/payment_sheets.tsx',
  'src/screens/treasury/payments_screen.tsx',
  'src/screens/treasury/payments_state.ts',
  'src/screens/users/role_cards.tsx',
  'src/screens/users/user_card.tsx',
  'src/screens/users/user_form_screen.tsx',
  'src/screens/users/user_form_state.ts',
  'src/screens/users/users_screen.tsx',
  'src/screens/users/users_screen_state.ts',
  'src/screens/warehouses/warehouses_screen.tsx',
  'src/screens/warehouses/warehouses_state.ts',
  'src/screens/zones/zones_screen.tsx',
  'src/screens/zones/zones_screen_state.ts',
  'src/services/ota_update_model.ts',
  'src/widgets/batch_barcode_scanner_state.ts',
  'src/widgets/cheque_details_state.ts',
  'src/widgets/confirm_dialogs.tsx',
  'src/widgets/contact_actions.ts',
  'src/widgets/customer_display.tsx',
  'src/widgets/customer_geofence_dialog.tsx',
  'src/widgets/date_period_filter_bar.tsx',
  'src/widgets/date_pickers.tsx',
  'src/widgets/delete_dialogs.tsx',
  'src/widgets/discount_sheet.tsx',
  'src/widgets/discount_sheet_state.ts',
  'src/widgets/last_price_state.ts',
  'src/widgets/notification_bell.tsx',
  'src/widgets/pos_item_keypad_dialog.tsx',
  'src/widgets/quick_add_helper.tsx',
  'src/widgets/quick_add_state.ts',
  'src/widgets/searchable_selection_dialog.tsx',
  'src/widgets/searchable_selection_state.ts',
  'src/widgets/warehouse_selector.tsx',
];

export interface Hit { line: number; text: string; why: string }

let api: API | null = null;
afterAll(() => {
  api?.close();
  api = null;
});

function lineOf(text: string, pos: number): number {
  let line = 1;
  for (let i = 0; i < pos && i < text.length; i++) if (text.charCodeAt(i) === 10) line++;
  return line;
}

/** The name of a prop, a JSX attribute or an object property, when it is a plain one. */
function propName(node: Node): string | null {
  const name = (node as unknown as { name?: Node & { text?: string } }).name;
  if (!name) return null;
  if (name.kind === SyntaxKind.Identifier || name.kind === SyntaxKind.StringLiteral) return name.text ?? null;
  return null;
}

function calleeName(call: Node): string | null {
  const callee = (call as unknown as { expression: Node & { text?: string; name?: Node & { text?: string } } }).expression;
  if (callee.kind === SyntaxKind.Identifier) return callee.text ?? null;
  if (callee.kind === SyntaxKind.PropertyAccessExpression) return callee.name?.text ?? null;
  return null;
}

const TEXT_KINDS = new Set([
  SyntaxKind.StringLiteral, SyntaxKind.NoSubstitutionTemplateLiteral, SyntaxKind.TemplateHead, SyntaxKind.TemplateMiddle, SyntaxKind.TemplateTail,
]);

/** Where a text sits: the prop or the message call it is given to, looking through a template or a parenthesis. */
function userSlot(node: Node): string | null {
  let child: Node = node;
  let up: Node | undefined = node.parent;
  while (up && (up.kind === SyntaxKind.TemplateExpression || up.kind === SyntaxKind.TemplateSpan || up.kind === SyntaxKind.ParenthesizedExpression
    || up.kind === SyntaxKind.JsxExpression || up.kind === SyntaxKind.ConditionalExpression || up.kind === SyntaxKind.BinaryExpression)) {
    if (up.kind === SyntaxKind.ConditionalExpression && (up as unknown as { condition: Node }).condition === child) return null;
    child = up;
    up = up.parent;
  }
  if (!up) return null;
  if (up.kind === SyntaxKind.JsxAttribute || up.kind === SyntaxKind.PropertyAssignment) {
    const name = propName(up);
    return name !== null && USER_PROPS.has(name) ? `${name} prop` : null;
  }
  if (up.kind === SyntaxKind.CallExpression && (up as unknown as { expression: Node }).expression !== child) {
    const name = calleeName(up);
    return name !== null && MESSAGE_CALL.test(name) ? `${name} message` : null;
  }
  return null;
}

function allowed(text: string): boolean {
  return ALLOWED_TEXTS.some(([re]) => re.test(text));
}

/** The texts of one source that a user would read, untranslated. */
export function textLiterals(fileName: string, source: string): Hit[] {
  api ??= new API({ cwd: ROOT });
  const retained = api.createSourceFile(fileName.endsWith('.tsx') ? '/scan/file.tsx' : '/scan/file.ts', source);
  const hits: Hit[] = [];
  const visit = (node: Node): void => {
    const isJsxText = node.kind === SyntaxKind.JsxText;
    if (isJsxText || TEXT_KINDS.has(node.kind)) {
      const raw = (node as unknown as { text: string }).text;
      const text = isJsxText ? raw.replace(/\s+/g, ' ').trim() : raw;
      const why = ARABIC.test(text) ? 'Arabic text'
        : isJsxText && LETTER.test(text) ? 'JSX text'
          : !isJsxText && LETTER.test(text) && userSlot(node) ? `text of a ${userSlot(node)}`
            : FRENCH_ACCENT.test(text) ? 'French text'
              : null;
      // a JSX text starts where its node does; a literal's node starts with the space before it
      const at = isJsxText ? node.pos + Math.max(0, raw.search(/\S/)) : node.end - 1;
      if (why && !allowed(text.trim())) hits.push({ line: lineOf(source, at), text, why });
    }
    node.forEachChild(visit);
  };
  try {
    visit(retained.sourceFile);
  } finally {
    retained.dispose();
  }
  return hits;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.(test|e2e)\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') && !TEST_SUPPORT.test(e.name) ? [p] : [];
  });
}

/** Every scanned file (relative to the repository), with its hits. */
function scanAll(): Map<string, Hit[]> {
  const out = new Map<string, Hit[]>();
  const tables = path.join(SRC, 'core', 'translations') + path.sep;
  for (const file of [...sourceFiles(SRC), ...sourceFiles(path.join(ROOT, 'server'))]) {
    if (file.startsWith(tables)) continue;
    const rel = path.relative(ROOT, file).split(path.sep).join('/');
    if (Object.prototype.hasOwnProperty.call(ALLOWED_FILES, rel)) continue;
    const hits = textLiterals(file, fs.readFileSync(file, 'utf8'));
    if (hits.length > 0) out.set(rel, hits);
  }
  return out;
}

const show = (h: Hit) => `${h.line}: ${h.text} (${h.why})`;

describe('texts written in the code', () => {
  it.each([
    ['a pair in a screen', "const x = frAr('Enregistrer', 'حفظ');", ['1: حفظ (Arabic text)']],
    ['an Arabic ternary', "const y = isArabic()\n  ? 'المبيعات'\n  : 'Ventes';", ['2: المبيعات (Arabic text)']],
    ['Arabic in a template', 'const z = `${n} يوم`;', ['1:  يوم (Arabic text)']],
    ['an object with both languages', "const o = { fr: 'Clients', ar: 'الزبائن' };", ['1: الزبائن (Arabic text)']],
    ['JSX text', 'const v = <Box>\n  Aucun client\n</Box>;', ['2: Aucun client (JSX text)']],
    ['a label prop in JSX', 'const v = <TextField label="Nom" placeholder={\'Rechercher\'} />;', ['1: Nom (text of a label prop)', '1: Rechercher (text of a placeholder prop)']],
    ['an aria-label prop', 'const v = <IconButton aria-label="Fermer" />;', ['1: Fermer (text of a aria-label prop)']],
    ['a title in an object', "const col = { key: 'ref', title: 'Référence' };", ['1: Référence (text of a title prop)']],
    ['a title chosen by a condition', "const col = { title: done ? 'Terminé' : 'En cours' };", ['1: Terminé (text of a title prop)', '1: En cours (text of a title prop)']],
    ['a toast', "showToast('Client supprimé');\nsnackbar.show(`Erreur ${code}`);", ['1: Client supprimé (text of a showToast message)']],
    ['a notification', "notify(ctx, 'Synchronisation terminee');", ['1: Synchronisation terminee (text of a notify message)']],
    ['a French accented text anywhere', "throw new Error('Quantité invalide');", ['1: Quantité invalide (French text)']],
  ])('finds %s', (_name, source, want) => {
    expect(textLiterals('screen.tsx', source).map(show)).toEqual(want);
  });

  it.each([
    ['translated texts', "const v = <Button title={tr('save')}>{tr('save')}</Button>;"],
    ['keys, codes and ids', "const o = { key: 'ref', kind: 'ESP', title: tr('ref_label') }; go('/customers');"],
    ['keys and file names in user-facing props', "const o = { label: 'visit_sale', title: 'customDocTitle' }; share({ title: 'Rapport_Visites_GPS' });"],
    ['JSX text without letters', 'const v = <span>{a} · {b} / 3 %</span>;'],
    ['a date format', "format(d, 'dd/MM/yyyy HH:mm');"],
    ['a comment in French or Arabic', '// le total payé — المجموع\nconst x = 1;'],
    ['a condition on a text, not the text shown', "const col = { title: mode === 'detail' ? tr('a') : tr('b') };"],
  ])('leaves %s alone', (_name, source) => {
    expect(textLiterals('screen.tsx', source)).toEqual([]);
  });

  const all = scanAll();

  it('no file outside the pending list writes a text of its own', () => {
    const offenders = [...all].filter(([file]) => !PENDING.includes(file))
      .flatMap(([file, hits]) => hits.map((h) => `${file}:${show(h)}`));
    expect(offenders).toEqual([]);
  });

  it('the pending list names only files that still write texts of their own', () => {
    expect(PENDING.filter((file) => !all.has(file))).toEqual([]);
  });
});
