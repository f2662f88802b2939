// The position of a customer typed as coordinates: the form's stand-in for the map's location
// picker until that picker is part of the app. Answers the point, or none when cancelled.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { tr } from '../../core/translations';
import { parseAmount, shortText } from '../../core/num';
import { showDialog, type DialogHandle } from '../../platform/ui/dialogs';

export type Point = { latitude: number; longitude: number };

/** Reads typed coordinates: both numbers within the earth's ranges, else none. */
export function pointOf(lat: string, lng: string): Point | null {
  // A comma counts as the decimal separator, so "33,5" reads as 33.5, and text that is no number
  // gives null.
  const latitude = parseAmount(lat, { decimalComma: true });
  const longitude = parseAmount(lng, { decimalComma: true });
  // One bad coordinate refuses the pair, so a caller never gets half a point. The limits
  // themselves are accepted: latitude 90 with longitude -180 passes, while latitude 90.5 is
  // refused.
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

export function showPositionDialog(latitude: number | null, longitude: number | null): Promise<Point | undefined> {
  const title = tr('set_location');
  // The promise gives the point passed to `pop`, or undefined when Cancel pops with nothing. The
  // form's `setPosition` ignores undefined, so cancelling keeps the position already there.
  return showDialog<Point>((d) => <PositionDialog dialog={d} latitude={latitude} longitude={longitude} />, { label: title });
}

function PositionDialog(props: { dialog: DialogHandle<Point>; latitude: number | null; longitude: number | null }) {
  // The props only seed the first render; from then on the typed text is the state. An unset
  // coordinate starts blank rather than as 0, which would be a valid position.
  const [lat, setLat] = useState(props.latitude === null ? '' : shortText(props.latitude));
  const [lng, setLng] = useState(props.longitude === null ? '' : shortText(props.longitude));
  // Worked out again from the text on each render, so the Save button's disabled state and the
  // point it pops always come from the same reading of the two fields.
  const point = pointOf(lat, lng);
  return (
    <>
      <DialogTitle>{tr('set_location')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <TextField size="small" label={tr('customers_latitude')} value={lat} onChange={(e) => setLat(e.target.value)} slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'position-lat' } }} />
        <TextField size="small" label={tr('customers_longitude')} value={lng} onChange={(e) => setLng(e.target.value)} slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'position-lng' } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.dialog.pop()}>{tr('cancel')}</Button>
        <Button variant="contained" disabled={point === null} data-testid="position-ok" onClick={() => point && props.dialog.pop(point)}>{tr('save')}</Button>
      </DialogActions>
    </>
  );
}
