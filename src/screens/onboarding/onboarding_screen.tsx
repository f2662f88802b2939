/*
 * Draws the setup guide as a progress header and one expandable tile for each step in the guide
 * object. OnboardingScreen creates a single state object, redraws when it notifies, and hands it
 * down, so the header and the tiles keep nothing of their own and their buttons only call back
 * into it. Navigation, banners and the hide question are given to that state as callbacks, which
 * keeps it usable without a rendered screen. Opening a step waits for the pushed screen before
 * reporting back, and that report is what leads to a fresh read of the guide.
 */
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import CloudOff from '@mui/icons-material/CloudOff';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Refresh from '@mui/icons-material/Refresh';
import { useLanguage } from '../../widgets/language_context';
import { UIHelper } from '../../widgets/ui_helper';
import { useNavigator } from '../../platform/ui/navigator';
import { useEscapeBack } from '../../widgets/page_keyboard';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { showDialog } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { buildModuleScreen } from '../home/module_screens';
import {
  _OnboardingScreenState, defaultOnboardingApi, flag, missingText, onboardingFlags, progressFraction, stepBadge, stepStatus, stepsOf, textOf,
  type GuideState, type StepObject,
} from './onboarding_state';
import { screenForStep, stepIcon } from './onboarding_steps';
import { AppSettings } from '../../core/app_settings';
import { palette, withAlpha, radius, textColor } from '../../core/theme_tokens';
import { Translations, fill, type TranslationKey } from '../../core/translations';

const BLUE = palette.blue700;
const GREEN = palette.green700;

/**
 * Resolves to true only for the hide button. Cancel pops false, and the last comparison turns any
 * other result, such as a dialog closed without a value, into false, so leaving the dialog never
 * hides the guide.
 */
function confirmDismissDialog(arabic: boolean): Promise<boolean> {
  const t = (key: TranslationKey) => Translations.get(key, arabic ? 'ar' : 'fr');
  return showDialog<boolean>((d) => (
    <Box dir={arabic ? 'rtl' : 'ltr'} data-testid="onboarding-dismiss-dialog">
      <DialogTitle sx={{ fontWeight: 700 }}>{t('onboarding_masquer_guide')}</DialogTitle>
      <DialogContent>
        <Typography>{t('onboarding_pourrez_rouvrir_tout_moment')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => d.pop(false)}>{t('cancel')}</Button>
        <Button variant="contained" onClick={() => d.pop(true)}>{t('msg_banner_hide')}</Button>
      </DialogActions>
    </Box>
  )).then((v) => v === true);
}

/**
 * The setup guide: the server's steps, each opening its screen, with the step actions.
 * `initialGuide`: the state its opener has just read (shown without asking again).
 */
export function OnboardingScreen(props: { initialGuide?: GuideState } = {}) {
  const lang = useLanguage();
  const arabic = lang.isArabic;
  const nav = useNavigator();
  // The initializer form builds the state once for the life of the screen. Building it on each
  // render would lose the guide already read, the expanded step and the busy mark.
  const [state] = useState(() => new _OnboardingScreenState({
    api: defaultOnboardingApi(),
    banner: (message, options) => UIHelper.showTopSnackBar(null, message, options),
    // The result tells the state whether a screen was there to open. A key without a screen gives
    // false, and no new read follows. Otherwise the push is awaited first, so true means the user
    // may have changed something in the step and the guide has to be read again. Returning true
    // before the await would make that read happen too early.
    openStep: async (key) => {
      const screen = screenForStep(key, lang.isArabic, buildModuleScreen);
      if (screen === null) return false;
      await (rootNavigatorKey.currentState ?? nav)?.push(screen);
      return true;
    },
    // Here the nearest navigator comes first and the root one is the fallback, the reverse of
    // openStep: closing concerns the stack this screen was taken from, while a step goes on the
    // root stack when there is one.
    close: () => { void (nav ?? rootNavigatorKey.currentState)?.maybePop(); },
    confirmDismiss: () => confirmDismissDialog(lang.isArabic),
    isArabic: () => lang.isArabic,
    flags: onboardingFlags,
  }));
  useListenable(state);
  // Depends on the state alone, so open runs when the screen mounts and close when it goes away.
  // The initial guide is taken at that moment; passing another one later does not replace what is
  // shown.
  useEffect(() => {
    state.open(props.initialGuide);
    return () => state.close();
  }, [state]);
  // The guide opens by itself over the home: Escape puts it away as its back arrow does.
  useEscapeBack();
  const t = (key: TranslationKey) => Translations.get(key, arabic ? 'ar' : 'fr');
  const guide = state.guide;
  // Hiding is offered only for a guide that was read and is not completed. While nothing is
  // loaded, or after a failure with no guide held, the bar has no hide button.
  const canHide = guide !== null && !flag(guide.completed);

  // Three bodies exclude each other, tested in this order: the spinner wins while loading, then an
  // error or an absent guide, and only then the steps. The last branch relies on that order,
  // because it uses the guide without a null check.
  let body;
  if (state.loading) {
    body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress aria-label={t('home_chargement')} /></Box>;
  } else if (state.error !== null || guide === null) {
    // Covers two cases with one layout. A failed read shows its own message; an answer that held
    // no guide leaves the error null, and the administrator note is shown instead. Both offer the
    // retry, which runs the same load as the refresh button.
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, gap: 2, textAlign: 'center' }} data-testid="onboarding-error">
        <CloudOff sx={{ fontSize: 56, color: palette.slate400 }} />
        <Typography color="text.secondary">{state.error ?? t('onboarding_guide_reserve_administrateur')}</Typography>
        <Button variant="contained" onClick={() => void state._load()}>{t('splash_retry')}</Button>
      </Box>
    );
  } else {
    // Restart concerns the whole guide and so names no step, unlike the actions of a tile. A step
    // whose key text is empty takes its index as React key, for example step_2 for the third one,
    // so that several such tiles do not share an empty key.
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="onboarding-steps">
        <Header guide={guide} arabic={arabic} busy={state.busy} onRestart={() => void state._act('restart')} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button size="small" startIcon={<Refresh />} onClick={() => void state._load()}>{t('refresh')}</Button>
        </Box>
        {stepsOf(guide).map((step, i) => (
          <StepTile key={textOf(step.key) || `step_${i}`} step={step} guide={guide} state={state} arabic={arabic} />
        ))}
        <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center', mt: 1 }}>
          {t('onboarding_progression_enregistree_partez_revenez')}
        </Typography>
      </Box>
    );
  }

  // The back arrow stays usable while an action runs; only the hide button is disabled by busy,
  // since it would send an action of its own. The arrow icon points left, so it is mirrored for
  // Arabic, where back is to the right.
  return (
    <Box component="main" data-testid="onboarding-screen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: palette.page, minHeight: '100dvh' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('shell_back')} onClick={() => nav?.maybePop()} data-testid="onboarding-back">
            <ArrowBack sx={{ transform: arabic ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700, mx: 1 }}>{t('home_guide_configuration')}</Typography>
          {canHide && (
            <Button color="inherit" disabled={state.busy} onClick={() => void state._confirmDismiss()} data-testid="onboarding-hide">{t('msg_banner_hide')}</Button>
          )}
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/**
 * Shows the totals as the guide gives them and does not count the steps itself, so the numbers can
 * differ from the tiles listed below.
 */
function Header(props: { guide: GuideState; arabic: boolean; busy: boolean; onRestart: () => void }) {
  const { guide, arabic } = props;
  const t = (key: TranslationKey) => Translations.get(key, arabic ? 'ar' : 'fr');
  const completed = flag(guide.completed);
  // With finished 4, total 10 and progress 40 this shows "4 / 10", "40%" and a bar at 40:
  // progressFraction gives 0.4, and the determinate bar expects 0 to 100, hence the
  // multiplication. The restart button needs both conditions, so a completed guide never offers
  // it, even when it is no longer active.
  return (
    <Paper sx={{ p: 2.5, borderRadius: radius.xl, color: palette.white, background: `linear-gradient(135deg, ${palette.blue900}, ${palette.blue700})` }}>
      <Typography variant="body2" sx={{ opacity: 0.9 }}>🚀 {fill(t('onboarding_bienvenue_cloudbrandname'), { cloudBrandName: AppSettings.cloudBrandName })}</Typography>
      <Typography variant="h6" sx={{ fontWeight: 800, mt: 0.5 }}>
        {completed ? t('onboarding_compte_pret') : t('onboarding_configurez_compte_10_etapes')}
      </Typography>
      <Typography variant="body2" sx={{ opacity: 0.9, mt: 0.5 }}>
        {completed
          ? t('onboarding_toutes_etapes_sont_terminees')
          : t('onboarding_suivez_etapes_dans_ordre')}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1.5, fontWeight: 700 }}>
        <span data-testid="onboarding-count">{`${textOf(guide.finished)} / ${textOf(guide.total)} ${t('onboarding_etapes')}`}</span>
        <span data-testid="onboarding-progress">{`${textOf(guide.progress)}%`}</span>
      </Box>
      <LinearProgress aria-label={t('onboarding_progression_configuration')} variant="determinate" value={progressFraction(guide) * 100} sx={{ mt: 1, height: 8, borderRadius: 4, bgcolor: withAlpha(palette.white, 0.25), '& .MuiLinearProgress-bar': { bgcolor: palette.green500 } }} />
      {!flag(guide.active) && !completed && (
        <Button variant="contained" color="inherit" disabled={props.busy} onClick={props.onRestart} sx={{ mt: 1.5, color: BLUE }} data-testid="onboarding-restart">
          {t('onboarding_reactiver_guide')}
        </Button>
      )}
    </Paper>
  );
}

/**
 * Colours of the status caption, indexed by the result of stepStatus, so a status added there
 * needs an entry here and a word in statusWord. The round badge takes its colours from stepBadge
 * instead.
 */
const STATUS_COLOR = { done: textColor.success, skipped: textColor.muted, current: BLUE, todo: palette.slate600 } as const;

/**
 * One step: a row that folds and unfolds, and below it the details with the actions the step
 * allows.
 */
function StepTile(props: { step: StepObject; guide: GuideState; state: _OnboardingScreenState; arabic: boolean }) {
  const { step, guide, state, arabic } = props;
  const t = (key: TranslationKey) => Translations.get(key, arabic ? 'ar' : 'fr');
  const key = textOf(step.key);
  // Status and badge are computed apart because they can disagree. A step that is both skipped and
  // current has the status "skipped", which greys its title and sets its caption, yet keeps the
  // blue "current" badge with its number.
  const status = stepStatus(step, guide);
  const badge = stepBadge(step, guide);
  // The state holds one expanded key, not a set, so unfolding a step folds the one that was open.
  const expanded = state.expanded !== null && state.expanded === key;
  // The capital letter matters: JSX would take a lowercase name for an HTML element instead of
  // this component.
  const Icon = stepIcon(key);
  // Null when the list of missing items is empty, and then the amber box is left out altogether.
  const missing = missingText(step);
  const statusWord = { done: t('onboarding_step_done'), skipped: t('onboarding_passee'), current: t('onboarding_etape_cours_2'), todo: t('onboarding_faire') }[status];
  // Only the top row has the toggle handler. The buttons sit outside it, so pressing one does not
  // also fold the tile. Confirm, skip and resume depend on the step's own flags and not on its
  // status, so several can appear together; open is there in each expanded tile, with another
  // label once the step is done. All of them are disabled while an action runs.
  return (
    <Paper data-testid={`onboarding-step-${key}`} data-status={status} sx={{ borderRadius: radius.lg, border: expanded ? `2px solid ${BLUE}` : `1px solid ${palette.slate200}`, overflow: 'hidden' }} elevation={0}>
      <Box onClick={() => state.toggle(key)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, cursor: 'pointer' }}>
        <Box sx={{ width: 34, height: 34, borderRadius: radius.round, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, flexShrink: 0,
          bgcolor: badge === 'check' ? GREEN : badge === 'current' ? BLUE : palette.slate200, color: badge === 'plain' ? palette.slate700 : palette.white }}>
          {badge === 'check' ? <Check fontSize="small" /> : textOf(step.number)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: status === 'skipped' ? textColor.muted : 'inherit' }} noWrap>{textOf(step.title)}</Typography>
          <Typography variant="caption" sx={{ color: STATUS_COLOR[status], fontWeight: 600 }}>{statusWord}</Typography>
        </Box>
        <Icon sx={{ color: palette.slate500 }} />
        {expanded ? <KeyboardArrowUp /> : <KeyboardArrowDown />}
      </Box>
      {expanded && (
        <Box sx={{ px: 1.5, pb: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="body2" color="text.secondary">{textOf(step.description)}</Typography>
          {missing !== null && (
            <Box sx={{ p: 1, borderRadius: 1.5, bgcolor: palette.amber100, border: `1px solid ${palette.amber500}` }}>
              <Typography variant="body2">{`${t('onboarding_informations_manquantes')} ${missing}`}</Typography>
            </Box>
          )}
          {flag(step.can_confirm) && (
            <Typography variant="body2" sx={{ color: palette.green800 }}>
              {t('onboarding_valeurs_defaut_deja_creees')}
            </Typography>
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <Button variant="contained" size="small" disabled={state.busy} startIcon={<OpenInNew />} onClick={() => void state._open(key)} data-testid="onboarding-step-open">
              {status === 'done' ? t('open_catalog') : t('onboarding_commencer')}
            </Button>
            {flag(step.can_confirm) && (
              <Button variant="contained" size="small" disabled={state.busy} onClick={() => void state._act('confirm', key)} sx={{ bgcolor: GREEN }} data-testid="onboarding-step-confirm">
                {`✔ ${t('onboarding_c_fait')}`}
              </Button>
            )}
            {flag(step.can_skip) && (
              <Button variant="outlined" size="small" disabled={state.busy} onClick={() => void state._act('skip', key)} data-testid="onboarding-step-skip">{t('skip')}</Button>
            )}
            {flag(step.skipped) && (
              <Button variant="outlined" size="small" disabled={state.busy} onClick={() => void state._act('reset', key)}>{t('onboarding_reprendre')}</Button>
            )}
          </Box>
        </Box>
      )}
    </Paper>
  );
}
