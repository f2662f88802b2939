// Narrows a list or report to one user, or to all users. It loads nothing: the owner passes the
// users and keeps the filter.
import { OneLineName } from './bidi_runs';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import { isArabic, tr } from '../core/translations';
import type { AppUser } from '../models/app_user';
import { useDirection } from '../platform/ui/direction';
import { UserRoleBadge } from './role_badge';

/**
 * Only these three fields are read here, so a caller may pass plain objects of this shape instead
 * of whole `AppUser` records.
 */
type FilterUser = Pick<AppUser, 'id' | 'name' | 'role'>;

/** The users offered (those with an id) and the value shown for the owner's filter. */
export function userFilterValue(
  users: readonly FilterUser[],
  selectedUserId: number | null | undefined,
  showAllOption: boolean,
): { usable: FilterUser[]; shown: number | null } {
  // Drops users whose id is null or undefined, but an id of 0 stays. Past this point each user has
  // an id, which the `u.id!` used as key and entry value below relies on.
  const usable = users.filter((u) => u.id != null);
  // The owner's choice counts only while it is listed. With users 3 and 7 and a choice of 9, this
  // line is passed over: the result is null when the all-users entry is offered, else 3.
  if (selectedUserId != null && usable.some((u) => u.id === selectedUserId)) return { usable, shown: selectedUserId };
  if (showAllOption) return { usable, shown: null };
  // An empty list has no first user, so null is shown.
  return { usable, shown: usable[0]?.id ?? null };
}

export interface UserFilterDropdownProps {
  users: readonly FilterUser[];
  /** None means all users. */
  selectedUserId: number | null;
  onChanged: (userId: number | null) => void;
  /** Offer the all-users entry first. */
  showAllOption?: boolean;
}

/**
 * Stands for null inside the select: `shown ?? ALL` turns null into it, and `onChange` turns it
 * back before `Number` is applied, so the owner receives null for all users and never a converted
 * id.
 */
const ALL = '';

/**
 * The field keeps no state. Picking an entry only calls `onChanged`, and the shown value changes
 * once the owner passes the new `selectedUserId` back.
 */
export function UserFilterDropdown({ users, selectedUserId, onChanged, showAllOption = true }: UserFilterDropdownProps) {
  useDirection();
  const { usable, shown } = userFilterValue(users, selectedUserId, showAllOption);
  return (
    <TextField
      select
      fullWidth
      variant="outlined"
      size="small"
      label={tr('filter_by_user_short')}
      value={shown ?? ALL}
      data-testid="user-filter"
      onChange={(e) => onChanged(e.target.value === ALL ? null : Number(e.target.value))}
      slotProps={{
        select: { displayEmpty: true, MenuProps: { dir: isArabic() ? 'rtl' : 'ltr' } },
        inputLabel: { shrink: true },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <PersonSearchIcon fontSize="small" />
            </InputAdornment>
          ),
        },
      }}
    >
      {showAllOption && (
        <MenuItem value={ALL}>
          <Typography sx={{ fontSize: 14 }}>{tr('all_users_filter')}</Typography>
        </MenuItem>
      )}
      {usable.map((u) => (
        <MenuItem key={u.id!} value={u.id!}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <UserRoleBadge userRole={u.role} compact />
            <OneLineName sx={{ fontWeight: 700, fontSize: 14, minWidth: 0 }}>{u.name}</OneLineName>
          </Box>
        </MenuItem>
      ))}
    </TextField>
  );
}
