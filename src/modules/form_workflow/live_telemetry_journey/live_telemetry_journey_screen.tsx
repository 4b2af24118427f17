/*
 * Shows a journey full screen and ties tracking, camera and leaving together. Each fix from the
 * tracking hook goes into a ref and then moves the map, unless the user has dragged it away; the
 * hook's view drives the pill, the dot and the pause overlay. Leaving a running journey, by button
 * or by back, passes through a confirmation, then stops the session, then pops the route with
 * true. A preview shares the layout but has no end button and may be closed freely.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { RoutePoint } from '../../../domain/models/fields/live_telemetry/live_telemetry_map_config';
import { tr } from '../../../services/translation_service';
import { confirmEndJourney, confirmEndTelemetry } from '../../../ui/helper/form_dialogs';
import { useRouteContext } from '../../../ui/helper/route_context';
import { popOwnRoute } from '../../../ui/helper/route_result';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { StatusPill } from '../../../ui/widgets/inner_modal/capture_overlays';
import { InnerModalAppBar } from '../../../ui/widgets/inner_modal/inner_modal_header';
import type { L } from '../../../ui/widgets/shared/map/leaflet_setup';
import { MapControlStyle, MapMyLocationButton, MapResetButton, MapTypeButton } from '../../../ui/widgets/shared/map/map_control_buttons';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { CaptureMap } from '../location_point_picker/capture_map';
import { useMapScreenCamera } from '../location_point_picker/use_map_screen_camera';
import { JourneyMapLayers, JOURNEY_MARKER_CLASS } from './journey_map_layers';
import { GpsPausedOverlay, PREVIEW_LIST_HEIGHT, PreviewWaypointList } from './journey_panels';
import type { JourneyBackGuard, JourneyPlan, JourneyServices } from './journey_services';
import { effectiveRoute } from './route_deviation';
import { journeyPill, useJourneyTracking } from './use_journey_tracking';

/**
 * The map opens at 15.5 and goes to 16.5 once it is ready, unless it is a preview.
 */
export const ZOOM_INITIAL = 15.5;
export const ZOOM_FOLLOW = 16.5;
export const ZOOM_SINGLE_POINT = 15;
/** Room kept free of the preview's points: the app bar above, the waypoint list below. */
const PREVIEW_PADDING = { topLeft: [40, 110] as [number, number], bottomRight: [40, 260] as [number, number] };

export interface LiveTelemetryJourneyScreenProps extends JourneyPlan {
  readonly services: JourneyServices;
  readonly backGuard: JourneyBackGuard;
}

const toLatLng = (point: RoutePoint) => ({ lat: point.latitude, lng: point.longitude });

/**
 * The full-screen map of a journey. While the tracker records in the background, it follows the
 * device: the planned route with start, end and waypoints, the waypoint announcements and breaks,
 * the deviation alarm, and a pause while the position is lost. It closes with true once the user
 * ended the journey. A preview only shows the planned route and its waypoints.
 */
export function LiveTelemetryJourneyScreen(props: LiveTelemetryJourneyScreenProps) {
  const { title, start, end, routePoints, waypoints, preview, services, backGuard } = props;
  const context = useRouteContext();
  const [following, setFollowing] = useState(true);
  // Flags for callbacks that outlive a render, such as a dialog's answer or a queued microtask; a
  // closure over state would see old values there. The context is renewed on each render for the
  // same reason.
  const screen = useRef({ firstFixCentred: false, following: true, exitRunning: false, ended: false, context });
  screen.current.context = context;
  const route = effectiveRoute(routePoints, start, end);

  const positionRef = useRef<RoutePoint | null>(null);
  // Gives the camera the point to centre on; null before the first fix and after the user has
  // dragged the map away.
  const camera = useMapScreenCamera(services, () => {
    const position = screen.current.following ? positionRef.current : null;
    return position === null ? null : toLatLng(position);
  });
  const mapLive = camera.live;

  const follow = useCallback(
    (position: RoutePoint) => {
      const map = mapLive.map;
      // A fix that arrives before the map is ready moves nothing here. It is not lost: positionRef
      // holds it, and onMapReady follows it later.
      if (!mapLive.mapReady || map === null) return;
      // The first fix sets the zoom and centres even if the map was dragged before. Later fixes
      // keep the zoom the user chose and move the map only while following.
      if (!screen.current.firstFixCentred) {
        map.setView(toLatLng(position), ZOOM_FOLLOW);
        screen.current.firstFixCentred = true;
      } else if (screen.current.following) {
        map.setView(toLatLng(position), map.getZoom());
      }
    },
    [mapLive],
  );

  const tracking = useJourneyTracking(props, services, (position) => {
    // Stored before following, so the newest position is at hand at once, without waiting for a
    // render.
    positionRef.current = position;
    follow(position);
  });
  const { view } = tracking;

  const endJourney = async () => {
    // The stop is awaited before the route is popped, so the caller gets true only after the
    // tracker was asked to stop. If the screen went away meanwhile, there is no route of its own
    // left to pop.
    await services.stopSession();
    if (!mapLive.mounted) return;
    // Set before the pop, so an exit question still waiting in the microtask queue is not asked
    // any more.
    screen.current.ended = true;
    popOwnRoute(screen.current.context, true);
  };

  const onEndTapped = async () => {
    if ((await confirmEndJourney(context.navigator)) && mapLive.mounted) await endJourney();
  };

  const requestExit = () => {
    if (screen.current.exitRunning) return;
    // Taken at once, not inside the microtask, so a second back in the same tick is dropped. It is
    // released in finally, whether the user agrees, declines or the dialog fails; otherwise back
    // would stay dead.
    screen.current.exitRunning = true;
    // The guard calls this from within willPop, while the navigator is still deciding on the pop;
    // the microtask lets that finish before a dialog is pushed.
    queueMicrotask(() => {
      const ask = async () => {
        if (!mapLive.mounted || screen.current.ended) return;
        if ((await confirmEndTelemetry(context.navigator)) && mapLive.mounted) await endJourney();
      };
      void ask().finally(() => {
        screen.current.exitRunning = false;
      });
    });
  };

  // Without a dependency list this runs after every render, so the guard holds the request with
  // the latest context. The cleanup takes it back when the screen goes. In a preview it stays
  // unset, as the guard lets back through there.
  useEffect(() => {
    if (preview) return undefined;
    backGuard.requestExit = requestExit;
    return () => {
      backGuard.requestExit = null;
    };
  });

  const fitPreview = (map: L.Map) => {
    // Ends and waypoints may lie away from the line, so they count towards the bounds too; a point
    // listed twice does not widen them.
    const points = [...route, ...(start === null ? [] : [start]), ...(end === null ? [] : [end]), ...waypoints.map((w) => w.point)].map(toLatLng);
    if (points.length === 0) return;
    // Bounds around one point have no size and would zoom in as far as the map allows, so a fixed
    // zoom is used. With no points the map keeps its initial view.
    if (points.length === 1) {
      map.setView(points[0], ZOOM_SINGLE_POINT);
      return;
    }
    map.fitBounds(points.map((p) => [p.lat, p.lng] as [number, number]), { paddingTopLeft: PREVIEW_PADDING.topLeft, paddingBottomRight: PREVIEW_PADDING.bottomRight });
  };

  // Worked out once, on the first render, so later fixes do not change the view the map was
  // created with. The order is known position, start, first waypoint, then the services' fallback.
  const [initialView] = useState(() => {
    const center = view.position ?? start ?? waypoints[0]?.point ?? null;
    return { center: center === null ? services.fallbackCenter() : toLatLng(center), zoom: ZOOM_INITIAL };
  });

  const onMapReady = (map: L.Map) => {
    services.frames.afterNextFrame(() => {
      // The screen can be closed within the frame waited for. The map is attached before anything
      // follows, because follow needs it in the camera's live state.
      if (!mapLive.mounted) return;
      camera.attachMap(map);
      if (preview) {
        fitPreview(map);
        return;
      }
      map.setView(initialView.center, ZOOM_FOLLOW);
      // Catches up with a fix that came before the map was ready; otherwise the map would stay on
      // the initial centre until the next one.
      if (positionRef.current !== null) follow(positionRef.current);
    });
  };

  const stopFollowing = () => {
    // The ref stops the very next fix from moving the map, while the state renders the button that
    // brings the position back.
    screen.current.following = false;
    setFollowing(false);
  };

  const goToMyLocation = () => {
    const position = positionRef.current;
    const map = mapLive.map;
    if (!mapLive.mapReady || map === null || position === null) return;
    screen.current.following = true;
    setFollowing(true);
    map.setView(toLatLng(position), map.getZoom());
  };

  const continueAfterGps = () => {
    // The service is checked first, since no permission helps while it is off. A permission denied
    // for good can be changed only in the app settings; in any other case the tracking is simply
    // tried again.
    if (tracking.serviceOff()) void services.openLocationSettings();
    else if (tracking.permission() === 'deniedForever') void services.openAppSettings();
    else void tracking.ensureGpsReadyAndBind();
  };

  // Computed from the time of this render, so the pill moves on only when something renders the
  // screen again.
  const pill = journeyPill(view, services.scheduler.now());
  // In a preview the controls stand 12 px above the list's greatest height. Otherwise they clear
  // the end button, which reaches from 20 to 20 + 44 = 64 px, by 16 px.
  const controlsBottom = preview ? `calc(${PREVIEW_LIST_HEIGHT * 100}vh + 12px)` : 'calc(env(safe-area-inset-bottom, 0px) + 80px)';

  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(Palette.pageBackground) }} data-testid="live-telemetry-journey-screen">
      <InnerModalAppBar
        title={title}
        subtitle={preview ? tr('live_telemetry_preview_banner') : null}
        leadingIcon="arrowBack"
        showLeading={preview}
        onLeading={preview ? () => popOwnRoute(context, false) : null}
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, '& .leaflet-container': { background: cssColor(0xffe0e0e0) } }}>
        <CaptureMap camera={camera} initialView={initialView} onReady={onMapReady} onTap={() => undefined} markerClassName={JOURNEY_MARKER_CLASS} testId="journey-map">
          <JourneyMapLayers route={route} waypoints={waypoints} start={start} end={end} position={preview ? null : view.position} onUserGesture={stopFollowing} />
        </CaptureMap>
        {!preview && (
          <Box sx={{ position: 'absolute', top: 12, insetInline: 16, display: 'flex', justifyContent: 'center', zIndex: 600, pointerEvents: 'none' }}>
            <Box sx={{ maxWidth: 420, minWidth: 0, display: 'flex' }} data-testid="journey-status">
              <StatusPill signal={pill.signal} text={pill.text} />
            </Box>
          </Box>
        )}
        <Box sx={{ position: 'absolute', insetInlineEnd: 12, bottom: controlsBottom, display: 'flex', flexDirection: 'column', gap: '8px', zIndex: 700 }}>
          <MapResetButton style={MapControlStyle.innerModal} onTap={camera.resetMapView} />
          {!following && view.position !== null && <MapMyLocationButton style={MapControlStyle.innerModal} onTap={goToMyLocation} />}
          <MapTypeButton style={MapControlStyle.innerModal} isSatellite={camera.satellite} onTap={camera.toggleMapType} />
        </Box>
        {!preview && (
          <Box sx={{ position: 'absolute', insetInline: 20, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)', zIndex: 700, '& button': { height: 44, borderRadius: '8px', boxShadow: '0 4px 12px rgba(16, 24, 40, 0.25)' } }}>
            <TolvoButton variant={TolvoButtonVariant.outline} label={tr('live_telemetry_end_journey_button')} icon="flag" fullWidth onPressed={() => void onEndTapped()} />
          </Box>
        )}
        {preview && <PreviewWaypointList waypoints={waypoints} />}
      </Box>
      {!preview && view.paused && <GpsPausedOverlay message={view.pausedMessage} onContinue={continueAfterGps} onEnd={() => void onEndTapped()} />}
    </Box>
  );
}
