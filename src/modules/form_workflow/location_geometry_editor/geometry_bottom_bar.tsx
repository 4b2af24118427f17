/*
 * Draws the bottom area of the geometry editor: a summary of the shape, a chip for each point, a
 * hint while saving is not possible, and the two action buttons. The components hold no state;
 * points, selection and permissions to act come in as props, and taps go back out through
 * callbacks. The read-only sheet shares the summary chip with the editing bar, so both show the
 * same text for the same points.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { GeoPointData } from '../../../domain/models/fields/location/geo_point_data';
import { tr } from '../../../services/translation_service';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoIcon } from '../../../ui/theme/tolvo_icons';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { pointLabel } from './geometry_map_layers';
import { MapGeometryType, minimumHintKey, overlayGeometryText } from './geometry_rules';

/**
 * The status role lets screen readers announce the new summary when points change. The text is
 * isolated as left-to-right, so its numbers and units keep their order in a right-to-left
 * language, and equal-width digits keep the chip from jittering. An area gets its own icon; any
 * other type gets the line icon.
 */
export function GeometrySummaryChip({ geometryType, points }: { geometryType: MapGeometryType; points: readonly GeoPointData[] }) {
  return (
    <Box
      role="status"
      data-testid="geometry-summary"
      sx={{
        alignSelf: 'center',
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        height: 30,
        paddingInline: '12px',
        borderRadius: '15px',
        background: cssColor(Palette.lightFill),
        color: cssColor(Palette.ink),
        fontSize: 13.5,
        fontWeight: 600,
        fontVariantNumeric: 'tabular-nums',
        whiteSpace: 'nowrap',
      }}
    >
      <TolvoIcon icon={geometryType === MapGeometryType.area ? 'areaChart' : 'timeline'} size={16} color={Palette.primaryBlue} />
      <bdi dir="ltr">{overlayGeometryText(geometryType, points)}</bdi>
    </Box>
  );
}

/**
 * Selecting and deleting are two buttons side by side, because a button may not be nested in
 * another; a tap on the cross therefore does not also select the point. The pressed state tells
 * assistive technology which point is selected, as the coral fill does for the eye.
 */
function PointChip({ index, selected, onSelect, onDelete }: { index: number; selected: boolean; onSelect: () => void; onDelete: () => void }) {
  // Also goes into the spoken name of the delete button, which would otherwise sound the same on
  // each chip.
  const label = pointLabel(index);
  // Shared by the label and the cross, so both stay readable when the fill changes to coral.
  const foreground = selected ? Palette.white : Palette.ink;
  return (
    <Box
      sx={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        height: 34,
        boxSizing: 'border-box',
        borderRadius: '17px',
        border: `1px solid ${cssColor(selected ? Palette.coral : Palette.outlineGrey)}`,
        background: cssColor(selected ? Palette.coral : Palette.white),
        color: cssColor(foreground),
        overflow: 'hidden',
      }}
    >
      <ButtonBase onClick={onSelect} aria-pressed={selected} sx={{ height: '100%', paddingInlineStart: '12px', paddingInlineEnd: '4px', fontSize: 13, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
        {label}
      </ButtonBase>
      <ButtonBase onClick={onDelete} aria-label={tr('geo_map_delete_point', { point: label })} sx={{ width: 30, height: '100%', borderRadius: '0 17px 17px 0' }}>
        <TolvoIcon icon="close" size={16} color={foreground} />
      </ButtonBase>
    </Box>
  );
}

/**
 * What the editing bar needs from its owner. It changes none of this itself: after a callback the
 * owner passes new points or a new selection, and the bar is drawn from those.
 */
export interface GeometryBottomBarProps {
  readonly geometryType: MapGeometryType;
  readonly points: readonly GeoPointData[];
  /**
   * Zero-based position in the points; null leaves all chips unselected.
   */
  readonly selectedIndex: number | null;
  /**
   * Decided by the owner. It both enables the save button and hides the minimum hint, so the two
   * cannot disagree.
   */
  readonly canSave: boolean;
  /**
   * While false, the current-location button gets no handler, so pressing it cannot call the
   * owner.
   */
  readonly hasCurrentLocation: boolean;
  readonly onSelectPoint: (index: number) => void;
  /**
   * Gets the position at the time of drawing. Later points move down by one after a deletion: with
   * three points, deleting index 0 makes the former index 1 the new index 0.
   */
  readonly onDeletePoint: (index: number) => void;
  readonly onUseCurrentLocation: () => void;
  readonly onSave: () => void;
}

/** Summary, point chips, the minimum hint and the two actions of the editing screen. */
export function GeometryBottomBar(props: GeometryBottomBarProps) {
  // With no points the whole chip group is left out, heading included. Chips are keyed by
  // position, which is enough because they keep no state: after a deletion the remaining ones are
  // simply redrawn with their new index. A long row scrolls sideways instead of wrapping, so the
  // bar does not grow with the number of points.
  const { geometryType, points, selectedIndex, canSave } = props;
  return (
    <Box
      data-testid="geometry-bottom-bar"
      sx={{ background: '#fff', borderTop: `1px solid ${cssColor(Palette.divider)}`, padding: '10px 12px', paddingBottom: 'calc(14px + env(safe-area-inset-bottom, 0px))', flex: 'none', display: 'flex', flexDirection: 'column', gap: '9px' }}
    >
      <GeometrySummaryChip geometryType={geometryType} points={points} />
      {points.length > 0 && (
        <Box role="group" aria-labelledby="geometry-selected-point-label" sx={{ display: 'flex', flexDirection: 'column', gap: '6px', minWidth: 0 }}>
          <Box id="geometry-selected-point-label" sx={{ fontSize: 12, fontWeight: 600, color: cssColor(Palette.muted) }}>
            {tr('geo_map_selected_point')}
          </Box>
          <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', paddingBottom: '2px', scrollbarWidth: 'thin' }} data-testid="geometry-point-chips">
            {points.map((_, index) => (
              <PointChip key={index} index={index} selected={selectedIndex === index} onSelect={() => props.onSelectPoint(index)} onDelete={() => props.onDeletePoint(index)} />
            ))}
          </Box>
        </Box>
      )}
      {!canSave && (
        <Box data-testid="geometry-minimum-hint" sx={{ fontSize: 12.5, lineHeight: '17px', color: cssColor(Palette.amber) }}>
          {tr(minimumHintKey(geometryType))}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TolvoButton variant={TolvoButtonVariant.tint} label={tr('geo_map_use_current_location')} icon="gpsFixed" fullWidth fitLabel onPressed={props.hasCurrentLocation ? props.onUseCurrentLocation : null} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TolvoButton variant={TolvoButtonVariant.save} label={tr('action_save')} icon="check" fullWidth fitLabel onPressed={canSave ? props.onSave : null} />
        </Box>
      </Box>
    </Box>
  );
}

/** Read-only, the screen shows the summary alone. */
export function GeometryReadOnlySheet({ geometryType, points }: { geometryType: MapGeometryType; points: readonly GeoPointData[] }) {
  // Takes no callbacks, so nothing here can change the geometry. The bottom padding adds the
  // device's safe area, as in the editing bar, to keep the chip clear of the system's gesture
  // zone.
  return (
    <Box sx={{ background: '#fff', borderTop: `1px solid ${cssColor(Palette.divider)}`, padding: '12px', paddingBottom: 'calc(14px + env(safe-area-inset-bottom, 0px))', flex: 'none', display: 'flex', justifyContent: 'center' }}>
      <GeometrySummaryChip geometryType={geometryType} points={points} />
    </Box>
  );
}
