/*
 * Runs the map editor for a line or an area. Points, selection and GPS state sit in one
 * `EditorState`, and each change passes through `commit`, which updates a ref along with the React
 * state so that handlers running before the next render see the newest points. Map taps, the Enter
 * and Space keys and the current-location button all end in `placePoint`. The route closes through
 * `save` with a copy of the points, or through `leave` with null. The first view is placed once,
 * from the stored shape or else from the first GPS position, guarded by `initialViewportApplied`.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import type { GeoPointData } from '../../../domain/models/fields/location/geo_point_data';
import { GpsState } from '../../../services/capture/gps_state';
import { tr } from '../../../services/translation_service';
import { useRouteContext } from '../../../ui/helper/route_context';
import { popOwnRoute } from '../../../ui/helper/route_result';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { GuidancePill, InnerModalAppBar, PicturePills, StatusPill } from '../../../ui/widgets/inner_modal/inner_modal_kit';
import type { L } from '../../../ui/widgets/shared/map/leaflet_setup';
import type { MapCoordinate } from '../../../ui/widgets/shared/map/map_geocoding_service';
import { showTolvoConfirm } from '../../../ui/widgets/tolvo_dialog';
import { CaptureMap, CaptureMapControls } from '../location_point_picker/capture_map';
import type { LocationMapPointServices } from '../location_point_picker/location_map_point_screen';
import { useCaptureGps } from '../location_point_picker/use_capture_gps';
import { useMapScreenCamera } from '../location_point_picker/use_map_screen_camera';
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
  /**
   * Seeds the editor once. A later change of this prop does not replace the drawn points, but
   * `leave` compares against the current one.
   */
  readonly initialPoints: readonly GeoPointData[];
  readonly readOnly: boolean;
  readonly backSlot: BackSlot;
  readonly services: LocationMapGeometryServices;
}

/**
 * The halves here and in `ZOOM_ON_LOCATION` hold because the map snaps zoom in steps of 0.5; with
 * whole steps Leaflet would round them.
 */
export const ZOOM_WITH_POINTS = 15.5;
/**
 * Used with the fallback centre, when there is no stored shape to show.
 */
export const ZOOM_WITHOUT_POINTS = 14;
export const ZOOM_ON_POINT = 17;
/**
 * Applies when the first GPS position places the view and no point has been drawn yet.
 */
export const ZOOM_ON_LOCATION = 16.5;

interface EditorState {
  readonly points: readonly GeoPointData[];
  /**
   * A position in `points`, so removing a point must adjust it too. Null means that the next
   * placed point is added rather than moving an existing one.
   */
  readonly selectedIndex: number | null;
  readonly gps: GpsState;
  readonly current: MapCoordinate | null;
}

/**
 * The full-screen map on which the user draws a line or an area: a tap adds a point or moves the
 * selected one, points are selected and deleted on the map or by their chips, and the GPS position
 * can be added. Save closes it with the points; leaving after a change asks first. Read-only, it
 * shows the stored shape.
 */
export function LocationMapGeometryScreen({ label, geometryType, initialPoints, readOnly, backSlot, services }: LocationMapGeometryScreenProps) {
  const context = useRouteContext();
  // The list is copied and frozen, so later changes to the caller's array do not reach the editor.
  const [state, setState] = useState<EditorState>(() => ({
    points: Object.freeze([...initialPoints]),
    selectedIndex: null,
    gps: GpsState.idle,
    current: null,
  }));
  // Holds what handlers must read without waiting for a render. `discardPromptOpen` belongs here
  // because a second back press has to see it at once, and nothing drawn depends on it.
  const live = useRef({ state, discardPromptOpen: false, context });
  live.current.state = state;
  live.current.context = context;

  // Builds on the ref and not on the rendered state, so two quick taps before a render give two
  // points; from the rendered state the second would overwrite the first. The empty dependency
  // list keeps the function the same between renders.
  const commit = useCallback((change: (previous: EditorState) => EditorState) => {
    const next = change(live.current.state);
    live.current.state = next;
    setState(next);
  }, []);

  // The centre of the drawn shape comes before the GPS position; null when there is neither.
  const target = (): MapCoordinate | null => geometryCenter(live.current.state.points) ?? live.current.state.current;
  const camera = useMapScreenCamera(services, target);
  const { scheduleViewportRefresh, moveCamera, attachMap } = camera;
  // A mutable record shared with the camera and GPS hooks, read at the moment of use. Within this
  // component the name hides the browser's global `screen`.
  const screen = camera.live;

  // GPS never changes the points; its first position may place the camera.
  useCaptureGps(services.createGpsService, !readOnly, screen, (next) => {
    const fix = next.position;
    // Must come before `target()`, which reads the committed state: with no points drawn, the
    // first fix would otherwise find nothing to centre on. Losing the position sets `current` back
    // to null.
    commit((s) => ({ ...s, gps: next, current: fix === null ? null : { lat: fix.latitude, lng: fix.longitude } }));
    const map = screen.map;
    const point = target();
    // Moves the view once only. An empty editor opens at zoom 14, jumps to the first fix at 16.5,
    // and later fixes leave the user's panning alone. If points were drawn before that fix, the
    // view goes to their centre at 15.5.
    if (screen.mapReady && map !== null && !screen.initialViewportApplied && point !== null) {
      map.setView(point, live.current.state.points.length === 0 ? ZOOM_ON_LOCATION : ZOOM_WITH_POINTS);
      screen.initialViewportApplied = true;
    }
  });

  // Worked out on the first render and then kept, since the map container takes its centre and
  // zoom only when it is created.
  const [initialView] = useState(() => {
    const centre = geometryCenter(state.points);
    return { center: centre ?? state.current ?? services.fallbackCenter(), zoom: centre === null ? ZOOM_WITHOUT_POINTS : ZOOM_WITH_POINTS, hadCentre: centre !== null, hadLocation: state.current !== null };
  });

  const onMapReady = useCallback(
    (map: L.Map) => {
      attachMap(map);
      // Without a stored shape the flag stays false, which leaves the view to the first GPS
      // position.
      if ((initialView.hadCentre || initialView.hadLocation) && !screen.initialViewportApplied) {
        screen.initialViewportApplied = true;
        scheduleViewportRefresh(initialView.hadCentre ? ZOOM_WITH_POINTS : ZOOM_ON_LOCATION);
      }
    },
    [attachMap, screen, initialView, scheduleViewportRefresh],
  );

  const placePoint = (at: MapCoordinate) => {
    // `applyPoint` returns the points together with the selection, because moving a selected point
    // also ends its selection; GPS state is carried over unchanged.
    commit((s) => ({ ...s, ...applyPoint(s, toGeoPoint(at)) }));
  };

  const onMapTap = (at: MapCoordinate) => {
    // Checked here and not in `placePoint`, which covers the keyboard as well because `onMapKey`
    // goes through this function.
    if (!readOnly) placePoint(at);
  };

  // A marker's tap reaches the marker alone, never the map, so no map tap has to be held back.
  const selectPoint = (index: number) => {
    if (readOnly) return;
    commit((s) => ({ ...s, selectedIndex: toggleSelection(s.selectedIndex, index) }));
    // The camera goes to the point whether the tap selected it or ended its selection; an index
    // outside the list moves nothing.
    const point = live.current.state.points[index];
    if (point !== undefined) moveCamera({ lat: point.latitude, lng: point.longitude }, ZOOM_ON_POINT);
  };

  const removePoint = (index: number) => {
    if (readOnly) return;
    commit((s) => ({ ...s, ...deletePoint(s, index) }));
  };

  // An event handler despite its `use` prefix, not a React hook. With a point selected, it moves
  // that point to the GPS position instead of adding one.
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

  const leave = useCallback(async () => {
    // This is the ref's own object and not a snapshot, so after the wait below `editor.context` is
    // the latest one.
    const editor = live.current;
    if (editor.discardPromptOpen) return;
    if (readOnly || !geometryChanged(editor.state.points, initialPoints)) {
      popOwnRoute(editor.context, null);
      return;
    }
    editor.discardPromptOpen = true;
    try {
      const discard = await showTolvoConfirm(editor.context.navigator, tr('geo_map_discard_title'), tr('action_discard'), { message: tr('geo_map_discard_message'), danger: true });
      // The screen may have gone while the question was open; its route must then not be popped
      // again.
      if (discard && screen.mounted) popOwnRoute(editor.context, null);
    } finally {
      // Runs on cancel and on failure too; otherwise the flag would stay set and each later
      // attempt to leave would be ignored.
      editor.discardPromptOpen = false;
    }
  }, [initialPoints, readOnly, screen]);

  useEffect(() => {
    const onBack = () => void leave();
    backSlot.onBack = onBack;
    return () => {
      // Clears the slot only while it still holds this handler, so that a handler installed since
      // then is not removed.
      if (backSlot.onBack === onBack) backSlot.onBack = null;
    };
  }, [backSlot, leave]);

  const save = () => {
    const { points } = live.current.state;
    // The rule is checked again on the live points, since the button's state dates from the last
    // render. The result is a fresh array, separate from the editor's own.
    if (canSaveGeometry(geometryType, points, readOnly)) popOwnRoute(live.current.context, [...points]);
  };

  // A keyboard user places the point at the map's centre.
  const onMapKey = (event: KeyboardEvent) => {
    const map = screen.map;
    // Keys pressed on a marker or a control inside the box bubble up to here as well; without the
    // target check, Enter on a marker would also add a point.
    if ((event.key === 'Enter' || event.key === ' ') && map !== null && event.target === map.getContainer()) {
      // Keeps Space from scrolling the page.
      event.preventDefault();
      const centre = map.getCenter();
      onMapTap({ lat: centre.lat, lng: centre.lng });
    }
  };

  const { points, selectedIndex, gps, current } = state;
  const indicator = gpsIndicator(gps, null);

  // The key handler sits on the box around the map, so keys pressed in the bottom bar or the app
  // bar do not reach it.
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(Palette.pageBackground) }} data-testid="location-map-geometry-screen">
      <InnerModalAppBar escapeLeaves title={label} leadingIcon="arrowBack" onLeading={() => void leave()} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }} onKeyDown={onMapKey}>
        <CaptureMap camera={camera} initialView={initialView} onReady={onMapReady} onTap={onMapTap} markerClassName="geometry-point-marker" testId="geometry-map" doubleClickZoom={false}>
          <GeometryMapLayers geometryType={geometryType} points={points} selectedIndex={selectedIndex} gps={gps} current={current} readOnly={readOnly} onSelectPoint={selectPoint} />
        </CaptureMap>
        {!readOnly && (
          <PicturePills
            guidance={<GuidancePill text={instructionText(geometryType, selectedIndex)} />}
            status={<StatusPill light signal={indicator.signal} icon={indicator.icon} text={statusText(gps, null)} />}
            statusBottom={16}
          />
        )}
        <CaptureMapControls camera={camera} readOnly={readOnly} onMyLocation={goToMyLocation} />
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
