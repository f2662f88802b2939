// The tracking map over Leaflet: the tiles of the configured tile server, the lines of the
// trails (or of the local points), the start and stop markers, the customers of the chosen zone
// nobody visited, the visits, and on top the live markers, which glide to each new position
// (only their layer is moved at each animation frame). Over the map: the live bar, the visit
// popup and the recenter button.
import { useEffect, useRef, type ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CropFree from '@mui/icons-material/CropFree';
import TripOrigin from '@mui/icons-material/TripOrigin';
import LocationOn from '@mui/icons-material/LocationOn';
import PersonPinCircle from '@mui/icons-material/PersonPinCircle';
import Navigation from '@mui/icons-material/Navigation';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { MapSettings } from '../../core/map_settings';
import { palette, withAlpha } from '../../core/theme_tokens';
import { useTr } from '../../widgets/language_context';
import { DEFAULT_CENTER, type _GpsTrackingScreenState } from './gps_tracking_state';
import { fanOffsets, markerSpeed, agoLabel, visitStyle, placeLabels, LABEL_GAP, type LabelledMark, type LabelSide, type LiveAgentMap } from './tracking_rules';
import { LiveBar, VisitPopup, VISIT_ICONS } from './tracking_views';
import { tr } from '../../core/translations';

const BLANK_TILE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The latest answer of each live marker (its sheet shows that one). */
const liveAgentOf = new WeakMap<L.Marker, LiveAgentMap>();

/** Enter or Space on a focused marker does what its tap does. */
function onKeys(marker: L.Marker, act: () => void): void {
  marker.getElement()?.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    e.stopPropagation();
    act();
  });
}

const iconCache = new Map<ComponentType<SvgIconProps>, string>();
/** The drawing of an icon as an SVG of `size` in `color` (the icon's own paths). */
function svgOf(Icon: ComponentType<SvgIconProps>, size: number, color: string, style = ''): string {
  let inner = iconCache.get(Icon);
  if (inner === undefined) {
    const markup = renderToStaticMarkup(<Icon />);
    inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(markup)?.[1] ?? '';
    iconCache.set(Icon, inner);
  }
  return `<svg width="${size}" height="${size}" viewBox="0 0 24 24" fill="${color}" aria-hidden="true" style="display:block;${style}">${inner}</svg>`;
}

const chip = (label: string, bg: string, size: number) =>
  `<div dir="auto" style="padding:1px 6px;border-radius:6px;background:${bg};color:${palette.white};font:700 ${size}px/15px system-ui,sans-serif;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">${escapeHtml(label)}</div>`;

/**
 * The name label of a marker, set beside it (on the side `placeLabel` gives it); until the
 * labels are placed it stands on the reading side.
 */
const mapLabel = (inner: string, maxWidth: number, isArabic: boolean) =>
  `<div data-map-label data-side="${isArabic ? 'left' : 'right'}" style="position:absolute;top:50%;${isArabic ? 'right' : 'left'}:calc(100% + ${LABEL_GAP}px);transform:translateY(-50%);max-width:${maxWidth}px;display:flex;pointer-events:none">${inner}</div>`;

/** Where a label stands for each side of its marker (a hidden one keeps its text for assistive technologies). */
const LABEL_AT: Record<LabelSide, Partial<CSSStyleDeclaration>> = {
  right: { left: `calc(100% + ${LABEL_GAP}px)`, right: '', top: '50%', bottom: '', transform: 'translateY(-50%)' },
  left: { left: '', right: `calc(100% + ${LABEL_GAP}px)`, top: '50%', bottom: '', transform: 'translateY(-50%)' },
  above: { left: '50%', right: '', top: '', bottom: `calc(100% + ${LABEL_GAP}px)`, transform: 'translateX(-50%)' },
  below: { left: '50%', right: '', top: `calc(100% + ${LABEL_GAP}px)`, bottom: '', transform: 'translateX(-50%)' },
};
function placeLabel(el: HTMLElement, side: LabelSide | null): void {
  el.dataset.side = side ?? 'hidden';
  Object.assign(el.style, LABEL_AT[side ?? 'right'], { opacity: side ? '' : '0' });
}

function terminalIcon(label: string, kind: 'start' | 'stop', isArabic: boolean, [dx, dy]: [number, number] = [0, 0]): L.DivIcon {
  const color = kind === 'start' ? palette.emerald600 : palette.red600;
  const icon = kind === 'start' ? svgOf(TripOrigin, 26, color) : svgOf(LocationOn, 26, color);
  const html = `<div data-testid="tracking-terminal" data-kind="${kind}" title="${escapeHtml(label)}" style="position:relative;width:26px;height:26px">${icon}${mapLabel(chip(label, color, 9.5), 110, isArabic)}</div>`;
  return L.divIcon({ className: 'quarvel-pin', html, iconSize: [26, 26], iconAnchor: [13 - dx, 13 - dy] });
}

function circleIcon(testId: string, size: number, fill: string, border: string, borderWidth: number, inner: string, label: string, [dx, dy]: [number, number] = [0, 0]): L.DivIcon {
  const html = `<div data-testid="${testId}" title="${escapeHtml(label)}" style="width:${size}px;height:${size}px;border-radius:50%;background:${fill};border:${borderWidth}px solid ${border};box-sizing:border-box;display:flex;align-items:center;justify-content:center;box-shadow:0 2px 6px ${withAlpha(palette.black, 0.3)}">${inner}</div>`;
  return L.divIcon({ className: 'quarvel-pin', html, iconSize: [size, size], iconAnchor: [size / 2 - dx, size / 2 - dy] });
}

function liveIcon(agent: LiveAgentMap, color: string, isArabic: boolean): L.DivIcon {
  const online = agent.online === true;
  const name = typeof agent.name === 'string' && agent.name !== '' ? agent.name : 'Agent';
  let label = name;
  const speed = online ? markerSpeed(agent.speed_kmh) : null;
  if (speed) label += ` · ${speed}`;
  if (!online) label += ` · ${agoLabel(typeof agent.age_seconds === 'number' ? Math.trunc(agent.age_seconds) : null, isArabic)}`;
  const arrow = agent.moving === true && typeof agent.heading === 'number' && Number.isFinite(agent.heading);
  const inner = arrow ? svgOf(Navigation, 17, palette.white, `transform:rotate(${agent.heading as number}deg)`) : `<div style="width:8px;height:8px;border-radius:50%;background:${palette.white}"></div>`;
  const halo = online ? `<div style="position:absolute;left:-8px;top:-8px;width:48px;height:48px;border-radius:50%;background:${withAlpha(color, 0.22)}"></div>` : '';
  const html = `<div data-testid="tracking-live-marker" data-online="${online}" title="${escapeHtml(name)}" style="position:relative;width:32px;height:32px">
    ${halo}
    <div style="position:absolute;inset:0;border-radius:50%;background:${color};border:3px solid ${palette.white};box-sizing:border-box;display:flex;align-items:center;justify-content:center;box-shadow:0 2px 6px ${withAlpha(palette.black, 0.3)}">${inner}</div>
    ${mapLabel(chip(label, online ? palette.slate900 : palette.blueGrey500, 10), 160, isArabic)}
  </div>`;
  return L.divIcon({ className: 'quarvel-pin', html, iconSize: [32, 32], iconAnchor: [16, 16] });
}

/**
 * Sets every name label of the map beside its marker where it covers no other marker nor label
 * (`placeLabels`), from where the markers stand on the screen now; the live markers come first.
 */
function placeMapLabels(holder: HTMLElement, markers: readonly L.Marker[], isArabic: boolean): void {
  const origin = holder.getBoundingClientRect();
  const labels: (HTMLElement | null)[] = [];
  const marks: LabelledMark[] = [];
  for (const marker of markers) {
    const el = marker.getElement();
    if (!el) continue;
    const r = el.getBoundingClientRect();
    const label = el.querySelector<HTMLElement>('[data-map-label]');
    labels.push(label);
    marks.push({ marker: { x: r.left - origin.left, y: r.top - origin.top, width: r.width, height: r.height }, label: label ? { width: label.offsetWidth, height: label.offsetHeight } : null });
  }
  const sides = placeLabels(marks, isArabic, { x: 0, y: 0, width: origin.width, height: origin.height });
  sides.forEach((side, i) => {
    const label = labels[i];
    if (label) placeLabel(label, side);
  });
}

export function TrackingMapCanvas(props: {
  state: _GpsTrackingScreenState;
  version: number;
  isArabic: boolean;
  nowMs: () => number;
  onLiveAgent: (agent: LiveAgentMap) => void;
  onZoneCustomer: (name: string) => void;
}) {
  const t = useTr();
  const s = props.state;
  const holder = useRef<HTMLDivElement | null>(null);
  const layers = useRef<{ map: L.Map; lines: L.LayerGroup; markers: L.LayerGroup; live: L.LayerGroup; liveMarkers: Map<number, L.Marker> } | null>(null);
  const handlers = useRef(props);
  handlers.current = props;
  // The labels are placed again when the map moves or zooms, when its markers are drawn and when
  // the live markers end their glide.
  const relabel = useRef(() => {
    const l = layers.current;
    if (!l || !holder.current) return;
    const drawn = l.markers.getLayers().filter((m): m is L.Marker => m instanceof L.Marker);
    placeMapLabels(holder.current, [...l.liveMarkers.values(), ...drawn], handlers.current.isArabic);
  }).current;

  useEffect(() => {
    if (!holder.current) return;
    const first = s.gpsPoints[0];
    const map = L.map(holder.current, { zoomControl: false, attributionControl: true, zoomSnap: 0, minZoom: 3, maxZoom: 18 });
    map.setView(first ? [first.latitude, first.longitude] : [DEFAULT_CENTER.latitude, DEFAULT_CENTER.longitude], 13);
    L.tileLayer(MapSettings.tileUrlTemplate(), {
      tileSize: MapSettings.tileSize, maxNativeZoom: MapSettings.maxNativeZoom, maxZoom: 18, attribution: MapSettings.attribution, errorTileUrl: BLANK_TILE, crossOrigin: true,
    }).addTo(map);
    map.attributionControl.setPrefix(false);
    map.on('click', () => handlers.current.state.selectVisit(null));
    map.on('zoomend moveend resize', relabel);
    layers.current = { map, lines: L.layerGroup().addTo(map), markers: L.layerGroup().addTo(map), live: L.layerGroup().addTo(map), liveMarkers: new Map() };
    // Without animation: Leaflet drops a new view asked while a zoom animation runs, and the
    // loads of the screen ask for several in a row.
    s.map = {
      move: (c, z) => map.setView([c.latitude, c.longitude], z, { animate: false }),
      fitBounds: (sw, ne, o) => map.fitBounds([[sw.latitude, sw.longitude], [ne.latitude, ne.longitude]], {
        paddingTopLeft: [o.padding.left, o.padding.top], paddingBottomRight: [o.padding.right, o.padding.bottom], maxZoom: o.maxZoom, animate: false,
      }),
      get zoom() { return map.getZoom(); },
    };
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(holder.current);
    // The map exists now: show the route.
    const fit = setTimeout(() => s._fitMapToRoute(), 0);
    return () => {
      clearTimeout(fit);
      resize.disconnect();
      s.map = null;
      map.remove();
      layers.current = null;
    };
    // The map is made once; the layers below follow the state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Lines and markers, at every change of the route.
  useEffect(() => {
    const l = layers.current;
    if (!l) return;
    l.lines.clearLayers();
    for (const line of s.mapLines) {
      const at = line.points.map((p) => [p.latitude, p.longitude] as L.LatLngTuple);
      if (line.border > 0) L.polyline(at, { color: palette.white, weight: line.width + 2 * line.border, lineCap: 'round', lineJoin: 'round', interactive: false }).addTo(l.lines);
      L.polyline(at, { color: line.color, weight: line.width, opacity: line.opacity, lineCap: 'round', lineJoin: 'round', dashArray: line.dashed ? '10 8' : undefined, interactive: false }).addTo(l.lines);
    }
    // The markers are drawn anew: the one keyboard focus was on is given it back (a trail that
    // came in, or the visit its Enter selected, left the focus on nothing).
    const focusedKey = document.activeElement instanceof HTMLElement ? document.activeElement.dataset.markerKey ?? null : null;
    const keyed = (marker: L.Marker, key: string) => {
      const el = marker.getElement();
      if (!el) return;
      el.dataset.markerKey = key;
      if (key === focusedKey && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    };
    l.markers.clearLayers();
    const texts = {
      start: t('departure_point'), stop: t('stop_point'),
      startOf: (n: string) => `${tr('tracking_depart')}${n}`, stopOf: (n: string) => `${tr('tracking_arret')}${n}`,
    };
    const terminals = s.trailSegments.size === 0 ? s.routeTerminalMarkers(texts) : s.trailTerminalMarkers(texts);
    // Markers on one spot are set around it, so that none hides another (or its label).
    const zoneCustomers = s.notVisitedZoneCustomers;
    const offsets = fanOffsets([
      ...terminals.map((m) => ({ latitude: m.point.latitude, longitude: m.point.longitude, size: 26 })),
      ...zoneCustomers.map((c) => ({ latitude: c.latitude!, longitude: c.longitude!, size: 36 })),
      ...s.placedVisits.map((v) => ({ latitude: v.latitude!, longitude: v.longitude!, size: 44 })),
    ]);
    let placed = 0;
    const offset = () => offsets[placed++] ?? [0, 0];
    for (const m of terminals) L.marker([m.point.latitude, m.point.longitude], { icon: terminalIcon(m.label, m.kind, props.isArabic, offset()), interactive: false, keyboard: false }).addTo(l.markers);
    for (const c of zoneCustomers) {
      const label = `${c.name} - ${t('not_visited_yet')}`;
      const marker = L.marker([c.latitude!, c.longitude!], { icon: circleIcon('tracking-zone-customer', 36, palette.amber700, palette.white, 2, svgOf(PersonPinCircle, 20, palette.white), label, offset()), title: label, keyboard: true, alt: label });
      marker.on('click', (e: L.LeafletMouseEvent) => { L.DomEvent.stopPropagation(e); handlers.current.onZoneCustomer(label); });
      marker.addTo(l.markers);
      onKeys(marker, () => handlers.current.onZoneCustomer(label));
      keyed(marker, `customer:${c.id ?? label}`);
    }
    for (const v of s.placedVisits) {
      const style = visitStyle(v.visitType);
      const selected = s.selectedVisit !== null && s.selectedVisit.uuid === v.uuid;
      const label = `${v.customerName ?? t('orders_customer_passager')} - ${t(style.labelKey)}`;
      const marker = L.marker([v.latitude!, v.longitude!], {
        icon: circleIcon('tracking-visit-marker', 44, style.color, selected ? palette.accent : palette.white, selected ? 3 : 2, svgOf(VISIT_ICONS[style.icon], 20, palette.white), label, offset()),
        title: label, alt: label, keyboard: true, zIndexOffset: selected ? 1000 : 0,
      });
      marker.on('click', (e: L.LeafletMouseEvent) => { L.DomEvent.stopPropagation(e); handlers.current.state.selectVisit(v); });
      marker.addTo(l.markers);
      onKeys(marker, () => handlers.current.state.selectVisit(v));
      keyed(marker, `visit:${v.uuid}`);
    }
    relabel();
    // Drawn again when the route changes (not at each live answer).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [s.routeVersion, props.isArabic]);

  // The live markers: kept from one answer to the next (moved, their drawing changed only when
  // it differs), and moved at each frame of the glide.
  useEffect(() => {
    const l = layers.current;
    if (!l) return;
    const progress = s.liveProgress;
    const shown = new Set<number>();
    for (const a of s.liveAgents) {
      const id = Math.trunc(a.user_id);
      const at = s._livePosAt(id, progress);
      if (!at) continue;
      shown.add(id);
      const icon = liveIcon(a, s.liveColor(a), props.isArabic);
      const known = l.liveMarkers.get(id);
      if (known) {
        known.setLatLng([at.latitude, at.longitude]);
        if ((known.getIcon().options as L.DivIconOptions).html !== icon.options.html) known.setIcon(icon);
        liveAgentOf.set(known, a);
        continue;
      }
      const name = typeof a.name === 'string' && a.name !== '' ? a.name : 'Agent';
      const marker = L.marker([at.latitude, at.longitude], { icon, title: name, alt: name, keyboard: true, zIndexOffset: 2000 });
      liveAgentOf.set(marker, a);
      marker.on('click', (e: L.LeafletMouseEvent) => {
        L.DomEvent.stopPropagation(e);
        const agent = liveAgentOf.get(marker);
        if (agent) handlers.current.onLiveAgent(agent);
      });
      marker.addTo(l.live);
      onKeys(marker, () => {
        const agent = liveAgentOf.get(marker);
        if (agent) handlers.current.onLiveAgent(agent);
      });
      l.liveMarkers.set(id, marker);
    }
    for (const [id, marker] of [...l.liveMarkers]) {
      if (shown.has(id)) continue;
      marker.remove();
      l.liveMarkers.delete(id);
    }
    // Whether the live markers are still on their way (read by the browser journeys before a screenshot).
    const gliding = (on: boolean) => { if (holder.current) holder.current.dataset.gliding = String(on); };
    if (progress >= 1) {
      relabel();
      gliding(false);
      return;
    }
    gliding(true);
    let frame = requestAnimationFrame(function step() {
      const t2 = s.liveProgress;
      for (const [id, marker] of l.liveMarkers) {
        const p = s._livePosAt(id, t2);
        if (p) marker.setLatLng([p.latitude, p.longitude]);
      }
      if (t2 < 1) frame = requestAnimationFrame(step);
      else {
        relabel();
        gliding(false);
      }
    });
    return () => cancelAnimationFrame(frame);
    // Follows every notification of the state (its version).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.version, props.isArabic]);

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <Box ref={holder} data-testid="tracking-map" sx={{ position: 'absolute', inset: 0, bgcolor: palette.grey100, '& .quarvel-pin': { background: 'none', border: 'none' } }} />
      {s.isLiveRange && (
        <Box sx={{ position: 'absolute', top: 12, insetInlineStart: 12, insetInlineEnd: 64, zIndex: 1000, display: 'flex', justifyContent: 'flex-start', pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}>
          <LiveBar state={s} isArabic={props.isArabic} nowMs={props.nowMs} />
        </Box>
      )}
      <Tooltip title={t('recenter_route')}>
        <IconButton aria-label={t('recenter_route')} data-testid="tracking-recenter" onClick={() => s._fitMapToRoute()}
          sx={{ position: 'absolute', top: 12, insetInlineEnd: 12, zIndex: 1000, width: 40, height: 40, bgcolor: palette.white, color: palette.slate800, boxShadow: 2, '&:hover': { bgcolor: palette.grey100 } }}>
          <CropFree />
        </IconButton>
      </Tooltip>
      {s.selectedVisit && <VisitPopup visit={s.selectedVisit} onClose={() => s.selectVisit(null)} />}
    </Box>
  );
}
