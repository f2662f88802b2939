// The product grid of a document-entry screen: only the rows in view are drawn (a warehouse may hold
// 20,000 products), each card with its picture, name, tier price, stock and stepper. A search
// keystroke fills the cards in view with other products, so a card is plain elements styled by
// the grid's one style sheet (its sizes as variables of the grid), not a tree of components
// that would each compute their styles again at every keystroke; the texts of its product are
// written into those elements (`fillCard`), so that a card of the same look filled with another
// product is not drawn again by React.
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type FocusEvent, type KeyboardEvent, type ReactNode, type UIEvent } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { doubleText, fixed, moneyText, shortText } from '../../core/num';
import { tr } from '../../core/translations';
import { palette, textColor, withAlpha } from '../../core/theme_tokens';
import { insetFocusRingCss, useStyleSheet } from '../../widgets/plain_styles';
import { toolkitShadow } from '../../widgets/toolkit_shadows';
import type { Product } from '../../models/catalogue';
import { AppImage } from '../../widgets/app_image';
import { assetPictureUrl } from '../../widgets/asset_picture';
import { useLanguage } from '../../widgets/language_context';
import { PromotionProductRibbon } from '../../widgets/promotion_views';
import { LoadFailedView } from '../../widgets/loadable_list_view';
import { SkeletonCatalogGrid } from '../../widgets/skeletons';
import type { ChangeNotifier } from '../../platform/change_notifier';
import { useListenable } from '../../platform/ui/use_listenable';
import { rasterPicture } from '../../platform/ui/raster_picture';
import { idleAfterNextPaint } from '../../platform/ui/after_paint';
import { PromotionOffers } from '../../rules/promotion_offers';
import { cardQuantityText } from './entry_lines';
import { usePressAction } from './press_action';
import { useSearched, type EntrySearch } from './entry_search';

interface Sizes { ratio: number; spacing: number; picture: number; name: number; nameLines: number; price: number; stock: number; stepper: number; qty: number }
const SIZES: Record<number, Sizes> = {
  2: { ratio: 0.6, spacing: 8, picture: 105, name: 13, nameLines: 2, price: 14, stock: 10.5, stepper: 36, qty: 13.5 },
  3: { ratio: 0.58, spacing: 8, picture: 80, name: 11.5, nameLines: 2, price: 11.5, stock: 9, stepper: 30, qty: 11 },
  4: { ratio: 0.55, spacing: 6, picture: 60, name: 10, nameLines: 1, price: 10, stock: 8, stepper: 26, qty: 9.5 },
  5: { ratio: 0.52, spacing: 6, picture: 45, name: 8.5, nameLines: 1, price: 8.5, stock: 7, stepper: 22, qty: 8 },
};
export const sizesFor = (columns: number): Sizes => SIZES[columns] ?? SIZES[2]!;

/** The widest screen the column choice is made for (a large phone): on a wider grid a card keeps that width. */
const PHONE_GRID_WIDTH = 430;
/** The longest wait after a keystroke's frame for an idle moment to draw the rows beyond the view in. */
const BEYOND_IDLE_MS = 200;

/**
 * The columns a grid of that width is laid out in for the chosen count: the chosen count up to a
 * phone's width, more beyond it, so that a card is never wider than the phone's card of that
 * count (two cards of 600 pixels on a desktop). The card's sizes stay those of the chosen count.
 */
export function gridColumns(width: number, chosen: number): number {
  const s = sizesFor(chosen);
  const widest = (PHONE_GRID_WIDTH - s.spacing * (chosen + 1)) / chosen;
  return Math.max(chosen, Math.floor((width - s.spacing) / (widest + s.spacing)));
}

export interface CardActions {
  onTap(p: Product): void;
  onPlus(p: Product): void;
  onMinus(p: Product): void;
  onPicture(p: Product): void;
}

// The icons of a card, made once (React leaves an element it was given again untouched), the
// magnifier and the minus as plain drawings: the cards drawn beyond the view after a keystroke
// are built anew, and a plain element has no style to compute.
const ZOOM = (
  <svg className="pc-icon pc-zoom" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d="M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14" />
    <path d="M12 10h-2v2H9v-2H7V9h2V7h1v2h2z" />
  </svg>
);
// The package's pictures of the steps and of a product without a picture are drawn by the grid's
// sheet: a card filled in or built anew loads no picture of its own (each image element set its
// address as it was built). A package without one shows the toolkit's icon.
/** Room under the last row for the floating cart button (48 high, 16 from the bottom) and a margin. */
export const GRID_FOOT_PX = 88;
const PLUS_URL = assetPictureUrl('plus.png');
const DELETE_URL = assetPictureUrl('delete.png');
const NO_PICTURE_URL = assetPictureUrl('invimage.png');
const ADD = PLUS_URL ? <span className="pc-pkg pc-plus" /> : <AddIcon fontSize="small" />;
const REMOVE = <svg className="pc-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M19 13H5v-2h14z" /></svg>;
const DELETE = DELETE_URL ? <span className="pc-pkg pc-delete" /> : <DeleteOutlineIcon fontSize="small" />;

/** The picture area of a product that has none (or while its own loads), when the package has no picture for it. */
function NoPicture({ size }: { size: number }) {
  return (
    <span style={{ height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ImageOutlinedIcon sx={{ fontSize: Math.floor(size * 0.7) * 0.5, color: palette.slate400 }} />
    </span>
  );
}

/** The picture area of a product without a picture, one element per height: a card drawn again leaves it as it is. */
const noPictures = new Map<number, React.ReactElement>();
const noPicture = (height: number): React.ReactElement => {
  let made = noPictures.get(height);
  if (!made) noPictures.set(height, (made = NO_PICTURE_URL ? <span className="pc-nopic" /> : <NoPicture size={height} />));
  return made;
};

/**
 * The package's picture of a product without one, drawn once into a bitmap when it is a vector
 * picture: a card whose name takes one line more or less moves it, and the browser would draw
 * the vector again at each such keystroke. Drawn at the largest card's size on this screen's
 * pixels; null until it is drawn, or where it cannot be.
 */
let noPictureBitmap: string | null = null;
let noPictureAsked = false;
const noPictureFollowers = new Set<() => void>();
function followNoPictureBitmap(follower: () => void): () => void {
  noPictureFollowers.add(follower);
  if (!noPictureAsked && NO_PICTURE_URL?.endsWith('.svg')) {
    noPictureAsked = true;
    const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    void rasterPicture(NO_PICTURE_URL, Math.ceil(Math.floor(sizesFor(2).picture * 0.7) * ratio)).then((url) => {
      if (url === null) return;
      noPictureBitmap = `url("${url}")`;
      for (const f of [...noPictureFollowers]) f();
    });
  }
  return () => { noPictureFollowers.delete(follower); };
}
const useNoPictureBitmap = (): string | null => useSyncExternalStore(followNoPictureBitmap, () => noPictureBitmap, () => null);

/** The picture of a card, drawn again only when the picture or its height changes. */
const CardPicture = memo(function CardPicture(props: { imagePath: string; height: number }) {
  return <AppImage imagePath={props.imagePath} height={props.height} fit="contain" placeholder={noPicture(props.height)} />;
});

/** How a card writes its price (with its currency) and its stock. */
export interface CardFigures {
  price(x: number): string;
  stock(x: number): string;
}

/** The sales point of sale's cards: the price and the stock in their shortest form with one decimal at least ("6.0 DH", "526.0"). */
export const SHORTEST_FIGURES: CardFigures = { price: (x) => `${doubleText(x)} DH`, stock: doubleText };
/** The order point of sale's cards: the price with two decimals, the stock with none ("6.00 DH", "526"). */
export const ORDER_FIGURES: CardFigures = { price: (x) => moneyText(x), stock: (x) => fixed(x, 0) };

/** What the grid reads of the screen: the quantity of a product in its cart and its price, followed through the screen state. */
export interface CardReads {
  /** The screen state: it tells each change of the cart, the tier or the products. */
  source: Pick<ChangeNotifier, 'subscribe' | 'getVersion'>;
  quantityOf(p: Product): number;
  priceOf(p: Product): number;
  /** How its cards write their figures (the shortest form unless told). */
  figures: CardFigures;
}

/**
 * Which card of a grid is its one stop of the Tab order: the one last focused (the first at
 * the start and for each new list), else the nearest of the cards shown when it scrolled out of
 * view. A card reads whether it is the stop; a change draws again only the two cards concerned.
 */
export class GridStop {
  private chosen = 0;
  private from = 0;
  private to = 1;
  /** The place of the card that Tab reaches, -1 when none is shown. */
  at = 0;
  private readonly listeners = new Set<() => void>();
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  };
  choose(at: number): void {
    this.chosen = at;
    this.settle();
  }
  /** The places of the cards shown, `from` included, `to` not. */
  shown(from: number, to: number): void {
    this.from = from;
    this.to = to;
    this.settle();
  }
  private settle(): void {
    const at = this.to <= this.from ? -1 : Math.min(Math.max(this.chosen, this.from), this.to - 1);
    if (at === this.at) return;
    this.at = at;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * What a card shows that changes with its product, its quantity and its price: written into the
 * card's elements by `fillCard`, never drawn by React. A search that fills a card with another
 * product of the same look (not in the cart, no picture of its own) writes these few texts and
 * draws nothing again.
 */
export interface CardSlot {
  product: Product;
  quantity: number;
  price: number;
  figures: CardFigures;
  /** The card's elements, once drawn. */
  root: HTMLDivElement | null;
  /** The card's elements that `fillCard` writes and what it wrote in them last, for `root`. */
  written: Written | null;
}

/** The elements of a card that `fillCard` writes, and their texts and attributes as last written. */
interface Written {
  root: HTMLDivElement;
  name: Element | null;
  price: Element | null;
  stock: Element | null;
  picture: Element | null;
  qty: Element | null;
  values: Map<string, string>;
}

/** The elements of the card at `root`, found once per card drawn (React never writes their texts). */
function writtenOf(slot: CardSlot, root: HTMLDivElement): Written {
  if (slot.written?.root === root) return slot.written;
  const body = root.querySelector('.pc-body');
  const row = body?.lastElementChild;
  slot.written = {
    root, name: body?.firstElementChild ?? null, price: row?.firstElementChild ?? null, stock: row?.lastElementChild ?? null,
    picture: root.querySelector('.pc-pic'), qty: root.querySelector('.pc-qty'), values: new Map(),
  };
  return slot.written;
}

/** Writes the slot's product, quantity and price into its card; a value written there before is left as it is. */
export function fillCard(slot: CardSlot): void {
  const root = slot.root;
  if (!root) return;
  const w = writtenOf(slot, root);
  const { values } = w;
  const put = (field: string, el: Element | null, value: string, attribute: string | null) => {
    if (!el || values.get(field) === value) return;
    values.set(field, value);
    if (attribute === null) writeText(el, value);
    else el.setAttribute(attribute, value);
  };
  const { product: p, quantity, price } = slot;
  const q = cardQuantityText(quantity, p.cartonCapacity, tr('carton_short'));
  put('id', root, p.id === null || p.id === undefined ? '' : String(p.id), 'data-product-id');
  put('barcode', root, p.barcode ?? '', 'data-barcode');
  put('in-cart', root, String(quantity > 0), 'data-in-cart');
  put('name', w.name, p.productName, null);
  put('price', w.price, slot.figures.price(price), null);
  put('stock', w.stock, `${tr('stock')}: ${slot.figures.stock(p.stock)}`, null);
  put('out', w.stock, String(!(p.stock > 0)), 'data-out');
  put('picture', w.picture, `${tr('pos_zoom_picture')} ${p.productName}`, 'aria-label');
  put('qty', w.qty, q.text, null);
  put('cartons', w.qty, String(q.cartons), 'data-cartons');
  // The badge comes and goes with the card's look: written whenever it is there.
  const badge = quantity > 0 ? root.querySelector('.pc-badge') : null;
  if (badge) writeText(badge, `×${shortText(quantity)}`);
}

/** Writes an element's text, changing a text already there in place: a new text node would be styled and laid out anew. */
function writeText(el: Element, value: string): void {
  const t = el.firstChild;
  if (t !== null && t.nodeType === 3 && t.nextSibling === null) {
    if ((t as Text).data !== value) (t as Text).data = value;
  } else el.textContent = value;
}

/** Which bin the minus shows: none out of the cart, the bin at one step, else the minus. */
const minusOf = (p: Product, quantity: number): 'none' | 'delete' | 'remove' => (
  quantity <= 0 ? 'none' : quantity <= (p.cartonCapacity > 1 ? p.cartonCapacity : 1) ? 'delete' : 'remove'
);

/** What a card draws beyond its slot's texts; equal values leave the card as it is. */
interface CardProps {
  slot: CardSlot;
  /** Whether the product is in the cart, and which minus it shows. */
  minus: 'none' | 'delete' | 'remove';
  /** The product's own picture, '' when it has none. */
  imagePath: string;
  /** The product whose offers the ribbon shows, when any promotion is known. */
  ribbon: Product | null;
  columns: number;
  actions: CardActions;
  /** The language its texts are in: a switch draws them again. */
  lang: string;
  /** The card's place in the list, and the grid's stop of the Tab order. */
  index: number;
  stop: GridStop;
}

const imagePathOf = (p: Product) => (p.imagePath && p.imagePath.trim() !== '' ? p.imagePath : '');

/** What of a card's look its product decides: the minus (by its quantity), its picture, the offers' ribbon. */
const productLook = (p: Product, quantity: number, offers: boolean): Pick<CardProps, 'minus' | 'imagePath' | 'ribbon'> => (
  { minus: minusOf(p, quantity), imagePath: imagePathOf(p), ribbon: offers ? p : null }
);

/** Whether a card drawn with `a` looks as one drawn with `b` once its slot's texts are written. */
const sameLook = (a: CardProps, b: CardProps) => a.minus === b.minus && a.imagePath === b.imagePath && a.ribbon === b.ribbon
  && a.columns === b.columns && a.actions === b.actions && a.lang === b.lang && a.index === b.index && a.stop === b.stop && a.slot === b.slot;

/**
 * A card of the grid, drawn again only when its look changes (into or out of the cart, another
 * picture, the language); the texts of its product are its slot's, written by `fillCard` after
 * each drawing and by the grid when only they changed. After a "+" only the card whose quantity
 * changed does any work.
 */
export const ProductCard = memo(function ProductCard(props: CardProps) {
  const { slot, actions, minus: look } = props;
  const s = sizesFor(props.columns);
  const inCart = look !== 'none';
  // The steppers act as the finger is lifted, not at the click the browser makes of it later,
  // on the product the card shows then.
  const minus = usePressAction(() => actions.onMinus(slot.product));
  const plus = usePressAction(() => actions.onPlus(slot.product));
  // The card's body is its stop of the Tab order when it is the grid's, and its picture's zoom
  // the next one (after the body in the document, drawn above it); the steppers are reached by
  // the pointer, and by the keys of the focused card ("+" and "-").
  const { stop, index } = props;
  const isStop = useSyncExternalStore(stop.subscribe, () => stop.at === index);
  // Written after each drawing (the texts of a new look, or of the product it was drawn for).
  useLayoutEffect(() => fillCard(slot));
  const root = useCallback((el: HTMLDivElement | null) => { slot.root = el; }, [slot]);
  return (
    <div className="pc" data-testid="product-card" ref={root}>
      {/* beside the picture's button, not in it: the button is named by the picture alone */}
      {props.ribbon && <span className="pc-ribbon"><PromotionProductRibbon productId={props.ribbon.id} categoryId={props.ribbon.categoryId} /></span>}
      <button type="button" className="pc-body" data-testid="card-body" tabIndex={isStop ? 0 : -1} onClick={() => actions.onTap(slot.product)}>
        <span className="pc-name" />
        <span className="pc-row">
          <span className="pc-price" dir="ltr" />
          <span className="pc-stock" />
        </span>
      </button>
      <button type="button" className="pc-pic" tabIndex={isStop ? 0 : -1} onClick={() => actions.onPicture(slot.product)}>
        {props.imagePath !== '' ? <CardPicture imagePath={props.imagePath} height={s.picture} /> : noPicture(s.picture)}
        {ZOOM}
      </button>
      <div className="pc-stepper">
        <button type="button" className="pc-step" aria-label={tr('pos_remove_one')} tabIndex={-1} disabled={!inCart} {...minus}>
          {look === 'delete' ? DELETE : REMOVE}
        </button>
        <span className="pc-qty" data-testid="card-qty" />
        <button type="button" className="pc-step" aria-label={tr('pos_add_one')} tabIndex={-1} {...plus}>{ADD}</button>
      </div>
      {inCart && <span className="pc-badge-box"><span className="pc-badge" /></span>}
    </div>
  );
});

/**
 * The style sheet of the grid and its cards, the sizes of the column count as variables. Written
 * once into the document by `CatalogueGridArea`, as it is (no rule of it has a side to turn in Arabic):
 * the grid, drawn again at each keystroke, is a plain element of that class, with no style to
 * compute again, and the sheet itself costs the screen's opening no styling work.
 */
// The grid's box takes the height its screen gives: the rest of a column (a flex item) or the
// whole of a box of its own. The scrolling box fills the screen's space for the grid and is laid
// out on its own (placed, of a fixed size, not a flex item): a new list (of another height) or
// new cards are laid out within it, never the screen around it again. A tap on a card's button
// is a tap at once (no wait for a second tap that would zoom); the card clips what overflows it,
// so the keyboard's ring is drawn inside each button. A cell's place is its own inline style; it
// is laid out on its own. The package's product picture takes 70% of the picture area's height,
// centred in it, as a bitmap once drawn (`--pc-nopic-bitmap`), the package's own until then. The
// picture area takes the height the name, prices and stepper leave (at least its own). The
// stepper's size is its own (the card's width, its fixed height); its quantity sits between the
// steps out of the stepper's flow, and the badge in a box of a fixed size at the card's corner,
// each of a size of its own: a new quantity lays out their texts alone, not the card's picture
// and texts (a flex item, such as the stepper, is laid out again with its card). Pressed, a
// step's background changes at once: a transition would draw frames over the frame that shows
// the new quantity.
const GRID_CSS = `
.pq-product-grid-box { flex: 1; min-height: 0; height: 100%; position: relative; }
.pq-product-grid { position: absolute; inset: 0; overflow-y: auto; contain: strict; }
.pq-product-grid .pc { height: 100%; display: flex; flex-direction: column; position: relative; box-sizing: border-box; overflow: hidden;
  border-radius: 12px; border: 2px solid transparent; background: ${palette.white}; box-shadow: ${toolkitShadow(1)}; }
.pq-product-grid .pc[data-in-cart="true"] { border: 2px solid ${palette.brand}; box-shadow: ${toolkitShadow(4)}; }
.pq-product-grid button { font: inherit; color: inherit; border: 0; margin: 0; padding: 0; background: none; cursor: pointer; text-align: start;
  -webkit-tap-highlight-color: transparent; touch-action: manipulation; }
.pq-product-grid button:focus-visible { ${insetFocusRingCss} }
.pq-product-grid .pc-cell { position: absolute; contain: size layout style; }
.pq-product-grid .pc-nopic { display: flex; align-items: center; justify-content: center; height: var(--pc-picture); }
.pq-product-grid .pc-nopic::before { content: ""; flex-shrink: 0; width: var(--pc-nopic); height: var(--pc-nopic);
  background: var(--pc-nopic-bitmap, url("${NO_PICTURE_URL}")) center / contain no-repeat; }
.pq-product-grid .pc-pkg { width: 20px; height: 20px; flex-shrink: 0; display: inline-block; background: center / contain no-repeat; }
.pq-product-grid .pc-plus { background-image: url("${PLUS_URL}"); }
.pq-product-grid .pc-delete { background-image: url("${DELETE_URL}"); }
.pq-product-grid .pc-pic { order: -1; min-height: var(--pc-picture); flex: 1 1 auto; position: relative; overflow: hidden; display: flex;
  flex-direction: column; justify-content: center; width: 100%; background: ${palette.grey100}; }
.pq-product-grid .pc-pic:active, .pq-product-grid .pc-body:active { filter: brightness(0.96); }
.pq-product-grid .pc-icon { width: 1em; height: 1em; font-size: 20px; fill: currentColor; flex-shrink: 0; display: inline-block; }
.pq-product-grid .pc-zoom { position: absolute; top: 4px; inset-inline-end: 4px; font-size: 16px; color: ${palette.slate500}; }
.pq-product-grid .pc-ribbon { position: absolute; top: 4px; inset-inline-start: 4px; }
.pq-product-grid .pc-body { flex: none; display: block; width: 100%; padding: 4px 6px 0; background: ${palette.white}; }
.pq-product-grid .pc-name { font-weight: 600; font-size: var(--pc-name); line-height: 1.2; display: -webkit-box; -webkit-line-clamp: var(--pc-name-lines);
  -webkit-box-orient: vertical; overflow: hidden; }
.pq-product-grid .pc-row { display: flex; justify-content: space-between; gap: 4px; margin-top: 2px; flex-wrap: wrap; }
.pq-product-grid .pc-price { color: ${textColor.danger}; font-weight: 700; font-size: var(--pc-price); }
.pq-product-grid .pc-stock { font-size: var(--pc-stock); color: ${textColor.muted}; }
.pq-product-grid .pc-stock[data-out="true"] { color: ${textColor.danger}; }
.pq-product-grid .pc-stepper { display: flex; align-items: center; justify-content: space-between; height: var(--pc-stepper); margin: 4px; border-radius: 8px;
  background: ${palette.slate100}; border: 1px solid transparent; contain: size layout style; flex-shrink: 0; container-type: inline-size; }
.pq-product-grid .pc[data-in-cart="true"] .pc-stepper { background: ${palette.red50}; border: 1px solid ${palette.brand}; }
.pq-product-grid .pc-step { display: inline-flex; align-items: center; justify-content: center; width: 30px; height: 30px; flex-shrink: 0;
  border-radius: 50%; color: ${palette.brand}; position: relative; }
/* The touch area: 44 × 44 around the 30 px circle, grown toward the card's inside and upward so
   that the card's rounded edge does not cut it (at most half the stepper wide, so that "−" and
   "+" never take each other's taps on a narrow card). Nothing of it is drawn. */
.pq-product-grid .pc-step::after { content: ""; position: absolute; bottom: -4px; width: min(44px, 50cqi); height: 44px; }
.pq-product-grid .pc-step:first-child::after { inset-inline-start: -4px; }
.pq-product-grid .pc-step:last-child::after { inset-inline-end: -4px; }
.pq-product-grid .pc-step:active { background: ${palette.red100}; }
.pq-product-grid .pc-step:disabled { color: ${withAlpha(palette.black, 0.26)}; cursor: default; background: none; }
.pq-product-grid .pc-qty { position: absolute; inset-block: 0; inset-inline: 30px; display: flex; align-items: center; justify-content: center;
  text-align: center; font-weight: 700; font-size: var(--pc-qty); contain: size layout style; }
.pq-product-grid .pc-qty[data-cartons="true"] { font-size: calc(var(--pc-qty) * 0.85); }
.pq-product-grid .pc-badge-box { position: absolute; top: 0; inset-inline-end: 4px; width: 64px; height: 20px; display: flex; justify-content: flex-end;
  contain: size layout style; pointer-events: none; }
.pq-product-grid .pc-badge { pointer-events: auto; flex-shrink: 0; min-width: 20px; height: 20px; padding: 0 6px; border-radius: 10px;
  box-sizing: border-box; display: inline-flex; align-items: center; justify-content: center; font-size: 12px; font-weight: 500; line-height: 1;
  background: ${palette.brand}; color: ${palette.white}; }
`;

/** A cell as last drawn: its card's look and slot, its place, and the elements made for it. */
interface MadeCell {
  props: CardProps;
  top: number;
  start: number;
  width: number;
  height: number;
  style: React.CSSProperties;
  card: React.ReactElement;
  /**
   * Beyond the view, still showing a product of the list before: not offered to assistive tools.
   * The grid writes that attribute itself (`markStale`), never React, since a keystroke the grid
   * fills itself changes it without a drawing.
   */
  stale: boolean;
  element: React.ReactElement;
}

const cellElement = (key: number, style: React.CSSProperties, card: React.ReactElement) => (
  <div key={key} role="listitem" className="pc-cell" data-cell={key} style={style}>{card}</div>
);

/** Writes whether the cell is stale into its element, when that differs from what it says. */
function markStale(cell: MadeCell): void {
  const el = cell.props.slot.root?.parentElement;
  if (!el || el.hasAttribute('aria-hidden') === cell.stale) return;
  if (cell.stale) el.setAttribute('aria-hidden', 'true');
  else el.removeAttribute('aria-hidden');
}

/**
 * The catalogue of an entry screen: its failure, its skeleton while the products are read, its
 * "no products", or the grid. The grid's style sheet is written from the first of them on: the
 * grid's first drawing, once the products came, does not wait for the sheet. It follows whether
 * the search shows any product (the grid or its "no products"); the grid follows the products.
 */
export function CatalogueGridArea(props: {
  /** The products could not be read: the text and the retry of the failure shown. */
  failed: { text: string; onRetry: () => void } | null;
  loading: boolean;
  /** What is shown once read when there is no product. */
  none: ReactNode;
  /** The search, whose products the grid shows. */
  search: EntrySearch;
  columns: number;
  actions: CardActions;
  reads: CardReads;
}) {
  const { failed } = props;
  const any = useSearched(props.search, props.search.anyShown);
  useStyleSheet('product-grid', GRID_CSS);
  return (
    <>
      {failed ? <LoadFailedView text={failed.text} onRetry={failed.onRetry} testId="products-load-failed" />
        : any ? <ProductGrid search={props.search} columns={props.columns} actions={props.actions} reads={props.reads} />
        : props.loading ? <Box sx={{ px: 1 }}><SkeletonCatalogGrid columns={props.columns} /></Box>
        : props.none}
    </>
  );
}

/** What the grid's last drawing laid out, for a keystroke it fills without drawing. */
interface Drawn {
  cols: number;
  rowH: number;
  listH: (count: number) => number;
  shownFirst: number;
  shownLast: number;
  offers: boolean;
}

/**
 * The grid of the products (in a `CatalogueGridArea`, which writes its style sheet): rows drawn
 * only while in view. It is drawn again when its width, the screen state (a category, a read of
 * the catalogue, the cart), the offers or the language change; a card only when what it shows
 * changed. A keystroke whose products fit the cards in view as they are (each card there gets a
 * product of its look, none comes or goes) is not drawn by React: the grid writes their texts,
 * its count and its height itself, before the frame, and draws the rows beyond the view after it.
 */
const ProductGrid = memo(function ProductGrid(props: {
  search: EntrySearch;
  columns: number;
  actions: CardActions;
  /** The screen state and what the grid reads of it for each card; `useCardReads` makes it once per screen. */
  reads: CardReads;
}) {
  // The grid follows the screen state (each cart change) and the language; it hands each card
  // its quantity and price, and a card whose values did not change does no work.
  const { reads, search } = props;
  useSyncExternalStore(reads.source.subscribe, reads.source.getVersion);
  const products = search.products();
  const [, redraw] = useState(0);
  const lang = useLanguage().isArabic ? 'ar' : 'fr';
  const offers = !useListenable(PromotionOffers.instance).isEmpty;
  const ref = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  // The grid's width, measured before its first frame: until then no card is drawn, so that the
  // cards are drawn once, at their place, instead of at a guessed width then again.
  const [width, setWidth] = useState<number | null>(null);
  const [view, setView] = useState({ top: 0, height: 800 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Called again by the observer once laid out, after which the sizes are read without forcing
    // a layout; equal sizes draw nothing again.
    const measure = () => {
      setWidth(el.clientWidth || 360);
      const height = el.clientHeight || 800;
      setView((v) => (v.height === height ? v : { ...v, height }));
    };
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  /** The grid's scroll position, as its scroll events tell it (reading it would force a layout). */
  const scrolled = useRef(0);
  const [stop] = useState(() => new GridStop());
  useEffect(() => {
    // A new list starts at its top, Tab on its first card; the position is written only when it is elsewhere.
    if (ref.current && scrolled.current !== 0) ref.current.scrollTop = 0;
    scrolled.current = 0;
    stop.choose(0);
    setView((v) => (v.top === 0 ? v : { ...v, top: 0 }));
  }, [products]);
  // The rows just beyond the view are drawn once the frame that shows a new list in view is
  // painted: a keystroke fills only the cards in view before its frame (those beyond keep what
  // they showed, out of sight and away from assistive tools, and are filled after it, unless the
  // next key comes first). `drawn` is the list they were last drawn for.
  const [drawn, setDrawn] = useState(products);
  const beyond = useRef<() => void>(() => {});
  /** The list whose rows beyond the view wait for their frame. */
  const waiting = useRef<readonly Product[] | null>(null);
  /**
   * Draws the rows beyond the view for `list` once the next frame is painted, instead of any
   * drawing waiting for that. Asked again for the list already waiting (the grid drawn by React
   * between a keystroke it filled and that frame), it keeps the wait begun.
   */
  const drawBeyondAfterFrame = useCallback((list: readonly Product[]) => {
    if (waiting.current === list) return;
    beyond.current();
    waiting.current = list;
    // At the page's idle moment after the frame, behind what it has queued (the key's release,
    // the caret's move); in a transition, so that a key pressed while they are drawn is handled first.
    const cancel = idleAfterNextPaint(() => {
      waiting.current = null;
      startTransition(() => setDrawn(list));
    }, BEYOND_IDLE_MS);
    beyond.current = () => {
      cancel();
      waiting.current = null;
    };
  }, []);
  useEffect(() => {
    if (drawn !== products) drawBeyondAfterFrame(products);
  }, [products, drawn, drawBeyondAfterFrame]);
  useEffect(() => () => beyond.current(), []);
  /** The cells of the last drawing by their place: an unchanged cell is handed to React as it was. */
  const madeCells = useRef(new Map<number, MadeCell>());
  /** The products the cards show: those of the last drawing, or of a keystroke filled since. */
  const shownList = useRef(products);
  const laidOut = useRef<Drawn | null>(null);
  const s = sizesFor(props.columns);
  const cols = gridColumns(width ?? 360, props.columns);
  const cellW = ((width ?? 360) - s.spacing * (cols + 1)) / cols;
  const rowH = cellW / s.ratio + s.spacing;
  const cellH = rowH - s.spacing;
  // The floating cart button sits over the grid's foot: the list is that much taller, so the last row scrolls above it.
  const listH = (count: number) => Math.ceil(count / cols) * rowH + s.spacing + GRID_FOOT_PX;
  const rows = Math.ceil(products.length / cols);
  // One row beyond each edge of the view (a card is taller than a scroll event's step), once drawn.
  const shownFirst = Math.floor(view.top / rowH);
  const shownLast = Math.max(shownFirst + 1, Math.ceil((view.top + view.height) / rowH));
  const fresh = drawn === products;
  const first = Math.max(0, shownFirst - 1);
  const last = fresh ? Math.min(rows, shownLast + 1) : shownLast + 1;
  const made = madeCells.current;
  const next = new Map<number, MadeCell>();
  const cells: React.ReactElement[] = [];
  /** The slots whose card is given again as it was, to be written with their new texts. */
  const refill: CardSlot[] = [];
  for (let r = first; width !== null && r < last; r++) {
    const beyondView = r < shownFirst || r >= shownLast;
    for (let c = 0; c < cols; c++) {
      const key = r * cols + c;
      const top = r * rowH + s.spacing;
      const start = s.spacing + c * (cellW + s.spacing);
      const before = made.get(key);
      if (beyondView && !fresh) {
        // Until the frame of a new list is painted, a card beyond the view keeps what it showed:
        // nothing of it is built, filled, laid out or drawn again before that frame. Only
        // assistive tools are told to leave it (an attribute no style rule reads).
        if (before && before.top === top && before.start === start && before.width === cellW && before.height === cellH) {
          const stale = before.stale ? before : { ...before, stale: true };
          next.set(key, stale);
          cells.push(stale.element);
        }
        continue;
      }
      const p = products[key];
      if (!p) break;
      const quantity = reads.quantityOf(p);
      const price = reads.priceOf(p);
      // The slot of the place: the card drawn there keeps it, whatever product it shows.
      const slot: CardSlot = before?.props.slot ?? { product: p, quantity, price, figures: reads.figures, root: null, written: null };
      const filled = slot.product === p && slot.quantity === quantity && slot.price === price;
      const look: CardProps = {
        slot, ...productLook(p, quantity, offers),
        columns: props.columns, actions: props.actions, lang, index: key, stop,
      };
      const sameCard = before !== undefined && sameLook(before.props, look);
      slot.product = p;
      slot.quantity = quantity;
      slot.price = price;
      // A card of the same look is given again as it was, its texts written after the drawing.
      if (sameCard && !filled) refill.push(slot);
      const card = sameCard ? before.card : <ProductCard {...look} />;
      const samePlace = before !== undefined && before.top === top && before.start === start && before.width === cellW && before.height === cellH;
      // Cells are keyed by their place in the list: a new search fills the same cards with
      // other products instead of building new ones. Their place is an inline style (one
      // value per row, not a style rule per row); their size is fixed, so a card laid out
      // again (a new name, a new quantity) leaves the rest of the grid as it is. A cell whose
      // card and place are unchanged is given again as it was, and React leaves it untouched.
      if (sameCard && samePlace) {
        const kept = before.stale ? { ...before, stale: false } : before;
        next.set(key, kept);
        cells.push(kept.element);
        continue;
      }
      const style = samePlace ? before.style : { top, insetInlineStart: start, width: cellW, height: cellH };
      const cell: MadeCell = { props: sameCard ? before.props : look, top, start, width: cellW, height: cellH, style, card, stale: false, element: cellElement(key, style, card) };
      next.set(key, cell);
      cells.push(cell.element);
    }
  }
  madeCells.current = next;
  const count = products.length;
  // Before the frame: the cards given again show their new products in it, the cells say
  // whether they are stale, and the grid its count and height (written by the grid alone, as a
  // keystroke it fills itself changes them without a drawing).
  useLayoutEffect(() => {
    for (const slot of refill) fillCard(slot);
    for (const cell of next.values()) markStale(cell);
    shownList.current = products;
    laidOut.current = width === null ? null : { cols, rowH, listH, shownFirst, shownLast, offers };
    if (ref.current && listRef.current) writeCount(ref.current, listRef.current, count, listH(count));
  });
  /** Fills the cards in view with `list` when it fits them as they are; false when it must be drawn. */
  const fillInView = (list: readonly Product[]): boolean => {
    const at = laidOut.current;
    const el = ref.current;
    const listEl = listRef.current;
    // A list scrolled down, or whose Tab stop is elsewhere, is brought back to its top by a drawing.
    if (!at || !el || !listEl || scrolled.current !== 0 || stop.at !== 0) return false;
    const cellsNow = madeCells.current;
    const fills: [CardSlot, Product, number, number][] = [];
    for (let key = at.shownFirst * at.cols; key < at.shownLast * at.cols; key++) {
      const before = cellsNow.get(key);
      const p = list[key];
      if (!before) {
        if (p) return false;
        continue;
      }
      if (!p || before.stale) return false;
      const quantity = reads.quantityOf(p);
      if (!sameLook(before.props, { ...before.props, ...productLook(p, quantity, at.offers) })) return false;
      fills.push([before.props.slot, p, quantity, reads.priceOf(p)]);
    }
    for (const [slot, p, quantity, price] of fills) {
      slot.product = p;
      slot.quantity = quantity;
      slot.price = price;
      fillCard(slot);
    }
    for (const [key, cell] of cellsNow) {
      const row = Math.floor(key / at.cols);
      if ((row < at.shownFirst || row >= at.shownLast) && !cell.stale) {
        const stale = { ...cell, stale: true };
        cellsNow.set(key, stale);
        markStale(stale);
      }
    }
    shownList.current = list;
    writeCount(el, listEl, list.length, at.listH(list.length));
    drawBeyondAfterFrame(list);
    return true;
  };
  // A keystroke: the cards in view filled with the new products when each keeps its look and
  // none comes or goes, the rows beyond them after the frame; any other change is drawn. The
  // follower calls the latest drawing's `fillInView`, which reads that drawing's `reads`.
  const fill = useRef(fillInView);
  fill.current = fillInView;
  useLayoutEffect(() => search.subscribe(() => {
    const list = search.products();
    if (list === shownList.current) return;
    if (!fill.current(list)) redraw((n) => n + 1);
  }), [search]);
  // The stop of the Tab order stays on a card shown: one scrolled out of view is not drawn.
  const shownFrom = Math.min(count, shownFirst * cols);
  const shownTo = width === null ? 0 : Math.min(count, shownLast * cols);
  useLayoutEffect(() => { stop.shown(shownFrom, shownTo); }, [stop, shownFrom, shownTo]);
  /** Focuses the card at `at`, scrolled into view and drawn first when it is not. */
  const focusCard = (at: number) => {
    const el = ref.current;
    if (!el) return;
    const top = Math.floor(at / cols) * rowH + s.spacing;
    const bottom = top + cellH;
    const from = scrolled.current;
    const to = top < from ? top - s.spacing : bottom > from + view.height ? bottom + s.spacing - view.height : from;
    stop.choose(at);
    if (to !== from) {
      el.scrollTop = to;
      scrolled.current = to;
      flushSync(() => setView({ top: to, height: view.height }));
    }
    el.querySelector<HTMLElement>(`[data-cell="${at}"] .pc-body`)?.focus();
  };
  // The grid is one stop of the Tab order; the arrows move between its cards (left and right
  // as the text runs), Home and End to the ends of the row (of the list with Ctrl), and "+" and
  // "-" are the focused card's steppers. Enter and Space press the card's body, as a click.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const cell = (e.target as HTMLElement).closest<HTMLElement>('[data-cell]');
    if (!cell || e.altKey || e.metaKey) return;
    const at = Number(cell.dataset.cell);
    const list = shownList.current;
    const p = list[at];
    if (!p) return;
    const ahead = cell.closest('[dir]')?.getAttribute('dir') === 'rtl' ? -1 : 1;
    const rowStart = at - (at % cols);
    const end = list.length - 1;
    let to: number;
    switch (e.key) {
      case 'ArrowRight': to = at + ahead; break;
      case 'ArrowLeft': to = at - ahead; break;
      case 'ArrowDown': to = at + cols; break;
      case 'ArrowUp': to = at - cols; break;
      case 'Home': to = e.ctrlKey ? 0 : rowStart; break;
      case 'End': to = e.ctrlKey ? end : Math.min(end, rowStart + cols - 1); break;
      case '+': e.preventDefault(); props.actions.onPlus(p); return;
      case '-': e.preventDefault(); if (reads.quantityOf(p) > 0) props.actions.onMinus(p); return;
      default: return;
    }
    e.preventDefault();
    if (to >= 0 && to <= end && to !== at) focusCard(to);
  };
  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const cell = e.target.closest<HTMLElement>('[data-cell]');
    if (cell) stop.choose(Number(cell.dataset.cell));
  };
  const bitmap = useNoPictureBitmap();
  const vars = {
    ...(bitmap === null ? {} : { '--pc-nopic-bitmap': bitmap }),
    '--pc-picture': `${s.picture}px`, '--pc-nopic': `${Math.floor(s.picture * 0.7)}px`, '--pc-name': `${s.name}px`, '--pc-name-lines': s.nameLines, '--pc-price': `${s.price}px`,
    '--pc-stock': `${s.stock}px`, '--pc-stepper': `${s.stepper}px`, '--pc-qty': `${s.qty}px`,
  } as React.CSSProperties;
  return (
    <div className="pq-product-grid-box">
      <div
        ref={ref} className="pq-product-grid" data-testid="product-grid" style={vars}
        role="group" aria-label={tr('pos_grid_label')} onKeyDown={onKeyDown} onFocus={onFocus}
        onScroll={(e: UIEvent<HTMLDivElement>) => { const t = e.currentTarget; scrolled.current = t.scrollTop; setView({ top: t.scrollTop, height: t.clientHeight }); }}
      >
        <div ref={listRef} role="list" style={LIST_STYLE}>{cells}</div>
      </div>
    </div>
  );
});

/** Writes the grid's count and its list's height, each when it changed (a "+" leaves both as they are). */
function writeCount(grid: HTMLElement, list: HTMLElement, count: number, height: number): void {
  const text = String(count);
  if (grid.getAttribute('data-count') !== text) grid.setAttribute('data-count', text);
  const px = `${height}px`;
  if (list.style.height !== px) list.style.height = px;
}

/** The list's own style; its height is the grid's to write (see `ProductGrid`). */
const LIST_STYLE: React.CSSProperties = { position: 'relative' };

/** The card reads of a screen, made once: the state, the quantity of a product in its cart, the price of its tier. */
export function useCardReads(source: CardReads['source'], quantityOf: CardReads['quantityOf'], priceOf: CardReads['priceOf'], figures: CardFigures = SHORTEST_FIGURES): CardReads {
  const latest = useRef({ quantityOf, priceOf });
  latest.current = { quantityOf, priceOf };
  const [reads] = useState<CardReads>(() => ({ source, quantityOf: (p) => latest.current.quantityOf(p), priceOf: (p) => latest.current.priceOf(p), figures }));
  return reads;
}
