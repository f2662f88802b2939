// What an entry screen without categories or customer bar (a purchase, a return to a supplier,
// a stock move) is made of beside its own bars: the page filling the screen's height, the back
// button, the search row's actions (its cart button only), and the catalogue: the search row
// over the product grid, the grid's failure with its retry, and the empty catalogue with its
// inventory picture and, where the screen has one, its own action.
import { useMemo, useRef, type MutableRefObject, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { palette, textColor } from '../../core/theme_tokens';
import { tr, type TranslationKey } from '../../core/translations';
import { BAR_ROW, EntrySearchRow, type EntryBarActions } from './entry_bars';
import type { EntryCatalogue } from './entry_catalogue';
import type { EntrySearchModel } from './entry_models';
import type { EntrySearch } from './entry_search';
import { CatalogueGridArea, type CardActions, type CardReads } from './product_grid';

export interface PlainCatalogueProps {
  state: EntrySearchModel & { readonly catalogue: EntryCatalogue; readonly search: EntrySearch; _loadData(): Promise<void> };
  bar: EntryBarActions;
  columns: number;
  loading: boolean;
  /** The search field's hint, the grid's failure and the empty catalogue's words. */
  words: { hint: TranslationKey; failed: TranslationKey; none: TranslationKey };
  /** Under the empty catalogue's words: the screen's own action (a new product). */
  noneAction?: ReactNode;
  actions: CardActions;
  reads: CardReads;
}

export function PlainCatalogue(props: PlainCatalogueProps) {
  const { state, words } = props;
  return (
    <>
      <EntrySearchRow state={state} actions={props.bar} search={state.search} columns={props.columns} category={null} hint={words.hint} noCategory />
      <CatalogueGridArea
        failed={state.catalogue.products.status === 'failed' ? { text: tr(words.failed), onRetry: () => void state._loadData() } : null}
        loading={props.loading}
        none={
          <Box data-testid="no-products" sx={{ textAlign: 'center', mt: 6, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
            <Inventory2Outlined sx={{ fontSize: 56, color: palette.slate400 }} />
            <Typography sx={{ color: textColor.muted }}>{tr(words.none)}</Typography>
            {props.noneAction}
          </Box>
        }
        search={state.search} columns={props.columns} actions={props.actions} reads={props.reads}
      />
    </>
  );
}

/** The page of the screen: the whole height of the screen, its bars above the catalogue. */
export const PLAIN_ENTRY_PAGE = {
  position: 'relative', flex: 1, minHeight: 0, height: '100dvh', maxHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.page,
} as const;

/** The app bar's back button, its arrow turned for right to left. */
export function EntryBackButton(props: { edge?: 'start' }) {
  const nav = useNavigator();
  const rtl = useDirection() === 'rtl';
  return (
    <Tooltip title={tr('back')}>
      <IconButton edge={props.edge} color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton>
    </Tooltip>
  );
}

/** The screen's app bar in its accent: the back button, then what the screen puts in it (its title, its buttons). */
export function PlainEntryAppBar(props: { accent: string; children: ReactNode }) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: props.accent, color: palette.white }}>
      <Toolbar sx={BAR_ROW}>
        <EntryBackButton />
        {props.children}
      </Toolbar>
    </AppBar>
  );
}

/**
 * The search row's actions of a screen without categories, QR code or quick customer: its cart
 * button opens the screen's cart as it is now (`latest`, set again at each drawing, holds the
 * screen's handlers), and the actions stay the same for the state's lifetime.
 */
export function usePlainBar<H extends { showCart(): Promise<void> }>(state: object, handlers: H): { bar: EntryBarActions; latest: MutableRefObject<H> } {
  const latest = useRef(handlers);
  latest.current = handlers;
  const bar: EntryBarActions = useMemo(() => ({
    chooseCategory: () => {}, qrButton: () => {}, quickAddCustomer: null,
    showCart: () => void latest.current.showCart(),
  }), [state]);
  return { bar, latest };
}
