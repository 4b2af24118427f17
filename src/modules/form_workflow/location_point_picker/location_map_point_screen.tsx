/*
 * Renders the point picker and keeps its state: the GPS reading, the device position, the selected
 * point with its source, and the progress of an address lookup. Changes to that state go through
 * commit, which updates a ref before React renders, so GPS, map and geocoder callbacks read the
 * newest values. Fixes, taps, the keyboard and address lookups all produce a selection, and the
 * rules module decides whether a fix may replace it and whether Save is open. Facts about the map
 * itself, such as readiness and whether the first viewport was applied, sit in the mutable object
 * from the camera hook, which the GPS hook also receives.
 */
import { useCallback, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import type { DateTime } from 'luxon';
import { Circle, CircleMarker, Marker } from 'react-leaflet';
import type { FrameScheduler } from '../../../ground/time/frame_scheduler';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { LatLng } from '../../../data/local/prefs/hive_prefs';
import type { GpsCaptureService } from '../../../services/capture/gps_capture_service';
import { GpsState } from '../../../services/capture/gps_state';
import { tr } from '../../../services/translation_service';
import { useRouteContext } from '../../../ui/helper/route_context';
import { popOwnRoute } from '../../../ui/helper/route_result';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoIcon } from '../../../ui/theme/tolvo_icons';
import { GuidancePill, InnerModalAppBar, InnerModalHeaderButton, PicturePills, StatusPill } from '../../../ui/widgets/inner_modal/inner_modal_kit';
import { L } from '../../../ui/widgets/shared/map/leaflet_setup';
import { MapGeocodingException, type MapCoordinate, type MapGeocodingResult } from '../../../ui/widgets/shared/map/map_geocoding_service';
import { LOCATION_CAPTURE_AREA } from '../../../ui/widgets/shared/map/map_tile_provider';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { SnackType, useScreenSnackBars } from '../../../ui/widgets/tolvo_snackbar';
import {
  accuracyCircleRadius,
  addressLookupError,
  canSave,
  candidateFromGps,
  coordinateLine,
  gpsIndicator,
  inferSelectionSource,
  instructionText,
  MapPointSelectionSource,
  MapPointValue,
  selectionAfterFix,
  statusText,
  UNREPORTED_GEOCODING_FAILURES,
  type PickerRules,
} from './map_point_rules';
import { CaptureMap, CaptureMapControls } from './capture_map';
import { useCaptureGps } from './use_capture_gps';
import { useMapScreenCamera } from './use_map_screen_camera';

/** What the picker reaches outside itself; the wiring hands in the app's. */
export interface LocationMapPointServices {
  /** A new GPS service for this screen alone. */
  readonly createGpsService: () => GpsCaptureService;
  /**
   * The map type pair is not called in this component; it reaches the camera hook with the whole
   * services object.
   */
  readonly getMapType: () => number;
  readonly saveMapType: (type: number) => Promise<void>;
  /** The last known device position, else 0, 0. */
  readonly fallbackCenter: () => LatLng;
  /**
   * A rejection with MapGeocodingException gets a message for its failure type; any other error
   * gets the general one.
   */
  readonly geocodeAddress: (address: string) => Promise<MapGeocodingResult>;
  /**
   * Resolving to false means navigation did not open, and the user is told in a snackbar.
   */
  readonly openNavigation: (location: { latitude: number; longitude: number }) => Promise<boolean>;
  readonly frames: FrameScheduler;
  /** Device local time. */
  readonly now: () => DateTime;
}

export interface LocationMapPointScreenProps extends PickerRules {
  readonly label: string;
  /**
   * Read only by the state initialisers, so a later change of this prop does not move the
   * selection or refill the address box.
   */
  readonly initialValue: MapPointValue | null;
  readonly services: LocationMapPointServices;
}

export { GPS_ATTEMPT_SECONDS } from './use_capture_gps';
/**
 * Start zoom when a stored point exists; without one the map opens wider, at 14.
 */
export const ZOOM_WITH_SELECTION = 16;
export const ZOOM_WITHOUT_SELECTION = 14;
/**
 * Used whenever the map is moved to a definite point: the first fix, a found address or the user's
 * own position.
 */
export const ZOOM_ON_TARGET = 17;
export const ZOOM_ON_READY = 16.5;

/**
 * A number for cssColor, while PIN_RED is a CSS string because it is pasted into the SVG markup.
 */
const DOT_BLUE = 0xff1e6fd9;
const PIN_RED = '#e5484d';

/**
 * The point and its source are replaced together, since Save and the handling of later fixes
 * depend on where the point came from.
 */
interface Selection {
  readonly value: MapPointValue | null;
  readonly source: MapPointSelectionSource | null;
}

interface PickerState {
  readonly gps: GpsState;
  /**
   * Position of the latest GPS reading, separate from the selection; it returns to null when a
   * reading has no position.
   */
  readonly current: MapCoordinate | null;
  readonly selection: Selection;
  /**
   * True while an address lookup runs; it blocks a second one from both the button and the Enter
   * key.
   */
  readonly resolving: boolean;
  readonly addressError: string | null;
}

/**
 * The SVG is drawn at its viewBox size, 30 by 42, so path units are pixels and the tip at 15, 41
 * in the path is also the anchor. A new size needs a new anchor, or the pin would point beside the
 * selected place.
 */
const PIN_ICON = L.divIcon({
  className: 'location-map-pin',
  html: `<svg viewBox="0 0 30 42" width="30" height="42" aria-hidden="true"><path d="M15 1C7.3 1 1 7.2 1 14.9 1 25.3 15 41 15 41s14-15.7 14-26.1C29 7.2 22.7 1 15 1z" fill="${PIN_RED}" stroke="#9e1c20" stroke-width="1.5"/><circle cx="15" cy="15" r="5.5" fill="#fff"/></svg>`,
  iconSize: [30, 42],
  // The tip of the pin is the point.
  iconAnchor: [15, 41],
});

/**
 * A stored point does not carry its source, so it is inferred from the fields that are filled.
 */
function initialSelection(initialValue: MapPointValue | null): Selection {
  return initialValue === null ? { value: null, source: null } : { value: initialValue, source: inferSelectionSource(initialValue) };
}

/**
 * The result is not awaited: reporting must not delay the message shown to the user.
 */
function report(error: unknown, action: string, extras?: Record<string, unknown>): void {
  void SentryLogger.captureException(error, null, action, LOCATION_CAPTURE_AREA, extras === undefined ? {} : { extras });
}

/**
 * The full-screen map on which the user fixes one point: by GPS (with an accuracy rule), by a tap
 * where manual entry is allowed, or by an address where address entry is. Save closes it with the
 * point; back closes it with nothing. Read-only, it shows the stored point and offers directions.
 */
export function LocationMapPointScreen({ label, initialValue, allowManualEntry, allowAddressEntry, gpsAccuracyConstraint, readOnly, services }: LocationMapPointScreenProps) {
  const context = useRouteContext();
  const showSnack = useScreenSnackBars();
  const rules: PickerRules = { readOnly, allowManualEntry, allowAddressEntry, gpsAccuracyConstraint };
  // Kept apart from PickerState because it is only the text in the box. The address belonging to
  // the point is stored in the selection.
  const [address, setAddress] = useState(() => initialValue?.normalizedEnteredAddress ?? '');
  const [state, setState] = useState<PickerState>(() => ({
    gps: GpsState.idle,
    current: null,
    selection: initialSelection(initialValue),
    resolving: false,
    addressError: null,
  }));
  // Callbacks made in an earlier render read state and route context through this ref, so they
  // don't act on values captured back then.
  const live = useRef({ state, context });
  live.current.state = state;
  live.current.context = context;
  const addressInput = useRef<HTMLInputElement>(null);

  // Applies the change to the ref first and then hands the result to React, so several commits
  // before the next render build on one another. After a failed lookup, for example, the catch
  // block sets addressError and the finally block clears resolving; the second starts from the
  // first's result and keeps the message. A new writer that called setState directly would leave
  // the ref behind until the next render.
  const commit = useCallback((change: (previous: PickerState) => PickerState) => {
    const next = change(live.current.state);
    live.current.state = next;
    setState(next);
  }, []);

  // The selected point wins over the device position; null means there is nothing to centre on
  // yet.
  const target = (): MapCoordinate | null => live.current.state.selection.value?.point ?? live.current.state.current;

  const camera = useMapScreenCamera(services, target);
  const { scheduleViewportRefresh, attachMap } = camera;
  const screen = camera.live;

  // GPS capture is switched by the second argument, which is false for a read-only screen. The
  // callback receives each new GPS state.
  useCaptureGps(services.createGpsService, !readOnly, screen, (next) => {
    const fix = next.position;
    const current = fix === null ? null : { lat: fix.latitude, lng: fix.longitude };
    const candidate = candidateFromGps(next, services.now);
    // The rule sees the selection as it stands now, not as last rendered, so a tap made just
    // before this fix is respected.
    commit((s) => ({ ...s, gps: next, current, selection: selectionAfterFix(allowManualEntry, s.selection, candidate) }));
    const map = screen.map;
    // Read after the commit, so a fix that has just become the selection counts, and a selection
    // that was kept wins over the device position.
    const point = live.current.state.selection.value?.point ?? current;
    // The map is centred by itself only once. Without the flag every fix would pull the view back
    // while the user is panning. If the fix comes before the map is ready, nothing moves here and
    // onMapReady does the centring.
    if (screen.mapReady && map !== null && !screen.initialViewportApplied && point !== null) {
      map.setView(point, ZOOM_ON_TARGET);
      screen.initialViewportApplied = true;
    }
  });

  // target is missing from the dependencies without harm: even an old copy reads the live ref.
  const onMapReady = useCallback(
    (map: L.Map) => {
      attachMap(map);
      if (target() !== null && !screen.initialViewportApplied) {
        // Set before the refresh is scheduled, so a fix arriving in between does not centre the
        // map a second time.
        screen.initialViewportApplied = true;
        scheduleViewportRefresh(ZOOM_ON_READY);
      }
    },
    [attachMap, screen, scheduleViewportRefresh],
  );

  // The map reports taps in every mode, so this guard is what keeps read-only and GPS-only screens
  // from changing the point.
  const placeAt = (at: MapCoordinate) => {
    if (readOnly || !allowManualEntry) return;
    commit((s) => {
      // A tap straight after a lookup corrects the position of that address, so the entered text
      // stays with the point. Coming from any other source, the new point has no address.
      const kept = s.selection.source === MapPointSelectionSource.address ? (s.selection.value?.normalizedEnteredAddress ?? null) : null;
      // Altitude, accuracy and capture time are null because a tapped point was not measured.
      return { ...s, selection: { value: new MapPointValue(at.lat, at.lng, null, null, kept, null), source: MapPointSelectionSource.manual }, addressError: null };
    });
  };

  // Looks up the typed address and makes the result the selection. Each await may outlive the
  // screen, so state is touched afterwards only while it is mounted.
  const resolveAddress = async () => {
    const query = address.trim();
    // A query of blanks, such as three spaces, trims to nothing and gets its message without
    // calling the geocoder.
    if (query === '') {
      commit((s) => ({ ...s, addressError: tr('location_map_address_empty') }));
      return;
    }
    // Dropping the focus closes the on-screen keyboard of a phone, which would otherwise cover the
    // map.
    addressInput.current?.blur();
    commit((s) => ({ ...s, resolving: true, addressError: null }));
    try {
      const result = await services.geocodeAddress(query);
      if (!screen.mounted) return;
      // The address kept with the point is the trimmed text the user typed, not a text from the
      // geocoder.
      commit((s) => ({ ...s, selection: { value: new MapPointValue(result.point.lat, result.point.lng, null, null, query, null), source: MapPointSelectionSource.address } }));
      screen.map?.setView(result.point, ZOOM_ON_TARGET);
      // Counts as the first centring, so a GPS fix that arrives later leaves the map on the
      // address.
      screen.initialViewportApplied = true;
    } catch (error) {
      if (!screen.mounted) return;
      if (error instanceof MapGeocodingException) {
        // Failure types in the set are shown but not reported. A report carries the length of the
        // query and not its text, which keeps the address out of the log.
        if (!UNREPORTED_GEOCODING_FAILURES.has(error.type)) report(error, 'resolve_address_geocoding_failure', { failure_type: error.type, query_length: query.length });
        commit((s) => ({ ...s, addressError: addressLookupError(error) }));
      } else {
        report(error, 'resolve_address_unexpected_failure');
        commit((s) => ({ ...s, addressError: tr('location_map_address_unknown') }));
      }
    } finally {
      // Runs after the early returns above as well, hence its own mounted check. The selection or
      // error set before it is kept.
      if (screen.mounted) commit((s) => ({ ...s, resolving: false }));
    }
  };

  // Moves the map to the device position. On a GPS-only screen it also takes that position as the
  // point.
  const goToMyLocation = () => {
    const { current, gps, selection } = live.current.state;
    if (current === null) return;
    screen.map?.setView(current, ZOOM_ON_TARGET);
    scheduleViewportRefresh(ZOOM_ON_TARGET);
    // With manual entry the point is the user's choice, so the button only moves the map. A point
    // found by address is left alone too.
    if (!allowManualEntry && !readOnly && gps.position !== null && selection.source !== MapPointSelectionSource.address) {
      const fix = gps.position;
      // The time of the GPS lock is preferred; the present time stands in when the state has none.
      const value = new MapPointValue(current.lat, current.lng, fix.altitude, fix.accuracy, null, gps.gpsLockedAt ?? services.now());
      commit((s) => ({ ...s, selection: { value, source: MapPointSelectionSource.gps } }));
    }
  };

  const navigate = async () => {
    const value = live.current.state.selection.value;
    if (value === null) return;
    const opened = await services.openNavigation({ latitude: value.latitude, longitude: value.longitude });
    if (!opened && screen.mounted) showSnack(tr('location_map_nav_failed'), { type: SnackType.error });
  };

  // Whether saving is allowed is decided by the button, which has no handler unless canSave
  // agrees; here only an absent point is ruled out.
  const save = () => {
    const value = live.current.state.selection.value;
    if (value !== null) popOwnRoute(live.current.context, value);
  };

  // A keyboard user places the point at the map's centre.
  const onMapKey = (event: KeyboardEvent) => {
    const map = screen.map;
    // The listener sits on the box around the map, so keys from buttons inside it bubble up here
    // too. Only a key pressed on the map container itself places a point; otherwise Enter on a
    // control would also move the pin.
    if ((event.key === 'Enter' || event.key === ' ') && map !== null && event.target === map.getContainer()) {
      // Space would otherwise scroll the page.
      event.preventDefault();
      const centre = map.getCenter();
      placeAt({ lat: centre.lat, lng: centre.lng });
    }
  };

  // Computed once through useState, so later fixes don't hand the map a new start view. A stored
  // point opens at zoom 16; without one the map opens on the fallback centre at 14.
  const [initialView] = useState(() => {
    const selected = state.selection.value;
    return { center: selected?.point ?? state.current ?? services.fallbackCenter(), zoom: selected === null ? ZOOM_WITHOUT_SELECTION : ZOOM_WITH_SELECTION };
  });

  const { gps, current, selection } = state;
  // A null handler on the Save button follows from this, so the button opens and closes with each
  // GPS state.
  const savable = canSave(rules, selection.value, selection.source, gps);
  const indicator = gpsIndicator(gps, gpsAccuracyConstraint);
  // Before anything is selected, the coordinate line shows the device position.
  const shownPoint = selection.value?.point ?? current;
  const headerActions = readOnly && selection.value !== null ? [<InnerModalHeaderButton key="navigate" icon="navigation" tooltip={tr('location_map_navigate')} onPressed={() => void navigate()} />] : [];

  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(Palette.pageBackground) }} data-testid="location-map-point-screen">
      <InnerModalAppBar escapeLeaves title={label} leadingIcon="arrowBack" actions={headerActions} />
      {allowAddressEntry && !readOnly && (
        <Box sx={{ background: '#fff', borderBottom: `1px solid ${cssColor(Palette.divider)}`, padding: '10px 12px', flex: 'none' }} data-testid="location-address-strip">
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
            <InputBase
              inputRef={addressInput}
              value={address}
              onChange={(event) => {
                setAddress(event.target.value);
                // Typing removes an old error; the check avoids a needless commit on every
                // keystroke.
                if (live.current.state.addressError !== null) commit((s) => ({ ...s, addressError: null }));
              }}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  event.preventDefault();
                  // Enter does nothing while a lookup runs, as with the button, whose handler is
                  // null meanwhile.
                  if (!live.current.state.resolving) void resolveAddress();
                }
              }}
              placeholder={tr('location_map_address_hint')}
              inputProps={{ 'aria-label': tr('location_map_address_hint'), enterKeyHint: 'search', type: 'search' }}
              startAdornment={<TolvoIcon icon="search" size={20} color={Palette.iconGrey} style={{ marginInlineEnd: 6 }} />}
              endAdornment={
                address.trim() === '' ? null : (
                  <IconButton
                    aria-label={tr('location_map_address_clear')}
                    onClick={() => {
                      setAddress('');
                      // Clearing empties the box and the error but leaves the selected point in
                      // place.
                      commit((s) => ({ ...s, addressError: null }));
                    }}
                    sx={{ width: 32, height: 32, p: 0 }}
                  >
                    <TolvoIcon icon="close" size={18} color={Palette.iconGrey} />
                  </IconButton>
                )
              }
              sx={{
                flex: 1,
                minWidth: 0,
                height: 44,
                paddingInline: '10px',
                border: `1px solid ${cssColor(state.addressError === null ? Palette.outlineGrey : Palette.errorRed)}`,
                borderRadius: '8px',
                fontSize: 14,
                '& input[type=search]::-webkit-search-cancel-button': { display: 'none' },
                '&.Mui-focused': { borderColor: cssColor(Palette.primaryBlue), boxShadow: `0 0 0 1px ${cssColor(Palette.primaryBlue)}` },
              }}
            />
            <Box sx={{ flex: 'none', maxWidth: 160 }}>
              <TolvoButton variant={TolvoButtonVariant.blue} label={tr('location_map_address_search')} icon="explore" loading={state.resolving} onPressed={state.resolving ? null : () => void resolveAddress()} />
            </Box>
          </Box>
          {state.addressError !== null && (
            <Box role="alert" sx={{ marginTop: '6px', color: cssColor(Palette.errorRed), fontSize: 12.5, lineHeight: '17px', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
              {state.addressError}
            </Box>
          )}
        </Box>
      )}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }} onKeyDown={onMapKey}>
        <CaptureMap camera={camera} initialView={initialView} onReady={onMapReady} onTap={placeAt} markerClassName="location-map-pin" testId="location-map">
            {current !== null && gps.position !== null && (
              <Circle center={current} radius={accuracyCircleRadius(gps.position.accuracy)} interactive={false} pathOptions={{ color: cssColor(0x991e6fd9), weight: 1.5, fillColor: cssColor(DOT_BLUE), fillOpacity: 0.15 }} />
            )}
            {current !== null && <CircleMarker center={current} radius={8.5} interactive={false} pathOptions={{ color: '#fff', weight: 3, fillColor: cssColor(DOT_BLUE), fillOpacity: 1 }} />}
            {selection.value !== null && <Marker position={selection.value.point} icon={PIN_ICON} interactive={false} keyboard={false} title={tr('map_selected_point')} />}
        </CaptureMap>
        {!readOnly && (
          <PicturePills
            guidance={<GuidancePill text={instructionText(rules, gps)} />}
            status={<StatusPill light signal={indicator.signal} icon={indicator.icon} text={statusText(gps, gpsAccuracyConstraint)} />}
            statusBottom={16}
          />
        )}
        <CaptureMapControls camera={camera} readOnly={readOnly} onMyLocation={goToMyLocation} />
      </Box>
      {!readOnly && (
        <Box sx={{ background: '#fff', borderTop: `1px solid ${cssColor(Palette.divider)}`, padding: '10px 12px', paddingBottom: 'calc(14px + env(safe-area-inset-bottom, 0px))', flex: 'none', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {shownPoint !== null && (
            <Box data-testid="location-coordinates" sx={{ display: 'flex', alignItems: 'center', gap: '6px', justifyContent: 'center', color: cssColor(Palette.ink), fontSize: 13.5, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
              <TolvoIcon icon="location" size={16} color={Palette.coral} />
              <bdi dir="ltr">{coordinateLine(shownPoint.lat, shownPoint.lng)}</bdi>
            </Box>
          )}
          <TolvoButton variant={TolvoButtonVariant.save} label={tr('location_map_capture_location')} icon="check" fullWidth onPressed={savable ? save : null} />
        </Box>
      )}
    </Box>
  );
}
