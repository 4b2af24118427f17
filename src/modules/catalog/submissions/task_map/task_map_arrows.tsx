import { useState } from 'react';
import { Marker, useMap, useMapEvents } from 'react-leaflet';
import { staticMarkup } from '../../../../ui/helper/static_markup';
import { L } from '../../../../ui/widgets/shared/map/leaflet_setup';
import { visibleArrows } from './task_map_camera';
import type { TaskMapArrowData } from './task_map_data';
import { RouteArrow } from './task_map_pins';

const ARROW_BOX_PX = 16;
const arrowIcons = new Map<number, L.DivIcon>();

/** Arrows turned in 5° steps share their icons. */
function arrowIcon(rotation: number): L.DivIcon {
  const degrees = Math.round((rotation * 180) / Math.PI / 5) * 5;
  let icon = arrowIcons.get(degrees);
  if (icon === undefined) {
    const html = `<span style="display:flex;align-items:center;justify-content:center;width:${ARROW_BOX_PX}px;height:${ARROW_BOX_PX}px;transform:rotate(${degrees}deg)">${staticMarkup(<RouteArrow />)}</span>`;
    icon = L.divIcon({ html, className: 'task-map-arrow', iconSize: [ARROW_BOX_PX, ARROW_BOX_PX], iconAnchor: [ARROW_BOX_PX / 2, ARROW_BOX_PX / 2] });
    arrowIcons.set(degrees, icon);
  }
  return icon;
}

/**
 * The direction arrows of the routes, chosen again each time the map page builds and each time
 * the whole zoom changes; only this layer builds then, not the page around the map. `ready`: the
 * camera has taken its start.
 */
export function RouteArrows({ arrows, ready }: { arrows: readonly TaskMapArrowData[]; ready: boolean }) {
  const map = useMap();
  const [, setZoomBucket] = useState(() => Math.trunc(map.getZoom()));
  const keepBucket = () => {
    const bucket = Math.trunc(map.getZoom());
    setZoomBucket((current) => (current === bucket ? current : bucket));
  };
  useMapEvents({ moveend: keepBucket, zoomend: keepBucket });
  if (!ready) return null;
  const bounds = map.getBounds();
  const shown = visibleArrows(arrows, map.getZoom(), { west: bounds.getWest(), east: bounds.getEast(), south: bounds.getSouth(), north: bounds.getNorth() });
  return shown.map((arrow, i) => (
    // Under the pins, over the lines: the shadow pane lies between the two.
    <Marker key={`${arrow.routeId}:${i}`} position={arrow.point} icon={arrowIcon(arrow.rotation)} interactive={false} keyboard={false} pane="shadowPane" />
  ));
}
