// The customer and the supplier account statements: the party selector (with the QR scan for a
// customer) under the period bar, the party's identity card, the four figure cards and the
// statement table; the PDF and the workbook in the language chosen at export time.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BusinessIcon from '@mui/icons-material/Business';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import TableChartIcon from '@mui/icons-material/TableChart';
import { money } from '../../core/num';
import { Translations, tr } from '../../core/translations';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import { Customer, type Supplier } from '../../models/party';
import { showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { LoadFailedView } from '../../widgets/loadable_list_view';
import { SkeletonList } from '../../widgets/skeletons';
import { useUiContext } from '../../widgets/ui_helper';
import type { Lang } from './report_kit';
import { ReportFilterBar } from './report_filter_bar';
import { ReportDataTable } from './report_views';
import { customerStatementDeps, supplierStatementDeps } from './report_app_deps';
import { StatementState, type FigureCard, type FigureColor, type StatementDeps, type StatementParty } from './statement_state';

/**
 * Builds the state once and ties it to the component's life: the lazy initializer runs make on the
 * first render, and later renders keep the same StatementState whatever closure they pass. The
 * page reads plain fields and getters of that object, not React state, so it is the subscription
 * through useListenable that lets notifyListeners reach the screen.
 */
function useStatement<P extends StatementParty>(make: () => StatementDeps<P>): StatementState<P> {
  const [state] = useState(() => new StatementState<P>(make()));
  useListenable(state);
  // The scope is reopened before the first read because the cleanup closes it, and React's strict
  // mode runs an effect, its cleanup and the effect again on the same state. With a scope still
  // closed, start_ and load would drop their answers at the scope.mounted test and the screen
  // would stay on its loading view.
  useEffect(() => {
    state.scope.reopen();
    void state.start_();
    return () => state.scope.close();
  }, [state]);
  // The cleanup cancels the pending party and statement reads, so that an answer arriving after
  // the screen has gone is not stored.
  useEffect(() => () => state.dispose(), [state]);
  return state;
}

/** The language sheet of an export: Arabic or French, the interface's one ticked. */
async function chooseExportLanguage(current: Lang): Promise<Lang | undefined> {
  // The promise resolves with what the sheet pops: 'ar' or 'fr' from a row, or undefined from the
  // close button. The caller takes undefined as "no export", so a default language must not be
  // filled in here.
  return showModalBottomSheet<Lang>((sheet) => <LanguageSheet sheet={sheet} current={current} />, { label: tr('releve_export_language') });
}

/**
 * The flags of the two languages, drawn (a flag emoji shows as two letters in boxes where the
 * device has no emoji font): Morocco's green star on red, France's three bands.
 */
function LanguageFlag({ lang }: { lang: Lang }) {
  // The viewBox matches the drawn size, 30 by 20, so one unit is one pixel and the three bands are
  // 10 units wide at x 0, 10 and 20. The star's path joins every second point of a circle of
  // radius 6 around (15, 10), which makes its lines cross. The svg is hidden from screen readers
  // because the row's title already names the language.
  return (
    <Box component="svg" data-testid={`statement-flag-${lang}`} aria-hidden viewBox="0 0 30 20" sx={{ width: 30, height: 20, flexShrink: 0, borderRadius: '2px', boxShadow: `0 0 0 1px ${palette.slate200}` }}>
      {lang === 'ar' ? (
        <>
          <rect width="30" height="20" fill={palette.brand} />
          <path d="M15 4 L18.53 14.85 L9.29 8.15 L20.71 8.15 L11.47 14.85 Z" fill="none" stroke={palette.green800} strokeWidth="1" strokeLinejoin="round" />
        </>
      ) : (
        <>
          <rect width="10" height="20" fill={palette.blue700} />
          <rect x="10" width="10" height="20" fill={palette.white} />
          <rect x="20" width="10" height="20" fill={palette.brand} />
        </>
      )}
    </Box>
  );
}

/**
 * The current language only decides which row carries the tick. Tapping either row, ticked or not,
 * closes the sheet with that row's language.
 */
function LanguageSheet({ sheet, current }: { sheet: DialogHandle<Lang>; current: Lang }) {
  // The titles go through tr, while each subtitle is looked up with its own row's language, so the
  // Arabic row keeps its Arabic subtitle whatever language is passed as current.
  const choices: { lang: Lang; title: string; subtitle: string }[] = [
    { lang: 'ar', title: tr('releve_export_ar'), subtitle: Translations.get('reports_statement_language_subtitle', 'ar') },
    { lang: 'fr', title: tr('releve_export_fr'), subtitle: Translations.get('reports_statement_language_subtitle', 'fr') },
  ];
  return (
    <Box data-testid="statement-language-sheet" sx={{ p: 2, borderTopLeftRadius: 16, borderTopRightRadius: 16, bgcolor: palette.white }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 16 }}>{tr('releve_export_language')}</Typography>
        <IconButton aria-label={tr('close_button')} onClick={() => sheet.pop()}><CloseIcon /></IconButton>
      </Box>
      {choices.map((c) => (
        <ButtonBase
          key={c.lang}
          data-testid={`statement-lang-${c.lang}`}
          onClick={() => sheet.pop(c.lang)}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, mb: 1, borderRadius: radius.md, border: `1px solid ${palette.slate200}` }}
        >
          <LanguageFlag lang={c.lang} />
          <Box sx={{ flex: 1, textAlign: 'start' }}>
            <Typography sx={{ fontWeight: 700 }}>{c.title}</Typography>
            <Typography sx={{ fontSize: 12.5, color: textColor.secondary }}>{c.subtitle}</Typography>
          </Box>
          {c.lang === current ? <CheckIcon sx={{ color: textColor.success }} /> : null}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * 'primary' is left out because that card reverses its colours, white text on slate, instead of
 * taking a text colour from here. The Record type makes the compiler ask for an entry when another
 * FigureColor is added.
 */
const FIGURE_COLORS: Record<Exclude<FigureColor, 'primary'>, string> = { blueGrey: palette.slate600, slate: palette.slate900, green: palette.green700 };

/**
 * Shows figures that statementCards has already computed and formatted, so no arithmetic belongs
 * here. The label key also serves as the React key, which works because the keys within one kind
 * of statement are distinct.
 */
function FigureCards({ cards }: { cards: readonly FigureCard[] }) {
  // The minmax(0, 1fr) columns may become narrower than their content. With plain 1fr a long
  // amount, which does not wrap, would widen its column instead of being cut with an ellipsis.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1, px: 1.25, pb: 1 }}>
      {cards.map((c) => {
        const primary = c.color === 'primary';
        // The cast on c.color holds because the lookup is reached only when the card is not
        // 'primary'. The amount is forced left to right so that its sign, digits and "DH" keep
        // their order on an Arabic page.
        return (
          <Box key={c.labelKey} data-testid={`statement-card-${c.labelKey}`} sx={{ p: 1.25, borderRadius: radius.md, minWidth: 0, bgcolor: primary ? palette.slate900 : palette.white, border: `1px solid ${primary ? palette.slate900 : palette.slate200}` }}>
            <Typography sx={{ fontSize: 12, color: primary ? withAlpha(palette.white, 0.8) : textColor.secondary, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{tr(c.labelKey)}</Typography>
            <Typography dir="ltr" data-testid="statement-card-value" noWrap sx={{ fontSize: 16, fontWeight: 800, textAlign: 'start', color: primary ? palette.white : FIGURE_COLORS[c.color as Exclude<FigureColor, 'primary'>] }}>{c.value}</Typography>
          </Box>
        );
      })}
    </Box>
  );
}

function PartyCard({ party }: { party: StatementParty }) {
  // The class decides the kind of party: an instance of Customer gets the person icon and the
  // credit limit, anything else the business icon and the address. A plain object with a
  // customer's fields would therefore be drawn as a supplier.
  const customer = party instanceof Customer ? party : null;
  const Icon = customer ? PersonIcon : BusinessIcon;
  // Null and blank text both end as '', so the tests below need a single comparison to leave out
  // an empty phone, ICE or address.
  const phone = (party.phone ?? '').trim();
  const ice = (party.ice ?? '').trim();
  const address = (party.address ?? '').trim();
  // The credit limit appears only above zero: 1000 is shown, 0 leaves the line out. A customer's
  // address is not shown even when it is filled in.
  return (
    <Box data-testid="statement-party" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mx: 1.25, my: 1, p: 1.25, borderRadius: radius.md, bgcolor: palette.white, border: `1px solid ${palette.slate200}` }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: withAlpha(palette.brand, 0.1), color: palette.brand, flexShrink: 0 }}><Icon /></Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1.25, rowGap: 0.5, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{party.name}</Typography>
        {phone !== '' ? <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: textColor.secondary }}><PhoneIcon sx={{ fontSize: 15 }} /><Typography dir="ltr" sx={{ fontSize: 13 }}>{phone}</Typography></Box> : null}
        {ice !== '' ? <Box component="span" sx={{ px: 0.75, borderRadius: 1, fontSize: 11.5, fontWeight: 700, bgcolor: palette.slate100, color: textColor.body }}>ICE: {ice}</Box> : null}
        {customer && customer.creditLimit > 0 ? <Typography data-testid="statement-credit-limit" sx={{ fontSize: 13, color: textColor.secondary }}>{tr('releve_credit_limit')} {money(customer.creditLimit)} DH</Typography> : null}
        {!customer && address !== '' ? <Typography data-testid="statement-address" sx={{ fontSize: 13, color: textColor.secondary }}>{tr('address')}: {address}</Typography> : null}
      </Box>
    </Box>
  );
}

function PartySelector<P extends StatementParty>({ s }: { s: StatementState<P> }) {
  // The value is null until a party list has been read, and the selector then works on an empty
  // list and shows its hint.
  const parties = s.parties.value ?? [];
  // The selected party is looked up by object identity, not by id. A scanned customer that is a
  // different object from the listed one is thus added at the end, even if both carry the same id.
  const selected = s.selected;
  // A scanned customer may not be in the list: it is shown as one more entry.
  const items = selected && !parties.includes(selected) ? [...parties, selected] : parties;
  const hint = tr(s.kind === 'customer' ? 'choose_customer' : 'choose_supplier');
  // The options are keyed by their position in items, because a party's id may be null. With three
  // listed parties and a scanned fourth, the scanned one has the value "3"; -1 means no selection
  // and becomes ''.
  const index = selected ? items.indexOf(selected) : -1;
  // displayEmpty makes the Select call renderValue for '' too, without which the hint would not
  // appear. Choosing an option turns its position back into the party and hands it to s.select,
  // which starts reading that party's statement.
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <Select
        size="small"
        displayEmpty
        value={index >= 0 ? String(index) : ''}
        onChange={(e) => { const i = Number(e.target.value); s.select(items[i] ?? null); }}
        inputProps={{ 'aria-label': hint }}
        SelectDisplayProps={{ 'aria-label': hint, 'data-testid': 'statement-party-select' } as React.HTMLAttributes<HTMLDivElement>}
        renderValue={(v) => (v === '' ? <Typography component="span" sx={{ color: textColor.secondary }}>{hint}</Typography> : <Typography component="span" noWrap sx={{ fontWeight: 700 }}>{items[Number(v)]?.name}</Typography>)}
        sx={{ flex: 1, minWidth: 0, bgcolor: palette.white, borderRadius: radius.xs }}
      >
        {items.map((p, i) => <MenuItem key={`${p.id ?? 'x'}-${i}`} value={String(i)} data-testid="statement-party-option"><Typography noWrap sx={{ fontWeight: 700 }}>{p.name}</Typography></MenuItem>)}
      </Select>
      {s.canScan ? (
        <Tooltip title={tr('scan_customer_qr')}>
          <IconButton aria-label={tr('scan_customer_qr')} onClick={() => void s.scan()} sx={{ color: palette.brand }}><QrCodeScannerIcon /></IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}

function StatementPage<P extends StatementParty>({ s, testId, titleKey }: { s: StatementState<P>; testId: string; titleKey: 'customer_ledger_report' | 'supplier_ledger_report' }) {
  const nav = useNavigator();
  const rtl = useDirection() === 'rtl';
  // Both export buttons of the app bar and both callbacks of the filter bar come through here, so
  // the language question and the checks are the same for all four.
  const exportAs = async (pdf: boolean) => {
    // Tested before the sheet opens, so no language is asked for when there is nothing to export.
    // The state tests again inside exportPdf and exportExcel, which covers a statement that
    // changed while the sheet was open.
    if (!s.canExport) return;
    const lang = await chooseExportLanguage(s.lang);
    if (lang === undefined) return;
    await (pdf ? s.exportPdf(lang) : s.exportExcel(lang));
  };
  const disabled = !s.canExport;
  // The table and cards getters recompute the whole statement at each access, so they are read
  // once per render. Their labels follow the interface language, not the one picked for an export.
  const table = s.table;
  const cards = s.cards;
  // The order of the tests matters. A failed party list comes first, since without it the null
  // selection below would ask the user to choose from an empty selector; its retry reads the list
  // again. A failed statement retries only the read for the same party and period.
  const body = (() => {
    if (s.parties.status === 'failed') return <LoadFailedView testId="statement-parties-failed" text={tr('statement_parties_failed')} onRetry={() => void s.start_()} />;
    if (s.data.status === 'failed') return <LoadFailedView testId="report-load-failed" text={tr('report_load_failed')} onRetry={() => void s.load()} />;
    // With nobody selected, the skeleton stands while the list is being read. Once it has been
    // read and is empty, the prompt takes its place.
    if (s.selected === null) {
      return s.parties.status === 'loading' ? <SkeletonList count={7} /> : (
        <Typography data-testid="statement-no-party" sx={{ m: 'auto', p: 3, color: textColor.secondary, textAlign: 'center' }}>{tr(s.kind === 'customer' ? 'please_select_customer' : 'please_select_supplier')}</Typography>
      );
    }
    // The table gives way to the skeleton whenever a read is running, so rows of the previous
    // party or period are not shown as the new ones.
    return (
      <>
        <PartyCard party={s.selected} />
        {cards ? <FigureCards cards={cards} /> : null}
        {s.data.status === 'loading' || !table ? <SkeletonList count={7} /> : <ReportDataTable table={table} />}
      </>
    );
  })();
  // The two data attributes expose the read status and whether exports are on. The spans around
  // the export buttons are there because a disabled button fires no pointer events, which the
  // Tooltip needs. minHeight 0 lets the body shrink inside the column so that its content can
  // scroll.
  return (
    <Box component="main" data-testid={testId} data-status={s.data.status} data-exports={disabled ? 'off' : 'on'} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          <Tooltip title={tr('back')}>
            <IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, flex: 1 }}>{tr(titleKey)}</Typography>
          <Tooltip title={tr('print_pdf')}><span><IconButton color="inherit" aria-label={tr('print_pdf')} disabled={disabled} onClick={() => void exportAs(true)}><PictureAsPdfIcon /></IconButton></span></Tooltip>
          <Tooltip title={tr('export_excel')}><span><IconButton color="inherit" aria-label={tr('export_excel')} disabled={disabled} onClick={() => void exportAs(false)}><TableChartIcon /></IconButton></span></Tooltip>
        </Toolbar>
      </AppBar>
      <ReportFilterBar
        start={s.start}
        end={s.end}
        onChanged={(a, b) => s.setPeriod(a, b)}
        extra={<PartySelector s={s} />}
        onPdf={() => void exportAs(true)}
        onExcel={() => void exportAs(false)}
        exportsDisabled={disabled}
      />
      <CloudLoadingOverlay isLoading={s.isLoading}>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      </CloudLoadingOverlay>
    </Box>
  );
}

export function CustomerLedgerReport() {
  const context = useUiContext();
  // The factory runs on the first render only, so the dependencies keep the context of that
  // render.
  const s = useStatement<Customer>(() => customerStatementDeps(context));
  return <StatementPage s={s} testId="customer-ledger-report" titleKey="customer_ledger_report" />;
}

/**
 * Differs from the customer report only in its dependencies, test id and title. The direction of
 * the balance and the wording follow from the kind those dependencies carry.
 */
export function SupplierLedgerReport() {
  const context = useUiContext();
  const s = useStatement<Supplier>(() => supplierStatementDeps(context));
  return <StatementPage s={s} testId="supplier-ledger-report" titleKey="supplier_ledger_report" />;
}
