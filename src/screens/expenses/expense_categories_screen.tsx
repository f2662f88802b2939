// The expense categories: the count of categories, the search, one card per category (its
// colour, name and description; edit and delete by the rights) and the sheet of a category
// with its name, description and colour.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Category from '@mui/icons-material/CategoryOutlined';
import Check from '@mui/icons-material/Check';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/EditOutlined';
import Label from '@mui/icons-material/LabelOutlined';
import Save from '@mui/icons-material/Save';
import Search from '@mui/icons-material/Search';
import { isArabic, tr, trf } from '../../core/translations';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import type { UiContext } from '../../platform/ui/ui_context';
import { useTr } from '../../widgets/language_context';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useUiContext } from '../../widgets/ui_helper';
import { SkeletonList } from '../../widgets/skeletons';
import { LoadableListView } from '../../widgets/loadable_list_view';
import type { ExpenseCategory } from '../../models/treasury';
import { bannerMessages, EmptyState } from '../customers/customer_views';
import { CATEGORY_COLOURS, CategorySheetState, ExpenseCategoriesState } from './expense_categories_state';
import { dbExpensesData, permissionTreasuryRights } from './expenses_ports';

/**
 * The pattern accepts only '#' followed by exactly six hex digits. '#1E88E5' passes unchanged,
 * while '#fff', 'red', an eight-digit value, an empty string, null and undefined all give
 * palette.red600. The cards put the result straight into backgrounds, a border string and
 * withAlpha, so a malformed stored colour has to be replaced here.
 */
const tint = (colour: string | null | undefined) => (colour && /^#[0-9a-fA-F]{6}$/.test(colour) ? colour : palette.red600);

/**
 * Joins the list's state to its data source, rights, messages and two UI callbacks, so the state
 * can ask for a confirmation or a sheet without holding any JSX. It calls no hooks itself, which
 * lets the screen run it inside a useState initialiser. A null ui is simply handed on to
 * bannerMessages.
 */
export function categoriesState(ui: UiContext | null): ExpenseCategoriesState {
  const showMessage = bannerMessages(ui);
  return new ExpenseCategoriesState({
    data: dbExpensesData(),
    rights: permissionTreasuryRights,
    showMessage,
    // Only an explicit true from the dialog counts as consent. Comparing with === true turns every
    // other result, including no result, into false, so the promise always carries a plain
    // boolean.
    confirmDelete: async (c) => (await showDialog<boolean>((d) => <DeleteCategoryDialog dialog={d} c={c} />, { maxWidth: 'xs', fullWidth: true, label: tr('delete_category') })) === true,
    // Serves both adding and editing: a null category opens the sheet for a new one, and a
    // category opens it for that one, with the label chosen the same way. The promise stays
    // pending while the sheet is open.
    openSheet: async (screen, c) => {
      // The sheet's state is built once per opening, outside the render callback below. Built
      // inside it, a repeated render could start again from the category's stored values and lose
      // what was typed. It saves through the same data source as the list and reports through the
      // same showMessage.
      const state = new CategorySheetState(c, screen.data, showMessage);
      // True arrives here only when CategorySheet pops it after a successful save. Any other way
      // of closing yields false.
      return (await showModalBottomSheet<boolean>((sheet) => <CategorySheet sheet={sheet} state={state} />, { label: tr(c ? 'edit_expense_category' : 'add_expense_category') })) === true;
    },
  });
}

/**
 * Draws from three views of one state: the heading counts state.loaded, LoadableListView decides
 * between loading, failure and content from state.categories, and the cards come from
 * state.filtered. Typing in the search therefore changes the cards through state.setSearch, and a
 * search that matches nothing shows the same empty view as a list without categories.
 */
export function ExpenseCategoriesScreen() {
  const ui = useUiContext();
  const nav = useNavigator();
  const t = useTr();
  // The initialiser runs on the first render only, so one state object keeps the search text and
  // loaded list for the life of the screen. It also means that the ui of that first render is the
  // one its messages keep using.
  const [state] = useState(() => categoriesState(ui));
  useListenable(state);
  useEffect(() => {
    // The scope is reopened before loading because the cleanup below closes it while the state
    // object lives on. React's Strict Mode in development runs effect, cleanup and effect again on
    // the same state, and without this step the second load would start under a closed scope.
    state.scope.reopen();
    void state._loadData();
    return () => state.scope.close();
  }, [state]);
  const rtl = isArabic();
  // One element shared by both empty views. It doesn't check rights itself, so each place that
  // shows it must test state.canCreate first.
  const add = (
    <Button variant="contained" startIcon={<Add />} onClick={() => void state.openSheet(null)}>{t('add_expense_category')}</Button>
  );
  // The floating button appears only once something is loaded, since the empty view already offers
  // its own add button. With the default 8px spacing, the content's bottom padding of 10 is 80px,
  // which clears the 56px button sitting 16px above the edge (72px). Cards are keyed by id, or by
  // name when the id is null, so categories without an id need distinct names.
  return (
    <Box component="main" data-testid="expense-categories-screen" sx={{ minHeight: '100vh', bgcolor: palette.slate50 }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: palette.red600 }}>
        <Toolbar>
          <IconButton color="inherit" aria-label={t('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>{t('expense_categories')}</Typography>
          {state.canCreate && <Tooltip title={t('add_expense_category')}><IconButton color="inherit" aria-label={t('add_expense_category')} onClick={() => void state.openSheet(null)}><Add /></IconButton></Tooltip>}
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 1.5, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: textColor.secondary }}>
          <Category aria-hidden />
          <Typography sx={{ fontWeight: 700 }} data-testid="expense-categories-count">{`${state.loaded.length} ${t('categories')}`}</Typography>
        </Box>
        <TextField fullWidth size="small" value={state.search} placeholder={t('search')} sx={{ bgcolor: palette.white }} onChange={(e) => state.setSearch(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': t('search') }, input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }} />
        <LoadableListView
          items={state.categories}
          onRetry={() => void state._loadData()}
          failedText={t('expense_categories_load_failed')}
          loading={<SkeletonList count={7} />}
          empty={<Box sx={{ textAlign: 'center' }}><EmptyState icon={<Category sx={{ fontSize: 64 }} />} text={t('no_categories_yet')} testId="expense-categories-empty" />{state.canCreate && add}</Box>}
        >
          {() => state.filtered.length === 0
            ? <Box sx={{ textAlign: 'center' }}><EmptyState icon={<Category sx={{ fontSize: 64 }} />} text={t('no_categories_yet')} testId="expense-categories-empty" />{state.canCreate && add}</Box>
            : <PullToRefresh onRefresh={() => state._loadData()} testId="expense-categories-pull"><Stack spacing={1} data-testid="expense-categories-list">{state.filtered.map((c) => <CategoryCard key={c.id ?? c.name} state={state} c={c} />)}</Stack></PullToRefresh>}
        </LoadableListView>
      </Box>
      {state.canCreate && state.loaded.length > 0 && (
        <Tooltip title={t('add_expense_category')}>
          <Fab color="primary" aria-label={t('add_expense_category')} onClick={() => void state.openSheet(null)} sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16 }}><Add /></Fab>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * Edit and delete appear by the state's rights, and both only hand the category to the state,
 * which then opens the sheet or asks for confirmation through the callbacks given in
 * categoriesState.
 */
function CategoryCard({ state, c }: { state: ExpenseCategoriesState; c: ExpenseCategory }) {
  const colour = tint(c.color);
  // Spreading the trimmed name splits it by code point, so a leading emoji stays whole where
  // indexing the string would cut it in half. '  food' gives 'F', and a blank name gives '?'. That
  // blank test is also what makes the non-null assertion on the first element hold.
  const first = c.name.trim() === '' ? '?' : [...c.name.trim()][0]!.toUpperCase();
  // the server's count of the expenses filed under it (none when its answer names none)
  const count = c.expensesCount;
  // The line under the name prefers the description and falls back to the count in words. With an
  // empty description and a count of 3, the 3 shows both there and in the badge; with a
  // description, only in the badge. The tests compare with null rather than truthiness, so a count
  // of 0 is still shown.
  return (
    <Paper variant="outlined" sx={{ p: 1.25, borderRadius: radius.lg, display: 'flex', gap: 1.25, alignItems: 'center' }} data-testid="expense-category-card">
      <Avatar aria-hidden sx={{ bgcolor: colour, color: palette.white, fontWeight: 800 }}>{first}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{c.name}</Typography>
        {c.description !== null && c.description !== ''
          ? <Typography variant="body2" sx={{ color: textColor.secondary }}>{c.description}</Typography>
          : count !== null && <Typography variant="caption" component="p" sx={{ color: textColor.secondary }}>{`${count} ${tr('expenses_count')}`}</Typography>}
      </Box>
      {/* the category's colour as the badge's tint and rim; its figure in the body colour, which every tint keeps readable */}
      {count !== null && (
        <Box component="span" data-testid="expense-category-count" sx={{ minWidth: 28, px: 1, py: 0.25, textAlign: 'center', borderRadius: radius.pill, bgcolor: withAlpha(colour, 0.15), border: `1px solid ${colour}`, color: textColor.body, fontWeight: 800, fontSize: 13 }}>
          {`${count}`}
        </Box>
      )}
      {state.canEdit && <IconButton aria-label={trf('category_actions_edit', { name: c.name })} onClick={() => void state.openSheet(c)}><Edit /></IconButton>}
      {state.canDelete && <IconButton aria-label={trf('category_actions_delete', { name: c.name })} sx={{ color: textColor.danger }} onClick={() => void state.deleteCategory(c)}><DeleteOutline /></IconButton>}
    </Paper>
  );
}

/**
 * The fields are controlled by the sheet's state. The sheet closes itself only after state.save()
 * resolves to true, so an unsuccessful save that resolves to false leaves it open with the typed
 * text. The save button is disabled while state.saving is set, which blocks a second press during
 * the request.
 */
function CategorySheet({ sheet, state }: { sheet: DialogHandle<boolean>; state: CategorySheetState }) {
  useListenable(state);
  useEffect(() => {
    // Same pairing as on the screen: the state is created by openSheet, outside this component, so
    // it outlives a cleanup and its scope must be opened again when the effect reruns.
    state.scope.reopen();
    return () => state.dispose();
  }, [state]);
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="expense-category-sheet">
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, textAlign: 'center' }}>{tr(state.isEdit ? 'edit_expense_category' : 'add_expense_category')}</Typography>
      <TextField fullWidth size="small" label={tr('category_name_required')} value={state.name} onChange={(e) => state.set('name', e.target.value)}
        error={state.nameError !== null} helperText={state.nameError ? tr(state.nameError) : undefined}
        slotProps={{ htmlInput: { 'data-testid': 'expense-category-name' }, input: { startAdornment: <InputAdornment position="start"><Label /></InputAdornment> } }} />
      <TextField fullWidth size="small" multiline minRows={2} label={tr('description')} value={state.description} onChange={(e) => state.set('description', e.target.value)} />
      <Typography sx={{ fontWeight: 700 }} id="expense-category-colour">{tr('color')}</Typography>
      <Box role="radiogroup" aria-labelledby="expense-category-colour" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {CATEGORY_COLOURS.map((colour) => {
          // An exact string match, so a colour outside CATEGORY_COLOURS, or one written in a
          // different letter case, leaves no swatch marked.
          const chosen = state.colour === colour;
          // The choice is shown by a white rim, a glow and a check mark, so it doesn't rest on
          // colour alone, and aria-checked tells assistive technology the same.
          return (
            <ButtonBase key={colour} role="radio" aria-checked={chosen} aria-label={colour} onClick={() => state.setColour(colour)}
              sx={{ width: 38, height: 38, borderRadius: radius.round, bgcolor: colour, color: palette.white, border: chosen ? `3px solid ${palette.white}` : 'none', boxShadow: chosen ? `0 0 8px ${withAlpha(colour, 0.6)}` : 'none', transition: 'all 200ms' }}>
              {chosen && <Check fontSize="small" />}
            </ButtonBase>
          );
        })}
      </Box>
      <Button fullWidth variant="contained" sx={{ height: 50 }} disabled={state.saving} data-testid="expense-category-save"
        startIcon={state.saving ? <CircularProgress size={16} color="inherit" aria-hidden /> : state.isEdit ? <Save /> : <Add />}
        onClick={async () => { if (await state.save()) sheet.pop(true); }}>
        {state.saving ? tr('saving') : tr(state.isEdit ? 'update' : 'add')}
      </Button>
    </Box>
  );
}

/**
 * Deletes nothing itself: it pops true or false, and confirmDelete passes that answer back to the
 * list's state.
 */
function DeleteCategoryDialog({ dialog, c }: { dialog: DialogHandle<boolean>; c: ExpenseCategory }) {
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} data-testid="delete-expense-category-dialog">
      <DialogTitle>{tr('delete_category')}</DialogTitle>
      <DialogContent><Typography>{trf('delete_category_confirm', { name: c.name })}</Typography></DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.pop(false)}>{tr('cancel')}</Button>
        <Button variant="contained" color="error" onClick={() => dialog.pop(true)}>{tr('delete')}</Button>
      </DialogActions>
    </Box>
  );
}
