/*
 * Fixes the wording of the GPS status line and, above all, which state wins when several hold at
 * once. Some rows set competing flags on purpose: a fake location comes before a fix, and a fix
 * before acquiring or an error. In timer mode a running count-down beats expiry, and expiry beats
 * an error.
 */
import { describe, expect, it } from 'vitest';
import { GpsMode } from './gps_mode';
import { buildGpsStatusText, type GpsStatusParams } from './gps_status_text';

/**
 * Leaves out accuracy, error and secondsLeft, so each row lists only what differs from a capture
 * where nothing has happened yet.
 */
const idle: GpsStatusParams = { hasFix: false, isAcquiring: false, mockLocationDetected: false, timerExpired: false };

describe('buildGpsStatusText', () => {
  // Accuracy is rounded before it is held against the constraint: 10.4 becomes 10 and meets a
  // limit of 10, while 12.5 becomes 13 and has to wait.
  it.each<[string, GpsMode, Partial<GpsStatusParams>, number | null, string]>([
    ['fix too coarse for the constraint', GpsMode.strict, { hasFix: true, accuracy: 12.5 }, 10, '13m: waiting for ≤10m'],
    ['fix rounded within the constraint', GpsMode.strict, { hasFix: true, accuracy: 9.6 }, 10, '10m'],
    ['fix equal to the constraint', GpsMode.strict, { hasFix: true, accuracy: 10.4 }, 10, '10m'],
    ['fix without constraint', GpsMode.attempt, { hasFix: true, accuracy: 3.5 }, null, '4m'],
    ['fix without accuracy', GpsMode.strict, { hasFix: true }, 10, '0m'],
    ['fix wins over acquiring and errors', GpsMode.timer, { hasFix: true, accuracy: 2, isAcquiring: true, error: 'x' }, null, '2m'],
    ['acquiring', GpsMode.strict, { isAcquiring: true }, null, 'Acquiring GPS...'],
    ['acquiring with constraint', GpsMode.strict, { isAcquiring: true }, 20, 'Acquiring GPS (need ≤20m)...'],
    ['timer count-down', GpsMode.timer, { secondsLeft: 7 }, null, 'Wait 7s'],
    ['timer count-down with constraint', GpsMode.timer, { secondsLeft: 7, timerExpired: true }, 20, 'Wait 7s (need ≤20m)'],
    ['count-down outside timer mode', GpsMode.strict, { secondsLeft: 7 }, null, 'GPS required'],
    ['timer expired', GpsMode.timer, { timerExpired: true, error: 'denied' }, null, 'GPS timeout'],
    ['expired outside timer mode', GpsMode.attempt, { timerExpired: true }, null, 'No GPS'],
    ['error', GpsMode.strict, { error: 'denied' }, 20, 'GPS unavailable'],
    ['attempt without fix', GpsMode.attempt, {}, null, 'No GPS'],
    ['none without fix', GpsMode.none, {}, 20, 'No GPS'],
    ['timer without count-down', GpsMode.timer, {}, null, 'No GPS'],
    ['strict without fix', GpsMode.strict, {}, null, 'GPS required'],
    ['strict without fix, with constraint', GpsMode.strict, {}, 20, 'GPS required (≤20m)'],
  ])('%s', (_, mode, state, constraint, expected) => {
    expect(buildGpsStatusText(mode, { ...idle, ...state }, { accuracyConstraint: constraint })).toBe(expected);
  });

  // With accuracy 3 inside the limit of 10, this state would read '3m' if the fake location were
  // not checked first.
  it('names a fake location before any other state', () => {
    const params = { ...idle, mockLocationDetected: true, hasFix: true, accuracy: 3, isAcquiring: true, error: 'x' };
    expect(buildGpsStatusText(GpsMode.strict, params, { accuracyConstraint: 10 })).toBe('Fake GPS detected');
  });

  // Rounding halves to the nearest even number would give '0m' here, and 12 instead of 13 for the
  // 12.5 above.
  it('rounds accuracy halves away from zero', () => {
    expect(buildGpsStatusText(GpsMode.attempt, { ...idle, hasFix: true, accuracy: 0.5 })).toBe('1m');
  });
});
