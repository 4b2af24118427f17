/*
 * Draws a journey onto a Leaflet map: the planned line, a pin for each waypoint, an icon at either
 * end and a dot for the device. Marker icons are built as DOM elements and handed to Leaflet as
 * div icons, memoised so that a new position does not build them again. The shapes are not
 * interactive, so the one event that leaves here is the start of a map drag, passed to the owner's
 * callback.
 */
import { useMemo } from 'react';
import { CircleMarker, Marker, Polyline, useMapEvents } from 'react-leaflet';
import type { LiveTelemetryWaypoint, RoutePoint } from '../../../domain/models/fields/live_telemetry/live_telemetry_map_config';
import { tr } from '../../../services/translation_service';
import { cssColor } from '../../../ui/theme/palette';
import { TolvoIcons, type TolvoIconName } from '../../../ui/theme/tolvo_icons';
import { L } from '../../../ui/widgets/shared/map/leaflet_setup';

export const JOURNEY_CORAL = 0xffe66c4d;
const START_GREEN = 0xff10b017;
const END_RED = 0xffe5484d;
const POSITION_BLUE = 0xff426592;
export const JOURNEY_MARKER_CLASS = 'journey-map-marker';

/**
 * Elements made with plain createElement would land in the HTML namespace and draw nothing, so
 * both the svg and its path are created with this one.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

function iconSvg(icon: TolvoIconName, size: number, color: number): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', TolvoIcons[icon]);
  path.setAttribute('fill', cssColor(color));
  svg.appendChild(path);
  return svg;
}

/**
 * A waypoint: its pin in its colour with, above it, a chip with its label. The label is set as
 * text, never as markup: it comes from the form's settings.
 */
function waypointIcon(waypoint: LiveTelemetryWaypoint): L.DivIcon {
  // Only a missing colour falls back to coral; the number 0 would be kept as a colour.
  const color = waypoint.color ?? JOURNEY_CORAL;
  const box = document.createElement('div');
  // The box has the size given as iconSize below, and its content is pushed to the bottom, so the
  // pin stands on the point with or without a chip. The pin takes 32 px and the chip 14 + 2 × 3 =
  // 20 px, together 52 of the 58.
  Object.assign(box.style, { width: '120px', height: '58px', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center', pointerEvents: 'none' });
  if (waypoint.label !== null) {
    const chip = document.createElement('span');
    // With border-box sizing the 112 px include 16 px of side padding, so a label has 96 px before
    // the ellipsis cuts it. The plaintext bidi setting takes the writing direction from the label
    // itself.
    Object.assign(chip.style, {
      background: '#fff',
      borderRadius: '12px',
      boxShadow: '0 1px 3px rgba(16, 24, 40, 0.22)',
      padding: '3px 8px',
      maxWidth: '112px',
      boxSizing: 'border-box',
      fontSize: '11px',
      fontWeight: '700',
      lineHeight: '14px',
      color: cssColor(color),
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      unicodeBidi: 'plaintext',
    });
    chip.textContent = waypoint.label;
    box.appendChild(chip);
  }
  const pin = iconSvg('location', 32, color);
  pin.style.filter = 'drop-shadow(0 2px 2px rgba(0, 0, 0, 0.3))';
  // Keeps the flex column from squeezing the pin.
  pin.style.flex = 'none';
  box.appendChild(pin);
  // The point is at the bottom centre of the box.
  return L.divIcon({ className: JOURNEY_MARKER_CLASS, html: box, iconSize: [120, 58], iconAnchor: [60, 58] });
}

/**
 * Start and end icons sit centred on their point: the anchor 14, 14 is the middle of the 28 px
 * square, unlike the waypoint pin, which stands on its point.
 */
function endIcon(icon: TolvoIconName, color: number): L.DivIcon {
  const box = document.createElement('div');
  const svg = iconSvg(icon, 28, color);
  svg.style.filter = 'drop-shadow(0 1px 2px rgba(0, 0, 0, 0.35))';
  box.appendChild(svg);
  return L.divIcon({ className: JOURNEY_MARKER_CLASS, html: box, iconSize: [28, 28], iconAnchor: [14, 14] });
}

const toLatLng = (point: RoutePoint): [number, number] => [point.latitude, point.longitude];

export interface JourneyMapLayersProps {
  readonly route: readonly RoutePoint[];
  readonly waypoints: readonly LiveTelemetryWaypoint[];
  readonly start: RoutePoint | null;
  readonly end: RoutePoint | null;
  readonly position: RoutePoint | null;
  /** A drag by the user: the camera stops following. */
  readonly onUserGesture: () => void;
}

/** The planned route, its waypoints, start and end, and the device's position. */
export function JourneyMapLayers({ route, waypoints, start, end, position, onUserGesture }: JourneyMapLayersProps) {
  // Leaflet fires dragstart for a drag by hand and not for setView, so a camera that follows the
  // device does not switch itself off.
  useMapEvents({ dragstart: onUserGesture });
  // Icons are matched to waypoints by index. A new array, even with equal content, builds them all
  // again.
  const waypointIcons = useMemo(() => waypoints.map(waypointIcon), [waypoints]);
  const startIcon = useMemo(() => endIcon('playCircle', START_GREEN), []);
  const flagIcon = useMemo(() => endIcon('flag', END_RED), []);
  // The polyline is drawn from two points up; an empty or one-point route gives no line.
  const line = useMemo(() => route.map(toLatLng), [route]);
  return (
    <>
      {line.length >= 2 && <Polyline positions={line} interactive={false} pathOptions={{ color: cssColor(JOURNEY_CORAL), weight: 4, opacity: 1 }} />}
      {waypoints.map((waypoint, i) => (
        <Marker key={`w${i}`} position={toLatLng(waypoint.point)} icon={waypointIcons[i]} interactive={false} keyboard={false} title={waypoint.label ?? tr('live_telemetry_waypoint_arrive_generic')} />
      ))}
      {start !== null && <Marker position={toLatLng(start)} icon={startIcon} interactive={false} keyboard={false} title={tr('live_telemetry_meta_start')} />}
      {end !== null && <Marker position={toLatLng(end)} icon={flagIcon} interactive={false} keyboard={false} title={tr('live_telemetry_meta_end')} />}
      {position !== null && <CircleMarker center={toLatLng(position)} radius={9} interactive={false} pathOptions={{ color: '#fff', weight: 2, fillColor: cssColor(POSITION_BLUE), fillOpacity: 1 }} />}
    </>
  );
}
