import { textForm, type JsonObject } from '../../ground/utils/json_value';
import { optionalList, optionalText, requireObjectEntry } from './json_read';

/** A card of a form page: its title and the names of the fields it shows, in order. */
export class FormCardModel {
  constructor(
    readonly cardTitle: string,
    readonly fieldNames: readonly string[],
  ) {}

  static fromJson(json: JsonObject): FormCardModel {
    const cardTitle = optionalText(json, 'card_title') ?? '';
    const fieldNames = (optionalList(json, 'field_names') ?? []).map((name) => textForm(name));
    return new FormCardModel(cardTitle, fieldNames);
  }
}

/** One page of a form. */
export class FormTabModel {
  constructor(
    readonly tabTitle: string,
    readonly cards: readonly FormCardModel[],
  ) {}

  static fromJson(json: JsonObject): FormTabModel {
    const tabTitle = optionalText(json, 'tab_title') ?? '';
    const cards = (optionalList(json, 'cards') ?? []).map((card) =>
      FormCardModel.fromJson(requireObjectEntry(card, 'cards')),
    );
    return new FormTabModel(tabTitle, cards);
  }
}
