/*
 * Draws the buttons that sit on a map: reset view, map type, my location and fit all. Each
 * exported button picks a look (icon and colours) to suit its style, and passes it with a label to
 * one private control, which owns the shape, tooltip, accessible name and focus ring. The buttons
 * hold no state and do not touch the map: a tap calls `onTap`, and the picture changes when the
 * parent renders again with other props.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { tr } from '../../../../services/translation_service';
import { Palette, cssColor } from '../../../theme/palette';
import { TolvoIcon, type TolvoIconName } from '../../../theme/tolvo_icons';

/** `classic` floats over the module task map; `innerModal` over the full-screen capture maps. */
export enum MapControlStyle {
  classic = 'classic',
  innerModal = 'innerModal',
}

const DARK_NAVY = Palette.navy;
const LIGHT_BORDER = 0xffd6dbe3;
const BLUE = 0xff1e6fd9;
const LIGHT_BLUE = 0xffe3efff;
/**
 * The same last six hex digits as BLUE, with 24 in place of ff in front; a change of the blue has
 * to be made in both.
 */
const FAINT_BLUE = 0x241e6fd9;

interface ControlLook {
  readonly icon: TolvoIconName;
  readonly iconColor: number;
  readonly background: number;
  readonly border: number;
  /** The classic look's tint behind the icon. */
  readonly tint?: number;
}

const FOCUS_RING = { outline: `2px solid ${cssColor(Palette.primaryBlue)}`, outlineOffset: '2px' };

/** `innerModal`: a 44 px rounded square; `classic`: a raised white circle around a 24 px icon. */
function MapControl({ style, look, label, onTap, pressed }: { style: MapControlStyle; look: ControlLook; label: string; onTap: () => void; pressed?: boolean }) {
  const inner = style === MapControlStyle.innerModal;
  // The classic shape brings its own white and no border, so of a look's colours just `iconColor`
  // and `tint` show there; `background` and `border` count for `innerModal`. Its size comes from
  // the padding: 12 + 24 + 12 gives a 48 px circle.
  const shape = inner
    ? { width: 44, height: 44, borderRadius: '8px', background: cssColor(look.background), border: `1px solid ${cssColor(look.border)}`, boxShadow: '0 2px 6px rgba(16, 24, 40, 0.18)' }
    : { padding: '12px', borderRadius: '50%', background: '#fff', boxShadow: '0 2px 4px rgba(0,0,0,0.14), 0 4px 5px rgba(0,0,0,0.12), 0 1px 10px rgba(0,0,0,0.2)' };
  const tint = inner ? undefined : look.tint;
  // `pressed` left undefined drops `aria-pressed`, so a plain button is not announced as a toggle.
  // The test id follows the icon, so the map type button's id changes with its state:
  // `map-control-map`, then `map-control-satellite`. The tint's 4 px shadow widens the 24 px disc
  // to 32 px without moving the icon or growing the button.
  return (
    <Tooltip title={label}>
      <ButtonBase onClick={onTap} aria-label={label} aria-pressed={pressed} data-testid={`map-control-${look.icon}`} sx={{ ...shape, '&.Mui-focusVisible': FOCUS_RING }}>
        <span style={{ display: 'flex', borderRadius: '50%', background: tint === undefined ? undefined : cssColor(tint), boxShadow: tint === undefined ? undefined : `0 0 0 4px ${cssColor(tint)}` }}>
          <TolvoIcon icon={look.icon} size={inner ? 22 : 24} color={look.iconColor} />
        </span>
      </ButtonBase>
    </Tooltip>
  );
}

export interface MapControlProps {
  readonly onTap: () => void;
  readonly style: MapControlStyle;
}

/** North up again, keeping centre and zoom. */
export function MapResetButton({ onTap, style }: MapControlProps) {
  const look: ControlLook = style === MapControlStyle.innerModal ? { icon: 'exploreOff', iconColor: DARK_NAVY, background: Palette.white, border: LIGHT_BORDER } : { icon: 'exploreOff', iconColor: Palette.ink, background: Palette.white, border: Palette.white };
  return <MapControl style={style} look={look} label={tr('map_control_reset_view')} onTap={onTap} />;
}

/** Shows the type that is on now, highlighted while satellite is on; the screen flips it. */
export function MapTypeButton({ isSatellite, onTap, style }: MapControlProps & { readonly isSatellite: boolean }) {
  let look: ControlLook;
  if (style === MapControlStyle.innerModal) {
    look = isSatellite ? { icon: 'satellite', iconColor: BLUE, background: LIGHT_BLUE, border: BLUE } : { icon: 'map', iconColor: DARK_NAVY, background: Palette.white, border: LIGHT_BORDER };
  } else {
    // Satellite is marked by the tint here, since the classic shape has no coloured border or
    // background to carry the highlight.
    look = isSatellite ? { icon: 'satellite', iconColor: BLUE, background: Palette.white, border: Palette.white, tint: FAINT_BLUE } : { icon: 'map', iconColor: Palette.iconGrey, background: Palette.white, border: Palette.white };
  }
  // Label and pressed state both come from `isSatellite`, so they cannot disagree with the icon.
  return <MapControl style={style} look={look} label={tr(isSatellite ? 'map_control_satellite' : 'map_control_road_map')} onTap={onTap} pressed={isSatellite} />;
}

export function MapMyLocationButton({ onTap, style }: MapControlProps) {
  const look: ControlLook = { icon: 'gpsFixed', iconColor: BLUE, background: Palette.white, border: style === MapControlStyle.innerModal ? LIGHT_BORDER : Palette.white };
  return <MapControl style={style} look={look} label={tr('map_control_my_location')} onTap={onTap} />;
}

/** Brings everything the map is about back into view; the screen says what that is in `label`. */
export function MapFitAllButton({ onTap, style, label }: MapControlProps & { readonly label: string }) {
  const look: ControlLook = { icon: 'zoomOutMap', iconColor: style === MapControlStyle.innerModal ? DARK_NAVY : Palette.ink, background: Palette.white, border: style === MapControlStyle.innerModal ? LIGHT_BORDER : Palette.white };
  return <MapControl style={style} look={look} label={label} onTap={onTap} />;
}
