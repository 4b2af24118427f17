import { memo } from 'react';
import { DateTime } from 'luxon';
import type { DateTimeFieldModel } from '../../../../domain/models/fields/date_time_field_model';
import { tr } from '../../../../services/translation_service';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { AppClock } from '../../../../ground/time/app_clock';
import { useNavigator } from '../../../../ui/helper/route_context';
import type { TolvoNavigator } from '../../../../ui/helper/tolvo_navigator';
import { showTolvoDateTimePicker, showTolvoTimePicker, type TimeWheelOptions } from '../../../../ui/widgets/tolvo_date_picker';
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { PICKER_FIRST_DATE, PICKER_LAST_DATE, pickedDateTime, wallClockDate } from '../date/form_date_field';
import { PickerFieldInput } from '../../../../ui/widgets/form_fields/picker_field_input';

function storedOrNow(model: DateTimeFieldModel): DateTime {
  let stored: DateTime | null = null;
  try {
    stored = model.parseStoredValue();
  } catch (error) {
    void SentryLogger.captureException(error, null, 'parse_datetime_value', 'form_fields', { extras: { field: model.name } });
  }
  return stored ?? AppClock.nowNaive();
}

/** The fields write their times on a 12-hour clock ("9:05 pm"), so their pickers count hours the same way. */
const FIELD_CLOCK: TimeWheelOptions = { twelveHour: true };

/** The picked value, or null when the picker was dismissed. A time is kept on 1 January 2000. */
export async function pickDateTimeValue(navigator: TolvoNavigator, model: DateTimeFieldModel): Promise<DateTime | null> {
  const initial = storedOrNow(model);
  if (model.isTimeOnly) {
    const time = await showTolvoTimePicker(navigator, { hour: initial.hour, minute: initial.minute }, FIELD_CLOCK);
    return time === null ? null : DateTime.local(2000, 1, 1, time.hour, time.minute);
  }
  const picked = await showTolvoDateTimePicker(navigator, PICKER_FIRST_DATE, tr('datetime_picker_title'), wallClockDate(initial), PICKER_LAST_DATE, FIELD_CLOCK);
  return picked === null ? null : pickedDateTime(picked);
}

/**
 * A field the user picks a date and time in ("QXF_DateTime"), or a time only ("QXF_Time", stored
 * as "HH:mm").
 */
export const FormDateTimeField = memo(function FormDateTimeField({ onChanged, ...props }: PickedFieldWidgetProps<DateTimeFieldModel>) {
  const navigator = useNavigator();
  const { model } = props;
  const pick = async () => {
    const picked = await pickDateTimeValue(navigator, model);
    if (picked === null) return false;
    model.setPickedValue(picked);
    onChanged();
    return true;
  };
  return <PickerFieldInput {...props} icon={model.isTimeOnly ? 'schedule' : 'event'} pick={pick} />;
});
