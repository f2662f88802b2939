// The categories screen: each category with its product count, stock quantity and (for users
// who may see costs) stock value; search, add, rename, picture and delete with the
// "categories" rights; a tap opens the category's products.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Straighten from '@mui/icons-material/Straighten';
import SwapVert from '@mui/icons-material/SwapVert';
import { isArabic, tr } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import type { Category } from '../../models/catalogue';
import { useUiContext } from '../../widgets/ui_helper';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { ImagePickerHelper } from '../../widgets/image_picker_helper';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { bannerMessages } from '../customers/customer_views';
import { SearchField } from '../secteurs/territory_views';
import { ScreenLinks } from '../../services/screen_links';
import { dh, quantityText } from './catalogue_ports';
import { _CategoriesScreenState } from './categories_state';
import { CategoryProductsScreen } from './category_products_screen';
import { CatalogueBar, deleteDialogs, Figure, ListBody, Picture } from './catalogue_views';

/**
 * Wires one state object to the view: the state holds the list, the search and the rights, while
 * this component opens the sheet and the other screens. The first load, the refresh button, the
 * retry and the return from another screen all go through _loadCategories, so there is a single
 * way for the list to be filled from here.
 */
export function CategoriesScreen() {
  const ui = useUiContext();
  const nav = useNavigator();
  // The initialiser function keeps one state object across renders. Building it directly in the
  // body would lose the loaded list and the search text at each redraw.
  const [state] = useState(() => new _CategoriesScreenState({ showMessage: bannerMessages(ui), dialogs: deleteDialogs(ui) }));
  // The state changes its own fields, which React does not watch, so this subscription is what
  // redraws the screen after a load or a search.
  useListenable(state);
  // The scope must be reopened before loading because the same state can meet this effect again
  // after its cleanup, as in React's strict mode during development. Left closed, it would make
  // the mounted checks below skip their reloads.
  useEffect(() => { state.scope.reopen(); void state._loadCategories(); return () => state.scope.close(); }, [state]);
  // Null opens the sheet to add a category, and a category opens it to edit that one. The sheet
  // saves through the shared state, so the value it closes with is not needed here.
  const openSheet = (c: Category | null) => void showModalBottomSheet<boolean>((sheet) => <CategorySheet sheet={sheet} state={state} category={c} />, { label: tr(c ? 'edit_category' : 'add_new_category') });
  const displayOrder = tr('display_order_tooltip');
  const openDisplayOrder = async () => {
    // Waits until the pushed screen is left. Without a navigator the await ends at once and the
    // reload below still runs.
    await nav?.push(ScreenLinks.screens.module('ProductOrderScreen', displayOrder));
    // The order may have been changed over there, so the list is read again, unless this screen
    // was closed in the meantime.
    if (state.scope.mounted) void state._loadCategories();
  };
  // Products can change while their screen is open, and the count, quantity and value on the cards
  // depend on them, hence the reload on return.
  const openProducts = async (c: Category) => {
    await nav?.push(<CategoryProductsScreen category={c} />);
    if (state.scope.mounted) void state._loadCategories();
  };
  // ListBody tests loading first, then failure, then emptiness, so a failed read is not presented
  // as an empty catalogue. The empty text depends on the trimmed search: with a term typed it says
  // nothing was found, with blanks alone it says there are no categories yet. Cards are keyed by
  // id, with the name as fallback for a category that has none. The large bottom padding lets the
  // last card scroll clear of the floating add button.
  return (
    <Box component="main" data-testid="categories-screen" sx={{ minHeight: '100vh', bgcolor: palette.slate50 }}>
      <CatalogueBar title={tr('categories')} nav={nav} onRefresh={() => void state._loadCategories()} actions={state.canReorder && (
        <Tooltip title={displayOrder}>
          <IconButton color="inherit" aria-label={displayOrder} data-testid="open-display-order" onClick={() => void openDisplayOrder()}><SwapVert /></IconButton>
        </Tooltip>
      )} />
      <CloudLoadingOverlay isLoading={state.loading}>
        <Box sx={{ p: 1.5, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <SearchField value={state.search} hint={tr('search_categories')} onChange={(v) => state.setSearch(v)} />
          <ListBody
            loading={state.loading} failed={state.loadFailed} failedText={tr('categories_load_failed')} onRetry={() => void state._loadCategories()}
            empty={state.shown.length === 0} emptyIcon={<CategoryOutlined sx={{ fontSize: 56 }} />}
            emptyText={state.search.trim() !== '' ? tr('catalogue_aucun_resultat_trouve') : tr('no_categories_yet')}
          >
            <Stack spacing={1.25}>
              {state.shown.map((c) => <CategoryCard key={c.id ?? c.name} state={state} category={c} onOpen={() => void openProducts(c)} onEdit={() => openSheet(c)} />)}
            </Stack>
          </ListBody>
        </Box>
      </CloudLoadingOverlay>
      {state.canCreate && (
        <Fab color="primary" aria-label={tr('add_new_category')} onClick={() => openSheet(null)} sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16 }} data-testid="add-category">
          <Add />
        </Fab>
      )}
    </Box>
  );
}

/**
 * The area that opens the products is a button beside the edit and delete buttons, not around
 * them: nested buttons are invalid HTML, and a tap on delete would also bubble up and open the
 * products. Editing goes back to the parent, which owns the sheet, while deleting goes straight to
 * the state, which runs the dialogs.
 */
function CategoryCard({ state, category: c, onOpen, onEdit }: { state: _CategoriesScreenState; category: Category; onOpen: () => void; onEdit: () => void }) {
  // The figures come from the state, not from the category itself. Two products with 12 in stock
  // at 2.5 and 0.5 in stock at 10 give a count of 2, a quantity shown as "12.50" and a value of 30
  // + 5, shown as "35.00 DH".
  const s = state.statsOf(c);
  // The cost figure and the divider before it appear together, so a user who may not see costs
  // gets two figures with no stray line after them.
  return (
    <Paper variant="outlined" sx={{ borderRadius: radius.lg, overflow: 'hidden' }} data-testid="category-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25 }}>
        <ButtonBase onClick={onOpen} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.25, textAlign: 'start', borderRadius: radius.sm }} data-testid="open-category">
          <Picture path={c.imagePath} size={52} />
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 800 }}>{c.name}</Typography>
            <Typography variant="caption" color="text.secondary">{tr('catalogue_cliquez_voir_produits')}</Typography>
          </Box>
        </ButtonBase>
        {state.canEdit && <Tooltip title={tr('edit')}><IconButton aria-label={`${tr('edit')} ${c.name}`} onClick={onEdit}><EditOutlined /></IconButton></Tooltip>}
        {state.canDelete && <Tooltip title={tr('delete')}><IconButton aria-label={`${tr('delete')} ${c.name}`} sx={{ color: textColor.danger }} onClick={() => void state._deleteCategory(c)}><DeleteOutline /></IconButton></Tooltip>}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'stretch', py: 1, '& > hr': { borderColor: palette.slate200 } }}>
        <Figure color={textColor.link} icon={<Inventory2Outlined />} label={tr('products_count')} value={`${s.productCount} ${tr('catalogue_prod')}`} testId="figure-count" />
        <Divider orientation="vertical" flexItem />
        <Figure color={textColor.teal} icon={<Straighten />} label={tr('total_quantities')} value={quantityText(s.totalQuantity)} testId="figure-quantity" />
        {state.showsCost && <><Divider orientation="vertical" flexItem /><Figure color={textColor.danger} icon={<PaymentsOutlined />} label={tr('cmup_stock_value')} value={dh(s.stockValue)} testId="figure-value" /></>}
      </Box>
    </Paper>
  );
}

/**
 * Name and picture are edited as a local draft and the category passed in is left untouched, so
 * dismissing the sheet drops the changes. The sheet closes itself only after a successful save.
 */
function CategorySheet(props: { sheet: DialogHandle<boolean>; state: _CategoriesScreenState; category: Category | null }) {
  const { sheet, state, category } = props;
  const [name, setName] = useState(category?.name ?? '');
  // Null means no picture; Picture then shows the logo and the border turns from the brand colour
  // to grey.
  const [picture, setPicture] = useState<string | null>(category?.imagePath ?? null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const pick = async () => {
    const chosen = await ImagePickerHelper.showImageSourceDialog(null, picture, 'cat');
    // Null from the picker leaves the current picture as it was. The sheet may also have been
    // closed while the picker was open, and then the choice is dropped.
    if (chosen === null || !sheet.mounted) return;
    setPicture(chosen === '' ? null : chosen);
  };
  const save = async () => {
    // The button stays enabled during a save and is merely marked busy, so this check is what
    // keeps a second tap from sending the write twice.
    if (saving) return;
    // A name made of spaces stops here, before any request. The error goes away at the next
    // keystroke, and the name is passed on as typed because the state trims it.
    if (name.trim() === '') { setError(tr('required')); return; }
    setSaving(true);
    // A duplicate name or a server refusal comes back as false with its message already shown by
    // the state, so the sheet adds none of its own.
    const saved = await state.save(category, name, picture);
    // The sheet can be dismissed while the write is under way. The write still finishes, but there
    // is no longer a sheet to update or to pop.
    if (!sheet.mounted) return;
    setSaving(false);
    // After a refusal the sheet stays open with the draft intact and the button usable again, so
    // the user can correct the name and retry.
    if (saved) sheet.pop(true);
  };
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="category-sheet">
      <Box sx={{ width: 40, height: 4, borderRadius: radius.pill, bgcolor: palette.slate300, mx: 'auto' }} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>{tr(category ? 'edit_category' : 'add_new_category')}</Typography>
      <ButtonBase onClick={() => void pick()} aria-label={tr('catalogue_choisir_image')} sx={{ alignSelf: 'center', position: 'relative', borderRadius: radius.round, border: `3px solid ${picture ? palette.brand : palette.slate200}` }}>
        <Picture path={picture} size={90} round />
        <Box sx={{ position: 'absolute', bottom: 0, insetInlineEnd: 0, bgcolor: palette.brand, color: palette.white, borderRadius: radius.round, p: 0.5, display: 'flex' }}><PhotoCamera sx={{ fontSize: 16 }} /></Box>
      </ButtonBase>
      <TextField autoFocus fullWidth label={tr('category_name_required')} value={name} error={error !== null} helperText={error ?? undefined}
        onChange={(e) => { setName(e.target.value); setError(null); }} slotProps={{ htmlInput: { 'data-testid': 'category-name' }, input: { startAdornment: <CategoryOutlined sx={{ mx: 1, color: textColor.muted }} /> } }} />
      <Button variant="contained" fullWidth sx={{ height: 50 }} onClick={() => void save()} data-testid="category-save" aria-busy={saving}>
        {saving ? <><CircularProgress size={18} color="inherit" sx={{ mx: 1 }} />{tr('saving')}</> : tr(category ? 'update' : 'add')}
      </Button>
    </Box>
  );
}
