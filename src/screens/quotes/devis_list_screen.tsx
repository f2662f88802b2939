// The quotes list: the three summary amounts, the period bar, the search and status filters,
// one card per quote with its status (tap to change it, to the moves its state machine allows),
// its conversion state and its actions (convert, share, print, and edit and delete while it is
// not converted), the printed list, and the floating button of a new quote.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Circle from '@mui/icons-material/Circle';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LinkIcon from '@mui/icons-material/Link';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import SearchIcon from '@mui/icons-material/Search';
import Share from '@mui/icons-material/Share';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { tr } from '../../core/translations';
import { palette, textColor } from '../../core/theme_tokens';
import type { Devis } from '../../models/devis';
import { appRightsHolder } from '../../data/app_rights';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { DatePeriodFilterBar } from '../../widgets/date_period_filter_bar';
import { LoadableListView } from '../../widgets/loadable_list_view';
import { SkeletonList } from '../../widgets/skeletons';
import { useUiContext } from '../../widgets/ui_helper';
import { TopBannerHost } from '../../widgets/top_banner_host';
import { useLanguage } from '../../widgets/language_context';
import { DevisListState, type DevisListData, type StatusFilter } from './devis_list_state';
import { DEVIS_STATUSES, convertedWords, dayOf, isDevisStatus, statusKey, type DevisStatus } from './devis_rules';
import { appDevisListData } from './devis_app_deps';
import { moneyText } from '../../core/num';

/**
 * The keys are the stored status values, which stay French in every language; the words shown come
 * from tr(statusKey(...)). Because the type is a Record over DevisStatus, a status added to that
 * type fails to compile here until it has a colour.
 */
const STATUS_COLOURS: Record<DevisStatus, string> = { Brouillon: palette.orange700, Validé: palette.green700, Facturé: palette.blue700, Annulé: palette.red700 };
/**
 * A quote's status may be a string outside DevisStatus, and indexing the table with it would give
 * undefined. Such a status takes the draft colour: 'Validé' gives green700, an unknown word gives
 * orange700.
 */
const colourOf = (status: string): string => (isDevisStatus(status) ? STATUS_COLOURS[status] : STATUS_COLOURS.Brouillon);

/**
 * Writes nothing itself: it hands the tapped status to the dialog handle, and the code that opened
 * it sends the change. It trusts its choices to be already limited to the allowed moves, so it
 * must be given the result of statusChoices() and not the full status list.
 */
function StatusDialog(props: { dialog: DialogHandle<DevisStatus>; choices: readonly DevisStatus[] }) {
  return (
    <Box data-testid="devis-status-dialog">
      <DialogTitle>{tr('devis_change_status')}</DialogTitle>
      <List>
        {props.choices.map((value) => (
          <ListItemButton key={value} onClick={() => props.dialog.pop(value)} data-testid={`devis-status-${value}`}>
            <ListItemIcon><Circle sx={{ color: STATUS_COLOURS[value], fontSize: 14 }} /></ListItemIcon>
            <ListItemText primary={tr(statusKey(value))} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * Answers through the handle with true or false and leaves the deletion to
 * DevisListState.delete(), which waits for this answer before it calls the data access.
 */
function DeleteDialog(props: { dialog: DialogHandle<boolean> }) {
  return (
    <Box data-testid="devis-delete-dialog">
      <DialogTitle>{tr('devis_delete_title')}</DialogTitle>
      <DialogContent><Typography>{tr('confirm_delete_devis')}</Typography></DialogContent>
      <DialogActions>
        <Button onClick={() => props.dialog.pop(false)}>{tr('cancel')}</Button>
        <Button color="error" variant="contained" onClick={() => props.dialog.pop(true)}>{tr('delete')}</Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The cards share one row equally through flex: 1. minWidth: 0 lets a card become narrower than
 * its label, which noWrap then cuts with an ellipsis; without it a long translation would push the
 * row wider than the screen. dir="ltr" keeps the digits and separators of the amount in order on a
 * right-to-left page.
 */
function SummaryCard(props: { label: string; value: number; colour: string; testId: string }) {
  return (
    <Paper variant="outlined" sx={{ flex: 1, minWidth: 0, px: 1, py: 1, borderInlineStart: `4px solid ${props.colour}` }}>
      <Typography noWrap sx={{ fontSize: 12, color: textColor.secondary }}>{props.label}</Typography>
      <Typography data-testid={props.testId} dir="ltr" sx={{ fontWeight: 800, color: props.colour, textAlign: 'start', fontSize: 15 }}>{moneyText(props.value)}</Typography>
    </Paper>
  );
}

/**
 * What a card may ask and trigger, so that DevisCard needs neither the state nor the navigator.
 * The three questions return at once and are asked on each render. The others are typed void
 * although some handlers are async: the card waits for none of them, and a result reaches it only
 * through a new render.
 */
interface CardActions {
  mayEdit(d: Devis): boolean;
  mayDelete(d: Devis): boolean;
  statusChoices(d: Devis): readonly DevisStatus[];
  status(d: Devis): void;
  edit(d: Devis): void;
  remove(d: Devis): void;
  convert(d: Devis): void;
  chip(d: Devis): void;
  preview(d: Devis): void;
}

/**
 * Draws one quote purely from its fields and the answers of the actions. For a converted quote,
 * mayEdit and mayDelete are false and statusChoices is empty, so the card body and the badge are
 * disabled, the edit and delete icons are absent, and the chip replaces the convert button. Share
 * and print stay available. Since the disabled body opens nothing, tapping the chip is how the
 * user learns which document holds the quote.
 */
function DevisCard(props: { devis: Devis; actions: CardActions }) {
  const d = props.devis;
  const a = props.actions;
  const colour = colourOf(d.status);
  // Computed for each quote, but only words.chip is shown, and only in the converted branch.
  const words = convertedWords(d);
  // Builds one icon button of the bottom row. The icon has no text, so the label serves both as
  // the tooltip and as the accessible name. stopPropagation keeps the tap from also reaching a
  // click handler on an enclosing element.
  const icon = (label: string, colourOn: string, onTap: () => void, child: React.ReactNode, testId: string) => (
    <Tooltip title={label}>
      <IconButton aria-label={label} data-testid={testId} onClick={(e) => { e.stopPropagation(); onTap(); }} sx={{ color: colourOn }}>{child}</IconButton>
    </Tooltip>
  );
  // The outer Paper is position: relative because the status badge is placed absolutely against
  // it. The badge is a sibling of the large ButtonBase, not its child, so a tap on it does not
  // also open the editor; the padding at the inline end of the number and customer block keeps
  // that text from running under it. The body is rendered as a div because it holds block
  // elements, which a real button element may not contain; ButtonBase then adds the button role
  // and the keyboard handling.
  return (
    <Paper variant="outlined" data-testid="devis-card" data-number={d.devisNumber} sx={{ position: 'relative', mb: 1.5, borderRadius: 2, overflow: 'hidden' }}>
      {/* The card opens the editor; the status badge beside it is a control of its own. */}
      <ButtonBase component="div" disabled={!a.mayEdit(d)} onClick={() => a.edit(d)}
        sx={{ display: 'block', width: '100%', textAlign: 'start', p: 1.5 }}>
        <Box sx={{ minWidth: 0, paddingInlineEnd: 14 }}>
          <Typography dir="ltr" sx={{ fontWeight: 800, fontSize: 16, textAlign: 'start' }}>{d.devisNumber}</Typography>
          <Typography noWrap sx={{ color: textColor.secondary, fontSize: 14 }}>{d.customerName && d.customerName !== '' ? d.customerName : tr('no_customer_cash')}</Typography>
        </Box>
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', gap: 1 }}>
          <Box>
            <Typography sx={{ fontSize: 12, color: textColor.secondary }}>{`${tr('devis_creation_date')}: `}<span dir="ltr">{dayOf(d.creationDate)}</span></Typography>
            {d.dueDate && <Typography sx={{ fontSize: 12, color: textColor.secondary }}>{`${tr('valid_until')}: `}<span dir="ltr">{dayOf(d.dueDate)}</span></Typography>}
          </Box>
          <Typography data-testid="devis-total" dir="ltr" sx={{ fontWeight: 800, fontSize: 18, color: palette.brand }}>{moneyText(d.totalAmount)}</Typography>
        </Box>
      </ButtonBase>
      <ButtonBase data-testid="devis-status-badge" disabled={a.statusChoices(d).length === 0} aria-label={`${tr('devis_change_status')} : ${tr(statusKey(d.status))}`}
        onClick={() => a.status(d)}
        sx={{ position: 'absolute', top: 12, insetInlineEnd: 12, px: 1, py: 0.25, borderRadius: 2, bgcolor: palette.slate50, border: `1px solid ${colour}`, color: colour, fontWeight: 700, fontSize: 13 }}>
        {tr(statusKey(d.status))}<ArrowDropDown fontSize="small" />
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, pb: 1, gap: 0.5 }}>
        {d.isConverted ? (
          <ButtonBase data-testid="devis-converted-chip" onClick={() => a.chip(d)} sx={{ display: 'flex', gap: 0.5, px: 1, py: 0.5, borderRadius: 4, bgcolor: palette.teal50, color: palette.teal700, fontSize: 13, fontWeight: 700 }}>
            <LinkIcon fontSize="small" /><span dir="auto">{words.chip}</span>
          </ButtonBase>
        ) : (
          <Button size="small" variant="contained" data-testid="devis-convert" startIcon={<SwapHoriz />} onClick={() => a.convert(d)}>{tr('devis_convert')}</Button>
        )}
        <Box sx={{ display: 'flex' }}>
          {icon(tr('devis_share'), palette.blue700, () => a.preview(d), <Share />, 'devis-share')}
          {icon(tr('print'), palette.teal700, () => a.preview(d), <PrintOutlined />, 'devis-print')}
          {a.mayEdit(d) && icon(tr('devis_edit'), palette.orange700, () => a.edit(d), <EditOutlined />, 'devis-edit')}
          {a.mayDelete(d) && icon(tr('delete'), palette.red700, () => a.remove(d), <DeleteOutline />, 'devis-delete')}
        </Box>
      </Box>
    </Paper>
  );
}

/**
 * Joins DevisListState to React: handlers call the state, the state changes its own fields and
 * notifies, and the component renders again from them. The rules on rights and closed quotes stay
 * in the state, which checks them again when an action runs. Hiding or disabling a control here is
 * therefore presentation and not the barrier itself.
 */
export function DevisListScreen(props: { data?: DevisListData }) {
  useLanguage();
  const nav = useNavigator();
  const ui = useUiContext();
  // Needed only to mirror the back arrow; the rest of the layout follows the direction through
  // logical properties such as insetInlineEnd.
  const rtl = useDirection() === 'rtl';
  // The function form builds the state once per mount; a plain value would construct a new one on
  // each render. It also means that props.data is read once, so passing another data object later
  // has no effect, and that the callbacks below keep the ui and nav of the first render.
  const [state] = useState(() => new DevisListState({
    data: props.data ?? appDevisListData(),
    // Passed as a function so the state asks for the current holder at each check; a stored value
    // would keep the rights held when the screen opened.
    rights: () => appRightsHolder(),
    ui: {
      // Only a success message sets its duration; an error leaves that to the banner's own
      // default.
      showMessage: (text, kind) => TopBannerHost.showTopSnackBar(ui, text, kind === 'error' ? { isError: true } : { duration: 4000 }),
      // Comparing with true makes any other outcome, such as a dialog closed without an answer,
      // count as a refusal.
      confirmDelete: async () => (await showDialog<boolean>((d) => <DeleteDialog dialog={d} />, { label: tr('devis_delete_title') })) === true,
      // The editor is loaded on demand, when it is first opened. Only an explicit true counts as
      // saved and makes DevisListState.edit() reload; a missing navigator or a return without a
      // result gives false, and the list is not read again.
      openEditor: async (devis) => {
        const { CreateDevisScreen } = await import('./create_devis_screen');
        return (await nav?.push<boolean>(<CreateDevisScreen devis={devis} />)) === true;
      },
      // The sheet reloads the list through onConverted, so DevisListState.convert() does not
      // reload after it closes. The callback may name state inside its own initializer because it
      // runs later, once the constant has been assigned.
      openConversion: async (devis) => {
        const { DevisConvertSheet } = await import('./devis_convert_sheet');
        await showModalBottomSheet<boolean>((sheet) => <DevisConvertSheet devis={devis} sheet={sheet} onConverted={() => void state.load()} />, { label: tr('devis_convert') });
      },
      printList: async (columns, rows, title, summary) => {
        const { ListPrint } = await import('../../documents/reports/list_print');
        await ListPrint.open(ui, columns, rows, title, summary);
      },
    },
  }));
  // The state is changed in place and its reference stays the same, so React would not notice a
  // change by itself. This subscription is what turns notifyListeners() into a new render.
  const s = useListenable(state);
  // reopen() has to come before load(): dispose() closes the scope, and load() drops its answer
  // while the scope is not mounted. React's Strict Mode runs setup, cleanup and setup again on the
  // same state object in development, and without reopen() the second run would stay on the
  // loading view.
  useEffect(() => {
    state.scope.reopen();
    void state.load();
    return () => state.dispose();
  }, [state]);

  // Summed from the quotes currently loaded, so the three amounts follow the search, status and
  // period filters. With no loaded value they are the sums of an empty list.
  const summary = s.summary;
  const actions: CardActions = {
    mayEdit: (d) => s.mayEditQuote(d),
    mayDelete: (d) => s.mayDeleteQuote(d),
    statusChoices: (d) => s.statusChoices(d),
    // The choices are worked out when the dialog opens, and closing it without a choice sends
    // nothing. changeStatus() compares the answer with statusChoices() again before writing, then
    // reloads and shows the message itself.
    status: async (d) => {
      const status = await showDialog<DevisStatus>((h) => <StatusDialog dialog={h} choices={s.statusChoices(d)} />, { label: tr('devis_change_status') });
      if (status) await state.changeStatus(d, status);
    },
    edit: (d) => void state.edit(d),
    remove: (d) => void state.delete(d),
    convert: (d) => void state.convert(d),
    chip: (d) => state.convertedNotice(d),
    // Serves both the share and the print icon. A quote with a null id has no stored record to
    // open, so the tap does nothing.
    preview: async (d) => {
      if (d.id === null) return;
      const { DocumentKindPreview } = await import('../printing/kind_preview_screen');
      await nav?.push(<DocumentKindPreview kind="quote" record={{ id: d.id, number: d.devisNumber }} />);
    },
  };

  // Each filter control starts a read at once, even on every key typed. If opening the screen was
  // read 1, typing "ab" starts reads 2 and 3, and only the answer to read 3 is kept, however late
  // the others arrive. Rows are keyed by id, with the quote number standing in when the id is
  // null. The padding under the list leaves room for the fixed button, which would otherwise cover
  // the actions of the last card.
  return (
    <Box component="main" data-testid="devis-list-screen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}>
            <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700, textAlign: 'center' }}>{tr('devis_list_title')}</Typography>
          <Tooltip title={tr('devis_print_list')}>
            <IconButton color="inherit" aria-label={tr('devis_print_list')} data-testid="devis-print-list" onClick={() => void state.printList()}><PrintOutlined /></IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, pt: 1.5 }}>
        <SummaryCard label={tr('devis_summary_total')} value={summary.total} colour={palette.brand} testId="devis-sum-total" />
        <SummaryCard label={tr('status_validated')} value={summary.validated} colour={palette.green700} testId="devis-sum-validated" />
        <SummaryCard label={tr('status_draft')} value={summary.draft} colour={palette.amber700} testId="devis-sum-draft" />
      </Box>
      <DatePeriodFilterBar startDate={s.start} endDate={s.end} onChanged={(a, b) => state.setPeriod(a, b)} />
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, pb: 1, alignItems: 'center' }}>
        <TextField size="small" fullWidth value={s.search} placeholder={tr('search_devis_hint')} onChange={(e) => state.setSearch(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': tr('search_devis_hint'), 'data-testid': 'devis-search' }, input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }} />
        <TextField select size="small" label={tr('devis_status_filter')} value={s.status} onChange={(e) => state.setStatus(e.target.value as StatusFilter)} sx={{ minWidth: 130 }}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'devis-status-filter' } as React.HTMLAttributes<HTMLDivElement> } }}>
          <MenuItem value="all">{tr('devis_status_all')}</MenuItem>
          {DEVIS_STATUSES.map((v) => <MenuItem key={v} value={v}>{tr(statusKey(v))}</MenuItem>)}
        </TextField>
      </Box>
      <Box sx={{ flex: 1, px: 1.5, pb: 10 }}>
        <LoadableListView items={s.quotes} onRetry={() => void state.load()} loading={<SkeletonList count={7} />}
          failedText={tr('devis_list_load_failed')}
          empty={<Typography data-testid="no-devis" sx={{ textAlign: 'center', mt: 6, color: textColor.secondary }}>{tr('no_devis_found')}</Typography>}>
          {(rows) => <Box data-testid="devis-cards">{rows.map((d) => <DevisCard key={d.id ?? d.devisNumber} devis={d} actions={actions} />)}</Box>}
        </LoadableListView>
      </Box>
      {s.canCreate && (
        <Fab variant="extended" aria-label={tr('new_devis_button')} data-testid="devis-new" onClick={() => void state.edit(null)}
          sx={{ position: 'fixed', bottom: 24, insetInlineEnd: 24, bgcolor: palette.brand, color: palette.white, '&:hover': { bgcolor: palette.brandDark } }}>
          <AddIcon sx={{ marginInlineEnd: 1 }} />{tr('new_devis_button')}
        </Fab>
      )}
    </Box>
  );
}
