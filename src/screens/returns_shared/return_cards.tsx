// The cards of a returns list: hundreds of returns, only the cards in view are drawn, and a
// card is drawn again only when its return or what it shows of the list changes (a reload
// answering the same return does not). Each list gives its card and what the card shows.
import { memo, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import { sameProps } from '../../widgets/kept_rows';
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
