// The product grid of the point of sale: only the rows in view are drawn (a warehouse may hold
// 20,000 products), each card with its picture, name, tier price, stock and stepper.
import { memo, useEffect, useRef, useState, type UIEvent } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { doubleText, shortText } from '../../core/num';
import { frAr, tr } from '../../core/translations';
import { palette, textColor } from '../../core/theme_tokens';
import type { Product } from '../../models/catalogue';
import { AppImage } from '../../widgets/app_image';
import { PackagePicture } from '../../widgets/asset_picture';
import { PromotionProductRibbon } from '../../widgets/promotion_views';
import { cardQuantityText } from './pos_cart';

interface Sizes { ratio: number; spacing: number; picture: number; name: number; nameLines: number; price: number; stock: number; stepper: number; qty: number }
const SIZES: Record<number, Sizes> = {
  2: { ratio: 0.6, spacing: 8, picture: 105, name: 13, nameLines: 2, price: 14, stock: 10.5, stepper: 36, qty: 13.5 },
  3: { ratio: 0.58, spacing: 8, picture: 80, name: 11.5, nameLines: 2, price: 11.5, stock: 9, stepper: 30, qty: 11 },
  4: { ratio: 0.55, spacing: 6, picture: 60, name: 10, nameLines: 1, price: 10, stock: 8, stepper: 26, qty: 9.5 },
  5: { ratio: 0.52, spacing: 6, picture: 45, name: 8.5, nameLines: 1, price: 8.5, stock: 7, stepper: 22, qty: 8 },
};
export const sizesFor = (columns: number): Sizes => SIZES[columns] ?? SIZES[2]!;

/** The package's product picture, in the picture area of a product that has none (or while its own loads). */
function NoPicture({ size }: { size: number }) {
  const side = Math.floor(size * 0.7);
  return (
    <Box sx={{ height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PackagePicture name="invimage.png" width={side} height={side} fallback={<ImageOutlinedIcon sx={{ fontSize: side * 0.5, color: palette.slate400 }} />} />
    </Box>
  );
}

export interface CardActions {
  onTap(p: Product): void;
  onPlus(p: Product): void;
  onMinus(p: Product): void;
  onPicture(p: Product): void;
}

export const ProductCard = memo(function ProductCard(props: { product: Product; quantity: number; price: number; columns: number; actions: CardActions }) {
  const { product: p, quantity, price, actions } = props;
  const s = sizesFor(props.columns);
  const inCart = quantity > 0;
  const step = p.cartonCapacity > 1 ? p.cartonCapacity : 1;
  const q = cardQuantityText(quantity, p.cartonCapacity, frAr('ctn', 'كرطونة'));
  return (
    <Card
      data-testid="product-card" data-product-id={p.id ?? ''} data-barcode={p.barcode ?? ''} elevation={inCart ? 4 : 1}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', borderRadius: '12px', position: 'relative', border: inCart ? `2px solid ${palette.brand}` : '2px solid transparent', boxSizing: 'border-box' }}
    >
      <ButtonBase
        aria-label={`${tr('pos_zoom_picture')} ${p.productName}`}
        onClick={() => actions.onPicture(p)}
        sx={{ height: s.picture, flexShrink: 0, position: 'relative', bgcolor: palette.grey100, overflow: 'hidden', display: 'block' }}
      >
        <AppImage imagePath={p.imagePath} height={s.picture} fit="contain" placeholder={<NoPicture size={s.picture} />} />
        <ZoomInIcon sx={{ position: 'absolute', top: 4, insetInlineEnd: 4, fontSize: 16, color: palette.slate500 }} />
        <Box sx={{ position: 'absolute', bottom: 2, insetInlineStart: 2 }}><PromotionProductRibbon productId={p.id} categoryId={p.categoryId} /></Box>
      </ButtonBase>
      <ButtonBase data-testid="card-body" onClick={() => actions.onTap(p)} sx={{ flex: 1, minHeight: 0, display: 'block', textAlign: 'start', px: 0.75, pt: 0.5 }}>
        <Typography component="span" sx={{ fontWeight: 600, fontSize: s.name, lineHeight: 1.2, display: '-webkit-box', WebkitLineClamp: s.nameLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{p.productName}</Typography>
        <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 0.5, mt: 0.25, flexWrap: 'wrap' }}>
          <Typography component="span" dir="ltr" sx={{ color: textColor.danger, fontWeight: 700, fontSize: s.price }}>{`${doubleText(price)} DH`}</Typography>
          <Typography component="span" sx={{ fontSize: s.stock, color: p.stock > 0 ? textColor.muted : textColor.danger }}>{`${tr('stock')}: ${doubleText(p.stock)}`}</Typography>
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'center', height: s.stepper, m: 0.5, borderRadius: '8px', bgcolor: inCart ? palette.red50 : palette.slate100, border: inCart ? `1px solid ${palette.brand}` : '1px solid transparent' }}>
        <IconButton size="small" aria-label={tr('pos_remove_one')} disabled={!inCart} onClick={() => actions.onMinus(p)} sx={{ color: palette.brand }}>
          {!inCart ? <RemoveIcon fontSize="small" /> : quantity <= step ? <PackagePicture name="delete.png" width={20} height={20} fallback={<DeleteOutlineIcon fontSize="small" />} /> : <RemoveIcon fontSize="small" />}
        </IconButton>
        <Typography data-testid="card-qty" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: q.cartons ? s.qty * 0.85 : s.qty }}>{q.text}</Typography>
        <IconButton size="small" aria-label={tr('pos_add_one')} onClick={() => actions.onPlus(p)} sx={{ color: palette.brand }}><PackagePicture name="plus.png" width={20} height={20} fallback={<AddIcon fontSize="small" />} /></IconButton>
      </Box>
      {inCart && (
        <Badge badgeContent={`×${shortText(quantity)}`} color="primary" sx={{ position: 'absolute', top: 10, insetInlineEnd: 14 }} />
      )}
    </Card>
  );
});

/** The grid of the products: rows drawn only while in view. */
export function ProductGrid(props: {
  products: readonly Product[];
  columns: number;
  quantityOf: (p: Product) => number;
  priceOf: (p: Product) => number;
  actions: CardActions;
  /** Changes whenever the cart or the tier changes, so the cards in view are drawn again. */
  version: number;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(360);
  const [view, setView] = useState({ top: 0, height: 800 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => { setWidth(el.clientWidth || 360); setView((v) => ({ ...v, height: el.clientHeight || 800 })); };
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  useEffect(() => {
    // A new list starts at its top.
    if (ref.current) ref.current.scrollTop = 0;
    setView((v) => ({ ...v, top: 0 }));
  }, [props.products]);
  const s = sizesFor(props.columns);
  const cols = props.columns;
  const cellW = (width - s.spacing * (cols + 1)) / cols;
  const rowH = cellW / s.ratio + s.spacing;
  const rows = Math.ceil(props.products.length / cols);
  const first = Math.max(0, Math.floor(view.top / rowH) - 2);
  const last = Math.min(rows, Math.ceil((view.top + view.height) / rowH) + 2);
  const cells = [];
  for (let r = first; r < last; r++) {
    for (let c = 0; c < cols; c++) {
      const p = props.products[r * cols + c];
      if (!p) break;
      cells.push(
        <Box key={p.id ?? `i${r * cols + c}`} role="listitem" sx={{ position: 'absolute', top: r * rowH + s.spacing, insetInlineStart: s.spacing + c * (cellW + s.spacing), width: cellW, height: rowH - s.spacing }}>
          <ProductCard product={p} quantity={props.quantityOf(p)} price={props.priceOf(p)} columns={cols} actions={props.actions} />
        </Box>,
      );
    }
  }
  return (
    <Box
      ref={ref} data-testid="product-grid" data-count={props.products.length}
      onScroll={(e: UIEvent<HTMLDivElement>) => { const t = e.currentTarget; setView({ top: t.scrollTop, height: t.clientHeight }); }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
    >
      <Box role="list" aria-label={tr('pos_grid_label')} sx={{ position: 'relative', height: rows * rowH + s.spacing, pb: 10 }}>{cells}</Box>
    </Box>
  );
}
