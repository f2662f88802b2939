// The settings hub: the company card, this device's thermal printer with the test print, the
// stock tools, the sales policies, the salesman restrictions, the document numbering, the three
// spreadsheet imports, the connection screen, the update check, the automatic lock, the about
// box and the logout. The main screen shows it as its settings tab; the setup guide opens it.
import { useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Cloud from '@mui/icons-material/Cloud';
import CloudDone from '@mui/icons-material/CloudDone';
import Description from '@mui/icons-material/Description';
import Download from '@mui/icons-material/Download';
import Edit from '@mui/icons-material/Edit';
import FormatListNumbered from '@mui/icons-material/FormatListNumbered';
import GroupAdd from '@mui/icons-material/GroupAdd';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import Info from '@mui/icons-material/Info';
import Inventory from '@mui/icons-material/Inventory';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Lock from '@mui/icons-material/Lock';
import Logout from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import Policy from '@mui/icons-material/Policy';
import Print from '@mui/icons-material/Print';
import RestartAlt from '@mui/icons-material/RestartAlt';
import Store from '@mui/icons-material/Store';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Tune from '@mui/icons-material/Tune';
import UploadFile from '@mui/icons-material/UploadFile';
import Warehouse from '@mui/icons-material/Warehouse';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { isArabic, tr, type TranslationKey } from '../../core/translations';
import { PermissionHelper } from '../../core/permission_helper';
import { DBHelper } from '../../data/db_helper';
import { VALID_PAPERS, VALID_PROTOCOLS, type Paper } from '../../documents/printer/printer_prefs';
import { ThermalPrinterHelper } from '../../documents/tickets/thermal_printer_helper';
import { showDialog } from '../../platform/ui/dialogs';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { removeAll } from '../../platform/ui/navigator_state';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { CloudSyncService } from '../../services/cloud_sync_service';
import { ScreenLinks } from '../../services/screen_links';
import { AppImage } from '../../widgets/app_image';
import { AssetPicture, assetPictureUrl } from '../../widgets/asset_picture';
import { useLanguage } from '../../widgets/language_context';
import { CustomerExcelHelper, ProductExcelHelper, SupplierExcelHelper } from '../../widgets/spreadsheet_import';
import { UIHelper, useUiContext, type UiContext } from '../../widgets/ui_helper';
import { performLogout } from '../home/logout';
import { useMainDrawer } from '../home/main_drawer_context';
import { UpdateCheckGate } from '../home/update_check';
import { NumberingChips, showNumberingSheet } from './numbering_sheet';
import { showProfileSheet } from './profile_sheet';
import { showThermalLayoutSheet } from './thermal_sheet';
import { CardTitle, choosePrinter, RoleRestrictionsCard, SettingsCard, SettingsTile } from './settings_cards';
import {
  _SettingsScreenState, IMPORT_CARDS, PAPER_LABELS, POLICY_SWITCHES, PRINTER_TYPE_LABELS, type ImportKind, type SettingsDeps,
} from './settings_state';

/**
 * Joins each import kind to its icon and its helper. The helper type spells out just the three
 * calls the cards make, so any object with these methods fits, and a new ImportKind does not
 * compile until it has an entry.
 */
const IMPORTERS: Readonly<Record<ImportKind, { icon: ReactNode; helper: { exportSampleTemplate(): Promise<void>; pickAndImport(ui: UiContext | null, done: () => void | Promise<void>): Promise<void>; showInstructionsSheet(ui: UiContext | null): void } }>> = {
  products: { icon: <Inventory />, helper: ProductExcelHelper },
  customers: { icon: <GroupAdd />, helper: CustomerExcelHelper },
  suppliers: { icon: <LocalShipping />, helper: SupplierExcelHelper },
};

/**
 * Connects the settings state to the real database, rights, printer and navigation, so that the
 * state itself talks only to the SettingsDeps interface. The entries are small arrow functions:
 * they call the method on its own object, keeping `this` intact, and run only when the state asks.
 * `ui` and `close` are those of the screen that created the state.
 */
function appDeps(ui: UiContext, close: () => void): SettingsDeps {
  const db = DBHelper.instance;
  return {
    data: {
      // Kept apart from `getBusiness` because the state is offered two reads of the company: this
      // one and the ordinary one below.
      readServerBusiness: () => db._readServerBusiness(),
      getBusiness: () => db.getBusiness(),
      updateBusiness: (b, fields) => db.updateBusiness(b, fields),
      saveRoleRestrictions: (m) => db.saveRoleRestrictions(m),
      getReferenceSettings: () => db.getReferenceSettings(),
      saveReferenceSettings: (settings) => db.saveReferenceSettings(settings),
    },
    rights: {
      // The rights are passed as functions, not as values, so each question is answered with the
      // rights of that moment and not with those that held when the screen opened.
      isAdmin: () => PermissionHelper.isAdmin(),
      isVendeur: () => PermissionHelper.isVendeur(),
      isCommercial: () => PermissionHelper.isCommercial(),
      hasPermission: (m, a) => PermissionHelper.hasPermission(m, a),
      canAccessModule: (m) => PermissionHelper.canAccessModule(m),
    },
    print: {
      getDevices: () => ThermalPrinterHelper.getDevices(),
      // The state's version of this call takes four arguments; the helper's fifth is fixed at 0
      // here, so the state has no say in it.
      printSaleReceipt: (device, sale, items, business) => ThermalPrinterHelper.printSaleReceipt(device, sale, items, business, 0),
      choosePrinter,
    },
    // Turns the single `kind` into the helper's three flags. At most one is true: `warning` gives
    // isError false, isWarning true, isInfo false. Any other kind leaves all three false and gets
    // the helper's plain look.
    showMessage: (text, kind) => UIHelper.showTopSnackBar(ui, text, { isError: kind === 'error', isWarning: kind === 'warning', isInfo: kind === 'info' }),
    // Refusal of the whole screen: the message is issued first, while the screen that owns `ui` is
    // still there, and only then is the screen asked to close.
    denied: () => {
      UIHelper.showTopSnackBar(ui, tr('access_denied_permission'), { isError: true });
      // This is the `maybePop` passed in by SettingsScreen, which does nothing when there is no
      // navigator.
      close();
    },
    logout: () => performLogout(),
    // Goes through the root navigator, not the one around this screen, because the login has to
    // take the place of the whole app and not just of the settings tab. If the root navigator is
    // not mounted, nothing happens.
    showLogin: () => void rootNavigatorKey.currentState?.pushAndRemoveUntil(ScreenLinks.screens.login({ isLockMode: false }), removeAll),
  };
}

/**
 * Asks before logging out and resolves to a plain boolean. Only the confirm button gives true:
 * Cancel pops false, and closing the dialog in another way gives no value, which the strict
 * comparison also turns into false. The logout itself is left to the caller.
 */
function confirmLogout(): Promise<boolean> {
  return showDialog<boolean>((d) => (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} data-testid="logout-dialog" sx={{ p: 2.5, width: 340, maxWidth: '100%' }}>
      <Typography component="h2" sx={{ fontWeight: 800, mb: 1 }}>{tr('logout')}</Typography>
      <Typography sx={{ color: textColor.body }}>{tr('are_you_sure')}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => d.pop(false)} sx={{ color: textColor.secondary }}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => d.pop(true)} sx={{ bgcolor: palette.brand }} data-testid="logout-confirm">{tr('logout')}</Button>
      </Box>
    </Box>
  ), { label: tr('logout') }).then((v) => v === true);
}

/**
 * Purely informative, so the result of the promise has no meaning. The shop icon is handed to the
 * picture as its fallback.
 */
function showAbout(): Promise<unknown> {
  return showDialog((d) => (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} data-testid="about-dialog" sx={{ p: 2.5, width: 340, maxWidth: '100%', textAlign: 'center' }}>
      <Typography component="h2" sx={{ fontWeight: 800, mb: 1.5 }}>{tr('about_title')}</Typography>
      <AssetPicture url={assetPictureUrl('assets/images/quarvel.jpeg')} width={75} height={75} fallback={<Store sx={{ fontSize: 60, color: textColor.brand }} />} />
      <Typography sx={{ fontWeight: 800, color: textColor.brand, mt: 1 }}>Quarvel Cloud</Typography>
      <Typography sx={{ fontSize: 13, color: textColor.secondary }}><bdi>{tr('about_version')}</bdi></Typography>
      <Typography sx={{ fontSize: 14, mt: 1 }}>{tr('about_sentence')}</Typography>
      <Box sx={{ mt: 1.5, p: 1.25, borderRadius: radius.md, bgcolor: palette.grey100, fontSize: 12.5, color: textColor.body }}>{tr('about_notice')}</Box>
      <Button onClick={() => d.pop()} sx={{ mt: 1.5 }} data-testid="about-close">{tr('close_button')}</Button>
    </Box>
  ), { label: tr('about_title') });
}

/**
 * One line of company details. The `bdi` element isolates the value's direction, so a phone number
 * or Latin text keeps its order inside the Arabic layout, and long unbroken values such as an
 * e-mail address may wrap at any point instead of widening the card.
 */
function InfoRow({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 13, color: textColor.secondary, overflowWrap: 'anywhere' }}><bdi>{children}</bdi></Typography>;
}

/**
 * Label and field pairs in the order they are displayed. The fields are listed as literal names so
 * that `b[f]` in CompanyCard is type-checked; a new detail needs its name in this union as well as
 * a pair below.
 */
const INFO_FIELDS: readonly [TranslationKey, 'ice' | 'rc' | 'ifTax' | 'cnss' | 'patante' | 'capital' | 'bankName' | 'rib' | 'fax'][] = [
  ['ice_label', 'ice'], ['rc_label', 'rc'], ['if_tax_label', 'ifTax'], ['cnss_label', 'cnss'], ['patante_label', 'patante'],
  ['capital_label', 'capital'], ['bank_name_label', 'bankName'], ['rib_label', 'rib'], ['fax_label', 'fax'],
];

/**
 * Works before the company has been loaded too: without a business the card shows the placeholder
 * name and the shop icon, and leaves out the whole details block.
 */
function CompanyCard({ state, ui }: { state: _SettingsScreenState; ui: UiContext }) {
  const b = state.business;
  // Tells whether a detail is worth a line: null, undefined and blank text all count as missing,
  // so a fax of three spaces gets no row. Being a type guard, it also lets `filter(set)` turn the
  // mixed list of optional values into a list of strings.
  const set = (v: string | null | undefined): v is string => typeof v === 'string' && v.trim() !== '';
  // The path comes first and the URL is used when there is no path.
  const logo = b?.logoPath ?? b?.logoUrl ?? null;
  // Details appear only when filled in, except the currency, which gets its row whenever a
  // business is loaded. The edit button depends on `mayEditCompany`, so other users see the same
  // card without it.
  return (
    <SettingsCard testId="company-card" labelledBy="company-name">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 50, height: 50, borderRadius: radius.md, bgcolor: palette.slate100, display: 'grid', placeItems: 'center', overflow: 'hidden', flexShrink: 0 }}>
          {set(logo) ? <AppImage imagePath={logo} width={50} height={50} fit="contain" placeholder={<Store sx={{ color: textColor.brand }} />} /> : <Store sx={{ color: textColor.brand }} aria-hidden />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id="company-name" component="h2" sx={{ fontWeight: 800, fontSize: 17 }} data-testid="company-name"><bdi>{b?.name ?? tr('company_placeholder_name')}</bdi></Typography>
          <Typography sx={{ fontSize: 13, color: textColor.secondary }} data-testid="company-user">{`${tr('user')} `}<bdi>{state.userName}</bdi></Typography>
        </Box>
        {state.mayEditCompany && (
          <IconButton aria-label={tr('edit_business_info')} onClick={() => void showProfileSheet(state, ui)} data-testid="edit-profile" sx={{ color: textColor.brand }}><Edit /></IconButton>
        )}
      </Box>
      {b && (
        <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: 0.25 }} data-testid="company-info">
          {set(b.phone) && <InfoRow>{b.phone}</InfoRow>}
          {set(b.whatsapp) && <InfoRow>{`${tr('catalogue_whatsapp')}: ${b.whatsapp}`}</InfoRow>}
          {[b.address, b.email, b.activity, b.registrationDate].filter(set).map((v) => <InfoRow key={v}>{v}</InfoRow>)}
          <InfoRow>{`${tr('currency')} ${b.currency} (${tr('mad')})`}</InfoRow>
          {INFO_FIELDS.filter(([, f]) => set(b[f])).map(([label, f]) => <InfoRow key={f}>{`${tr(label)}: ${b[f] ?? ''}`}</InfoRow>)}
        </Box>
      )}
    </SettingsCard>
  );
}

/**
 * The printer choices of this device. Both lists are controlled by the state: a pick goes to
 * `setPrinterType` or `setPaper`, and the field shows the new value only after the state has
 * changed and the screen has rendered again.
 */
function PrinterCard({ state }: { state: _SettingsScreenState }) {
  // Can be missing when no navigator surrounds the screen, hence the optional call when the
  // invoice customization is opened.
  const nav = useNavigator();
  // There is one test button per paper size, and each passes its own size to `_testPrint`, so a
  // size can be tried without first being selected in the list above. The layout and invoice
  // buttons are shown only with `mayEditCompany`. The cast to `object` is there because the type
  // of SelectDisplayProps does not know the `data-testid` attribute.
  return (
    <SettingsCard testId="printer-card" labelledBy="printer-card-title">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Print sx={{ color: textColor.brand }} aria-hidden />
        <Typography id="printer-card-title" component="h2" sx={{ fontWeight: 700, fontSize: 15.5, flex: 1 }}>{tr('thermal_printer_settings')}</Typography>
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: radius.round, bgcolor: palette.green50, color: palette.green800, fontSize: 11.5, fontWeight: 700 }}>
          <CloudDone sx={{ fontSize: 14 }} aria-hidden />{tr('cloud_sync_badge')}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField select size="small" label={tr('choose_printer_type')} value={state.protocol} onChange={(e) => void state.setPrinterType(e.target.value)}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'printer-type' } as object } }}>
          {VALID_PROTOCOLS.map((p) => <MenuItem key={p} value={p}>{tr(PRINTER_TYPE_LABELS[p])}</MenuItem>)}
        </TextField>
        <TextField select size="small" label={tr('paper_size_label')} value={state.paper} onChange={(e) => void state.setPaper(e.target.value)}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'paper-size' } as object } }}>
          {VALID_PAPERS.map((p) => <MenuItem key={p} value={p}>{tr(PAPER_LABELS[p])}</MenuItem>)}
        </TextField>
        <Typography sx={{ fontSize: 12.5, color: textColor.secondary }}>{tr('test_print_desc')}</Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {VALID_PAPERS.map((p: Paper) => (
            <Button key={p} variant="outlined" sx={{ flex: 1 }} onClick={() => void state._testPrint(p)} data-testid={`test-print-${p}`}><bdi>{p}</bdi></Button>
          ))}
        </Box>
        {state.mayEditCompany && (
          <Button fullWidth variant="contained" startIcon={<Tune />} onClick={() => void showThermalLayoutSheet(state)} data-testid="open-thermal-layout"
            sx={{ bgcolor: palette.slate800, fontWeight: 700, '& .MuiButton-startIcon': { mx: 0.5 } }}>{tr('customize_receipt_layout')}</Button>
        )}
        {state.mayEditCompany && (
          <Button fullWidth variant="outlined" startIcon={<Description />} onClick={() => void nav?.push(ScreenLinks.screens.module('InvoiceCustomizationScreen', tr('invoice_customization')))}
            data-testid="open-invoice-customization" sx={{ fontWeight: 700, '& .MuiButton-startIcon': { mx: 0.5 } }}>{tr('invoice_customization')}</Button>
        )}
      </Box>
    </SettingsCard>
  );
}

/**
 * Stock tools that change data outside the settings state. That is why the card receives `reload`:
 * both the adjustment screen and the reset dialog lead back to it.
 */
function StockCard({ state, ui, reload }: { state: _SettingsScreenState; ui: UiContext; reload: () => void }) {
  const nav = useNavigator();
  // The data is read again after the pushed screen is finished, not when it opens, since a reload
  // at opening would come before any change made there.
  const openAdjustment = async () => {
    await nav?.push(ScreenLinks.screens.module('StockPriceAdjustmentScreen', tr('stock_price_adjustment')));
    // Runs whether or not something was adjusted, as the screen's result is not looked at.
    reload();
  };
  // The stock screen's module is loaded on the first click, not together with the settings, and
  // later clicks reuse the loaded module. The reset dialog gets `reload` as a callback and decides
  // itself when to call it.
  const openReset = () => void import('../stock/stock_adjustment_screen').then((m) => m.StockPriceAdjustmentScreen.showStockResetDialog(ui, reload));
  // The adjustment row is a real button, so it works from the keyboard. `all: 'unset'` strips the
  // browser's styling including the focus ring, which is why the outline for `:focus-visible` is
  // put back by hand; dropping it would leave keyboard users without a visible focus.
  return (
    <SettingsCard testId="stock-card" labelledBy="stock-card-title">
      <CardTitle id="stock-card-title" icon={<Warehouse />}>{tr('stock')}</CardTitle>
      {state.showStockAdjustment && (
        <Box component="button" type="button" onClick={() => void openAdjustment()} data-testid="open-stock-adjustment"
          sx={{ all: 'unset', display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', py: 1, cursor: 'pointer', '&:focus-visible': { outline: `2px solid ${palette.brand}` } }}>
          <Tune sx={{ color: textColor.brand }} aria-hidden />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>{tr('stock_price_adjustment')}</Typography>
            <Typography sx={{ fontSize: 12.5, color: textColor.secondary }}>{tr('stock_adjustment_subtitle')}</Typography>
          </Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
        <RestartAlt sx={{ color: textColor.danger }} aria-hidden />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{tr('reset_stock_to_zero')}</Typography>
          <Typography sx={{ fontSize: 12.5, color: textColor.secondary }}>{tr('reset_stock_desc')}</Typography>
        </Box>
        <Button variant="outlined" color="error" size="small" onClick={openReset} data-testid="open-stock-reset">{tr('reset_stock_button')}</Button>
      </Box>
    </SettingsCard>
  );
}

/**
 * One switch per entry of POLICY_SWITCHES, so a policy added to that list appears here without
 * further work.
 */
function PolicyCard({ state }: { state: _SettingsScreenState }) {
  // Users who may not edit still see the current policies: the switches stay visible but locked,
  // with a line that says why.
  const disabled = !state.mayEditPolicies;
  // Each entry carries two names. `field` looks the value up in `state.policies`, while `key`
  // builds the element id that ties the switch to its title. The title comes from
  // `state.policyTitle` and not directly from `tr`, unlike the description.
  return (
    <SettingsCard testId="policy-card" labelledBy="policy-card-title">
      <CardTitle id="policy-card-title" icon={<Policy />}>{tr('pricing_policy_settings_title')}</CardTitle>
      {disabled && <Typography sx={{ fontSize: 12.5, color: textColor.secondary, mb: 1 }} data-testid="policies-read-only">{tr('policies_admin_only')}</Typography>}
      {POLICY_SWITCHES.map((sw) => (
        <Box key={sw.field} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
          <Box sx={{ flex: 1 }}>
            <Typography id={`policy-${sw.key}`} sx={{ fontWeight: 600, fontSize: 14 }}>{state.policyTitle(sw)}</Typography>
            <Typography sx={{ fontSize: 12, color: textColor.secondary }}>{tr(sw.description)}</Typography>
          </Box>
          <Switch checked={state.policies[sw.field]} disabled={disabled} onChange={(e) => void state.setPolicy(sw, e.target.checked)}
            slotProps={{ input: { 'aria-labelledby': `policy-${sw.key}` } }} data-testid={`policy-${sw.key}`} />
        </Box>
      ))}
    </SettingsCard>
  );
}

/**
 * The chips are shown to everyone who sees the screen; only the button that opens the numbering
 * sheet depends on `mayEditCompany`.
 */
function NumberingCard({ state }: { state: _SettingsScreenState }) {
  return (
    <SettingsCard testId="numbering-card" labelledBy="numbering-card-title">
      <CardTitle id="numbering-card-title" icon={<FormatListNumbered />}>{tr('document_numbering_title')}</CardTitle>
      <Typography sx={{ fontSize: 12.5, color: textColor.secondary }}>{tr('document_numbering_subtitle')}</Typography>
      {state.mayEditCompany && (
        <Button variant="contained" size="small" onClick={() => void showNumberingSheet(state)} data-testid="edit-numbering"
          sx={{ mt: 1, bgcolor: palette.amber700, fontWeight: 700 }}>{tr('settings_edit_button')}</Button>
      )}
      <NumberingChips state={state} />
    </SettingsCard>
  );
}

/**
 * One card for each kind of import the user has the right to, in the order of IMPORT_CARDS.
 * Without any such right the fragment is empty and takes no space on the page.
 */
function ImportCards({ state, ui, reload }: { state: _SettingsScreenState; ui: UiContext; reload: () => void }) {
  return (
    <>
      {IMPORT_CARDS.filter((c) => state.mayImport(c.kind)).map((c) => {
        // The texts come from the card entry, the icon and actions from IMPORTERS; `kind` is what
        // links the two.
        const { icon, helper } = IMPORTERS[c.kind];
        // Shared by the help icon and the "learn more" link, so both open the same instructions.
        const guide = () => helper.showInstructionsSheet(ui);
        // The import receives `reload` as its `done` callback, so what the settings show can be
        // refreshed afterwards. Exporting the template gets no callback because it brings no new
        // data in.
        return (
          <SettingsCard key={c.kind} testId={`import-card-${c.kind}`} labelledBy={`import-title-${c.kind}`}>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
              <Box sx={{ color: textColor.success, display: 'inline-flex', pt: 0.25 }} aria-hidden>{icon}</Box>
              <Box sx={{ flex: 1 }}>
                <Typography id={`import-title-${c.kind}`} component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>{tr(c.title)}</Typography>
                <Typography sx={{ fontSize: 12.5, color: textColor.secondary }}>{tr(c.subtitle)}</Typography>
              </Box>
              <Tooltip title={tr('excel_guide_tooltip')}>
                <IconButton aria-label={tr('excel_guide_tooltip')} data-testid={`import-guide-${c.kind}`} onClick={guide}><HelpOutline /></IconButton>
              </Tooltip>
            </Box>
            <Box sx={{ display: 'flex', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
              <Button variant="outlined" startIcon={<Download />} onClick={() => void helper.exportSampleTemplate()} sx={{ flex: '1 1 140px', '& .MuiButton-startIcon': { mx: 0.5 } }}>{tr(c.template)}</Button>
              <Button variant="contained" color="success" startIcon={<UploadFile />} onClick={() => void helper.pickAndImport(ui, reload)} sx={{ flex: '1 1 140px', '& .MuiButton-startIcon': { mx: 0.5 } }} data-testid={`import-${c.kind}`}>{tr(c.importLabel)}</Button>
            </Box>
            <Typography sx={{ fontSize: 12, color: textColor.secondary, mt: 1 }}>
              {tr(c.notice)}{' '}
              <Box component="button" type="button" data-testid={`import-learn-more-${c.kind}`} onClick={guide} sx={{ all: 'unset', cursor: 'pointer', color: textColor.link, fontWeight: 700, '&:focus-visible': { outline: `2px solid ${palette.brand}` } }}>{tr('learn_more')}</Box>
            </Typography>
          </SettingsCard>
        );
      })}
    </>
  );
}

/**
 * Owns the one settings state and hands it down to the cards. The cards here do not subscribe to
 * it themselves: a change notifies this component, which renders again and passes the new values
 * on. A card moved elsewhere would need its own subscription to stay current.
 */
export function SettingsScreen() {
  // Called only for its effect: the screen renders again when the language changes, and each `tr`
  // below then returns the new text.
  useLanguage();
  const ui = useUiContext();
  const nav = useNavigator();
  // Present when the screen is shown as a tab of the main screen, absent when it was opened on its
  // own; this decides between the menu button and the back arrow.
  const drawer = useMainDrawer();
  // The initialiser function runs once per mount, so later renders keep the same state object.
  // Building it directly in the call would create and discard a new state on each render. The `ui`
  // and `nav` captured here are therefore those of the first render.
  const [state] = useState(() => new _SettingsScreenState(appDeps(ui, () => void nav?.maybePop())));
  // Without this subscription a changed switch, policy or company would stay invisible until
  // something else caused a render.
  useListenable(state);
  // The service's notifications also render the screen again, although no value is taken from it
  // here.
  useListenable(CloudSyncService.instance);
  // Opening waits for the first render, so the cards are first drawn with the state's initial
  // values and must cope with a business that is not there yet.
  useEffect(() => {
    void state.open();
    // Closes the state's scope when the screen goes away; it belongs in the same effect as `open`
    // so that the two stay paired.
    return () => state.scope.close();
  }, [state]);
  // Reads the data again without waiting for it, for use after a stock change or an import. The
  // fields then update through the state's notification, not through this call's result.
  const reload = () => void state._loadData();
  // Besides mirroring the back arrow, this value is given to the update check, which gets the
  // language of the render in which the tile was clicked.
  const arabic = isArabic();
  // The drawer has priority: inside the main screen no back arrow appears, even if the navigator
  // could go back. Without a drawer the arrow needs a navigator with something to return to; no
  // navigator counts as false.
  const canPop = !drawer && (nav?.canPop() ?? false);

  // The restrictions card is mounted only while `showRestrictions` holds. The update check runs
  // with `silent: false`, since here the user asked for it. Logging out takes two steps: `_logout`
  // is called only after `confirmLogout` has resolved to true, so cancelling or dismissing the
  // dialog leaves the session as it was.
  return (
    <Box component="main" data-testid="settings-screen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: palette.page }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.5 }}>
          {drawer && <IconButton edge="start" color="inherit" aria-label={tr('orders_menu')} onClick={() => drawer.open()}><MenuIcon /></IconButton>}
          {canPop && <IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: arabic ? 'scaleX(-1)' : undefined }} /></IconButton>}
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>{tr('settings')}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <CompanyCard state={state} ui={ui} />
        <PrinterCard state={state} />
        <StockCard state={state} ui={ui} reload={reload} />
        <PolicyCard state={state} />
        {state.showRestrictions && <RoleRestrictionsCard state={state} />}
        <NumberingCard state={state} />
        <ImportCards state={state} ui={ui} reload={reload} />
        <SettingsTile icon={<Cloud />} title={tr('cloud_sync_row_title')} testId="open-cloud-sync"
          onClick={() => void nav?.push(ScreenLinks.screens.module('CloudSyncSettingsScreen', tr('cloud_sync_title')))} />
        <SettingsTile icon={<SystemUpdate />} title={tr('ota_updates_title')} testId="check-updates"
          onClick={() => void UpdateCheckGate.instance.check({ ...ui, isArabic: () => arabic }, { silent: false })} />
        <SettingsCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Lock sx={{ color: textColor.brand }} aria-hidden />
            <Box sx={{ flex: 1 }}>
              <Typography id="auto-lock-title" sx={{ fontWeight: 600 }}>{tr('auto_lock_on_exit')}</Typography>
              <Typography sx={{ fontSize: 12.5, color: textColor.secondary }}>{tr('auto_lock_on_exit_desc')}</Typography>
            </Box>
            <Switch checked={state.autoLock} onChange={(e) => void state.setAutoLock(e.target.checked)} slotProps={{ input: { 'aria-labelledby': 'auto-lock-title' } }} data-testid="auto-lock" />
          </Box>
        </SettingsCard>
        <SettingsTile icon={<Info />} title={tr('about_app')} testId="open-about" onClick={() => void showAbout()} />
        <Button fullWidth variant="outlined" startIcon={<Logout />} data-testid="settings-logout"
          onClick={() => void confirmLogout().then((ok) => { if (ok) void state._logout(); })}
          sx={{ height: 50, color: palette.brand, borderColor: palette.brand, fontWeight: 700, '& .MuiButton-startIcon': { mx: 0.5 } }}>
          {tr('logout')}
        </Button>
      </Box>
    </Box>
  );
}
