// What both returns lists are made of beside their own cards and figures: their state, made
// once with the app's dialogs and navigation and followed by the screen, and the period and
// refund-method chips in the kind's colours (the chosen chip pressed, a divider between the two
// groups).
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import type { TranslationKey } from '../../core/translations';
import { palette } from '../../core/theme_tokens';
import type { NavigatorState } from '../../platform/ui/navigator_state';
import { useNavigator } from '../../platform/ui/navigator';
import type { UiContext } from '../../platform/ui/ui_context';
import { useListenable } from '../../platform/ui/use_listenable';
import { useLanguage, useTr } from '../../widgets/language_context';
import { useUiContext } from '../../widgets/ui_helper';
import type { ChangeNotifier } from '../../platform/change_notifier';
import type { Period, RefundFilter } from '../returns/returns_rules';
import type { ReturnScreenKind } from './return_kind';

const PERIODS: [Period, TranslationKey][] = [['all', 'filter_all_periods'], ['today', 'filter_today'], ['week', 'filter_this_week'], ['month', 'filter_this_month']];
const REFUNDS: [RefundFilter, TranslationKey][] = [['all', 'all_refund_methods'], ['balance', 'refund_method_balance'], ['cash', 'refund_method_cash']];

function FilterChip(props: { kind: ReturnScreenKind; label: string; on: boolean; onClick: () => void; testId: string }) {
  const { kind, on } = props;
  return (
    <Chip label={props.label} onClick={props.onClick} data-testid={props.testId} aria-pressed={on} variant="outlined"
      sx={{ flexShrink: 0, fontWeight: on ? 700 : 400, color: on ? kind.accentText : palette.slate700, bgcolor: on ? kind.list.wash : palette.white,
        borderColor: on ? kind.accent : palette.slate300, borderWidth: on ? 1.5 : 1 }} />
  );
}

export function ReturnFilterChips(props: {
  kind: ReturnScreenKind;
  s: { period: Period; refund: RefundFilter; setPeriod(p: Period): void; setRefund(r: RefundFilter): void };
}) {
  const t = useTr();
  const { kind, s } = props;
  const ids = kind.list.ids;
  return (
    <Box role="group" aria-label={t('filter_options')} sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', pb: 0.5, alignItems: 'center' }}>
      {PERIODS.map(([p, k]) => <FilterChip key={p} kind={kind} label={t(k)} on={s.period === p} testId={`${ids.period}${p}`} onClick={() => s.setPeriod(p)} />)}
      <Divider orientation="vertical" flexItem />
      {REFUNDS.map(([r, k]) => <FilterChip key={r} kind={kind} label={t(k)} on={s.refund === r} testId={`${ids.refund}${r}`} onClick={() => s.setRefund(r)} />)}
    </Box>
  );
}

/** The list's state, made once from the app's dialogs, navigation and language; the screen is drawn again at each change. */
export function useReturnsListState<S extends ChangeNotifier>(make: (ui: UiContext, nav: NavigatorState | null, arabic: () => boolean) => S): S {
  const lang = useLanguage();
  const ui = useUiContext();
  const nav = useNavigator();
  const [s] = useState(() => make(ui, nav, () => lang.isArabic));
  useListenable(s);
  return s;
}
