/*
 * Checks how fieldTexts hands a field's label, hint and option labels to a widget, with and
 * without a known translation. The translated cases read the texts twice around a move of a
 * scripted clock, with a fake remote answering in between. TranslationService and
 * FormWorkflowContext hold static state, so each is put back after use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../ground/utils/json_value';
import { FormLayout } from '../ground/expr/expr_evaluator';
import { SelectFieldModel } from '../domain/models/fields/select_field_model';
import { FormWorkflowContext } from '../domain/models/form_workflow_context';
import { ScriptedEvaluator } from '../test_support/scripted_evaluator';
import { translationWorld } from '../test_support/translation_fixture';
import { fieldTexts } from './field_texts';
import { TranslationService } from './translation_service';

afterEach(() => TranslationService.useRuntime(null));

function shiftField(settings: JsonObject) {
  return SelectFieldModel.fromJson({ name: 'shift', label: 'Shift', type: 'QXF_Select', help_text: 'Pick one', settings });
}

describe('field texts', () => {
  it('shows label, hint and options as the server wrote them until a translation is known', () => {
    const texts = fieldTexts(shiftField({ options: [{ value: 'd', label: 'Day' }] }), new ScriptedEvaluator({ 'Pick one': null }));
    expect([texts.label, texts.hint, texts.optionLabel({ value: 'd', label: 'Day' })]).toEqual(['Shift', 'Pick one', 'Day']);
  });

  // Listed options are translated whatever the implicit flag says. The second case has a non-empty
  // expression and the flag off, so its option stays "Day" while the label still becomes
  // "ES:Shift".
  it.each<[string, JsonObject, string]>([
    ['a listed option', { options: [{ value: 'd', label: 'Day' }] }, 'ES:Day'],
    ['an option from an expression without implicit translation', { options_expression: { expression: 'opts()', implicit_translation: false } }, 'Day'],
  ])('translates the label and %s in the language of the app', async (_case, settings, option) => {
    const world = await translationWorld({ appLanguage: 'es' });
    // The reply keeps the app and literal keys of the request and only prefixes the texts, so
    // "Day" comes back as "ES:Day" under the key it was asked for.
    world.remote.reply = (request) =>
      Promise.resolve({
        dynamic_es: Object.fromEntries(
          Object.entries(request.literalsByApp).map(([app, entries]) => [app, Object.fromEntries(Object.keys(entries).map((h) => [h, `ES:${entries[h]}`]))]),
        ),
      });
    const field = shiftField(settings);
    // fieldTexts takes the current app id when it is called, so the form has to be open before the
    // first read.
    const token = FormWorkflowContext.push(FormLayout.create, 'a1', 'f1', '');
    const read = () => {
      const texts = fieldTexts(field, new ScriptedEvaluator({ 'Pick one': null }));
      return [texts.label, texts.optionLabel({ value: 'd', label: 'Day' })];
    };
    try {
      // The result is dropped: this read only makes the literals wanted, and the reply can be seen
      // by a later read.
      read();
      await world.clock.advance(50);
      await world.clock.advance(0);
      expect(read()).toEqual(['ES:Shift', option]);
    } finally {
      FormWorkflowContext.pop(token);
    }
  });
});
