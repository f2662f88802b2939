// The customer's QR sheet: the code of `CustomerQrHelper.getQrData` (QR, level M) with its text,
// the phone, the note, and the sticker outputs (thermal preview, PDF to the print dialog, picture
// to the share sheet), each acting without closing the sheet; a failure is told in the banner.
import { OneLineName } from '../../widgets/bidi_runs';
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import Phone from '@mui/icons-material/Phone';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Print from '@mui/icons-material/Print';
import QrCode2 from '@mui/icons-material/QrCode2';
import Share from '@mui/icons-material/Share';
import { isArabic, tr } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { CustomerQrHelper } from '../../rules/customer_qr';
import { showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { UIHelper } from '../../widgets/ui_helper';
import { DBHelper } from '../../data/db_helper';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { CustomerQrActions } from '../printing/customer_qr_actions';
import type { UiContext } from '../../platform/ui/ui_context';
import type { Customer } from '../../models/party';
import type { CustomersRights } from './customers_ports';
import { failureMessage, permissionRights } from './customers_ports';

/** The sheet's three sticker outputs; each failure is told in the banner. */
export function stickerActions(ui: UiContext | null, customer: Customer, isShown: () => boolean, actions = CustomerQrActions) {
  // Wraps an output so that its rejection ends here: the returned function resolves even when the
  // work fails. That lets the buttons fire it with `void` and leave no unhandled rejection behind.
  const run = (work: () => Promise<unknown>) => async (): Promise<void> => {
    try {
      await work();
    } catch (err) {
      // The banner belongs to the open sheet, so a failure that arrives after it has closed is
      // dropped.
      if (isShown()) UIHelper.showTopSnackBar(ui, failureMessage(err), { isError: true });
    }
  };
  return {
    thermal: run(async () => {
      // The profile is read on each press, so the sticker gets the business data as it stands at
      // that moment.
      const business = await DBHelper.instance.getBusiness();
      const nav = rootNavigatorKey.currentState;
      // Checked after the wait, because the user can close the sheet while the profile is being
      // read. Opening the preview then would put a page over whatever screen they have moved to.
      // The PDF and share outputs have no such wait here and start at once.
      if (!isShown() || !nav) return;
      await actions.openThermalPreview(business, nav, customer);
    }),
    pdf: run(() => actions.printCustomerQrPdf(customer)),
    share: run(() => actions.shareCustomerQrImage(customer)),
  };
}

/** The SVG picture of a QR code for the text (bwip-js, loaded on first use). */
export async function qrSvg(text: string): Promise<string> {
  // The dynamic import keeps the barcode library out of the initial load. The module is cached
  // once loaded, so later calls only pay for the drawing.
  const { toSVG } = await import('bwip-js/generic');
  // `bcid` selects the QR symbology and `eclevel` its error correction; level M can restore about
  // 15 percent of damaged codewords.
  return toSVG({ bcid: 'qrcode', text, scale: 4, ...{ eclevel: 'M' } } as Parameters<typeof toSVG>[0]);
}

export class CustomerQrDialog {
  /** Opens the sheet when the company's restriction allows the customer QR; completes when it closes. */
  static async show(ui: UiContext | null, customer: Customer, rights: CustomersRights = permissionRights): Promise<void> {
    // A refused restriction resolves at once without opening anything, so a caller awaiting `show`
    // cannot tell it from a sheet that was opened and closed.
    if (!rights.restrictionCheck('customer_qr')) return;
    await showModalBottomSheet<void>((sheet) => <QrSheet sheet={sheet} customer={customer} ui={ui} />, { label: tr('customer_qr_code') });
  }
}

function QrSheet(props: { sheet: DialogHandle<void>; customer: Customer; ui: UiContext | null }) {
  const { customer: c } = props;
  // Computed on each render, but as a string it is compared by value in the effect's dependencies:
  // an equal payload does not draw the code again.
  const payload = CustomerQrHelper.getQrData(c);
  const [svg, setSvg] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // `live` is per effect run, so a slow drawing for an earlier payload cannot replace the
    // picture of a newer one, nor set state after unmount. When the first drawing fails, the
    // picture area stays an empty box of the same size and the payload text below it can still be
    // read.
    qrSvg(payload).then((s) => { if (live) setSvg(s); }, () => {});
    return () => { live = false; };
  }, [payload]);
  // A ref rather than state, because the actions read it after their waits and need the value of
  // that moment, not the one captured at render. Changing it causes no new render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount and not only by the initial value: React's Strict Mode runs the cleanup
    // and then the effect once more in development, which would otherwise leave the ref false and
    // silence the thermal preview and the banners.
    shown.current = true;
    return () => { shown.current = false; };
  }, []);
  const sticker = stickerActions(props.ui, c, () => shown.current);
  // A missing phone and one made only of spaces both become empty text, which hides the phone row.
  const phone = (c.phone ?? '').trim();
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2, maxWidth: 520, mx: 'auto' }} data-testid="customer-qr-dialog">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton aria-label={tr('cancel')} onClick={() => props.sheet.pop()}><Close /></IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <OneLineName sx={{ fontWeight: 800 }}>{c.name}</OneLineName>
          <Typography variant="body2" color="text.secondary">{tr('customer_qr_code')}</Typography>
        </Box>
        <QrCode2 sx={{ color: textColor.brand }} />
      </Box>
      <Box sx={{ my: 2, mx: 'auto', p: 2, width: 252, bgcolor: palette.white, borderRadius: radius.lg, border: `1px solid ${palette.slate200}`, textAlign: 'center' }}>
        {svg ? <img alt={payload} width={220} height={220} src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`} /> : <Box sx={{ width: 220, height: 220 }} />}
        <Typography sx={{ fontFamily: 'monospace', fontWeight: 700 }} data-testid="qr-payload">{payload}</Typography>
      </Box>
      {phone !== '' && <Typography sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'center' }} dir="ltr"><Phone fontSize="small" />{phone}</Typography>}
      <Typography variant="body2" sx={{ my: 1.5, p: 1.25, bgcolor: palette.blue50, borderRadius: radius.md, color: textColor.body }}>{tr('customer_qr_info_desc')}</Typography>
      <Button fullWidth variant="contained" startIcon={<Print />} data-testid="qr-thermal" onClick={() => void sticker.thermal()}>{tr('thermal_print_bluetooth')}</Button>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button fullWidth variant="outlined" startIcon={<PictureAsPdf />} data-testid="qr-pdf" onClick={() => void sticker.pdf()}>{tr('classic_print_pdf')}</Button>
        <Button fullWidth variant="outlined" startIcon={<Share />} data-testid="qr-share" onClick={() => void sticker.share()}>{tr('share_sticker')}</Button>
      </Box>
    </Box>
  );
}
