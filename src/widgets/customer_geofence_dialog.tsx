// The three blocking dialogs that explain why the presence check refused a sale or an order:
// the customer has no position, the user stands too far, or no device position could be had.
// A tap outside does not close them; "J'ai compris" (or the back action) does.
import { OneLineName } from './bidi_runs';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { palette, withAlpha } from '../core/theme_tokens';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import PinDropIcon from '@mui/icons-material/PinDrop';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import GpsOffIcon from '@mui/icons-material/GpsOff';
import LockIcon from '@mui/icons-material/Lock';
import StorefrontIcon from '@mui/icons-material/Storefront';
import MapIcon from '@mui/icons-material/Map';
import { fixed, roundHalfAway, intText, shortText } from '../core/num';
import { isArabic, tr, trf } from '../core/translations';
import { platform } from '../platform';
import { showDialog, type DialogHandle } from '../platform/ui/dialogs';
import type { Customer } from '../models/party';
import { WEB_MAPS_ADDRESS } from './contact_actions';
import type { UiContext } from './ui_helper';

/** The allowed distance in metres; exactly this distance passes. */
export const GEOFENCE_RADIUS_M = 200;

/** The words of each checked operation (an order, else a sale). */
const OPERATION_WORDS = {
  order: { operation: 'geofence_operation_order', document: 'geofence_the_order', title: 'geofence_order_violation_title' },
  sale: { operation: 'geofence_operation_sale', document: 'geofence_the_sale', title: 'geofence_violation_title' },
} as const;
/**
 * An unknown kind falls back to the sale wording, so 'anything' reads like 'sale'. Object.hasOwn
 * limits the match to the table's own keys; a plain index with 'toString' would find an inherited
 * function instead of an entry.
 */
const wordsOf = (kind: string) => (Object.hasOwn(OPERATION_WORDS, kind) ? OPERATION_WORDS[kind as keyof typeof OPERATION_WORDS] : OPERATION_WORDS.sale);
/**
 * Tests for presence only: a coordinate of 0 counts as present here, although
 * verifyCustomerLocation treats 0 as missing before it measures. The maps button relies on this
 * test for its non-null assertions on latitude and longitude.
 */
const hasBoth = (c: Customer): boolean => c.latitude !== null && c.latitude !== undefined && c.longitude !== null && c.longitude !== undefined;

/** The figures of the violation dialog: whole metres, kilometres with two decimals, the excess over the radius. */
export function violationFigures(distance: number): { metres: string; km: string; excess: string; radiusKm: string } {
  // The excess is taken from the unrounded distance and rounded afterwards. 1234.6 gives metres
  // 1235, km 1.23 and excess 1034.6, shown as 1035; 200.4 gives metres 200 and excess 0, although
  // it is refused. Math.max keeps the excess at 0 for a distance inside the radius.
  return {
    metres: intText(roundHalfAway(distance)),
    km: fixed(distance / 1000, 2),
    excess: intText(roundHalfAway(Math.max(0, distance - GEOFENCE_RADIUS_M))),
    radiusKm: fixed(GEOFENCE_RADIUS_M / 1000, 2),
  };
}

/**
 * The operation word is translated first and then put into the translated sentence, so both keys
 * must exist in each language and the word must fit the grammar around its placeholder.
 */
export function missingCoordinatesText(kind: string, name: string): string {
  return trf('geofence_missing_coordinates', { name, operation: tr(wordsOf(kind).operation) });
}

/**
 * Expects the raw distance in metres, because violationFigures does the rounding. The sentence
 * uses three of the four figures; radiusKm serves the allowed-radius box of the dialog.
 */
export function violationReason(kind: string, distance: number): string {
  const f = violationFigures(distance);
  const document = tr(wordsOf(kind).document);
  return trf('geofence_violation_reason', { metres: f.metres, km: f.km, document, excess: f.excess });
}

/** Opens the customer's position in the web maps; every failure is ignored. */
async function openMaps(latitude: number, longitude: number): Promise<void> {
  // The button calls this with void and nobody awaits the result, so the catch must stay: without
  // it a failing link call would become an unhandled rejection.
  try {
    // Latitude comes before longitude in the query; swapping them would point to another place.
    const url = `${WEB_MAPS_ADDRESS}/maps/search/?api=1&query=${shortText(latitude)},${shortText(longitude)}`;
    // When the platform cannot open the address, nothing happens and the dialog stays as it was.
    if (await platform.links.canOpen(url)) await platform.links.open(url, { external: true });
  } catch {
    // nothing to tell
  }
}

/**
 * These words double as keys of the theme palette: Card reads main and contrastText under the
 * chosen tone, so a new tone needs a palette entry with both.
 */
type Tone = 'warning' | 'error';

/**
 * The shell shared by the three dialogs: a coloured header with a round icon, then the body. The
 * text direction is set on its root, so both parts follow the language. The width is a wish in
 * pixels; maxWidth lets the card shrink on a narrower screen.
 */
function Card(props: { tone: Tone; width: number; icon: ReactNode; header: ReactNode; children: ReactNode; testId: string }) {
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} data-testid={props.testId} sx={{ width: props.width, maxWidth: '100%', bgcolor: 'background.paper', borderRadius: 4, overflow: 'hidden' }}>
      <Box sx={(t: Theme) => ({ bgcolor: t.palette[props.tone].main, color: t.palette[props.tone].contrastText, p: 2, display: 'flex', alignItems: 'center', gap: 1.5 })}>
        <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: withAlpha(palette.white, 0.2), display: 'grid', placeItems: 'center', flex: 'none' }}>{props.icon}</Box>
        <Box sx={{ minWidth: 0 }}>{props.header}</Box>
      </Box>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{props.children}</Box>
    </Box>
  );
}

/**
 * Closing goes through the handle that showDialog passes to its builder. The pop carries no value;
 * it ends the wait in the show method, and with it the wait in verifyCustomerLocation. Left
 * without fullWidth, the button can share a row with the maps button.
 */
function GotIt(props: { dialog: DialogHandle<void>; fullWidth?: boolean }) {
  return (
    <Button variant="contained" fullWidth={props.fullWidth} onClick={() => props.dialog.pop()} sx={{ bgcolor: 'grey.900', '&:hover': { bgcolor: 'grey.800' } }}>
      {tr('geofence_got_it')}
    </Button>
  );
}

/**
 * The tone is used in two ways: as a palette key for the pale background, and inside the
 * 'error.main' style of path for the text colour. With flex 1, the two figures of the violation
 * dialog share the row equally.
 */
function Figure(props: { tone: 'error' | 'success'; label: string; value: string; sub: string; testId: string }) {
  return (
    <Box data-testid={props.testId} sx={(t: Theme) => ({ flex: 1, p: 1.25, borderRadius: 2, bgcolor: alpha(t.palette[props.tone].main, 0.08), textAlign: 'center' })}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{props.label}</Typography>
      <Typography sx={{ fontWeight: 800, color: `${props.tone}.main` }}>{props.value}</Typography>
      <Typography sx={{ fontSize: 12, color: `${props.tone}.main` }}>{props.sub}</Typography>
    </Box>
  );
}

/**
 * Options common to the three dialogs, with the transition time in milliseconds. The label is a
 * fixed identifier and is not translated. The const assertion keeps maxWidth typed as the literal
 * false; without it the type would widen to boolean.
 */
const dialogOptions = (label: string, ms: number) => ({
  barrierDismissible: false,
  barrierColor: withAlpha(palette.black, 0.65),
  barrierLabel: label,
  transitionDuration: ms,
  maxWidth: false as const,
});

/**
 * The default value of CustomerGeofenceHelper._dialogs, so its methods must keep matching the
 * GeofenceDialogs interface. Each promise settles once its dialog has closed, and the helper
 * awaits it before answering false. The context goes unused here: the helper tests that the screen
 * is still shown before it calls.
 */
export const CustomerGeofenceDialog = {
  // Also reached when a stored coordinate is 0, not just when it is null, because the helper puts
  // both cases together.
  async showMissingCoordinatesDialog(_context: UiContext | null | undefined, kind: string, customer: Customer): Promise<void> {
    await showDialog<void>(
      (d) => (
        <Card testId="geofence-missing-dialog" tone="warning" width={420} icon={<PinDropIcon />} header={<Typography sx={{ fontWeight: 800 }}>{tr('geofence_missing_gps_title')}</Typography>}>
          <Typography sx={{ fontSize: 14 }}>{missingCoordinatesText(kind, customer.name)}</Typography>
          <GotIt dialog={d} fullWidth />
        </Card>
      ),
      dialogOptions('MissingCustomerGps', 260),
    );
  },

  // Takes the measured distance unrounded. The reason sentence works out its own figures from the
  // same number, so the boxes and the text agree. The GPS mark and the maps button appear under
  // the same condition, and opening the map leaves the dialog up until it is closed.
  async showViolationDialog(_context: UiContext | null | undefined, kind: string, customer: Customer, distance: number): Promise<void> {
    const f = violationFigures(distance);
    await showDialog<void>(
      (d) => (
        <Card
          testId="geofence-violation-dialog"
          tone="error"
          width={440}
          icon={<LocationOffIcon />}
          header={
            <>
              <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 1, bgcolor: withAlpha(palette.white, 0.2), fontSize: 11, fontWeight: 800 }}>
                <LockIcon sx={{ fontSize: 14 }} />
                {tr('geofence_violation_badge')}
              </Box>
              <Typography sx={{ fontWeight: 800 }}>{tr(wordsOf(kind).title)}</Typography>
              <Typography sx={{ fontSize: 12.5, opacity: 0.9 }}>{tr('geofence_violation_subtitle')}</Typography>
            </>
          }
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: 2, bgcolor: 'grey.100' }}>
            <StorefrontIcon color="action" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <OneLineName sx={{ fontWeight: 700 }}>{customer.name}</OneLineName>
              {customer.address ? <Typography noWrap sx={{ fontSize: 12.5, color: 'text.secondary' }}>{customer.address}</Typography> : null}
            </Box>
            {hasBoth(customer) && <Typography sx={{ fontSize: 11, fontWeight: 800, color: 'success.main' }}>GPS ✓</Typography>}
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Figure testId="geofence-distance" tone="error" label={tr('geofence_current_distance')} value={`${f.metres} ${tr('geofence_meters')}`} sub={`(${f.km} ${tr('geofence_km')})`} />
            <Figure testId="geofence-radius" tone="success" label={tr('geofence_allowed_radius')} value={`${GEOFENCE_RADIUS_M} ${tr('geofence_meters')}`} sub={`(${f.radiusKm} ${tr('geofence_km')})`} />
          </Box>
          <Typography data-testid="geofence-reason" sx={{ fontSize: 13.5 }}>{violationReason(kind, distance)}</Typography>
          <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
            {hasBoth(customer) && (
              <Button variant="outlined" startIcon={<MapIcon />} onClick={() => void openMaps(customer.latitude!, customer.longitude!)}>
                {tr('geofence_open_maps')}
              </Button>
            )}
            <GotIt dialog={d} />
          </Box>
        </Card>
      ),
      { ...dialogOptions('GeofenceViolation', 280), grow: true },
    );
  },

  async showGpsUnavailableDialog(_context: UiContext | null | undefined): Promise<void> {
    await showDialog<void>(
      (d) => (
        <Card testId="geofence-gps-dialog" tone="error" width={420} icon={<GpsOffIcon />} header={<Typography sx={{ fontWeight: 800 }}>{tr('geofence_gps_disabled_title')}</Typography>}>
          <Typography sx={{ fontSize: 14, textAlign: 'center' }}>{tr('geofence_gps_disabled_msg')}</Typography>
          <GotIt dialog={d} fullWidth />
        </Card>
      ),
      dialogOptions('GpsUnavailable', 260),
    );
  },
};
