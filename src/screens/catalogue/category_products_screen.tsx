// The products of one category, read only: the category's totals, a search, the stock-status
// chips and one card per product with its stock and prices.
import { useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import QrCode from '@mui/icons-material/QrCode';
import Refresh from '@mui/icons-material/Refresh';
import Sell from '@mui/icons-material/Sell';
import Straighten from '@mui/icons-material/Straighten';
import { isArabic, tr, trf } from '../../core/translations';
import { intText } from '../../core/num';
import { palette, radius, textColor } from '../../core/theme_tokens';
import type { Category, Product } from '../../models/catalogue';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { SearchField } from '../secteurs/territory_views';
import { dh, quantityText } from './catalogue_ports';
import { stockStatus, _CategoryProductsScreenState, type StockFilter, type StockStatus } from './category_products_state';
import { ListBody, Picture } from './catalogue_views';
import { refreshFromServer } from '../../widgets/refresh_from_server';

/**
 * One entry per `StockStatus`: the `Record` type makes a new status fail to compile until it has
 * its colours here. `text` paints the stock badge and `border` the outline of the card.
 */
const STATUS_COLOR: Record<StockStatus, { text: string; border: string }> = {
  out: { text: textColor.danger, border: palette.red300 },
  low: { text: textColor.warning, border: palette.amber300 },
  normal: { text: textColor.teal, border: palette.slate200 },
};

/**
 * Each render reads the state object afresh: `useListenable` redraws on its notifications, and the
 * tiles, chips and cards are all derived from `totals` and `shown`. The tiles sit outside
 * `ListBody`, so an empty or failed list does not remove them; before the first successful load
 * they show zeros.
 */
export function CategoryProductsScreen({ category }: { category: Category }) {
  const nav = useNavigator();
  // The initializer runs on the first render only, so the state belongs to the category given
  // then. Showing another category takes a new mount, for example through a different `key`; a
  // changed prop alone would alter the title but not the products.
  const [state] = useState(() => new _CategoryProductsScreenState(category));
  useListenable(state);
  // The state outlives an effect cleanup, which React's Strict Mode triggers once right after
  // mounting in development. The scope therefore has to be reopened before the load starts:
  // `_loadProducts` drops its answer when the scope is not mounted, and `loading` would then stay
  // true. The load handles a failed read itself, so its promise can be left unawaited.
  useEffect(() => { state.scope.reopen(); void state._loadProducts(); return () => state.scope.close(); }, [state]);
  const refresh = tr('refresh');
  // `totals` is a getter that folds the whole product list on each access, so it is read once here
  // and shared by the first chip and the tiles.
  const t = state.totals;
  // Each tuple is label, filter key and active colour. The key is what `setFilter` receives and
  // what is compared with the current filter. The count in the first label is that of all loaded
  // products, so it does not move while the user searches or filters.
  const chips: [string, StockFilter, string][] = [
    [trf('catalogue_all_count', { count: t.count }), 'all', textColor.danger],
    [tr('low_stock'), 'low', textColor.orange],
    [tr('stock_status_out'), 'out', textColor.danger],
    [tr('catalogue_normal'), 'normal', textColor.teal],
  ];
  // The cost tile is spread in as a list of one or none, so a user without the cost right gets
  // three tiles and no gap in the grid. Values are formatted here because `Tile` takes plain text:
  // 4 units retailing at 8 add 32 to the sale value.
  const tiles: ReactNode[] = [
    <Tile key="n" color={textColor.link} icon={<Inventory2Outlined />} label={tr('products_count')} value={String(t.count)} />,
    <Tile key="q" color={textColor.teal} icon={<Straighten />} label={tr('total_quantities')} value={intText(t.quantity)} />,
    ...(state.showsCost ? [<Tile key="c" color={textColor.danger} icon={<PaymentsOutlined />} label={tr('cmup_stock_value')} value={dh(t.costValue)} />] : []),
    <Tile key="s" color={textColor.purple} icon={<Sell />} label={tr('catalogue_sale_value_total')} value={dh(t.saleValue)} />,
  ];
  // Refresh goes through `refreshFromServer`, while the retry button of a failed list calls the
  // load directly. The back arrow is mirrored in Arabic, where the layout runs right to left.
  // Cards are keyed by product id, with the position as fallback for a product that has none.
  return (
    <Box component="main" data-testid="category-products-screen" sx={{ minHeight: '100vh', bgcolor: palette.slate50 }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: isArabic() ? 'scaleX(-1)' : undefined }} /></IconButton>
          <Picture path={category.imagePath} size={32} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontWeight: 800 }}>{category.name}</Typography>
            <Typography variant="caption">{tr('category_products')}</Typography>
          </Box>
          <Tooltip title={refresh}><IconButton color="inherit" aria-label={refresh} onClick={() => void refreshFromServer(() => state._loadProducts())}><Refresh /></IconButton></Tooltip>
        </Toolbar>
      </AppBar>
      <CloudLoadingOverlay isLoading={state.loading}>
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }} data-testid="category-totals">{tiles}</Box>
          <SearchField value={state.search} hint={tr('search_product')} onChange={(v) => state.setSearch(v)} />
          <Box role="group" aria-label={tr('stock_list')} sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
            {chips.map(([label, key, color]) => {
              // The state holds a single filter value, so exactly one chip is on at a time;
              // tapping the active chip sets the same filter again and does not clear it.
              const on = state.filter === key;
              // The border keeps its 1.5px width and merely turns transparent when the chip is
              // off, so selecting a chip does not change its size or push its neighbours.
              // `flexShrink: 0` makes the row scroll sideways and keeps the labels whole.
              return (
                <Chip key={key} label={label} clickable aria-pressed={on} onClick={() => state.setFilter(key)} data-testid={`chip-${key}`}
                  sx={{ flexShrink: 0, fontWeight: on ? 800 : 500, color: on ? color : textColor.body, bgcolor: on ? palette.white : palette.slate100, border: `1.5px solid ${on ? color : 'transparent'}` }} />
              );
            })}
          </Box>
          <ListBody
            loading={state.loading} failed={state.loadFailed} failedText={tr('category_products_load_failed')} onRetry={() => void state._loadProducts()}
            empty={state.shown.length === 0} emptyIcon={<Inventory2Outlined sx={{ fontSize: 56 }} />}
            emptyText={state.search.trim() !== '' ? tr('catalogue_aucun_resultat_trouve') : tr('no_products_in_category')}
          >
            <Stack spacing={1.25}>{state.shown.map((p, i) => <ProductCard key={p.id ?? i} product={p} showsCost={state.showsCost} />)}</Stack>
          </ListBody>
        </Box>
      </CloudLoadingOverlay>
    </Box>
  );
}

/**
 * `minWidth: 0` lets the tile shrink below the width of its text inside the grid, so a long amount
 * is cut with an ellipsis and does not widen its column. The label may take two lines. The value
 * is forced left to right so that digits, sign and unit keep their order in a right-to-left
 * layout.
 */
function Tile(props: { color: string; icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ p: 1.25, borderRadius: radius.md, bgcolor: palette.white, border: `1px solid ${palette.slate200}`, minWidth: 0 }}>
      <Box sx={{ color: props.color, display: 'flex', '& svg': { fontSize: 20 } }}>{props.icon}</Box>
      <Typography variant="caption" color="text.secondary" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{props.label}</Typography>
      <Typography noWrap sx={{ color: props.color, fontWeight: 800 }} dir="ltr">{props.value}</Typography>
    </Box>
  );
}

/**
 * Label and value stay together on one line, so in the wrapping row of a card a detail moves to
 * the next line as a whole. Only the value is forced left to right; the label follows the language
 * of the page.
 */
function Detail(props: { color: string; label: string; value: string; bold?: boolean }) {
  return (
    <Typography component="span" variant="body2" sx={{ whiteSpace: 'nowrap' }}>
      <Box component="span" sx={{ color: textColor.secondary, fontSize: 12 }}>{`${props.label}: `}</Box>
      <Box component="span" dir="ltr" sx={{ color: props.color, fontWeight: props.bold ? 800 : 600 }}>{props.value}</Box>
    </Typography>
  );
}

/**
 * `showsCost` guards the cost price and the stock value together: with the stock on the card, a
 * stock value of 20 for 4 units would give away a cost of 5. A wholesale price of 0 is left out,
 * and a null barcode or unit is treated like an empty one.
 */
function ProductCard({ product: p, showsCost }: { product: Product; showsCost: boolean }) {
  // The status is worked out once and drives both colour and word, so they cannot disagree. With
  // no alert set, a stock of 5 gives the low colours and 6 the normal ones.
  const status = stockStatus(p);
  const colors = STATUS_COLOR[status];
  const word = status === 'out' ? tr('stock_word_out') : status === 'low' ? tr('catalogue_bas') : tr('catalogue_stock');
  return (
    <Paper variant="outlined" sx={{ p: 1.25, borderRadius: radius.lg, borderColor: colors.border }} data-testid="category-product-card">
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
        <Picture path={p.imagePath} size={56} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{p.productName}</Typography>
          {(p.barcode ?? '') !== '' && <Typography variant="body2" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontFamily: 'monospace', color: textColor.secondary }} dir="ltr"><QrCode sx={{ fontSize: 14 }} />{p.barcode}</Typography>}
          {(p.unitName ?? '') !== '' && <Chip size="small" label={p.unitName} sx={{ mt: 0.5, height: 20, fontSize: 11 }} />}
        </Box>
        <Box sx={{ textAlign: 'center', color: colors.text, minWidth: 56 }} data-testid="stock-badge">
          <Typography sx={{ fontWeight: 800 }} dir="ltr">{quantityText(p.stock)}</Typography>
          <Typography variant="caption" sx={{ fontWeight: 700 }}>{word}</Typography>
        </Box>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
        {showsCost && <Detail color={textColor.danger} label={tr('cmup_price')} value={dh(p.costPrice)} />}
        <Detail color={textColor.link} label={tr('retail_price_label')} value={dh(p.retailPrice)} />
        {p.wholesalePrice > 0 && <Detail color={textColor.body} label={tr('wholesale_price_label')} value={dh(p.wholesalePrice)} />}
        {showsCost && <Detail color={textColor.purple} label={tr('cmup_stock_value')} value={dh(p.stock * p.costPrice)} bold />}
      </Box>
    </Paper>
  );
}
