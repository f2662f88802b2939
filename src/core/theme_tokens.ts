// The visual vocabulary of the app as plain values: the colour palette, the text colours that
// are readable on the app's light surfaces, corner radii and shadows. Screens, widgets and the
// MUI theme (src/widgets/app_theme.ts) take their colours from here; no other file of the
// interface writes a colour of its own.

/** Every colour the interface draws with, by hue and shade (50 palest, 900 darkest). */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',

  /** The brand red and its shades. */
  brand: '#C62828',
  brandDark: '#B71C1C',
  brandBright: '#E53935',
  /** The amber accent (the theme's secondary colour). */
  accent: '#FF8F00',

  /** The night blue of the login and registration backdrops. */
  night: '#061634',
  nightMid: '#0C2A5E',
  nightDeep: '#081D45',

  /** The grey page background behind cards, and the app's own light greys. */
  page: '#F5F6F8',
  grey100: '#F5F5F5',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey700: '#616161',
  grey800: '#424242',
  /** The blue-greys of agents seen a while ago on the tracking map. */
  blueGrey400: '#78909C',
  blueGrey500: '#607D8B',
  grey900: '#212121',
  /** Success green of the banners and snack bars. */
  leafGreen: '#2E7D32',

  slate50: '#F8FAFC',
  slate100: '#F1F5F9',
  slate200: '#E2E8F0',
  slate300: '#CBD5E1',
  slate400: '#94A3B8',
  slate500: '#64748B',
  slate600: '#475569',
  slate700: '#334155',
  slate800: '#1E293B',
  slate900: '#0F172A',

  red25: '#FFF5F5',
  red50: '#FEF2F2',
  redWash: '#FDECEC',
  redWashLight: '#FEECEC',
  red100: '#FEE2E2',
  red200: '#FECACA',
  red300: '#FCA5A5',
  red500: '#EF4444',
  red600: '#DC2626',
  red700: '#B91C1C',
  red800: '#991B1B',
  red900: '#7F1D1D',

  orange50: '#FFF7ED',
  orange300: '#FDBA74',
  orange400: '#FB923C',
  orange500: '#F97316',
  orange600: '#EA580C',
  orange700: '#C2410C',

  amber50: '#FFFBEB',
  amber100: '#FEF3C7',
  amber200: '#FDE68A',
  amber300: '#FCD34D',
  amber500: '#F59E0B',
  amber600: '#D97706',
  amber700: '#B45309',
  amber800: '#92400E',

  yellow500: '#EAB308',

  green50: '#F0FDF4',
  green100: '#DCFCE7',
  green200: '#BBF7D0',
  green300: '#86EFAC',
  green500: '#22C55E',
  green600: '#16A34A',
  green700: '#15803D',
  green800: '#166534',

  emerald500: '#10B981',
  emerald600: '#059669',
  emerald700: '#047857',

  teal50: '#F0FDFA',
  teal100: '#CCFBF1',
  teal200: '#99F6E4',
  teal600: '#0D9488',
  teal700: '#0F766E',

  sky50: '#F0F9FF',
  sky100: '#E0F2FE',
  sky200: '#BAE6FD',
  sky400: '#38BDF8',
  sky600: '#0284C7',
  cyan600: '#0891B2',
  sky700: '#0369A1',
  sky800: '#075985',

  blue50: '#EFF6FF',
  blue100: '#DBEAFE',
  blue200: '#BFDBFE',
  blue300: '#93C5FD',
  blue500: '#3B82F6',
  blue600: '#2563EB',
  blue700: '#1D4ED8',
  blue900: '#1E3A8A',


  indigo50: '#EEF2FF',
  indigo200: '#C7D2FE',
  indigo500: '#6366F1',
  indigo700: '#4338CA',

  violet50: '#F5F3FF',
  violet100: '#EDE9FE',
  violet200: '#DDD6FE',
  violet300: '#C4B5FD',
  violet600: '#7C3AED',
  violet700: '#6D28D9',

  pink600: '#DB2777',

  purple100: '#F3E8FF',
  purple600: '#9333EA',
  purple700: '#7E22CE',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];

/**
 * Text colours, each readable (contrast of at least 4.5 : 1) on the light surfaces listed in
 * `TEXT_SURFACES`; the paler shades of the palette are for icons, borders and fills only.
 */
export const textColor = {
  strong: palette.slate900,
  body: palette.slate700,
  secondary: palette.slate600,
  /** Hints and captions on white and on the palest surfaces. */
  muted: palette.slate500,
  brand: palette.brand,
  success: palette.green700,
  warning: palette.amber700,
  danger: palette.red700,
  info: palette.sky700,
  link: palette.blue700,
  teal: palette.teal700,
  violet: palette.violet600,
  purple: palette.purple700,
  orange: palette.orange700,
  indigo: palette.indigo700,
  onDark: palette.white,
} as const;

/** The light surfaces text is written on (cards, pages, sheets, the palest tints). */
export const TEXT_SURFACES = [palette.white, palette.slate50, palette.page, palette.grey100] as const;

/** The surfaces a text colour may be written on when it is narrower than `TEXT_SURFACES`. */
export const NARROWER_SURFACES: Partial<Record<keyof typeof textColor, readonly string[]>> = {
  muted: [palette.white, palette.slate50],
};

/** Corner radii in pixels, smallest first. */
export const radius = {
  xs: '8px',
  sm: '10px',
  md: '12px',
  lg: '14px',
  xl: '16px',
  sheet: '22px',
  pill: '999px',
  round: '50%',
} as const;

/** A palette colour (#RRGGBB) with an opacity, as CSS "rgba(r, g, b, a)". */
export function withAlpha(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/**
 * A colour a text is to be written in on `surface` (a report's figure given in its accent
 * colour): the colour itself when it reaches 4.5 : 1 there, else the first darker shade of its
 * hue in the palette that does, else the strong text colour.
 */
export function readableText(colour: string, surface: string = palette.white): string {
  if (contrastRatio(colour, surface) >= 4.5) return colour;
  const wanted = colour.toUpperCase();
  const entries = Object.entries(palette) as [string, string][];
  const own = entries.find(([name, value]) => value.toUpperCase() === wanted && /\d+$/.test(name));
  if (own) {
    const hue = own[0].replace(/\d+$/, '');
    const shade = Number(own[0].slice(hue.length));
    const darker = entries
      .filter(([name]) => name.startsWith(hue) && /^\d+$/.test(name.slice(hue.length)) && Number(name.slice(hue.length)) > shade)
      .sort(([a], [b]) => Number(a.slice(hue.length)) - Number(b.slice(hue.length)))
      .find(([, value]) => contrastRatio(value, surface) >= 4.5);
    if (darker) return darker[1];
  }
  return textColor.strong;
}

/** WCAG contrast ratio of two #RRGGBB colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function luminance(hex: string): number {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}
