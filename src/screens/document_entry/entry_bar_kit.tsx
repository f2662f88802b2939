// What the entry bars are drawn with: plain elements under one style sheet, in the look of the
// toolkit's app bar, icon buttons, chips and floating button. The bars are drawn as the screen
// opens, while a phone's thread is busy reading the catalogue: as styled components they cost
// that opening about a tenth of a second of styling work (each chip, button and tooltip computing
// and inserting its rules), as plain elements nothing. The menus they open keep the toolkit.
import type { ReactNode } from 'react';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import { appFontFamily, badgeBoxCss, badgeCss, focusRingCss, iconButtonRules, plainButtonCss, useStyleSheet } from '../../widgets/plain_styles';
import { toolkitShadow } from '../../widgets/toolkit_shadows';

const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';

// `.q-eb-press` is what every plain button of the bars shares: no browser look of its own, the
// keyboard's focus ring, and a wash while pressed (the toolkit's ripple).
const CSS = `
.q-eb-press { ${plainButtonCss} }
.q-eb-press:focus-visible { ${focusRingCss} }
.q-eb { display: flex; flex-direction: column; width: 100%; box-sizing: border-box; flex-shrink: 0; background-color: ${palette.white};
  color: ${palette.grey900}; border-bottom: 1px solid ${withAlpha(palette.black, 0.06)}; }
.q-eb-row { position: relative; display: flex; align-items: center; justify-content: center; flex-wrap: wrap; column-gap: 4px; row-gap: 4px;
  min-height: 56px; padding: 4px 8px; box-sizing: border-box; }
@media (min-width: 0px) and (orientation: landscape) { .q-eb-row { min-height: 48px; } }
@media (min-width: 600px) { .q-eb-row { min-height: 64px; padding-inline: 24px; } }
.q-eb-start { display: flex; align-items: center; gap: 4px; flex: 1 0 auto; max-width: 100%; min-width: 0; }
.q-eb-end { display: flex; align-items: center; gap: 4px; margin-inline-start: auto; max-width: 100%; min-width: 0; }
.q-eb-title { margin: 0; font-weight: 700; font-size: 18px; line-height: 1.2; min-width: 0; overflow-wrap: break-word; }
@media (min-width: 600px) { .q-eb-title { font-size: 20px; } }
${iconButtonRules('.q-eb-icon')}
.q-eb-icon.small { padding: 5px; }
.q-eb-icon.muted { color: ${withAlpha(palette.black, 0.54)}; }
.q-eb-icon:active, .q-eb-icon:focus-visible { background-color: ${withAlpha(palette.black, 0.12)}; }
.q-eb-chip { max-width: 100%; height: 32px; border-radius: 16px; font-family: ${appFontFamily}; font-size: 0.8125rem; line-height: 1.5; white-space: nowrap;
  color: ${textColor.strong}; transition: background-color 300ms ${EASE}, box-shadow 300ms ${EASE}; }
.q-eb-chip.warehouse { min-width: 0; flex-shrink: 1; background-color: ${palette.white}; }
.q-eb-chip.tier { flex-shrink: 0; background-color: ${palette.slate200}; }
.q-eb-chip.tiers { flex-shrink: 0; background-color: ${palette.blue50}; color: ${textColor.link}; }
div.q-eb-chip { display: inline-flex; align-items: center; justify-content: center; box-sizing: border-box; vertical-align: middle; }
@media (hover: hover) { button.q-eb-chip:hover { background-color: ${withAlpha(palette.black, 0.12)}; } }
button.q-eb-chip:active { box-shadow: ${toolkitShadow(1)}; }
.q-eb-chip-icon { display: inline-flex; margin-inline-start: 5px; margin-inline-end: -6px; color: ${palette.grey700}; }
.q-eb-chip-picture { display: inline-block; width: 20px; height: 20px; }
.q-eb-chip-picture > svg { display: block; width: 100%; height: 100%; }
.q-eb-chip-label { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; padding-inline: 12px; }
.q-eb-chip-label > span { display: block; overflow: hidden; text-overflow: ellipsis; }
.q-eb-chip-more { flex-shrink: 0; margin-inline: -6px 5px; color: ${withAlpha(palette.black, 0.26)}; }
@media (hover: hover) { button.q-eb-chip:hover > .q-eb-chip-more { color: ${withAlpha(palette.black, 0.4)}; } }
.q-eb-note { display: flex; gap: 8px; align-items: center; padding: 8px 16px; background-color: ${palette.amber100}; color: ${palette.amber800}; }
.q-eb-note > p { margin: 0; font-size: 13px; line-height: 1.5; }
.q-eb-customer { display: flex; gap: 8px; align-items: center; padding: 12px 12px 0; }
.q-eb-customer-field { flex: 1; min-width: 0; justify-content: flex-start; text-align: start; gap: 8px; padding: 8px 12px;
  background-color: ${palette.white}; border: 1px solid ${palette.slate300}; border-radius: ${radius.md}; }
.q-eb-customer-field > span { flex: 1; min-width: 0; }
.q-eb-text { display: block; margin: 0; font-family: ${appFontFamily}; font-size: 1rem; line-height: 1.5; }
.q-eb-text.label { font-size: 12px; color: ${textColor.muted}; }
.q-eb-text.ask { font-weight: 700; color: ${palette.red700}; }
.q-eb-text.name { font-weight: 700; line-height: 1.25; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; overflow-wrap: anywhere; }
.q-eb-credit { display: flex; margin-top: 4px; }
.q-eb-search-row { display: flex; flex-wrap: wrap; justify-content: flex-end; gap: 8px; align-items: center; padding: 8px 12px; }
.q-eb-search-box { flex: 1 1 100%; min-width: 0; }
@media (min-width: 600px) { .q-eb-search-row { flex-wrap: nowrap; } .q-eb-search-box { flex: 1 1 auto; } }
.q-eb-category { display: flex; align-items: center; flex-shrink: 0; height: 44px; box-sizing: border-box; border-radius: ${radius.md};
  background-color: ${palette.white}; border: 1px solid ${palette.slate300}; }
.q-eb-category.chosen { background-color: ${palette.blue50}; border: 1.5px solid ${palette.blue600}; }
.q-eb-category-button { height: 100%; padding: 0 8px; gap: 4px; border-radius: ${radius.md}; }
.q-eb-category-button > .grid { color: ${palette.slate500}; }
.q-eb-category.chosen .q-eb-category-button > .grid { color: ${palette.blue600}; }
.q-eb-category-text { max-width: 85px; font-family: ${appFontFamily}; font-size: 13px; line-height: 1.5; color: ${textColor.body};
  overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.q-eb-category.chosen .q-eb-category-text { color: ${textColor.link}; }
.q-eb-cart { position: absolute; bottom: 16px; inset-inline-end: 16px; z-index: 3; height: 48px; min-width: 48px; padding: 0 16px; border-radius: 24px;
  font-family: ${appFontFamily}; font-weight: 600; font-size: 0.875rem; line-height: 1.75; color: ${palette.white};
  background-color: ${palette.brand}; box-shadow: ${toolkitShadow(6)};
  transition: background-color 250ms ${EASE}, box-shadow 250ms ${EASE}, border-color 250ms ${EASE}; }
@media (hover: hover) { .q-eb-cart:hover { background-color: ${palette.brandDark}; } }
.q-eb-cart:active { box-shadow: ${toolkitShadow(12)}; }
.q-eb-cart:focus-visible { box-shadow: ${toolkitShadow(6)}; }
.q-eb-badge-box { ${badgeBoxCss} }
.q-eb-badge { ${badgeCss} background-color: ${palette.accent}; color: ${palette.white}; right: 0;
  transform: scale(1) translate(50%, -50%); transform-origin: 100% 0%; transition: transform 225ms ${EASE}; }
.q-eb-badge[data-invisible="true"] { transform: scale(0) translate(50%, -50%); transition: transform 195ms ${EASE}; }
`;

/** Adds the bars' style sheet to the page before their first frame. */
export function useEntryBarStyles(): void {
  useStyleSheet('entry-bars', CSS);
}

/** A round icon button of the bars, named by `label` (also its hint under the mouse). */
export function BarIconButton(props: {
  label: string; onClick: () => void; children: ReactNode; testId?: string;
  /** The small button of a field (34 px), in the field's muted colour. */
  small?: boolean;
  /** The toolkit's muted colour of an icon on a light surface, rather than the text's. */
  muted?: boolean;
}) {
  const className = `q-eb-icon${props.small ? ' small' : ''}${props.muted ? ' muted' : ''}`;
  return (
    <button type="button" className={className} aria-label={props.label} title={props.label} data-testid={props.testId} onClick={props.onClick}>
      {props.children}
    </button>
  );
}
