import { memo } from 'react';
import { DateTime } from 'luxon';
import type { DateFieldModel } from '../../../../domain/models/fields/date_field_model';
import { tryParseDateTimeValue } from '../../../../ground/utils/datetime_utils';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { AppClock } from '../../../../ground/time/app_clock';
import { useNavigator } from '../../../../ui/helper/route_context';
import { showTolvoDatePicker } from '../../../../ui/widgets/tolvo_date_picker';
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { PickerFieldInput } from '../../../../ui/widgets/form_fields/picker_field_input';

/** The range every date and date-time picker of a form offers. */
export const PICKER_FIRST_DATE = new Date(1900, 0, 1);
export const PICKER_LAST_DATE = new Date(2100, 0, 1);

/** A device-local date with the wall-clock fields of a luxon date-time (the pickers work in those). */
export function wallClockDate(dateTime: DateTime): Date {
  return new Date(dateTime.year, dateTime.month - 1, dateTime.day, dateTime.hour, dateTime.minute);
}

/** A picked device-local date read back with the same wall-clock fields. */
export function pickedDateTime(date: Date): DateTime {
  return DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes());
}

/** The date the picker opens on: the stored one, else today in the app's zone. */
export function datePickerInitialDate(model: DateFieldModel): Date {
  let stored: DateTime | null = null;
  try {
    stored = tryParseDateTimeValue(model.value);
  } catch (error) {
    void SentryLogger.captureException(error, null, 'parse_date_value', 'form_fields', { extras: { field: model.name, value: model.value } });
  }
  return wallClockDate(stored ?? AppClock.nowNaive());
}

/** A field the user picks a date in ("QXF_Date"); the answer is stored as "yyyy-MM-dd". */
export const FormDateField = memo(function FormDateField({ onChanged, ...props }: PickedFieldWidgetProps<DateFieldModel>) {
  const navigator = useNavigator();
  const { model } = props;
  const pick = async () => {
    const picked = await showTolvoDatePicker(navigator, PICKER_FIRST_DATE, datePickerInitialDate(model), PICKER_LAST_DATE);
    if (picked === null) return false;
    model.setPickedValue(pickedDateTime(picked));
    onChanged();
    return true;
  };
  return <PickerFieldInput {...props} icon="calendar" pick={pick} />;
});
