// The reports hub: the report tiles the user's rights open, in five sections; a tap opens the
// tile's screen (the server's reports open the one report screen with their key).
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AssignmentIndIcon from '@mui/icons-material/AssignmentInd';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import BadgeIcon from '@mui/icons-material/Badge';
import BusinessCenterIcon from '@mui/icons-material/BusinessCenter';
import CategoryIcon from '@mui/icons-material/Category';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionIcon from '@mui/icons-material/Description';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import HistoryIcon from '@mui/icons-material/History';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import InventoryIcon from '@mui/icons-material/Inventory';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SellIcon from '@mui/icons-material/Sell';
import StarIcon from '@mui/icons-material/Star';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { PermissionHelper } from '../../core/permission_helper';
import { isArabic, tr } from '../../core/translations';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator, useRoute } from '../../platform/ui/navigator';
import { ScreenLinks } from '../../services/screen_links';
import { labelText } from '../home/rights';
import { costShown } from './report_app_deps';
import { hubSections, type HubIcon, type HubTile } from './reports_hub';

/**
 * The component for each icon name. The record must cover the whole of `HubIcon`, so the lookup by
 * a tile's icon cannot come back undefined. `box` and `inventory` are two different drawings,
 * `Inventory2` and `Inventory`, as are `swap` (horizontal) and `swap_vert`.
 */
const ICONS: Record<HubIcon, typeof StarIcon> = {
  receipt_long: ReceiptLongIcon, description: DescriptionIcon, analytics: AnalyticsIcon, receipt: ReceiptIcon, people: PeopleIcon,
  star: StarIcon, category: CategoryIcon, badge: BadgeIcon, assignment_ind: AssignmentIndIcon, menu_book: MenuBookIcon,
  dollar: AttachMoneyIcon, trending_down: TrendingDownIcon, payments: PaymentsIcon, checklist: ChecklistIcon, box: Inventory2Icon,
  warning: WarningAmberIcon, person_pin: PersonPinIcon, local_shipping: LocalShippingIcon, sell: SellIcon,
  support_agent: SupportAgentIcon, history: HistoryIcon, inventory: InventoryIcon, swap: SwapHorizIcon, event_busy: EventBusyIcon,
  person_search: PersonSearchIcon, swap_vert: SwapVertIcon, business_center: BusinessCenterIcon,
};

/**
 * Draws the hub from the user's rights: it asks `hubSections` for the tiles allowed, lists them by
 * section, and pushes the tile's screen on a tap. It holds no state of its own, and serves both as
 * a pushed page and as a tab of the main screen, which it tells apart by its route.
 */
export function ReportsHubScreen() {
  // May be absent, hence the optional calls below: without a navigator the hub still draws, and a
  // tap on a tile does nothing.
  const nav = useNavigator();
  const route = useRoute();
  // Used only to mirror the back arrow and the chevrons, which point the wrong way in a
  // right-to-left page unless flipped.
  const rtl = useDirection() === 'rtl';
  // Chooses the words of the labels, separately from the direction above: `labelText` takes the
  // language as a flag, while `tr` is called with the key alone.
  const arabic = isArabic();
  // Worked out at every render with no memo, so a render after the rights change shows the new
  // tiles. `canAccessModule` is wrapped in an arrow so that it is still called on
  // `PermissionHelper`; passed bare, it would lose its `this`. `costShown` is a plain function and
  // can be handed over as it is.
  const sections = hubSections({ canAccessModule: (m) => PermissionHelper.canAccessModule(m), costShown });
  // Opens a tile's screen by its route name, with the tile's title in the current language and its
  // props. The activity tile in French, for example, passes `WebReportScreen`, "Journal
  // d'activité" and `{ report: 'activity' }`; a tile with its own screen passes undefined as
  // props. `void` drops the result of the push, since nothing here waits for the opened screen to
  // close.
  const open = (t: HubTile) => void nav?.push(ScreenLinks.screens.module(t.target, labelText(t.title, arabic), t.props));
  // True only when there is a route and it is not the first one. With no route at all, `isFirst`
  // falls back to true and the hub is treated as a tab. The flag settles three things together:
  // the page's height, whether the back button is drawn, and the title's side padding, which makes
  // up for the missing button.
  const canGoBack = !(route?.isFirst ?? true);
  // The page is a column of bounded height, with the bar at its natural size and the list taking
  // the rest. The list scrolls within itself, so the bar stays in view. Empty sections were
  // already dropped, so a length of zero means that not one tile is allowed, and the message takes
  // the list's place.
  return (
    // A page of its own takes the screen's height; as a tab of the main screen, the height the tab leaves.
    <Box component="main" data-testid="reports-hub" sx={{ ...(canGoBack ? { height: '100dvh' } : { flex: 1, minHeight: 0 }), display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          {canGoBack && (
            <Tooltip title={tr('back')}>
              <IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton>
            </Tooltip>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, flex: 1, px: canGoBack ? 0 : 1 }}>{tr('reports')}</Typography>
        </Toolbar>
      </AppBar>
      {sections.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography data-testid="reports-none" sx={{ textAlign: 'center', color: textColor.secondary }}>{tr('reports_none_allowed')}</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {sections.map((section) => (
            <Box key={section.id} component="section" data-testid={`reports-section-${section.id}`} aria-label={labelText(section.title, arabic)}>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1, color: textColor.strong }}>{labelText(section.title, arabic)}</Typography>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                {section.tiles.map((t) => {
                  // Held in a capitalised name because JSX reads a lower-case tag as an HTML
                  // element, not as a component.
                  const Icon = ICONS[t.icon];
                  // The whole card is the tap target, not just its text. The tile's colour is used
                  // twice, in full for the icon and at a tenth of its strength for the disc behind
                  // it, so one value per tile is enough. The disc does not shrink, which keeps it
                  // round when a long title needs the width.
                  return (
                    <Card key={t.id} variant="outlined" sx={{ borderRadius: radius.md }}>
                      <CardActionArea data-testid={`report-tile-${t.id}`} onClick={() => open(t)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1.25 }}>
                        <Box sx={{ width: 36, height: 36, borderRadius: radius.round, bgcolor: withAlpha(t.color, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
                          <Icon sx={{ fontSize: 20, color: t.color }} />
                        </Box>
                        <Typography sx={{ flex: 1, fontWeight: 600, color: textColor.strong }}>{labelText(t.title, arabic)}</Typography>
                        <ChevronRightIcon sx={{ color: palette.slate400, transform: rtl ? 'scaleX(-1)' : undefined }} />
                      </CardActionArea>
                    </Card>
                  );
                })}
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
