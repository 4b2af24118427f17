/*
 * Exercises NotificationModel from document to instance and back, including its defaults,
 * navigation flag and equality. A recording reporter is installed before each test, then removed
 * and emptied after it, so a test can check the result together with what was reported on the way.
 * A wrong kind in an ordinary field has to throw, whereas undecodable metadata and an impossible
 * time stamp have to be reported and replaced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingReporter } from '../../../test_support/recording_reporter';
import { NotificationModel } from './notification_model';

/**
 * Base document that the tests spread and override key by key. It has no icon, app, module or
 * metadata keys, so those read as null.
 */
const DOC = {
  id: 'n1',
  title: 'Task due',
  content: 'Visit site 4',
  read_status: true,
  tstamp_created: 1_700_000_000,
  item_id: 'item9',
};

describe('NotificationModel', () => {
  const reporter = new RecordingReporter();
  beforeEach(() => reporter.install());
  afterEach(() => {
    reporter.uninstall();
    reporter.clear();
  });

  it('reads a document and writes it back with every key', () => {
    // The zoned text replaces the numeric stamp because it yields a UTC value with a fixed output.
    // The number would yield a local date-time, whose text depends on the zone of the device.
    const notification = NotificationModel.fromFirestore({ ...DOC, tstamp_created: '2023-11-14T22:13:20Z' });
    expect(notification.toJson()).toEqual({
      id: 'n1',
      title: 'Task due',
      content: 'Visit site 4',
      icon: null,
      read_status: true,
      tstamp_created: '2023-11-14T22:13:20.000Z',
      app_id: null,
      module_type: null,
      module_id: null,
      item_id: 'item9',
      context_metadata: null,
    });
    expect(String(notification)).toBe('NotificationModel(id: n1, title: Task due, readStatus: true, contextMetadata: null)');
  });

  it('defaults missing texts and the read flag', () => {
    const notification = NotificationModel.fromFirestore({});
    expect([notification.id, notification.title, notification.readStatus, notification.icon]).toEqual(['', '', false, null]);
  });

  it.each([
    ['title', 5],
    ['read_status', 'true'],
    ['item_id', ['x']],
  ])('fails to the caller when %s has another kind', (key, value) => {
    expect(() => NotificationModel.fromFirestore({ ...DOC, [key]: value })).toThrow(TypeError);
  });

  it('decodes context metadata given as an object or as JSON text', () => {
    const meta = { route: 'task', depth: { level: 2 } };
    expect(NotificationModel.fromFirestore({ ...DOC, context_metadata: meta }).contextMetadata).toEqual(meta);
    expect(NotificationModel.fromFirestore({ ...DOC, context_metadata: JSON.stringify(meta) }).contextMetadata).toEqual(meta);
    // Valid JSON that is not an object gives null, and so does the empty text; neither counts as a
    // fault, as the empty report list confirms.
    expect(NotificationModel.fromFirestore({ ...DOC, context_metadata: '[1, 2]' }).contextMetadata).toBeNull();
    expect(NotificationModel.fromFirestore({ ...DOC, context_metadata: '' }).contextMetadata).toBeNull();
    expect(reporter.reports).toEqual([]);
  });

  it('reports context metadata that is not JSON and leaves it out', () => {
    const notification = NotificationModel.fromFirestore({ ...DOC, context_metadata: '{route:' });
    expect(notification.contextMetadata).toBeNull();
    expect(reporter.actions).toEqual(['notification_model_decode_meta']);
    expect(reporter.reports[0].extras).toEqual({ context_metadata: '{route:' });
  });

  it('reports a time stamp that names no date-time under its own action', () => {
    // 1e20 is large enough to be taken as microseconds, so it becomes 1e17 milliseconds, which is
    // past the accepted epoch range.
    NotificationModel.fromFirestore({ ...DOC, tstamp_created: 1e20 });
    expect(reporter.actions).toEqual(['notification_model_parse_timestamp']);
  });

  // Empty texts count the same as missing keys, and a single filled key is enough.
  it.each([
    [{ item_id: 'i1' }, true],
    [{ app_id: '', module_type: '', module_id: '', item_id: '' }, false],
    [{ module_type: 'task' }, true],
    [{}, false],
  ])('tells whether %j leads somewhere', (keys, expected) => {
    expect(NotificationModel.fromFirestore(keys).hasNavigation).toBe(expected);
  });

  it('is equal, with the same hash, to a notification of the same content', () => {
    // The metadata differs in key order and in form, one an object and the other JSON text, yet
    // equality and hash must both ignore that.
    const a = NotificationModel.fromFirestore({ ...DOC, context_metadata: { b: 1, a: [2] } });
    const b = NotificationModel.fromFirestore({ ...DOC, context_metadata: '{"a": [2], "b": 1}' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(NotificationModel.fromFirestore({ ...DOC, read_status: false }))).toBe(false);
    expect(a.equals(NotificationModel.fromFirestore(DOC))).toBe(false);
  });
});
