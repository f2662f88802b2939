// The supplier picker of the supplier returns: a search by name or phone, the general supplier
// (no supplier) always on top, and the suppliers with their balance (red while the business
// owes them, green otherwise). Answers the choice; nothing when closed.
import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import People from '@mui/icons-material/People';
import PersonSearch from '@mui/icons-material/PersonSearch';
import Search from '@mui/icons-material/Search';
import { showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { tr } from '../../core/translations';
import { palette } from '../../core/theme_tokens';
import { useTr } from '../../widgets/language_context';
import { WindowedList } from '../../widgets/windowed_list';
import type { Supplier } from '../../models/party';
import { dh } from '../returns/returns_rules';
import { PICKER_SHEET, SheetHandle } from '../returns/linked_document_picker';
import type { SupplierChoice } from './preturn_deps';
import { matchingSuppliers } from './preturn_rules';

/**
 * Also colours the save button of the return keypad's dialog.
 */
export const PRET_ACCENT = palette.teal700;
/**
 * The rows are buttons stripped with "all: unset", which removes the browser's focus outline too.
 * This puts one back for keyboard users, so it must be spread after the unset. The negative offset
 * draws it inside the row, where the scrolling box cannot cut it off.
 */
export const PRET_FOCUS = { '&:focus-visible': { outline: `2px solid ${palette.teal700}`, outlineOffset: '-2px' } } as const;

/**
 * A supplier without an id is keyed by name and position, so two of the same name stay distinct,
 * as "X#0" and "X#3". The position is that in the filtered list, so such a key can change as the
 * search narrows.
 */
const supplierKey = (s: Supplier, i: number): string | number => s.id ?? `${s.name}#${String(i)}`;

/**
 * Every way out goes through the sheet's pop, and the shape of the answer matters: a row gives its
 * supplier, the general row gives an object whose supplier is null, and the close button gives
 * nothing. Only the search text is state here; the choice is left to the caller.
 */
function SupplierPicker({ sheet, suppliers, chosen }: { sheet: DialogHandle<SupplierChoice>; suppliers: readonly Supplier[]; chosen: Supplier | null }) {
  const t = useTr();
  const [search, setSearch] = useState('');
  // Filtered again only when the list or the search text changes.
  const shown = useMemo(() => matchingSuppliers(suppliers, search), [suppliers, search]);
  // The windowed list needs the element that really scrolls to know which rows are in view, so
  // this ref goes both on the box around it and to the list.
  const scrollRef = useRef<HTMLDivElement>(null);
  // A null choice marks the general supplier as selected; the picker makes no difference between
  // that and no choice made yet.
  const none = chosen === null;
  // The general supplier's row stands outside the scrolling box and the filtered list. It
  // therefore stays in place while scrolling and remains available when the search matches nobody,
  // a case where the message below speaks of the listed suppliers only.
  return (
    <Box data-testid="pret-supplier-picker" sx={PICKER_SHEET}>
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2 }}>
        <PersonSearch sx={{ color: PRET_ACCENT }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800 }}>{t('select_supplier')}</Typography>
        <IconButton aria-label={t('close_label')} onClick={() => sheet.pop()}><Close /></IconButton>
      </Box>
      <Box sx={{ px: 2, py: 1 }}>
        <TextField fullWidth size="small" autoFocus value={search} placeholder={t('pret_supplier_search_hint')} onChange={(e) => setSearch(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': t('pret_supplier_search_hint') }, input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }} />
      </Box>
      <Box component="button" type="button" data-testid="pret-supplier-general" aria-pressed={none} onClick={() => sheet.pop({ supplier: null })}
        sx={{ all: 'unset', ...PRET_FOCUS, boxSizing: 'border-box', width: '100%', display: 'flex', gap: 1.5, alignItems: 'center', px: 2, py: 1.25, cursor: 'pointer', bgcolor: none ? palette.teal50 : undefined, borderBottom: `1px solid ${palette.slate200}` }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: palette.slate200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><People fontSize="small" /></Box>
        <Typography sx={{ fontWeight: none ? 800 : 500 }}>{t('pret_general_supplier')}</Typography>
      </Box>
      <Box ref={scrollRef} sx={{ flex: 1, overflowY: 'auto' }}>
        {shown.length === 0 && <Typography sx={{ textAlign: 'center', color: palette.slate600, mt: 4 }}>{t('pret_no_supplier_found')}</Typography>}
        <WindowedList items={shown} itemKey={supplierKey} estimateSize={57} scroller={scrollRef} renderItem={(s) => {
          // Compared by id rather than by object, so the mark survives a list that was read again.
          // The null test comes first because the general supplier has no id to read.
          const on = chosen !== null && chosen.id === s.id;
          return (
            <Box key={s.id ?? s.name} component="button" type="button" data-testid="pret-supplier-row" aria-pressed={on} onClick={() => sheet.pop({ supplier: s })}
              sx={{ all: 'unset', ...PRET_FOCUS, boxSizing: 'border-box', width: '100%', display: 'flex', gap: 1.5, alignItems: 'center', px: 2, py: 1, cursor: 'pointer', borderTop: `1px solid ${palette.slate100}`, bgcolor: on ? palette.teal50 : undefined }}>
              <Box sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: '50%', fontWeight: 800, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: on ? PRET_ACCENT : palette.teal50, color: on ? palette.white : palette.teal700 }}>
                {s.name === '' ? '?' : s.name.charAt(0).toUpperCase()}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>{s.name}</Typography>
                <Typography noWrap dir="ltr" sx={{ fontSize: 12, color: palette.slate600, textAlign: 'start' }}>{s.phone !== null && s.phone !== '' ? s.phone : '-'}</Typography>
              </Box>
              <Box sx={{ textAlign: 'end' }}>
                <Typography dir="ltr" sx={{ fontWeight: 800, fontSize: 13, color: s.balance > 0 ? palette.red700 : palette.green800 }}>{dh(s.balance)}</Typography>
                {on && <CheckCircle fontSize="small" sx={{ color: PRET_ACCENT }} />}
              </Box>
            </Box>
          );
        }} />
      </Box>
    </Box>
  );
}

/**
 * Callers must tell undefined from an answer before reading the supplier: undefined means the
 * sheet was closed and the earlier choice stands, while a null supplier inside the answer is a
 * real choice of the general one.
 */
export function showPurchaseReturnSupplierPicker(suppliers: readonly Supplier[], chosen: Supplier | null): Promise<SupplierChoice | undefined> {
  // The label is translated with tr, since the useTr hook can only run inside a component.
  return showModalBottomSheet<SupplierChoice>((sheet) => <SupplierPicker sheet={sheet} suppliers={suppliers} chosen={chosen} />, { label: tr('select_supplier') });
}
