// The icon and colour of a notification by its "type"; any other type gets the bell in the
// brand red.
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import PersonPinCircleRounded from '@mui/icons-material/PersonPinCircleRounded';
import ShoppingCartCheckoutRounded from '@mui/icons-material/ShoppingCartCheckoutRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CelebrationRounded from '@mui/icons-material/CelebrationRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import { palette } from '../../core/theme_tokens';

export interface NotificationKind {
  icon: ComponentType<SvgIconProps>;
  color: string;
}

const KINDS: Readonly<Record<string, NotificationKind>> = {
  new_promotion: { icon: CardGiftcardRounded, color: palette.violet600 },
  activity: { icon: PersonPinCircleRounded, color: palette.sky600 },
  new_portal_order: { icon: ShoppingCartCheckoutRounded, color: palette.green600 },
  order_status_staff: { icon: ReceiptLongRounded, color: palette.blue600 },
  encaissement: { icon: PaymentsRounded, color: palette.green600 },
  versement: { icon: AccountBalanceWalletRounded, color: palette.green600 },
  new_delivery: { icon: LocalShippingRounded, color: palette.orange600 },
  stock_alert: { icon: WarningAmberRounded, color: palette.amber600 },
  stock_transfer: { icon: SwapHorizRounded, color: palette.cyan600 },
  credit_limit: { icon: BlockRounded, color: palette.red600 },
  platform_welcome: { icon: CelebrationRounded, color: palette.brand },
  account_suspended: { icon: LockRounded, color: palette.red600 },
  account_reactivated: { icon: LockOpenRounded, color: palette.green600 },
  user_suspended: { icon: PersonOffRounded, color: palette.red600 },
};

export const DEFAULT_KIND: NotificationKind = { icon: NotificationsRounded, color: palette.brand };

export function kindOf(type: unknown): NotificationKind {
  return typeof type === 'string' && Object.hasOwn(KINDS, type) ? KINDS[type]! : DEFAULT_KIND;
}
