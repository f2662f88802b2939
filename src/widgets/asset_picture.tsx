// The small pictures of the application package that the shared views show (the GPS and zone
// marks, the logout picture, the editable mark, the cost-price eye). A picture missing from
// the package, or one that cannot be loaded, gives the view's own fallback icon instead.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

const pictures = import.meta.glob('../../assets/images/{localization,zone,log-out,editable,voir}.svg', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

export type AssetPictureName = 'localization.svg' | 'zone.svg' | 'log-out.svg' | 'editable.svg' | 'voir.svg';

/** The address of a picture under "assets/images/" in the built app; undefined when the package lacks it. */
export function assetPictureUrl(name: AssetPictureName): string | undefined {
  return pictures[`../../assets/images/${name}`];
}

export interface AssetPictureProps {
  /** The picture's address (`assetPictureUrl`); undefined shows the fallback. */
  url: string | undefined;
  width: number;
  height: number;
  /** Shown when there is no picture or it cannot be loaded. */
  fallback: ReactNode;
  /** Draws the picture's shape in this colour (a mark that changes colour with its state). */
  tint?: string | null;
}

/** The picture at `url`, scaled to fit inside width × height; the fallback when it cannot be loaded. */
export function AssetPicture({ url, width, height, fallback, tint }: AssetPictureProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === undefined || failedUrl === url) return <>{fallback}</>;
  const onError = () => setFailedUrl(url);
  if (tint) {
    const mask = `url("${url}") center / contain no-repeat`;
    return (
      <Box component="span" data-testid="asset-picture" sx={{ display: 'inline-block', width, height, flexShrink: 0, bgcolor: tint, mask, WebkitMask: mask }}>
        <img src={url} alt="" onError={onError} style={{ display: 'none' }} />
      </Box>
    );
  }
  return (
    <Box component="img" data-testid="asset-picture" src={url} alt="" onError={onError} sx={{ width, height, objectFit: 'contain', flexShrink: 0, display: 'inline-block' }} />
  );
}
