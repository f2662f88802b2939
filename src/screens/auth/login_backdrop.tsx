// The common look of the login and registration screens: the painted backdrop, the card
// with its slanted top, the language pill and the logo tile, in plain elements (the login is
// drawn before the UI toolkit is loaded).
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLanguage } from '../../widgets/language_context';
import { localeOf } from '../../core/language_provider';
import { Translations } from '../../core/translations';
import { paintLoginBackground, slantedTopPath, type Canvas2D } from './login_background_painter';
import frFlag from '../../../assets/images/fr.svg';
import arFlag from '../../../assets/images/ar.svg';
import { palette, withAlpha, radius } from '../../core/theme_tokens';
import { PlainIcon } from '../../widgets/plain_icon';
import { focusRingCss, useStyleSheet } from '../../widgets/plain_styles';

// The product's logo picture, when the build ships one; else the tile shows its icon.
const logoPictures = import.meta.glob('../../../assets/images/quarvel.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;
const LOGO_URL: string | null = Object.values(logoPictures)[0] ?? null;

/** After the first frame has been painted (a task queued from the next animation frame). */
function afterFirstFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => { timer = setTimeout(run, 0); }) : null;
  if (raf === null) timer = setTimeout(run, 0);
  return () => {
    if (raf !== null) cancelAnimationFrame(raf);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Calls `apply` with the element's size whenever it changes, straight on the element (no
 * re-render): from the first layout through a resize observer, else once after the first frame.
 * Nothing here reads the layout while React commits, so the first frame costs one layout; the
 * observer is set up at commit so that its first report comes within that frame.
 */
function useElementSize<T extends HTMLElement>(apply: (el: T, w: number, h: number) => void): React.RefObject<T | null> {
  const ref = useRef<T | null>(null);
  const applyRef = useRef(apply);
  applyRef.current = apply;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let last = { w: -1, h: -1 };
    const measure = (w: number, h: number) => {
      if (w === last.w && h === last.h) return;
      last = { w, h };
      applyRef.current(el, w, h);
    };
    if (typeof ResizeObserver === 'function') {
      const ro = new ResizeObserver((entries) => {
        // The border box (padding included), as the outline is drawn around it.
        const entry = entries[entries.length - 1];
        const box = entry?.borderBoxSize?.[0];
        if (box) measure(box.inlineSize, box.blockSize);
        else if (entry) measure(el.getBoundingClientRect().width, el.getBoundingClientRect().height);
      });
      ro.observe(el);
      return () => ro.disconnect();
    }
    return afterFirstFrame(() => {
      const r = el.getBoundingClientRect();
      measure(r.width, r.height);
    });
  }, []);
  return ref;
}

/**
 * The full-screen painted backdrop. The first frame shows its plain colour; the painting comes
 * after that frame, fading in, and again only when its size or `waveLevel` changes.
 */
export const LoginBackground = memo(function LoginBackground(props: { waveLevel: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const size = useRef({ w: 0, h: 0 });
  const paint = (waveLevel: number) => {
    const el = canvas.current;
    const { w, h } = size.current;
    if (!el || w === 0 || h === 0) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(w * ratio);
    el.height = Math.round(h * ratio);
    const c = el.getContext('2d');
    if (!c) return;
    c.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintLoginBackground(c as unknown as Canvas2D, w, h, waveLevel);
    el.style.opacity = '1';
  };
  const waveRef = useRef(props.waveLevel);
  waveRef.current = props.waveLevel;
  const box = useElementSize<HTMLDivElement>((_el, w, h) => {
    size.current = { w, h };
    // A resize observer reports within the first frame: the painting waits for the frame after it.
    afterFirstFrame(() => paint(waveRef.current));
  });
  const painted = useRef(false);
  useEffect(() => {
    if (painted.current) paint(props.waveLevel);
    painted.current = true;
  }, [props.waveLevel]);
  return (
    <div ref={box} aria-hidden style={{ position: 'fixed', inset: 0, zIndex: 0, backgroundColor: palette.night, pointerEvents: 'none' }}>
      <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block', opacity: 0, transition: 'opacity 300ms ease-out' }} />
    </div>
  );
});

/**
 * The form card: white, its top edge sloping down from right to left (the same in both
 * directions), with a shadow. The slanted outline is set on the element once its width is
 * known (rounded corners until then), without another render.
 */
export function SlantedTopCard(props: { slant: number; cornerRadius: number; children?: ReactNode }) {
  const box = useElementSize<HTMLDivElement>((el, w, h) => {
    if (w === 0) return;
    el.style.clipPath = `path('${slantedTopPath(w, h, props.slant, props.cornerRadius)}')`;
    el.style.borderRadius = '0';
  });
  return (
    <div style={{ filter: `drop-shadow(0 10px 24px ${withAlpha(palette.black, 0.35)})` }}>
      <div ref={box} style={{ backgroundColor: palette.white, borderRadius: `${props.cornerRadius}px`, padding: `${props.slant + 10}px 20px 20px` }}>
        {props.children}
      </div>
    </div>
  );
}

const pillCss = `
.q-pill { display: inline-flex; align-items: center; justify-content: center; position: relative; border: 0; margin: 0; cursor: pointer;
  user-select: none; vertical-align: middle; -webkit-tap-highlight-color: transparent; appearance: none; font: inherit;
  background-color: ${palette.brand}; border-radius: 24px; padding: 7px 14px; gap: 8px; color: ${palette.white}; }
.q-pill:hover { background-color: ${palette.brandDark}; }
.q-pill:focus-visible { ${focusRingCss} }
.q-pill > img { width: 24px; height: 17px; object-fit: cover; border-radius: 3px; display: block; }
.q-pill > span { font-size: 13px; font-weight: 700; line-height: 1.2; }
`;

/** The red pill that switches the whole app between French and Arabic; it shows the language it switches to. */
export function LanguageSwitchPill() {
  useStyleSheet('language-pill', pillCss);
  const provider = useLanguage();
  const arabic = provider.isArabic;
  const label = Translations.get(arabic ? 'language_name_fr' : 'language_name_ar', arabic ? 'ar' : 'fr');
  return (
    <button
      type="button"
      className="q-pill"
      data-testid="language-switch"
      onClick={() => { void provider.setLocale(localeOf(arabic ? 'fr' : 'ar')); }}
    >
      <img src={arabic ? frFlag : arFlag} alt="" />
      <span lang={arabic ? 'fr' : 'ar'}>{label}</span>
    </button>
  );
}

/**
 * The logo in its white tile; when there is no picture or it cannot be loaded, a red icon in
 * its place: the cloud-sync icon on the login screen, what `fallback` draws (at the size it is
 * given) elsewhere.
 */
export function LogoTile(props: { size?: number; fallback?: (size: number) => ReactNode }) {
  const size = props.size ?? 84;
  const [failed, setFailed] = useState(false);
  const iconSize = size * 0.55;
  return (
    <div style={{ width: size, height: size, backgroundColor: palette.white, borderRadius: radius.sheet, display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: `0 8px 20px ${withAlpha(palette.black, 0.3)}`, overflow: 'hidden' }}>
      {LOGO_URL && !failed
        ? <img src={LOGO_URL} alt="" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        : props.fallback?.(iconSize) ?? <PlainIcon glyph="cloudSync" testId="logo-fallback" size={iconSize} color={palette.brand} />}
    </div>
  );
}
