// The map view of the customers map and the location picker, over Leaflet: the tiles of the
// configured tile server (with its attribution), pins drawn as labelled markers (those that
// would overlap at the map's zoom drawn as one group, which a tap zooms into), the user's
// position as a dot, taps on the map, and a controller to move the camera, fit a box and read
// the centre and zoom. A tile that cannot be loaded leaves its square blank; the view goes on.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { useTheme, type Theme } from '@mui/material/styles';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { MapSettings } from '../core/map_settings';
import { assetPictureUrl } from './asset_picture';
import { groupPins, type PinBox } from './map_pin_groups';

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

/**
 * The theme's font list as it may stand in a style attribute written between double quotes:
 * its family names quoted with single quotes (a double quote would end the attribute there,
 * and the label's lines, ellipsis and font after it with it).
 */
const attributeFont = (theme: Theme): string => (theme.typography.fontFamily ?? '').replace(/"/g, "'");

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const PIN_PICTURE = assetPictureUrl('post.png');

/**
 * A labelled pin's box above its point (its label over its picture: 18 + 42 px at most), and
 * the gap kept between two; pins closer than that at the map's zoom are drawn as one group.
 */
const PIN_BOX: PinBox = { width: 110, height: 60, gap: 4 };
/** The group's badge, within a pin's box. */
const GROUP_SIZE = 44;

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
  const html = `<div data-testid="map-pin" data-selected="${pin.selected ? 'true' : 'false'}" title="${label}" style="width:${PIN_BOX.width}px;height:${PIN_BOX.height}px;display:flex;flex-direction:column;align-items:center;justify-content:flex-end">
    <div style="max-width:${PIN_BOX.width - 4}px;padding:1px 6px;border-radius:6px;background:${theme.palette.grey[900]};color:${theme.palette.common.white};font:600 11px/16px ${attributeFont(theme)};white-space:nowrap;overflow:hidden;text-overflow:ellipsis">${label}</div>
    ${picture}</div>`;
  // The box stands wholly above the point, centred on it.
  return L.divIcon({ className: 'quarvel-pin', html, iconSize: [PIN_BOX.width, PIN_BOX.height], iconAnchor: [PIN_BOX.width / 2, PIN_BOX.height] });
}

/** The round badge of pins drawn together: their count, inside the box one pin would take (at its foot, centred on the point). */
function groupIcon(count: number, selected: boolean, theme: Theme): L.DivIcon {
  const ring = selected ? theme.palette.warning.main : theme.palette.common.white;
  const html = `<div data-testid="map-pin-group" data-count="${count}" data-selected="${selected ? 'true' : 'false'}" style="box-sizing:border-box;width:${GROUP_SIZE}px;height:${GROUP_SIZE}px;border-radius:50%;display:flex;align-items:center;justify-content:center;background:${theme.palette.error.main};border:3px solid ${ring};color:${theme.palette.common.white};font:700 15px/1 ${attributeFont(theme)};box-shadow:0 1px 4px ${theme.palette.grey[900]}">${count}</div>`;
  return L.divIcon({ className: 'quarvel-pin', html, iconSize: [GROUP_SIZE, GROUP_SIZE], iconAnchor: [GROUP_SIZE / 2, GROUP_SIZE] });
}

export function MapView(props: {
  initialCenter: LatLngPoint;
  initialZoom: number;
  pins: MapPin[];
  userPosition?: LatLngPoint | null;
  onMapTap?: (point: LatLngPoint) => void;
  onReady?: (controller: MapViewController) => void;
  /** The accessible name of a group of `count` labelled pins (a tap on it zooms into them). */
  groupLabel?: (count: number) => string;
  testId?: string;
}) {
  const theme = useTheme();
  const holder = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<L.Map | null>(null);
  const layerRef = useRef<L.LayerGroup | null>(null);
  const tapRef = useRef(props.onMapTap);
  tapRef.current = props.onMapTap;
  // What the layer draws, read again when the zoom changes (the groups follow it).
  const drawn = useRef({ pins: props.pins, userPosition: props.userPosition, groupLabel: props.groupLabel, theme });
  drawn.current = { pins: props.pins, userPosition: props.userPosition, groupLabel: props.groupLabel, theme };
  const drawRef = useRef<() => void>(() => undefined);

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
    map.on('zoomend', () => drawRef.current());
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

  drawRef.current = () => {
    const layer = layerRef.current;
    const map = mapRef.current;
    if (!layer || !map) return;
    const { pins, userPosition, groupLabel, theme: th } = drawn.current;
    layer.clearLayers();
    if (userPosition) {
      const at: L.LatLngExpression = [userPosition.latitude, userPosition.longitude];
      L.circleMarker(at, { radius: 25, color: th.palette.common.white, weight: 2, fillColor: th.palette.info.main, fillOpacity: 0.25, interactive: false }).addTo(layer);
      L.circleMarker(at, { radius: 9, color: th.palette.common.white, weight: 2, fillColor: th.palette.info.main, fillOpacity: 1, interactive: false }).addTo(layer);
    }
    const zoom = map.getZoom();
    const labelled = pins.filter((p) => p.kind === 'label').map((pin) => {
      const at = map.project([pin.point.latitude, pin.point.longitude], zoom);
      return { item: pin, x: at.x, y: at.y };
    });
    const alone = [...pins.filter((p) => p.kind !== 'label').map((pin) => ({ members: [pin] })), ...groupPins(labelled, PIN_BOX)];
    for (const { members } of alone) {
      const pin = members[0]!;
      const at: L.LatLngExpression = [pin.point.latitude, pin.point.longitude];
      if (members.length > 1) {
        const selected = members.some((m) => m.selected);
        const name = groupLabel?.(members.length) ?? '';
        const marker = L.marker(at, { icon: groupIcon(members.length, selected, th), keyboard: true, title: name, zIndexOffset: selected ? 1000 : 500 });
        marker.on('click', (e: L.LeafletMouseEvent) => {
          L.DomEvent.stopPropagation(e);
          zoomInto(map, members);
        });
        marker.addTo(layer);
        if (name !== '') marker.getElement()?.setAttribute('aria-label', name);
        continue;
      }
      // Only a pin that does something on a tap is a button (Leaflet's keyboard option makes it one).
      const marker = L.marker(at, { icon: iconOf(pin, th), keyboard: !!pin.onTap, title: pin.label ?? '', interactive: !!pin.onTap, zIndexOffset: pin.selected ? 1000 : 0 });
      if (pin.onTap) {
        const tap = pin.onTap;
        marker.on('click', (e: L.LeafletMouseEvent) => {
          L.DomEvent.stopPropagation(e);
          tap();
        });
      }
      marker.addTo(layer);
    }
  };

  useEffect(() => { drawRef.current(); }, [props.pins, props.userPosition, props.groupLabel, theme]);

  return <Box ref={holder} data-testid={props.testId ?? 'map-view'} sx={{ position: 'absolute', inset: 0, bgcolor: 'grey.200', '& .quarvel-pin': { background: 'none', border: 'none' } }} />;
}

/**
 * A tap on a group: the map fits its pins (they come apart); pins at one spot that the deepest
 * zoom cannot part open the first one, as its own pin would.
 */
function zoomInto(map: L.Map, members: readonly MapPin[]): void {
  const bounds = L.latLngBounds(members.map((m) => [m.point.latitude, m.point.longitude] as L.LatLngTuple));
  const deepest = map.getMaxZoom();
  if (map.getZoom() >= deepest) {
    members.find((m) => m.onTap)?.onTap?.();
    return;
  }
  map.fitBounds(bounds, { padding: [PIN_BOX.width / 2, PIN_BOX.height], maxZoom: deepest, animate: false });
}
