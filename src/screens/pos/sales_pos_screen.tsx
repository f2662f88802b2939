// The sales point of sale: warehouse and tier in the app bar, the customer, the product search
// and the catalogue grid, the cart button. Opened with nothing for a new sale, or with a
// delivery note and its lines to edit it.
import { useCallback, useEffect, useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ClearIcon from '@mui/icons-material/Clear';
import GridViewIcon from '@mui/icons-material/GridView';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import VisibilityIcon from '@mui/icons-material/Visibility';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import { GridColumnsHelper } from '../../core/grid_columns_helper';
import { frAr, tr, type TranslationKey } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { DBHelper } from '../../data/db_helper';
import type { Product } from '../../models/catalogue';
import type { Sale, SaleItem } from '../../models/sale';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { PromotionOffers } from '../../rules/promotion_offers';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { buildCustomerCreditBadge } from '../../widgets/customer_display';
import { showDiscountSheet } from '../../widgets/discount_sheet';
import { GridColumnsSelectorButton } from '../../widgets/grid_columns_selector';
import { LastPriceSheet } from '../../widgets/last_price_sheet';
import { UserRoleBadge } from '../../widgets/role_badge';
import { SkeletonCatalogGrid } from '../../widgets/skeletons';
import { useUiContext } from '../../widgets/ui_helper';
import { QuickAddHelper } from '../../widgets/quick_add_helper';
import { PackagePicture } from '../../widgets/asset_picture';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { CartSheet, type CartSheetAction } from './pos_cart_sheet';
import { openPaymentDialog } from './pos_payment_dialog';
import { ProductGrid, type CardActions } from './pos_product_grid';
import { showCategorySheet, showCustomerQrOptions, showImagePreview, showWarehouseSheet } from './pos_sheets';
import { appSession, appUi } from './sales_pos_app_deps';
import { posServices, type PosServices } from './pos_services';
import type { PosData } from './sales_pos_deps';
import { showPaymentDialog } from './sales_pos_save';
import { _SalesPosScreenState } from './sales_pos_state';

export interface SalesPosScreenProps extends PosServices {
  sale?: Sale | null;
  items?: readonly SaleItem[] | null;
  /** Tests and benchmarks give their own data. */
  data?: PosData;
}

export function SalesPosScreen(props: SalesPosScreenProps) {
  const nav = useNavigator();
  const context = useUiContext();
  const rtl = useDirection() === 'rtl';
  const [state] = useState(() => new _SalesPosScreenState(
    { sale: props.sale ?? null, items: props.items ?? null },
    { data: props.data ?? DBHelper.instance, session: appSession, ui: appUi(context, posServices(context, nav ? (page) => nav.push(page) : null, props)) },
  ));
  const s = useListenable(state);
  useEffect(() => {
    state.scope.reopen();
    void PromotionOffers.instance.load();
    void state.open(GridColumnsHelper.getSavedColumns()).then(() => state._refreshPromotions());
    return () => state.scope.close();
  }, [state]);
  useEffect(() => () => state.dispose(), [state]);

  const actions: CardActions = useMemo(() => ({
    onTap: (p: Product) => void state._addToCart(p),
    onPlus: (p: Product) => void state._autoAddOneToCart(p),
    onMinus: (p: Product) => state._autoDecrementOrRemove(p),
    onPicture: (p: Product) => void showImagePreview(p),
  }), [state]);
  const quantityOf = useCallback((p: Product) => state.lineOf(p.id)?.quantity ?? 0, [state]);
  const priceOf = useCallback((p: Product) => state._tierPrice(p), [state]);

  const showCart = async (): Promise<void> => {
    state._refreshPromotions();
    const action = await showModalBottomSheet<CartSheetAction>((sheet) => (
      <CartSheet state={state} sheet={sheet} hooks={{
        editLineDiscount: async (line, base) => {
          const d = await showDiscountSheet(context, `${frAr('Remise', 'تخفيض')} · ${line.product.productName}`, line.discType, base, line.discValue);
          if (d) state.setLineDiscount(line, d.type, d.value);
        },
        editGlobalDiscount: async (base) => {
          const d = await showDiscountSheet(context, frAr('Remise globale', 'تخفيض إجمالي'), state._globalDiscountType, base, state._globalDiscountValue);
          if (d) state.setGlobalDiscount(d.type, d.value);
        },
        lastPrice: async (line) => {
          const cap = line.capacity;
          const units = line.unitQuantity ?? line.quantity % cap;
          await LastPriceSheet.show(context, state._selectedCustomer?.id ?? null, (price) => state.setLinePrice(line, price),
            line.product.id ?? 0, line.product.productName, line.price, cap, { cartonsOnly: cap > 1 && line.quantity > 0 && units === 0 });
        },
      }} />
    ), { label: tr('cart') });
    if (!action) return;
    if (action.kind === 'pay') await showPaymentDialog(state, (m) => openPaymentDialog(state, m));
    else if (action.kind === 'edit') await state._editLine(action.line);
    else await state._showScanner();
  };

  const chooseWarehouse = async () => {
    const w = await showWarehouseSheet(s._warehouses, s._selectedWarehouse);
    if (w) await state.chooseWarehouse(w);
  };
  const chooseCategory = async () => {
    const c = await showCategorySheet(s._categories, s._selectedCategoryId);
    if (c) state.setCategory(c.id);
  };
  const qrButton = async () => {
    const c = s._selectedCustomer;
    if (!c) return state.scanCustomer(true);
    const choice = await showCustomerQrOptions(c, { canPrint: s.session.canPrintCustomerQr(), canClear: !s._isCustomerMandatory });
    if (choice === 'scan') await state.scanCustomer(false);
    else if (choice === 'clear') state.clearCustomer();
  };

  const [tierMenu, setTierMenu] = useState<HTMLElement | null>(null);
  const tierLabel = `${frAr('Prix', 'ثمن')}: ${tr(s._priceTier as TranslationKey)}`;
  const category = s._categories.find((c) => c.id === s._selectedCategoryId) ?? null;
  const customer = s._selectedCustomer;

  return (
    <Box component="main" data-testid="sales-pos-screen" sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          <Tooltip title={tr('back')}>
            <IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, flexShrink: 0 }}>{tr('pos')}</Typography>
          <Box sx={{ flex: 1 }} />
          <Chip data-testid="warehouse-chip" icon={<Box component="span" sx={{ display: 'inline-flex' }}><PackagePicture name="werehouse.png" width={20} height={20} fallback={<WarehouseIcon />} /></Box>} deleteIcon={<ArrowDropDownIcon />} onDelete={() => void chooseWarehouse()} onClick={() => void chooseWarehouse()}
            label={s._selectedWarehouse?.name ?? ''} sx={{ maxWidth: 130, bgcolor: palette.white, color: textColor.strong }} />
          {s._allowedTiers.length <= 1 ? (
            <Chip data-testid="tier-chip" label={tierLabel} sx={{ bgcolor: palette.slate200, color: textColor.strong }} />
          ) : (
            <Chip data-testid="tier-chip" label={tierLabel} onClick={(e) => setTierMenu(e.currentTarget)} deleteIcon={<ArrowDropDownIcon />} onDelete={(e: React.MouseEvent<HTMLElement>) => setTierMenu(e.currentTarget as HTMLElement)}
                sx={{ bgcolor: palette.blue50, color: textColor.link }} />
          )}
          <Menu anchorEl={tierMenu} open={tierMenu !== null} onClose={() => setTierMenu(null)}>
            {s._allowedTiers.map((t) => (
              <MenuItem key={t} selected={t === s._priceTier} onClick={() => { setTierMenu(null); void state.setPriceTier(t); }}>
                <Radio size="small" checked={t === s._priceTier} slotProps={{ input: { 'aria-label': tr(t as TranslationKey) } }} />{tr(t as TranslationKey)}
              </MenuItem>
            ))}
          </Menu>
        </Toolbar>
      </AppBar>
      <CloudLoadingOverlay isLoading={s._isLoading && s._products.length > 0}>
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          {s._isViewOnly && (
            <Box data-testid="view-only-banner" sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 2, py: 1, bgcolor: palette.amber100, color: palette.amber800 }}>
              <VisibilityIcon fontSize="small" />
              <Typography sx={{ fontSize: 13 }}>{frAr('Mode consultation uniquement - création non autorisée', 'وضع المعاينة فقط - غير مصرح لك بإنشاء أو تعديل المبيعات')}</Typography>
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 1.5, pt: 1.5 }}>
            <ButtonBase data-testid="customer-field" onClick={() => void state.pickCustomer()} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'start', gap: 1, px: 1.5, py: 1, bgcolor: palette.white, border: `1px solid ${palette.slate300}`, borderRadius: radius.md }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 12, color: textColor.muted }}>{`${tr('select_customer')}${s._isCustomerMandatory ? ' *' : ''}`}</Typography>
                {customer ? (
                  <>
                    <Typography noWrap sx={{ fontWeight: 700 }}>{customer.name}</Typography>
                    {(customer.userName || customer.userRole) && <UserRoleBadge userRole={customer.userRole} userName={customer.userName} compact />}
                  </>
                ) : s._isCustomerMandatory ? (
                  <Typography sx={{ fontWeight: 700, color: palette.red700 }}>{frAr('Sélectionner un client *', 'اختر زبون (إجباري) *')}</Typography>
                ) : <Typography>{tr('no_customer')}</Typography>}
              </Box>
              {customer && buildCustomerCreditBadge(customer)}
            </ButtonBase>
            <Tooltip title={tr('scan_customer_qr')}><IconButton aria-label={tr('scan_customer_qr')} onClick={() => void qrButton()}><QrCode2Icon /></IconButton></Tooltip>
            <Tooltip title={tr('add_quick_customer')}>
              <IconButton aria-label={tr('add_quick_customer')} data-testid="quick-add-customer" onClick={() => QuickAddHelper.showAddCustomerDialog(context, (c) => void state.customerCreated(c))}><PersonAddIcon /></IconButton>
            </Tooltip>
          </Box>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 1.5, py: 1 }}>
            <TextField size="small" fullWidth value={s._searchQuery} onChange={(e) => state.setSearch(e.target.value)} placeholder={tr('search_product_barcode')}
              sx={{ bgcolor: palette.white }}
              slotProps={{ htmlInput: { 'aria-label': tr('search_product_barcode'), 'data-testid': 'pos-search' }, input: {
                startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment>,
                endAdornment: (
                  <>
                    {s._searchQuery !== '' && <IconButton size="small" aria-label={tr('pos_close')} onClick={() => state.setSearch('')}><ClearIcon /></IconButton>}
                    <Tooltip title={tr('barcode_scanner')}><IconButton size="small" aria-label={tr('barcode_scanner')} onClick={() => void state._showScanner()}><QrCodeScannerIcon /></IconButton></Tooltip>
                  </>
                ),
              } }} />
            <GridColumnsSelectorButton columns={s._gridColumns} onChanged={(n) => state.setGridColumns(n)} />
            <ButtonBase data-testid="category-button" onClick={() => void chooseCategory()} sx={{ height: 44, px: 1, gap: 0.5, borderRadius: radius.md, flexShrink: 0, bgcolor: category ? palette.blue50 : palette.white, border: category ? `1.5px solid ${palette.blue600}` : `1px solid ${palette.slate300}` }}>
              <GridViewIcon sx={{ color: category ? palette.blue600 : palette.slate500 }} />
              <Typography noWrap sx={{ maxWidth: 85, fontSize: 13, color: category ? textColor.link : textColor.body }}>{category ? category.name : frAr('Catégories', 'التصنيفات')}</Typography>
              {category ? (
                <Box component="span" role="button" aria-label={tr('pos_close')} onClick={(e) => { e.stopPropagation(); state.setCategory(null); }}><ClearIcon fontSize="small" /></Box>
              ) : <ArrowDropDownIcon />}
            </ButtonBase>
          </Box>
          {s._products.length === 0 ? (
            s._isLoading ? <Box sx={{ px: 1 }}><SkeletonCatalogGrid columns={s._gridColumns} /></Box>
              : <Typography data-testid="no-products" sx={{ textAlign: 'center', mt: 6, color: textColor.muted }}>{tr('no_products')}</Typography>
          ) : (
            <ProductGrid products={s._products} columns={s._gridColumns} quantityOf={quantityOf} priceOf={priceOf} actions={actions} version={s.getVersion()} />
          )}
        </Box>
      </CloudLoadingOverlay>
      <Fab variant="extended" color="primary" data-testid="cart-button" onClick={() => void showCart()} sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16 }}>
        <Badge badgeContent={s._cart.length} color="secondary" invisible={s._cart.length === 0}><ShoppingCartIcon /></Badge>
        <Box component="span" sx={{ ms: 1 }}>{`${tr('cart')} (${s._cart.length})`}</Box>
      </Fab>
    </Box>
  );
}
