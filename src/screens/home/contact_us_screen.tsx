/*
 * Draws a support page from a phone number and a WhatsApp number given as props, and hands a
 * tapped one over to an outside application. A tap builds the link with telLink or whatsappLink
 * and passes it through launch to _launchUrl, which asks the platform to open it. A refusal
 * becomes an error there and ends in the debug log, so the page has no failure state to draw.
 * ContactRow draws both rows and knows nothing about links. The language flag is read once per
 * render and decides the mirroring of the arrows and the side of the row texts.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Chat from '@mui/icons-material/Chat';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Phone from '@mui/icons-material/Phone';
import { AppSettings } from '../../core/app_settings';
import { useLanguage, useTr } from '../../widgets/language_context';
import { platform } from '../../platform';
import { useNavigator } from '../../platform/ui/navigator';
import { telLink, whatsappLink } from './support_contacts';
import { palette, withAlpha, radius } from '../../core/theme_tokens';
import { Translations } from '../../core/translations';

/** Opens a link in the application that handles it; a link the platform cannot open fails. */
export async function _launchUrl(url: string): Promise<void> {
  // A false answer is turned into an error here, while a rejection from open passes through
  // unchanged. The caller therefore sees both kinds of failure as one rejected promise.
  if (!(await platform.links.open(url, { external: true }))) throw new Error(`Could not launch ${url}`);
}

/**
 * Starts the opening without waiting, which suits a click handler that returns nothing. The catch
 * also keeps a refused link from surfacing as an unhandled promise rejection.
 */
const launch = (url: string) => {
  // The page shows nothing when the link cannot be opened; the failure goes to the log.
  _launchUrl(url).catch((err: unknown) => console.debug(err instanceof Error ? err.message : err));
};

/** How to reach the vendor's support: phone, WhatsApp and working hours. */
export function ContactUsScreen(props: { phoneNumber: string; whatsappNumber: string }) {
  // Besides choosing the language of the back button's label, this flag mirrors the back arrow, so
  // that it points the way an Arabic reader goes back.
  const arabic = useLanguage().isArabic;
  const t = useTr();
  // The navigator may be absent, in which case the optional call makes the back button do nothing.
  const nav = useNavigator();
  // The empty box after the title is 40 wide to balance the back button on the other side; without
  // it the centred title would sit off the middle of the bar.
  return (
    <Box component="main" data-testid="contact-us-screen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: palette.page, minHeight: '100dvh' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={Translations.get('shell_back', arabic ? 'ar' : 'fr')} onClick={() => nav?.maybePop()}>
            <ArrowBack sx={{ transform: arabic ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, mx: 1 }}>{t('contact_us')}</Typography>
          <Box sx={{ width: 40 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 3, py: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2 }}>
        <Paper sx={{ width: 120, height: 120, borderRadius: '24px', display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: `0 6px 20px ${withAlpha(palette.slate900, 0.12)}` }}>
          <Typography sx={{ fontSize: 48, fontWeight: 900, color: palette.brand }}>Q</Typography>
        </Paper>
        <Typography sx={{ color: palette.brand, fontWeight: 800, fontSize: 24 }}>{AppSettings.cloudBrandName}</Typography>
        <Typography color="text.secondary">{t('contact_help_intro')}</Typography>
        <ContactRow color={palette.blue700} icon={<Phone />} title={t('contact_by_phone')} subtitle={props.phoneNumber} rtl={arabic} onClick={() => launch(telLink(props.phoneNumber))} testId="contact-phone" />
        <ContactRow color={palette.green600} icon={<Chat />} title={t('contact_by_whatsapp')} subtitle={t('send_direct_message')} rtl={arabic} onClick={() => launch(whatsappLink(props.whatsappNumber))} testId="contact-whatsapp-card" />
        <Divider sx={{ width: '100%' }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <AccessTime sx={{ color: palette.slate500 }} />
            <Typography sx={{ fontWeight: 700 }}>{t('working_hours')}</Typography>
          </Box>
          <Typography variant="body2" color="text.secondary">{t('working_hours_weekdays')}</Typography>
          <Typography variant="body2" color="text.secondary">{t('working_hours_saturday')}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The color must be a six-digit hex value, because two more hex digits are appended as its
 * opacity: "#112233" becomes "#11223322" for the shadow, about 13 percent, and "#1122331A" behind
 * the icon, about 10 percent. A named or rgb() color would give invalid CSS. The subtitle is held
 * left to right so that a phone number keeps its order on an Arabic page, which is why its
 * alignment is chosen from rtl and not left to the text direction.
 */
function ContactRow(props: { color: string; icon: ReactNode; title: string; subtitle: string; rtl: boolean; onClick: () => void; testId: string }) {
  return (
    <Paper
      onClick={props.onClick}
      data-testid={props.testId}
      elevation={0}
      sx={{ width: '100%', p: 2, display: 'flex', alignItems: 'center', gap: 2, borderRadius: radius.xl, border: `1px solid ${palette.slate200}`, boxShadow: `0 4px 14px ${props.color}22`, cursor: 'pointer', textAlign: 'start' }}
    >
      <Box sx={{ width: 48, height: 48, borderRadius: radius.round, bgcolor: `${props.color}1A`, color: props.color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{props.icon}</Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
        <Typography variant="body2" color="text.secondary" dir="ltr" sx={{ textAlign: props.rtl ? 'right' : 'left' }}>{props.subtitle}</Typography>
      </Box>
      <ChevronRight sx={{ color: palette.slate400, transform: props.rtl ? 'scaleX(-1)' : undefined }} />
    </Paper>
  );
}
