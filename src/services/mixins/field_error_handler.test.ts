/*
 * Exercises the inline error of a field view: which text it shows and when its subscribers are
 * asked to rebuild. Cases push messages through `updateError` or `refreshErrorIfPresent`, then
 * compare `errorText` and the number of calls to a subscribed mock. `fieldView` uses the mapper
 * that strips the label unless a test hands in its own handler.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requiredMessage } from '../../domain/models/rules/field_messages';
import { recordReports } from '../../test_support/record_reports';
import { PlainFieldModel } from '../../test_support/plain_field_model';
import { FieldErrorHandler, fieldInlineError } from './field_error_handler';

const quantity = PlainFieldModel.fromJson({ type: 'QXF_Number', name: 'qty', label: 'Quantity' });
/**
 * Carries the label, as 'Quantity: form_field_is_required', so the tests can tell the mapped text
 * from the whole message.
 */
const required = requiredMessage(quantity);

/** A field view's handler with a count of the rebuilds it asked for. */
function fieldView(handler = new FieldErrorHandler(fieldInlineError(() => quantity))) {
  const rebuild = vi.fn();
  // Subscribed before the test acts, so the count includes the very first change.
  handler.subscribe(rebuild);
  return { handler, rebuild };
}

describe('FieldErrorHandler.updateError', () => {
  it('shows a submission message without the label shown above the field', () => {
    const { handler, rebuild } = fieldView();
    handler.updateError(required);
    expect(handler.errorText).toBe('form_field_is_required');
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it('shows the whole message on a view without a mapping (rich text)', () => {
    const { handler } = fieldView(new FieldErrorHandler());
    handler.updateError(required);
    expect(handler.errorText).toBe('Quantity: form_field_is_required');
  });

  it('asks for one rebuild when the same message comes twice', () => {
    const { handler, rebuild } = fieldView();
    handler.updateError(required);
    handler.updateError(required);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it('compares the shown text, so messages that map to the same text rebuild once', () => {
    const { handler, rebuild } = fieldView();
    handler.updateError(required);
    // This text has no label to strip and maps to itself. It equals what is already shown, so
    // `updateError` returns before it notifies.
    handler.updateError('form_field_is_required');
    expect(handler.errorText).toBe('form_field_is_required');
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it('clears a shown error when the check passes, and stays quiet when there was none', () => {
    const { handler, rebuild } = fieldView();
    // The shown text starts as null and a null message maps to null, so there is no change to
    // tell.
    handler.updateError(null);
    expect(rebuild).not.toHaveBeenCalled();
    handler.updateError(required);
    handler.updateError(null);
    expect(handler.errorText).toBeNull();
    // One call for showing the error and one for clearing it; the null at the start added none.
    expect(rebuild).toHaveBeenCalledTimes(2);
  });

  it('follows the field the view holds now', () => {
    let field = quantity;
    const { handler } = fieldView(new FieldErrorHandler(fieldInlineError(() => field)));
    // The mapper calls `() => field` for each message, so this later assignment counts. With the
    // label now 'Amount', the prefix 'Quantity' is not the field's own and the message stays
    // whole.
    field = PlainFieldModel.fromJson({ type: 'QXF_Number', name: 'qty', label: 'Amount' });
    handler.updateError(required);
    expect(handler.errorText).toBe(required);
  });
});

describe('FieldErrorHandler.refreshErrorIfPresent', () => {
  it('neither runs the check nor shows an error on a field without one', () => {
    const { handler, rebuild } = fieldView();
    // This check would fail the field, so a refresh that ran it would show up both in the mock and
    // in `errorText`.
    const check = vi.fn(() => required);
    handler.refreshErrorIfPresent(check);
    expect(check).not.toHaveBeenCalled();
    expect(handler.errorText).toBeNull();
    expect(rebuild).not.toHaveBeenCalled();
  });

  it.each<[string, string | null, string | null]>([
    ['replaces a shown error with the new check result', 'Quantity: too large', 'too large'],
    ['clears a shown error that no longer holds', null, null],
  ])('%s, without asking for a rebuild', (_case, result, expected) => {
    const { handler, rebuild } = fieldView();
    handler.updateError(required);
    handler.refreshErrorIfPresent(() => result);
    expect(handler.errorText).toBe(expected);
    // The single call comes from `updateError`; the refresh adds none, whether it replaces the
    // text or clears it.
    expect(rebuild).toHaveBeenCalledTimes(1);
  });
});

describe('FieldErrorHandler.subscribe', () => {
  const reporter = recordReports();
  let handler: FieldErrorHandler;
  beforeEach(() => {
    handler = new FieldErrorHandler();
  });

  it('stops telling a view that unsubscribed', () => {
    const rebuild = vi.fn();
    const unsubscribe = handler.subscribe(rebuild);
    unsubscribe();
    handler.updateError('x');
    expect(rebuild).not.toHaveBeenCalled();
  });

  it('tells the other views when one of them fails, and reports the failure', () => {
    const later = vi.fn();
    // The failing listener is subscribed first. A `Set` is walked in insertion order, so `later`
    // is reached only if the loop survives the throw.
    handler.subscribe(() => {
      throw new Error('gone');
    });
    handler.subscribe(later);
    handler.updateError('x');
    expect(later).toHaveBeenCalledTimes(1);
    expect(reporter.actions).toEqual(['field_error_rebuild_error']);
  });
});
