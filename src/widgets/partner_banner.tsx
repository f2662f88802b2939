// The home's banner of the partner programme (administrators only): a tap opens the programme,
// the close button hides it for seven days.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { platform } from '../platform';
import { useListenable } from '../platform/ui/use_listenable';
import { WhenShown } from '../platform/ui/shown';
import { rootNavigatorKey } from '../platform/ui/keys';
import { palette, radius } from '../core/theme_tokens';
import { tr } from '../core/translations';
import { PermissionHelper } from '../core/permission_helper';
import { contract } from '../data/contract';
import { ApiService } from '../data/api_service';
import { ScreenLinks } from '../services/screen_links';
import { useLanguage } from './language_context';
import { BANNER_HIDDEN_UNTIL, _PartnerBannerState } from './partner_banner_state';

/**
 * Connects the banner's state object to the app and draws what it holds. Loading and hiding are
 * handled in `_PartnerBannerState`; this component supplies the permission test, clock, stored
 * preference and API call it works with.
 */
export function PartnerBanner() {
  useLanguage();
  // The initialiser function runs once, so a single state object serves every render. Its
  // dependencies are passed as functions, so the role and the time are read when the state asks,
  // not when it is built.
  const [state] = useState(() => new _PartnerBannerState({
    isAdmin: () => PermissionHelper.isAdmin(),
    now: () => Date.now(),
    // A preference not yet stored reads as 0, the start of the millisecond clock, which lies far
    // before any current time.
    hiddenUntil: () => platform.prefs.getInt(BANNER_HIDDEN_UNTIL) ?? 0,
    setHiddenUntil: (ms) => platform.prefs.setInt(BANNER_HIDDEN_UNTIL, ms),
    read: () => ApiService.instance.call(contract.partners.get),
  }));
  useListenable(state);
  useEffect(() => {
    // The cleanup closes the scope but the state object survives it. If the effect runs again, as
    // React's strict mode does in development, the scope has to be open again before the load
    // starts.
    state.scope.reopen();
    void state._load();
    return () => state.scope.close();
  }, [state]);
  const banner = state._banner;
  // Until a banner is held, nothing is drawn and no space is reserved on the home.
  if (banner === null) return null;
  // The title and subtitle are checked at run time: anything but a string becomes empty text,
  // since React throws when an object is rendered as a child.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  // Pushes on the root navigator, and does nothing while that has no state. The close button is
  // laid over the banner as a sibling of the large button, not inside it, so pressing it does not
  // also open the programme; the end padding keeps text from running under it.
  const open = () => void rootNavigatorKey.currentState?.push(ScreenLinks.screens.module('PartnerScreen'));
  // An answer that comes while another screen covers the home is drawn when the home is uncovered.
  return (
    <WhenShown>
      <Box data-testid="partner-banner" sx={{ position: 'relative', mx: 2, my: 1, borderRadius: radius.lg, background: `linear-gradient(135deg, ${palette.green700}, ${palette.amber700})`, color: palette.white }}>
        <Box component="button" type="button" onClick={open} data-testid="partner-banner-open" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', p: 1.5, pe: 6, border: 0, bgcolor: 'transparent', color: 'inherit', textAlign: 'start', cursor: 'pointer', font: 'inherit' }}>
          <CardGiftcardRounded sx={{ fontSize: 32 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{text(banner.title)}</Typography>
            <Typography sx={{ fontSize: 13 }}>{text(banner.subtitle)}</Typography>
          </Box>
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, bgcolor: palette.white, color: palette.green800, borderRadius: radius.pill, px: 1.25, py: 0.5, fontSize: 12.5, fontWeight: 700, flex: 'none' }}>
            <ShareRounded sx={{ fontSize: 16 }} />{tr('msg_banner_cta')}
          </Box>
        </Box>
        <IconButton size="small" aria-label={tr('msg_banner_hide')} title={tr('msg_banner_hide')} onClick={() => void state._hide()} data-testid="partner-banner-hide" sx={{ position: 'absolute', top: 4, insetInlineEnd: 4, color: palette.white }}>
          <CloseRounded fontSize="small" />
        </IconButton>
      </Box>
    </WhenShown>
  );
}
