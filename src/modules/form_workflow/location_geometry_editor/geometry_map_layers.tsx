/*
 * Draws the geometry under edit as react-leaflet layers: accuracy circle, area fill, connecting
 * line, device position and one numbered marker per point. It holds no state: points and selection
 * arrive as props, and a click on a marker goes back to the parent through onSelectPoint, so the
 * drawing changes when the parent passes new props. The four shape layers ignore the pointer,
 * which leaves taps on them to the map below. A marker's key contains its index, coordinates and
 * selection, so moving or selecting a point mounts a new marker instead of updating the old one.
 */
import { Circle, CircleMarker, Marker, Pane, Polygon, Polyline } from 'react-leaflet';
import type { GeoPointData } from '../../../domain/models/fields/location/geo_point_data';
import type { GpsState } from '../../../services/capture/gps_state';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { L } from '../../../ui/widgets/shared/map/leaflet_setup';
import type { MapCoordinate } from '../../../ui/widgets/shared/map/map_geocoding_service';
import { accuracyCircleRadius } from '../location_point_picker/map_point_rules';
import { MapGeometryType } from './geometry_rules';

/**
 * Fills the device dot and the accuracy circle; kept apart from EDGE_BLUE, which has the same
 * value but colours the area, so either can change alone.
 */
const DOT_BLUE = 0xff1e6fd9;
const EDGE_BLUE = 0xff1e6fd9;
/**
 * Side in pixels of the square icon box; it is larger than the dot so that the number badge fits
 * beside it.
 */
const MARKER_AREA = 32;

/**
 * Turns the zero-based list index into the label people see: index 0 gives P1. Used as the
 * marker's title and alternative text.
 */
export function pointLabel(index: number): string {
  return `P${String(index + 1)}`;
}

/** A round dot with the point's number in a badge at its top end; selected dots are larger and coral. */
function pointIcon(index: number, selected: boolean): L.DivIcon {
  const size = selected ? 14 : 10;
  const colour = cssColor(selected ? Palette.coral : Palette.black);
  // The dot is centred on this middle, less half its size and its 2px border: for size 10 the left
  // edge is 16 - 5 - 2 = 9, for size 14 it is 7. The anchor uses the same middle, so the dot's
  // centre, not the badge, marks the coordinate.
  const half = MARKER_AREA / 2;
  return L.divIcon({
    className: 'geometry-point-marker',
    html:
      `<span style="position:absolute;left:${String(half - size / 2 - 2)}px;top:${String(half - size / 2 - 2)}px;width:${String(size)}px;height:${String(size)}px;border-radius:50%;background:${colour};border:2px solid #fff;box-shadow:0 1px 3px rgba(0,0,0,.35)"></span>` +
      `<span style="position:absolute;left:${String(half + 3)}px;top:0;min-width:14px;height:14px;padding:0 3px;box-sizing:border-box;border-radius:7px;background:${colour};color:#fff;font:700 9.5px/14px system-ui,sans-serif;text-align:center;font-variant-numeric:tabular-nums">${String(index + 1)}</span>`,
    iconSize: [MARKER_AREA, MARKER_AREA],
    iconAnchor: [half, half],
  });
}

export interface GeometryLayersProps {
  readonly geometryType: MapGeometryType;
  /**
   * List order matters: it sets both the numbering and the path of the line.
   */
  readonly points: readonly GeoPointData[];
  readonly selectedIndex: number | null;
  readonly gps: GpsState;
  /**
   * Centre of the position dot and the accuracy circle. The dot needs just this; the circle also
   * needs gps.position for its radius.
   */
  readonly current: MapCoordinate | null;
  /**
   * Stops markers from taking clicks and keyboard focus; everything is still drawn.
   */
  readonly readOnly: boolean;
  readonly onSelectPoint: (index: number) => void;
}

/**
 * What the editor draws over the tiles, bottom to top: accuracy, area, line, position, points. Each
 * layer has its own pane, so the order holds whichever appears first (Leaflet stacks by arrival).
 */
export function GeometryMapLayers({ geometryType, points, selectedIndex, gps, current, readOnly, onSelectPoint }: GeometryLayersProps) {
  // Shared by the polygon and the polyline. Leaflet closes a polygon itself, so the first point is
  // not repeated, and the coral line stays open: with three points it runs P1, P2, P3 and the edge
  // back to P1 comes from the polygon.
  const positions = points.map((p): [number, number] => [p.latitude, p.longitude]);
  return (
    <>
      <Pane name="geometry-accuracy" style={{ zIndex: 380 }}>
        {current !== null && gps.position !== null && (
          <Circle center={current} radius={accuracyCircleRadius(gps.position.accuracy)} interactive={false} pathOptions={{ color: cssColor(0x991e6fd9), weight: 1.5, fillColor: cssColor(DOT_BLUE), fillOpacity: 0.15 }} />
        )}
      </Pane>
      <Pane name="geometry-area" style={{ zIndex: 390 }}>
        {geometryType === MapGeometryType.area && points.length > 2 && (
          <Polygon positions={positions} interactive={false} pathOptions={{ color: cssColor(EDGE_BLUE), weight: 2.2, fillColor: cssColor(EDGE_BLUE), fillOpacity: 0.18 }} />
        )}
      </Pane>
      <Pane name="geometry-line" style={{ zIndex: 400 }}>
        {points.length > 1 && <Polyline positions={positions} interactive={false} pathOptions={{ color: cssColor(Palette.coral), weight: 3 }} />}
      </Pane>
      <Pane name="geometry-position" style={{ zIndex: 410 }}>
        {current !== null && <CircleMarker center={current} radius={8} interactive={false} pathOptions={{ color: '#fff', weight: 3, fillColor: cssColor(DOT_BLUE), fillOpacity: 1 }} />}
      </Pane>
      {points.map((point, index) => (
        <Marker
          key={`${String(index)}:${String(point.latitude)}:${String(point.longitude)}:${String(selectedIndex === index)}`}
          position={[point.latitude, point.longitude]}
          icon={pointIcon(index, selectedIndex === index)}
          title={pointLabel(index)}
          alt={pointLabel(index)}
          keyboard={!readOnly}
          interactive={!readOnly}
          zIndexOffset={selectedIndex === index ? 1000 : 0}
          eventHandlers={{ click: () => onSelectPoint(index) }}
        />
      ))}
    </>
  );
}
