/*
 * Checks which path and validation flag the callbacks built by `fieldReports` hand to the section.
 * A recorder collects the changes in call order, so the comparisons cover number and order as well
 * as content.
 */
import { describe, expect, it } from 'vitest';
import type { SectionChangeReport } from '../../../ui/widgets/form_fields/field_widget_props';
import { fieldReports } from './field_change_reports';

type Change = Parameters<SectionChangeReport>[0];

function recorded(path: string) {
  const changes: Change[] = [];
  // `changes` is filled in place, so it can be destructured before anything has been reported.
  return { changes, reports: fieldReports(path, () => (change) => changes.push(change)) };
}

describe('change reports of a field', () => {
  it('reports a commit with form validation and a keystroke without', () => {
    const { changes, reports } = recorded('site_name');
    reports.report();
    reports.keystroke();
    expect(changes).toEqual([
      { fieldPath: 'site_name', validateForm: true },
      { fieldPath: 'site_name' },
    ]);
  });

  // Only null stands for the whole table: `rowReport(null)` keeps the path 'T', while row 0 must
  // still give 'T[0]'. A change left out, or one without `validateForm`, comes through as false.
  it.each<[string, string, (r: ReturnType<typeof fieldReports>) => void, string, boolean]>([
    ['a cell of row 2 of a table', 'T', (r) => r.rowReport(2, { fieldPath: 'c', validateForm: true }), 'T[2].c', true],
    ['a table change without row or inner path', 'T', (r) => r.rowReport(null), 'T', false],
    ['a whole row', 'T', (r) => r.rowReport(0, { validateForm: true }), 'T[0]', true],
    ['a child of group k', 'G', (r) => r.groupReport('k', { fieldPath: 'c' }), 'G[k].c', false],
    ['group k itself', 'G', (r) => r.groupReport('k', { validateForm: true }), 'G[k]', true],
    ['a path nested in a group', 'G', (r) => r.groupReport('k', { fieldPath: 'parts[1].count' }), 'G[k].parts[1].count', false],
  ])('reports %s under its container path', (_name, container, call, path, validateForm) => {
    const { changes, reports } = recorded(container);
    call(reports);
    expect(changes).toEqual([{ fieldPath: path, validateForm }]);
  });

  it('reports to the callback the section holds at the time of the change', () => {
    const first: Change[] = [];
    const second: Change[] = [];
    let current: SectionChangeReport = (c) => first.push(c);
    // The getter reads `current` at each call. Were it read once, when the reports are built, both
    // changes would land in `first` and the lengths would be [2, 0].
    const reports = fieldReports('a', () => current);
    reports.report();
    current = (c) => second.push(c);
    reports.report();
    expect([first.length, second.length]).toEqual([1, 1]);
  });
});
