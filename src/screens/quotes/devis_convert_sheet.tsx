// The conversion sheet of a quote: the target (delivery note or invoice, each offered only to a
// user who may create it), the warehouse, each line with its stock, fields and total, the totals
// with the quote's own total beside them, the stock notice and the confirm button.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import LocalShipping from '@mui/icons-material/LocalShipping';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import RemoveIcon from '@mui/icons-material/Remove';
import { ltrRun } from '../../core/bidi';
import { tr, trf } from '../../core/translations';
import { palette, textColor } from '../../core/theme_tokens';
import { appRightsHolder } from '../../data/app_rights';
import type { Devis } from '../../models/devis';
import type { DialogHandle } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { useUiContext } from '../../widgets/ui_helper';
import { useLanguage } from '../../widgets/language_context';
import { appDevisConvertData, appDevisConvertUi } from './devis_app_deps';
import { DevisConvertState, type ConversionLine, type ConversionTarget, type DevisConvertData } from './devis_convert_state';
import { DEVIS_TVA_RATES, fmt, stockText } from './devis_rules';
import { moneyText } from '../../core/num';

/**
 * Shows a quote about to become a delivery note or an invoice, and lets the user correct it first.
 * The sheet creates one DevisConvertState and subscribes to it; tiles, line cards and fields draw
 * from that object and send each edit straight back to it, keeping no copy of their own. Stock
 * checks, totals and the permission to confirm are thus computed in one place and redrawn
 * together. Opening the sheet starts the load, confirming asks the state to convert, and the
 * state's converted callback closes the sheet with true.
 */
function TargetTile(props: { state: DevisConvertState; target: ConversionTarget; title: string; desc: string; icon: React.ReactNode; colour: string }) {
  const s = props.state;
  const chosen = s.target === props.target;
  // Being chosen and being allowed are separate checks. A target the user may not create stays
  // visible but faded, and its button is disabled, so a tap cannot reach setTarget.
  const allowed = s.mayConvertTo(props.target);
  return (
    <Paper variant="outlined" sx={{ flex: 1, minWidth: 0, borderColor: chosen ? props.colour : palette.slate200, borderWidth: chosen ? 2 : 1, opacity: allowed ? 1 : 0.5 }}>
      <ButtonBase disabled={!allowed} onClick={() => s.setTarget(props.target)} data-testid={`devis-target-${props.target}`} role="radio" aria-checked={chosen}
        sx={{ display: 'flex', width: '100%', alignItems: 'flex-start', gap: 0.5, p: 1, textAlign: 'start' }}>
        {chosen ? <RadioButtonChecked fontSize="small" sx={{ color: props.colour }} /> : <RadioButtonUnchecked fontSize="small" sx={{ color: textColor.secondary }} />}
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center', color: chosen ? props.colour : textColor.body }}>{props.icon}<Typography sx={{ fontWeight: 700, fontSize: 13 }}>{props.title}</Typography></Box>
          <Typography sx={{ fontSize: 11, color: textColor.secondary }}>{props.desc}</Typography>
        </Box>
      </ButtonBase>
    </Paper>
  );
}

/**
 * The value is the text as typed, not a number, so a half-written entry such as "2." is not
 * rewritten under the user's fingers. The buttons only report -1 or 1; turning text into a
 * quantity and keeping it within limits belong to the state behind onChange and onStep.
 */
function StepField(props: { label: string; value: string; onChange: (t: string) => void; onStep: (by: 1 | -1) => void; testId: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: 11, color: textColor.secondary }}>{props.label}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconButton size="small" aria-label={`${tr('devis_less')} ${props.label}`} onClick={() => props.onStep(-1)}><RemoveIcon fontSize="small" /></IconButton>
        <TextField size="small" value={props.value} placeholder="0" onChange={(e) => props.onChange(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': props.label, 'data-testid': props.testId, style: { textAlign: 'center' } } }} />
        <IconButton size="small" aria-label={`${tr('devis_more')} ${props.label}`} onClick={() => props.onStep(1)}><AddIcon fontSize="small" /></IconButton>
      </Box>
    </Box>
  );
}

/**
 * Every control passes the line object itself, plus the name of the field for edits and steps, so
 * the card needs neither an index nor local state. It relies on the sheet's subscription to be
 * drawn again after a change.
 */
function LineCard(props: { state: DevisConvertState; line: ConversionLine }) {
  const { state: s, line } = props;
  // One answer drives the border, the background and the stock chip, so the three cannot disagree
  // about a line.
  const ok = s.hasEnoughStock(line);
  // The line's own rate joins the list because a select needs an option equal to its value; the
  // Set drops it when it is already there. The numeric comparison matters, as the default sort
  // compares text and would put 19 before 9. If the list were 0, 9 and 19, a line at 7 would offer
  // 0, 7, 9, 19.
  const rates = [...new Set([...DEVIS_TVA_RATES, line.tvaRate])].sort((a, b) => a - b);
  // When cartons are in use the label says that the price is for a unit, so that nobody types the
  // price of a carton.
  const priceLabel = line.capacity > 1 ? tr('devis_unit_price') : tr('devis_price');
  // The capacity also chooses the quantity fields: above 1, as with 12 to a carton, there is one
  // field for cartons and one for loose units; at 1 or below a single quantity field is shown. The
  // rate is converted with Number before it reaches setTva, since a field's value may arrive as
  // text.
  return (
    <Paper variant="outlined" data-testid="devis-convert-line" sx={{ p: 1.25, mb: 1, borderColor: ok ? palette.slate200 : palette.red500, borderWidth: ok ? 1 : 2, bgcolor: ok ? palette.white : palette.red25 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{line.productName}</Typography>
        <IconButton size="small" aria-label={tr('devis_convert_remove')} onClick={() => s.removeLine(line)} sx={{ color: palette.red700 }}><DeleteOutline /></IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap', my: 0.5 }}>
        {line.productRef && <Chip text={line.productRef} />}
        {line.capacity > 1 && <Chip text={trf('devis_carton_chip', { capacity: fmt(line.capacity) })} />}
        <Chip text={trf(ok ? 'devis_stock_ok' : 'devis_stock_short', { stock: stockText(line.available) })} colour={ok ? palette.green700 : palette.red700} testId="devis-line-stock" />
      </Box>
      {line.capacity > 1 ? (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <StepField label={tr('devis_cartons')} value={line.cartonsText} onChange={(t) => s.edit(line, 'cartons', t)} onStep={(by) => s.step(line, 'cartons', by)} testId="devis-line-cartons" />
          <StepField label={tr('devis_units')} value={line.unitsText} onChange={(t) => s.edit(line, 'units', t)} onStep={(by) => s.step(line, 'units', by)} testId="devis-line-units" />
        </Box>
      ) : (
        <StepField label={tr('devis_qty')} value={line.qtyText} onChange={(t) => s.edit(line, 'qty', t)} onStep={(by) => s.step(line, 'qty', by)} testId="devis-line-qty" />
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1, alignItems: 'flex-end' }}>
        <TextField size="small" label={priceLabel} value={line.priceText} onChange={(e) => s.edit(line, 'price', e.target.value)} sx={{ flex: 1 }}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'devis-line-price' } }} />
        <TextField select size="small" label={tr('devis_tva')} value={line.tvaRate} onChange={(e) => s.setTva(line, Number(e.target.value))} sx={{ width: 90 }}>
          {rates.map((r) => <MenuItem key={r} value={r}>{`${fmt(r)} %`}</MenuItem>)}
        </TextField>
        <Box sx={{ textAlign: 'end' }}>
          <Typography sx={{ fontSize: 11, color: textColor.secondary }}>{tr('devis_line_total')}</Typography>
          <Typography dir="ltr" sx={{ fontWeight: 700, color: palette.brand }}>{moneyText(line.totalTtc)}</Typography>
        </Box>
      </Box>
    </Paper>
  );
}

/**
 * Without a colour the text takes the body colour; only the stock chip passes one, to tell enough
 * from short.
 */
function Chip(props: { text: string; colour?: string; testId?: string }) {
  return <Box component="span" data-testid={props.testId} sx={{ fontSize: 11, px: 0.75, py: 0.25, borderRadius: 1, bgcolor: palette.slate100, color: props.colour ?? textColor.body }}>{props.text}</Box>;
}

/**
 * Closes with true after a conversion and with false from the cancel button or the cross. The
 * optional data replaces the app's database access, which allows the sheet to run on other data.
 */
export function DevisConvertSheet(props: { devis: Devis; sheet: DialogHandle<boolean>; onConverted: () => void; data?: DevisConvertData }) {
  // Called for its effect, not its result: tr is read while drawing, so a change of language has
  // to cause a new drawing.
  useLanguage();
  const ui = useUiContext();
  // Created once per mount from the first props; a later devis, data or onConverted is not picked
  // up. After a conversion the sheet is popped before onConverted runs, so the caller reacts with
  // the sheet already told to close.
  const [state] = useState(() => new DevisConvertState(props.devis, {
    data: props.data ?? appDevisConvertData(),
    // Passed as a function so that the rights holder is looked up when the state asks, not fixed
    // when the sheet is created.
    rights: () => appRightsHolder(),
    ui: appDevisConvertUi(ui, () => { props.sheet.pop(true); props.onConverted(); }),
  }));
  const s = useListenable(state);
  // React's strict mode runs an effect, its cleanup and the effect again on the same state object
  // in development. The cleanup disposes the state, so the scope has to be reopened before open is
  // called, or the second run would work on a closed one.
  useEffect(() => {
    state.scope.reopen();
    // Not awaited: the sheet appears at once and the loading flag fills the gap until the lines
    // arrive.
    void state.open();
    return () => state.dispose();
  }, [state]);
  const d = props.devis;
  // The first line short of stock, named in the notice above the buttons. The notice is held back
  // while loading, when the stock figures may still be on their way.
  const short = s.firstShort;
  // Carries the quote's total with and without shipping. The shipping part is shown only when the
  // two differ by more than 0.004, so a tiny remainder of decimal arithmetic is not announced as a
  // charge: 1250 against 1200 shows 50, while a difference of 0.0000001 shows nothing.
  const quoted = s.quoted;
  // The list area tests its cases in order. Unreadable lines come first, so a failed read is never
  // presented as an empty quote; the spinner appears only when there are no lines yet, so a reload
  // keeps the cards in view; then comes the empty text, then the cards. Their keys join product id
  // and position because one product may appear on two lines. The warehouse field finds the chosen
  // entry by numeric id and ignores a value that matches none.
  return (
    <Box data-testid="devis-convert-sheet" sx={{ maxHeight: '92vh', display: 'flex', flexDirection: 'column', px: 2, pb: 2 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.grey400, mx: 'auto', my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>{trf('devis_convert_title', { number: ltrRun(d.devisNumber) })}</Typography>
          <Typography sx={{ fontSize: 13, color: textColor.secondary }}>{trf('devis_convert_customer', { name: d.customerName && d.customerName !== '' ? d.customerName : tr('devis_cash_customer') })}</Typography>
        </Box>
        <IconButton aria-label={tr('cancel')} onClick={() => props.sheet.pop(false)}><CloseIcon /></IconButton>
      </Box>
      <Box role="radiogroup" aria-label={tr('devis_convert')} sx={{ display: 'flex', gap: 1, my: 1 }}>
        <TargetTile state={s} target="sale" title={tr('devis_target_sale')} desc={tr('devis_target_sale_desc')} icon={<LocalShipping fontSize="small" />} colour={palette.brand} />
        <TargetTile state={s} target="invoice_pro" title={tr('devis_target_invoice')} desc={tr('devis_target_invoice_desc')} icon={<ReceiptLong fontSize="small" />} colour={palette.green700} />
      </Box>
      {s.warehouses.length > 0 && (
        <TextField select size="small" label={tr('devis_convert_warehouse')} value={s.warehouse?.id ?? ''} sx={{ mb: 1 }}
          onChange={(e) => { const w = s.warehouses.find((x) => x.id === Number(e.target.value)); if (w) void state.setWarehouse(w); }}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'devis-convert-warehouse' } as React.HTMLAttributes<HTMLDivElement> } }}>
          {s.warehouses.map((w) => <MenuItem key={w.id ?? 0} value={w.id ?? 0}>{w.name}{w.isDefault ? ` · ${tr('devis_default_warehouse')}` : ''}</MenuItem>)}
        </TextField>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, alignItems: 'baseline' }}>
        <Typography sx={{ fontWeight: 700 }}>{trf('devis_convert_lines', { count: s.lines.length })}</Typography>
        <Typography sx={{ fontSize: 11, color: textColor.secondary }}>{tr('devis_convert_lines_hint')}</Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 120, py: 1 }}>
        {s.unreadable ? <Typography data-testid="devis-convert-unreadable" sx={{ color: palette.red700, textAlign: 'center', mt: 2 }}>{tr('devis_convert_unreadable')}</Typography>
          : s.loading && s.lines.length === 0 ? <Box sx={{ textAlign: 'center', mt: 2 }}><CircularProgress size={28} aria-label={tr('a11y_loading')} /></Box>
          : s.lines.length === 0 ? <Typography sx={{ textAlign: 'center', mt: 2, color: textColor.secondary }}>{tr('devis_convert_no_lines')}</Typography>
          : s.lines.map((line, i) => <LineCard key={`${line.productId}-${i}`} state={s} line={line} />)}
      </Box>
      <Paper variant="outlined" sx={{ p: 1.25, bgcolor: palette.slate50 }}>
        {([['devis_total_ht', s.totalHt], ['devis_total_tva', s.totalTva]] as const).map(([k, v]) => (
          <Box key={k} sx={{ display: 'flex', justifyContent: 'space-between' }}><Typography>{tr(k)}</Typography><Typography dir="ltr">{moneyText(v)}</Typography></Box>
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 800, fontSize: 17 }}>{tr('devis_total_ttc')}</Typography>
          <Typography data-testid="devis-convert-total" dir="ltr" sx={{ fontWeight: 800, fontSize: 17, color: palette.brand }}>{moneyText(s.totalTtc)}</Typography>
        </Box>
        <Typography data-testid="devis-quoted-total" sx={{ fontSize: 13, color: textColor.secondary }}>
          {trf('devis_quoted_total', { amount: ltrRun(moneyText(quoted.quoted)) })}
          {quoted.quoted - quoted.withoutShipping > 0.004 && ` · ${trf('devis_quoted_shipping', { amount: ltrRun(moneyText(quoted.quoted - quoted.withoutShipping)) })}`}
        </Typography>
        <Typography sx={{ fontSize: 11, color: textColor.secondary, mt: 0.5 }}>{tr('devis_credit_note')}</Typography>
      </Paper>
      {short && !s.loading && (
        <Box data-testid="devis-convert-blocked" role="alert" sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1, p: 1, borderRadius: 1, bgcolor: palette.red50, color: palette.red700 }}>
          <BlockIcon fontSize="small" /><Typography sx={{ fontSize: 13 }}>{trf('devis_convert_blocked', { name: short.productName })}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button fullWidth variant="outlined" disabled={s.submitting} onClick={() => props.sheet.pop(false)}>{tr('cancel')}</Button>
        <Button fullWidth variant="contained" data-testid="devis-convert-confirm" disabled={!s.canConfirm} onClick={() => void state.confirm()}
          startIcon={s.submitting ? <CircularProgress size={16} aria-label={tr('saving')} /> : <CheckIcon />}>{tr('devis_convert_confirm')}</Button>
      </Box>
    </Box>
  );
}
