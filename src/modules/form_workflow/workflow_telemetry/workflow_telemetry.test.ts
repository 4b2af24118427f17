import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import { activeTelemetryBelongsToCurrentWorkflow, blockIfTelemetryActive, hasCapturedTelemetryData, isCapturedTelemetryValue, type TelemetryGuardPorts } from './workflow_telemetry';

const context = { appId: 'A', formId: 'route_check', itemId: null };

function guard(fields: readonly string[], session: JsonObject | null, choice = true) {
  const asked: string[] = [];
  const ports: TelemetryGuardPorts = {
    telemetryFieldNames: () => fields,
    activeSession: () => {
      asked.push('tracker');
      return Promise.resolve(session);
    },
    context: () => context,
    formValues: () => ({ journey: { session_id: 's1' } }),
    showRunningDialog: (here) => {
      asked.push(here ? 'dialog:here' : 'dialog:elsewhere');
      return Promise.resolve(choice);
    },
    continueJourney: () => {
      asked.push('journey');
      return Promise.resolve();
    },
    isMounted: () => true,
  };
  return { ports, asked };
}

describe('live telemetry on the workflow screen', () => {
  it.each([
    ['a form without telemetry fields never asks the tracker', [], { active: true }, false, []],
    ['no journey runs', ['journey'], null, false, ['tracker']],
    ['an inactive record', ['journey'], { active: 'true' }, false, ['tracker']],
    ['a journey of this form: the map is offered', ['journey'], { active: true, appId: 'A', formId: 'route_check', sessionId: 's1' }, true, ['tracker', 'dialog:here', 'journey']],
    ['a journey of another form: only the notice', ['journey'], { active: true, formId: 'other', sessionId: 's1' }, true, ['tracker', 'dialog:elsewhere']],
  ] as const)('%s', async (_, fields, session, blocked, asked) => {
    const world = guard(fields, session);
    expect(await blockIfTelemetryActive(world.ports)).toBe(blocked);
    expect(world.asked).toEqual(asked);
  });

  it.each([
    [{ status: 'idle' }, false],
    [{ status: ' completed ' }, true],
    [{ session_id: '  ' }, false],
    [{ session_id: 's9' }, true],
    ['completed', false],
  ])('reads %j as captured: %s', (value, captured) => {
    expect(isCapturedTelemetryValue(value)).toBe(captured);
  });

  it('finds a captured journey in the form or among the stored values', () => {
    expect(hasCapturedTelemetryData([], { journey: { session_id: 's1' } }, null)).toBe(false);
    expect(hasCapturedTelemetryData(['journey'], { journey: { status: 'idle' } }, { journey: { status: 'active' } })).toBe(true);
  });

  it('matches a journey of an item by its id', () => {
    const session = { sessionId: 'item-4' };
    expect(activeTelemetryBelongsToCurrentWorkflow(session, { ...context, itemId: 'item-4' }, () => ({}))).toBe(true);
    expect(activeTelemetryBelongsToCurrentWorkflow(session, { ...context, itemId: 'item-5' }, () => ({ journey: { session_id: 'item-4' } }))).toBe(false);
  });
});
