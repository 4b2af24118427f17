import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { CircleMarker, MapContainer, Polyline, useMap, useMapEvents } from 'react-leaflet';
import type { LatLng, MapCameraPosition } from '../../../../data/local/prefs/hive_prefs';
import type { Scheduler } from '../../../../ground/time/scheduler';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { tr } from '../../../../services/translation_service';
import { useReducedMotion } from '../../../../ui/helper/use_reduced_motion';
import { observeSize } from '../../../../ui/helper/use_element_width';
import { cssColor } from '../../../../ui/theme/palette';
import { L } from '../../../../ui/widgets/shared/map/leaflet_setup';
import { MapControlStyle, MapFitAllButton, MapMyLocationButton, MapResetButton, MapTypeButton } from '../../../../ui/widgets/shared/map/map_control_buttons';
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
import { FIT_PADDING, fitTaskView } from './task_map_fit';
import { layOnStretch, pointOnStretch } from './task_map_stretch';
import { PIN_BOX_PX } from './task_pin_icons';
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
  /** Tasks of the list that have no place on the map. */
  readonly unplacedCount: number;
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
  /** The user moved or zoomed the map by hand. */
  readonly onUserMove: () => void;
}

/** The keys Leaflet pans and zooms with. */
const MOVE_KEYS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', '+', '-', '=', '_']);

function MapEvents({ onReady, onTap, onCamera, onUserMove }: MapEventsProps) {
  const handlers = useRef({ onReady, onTap, onCamera, onUserMove });
  handlers.current = { onReady, onTap, onCamera, onUserMove };
  // Whole moves, not each step of one: a pan then costs the page nothing until it ends.
  const map = useMapEvents({
    click: () => handlers.current.onTap(),
    moveend: () => handlers.current.onCamera(map),
    zoomend: () => handlers.current.onCamera(map),
    dragstart: () => handlers.current.onUserMove(),
  });
  useEffect(() => {
    // Leaflet's own move events do not tell the hand from the code: read the gestures themselves.
    const container = map.getContainer();
    const moved = () => handlers.current.onUserMove();
    const pinch = (event: TouchEvent) => event.touches.length > 1 && moved();
    const key = (event: KeyboardEvent) => MOVE_KEYS.has(event.key) && moved();
    container.addEventListener('wheel', moved, { passive: true });
    container.addEventListener('dblclick', moved);
    container.addEventListener('touchstart', pinch, { passive: true });
    container.addEventListener('keydown', key);
    map.on('boxzoomend', moved);
    return () => {
      map.off('boxzoomend', moved);
      container.removeEventListener('wheel', moved);
      container.removeEventListener('dblclick', moved);
      container.removeEventListener('touchstart', pinch);
      container.removeEventListener('keydown', key);
    };
  }, [map]);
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

/** The height an element takes, followed as it changes; 0 until it is known (and in jsdom, which lays nothing out). */
function useOffsetHeight(element: HTMLElement | null): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => observeSize(element, (observed) => setHeight(observed.offsetHeight)), [element]);
  return height;
}

const CONTROLS_INSET = 12;
/** A classic map control: a 24-pixel icon in 12 pixels of padding. */
const CONTROL_WIDTH = 48;
const CARD_GAP = 8;

/**
 * The map page of a task module: the tasks as pins that gather into count badges, the routes of
 * the user's own tasks with direction arrows, the device position, three controls and the card of
 * the selected task. The camera is kept per module, the map type for all maps.
 */
export function TaskMapWidget(props: TaskMapWidgetProps) {
  const { selectedItem, moduleId, services } = props;
  // Tasks on both sides of the 180th meridian are drawn side by side, on one copy of the world.
  const laid = useMemo(() => layOnStretch({ markers: props.markers, routes: props.routes, arrows: props.arrows }), [props.markers, props.routes, props.arrows]);
  const { markers, routes, arrows, stretch } = laid;
  const currentPosition = useMemo(() => (props.currentPosition === null ? null : pointOnStretch(props.currentPosition, stretch)), [props.currentPosition, stretch]);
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
  // The card stands above the tiles' credit, which the map's terms ask to keep in view, and leaves
  // the controls above it free however tall its text runs: it scrolls inside what is left.
  const [creditCorner, setCreditCorner] = useState<HTMLElement | null>(null);
  const [controls, setControls] = useState<HTMLElement | null>(null);
  const creditHeight = useOffsetHeight(creditCorner);
  const controlsHeight = useOffsetHeight(controls);
  const [unplacedNote, setUnplacedNote] = useState<HTMLElement | null>(null);
  const noteHeight = useRef(0);
  noteHeight.current = useOffsetHeight(unplacedNote);
  // Without a saved camera the map follows the tasks until it has shown them once or the user
  // took the map over; the view it shows while waiting for them is no camera worth keeping.
  const live = useRef({
    ready: false,
    initialApplied: false,
    followTasks: saved === null,
    suppressNextMapTap: false,
    savedCenter: saved === null ? null : { lat: saved.latitude, lng: saved.longitude },
    savedZoom: saved?.zoom ?? null,
  });
  const latest = useRef(props);
  latest.current = { ...props, markers, routes, arrows, currentPosition };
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

  /** The view of every task with a place (and the device near them) in this map's size. */
  const allTasksView = (map: L.Map) => {
    const size = map.getSize();
    // A note that runs to more lines in a language pushes the tasks further down.
    const top = Math.max(FIT_PADDING.top, CONTROLS_INSET + noteHeight.current + PIN_BOX_PX / 2);
    return fitTaskView({ points: latest.current.markers.map((marker) => marker.point), position: latest.current.currentPosition, width: size.x, height: size.y, padding: { ...FIT_PADDING, top } });
  };

  const moveToInitialTarget = useCallback(() => {
    const map = mapRef.current;
    if (map === null || !live.current.ready) return;
    const fitted = live.current.followTasks ? allTasksView(map) : null;
    if (fitted !== null) {
      // Cleared first: the move it makes is the camera to keep.
      live.current.followTasks = false;
      live.current.initialApplied = true;
      map.setView(fitted.center, fitted.zoom, { animate: false });
      return;
    }
    if (live.current.initialApplied) return;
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

  // A first list of pins that comes after the map opened empty decides its view; later lists
  // leave the view alone.
  const previousMarkers = useRef(markers);
  useEffect(() => {
    if (previousMarkers.current === markers) return;
    previousMarkers.current = markers;
    if (markers.length > 0) moveToInitialTarget();
  }, [markers, moveToInitialTarget]);

  const itemPoint = selectedItem === null ? null : taskLocationPoint(selectedItem);
  const selectedPoint = itemPoint === null ? null : pointOnStretch(itemPoint, stretch);
  const previousSelected = useRef(selectedItem);
  useEffect(() => {
    if (previousSelected.current === selectedItem) return;
    previousSelected.current = selectedItem;
    const map = mapRef.current;
    if (selectedItem === null || map === null || !live.current.ready || selectedPoint === null) return;
    live.current.followTasks = false;
    const zoom = map.getZoom();
    map.panTo(offsetTarget(selectedPoint, zoom), { animate: !reducedMotion, duration: CAMERA_ANIMATION_S, easeLinearity: 0.4 });
  }, [selectedItem, selectedPoint, reducedMotion]);

  const onReady = (map: L.Map) => {
    mapRef.current = map;
    live.current.ready = true;
    setCreditCorner(map.attributionControl.getContainer()?.parentElement ?? null);
    moveToInitialTarget();
    setCameraRevision((n) => n + 1);
  };
  const onCamera = (map: L.Map) => {
    const zoom = map.getZoom();
    // The camera's zoom on the page, for the browser tests; the map does not draw again for it.
    regionRef.current?.setAttribute('data-zoom', String(zoom));
    if (!live.current.followTasks) saver.schedule(map.getCenter(), zoom);
  };
  const onUserMove = () => {
    live.current.followTasks = false;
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
    live.current.followTasks = false;
    const target = firstSequencedTaskPoint(markers) ?? initialTarget(startInputs());
    const zoom = resetZoomLevel(markers.length);
    map.setView(target, zoom, { animate: !reducedMotion });
    saver.saveNow(target, zoom);
  };
  const goToMyLocation = () => {
    const map = mapRef.current;
    if (map === null || !live.current.ready || currentPosition === null) return;
    live.current.followTasks = false;
    map.setView(currentPosition, MY_LOCATION_ZOOM, { animate: !reducedMotion });
    saver.saveNow(currentPosition, MY_LOCATION_ZOOM);
  };
  const showAllTasks = () => {
    const map = mapRef.current;
    const fitted = map === null || !live.current.ready ? null : allTasksView(map);
    if (map === null || fitted === null) return;
    live.current.followTasks = false;
    map.setView(fitted.center, fitted.zoom, { animate: !reducedMotion });
    saver.saveNow(fitted.center, fitted.zoom);
  };
  const toggleMapType = () => {
    const next = !satellite;
    setSatellite(next);
    services.saveMapType(next ? MAP_TYPE_SATELLITE : MAP_TYPE_ROAD).catch((error: unknown) => report(error, 'save_map_type'));
  };
  const onTileError = () => {
    // Without a network every source fails alike, and the switch would drop the tiles the browser
    // still holds of the first one: only a failure while online says the source is at fault.
    if (!navigator.onLine) return;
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
          <MapEvents onReady={onReady} onTap={onMapTap} onCamera={onCamera} onUserMove={onUserMove} />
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
      <Box ref={setControls} sx={{ position: 'absolute', top: CONTROLS_INSET, insetInlineEnd: CONTROLS_INSET, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '10px', zIndex: 500 }}>
        <MapResetButton style={MapControlStyle.classic} onTap={resetMapView} />
        {markers.length > 0 && <MapFitAllButton style={MapControlStyle.classic} label={tr('task_map_show_all')} onTap={showAllTasks} />}
        <MapTypeButton style={MapControlStyle.classic} isSatellite={satellite} onTap={toggleMapType} />
        {currentPosition !== null && <MapMyLocationButton style={MapControlStyle.classic} onTap={goToMyLocation} />}
      </Box>
      {props.unplacedCount > 0 && (
        <Box
          ref={setUnplacedNote}
          data-testid="task-map-unplaced"
          sx={{
            position: 'absolute',
            top: CONTROLS_INSET,
            insetInlineStart: CONTROLS_INSET,
            // Clear of the controls' column, however long the text runs in a language.
            maxWidth: `calc(100% - ${String(3 * CONTROLS_INSET + CONTROL_WIDTH)}px)`,
            boxSizing: 'border-box',
            zIndex: 500,
            px: '12px',
            py: '6px',
            borderRadius: '16px',
            background: '#fff',
            color: cssColor(0xff1f2937),
            fontSize: 13,
            lineHeight: '18px',
            boxShadow: '0 1px 4px rgba(0,0,0,0.24)',
          }}
        >
          {/* Isolated: a sentence that starts with its number keeps it in front in either direction. */}
          <bdi>{props.unplacedCount === 1 ? tr('task_map_unplaced_one') : tr('task_map_unplaced', { count: String(props.unplacedCount) })}</bdi>
        </Box>
      )}
      {selectedItem !== null && (
        <Box
          data-testid="task-map-card"
          sx={{
            position: 'absolute',
            insetInline: 0,
            bottom: creditHeight,
            maxHeight: `calc(100% - ${String(CONTROLS_INSET + controlsHeight + CARD_GAP + creditHeight)}px)`,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            boxSizing: 'border-box',
            px: '12px',
            pt: '12px',
            zIndex: 600,
            // The strip around the card is the map's: a tap there reaches it.
            pointerEvents: 'none',
            '& > *': { pointerEvents: 'auto' },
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
