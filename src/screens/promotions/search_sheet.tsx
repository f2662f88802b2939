// The search sheet of the promotion form: a title, a search field that ignores case and French
// accents, and the list of choices, for one product or for several targets.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { isArabic, tr } from '../../core/translations';
import { showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { NONE_ID, _SearchSheetState, type SearchSheetInput, type SheetAnswer, type _PickItem } from './search_sheet_state';

/** Opens the sheet; settles with its answer, undefined when dismissed. */
export function openSearchSheet(input: SearchSheetInput): Promise<SheetAnswer | undefined> {
  // The promise settles with the value the sheet passes to pop. Each opening mounts a new sheet,
  // so the search text and ticks start again from the input.
  return showModalBottomSheet<SheetAnswer>((sheet) => <_SearchSheet sheet={sheet} input={input} />, { label: input.title });
}

function SubLine({ text }: { text: string | null }) {
  // Null and empty text are treated alike, so an item without a second line takes no extra height.
  if (text === null || text === '') return null;
  return <Typography component="span" sx={{ display: 'block', fontSize: 11.5, fontFamily: 'monospace', color: textColor.muted }}>{text}</Typography>;
}

/**
 * With a single choice, a tap on a line closes the sheet with that id. With several, a tap only
 * ticks or unticks, and the answer leaves through the confirm button, which takes the place of the
 * close button in the header.
 */
export function _SearchSheet({ sheet, input }: { sheet: DialogHandle<SheetAnswer>; input: SearchSheetInput }) {
  // The initializer runs once per mounted sheet. Building the state directly in the body would
  // lose the search text and ticks at each render; it also means that an input changed later is
  // not taken up.
  const [state] = useState(() => new _SearchSheetState(input));
  const s = useListenable(state);
  // Each read filters the whole list again, so the result is kept for both the empty test and the
  // lines. The filter hides lines without unticking them: with 1 and 2 ticked and a search that
  // matches only 2, the button still counts 2 and confirming returns both.
  const items = s.matches;
  const multiple = input.multiple;
  const line = (it: _PickItem) => {
    // In single choice this marks what the caller passed as selected; tapping a line does not
    // update the set, because the sheet closes at once.
    const selected = s.selected.has(it.id);
    if (multiple) {
      return (
        <ListItemButton key={it.id} onClick={() => s.toggle(it.id)} role="checkbox" aria-checked={selected} data-testid="search-sheet-item">
          {/* A drawn box: the line itself is the check box. */}
          {selected
            ? <CheckBoxRounded aria-hidden sx={{ color: palette.violet600, me: 1.5 }} />
            : <CheckBoxOutlineBlankRounded aria-hidden sx={{ color: palette.slate500, me: 1.5 }} />}
          <Box sx={{ minWidth: 0 }}><Typography sx={{ fontWeight: 700 }}>{it.name}</Typography><SubLine text={it.sub} /></Box>
        </ListItemButton>
      );
    }
    // The id goes through choose(), which reads -1 as the none choice, so no item may carry that
    // id.
    return (
      <ListItemButton key={it.id} selected={selected} onClick={() => sheet.pop(s.choose(it.id))} data-testid="search-sheet-item">
        <Box sx={{ flex: 1, minWidth: 0 }}><Typography sx={{ fontWeight: selected ? 800 : 700 }}>{it.name}</Typography><SubLine text={it.sub} /></Box>
        {selected && <CheckRounded sx={{ color: palette.orange600 }} aria-hidden />}
      </ListItemButton>
    );
  };
  // The header and search field keep their height while the box below takes the rest and scrolls,
  // so both stay in reach in a long list. The none line stands outside the empty test and can
  // therefore appear above the empty text when the caller passes no items. The empty text itself
  // covers both an empty input and a search without a match.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ bgcolor: palette.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, height: '85vh', maxHeight: '95vh', minHeight: '50vh', display: 'flex', flexDirection: 'column' }} data-testid="search-sheet">
      <Box aria-hidden sx={{ width: 40, height: 4, bgcolor: palette.slate300, borderRadius: radius.pill, mx: 'auto', mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, flex: 1 }}>{input.title}</Typography>
        {multiple ? (
          <Button variant="contained" onClick={() => sheet.pop(s.confirm())} data-testid="search-sheet-confirm">{`${s.confirmLabel} (${s.selected.size})`}</Button>
        ) : (
          <IconButton aria-label={tr('prm_close')} onClick={() => sheet.pop(undefined)}><CloseRounded /></IconButton>
        )}
      </Box>
      <Box sx={{ px: 2, py: 1 }}>
        <TextField autoFocus fullWidth size="small" value={s.search} placeholder={input.hint} onChange={(e) => s.setSearch(e.target.value)}
          sx={{ '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: palette.orange600 }, '& .MuiFilledInput-root::after': { borderBottomColor: palette.orange600 } }}
          slotProps={{ htmlInput: { 'aria-label': input.hint, 'data-testid': 'search-sheet-field' }, input: { startAdornment: <InputAdornment position="start"><SearchRounded /></InputAdornment> } }} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {s.showsNone && (
          <ListItemButton onClick={() => sheet.pop(s.choose(NONE_ID))} data-testid="search-sheet-none">
            <ReplayRounded sx={{ color: palette.grey500, me: 1 }} aria-hidden />
            <Typography sx={{ fontWeight: 700, color: textColor.secondary }}>{input.noneLabel}</Typography>
          </ListItemButton>
        )}
        {items.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: textColor.muted, py: 4 }} data-testid="search-sheet-empty">{input.emptyText}</Typography>
        ) : (
          <List disablePadding component="div">
            {items.map((it, i) => (
              <Box key={it.id}>
                {i > 0 && <Divider sx={{ mx: 2 }} />}
                {line(it)}
              </Box>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
}
