import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { CircleMarker, MapContainer, Polyline, useMap, useMapEvents } from 'react-leaflet';
import type { LatLng, MapCameraPosition } from '../../../../data/local/prefs/hive_prefs';
import type { Scheduler } from '../../../../ground/time/scheduler';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { tr } from '../../../../services/translation_service';
import { useReducedMotion } from '../../../../ui/helper/use_reduced_motion';
import { cssColor } from '../../../../ui/theme/palette';
import { L } from '../../../../ui/widgets/shared/map/leaflet_setup';
import { MapControlStyle, MapMyLocationButton, MapResetButton, MapTypeButton } from '../../../../ui/widgets/shared/map/map_control_buttons';
import { MapTileLayer } from '../../../../ui/widgets/shared/map/map_tile_layer';
import { MapTileProvider } from '../../../../ui/widgets/shared/map/map_tile_provider';
import { taskLocationPoint, TASK_MAP_AREA } from './task_map_manager';
import {
  CameraSaver,
  MY_LOCATION_ZOOM,
  TASK_MAP_MAX_ZOOM,
  TASK_MAP_MIN_ZOOM,
  firstSequencedTaskPoint,
  initialTarget,
  initialZoom,
  offsetTarget,
  resetZoomLevel,
  type StartInputs,
} from './task_map_camera';
import type { TaskMapArrowData, TaskMapMarkerData, TaskMapRouteData } from './task_map_data';
import { RouteArrows } from './task_map_arrows';
import { createTaskPinClusterLayer } from './task_pin_cluster_layer';

export const MAP_TYPE_ROAD = 1;
export const MAP_TYPE_SATELLITE = 2;
const CAMERA_ANIMATION_S = 0.5;
const DOT_COLOR = 0xff426592;

/** What the map keeps and reads outside itself: the saved camera and map type, the last known place, time. */
export interface TaskMapServices {
  getMapCameraPosition(moduleId: string): MapCameraPosition | null;
  saveMapCameraPosition(moduleId: string, latitude: number, longitude: number, zoom: number): Promise<void>;
  getMapType(): number;
  saveMapType(type: number): Promise<void>;
  fallbackCenter(): LatLng;
  readonly scheduler: Scheduler;
}

export interface TaskMapWidgetProps {
  readonly markers: readonly TaskMapMarkerData[];
  readonly routes: readonly TaskMapRouteData[];
  readonly arrows: readonly TaskMapArrowData[];
  readonly currentPosition: LatLng | null;
  readonly itemCardBuilder: (item: JsonObject) => ReactNode;
  readonly selectedItem: JsonObject | null;
  readonly initialCenter: LatLng | null;
  readonly onMapTap: () => void;
  readonly onMarkerTap: (item: JsonObject) => void;
  readonly onRouteTap: (item: JsonObject) => void;
  /** The key of the saved camera. */
  readonly moduleId: string;
  /** The interface language the pins are named in. */
  readonly language: string;
  readonly services: TaskMapServices;
}

function report(error: unknown, action: string): void {
  void SentryLogger.captureException(error, null, action, TASK_MAP_AREA);
}

function pinLabel(marker: TaskMapMarkerData): string {
  const base = marker.number === null ? tr('task_map_pin') : tr('task_map_pin_numbered', { number: String(marker.number) });
  const states = [marker.isCompleted ? tr('task_map_pin_done') : null, marker.isAssigned ? tr('task_map_pin_yours') : null, marker.isSelected ? tr('task_map_pin_selected') : null];
  return [base, ...states.filter((state): state is string => state !== null)].join(', ');
}

/**
 * The clustered pins, rebuilt only when the screen hands in another list of markers, and named
 * afresh in their places when the interface language changes.
 */
function TaskPins({ markers, onPinTap, animate, language }: { markers: readonly TaskMapMarkerData[]; onPinTap: (item: JsonObject) => void; animate: boolean; language: string }) {
  const map = useMap();
  const tap = useRef(onPinTap);
  tap.current = onPinTap;
  const cluster = useMemo(
    () => createTaskPinClusterLayer({ onPinTap: (item) => tap.current(item), pinLabel, clusterLabel: (count) => tr('task_map_cluster', { count: String(count) }), animate }),
    [animate],
  );
  useEffect(() => {
    cluster.layer.addTo(map);
    return () => void cluster.layer.remove();
  }, [map, cluster]);
  useEffect(() => cluster.setMarkers(markers), [cluster, markers]);
  const named = useRef({ cluster, language });
  useEffect(() => {
    const last = named.current;
    named.current = { cluster, language };
    // A new cluster layer names its pins as it makes them.
    if (last.cluster === cluster && last.language !== language) cluster.relabel();
  }, [cluster, language]);
  return null;
}

interface MapEventsProps {
  readonly onReady: (map: L.Map) => void;
  readonly onTap: () => void;
  readonly onCamera: (map: L.Map) => void;
}

function MapEvents({ onReady, onTap, onCamera }: MapEventsProps) {
  const handlers = useRef({ onReady, onTap, onCamera });
  handlers.current = { onReady, onTap, onCamera };
  // Whole moves, not each step of one: a pan then costs the page nothing until it ends.
  const map = useMapEvents({
    click: () => handlers.current.onTap(),
    moveend: () => handlers.current.onCamera(map),
    zoomend: () => handlers.current.onCamera(map),
  });
  useEffect(() => {
    map.whenReady(() => handlers.current.onReady(map));
  }, [map]);
  useEffect(() => {
    // The mouse's click that ends a drag is no tap, and Leaflet drops it only after copying the
    // event, which lays the whole map out again at once: drop it before Leaflet sees it.
    const container = map.getContainer();
    const dropAfterDrag = (event: MouseEvent) => {
      if ((map.dragging as L.Handler & { moved(): boolean }).moved()) event.stopPropagation();
    };
    container.addEventListener('click', dropAfterDrag, true);
    return () => container.removeEventListener('click', dropAfterDrag, true);
  }, [map]);
  return null;
}

/**
 * The map page of a task module: the tasks as pins that gather into count badges, the routes of
 * the user's own tasks with direction arrows, the device position, three controls and the card of
 * the selected task. The camera is kept per module, the map type for all maps.
 */
export function TaskMapWidget(props: TaskMapWidgetProps) {
  const { markers, routes, arrows, currentPosition, selectedItem, moduleId, services } = props;
  const reducedMotion = useReducedMotion();
  const [saved] = useState(() => {
    try {
      return services.getMapCameraPosition(moduleId);
    } catch (error) {
      report(error, 'load_map_camera');
      return null;
    }
  });
  const [satellite, setSatellite] = useState(() => services.getMapType() === MAP_TYPE_SATELLITE);
  const [forceFallback, setForceFallback] = useState(false);
  const [tileRevision, setTileRevision] = useState(0);
  const [, setCameraRevision] = useState(0);
  const mapRef = useRef<L.Map | null>(null);
  const regionRef = useRef<HTMLDivElement | null>(null);
  const live = useRef({ ready: false, initialApplied: false, suppressNextMapTap: false, savedCenter: saved === null ? null : { lat: saved.latitude, lng: saved.longitude }, savedZoom: saved?.zoom ?? null });
  const latest = useRef(props);
  latest.current = props;
  const saver = useMemo(
    () => new CameraSaver(services.scheduler, (center, zoom) => void services.saveMapCameraPosition(moduleId, center.lat, center.lng, zoom).catch((error: unknown) => report(error, 'save_map_camera'))),
    [services, moduleId],
  );
  useEffect(() => () => saver.flush(), [saver]);

  const startInputs = (): StartInputs => ({
    savedCenter: live.current.savedCenter,
    savedZoom: live.current.savedZoom,
    initialCenter: latest.current.initialCenter,
    currentPosition: latest.current.currentPosition,
    markers: latest.current.markers,
    fallbackCenter: () => services.fallbackCenter(),
  });
  const [start] = useState(() => {
    const inputs = startInputs();
    return { center: initialTarget(inputs), zoom: initialZoom(inputs) };
  });

  const moveToInitialTarget = useCallback(() => {
    const map = mapRef.current;
    if (map === null || !live.current.ready) return;
    const inputs = startInputs();
    const zoom = initialZoom(inputs);
    map.setView(initialTarget(inputs), zoom, { animate: false });
    live.current.initialApplied = true;
  }, []);

  useEffect(() => {
    let shown = true;
    MapTileProvider.ensureInitialized().then(
      () => shown && setTileRevision((n) => n + 1),
      (error: unknown) => report(error, 'initialize_tile_provider'),
    );
    return () => {
      shown = false;
    };
  }, []);

  // A first list of pins that comes after the map opened empty decides its start.
  const previousMarkers = useRef(markers);
  useEffect(() => {
    if (previousMarkers.current === markers) return;
    previousMarkers.current = markers;
    if (!live.current.initialApplied && markers.length > 0) moveToInitialTarget();
  }, [markers, moveToInitialTarget]);

  const selectedPoint = selectedItem === null ? null : taskLocationPoint(selectedItem);
  const previousSelected = useRef(selectedItem);
  useEffect(() => {
    if (previousSelected.current === selectedItem) return;
    previousSelected.current = selectedItem;
    const map = mapRef.current;
    if (selectedItem === null || map === null || !live.current.ready || selectedPoint === null) return;
    const zoom = map.getZoom();
    map.panTo(offsetTarget(selectedPoint, zoom), { animate: !reducedMotion, duration: CAMERA_ANIMATION_S, easeLinearity: 0.4 });
  }, [selectedItem, selectedPoint, reducedMotion]);

  const onReady = (map: L.Map) => {
    mapRef.current = map;
    live.current.ready = true;
    moveToInitialTarget();
    setCameraRevision((n) => n + 1);
  };
  const onCamera = (map: L.Map) => {
    const zoom = map.getZoom();
    // The camera's zoom on the page, for the browser tests; the map does not draw again for it.
    regionRef.current?.setAttribute('data-zoom', String(zoom));
    saver.schedule(map.getCenter(), zoom);
  };
  const onMapTap = () => {
    if (live.current.suppressNextMapTap) {
      live.current.suppressNextMapTap = false;
      return;
    }
    latest.current.onMapTap();
  };
  const onPinTap = useCallback((item: JsonObject) => {
    live.current.suppressNextMapTap = true;
    latest.current.onMarkerTap(item);
  }, []);
  const onRouteTap = (route: TaskMapRouteData) => {
    live.current.suppressNextMapTap = true;
    latest.current.onRouteTap(route.item);
  };
  const resetMapView = () => {
    const map = mapRef.current;
    if (map === null || !live.current.ready) return;
    const target = firstSequencedTaskPoint(markers) ?? initialTarget(startInputs());
    const zoom = resetZoomLevel(markers.length);
    map.setView(target, zoom, { animate: !reducedMotion });
    saver.saveNow(target, zoom);
  };
  const goToMyLocation = () => {
    const map = mapRef.current;
    if (map === null || !live.current.ready || currentPosition === null) return;
    map.setView(currentPosition, MY_LOCATION_ZOOM, { animate: !reducedMotion });
    saver.saveNow(currentPosition, MY_LOCATION_ZOOM);
  };
  const toggleMapType = () => {
    const next = !satellite;
    setSatellite(next);
    services.saveMapType(next ? MAP_TYPE_SATELLITE : MAP_TYPE_ROAD).catch((error: unknown) => report(error, 'save_map_type'));
  };
  const onTileError = () => {
    if (!forceFallback && MapTileProvider.canUseGoogleTiles(false)) setForceFallback(true);
  };

  const routeLayers = useMemo(
    () =>
      routes.flatMap((route) => [
        <Polyline key={`${route.id}:halo`} positions={route.points as LatLng[]} pathOptions={{ color: cssColor(0xff0d47a1), opacity: 0.4, weight: 7 }} eventHandlers={{ click: () => onRouteTapRef.current(route) }} />,
        <Polyline key={`${route.id}:line`} positions={route.points as LatLng[]} pathOptions={{ color: cssColor(0xff1565c0), opacity: 0.9, weight: 4 }} eventHandlers={{ click: () => onRouteTapRef.current(route) }} />,
      ]),
    [routes],
  );
  const onRouteTapRef = useRef(onRouteTap);
  onRouteTapRef.current = onRouteTap;

  return (
    <Box ref={regionRef} data-testid="task-map" data-pins={markers.length} role="region" aria-label={tr('task_tab_map')} sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100%', overflow: 'hidden' }}>
      <Box
        dir="ltr"
        sx={{
          position: 'absolute',
          inset: 0,
          isolation: 'isolate',
          // The map's size never follows its content: a layout after a pan stays inside it.
          contain: 'strict',
          '& .task-map-pin, & .task-map-cluster': { contain: 'layout style' },
          '& .leaflet-container': { width: '100%', height: '100%', background: cssColor(0xffe0e0e0), fontFamily: 'inherit' },
          '& .task-map-pin, & .task-map-cluster, & .task-map-arrow': { background: 'none', border: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' },
          '& .task-map-arrow': { pointerEvents: 'none' },
          '& .task-map-pin:focus-visible, & .task-map-cluster:focus-visible': { outline: `2px solid ${cssColor(0xff1565c0)}`, outlineOffset: '-6px', borderRadius: '50%' },
          '& .task-map-sr': { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' },
          '& .leaflet-cluster-anim .leaflet-marker-icon, & .leaflet-cluster-anim .leaflet-marker-shadow': { transition: reducedMotion ? 'none' : 'transform 0.5s ease-out, opacity 0.5s ease-in' },
        }}
      >
        <MapContainer center={start.center} zoom={start.zoom} minZoom={TASK_MAP_MIN_ZOOM} maxZoom={TASK_MAP_MAX_ZOOM} zoomControl={false} attributionControl zoomSnap={0.5} fadeAnimation={!reducedMotion} zoomAnimation={!reducedMotion} markerZoomAnimation={!reducedMotion}>
          <MapEvents onReady={onReady} onTap={onMapTap} onCamera={onCamera} />
          <MapTileLayer key={tileRevision} forceFallback={forceFallback} satellite={satellite} onTileError={onTileError} />
          {routeLayers}
          <RouteArrows arrows={arrows} ready={live.current.ready} />
          <TaskPins markers={markers} onPinTap={onPinTap} animate={!reducedMotion} language={props.language} />
          {currentPosition !== null && (
            <>
              <CircleMarker center={currentPosition} radius={16} interactive={false} pathOptions={{ stroke: false, fillColor: cssColor(DOT_COLOR), fillOpacity: 0.2 }} />
              <CircleMarker center={currentPosition} radius={8.5} interactive={false} pathOptions={{ color: '#fff', weight: 3, fillColor: cssColor(DOT_COLOR), fillOpacity: 1 }} />
            </>
          )}
        </MapContainer>
      </Box>
      <Box sx={{ position: 'absolute', top: 12, insetInlineEnd: 12, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '10px', zIndex: 500 }}>
        <MapResetButton style={MapControlStyle.classic} onTap={resetMapView} />
        <MapTypeButton style={MapControlStyle.classic} isSatellite={satellite} onTap={toggleMapType} />
        {currentPosition !== null && <MapMyLocationButton style={MapControlStyle.classic} onTap={goToMyLocation} />}
      </Box>
      {selectedItem !== null && (
        <Box
          data-testid="task-map-card"
          sx={{
            position: 'absolute',
            insetInline: 0,
            bottom: 0,
            px: '12px',
            pt: '12px',
            zIndex: 600,
            animation: reducedMotion ? 'none' : 'task-map-card-in 250ms cubic-bezier(0.215, 0.61, 0.355, 1)',
            '@keyframes task-map-card-in': { from: { transform: 'translateY(100%)', opacity: 0 }, to: { transform: 'translateY(0)', opacity: 1 } },
          }}
        >
          {props.itemCardBuilder(selectedItem)}
        </Box>
      )}
    </Box>
  );
}
