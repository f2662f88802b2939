// The role badge: a user's role name, icon and colours, optionally followed by the person's name.
import Box from '@mui/material/Box';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import AssignmentIndIcon from '@mui/icons-material/AssignmentInd';
import DeliveryDiningIcon from '@mui/icons-material/DeliveryDining';
import ShieldIcon from '@mui/icons-material/Shield';
import PersonIcon from '@mui/icons-material/Person';
import { tr } from '../core/translations';
import { palette } from '../core/theme_tokens';

/**
 * Keys into ICONS. A name added here needs an entry there as well, or the lookup by `look.icon` in
 * UserRoleBadge no longer compiles.
 */
export type RoleBadgeIcon = 'truck' | 'assigned' | 'rider' | 'shield' | 'person';

export interface RoleBadgeLook {
  label: string;
  icon: RoleBadgeIcon;
  color: string;
  background: string;
  border: string;
}

/** The badge's own administrator family; not the session's rights test. */
const BADGE_ADMIN_ROLES = ['admin', 'super_admin', 'owner', 'gerant'];

/** Label, icon and colours for a role and a name (both trimmed; the role lower-cased). */
export function roleBadgeLook(userRole: string | null | undefined, userName: string | null | undefined): RoleBadgeLook {
  // A missing role becomes the empty string, and case or outer spaces do not matter: ' Livreur '
  // is compared as 'livreur'. The names compared below, those in BADGE_ADMIN_ROLES included, must
  // therefore be written in lower case.
  const role = (userRole ?? '').trim().toLowerCase();
  const name = (userName ?? '').trim();
  let look: RoleBadgeLook;
  if (role === 'livreur') {
    look = { label: tr('role_livreur_badge'), icon: 'truck', color: palette.teal700, background: palette.teal50, border: palette.teal200 };
  } else if (role === 'commercial' || role === 'commerciale') {
    look = { label: tr('role_commercial_badge'), icon: 'assigned', color: palette.sky700, background: palette.sky50, border: palette.sky200 };
  } else if (role === 'vendeur') {
    look = { label: tr('role_vendeur_badge'), icon: 'rider', color: palette.amber700, background: palette.amber50, border: palette.amber200 };
  } else if (BADGE_ADMIN_ROLES.includes(role)) {
    look = { label: tr('role_admin_badge'), icon: 'shield', color: palette.indigo700, background: palette.indigo50, border: palette.indigo200 };
  } else {
    // A role not matched above is shown as its own text, trimmed and lower-cased but not
    // translated; an empty one gets the general user label. The colours equal those of 'livreur',
    // so only icon and label tell the two apart.
    look = { label: role === '' ? tr('role_user_badge') : role, icon: 'person', color: palette.teal700, background: palette.teal50, border: palette.teal200 };
  }
  // The copy replaces only the label. With the name ' Sara ' the text becomes the role label, ' •
  // ' and 'Sara'; a blank name adds no separator.
  return name === '' ? look : { ...look, label: `${look.label} • ${name}` };
}

const ICONS = {
  truck: LocalShippingIcon,
  assigned: AssignmentIndIcon,
  rider: DeliveryDiningIcon,
  shield: ShieldIcon,
  person: PersonIcon,
} as const;

export interface UserRoleBadgeProps {
  userRole?: string | null;
  userName?: string | null;
  /** Smaller badge for lists and drop-downs. */
  compact?: boolean;
}

/**
 * Draws the result of roleBadgeLook on a single line: the icon never shrinks, while a label too
 * wide for the parent is cut with an ellipsis.
 */
export function UserRoleBadge({ userRole, userName, compact = false }: UserRoleBadgeProps) {
  const look = roleBadgeLook(userRole, userName);
  const Icon = ICONS[look.icon];
  return (
    <Box
      component="span"
      data-testid="role-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: compact ? 0.4 : 0.6,
        maxWidth: '100%',
        px: compact ? 0.75 : 1,
        py: compact ? 0.1 : 0.3,
        borderRadius: 10,
        border: `1px solid ${look.border}`,
        bgcolor: look.background,
        color: look.color,
        verticalAlign: 'middle',
      }}
    >
      <Icon sx={{ fontSize: compact ? 12 : 15, flexShrink: 0 }} />
      <Box
        component="span"
        sx={{ fontSize: compact ? 10.5 : 12.5, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', lineHeight: 1.5 }}
      >
        {look.label}
      </Box>
    </Box>
  );
}
