/*
 * Covers what the workflow screen does about a live telemetry journey: warning when one is
 * running, telling captured values from empty ones, and continuing a journey until its finished
 * value is stored. The ports are fakes that log each request in order, so a test can prove both
 * what was asked and what was not. The continuation writes to real preferences over memory
 * storage, and its run is also plugged into the guard's dialog as the way to continue.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { HivePrefs } from '../../../data/local/prefs/hive_prefs';
import { PrefBoxes } from '../../../data/local/prefs/pref_boxes';
import { FormCardModel, FormTabModel } from '../../../domain/models/form_tab_model';
import type { JsonObject } from '../../../ground/utils/json_value';
import { MemoryKvStorage } from '../../../platform/kv_storage/memory_kv_storage';
import {
  activeTelemetryBelongsToCurrentWorkflow,
  blockIfTelemetryActive,
  hasCapturedTelemetryData,
  isCapturedTelemetryValue,
  TelemetryContinuation,
  type TelemetryContinuationPorts,
  type TelemetryGuardPorts,
} from './workflow_telemetry';

/**
 * No item id, so a session is matched to this screen by its app, form and session rather than by
 * item.
 */
const context = { appId: 'A', formId: 'route_check', itemId: null };

/**
 * Builds the guard's ports around one running session; the log keeps the order of tracker, dialog
 * and journey.
 */
function guard(fields: readonly string[], session: JsonObject | null, choice = true) {
  const asked: string[] = [];
  const ports: TelemetryGuardPorts = {
    telemetryFieldNames: () => fields,
    activeSession: () => {
      asked.push('tracker');
      return Promise.resolve(session);
    },
    context: () => context,
    // This session id equals the s1 of the sessions below, which ties them to the values in the
    // form.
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
  // Only a boolean true counts as active, so the text 'true' does not block. A journey of another
  // form blocks as well, but although the dialog is answered yes, the journey is not opened.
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

  // Status and session id are judged without surrounding blanks: ' completed ' counts, a session
  // id of spaces does not. A bare string is no record, even when it spells a status.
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
    // Without telemetry field names the form's values do not count, whatever they hold.
    expect(hasCapturedTelemetryData([], { journey: { session_id: 's1' } }, null)).toBe(false);
    // An idle value in the form does not hide an active one among the stored values.
    expect(hasCapturedTelemetryData(['journey'], { journey: { status: 'idle' } }, { journey: { status: 'active' } })).toBe(true);
  });

  it('matches a journey of an item by its id', () => {
    const session = { sessionId: 'item-4' };
    expect(activeTelemetryBelongsToCurrentWorkflow(session, { ...context, itemId: 'item-4' }, () => ({}))).toBe(true);
    // Once the screen has an item, its id decides alone: the form value naming the session's id
    // does not make item-5 match.
    expect(activeTelemetryBelongsToCurrentWorkflow(session, { ...context, itemId: 'item-5' }, () => ({ journey: { session_id: 'item-4' } }))).toBe(false);
  });
});

/**
 * The journey field sits in the second card of the second tab, so a search that stopped at the
 * first card would miss it.
 */
const tabs = [
  new FormTabModel('Site', [new FormCardModel('Where', ['site'])]),
  new FormTabModel('Route', [new FormCardModel('Notes', ['note']), new FormCardModel('Drive', ['journey'])]),
];
const runningHere = { active: true, appId: 'A', formId: 'route_check', fieldName: 'journey', sessionId: 's1', configJson: '{}' };

/** A continuation over real preferences, recording what the screen was asked to do. */
async function continuation(options: { fields?: readonly string[]; session?: JsonObject | null; ended?: boolean; formValues?: JsonObject; toContinue?: string | null } = {}) {
  const prefs = new HivePrefs(await PrefBoxes.open(new MemoryKvStorage()));
  const asked: string[] = [];
  const ports: TelemetryContinuationPorts = {
    telemetryFieldNames: () => options.fields ?? ['journey'],
    // Null is a real choice here, no journey running, so only undefined falls back to the default
    // session; ?? would swallow the null.
    activeSession: () => Promise.resolve(options.session === undefined ? runningHere : options.session),
    fieldToContinue: () => options.toContinue ?? null,
    restoreUnavailable: () => asked.push('unavailable'),
    // Resolves to whether the journey was ended on that screen; false means the user merely left
    // it.
    openJourney: () => (asked.push('journey screen'), Promise.resolve(options.ended ?? true)),
    markCompleted: (field, sessionId) => asked.push(`completed ${field} ${sessionId}`),
    formValues: () => options.formValues ?? {},
    // Stored per app, field, form and session, and stored() below must read with the same four
    // keys.
    saveFieldValue: (field, sessionId, value) => prefs.saveLiveTelemetryFieldValue('A', field, 'route_check', sessionId, value),
    now: () => DateTime.fromISO('2026-03-02T10:15:00Z'),
    isMounted: () => true,
  };
  return { prefs, asked, continuation: new TelemetryContinuation(ports), stored: () => prefs.getLiveTelemetryFieldValue('A', 'journey', 'route_check', 's1') };
}

describe('a journey continued over the form', () => {
  it('keeps the finished value of a journey ended from the running-journey dialog on the device', async () => {
    // The form already holds a finished value. It must be stored just as it is, with no end time
    // added, which the exact comparison below checks.
    const world = await continuation({ formValues: { journey: { status: 'completed', session_id: 's1', start_datetime: '2026-03-02T09:00:00+00:00' } } });
    const { ports } = guard(['journey'], runningHere);
    // The guard's own journey port is swapped for the continuation, so saying yes in the dialog
    // runs the whole path to storage.
    expect(await blockIfTelemetryActive({ ...ports, continueJourney: () => world.continuation.run() })).toBe(true);
    expect(world.asked).toEqual(['journey screen', 'completed journey s1']);
    expect(world.stored()).toEqual({ status: 'completed', session_id: 's1', start_datetime: '2026-03-02T09:00:00+00:00' });
  });

  it('stores a completed record when the form holds no value of the field', async () => {
    const world = await continuation();
    await world.continuation.run();
    // The clock is fixed at 10:15 UTC. The pattern leaves the hour and offset open, so the time
    // may be written in another zone.
    expect(world.stored()).toMatchObject({ status: 'completed', session_id: 's1', end_datetime: expect.stringMatching(/^2026-03-02T\d\d:15:00[+-]\d\d:\d\d$/) as unknown });
  });

  // A session id of blanks still marks the field completed, with an empty id, but there is no
  // session to store a value under. The form without telemetry fields reports that restoring is
  // unavailable and never opens the journey screen.
  it.each([
    ['a journey screen left without ending the journey', { ended: false }, ['journey screen']],
    ['a journey of another field than the one to continue', { toContinue: 'other' }, []],
    ['no journey running', { session: null }, []],
    ['a form without telemetry fields', { fields: [] }, ['unavailable']],
    ['a journey without a session id', { session: { ...runningHere, sessionId: ' ' } }, ['journey screen', 'completed journey ']],
  ] as const)('%s stores nothing', async (_, options, asked) => {
    const world = await continuation(options);
    await world.continuation.run();
    expect(world.asked).toEqual(asked);
    expect(world.stored()).toBeNull();
  });

  it('reopens the journey screen of a restored form on the tab of its field', async () => {
    // The field name to continue comes with blanks around it and must still match journey, both
    // for finding the tab and for the run.
    const world = await continuation({ toContinue: ' journey ' });
    expect(world.continuation.restoredTabPosition(tabs, null)).toBe(1);
    // The result is a place in the row, not a tab index: with only tab 1 visible, Route stands at
    // position 0.
    expect(world.continuation.restoredTabPosition(tabs, [1])).toBe(0);
    await world.continuation.run();
    expect(world.asked).toEqual(['journey screen', 'completed journey s1']);
  });

  // A missing or hidden tab is reported at once. With no telemetry fields the lookup stays silent,
  // because run reports that case itself and the user would otherwise be told twice.
  it.each([
    ['a field no card lists', 'gone', ['journey'], tabs, null, ['unavailable']],
    ['a field whose tab is hidden', 'journey', ['journey'], tabs, [0], ['unavailable']],
    ['a form without telemetry fields, told once by the continuation', 'journey', [], [], null, []],
    ['a screen opened for no journey', null, ['journey'], tabs, null, []],
  ] as const)('finds no tab for %s', async (_, toContinue, fields, formTabs, visible, asked) => {
    const world = await continuation({ toContinue, fields });
    expect(world.continuation.restoredTabPosition(formTabs, visible)).toBeNull();
    expect(world.asked).toEqual(asked);
  });
});
