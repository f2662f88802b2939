// The map view of the customers map and the location picker, over Leaflet: the tiles of the
// configured tile server (with its attribution), pins drawn as labelled markers, the user's
// position as a dot, taps on the map, and a controller to move the camera, fit a box and read
// the centre and zoom. A tile that cannot be loaded leaves its square blank; the view goes on.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { useTheme, type Theme } from '@mui/material/styles';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { MapSettings } from '../core/map_settings';
import { assetPictureUrl } from './asset_picture';

export interface LatLngPoint { latitude: number; longitude: number }

export interface MapPin {
  id: string;
  point: LatLngPoint;
  label?: string;
  selected?: boolean;
  /** "label": a labelled customer pin; "target": the picker's pin centred on its point. */
  kind: 'label' | 'target';
  onTap?: () => void;
}

export interface MapViewController {
  move(center: LatLngPoint, zoom: number): void;
  fitBounds(southWest: LatLngPoint, northEast: LatLngPoint, opts: { padding: { left: number; top: number; right: number; bottom: number }; maxZoom: number }): void;
  readonly center: LatLngPoint;
  readonly zoom: number;
}

/** A transparent pixel in place of a tile that could not be loaded. */
const BLANK_TILE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const PIN_PICTURE = assetPictureUrl('post.png');

function pinSvg(size: number, fill: string, ring: string | null): string {
  const stroke = ring ? `stroke="${ring}" stroke-width="2.5"` : '';
  return `<svg width="${size}" height="${size}" viewBox="0 0 24 24" aria-hidden="true"><path ${stroke} fill="${fill}" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z"/></svg>`;
}

function iconOf(pin: MapPin, theme: Theme): L.DivIcon {
  if (pin.kind === 'target') {
    return L.divIcon({ className: 'quarvel-pin', html: `<div data-testid="picker-pin" style="width:80px;height:80px;display:flex;align-items:center;justify-content:center">${pinSvg(40, theme.palette.error.main, null)}</div>`, iconSize: [80, 80], iconAnchor: [40, 40] });
  }
  const size = pin.selected ? 42 : 36;
  const amber = theme.palette.warning.main;
  const ring = pin.selected ? amber : null;
  const glow = pin.selected ? `filter:drop-shadow(0 0 6px ${amber});` : '';
  // The package's pin picture; the drawn pin when the package lacks it. The selected one gets an
  // amber ring that follows its outline.
  const ringed = pin.selected ? `filter:drop-shadow(0 0 1px ${amber}) drop-shadow(0 0 1px ${amber}) drop-shadow(0 0 6px ${amber});` : '';
  const picture = PIN_PICTURE === undefined
    ? `<div style="${glow}line-height:0">${pinSvg(size, theme.palette.error.main, ring)}</div>`
    : `<img src="${PIN_PICTURE}" alt="" width="${size}" height="${size}" style="display:block;${ringed}">`;
  const label = escapeHtml(pin.label ?? '');
  const html = `<div data-testid="map-pin" data-selected="${pin.selected ? 'true' : 'false'}" title="${label}" style="width:110px;height:80px;display:flex;flex-direction:column;align-items:center;justify-content:flex-end">
    <div style="max-width:106px;padding:1px 6px;border-radius:6px;background:${theme.palette.grey[900]};color:${theme.palette.common.white};font:600 11px/16px ${theme.typography.fontFamily};white-space:nowrap;overflow:hidden;text-overflow:ellipsis">${label}</div>
    ${picture}</div>`;
  // The box stands wholly above the point, centred on it.
  return L.divIcon({ className: 'quarvel-pin', html, iconSize: [110, 80], iconAnchor: [55, 80] });
}

export function MapView(props: {
  initialCenter: LatLngPoint;
  initialZoom: number;
  pins: MapPin[];
  userPosition?: LatLngPoint | null;
  onMapTap?: (point: LatLngPoint) => void;
  onReady?: (controller: MapViewController) => void;
  testId?: string;
}) {
  const theme = useTheme();
  const holder = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<L.Map | null>(null);
  const layerRef = useRef<L.LayerGroup | null>(null);
  const tapRef = useRef(props.onMapTap);
  tapRef.current = props.onMapTap;

  useEffect(() => {
    if (!holder.current) return;
    const map = L.map(holder.current, { zoomControl: false, attributionControl: true, zoomSnap: 0 });
    map.setView([props.initialCenter.latitude, props.initialCenter.longitude], props.initialZoom);
    L.tileLayer(MapSettings.tileUrlTemplate(), {
      tileSize: MapSettings.tileSize,
      minZoom: 0,
      maxNativeZoom: MapSettings.maxNativeZoom,
      maxZoom: 20,
      attribution: MapSettings.attribution,
      errorTileUrl: BLANK_TILE,
      crossOrigin: true,
    }).addTo(map);
    map.attributionControl.setPrefix(false);
    map.on('click', (e: L.LeafletMouseEvent) => tapRef.current?.({ latitude: e.latlng.lat, longitude: e.latlng.lng }));
    layerRef.current = L.layerGroup().addTo(map);
    mapRef.current = map;
    // A screen may still ask a move of its map once it has closed (a confirm tapped while the
    // map was moving): a removed map does nothing.
    let removed = false;
    props.onReady?.({
      // A move the screen asks is made at once: a zoom still animating when the screen closes steps on the removed panes.
      move: (c, z) => { if (!removed) map.setView([c.latitude, c.longitude], z, { animate: false }); },
      fitBounds: (sw, ne, o) =>
        void (removed || map.fitBounds([[sw.latitude, sw.longitude], [ne.latitude, ne.longitude]], {
          paddingTopLeft: [o.padding.left, o.padding.top],
          paddingBottomRight: [o.padding.right, o.padding.bottom],
          maxZoom: o.maxZoom,
          animate: false,
        })),
      get center() {
        const c = map.getCenter();
        return { latitude: c.lat, longitude: c.lng };
      },
      get zoom() {
        return map.getZoom();
      },
    });
    const resize = new ResizeObserver(() => { if (!removed) map.invalidateSize(); });
    resize.observe(holder.current);
    return () => {
      removed = true;
      resize.disconnect();
      // A pan or zoom still running would step on the removed panes.
      map.stop();
      map.remove();
      mapRef.current = null;
      layerRef.current = null;
    };
    // The map is made once; later props go through the layers below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    layer.clearLayers();
    if (props.userPosition) {
      const at: L.LatLngExpression = [props.userPosition.latitude, props.userPosition.longitude];
      L.circleMarker(at, { radius: 25, color: theme.palette.common.white, weight: 2, fillColor: theme.palette.info.main, fillOpacity: 0.25, interactive: false }).addTo(layer);
      L.circleMarker(at, { radius: 9, color: theme.palette.common.white, weight: 2, fillColor: theme.palette.info.main, fillOpacity: 1, interactive: false }).addTo(layer);
    }
    for (const pin of props.pins) {
      // Only a pin that does something on a tap is a button (Leaflet's keyboard option makes it one).
      const marker = L.marker([pin.point.latitude, pin.point.longitude], { icon: iconOf(pin, theme), keyboard: !!pin.onTap, title: pin.label ?? '', interactive: !!pin.onTap, zIndexOffset: pin.selected ? 1000 : 0 });
      if (pin.onTap) {
        const tap = pin.onTap;
        marker.on('click', (e: L.LeafletMouseEvent) => {
          L.DomEvent.stopPropagation(e);
          tap();
        });
      }
      marker.addTo(layer);
    }
  }, [props.pins, props.userPosition, theme]);

  return <Box ref={holder} data-testid={props.testId ?? 'map-view'} sx={{ position: 'absolute', inset: 0, bgcolor: 'grey.200', '& .quarvel-pin': { background: 'none', border: 'none' } }} />;
}
