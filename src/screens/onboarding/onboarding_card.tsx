import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useLanguage } from '../../widgets/language_context';
import { useNavigator, useRoute } from '../../platform/ui/navigator';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { useListenable } from '../../platform/ui/use_listenable';
import { WhenShown } from '../../platform/ui/shown';
import { _OnboardingCardState, defaultOnboardingApi, isAdminUser, isObject, onboardingFlags, progressFraction, textOf } from './onboarding_state';
import { OnboardingScreen } from './onboarding_screen';
import { palette, withAlpha, radius } from '../../core/theme_tokens';
import { Translations, type TranslationKey } from '../../core/translations';

/** The setup guide's progress card at the top of the home screen (administrators, while the server offers it). */
export function OnboardingCard() {
  const arabic = useLanguage().isArabic;
  const nav = useNavigator();
  const route = useRoute();
  // The card opens the guide, by hand or by itself: the focus comes back to it when the guide closes.
  const card = useRef<HTMLDivElement | null>(null);
  const [state] = useState(() => new _OnboardingCardState({
    api: defaultOnboardingApi(),
    isAdmin: isAdminUser,
    pushGuide: (initial) => (rootNavigatorKey.currentState ?? nav)?.push(<OnboardingScreen initialGuide={initial} />, { opener: card.current ?? undefined }) ?? Promise.resolve(undefined),
    afterFrame: (fn) => { setTimeout(fn, 0); },
    whenOnTop: (fn) => {
      if (route) return route.whenCurrent(fn);
      // outside any navigator (a view's test) nothing covers it
      fn();
      return () => undefined;
    },
    flags: onboardingFlags,
  }));
  useListenable(state);
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  const guide = state.guide;
  // Once read and not offered, an empty mark says so (the journeys wait on it, not on a clock).
  if (guide === null) return state.read ? <Box component="span" hidden data-testid="onboarding-not-offered" /> : null;
  const t = (key: TranslationKey) => Translations.get(key, arabic ? 'ar' : 'fr');
  const current = isObject(guide.current_step) ? guide.current_step : null;
  // An answer that comes while another screen covers the home is drawn when the home is uncovered.
  return (
    <WhenShown>
      <ButtonBase
        ref={card}
        component="div"
        data-testid="onboarding-card"
        onClick={() => void state._openGuide()}
        sx={{ display: 'block', width: '100%', textAlign: 'start', p: 2, mb: 2, borderRadius: radius.xl, boxShadow: 1, color: palette.white, cursor: 'pointer', background: `linear-gradient(135deg, ${palette.blue900}, ${palette.blue700})` }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ width: 52, height: 52, borderRadius: radius.md, bgcolor: withAlpha(palette.white, 0.18), display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 800, flexShrink: 0 }}>
            {`${textOf(guide.finished)}/${textOf(guide.total)}`}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800 }}>{t('onboarding_terminez_configuration_compte')}</Typography>
            {current !== null && (
              <Typography variant="body2" noWrap sx={{ opacity: 0.9 }}>{`${t('onboarding_etape_cours')} ${textOf(current.title)}`}</Typography>
            )}
          </Box>
          <Box sx={{ px: 1.5, py: 0.5, borderRadius: radius.pill, bgcolor: palette.white, color: palette.blue700, fontWeight: 700, fontSize: 13, flexShrink: 0 }}>{t('stk_continue')}</Box>
        </Box>
        <LinearProgress aria-label={t('onboarding_progression_configuration')} variant="determinate" value={progressFraction(guide) * 100} sx={{ mt: 1.5, height: 6, borderRadius: 3, bgcolor: withAlpha(palette.white, 0.25), '& .MuiLinearProgress-bar': { bgcolor: palette.green500 } }} />
      </ButtonBase>
    </WhenShown>
  );
}

/** Whether the card is shown: the home screen shows its partner banner only while it is not. */
OnboardingCard.active = onboardingFlags;
