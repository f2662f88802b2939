// The details of a payment by cheque or by bill of exchange ("effet"). It writes nothing: it
// answers the details, or nothing when cancelled; the paying flow records the cheque.
import { useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import DescriptionIcon from '@mui/icons-material/Description';
import EventIcon from '@mui/icons-material/Event';
import { moneyText } from '../core/num';
import { textColor } from '../core/theme_tokens';
import { dmy } from '../core/dates';
import { isArabic, tr } from '../core/translations';
import { showDialog, type DialogHandle } from '../platform/ui/dialogs';
import { useListenable } from '../platform/ui/use_listenable';
import { showDatePicker } from './date_pickers';
import { BANKS, ChequeDetailsState, OTHER_BANK, bankItemText, type ChequeDetails, type ChequeDetailsInputs, type ChequeDocType } from './cheque_details_state';

export type { ChequeDetails, ChequeDetailsInputs } from './cheque_details_state';

/**
 * The one source of the dialog's accent: the icon, the amount, the selected segment, the due date
 * and the confirm button all take it from here, so changing the document type recolours them
 * together.
 */
const accentOf = (t: Theme, docType: ChequeDocType): string => (docType === 'effet' ? t.palette.info.dark : t.palette.primary.main);

/** Shows the dialog; the details after a confirmation, nothing after a cancellation or a dismissal. */
export async function showChequeDetailsDialog(inputs: ChequeDetailsInputs, options: { barrierDismissible?: boolean } = {}): Promise<ChequeDetails | null> {
  // The dialog body receives its own handle and closes itself through it, with details on
  // confirmation and without a value on cancel. A click outside is ignored unless the caller
  // allows it, so a stray click does not lose what was typed, while Escape is enabled in either
  // case.
  const answer = await showDialog<ChequeDetails>((d) => <ChequeDetailsDialog inputs={inputs} dialog={d} />, {
    barrierDismissible: options.barrierDismissible ?? false,
    escapeDismissible: true,
    label: tr('cheque_details_title'),
    maxWidth: 'xs',
    fullWidth: true,
  });
  // Closing without a value gives undefined, which becomes null here, so callers have a single "no
  // details" answer to test.
  return answer ?? null;
}

/**
 * The form itself. What is typed or picked goes to a ChequeDetailsState through its setters, and
 * the fields show what that object holds, including the error texts, so this component keeps no
 * field values of its own. The amount is the exception: it is read straight from the inputs and
 * cannot be edited here.
 */
export function ChequeDetailsDialog(props: { inputs: ChequeDetailsInputs; dialog: DialogHandle<ChequeDetails> }) {
  // Keyed on the identity of the inputs object: a new object, even with equal contents, builds a
  // new state and drops what was entered. A parent that renders this component directly must
  // therefore pass the same object on each render, as showChequeDetailsDialog does.
  const state = useMemo(() => new ChequeDetailsState(props.inputs), [props.inputs]);
  // Runs when the dialog unmounts, and also when new inputs replace the state, so the old one is
  // released in both cases.
  useEffect(() => () => state.dispose(), [state]);
  const s = useListenable(state);
  // Shared by both date boxes; which decides the date the picker opens on and the date that is
  // replaced.
  const pick = async (which: 'issue' | 'due') => {
    // Months count from 0 in Date, so the range runs from 1 January 2000 to 1 January 2100.
    const day = await showDatePicker({ initialDate: which === 'issue' ? s.issueDate : s.dueDate, firstDate: new Date(2000, 0, 1), lastDate: new Date(2100, 0, 1) });
    // The dialog may have been closed while the picker was open; the answer is then dropped,
    // because the state is disposed with the dialog. Otherwise it is handed to pickDate as it
    // came.
    if (props.dialog.mounted) s.pickDate(which, day);
  };
  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render, and React would remount its button every time. In it, t is the
  // document type and th the theme.
  const segment = (t: ChequeDocType, label: string) => {
    const selected = s.docType === t;
    return (
      <ButtonBase
        data-testid={`doc-type-${t}`} aria-pressed={selected} onClick={() => s.setDocType(t)}
        sx={(th: Theme) => ({
          flex: 1, textAlign: 'center', py: 1, borderRadius: 2, cursor: 'pointer', fontWeight: selected ? 800 : 500, font: 'inherit',
          color: selected ? accentOf(th, s.docType) : textColor.secondary, bgcolor: selected ? th.palette.common.white : 'transparent',
          boxShadow: selected ? `0 1px 4px ${alpha(th.palette.common.black, 0.12)}` : 'none',
        })}
      >
        {label}
      </ButtonBase>
    );
  };
  // An unchosen bank is null in the state but '' in the select, and onChange turns '' back into
  // null. The field for another bank's name exists only while OTHER_BANK is selected. Confirm
  // closes the dialog only if s.confirm() returns details; otherwise it stays open with the
  // entries kept. The amount has its own left-to-right span so that an Arabic line does not
  // reorder it.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} data-testid="cheque-dialog" sx={{ p: 2.5, overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={(t: Theme) => ({ display: 'inline-flex', color: accentOf(t, s.docType) })}>
          {s.isEffet ? <DescriptionIcon sx={{ fontSize: 40 }} /> : <AccountBalanceIcon sx={{ fontSize: 40 }} />}
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 17 }}>{tr('cheque_details_title')}</Typography>
          <Box
            component="span" data-testid="cheque-amount"
            sx={(t: Theme) => ({ display: 'inline-block', mt: 0.5, px: 1, borderRadius: 3, fontSize: 13, fontWeight: 700, color: accentOf(t, s.docType), bgcolor: alpha(accentOf(t, s.docType), 0.1) })}
          >
            {`${tr('doc_amount')}: `}<span dir="ltr">{moneyText(props.inputs.amount)}</span>
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 0.5, p: 0.5, mt: 2, borderRadius: 2.5, bgcolor: 'grey.100' }}>
        {segment('cheque', tr('cheque_item'))}
        {segment('effet', tr('effet_item'))}
      </Box>
      <TextField
        select fullWidth label={tr('doc_bank')} value={s.bank ?? ''} sx={{ mt: 2 }} error={!!s.errors.bank} helperText={s.errors.bank}
        onChange={(e) => s.setBank(e.target.value || null)} slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'cheque-bank' }, input: { startAdornment: <InputAdornment position="start" data-testid="bank-icon"><AccountBalanceIcon sx={{ color: 'grey.500' }} /></InputAdornment> } }}
      >
        {BANKS.map((b) => <MenuItem key={b} value={b}>{bankItemText(b)}</MenuItem>)}
      </TextField>
      {s.bank === OTHER_BANK && (
        <TextField
          fullWidth label={tr('other_bank_name')} value={s.otherBank} sx={{ mt: 1.5 }} error={!!s.errors.otherBank} helperText={s.errors.otherBank}
          onChange={(e) => s.setOtherBank(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'cheque-other-bank' } }}
        />
      )}
      <TextField
        fullWidth label={s.numberLabel()} value={s.number} sx={{ mt: 1.5 }} error={!!s.errors.number} helperText={s.errors.number}
        onChange={(e) => s.setNumber(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'cheque-number' } }}
      />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        <DateBox label={tr('issue_date_label')} date={s.issueDate} onTap={() => void pick('issue')} testId="cheque-issue" />
        <DateBox label={tr('due_date_label')} date={s.dueDate} onTap={() => void pick('due')} testId="cheque-due" accent={s.docType} />
      </Box>
      <TextField
        fullWidth label={tr('drawer_beneficiary')} placeholder={tr('drawer_beneficiary_hint')} value={s.drawer} sx={{ mt: 1.5 }}
        onChange={(e) => s.setDrawer(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'cheque-drawer' } }}
      />
      <Box sx={{ display: 'flex', gap: 1, mt: 2.5 }}>
        <Button fullWidth variant="outlined" color="inherit" data-testid="cheque-cancel" onClick={() => props.dialog.pop()}>{tr('cancel')}</Button>
        <Button
          fullWidth variant="contained" data-testid="cheque-confirm"
          onClick={() => { const r = s.confirm(); if (r) props.dialog.pop(r); }}
          sx={(t: Theme) => ({ bgcolor: accentOf(t, s.docType), color: t.palette.common.white, '&:hover': { bgcolor: accentOf(t, s.docType) } })}
        >
          {tr('confirmation')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shows one date and opens its picker on a tap. With accent, label and date take the colour of
 * that document type and the label turns bold; only the due date passes it. A null date shows as
 * "-".
 */
function DateBox(props: { label: string; date: Date | null; onTap: () => void; testId: string; accent?: ChequeDocType }) {
  // The inner elements are rendered as spans because a button may hold only inline content in
  // HTML; their block or flex display comes from the styles.
  return (
    <ButtonBase data-testid={props.testId} onClick={props.onTap} sx={{ flex: 1, display: 'block', textAlign: 'start', font: 'inherit', p: 1.25, borderRadius: 2, border: 1, borderColor: 'divider', cursor: 'pointer' }}>
      <Typography component="span" sx={(t: Theme) => ({ display: 'block', fontSize: 12, fontWeight: props.accent ? 800 : 400, color: props.accent ? accentOf(t, props.accent) : t.palette.text.secondary })}>{props.label}</Typography>
      <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.25 }}>
        <EventIcon sx={{ fontSize: 18, color: 'grey.500' }} />
        <Typography component="span" dir="ltr" sx={(t: Theme) => ({ fontWeight: 700, color: props.accent ? accentOf(t, props.accent) : t.palette.text.primary })}>{props.date ? dmy(props.date) : '-'}</Typography>
      </Box>
    </ButtonBase>
  );
}
