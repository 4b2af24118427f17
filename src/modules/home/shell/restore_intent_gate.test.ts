/*
 * Checks the two decisions taken before a restore opens a form: whether this intent was let
 * through already, and whether its journey's form is open anyway. The gate remembers the last key
 * it took, so each test makes a gate of its own and the order of `take` calls within it matters.
 */
import { describe, expect, it } from 'vitest';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import { WorkflowRestoreIntent } from '../../form_workflow/restore/workflow_restore_intent';
import { RestoreIntentGate, restoresOpenJourney } from './restore_intent_gate';

/**
 * Each call builds a new object, so a refused repeat proves that the key is compared and not the
 * instance.
 */
const intent = (sessionId: string, itemId: string | null = 'item_1') =>
  new WorkflowRestoreIntent('app_a', 'site_visit', 'mod_visits', itemId, FormLayout.edit, sessionId, { site_name: 'North' });

describe('RestoreIntentGate', () => {
  it('one restore key opens once; a new intent opens again', () => {
    const gate = new RestoreIntentGate();
    expect(gate.take(intent('s1'))).toBe(true);
    expect(gate.take(intent('s1'))).toBe(false);
    expect(gate.take(intent('s2'))).toBe(true);
  });

  it('nothing and invalid intents never open', () => {
    const gate = new RestoreIntentGate();
    expect(gate.take(null)).toBe(false);
    // This gate has taken nothing yet, so the refusal comes from the intent's validity and not
    // from a repeated key.
    expect(gate.take(new WorkflowRestoreIntent('', 'site_visit', null, 'i', FormLayout.edit, 's', {}))).toBe(false);
  });
});

describe('a restore of a journey whose form is open', () => {
  // Carries no session and no values; the last argument is what makes it a journey.
  const journey = new WorkflowRestoreIntent('app_a', 'site_visit', null, '01J0', FormLayout.edit, null, null, null, null, 'journey');
  it.each([
    ['the journey’s form open', journey, { appId: 'app_a', formId: 'site_visit' }, true],
    ['another form open', journey, { appId: 'app_a', formId: 'audit' }, false],
    ['no form open', journey, { appId: '', formId: '' }, false],
    ['a form session without a journey', intent('s1'), { appId: 'app_a', formId: 'site_visit' }, false],
  ])('with %s: %s', (_name, restore, open, expected) => {
    // The last case names the same app and form as the first, so only the missing journey turns
    // its answer to false.
    expect(restoresOpenJourney(restore, open)).toBe(expected);
  });
});
