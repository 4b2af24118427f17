/*
 * Draws the date and date-time fields and plays the user: a click on the field's button opens the
 * picker, and the test answers by popping the navigator with a value, or with null to dismiss it.
 * The checks then look at what the model holds, what the page shows and how often onChanged ran.
 * The tests that depend on the current moment set the shared app clock, which is reset after each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppClock } from '../../../ground/time/app_clock';
import { DateFieldModel } from '../../../domain/models/fields/date_field_model';
import { DateTimeFieldModel } from '../../../domain/models/fields/date_time_field_model';
import { literalEvaluator } from '../../../test_support/field_widget_fixtures';
import { renderKit } from '../../../test_support/render_kit';
import type { FieldWidgetHandle } from '../../../ui/widgets/form_fields/field_widget_props';
import { datePickerInitialDate, FormDateField } from './date/form_date_field';
import { FormDateTimeField } from './date_time/form_date_time_field';

const evaluator = literalEvaluator();

// The clock setting outlives the test that made it, so without this a fixed zone or moment would
// carry over into the tests that follow.
afterEach(() => AppClock.resetForTests());

describe('the date field', () => {
  it('stores a picked 5 March 2024 as 2024-03-05, shows 5 Mar 2024 and reports once', async () => {
    const model = new DateFieldModel({ type: 'QXF_Date', name: 'd', label: 'Visit day' });
    const onChanged = vi.fn();
    const { navigator } = renderKit(<FormDateField model={model} evaluator={evaluator} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: /Visit day/ }));
    expect(navigator.depth).toBe(1);
    // The awaited act lets promise callbacks started by the pop, and the redraws they cause,
    // finish before the assertions read the model and the page.
    await act(() => {
      // Months of a Date count from 0, so 2 is March, stored as 03.
      navigator.pop(new Date(2024, 2, 5));
      return Promise.resolve();
    });
    // The shown text can carry invisible left-to-right marks (U+200E), which would make an
    // equal-looking text fail the comparison.
    const shown = (text: string | null) => text?.replace(/\u200e/gu, '');
    expect([model.collectValue(), shown(model.controller.text), onChanged.mock.calls.length]).toEqual(['2024-03-05', '5 Mar 2024', 1]);
    expect(shown(screen.getByRole('button', { name: /Visit day/ }).textContent)).toBe('5 Mar 2024');
  });

  it('changes and reports nothing when the picker is dismissed', async () => {
    const model = new DateFieldModel({ type: 'QXF_Date', name: 'd', label: 'Day' }, '2023-01-02');
    const onChanged = vi.fn();
    const { navigator } = renderKit(<FormDateField model={model} evaluator={evaluator} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: /Day/ }));
    await act(() => {
      navigator.pop(null);
      return Promise.resolve();
    });
    expect([model.value, onChanged.mock.calls.length]).toEqual(['2023-01-02', 0]);
  });

  it('opens on today in the app zone when there is no answer, and on the stored day otherwise', () => {
    // 23:30 on 4 March in UTC is already 5 March at the app's zone (+14).
    AppClock.setForTests({ zone: 'Pacific/Kiritimati', nowMillis: Date.UTC(2024, 2, 4, 23, 30) });
    const empty = new DateFieldModel({ type: 'QXF_Date', name: 'd', label: 'D' });
    // 23:30 plus 14 hours is 13:30 on the 5th. getDate reads the Date's local day, so the picker
    // must get a Date whose local day is the app zone's day, whatever zone the test machine is in.
    expect(datePickerInitialDate(empty).getDate()).toBe(5);
    const stored = new DateFieldModel({ type: 'QXF_Date', name: 'd', label: 'D' }, '2020-07-09');
    // toDateString leaves out the time of day, so only the calendar day has to match.
    expect(datePickerInitialDate(stored).toDateString()).toBe(new Date(2020, 6, 9).toDateString());
  });

  it('cannot be tapped while disabled, and then shows no picker icon', () => {
    // The rule is given as the text 'false', not as a boolean, and goes through the evaluator like
    // isRequired below.
    const model = new DateFieldModel({ type: 'QXF_Date', name: 'd', label: 'Locked', isEditable: 'false' });
    const { navigator, container, unmount } = renderKit(<FormDateField model={model} evaluator={evaluator} onChanged={vi.fn()} />);
    const input = screen.getByRole('button', { name: /Locked/ });
    expect(input).toHaveProperty('disabled', true);
    fireEvent.click(input);
    expect(navigator.depth).toBe(0);
    expect(container.querySelector('.tfk-picker-icon')).toBeNull();
    // The locked field is removed before the open one is drawn. The second half proves that the
    // icon's class exists at all; without it the null above would also pass if the class were
    // renamed.
    unmount();
    const open = renderKit(<FormDateField model={new DateFieldModel({ type: 'QXF_Date', name: 'd', label: 'Open' })} evaluator={evaluator} onChanged={vi.fn()} />);
    expect(open.container.querySelector('.tfk-picker-icon')).not.toBeNull();
  });

  it("checks itself after a pick: the required message of the form's check goes", async () => {
    const model = new DateFieldModel({ type: 'QXF_Date', name: 'd', label: 'Due', isRequired: 'true' });
    const ref = createRef<FieldWidgetHandle>();
    const { navigator } = renderKit(<FormDateField model={model} evaluator={evaluator} onChanged={vi.fn()} ref={ref} />);
    // This puts the message on the field from outside, through its handle, so the pick below has
    // an error to remove.
    act(() => ref.current!.updateError(model.validate(evaluator)));
    expect(screen.getByTestId('field-error').textContent).toBe('form_field_is_required');
    fireEvent.click(screen.getByRole('button', { name: /Due/ }));
    await act(() => {
      navigator.pop(new Date(2024, 0, 1));
      return Promise.resolve();
    });
    expect(screen.queryByTestId('field-error')).toBeNull();
  });
});

describe('the date-time field', () => {
  it('stores a time picked at 14:05 as "14:05", whatever the day', async () => {
    // Month 10 is November. The field has no answer, so its picker starts from this moment, which
    // gives the 8 and AM expected below, while the day must leave no trace in the stored value.
    AppClock.setForTests({ nowMillis: Date.UTC(2031, 10, 20, 8, 0) });
    const model = new DateTimeFieldModel({ type: 'QXF_Time', name: 't', label: 'Start' });
    const onChanged = vi.fn();
    const { navigator } = renderKit(<FormDateTimeField model={model} evaluator={evaluator} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: /Start/ }));
    // The field writes "8:00 am", so its picker counts the hours the same way.
    expect(screen.getByRole('spinbutton', { name: 'picker_hour' }).getAttribute('aria-valuetext')).toBe('8');
    expect(screen.getByRole('spinbutton', { name: 'picker_period' }).getAttribute('aria-valuetext')).toBe('AM');
    await act(() => {
      // The picker answers in 24-hour numbers although it shows AM and PM, and the minute 5 is
      // stored padded as "05".
      navigator.pop({ hour: 14, minute: 5 });
      return Promise.resolve();
    });
    expect([model.collectValue(), onChanged.mock.calls.length]).toEqual(['14:05', 1]);
  });

  it('stores a picked date-time without fraction or zone', async () => {
    // The same component serves both types: QXF_Time takes an hour and a minute from its picker,
    // QXF_DateTime a whole Date.
    const model = new DateTimeFieldModel({ type: 'QXF_DateTime', name: 'dt', label: 'When' });
    const { navigator } = renderKit(<FormDateTimeField model={model} evaluator={evaluator} onChanged={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: /When/ }));
    await act(() => {
      navigator.pop(new Date(2024, 2, 5, 9, 30));
      return Promise.resolve();
    });
    // The seconds were not picked and are written as 00; neither a Z nor an offset may follow.
    expect(model.collectValue()).toBe('2024-03-05T09:30:00');
  });
});
