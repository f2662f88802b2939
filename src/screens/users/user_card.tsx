// The parts of the users list: a KPI card, a filter chip and the card of one account.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import { useTr } from '../../widgets/language_context';
import { trf, type TranslationKey } from '../../core/translations';
import type { AppUser } from '../../models/app_user';
import { cardModulesCount } from './permission_presets';
import { roleKindOf, type RoleKind } from './users_api';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { LangText } from '../../widgets/lang_text';

/** A count of the list; null (the list could not be read) shows a dash, not a zero. */
export function KpiCard(props: { label: string; value: number | null; color: string; icon: ReactNode; testId: string }) {
  // The nullish operator matters here: a count of 0 is shown as 0, whereas a plain "or" would turn
  // it into the dash. The zero minimum width lets the card shrink below its label's width when
  // several share a row, and component="p" keeps the large figure from becoming a heading in the
  // page outline.
  return (
    <Paper variant="outlined" data-testid={props.testId} sx={{ flex: 1, p: 1.5, borderRadius: radius.lg, display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block', lineHeight: 1.2 }}>{props.label}</Typography>
        <Typography variant="h5" component="p" sx={{ fontWeight: 800, color: props.color }}>{props.value ?? '—'}</Typography>
      </Box>
      <Box sx={{ color: props.color, display: 'flex' }}>{props.icon}</Box>
    </Paper>
  );
}

/**
 * Holds no selection of its own: the parent passes the current value to each chip and changes it
 * in onSelect. Clicking the chip already selected calls onSelect again with the same value; it
 * does not clear the filter.
 */
export function FilterChip(props: { label: string; value: string; selected: string; onSelect: (v: string) => void }) {
  const on = props.value === props.selected;
  // The selected look sets its own hover colour because a clickable Chip otherwise switches to its
  // default hover background, which would sit under white text. The pressed attribute gives the
  // same information to screen readers.
  return (
    <Chip
      size="small"
      label={props.label}
      aria-pressed={on}
      onClick={() => props.onSelect(props.value)}
      sx={on
        ? { bgcolor: palette.sky700, color: palette.white, fontWeight: 700, '&:hover': { bgcolor: palette.sky800 } }
        : { bgcolor: palette.slate100, color: palette.slate600, border: `1px solid ${palette.slate300}` }}
    />
  );
}

/**
 * How one kind of account looks. There are two colour pairs because the badge beside the name and
 * the round avatar are coloured separately: an ordinary employee has a green badge but a sky-blue
 * avatar.
 */
interface KindLook {
  /**
   * The same element is drawn in the avatar and in the badge. It sets no colour, so it takes that
   * of the box around it.
   */
  icon: ReactNode;
  label: TranslationKey;
  color: string;
  pale: string;
  avatarColor: string;
  avatarPale: string;
}

/**
 * Keyed by RoleKind, so the compiler demands an entry here as soon as a new kind is added. These
 * colours are separate from ROLE_COLORS of the user form.
 */
const KINDS: Record<RoleKind, KindLook> = {
  admin: { icon: <AdminPanelSettingsOutlined fontSize="small" />, label: 'role_admin', color: palette.purple700, pale: palette.purple100, avatarColor: palette.purple700, avatarPale: palette.purple100 },
  commercial: { icon: <BadgeOutlined fontSize="small" />, label: 'role_commercial_badge', color: palette.sky700, pale: palette.sky100, avatarColor: palette.sky600, avatarPale: palette.sky100 },
  vendeur: { icon: <PointOfSaleOutlined fontSize="small" />, label: 'role_vendeur_label', color: palette.violet600, pale: palette.violet100, avatarColor: palette.violet600, avatarPale: palette.violet100 },
  livreur: { icon: <LocalShippingOutlined fontSize="small" />, label: 'role_livreur_label', color: palette.teal700, pale: palette.teal100, avatarColor: palette.teal600, avatarPale: palette.teal100 },
  employee: { icon: <PersonOutline fontSize="small" />, label: 'role_employee', color: palette.green700, pale: palette.green100, avatarColor: palette.sky600, avatarPale: palette.sky100 },
};

/**
 * Names of the known price tiers. A tier missing from this map is still shown, under its raw
 * stored text.
 */
const TIER_KEYS: Record<string, TranslationKey> = { retail: 'orders_retail', semi_wholesale: 'orders_semi_wholesale', wholesale: 'orders_wholesale' };

/**
 * Shows one account and reports clicks; it changes nothing itself. The switch is controlled by the
 * user's isActive, so it moves only when the parent passes an updated user, and stays put if the
 * change fails.
 */
export function UserCard(props: {
  user: AppUser;
  /**
   * The three flags act differently: without canToggle the switch stays visible but disabled, so
   * the account's status can still be read, while without canEdit or canDelete the button is not
   * drawn at all.
   */
  canToggle: boolean;
  canEdit: boolean;
  canDelete: boolean;
  /**
   * The callbacks are not told which account was clicked, so the parent must bind it. They are
   * handed directly to the controls and at run time receive the DOM event: a function with an
   * optional first parameter would find the event in it.
   */
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const t = useTr();
  const u = props.user;
  const look = KINDS[roleKindOf(u)];
  // Only these roles show the warehouse and secteur line, even if another account carries such
  // names. Each half appears on its own: a driver with a warehouse and no secteur gets the
  // warehouse alone, and with neither the line is left out.
  const fieldRole = u.isVendeur || u.isCommercial || u.isLivreur;
  // Tiers are shown for order takers only. A missing list and an empty one both end as [], which
  // hides the row, so the card does not tell the two apart.
  const tiers = u.isCommercial ? (u.allowedPriceTiers ?? []) : [];
  // The rights summary tests for an administrator first and then shows no count. For the others
  // the number comes from cardModulesCount: an employee storing sales: ['view'], pos: [] and
  // view_purchase_price: true counts 1, since an empty list and a flag are not modules, while a
  // field role counts its fixed modules. The bdi elements isolate the username and the phone
  // number, so that in right-to-left text the @ or a leading + keeps its place.
  return (
    <Paper
      variant="outlined"
      data-testid="user-card"
      data-username={u.username}
      sx={{ p: 1.5, borderRadius: radius.lg, borderColor: u.isActive ? palette.slate200 : palette.red200 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box sx={{ width: 40, height: 40, borderRadius: radius.round, bgcolor: look.avatarPale, color: look.avatarColor, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          {look.icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography sx={{ fontWeight: 700 }} noWrap>{u.name}</Typography>
            <Box data-testid="role-badge" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: radius.sm, bgcolor: look.pale, color: look.color, fontSize: 12, fontWeight: 700 }}>
              {look.icon}
              <LangText text={t(look.label)} />
            </Box>
          </Box>
          <Typography variant="body2" sx={{ fontFamily: 'monospace', color: 'text.secondary' }}><bdi>@{u.username}</bdi></Typography>
        </Box>
      </Box>
      {fieldRole && (u.warehouseName || u.secteurName) && (
        <Box sx={{ display: 'flex', gap: 2, mt: 1, flexWrap: 'wrap' }}>
          {u.warehouseName && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <WarehouseOutlined sx={{ fontSize: 18, color: u.isLivreur ? palette.teal600 : palette.violet600 }} />
              <Typography variant="body2">{u.warehouseName}</Typography>
            </Box>
          )}
          {u.secteurName && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <LocationOnOutlined sx={{ fontSize: 18, color: palette.teal600 }} />
              <Typography variant="body2">{u.secteurName}</Typography>
            </Box>
          )}
        </Box>
      )}
      {tiers.length > 0 && (
        <Box sx={{ display: 'flex', gap: 0.5, mt: 1, flexWrap: 'wrap' }}>
          {tiers.map((tier) => (
            <Chip key={tier} size="small" variant="outlined" label={TIER_KEYS[tier] ? t(TIER_KEYS[tier]) : tier} />
          ))}
        </Box>
      )}
      {u.phone && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>
          <PhoneOutlined sx={{ fontSize: 18, color: 'text.secondary' }} />
          <Typography variant="body2"><bdi>{u.phone}</bdi></Typography>
        </Box>
      )}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Switch
          size="small"
          color="success"
          checked={u.isActive}
          disabled={!props.canToggle}
          onChange={props.onToggle}
          slotProps={{ input: { 'aria-label': t(u.isActive ? 'active_account' : 'inactive_account') } }}
        />
        <Typography variant="body2" sx={{ color: u.isActive ? textColor.success : textColor.danger, fontWeight: 600, flex: 1 }}>
          {t(u.isActive ? 'active_account' : 'inactive_account')}
        </Typography>
        <Box data-testid="rights-summary" sx={{ px: 1, py: 0.25, borderRadius: radius.xs, bgcolor: palette.slate100, color: palette.slate600, fontSize: 12 }}>
          {u.isAdmin ? t('full_permissions') : trf('active_screens_count', { count: cardModulesCount(u) })}
        </Box>
        {props.canEdit && (
          <Tooltip title={t('edit_permissions')}>
            <IconButton size="small" aria-label={t('edit_permissions')} onClick={props.onEdit} sx={{ color: palette.sky600 }}>
              <EditOutlined fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
        {props.canDelete && (
          <Tooltip title={t('delete')}>
            <IconButton size="small" aria-label={t('delete')} onClick={props.onDelete} sx={{ color: palette.red600 }}>
              <DeleteOutline fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Paper>
  );
}
