// The orders list's dependencies in the app: the company database (the strict view for what
// the list acts on), the signed-in user's rights, and the app's pages, sheets and printers.
import { isArabic, tr } from '../../core/translations';
import { PermissionHelper } from '../../core/permission_helper';
import { PrefKeys } from '../../core/pref_keys';
import { RoleRestrictions } from '../../core/role_restrictions';
import { today } from '../../core/dates';
import { appRightsHolder } from '../../data/app_rights';
import { DBHelper } from '../../data/db_helper';
import { platform } from '../../platform';
import { rootNavigatorKey } from '../../platform/ui/keys';
import type { NavigatorState } from '../../platform/ui/navigator_state';
import { removeAll } from '../../platform/ui/navigator_state';
import type { UiContext } from '../../platform/ui/ui_context';
import { ScreenLinks } from '../../services/screen_links';
import { showModernLogoutDialog } from '../../widgets/confirm_dialogs';
import { CustomerQrScannerModal } from '../../widgets/customer_qr_scanner_modal';
import { UIHelper } from '../../widgets/ui_helper';
import { performLogout } from '../home/logout';
import type { OrdersListDeps } from './orders_list_deps';
import { confirmOrderDelete, showLinkDialog, showOrderDetails, showOrdersFilter, showSlipSheet } from './orders_list_sheets';
import type { _OrdersListScreenState } from './orders_list_state';

/** The width from which the filter panel is a centred dialog. */
const WIDE = 700;

/**
 * Builds the orders list's dependencies once, as thin closures over the database, the rights
 * helpers and the navigator. `state` is a box whose `current` may still be null here, so it is
 * read when a closure runs and not while this object is built.
 */
export function appOrdersListDeps(ui: UiContext, nav: NavigatorState | null, state: { current: _OrdersListScreenState | null }): OrdersListDeps {
  const db = DBHelper.instance;
  const strict = db.strict;
  // Without a navigator nothing opens and the promise resolves to undefined, which the `=== true`
  // tests below turn into false, the same answer as a page that saved nothing.
  const push = <T,>(node: React.ReactNode) => (nav ? nav.push<T>(node) : Promise.resolve(undefined));
  return {
    data: {
      getOrdersWithCustomer: (f, onPage) => strict.getOrdersWithCustomer(f, onPage),
      getWarehouses: () => db.getWarehouses(),
      getAllUsers: () => strict.getAllUsers(),
      getOrderItems: (id) => strict.getOrderItems(id),
      deleteOrder: (id) => db.deleteOrder(id),
      getCustomers: () => strict.getCustomers(),
      isCustomerNameDuplicate: (n) => db.isCustomerNameDuplicate(n),
      isCustomerPhoneDuplicate: (p) => db.isCustomerPhoneDuplicate(p),
      linkOrderCustomer: (id, body) => db.linkOrderCustomer(id, body),
      getBusinessFast: () => strict.getBusinessFast(),
    },
    rights: {
      isCommercial: () => PermissionHelper.isCommercial(),
      isAdmin: () => PermissionHelper.isAdmin(),
      hasPermission: (m, a) => PermissionHelper.hasPermission(m, a),
      // `check` is handed the UI context so that a refusal can show its warning; `allows` gets
      // none, which suits deciding whether a button appears.
      check: (a) => RoleRestrictions.check(ui, a),
      allows: (a) => RoleRestrictions.allows(a),
      holder: () => appRightsHolder(),
      // A preference read that throws gives null, so callers handle one "no user" case and need no
      // catch of their own.
      userId: () => {
        try {
          return platform.prefs.getInt(PrefKeys.userId);
        } catch {
          return null;
        }
      },
    },
    ui: {
      showMessage: (text, kind) => UIHelper.showTopSnackBar(ui, text, { isError: kind === 'error' }),
      // The presence of `args.order` picks the title: the edit one for an existing order, the new
      // one otherwise. Only an explicit true from the page counts as saved.
      openOrderPos: async (args) => (await push<boolean>(ScreenLinks.screens.module('OrdersPosScreen', tr(args.order ? 'orders_edit' : 'orders_new'), { ...args }))) === true,
      openBatchConvert: async (orders) => (await push<boolean>(ScreenLinks.screens.module('OrdersBatchConvertScreen', tr('orders_convert_selected'), { orders }))) === true,
      showDetails: (order, lines, offersConvert) => showOrderDetails(order, lines, offersConvert),
      openOrderPreview: async (order) => {
        // Loaded on demand, so the preview's module is fetched when a preview is first opened and
        // not with the list.
        const { DocumentKindPreview } = await import('../printing/kind_preview_screen');
        await push(<DocumentKindPreview kind="order" record={order} />);
      },
      // The commercials and the window width are read at each opening: 700 pixels gives the
      // centred dialog, 699 does not. Before the state exists the panel gets an empty list of
      // commercials.
      openFilter: (panel) => showOrdersFilter(panel, state.current?._commercials ?? [], PermissionHelper.isCommercial(), window.innerWidth >= WIDE),
      showLinkDialog: (dialog) => showLinkDialog(dialog),
      showSlipSheet: (model) => showSlipSheet(model),
      openSlipPreview: async (data, business, lang) => {
        // Checked before the import, so the preview module is not loaded when there is nowhere to
        // show it.
        if (!nav) return;
        const { openThermalPreview } = await import('../printing/thermal_preview_screen');
        await openThermalPreview(nav, { title: data.title, date: data.date, items: data.items, extraRows: data.extraRows, business, isLoadingSlip: true, isVisitsRecap: false, language: lang });
      },
      confirmDelete: (order) => confirmOrderDelete(order),
      printList: async (request) => {
        const { ListPrint } = await import('../../documents/reports/list_print');
        // The print code gets a copy of the UI context with `isArabic` added, leaving the shared
        // `ui` object unchanged.
        await ListPrint.open({ ...ui, isArabic }, request.columns, request.rows, request.title, request.summary);
      },
      // A failed customer read becomes an empty cache, so the scanner still opens.
      scanCustomer: async () => CustomerQrScannerModal.scan(ui, { cachedCustomers: await db.getCustomers().catch(() => []) }),
      confirmLogout: async () => (await showModernLogoutDialog(ui)) === true,
      performLogout: () => performLogout(),
      // Uses the root navigator and not `nav`, and does nothing if none is mounted. The push is
      // deliberately not awaited, so the caller continues at once.
      showLogin: () => { void rootNavigatorKey.currentState?.pushAndRemoveUntil(ScreenLinks.screens.login({ isLockMode: false }), removeAll); },
      language: () => (isArabic() ? 'ar' : 'fr'),
    },
    today: () => today(),
  };
}
