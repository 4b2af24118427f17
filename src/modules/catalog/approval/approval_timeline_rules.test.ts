/*
 * Tests how stored approval steps turn into timeline entries: newest first order, durations, pill
 * and colour per status, the assignee of a pending step and the lookup of roles. Most cases build
 * a few raw steps, run them through timelineEntries and look at the rows by label key, while the
 * role lookup is called directly. The app clock is shared state, fixed before each test and
 * released afterwards, because a pending step is measured against the present and times are
 * written in the clock's zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import { AppClock } from '../../../ground/time/app_clock';
import { resolveRoleIds, timelineEntries, type TimelineEntry, type TimelineValue } from './approval_timeline_rules';

/**
 * Step times are in seconds, whereas the clock below takes milliseconds.
 */
const T0 = 1_766_800_000;
const NAMES: Record<string, string> = { u1: 'Asha Demo', u2: 'Ravi Peer' };
/**
 * An id without a name comes back as itself, the signal on which the rules set the name to null.
 */
const displayName = (id: string) => NAMES[id] ?? id;

function entries(steps: JsonObject[], process: JsonObject | null = null, record: JsonObject | null = null): TimelineEntry[] {
  return timelineEntries({ steps, process, record, displayName });
}

/**
 * Turns the row list into a map for lookup by label. The order of rows is lost, so a test that
 * cares about it must read entry.rows.
 */
function rows(entry: TimelineEntry): Record<string, TimelineValue> {
  return Object.fromEntries(entry.rows.map((row) => [row.labelKey, row.value]));
}

/**
 * The expected times and durations start with this invisible left-to-right mark; without it the
 * comparisons fail although the texts look the same.
 */
const LRM = '\u200e';

// Now is T0 + 7500 seconds. The fixed zone makes the written day and hour independent of the
// machine that runs the tests.
beforeEach(() => AppClock.setForTests({ zone: 'UTC', nowMillis: (T0 + 7200 + 300) * 1000 }));
afterEach(() => AppClock.setForTests({ zone: null, nowMillis: null }));

describe('the timeline order and durations', () => {
  it('puts the newest step on top and counts the middle duration from the first step', () => {
    const list = entries([
      { approval_level_id: 'submitted', approval_status: 'created', action_by: 'u1', tstamp: T0 },
      { approval_level_id: 'L1', approval_status: 'approved', action_by: 'u2', remarks: '  fine  ', tstamp: T0 + 3600 },
      { approval_level_id: 'L2', approval_status: 'pending', assignee_constraints: ['u2'] },
    ]);
    // The level id serves as the title just as it is stored, while the pill is the status in
    // capitals.
    expect(list.map((e) => `${e.title} ${e.pill}`)).toEqual(['L2 PENDING', 'L1 APPROVED', 'submitted CREATED']);
    // The remarks lose their outer spaces. The role L1 comes from the level id: neither the step
    // nor a path names a role, and an id without a colon counts as a role in full.
    expect(rows(list[1])).toEqual({
      approval_timeline_remarks: { kind: 'text', text: 'fine' },
      approval_timeline_by: { kind: 'users', users: [{ id: 'u2', name: 'Ravi Peer' }] },
      approval_timeline_time_taken: { kind: 'text', text: `${LRM}1 hour` },
      approval_timeline_roles: { kind: 'roles', roles: ['L1'] },
    });
    // The pending step has no time stamp: it has waited from the approval until now.
    expect(list[0].time).toBeNull();
    // The approval was at T0 + 3600 and now is T0 + 7500, which leaves 3900 seconds, or 1 hour 5
    // minutes.
    expect(rows(list[0]).approval_timeline_waiting_for).toEqual({ kind: 'text', text: `${LRM}1 hour 5 mins` });
    expect(list[2].time).toBe(`${LRM}Sat, 27 Dec 2025, 01:46 am`);
    // A created step gets no duration row, whatever its position in the list.
    expect(list[2].rows.map((r) => r.labelKey)).toEqual(['approval_timeline_remarks', 'approval_timeline_by', 'approval_timeline_roles']);
  });

  // A duration needs a numeric time on the step before. The first case has no such step, the
  // second has one without a time, and in the third the time is a text, which counts as none.
  it.each<[string, JsonObject[], string]>([
    ['a pending first step', [{ approval_level_id: 'L1', approval_status: 'pending' }], 'approval_timeline_waiting_for'],
    ['an approval after a step without a time', [{ approval_status: 'created' }, { approval_level_id: 'L1', approval_status: 'approved', tstamp: T0 }], 'approval_timeline_time_taken'],
    ['an approval after a step whose time is a text', [{ approval_status: 'created', tstamp: String(T0) }, { approval_level_id: 'L1', approval_status: 'approved', tstamp: T0 }], 'approval_timeline_time_taken'],
  ])('shows no duration for %s', (_name, steps, key) => {
    expect(rows(entries(steps)[0])[key]).toBeUndefined();
  });

  // Less than a minute has a text of its own, and one unit is written in the singular. Once days
  // are involved the minutes are dropped: 1 day 3 hours 20 minutes reads as 1 day 3 hours.
  it.each([
    [59, '< 1 min'],
    [120, '2 mins'],
    [3600, '1 hour'],
    [7260, '2 hours 1 min'],
    [86_400 + 3 * 3600 + 20 * 60, '1 day 3 hours'],
  ])('writes %i seconds as "%s"', (seconds, text) => {
    // A rejected step takes the same duration row as an approved one.
    const list = entries([{ approval_status: 'created', tstamp: T0 }, { approval_level_id: 'L1', approval_status: 'rejected', tstamp: T0 + seconds }]);
    expect(rows(list[0]).approval_timeline_time_taken).toEqual({ kind: 'text', text: `${LRM}${text}` });
  });
});

describe('the pill, colour and rows of a status', () => {
  // Statuses without a colour of their own share the last fallback colour, and a missing status
  // gives an empty pill.
  it.each([
    ['returned', 'RETURNED', 0xff426592],
    ['', '', 0xff426592],
    ['approved', 'APPROVED', 0xff10b017],
    ['pending', 'PENDING', 0xfff08418],
  ])('status "%s" gives the pill "%s"', (status, pill, colour) => {
    // The empty status stands for a step that lacks the field, so the key is left out rather than
    // stored blank.
    const [entry] = entries([{ approval_level_id: 'L1', ...(status === '' ? {} : { approval_status: status }) }]);
    expect([entry.pill, entry.colour]).toEqual([pill, colour]);
    if (status === 'returned' || status === '') expect(entry.rows).toEqual([]);
  });

  // Blank texts and the text "null" are filtered out like a missing id, so no user remains and the
  // value becomes the dash with a null key.
  it.each([[undefined], [''], ['   '], ['null']])('writes the muted dash for action_by %j', (by) => {
    const [entry] = entries([{ approval_status: 'approved', ...(by === undefined ? {} : { action_by: by }) }]);
    expect(rows(entry).approval_timeline_by).toEqual({ kind: 'muted', key: null });
    expect(rows(entry).approval_timeline_remarks).toEqual({ kind: 'muted', key: 'approval_timeline_no_remarks' });
  });

  it('writes an unknown user by the id alone', () => {
    // The lookup returns 'x9' itself; a name equal to the id is dropped so that the id is not
    // drawn twice.
    expect(rows(entries([{ approval_status: 'created', action_by: 'x9' }])[0]).approval_timeline_by).toEqual({ kind: 'users', users: [{ id: 'x9', name: null }] });
  });
});

describe('the assignee of a pending step', () => {
  // F1 is marked as a field execution level and L1 is not, so the same path serves both ways of
  // finding the assignee.
  const field: JsonObject = { _approval_path: { _approval_levels: [{ level_id: 'F1', is_field_execution_level: true }, { level_id: 'L1' }] } };
  // For F1 the record's task assignee wins and the constraints are not consulted, even when there
  // is no record. The quoted '"F1"' still finds its level because ids are normalized before they
  // are compared. For L1 the blank constraint is skipped and the order of the others is kept.
  it.each([
    ['a field execution level shows the task assignee over the constraints', { approval_level_id: 'F1', assignee_constraints: ['u1'] }, { _task_assigned_to: 'u2' }, { kind: 'users', users: [{ id: 'u2', name: 'Ravi Peer' }] }],
    ['a field execution level without a record shows the dash', { approval_level_id: '"F1"' }, null, { kind: 'muted', key: null }],
    ['an ordinary level shows its constraints', { approval_level_id: 'L1', assignee_constraints: ['u1', ' ', 'u2'] }, null, { kind: 'users', users: [{ id: 'u1', name: 'Asha Demo' }, { id: 'u2', name: 'Ravi Peer' }] }],
    ['an empty constraint list means anyone', { approval_level_id: 'L1', assignee_constraints: [] }, null, { kind: 'key', key: 'approval_timeline_anyone' }],
  ])('%s', (_name, step, record, value) => {
    // The status is the same for each case, and the case's own fields are spread after it.
    const [entry] = entries([{ approval_status: 'pending', ...step }], field, record);
    expect(rows(entry).approval_timeline_assignee).toEqual(value);
  });
});

describe('the roles of a step', () => {
  const process = (levels: JsonObject[]): JsonObject => ({ _approval_path: { _approval_levels: levels } });
  // Sources are tried in order and the first that yields a role ends the search: the step, its
  // level on the path, then the part of the level id before the colon. In the first case ' a '
  // trims to a repeat of 'a', null and '' are skipped, 'b' follows from role_id, and the level's
  // 'z' is not reached. 'mgr:2' gives 'mgr', and ':x' has nothing before its colon, so the list
  // stays empty.
  it.each([
    ['its own roles first, without repeats', { role_ids: ['a', ' a ', null, ''], role_id: 'b' }, 'L1', process([{ level_id: 'L1', role_id: 'z' }]), ['a', 'b']],
    ["its level's roles", {}, 'L1', process([{ level_id: 'L1', role_ids: ['r1', ' r1 ', 'r2'] }]), ['r1', 'r2']],
    ['a quoted level id finds its level', {}, '"L1"', process([{ level_id: 'L1', role_id: 'r1' }]), ['r1']],
    ['the legacy role of a level without roles', {}, 'mgr:2', process([{ level_id: 'mgr:2' }]), ['mgr']],
    ['the legacy role of a level not on the path', {}, 'ops:1', process([]), ['ops']],
    ['nothing for a level id without a role part', {}, ':x', null, []],
  ])('%s', (_name, step, level, path, roles) => {
    // toEqual also fixes the order: entries of role_ids come before role_id, each at its first
    // appearance.
    expect(resolveRoleIds(step, level, path)).toEqual(roles);
  });
});
