// The dues list (customers who owe, suppliers owed, each side with its total) and the unpaid
// documents of one party.
import { useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BusinessIcon from '@mui/icons-material/Business';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ClearIcon from '@mui/icons-material/Clear';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import PrintIcon from '@mui/icons-material/Print';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import { intPref } from '../../data/api_service';
import { PermissionHelper } from '../../core/permission_helper';
import { isArabic, tr } from '../../core/translations';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import { DBHelper } from '../../data/db_helper';
import { ListPrint } from '../../documents/reports/list_print';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { LoadFailedView } from '../../widgets/loadable_list_view';
import { UserRoleBadge } from '../../widgets/role_badge';
import { SkeletonList } from '../../widgets/skeletons';
import { UIHelper, useUiContext, type UiContext } from '../../widgets/ui_helper';
import { UserFilterDropdown } from '../../widgets/user_filter';
import { DueDetailsState, DuesState, dh, type DueDetailsDeps, type DuesDeps, type DuesRole } from './dues_state';

/**
 * One colour for each side of the list, passed to both the total card and the rows of that side so
 * the two stay matched.
 */
const CUSTOMER_COLOR = palette.orange700;
const SUPPLIER_COLOR = palette.red800;

/**
 * The first check that holds decides, and an account matching none of the three counts as
 * 'office'. The answer steers what DuesState reads and shows: an office viewer gets the user
 * filter and may get the supplier side, the three field roles get neither. A new field role
 * therefore needs its own line above the last return.
 */
function dueRole(): DuesRole {
  if (PermissionHelper.isVendeur()) return 'van_seller';
  if (PermissionHelper.isCommercial()) return 'order_taker';
  if (PermissionHelper.isLivreur()) return 'driver';
  return 'office';
}

/**
 * Binds DuesState to the database, the preferences, the permissions and the screen, so the state
 * itself imports no screen code and its tests can hand it plain functions. Every entry is a
 * function, hence the role, the language and the rights are looked up when the state asks, not
 * when the screen is built.
 */
function duesDeps(context: UiContext, nav: ReturnType<typeof useNavigator>): DuesDeps {
  // Kept as a function so that the strict view is fetched again on each read instead of being held
  // from the first render. A strict read that fails must reach the state as an error, since that
  // is what turns into the 'failed' status and not into an empty list.
  const strict = () => DBHelper.instance.strict;
  return {
    // Both ids can be missing. A van seller without a stored user id must then see no one, and an
    // order taker without a secteur falls back to the customers assigned to him.
    viewer: () => ({ role: dueRole(), userId: intPref('user_id'), secteurId: intPref('user_secteur_id') }),
    // Tells only whether the account holds the right. DuesState combines it with the role: a van
    // seller, an order taker or a driver gets no supplier side even when this returns true.
    suppliersShown: () => PermissionHelper.isAdmin() || PermissionHelper.canAccessModule('suppliers'),
    lang: () => (isArabic() ? 'ar' : 'fr'),
    // A null userId asks for the list without narrowing it to one user. The state passes null for
    // the office with no user picked, and for order takers and drivers, whose customers it picks
    // out itself after the read.
    getCustomers: (userId) => strict().getCustomers({ userId }),
    getSuppliers: () => strict().getSuppliers(),
    getAllUsers: () => strict().getAllUsers(),
    // Called with no customer id, unlike the details read further down. The state uses the notes
    // only to learn which customers a driver may see: notes for customers 2 and 3 leave customer 2
    // alone in the list when 3 owes nothing.
    getDriverNotes: () => strict().getSales(),
    printList: (job) => ListPrint.open(context, job.columns, job.rows, job.title, job.summary),
    // The scanner module is imported at the first scan, which keeps it out of the initial load of
    // this screen. The customers the state already holds are handed over as cachedCustomers. A
    // null result means that nothing was chosen, so there is nothing to open.
    scan: async (cached) => {
      const { CustomerQrScannerModal } = await import('../../widgets/customer_qr_scanner_modal');
      return CustomerQrScannerModal.scan(context, { cachedCustomers: cached });
    },
    // The await matters: DuesState reads the dues again after this promise resolves, and without
    // it that read would start as soon as the details screen is pushed. The balance goes along so
    // the details can explain the part of it that no document covers.
    openDetails: async (p) => { await nav?.push(<EntityDueDetailsScreen entityId={p.id} entityName={p.name} isCustomer={p.isCustomer} balance={p.balance} />); },
    showError: (text) => UIHelper.showTopSnackBar(context, text, { isError: true }),
  };
}

/**
 * Both reads are supplied whatever the party, and DueDetailsState calls the one that fits its
 * isCustomer flag. The id narrows the read to a single party, so the state has only to drop the
 * documents with nothing left to pay.
 */
const detailsDeps = (): DueDetailsDeps => ({
  getSales: (customerId) => DBHelper.instance.strict.getSales({ customerId }),
  getPurchases: (supplierId) => DBHelper.instance.strict.getPurchases({ supplierId }),
});

/**
 * Header shared by the two screens of this file. The title takes the free width and is cut when
 * too long, which keeps the actions in view beside it.
 */
function Bar({ title, actions }: { title: string; actions?: ReactNode }) {
  const nav = useNavigator();
  // The back arrow is drawn pointing left, so in a right-to-left layout it is mirrored to point
  // towards the start edge, where the button then sits.
  const rtl = useDirection() === 'rtl';
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ gap: 0.5, px: 1 }}>
        <Tooltip title={tr('back')}>
          <IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton>
        </Tooltip>
        <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, flex: 1 }}>{title}</Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/**
 * The amount is forced to left-to-right so that its digits, sign and currency keep their order
 * inside an Arabic line. In the box style, borderInlineStart has to stay after border: the
 * shorthand sets all four sides and would wipe out the thick coloured edge if it came last.
 */
function SummaryCard({ title, color, amount, testId }: { title: string; color: string; amount: number; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ m: 1.25, p: 1.5, borderRadius: radius.md, bgcolor: palette.white, border: `1px solid ${withAlpha(color, 0.4)}`, borderInlineStart: `4px solid ${color}`, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ flex: 1, fontWeight: 700, color: textColor.strong }}>{title}</Typography>
      <Typography dir="ltr" data-testid="due-total" sx={{ fontWeight: 800, fontSize: 18, color }}>{dh(amount)}</Typography>
    </Box>
  );
}

/**
 * One row for either kind of party. The customer flag picks the icon and also gates the user
 * badge, so a supplier row shows no badge even if a user name were passed. The whole card is a
 * single button, so it should hold no other clickable element.
 */
function EntityCard({ color, customer, name, amount, userName, userRole, onTap }: { color: string; customer: boolean; name: string; amount: number; userName?: string | null; userRole?: string | null; onTap: () => void }) {
  // The capital letter is needed: JSX treats a lowercase tag as an HTML element, not as a variable
  // holding a component.
  const Icon = customer ? PersonIcon : BusinessIcon;
  return (
    <ButtonBase data-testid="due-entity" onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.25, p: 1.25, mb: 1, borderRadius: radius.md, bgcolor: palette.white, border: `1px solid ${palette.slate200}`, textAlign: 'start' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: withAlpha(color, 0.1), color, flexShrink: 0 }}><Icon /></Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="due-entity-name" sx={{ fontWeight: 700 }} noWrap>{name}</Typography>
        {customer && (userName || userRole) ? <UserRoleBadge userName={userName} userRole={userRole} compact /> : null}
      </Box>
      <Box sx={{ textAlign: 'end' }}>
        <Typography sx={{ fontSize: 11, color: textColor.muted }}>{tr('balance_due')}</Typography>
        <Typography dir="ltr" data-testid="due-entity-amount" sx={{ fontWeight: 800, color }}>{dh(amount)}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Styled as good news, with a green tick, because it normally means that nobody owes anything. It
 * must not stand in for a failed read; DueListScreen swaps in LoadFailedView before either tab is
 * rendered.
 */
function EmptyState({ message }: { message: string }) {
  return (
    <Box data-testid="due-empty" sx={{ textAlign: 'center', py: 6, color: textColor.success }}>
      <CheckCircleIcon sx={{ fontSize: 56, color: textColor.success }} />
      <Typography sx={{ mt: 1, fontWeight: 700, color: textColor.success }}>{message}</Typography>
    </Box>
  );
}

/**
 * The total card and the rows deliberately use different sources. The card shows the total of all
 * due customers loaded, while the rows follow the search: with 350.51 due in all, a search that
 * leaves one customer of 100.00 still shows 350.51 on the card.
 */
function CustomerTab({ s }: { s: DuesState }) {
  // There may be no value yet, for example during the first load, hence the fallbacks to 0 and to
  // no users below.
  const data = s.data.value;
  const shown = s.shownCustomers;
  // The field is bound to searchText, the text as typed, while the clear button and the choice of
  // empty message look at query. The user filter needs both a non-field role and at least one
  // loaded user, and that length check is what makes the data! after it valid. Rows fall back to
  // the name as key when a customer has no id.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <SummaryCard testId="due-customers-total" title={tr('reports_total_credits_clients')} color={CUSTOMER_COLOR} amount={data?.totalCustomerDue ?? 0} />
      <Box sx={{ px: 1.25, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField
          size="small"
          fullWidth
          value={s.searchText}
          placeholder={tr('search_customer_hint')}
          onChange={(e) => s.setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': tr('search_customer_hint'), 'data-testid': 'due-search' },
            input: {
              startAdornment: <InputAdornment position="start"><SearchIcon fontSize="small" /></InputAdornment>,
              endAdornment: s.query !== '' ? <IconButton size="small" aria-label={tr('web_report_clear')} onClick={() => s.setSearch('')}><ClearIcon fontSize="small" /></IconButton> : null,
            },
          }}
          sx={{ bgcolor: palette.white }}
        />
        {!s.isField && (data?.users.length ?? 0) > 0 ? <UserFilterDropdown users={data!.users} selectedUserId={s.selectedUserId} onChanged={(id) => s.setUser(id)} /> : null}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.25 }}>
        {s.isLoading ? <SkeletonList count={7} /> : shown.length === 0 ? (
          <EmptyState message={s.query !== '' ? tr('dues_no_search_result') : tr('reports_aucun_credit_client')} />
        ) : shown.map((c) => (
          <EntityCard key={c.id ?? c.name} color={CUSTOMER_COLOR} customer name={c.name} amount={c.balance} userName={c.userName} userRole={c.userRole} onTap={() => void s.open(c, true)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Has no search and no user filter, so the rows are the full list of due suppliers and add up to
 * the card above them.
 */
function SupplierTab({ s }: { s: DuesState }) {
  const data = s.data.value;
  // An empty list here can also mean that nothing is loaded yet, which is why isLoading is tested
  // before the length when the rows are drawn.
  const suppliers = data?.suppliers ?? [];
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <SummaryCard testId="due-suppliers-total" title={tr('total_supplier_debt')} color={SUPPLIER_COLOR} amount={data?.totalSupplierDue ?? 0} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.25 }}>
        {s.isLoading ? <SkeletonList count={7} /> : suppliers.length === 0 ? <EmptyState message={tr('no_supplier_dues')} /> : suppliers.map((p) => (
          <EntityCard key={p.id ?? p.name} color={SUPPLIER_COLOR} customer={false} name={p.name} amount={p.balance} onTap={() => void s.open(p, false)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Owns the DuesState of the list for as long as the screen is mounted and redraws when it
 * notifies. The chosen tab is kept here and not in the state, so a reload does not move the user
 * to the other side.
 */
export function DueListScreen() {
  const context = useUiContext();
  const nav = useNavigator();
  // The initialiser runs once per mount, so a re-render keeps the loaded data, the search and the
  // user filter. It also means that the context and the navigator of the first render are the ones
  // the state goes on using.
  const [s] = useState(() => new DuesState(duesDeps(context, nav)));
  const [tab, setTab] = useState(0);
  useListenable(s);
  useEffect(() => {
    // The cleanup closes the scope, yet the state object survives in useState. When React runs the
    // effect again on the same object, as StrictMode does in development, the scope has to be open
    // before load starts.
    s.scope.reopen();
    void s.load();
    return () => s.scope.close();
  }, [s]);
  useEffect(() => () => s.dispose(), [s]);
  // Without the supplier side no tab strip is drawn, and the body tests this flag together with
  // the tab index. The customers therefore show even if index 1 was still selected.
  const tabs = s.suppliersShown;
  // Neither call passes anything: the state works out the rows to print and the customers to scan
  // among. A print made during a search holds just the customers found, with their own sum.
  const actions = (
    <>
      <Tooltip title={tr('invoice_list_print')}><IconButton color="inherit" aria-label={tr('invoice_list_print')} data-testid="due-print" onClick={() => void s.printList()}><PrintIcon /></IconButton></Tooltip>
      <Tooltip title={tr('scan_customer_qr')}><IconButton color="inherit" aria-label={tr('scan_customer_qr')} onClick={() => void s.scan()}><QrCodeScannerIcon /></IconButton></Tooltip>
    </>
  );
  // Tested ahead of the tab choice, so one failed load replaces both sides. Otherwise the
  // fallbacks in the tabs would present it as a total of 0 and a green "nothing due".
  const failed = s.data.status === 'failed';
  return (
    <Box component="main" data-testid="due-list" data-status={s.data.status} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <Bar title={tr('reports_credits_clients')} actions={actions} />
      {tabs ? (
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth" sx={{ bgcolor: palette.white }}>
          <Tab icon={<PeopleIcon />} iconPosition="start" label={tr('customers')} data-testid="due-tab-customers" />
          <Tab icon={<LocalShippingIcon />} iconPosition="start" label={tr('suppliers')} data-testid="due-tab-suppliers" />
        </Tabs>
      ) : null}
      <CloudLoadingOverlay isLoading={s.isLoading}>
        {failed ? <LoadFailedView testId="due-load-failed" text={tr('dues_load_failed')} onRetry={() => void s.load()} /> : tabs && tab === 1 ? <SupplierTab s={s} /> : <CustomerTab s={s} />}
      </CloudLoadingOverlay>
    </Box>
  );
}

/**
 * The isCustomer flag decides between unpaid sales and unpaid purchases. The balance is the figure
 * the dues list showed: when it exceeds what the documents leave to pay, the state puts a
 * 'balance' row first for the difference, so 650 against two notes of 250 gives a row of 150. Null
 * means that the balance is unknown, and no such row is added.
 */
export function EntityDueDetailsScreen({ entityId, entityName, isCustomer, balance = null }: { entityId: number; entityName: string; isCustomer: boolean; balance?: number | null }) {
  // Built once from the first props. Showing another party takes a new mount, because changed
  // props alone would leave the first party's documents in place.
  const [s] = useState(() => new DueDetailsState(detailsDeps(), entityId, isCustomer, balance));
  useListenable(s);
  useEffect(() => {
    // Same order as on the list screen: the scope is reopened before the load, since an earlier
    // cleanup may have closed it.
    s.scope.reopen();
    void s.load();
    return () => s.scope.close();
  }, [s]);
  // Falls back to an empty list while there is no value. The body checks 'loading' and 'failed'
  // first, so the "no unpaid invoices" text appears only after a read that succeeded. The index in
  // each row key keeps keys distinct when two rows share a number.
  const docs = s.data.value ?? [];
  return (
    <Box component="main" data-testid="due-details" data-status={s.data.status} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <Bar title={`${tr('due_details')}: ${entityName}`} />
      <Box sx={{ display: 'flex', alignItems: 'center', p: 1.5, bgcolor: palette.white, borderBottom: `2px solid ${withAlpha(palette.red700, 0.3)}` }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{tr('total_remaining')}</Typography>
        <Typography dir="ltr" data-testid="due-details-total" sx={{ fontWeight: 800, fontSize: 20, color: textColor.danger }}>{dh(s.total)}</Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.25 }}>
        {s.data.status === 'loading' ? <SkeletonList count={7} /> : s.data.status === 'failed' ? (
          <LoadFailedView testId="due-details-failed" text={tr('due_documents_failed')} onRetry={() => void s.load()} />
        ) : docs.length === 0 ? (
          <Typography data-testid="due-details-empty" sx={{ textAlign: 'center', py: 6, color: textColor.secondary }}>{tr('no_unpaid_invoices')}</Typography>
        ) : docs.map((d, i) => (
          <Box key={`${d.number}-${i}`} data-testid="due-document" sx={{ p: 1.25, mb: 1, borderRadius: radius.md, bgcolor: palette.white, border: `1px solid ${palette.slate200}` }}>
            <Typography sx={{ fontWeight: 600 }}>{d.kind === 'balance' ? tr('initial_balance') : `${tr('invoice_label')}: ${d.number} | ${d.date}`}</Typography>
            <Typography sx={{ fontSize: 13.5 }}>{tr('total_label')}: <span dir="ltr">{dh(d.total)}</span></Typography>
            <Typography sx={{ fontSize: 13.5 }}>{tr('paid_label')}: <span dir="ltr">{dh(d.paid)}</span></Typography>
            <Typography sx={{ fontSize: 13.5, fontWeight: 700, color: textColor.danger }}>{tr('remaining_label')}: <span dir="ltr">{dh(d.remaining)}</span></Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
