/*
 * Draws a form's line or area as a panel and lets the user draw, edit, view or clear its points.
 * Two thin exported components fix the geometry type, and one shared component does the work,
 * taking its wording and icon from a table by that type. Taps go through a single open function,
 * which hands the model's points to the editor passed in as a prop and writes saved points back to
 * the model. Capture and clear share the same hook, which receives the change callback and the
 * field's own validation. A field without points shows only a header; one with points adds the
 * listed points and, while enabled, a footer with edit and clear.
 */
import { memo } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { GeoAreaFieldModel } from '../../../../domain/models/fields/location/geo_area_field_model';
import type { GeoGeometryFieldModelBase } from '../../../../domain/models/fields/location/geo_geometry_field_model_base';
import type { GeoLineFieldModel } from '../../../../domain/models/fields/location/geo_line_field_model';
import type { GeoPointData } from '../../../../domain/models/fields/location/geo_point_data';
import type { LocationMapGeometryRequest } from '../../location_geometry_editor';
import { MapGeometryType } from '../../location_geometry_editor/geometry_rules';
import { tr } from '../../../../services/translation_service';
import type { TolvoNavigator } from '../../../../ui/helper/tolvo_navigator';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import type { TolvoIconName } from '../../../../ui/theme/tolvo_icons';
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { geometryDetailText, morePointsText, pointLines } from './geo_geometry_lines';
import { fieldVisible } from '../../../../ui/widgets/form_fields/hooks/field_rules';
import { useFieldCapture } from '../../../../ui/widgets/form_fields/hooks/use_field_capture';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { FieldFrame } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { FieldPanel, PanelFooter, PanelHeader, PanelSlot, PanelStatus, panelHeaderName } from '../../../../ui/widgets/form_fields/parts/field_panel';

/** Opens the line and area editor and answers the saved points, or none; the form engine hands in the app's. */
export type OpenGeometryEditor = (navigator: TolvoNavigator, request: LocationMapGeometryRequest) => Promise<readonly GeoPointData[] | null>;

export interface FormGeoGeometryFieldProps<M extends GeoGeometryFieldModelBase> extends PickedFieldWidgetProps<M> {
  readonly openEditor: OpenGeometryEditor;
}

/**
 * Apart from icon, these hold translation keys, not texts; they go through tr when the field is
 * drawn or the clear dialog is asked, so they follow the translations in force at that moment.
 */
interface GeometryTexts {
  readonly title: string;
  readonly edit: string;
  readonly draw: string;
  readonly emptyDisabled: string;
  readonly clearTitle: string;
  readonly clearMessage: string;
  readonly icon: TolvoIconName;
}

/**
 * The Record type demands an entry for every geometry type, so adding a type without its texts
 * fails to compile.
 */
const TEXTS: Readonly<Record<MapGeometryType, GeometryTexts>> = {
  [MapGeometryType.line]: {
    title: 'geo_line_field_set_title',
    edit: 'geo_line_field_edit',
    draw: 'geo_line_field_draw',
    emptyDisabled: 'geo_line_field_empty_disabled',
    clearTitle: 'geo_line_field_clear_title',
    clearMessage: 'geo_line_field_clear_message',
    icon: 'timeline',
  },
  [MapGeometryType.area]: {
    title: 'geo_area_field_set_title',
    edit: 'geo_area_field_edit',
    draw: 'geo_area_field_draw',
    emptyDisabled: 'geo_area_field_empty_disabled',
    clearTitle: 'geo_area_field_clear_title',
    clearMessage: 'geo_area_field_clear_message',
    icon: 'areaChart',
  },
};

/**
 * The model is changed in place, so its reference stays the same and memo alone would skip the
 * redraw after a change made elsewhere. A new revision value is a changed prop and gets past that
 * comparison.
 */
const GeoGeometryField = memo(function GeoGeometryField({ model, evaluator, onChanged, revision, ref, openEditor, geometryType }: FormGeoGeometryFieldProps<GeoGeometryFieldModelBase> & { geometryType: MapGeometryType }) {
  const { rules, texts, helpText, errorText, validateSelf, enabledAtLastDraw } = useFieldView(model, evaluator, ref, revision);
  const { navigator, capture, clearAfterAsking } = useFieldCapture(model, onChanged, validateSelf);
  const keys = TEXTS[geometryType];
  const enabled = rules.enabled;

  const openMap = async (readOnly: boolean) => {
    // Reads the ref at the time of the tap instead of the enabled value this closure was made
    // with, so an edit does not open on a field disabled since. Viewing is let through in either
    // state.
    if (!readOnly && !enabledAtLastDraw.current) return;
    await capture(
      async () => {
        const saved = await openEditor(navigator, { label: texts.label, geometryType, initialPoints: model.points, readOnly });
        // A read-only visit answers null whatever the editor returned, and null leaves the value
        // alone, just as leaving the editor with back does.
        return readOnly ? null : saved;
      },
      (saved) => model.setPoints(saved),
    );
  };

  const clear = async () => {
    // Kept so that the guard below can tell whether the points were replaced while the dialog was
    // open.
    const current = model.points;
    if (current.length === 0) return;
    // The guard compares the list by identity, not by content. It therefore relies on the model
    // handing out the same array until the points are set anew; a getter that copied the list
    // would make the guard fail each time.
    await clearAfterAsking(
      { title: tr(keys.clearTitle), action: tr('action_clear'), message: tr(keys.clearMessage) },
      () => model.points === current,
      () => model.clearPoints(),
    );
  };

  // This return has to stay below the hooks above, because React needs them called in the same
  // order on every render, hidden or not.
  if (!fieldVisible(model, evaluator)) return null;

  const points = model.points;
  // Header and point lines share this: on an enabled field they open the editor for editing, on a
  // disabled one read-only.
  const open = () => void openMap(!enabled);
  // Without points, a disabled field gets neither action nor tap, so its header offers no button.
  // With points, the header and the lines stay tappable even when disabled, and only the footer
  // with edit and clear drops out.
  const parts = !model.hasPoints
    ? [
        <PanelHeader
          key="header"
          leading={<PanelSlot icon={keys.icon} active={false} />}
          title={<PanelStatus text={tr(keys.emptyDisabled)} muted maxLines={2} />}
          action={enabled ? { icon: 'edit', label: tr(keys.draw), onTap: () => void openMap(false) } : null}
          onTap={enabled ? () => void openMap(false) : null}
          label={enabled ? panelHeaderName([tr(keys.emptyDisabled), tr(keys.draw)], texts.label) : undefined}
        />,
      ]
    : [
        <PanelHeader
          key="header"
          leading={<PanelSlot icon={keys.icon} />}
          title={<PanelStatus text={tr(keys.title)} detail={geometryDetailText(model.formatFieldValue(points), geometryType === MapGeometryType.area, points)} maxLines={2} />}
          onTap={open}
        />,
        <PointLines key="points" points={points} onTap={open} />,
        ...(enabled
          ? [
              <PanelFooter
                key="footer"
                actions={[
                  { icon: 'edit', label: tr(keys.edit), onTap: () => void openMap(false) },
                  { icon: 'trash', label: tr('action_clear'), destructive: true, onTap: () => void clear() },
                ]}
              />,
            ]
          : []),
      ];
  return (
    <FieldFrame label={texts.label} isRequired={rules.required} helpText={helpText} errorText={errorText}>
      <FieldPanel parts={parts} hasError={errorText !== null} />
    </FieldFrame>
  );
});

/** The first three points, then how many more there are; a tap opens the editor as the header does. */
function PointLines({ points, onTap }: { points: readonly GeoPointData[]; onTap: () => void }) {
  const more = morePointsText(points);
  // The line text can serve as the key because its P1, P2, P3 prefix keeps two points with equal
  // coordinates apart. Each line is marked left-to-right so that latitude stays before longitude
  // on a right-to-left page.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="geo-point-lines"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'start', width: '100%', background: '#fff', paddingInline: '12px', paddingBlock: '10px', borderTop: `1px solid ${cssColor(Palette.divider)}`, gap: '2px' }}
    >
      {pointLines(points).map((line) => (
        <span key={line} dir="ltr" style={{ fontSize: 12.5, fontVariantNumeric: 'tabular-nums', color: cssColor(Palette.ink), textAlign: 'start', unicodeBidi: 'plaintext' }}>
          {line}
        </span>
      ))}
      {more !== null && <span style={{ fontSize: 12.5, fontWeight: 700, color: cssColor(Palette.navy) }}>{more}</span>}
    </ButtonBase>
  );
}

/** A line of a form: its points in a panel, the editor to draw, edit or view them, and a confirmed clear. */
export function FormGeoLineField(props: FormGeoGeometryFieldProps<GeoLineFieldModel>) {
  return <GeoGeometryField {...props} geometryType={MapGeometryType.line} />;
}

/** An area of a form: its corners and its size in a panel, the editor, and a confirmed clear. */
export function FormGeoAreaField(props: FormGeoGeometryFieldProps<GeoAreaFieldModel>) {
  return <GeoGeometryField {...props} geometryType={MapGeometryType.area} />;
}
