// Quick creation of a customer, a supplier, a category or a unit from the screen that needs it.
// Each opens a short bottom-sheet form; after a successful write the sheet closes, a success
// banner shows on the caller's screen and the caller receives the new record (with its id).
import { useEffect, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import CloseIcon from '@mui/icons-material/Close';
import CodeIcon from '@mui/icons-material/Code';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PlaceIcon from '@mui/icons-material/Place';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ShieldIcon from '@mui/icons-material/Shield';
import StraightenIcon from '@mui/icons-material/Straighten';
import { fixed } from '../core/num';
import { isArabic, tr } from '../core/translations';
import { palette, radius } from '../core/theme_tokens';
import { DBHelper } from '../data/db_helper';
import type { Customer, Supplier } from '../models/party';
import type { Category, Unit } from '../models/catalogue';
import type { Zone } from '../models/territory';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../platform/ui/dialogs';
import { rootNavigatorKey } from '../platform/ui/keys';
import { ScreenLinks } from '../services/screen_links';
import { useListenable } from '../platform/ui/use_listenable';
import type { UiContext } from '../platform/ui/ui_context';
import { AppImage } from './app_image';
import { AssetPicture, assetPictureUrl } from './asset_picture';
import { showImageSourceDialog } from './image_source_sheet';
import { ScanCamera, ScanCameraView } from './scan_camera';
import { TopBannerHost } from './top_banner_host';
import {
  QuickCategoryState, QuickCustomerState, type QuickCustomerOptions, QuickSupplierState, QuickUnitState, QuickZoneState,
  type MapPoint, type QuickAddDb, type QuickBanners, type QuickPositionPicker, type QuickSheetState,
} from './quick_add_state';

/**
 * Runs short creation forms in bottom sheets, with what is typed, the errors and the saving flag
 * kept in state objects rather than in the components. A static method of QuickAddHelper pairs one
 * state with one form and passes both to openSheet, which builds the state from the current deps,
 * wires its save to the closing of the sheet, and then calls the caller back. The forms subscribe
 * to their state through useListenable and send edits to its setters. The customer form can also
 * stack a zone dialog, a scanner sheet or the map page on top of itself, and their answers flow
 * back into the same state. Closing a sheet clears the state's shown flag, which code resuming
 * after an await checks.
 */
type Ctx = UiContext | null | undefined;

/**
 * The location picker page, opened by name above the sheet (the sheet stays below it with what
 * was typed) at the given point; its answer is the confirmed point, none when left otherwise.
 */
export const locationPickerPage: QuickPositionPicker = async (latitude, longitude) => {
  // The navigator state is read at call time, since it exists only while the app's root navigator
  // is mounted. Without it the answer is null, the same as a picker left without confirming, so
  // the caller has one "no point" case to handle.
  const nav = rootNavigatorKey.currentState;
  if (!nav) return null;
  // The push resolves when the page is left, so this call stays pending for as long as the user is
  // on the map. Leaving without a point gives undefined, which the next line turns into the null
  // promised by QuickPositionPicker.
  const point = await nav.push<MapPoint>(ScreenLinks.screens.module('LocationPickerScreen', tr('set_location'), { initialLatitude: latitude, initialLongitude: longitude }));
  return point ?? null;
};

/** What the sheets work with: the data-access object and the map picker (tests put their own). */
export interface QuickAddDeps {
  /**
   * A function rather than a value, so the data-access object is looked up each time a sheet or
   * the zone dialog opens and not when this object is built.
   */
  db(): QuickAddDb;
  pickPosition: QuickPositionPicker;
}

/**
 * Because db is an arrow function, DBHelper.instance is not touched while the module loads. This
 * same object is what resetForTests puts back.
 */
const appDeps: QuickAddDeps = { db: () => DBHelper.instance, pickPosition: locationPickerPage };

/**
 * Binds the banners to the context of the screen that asked for the sheet, so a state can report
 * an error or a warning knowing only the text and nothing about the UI.
 */
const bannersOf = (context: Ctx): QuickBanners => ({
  error: (text) => TopBannerHost.showTopSnackBar(context, text, { isError: true }),
  warning: (text) => TopBannerHost.showTopSnackBar(context, text, { isWarning: true }),
});

/**
 * Opens a sheet for `make`'s state; after a save, closes it (when still shown), shows the
 * success text and hands the record over. A dismissal discards what was typed.
 */
function openSheet<R>(
  context: Ctx,
  title: string,
  make: (db: QuickAddDb, banners: QuickBanners, deps: QuickAddDeps) => QuickSheetState<R>,
  success: () => string,
  onSaved: (record: R) => void,
  body: (state: QuickSheetState<R>, save: () => void, sheet: DialogHandle<void>) => ReactNode,
): void {
  // Read once per opening: replacing QuickAddHelper.deps later does not change the map picker or
  // the database object this sheet's state was built with.
  const deps = QuickAddHelper.deps;
  // Built outside the sheet's builder function, so a re-render of the sheet reuses the same state.
  // Creating it inside the builder would lose the typed text on each rebuild.
  const state = make(deps.db(), bannersOf(context), deps);
  void showModalBottomSheet<void>((sheet) => {
    // Everything that follows a successful write hangs on this one function, which the form only
    // has to call. The steps run in a fixed order: close the sheet, show the banner, hand over the
    // record.
    const save = () => {
      void state.save().then((record) => {
        // Null means no record was produced, so the sheet stays open with the typed values and the
        // caller hears nothing.
        if (record === null) return;
        // The user may dismiss the sheet while the write is still running, and popping then could
        // close whatever lies beneath it. Only the pop is conditional: the banner and onSaved
        // still run, because the record does exist by that point.
        if (sheet.mounted) sheet.pop();
        TopBannerHost.showTopSnackBar(context, success());
        // Called last, so a caller that opens another sheet or navigates from onSaved does so
        // after this sheet has been told to close.
        onSaved(record);
      });
    };
    // The body is called with the state, the save function and the sheet handle on each build. The
    // frame gets the state too, so that it can clear the shown flag when it unmounts.
    return <SheetFrame state={state}>{body(state, save, sheet)}</SheetFrame>;
  }, { label: title }).then(() => { state.shown = false; });
}

function SheetFrame<R>(props: { state: QuickSheetState<R>; children: ReactNode }) {
  // The cleanup marks the state as no longer shown when the frame leaves the tree, which covers an
  // unmount by other means than the sheet's own close. openSheet also clears the flag when the
  // sheet's promise resolves; setting it twice is harmless.
  useEffect(() => () => { props.state.shown = false; }, [props.state]);
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} data-testid="quick-add-sheet" sx={{ px: 2.5, pt: 2.5, pb: 2.5, borderTopLeftRadius: 20, borderTopRightRadius: 20 }}>
      {props.children}
    </Box>
  );
}

function Title(props: { text: string }) {
  return <Typography sx={{ fontWeight: 800, fontSize: 18, mb: 2 }}>{props.text}</Typography>;
}

/**
 * While saving, the button stays enabled in appearance but swallows clicks, which keeps a double
 * tap from starting a second write. The busy state is announced through aria-busy and shown by a
 * spinner with the saving label.
 */
function SaveButton(props: { saving: boolean; label: string; onPress: () => void }) {
  return (
    <Button
      fullWidth variant="contained" data-testid="quick-add-save" sx={{ mt: 2.5, py: 1.25 }}
      onClick={() => { if (!props.saving) props.onPress(); }} aria-busy={props.saving}
    >
      {props.saving ? <><CircularProgress size={18} sx={{ color: palette.white, me: 1 }} />{tr('saving')}</> : props.label}
    </Button>
  );
}

/**
 * Returns a slotProps fragment holding only the input slot, so callers spread it and add htmlInput
 * or select beside it. Adding another input key after the spread would replace the icon, which is
 * why the barcode field, needing adornments at both ends, writes its input slot out in full.
 */
const startIcon = (icon: ReactNode) => ({ input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } });

// ---- customer ---------------------------------------------------------------------------

function CustomerForm(props: { state: QuickCustomerState; save: () => void; context: Ctx }) {
  // Subscribes this form to the state, so a change it announces redraws the form and the position
  // block inside it.
  const s = useListenable(props.state);
  // Asks for the list once the form is mounted, and again only if a different state object is
  // passed. Until secteurs arrive, the secteur and zone fields are left out, unless the options
  // fix a secteur.
  useEffect(() => { props.state.requestSecteurs(); }, [props.state]);
  const addZone = async () => {
    // Captured before the dialog opens, so the permission check and the new zone refer to the same
    // secteur throughout. With no secteur selected there is nothing to attach a zone to, and the
    // function stops.
    const secteurId = s.selectedSecteurId;
    if (secteurId === null) return;
    const mayAdd = props.state.options.mayAddZone;
    // The option takes a secteur id while the dialog wants a check without arguments, so the id is
    // bound here. When the option is absent, undefined is passed and the decision is left to the
    // zone state.
    const zone = await showAddZoneDialog(props.context, secteurId, mayAdd ? () => mayAdd(secteurId) : undefined);
    if (!zone) return;
    // Awaited before the banner, so the customer state has finished taking in the zone by the time
    // success is announced.
    await s.zoneAdded(zone);
    // The sheet may have been closed during the wait above; the flag keeps a zone message from
    // appearing once the customer form is gone.
    if (s.shown) TopBannerHost.showTopSnackBar(props.context, tr('zone_saved'));
  };
  // A scanned code goes through the same setter as typing, so it replaces the current barcode text
  // and is not appended to it.
  const scan = () => void QuickAddHelper._showScanner(props.context, (code) => s.setBarcode(code));
  const secteurValue = s.selectedSecteur?.id ?? '';
  // Only undefined counts as "not fixed". With a fixed secteur the secteur selector is hidden, and
  // whether the zone row appears depends on the zones list instead of the secteurs list.
  const fixed = props.state.options.fixedSecteur !== undefined;
  // A select needs a value that matches one of its items, so an id missing from the list falls
  // back to the empty "select zone" entry. With zones 4 and 7, a selected 7 gives "7" while a
  // selected 9 gives "". Ids are compared as numbers and turned into strings because the menu
  // items carry strings; the change handler converts back and maps "" to null, since Number("")
  // would be 0.
  const zoneValue = s.zones.some((z) => z.id === s.selectedZoneId) ? String(s.selectedZoneId) : '';
  return (
    <>
      <Title text={tr('add_quick_customer')} />
      <TextField
        autoFocus fullWidth label={`${tr('name_label')} *`} value={s.name} onChange={(e) => s.setName(e.target.value)}
        error={!!s.errors.name} helperText={s.errors.name} slotProps={{ ...startIcon(<PersonIcon />), htmlInput: { 'data-testid': 'quick-customer-name' } }}
      />
      {(fixed ? s.zones.length > 0 : s.secteurs.length > 0) && (
        <>
          {!fixed && (
            <TextField
              select fullWidth sx={{ mt: 1.5 }} label={`${tr('secteur')} *`} value={secteurValue}
              onChange={(e) => void s.chooseSecteur(Number(e.target.value))} slotProps={startIcon(<LocationOnIcon />)}
            >
              {s.secteurs.map((x) => (
                <MenuItem key={x.id ?? x.name} value={x.id ?? ''}>{x.isDefault ? `${x.name} (${tr('default_secteur')})` : x.name}</MenuItem>
              ))}
            </TextField>
          )}
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1.5 }}>
            <TextField
              select fullWidth label={tr('zone')} value={zoneValue}
              onChange={(e) => s.chooseZone(e.target.value === '' ? null : Number(e.target.value))}
              slotProps={{ ...startIcon(<AssetPicture url={assetPictureUrl('zone.svg')} width={18} height={18} fallback={<PlaceIcon />} />), select: { displayEmpty: true }, inputLabel: { shrink: true } }}
            >
              <MenuItem value="">{tr('select_zone')}</MenuItem>
              {s.zones.map((z) => (
                <MenuItem key={z.id ?? z.name} value={String(z.id)}>{z.isDefault ? `${z.name} (${tr('default_zone')})` : z.name}</MenuItem>
              ))}
            </TextField>
            <Tooltip title={tr('add_zone')}>
              <span>
                <IconButton
                  aria-label={tr('add_zone')} disabled={!s.mayAddZone} onClick={() => void addZone()}
                  sx={{ bgcolor: palette.brand, color: palette.white, borderRadius: radius.sm, '&:hover': { bgcolor: palette.brandDark } }}
                >
                  <AddIcon fontSize="small" />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        </>
      )}
      <TextField
        fullWidth sx={{ mt: 1.5 }} label={tr('phone_label')} value={s.phone} onChange={(e) => s.setPhone(e.target.value)}
        slotProps={{ ...startIcon(<PhoneIcon />), htmlInput: { inputMode: 'tel', type: 'tel', 'data-testid': 'quick-customer-phone' } }}
      />
      {props.state.options.withAddress && (
        <>
          <TextField
            fullWidth sx={{ mt: 1.5 }} label={tr('customer_address_label')} value={s.address} onChange={(e) => s.setAddress(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'quick-customer-address' } }}
          />
          <TextField
            fullWidth sx={{ mt: 1.5 }} label={tr('customer_city_label')} value={s.city} onChange={(e) => s.setCity(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'quick-customer-city' } }}
          />
        </>
      )}
      <TextField
        fullWidth sx={{ mt: 1.5 }} label={tr('party_barcode_label')} value={s.barcode} onChange={(e) => s.setBarcode(e.target.value)}
        slotProps={{
          input: {
            startAdornment: <InputAdornment position="start"><CodeIcon /></InputAdornment>,
            endAdornment: <InputAdornment position="end"><IconButton aria-label={tr('barcode_scanner')} onClick={scan}><QrCodeScannerIcon /></IconButton></InputAdornment>,
          },
          htmlInput: { 'data-testid': 'quick-customer-barcode' },
        }}
      />
      <PositionBlock state={s} />
      <SaveButton saving={s.saving} label={tr('add_button')} onPress={props.save} />
    </>
  );
}

function PositionBlock(props: { state: QuickCustomerState }) {
  // Reads the state without subscribing to it: the block is redrawn because CustomerForm, its
  // parent, subscribes. Wrapping it in memo would freeze it, as the state object stays the same
  // while its fields change.
  const s = props.state;
  // Tests for null and not for truthiness, so a coordinate of 0, on the equator or the prime
  // meridian, still counts as a position. Both halves are required; the clear button sets both to
  // null together.
  const has = s.latitude !== null && s.longitude !== null;
  // Formatting with 4 decimals is for display only. The state keeps the coordinates as they were
  // set, and the non-null assertion is covered by the check above.
  const lat = has ? fixed(s.latitude!, 4) : '';
  const lng = has ? fixed(s.longitude!, 4) : '';
  return (
    <Box sx={{ mt: 2 }}>
      <Box
        data-testid="quick-customer-position"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: radius.md, bgcolor: has ? palette.green50 : palette.grey100, border: `1px solid ${has ? palette.green300 : palette.slate200}` }}
      >
        {has ? <LocationOnIcon sx={{ color: palette.leafGreen }} /> : <LocationOffIcon sx={{ color: palette.grey500 }} />}
        <Typography sx={{ flex: 1, fontWeight: has ? 700 : 400, color: has ? palette.leafGreen : palette.slate600 }}>
          {/* "(lat, lng)" is one left-to-right unit, never broken, so an Arabic line keeps its order. */}
          {has ? (isArabic() ? <>{`${tr('quick_add_gps_located')} `}<Box component="bdi" dir="ltr" sx={{ whiteSpace: 'nowrap' }}>{`(${lat}, ${lng})`}</Box></> : `${tr('quick_add_gps_located')} ${lat}, ${lng}`) : tr('quick_add_localisation_gps_client')}
        </Typography>
        {has && (
          <Tooltip title={tr('quick_add_clear_position')}>
            <IconButton size="small" aria-label={tr('quick_add_clear_position')} onClick={() => s.setPosition(null, null)}><CloseIcon fontSize="small" /></IconButton>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button
          fullWidth variant="outlined" size="small" disabled={s.locating} onClick={() => void s.locate()} data-testid="quick-customer-locate"
          startIcon={s.locating ? <CircularProgress size={16} /> : <MyLocationIcon />} sx={{ py: 1 }}
        >
          {tr('quick_add_position_actuelle')}
        </Button>
        <Button fullWidth variant="outlined" size="small" onClick={() => void s.pickOnMap()} data-testid="quick-customer-map" startIcon={<MapIcon />} sx={{ py: 1 }}>
          {tr('quick_add_carte')}
        </Button>
      </Box>
    </Box>
  );
}

async function showAddZoneDialog(context: Ctx, secteurId: number, mayAdd?: () => boolean): Promise<Zone | null> {
  // Takes the database from the current deps at the moment the dialog opens, not from the customer
  // sheet below. The dialog has its own state, so its name, error and saving flag stay separate
  // from the customer's.
  const state = new QuickZoneState(QuickAddHelper.deps.db(), bannersOf(context), secteurId, mayAdd);
  // Resolves with the saved zone, or with undefined when the dialog closes without one; the latter
  // is returned as null, which addZone treats as nothing to do.
  const zone = await showDialog<Zone>((d) => <ZoneDialog state={state} dialog={d} />, { maxWidth: 'xs', fullWidth: true, label: tr('add_zone') });
  // Set as soon as the dialog has closed, by whatever route, so the zone state knows that nobody
  // is looking at it any more.
  state.shown = false;
  return zone ?? null;
}

function ZoneDialog(props: { state: QuickZoneState; dialog: DialogHandle<Zone> }) {
  const s = useListenable(props.state);
  // The dialog closes only on a saved zone, so a failed save leaves it open with the name still in
  // the field. The mounted check skips the pop if the dialog went away during the write. Cancel
  // and save both ignore clicks while saving is in progress.
  const save = () => void s.save().then((z) => { if (z && props.dialog.mounted) props.dialog.pop(z); });
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2.5, borderRadius: 4 }} data-testid="quick-zone-dialog">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <AssetPicture url={assetPictureUrl('zone.svg')} width={22} height={22} fallback={<PlaceIcon />} />
        <Typography sx={{ fontWeight: 800 }}>{tr('add_zone')}</Typography>
      </Box>
      <TextField
        autoFocus fullWidth disabled={s.saving} label={tr('zone_name')} placeholder={tr('enter_zone_name')} value={s.name}
        onChange={(e) => s.setName(e.target.value)} error={!!s.errors.name} helperText={s.errors.name}
        slotProps={{ htmlInput: { 'data-testid': 'quick-zone-name' } }}
      />
      <Box sx={{ display: 'flex', gap: 1, mt: 2, justifyContent: 'flex-end' }}>
        <Button onClick={() => { if (!s.saving) props.dialog.pop(); }}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => { if (!s.saving) save(); }} data-testid="quick-zone-save">
          {s.saving ? <><CircularProgress size={16} sx={{ color: palette.white, me: 1 }} />{tr('saving')}</> : tr('save')}
        </Button>
      </Box>
    </Box>
  );
}

function ScannerSheet(props: { sheet: DialogHandle<string> }) {
  // Memoised so that re-renders keep one camera instead of starting a new one. Only the first code
  // of a batch is looked at: ["123", "456"] closes the sheet with "123", while a batch starting
  // with an empty text is ignored and scanning goes on. The camera can report again before the
  // sheet is gone, and the mounted check prevents a second pop.
  const camera = useMemo(() => new ScanCamera((codes) => {
    const first = codes[0];
    if (first !== undefined && first !== '' && props.sheet.mounted) props.sheet.pop(first);
  }), [props.sheet]);
  // Disposes the camera when the sheet unmounts, whether a code was read or the sheet was
  // dismissed, so the device is not held after scanning.
  useEffect(() => () => camera.dispose(), [camera]);
  return (
    <Box sx={{ height: '70vh', display: 'flex', flexDirection: 'column' }} data-testid="quick-scanner">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{tr('barcode_scanner')}</Typography>
        <IconButton aria-label={tr('cancel')} onClick={() => props.sheet.pop()}><CloseIcon /></IconButton>
      </Box>
      <Box sx={{ position: 'relative', flex: 1 }}>
        <ScanCameraView camera={camera} fallback={<Typography sx={{ p: 2, color: palette.white }}>{tr('barcode_scanner')}</Typography>} />
      </Box>
    </Box>
  );
}

// ---- supplier, category, unit -----------------------------------------------------------

function SupplierForm(props: { state: QuickSupplierState; save: () => void }) {
  // The credit limit is bound as text, like the other fields, so a half-typed number can stay in
  // the box. The hint under it gives way to the error message when there is one.
  const s = useListenable(props.state);
  return (
    <>
      <Title text={tr('add_quick_supplier')} />
      <TextField
        autoFocus fullWidth label={`${tr('name_label')} *`} value={s.name} onChange={(e) => s.setName(e.target.value)}
        error={!!s.errors.name} helperText={s.errors.name} slotProps={{ ...startIcon(<PersonIcon />), htmlInput: { 'data-testid': 'quick-supplier-name' } }}
      />
      <TextField
        fullWidth sx={{ mt: 1.5 }} label={tr('phone_label')} value={s.phone} onChange={(e) => s.setPhone(e.target.value)}
        slotProps={{ ...startIcon(<PhoneIcon />), htmlInput: { inputMode: 'tel', type: 'tel' } }}
      />
      <TextField
        fullWidth sx={{ mt: 1.5 }} label={tr('supplier_credit_limit')} value={s.creditLimit} onChange={(e) => s.setCreditLimit(e.target.value)}
        error={!!s.errors.creditLimit} helperText={s.errors.creditLimit ?? tr('suppliers_0_plafond_illimite')}
        slotProps={{ ...startIcon(<ShieldIcon />), htmlInput: { inputMode: 'decimal', 'data-testid': 'quick-supplier-limit' } }}
      />
      <SaveButton saving={s.saving} label={tr('add_button')} onPress={props.save} />
    </>
  );
}

function CategoryForm(props: { state: QuickCategoryState; save: () => void; context: Ctx }) {
  const s = useListenable(props.state);
  // Passes the current picture to the chooser and gives its answer, whatever it is, to
  // pictureChosen. The form makes no decision about a dismissed chooser; that belongs to the
  // state.
  const pick = async () => s.pictureChosen(await showImageSourceDialog(props.context, s.imagePath, 'cat'));
  return (
    <>
      <Title text={tr('add_category_title')} />
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
        <Box
          component={ButtonBase} aria-label={tr('quick_add_photo')} onClick={() => void pick()}
          sx={{ position: 'relative', width: 76, height: 76, borderRadius: '50%', bgcolor: palette.grey100, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', overflow: 'visible' }}
        >
          {s.imagePath ? (
            <>
              <Box sx={{ width: 76, height: 76, borderRadius: '50%', overflow: 'hidden' }}><AppImage imagePath={s.imagePath} width={76} height={76} fit="cover" /></Box>
              <Box sx={{ position: 'absolute', bottom: 0, insetInlineEnd: 0, bgcolor: palette.brand, color: palette.white, borderRadius: '50%', p: 0.5, display: 'flex' }}>
                <PhotoCameraIcon sx={{ fontSize: 14 }} />
              </Box>
            </>
          ) : (
            <>
              <AddAPhotoIcon sx={{ color: palette.grey500 }} />
              <Typography component="span" sx={{ fontSize: 12, color: palette.slate500 }}>{tr('quick_add_photo')}</Typography>
            </>
          )}
        </Box>
      </Box>
      <TextField
        autoFocus fullWidth label={`${tr('category_name')} *`} value={s.name} onChange={(e) => s.setName(e.target.value)}
        error={!!s.errors.name} helperText={s.errors.name} slotProps={{ htmlInput: { 'data-testid': 'quick-category-name' } }}
      />
      <SaveButton saving={s.saving} label={tr('add')} onPress={props.save} />
    </>
  );
}

function UnitForm(props: { state: QuickUnitState; save: () => void }) {
  // The subscription is what makes typed text appear: the field is controlled by s.name, so an
  // edit goes to setName and comes back through a redraw.
  const s = useListenable(props.state);
  return (
    <>
      <Title text={tr('add_unit_title')} />
      <TextField
        autoFocus fullWidth label={`${tr('unit_name')} *`} value={s.name} onChange={(e) => s.setName(e.target.value)}
        error={!!s.errors.name} helperText={s.errors.name} slotProps={{ ...startIcon(<StraightenIcon />), htmlInput: { 'data-testid': 'quick-unit-name' } }}
      />
      <SaveButton saving={s.saving} label={tr('add')} onPress={props.save} />
    </>
  );
}

/**
 * The entry points are static and return nothing: a caller learns of a new record only through
 * onSaved, and a dismissed sheet that saved nothing makes no call at all.
 */
export class QuickAddHelper {
  /** The data access and the map picker of the sheets opened from now on. */
  static deps: QuickAddDeps = appDeps;

  /**
   * Restores the app's own dependencies after a test replaced them. The field is static and
   * therefore shared, so a replacement left in place would reach sheets opened by later tests.
   */
  static resetForTests(): void {
    QuickAddHelper.deps = appDeps;
  }

  /** Opens the quick customer sheet; `onSaved` receives the new customer once, after a successful save. */
  static showAddCustomerDialog(context: Ctx, onSaved: (customer: Customer) => void, options: QuickCustomerOptions = {}): void {
    // The only sheet whose state also needs the map picker, taken from the deps that openSheet
    // read. The cast in the body restores the concrete type that openSheet's general signature
    // drops; it holds because the body receives the very state built here.
    openSheet(context, tr('add_quick_customer'), (db, b, deps) => new QuickCustomerState(db, b, deps.pickPosition, options), () => tr('quick_add_client_ajoute_avec_succes'), onSaved,
      (state, save) => <CustomerForm state={state as QuickCustomerState} save={save} context={context} />);
  }

  static showAddSupplierDialog(context: Ctx, onSaved: (supplier: Supplier) => void): void {
    // The success text is passed as a function, so it is translated when the save completes and
    // not when the sheet opens.
    openSheet(context, tr('add_quick_supplier'), (db, b) => new QuickSupplierState(db, b), () => tr('quick_add_fournisseur_ajoute_avec_succes'), onSaved,
      (state, save) => <SupplierForm state={state as QuickSupplierState} save={save} />);
  }

  static showAddCategoryDialog(context: Ctx, onSaved: (category: Category) => void): void {
    // The context goes to the form as well, because the picture chooser is opened from inside it.
    openSheet(context, tr('add_category_title'), (db, b) => new QuickCategoryState(db, b), () => tr('quick_add_categorie_ajoutee_avec_succes'), onSaved,
      (state, save) => <CategoryForm state={state as QuickCategoryState} save={save} context={context} />);
  }

  static showAddUnitDialog(context: Ctx, onSaved: (unit: Unit) => void): void {
    // The record type is inferred from onSaved and from the state, so a state that saves something
    // other than a Unit would not compile here.
    openSheet(context, tr('add_unit_title'), (db, b) => new QuickUnitState(db, b), () => tr('quick_add_unite_ajoutee_avec_succes'), onSaved,
      (state, save) => <UnitForm state={state as QuickUnitState} save={save} />);
  }

  /** The camera scanner sheet; the text of the first code read goes to `onCode`. */
  static async _showScanner(_context: Ctx, onCode: (code: string) => void): Promise<void> {
    // Waits for the scanner sheet to close. Its value is the code popped by ScannerSheet, or
    // undefined when the close button was used.
    const code = await showModalBottomSheet<string>((sheet) => <ScannerSheet sheet={sheet} />, { label: tr('barcode_scanner') });
    // Without a code the callback is skipped, so dismissing the scanner leaves a barcode that was
    // already typed untouched.
    if (code) onCode(code);
  }
}
