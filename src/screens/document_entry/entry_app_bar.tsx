// The app bar of an entry screen (warehouse chip, price tier) and its view-only banner, in the
// screen's words; the customer bar, the search row and the cart button are in entry_bars.tsx.
// Each is drawn again only when what it shows changes, and reads the language itself.
import { memo, useState } from 'react';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import warehouseDrawing from '../../../assets/images/werehouse.svg?raw';
import { tr, type TranslationKey } from '../../core/translations';
import { useLanguage } from '../../widgets/language_context';
import type { EntryBarActions } from './entry_bars';
import { BarIconButton, useEntryBarStyles } from './entry_bar_kit';
import { EntryIcon } from './entry_glyphs';

const WAREHOUSE_DRAWING = { __html: warehouseDrawing };

/** What the bars do when tapped; the screen gives one stable set. */
export interface BarActions extends EntryBarActions {
  back(): void;
  chooseWarehouse(): void;
  /** The list of the screen's documents, opened over it; no button without it. */
  openList?: (() => void) | null;
}

export const PosAppBar = memo(function PosAppBar(props: {
  state: { setPriceTier(tier: string): Promise<void> }; actions: BarActions; rtl: boolean; warehouseName: string; tier: string; tiers: readonly string[];
  /** The screen's title (the point of sale's own by default). */
  title?: string;
  /** The name of the list button (with `actions.openList`). */
  listLabel?: TranslationKey;
}) {
  useLanguage();
  useEntryBarStyles();
  const { state, actions, tier, tiers } = props;
  const [tierMenu, setTierMenu] = useState<HTMLElement | null>(null);
  // The menu is drawn from its first opening on (it then keeps its closing animation).
  const [tierMenuDrawn, setTierMenuDrawn] = useState(false);
  const openTierMenu = (at: HTMLElement) => {
    setTierMenuDrawn(true);
    setTierMenu(at);
  };
  const tierLabel = `${tr('entry_price_tier')}: ${tr(tier as TranslationKey)}`;
  const tierText = <span className="q-eb-chip-label">{tierLabel}</span>;
  return (
    <header className="q-eb">
      {/* At phone width the chips take a second row rather than cut the title or each other; the
          back button keeps its whole touch area inside the screen, on either side. */}
      <div className="q-eb-row">
        <div className="q-eb-start">
          <BarIconButton label={tr('back')} onClick={actions.back} testId="pos-back">
            <EntryIcon glyph="arrowBack" style={props.rtl ? FLIPPED : undefined} />
          </BarIconButton>
          <h1 className="q-eb-title" data-testid="pos-title">{props.title ?? tr('pos')}</h1>
        </div>
        <div className="q-eb-end">
          <button type="button" className="q-eb-press q-eb-chip warehouse" data-testid="warehouse-chip" onClick={actions.chooseWarehouse}
            // until the warehouses are read the chip has no name of its own: it still says what it does
            aria-label={props.warehouseName ? undefined : tr('select_warehouse')}>
            {/* The package's warehouse drawing, written into the page: as an image file it would be a
                document of its own for the browser, made while the screen opens. It is a file of
                this package, read at build time: nothing from outside goes in here. */}
            <span className="q-eb-chip-icon"><span className="q-eb-chip-picture" aria-hidden="true" dangerouslySetInnerHTML={WAREHOUSE_DRAWING} /></span>
            <span className="q-eb-chip-label"><span dir="auto">{props.warehouseName}</span></span>
            <EntryIcon glyph="arrowDropDown" size={22} className="q-eb-chip-more" />
          </button>
          {tiers.length <= 1 ? (
            <div className="q-eb-chip tier" data-testid="tier-chip">{tierText}</div>
          ) : (
            <button type="button" className="q-eb-press q-eb-chip tiers" data-testid="tier-chip" onClick={(e) => openTierMenu(e.currentTarget)}>
              {tierText}
              <EntryIcon glyph="arrowDropDown" size={22} className="q-eb-chip-more" />
            </button>
          )}
          {actions.openList && props.listLabel && (
            <BarIconButton label={tr(props.listLabel)} onClick={actions.openList} testId="pos-list-button"><EntryIcon glyph="listAlt" /></BarIconButton>
          )}
        </div>
        {tierMenuDrawn && (
          <Menu anchorEl={tierMenu} open={tierMenu !== null} onClose={() => setTierMenu(null)}>
            {tiers.map((t) => (
              <MenuItem key={t} selected={t === tier} onClick={() => { setTierMenu(null); void state.setPriceTier(t); }}>
                <Radio size="small" checked={t === tier} slotProps={{ input: { 'aria-label': tr(t as TranslationKey) } }} />{tr(t as TranslationKey)}
              </MenuItem>
            ))}
          </Menu>
        )}
      </div>
    </header>
  );
});

const FLIPPED = { transform: 'scaleX(-1)' } as const;

export const ViewOnlyBanner = memo(function ViewOnlyBanner(props: { text: () => string }) {
  useLanguage();
  useEntryBarStyles();
  return (
    <div className="q-eb-note" data-testid="view-only-banner">
      <EntryIcon glyph="visibility" size={20} />
      <p>{props.text()}</p>
    </div>
  );
});
