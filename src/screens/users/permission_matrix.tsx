// The presets card and the module-by-action rights matrix of a custom employee.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import AnalyticsOutlined from '@mui/icons-material/AnalyticsOutlined';
import AssignmentReturn from '@mui/icons-material/AssignmentReturn';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import AutoStoriesOutlined from '@mui/icons-material/AutoStoriesOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import BusinessCenterOutlined from '@mui/icons-material/BusinessCenterOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import GroupWorkOutlined from '@mui/icons-material/GroupWorkOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import InventoryOutlined from '@mui/icons-material/InventoryOutlined';
import KeyboardReturnRounded from '@mui/icons-material/KeyboardReturnRounded';
import LayersOutlined from '@mui/icons-material/LayersOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import NearMeOutlined from '@mui/icons-material/NearMeOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PeopleOutline from '@mui/icons-material/PeopleOutlined';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import PointOfSale from '@mui/icons-material/PointOfSale';
import PriceCheckOutlined from '@mui/icons-material/PriceCheckOutlined';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import QueryStatsRounded from '@mui/icons-material/QueryStatsRounded';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import RequestQuote from '@mui/icons-material/RequestQuote';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import ShoppingCartCheckout from '@mui/icons-material/ShoppingCartCheckout';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import Straighten from '@mui/icons-material/Straighten';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TimelineRounded from '@mui/icons-material/TimelineRounded';
import Tune from '@mui/icons-material/Tune';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import SelectAll from '@mui/icons-material/SelectAll';
import Deselect from '@mui/icons-material/Deselect';
import Inventory from '@mui/icons-material/Inventory';
import Calculate from '@mui/icons-material/Calculate';
import { useLanguage, useTr } from '../../widgets/language_context';
import { getModulesList } from '../../core/modules_list';
import { trf, type TranslationKey } from '../../core/translations';
import type { _UserFormScreenState } from './user_form_state';
import { palette, radius, textColor } from '../../core/theme_tokens';

/** The icon of each module card ("customer_payments" and "payments" share one). */
export const _moduleIcons: Readonly<Record<string, SvgIconComponent>> = {
  dashboard: AnalyticsOutlined, pos: PointOfSale, sales: ReceiptLong, orders: ShoppingCartOutlined, promotions: LocalOfferOutlined,
  invoices_pro: RequestQuote, devis: DescriptionOutlined, purchase_orders: ShoppingCartCheckout, returns: AssignmentReturnOutlined,
  gps_tracking: NearMeOutlined, purchases: LocalShippingOutlined, purchase_returns: AssignmentReturn, products: Inventory2Outlined,
  catalog: AutoStoriesOutlined, stock_adjustments: Tune, labels: QrCode2Rounded, categories: CategoryOutlined, units: Straighten,
  warehouses: WarehouseOutlined, secteurs: MapOutlined, stock_transfers: SwapHorizRounded, stock_returns: KeyboardReturnRounded,
  customers: PeopleOutline, customers_map: LocationOnOutlined, customer_payments: PaymentsOutlined, payments: PaymentsOutlined,
  suppliers: BusinessOutlined, supplier_payments: CreditCardOutlined, cheques: ReceiptOutlined, expenses: AccountBalanceWalletOutlined,
  expense_categories: LayersOutlined, cashbox: AccountBalanceOutlined, versements: PriceCheckOutlined, reports: BarChartRounded,
  reports_products_profit: QueryStatsRounded, reports_invoices_profit: ReceiptLongOutlined, reports_customers_profit: GroupWorkOutlined,
  reports_categories_profit: LayersOutlined, reports_stock: InventoryOutlined, reports_stock_movements: TimelineRounded,
  reports_customer_products: PersonSearchRounded, reports_supplier_products: LocalShippingOutlined, reports_vendeur: BadgeOutlined,
  reports_commercial: BusinessCenterOutlined, reports_activity: HistoryRounded, reports_expiry: EventBusyOutlined,
  users: AdminPanelSettingsOutlined, settings: SettingsOutlined,
};

/**
 * Vite expands this glob at build time into a map from path to file URL. `?url` with the `default`
 * import makes the values plain strings, and `eager` makes them available at once instead of
 * behind a promise. Unlike a direct import, a glob that matches no file gives an empty map, so the
 * build still works without the picture.
 */
const promotionPictures = import.meta.glob('../../../assets/images/promotion.png', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;
/**
 * Undefined when the glob matched nothing; the promotions card then draws its entry from the icon
 * map instead.
 */
const promotionPicture: string | undefined = Object.values(promotionPictures)[0];

/**
 * Label key and colour by action name. The record is typed by plain string, so a name without an
 * entry gives undefined at run time even though the type does not say so. Both readers handle
 * that: the label falls back to the raw name, the colour to slate. A new catalogue action
 * therefore still shows up, but needs an entry here for a translated label and its own colour.
 */
const ACTIONS: Record<string, { key: TranslationKey; color: string }> = {
  view: { key: 'action_view', color: palette.blue600 },
  create: { key: 'action_create', color: palette.green700 },
  edit: { key: 'action_edit', color: palette.amber700 },
  delete: { key: 'action_delete', color: palette.red700 },
};

/** The label of an action; an action outside the four shows its own name. */
export function _getActionLabel(action: string, t: (k: TranslationKey) => string): string {
  // With the entries above, "view" gives the translation of `action_view`, while a name such as
  // "export" has no entry and comes back as "export".
  const a = ACTIONS[action];
  return a ? t(a.key) : action;
}

/**
 * Bordered frame with an icon and title above a divider and the content below it. The hidden
 * overflow clips the children to the rounded corners, so anything meant to stick out of the card
 * must be rendered outside it. Without a `testId` the attribute is left out of the page.
 */
export function SectionCard(props: { icon: ReactNode; title: string; children: ReactNode; testId?: string }) {
  return (
    <Paper variant="outlined" data-testid={props.testId} sx={{ borderRadius: radius.lg, overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1.25 }}>
        <Box sx={{ color: palette.blue600, display: 'flex' }}>{props.icon}</Box>
        <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
      </Box>
      <Divider />
      <Box sx={{ p: 1.5 }}>{props.children}</Box>
    </Paper>
  );
}

/**
 * A native button drawn through Box, so keyboard focus and the blocking of clicks while disabled
 * come from the browser; the lower opacity only shows that state. `type="button"` matters inside a
 * form, where a button without a type would submit it. The font family is inherited explicitly
 * because browsers give buttons a font of their own.
 */
function PresetButton(props: { label: string; icon: ReactNode; color: string; disabled?: boolean; onClick: () => void }) {
  // The background is the button's colour with "14" appended as a hexadecimal alpha: "#112233"
  // becomes "#11223314", and 0x14 is 20 of 255, about 8% opaque. This works only for six-digit hex
  // colours; a name, an `rgb()` value or a three-digit colour would give an invalid background.
  return (
    <Box
      component="button"
      type="button"
      onClick={props.onClick}
      disabled={props.disabled}
      sx={{
        display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.75, borderRadius: radius.sm, cursor: 'pointer',
        border: `1px solid ${props.color}`, bgcolor: `${props.color}14`, color: props.color, fontWeight: 700, fontSize: 13,
        fontFamily: 'inherit', opacity: props.disabled ? 0.45 : 1,
      }}
    >
      {props.icon}
      {props.label}
    </Box>
  );
}

/**
 * Holds no rights itself: a click hands the preset's name to `_applyPreset`, and the state object
 * does the rest. The names are plain strings that must match what that method expects, so renaming
 * one here alone breaks its button. Only the button that selects everything can be disabled,
 * through `canSelectAll`; clearing and the three job presets stay clickable whatever that flag
 * says.
 */
export function PresetsCard({ state }: { state: _UserFormScreenState }) {
  const t = useTr();
  // Shared by the five preset icons so that they keep one size, 18 pixels, beside the 13 pixel
  // labels.
  const icon = { fontSize: 18 } as const;
  return (
    <SectionCard icon={<AutoAwesome />} title={t('permission_presets_title')} testId="presets-card">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <PresetButton label={t('preset_select_all')} icon={<SelectAll sx={icon} />} color={palette.blue600} disabled={!state.canSelectAll} onClick={() => state._applyPreset('all')} />
        <PresetButton label={t('preset_clear_all')} icon={<Deselect sx={icon} />} color={palette.red700} onClick={() => state._applyPreset('none')} />
        <PresetButton label={t('preset_pos_cashier')} icon={<PointOfSale sx={icon} />} color={palette.green700} onClick={() => state._applyPreset('cashier')} />
        <PresetButton label={t('preset_inventory_stock')} icon={<Inventory sx={icon} />} color={palette.amber800} onClick={() => state._applyPreset('stock')} />
        <PresetButton label={t('preset_accountant')} icon={<Calculate sx={icon} />} color={palette.violet600} onClick={() => state._applyPreset('accountant')} />
      </Box>
    </SectionCard>
  );
}

/**
 * Draws one card for each catalogue module and one checkbox for each action the module lists.
 * Ticks are read from `state` during the render and changes go back through `_togglePermission`;
 * no copy is kept here. The component sets up no subscription on `state`, so the render that shows
 * a change has to be triggered from above. A right stored for a module outside the catalogue gets
 * no card.
 */
export function PermissionMatrix({ state }: { state: _UserFormScreenState }) {
  const t = useTr();
  // Only two names exist per module, so any language other than Arabic shows the French one.
  const arabic = useLanguage().isArabic;
  const catalogue = getModulesList();
  // Object keys keep their insertion order for names like these, so the cards follow the order of
  // the catalogue.
  const keys = Object.keys(catalogue);
  // The number in the heading is the size of the catalogue, not what is granted; the badge beside
  // it shows the enabled count kept by the state. The "all" preset test expects 47 keys equal to
  // the catalogue's, so the heading then reads 47.
  return (
    <Box data-testid="permission-matrix" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mt: 0.5 }}>
        <ShieldOutlined sx={{ color: palette.blue600 }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{t('detailed_permissions_matrix')} ({keys.length})</Typography>
        <Box data-testid="enabled-modules-badge" sx={{ px: 1, py: 0.25, borderRadius: radius.xs, bgcolor: palette.slate100, color: palette.slate600, fontSize: 12 }}>
          {trf('enabled_modules_count', { count: state.enabledCount })}
        </Box>
      </Box>
      {keys.map((key) => {
        const entry = catalogue[key];
        // The "view" right alone decides whether the card looks enabled, including its
        // `data-enabled` mark. A module for which only "create" is held would show a grey card
        // with one ticked box.
        const on = state._hasAction(key, 'view');
        // The capital letter is required: JSX treats a lowercase tag as an HTML element rather
        // than a component. A module without an icon in the map gets the folder.
        const Icon = _moduleIcons[key] ?? FolderOutlined;
        const name = arabic ? entry.name_ar : entry.name_fr;
        // The group role and its label tell assistive technology which module a checkbox belongs
        // to, since the same action labels repeat from card to card. The promotion picture has an
        // empty `alt` because the module's name stands right beside it; being an image, it does
        // not take the blue or grey colour that the icons inherit from their box.
        return (
          <Paper
            key={key}
            variant="outlined"
            data-testid={`module-${key}`}
            data-enabled={on ? 'true' : 'false'}
            role="group"
            aria-label={name}
            sx={{ borderRadius: radius.md, p: 1.25, bgcolor: on ? palette.blue50 : palette.white, borderColor: on ? palette.blue500 : palette.slate200, borderWidth: on ? 2 : 1 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ width: 30, height: 30, borderRadius: radius.xs, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: on ? palette.blue100 : palette.slate100, color: on ? palette.blue600 : palette.slate400 }}>
                {key === 'promotions' && promotionPicture ? <img src={promotionPicture} alt="" width={20} height={20} /> : <Icon sx={{ fontSize: 20 }} />}
              </Box>
              <Typography sx={{ fontWeight: 600, fontSize: 14, color: on ? palette.slate900 : palette.slate500 }}>{name}</Typography>
            </Box>
            <Divider sx={{ my: 0.75 }} />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.25 }}>
              {entry.actions.map((action) => {
                // Read once per render and used for the tick, the text style and the value sent on
                // a change. The checkbox is controlled, so a click asks for `!ticked` and the box
                // changes only when `_hasAction` answers differently on the next render. One click
                // may therefore move several boxes, for instance when revoking "view" empties the
                // module.
                const ticked = state._hasAction(key, action);
                // Used for the tick and for the label of a ticked box. An unticked label takes the
                // secondary text colour on an enabled card and the muted one on a disabled card.
                const color = ACTIONS[action]?.color ?? palette.slate500;
                const label = _getActionLabel(action, t);
                // Rendering the box as a `label` element ties the text to the checkbox inside it:
                // clicking the word toggles the right, and the word becomes the checkbox's
                // accessible name.
                return (
                  <Box
                    key={action}
                    component="label"
                    sx={{ display: 'inline-flex', alignItems: 'center', cursor: 'pointer' }}
                  >
                    <Checkbox
                      size="small"
                      checked={ticked}
                      onChange={() => state._togglePermission(key, action, !ticked)}
                      sx={{ p: 0.5, color: palette.slate400, '&.Mui-checked': { color } }}
                    />
                    <Typography component="span" sx={{ fontSize: 13, fontWeight: ticked ? 700 : 400, color: ticked ? color : on ? textColor.secondary : textColor.muted }}>{label}</Typography>
                  </Box>
                );
              })}
            </Box>
          </Paper>
        );
      })}
    </Box>
  );
}
