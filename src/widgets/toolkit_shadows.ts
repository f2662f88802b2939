// The toolkit's elevation shadows (its `theme.shadows`), for views drawn in plain elements that
// keep its look: 1 a card, 4 a raised card, 6 a floating button, 12 one pressed.
import { palette, withAlpha } from '../core/theme_tokens';

const umbra = withAlpha(palette.black, 0.2);
const penumbra = withAlpha(palette.black, 0.14);
const ambient = withAlpha(palette.black, 0.12);

export const toolkitShadow = {
  1: `0px 2px 1px -1px ${umbra}, 0px 1px 1px 0px ${penumbra}, 0px 1px 3px 0px ${ambient}`,
  4: `0px 2px 4px -1px ${umbra}, 0px 4px 5px 0px ${penumbra}, 0px 1px 10px 0px ${ambient}`,
  6: `0px 3px 5px -1px ${umbra}, 0px 6px 10px 0px ${penumbra}, 0px 1px 18px 0px ${ambient}`,
  12: `0px 7px 8px -4px ${umbra}, 0px 12px 17px 2px ${penumbra}, 0px 5px 22px 4px ${ambient}`,
} as const;
