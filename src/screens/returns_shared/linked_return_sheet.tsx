// The sheet of a return linked to a stored document, for both kinds: warehouse, party and
// document choices, one card per document line with its quantity and unit price, the refund
// method (cash only within what was paid in cash with the document), why the return goes
// beyond what it may refund, the notes, and the footer with the total and the validation.
// Each kind's sheet gives its pickers and the party and document texts; its declaration gives
// ids, colours and words.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import PanTool from '@mui/icons-material/PanTool';
import Person from '@mui/icons-material/Person';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Remove from '@mui/icons-material/Remove';
import Search from '@mui/icons-material/Search';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { showDialog, type DialogHandle } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import type { ChangeNotifier } from '../../platform/change_notifier';
import { useTr } from '../../widgets/language_context';
import { WarehouseSelectorWidget } from '../../widgets/warehouse_selector';
import { fixed, intText, roundHalfAway, shortText } from '../../core/num';
import { tr } from '../../core/translations';
import { palette, radius } from '../../core/theme_tokens';
import type { Warehouse } from '../../models/territory';
import { dh } from '../returns/returns_rules';
import type { LinkedReturnModel } from './linked_return_model';
import type { ReturnScreenKind } from './return_kind';
import type { ReturnableLine } from './returnable_line';

/** The sheet reads no field of a kind's own party, document or return. */
type AnyLinkedReturn = LinkedReturnModel<{ id: number | null }, { id: number | null; totalAmount: number }, unknown, unknown>;

/** A quantity as the box writes it: whole without decimals, else up to two decimals. */
function qtyText(x: number): string {
  // An integer skips the trimming below, which would eat the zeros of a bare 10 and leave 1.
  // Otherwise two decimals are written and trailing zeros dropped with a point left bare: 2.5
  // gives 2.50 and then 2.5, while 2.999 gives 3.00 and then 3.
  return Number.isInteger(x) ? shortText(x) : fixed(x, 2).replace(/\.?0+$/, '');
}

/**
 * Resolves to the text as typed, neither parsed nor held to the returnable quantity here; LineCard
 * hands it to the model's applyDialogQty for that. Cancel resolves to undefined, which differs
 * from an empty text that was confirmed.
 */
function askQuantity(kind: ReturnScreenKind, line: ReturnableLine): Promise<string | undefined> {
  // Fixed when the dialog opens, so the hint, the starting text and the unit beside the box all
  // speak of the same unit.
  const cartons = line.inCartons;
  // In carton mode the hint gives both units, because the carton figure is rounded to one decimal:
  // with 12 to a carton, 30 pieces read 2.5, but 25 pieces read 2.1. The piece count in the
  // brackets is the exact one. The opening bracket sits in the first text and the closing one
  // comes with the last translation.
  const info = cartons
    ? `${tr('max_available')}${qtyText(roundHalfAway(line.returnable / line.capacity, 1))} ${tr('ret_carton_short')} (${intText(line.returnable)}${tr('pieces_close')}`
    : `${tr('available_to_return')}: ${shortText(line.returnable)} ${tr('piece_short')}`;
  // The type argument ties the promise to what QtyDialog pops, so both must stay a string. The
  // product name labels the dialog for assistive technology.
  return showDialog<string>((d) => <QtyDialog d={d} kind={kind} line={line} info={info} cartons={cartons} />, { label: line.name });
}

/**
 * Typing changes the dialog's own text alone; the return is untouched until the confirm button
 * pops that text to askQuantity. Cancel pops without a value, so the caller can tell it from a
 * confirmed entry.
 */
function QtyDialog({ d, kind, line, info, cartons }: { d: DialogHandle<string>; kind: ReturnScreenKind; line: ReturnableLine; info: string; cartons: boolean }) {
  // Quantities are held in pieces, so carton mode divides before showing: 18 pieces at 12 to a
  // carton start the box at 1.5. The initial value is read once, when the dialog mounts.
  const [text, setText] = useState(qtyText(cartons ? line.quantity / line.capacity : line.quantity));
  return (
    <>
      <DialogTitle>{line.name}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, color: palette.slate600, mb: 1.5 }}><bdi>{info}</bdi></Typography>
        <TextField autoFocus fullWidth value={text} label={cartons ? tr('quantity_cartons') : tr('quantity')} onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': kind.linked.ids.qtyInput }, input: { endAdornment: <InputAdornment position="end">{cartons ? tr('ret_carton_short') : tr('piece_short')}</InputAdornment> } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => d.pop()}>{tr('cancel')}</Button>
        <Button variant="contained" data-testid={kind.linked.ids.qtyConfirm} sx={{ bgcolor: kind.accent }} onClick={() => d.pop(text)}>{tr('confirm')}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Keeps no state of its own: quantity, step mode and price text are read from the line, and each
 * change goes through a method of st. It does not listen to st itself; the sheet view does, and
 * draws the cards again when st notifies.
 */
function LineCard({ st, line }: { st: AnyLinkedReturn; line: ReturnableLine }) {
  const t = useTr();
  const k = st.kind;
  // Prefixes a test id with the kind's own, so that the two kinds of return can share this markup
  // and still be told apart.
  const id = (name: string) => `${k.linked.idPrefix}${name}`;
  // A line counts as part of the return once its quantity is above zero. This turns on the tinted
  // card, the reset button and the minus button, so a decrement cannot be asked from zero.
  const on = line.quantity > 0;
  // Being at the maximum greys the plus button but does not disable it: a press still reaches
  // st.increment, which has to hold the limit itself.
  const atMax = line.atMax;
  // Chooses the unit for display and entry, not for storage: line.quantity stays in pieces in both
  // modes, and switching goes through st.setCartonStep. The buttons for it appear when a carton
  // holds more than one piece.
  const cartons = line.inCartons;
  // In carton mode the label shows what a whole carton comes to, from the price of one piece: 2.5
  // at 12 to a carton reads 30.00. The bracket closed here is opened inside the translated text.
  const priceLabel = cartons ? `${t('carton_unit_price')}${fixed(line.price * line.capacity, 2)})` : t('unit_return_price');
  // The same quantity in the unit being used: 30 pieces at 12 to a carton show as 2.5 with the
  // carton unit, or as a plain 30 in unit mode.
  const shown = cartons ? `${qtyText(line.quantity / line.capacity)} ${t('ret_carton_short')}` : qtyText(line.quantity);
  // Compares with undefined rather than testing for truth, so that a box emptied and confirmed
  // still reaches the model, while a cancelled dialog leaves the line as it was.
  const openDialog = async () => {
    const text = await askQuantity(k, line);
    if (text !== undefined) st.applyDialogQty(line, text);
  };
  return (
    <Box data-testid={k.linked.ids.line} sx={{ p: 1.25, borderRadius: radius.md, bgcolor: on ? k.linked.wash : palette.white, border: on ? `1.5px solid ${k.accent}` : `1px solid ${palette.slate200}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 800, color: on ? k.accentText : palette.slate900 }}>{line.name}</Typography>
        {on && <Button size="small" onClick={() => st.updateItemQty(line, 0)} sx={{ color: palette.red800, minWidth: 0 }}>{t('reset_return')}</Button>}
      </Box>
      <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap', my: 0.75 }}>
        <Box component="span" sx={{ fontSize: 12, px: 0.75, borderRadius: radius.pill, bgcolor: palette.slate100, color: palette.slate700 }}>{`${t('invoiced_qty')}: ${shortText(line.invoiced)}`}</Box>
        {line.alreadyReturned > 0 && <Box component="span" sx={{ fontSize: 12, px: 0.75, borderRadius: radius.pill, bgcolor: palette.orange50, color: palette.orange700 }}>{`${t('already_returned_qty')}: ${shortText(line.alreadyReturned)}`}</Box>}
        <Box component="span" data-testid={id('line-returnable')} sx={{ fontSize: 12, px: 0.75, borderRadius: radius.pill, bgcolor: line.returnable > 0 ? palette.green50 : palette.red50, color: line.returnable > 0 ? palette.green800 : palette.red800 }}>
          {`${t('available_to_return')}: ${shortText(line.returnable)}`}
        </Box>
      </Box>
      {line.capacity > 1 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.75 }}>
          <Button size="small" variant={cartons ? 'outlined' : 'contained'} aria-pressed={!cartons} onClick={() => st.setCartonStep(line, false)} sx={cartons ? { color: palette.slate700, borderColor: palette.slate300 } : { bgcolor: k.accent }}>{t('step_mode_unit')}</Button>
          <Button size="small" variant={cartons ? 'contained' : 'outlined'} aria-pressed={cartons} onClick={() => st.setCartonStep(line, true)} sx={cartons ? { bgcolor: k.accent } : { color: palette.slate700, borderColor: palette.slate300 }}>
            {`${t('step_mode_carton')} (${intText(line.capacity)})`}
          </Button>
          <Typography dir="ltr" sx={{ flex: 1, textAlign: 'end', fontSize: 12, color: palette.slate600 }}>{`${shortText(line.cartons ?? 0)} ct + ${shortText(line.looseUnits ?? 0)} pc`}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <IconButton size="small" aria-label={`− ${line.name}`} disabled={!on} onClick={() => st.decrement(line)} sx={{ border: `1px solid ${palette.slate300}` }}><Remove fontSize="small" /></IconButton>
        <Button data-testid={id('line-qty')} aria-label={`${shown} · ${t('quantity')} · ${line.name}`} onClick={() => void openDialog()} variant="outlined" sx={{ minWidth: 64, color: palette.slate900, borderColor: palette.slate300 }}>
          <bdi>{shown}</bdi>
        </Button>
        <IconButton size="small" aria-label={`+ ${line.name}`} data-testid={id('line-plus')} onClick={() => st.increment(line)}
          sx={{ border: `1px solid ${atMax ? palette.slate300 : k.accent}`, color: atMax ? palette.slate500 : k.accent }}><Add fontSize="small" /></IconButton>
        <TextField size="small" value={line.priceText} label={priceLabel} error={line.priceInvalid} helperText={line.priceInvalid ? t('pret_price_not_number') : undefined}
          onChange={(e) => st.setPriceText(line, e.target.value)} onBlur={() => st.formatPrice(line)}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': id('line-price') }, input: { endAdornment: <InputAdornment position="end">DH</InputAdornment> } }}
          sx={{ flex: 1, minWidth: 90 }} />
      </Box>
      <Typography dir="ltr" sx={{ textAlign: 'end', fontWeight: 800, color: k.accent, mt: 0.5 }}>{dh(line.total)}</Typography>
    </Box>
  );
}

/** What the sheet shows of a party: his name, phone and balance. */
export interface SheetParty {
  id: number | null;
  name: string;
  /**
   * May be missing; the party button then shows empty brackets after the name.
   */
  phone: string | null;
  balance: number;
}

/** What the kind's sheet gives: its list (warehouses and reload), its pickers and how a chosen document reads. */
export interface LinkedSheetProps<P extends SheetParty, D extends { id: number | null; totalAmount: number }> {
  /**
   * Closes the sheet through pop, and tells through mounted whether it is still shown once a
   * picker has answered.
   */
  sheet: DialogHandle<void>;
  /**
   * Belongs to the view while it is shown: the view disposes it on unmount, so it should not be
   * shared with a screen that outlives the sheet.
   */
  st: LinkedReturnModel<P, D, unknown, unknown>;
  rtl: boolean;
  /**
   * The state of the returns list behind the sheet. A warehouse chosen here is set on that list,
   * so the choice is shared with it and is not private to this return. The selector is hidden
   * while there are no warehouses.
   */
  list: ChangeNotifier & { warehouses: readonly Warehouse[]; selectedWarehouse: Warehouse | null; setWarehouse(w: Warehouse | null): void; _loadData(): Promise<void> };
  /** The party picker's answer (its party, none: no party), nothing when it was closed. */
  pickParty(): Promise<{ party: P | null } | null | undefined>;
  /** The document picker's answer, nothing when it was closed. */
  pickDocument(): Promise<D | null | undefined>;
  /** The chosen document's button text: its number, day and worth. */
  documentText(doc: D): string;
  /** Beside the party button (the customer's QR scan). */
  partyExtra?: ReactNode;
}

/**
 * Runs from top to bottom as the user works: party, document, then that document's lines, refund
 * method and notes. Pickers answer through promises, their answers go into st, and st's
 * notification draws the sheet again. Nothing about the return is kept in the component, so st is
 * the one place to change a rule.
 */
export function LinkedReturnSheetView<P extends SheetParty, D extends { id: number | null; totalAmount: number }>(props: LinkedSheetProps<P, D>) {
  const { sheet, st, rtl, list, partyExtra } = props;
  const t = useTr();
  // Both sources are listened to, because the warehouse selector reads the list while the rest
  // reads st; without either one, its part would stay as first drawn.
  useListenable(st);
  useListenable(list);
  // Reopening comes before anything else because React may run the cleanup and then this effect
  // again on the same st, as Strict Mode does in development. Without it, st would go on being
  // used after its dispose.
  useEffect(() => { st.scope.reopen(); return () => st.dispose(); }, [st]);
  const k = st.kind;
  const id = (name: string) => `${k.linked.idPrefix}${name}`;
  // The two picker buttons reset their styles with all: unset, which also removes the browser's
  // focus ring. This puts one back for keyboard users, drawn inwards so that it stays within the
  // bordered box.
  const focus = { '&:focus-visible': { outline: `2px solid ${k.focus}`, outlineOffset: '-2px' } } as const;
  const chosenParty = st.party !== null;
  const doc = st.document;
  const party = st.party;
  // Also goes into the button's aria-label, so what is read aloud matches what is shown. With no
  // party chosen, the kind's own wording stands in.
  const partyText = party ? `${party.name} (${party.phone ?? ''}) - ${dh(party.balance)}` : t(k.linked.texts.noParty);
  const documentText = doc ? props.documentText(doc) : t(k.linked.texts.documentHint);
  // A choice applies while the sheet is still shown.
  const pickParty = async () => {
    // Two kinds of nothing must be kept apart: a closed picker answers null or undefined and
    // changes nothing, while an object whose party is null is a real answer that clears the party.
    const answer = await props.pickParty();
    if (answer && sheet.mounted) st.chooseParty(answer.party);
  };
  // The document is replaced when the picker gives one; closing it keeps the document already
  // chosen. The sheet may be closed while the picker is open, hence the mounted test before st is
  // touched.
  const pickDocument = async () => {
    const chosen = await props.pickDocument();
    if (chosen && sheet.mounted) await st.chooseDocument(chosen);
  };
  // Built once and placed either alone or in a row with partyExtra. The clear button is a sibling
  // of the picker button, not inside it: nested buttons are invalid HTML, and a click on the inner
  // one would bubble up and open the picker too.
  const partyBox = (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', border: `1px solid ${palette.slate300}`, borderRadius: radius.sm }}>
      <Box component="button" type="button" data-testid={k.linked.ids.party} onClick={() => void pickParty()} aria-label={`${t(k.linked.texts.partyLabel)}: ${partyText}`}
        sx={{ all: 'unset', ...focus, boxSizing: 'border-box', flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, px: 1.25, py: 1, cursor: 'pointer' }}>
        <Person fontSize="small" sx={{ color: palette.slate600 }} />
        <Typography noWrap sx={{ flex: 1, color: chosenParty ? palette.slate900 : palette.slate600 }}><bdi>{partyText}</bdi></Typography>
        {!chosenParty && <Search fontSize="small" sx={{ color: palette.slate600 }} />}
      </Box>
      {chosenParty && <IconButton size="small" aria-label={t('clear_all_filters')} onClick={() => st.chooseParty(null)}><Close fontSize="small" /></IconButton>}
    </Box>
  );
  // The order of the body's branches matters: loading hides whatever was there before, and a
  // failed read is tested before an empty list so that it is not reported as a document without
  // lines. Cash stays enabled while it is the chosen method, even once cashAllowed turns false, so
  // the selection is not a dead option; after a switch to balance it cannot be picked again until
  // allowed. The footer sits outside the scrolling part, and closing is handed to st.save as a
  // callback, leaving the moment to the model.
  return (
    <Box data-testid={k.linked.ids.sheet} dir={rtl ? 'rtl' : 'ltr'} sx={{ height: '92vh', display: 'flex', flexDirection: 'column', bgcolor: palette.white }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, bgcolor: palette.slate50, borderBottom: `1px solid ${palette.slate200}` }}>
        <Box sx={{ p: 0.75, borderRadius: radius.sm, bgcolor: k.linked.wash, color: k.focus, display: 'flex' }}><ReceiptLong /></Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800 }}>{t(k.linked.texts.title)}</Typography>
          <Typography sx={{ fontSize: 12, color: palette.slate600 }}>{t(k.linked.texts.subtitle)}</Typography>
        </Box>
        <IconButton aria-label={t('close_label')} onClick={() => sheet.pop()}><Close /></IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {list.warehouses.length > 0 && (
          <WarehouseSelectorWidget compact warehouses={list.warehouses} selectedWarehouse={list.selectedWarehouse} onChanged={(w) => list.setWarehouse(w)} onReload={() => void list._loadData()} />
        )}
        <Typography component="label" sx={{ fontSize: 13, fontWeight: 700 }}>{t(k.linked.texts.partyLabel)}</Typography>
        {partyExtra ? <Box sx={{ display: 'flex', gap: 1 }}>{partyBox}{partyExtra}</Box> : partyBox}
        <Typography component="label" sx={{ fontSize: 13, fontWeight: 700 }}>{t(k.linked.texts.documentLabel)}</Typography>
        <Box component="button" type="button" data-testid={k.linked.ids.document} onClick={() => void pickDocument()} aria-label={`${t(k.linked.texts.documentLabel)}: ${documentText}`}
          sx={{ all: 'unset', ...focus, boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 1, px: 1.25, py: 1, cursor: 'pointer', borderRadius: radius.sm, border: `1px solid ${doc ? k.accent : palette.slate300}` }}>
          <ReceiptLong fontSize="small" sx={{ color: palette.slate600 }} />
          <Typography noWrap sx={{ flex: 1, color: doc ? palette.slate900 : palette.slate600 }}><bdi>{documentText}</bdi></Typography>
          <Search fontSize="small" sx={{ color: palette.slate600 }} />
        </Box>
        {st.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}><CircularProgress aria-label={t(k.linked.texts.documentLabel)} /></Box>
        ) : doc === null ? (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.5, borderRadius: radius.md, bgcolor: palette.blue50, color: palette.blue900 }}><PanTool fontSize="small" /><Typography>{t(k.linked.texts.documentFirst)}</Typography></Box>
        ) : st.linesFailed ? (
          <Box data-testid={id('linked-lines-failed')} sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.5, borderRadius: radius.md, bgcolor: palette.red50, color: palette.red800 }}><WarningAmber fontSize="small" /><Typography>{t(k.linked.texts.linesFailed)}</Typography></Box>
        ) : st.lines.length === 0 ? (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.5, borderRadius: radius.md, bgcolor: palette.amber50, color: palette.amber800 }}><WarningAmber fontSize="small" /><Typography>{t(k.linked.texts.noLines)}</Typography></Box>
        ) : (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700 }}>{`${String(st.lines.length)} ${t(k.linked.texts.linesCount)}`}</Typography>
              <Button size="small" variant="contained" data-testid={id('linked-return-all')} onClick={() => st.returnAll()} sx={{ bgcolor: palette.green700 }}>{t('return_all')}</Button>
              <Button size="small" variant="outlined" data-testid={id('linked-reset')} onClick={() => st.resetAll()} sx={{ color: palette.slate700, borderColor: palette.slate300 }}>{t('reset_return')}</Button>
            </Box>
            {/* A stable key per document line: a keystroke in a price never builds its card again. */}
            {st.lines.map((l, i) => <LineCard key={`${doc.id ?? 0}-${i}`} st={st} line={l} />)}
            <Typography component="h3" sx={{ fontSize: 13, fontWeight: 700 }}>{t('refund_method')}</Typography>
            <RadioGroup row value={st.refundMethod} onChange={(e) => st.setRefundMethod(e.target.value === 'cash' ? 'cash' : 'balance')} aria-label={t('refund_method')}>
              {(['balance', 'cash'] as const).map((m) => (
                <FormControlLabel key={m} value={m} control={<Radio sx={{ '&.Mui-checked': { color: k.accent } }} />} label={t(m === 'balance' ? 'refund_method_balance' : 'refund_method_cash')} data-testid={id(`linked-refund-${m}`)}
                  // A cash refund is offered only within what was paid in cash with the document.
                  disabled={m === 'cash' && !st.cashAllowed && st.refundMethod !== 'cash'}
                  sx={{ flex: 1, m: 0, borderRadius: radius.sm, border: `1px solid ${st.refundMethod === m ? k.accent : palette.slate300}`, '& .MuiFormControlLabel-label': { fontWeight: st.refundMethod === m ? 700 : 400, color: st.refundMethod === m ? k.accentText : undefined } }} />
              ))}
            </RadioGroup>
            {st.refusal !== null && (
              <Box role="alert" data-testid={id('linked-refusal')} sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.5, borderRadius: radius.md, bgcolor: palette.amber50, color: palette.amber800 }}>
                <WarningAmber fontSize="small" /><Typography>{st.refusal}</Typography>
              </Box>
            )}
            <TextField multiline minRows={2} maxRows={2} label={t('return_reason_notes')} placeholder={t('return_reason_notes_hint')} value={st.notes} onChange={(e) => st.setNotes(e.target.value)} />
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, boxShadow: 4 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 13 }}>{`${t('total')} (${String(st.chosen.length)})`}</Typography>
          <Typography dir="ltr" data-testid={id('linked-total')} sx={{ fontSize: 20, fontWeight: 900, color: k.accent, textAlign: 'start' }}>{dh(st.total)}</Typography>
        </Box>
        <Button variant="contained" size="large" data-testid={id('linked-validate')} disabled={!st.canValidate} onClick={() => void st.save(() => sheet.pop())} sx={{ bgcolor: k.accent, minWidth: 150 }}>
          {st.saving ? <CircularProgress size={20} sx={{ color: palette.white }} aria-label={t(k.linked.texts.validate)} /> : t(k.linked.texts.validate)}
        </Button>
      </Box>
    </Box>
  );
}
