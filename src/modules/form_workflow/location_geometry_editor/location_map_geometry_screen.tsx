import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import { MapContainer } from 'react-leaflet';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { GeoPointData } from '../../../domain/models/fields/location/geo_point_data';
import { GpsMode } from '../../../domain/models/capture/gps_mode';
import { GpsState } from '../../../services/capture/gps_state';
import { tr } from '../../../services/translation_service';
import { useRouteContext } from '../../../ui/helper/route_context';
import { popOwnRoute } from '../../../ui/helper/route_result';
import { useReducedMotion } from '../../../ui/helper/use_reduced_motion';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { GuidancePill, InnerModalAppBar, PicturePills, StatusPill } from '../../../ui/widgets/inner_modal/inner_modal_kit';
import type { L } from '../../../ui/widgets/shared/map/leaflet_setup';
import { MapControlStyle, MapMyLocationButton, MapResetButton, MapTypeButton } from '../../../ui/widgets/shared/map/map_control_buttons';
import type { MapCoordinate } from '../../../ui/widgets/shared/map/map_geocoding_service';
import { MapTileLayer } from '../../../ui/widgets/shared/map/map_tile_layer';
import { LOCATION_CAPTURE_AREA, MapTileProvider } from '../../../ui/widgets/shared/map/map_tile_provider';
import { showTolvoConfirm } from '../../../ui/widgets/tolvo_dialog';
import { GPS_ATTEMPT_SECONDS, MAP_MAX_ZOOM, MAP_MIN_ZOOM, MAP_TYPE_ROAD, MAP_TYPE_SATELLITE, MapHooks, type LocationMapPointServices } from '../location_point_picker/location_map_point_screen';
import { gpsIndicator, statusText } from '../location_point_picker/map_point_rules';
import type { BackSlot } from '../signature_capture/signature_capture_screen';
import { GeometryBottomBar, GeometryReadOnlySheet } from './geometry_bottom_bar';
import { GeometryMapLayers } from './geometry_map_layers';
import { applyPoint, canSaveGeometry, deletePoint, geometryCenter, geometryChanged, instructionText, toGeoPoint, toggleSelection, type MapGeometryType } from './geometry_rules';

/** What the editor reaches outside itself: the point picker's GPS, map-type and frame services. */
export type LocationMapGeometryServices = Pick<LocationMapPointServices, 'createGpsService' | 'getMapType' | 'saveMapType' | 'fallbackCenter' | 'frames'>;

export interface LocationMapGeometryScreenProps {
  readonly label: string;
  readonly geometryType: MapGeometryType;
  readonly initialPoints: readonly GeoPointData[];
  readonly readOnly: boolean;
  readonly backSlot: BackSlot;
  readonly services: LocationMapGeometryServices;
}

export const ZOOM_WITH_POINTS = 15.5;
export const ZOOM_WITHOUT_POINTS = 14;
export const ZOOM_ON_POINT = 17;
export const ZOOM_ON_LOCATION = 16.5;

interface EditorState {
  readonly points: readonly GeoPointData[];
  readonly selectedIndex: number | null;
  readonly gps: GpsState;
  readonly current: MapCoordinate | null;
  readonly satellite: boolean;
  readonly forceFallback: boolean;
  /** Counts the completions that change what the tile provider answers. */
  readonly tileRevision: number;
}

function report(error: unknown, action: string): void {
  void SentryLogger.captureException(error, null, action, LOCATION_CAPTURE_AREA);
}

/**
 * The full-screen map on which the user draws a line or an area: a tap adds a point or moves the
 * selected one, points are selected and deleted on the map or by their chips, and the GPS position
 * can be added. Save closes it with the points; leaving after a change asks first. Read-only, it
 * shows the stored shape.
 */
export function LocationMapGeometryScreen({ label, geometryType, initialPoints, readOnly, backSlot, services }: LocationMapGeometryScreenProps) {
  const context = useRouteContext();
  const reducedMotion = useReducedMotion();
  const [state, setState] = useState<EditorState>(() => ({
    points: Object.freeze([...initialPoints]),
    selectedIndex: null,
    gps: GpsState.idle,
    current: null,
    satellite: false,
    forceFallback: false,
    tileRevision: 0,
  }));
  const live = useRef({ state, mounted: true, map: null as L.Map | null, mapReady: false, initialViewportApplied: false, refreshScheduled: false, discardPromptOpen: false, context });
  live.current.state = state;
  live.current.context = context;

  const commit = useCallback((change: (previous: EditorState) => EditorState) => {
    const next = change(live.current.state);
    live.current.state = next;
    setState(next);
  }, []);

  const target = (): MapCoordinate | null => geometryCenter(live.current.state.points) ?? live.current.state.current;

  const scheduleViewportRefresh = useCallback(
    (zoom?: number) => {
      const screen = live.current;
      if (!screen.mapReady || screen.refreshScheduled) return;
      screen.refreshScheduled = true;
      services.frames.afterNextFrame(() => {
        screen.refreshScheduled = false;
        const map = screen.map;
        if (!screen.mounted || !screen.mapReady || map === null) return;
        const point = geometryCenter(screen.state.points) ?? screen.state.current;
        if (point !== null) map.setView(point, zoom ?? map.getZoom());
      });
    },
    [services.frames],
  );

  useEffect(() => {
    const screen = live.current;
    screen.mounted = true;
    MapTileProvider.ensureInitialized().then(
      () => {
        if (!screen.mounted) return;
        commit((s) => ({ ...s, tileRevision: s.tileRevision + 1 }));
        scheduleViewportRefresh();
      },
      (error: unknown) => report(error, 'initialize_tile_provider'),
    );
    Promise.resolve()
      .then(() => services.getMapType())
      .then(
        (type) => {
          if (!screen.mounted) return;
          commit((s) => ({ ...s, satellite: type === MAP_TYPE_SATELLITE }));
          scheduleViewportRefresh();
        },
        (error: unknown) => report(error, 'load_map_prefs'),
      );
    return () => {
      screen.mounted = false;
    };
  }, [commit, scheduleViewportRefresh, services]);

  useEffect(() => {
    if (readOnly) return;
    const screen = live.current;
    const gpsService = services.createGpsService();
    gpsService.onStateChange = (next) => {
      if (!screen.mounted) return;
      try {
        const fix = next.position;
        const current = fix === null ? null : { lat: fix.latitude, lng: fix.longitude };
        commit((s) => ({ ...s, gps: next, current }));
        const map = screen.map;
        const point = target();
        if (screen.mapReady && map !== null && !screen.initialViewportApplied && point !== null) {
          map.setView(point, screen.state.points.length === 0 ? ZOOM_ON_LOCATION : ZOOM_WITH_POINTS);
          screen.initialViewportApplied = true;
        }
      } catch (error) {
        report(error, 'process_gps_state_change');
      }
    };
    gpsService.startGpsAcquisition(GpsMode.attempt, GPS_ATTEMPT_SECONDS).catch((error: unknown) => report(error, 'process_gps_state_change'));
    return () => {
      gpsService.onStateChange = null;
      void gpsService.dispose();
    };
  }, [readOnly, services, commit]);

  const [initialView] = useState(() => {
    const centre = geometryCenter(state.points);
    return { center: centre ?? state.current ?? services.fallbackCenter(), zoom: centre === null ? ZOOM_WITHOUT_POINTS : ZOOM_WITH_POINTS, hadCentre: centre !== null, hadLocation: state.current !== null };
  });

  const onMapReady = useCallback(
    (map: L.Map) => {
      const screen = live.current;
      screen.map = map;
      screen.mapReady = true;
      if ((initialView.hadCentre || initialView.hadLocation) && !screen.initialViewportApplied) {
        screen.initialViewportApplied = true;
        scheduleViewportRefresh(initialView.hadCentre ? ZOOM_WITH_POINTS : ZOOM_ON_LOCATION);
      }
    },
    [initialView, scheduleViewportRefresh],
  );

  const moveCamera = (to: MapCoordinate, zoom: number) => {
    const { map, mapReady } = live.current;
    if (mapReady && map !== null) map.setView(to, zoom);
  };

  const placePoint = (at: MapCoordinate) => {
    commit((s) => ({ ...s, ...applyPoint(s, toGeoPoint(at)) }));
  };

  const onMapTap = (at: MapCoordinate) => {
    if (!readOnly) placePoint(at);
  };

  // A marker's tap reaches the marker alone, never the map, so no map tap has to be held back.
  const selectPoint = (index: number) => {
    if (readOnly) return;
    commit((s) => ({ ...s, selectedIndex: toggleSelection(s.selectedIndex, index) }));
    const point = live.current.state.points[index];
    if (point !== undefined) moveCamera({ lat: point.latitude, lng: point.longitude }, ZOOM_ON_POINT);
  };

  const removePoint = (index: number) => {
    if (readOnly) return;
    commit((s) => ({ ...s, ...deletePoint(s, index) }));
  };

  const useCurrentLocation = () => {
    const current = live.current.state.current;
    if (current === null) return;
    moveCamera(current, ZOOM_ON_POINT);
    scheduleViewportRefresh(ZOOM_ON_POINT);
    placePoint(current);
  };

  const goToMyLocation = () => {
    const current = live.current.state.current;
    if (current !== null) moveCamera(current, ZOOM_ON_POINT);
  };

  // The map is always north up here, so putting rotation back keeps the camera as it is.
  const resetMapView = () => {
    const map = live.current.map;
    if (live.current.mapReady && map !== null) map.setView(map.getCenter(), map.getZoom());
  };

  const toggleMapType = () => {
    const satellite = !live.current.state.satellite;
    commit((s) => ({ ...s, satellite }));
    scheduleViewportRefresh();
    Promise.resolve()
      .then(() => services.saveMapType(satellite ? MAP_TYPE_SATELLITE : MAP_TYPE_ROAD))
      .catch((error: unknown) => report(error, 'save_map_type_pref'));
  };

  const onTileError = () => {
    const screen = live.current;
    if (!MapTileProvider.canUseGoogleTiles(screen.state.forceFallback) || !screen.mounted) return;
    commit((s) => ({ ...s, forceFallback: true }));
    scheduleViewportRefresh();
  };

  const leave = useCallback(async () => {
    const screen = live.current;
    if (screen.discardPromptOpen) return;
    if (readOnly || !geometryChanged(screen.state.points, initialPoints)) {
      popOwnRoute(screen.context, null);
      return;
    }
    screen.discardPromptOpen = true;
    try {
      const discard = await showTolvoConfirm(screen.context.navigator, tr('geo_map_discard_title'), tr('action_discard'), { message: tr('geo_map_discard_message'), danger: true });
      if (discard && screen.mounted) popOwnRoute(screen.context, null);
    } finally {
      screen.discardPromptOpen = false;
    }
  }, [initialPoints, readOnly]);

  useEffect(() => {
    const onBack = () => void leave();
    backSlot.onBack = onBack;
    return () => {
      if (backSlot.onBack === onBack) backSlot.onBack = null;
    };
  }, [backSlot, leave]);

  const save = () => {
    const { points } = live.current.state;
    if (canSaveGeometry(geometryType, points, readOnly)) popOwnRoute(live.current.context, [...points]);
  };

  // A keyboard user places the point at the map's centre.
  const onMapKey = (event: KeyboardEvent) => {
    const map = live.current.map;
    if ((event.key === 'Enter' || event.key === ' ') && map !== null && event.target === map.getContainer()) {
      event.preventDefault();
      const centre = map.getCenter();
      onMapTap({ lat: centre.lat, lng: centre.lng });
    }
  };

  const { points, selectedIndex, gps, current } = state;
  const indicator = gpsIndicator(gps, null);

  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(Palette.pageBackground) }} data-testid="location-map-geometry-screen">
      <InnerModalAppBar title={label} leadingIcon="arrowBack" onLeading={() => void leave()} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }} onKeyDown={onMapKey}>
        <Box
          dir="ltr"
          sx={{ position: 'absolute', inset: 0, isolation: 'isolate', '& .leaflet-container': { width: '100%', height: '100%', background: '#dde3ea', fontFamily: 'inherit' }, '& .geometry-point-marker': { background: 'none', border: 'none' } }}
          data-testid="geometry-map"
        >
          <MapContainer
            center={initialView.center}
            zoom={initialView.zoom}
            minZoom={MAP_MIN_ZOOM}
            maxZoom={MAP_MAX_ZOOM}
            zoomControl={false}
            attributionControl
            zoomSnap={0.5}
            doubleClickZoom={false}
            fadeAnimation={!reducedMotion}
            zoomAnimation={!reducedMotion}
            markerZoomAnimation={!reducedMotion}
          >
            <MapHooks onReady={onMapReady} onTap={onMapTap} />
            <MapTileLayer key={state.tileRevision} forceFallback={state.forceFallback} satellite={state.satellite} onTileError={onTileError} />
            <GeometryMapLayers geometryType={geometryType} points={points} selectedIndex={selectedIndex} gps={gps} current={current} readOnly={readOnly} onSelectPoint={selectPoint} />
          </MapContainer>
        </Box>
        {!readOnly && (
          <PicturePills
            guidance={<GuidancePill text={instructionText(geometryType, selectedIndex)} />}
            status={<StatusPill light signal={indicator.signal} icon={indicator.icon} text={statusText(gps, null)} />}
            statusBottom={16}
          />
        )}
        <Box sx={{ position: 'absolute', insetInlineEnd: 12, bottom: readOnly ? 16 : 56, display: 'flex', flexDirection: 'column', gap: '8px', zIndex: 500 }}>
          <MapResetButton style={MapControlStyle.innerModal} onTap={resetMapView} />
          <MapTypeButton style={MapControlStyle.innerModal} isSatellite={state.satellite} onTap={toggleMapType} />
          {!readOnly && <MapMyLocationButton style={MapControlStyle.innerModal} onTap={goToMyLocation} />}
        </Box>
      </Box>
      {readOnly ? (
        <GeometryReadOnlySheet geometryType={geometryType} points={points} />
      ) : (
        <GeometryBottomBar
          geometryType={geometryType}
          points={points}
          selectedIndex={selectedIndex}
          canSave={canSaveGeometry(geometryType, points, readOnly)}
          hasCurrentLocation={current !== null}
          onSelectPoint={selectPoint}
          onDeletePoint={removePoint}
          onUseCurrentLocation={useCurrentLocation}
          onSave={save}
        />
      )}
    </Box>
  );
}
