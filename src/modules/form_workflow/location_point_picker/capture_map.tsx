import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { MapContainer, useMap, useMapEvents } from 'react-leaflet';
import { useReducedMotion } from '../../../ui/helper/use_reduced_motion';
import type { L } from '../../../ui/widgets/shared/map/leaflet_setup';
import { MapControlStyle, MapMyLocationButton, MapResetButton, MapTypeButton } from '../../../ui/widgets/shared/map/map_control_buttons';
import type { MapCoordinate } from '../../../ui/widgets/shared/map/map_geocoding_service';
import { MapTileLayer } from '../../../ui/widgets/shared/map/map_tile_layer';
import type { MapScreenCamera } from './use_map_screen_camera';

export const MAP_MIN_ZOOM = 2;
export const MAP_MAX_ZOOM = 19;

/** Tells the screen when the map is there and where it was tapped. */
function MapHooks({ onReady, onTap }: { onReady: (map: L.Map) => void; onTap: (at: MapCoordinate) => void }) {
  const map = useMap();
  const ready = useRef(onReady);
  ready.current = onReady;
  useMapEvents({ click: (event) => onTap({ lat: event.latlng.lat, lng: event.latlng.lng }) });
  useEffect(() => {
    map.whenReady(() => ready.current(map));
  }, [map]);
  return null;
}

export interface CaptureMapProps {
  readonly camera: MapScreenCamera;
  readonly initialView: { readonly center: MapCoordinate; readonly zoom: number };
  readonly onReady: (map: L.Map) => void;
  readonly onTap: (at: MapCoordinate) => void;
  /** The class of the screen's own div markers, drawn without Leaflet's white box. */
  readonly markerClassName: string;
  readonly testId: string;
  /** Off where taps draw, so that two quick taps are two points rather than a zoom. */
  readonly doubleClickZoom?: boolean;
  /** The layers above the tiles. */
  readonly children: ReactNode;
}

/** The map of a capture screen: left to right whatever the language, north up, the tiles of the camera's look. */
export function CaptureMap({ camera, initialView, onReady, onTap, markerClassName, testId, doubleClickZoom = true, children }: CaptureMapProps) {
  const reducedMotion = useReducedMotion();
  return (
    <Box
      dir="ltr"
      sx={{ position: 'absolute', inset: 0, isolation: 'isolate', '& .leaflet-container': { width: '100%', height: '100%', background: '#dde3ea', fontFamily: 'inherit' }, [`& .${markerClassName}`]: { background: 'none', border: 'none' } }}
      data-testid={testId}
    >
      <MapContainer
        center={initialView.center}
        zoom={initialView.zoom}
        minZoom={MAP_MIN_ZOOM}
        maxZoom={MAP_MAX_ZOOM}
        zoomControl={false}
        attributionControl
        zoomSnap={0.5}
        doubleClickZoom={doubleClickZoom}
        fadeAnimation={!reducedMotion}
        zoomAnimation={!reducedMotion}
        markerZoomAnimation={!reducedMotion}
      >
        <MapHooks onReady={onReady} onTap={onTap} />
        <MapTileLayer key={camera.tileRevision} forceFallback={camera.forceFallback} satellite={camera.satellite} onTileError={camera.onTileError} />
        {children}
      </MapContainer>
    </Box>
  );
}

/** Reset view, map type and, unless read-only, my location, at the bottom end of the map. */
export function CaptureMapControls({ camera, readOnly, onMyLocation }: { camera: MapScreenCamera; readOnly: boolean; onMyLocation: () => void }) {
  return (
    <Box sx={{ position: 'absolute', insetInlineEnd: 12, bottom: readOnly ? 16 : 56, display: 'flex', flexDirection: 'column', gap: '8px', zIndex: 500 }}>
      <MapResetButton style={MapControlStyle.innerModal} onTap={camera.resetMapView} />
      <MapTypeButton style={MapControlStyle.innerModal} isSatellite={camera.satellite} onTap={camera.toggleMapType} />
      {!readOnly && <MapMyLocationButton style={MapControlStyle.innerModal} onTap={onMyLocation} />}
    </Box>
  );
}
