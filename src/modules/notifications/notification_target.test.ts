/*
 * Checks where a notification leads for each outcome: in the app, on the web console, nowhere, or
 * wait.
 */
import { describe, expect, it } from 'vitest';
import { NavbarItemModel } from '../../domain/models/app/navbar_item_model';
import { resolveNotificationTarget } from './notification_target';

const BASE = 'https://console.example/';
const item = (appId: string, moduleId: string) => NavbarItemModel.fromJson(appId, { module_id: moduleId, mobile_form_id: `${moduleId}_form`, name: moduleId });
/**
 * "visits" belongs to both apps and "archive" only to app_b, so the rows can tell a match on the
 * module alone from one on module and app.
 */
const ITEMS = [item('app_a', 'visits'), item('app_b', 'visits'), item('app_b', 'archive')];

describe('resolveNotificationTarget', () => {
  // "archive" asked for under app_a does not match app_b's item and goes to the web. The last id
  // is trimmed first, then encoded, so its slash stays within one path segment.
  it.each([
    ['blank module id', 'app_a', '  ', false, 'n1', { kind: 'none' }],
    ['module of the given app', 'app_b', 'archive', false, 'n1', { kind: 'inTolvo' }],
    ['shared module with an empty app id', '', 'visits', false, 'n1', { kind: 'inTolvo' }],
    ['module of another app, items loaded', 'app_a', 'archive', false, 'n1', { kind: 'inWeb', uri: `${BASE}notification/n1` }],
    ['unknown module while loading', 'app_a', 'tasks', true, 'n1', { kind: 'wait' }],
    ['unknown module without an id', 'app_a', 'tasks', false, '  ', { kind: 'none' }],
    ['id with a slash and a blank', null, 'tasks', false, ' a/b c ', { kind: 'inWeb', uri: `${BASE}notification/a%2Fb%20c` }],
  ])('%s', (_name, appId, moduleId, loading, id, expected) => {
    expect(resolveNotificationTarget(appId, moduleId, ITEMS, loading, id, BASE)).toEqual(expected);
  });
});
