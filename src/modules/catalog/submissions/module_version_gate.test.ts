/*
 * Pins the rules by which a form's minimum version is read and compared with the app's, and how
 * several downloads become one progress value. Version texts are parsed first, and unreadable ones
 * give null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { compareAppVersions, downloadProgressValue, isBelowRequired, readAppVersion, requiredAppVersion } from './module_version_gate';

/**
 * For readable texts only: the assertion hides a null from the type checker.
 */
const v = (text: string) => readAppVersion(text)!;

describe('the minimum version gate', () => {
  it('keeps the first of equal minimums as the form writes it', () => {
    // A missing part counts as zero, so both are equal and the first text stays.
    const required = requiredAppVersion(['2.4', '2.4.0']);
    expect(required?.text).toBe('2.4');
    expect(isBelowRequired('2.3.9', required!.version)).toBe(true);
  });

  it('takes a later minimum only when it is higher', () => {
    // Null and blank entries are skipped. Parts compare as numbers: 10 is above 4, and the later 9
    // is below 10.
    expect(requiredAppVersion(['2.4', null, ' ', '2.10.1', '2.9'])?.text).toBe('2.10.1');
  });

  // A pre-release ranks below its release. Build parts count as well: 2.4.0 is below 2.4.0+7, and
  // +10 is above +7.
  it.each([
    ['2.4.1', '2.4.1-beta', true],
    ['2.4', '2.4.0', false],
    ['2.4-beta', '2.4.0-beta', false],
    ['2.4.0', '2.4.0+7', false],
    ['2.4.0+7', '2.4.0', true],
    ['2.4.0+7', '2.4.0+10', false],
    ['2.4.0-alpha.10', '2.4.0-alpha.9', true],
  ])('required %s with the app at %s: below is %s', (required, current, below) => {
    expect(isBelowRequired(current, v(required))).toBe(below);
  });

  it('does not fail on texts that are no version', () => {
    expect(readAppVersion('latest')).toBeNull();
    expect(requiredAppVersion(['latest', '2.x'])).toBeNull();
    // An app version that cannot be read never counts as too old.
    expect(isBelowRequired('dev build', v('2.4'))).toBe(false);
  });

  it('orders build parts identifier by identifier', () => {
    // When one build is the start of the other, the shorter ranks lower.
    expect(compareAppVersions(v('1.0.0+a.1'), v('1.0.0+a.1.0'))).toBe(-1);
    // A numeric identifier ranks below one with letters.
    expect(compareAppVersions(v('1.0.0+2'), v('1.0.0+b'))).toBe(-1);
  });
});

describe('the download bar', () => {
  it('weighs each download by its size', () => {
    // (10 × 0.5 + 30 × 1) / 40 = 0.875; the finished download still counts.
    expect(
      downloadProgressValue([
        { weight: 10, value: 0.5, downloading: true },
        { weight: 30, value: 1, downloading: false },
      ]),
    ).toBe(0.875);
  });

  it('shows nothing when nothing weighs or nothing downloads', () => {
    // A total weight of zero leaves nothing to divide by, so the answer is null.
    expect(downloadProgressValue([{ weight: 0, value: 0.5, downloading: true }])).toBeNull();
    expect(downloadProgressValue([{ weight: 10, value: 0.5, downloading: false }])).toBeNull();
  });

  it('clamps progress outside 0..1', () => {
    expect(downloadProgressValue([{ weight: 10, value: 3, downloading: true }])).toBe(1);
  });
});
