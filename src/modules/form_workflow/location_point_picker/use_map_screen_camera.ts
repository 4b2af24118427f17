import { useCallback, useEffect, useRef, useState } from 'react';
import type { FrameScheduler } from '../../../ground/time/frame_scheduler';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { L } from '../../../ui/widgets/shared/map/leaflet_setup';
import type { MapCoordinate } from '../../../ui/widgets/shared/map/map_geocoding_service';
import { LOCATION_CAPTURE_AREA, MapTileProvider } from '../../../ui/widgets/shared/map/map_tile_provider';

export const MAP_TYPE_ROAD = 1;
export const MAP_TYPE_SATELLITE = 2;

export interface MapScreenCameraServices {
  readonly getMapType: () => number;
  readonly saveMapType: (type: number) => Promise<void>;
  readonly frames: FrameScheduler;
}

/** What the screen and the camera share outside React's state: read and written by callbacks. */
export interface MapScreenLive {
  map: L.Map | null;
  mapReady: boolean;
  /** Cleared when the screen goes; late answers are dropped then. */
  mounted: boolean;
  initialViewportApplied: boolean;
}

export interface MapScreenCamera {
  readonly satellite: boolean;
  readonly forceFallback: boolean;
  /** Counts the completions that change what the tile provider answers; the tile layer is keyed by it. */
  readonly tileRevision: number;
  readonly live: MapScreenLive;
  /** After the next frame, moves to the screen's target at the zoom given, else at the present one. */
  readonly scheduleViewportRefresh: (zoom?: number) => void;
  readonly attachMap: (map: L.Map) => void;
  /** Only once the map is ready. */
  readonly moveCamera: (to: MapCoordinate, zoom: number) => void;
  readonly resetMapView: () => void;
  readonly toggleMapType: () => void;
  readonly onTileError: () => void;
}

export function reportMapFailure(error: unknown, action: string): void {
  void SentryLogger.captureException(error, null, action, LOCATION_CAPTURE_AREA);
}

/**
 * The camera and tiles of a full-screen capture map: the tile provider and the stored map type,
 * which arrive after the first draw, the map type switch, the fall back to public tiles after a
 * tile error, and the viewport refresh, which brings the camera back to the screen's target.
 */
export function useMapScreenCamera(services: MapScreenCameraServices, target: () => MapCoordinate | null): MapScreenCamera {
  const [look, setLook] = useState({ satellite: false, forceFallback: false, tileRevision: 0 });
  const live = useRef<MapScreenLive & { refreshScheduled: boolean; look: typeof look; target: typeof target }>({
    map: null,
    mapReady: false,
    mounted: true,
    initialViewportApplied: false,
    refreshScheduled: false,
    look,
    target,
  }).current;
  live.look = look;
  live.target = target;

  const change = useCallback(
    (next: Partial<typeof look>) => {
      live.look = { ...live.look, ...next };
      setLook(live.look);
    },
    [live],
  );

  const scheduleViewportRefresh = useCallback(
    (zoom?: number) => {
      if (!live.mapReady || live.refreshScheduled) return;
      live.refreshScheduled = true;
      services.frames.afterNextFrame(() => {
        live.refreshScheduled = false;
        const map = live.map;
        if (!live.mounted || !live.mapReady || map === null) return;
        const point = live.target();
        if (point !== null) map.setView(point, zoom ?? map.getZoom());
      });
    },
    [live, services.frames],
  );

  useEffect(() => {
    live.mounted = true;
    MapTileProvider.ensureInitialized().then(
      () => {
        if (!live.mounted) return;
        change({ tileRevision: live.look.tileRevision + 1 });
        scheduleViewportRefresh();
      },
      (error: unknown) => reportMapFailure(error, 'initialize_tile_provider'),
    );
    Promise.resolve()
      .then(() => services.getMapType())
      .then(
        (type) => {
          if (!live.mounted) return;
          change({ satellite: type === MAP_TYPE_SATELLITE });
          scheduleViewportRefresh();
        },
        (error: unknown) => reportMapFailure(error, 'load_map_prefs'),
      );
    return () => {
      live.mounted = false;
    };
  }, [live, change, scheduleViewportRefresh, services]);

  const attachMap = useCallback(
    (map: L.Map) => {
      live.map = map;
      live.mapReady = true;
    },
    [live],
  );

  const moveCamera = useCallback(
    (to: MapCoordinate, zoom: number) => {
      if (live.mapReady && live.map !== null) live.map.setView(to, zoom);
    },
    [live],
  );

  // The map is always north up here, so putting rotation back keeps the camera as it is.
  const resetMapView = () => {
    const map = live.map;
    if (live.mapReady && map !== null) map.setView(map.getCenter(), map.getZoom());
  };

  const toggleMapType = () => {
    const satellite = !live.look.satellite;
    change({ satellite });
    scheduleViewportRefresh();
    Promise.resolve()
      .then(() => services.saveMapType(satellite ? MAP_TYPE_SATELLITE : MAP_TYPE_ROAD))
      .catch((error: unknown) => reportMapFailure(error, 'save_map_type_pref'));
  };

  const onTileError = () => {
    if (!MapTileProvider.canUseGoogleTiles(live.look.forceFallback) || !live.mounted) return;
    change({ forceFallback: true });
    scheduleViewportRefresh();
  };

  return { ...look, live, scheduleViewportRefresh, attachMap, moveCamera, resetMapView, toggleMapType, onTileError };
}
