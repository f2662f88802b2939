// The picture of one label, shared by the studio's preview card and the settings sheet: "no
// data" when the kind has no subject, a spinner until the picture is drawn, then the picture, or
// the refusal of a size that cannot hold the subject's code readably.
import { useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { tr } from '../../core/translations';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import type { _LabelStudioScreenState } from './label_studio_state';

/** A picture of PNG bytes, fitted in its box. */
export function PngPicture(props: { png: Uint8Array; alt: string; maxHeight: number; fill?: boolean }) {
  const url = useMemo(() => URL.createObjectURL(new Blob([new Uint8Array(props.png).buffer], { type: 'image/png' })), [props.png]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img src={url} alt={props.alt} style={{ ...(props.fill ? { width: '100%' } : {}), maxWidth: '100%', maxHeight: props.maxHeight, objectFit: 'contain', boxShadow: `0 2px 8px ${withAlpha(palette.black, 0.25)}`, background: palette.white }} />;
}

/** The preview of one label, shared by the studio's card and the settings sheet. */
export function LabelPreviewBox(props: { state: _LabelStudioScreenState; height: number; onOpen?: () => void }) {
  const { state } = props;
  const item = state.previewItem;
  useEffect(() => { state.refreshPreview(); });
  const body = item === null
    ? <Typography variant="caption" sx={{ color: textColor.muted }}>{tr('labels_no_data')}</Typography>
    : state.previewRefusal !== null
      ? <Typography role="alert" data-testid="labels-preview-refusal" sx={{ color: textColor.warning, fontSize: 12, fontWeight: 700, textAlign: 'center', px: 0.5 }}>{state.previewRefusal}</Typography>
      : state.previewImage
        ? <PngPicture png={state.previewImage} alt={item.name} maxHeight={props.height - 8} />
        : <CircularProgress size={20} aria-label={tr('labels_live_preview')} />;
  const box = { width: '100%', height: props.height, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: palette.slate100, borderRadius: radius.md } as const;
  return props.onOpen
    ? <Box component="button" type="button" aria-label={tr('labels_settings')} data-testid="labels-preview-box" onClick={props.onOpen} sx={{ ...box, border: 0, cursor: 'pointer', p: 0.5 }}>{body}</Box>
    : <Box data-testid="labels-sheet-preview" sx={box}>{body}</Box>;
}
