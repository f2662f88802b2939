// The list of a returns screen: its failure and retry, its skeleton, its "none found", else its
// cards. Hundreds of returns: only the cards in view are drawn, and a card is drawn again only
// when its return or what it shows of the list changes (a reload answering the same return
// does not). Each list gives its card, what the card shows, its words and its test ids' prefix.
import { memo, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AssignmentReturn from '@mui/icons-material/AssignmentReturn';
import type { TranslationKey } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { sameProps } from '../../widgets/kept_rows';
import { useTr } from '../../widgets/language_context';
import type { Loadable } from '../../widgets/loadable';
import { LoadableListView } from '../../widgets/loadable_list_view';
import { SkeletonList } from '../../widgets/skeletons';
import { WindowedList } from '../../widgets/windowed_list';

interface ListedReturn {
  id: number | null;
  uuid: string;
}

interface KeptProps {
  Card: ComponentType<{ s: never; ret: never }>;
  s: unknown;
  ret: unknown;
  /** What the card shows of the list: compared by value, so that an equal one keeps the card as drawn. */
  view: object;
}

const KeptReturnCard = memo(function KeptReturnCard({ Card, s, ret }: KeptProps) {
  const Drawn = Card as ComponentType<{ s: unknown; ret: unknown }>;
  return <Drawn s={s} ret={ret} />;
}, sameProps);

const returnKey = (r: ListedReturn): string | number => r.id ?? r.uuid;

export function ReturnCards<S, R extends ListedReturn>(p: {
  s: S;
  returns: readonly R[];
  busy: boolean;
  testId: string;
  Card: ComponentType<{ s: S; ret: R }>;
  view(r: R): object;
}) {
  return (
    <Box sx={{ p: 1.5, pb: 10 }}>
      <WindowedList items={p.returns} itemKey={returnKey} estimateSize={160} gap={10} testId={p.testId} ariaBusy={p.busy}
        renderItem={(r) => <KeptReturnCard Card={p.Card as KeptProps['Card']} s={p.s} ret={r} view={p.view(r)} />} />
    </Box>
  );
}

/** The list's state as the list reads it: the returns read, and their reading again. */
interface ListedReturns<R> {
  read: Loadable<readonly R[]>;
  /** The server could not give the list: what is shown is this device's copy. */
  notRefreshed: boolean;
  _loadData(): Promise<void>;
}

export function ReturnsList<S extends ListedReturns<R>, R extends ListedReturn>(p: {
  s: S;
  /** The prefix of its test ids: "<prefix>-failed", "-loading", "-empty" and "-list". */
  idPrefix: string;
  words: { failed: TranslationKey; none: TranslationKey };
  Card: ComponentType<{ s: S; ret: R }>;
  view(r: R): object;
}) {
  const t = useTr();
  const { s, idPrefix } = p;
  const list = (
    <LoadableListView
      items={s.read}
      onRetry={() => void s._loadData()}
      failedText={t(p.words.failed)}
      failedTestId={`${idPrefix}-failed`}
      loading={<Box data-testid={`${idPrefix}-loading`}><SkeletonList count={7} /></Box>}
      empty={(
        <Box data-testid={`${idPrefix}-empty`} sx={{ textAlign: 'center', py: 6, color: palette.slate600 }}>
          <AssignmentReturn sx={{ fontSize: 64, color: palette.slate400 }} />
          <Typography>{t(p.words.none)}</Typography>
        </Box>
      )}
    >
      {(returns, busy) => <ReturnCards s={s} returns={returns} busy={busy} testId={`${idPrefix}-list`} Card={p.Card} view={p.view} />}
    </LoadableListView>
  );
  if (!s.notRefreshed || s.read.status === 'failed') return list;
  return (
    <>
      <Typography role="status" variant="body2" data-testid={`${idPrefix}-not-refreshed`}
        sx={{ mx: 1.5, mb: 1, p: 1, borderRadius: radius.md, border: 1, borderColor: palette.orange500, bgcolor: palette.white, color: textColor.warning }}>
        {t('returns_list_not_refreshed')}
      </Typography>
      {list}
    </>
  );
}
