// The toolkit's elevation shadows (its `theme.shadows`), for views drawn in plain elements that
// keep its look: 1 a card, 2 a raised button (4 hovered, 6 focused, 8 pressed), 4 a raised card,
// 6 a floating button, 12 one pressed.
import { palette, withAlpha } from '../core/theme_tokens';

const offsets = {
  1: ['0px 2px 1px -1px', '0px 1px 1px 0px', '0px 1px 3px 0px'],
  2: ['0px 3px 1px -2px', '0px 2px 2px 0px', '0px 1px 5px 0px'],
  4: ['0px 2px 4px -1px', '0px 4px 5px 0px', '0px 1px 10px 0px'],
  6: ['0px 3px 5px -1px', '0px 6px 10px 0px', '0px 1px 18px 0px'],
  8: ['0px 5px 5px -3px', '0px 8px 10px 1px', '0px 3px 14px 2px'],
  12: ['0px 7px 8px -4px', '0px 12px 17px 2px', '0px 5px 22px 4px'],
} as const;

/** The shadow of the toolkit's elevation `level`, as a CSS value. */
export function toolkitShadow(level: keyof typeof offsets): string {
  const [umbra, penumbra, ambient] = offsets[level];
  return `${umbra} ${withAlpha(palette.black, 0.2)}, ${penumbra} ${withAlpha(palette.black, 0.14)}, ${ambient} ${withAlpha(palette.black, 0.12)}`;
}
