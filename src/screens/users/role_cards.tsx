// The blocks the user form shows for a field role or an administrator: the administrator's
// notice, the van seller's panel, the order taker's and the delivery driver's cards, and
// the driver's secteur dialog.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import AddLocationAltOutlined from '@mui/icons-material/AddLocationAltOutlined';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import { useLanguage, useTr } from '../../widgets/language_context';
import type { TranslationKey } from '../../core/translations';
import { showDialog } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { PRICE_TIERS, type _UserFormScreenState } from './user_form_state';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { LangText } from '../../widgets/lang_text';
import { Translations } from '../../core/translations';

/**
 * Accent colour per field role, plus the administrator's notice. The cards build paler shades by
 * gluing two hex digits to these strings: 12 is 18/255, about 7 % opacity, 18 is 24/255, about 9
 * %, and 66 is 102/255, or 40 %. Each value must therefore stay a six-digit hex colour; a name or
 * an rgb() string would give invalid CSS. The badges of the users list take their colours from
 * their own table in user_card.tsx, where the administrator is purple, so a change here does not
 * reach them.
 */
export const ROLE_COLORS = { commercial: palette.sky700, livreur: palette.teal700, vendeur: palette.violet600, admin: palette.blue600 } as const;


/**
 * The tinted top band shared by the van seller, order taker and driver cards. The caller passes
 * texts that are already translated; the title goes through LangText, the description is shown as
 * plain text. The colour gets the suffix 12 for the background, so it must be a six-digit hex
 * string.
 */
function RoleHeader(props: { icon: ReactNode; title: string; desc: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', p: 1.5, bgcolor: `${props.color}12` }}>
      <Box sx={{ color: props.color, display: 'flex', pt: 0.25 }}>{props.icon}</Box>
      <Box>
        <Typography sx={{ fontWeight: 800, color: props.color }}><LangText text={props.title} /></Typography>
        <Typography variant="body2" sx={{ color: palette.slate700 }}>{props.desc}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Draws one chip per label. The label itself is the React key, so the texts must differ from one
 * another once translated: two module names that read the same in one language would give
 * duplicate keys.
 */
function ModuleChips(props: { labels: string[]; color: string }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
      {props.labels.map((l) => (
        <Chip key={l} size="small" label={l} sx={{ bgcolor: `${props.color}18`, color: props.color, fontWeight: 600 }} />
      ))}
    </Box>
  );
}

/**
 * Shows the text as given, in a dashed frame. The note only informs: it reads no state and
 * enforces nothing.
 */
function IsolationNote(props: { text: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1, borderRadius: radius.sm, border: `1px dashed ${props.color}`, color: props.color }}>
      <PersonOffOutlined fontSize="small" />
      <Typography variant="body2">{props.text}</Typography>
    </Box>
  );
}

/**
 * The colour is set on the Paper alone; the icon and the text inherit it, so one value recolours
 * both.
 */
export function AdminNotice() {
  const t = useTr();
  return (
    <Paper variant="outlined" data-testid="admin-notice" sx={{ p: 1.5, borderRadius: radius.lg, display: 'flex', gap: 1, bgcolor: palette.blue50, borderColor: palette.blue300, color: ROLE_COLORS.admin }}>
      <InfoOutlined />
      <Typography variant="body2">{t('admin_full_access_notice')}</Typography>
    </Paper>
  );
}

/**
 * Takes no form state because it offers nothing to edit: a van seller's panel only describes the
 * role. Adding or removing a chip here changes no right, and a change to the role's modules
 * elsewhere does not show until this list is edited too.
 */
export function VendeurPanel() {
  const t = useTr();
  const c = ROLE_COLORS.vendeur;
  // Translation keys in display order, not module keys: the sales chip uses "sales_list" and the
  // returns chip "sales_returns", where the rights maps say "sales" and "returns". Do not pass
  // these to a rights check.
  const chips: TranslationKey[] = ['pos', 'sales_list', 'customers', 'customer_payments', 'reports_stock', 'sales_returns'];
  return (
    <Paper variant="outlined" data-testid="vendeur-panel" sx={{ borderRadius: radius.lg, overflow: 'hidden', borderColor: `${c}66` }}>
      <RoleHeader icon={<PointOfSaleOutlined />} title={t('role_vendeur_label')} desc={t('vendeur_notice_desc')} color={c} />
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>{t('vendeur_modules_summary_title')}</Typography>
        <ModuleChips labels={chips.map((k) => t(k))} color={c} />
        <IsolationNote text={t('vendeur_isolation_badge_text')} color={c} />
      </Box>
    </Paper>
  );
}

/**
 * Warehouse choice shared by the order taker's and the driver's cards; both write the same field
 * of the form state through setWarehouse. It reads the state directly and does not subscribe to
 * it, so the new choice appears only when the component holding the card draws again.
 */
function WarehouseSelect({ state, labelKey, color }: { state: _UserFormScreenState; labelKey: TranslationKey; color: string }) {
  const t = useTr();
  // Used only for the "default" badge, which asks for its text in an explicit language: Arabic
  // when the interface is Arabic, French in every other case.
  const arabic = useLanguage().isArabic;
  // Links the InputLabel to the Select for screen readers. It is built from the label key, so two
  // selects on one page need different keys or they would share a DOM id.
  const id = `warehouse-${labelKey}`;
  // No choice is null in the state but an empty string in the Select, which keeps it controlled.
  // The way back needs the explicit test, since Number('') is 0 and would be stored as a warehouse
  // id. Warehouses without an id are filtered out first, which is what makes the non-null
  // assertion on the item's value hold.
  return (
    <Box>
      <Typography variant="body2" sx={{ fontWeight: 700, mb: 0.75 }}>{t(labelKey)}</Typography>
      <FormControl fullWidth size="small">
        <InputLabel id={id}>{t('select_warehouse')}</InputLabel>
        <Select
          labelId={id}
          label={t('select_warehouse')}
          value={state._selectedWarehouseId ?? ''}
          onChange={(e) => { const v: unknown = e.target.value; state.setWarehouse(v === '' ? null : Number(v)); }}
        >
          {state._warehouses.filter((w) => w.id !== null).map((w) => (
            <MenuItem key={w.id} value={w.id!}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <WarehouseOutlined fontSize="small" sx={{ color }} />
                {w.name}
                {w.isDefault && <Chip size="small" label={Translations.get('default_value', arabic ? 'ar' : 'fr')} sx={{ height: 18, fontSize: 11, bgcolor: palette.green100, color: textColor.success }} />}
              </Box>
            </MenuItem>
          ))}
        </Select>
      </FormControl>
    </Box>
  );
}

/**
 * Edits the warehouse, a single secteur and the allowed price tiers. Nothing is kept locally: each
 * control shows a field of the form state and calls its setter, so there is no separate step to
 * confirm the card. The secteur select follows the same null and empty-string rule as
 * WarehouseSelect. An order taker's single secteur is a different field from the driver's list of
 * secteurs.
 */
export function CommercialCard({ state }: { state: _UserFormScreenState }) {
  const t = useTr();
  const arabic = useLanguage().isArabic;
  const c = ROLE_COLORS.commercial;
  // This map and the next must both have an entry for every value of PRICE_TIERS. Being typed by
  // plain string keys, they do not make the compiler ask for one when a tier is added.
  const subtitles: Record<string, TranslationKey> = { retail: 'users_tier_retail_price', semi_wholesale: 'users_tier_semi_wholesale_price', wholesale: 'users_tier_wholesale_price' };
  const titles: Record<string, TranslationKey> = { retail: 'orders_retail', semi_wholesale: 'orders_semi_wholesale', wholesale: 'orders_wholesale' };
  return (
    <Paper variant="outlined" data-testid="commercial-card" sx={{ borderRadius: radius.lg, overflow: 'hidden', borderColor: `${c}66` }}>
      <RoleHeader icon={<BadgeOutlined />} title={t('role_commercial_label')} desc={t('commercial_notice_desc')} color={c} />
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>{t('commercial_modules_summary_title')}</Typography>
        <ModuleChips labels={[t('orders_title'), t('customers')]} color={c} />
        <IsolationNote text={t('commercial_isolation_badge_text')} color={c} />
        <Divider />
        <WarehouseSelect state={state} labelKey="commercial_assigned_warehouse" color={c} />
        <Box>
          <Typography variant="body2" sx={{ fontWeight: 700, mb: 0.75 }}>{t('commercial_assigned_secteur')}</Typography>
          <FormControl fullWidth size="small">
            <InputLabel id="commercial-secteur">{t('filter_by_secteur')}</InputLabel>
            <Select
              labelId="commercial-secteur"
              label={t('filter_by_secteur')}
              value={state._selectedSecteurId ?? ''}
              onChange={(e) => { const v: unknown = e.target.value; state.setSecteur(v === '' ? null : Number(v)); }}
            >
              {state._secteurs.filter((s) => s.id !== null).map((s) => (
                <MenuItem key={s.id} value={s.id!}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}><LocationOnOutlined fontSize="small" sx={{ color: c }} />{s.name}</Box>
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        </Box>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>{t('commercial_allowed_price_tiers')}</Typography>
        {PRICE_TIERS.map((tier) => {
          // The handler sends the wanted state, not a bare flip. With ['retail'] allowed, a click
          // on retail calls toggleTier('retail', false) and a click on wholesale calls
          // toggleTier('wholesale', true).
          const checked = state._allowedPriceTiers.includes(tier);
          return (
            <FormControlLabel
              key={tier}
              sx={{ m: 0 }}
              control={<Checkbox checked={checked} onChange={() => state.toggleTier(tier, !checked)} sx={{ '&.Mui-checked': { color: c } }} />}
              label={
                <Box>
                  <Typography sx={{ fontWeight: 600 }}>{t(titles[tier])}</Typography>
                  <Typography variant="caption" sx={{ color: 'text.secondary' }}>{t(subtitles[tier]!)}</Typography>
                </Box>
              }
            />
          );
        })}
      </Box>
    </Paper>
  );
}

/**
 * Each tick is written to the form state at once, so the button merely closes the dialog and
 * closing it any other way keeps the changes too. The state prop is the same object throughout, so
 * a toggle changes no prop; the subscription through useListenable is what lets the checkboxes
 * follow it.
 */
function SecteurPicker({ state, close }: { state: _UserFormScreenState; close: () => void }) {
  useListenable(state);
  const t = useTr();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}><MapOutlined />{t('select_secteurs_title')}</DialogTitle>
      <DialogContent dividers>
        {state._secteurs.length === 0 ? (
          <Typography color="text.secondary">{t('no_secteurs_available')}</Typography>
        ) : (
          state._secteurs.map((s, i) => {
            // Unlike the select of the order taker's card, this list keeps secteurs without an id.
            // They are never shown as ticked, and their key falls back to the position so that
            // several of them do not collide. With [3, 7] selected, secteur 7 is ticked and a
            // click sends (7, false).
            const checked = s.id !== null && state._selectedSecteurIds.includes(s.id);
            return (
              <FormControlLabel
                key={s.id ?? `none-${i}`}
                sx={{ display: 'flex', m: 0 }}
                control={<Checkbox size="small" checked={checked} onChange={() => state.toggleSecteur(s.id, !checked)} />}
                label={s.name}
              />
            );
          })
        )}
      </DialogContent>
      <DialogActions><Button onClick={close}>{t('done')}</Button></DialogActions>
    </>
  );
}

/**
 * Resolves when the dialog closes, with no selection in the result: the picked secteurs are
 * already in the state.
 */
export function _showMultiSecteurPicker(state: _UserFormScreenState): Promise<unknown> {
  return showDialog((d) => <SecteurPicker state={state} close={() => d.pop()} />);
}

/**
 * Shows the selected secteurs as removable chips, in the order of the state's id list. Deleting a
 * chip calls the same toggleSecteur as unticking it in the dialog, so both views stay on one list.
 */
export function LivreurCard({ state }: { state: _UserFormScreenState }) {
  const t = useTr();
  const c = ROLE_COLORS.livreur;
  // Shared by the header button and the empty-box prompt. The promise is dropped on purpose, as
  // nothing has to run after the dialog closes.
  const open = () => void _showMultiSecteurPicker(state);
  // The prompt inside the box exists only while no secteur is selected; after that the header
  // button is the way to add more. It carries type="button" because a plain button inside a form
  // would submit it.
  return (
    <Paper variant="outlined" data-testid="livreur-card" sx={{ borderRadius: radius.lg, overflow: 'hidden', borderColor: `${c}66` }}>
      <RoleHeader icon={<LocalShippingOutlined />} title={t('role_livreur_label')} desc={t('livreur_notice_desc')} color={c} />
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <WarehouseSelect state={state} labelKey="livreur_assigned_warehouse" color={c} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>{t('livreur_assigned_secteurs')}</Typography>
          <Button size="small" startIcon={<AddLocationAltOutlined />} onClick={open} sx={{ color: c }}>{t('select_secteurs_action')}</Button>
        </Box>
        <Box sx={{ border: `1px solid ${palette.slate300}`, borderRadius: radius.sm, p: 1, minHeight: 44 }}>
          {state._selectedSecteurIds.length > 0 ? (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
              {state._selectedSecteurIds.map((id) => (
                <Chip key={id} size="small" label={state.secteurLabel(id)} onDelete={() => state.toggleSecteur(id, false)} sx={{ bgcolor: `${c}18`, color: c }} />
              ))}
            </Box>
          ) : (
            <Box component="button" type="button" onClick={open} sx={{ display: 'flex', alignItems: 'center', gap: 1, border: 0, bgcolor: 'transparent', color: c, cursor: 'pointer', fontFamily: 'inherit', p: 0.5 }}>
              <AddCircleOutline fontSize="small" />
              <Typography variant="body2">{t('click_to_select_secteurs')}</Typography>
            </Box>
          )}
        </Box>
      </Box>
    </Paper>
  );
}
