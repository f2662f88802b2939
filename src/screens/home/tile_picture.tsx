// The pictures of the home tiles, written into the page itself. A picture loaded as an image
// file is a document of its own for the browser (fetched, parsed, laid out and painted apart):
// thirty of them after a login kept the tiles from showing for most of a second on a phone.
// Drawn inline, the tiles' drawings cost what the few shapes in them cost, and come with the
// home screen's code (a few kilobytes), so they are there offline too.
import { HomeIcon, TILE_FALLBACK_ICONS } from './home_icons';
import { tileFallback } from './home_tiles';
import { assetPictureBase } from '../../widgets/asset_picture';
import { palette } from '../../core/theme_tokens';

// The drawings the tiles name (home_tiles.ts); a tile naming another one shows its fallback icon.
const drawings = import.meta.glob(
  '../../../assets/images/{image1,image2,image3,image4,image5,image6,image7,image8,image9,image10,image11,image12,image13,image14,bon_commande,return,facture,devis,order,promotion,cheque,product-return,werehouse,secteur,zone,catalogue,map,label-printer,data-transfer,stock-return,versement,user}.svg',
  { eager: true, query: '?raw', import: 'default' },
) as Record<string, string>;

const byBase: ReadonlyMap<string, string> = new Map(
  Object.entries(drawings).map(([file, text]) => [file.slice(file.lastIndexOf('/') + 1, -'.svg'.length), text]),
);

/** The drawing of a tile's picture ("zone.png" → the text of zone.svg); null when the tiles hold none of that name. */
export function tileDrawing(picture: string): string | null {
  const base = assetPictureBase(picture);
  return base === null ? null : byBase.get(base) ?? null;
}

/** The size of a tile's picture, in CSS pixels. */
export const TILE_PICTURE_SIZE = 50;

/** A tile's picture drawn inline, or its fallback icon when the tiles hold no drawing of that name. */
export function TilePicture(props: { picture: string }) {
  const drawing = tileDrawing(props.picture);
  if (drawing === null) {
    const fallback = tileFallback(props.picture);
    return <HomeIcon glyph={TILE_FALLBACK_ICONS[fallback]} size={45} color={palette.brand} testId="tile-fallback" dataIcon={fallback} />;
  }
  // The drawings are files of this package, read at build time: nothing from outside goes in here.
  return <span className="home-tile-picture" data-testid="asset-picture" aria-hidden="true" dangerouslySetInnerHTML={{ __html: drawing }} />;
}
