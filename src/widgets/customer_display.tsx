// Small views put next to a customer: the chips under its name, its credit badge, and the
// mark of what may still be edited. Pure functions of their arguments.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import NearMeIcon from '@mui/icons-material/NearMe';
import PlaceIcon from '@mui/icons-material/Place';
import EditNoteIcon from '@mui/icons-material/EditNote';
import { ContactRules } from '../core/contact_rules';
import { moneyText } from '../core/num';
import type { Customer } from '../models/party';
import { AssetPicture, assetPictureUrl } from './asset_picture';
import { UserRoleBadge } from './role_badge';
import { palette } from '../core/theme_tokens';
import { isArabic, Translations } from '../core/translations';
import { Ltr } from './bidi_runs';

type SubtitleCustomer = Pick<Customer, 'zoneName' | 'secteurName' | 'userName' | 'userRole'>;

export type SubtitlePart =
  | { kind: 'distance'; text: string }
  | { kind: 'secteur'; text: string }
  | { kind: 'zone'; text: string }
  | { kind: 'user'; role: string | null; name: string | null };

/** What the subtitle holds, in order; null when there is nothing to show (never an empty row). */
export function customerSubtitleParts(
  customer: SubtitleCustomer | null | undefined,
  opts: { distance?: number | null; isArabic?: boolean } = {},
): SubtitlePart[] | null {
  if (!customer) return null;
  const { distance = null, isArabic = true } = opts;
  const parts: SubtitlePart[] = [];
  if (distance != null) parts.push({ kind: 'distance', text: ContactRules.formatDistance(isArabic, distance) });
  if (customer.secteurName != null && customer.secteurName !== '') parts.push({ kind: 'secteur', text: customer.secteurName });
  if (customer.zoneName != null && customer.zoneName !== '') parts.push({ kind: 'zone', text: customer.zoneName });
  if (customer.userName != null || customer.userRole != null) parts.push({ kind: 'user', role: customer.userRole, name: customer.userName });
  return parts.length > 0 ? parts : null;
}

function Chip({ color, background, border, icon, text }: { color: string; background: string; border: string; icon?: ReactNode; text: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex', alignItems: 'center', gap: 0.3, px: 0.75, py: 0.1, borderRadius: 10,
        border: `1px solid ${border}`, bgcolor: background, color, fontSize: 11, fontWeight: 600, lineHeight: 1.5,
        whiteSpace: 'nowrap', maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis',
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

/** The chips under a customer's name: distance (green), secteur (grey), zone (blue), assigned user. */
export function buildCustomerSubtitle(
  customer: SubtitleCustomer | null | undefined,
  opts: { distance?: number | null; isArabic?: boolean } = {},
): ReactNode | null {
  const parts = customerSubtitleParts(customer, opts);
  if (!parts) return null;
  return (
    <Box data-testid="customer-subtitle" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '2px', mt: 0.25 }}>
      {parts.map((p) => {
        switch (p.kind) {
          case 'distance':
            return <Chip key="d" color={palette.green700} background={palette.green100} border={palette.green300} icon={<AssetPicture url={assetPictureUrl('localization.svg')} width={11} height={11} fallback={<NearMeIcon sx={{ fontSize: 11 }} />} />} text={p.text} />;
          case 'secteur':
            return <Chip key="s" color={palette.slate600} background={palette.slate100} border={palette.slate300} text={p.text} />;
          case 'zone':
            return <Chip key="z" color={palette.blue700} background={palette.blue100} border={palette.blue300} icon={<AssetPicture url={assetPictureUrl('zone.svg')} width={10} height={10} fallback={<PlaceIcon sx={{ fontSize: 11 }} />} />} text={p.text} />;
          case 'user':
            return <UserRoleBadge key="u" userRole={p.role} userName={p.name} compact />;
        }
      })}
    </Box>
  );
}

export interface CreditBadgeLook {
  /** The credit word and its colon, in the current language. */
  label: string;
  /** The balance with 2 decimals and " DH", one left-to-right unit in both languages. */
  amount: string;
  background: string;
  border: string;
  color: string;
}

/** "Crédit: " and the balance with 2 decimals and " DH"; red when the customer owes money, else green. */
export function creditBadgeLook(balance: number, arabic: boolean = isArabic()): CreditBadgeLook {
  const label = Translations.get('customer_credit', arabic ? 'ar' : 'fr');
  const amount = moneyText(balance);
  return balance > 0
    ? { label, amount, background: palette.red100, border: palette.red300, color: palette.red700 }
    : { label, amount, background: palette.green100, border: palette.green300, color: palette.green700 };
}

/** The customer's balance badge; null for no customer. */
export function buildCustomerCreditBadge(customer: Pick<Customer, 'balance'> | null | undefined): ReactNode | null {
  if (!customer) return null;
  const look = creditBadgeLook(customer.balance);
  return (
    <Box
      component="span"
      data-testid="credit-badge"
      sx={{
        display: 'inline-block', px: 1, py: 0.25, borderRadius: 2, border: `1px solid ${look.border}`,
        bgcolor: look.background, color: look.color, fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap',
      }}
    >
      {look.label}<Ltr>{look.amount}</Ltr>
    </Box>
  );
}

/** The mark of what may still be edited: a square of `size` pixels (the package's picture, else the edit-note mark in teal). */
export function editableIcon(size: number): ReactNode {
  return (
    <Box component="span" data-testid="editable-icon" sx={{ display: 'inline-flex', width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <AssetPicture url={assetPictureUrl('editable.svg')} width={size} height={size} fallback={<EditNoteIcon sx={{ fontSize: size, color: palette.teal700 }} />} />
    </Box>
  );
}
