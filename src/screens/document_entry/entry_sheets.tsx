// The sheets of an entry screen's catalogue: categories, warehouses, the customer QR options
// and the full-screen picture of a product.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CategoryIcon from '@mui/icons-material/Category';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import GridViewIcon from '@mui/icons-material/GridView';
import PersonIcon from '@mui/icons-material/Person';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import SearchIcon from '@mui/icons-material/Search';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import { ChoiceItem } from '../../widgets/choice_item';
import { tr, trf } from '../../core/translations';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import type { Category, Product } from '../../models/catalogue';
import type { Customer } from '../../models/party';
import type { Warehouse } from '../../models/territory';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { AppImage } from '../../widgets/app_image';
import { PackagePicture } from '../../widgets/asset_picture';

/**
 * A single element made when the module loads and drawn at the top of the three bottom sheets. It
 * has no props, state or handler, so the same element can stand in each of them.
 */
const handle = <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.grey400, mx: 'auto', my: 1 }} />;

/**
 * Title bar of the bottom sheets. The close button only calls `onClose`, for which each sheet
 * passes a `pop()` without a value, so closing is told apart from a choice. `minWidth: 0` lets the
 * text column shrink below its content; without it a long `noWrap` subtitle would push the close
 * button aside instead of being cut.
 */
function Header(props: { icon: React.ReactNode; title: string; subtitle: string; onClose: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pb: 1 }}>
      {props.icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>{props.title}</Typography>
        <Typography noWrap sx={{ fontSize: 13, color: textColor.muted }}>{props.subtitle}</Typography>
      </Box>
      <IconButton aria-label={tr('pos_close')} onClick={props.onClose}><CloseIcon /></IconButton>
    </Box>
  );
}

/**
 * `selected` is null for "all products", which is a real choice here. That is why the result is an
 * object around the id: `pop({ id: null })` chooses all products, while `pop()` leaves the
 * caller's choice as it was.
 */
function CategorySheet(props: { categories: readonly Category[]; selected: number | null; sheet: DialogHandle<{ id: number | null }> }) {
  // The filter text belongs to this sheet alone and starts empty at each mount; it never touches
  // the product search of the screen.
  const [search, setSearch] = useState('');
  // The comparison uses a trimmed, lower-cased copy while the field keeps the raw text: " Bois "
  // looks for "bois". Spaces alone give an empty needle, so every category shows, yet the clear
  // button still appears because it tests the raw text.
  const needle = search.trim().toLowerCase();
  // An empty needle hands back the list itself; otherwise a category stays when its name contains
  // the needle anywhere, in the order given. The header counts `props.categories`, so its number
  // does not move while the user types.
  const shown = needle === '' ? props.categories : props.categories.filter((c) => c.name.toLowerCase().includes(needle));
  const pick = (id: number | null) => props.sheet.pop({ id });
  // The column is fixed at 80% of the viewport and only the last box scrolls, so the field and the
  // "all products" row stay in reach. That row sits outside the filter and remains when nothing
  // matches. Its `flexGrow: 0` is needed because a ListItemButton grows by default and would take
  // part of the grid's height.
  return (
    <Box data-testid="category-sheet" sx={{ height: '80vh', display: 'flex', flexDirection: 'column' }}>
      {handle}
      <Header icon={<GridViewIcon color="primary" />} title={tr('categories')}
        subtitle={trf('entry_count_categories_disponibles', { count: props.categories.length })} onClose={() => props.sheet.pop()} />
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField fullWidth size="small" value={search} onChange={(e) => setSearch(e.target.value)} placeholder={tr('entry_search_categories')}
          slotProps={{ htmlInput: { 'aria-label': tr('entry_search_categories') }, input: {
            startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment>,
            endAdornment: search !== '' ? <IconButton size="small" aria-label={tr('pos_close')} onClick={() => setSearch('')}><ClearIcon /></IconButton> : undefined,
          } }} />
      </Box>
      <ListItemButton selected={props.selected === null} onClick={() => pick(null)} sx={{ mx: 2, borderRadius: radius.md, flexGrow: 0 }}>
        <ListItemText primary={tr('entry_tous_produits_tout')} />
        {props.selected === null && <CheckCircleIcon color="primary" />}
      </ListItemButton>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {shown.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: textColor.muted, mt: 4 }}>{tr('entry_aucune_categorie_trouvee')}</Typography>
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px' }}>
            {shown.map((c) => {
              // Marked by id. With a null selection the row above the grid carries the mark
              // instead of a tile with an id.
              const on = c.id === props.selected;
              // The key falls back to the name for a category without an id. The ratio is width
              // over height, so a tile 85 wide is 100 tall, and the name is clamped to two lines
              // to fit. An empty image path is falsy and gets the icon, as a missing one does.
              return (
                <ButtonBase key={c.id ?? c.name} onClick={() => pick(c.id)} sx={{ aspectRatio: '0.85', flexDirection: 'column', borderRadius: radius.md, border: on ? `2px solid ${palette.blue600}` : `1px solid ${palette.slate200}`, bgcolor: on ? palette.blue50 : palette.white, p: 1 }}>
                  <Box sx={{ flex: 1, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
                    {c.imagePath ? <AppImage imagePath={c.imagePath} fit="cover" height={64} /> : <CategoryIcon sx={{ color: palette.slate400, fontSize: 36 }} />}
                  </Box>
                  <Typography sx={{ fontWeight: 700, fontSize: 12, textAlign: 'center', color: on ? textColor.link : undefined, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{c.name}</Typography>
                </ButtonBase>
              );
            })}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The category sheet; the id chosen (none: all products), or nothing when closed. */
export async function showCategorySheet(categories: readonly Category[], selected: number | null): Promise<{ id: number | null } | undefined> {
  // The list and the selection are those of the call: changes made to the screen's state while the
  // sheet is open are not followed here.
  return showModalBottomSheet<{ id: number | null }>((sheet) => <CategorySheet categories={categories} selected={selected} sheet={sheet} />, { label: tr('categories') });
}

/** The warehouse sheet; the warehouse tapped (the chosen one included), or nothing. A document gives its own `hint` under the title. */
export async function showWarehouseSheet(warehouses: readonly Warehouse[], selected: Warehouse | null, opts: { hint?: () => string } = {}): Promise<Warehouse | undefined> {
  // The warehouse itself is the result, with no wrapper, since this sheet offers no "none" row and
  // undefined can only mean closed. A `hint` takes the subtitle even when a warehouse is chosen;
  // without one it is the chosen name, or else the prompt to choose.
  return showModalBottomSheet<Warehouse>((sheet) => (
    <Box data-testid="warehouse-sheet" sx={{ pb: 2 }}>
      {handle}
      <Header icon={<PackagePicture name="werehouse.png" width={28} height={28} fallback={<WarehouseIcon color="primary" />} />} title={tr('entry_entrepot')}
        subtitle={opts.hint ? opts.hint() : selected?.name ?? tr('entry_selectionnez_entrepot')} onClose={() => sheet.pop()} />
      {warehouses.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: textColor.muted, py: 3 }}>{tr('no_warehouses')}</Typography>
      ) : (
        <List sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {warehouses.map((w) => {
            // Compared by id and not by reference, so a warehouse read again from storage is still
            // marked. Without a selection the right side is undefined, which neither a number nor
            // null equals.
            const on = w.id === selected?.id;
            // A location made of spaces alone counts as none and leaves the second line out; any
            // other is shown as stored, untrimmed.
            return (
              <ChoiceItem key={w.id ?? w.name} selected={on} onClick={() => sheet.pop(w)} sx={{ borderRadius: radius.md, border: `1px solid ${palette.slate200}` }}>
                <WarehouseIcon sx={{ color: palette.slate500, me: 1.5 }} />
                <ListItemText
                  primary={<Box component="span" sx={{ fontWeight: 700, color: on ? textColor.link : undefined }}>{w.name}{w.isDefault ? ` · ${tr('entry_defaut')}` : ''}</Box>}
                  secondary={w.location && w.location.trim() !== '' ? w.location : null}
                />
                {on && <CheckCircleIcon color="primary" />}
              </ChoiceItem>
            );
          })}
        </List>
      )}
    </Box>
  ), { label: tr('entry_entrepot') });
}

/**
 * The sheet only names the option tapped; carrying it out is left to the caller.
 */
export type QrOption = 'sticker' | 'scan' | 'clear';

/** The customer QR options of the chosen customer. */
export async function showCustomerQrOptions(c: Customer, opts: { canPrint: boolean; canClear: boolean }): Promise<QrOption | undefined> {
  // The caller decides what is allowed: a false flag leaves its row out, while scanning is offered
  // in every case. The subtitle is built from the id, so customer 17 reads "CUST:17" and one
  // without an id "CUST:0".
  return showModalBottomSheet<QrOption>((sheet) => (
    <Box data-testid="customer-qr-options" sx={{ pb: 2 }}>
      {handle}
      <Header icon={<PersonIcon color="primary" />} title={c.name} subtitle={`CUST:${c.id ?? 0}`} onClose={() => sheet.pop()} />
      <List>
        {opts.canPrint && (
          <ChoiceItem onClick={() => sheet.pop('sticker')}><QrCode2Icon sx={{ me: 2 }} /><ListItemText primary={tr('show_customer_qr_sticker')} secondary={tr('customer_sticker')} /></ChoiceItem>
        )}
        <ChoiceItem onClick={() => sheet.pop('scan')}><QrCode2Icon sx={{ me: 2 }} /><ListItemText primary={tr('scan_another_customer')} /></ChoiceItem>
        {opts.canClear && (
          <ChoiceItem onClick={() => sheet.pop('clear')}><ClearIcon sx={{ me: 2 }} /><ListItemText primary={tr('clear_customer_selection')} /></ChoiceItem>
        )}
      </List>
    </Box>
  ), { label: c.name });
}

/** The full-screen picture of a product. */
export async function showImagePreview(p: Product): Promise<void> {
  // The promise settles once the preview is dismissed and carries no value. A tap on the dark area
  // closes it; the picture's box stops the click from bubbling there, so touching the picture
  // keeps it open. `insetInlineEnd` puts the close button on the left in a right-to-left layout.
  await showDialog<void>((d) => (
    <Box onClick={() => d.pop()} sx={{ position: 'relative', bgcolor: withAlpha(palette.black, 0.8), minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ maxWidth: '100%', maxHeight: '80vh' }} onClick={(e) => e.stopPropagation()}><AppImage imagePath={p.imagePath} fit="contain" height={360} /></Box>
      <IconButton aria-label={tr('pos_close')} onClick={() => d.pop()} sx={{ position: 'absolute', top: 16, insetInlineEnd: 16, color: palette.white }}><CloseIcon /></IconButton>
      <Typography sx={{ position: 'absolute', bottom: 32, px: 2, py: 1, borderRadius: radius.md, bgcolor: palette.grey900, color: palette.white }}>{p.productName}</Typography>
    </Box>
  ), { fullScreen: true, label: p.productName });
}
