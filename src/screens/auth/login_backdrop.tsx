// The common look of the login and registration screens: the painted backdrop, the card
// with its slanted top, the language pill and the logo tile.
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CloudSyncOutlined from '@mui/icons-material/CloudSyncOutlined';
import { useLanguage } from '../../widgets/language_context';
import { localeOf } from '../../core/language_provider';
import { paintLoginBackground, slantedTopPath, type Canvas2D } from './login_background_painter';
import frFlag from '../../../assets/images/fr.svg';
import arFlag from '../../../assets/images/ar.svg';
import { palette, withAlpha, radius } from '../../core/theme_tokens';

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
    <Box ref={box} aria-hidden sx={{ position: 'fixed', inset: 0, zIndex: 0, bgcolor: palette.night, pointerEvents: 'none' }}>
      <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block', opacity: 0, transition: 'opacity 300ms ease-out' }} />
    </Box>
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
    <Box sx={{ filter: `drop-shadow(0 10px 24px ${withAlpha(palette.black, 0.35)})` }}>
      <Box ref={box} sx={{ bgcolor: palette.white, borderRadius: `${props.cornerRadius}px`, pt: `${props.slant + 10}px`, px: 2.5, pb: 2.5 }}>
        {props.children}
      </Box>
    </Box>
  );
}

/** The red pill that switches the whole app between French and Arabic; it shows the language it switches to. */
export function LanguageSwitchPill() {
  const provider = useLanguage();
  const arabic = provider.isArabic;
  const label = arabic ? 'Français' : 'العربية';
  return (
    <ButtonBase
      data-testid="language-switch"
      onClick={() => { void provider.setLocale(localeOf(arabic ? 'fr' : 'ar')); }}
      sx={{ bgcolor: palette.brand, borderRadius: '24px', px: '14px', py: '7px', gap: '8px', color: palette.white, '&:hover': { bgcolor: palette.brandDark } }}
    >
      <Box component="img" src={arabic ? frFlag : arFlag} alt="" sx={{ width: 24, height: 17, objectFit: 'cover', borderRadius: '3px', display: 'block' }} />
      <Typography component="span" lang={arabic ? 'fr' : 'ar'} sx={{ fontSize: 13, fontWeight: 700, lineHeight: 1.2 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The logo in its white tile; when there is no picture or it cannot be loaded, a red icon in
 * its place: the cloud-sync icon on the login screen, the one the caller gives elsewhere.
 */
export function LogoTile(props: { size?: number; fallbackIcon?: typeof CloudSyncOutlined }) {
  const Fallback = props.fallbackIcon ?? CloudSyncOutlined;
  const size = props.size ?? 84;
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ width: size, height: size, bgcolor: palette.white, borderRadius: radius.sheet, display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: `0 8px 20px ${withAlpha(palette.black, 0.3)}`, overflow: 'hidden' }}>
      {LOGO_URL && !failed
        ? <Box component="img" src={LOGO_URL} alt="" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        : <Fallback data-testid="logo-fallback" sx={{ color: palette.brand, fontSize: size * 0.55 }} />}
    </Box>
  );
}
