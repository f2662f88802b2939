// The one picture view: shows a picture wherever it comes from (inline Base64 or data URI, a
// kept copy on the device, a path under the server root, a web address), with a placeholder
// for none and an error view when it cannot be shown. It keeps no cache of its own.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { classifyImageRef, documentsNameOf, inlinePayload, isWebAddress, serverPathOf } from '../data/image_refs';
import { platform } from '../platform';
import { CloudSyncService } from '../services/cloud_sync_service';
import { palette } from '../core/theme_tokens';

export type AppImageRoute =
  | { kind: 'placeholder' }
  | { kind: 'inline'; payload: string }
  | { kind: 'deviceFile'; name: string; otherwise: AppImageRoute }
  | { kind: 'server'; url: string }
  | { kind: 'web'; url: string };

/** The server root: the monitor's server address cut before its first "/api" (the whole address without one). */
export function serverRootOf(serverUrl: string): string {
  const i = serverUrl.indexOf('/api');
  return i >= 0 ? serverUrl.slice(0, i) : serverUrl;
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}

const isLocalHost = (h: string) => h === '127.0.0.1' || h === 'localhost';

/**
 * A web address saved by a server that ran on this machine ("http://localhost/storage/…") is
 * moved onto the configured server when that one is not local; any other address is kept.
 */
export function rewriteLocalAddress(ref: string, serverRoot: string): string {
  if (!ref.includes('/uploads/') && !ref.includes('/storage/')) return ref;
  const host = hostOf(ref);
  const rootHost = hostOf(serverRoot);
  if (host === null || rootHost === null || !isLocalHost(host) || isLocalHost(rootHost)) return ref;
  let i = ref.indexOf('uploads/');
  if (i < 0) i = ref.indexOf('storage/');
  return `${serverRoot}/${ref.slice(i)}`;
}

/** What the view shows for a reference, in the order it tries: inline, device file, server path, web address. */
export function appImageRoute(imagePath: string | null | undefined, serverRoot: string): AppImageRoute {
  if (imagePath == null || imagePath.trim() === '') return { kind: 'placeholder' };
  const ref = imagePath.trim();
  const kind = classifyImageRef(ref);
  if (kind === 'dataUri' || kind === 'base64') return { kind: 'inline', payload: inlinePayload(ref) };
  const afterFile = remoteRoute(ref, serverRoot);
  const name = isWebAddress(ref) ? null : documentsNameOf(ref);
  return name !== null ? { kind: 'deviceFile', name, otherwise: afterFile } : afterFile;
}

function remoteRoute(ref: string, serverRoot: string): AppImageRoute {
  if (!isWebAddress(ref)) {
    const rest = serverPathOf(ref);
    return rest !== null ? { kind: 'server', url: `${serverRoot}/${rest}` } : { kind: 'placeholder' };
  }
  return { kind: 'web', url: rewriteLocalAddress(ref, serverRoot) };
}

/** Decodes standard Base64; null when it is not Base64. */
export function decodeBase64(payload: string): Uint8Array | null {
  try {
    const bin = atob(payload.replace(/\s+/g, ''));
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i += 1) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

export interface AppImageProps {
  imagePath: string | null | undefined;
  width?: number | null;
  height?: number | null;
  fit?: 'contain' | 'cover';
  borderRadius?: number | null;
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
}

/** The default placeholder: a light grey box with a picture outline (18 below a width of 40, else 26). */
function DefaultPlaceholder({ width, height }: { width?: number | null; height?: number | null }) {
  const size = width != null && width < 40 ? 18 : 26;
  return (
    <Box data-testid="app-image-placeholder" sx={{ width: width ?? '100%', height: height ?? '100%', bgcolor: palette.grey100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ImageOutlinedIcon sx={{ fontSize: size, color: palette.grey400 }} />
    </Box>
  );
}

/**
 * The picture type a data URI names ("image/svg+xml" of "data:image/svg+xml;base64,…"), or the
 * empty text. A browser guesses bitmap formats from their bytes but draws SVG only when told.
 */
export function dataUriType(ref: string | null | undefined): string {
  const m = /^data:(image\/[^;,]+)[;,]/.exec((ref ?? '').trim());
  return m ? m[1] : '';
}

/** An object URL of `bytes` while the view shows it; revoked when it changes or unmounts. */
function useObjectUrl(bytes: Uint8Array | null, type: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const u = URL.createObjectURL(new Blob([bytes as BlobPart], type ? { type } : undefined));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes, type]);
  return url;
}

export function AppImage(props: AppImageProps) {
  const { imagePath, width, height, fit = 'cover', borderRadius } = props;
  const placeholder = props.placeholder ?? <DefaultPlaceholder width={width} height={height} />;
  const errorView = props.errorWidget ?? placeholder;
  const route = appImageRoute(imagePath, serverRootOf(CloudSyncService.instance.serverUrl));
  const routeKey = JSON.stringify(route);
  const [resolved, setResolved] = useState<{ key: string; route: AppImageRoute; bytes: Uint8Array | null } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    const r = JSON.parse(routeKey) as AppImageRoute;
    if (r.kind === 'inline') {
      setResolved({ key: routeKey, route: r, bytes: decodeBase64(r.payload) });
    } else if (r.kind === 'deviceFile') {
      (async () => {
        try {
          const bytes = (await platform.files.exists('documents', r.name)) ? await platform.files.readBytes('documents', r.name) : null;
          if (live) setResolved({ key: routeKey, route: bytes ? r : r.otherwise, bytes });
        } catch {
          if (live) setResolved({ key: routeKey, route: r.otherwise, bytes: null });
        }
      })();
    } else {
      setResolved({ key: routeKey, route: r, bytes: null });
    }
    return () => { live = false; };
  }, [routeKey]);

  const current = resolved?.key === routeKey ? resolved : null;
  const objectUrl = useObjectUrl(current && current.route.kind !== 'placeholder' ? current.bytes : null, route.kind === 'inline' ? dataUriType(imagePath) : '');

  let body: ReactNode | undefined = undefined;
  if (route.kind === 'placeholder') {
    body = placeholder;
  } else if (!current) {
    body = <Box sx={{ width: width ?? '100%', height: height ?? '100%' }} />;
  } else if (failed === routeKey) {
    body = errorView;
  } else {
    const r = current.route;
    let src: string | null = null;
    if (r.kind === 'inline' || r.kind === 'deviceFile') {
      if (!current.bytes) body = errorView;
      else src = objectUrl;
    } else if (r.kind === 'server' || r.kind === 'web') {
      src = r.url;
    } else {
      body = placeholder;
    }
    if (body === undefined) {
      const loading = r.kind === 'web' && loaded !== routeKey;
      body = (
        <Box sx={{ position: 'relative', width: width ?? '100%', height: height ?? '100%' }}>
          {src && (
            <Box
              component="img"
              data-testid="app-image"
              data-route={r.kind}
              src={src}
              alt=""
              onError={() => setFailed(routeKey)}
              onLoad={() => setLoaded(routeKey)}
              sx={{ width: width ?? '100%', height: height ?? '100%', objectFit: fit, display: 'block', visibility: loading ? 'hidden' : 'visible' }}
            />
          )}
          {loading && (
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress size={16} thickness={5} />
            </Box>
          )}
        </Box>
      );
    }
  }

  return borderRadius != null ? (
    <Box sx={{ borderRadius: `${borderRadius}px`, overflow: 'hidden', width: width ?? undefined, height: height ?? undefined, display: 'inline-block' }}>{body}</Box>
  ) : (
    <>{body}</>
  );
}
