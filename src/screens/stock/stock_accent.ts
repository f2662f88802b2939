// The stock screens' accent colour, from the theme.
import { palette } from '../../core/theme_tokens';

export const STOCK_ACCENT = palette.indigo700;
