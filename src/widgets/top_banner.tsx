// The banner at the top is drawn in plain elements: the login shows it before the UI toolkit
// is loaded.
import { bannerColors, type BannerKind } from '../core/banner_rules';
import { palette, withAlpha, radius } from '../core/theme_tokens';
import { PlainIcon, type Glyph } from './plain_icon';
import { focusRingCss, useStyleSheet } from './plain_styles';
import { tr } from '../core/translations';

const icons: Record<BannerKind, Glyph> = {
  error: 'errorOutline',
  warning: 'warningAmber',
  info: 'infoOutline',
  success: 'checkCircle',
};

const css = `
@keyframes q-banner-in { from { transform: translateY(-24px); opacity: 0; } to { transform: translateY(0); opacity: 1; } }
.q-banner { position: fixed; left: 12px; right: 12px; z-index: 1; pointer-events: auto; animation: q-banner-in 250ms ease-out;
  color: ${palette.white}; border-radius: ${radius.lg}; box-shadow: 0 10px 24px ${withAlpha(palette.black, 0.22)};
  padding: 10px 14px; display: flex; align-items: center; gap: 10px; cursor: pointer; }
.q-banner-text { flex: 1; min-width: 0; margin: 0; font-weight: 700; color: ${palette.white}; font-size: 14px; line-height: 1.35; overflow-wrap: anywhere; }
.q-banner-action { flex-shrink: 0; border: 0; margin: 0; cursor: pointer; font: inherit; font-size: 0.8125rem; line-height: 1.75;
  font-weight: 800; min-width: 64px; padding: 4px 5px; border-radius: 12px; color: ${palette.white}; background-color: ${withAlpha(palette.white, 0.16)};
  transition: background-color 250ms; -webkit-tap-highlight-color: transparent; }
.q-banner-action:hover { background-color: ${withAlpha(palette.white, 0.26)}; }
.q-banner-action:focus-visible { ${focusRingCss} }
.q-banner-close { flex-shrink: 0; border: 0; margin: -6px; padding: 6px; display: inline-flex; cursor: pointer; border-radius: 50%;
  background: transparent; color: inherit; opacity: 0.85; -webkit-tap-highlight-color: transparent; }
.q-banner-close:focus-visible { ${focusRingCss} }
`;

export interface TopBannerProps {
  kind: BannerKind;
  message: string;
  /** Distance from the top of the screen to the safe area. */
  safeTop: number;
  actionLabel?: string | null;
  /** The action button (shown only with both label and callback). */
  onAction?: (() => void) | null;
  /** A tap anywhere on the banner, or its close mark. */
  onDismiss: () => void;
}

/** The coloured banner just below the safe area, sliding in over 250 ms. */
export function TopBanner(props: TopBannerProps) {
  useStyleSheet('top-banner', css);
  const withAction = props.actionLabel != null && props.onAction != null;
  return (
    <div
      role="alert"
      data-testid="top-banner"
      data-kind={props.kind}
      onClick={props.onDismiss}
      className="q-banner"
      style={{ top: props.safeTop + 8, backgroundColor: bannerColors[props.kind] }}
    >
      <PlainIcon glyph={icons[props.kind]} color={palette.white} />
      <p className="q-banner-text">{props.message}</p>
      {withAction ? (
        <button type="button" className="q-banner-action" onClick={(e) => { e.stopPropagation(); props.onAction!(); }}>
          {props.actionLabel}
        </button>
      ) : (
        // a button of the Tab order: a keyboard closes the banner as a tap does
        <button type="button" className="q-banner-close" aria-label={tr('close_button')} data-testid="top-banner-close" onClick={(e) => { e.stopPropagation(); props.onDismiss(); }}>
          <PlainIcon glyph="close" size={20} color={palette.white} />
        </button>
      )}
    </div>
  );
}
