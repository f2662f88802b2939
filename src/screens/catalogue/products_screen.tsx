// The products screen: its top bar with the display order, print, warehouses, web catalogue,
// stock adjustment and import buttons; the search with its scanner; the category and
// warehouse filters; the product cards (loading, could not load, empty and the list apart);
// and the add button. The sheets it opens are wired here to the app's dialogs.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Clear from '@mui/icons-material/Clear';
import Inventory from '@mui/icons-material/Inventory2Outlined';
import MoreVert from '@mui/icons-material/MoreVert';
import Print from '@mui/icons-material/Print';
import TableChart from '@mui/icons-material/TableChart';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Search from '@mui/icons-material/Search';
import Storefront from '@mui/icons-material/StorefrontOutlined';
import SwapVert from '@mui/icons-material/SwapVert';
import Tune from '@mui/icons-material/Tune';
import UploadFile from '@mui/icons-material/UploadFileOutlined';
import Warehouse from '@mui/icons-material/WarehouseOutlined';
import { isArabic, tr } from '../../core/translations';
import { today } from '../../core/dates';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import { useTr } from '../../widgets/language_context';
import { useUiContext } from '../../widgets/ui_helper';
import { SkeletonList } from '../../widgets/skeletons';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { AppImage } from '../../widgets/app_image';
import { showCannotDeleteDialog, showDeleteConfirmDialog } from '../../widgets/delete_dialogs';
import { showImageSourceDialog } from '../../widgets/image_source_sheet';
import { showDatePicker } from '../../widgets/date_pickers';
import { QuickAddHelper } from '../../widgets/quick_add_helper';
import { useNavigator } from '../../platform/ui/navigator';
import type { NavigatorState } from '../../platform/ui/navigator_state';
import { useListenable } from '../../platform/ui/use_listenable';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import type { UiContext } from '../../platform/ui/ui_context';
import { ScreenLinks } from '../../services/screen_links';
import type { Category, Product, Unit } from '../../models/catalogue';
import type { ListPrinter } from '../customers/customers_ports';
import { BAR_ROW, BAR_TITLE } from '../document_entry/entry_bars';
import { reportListPrinter } from '../customers/customers_app_deps';
import { bannerMessages, EmptyState, SelectField, idValue, valueId } from '../customers/customer_views';
import { LoadFailedView } from '../../widgets/loadable_list_view';
import { ProductsScreenState, type ProductsTarget } from './products_screen_state';
import { ProductFormState } from './product_form_state';
import { ProductFormSheet } from './product_form_sheet';
import { showProductPreview } from './product_preview_sheet';
import { showProductImportSheet, showProductScanner, showZoomedPicture } from './product_sheets';
import { cardTexts, expiryBadge, type ExpiryTone } from './product_texts';
import { WindowedList } from '../../widgets/windowed_list';

/**
 * Functions rather than strings, so each title is translated when its screen is opened and follows
 * the language of that moment. The record type requires a title for each target.
 */
const TITLES: Record<ProductsTarget, () => string> = {
  ProductOrderScreen: () => tr('product_order_title'),
  WarehousesScreen: () => tr('warehouses'),
  ProductCatalogScreen: () => tr('product_catalog'),
  StockPriceAdjustmentScreen: () => tr('stock_price_adjustment'),
};

/** The screen's state wired to the app's navigator, dialogs and sheets. */
export function productsState(ui: UiContext | null, nav: NavigatorState | null): ProductsScreenState {
  // Some callbacks below read `state` itself. That works because they run after this assignment;
  // if the constructor called one of them, the constant would not be initialised yet and the
  // access would throw.
  const state: ProductsScreenState = new ProductsScreenState({
    showMessage: bannerMessages(ui),
    confirmDelete: (name, detail) => showDeleteConfirmDialog(ui, name, detail),
    cannotDelete: (rule, name, reason) => showCannotDeleteDialog(ui, rule, name, reason),
    // The push is awaited, so the caller can act once it settles; its result is dropped. Without a
    // navigator nothing opens and the promise resolves at once.
    openScreen: async (target, props) => { await nav?.push(ScreenLinks.screens.module(target, TITLES[target](), props)); },
    // The right to see costs is read as the preview opens, not when the screen is wired.
    openPreview: (p, actions) => showProductPreview(ui, p, actions, state.canViewCost),
    openZoom: (path, title) => showZoomedPicture(path, title),
    openScanner: (gate) => showProductScanner(ui, gate),
    // The warehouse filter is read when the menu opens, so imported stock goes to the warehouse
    // the user is filtering by at that moment. The reload is passed as the import's completion
    // callback, which lets the new products appear in the list.
    openImport: () => showProductImportSheet(ui, () => state._loadData(), state.warehouseFilter),
    // The spreadsheet code is loaded on the first export instead of with the screen; later exports
    // reuse the loaded module. If loading fails, the returned promise rejects just as a failed
    // export would.
    exportExcel: async (o) => {
      const { ExcelHelper } = await import('../../documents/spreadsheets/excel_helper');
      await ExcelHelper.exportToExcel(o);
    },
    // This function ends the life of the form that `makeForm` created: the sheet uses it until it
    // settles, so the form may be disposed only after the await. Leaving the sheet without saving
    // gives something other than true and is reported as false, so the caller gets a plain
    // boolean.
    openForm: async (form) => {
      const saved = await showModalBottomSheet<boolean>((sheet) => <ProductFormSheet sheet={sheet} form={form} />, { label: tr(form.editing ? 'edit_product' : 'add_new_product') });
      form.dispose();
      return saved === true;
    },
    // Builds the state behind one opening of the form sheet. It shares the screen's data access
    // and messages, so the form writes through the same source the list reads from.
    makeForm: (screen, product) => new ProductFormState(product, {
      data: screen.data,
      showMessage: screen.showMessage,
      // Passed as a function so the form gets the lists as they are when it asks. After a reload
      // with the form open, it can see the new categories, units and warehouses; an object built
      // here would keep the old ones.
      lists: () => ({ categories: screen.categories, units: screen.units, warehouses: screen.warehouses }),
      // Also read on demand, and it is the raw filter, which is null when no warehouse is chosen.
      stockWarehouseId: () => screen.warehouseFilter,
      canViewCost: screen.canViewCost,
      // The promise is returned, so the form can wait for the fresh list before it goes on.
      reload: () => screen._loadData(),
      pickPicture: (current) => showImageSourceDialog(ui, current, 'prod'),
      scan: () => screen.scan(),
      pickDate: (initial, first, last) => showDatePicker({ initialDate: initial, firstDate: first, lastDate: last }),
      // The helper reports through a callback, which is turned into a promise here. Nothing else
      // settles it, so the form waits until the helper calls back with the new category or null.
      // The unit below works the same way.
      quickCategory: () => new Promise<Category | null>((resolve) => QuickAddHelper.showAddCategoryDialog(ui, resolve)),
      quickUnit: () => new Promise<Unit | null>((resolve) => QuickAddHelper.showAddUnitDialog(ui, resolve)),
    }),
  });
  return state;
}

/**
 * The button shows an icon only, so the label serves twice: as the tooltip and as the name read by
 * screen readers.
 */
function HeaderButton(props: { label: string; onClick: () => void; children: React.ReactNode; testId?: string }) {
  return (
    <Tooltip title={props.label}>
      <IconButton color="inherit" aria-label={props.label} onClick={props.onClick} data-testid={props.testId}>{props.children}</IconButton>
    </Tooltip>
  );
}

/**
 * Renders from a state object that lives outside React. Handlers call methods on that object, it
 * notifies its listeners, and the screen draws itself again from its fields; the component keeps
 * no copy of the search, the filters or the products.
 */
export function ProductsScreen(props: { listPrinter?: ListPrinter }) {
  const ui = useUiContext();
  const nav = useNavigator();
  const t = useTr();
  // The initialiser runs on the first render only, so the search, filters and loaded products
  // survive later renders. The state keeps the `ui` and `nav` of that first render.
  const [state] = useState(() => productsState(ui, nav));
  // Without this subscription, changes inside the state object would not reach the page, because
  // React does not watch its fields.
  useListenable(state);
  // A printer given as a prop replaces the app's own. It is chosen once, so a different prop on a
  // later render has no effect.
  const [printer] = useState(() => props.listPrinter ?? reportListPrinter(ui));
  // Reopening comes before loading because the cleanup closes the scope while the state object can
  // outlive it: in development, strict mode runs effect, cleanup and effect again on the same
  // object. Without the reopening, the second load would start on a closed scope.
  useEffect(() => {
    state.scope.reopen();
    void state._loadData();
    return () => state.scope.close();
  }, [state]);
  // The back arrow is a fixed drawing and is mirrored by hand for Arabic; the button group and the
  // add button use inline margins and insets, which follow the reading direction by themselves.
  const rtl = isArabic();
  const printLabel = tr('invoice_list_print');
  // The order of the list's cases matters. A failed load comes first, so it is never shown as an
  // empty list. Products already loaded stay visible during a reload, under the overlay; the
  // skeleton appears only while there is nothing to show yet, and the empty message only once
  // loading has ended. In both filters the empty value means "all", and entries without an id are
  // left out because they could not be told apart from it. The bottom padding keeps the last card
  // clear of the floating add button.
  return (
    <Box component="main" data-testid="products-screen" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: palette.slate50 }}>
      <AppBar position="sticky" elevation={0}>
        {/* At phone width the buttons take a second row rather than cut the title. */}
        <Toolbar sx={BAR_ROW}>
          <IconButton color="inherit" aria-label={t('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton>
          <Typography variant="h6" component="h1" sx={{ ...BAR_TITLE, flex: '1 0 auto', maxWidth: 'calc(100% - 48px)' }}>{t('products')}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', marginInlineStart: 'auto' }}>
          {state.canReorder && <HeaderButton label={t('display_order_tooltip')} onClick={() => void state.open('ProductOrderScreen')}><SwapVert /></HeaderButton>}
          <HeaderButton label={printLabel} onClick={() => void state.printList(printer)}><Print /></HeaderButton>
          <HeaderButton label={t('excel_report')} onClick={() => void state.exportExcel()} testId="products-excel"><TableChart /></HeaderButton>
          {state.canOpenWarehouses && <HeaderButton label={t('warehouses')} onClick={() => void state.open('WarehousesScreen')}><Warehouse /></HeaderButton>}
          <HeaderButton label={t('product_catalog')} onClick={() => void state.open('ProductCatalogScreen')}><Storefront /></HeaderButton>
          <HeaderButton label={t('stock_price_adjustment')} onClick={() => void state.open('StockPriceAdjustmentScreen')}><Tune /></HeaderButton>
          {state.canImport && <HeaderButton label={t('excel_import_products_title')} onClick={() => void state.openImport()} testId="products-import"><UploadFile /></HeaderButton>}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, bgcolor: palette.white }}>
        <TextField fullWidth size="small" value={state.search} placeholder={t('search_product')} onChange={(e) => state.setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': t('search_product'), 'data-testid': 'products-search' },
            input: {
              startAdornment: <InputAdornment position="start"><Search /></InputAdornment>,
              endAdornment: (
                <InputAdornment position="end">
                  {state.search !== '' && <IconButton size="small" aria-label={t('clear_search')} onClick={() => state.clearSearch()}><Clear /></IconButton>}
                  <Tooltip title={t('barcode_scanner')}><IconButton size="small" aria-label={t('barcode_scanner')} data-testid="products-scan" onClick={() => void state.scanIntoSearch()}><QrCodeScanner /></IconButton></Tooltip>
                </InputAdornment>
              ),
            },
          }} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <SelectField label={t('category')} value={idValue(state.categoryFilter)} testId="products-category" onChange={(v) => state.setCategoryFilter(valueId(v))}
            choices={[{ value: '', label: t('all_categories') }, ...state.categories.filter((c) => c.id !== null).map((c) => ({ value: idValue(c.id), label: c.name }))]} />
          <SelectField label={t('warehouse')} value={idValue(state.shownWarehouseFilter)} testId="products-warehouse" onChange={(v) => state.setWarehouseFilter(valueId(v))}
            choices={[{ value: '', label: t('all_warehouses') }, ...state.warehouses.filter((w) => w.id !== null).map((w) => ({
              value: idValue(w.id), label: w.isDefault ? `${w.name} (${tr('catalogue_defaut')})` : w.name,
            }))]} />
        </Box>
      </Box>
      <CloudLoadingOverlay isLoading={state.loading}>
        <Box sx={{ p: 1.5, pb: 10 }} data-testid="products-list">
          {state.loadFailed ? <LoadFailedView text={t('products_load_failed')} onRetry={() => void state._loadData()} />
            : state.products.length > 0 ? <WindowedList items={state.products} itemKey={productKey} estimateSize={84} gap={8} renderItem={(p) => <ProductCard state={state} product={p} />} />
              : state.loading ? <SkeletonList count={7} />
                : <EmptyState icon={<Inventory sx={{ fontSize: 56 }} />} text={t('no_products_yet')} testId="products-empty" />}
        </Box>
      </CloudLoadingOverlay>
      {state.canCreate && (
        <Tooltip title={t('add_product')}>
          <Fab color="primary" aria-label={t('add_product')} data-testid="products-add" onClick={() => void state.showAddEditDialog()} sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16 }}><Add /></Fab>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * The colour is set on the badge's box, and its icon and text inherit it. The record type requires
 * a colour for each tone.
 */
const TONE: Record<ExpiryTone, string> = { expired: textColor.danger, soon: textColor.orange, valid: textColor.success };

/**
 * A product without an id gets its name and position as key, so two with the same name stay
 * distinct; such a key changes when the row moves. An id of 0 is still used as it is, since only
 * null or undefined falls through.
 */
const productKey = (p: Product, i: number): string | number => p.id ?? `${p.productName}#${String(i)}`;

/**
 * The card holds only its menu state. What it shows is worked out from the product on each render,
 * and each action goes to the screen's state, so rights, dialogs and reloads stay in one place.
 */
function ProductCard({ state, product: p }: { state: ProductsScreenState; product: Product }) {
  // One value does two jobs: the element the menu is placed against, and, when not null, the sign
  // that the menu is open.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  const texts = cardTexts(p);
  // The current date is read on each render, so the day count is right as of the last drawing. A
  // missing or unreadable expiry gives null, and no badge is drawn.
  const badge = expiryBadge(p.expiryDate, today());
  // Must cover the same rights as the menu entries below. When none is held the button stays
  // visible but its click does nothing, which avoids opening an empty menu; an entry added under a
  // new right has to be added here too.
  const anyAction = state.canAdjust || state.canEdit || state.canDelete;
  // Picture and text are neighbours, not nested, so a click on the picture opens the zoom without
  // also opening the preview. Both are plain boxes acting as buttons, which is why Enter is
  // handled by hand. `minWidth: 0` lets the text column shrink and wrap instead of pushing the
  // menu button out of the card. Menu entries close the menu before they act, so it does not stay
  // open over the sheet or screen that follows.
  return (
    <Paper variant="outlined" sx={{ p: 1.25, borderRadius: radius.lg, display: 'flex', alignItems: 'center', gap: 1.25 }} data-testid="product-row">
      <Box role="button" tabIndex={0} aria-label={`${tr('product_picture')} ${p.productName}`} onClick={() => void state.openZoom(p)} onKeyDown={(e) => { if (e.key === 'Enter') void state.openZoom(p); }}
        sx={{ width: 70, height: 70, flexShrink: 0, borderRadius: radius.sm, border: `1px solid ${palette.slate200}`, bgcolor: palette.white, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
        <AppImage imagePath={p.imagePath} width={64} height={64} fit="contain" borderRadius={10} />
      </Box>
      <Box role="button" tabIndex={0} data-testid="product-open" onClick={() => void state.openPreview(p)} onKeyDown={(e) => { if (e.key === 'Enter') void state.openPreview(p); }}
        sx={{ flex: 1, minWidth: 0, cursor: 'pointer' }}>
        <Typography sx={{ fontWeight: 600 }}>{p.productName}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75 }}>
          <Typography variant="body2" data-testid="product-price-line">{texts.priceLine}</Typography>
          {texts.cartonChip && <Chip size="small" label={texts.cartonChip} data-testid="product-carton-chip" sx={{ bgcolor: palette.red50, color: textColor.danger, fontWeight: 700 }} />}
        </Box>
        <Typography variant="body2" sx={{ color: textColor.danger, fontWeight: 700 }}>{texts.totalValue}</Typography>
        {texts.minPrice && <Typography variant="body2" sx={{ color: textColor.warning }}>{texts.minPrice}</Typography>}
        {badge && (
          <Box data-testid="product-expiry-badge" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, mt: 0.5, px: 0.75, py: 0.25, borderRadius: radius.xs, color: TONE[badge.tone], bgcolor: withAlpha(palette.slate100, 1), fontWeight: 700 }}>
            <CalendarMonth sx={{ fontSize: 16 }} />
            <Typography variant="caption" sx={{ fontWeight: 700 }}>{badge.text}</Typography>
          </Box>
        )}
        {texts.category && <Typography variant="caption" sx={{ display: 'block', color: textColor.secondary }}>{texts.category}</Typography>}
      </Box>
      <IconButton aria-label={tr('product_actions')} aria-haspopup="menu" data-testid="product-menu" onClick={(e) => { if (anyAction) setAnchor(e.currentTarget); }}><MoreVert /></IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {state.canAdjust && <MenuItem onClick={() => { close(); void state.open('StockPriceAdjustmentScreen', { product: p }); }}><Tune sx={{ color: textColor.danger, mr: 1 }} />{tr('stock_price_adjustment')}</MenuItem>}
        {state.canEdit && <MenuItem data-testid="product-menu-edit" onClick={() => { close(); void state.showAddEditDialog(p); }}>{tr('edit')}</MenuItem>}
        {state.canDelete && <MenuItem data-testid="product-menu-delete" sx={{ color: textColor.danger }} onClick={() => { close(); void state._confirmDeleteProduct(p); }}>{tr('delete')}</MenuItem>}
      </Menu>
    </Paper>
  );
}
