// The last selling price of a product to the selected customer: the hint row (with its
// "Appliquer" button) and the sheet opened from a cart line.
import { useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import type { UiContext } from './ui_helper';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../platform/ui/dialogs';
import { useDirection } from '../platform/ui/direction';
import { useListenable } from '../platform/ui/use_listenable';
import { LastPriceHintState, lastPriceFirstLine, lastPriceSecondLine, lastPriceTexts, type LastPriceHintProps } from './last_price_state';
import { arabicOf } from './rtl_of';
import { palette } from '../core/theme_tokens';

/**
 * Green marks a line already at the proposed price, orange one where the price can still be
 * applied.
 */
const GREEN = palette.green700;
const ORANGE = palette.orange600;

/** The hint row of an already loaded state; nothing while loading or without a last price. */
function HintRow(props: { state: LastPriceHintState; arabic: boolean; onApply: (price: number) => void }) {
  // Subscribes the row to the state, whose `proposed` and `alreadyUsed` are worked out again on
  // each read, so they match the price just loaded.
  const s = useListenable(props.state);
  const p = s.price;
  const proposed = s.proposed;
  // A price can be known and still give no proposal, hence the separate test. It compares with
  // null, so a proposal of 0 is still drawn.
  if (!s.loaded || !p || proposed === null) return null;
  const t = lastPriceTexts(props.arabic);
  const used = s.alreadyUsed;
  return (
    <Box data-testid="last-price-hint" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 2, bgcolor: used ? palette.green50 : palette.orange50, color: used ? GREEN : ORANGE }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13.5 }}>{lastPriceFirstLine(p, props.arabic)}</Typography>
        <Typography sx={{ fontSize: 11.5, color: palette.slate500 }}>{lastPriceSecondLine(p, props.arabic)}</Typography>
      </Box>
      {used ? (
        <CheckCircleIcon data-testid="last-price-used" />
      ) : (
        <Button size="small" variant="contained" onClick={() => props.onApply(proposed)} sx={{ bgcolor: ORANGE, textTransform: 'none', minWidth: 0 }}>
          {t.apply}
        </Button>
      )}
    </Box>
  );
}

/** The hint under a cart line: loads the customer's last prices and offers the proposed unit price. */
export function LastPriceHint(props: LastPriceHintProps & { onApply: (price: number) => void }) {
  const arabic = useDirection() === 'rtl';
  const { customerId, productId, currentPrice, capacity, cartonsOnly } = props;
  // The memo depends on the single values because `props` is a new object at each render of the
  // parent. A change in any of them makes a new state that loads again, and the row is hidden
  // until it has; so once the caller stores an applied price, the comparison is made with the new
  // `currentPrice`. `onApply` is left out, so a new callback does not start another load.
  const state = useMemo(() => new LastPriceHintState({ customerId, productId, currentPrice, capacity, cartonsOnly }), [customerId, productId, currentPrice, capacity, cartonsOnly]);
  // The cleanup runs when the state is replaced or the hint removed; an answer that comes later
  // then finds its state disposed and changes nothing.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  return <HintRow state={state} arabic={arabic} onApply={props.onApply} />;
}

/**
 * Draws the sheet around a state that `LastPriceSheet.show` creates and disposes. Applying does
 * not call the caller from here: the price is popped as the sheet's result and `show` passes it
 * on.
 */
function Sheet(props: { state: LastPriceHintState; productName: string; arabic: boolean; sheet: DialogHandle<number> }) {
  // `HintRow` subscribes for itself; this subscription is what swaps the spinner for the content
  // once loading ends.
  const s = useListenable(props.state);
  const t = lastPriceTexts(props.arabic);
  // No cleanup here, since the state belongs to `show`, which disposes it after the sheet has
  // closed.
  useEffect(() => {
    void props.state.start();
  }, [props.state]);
  return (
    <Box sx={{ p: 2, pb: 3 }} dir={props.arabic ? 'rtl' : 'ltr'} data-testid="last-price-sheet">
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.slate300, mx: 'auto', mb: 2 }} />
      {!s.loaded ? (
        <Box sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress /></Box>
      ) : (
        <>
          <Typography sx={{ fontWeight: 800, fontSize: 17 }}>{t.sheetTitle}</Typography>
          <Typography sx={{ color: palette.slate500, mb: 1.5 }}>{props.productName}</Typography>
          {s.price ? (
            <HintRow state={props.state} arabic={props.arabic} onApply={(price) => props.sheet.pop(price)} />
          ) : (
            <Typography data-testid="last-price-never">{t.neverSold}</Typography>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * `cartonsOnly` changes the proposed unit price: with a carton price of 100 and a capacity of 12,
 * the proposal is 8.3333 even when a unit price of 9 is known.
 */
export interface LastPriceSheetOptions {
  /** The cart line holds whole cartons and no loose units. */
  cartonsOnly?: boolean;
}

export class LastPriceSheet {
  /**
   * Without a customer, asks to choose one first. Otherwise shows the customer's last price of
   * the product; applying closes the sheet, then hands the proposed unit price to `onApply`.
   */
  static async show(
    context: UiContext | null | undefined,
    customerId: number | null | undefined,
    onApply: (price: number) => void,
    productId: number,
    productName: string,
    currentPrice: number,
    capacity: number,
    opts: LastPriceSheetOptions = {},
  ): Promise<void> {
    // Read once, so the dialog or sheet keeps the language it was opened with.
    const arabic = arabicOf(context);
    const t = lastPriceTexts(arabic);
    // Tests for null and undefined only, so an id of 0 still counts as a customer.
    if (customerId === null || customerId === undefined) {
      await showDialog<void>((d) => (
        <Box dir={arabic ? 'rtl' : 'ltr'} data-testid="last-price-no-customer">
          <DialogTitle>{t.lastPrice}</DialogTitle>
          <DialogContent><Typography>{t.chooseCustomer}</Typography></DialogContent>
          <DialogActions><Button onClick={() => d.pop()}>{t.ok}</Button></DialogActions>
        </Box>
      ));
      return;
    }
    // Each opening gets its own state, compared with the `currentPrice` of that moment; a missing
    // `cartonsOnly` becomes false.
    const state = new LastPriceHintState({ customerId, productId, currentPrice, capacity, cartonsOnly: opts.cartonsOnly === true });
    // Waits here until the sheet is gone, which is why `onApply` never runs with the sheet still
    // open.
    const price = await showModalBottomSheet<number>((sheet) => <Sheet state={state} productName={productName} arabic={arabic} sheet={sheet} />, { label: productName });
    // Also covers a sheet closed while still loading: the late answer is then ignored.
    state.dispose();
    // Closing without applying gives no number, so the caller hears nothing. The type test, unlike
    // a truth test, lets a price of 0 through.
    if (typeof price === 'number') onApply(price);
  }
}
