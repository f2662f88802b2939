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
import frFlag from '../../../assets/images/fr.png';
import arFlag from '../../../assets/images/ar.png';
import { palette, withAlpha, radius } from '../../core/theme_tokens';

// The product's logo picture, when the build ships one; else the tile shows its icon.
const logoPictures = import.meta.glob('../../../assets/images/quarvel.jpeg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;
const LOGO_URL: string | null = Object.values(logoPictures)[0] ?? null;

function useSize<T extends HTMLElement>(): [React.RefObject<T | null>, { w: number; h: number }] {
  const ref = useRef<T | null>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((old) => (old.w === r.width && old.h === r.height ? old : { w: r.width, h: r.height }));
    };
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  return [ref, size];
}

/** The full-screen painted backdrop; painted again only when its size or `waveLevel` changes. */
export const LoginBackground = memo(function LoginBackground(props: { waveLevel: number }) {
  const [box, size] = useSize<HTMLDivElement>();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el || size.w === 0 || size.h === 0) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(size.w * ratio);
    el.height = Math.round(size.h * ratio);
    const c = el.getContext('2d');
    if (!c) return;
    c.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintLoginBackground(c as unknown as Canvas2D, size.w, size.h, props.waveLevel);
  }, [size.w, size.h, props.waveLevel]);
  return (
    <Box ref={box} aria-hidden sx={{ position: 'fixed', inset: 0, zIndex: 0, bgcolor: palette.night, pointerEvents: 'none' }}>
      <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />
    </Box>
  );
});

/** The form card: white, its top edge sloping down from right to left (the same in both directions), with a shadow. */
export function SlantedTopCard(props: { slant: number; cornerRadius: number; children?: ReactNode }) {
  const [box, size] = useSize<HTMLDivElement>();
  const clip = size.w > 0 ? `path('${slantedTopPath(size.w, size.h, props.slant, props.cornerRadius)}')` : undefined;
  return (
    <Box sx={{ filter: `drop-shadow(0 10px 24px ${withAlpha(palette.black, 0.35)})` }}>
      <Box ref={box} sx={{ bgcolor: palette.white, clipPath: clip, borderRadius: clip ? 0 : `${props.cornerRadius}px`, pt: `${props.slant + 10}px`, px: 2.5, pb: 2.5 }}>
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
