/*
 * Draws the dashboard out of one _DashboardScreenState object, which the component creates once,
 * opens after mounting and closes on unmounting. The period chips, the warehouse list, the refresh
 * button and the pull gesture call methods of that object, and each render reads the figures,
 * chart points and loading flag back from it. Amounts go through amountText, where an unreadable
 * figure becomes a dash while the rest of the page still shows. Cheques and support chat are
 * pushed as pages inside the app; phone and WhatsApp links go through launch to another
 * application.
 */
import { useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Chat from '@mui/icons-material/Chat';
import Inventory from '@mui/icons-material/Inventory';
import Lock from '@mui/icons-material/Lock';
import MenuIcon from '@mui/icons-material/Menu';
import Payments from '@mui/icons-material/Payments';
import People from '@mui/icons-material/People';
import Phone from '@mui/icons-material/Phone';
import Refresh from '@mui/icons-material/Refresh';
import Savings from '@mui/icons-material/Savings';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import SupportAgent from '@mui/icons-material/SupportAgent';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Warehouse from '@mui/icons-material/Warehouse';
import LocalShipping from '@mui/icons-material/LocalShipping';
import { ChoiceItem } from '../../widgets/choice_item';
import { AppSettings } from '../../core/app_settings';
import { money } from '../../core/num';
import { today } from '../../core/dates';
import { PermissionHelper } from '../../core/permission_helper';
import { useLanguage, useTr } from '../../widgets/language_context';
import { useUiContext } from '../../widgets/ui_helper';
import { platform } from '../../platform';
import { showDateRangePicker } from '../../widgets/date_pickers';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import { useNavigator } from '../../platform/ui/navigator';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { useListenable } from '../../platform/ui/use_listenable';
import { NotificationBell } from '../../widgets/notification_bell';
import { OtaUpdateBanner } from '../../widgets/ota_update_banner';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ContactCard } from './home_screen';
import { PURCHASES_COLOR, SALES_COLOR, chartTitleKey, type PeriodKey } from './dashboard_chart';
import { DashboardChart } from './dashboard_chart_view';
import { FIRST_DAY, PERIOD_KEYS, _DashboardScreenState } from './dashboard_state';
import { useMainDrawer } from './main_drawer_context';
import { buildModuleScreen } from './module_screens';
import { SupportContacts, telLink, whatsappLink } from './support_contacts';
import { UpdateCheckGate } from './update_check';
import { palette, withAlpha, radius, textColor } from '../../core/theme_tokens';
import { Translations } from '../../core/translations';
import { refreshFromServer } from '../../widgets/refresh_from_server';

const RED = palette.brand;

/** An amount as "1234.50 DH"; a figure that could not be read as "—". */
export function amountText(value: number | null): string {
  // The test is for null and not for a falsy value, because 0 is a genuine amount and must not
  // turn into a dash.
  return value === null ? '—' : `${money(value)} DH`;
}

/** The summary amount's type size: 17 points, smaller for a long amount so that it fits the card (141 points inside). */
function summaryFontSize(text: string): number {
  // Takes a character as 0.62 of the type size wide and solves for the size at which the whole
  // text fills 141. The 10 characters of "1234.50 DH" give 141 / 6.2, about 22.7. The 141 belongs
  // to the width and padding of the summary cards below, so it has to change with them. The text
  // is never empty, since amountText returns at least the dash.
  const fit = 141 / (text.length * 0.62);
  // Rounds down to half a point, so the text does not grow past the estimate, then holds the size
  // between 10 and 17. A text of 10 characters gets 17, one of 15 gets 15 and one of 20 gets 11.
  // At 25 the estimate is about 9, so 10 is used and the card's noWrap cuts off what does not fit.
  return Math.max(10, Math.min(17, Math.floor(fit * 2) / 2));
}

/**
 * Fire and forget, for use in click handlers: the user gets no message when a link does not open.
 */
const launch = (url: string) => {
  // The platform can report failure in two ways, by answering false or by rejecting. Each has its
  // own handler, and the second one keeps a rejection from going unhandled.
  void platform.links.open(url, { external: true }).then((ok) => {
    if (!ok) console.debug(`Could not launch ${url}`);
  }, (err: unknown) => console.debug(`Could not launch ${url}`, err));
};

/** The key figures of a period and a warehouse, with the sales-against-purchases chart. */
export function DashboardScreen() {
  const lang = useLanguage();
  // Used for texts fetched through Translations.get, which needs the language code, and for
  // mirroring the arrow. Texts fetched through t need no code.
  const arabic = lang.isArabic;
  const t = useTr();
  const nav = useNavigator();
  // Without a surrounding drawer this is empty and the menu button is left out of the bar.
  const drawer = useMainDrawer();
  const ui = useUiContext();
  // The function form matters: it runs on the first render only, whereas passing a new object
  // directly would construct one on every render. The same object then lasts for the whole mount,
  // so the effect below does not run again.
  const [state] = useState(() => new _DashboardScreenState());
  // The figures, filters and loading flag are properties of an object that React does not watch,
  // so this subscription is what redraws the page when they change.
  useListenable(state);
  // Empty until the platform answers, and it stays empty if that fails; the footer then shows the
  // word Version without a number.
  const [version, setVersion] = useState('');
  useEffect(() => {
    // Paired with close in the cleanup below. Both belong to the same object, so anything added
    // here that keeps running needs its counterpart there.
    state.open();
    // The zero delay moves the update check out of the effect itself, and the cleanup can still
    // cancel it if the screen goes away first. The language is passed as a function, so it is read
    // from lang when the check asks for it and not when the timer is set.
    const timer = setTimeout(() => void UpdateCheckGate.instance.check({ ...ui, isArabic: () => lang.isArabic }, { silent: true }), 0);
    // The second handler ignores a failure on purpose of the footer alone: the version is
    // decoration, and nothing else on the page waits for it.
    void platform.appInfo.get().then((v) => setVersion(v.version), () => undefined);
    // Clearing the timer stops a check that has not started yet; one already running is not
    // interrupted by this.
    return () => { clearTimeout(timer); state.close(); };
    // opened once per mount
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  // Prefers the app's root navigator and falls back to the nearest one when the root is not
  // available. With neither, the call does nothing.
  const push = (page: ReactNode) => void (rootNavigatorKey.currentState ?? nav)?.push(page);
  // Read again on every render and not stored, so the cards show the figures the state holds now.
  // A value in it may be null.
  const f = state.figures;
  // The period changes only once a range has been chosen. Tapping the custom chip and then
  // dismissing the picker leaves the previous period and its figures in place.
  const pickCustom = async () => {
    // The picker starts from the dates now in force, so tapping the custom chip a second time lets
    // the user adjust the current range. Days before FIRST_DAY or after today are not offered.
    const range = await showDateRangePicker({ firstDate: FIRST_DAY, lastDate: today(), initialRange: { start: state.dateFrom, end: state.dateTo } });
    // The screen may have been closed while the picker was open, so mounted is checked after the
    // wait; without it a closed state would be given a new range.
    if (range && state.mounted) state.applyCustomRange(range.start, range.end);
  };
  // Every entry closes the sheet before it acts, so the sheet is not left open over the page when
  // the user comes back from the chat or the other application. The chat entry is offered to
  // administrators only, while the phone and WhatsApp entries are there for everyone. The sheet
  // sets its own text direction from the language, and the phone number inside is held left to
  // right so that it keeps its order in Arabic.
  const showContactOptions = () => void showModalBottomSheet<void>((sheet) => (
    <Box dir={arabic ? 'rtl' : 'ltr'} sx={{ p: 2 }} data-testid="dashboard-contact-sheet">
      <Typography sx={{ fontWeight: 800, textAlign: 'center', mb: 1 }}>{t('contact_us')}</Typography>
      <List>
        {PermissionHelper.isAdmin() && (
          <ChoiceItem onClick={() => { sheet.pop(); push(buildModuleScreen('SupportChatScreen', t('shell_support_title'))); }} data-testid="dashboard-contact-chat">
            <ListItemIcon><SupportAgent sx={{ color: palette.green600 }} /></ListItemIcon>
            <ListItemText primary={Translations.get('home_discuter_avec_equipe', arabic ? 'ar' : 'fr')} secondary={Translations.get('home_reponse_quelques_minutes', arabic ? 'ar' : 'fr')} />
            <Box sx={{ width: 10, height: 10, borderRadius: radius.round, bgcolor: palette.green500 }} />
          </ChoiceItem>
        )}
        <ChoiceItem onClick={() => { sheet.pop(); launch(telLink(SupportContacts.phoneNumber)); }}>
          <ListItemIcon><Phone sx={{ color: palette.blue700 }} /></ListItemIcon>
          <ListItemText primary={t('direct_call')} secondary={<span dir="ltr">{SupportContacts.phoneNumber}</span>} />
        </ChoiceItem>
        <ChoiceItem onClick={() => { sheet.pop(); launch(whatsappLink(SupportContacts.whatsappNumber)); }}>
          <ListItemIcon><Chat sx={{ color: palette.green600 }} /></ListItemIcon>
          <ListItemText primary={t('whatsapp')} />
        </ChoiceItem>
      </List>
    </Box>
  ), { label: t('contact_us') });

  // The array order is the order of the cards. A key does more than identify its card: it forms
  // the test id, as in "summary-sales", and the keys sales and purchases also select their own
  // text colors for the amount, so renaming one changes both. Those two reuse the chart's line
  // colors, which ties the cards to the legend. The cheques card is not listed here because it
  // shows no amount and opens a page instead.
  const summary: Array<{ key: string; label: string; value: number | null; icon: ReactNode; color: string }> = [
    { key: 'sales', label: t('sales'), value: f.sales, icon: <TrendingUp />, color: SALES_COLOR },
    { key: 'purchases', label: t('purchases'), value: f.purchases, icon: <ShoppingCart />, color: PURCHASES_COLOR },
    { key: 'expenses', label: t('expenses'), value: f.expenses, icon: <AccountBalanceWallet />, color: palette.red600 },
    { key: 'net_profit', label: t('net_profit'), value: f.netProfit, icon: <Savings />, color: palette.green600 },
    { key: 'customer_payments', label: t('customer_payments'), value: f.customerPayments, icon: <Payments />, color: palette.violet600 },
    { key: 'supplier_payments', label: t('supplier_payments'), value: f.supplierPayments, icon: <LocalShipping />, color: palette.teal700 },
    { key: 'cashbox_balance', label: t('cashbox_balance'), value: f.cashboxBalance, icon: <AccountBalance />, color: palette.slate700 },
  ];

  // The warehouse list needs a value that matches one of its options. A selected id found in the
  // list is used as text; otherwise the value is "all", or empty when the warehouse is pinned,
  // since "all" is then not offered. Pinned to 3 with only 1 and 2 loaded, it shows nothing
  // selected. Pinning also disables the list and swaps its arrow for a lock. On a change "all"
  // becomes null and other values turn back into numbers. The loading bar is positioned over the
  // content so that the page does not jump when it appears.
  return (
    <Box component="main" data-testid="dashboard-screen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: palette.page, minHeight: 0 }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.5 }}>
          {drawer && (
            <IconButton edge="start" color="inherit" aria-label={Translations.get('home_menu', arabic ? 'ar' : 'fr')} onClick={() => drawer.open()} data-testid="open-drawer"><MenuIcon /></IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }} data-testid="dashboard-title">{state.companyName}</Typography>
          <IconButton color="inherit" aria-label={Translations.get('refresh', arabic ? 'ar' : 'fr')} onClick={() => void refreshFromServer(() => state._loadData())} data-testid="dashboard-refresh"><Refresh /></IconButton>
          <NotificationBell />
          <IconButton color="inherit" aria-label={t('contact_us')} onClick={showContactOptions} data-testid="dashboard-contact"><SupportAgent /></IconButton>
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={() => state._loadData()} testId="dashboard-pull" sx={{ position: 'relative', flex: 1, overflowY: 'auto' }}>
        {state.loading && <LinearProgress aria-label={Translations.get('a11y_loading', arabic ? 'ar' : 'fr')} data-testid="dashboard-loading" sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 2, zIndex: 1 }} />}
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <OtaUpdateBanner />
          {state.warehouses.length > 0 && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, pl: 1.5, borderRadius: 2, bgcolor: palette.white, border: state.selectedWarehouseId !== null ? `1.5px solid ${withAlpha(palette.brand, 0.5)}` : `1px solid ${palette.slate200}` }}>
              <Warehouse sx={{ color: palette.slate500 }} />
              <Typography variant="body2" sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>{`${t('filter_by_warehouse')}:`}</Typography>
              <Select
                size="small"
                variant="standard"
                disableUnderline
                fullWidth
                data-testid="dashboard-warehouse"
                inputProps={{ 'aria-label': t('filter_by_warehouse') }}
                disabled={state.warehousePinned}
                IconComponent={state.warehousePinned ? () => <Lock sx={{ fontSize: 18, color: palette.slate400 }} /> : undefined}
                value={state.selectedWarehouseId !== null && state.warehouses.some((w) => w.id === state.selectedWarehouseId) ? String(state.selectedWarehouseId) : state.warehousePinned ? '' : 'all'}
                onChange={(e) => state.selectWarehouse(e.target.value === 'all' ? null : Number(e.target.value))}
              >
                {!state.warehousePinned && <MenuItem value="all">{t('all_warehouses')}</MenuItem>}
                {state.warehouses.filter((w) => !state.warehousePinned || w.id === state.selectedWarehouseId).map((w) => (
                  <MenuItem key={String(w.id)} value={String(w.id)}>
                    <Typography noWrap sx={{ fontWeight: w.isDefault ? 700 : 400 }}>{w.isDefault ? `${w.name} ★` : w.name}</Typography>
                  </MenuItem>
                ))}
              </Select>
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }} data-testid="dashboard-periods">
            {PERIOD_KEYS.map((key) => (
              <Chip
                key={key}
                label={t(key)}
                data-testid={`period-${key}`}
                data-selected={state.period === key ? 'true' : 'false'}
                onClick={() => (key === 'custom' ? void pickCustom() : state._setFilter(key as Exclude<PeriodKey, 'custom'>))}
                sx={state.period === key ? { bgcolor: RED, color: palette.white, fontWeight: 700, '&:hover': { bgcolor: RED } } : { bgcolor: palette.white }}
              />
            ))}
          </Box>
          <Box role="group" tabIndex={0} aria-label={Translations.get('home_resume_chiffres', arabic ? 'ar' : 'fr')} sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', pb: 1 }} data-testid="dashboard-summary">
            {summary.map((c) => (
              <Paper key={c.key} elevation={0} data-testid={`summary-${c.key}`} sx={{ minWidth: 165, width: 165, flexShrink: 0, p: 1.5, borderRadius: radius.lg, border: `1px solid ${palette.slate200}`, borderTop: `3px solid ${c.color}` }}>
                <Box sx={{ color: c.color, display: 'flex' }}>{c.icon}</Box>
                <Typography variant="body2" noWrap sx={{ color: palette.slate600, mt: 0.5 }}>{c.label}</Typography>
                <Typography noWrap sx={{ fontWeight: 800, fontSize: summaryFontSize(amountText(c.value)), color: c.key === 'sales' ? textColor.info : c.key === 'purchases' ? textColor.orange : textColor.strong }} dir="ltr" data-testid="summary-value">{amountText(c.value)}</Typography>
              </Paper>
            ))}
            <Paper elevation={0} data-testid="summary-cheques" onClick={() => push(buildModuleScreen('ChequeManagementScreen', t('cheques_and_effets')))} sx={{ minWidth: 165, width: 165, flexShrink: 0, p: 1.5, borderRadius: radius.lg, border: `1px solid ${palette.slate200}`, cursor: 'pointer' }}>
              <AccountBalance sx={{ color: RED }} />
              <Typography variant="body2" sx={{ color: palette.slate600, mt: 0.5 }}>{Translations.get('only_cheques', arabic ? 'ar' : 'fr')}</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <Typography sx={{ fontWeight: 800, fontSize: 15 }}>{Translations.get('home_gerer', arabic ? 'ar' : 'fr')}</Typography>
                <ArrowForward sx={{ fontSize: 18, transform: arabic ? 'scaleX(-1)' : undefined }} />
              </Box>
            </Paper>
          </Box>
          <Paper elevation={0} sx={{ p: 2, borderRadius: radius.xl, border: `1px solid ${palette.slate200}` }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, flexWrap: 'wrap' }}>
              <Typography noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} data-testid="dashboard-chart-title">{t(chartTitleKey(state.period))}</Typography>
              <Legend color={SALES_COLOR} label={t('sales')} />
              <Legend color={PURCHASES_COLOR} label={t('purchases')} />
            </Box>
            {state.chartPoints.length === 0 ? (
              <Box sx={{ height: 220, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="dashboard-chart-empty">
                <Typography color="text.secondary">{t('insufficient_data')}</Typography>
              </Box>
            ) : (
              <DashboardChart points={state.chartPoints} period={state.period} arabic={arabic} salesLabel={t('sales')} purchasesLabel={t('purchases')} />
            )}
          </Paper>
          <Indicator label={t('total_stock_value')} value={f.totalStockValue} icon={<Inventory />} color={palette.sky600} testId="indicator-stock" />
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
            <Indicator label={t('customer_debt')} value={f.customerDebts} icon={<People />} color={palette.red600} testId="indicator-customer-debt" />
            <Indicator label={t('supplier_debt')} value={f.supplierDebts} icon={<LocalShipping />} color={palette.orange500} testId="indicator-supplier-debt" />
          </Box>
          <ContactCard
            title={t('need_help')}
            callLabel={t('call_us')}
            whatsappLabel={t('whatsapp')}
            onCall={() => launch(telLink(SupportContacts.phoneNumber))}
            onWhatsapp={() => launch(whatsappLink(SupportContacts.whatsappNumber))}
          />
          <Box sx={{ textAlign: 'center', py: 1 }}>
            <Typography sx={{ color: RED, fontWeight: 800 }}>{`${AppSettings.cloudBrandName} — ${Translations.get('home_gestion_commerciale_stock', arabic ? 'ar' : 'fr')}`}</Typography>
            <Typography variant="caption" color="text.secondary">{`Version ${version} (2026)`}</Typography>
          </Box>
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * The caller passes the same color constants the chart draws with, so the dots match the lines
 * without any link between the two components.
 */
function Legend(props: { color: string; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ width: 10, height: 10, borderRadius: radius.round, bgcolor: props.color }} />
      <Typography variant="caption">{props.label}</Typography>
    </Box>
  );
}

/**
 * Shows one balance, such as the stock value or a debt, and gives a null the same dash as the
 * summary cards. The color must be a six-digit hex value, because "1A" is appended to it as an
 * opacity of about 10 percent for the circle behind the icon.
 */
function Indicator(props: { label: string; value: number | null; icon: ReactNode; color: string; testId: string }) {
  // A long amount breaks onto a second line here, where the summary cards shrink it. The zero
  // minimum widths let the box become narrower than its text; otherwise a long label could push
  // the two debt columns out of balance. The amount is held left to right so that the number and
  // its currency keep their order on an Arabic page.
  return (
    <Paper elevation={0} data-testid={props.testId} sx={{ p: 1.5, borderRadius: radius.lg, border: `1px solid ${palette.slate200}`, display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
      <Box sx={{ width: 40, height: 40, borderRadius: radius.round, bgcolor: `${props.color}1A`, color: props.color, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>{props.icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="body2" noWrap sx={{ color: palette.slate600 }}>{props.label}</Typography>
        <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }} dir="ltr" data-testid="indicator-value">{amountText(props.value)}</Typography>
      </Box>
    </Paper>
  );
}
