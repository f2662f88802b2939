// The filter sheet of the customers screen: secteur (fixed for the field sellers), zone and user,
// on a working copy applied only by "Appliquer les filtres".
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Tune from '@mui/icons-material/Tune';
import { isArabic, tr } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { UserFilterDropdown } from '../../widgets/user_filter';
import type { _CustomersScreenState, FilterDraft } from './customers_screen_state';
import { idValue, SelectField, valueId } from './customer_views';

/**
 * The sheet hands back a draft only through its apply button. Closed without one, the result is
 * empty, applyDraft is not called and the screen's filters stay as they were. The promise resolves
 * once applyDraft has finished.
 */
export async function showFilterSheet(state: _CustomersScreenState): Promise<void> {
  const draft = await showModalBottomSheet<FilterDraft>((sheet) => <FilterSheet sheet={sheet} state={state} />, { label: tr('customers_filtrer_clients') });
  if (draft) await state.applyDraft(draft);
}

function FilterSheet(props: { sheet: DialogHandle<FilterDraft>; state: _CustomersScreenState }) {
  const { state } = props;
  // The function form makes openDraft() run once, when the sheet mounts; later renders keep the
  // user's choices. Each change stores a new object spread from d, and the draft in hand is not
  // mutated.
  const [d, setD] = useState<FilterDraft>(() => state.openDraft());
  const count = (name: string, n: number) => `${name} (${n})`;
  // Goes around count(), so the default mark comes last: "Sud" with 12 customers reads "Sud (12)"
  // and then the default text in its own brackets.
  const withDefault = (label: string, isDefault: boolean, key: 'default_secteur' | 'default_zone') => (isDefault ? `${label} (${tr(key)})` : label);
  // Worked out again on every render from the draft, so picking another secteur changes the zone
  // choices before anything is applied.
  const zones = state.draftZones(d);
  let secteurBlock;
  // The order of the branches matters. A commercial with an assigned secteur sees it as plain
  // text; one without falls through to the free choice below. With no secteurs loaded, that last
  // branch is skipped too and the block stays undefined, which renders nothing.
  if (state.role === 'commercial' && state.commercialSecteurId !== null) {
    const name = state.secteurs.find((s) => s.id === state.commercialSecteurId)?.name ?? '';
    secteurBlock = <Box sx={{ p: 1.25, bgcolor: palette.blue50, borderRadius: radius.md }}><Typography>{`${tr('commercial_assigned_secteur')}: ${name}`}</Typography></Box>;
  } else if (state.role === 'vendeur') {
    // Locked to the seller's own secteur. The "all" choice is added only when that secteur is
    // null, so that the empty value has an entry to match.
    secteurBlock = (
      <SelectField label={tr('filter_by_secteur')} disabled value={idValue(state.vendeurSecteurId)}
        choices={[...(state.vendeurSecteurId === null ? [{ value: '', label: tr('all_secteurs') }] : []), ...state.vendeurSecteurs.map((s) => ({ value: String(s.id), label: count(s.name, s.customersCount) }))]}
        onChange={() => {}} />
    );
  } else if (state.secteurs.length > 0) {
    // A select needs a value found among its choices, so an id missing from the list is shown as
    // "all secteurs".
    const shown = state.secteurs.some((s) => s.id === d.secteurId) ? idValue(d.secteurId) : '';
    // The zone is cleared together with the secteur change, because a zone picked under the former
    // secteur may not belong to the new one.
    secteurBlock = (
      <SelectField label={tr('filter_by_secteur')} value={shown} testId="filter-secteur"
        choices={[{ value: '', label: tr('all_secteurs') }, ...state.secteurs.map((s) => ({ value: String(s.id), label: withDefault(count(s.name, s.customersCount), s.isDefault, 'default_secteur') }))]}
        onChange={(v) => setD({ ...d, secteurId: valueId(v), zoneId: null })} />
    );
  }
  // Reset replaces only the draft; the list behind changes when the apply button pops d.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="filter-sheet">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Tune sx={{ color: textColor.brand }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800 }}>{tr('customers_filtrer_clients')}</Typography>
        <Button color="primary" onClick={() => setD(state.resetDraft(d))}>{tr('filter_reset')}</Button>
      </Box>
      {secteurBlock}
      {state.zones.length > 0 && (
        <SelectField label={tr('filter_by_zone')} testId="filter-zone" value={zones.some((z) => z.id === d.zoneId) ? idValue(d.zoneId) : ''}
          choices={[{ value: '', label: tr('all_zones') }, ...zones.map((z) => ({ value: String(z.id), label: withDefault(count(z.name, z.customersCount), z.isDefault, 'default_zone') }))]}
          onChange={(v) => setD({ ...d, zoneId: valueId(v) })} />
      )}
      {!state.isFieldSeller && state.users.length > 0 && <UserFilterDropdown users={state.users} selectedUserId={d.userId} onChanged={(id) => setD({ ...d, userId: id })} />}
      <Button fullWidth variant="contained" startIcon={<Check />} data-testid="apply-filters" onClick={() => props.sheet.pop(d)}>{tr('customers_appliquer_filtres')}</Button>
    </Box>
  );
}
