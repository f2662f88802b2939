// The pictures of the application package (the home tiles, the side menu, the marks of the
// screens and shared views). The app names a picture by its file under "assets/images/"
// ("zone.png", "quarvel.jpeg"); the package keeps each one as a drawing of the same base name
// ("zone.svg"). A picture missing from the package, or one that cannot be loaded, gives the
// view's own fallback icon instead.
//
// The build writes each drawing as a file of its own (hashed name, cached a year, kept by the
// service worker for offline use) rather than inlining it: the first screen's script then
// carries only their addresses.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

const pictures = import.meta.glob('../../assets/images/*.svg', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
}) as Record<string, string>;

/** The package's pictures by base name ("zone" → its address). */
const byBase: ReadonlyMap<string, string> = new Map(
  Object.entries(pictures).map(([file, url]) => [file.slice(file.lastIndexOf('/') + 1, -'.svg'.length), url]),
);

/** A picture name as the app writes it: the bare file name or its "assets/images/" path. */
const NAME = /^(?:\/?assets\/)?(?:images\/)?([A-Za-z0-9_-]+)\.(?:png|jpe?g|svg)$/i;

/** A picture file as the app names it ("zone.png", "assets/images/quarvel.jpeg", "log-out.svg"). */
export type AssetPictureName = string;

/** The base name of a picture file ("assets/images/zone.png" → "zone"); null for a text that names no picture file. */
export function assetPictureBase(name: AssetPictureName): string | null {
  const m = NAME.exec(name.trim());
  return m ? m[1]! : null;
}

/** The address of a picture under "assets/images/" in the built app; undefined when the package lacks it. */
export function assetPictureUrl(name: AssetPictureName | null | undefined): string | undefined {
  if (name == null) return undefined;
  const base = assetPictureBase(name);
  return base === null ? undefined : byBase.get(base);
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
  // A plain image with its own style: a view drawing many (the cards of a grid) computes no
  // style rule per picture.
  return (
    <img data-testid="asset-picture" src={url} alt="" onError={onError} style={{ width, height, objectFit: 'contain', flexShrink: 0, display: 'inline-block' }} />
  );
}

/** `AssetPicture` of the package picture named `name` ("zone.png"), with its fallback. */
export function PackagePicture(props: Omit<AssetPictureProps, 'url'> & { name: AssetPictureName | null | undefined }) {
  const { name, ...rest } = props;
  return <AssetPicture url={assetPictureUrl(name)} {...rest} />;
}
