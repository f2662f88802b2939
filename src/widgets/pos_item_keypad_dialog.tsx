// The line keypad: the modal dialog in which the user sets the quantity (cartons and units, or
// a total) and the price of one line, with its own keypad (the system keyboard never opens).
// The algorithms live in `PosItemKeypadState`; this view draws them and passes the taps on.
import { OneLineName } from './bidi_runs';
import { useEffect, useMemo, useRef, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import BackspaceIcon from '@mui/icons-material/Backspace';
import ClearIcon from '@mui/icons-material/Clear';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import LockIcon from '@mui/icons-material/Lock';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import WidgetsIcon from '@mui/icons-material/Widgets';
import Functions from '@mui/icons-material/Functions';
import SellIcon from '@mui/icons-material/Sell';
import PercentIcon from '@mui/icons-material/Percent';
import type { ReactNode } from 'react';
import { isArabic, tr } from '../core/translations';
import type { Product } from '../models/catalogue';
import { showDialog, type DialogHandle } from '../platform/ui/dialogs';
import { useListenable } from '../platform/ui/use_listenable';
import type { UiContext } from '../platform/ui/ui_context';
import { CostPriceVisibilityBar } from './cost_price_bar';
import { MinPriceHelper } from './min_price_dialog';
import { TopBannerHost } from './top_banner_host';
import { LangText } from './lang_text';
import {
  KEYPAD_ROWS, PosItemKeypadState, type KeypadField, type KeypadKey, type KeypadOptions, type LineDiscountType,
} from './pos_item_keypad_state';

export interface PosItemKeypadOptions extends KeypadOptions {
  headerSubtitle?: ReactNode;
  /** The title icon's and the confirm button's colour (CSS); the brand colour by default. */
  themeColor?: string | null;
}

/** Opens the keypad; completes when it closes. The callbacks run after it has closed. */
export async function showPosItemKeypadDialog(
  context: UiContext | null | undefined,
  product: Product,
  price: number,
  quantity: number,
  options: PosItemKeypadOptions = {},
): Promise<void> {
  const state = new PosItemKeypadState(product, price, quantity, options);
  await showDialog<void>((dialog) => <KeypadDialog state={state} options={options} dialog={dialog} context={context} />, {
    barrierDismissible: false,
    maxWidth: false,
    label: product.productName,
  });
  state.dispose();
}

const FIELD_ICONS: Record<KeypadField, ReactNode> = {
  carton: <Inventory2Icon fontSize="small" />,
  unit: <WidgetsIcon fontSize="small" />,
  totalQty: <Functions fontSize="small" />,
  price: <SellIcon fontSize="small" />,
  cartonPrice: <SellIcon fontSize="small" />,
  discount: <PercentIcon fontSize="small" />,
  tva: <PercentIcon fontSize="small" />,
};

function KeypadDialog(props: { state: PosItemKeypadState; options: PosItemKeypadOptions; dialog: DialogHandle<void>; context: UiContext | null | undefined }) {
  const s = useListenable(props.state);
  const o = props.options;
  const accent = o.themeColor ?? undefined;
  const banner = (message: string, kind: 'error' | 'warning') =>
    TopBannerHost.showTopSnackBar(props.context, message, kind === 'error' ? { isError: true } : { isWarning: true });
  const host = useMemo(() => ({
    close: () => props.dialog.pop(),
    showError: (m: string) => banner(m, 'error'),
    showMinPrice: (name: string, p: number, min: number) => MinPriceHelper.showViolationDialog(props.context, name, p, min),
  }), [props.dialog, props.context]);
  const press = (k: KeypadKey) => {
    const r = s.press(k);
    if (r) banner(r.refused, 'error');
  };

  // A hardware keyboard types into the active field, Enter confirms (unless it presses another
  // button of the keypad, or moves on from a field) and Escape closes like cancel. Keys meant for a dialog opened above
  // the keypad (the minimum-price refusal) are left to it.
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!keyIsForKeypad(root.current, e)) return;
      // digits, the point and backspace are the keypad's own keys: the first digit after the
      // field was chosen replaces its text, as a tap on the keypad would
      if (e.key === 'Escape') props.dialog.pop();
      else if (/^[0-9.]$/.test(e.key)) press(e.key as KeypadKey);
      else if (e.key === 'Backspace') press('⌫');
      else if (e.key === 'Enter' && fieldOf(e.target) !== null) moveOn(fieldOf(e.target)!);
      else if (e.key === 'Enter' && !pressesOtherButton(e.target)) void s.confirm(host);
      else return;
      e.preventDefault();
    };
    // Enter on a field (reached by Tab) ends its entry and moves on to the next field, and from
    // the last one to the save button, as Tab would: the keypad confirms only from there, or
    // when the keys were typed with no field focused.
    const moveOn = (from: KeypadField) => {
      const next = s.nextField(from);
      root.current?.querySelector<HTMLElement>(next !== null ? `[data-testid="field-${next}"]` : '[data-testid="keypad-confirm"]')?.focus();
    };
    // capture: the dialog stops Escape on its way up, and would not close (no outside tap)
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  // press reads the latest state through s
  // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [s, host, props.dialog]);

  const fieldView = (f: KeypadField, flex = 1) => (
    <KeypadFieldView key={f} state={s} field={f} flex={flex} accent={accent} onRefused={banner} />
  );
  const maxLine = s.maxLine();
  const capacityLine = s.capacityLine();
  const icon = o.isReturn ? <AssignmentReturnIcon /> : o.isPurchase ? <ShoppingBagIcon /> : <ShoppingCartIcon />;

  return (
    <Box ref={root} dir={isArabic() ? 'rtl' : 'ltr'} data-testid="pos-keypad" sx={{ width: 380, maxWidth: '100%', maxHeight: '100vh', overflowY: 'auto', p: 2, bgcolor: 'background.paper' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ display: 'inline-flex', color: accent ?? 'primary.main' }}>{icon}</Box>
        <OneLineName sx={{ fontWeight: 800, fontSize: 17, flex: 1 }}>{s.product.productName}</OneLineName>
      </Box>
      {o.headerSubtitle ?? (
        <Box sx={{ mt: 0.5 }}>
          {maxLine && <Typography data-testid="keypad-max" sx={{ fontSize: 13, fontWeight: 700, color: maxLine.positive ? 'success.main' : 'error.main' }}>{maxLine.text}</Typography>}
          {capacityLine && <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{capacityLine}</Typography>}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, color: 'text.secondary' }}>
        <KeyboardIcon fontSize="small" />
        <Typography data-testid="keypad-active" sx={{ fontSize: 13 }}><LangText text={`${tr('active_field')}: ${s.activeName()}`} /></Typography>
      </Box>
      {s.hasCartons && <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>{fieldView('carton')}{fieldView('unit')}</Box>}
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>{fieldView('totalQty')}</Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>{fieldView('price')}{s.hasCartons && fieldView('cartonPrice')}</Box>
      {o.showDiscountAndTva && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1, alignItems: 'stretch' }}>
          {fieldView('discount', 3)}
          <ToggleButtonGroup
            exclusive orientation="vertical" size="small" value={s.discountType} dir="ltr" aria-label={tr('a11y_discount_type')}
            onChange={(_e, v: LineDiscountType | null) => { if (v) s.setDiscountType(v); }}
          >
            <ToggleButton value="fixed">DH</ToggleButton>
            <ToggleButton value="percentage">%</ToggleButton>
          </ToggleButtonGroup>
          {fieldView('tva', 2)}
        </Box>
      )}
      <Box sx={{ mt: 1 }}>
        <CostPriceVisibilityBar costPrice={s.product.costPrice} hasCarton={s.hasCartons} cartonCapacity={s.capacity} />
      </Box>
      {/* The keys are one stop of the Tab order (a hardware keyboard types its digits anyway);
          the arrows move between them. */}
      <Box dir="ltr" role="group" aria-label={tr('a11y_keypad_keys')} onKeyDown={moveBetweenKeys} sx={{ display: 'grid', gridTemplateColumns: `repeat(${KEYS_A_ROW}, 1fr)`, gap: 0.75, mt: 1.5 }}>
        {KEYPAD_ROWS.flat().map((k, i) => (
          <Button
            key={k} variant="outlined" data-testid={`key-${k}`} onClick={() => press(k)} aria-label={k === '⌫' ? tr('a11y_erase') : undefined}
            tabIndex={i === 0 ? 0 : -1} data-key-index={i}
            color={k === 'C' ? 'warning' : k === '⌫' || k === '+1' || k === '-1' ? 'error' : 'inherit'}
            sx={{ height: 48, fontSize: 20, fontWeight: 800, bgcolor: (t: Theme) => (/^\d+$|^\.$/.test(k) ? t.palette.grey[50] : alpha(t.palette.grey[500], 0.08)) }}
          >
            {k === '⌫' ? <BackspaceIcon /> : k}
          </Button>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button fullWidth variant="outlined" color="inherit" data-testid="keypad-cancel" onClick={() => props.dialog.pop()}>{tr('cancel')}</Button>
        <Button
          fullWidth variant="contained" data-testid="keypad-confirm" onClick={() => void s.confirm(host)}
          sx={accent ? { bgcolor: accent, '&:hover': { bgcolor: accent } } : undefined}
        >
          {s.confirmLabel()}
        </Button>
      </Box>
    </Box>
  );
}


const KEYS_A_ROW = 4;

/** The arrows move the focus from key to key of the keypad's grid (left to right, four a row). */
function moveBetweenKeys(e: React.KeyboardEvent<HTMLElement>): void {
  const steps: Record<string, number> = { ArrowRight: 1, ArrowLeft: -1, ArrowDown: KEYS_A_ROW, ArrowUp: -KEYS_A_ROW };
  const step = steps[e.key];
  const from = (e.target as HTMLElement).closest<HTMLElement>('[data-key-index]');
  if (step === undefined || from === null) return;
  const keys = [...e.currentTarget.querySelectorAll<HTMLElement>('[data-key-index]')];
  const next = keys[Number(from.dataset.keyIndex) + step];
  if (!next) return;
  e.preventDefault();
  from.tabIndex = -1;
  next.tabIndex = 0;
  next.focus();
}

/** The side of the active field's clear button, in pixels: a finger's target, beyond the 24 pixels a pointer needs. */
const CLEAR_TARGET = 32;

function KeypadFieldView(props: {
  state: PosItemKeypadState; field: KeypadField; flex: number; accent?: string;
  onRefused: (message: string, kind: 'error' | 'warning') => void;
}) {
  const { state: s, field: f } = props;
  const active = s.active === f;
  const locked = s.isLocked(f);
  const suffix = s.fieldSuffix(f);
  const tap = (kind: 'error' | 'warning') => (e: MouseEvent) => {
    e.stopPropagation();
    const r = s.tapField(f);
    if (r) props.onRefused(r.refused, kind);
  };
  // The field is a button of its own (reached by Tab, made active by the focus); its clear
  // button sits beside it, not inside it.
  return (
    <Box sx={{ flex: props.flex, minWidth: 0, position: 'relative', display: 'flex' }}>
      <ButtonBase
        data-testid={`field-${f}`} data-active={active ? 'true' : 'false'} aria-pressed={active} aria-disabled={locked || undefined}
        onClick={tap('warning')}
        onFocus={() => { if (!locked && s.active !== f) s.tapField(f); }}
        sx={{
          flex: 1, minWidth: 0, display: 'block', textAlign: 'start', font: 'inherit', color: 'inherit',
          p: 1, borderRadius: 2, cursor: locked ? 'not-allowed' : 'pointer', userSelect: 'none',
          border: 2, borderColor: active ? props.accent ?? 'primary.main' : 'divider',
          bgcolor: (t: Theme) => (locked ? t.palette.grey[100] : active ? alpha(t.palette.primary.main, 0.06) : t.palette.background.paper),
          opacity: locked ? 0.7 : 1,
        }}
      >
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', pe: active ? `${CLEAR_TARGET - 4}px` : 0 }}>
          {locked ? <LockIcon fontSize="small" /> : FIELD_ICONS[f]}
          <Typography component="span" noWrap sx={{ fontSize: 12, flex: 1 }}><LangText text={s.fieldLabel(f)} /></Typography>
        </Box>
        <Box component="span" sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5 }} dir="ltr">
          <Typography component="span" data-testid={`text-${f}`} onClick={tap('error')} sx={{ fontSize: 24, fontWeight: 800, flex: 1, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {s.texts[f]}
          </Typography>
          {/* The suffix reads in its own language's direction ("12 u/ctn" in French) inside the left-to-right figure row. */}
          {suffix && <Typography component="bdi" data-testid={`suffix-${f}`} sx={{ fontSize: 12, color: 'text.secondary' }}>{suffix}</Typography>}
        </Box>
      </ButtonBase>
      {active && (
        <IconButton
          size="small" aria-label={`${tr('a11y_clear_field')} (${s.fieldLabel(f)})`} data-testid={`clear-${f}`}
          sx={{ width: CLEAR_TARGET, height: CLEAR_TARGET, p: 0, position: 'absolute', top: 2, insetInlineEnd: 2, color: 'text.secondary' }}
          onClick={() => s.clearActive()}
        >
          <ClearIcon sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </Box>
  );
}

/** Whether a key press reaches the keypad: focus inside its dialog, or nowhere in particular. */
function keyIsForKeypad(root: HTMLElement | null, e: KeyboardEvent): boolean {
  if (root === null || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return false;
  const target = e.target instanceof Node ? e.target : null;
  if (target === null || target === document.body || target === document.documentElement) return true;
  // the whole modal: at opening the focus is on the dialog's container, around its paper
  const modal = root.closest('.MuiModal-root') ?? root.closest('[role="dialog"]') ?? root;
  return modal.contains(target);
}

/** Enter on a button other than a field (cancel, a key, the discount type) presses that button. */
/** The field whose button has the focus, if it is one of the keypad's fields. */
function fieldOf(target: EventTarget | null): KeypadField | null {
  if (!(target instanceof HTMLElement)) return null;
  const id = target.closest('[data-testid^="field-"]')?.getAttribute('data-testid') ?? '';
  return id.startsWith('field-') ? (id.slice('field-'.length) as KeypadField) : null;
}

function pressesOtherButton(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  const button = target.closest('button, [role="button"]');
  return button !== null && !(button.getAttribute('data-testid') ?? '').startsWith('field-');
}
