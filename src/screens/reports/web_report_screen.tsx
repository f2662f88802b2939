// The report screen of the reports the server computes: one screen for any report of the
// catalogue, opened with its key. Its top bar is the period bar (or a plain bar for a report
// without a period) with the report's own filters; under it the KPI grid and one list of cards
// per section (at most 400 cards each; the PDF and the workbook carry everything).
import { useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ClearIcon from '@mui/icons-material/Clear';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PersonIcon from '@mui/icons-material/Person';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import TableChartIcon from '@mui/icons-material/TableChart';
import { isArabic as appIsArabic, tr } from '../../core/translations';
import { palette, radius, readableText, textColor, withAlpha } from '../../core/theme_tokens';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { SkeletonList } from '../../widgets/skeletons';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useUiContext } from '../../widgets/ui_helper';
import type { RptCard, RptKpi } from '../../documents/reports/web_report_views';
import { ReportFilterBar } from './report_filter_bar';
import { FOCUS_RING } from './report_views';
import { webReportDeps } from './web_report_deps';
import { CARD_CAP, shownSections, WebReportState, type PartnerEntry, type WebReportDeps } from './web_report_state';
import { specTitle, WebReports, type WebReportSpec } from './web_reports';

/** The screen of the report of that key (`deps`: the app's, unless a test gives its own). */
export function WebReportScreen({ report, deps }: { report?: string; deps?: WebReportDeps }) {
  // A missing key is looked up as an empty one. The lookup sits outside WebReportView so that the
  // hooks there run with a known spec and no early return comes before them.
  const spec = WebReports.byKey(report ?? '');
  if (!spec) return <Typography role="alert" sx={{ p: 3 }}>{tr('web_report_no_data')}</Typography>;
  return <WebReportView spec={spec} deps={deps} />;
}

/**
 * Joins the state of one report to its screen. The filters and the bar call the setters of the
 * state, which holds the dates, the choices and the data; this component keeps nothing itself but
 * the open picker. The PDF and Excel buttons ask the state too, not the cards drawn here.
 */
function WebReportView({ spec, deps }: { spec: WebReportSpec; deps?: WebReportDeps }) {
  const context = useUiContext();
  // The initializer runs once per mounted screen, so the dates, filters and data survive a redraw.
  // The ports of the app are built only when no deps are passed.
  const [s] = useState(() => new WebReportState(spec, deps ?? webReportDeps(context)));
  // The drawing below reads the fields of the state directly, and React does not watch those; this
  // subscription is what redraws the screen after a change.
  useListenable(s);
  useEffect(() => {
    // The cleanup closes the scope, and React in strict mode runs effect, cleanup and effect again
    // on the same state. The scope therefore has to be reopened before the load starts, or the
    // second run would work in a closed one.
    s.scope.reopen();
    s.open();
    return () => s.scope.close();
  }, [s]);
  useEffect(() => () => s.dispose(), [s]);
  const nav = useNavigator();
  // The back arrow points left as drawn, so it is mirrored where the text runs from right to left.
  const rtl = useDirection() === 'rtl';
  const arabic = appIsArabic();
  const title = specTitle(spec, arabic);
  // The figures and the sections below come from this one view, so they belong to the same data.
  // It can be empty, and then the body stays blank below the progress line.
  const view = s.view();
  // Null means closed. An empty list still opens the picker, which then says that there is no
  // result.
  const [picking, setPicking] = useState<PartnerEntry[] | null>(null);

  // The partners are read on the tap, and the picker opens when they arrive. The same element goes
  // into the period bar or the plain bar, whichever the report has.
  const filters = <Filters s={s} onPickPartner={() => void s.partners().then(setPicking)} />;
  // The skeleton shows while there is no data yet; a reload keeps the cards in place under a thin
  // progress line. An error takes the place of the cards even if earlier data exists. The body has
  // minHeight 0 so that it can shrink inside the column and scroll by itself, leaving the bars in
  // view. On closing, the picker is removed first; then a chosen partner is set, provided the
  // screen is still mounted, while a dismissal leaves the present partner alone.
  return (
    <Box component="main" data-testid="web-report" data-report={spec.key} data-loading={s.loading ? 'true' : 'false'} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          <Tooltip title={tr('back')}>
            <IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, flex: 1 }}>{title}</Typography>
        </Toolbar>
      </AppBar>
      {spec.dated ? (
        <ReportFilterBar start={s.from} end={s.to} onChanged={(a, b) => s.setPeriod(a, b)} extra={filters} onPdf={() => void s.pdf()} onExcel={() => void s.excel()} />
      ) : (
        <Box data-testid="web-report-bar" sx={{ bgcolor: palette.white, boxShadow: `0 2px 6px ${withAlpha(palette.slate900, 0.08)}`, px: 1.25, py: 1, display: 'flex', flexDirection: 'column', gap: 1, zIndex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography sx={{ flex: 1, fontWeight: 700, color: textColor.strong }}>{title}</Typography>
            <Tooltip title="PDF"><IconButton data-testid="report-pdf" aria-label={tr('report_pdf_button')} onClick={() => void s.pdf()} sx={{ color: palette.red700 }}><PictureAsPdfIcon /></IconButton></Tooltip>
            <Tooltip title="Excel"><IconButton data-testid="report-excel" aria-label={tr('report_excel_button')} onClick={() => void s.excel()} sx={{ color: palette.green700 }}><TableChartIcon /></IconButton></Tooltip>
          </Box>
          {filters}
        </Box>
      )}
      {/* The scrolling body takes the keyboard's focus, so that its arrows scroll it. */}
      <Box tabIndex={0} role="region" aria-label={title} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...FOCUS_RING }}>
        <PullToRefresh onRefresh={() => s.load()} sx={{ minHeight: '100%' }}>
          {s.loading && s.data === null ? (
            <SkeletonList count={7} />
          ) : s.error !== null ? (
            <Box role="alert" data-testid="web-report-error" sx={{ textAlign: 'center', py: 6, px: 2, color: textColor.secondary }}>
              <ErrorOutlineIcon sx={{ fontSize: 48, color: palette.red700 }} />
              <Typography sx={{ my: 1, fontWeight: 600 }}>{s.error}</Typography>
              <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void s.load()}>{tr('web_report_retry')}</Button>
            </Box>
          ) : (
            <Box sx={{ p: 1.25, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
              {s.loading ? <LinearProgress data-testid="web-report-progress" sx={{ height: 2 }} /> : null}
              {view ? (
                <>
                  <KpiGrid kpis={view.kpis} />
                  {shownSections(view).map((section, i) => (
                    <Box key={`${i}-${section.title}`} component="section" aria-label={section.title} data-testid="web-report-section" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
                      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15, color: textColor.strong }}>{`${section.title} (${section.cards.length})`}</Typography>
                      {section.cards.length === 0 ? (
                        <Typography sx={{ color: textColor.muted, textAlign: 'center', py: 2 }}>{tr('web_report_no_data')}</Typography>
                      ) : section.cards.slice(0, CARD_CAP).map((c, j) => <CardTile key={j} card={c} />)}
                      {section.cards.length > CARD_CAP ? <Typography data-testid="web-report-capped" sx={{ fontSize: 12, color: textColor.muted }}>{tr('web_report_capped')}</Typography> : null}
                    </Box>
                  ))}
                </>
              ) : null}
            </Box>
          )}
        </PullToRefresh>
      </Box>
      {picking ? (
        <PartnerPicker
          partners={picking}
          title={tr(spec.partnerKind === 'supplier' ? 'web_report_pick_supplier' : 'web_report_pick_customer')}
          onClose={(p) => { setPicking(null); if (p && s.scope.mounted) s.setPartner(p); }}
        />
      ) : null}
    </Box>
  );
}

/** The report's own filters, two per row on a wide screen, and the search field under them. */
function Filters({ s, onPickPartner }: { s: WebReportState; onPickPartner: () => void }) {
  const spec = s.spec;
  // The order of the pushes is the order on the screen: partner, category, warehouse, user, then
  // the choices of the report. A field is added only if the spec asks for it.
  const fields: ReactNode[] = [];
  // Builds one drop-down. Its values are texts, so the callers turn ids into text and back. The
  // key also goes into the test ids, where the empty value is written "none": the "all" option of
  // the warehouses is web-report-option-warehouse-none.
  const select = (key: string, label: string, value: string, options: ReadonlyArray<readonly [string, string]>, onChange: (v: string) => void) => (
    <TextField
      key={key} select size="small" fullWidth label={label} value={value}
      onChange={(e) => onChange(e.target.value)}
      // The empty value is an option of its own ("all"): shown, with the label above it.
      slotProps={{ select: { displayEmpty: true, inputProps: { 'data-testid': `web-report-filter-${key}` } }, inputLabel: { shrink: true } }}
      sx={{ '& .MuiOutlinedInput-root': { bgcolor: palette.white } }}
    >
      {options.map(([v, text]) => <MenuItem key={v} value={v} data-testid={`web-report-option-${key}-${v || 'none'}`}>{text}</MenuItem>)}
    </TextField>
  );
  // Not a drop-down but a read-only text field whose tap opens the picker, because partners are
  // found by searching.
  if (spec.partnerKind) {
    const supplier = spec.partnerKind === 'supplier';
    // Decided by the name and not the id, as the name is what the field shows. It also selects the
    // bold text and whether the field ends in a clear button or an arrow.
    const chosen = s.partnerName !== null;
    // The clear button lies inside the field whose click opens the picker. Its handler stops the
    // event there; otherwise clearing the partner would open the picker at once.
    fields.push(
      <TextField
        key="partner" size="small" fullWidth label={tr(supplier ? 'web_report_supplier' : 'web_report_customer')}
        value={chosen ? s.partnerName : tr(supplier ? 'web_report_all_suppliers' : 'web_report_all_customers')}
        onClick={onPickPartner}
        slotProps={{
          htmlInput: { readOnly: true, 'data-testid': 'web-report-partner', style: { fontWeight: chosen ? 700 : 400, cursor: 'pointer' } },
          input: {
            startAdornment: <InputAdornment position="start">{supplier ? <LocalShippingIcon fontSize="small" /> : <PersonIcon fontSize="small" />}</InputAdornment>,
            endAdornment: <InputAdornment position="end">{chosen ? (
              <Tooltip title={tr('web_report_clear')}><IconButton size="small" aria-label={tr('web_report_clear')} onClick={(e) => { e.stopPropagation(); s.setPartner(null); }}><ClearIcon fontSize="small" /></IconButton></Tooltip>
            ) : <ArrowDropDownIcon />}</InputAdornment>,
          },
        }}
        sx={{ '& .MuiOutlinedInput-root': { bgcolor: palette.white } }}
      />,
    );
  }
  if (spec.categoryFilter) {
    // An id that is not among the loaded categories is shown as "all", for instance while the list
    // is still empty, because a select needs a value that one of its options has. Only the display
    // changes; the id in the state stays.
    const shown = s.categories.some((c) => c.id === s.categoryId) ? String(s.categoryId) : '';
    // The empty value has to be tested before the conversion: Number('') is 0, which would ask for
    // category 0 instead of no category. A chosen "5" becomes the number 5.
    fields.push(select('category', tr('web_report_category'), shown, [['', tr('web_report_all_categories')], ...s.categories.map((c) => [String(c.id), c.name] as const)], (v) => s.setCategory(v === '' ? null : Number(v))));
  }
  if (spec.warehouseFilter) {
    // The same rule as for the categories: an id without an option falls back to the empty value
    // and shows "all warehouses".
    const shown = s.warehouses.some((w) => w.id === s.warehouseId) ? String(s.warehouseId) : '';
    fields.push(select('warehouse', tr('web_report_warehouse'), shown, [['', tr('web_report_all_warehouses')], ...s.warehouses.map((w) => [String(w.id), w.name] as const)], (v) => s.setWarehouse(v === '' ? null : Number(v))));
  }
  if (spec.userFilter) {
    // Asked from the state on each redraw, unlike the two lists above, which are fields of it. Its
    // entries carry a label instead of a name.
    const users = s.userOptions();
    const shown = users.some((u) => u.id === s.userId) ? String(s.userId) : '';
    // The empty option is there only for a report that can cover all users. Without it, this field
    // offers no way back to "no user".
    const options: Array<readonly [string, string]> = [...(spec.allUsers ? [['', tr('web_report_all_users')] as const] : []), ...users.map((u) => [String(u.id), u.label] as const)];
    fields.push(select('user', tr('web_report_user'), shown, options, (v) => s.setUser(v === '' ? null : Number(v))));
  }
  // A choice not yet made shows its default without storing it. The labels are translation keys
  // and are translated here, whereas the values go back to the state unchanged, so the state does
  // not depend on the language.
  for (const c of spec.choices) {
    fields.push(select(c.key, tr(c.label), s.choice[c.key] ?? c.defaultValue, c.options.map(([v, label]) => [v, tr(label)] as const), (v) => s.setChoice(c.key, v)));
  }
  // The grid is left out when the report has no fields, so that no gap appears above the search.
  // The search field stands outside the grid and so keeps the full width even where the fields are
  // in pairs.
  return (
    // Two fields a row where the bar is at least 520 pixels wide, else one.
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, containerType: 'inline-size' }}>
      {fields.length > 0 ? (
        <Box sx={{ display: 'grid', gap: 1, gridTemplateColumns: '1fr', '@container (min-width: 520px)': { gridTemplateColumns: '1fr 1fr' } }}>{fields}</Box>
      ) : null}
      {spec.searchKey ? (
        <TextField
          size="small" fullWidth value={s.search} placeholder={tr('web_report_search')} onChange={(e) => s.setSearch(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': tr('web_report_search'), 'data-testid': 'web-report-search' }, input: { startAdornment: <InputAdornment position="start"><SearchIcon fontSize="small" /></InputAdornment> } }}
          sx={{ '& .MuiOutlinedInput-root': { bgcolor: palette.white } }}
        />
      ) : null}
    </Box>
  );
}

/**
 * The tiles hold no state of their own, so their position serves as the key, and two figures may
 * share a label.
 */
function KpiGrid({ kpis }: { kpis: readonly RptKpi[] }) {
  // Without figures nothing is drawn, which also spares screen readers an empty list.
  if (kpis.length === 0) return null;
  // 4 tiles a row from 700 pixels of width, 3 from 420, else 2.
  const columns = {
    display: 'grid', gap: 1, gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
    '@container (min-width: 420px)': { gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' },
    '@container (min-width: 700px)': { gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' },
  } as const;
  // The outer box is the container that the width rules measure, since an element cannot be styled
  // by a query on itself. At 800 pixels both rules match and the later one wins, so the rule for
  // 420 has to stay before the one for 700. The values are kept left to right, so that signs and
  // units do not change sides in Arabic, and a long amount wraps inside its tile instead of
  // widening it.
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box role="list" aria-label={tr('web_report_figures')} sx={columns}>
        {kpis.map((k, i) => (
          <Box key={i} role="listitem" data-testid="web-report-kpi" sx={{ minWidth: 0, p: 1, borderRadius: radius.md, bgcolor: palette.white, border: `1px solid ${palette.slate200}` }}>
            <Typography noWrap sx={{ fontSize: 11.5, fontWeight: 600, color: textColor.secondary }}>{k.label}</Typography>
            <Typography dir="ltr" sx={{ fontSize: 15, fontWeight: 800, color: k.color === null ? palette.slate900 : readableText(k.color), overflowWrap: 'anywhere', textAlign: 'start' }}>{k.value}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Draws a card and, once opened, its children with this same component, so cards can nest to any
 * depth. Closing a card unmounts its children, and those that were open inside it start closed the
 * next time.
 */
function CardTile({ card }: { card: RptCard }) {
  const [open, setOpen] = useState(false);
  // Decides between a button and a plain box. A card without children gets no arrow and no stop
  // for the Tab key.
  const expandable = card.children.length > 0;
  // One colour serves the border in full and the background at 12 percent; the text of the badge
  // stays dark, so it can be read on whatever colour the card gives. A badge without a colour is
  // grey.
  const badgeColor = card.badgeColor ?? palette.slate500;
  // The content is the same for both kinds of card, so it is built once and wrapped below. An
  // empty subtitle, value or badge and an empty list of chips leave no element behind, so no gap
  // shows.
  const body = (
    <>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: textColor.strong, overflowWrap: 'anywhere' }}>{card.title}</Typography>
          {card.subtitle !== '' ? <Typography sx={{ fontSize: 12, color: textColor.secondary, overflowWrap: 'anywhere' }}>{card.subtitle}</Typography> : null}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0 }}>
          {card.value !== '' ? <Typography dir="ltr" sx={{ fontWeight: 800, color: card.valueColor === null ? palette.slate900 : readableText(card.valueColor) }}>{card.value}</Typography> : null}
          {card.badge ? (
            <Box component="span" sx={{ px: 0.75, py: 0.25, borderRadius: radius.round, fontSize: 11, fontWeight: 800, color: palette.slate900, bgcolor: withAlpha(badgeColor, 0.12), border: `1px solid ${badgeColor}` }}>{card.badge}</Box>
          ) : null}
        </Box>
        {expandable ? (open ? <ExpandLessIcon sx={{ color: palette.slate500 }} /> : <ExpandMoreIcon sx={{ color: palette.slate500 }} />) : null}
      </Box>
      {card.chips.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.75 }}>
          {card.chips.map((c, i) => <Box key={i} component="span" sx={{ px: 0.75, py: 0.25, borderRadius: radius.round, fontSize: 11.5, fontWeight: 600, color: palette.slate800, bgcolor: palette.slate100 }}>{c}</Box>)}
        </Box>
      ) : null}
    </>
  );
  // The children are drawn beside the button and not in it, as they may be buttons themselves and
  // HTML forbids one inside another. In the styles "all: unset" comes first, so that the entries
  // after it hold; it also removes the focus outline of the browser, which is why one is set
  // again.
  return (
    <Box data-testid="web-report-card" sx={{ bgcolor: palette.white, border: `1px solid ${palette.slate200}`, borderRadius: radius.md }}>
      {expandable ? (
        <Box component="button" type="button" aria-expanded={open} onClick={() => setOpen(!open)} sx={{ all: 'unset', display: 'block', boxSizing: 'border-box', width: '100%', p: 1.25, cursor: 'pointer', '&:focus-visible': { outline: `2px solid ${palette.blue700}` } }}>{body}</Box>
      ) : <Box sx={{ p: 1.25 }}>{body}</Box>}
      {expandable && open ? (
        <Box sx={{ borderTop: `1px solid ${palette.slate200}`, p: 1, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          {card.children.map((c, i) => <CardTile key={i} card={c} />)}
        </Box>
      ) : null}
    </Box>
  );
}

/** The filter of the partner picker: the trimmed text, in lower case, in the name or the detail. */
export function partnerMatches(p: PartnerEntry, typed: string): boolean {
  // "  CASA " becomes "casa" and is found in "0600 · Casablanca". Accents count: "epicerie" does
  // not find "Épicerie", because lower case keeps them.
  const q = typed.trim().toLowerCase();
  return q === '' || p.name.toLowerCase().includes(q) || p.detail.toLowerCase().includes(q);
}

/**
 * Mounted only while it is open, so the search starts blank each time. It reports its end through
 * onClose: with the id and name of the tapped partner, or with null when it is dismissed, which is
 * not the same as clearing the partner.
 */
function PartnerPicker({ partners, title, onClose }: { partners: PartnerEntry[]; title: string; onClose: (p: { id: number; name: string } | null) => void }) {
  const [typed, setTyped] = useState('');
  // Filters the list it was given at each redraw, without another read. The count in the heading
  // is that of the partners left, so it goes down while one types.
  const listed = partners.filter((p) => partnerMatches(p, typed));
  // The drawer is open as long as it exists; the parent closes it by removing it. The fixed height
  // keeps the sheet and its search field in place while the list gets shorter, and only the list
  // inside it scrolls.
  return (
    <Drawer anchor="bottom" open onClose={() => onClose(null)} slotProps={{ paper: { sx: { height: '75dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Box data-testid="web-report-picker" sx={{ display: 'flex', flexDirection: 'column', height: '100%', p: 1.5, gap: 1 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.slate300, alignSelf: 'center' }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 800 }}>{title}</Typography>
          <Typography sx={{ color: textColor.secondary }}>{listed.length}</Typography>
        </Box>
        <TextField size="small" fullWidth autoFocus value={typed} placeholder={tr('web_report_partner_hint')} onChange={(e) => setTyped(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': tr('web_report_partner_hint'), 'data-testid': 'web-report-picker-search' } }} />
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          {listed.length === 0 ? <Typography sx={{ textAlign: 'center', color: textColor.muted, py: 3 }}>{tr('web_report_no_result')}</Typography> : listed.map((p) => (
            <Box key={p.id} component="button" type="button" data-testid="web-report-picker-row" onClick={() => onClose({ id: p.id, name: p.name })}
              sx={{ all: 'unset', boxSizing: 'border-box', display: 'block', width: '100%', py: 1, px: 0.5, cursor: 'pointer', borderBottom: `1px solid ${palette.slate200}`, '&:focus-visible': { outline: `2px solid ${palette.blue700}` } }}>
              <Typography sx={{ fontWeight: 700 }}>{p.name}</Typography>
              {p.detail !== '' ? <Typography sx={{ fontSize: 12, color: textColor.secondary }}>{p.detail}</Typography> : null}
            </Box>
          ))}
        </Box>
      </Box>
    </Drawer>
  );
}
