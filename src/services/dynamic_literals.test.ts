/*
 * Exercises the path of a server-defined text through TranslationService: shown as it is,
 * registered, requested in a batch and then shown translated. Each case builds a translation world
 * with a fake remote and a clock moved by hand, so batching is tested without real waiting. The
 * later cases cover option labels and the collecting of a whole form definition.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SelectFieldModel } from '../domain/models/fields/select_field_model';
import { TextFieldModel } from '../domain/models/fields/text_field_model';
import { toFormField } from '../domain/models/to_form_field';
import { translationWorld } from '../test_support/translation_fixture';
import { hashLiteral } from './translation_registry';
import { TranslationService } from './translation_service';

// TranslationService is used through static calls, so a runtime left installed would leak into the
// next case.
afterEach(() => TranslationService.installRuntime(null));

async function spanishWorld() {
  const world = await translationWorld({ appLanguage: 'es' });
  // Echoes each requested text under its app and hash with "ES:" in front, so a translated text
  // can be told from its original at a glance.
  world.remote.reply = (request) =>
    Promise.resolve({
      dynamic_es: Object.fromEntries(
        Object.entries(request.literalsByApp).map(([app, entries]) => [app, Object.fromEntries(Object.keys(entries).map((h) => [h, `ES:${entries[h]}`]))]),
      ),
    });
  return world;
}

describe('server texts on screen', () => {
  it('answers with the text at once, then registers it, fetches it and shows the translation', async () => {
    const { runtime, remote, clock } = await spanishWorld();
    expect(TranslationService.translateDynamicForForm('f1', 'Main gate', { appId: 'a1' })).toBe('Main gate');
    // An amount is not translatable text, so it must reach neither the request nor the registry;
    // the registry size of 1 at the end proves the latter.
    expect(TranslationService.translateDynamicForForm('f1', '$1,299.00', { appId: 'a1' })).toBe('$1,299.00');
    await clock.advance(50);
    expect(remote.sent).toHaveLength(1);
    expect(remote.sent[0]).toMatchObject({ shouldWait: true, literalsByApp: { a1: { [hashLiteral('Main gate')]: 'Main gate' } } });
    expect(TranslationService.translateDynamicForForm('f1', 'Main gate', { appId: 'a1' })).toBe('ES:Main gate');
    expect((await runtime.registry.allEntries('a1')).size).toBe(1);
  });

  it('hands a text to the batch once per form and session', async () => {
    const { remote, clock, runtime } = await spanishWorld();
    // The reply never settles, so "Exit" stays untranslated. The later call for f1 is thus held
    // back by the record of texts already handed over, not by a finished translation.
    remote.reply = () => new Promise(() => undefined);
    // The two f1 calls collapse into one entry and f2 has its own, which gives two requests with
    // one text each.
    for (const form of ['f1', 'f1', 'f2']) TranslationService.translateDynamicForForm(form, 'Exit', { appId: 'a1' });
    await clock.advance(50);
    expect(remote.sent.map((r) => Object.keys(r.literalsByApp.a1).length)).toEqual([1, 1]);
    TranslationService.translateDynamicForForm('f1', 'Exit', { appId: 'a1' });
    await clock.advance(50);
    expect(remote.sent).toHaveLength(2);
    await runtime.packs.resetForNewSession();
  });

  it('registers but never downloads in English, nor during a language switch', async () => {
    const english = await translationWorld();
    TranslationService.translateDynamicForForm('f1', 'Exit', { appId: 'a1' });
    await english.clock.advance(50);
    expect(english.remote.sent).toEqual([]);
    expect((await english.runtime.registry.allEntries('a1')).size).toBe(1);
    const switching = await spanishWorld();
    // The target "hi" differs from the current "es", so the text is registered but its download is
    // left to the switch.
    await switching.prefs.markLanguageSwitchInProgress('hi');
    TranslationService.translateDynamicForForm('f1', 'Exit', { appId: 'a1' });
    await switching.clock.advance(50);
    expect(switching.remote.sent).toEqual([]);
    expect((await switching.runtime.registry.allEntries('a1')).size).toBe(1);
  });

  // In the first row the value and colon are kept and only "Main gate" is translated. A label
  // equal to its value stays, as does a data label without implicit translation. In the last row
  // nothing follows the colon, so the whole label is translated, in its trimmed form.
  it.each<[string, string, boolean, boolean, string]>([
    ['A1: Main gate', 'A1', true, true, 'A1: ES:Main gate'],
    ['A1', 'A1', true, true, 'A1'],
    ['Main gate', 'g', false, true, 'Main gate'],
    ['Main gate', 'g', false, false, 'ES:Main gate'],
    ['A1:   ', 'A1', true, true, 'ES:A1:'],
  ])('option label %j with value %j (implicit %s, from data %s) reads %j', async (label, value, implicit, isDynamic, shown) => {
    const { clock } = await spanishWorld();
    // This first call only queues the text; the same call after the clock has moved reads the
    // translation.
    TranslationService.translateOptionLabel('a1', 'f1', implicit, label, value, isDynamic);
    await clock.advance(50);
    await clock.advance(0);
    expect(TranslationService.translateOptionLabel('a1', 'f1', implicit, label, value, isDynamic)).toBe(shown);
  });

  it('collects a form definition\'s labels, static options, tr texts and group item names, and queues the missing ones', async () => {
    const { runtime } = await spanishWorld();
    const fields = [
      TextFieldModel.fromJson({ name: 'gate', label: ' Gate ', type: 'QXF_Text', help_text: 'tr("Pick the gate") + tr(\'it\\\'s open\')' }),
      SelectFieldModel.fromJson({
        name: 's',
        label: 'Shift',
        type: 'QXF_Select',
        settings: { options: [{ value: 'd', label: 'Day' }, { value: 'n', label: '12:00' }] },
      }),
      toFormField({ name: 'rooms', label: 'Rooms', type: 'QXF_RepeatGroup', settings: { item_name: 'Room' }, form_fields: [{ name: 'area', label: 'Area', type: 'QXF_Text' }] }),
    ];
    await TranslationService.collectFormLiterals('a1', fields, 'f1');
    const entries = [...(await runtime.registry.allEntries('a1')).values()];
    // The order is checked too. " Gate " arrives trimmed, the escaped quote is resolved, and the
    // option "12:00" is missing because it is not translatable.
    expect(entries).toEqual(['Gate', 'Pick the gate', "it's open", 'Shift', 'Day', 'Rooms', 'Room', 'Area']);
    expect(runtime.translator.takeQueuedMissingHashes('f1').size).toBe(8);
  });
});
