/*
 * Draws a form's location answer as a panel and moves points between the field model and the map
 * picker. A tap runs openMap, which turns the stored LocationData into a MapPointValue, hands it
 * to openPicker inside the capture hook and, when capturing, writes the converted answer back to
 * model.value. Clearing goes through the same hook's question first. The drawing is derived from
 * model.value and the field's rules, so the same panel offers capture, recapture and clear while
 * enabled, and a look at the stored point while disabled.
 */
import { Fragment, memo } from 'react';
import { LocationData } from '../../../../domain/models/fields/location/location_data';
import type { LocationFieldModel } from '../../../../domain/models/fields/location/location_field_model';
import { MapPointValue } from '../../location_point_picker/map_point_rules';
import type { LocationMapPointRequest } from '../../location_point_picker';
import { tr } from '../../../../services/translation_service';
import type { TolvoNavigator } from '../../../../ui/helper/tolvo_navigator';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { fieldVisible } from '../../../../ui/widgets/form_fields/hooks/field_rules';
import { useFieldCapture } from '../../../../ui/widgets/form_fields/hooks/use_field_capture';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { locationDetailLines, locationTitle } from './location_lines';
import { FieldFrame } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { FieldPanel, PanelChevron, PanelFooter, PanelHeader, PanelSlot, PanelStatus, panelHeaderName } from '../../../../ui/widgets/form_fields/parts/field_panel';

/** Opens the point picker and answers the saved point, or none; the form engine hands in the app's. */
export type OpenLocationPicker = (navigator: TolvoNavigator, request: LocationMapPointRequest) => Promise<MapPointValue | null>;

export interface FormLocationFieldProps extends PickedFieldWidgetProps<LocationFieldModel> {
  readonly openPicker: OpenLocationPicker;
}

/**
 * Gives the picker its starting point; fixTime goes in last, the place whose counterpart
 * fromMapPointValue reads back as capturedAt. The constructor arguments are positional, so the
 * order here has to follow MapPointValue's.
 */
export function toMapPointValue(data: LocationData): MapPointValue {
  return new MapPointValue(data.latitude, data.longitude, data.altitude, data.accuracy, data.enteredAddress, data.fixTime);
}

/** Nothing of the previous value is kept: the picker's point is the whole new answer. */
export function fromMapPointValue(value: MapPointValue): LocationData {
  // The sixth argument is null because a MapPointValue is read here for six values while
  // LocationData takes seven; capturedAt therefore has to stay in seventh place.
  return new LocationData(value.latitude, value.longitude, value.altitude, value.accuracy, value.enteredAddress, null, value.capturedAt);
}

/**
 * The location of a form: the stored point (coordinates, address, altitude, accuracy) in a panel,
 * the picker to capture, recapture or look at it, and a confirmed clear.
 */
export const FormLocationField = memo(function FormLocationField({ model, evaluator, onChanged, revision, ref, openPicker }: FormLocationFieldProps) {
  const { rules, texts, helpText, errorText, validateSelf, enabledAtLastDraw } = useFieldView(model, evaluator, ref, revision);
  // validateSelf comes out of useFieldView, so that hook has to run before this one.
  const { navigator, capture, clearAfterAsking } = useFieldCapture(model, onChanged, validateSelf);
  // This is the value for the current drawing; openMap and clear read model.value again when they
  // run, since it may have changed by then.
  const value = model.value;
  const enabled = rules.enabled;

  const openMap = async (readOnly: boolean) => {
    const stored = model.value === null ? null : toMapPointValue(model.value);
    if (readOnly) {
      // Looking at a point still runs through capture, but the picker's answer is dropped, null is
      // returned in its place and the store callback is empty, so this path assigns nothing to
      // model.value. It returns before the enabled check below, which is what lets a disabled
      // field show its point.
      await capture(async () => {
        await openPicker(navigator, { label: texts.label, initialValue: stored, allowManualEntry: false, allowAddressEntry: false, gpsAccuracyConstraint: null, readOnly: true });
        return null;
      }, () => undefined);
      return;
    }
    // The ref is read at the moment of the call, whereas `enabled` is fixed in the closure of the
    // drawing that made the button. A handler left from an enabled drawing thus stops here once a
    // later one was disabled.
    if (!enabledAtLastDraw.current) return;
    const settings = model.locationSettings;
    await capture(
      () =>
        openPicker(navigator, {
          label: texts.label,
          initialValue: stored,
          allowManualEntry: settings.allowManualEntry,
          allowAddressEntry: settings.allowAddressEntry,
          gpsAccuracyConstraint: settings.gpsAccuracyConstraint,
          readOnly: false,
        }),
      (picked) => {
        model.value = fromMapPointValue(picked);
      },
    );
  };

  const clear = async () => {
    const current = model.value;
    if (current === null) return;
    // The middle callback compares by identity with the value held when the question was opened.
    // Each pick builds a new LocationData, so a point recaptured meanwhile counts as different
    // even when its coordinates are equal.
    await clearAfterAsking(
      { title: tr('location_field_clear_title'), action: tr('action_clear'), message: tr('location_field_clear_message') },
      () => model.value === current,
      () => {
        model.value = null;
      },
    );
  };

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render, hidden or not.
  if (!fieldVisible(model, evaluator)) return null;

  // Empty and enabled, the whole header and its action both open the capture; empty and disabled,
  // nothing can be tapped. Filled and enabled, the header is inert and the footer holds the
  // actions; filled and disabled, the header opens the read-only map and shows a chevron. The
  // header gets a label just in the two cases where it can be tapped.
  const parts =
    value === null
      ? [
          <PanelHeader
            key="header"
            leading={<PanelSlot icon="location" active={false} />}
            title={<PanelStatus text={tr('location_field_empty_disabled')} muted maxLines={2} />}
            action={enabled ? { icon: 'gpsFixed', label: tr('location_field_capture'), onTap: () => void openMap(false) } : null}
            onTap={enabled ? () => void openMap(false) : null}
            label={enabled ? panelHeaderName([tr('location_field_empty_disabled'), tr('location_field_capture')], texts.label) : undefined}
          />,
        ]
      : [
          <PanelHeader
            key="header"
            leading={<PanelSlot icon="location" />}
            title={<FilledStatus data={value} />}
            trailing={enabled ? null : <PanelChevron />}
            onTap={enabled ? null : () => void openMap(true)}
            label={enabled ? undefined : panelHeaderName([locationTitle(value), ...locationDetailLines(value)], texts.label)}
          />,
          ...(enabled
            ? [
                <PanelFooter
                  key="footer"
                  actions={[
                    { icon: 'gpsFixed', label: tr('location_field_recapture'), onTap: () => void openMap(false) },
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

function FilledStatus({ data }: { data: LocationData }) {
  const lines = locationDetailLines(data);
  // With an address, altitude 12.34 and accuracy 4.6 there are two lines: the address, then one
  // holding 12.3m and ±5m. Without any of them the detail is null rather than an empty box. The
  // space between the spans takes no room in a flex column but keeps the lines apart in the
  // element's text content.
  const detail =
    lines.length === 0 ? null : (
      <div data-testid="location-field-detail" style={{ display: 'flex', flexDirection: 'column', fontSize: 12, fontVariantNumeric: 'tabular-nums', color: cssColor(Palette.muted), unicodeBidi: 'plaintext' }}>
        {lines.map((line, i) => (
          <Fragment key={i}>
            {i === 0 ? null : ' '}
            <span style={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', overflowWrap: 'anywhere' }}>{line}</span>
          </Fragment>
        ))}
      </div>
    );
  return <PanelStatus text={locationTitle(data)} maxLines={2} detailWidget={detail} />;
}
