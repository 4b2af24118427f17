/*
 * Pins the language list and how each lookup treats codes that are padded, upper case, regional or
 * unknown. The lookups differ in how far they normalise a code first.
 */
import { describe, expect, it } from 'vitest';
import { AppLocales } from './app_locales';

describe('the interface languages', () => {
  it('lists twelve codes of our own, "tl" included, whatever the runtime calls it', () => {
    expect(AppLocales.supportedLocales).toEqual(['en', 'ar', 'hi', 'bn', 'ml', 'ta', 'kn', 'te', 'mr', 'ur', 'es', 'tl']);
    expect(AppLocales.isSupported('tl')).toBe(true);
    expect(AppLocales.isSupported('fil')).toBe(false);
  });

  it.each<[string, boolean]>([
    [' es ', true],
    ['fr', false],
    ['', false],
  ])('isSupported(%j) is %s', (code, supported) => {
    expect(AppLocales.isSupported(code)).toBe(supported);
  });

  // Unlike isSupported, nameFor does not trim: " es " misses the map and comes back as given,
  // spaces included.
  it.each<[string, string]>([
    ['ur', 'اُردُو'],
    ['tl', 'Tagalog'],
    ['fr', 'fr'],
    [' es ', ' es '],
  ])('nameFor(%j) is %j', (code, name) => {
    expect(AppLocales.nameFor(code)).toBe(name);
  });

  // " UR " is trimmed and lower-cased to "ur"; "ar-EG" is cut at the hyphen to "ar".
  it.each<[string, 'ltr' | 'rtl']>([
    ['ar', 'rtl'],
    ['ur', 'rtl'],
    ['ar-EG', 'rtl'],
    [' UR ', 'rtl'],
    ['hi', 'ltr'],
    ['en', 'ltr'],
    ['', 'ltr'],
  ])('directionOf(%j) is %s', (code, direction) => {
    expect(AppLocales.directionOf(code)).toBe(direction);
  });
});
