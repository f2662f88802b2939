// The display-order editor: categories dragged by their handle on the first page, the products
// of a category on its own page; every change is saved by itself. Until the catalogue was read,
// nothing can be moved or sorted.
import { useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Remove from '@mui/icons-material/Remove';
import SortByAlpha from '@mui/icons-material/SortByAlpha';
import { isArabic, tr, trf } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { LoadFailedView } from '../../widgets/loadable_list_view';
import { NO_CATEGORY, _ProductOrderScreenState } from './product_order_state';
import { ReorderList, type ReorderRow } from './reorder_list';

/**
 * Shared by both pages, which differ here only in the title and in what the sort button does. The
 * back arrow is mirrored in Arabic, so that it points along the reading direction.
 */
function Bar(props: { title: string; sortLabel: string; onSort: () => void; sortDisabled: boolean }) {
  const nav = useNavigator();
  // The span around the sort button matters: a disabled button fires no pointer events, so without
  // it the tooltip would not appear while sorting is disabled.
  return (
    <AppBar position="sticky" elevation={0}>
      <Toolbar>
        <IconButton color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: isArabic() ? 'scaleX(-1)' : undefined }} /></IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700 }}>{props.title}</Typography>
        <Tooltip title={props.sortLabel}>
          <span><IconButton color="inherit" aria-label={props.sortLabel} disabled={props.sortDisabled} onClick={props.onSort} data-testid="sort-by-name"><SortByAlpha /></IconButton></span>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

/**
 * The text is a string because the row of products without a category shows "—" in amber instead
 * of a number. The minimum width and padding let a rank of several digits widen the badge.
 */
function Rank({ text, amber = false }: { text: string; amber?: boolean }) {
  return (
    <Box sx={{ minWidth: 28, height: 28, px: 0.5, borderRadius: radius.xs, bgcolor: amber ? palette.amber100 : palette.nightMid, color: amber ? textColor.warning : textColor.onDark, fontWeight: 800, fontSize: 13, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {text}
    </Box>
  );
}

/** One category row: rank, name, product count, and a chevron when it opens. */
function CategoryTile(props: { rank: ReactNode; title: string; count: number; opens: boolean; onTap: () => void }) {
  // A row that does not open is a disabled button: it shows a dash instead of the chevron and
  // ignores taps. The disabled style inherits the text colour, since such a category is still an
  // ordinary entry that can be dragged.
  return (
    <ButtonBase onClick={props.onTap} disabled={!props.opens} data-testid="order-category"
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.25, p: 1.25, textAlign: 'start', borderRadius: radius.md, '&.Mui-disabled': { color: 'inherit' } }}>
      {props.rank}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>{props.title}</Typography>
        <Typography variant="caption" color="text.secondary">{`${props.count} ${tr('product_count')}`}</Typography>
      </Box>
      {props.opens ? <ChevronRight sx={{ color: textColor.muted, transform: isArabic() ? 'scaleX(-1)' : undefined }} /> : <Remove sx={{ color: textColor.muted }} />}
    </ButtonBase>
  );
}

/**
 * Does not subscribe to the state itself: it is redrawn because the page around it listens. A use
 * outside a listening page would keep showing an old status.
 */
function StatusLine({ state }: { state: _ProductOrderScreenState }) {
  // The text stays null until the first change, so a freshly opened editor shows no line.
  if (state.statusText === null) return null;
  return (
    <Typography role="status" variant="body2" data-testid="order-status" sx={{ mt: 1, fontWeight: 700, color: state.statusIsError ? textColor.danger : textColor.success }}>{state.statusText}</Typography>
  );
}

/**
 * Owns the editor's state and draws the categories. The page of a category's products works on
 * this same state, so one delayed save covers the moves made on both pages.
 */
export function ProductOrderScreen() {
  const nav = useNavigator();
  // The initialiser function runs for the first render only. Building the state directly in the
  // render would lose the order and any waiting save at the next redraw.
  const [state] = useState(() => new _ProductOrderScreenState());
  // The state sorts and splices its arrays in place, which React cannot notice; the redraw comes
  // from its notifications.
  useListenable(state);
  // The scope is reopened before the load because _load drops what it read when the scope is not
  // mounted, for instance after an effect cleanup followed by a second run. Closing it triggers
  // flushPendingSave, so a move made just before leaving is still sent.
  useEffect(() => { state.scope.reopen(); void state._load(); return () => state.scope.close(); }, [state]);
  const open = (groupId: number, title: string) => {
    // The same test disables the row: a group of one or no product has nothing to order.
    if (!state.canOpen(groupId)) return;
    void nav?.push(<ProductsOrderPage state={state} groupId={groupId} title={title} />);
  };
  // The key is the category's id and not its index, so a row keeps its identity when it moves. The
  // rank shown starts at 1, while the sort_order sent by buildBody starts at 0. The id is never
  // null here, because _load keeps only categories that have one.
  const rows: ReorderRow[] = state.categories.map((c, i) => ({
    key: String(c.id),
    handleLabel: trf('catalogue_move_item', { name: c.name }),
    content: <CategoryTile rank={<Rank text={String(i + 1)} />} title={c.name} count={state.group(c.id!).length} opens={state.canOpen(c.id!)} onTap={() => open(c.id!, c.name)} />,
  }));
  // Counts products with no category and those whose category was not loaded: with categories 7
  // and 3, a product of category 99 lands here. Their row stands outside the ReorderList, so it
  // cannot be dragged and stays last, as buildBody also puts this group last.
  const orphans = state.group(NO_CATEGORY).length;
  // Shows a spinner while loading, then either the failure with its retry or the list. The retry
  // calls _load again, and sorting stays disabled until a load succeeds.
  return (
    <Box component="main" data-testid="product-order-screen" sx={{ minHeight: '100vh', bgcolor: palette.slate50 }}>
      <Bar title={tr('product_order_title')} sortLabel={tr('catalogue_categories_z')} onSort={() => state._sortCategoriesByName()} sortDisabled={!state.canReorder} />
      {state.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}><CircularProgress aria-label={tr('catalogue_chargement')} /></Box>
      ) : (
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Box sx={{ p: 1.5, borderRadius: radius.md, bgcolor: palette.blue50 }}>
            <Typography variant="body2">{tr('catalogue_glissez_categories_par_ordonner_touchez')}</Typography>
            <StatusLine state={state} />
          </Box>
          {state.loadFailed ? <LoadFailedView text={tr('display_order_load_failed')} onRetry={() => void state._load()} /> : (
            <>
              <ReorderList rows={rows} onMove={(from, to) => state.moveCategory(from, to)} testId="order-categories" />
              {orphans > 0 && (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, bgcolor: palette.white, borderRadius: radius.md, border: `1px solid ${palette.slate200}` }}>
                  <Box sx={{ width: 40 }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <CategoryTile rank={<Rank text="—" amber />} title={tr('catalogue_sans_categorie_dernier')} count={orphans} opens={state.canOpen(NO_CATEGORY)} onTap={() => open(NO_CATEGORY, tr('no_category'))} />
                  </Box>
                </Box>
              )}
            </>
          )}
        </Box>
      )}
    </Box>
  );
}

/** The products of one category, ordered the same way; every move goes to the editor's save. */
function ProductsOrderPage({ state, groupId, title }: { state: _ProductOrderScreenState; groupId: number; title: string }) {
  // This page needs its own subscription: its props were fixed when it was pushed, and the state
  // object stays the same one while its contents change.
  useListenable(state);
  // The group is the state's own array, already in display order; moveProduct and the sort
  // rearrange that array.
  const rows: ReorderRow[] = state.group(groupId).map((p, i) => {
    // Prefers the product code and falls back to the barcode when the code is null or empty, which
    // ?? alone would not do for an empty string. With code '' and barcode '123' the row shows 123;
    // with neither, the caption is left out.
    const code = (p.productCode ?? '') !== '' ? p.productCode! : (p.barcode ?? '');
    return {
      key: String(p.id),
      handleLabel: trf('catalogue_move_item', { name: p.productName }),
      content: (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1.25 }} data-testid="order-product">
          <Rank text={String(i + 1)} />
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>{p.productName}</Typography>
            {code !== '' && <Typography variant="caption" color="text.secondary" dir="ltr">{code}</Typography>}
          </Box>
        </Box>
      ),
    };
  });
  // The positions reported by the list count within this group only, so the group id goes along
  // with each move and sort.
  return (
    <Box component="main" data-testid="products-order-page" sx={{ minHeight: '100vh', bgcolor: palette.slate50 }}>
      <Bar title={title} sortLabel={tr('catalogue_trier_par_nom')} onSort={() => state.sortProductsByName(groupId)} sortDisabled={!state.canReorder} />
      <Box sx={{ p: 1.5 }}>
        <StatusLine state={state} />
        <Box sx={{ mt: 1 }}><ReorderList rows={rows} onMove={(from, to) => state.moveProduct(groupId, from, to)} testId="order-products" /></Box>
      </Box>
    </Box>
  );
}
