// The product's read-only preview: picture, name with its stock status, category and
// warehouse, stock figures and their value, prices with the margin, codes (a tap copies one)
// and details, and the stock and edit actions the user's rights allow.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Edit from '@mui/icons-material/Edit';
import Info from '@mui/icons-material/InfoOutlined';
import Inventory from '@mui/icons-material/Inventory2Outlined';
import LocalOffer from '@mui/icons-material/LocalOffer';
import Payments from '@mui/icons-material/PaymentsOutlined';
import QrCode from '@mui/icons-material/QrCode2';
import RemoveShoppingCart from '@mui/icons-material/RemoveShoppingCart';
import Straighten from '@mui/icons-material/Straighten';
import Tune from '@mui/icons-material/Tune';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Warehouse from '@mui/icons-material/WarehouseOutlined';
import Warning from '@mui/icons-material/WarningAmber';
import { isArabic, tr } from '../../core/translations';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import { platform } from '../../platform';
import type { UiContext } from '../../platform/ui/ui_context';
import { AppImage } from '../../widgets/app_image';
import { UIHelper } from '../../widgets/ui_helper';
import type { Product } from '../../models/catalogue';
import type { PreviewActions } from './products_screen_state';
import {
  alertBarFill, codeRows, detailRows, marginLine, priceTiles, stockFigures, stockStatus, stockStatusText,
  type PriceTone, type StockStatus,
} from './product_texts';

/**
 * Typed as a full Record, so a status added to StockStatus does not compile until it has a colour
 * here.
 */
const STATUS_COLOR: Record<StockStatus, string> = { out: textColor.danger, low: textColor.warning, in: textColor.success };
/**
 * Colours the price text by tone. The main price also gets a red background and border, which are
 * chosen where the tiles are drawn, so a change to that tone touches both places.
 */
const TONE_COLOR: Record<PriceTone, string> = { main: textColor.danger, plain: palette.grey900, minimum: textColor.warning, cost: textColor.secondary };

/**
 * Turns the caller's actions into the sheet's buttons. An action that is missing becomes null, and
 * the sheet then leaves its button out, which is how the user's rights reach the screen.
 */
export async function showProductPreview(ui: UiContext | null, product: Product, actions: PreviewActions, canViewCost: boolean): Promise<void> {
  // The stock and edit actions pop the sheet before they run, so that what they open does not sit
  // on top of the preview. The picture tap is handed over as it is and does not close the sheet
  // here.
  await showModalBottomSheet<void>((sheet) => (
    <ProductPreviewSheet product={product} canViewCost={canViewCost} ui={ui}
      close={() => sheet.pop()}
      onAdjustStock={actions.onAdjustStock ? () => { sheet.pop(); actions.onAdjustStock!(); } : null}
      onEdit={actions.onEdit ? () => { sheet.pop(); actions.onEdit!(); } : null}
      onImageTap={actions.onImageTap} />
  ), { label: tr('product_preview') });
}

/**
 * The red of the header row reaches the icon by inheritance, so callers pass icons without a
 * colour; the title sets its own darker one.
 */
function Card(props: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: palette.white, border: `1px solid ${palette.slate200}`, borderRadius: radius.md, p: 1.75, mb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: textColor.danger }}>
        {props.icon}
        <Typography component="h3" sx={{ fontWeight: 800, color: textColor.strong }}>{props.title}</Typography>
      </Box>
      {props.children}
    </Box>
  );
}

/**
 * Expects a value already formatted as text. Metrics in one row share its width equally, so when
 * the purchase value is left out the sale value takes the whole line.
 */
function Metric(props: { label: string; value: string; color: string; big?: boolean }) {
  return (
    <Box sx={{ flex: 1 }}>
      <Typography variant="caption" sx={{ color: textColor.secondary }}>{props.label}</Typography>
      <Typography sx={{ fontWeight: 900, fontSize: props.big ? 20 : 15, color: props.color }}>{props.value}</Typography>
    </Box>
  );
}

/**
 * Holds no state of its own: everything shown is derived from the product it was given, on each
 * render. What may be shown of costs is decided by the helper functions, which receive
 * canViewCost; the markup only leaves out what they return as null or empty. A new cost figure
 * should follow the same path.
 */
function ProductPreviewSheet(props: {
  product: Product; canViewCost: boolean; ui: UiContext | null; close: () => void;
  /**
   * Null stands for an action that is not offered, whereas the picture tap is required.
   */
  onAdjustStock: (() => void) | null; onEdit: (() => void) | null; onImageTap: () => void;
}) {
  const p = props.product;
  // This one status drives the chip's icon, text and colour, the colour of the available quantity
  // and that of the alert bar, so they cannot disagree.
  const status = stockStatus(p);
  const color = STATUS_COLOR[status];
  // A null costValue removes the purchase value, and an empty cartonLine removes the highlighted
  // line under the quantities.
  const figures = stockFigures(p, props.canViewCost);
  // Null means no bar at all, while 0 still draws an empty one, which is why the markup compares
  // with null instead of testing for truth. The value is a fraction, multiplied by 100 because a
  // determinate LinearProgress counts from 0 to 100: 0.4 fills it to 40.
  const fill = alertBarFill(p);
  // Without a margin the row under the prices disappears. Otherwise its rising flag picks both the
  // arrow and the colour, green for rising and red for the rest.
  const margin = marginLine(p, props.canViewCost);
  // With no code the whole card is left out. The label serves as the React key of its row, so two
  // codes must not share one.
  const codes = codeRows(p);
  // The icon name of a row is both its React key and its index into detailIcon below, so each name
  // may occur once in the list.
  const details = detailRows(p);
  // Trimming makes a description of blanks count as none; if there are no details either, the
  // information card is not drawn. Line breaks inside the text survive, because it is shown with
  // pre-wrap.
  const description = (p.description ?? '').trim();
  // The check mark is the fallback, reached only by the status in.
  const statusIcon = status === 'out' ? <RemoveShoppingCart /> : status === 'low' ? <Warning /> : <CheckCircle />;
  // Takes the code's value alone, although the row's accessible name reads the label and the value
  // together. A tap and the Enter key both come here.
  const copy = async (value: string) => {
    await platform.clipboard.writeText(value).catch(() => undefined);
    UIHelper.showTopSnackBar(props.ui, tr('catalogue_copie'));
  };
  // Keyed by the icon names that detailRows uses; a new kind of detail needs its entry here.
  const detailIcon = { unit: <Straighten fontSize="small" />, capacity: <Inventory fontSize="small" />, expiry: <CalendarMonth fontSize="small" /> };
  // The sheet is a column of at most 92% of the window's height: the content scrolls, and the
  // action bar stays outside the scrolling part, so the buttons remain in view under a long
  // description. The bar is drawn only if at least one action exists. In Arabic the sheet runs
  // right to left and the close button, placed at the inline end, moves to the left; prices and
  // codes keep their left-to-right order. The picture is a plain box acting as a button, hence its
  // tabIndex and its own Enter handling.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ maxHeight: '92vh', display: 'flex', flexDirection: 'column', bgcolor: palette.slate50 }} data-testid="product-preview">
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        <Box sx={{ position: 'relative', height: 230, bgcolor: palette.white }}>
          <Box role="button" tabIndex={0} aria-label={tr('product_picture')} onClick={props.onImageTap} onKeyDown={(e) => { if (e.key === 'Enter') props.onImageTap(); }} sx={{ height: '100%', cursor: 'pointer' }}>
            <AppImage imagePath={p.imagePath} fit="contain" />
          </Box>
          <IconButton aria-label={tr('close_preview')} onClick={props.close} sx={{ position: 'absolute', top: 8, insetInlineEnd: 8, bgcolor: palette.white }}><Close /></IconButton>
        </Box>
        <Box sx={{ bgcolor: palette.white, px: 2, pb: 1.5 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20 }}>{p.productName}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
            <Chip size="small" icon={statusIcon} label={stockStatusText(status)} data-testid="preview-status"
              sx={{ color, bgcolor: withAlpha(palette.white, 1), border: `1px solid ${color}`, fontWeight: 700, '& .MuiChip-icon': { color } }} />
            {(p.categoryName ?? '') !== '' && <Chip size="small" icon={<LocalOffer />} label={p.categoryName} sx={{ color: textColor.link, fontWeight: 700, '& .MuiChip-icon': { color: textColor.link } }} variant="outlined" />}
            {(p.warehouseName ?? '') !== '' && <Chip size="small" icon={<Warehouse />} label={p.warehouseName} sx={{ color: textColor.teal, fontWeight: 700, '& .MuiChip-icon': { color: textColor.teal } }} variant="outlined" />}
          </Box>
        </Box>
        <Box sx={{ p: 1.5 }}>
          <Card icon={<Inventory fontSize="small" />} title={tr('stock')}>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Metric label={tr('catalogue_quantite_dispo')} value={figures.available} color={color} big />
              <Metric label={tr('alert_quantity')} value={figures.alert} color={textColor.secondary} />
            </Box>
            {figures.cartonLine && <Typography sx={{ mt: 1, p: 0.75, borderRadius: radius.xs, bgcolor: palette.red50, color: textColor.danger, fontWeight: 700, textAlign: 'center' }}>{figures.cartonLine}</Typography>}
            {fill !== null && <LinearProgress variant="determinate" value={fill * 100} aria-label={tr('alert_quantity')} sx={{ mt: 1, height: 6, borderRadius: radius.pill, bgcolor: palette.slate200, '& .MuiLinearProgress-bar': { bgcolor: color } }} />}
            <Divider sx={{ my: 1 }} />
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Metric label={tr('catalogue_valeur_vente')} value={figures.saleValue} color={textColor.strong} />
              {figures.costValue !== null && <Metric label={tr('catalogue_valeur_achat')} value={figures.costValue} color={textColor.strong} />}
            </Box>
          </Card>
          <Card icon={<Payments fontSize="small" />} title={tr('prices')}>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
              {priceTiles(p, props.canViewCost).map((t) => (
                <Box key={t.label} sx={{ p: 1, borderRadius: radius.sm, bgcolor: t.tone === 'main' ? palette.red50 : palette.slate100, border: t.tone === 'main' ? `1px solid ${palette.red300}` : 'none' }}>
                  <Typography variant="caption" noWrap sx={{ display: 'block', color: textColor.secondary }}>{t.label}</Typography>
                  <Typography dir="ltr" sx={{ fontWeight: 800, color: TONE_COLOR[t.tone], textAlign: 'start' }}>{t.value}</Typography>
                </Box>
              ))}
            </Box>
            {margin && (
              <Box data-testid="preview-margin" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color: margin.rising ? textColor.success : textColor.danger }}>
                {margin.rising ? <TrendingUp /> : <TrendingDown />}
                <Typography sx={{ fontWeight: 800 }}>{margin.text}</Typography>
              </Box>
            )}
          </Card>
          {codes.length > 0 && (
            <Card icon={<QrCode fontSize="small" />} title={tr('catalogue_codes')}>
              {codes.map((c) => (
                <Box key={c.label} role="button" tabIndex={0} aria-label={`${c.label} ${c.value}`} onClick={() => void copy(c.value)} onKeyDown={(e) => { if (e.key === 'Enter') void copy(c.value); }}
                  sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75, cursor: 'pointer' }}>
                  <Typography sx={{ flex: 1, color: textColor.secondary }}>{c.label}</Typography>
                  <Typography dir="ltr" sx={{ fontWeight: 800, letterSpacing: 0.5 }}>{c.value}</Typography>
                  <ContentCopy fontSize="small" sx={{ color: textColor.muted }} />
                </Box>
              ))}
            </Card>
          )}
          {(details.length > 0 || description !== '') && (
            <Card icon={<Info fontSize="small" />} title={tr('catalogue_informations')}>
              {details.map((d) => (
                <Box key={d.icon} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, color: textColor.secondary }}>
                  {detailIcon[d.icon]}
                  <Typography sx={{ flex: 1 }}>{d.label}</Typography>
                  <Typography sx={{ fontWeight: 700, color: textColor.strong }}>{d.value}</Typography>
                </Box>
              ))}
              {description !== '' && (
                <>
                  {details.length > 0 && <Divider sx={{ my: 1 }} />}
                  <Typography sx={{ whiteSpace: 'pre-wrap' }}>{description}</Typography>
                </>
              )}
            </Card>
          )}
        </Box>
      </Box>
      {(props.onAdjustStock || props.onEdit) && (
        <Box sx={{ display: 'flex', gap: 1, p: 1.5, bgcolor: palette.white, boxShadow: `0 -2px 8px ${withAlpha(palette.black, 0.08)}` }}>
          {props.onAdjustStock && <Button fullWidth variant="outlined" startIcon={<Tune />} onClick={props.onAdjustStock}>{tr('catalogue_ajuster_stock')}</Button>}
          {props.onEdit && <Button fullWidth variant="contained" startIcon={<Edit />} onClick={props.onEdit} data-testid="preview-edit">{tr('edit')}</Button>}
        </Box>
      )}
    </Box>
  );
}
