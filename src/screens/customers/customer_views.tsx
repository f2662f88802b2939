// Small views shared by the customers area: the round initial mark, the balance text, a select
// field with its accessible name, the three list states, and the banner wiring of the ports.
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { palette, textColor } from '../../core/theme_tokens';
import { isArabic, tr } from '../../core/translations';
import { moneyText } from '../../core/num';
import { UIHelper } from '../../widgets/ui_helper';
import type { UiContext } from '../../platform/ui/ui_context';
import type { ShowMessage } from './customers_ports';

/** The top banner as the states' `showMessage`. */
export function bannerMessages(ui: UiContext | null): ShowMessage {
  return (text, kind) => UIHelper.showTopSnackBar(ui, text, { isError: kind === 'error', isWarning: kind === 'warning', isInfo: kind === 'info' });
}

export function InitialMark({ name, size = 40 }: { name: string; size?: number }) {
  const first = name.trim() === '' ? '?' : [...name.trim()][0]!.toUpperCase();
  return <Avatar aria-hidden sx={{ width: size, height: size, bgcolor: palette.redWash, color: textColor.danger, fontWeight: 800 }}>{first}</Avatar>;
}

export function BalanceText({ balance }: { balance: number }) {
  return (
    <Typography component="span" variant="body2" sx={{ color: balance > 0 ? textColor.danger : textColor.success, fontWeight: 700 }}>
      {`${tr('balance')}: `}
      {/* The amount and its currency read left to right in Arabic too ("0.00 DH", not "DH 0.00"). */}
      <span dir="ltr">{moneyText(balance)}</span>
    </Typography>
  );
}

export interface Choice { value: string; label: string }

/** A select with its accessible name (its label). */
export function SelectField(props: { label: string; value: string; choices: Choice[]; onChange: (v: string) => void; disabled?: boolean; testId?: string; start?: ReactNode }) {
  return (
    <TextField
      select fullWidth size="small" label={props.label} value={props.value} disabled={props.disabled}
      data-testid={props.testId}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{ select: { displayEmpty: true, MenuProps: { dir: isArabic() ? 'rtl' : 'ltr' } }, inputLabel: { shrink: true } }}
    >
      {props.choices.map((c) => <MenuItem key={c.value} value={c.value}>{c.label}</MenuItem>)}
    </TextField>
  );
}

/** "Could not load" with its retry, apart from the empty list. */
export function EmptyState(props: { icon: ReactNode; text: string; testId?: string }) {
  return (
    <Box sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }} data-testid={props.testId}>
      {props.icon}
      <Typography sx={{ mt: 1, fontWeight: 600 }}>{props.text}</Typography>
    </Box>
  );
}

/** A select value for an optional id. */
export const idValue = (id: number | null): string => (id === null ? '' : String(id));
export const valueId = (v: string): number | null => (v === '' ? null : Number(v));
