/*
 * Checks how a read-only note reads its settings, which text it stores or shows, and when the tr
 * calls in that text are evaluated. Most cases build a note from JSON, change its value with
 * applyAutoValue where needed, and read it back through collectValue or evaluateContent, with a
 * scripted evaluator answering the expressions. The computed case also swaps the installed
 * translation backend, which is shared state, so the earlier one must be put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTranslationBackend, type TranslationBackend } from '../../../texts/translation_backend';
import type { JsonObject, JsonValue } from '../../../../ground/utils/json_value';
import { ScriptedEvaluator, ScriptedThrow } from '../../../../test_support/scripted_evaluator';
import { kNoValue } from '../../no_value';
import { RichNoteFieldModel } from './rich_note_field_model';
import { RichNoteFieldSettings } from './rich_note_field_settings';

const note = (extra: JsonObject = {}) => RichNoteFieldModel.fromJson({ type: 'QXF_RichNote', name: 'intro', label: 'Intro', ...extra });

describe('rich-note settings', () => {
  // A number is taken as given, with no clamping; the text 'tall' falls back to 0.5.
  it.each<[JsonValue, number]>([
    ['tall', 0.5],
    [1, 1],
    [0.25, 0.25],
  ])('reads the height %j as %d', (height, expected) => {
    expect(RichNoteFieldSettings.fromJson({ scrollable_height: height }).scrollableHeight).toBe(expected);
  });

  it('has defaults, and fails keys of the wrong kind', () => {
    expect({ ...RichNoteFieldSettings.fromJson(null) }).toEqual({
      content: null,
      contentType: 'markdown',
      collapsible: false,
      collapsedByDefault: false,
      scrollable: false,
      scrollableHeight: 0.5,
      storeValue: false,
    });
    // Unlike a bad height, a wrong kind here throws instead of giving the default.
    expect(() => RichNoteFieldSettings.fromJson({ store_value: 'yes' })).toThrow(TypeError);
    expect(() => RichNoteFieldSettings.fromJson({ content: 3 })).toThrow(TypeError);
  });
});

describe('rich-note field', () => {
  it('ignores a stored value and collects nothing without "store_value"', () => {
    const model = note({ value: 'stored', settings: { content: 'Hello' } });
    expect(model.value).toBeNull();
    expect(model.collectValue()).toBe(kNoValue);
  });

  it('stores its text with "store_value"', () => {
    expect(note({ settings: { store_value: true, content: 'Hello' } }).collectValue()).toBe('Hello');
    expect(note({ settings: { store_value: true } }).collectValue()).toBe('');
    // The object is kept as its JSON text and wins over 'Hello', because content is used only
    // while the value is null.
    const stored = note({ value: { a: 1 }, settings: { store_value: true, content: 'Hello' } });
    expect(stored.collectValue()).toBe('{"a":1}');
  });

  it('takes any settings value, keeping only objects, and shares them with its clone', () => {
    expect(note({ settings: 'none' }).settings).toBeNull();
    const model = note({ settings: { content: 'x' } });
    // toBe compares by identity: an equal copy of the settings would fail.
    expect(model.cloneEmpty().settings).toBe(model.settings);
  });

  it('shows nothing once an automatic null has set the empty text', () => {
    const model = note({ settings: { content: 'Hello' } });
    // Null is turned into the empty text, which is not null, so 'Hello' no longer shows.
    model.applyAutoValue(null);
    expect(model.value).toBe('');
    expect(model.evaluateContent(new ScriptedEvaluator())).toBe('');
    expect(model.validate()).toBeNull();
  });

  it('renders inline translation calls, keeping the literal when a call gives nothing or fails', () => {
    const text = 'Hi tr("greet") and tr(\'bye\\\'s\', x) and tr("boom") here';
    const model = note({ settings: { content: text } });
    // The call with the escaped quote has no scripted answer and the "boom" call throws, so both
    // fall back to their literals, the first with its backslash removed.
    const e = new ScriptedEvaluator({ 'tr("greet")': 'Hallo', 'tr("boom")': new ScriptedThrow(new Error('x')) });
    expect(model.evaluateContent(e)).toBe("Hi Hallo and bye's and boom here");
    expect(e.calls.every((call) => call.options.formId === 'intro' && call.options.quiet === true)).toBe(true);
  });

  describe('computed notes', () => {
    let previous: TranslationBackend | null = null;
    afterEach(() => {
      // Clearing the variable afterwards keeps a later case from reinstalling a backend it never
      // replaced.
      if (previous !== null) installTranslationBackend(previous);
      previous = null;
    });

    it('translates a computed value only with implicit translation, and renders a plain value', () => {
      const seen: unknown[] = [];
      previous = installTranslationBackend({
        text: (key) => key,
        translateDynamicForForm: (context, literal, options) => {
          seen.push([context, literal, options.markdown]);
          return `T:${literal}`;
        },
      });
      const computed = (implicit: boolean) =>
        note({ calculate_from: { expression: 'calc', implicit_translation: implicit } });
      const translated = computed(true);
      // The value looks like a tr call, yet the whole text goes to the backend as one literal.
      translated.applyAutoValue('tr("x")');
      expect(translated.evaluateContent(new ScriptedEvaluator())).toBe('T:tr("x")');
      expect(seen).toEqual([['intro', 'tr("x")', true]]);
      const plain = computed(false);
      plain.applyAutoValue(4);
      expect(plain.evaluateContent(new ScriptedEvaluator())).toBe('4');
      // Without calculate_from, the tr calls inside the value are evaluated and the text around
      // them stays.
      const stored = note();
      stored.applyAutoValue('tr("x") y');
      expect(stored.evaluateContent(new ScriptedEvaluator({ 'tr("x")': 'X' }))).toBe('X y');
    });
  });
});
