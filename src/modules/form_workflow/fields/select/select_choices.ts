import type { SelectFieldModel } from '../../../../domain/models/fields/select_field_model';

/** One chosen value with the label it is shown by. */
export interface ChosenChoice {
  readonly value: string;
  readonly label: string;
}

/** How an appearance draws the options: tiles in a layout, or a closed box that opens a list. */
export type SelectPresentation =
  | { readonly kind: 'tiles'; readonly columns: 1 | 2 | null; readonly compact: boolean; readonly imageAbove: boolean }
  | { readonly kind: 'dropdown'; readonly searchable: boolean };

/**
 * The presentation of an appearance. Appearances are compared exactly: a definition that writes
 * "List" gets the dropdown, as every unknown appearance does.
 */
export function selectPresentation(appearance: string | null): SelectPresentation {
  switch (appearance) {
    case 'list':
      return { kind: 'tiles', columns: 1, compact: false, imageAbove: true };
    case 'horizontal':
      return { kind: 'tiles', columns: 2, compact: false, imageAbove: false };
    case 'compact':
      return { kind: 'tiles', columns: null, compact: true, imageAbove: true };
    case 'label':
      return { kind: 'tiles', columns: null, compact: true, imageAbove: false };
    case 'horizontal-compact':
      return { kind: 'tiles', columns: 2, compact: true, imageAbove: false };
    default:
      return { kind: 'dropdown', searchable: appearance === 'minimal-searchable' };
  }
}

/**
 * The appearance a table cell forces in its table layout: always a dropdown, searchable when the
 * column asks for it in any letter case.
 */
export function tableCellAppearance(appearance: string | null): string {
  const lower = (appearance ?? '').toLowerCase();
  return lower === 'minimal-searchable' || lower === 'minimal-async' ? lower : 'minimal';
}

export function isChosen(model: SelectFieldModel, value: string): boolean {
  return model.selectMultiple ? model.selections.includes(value) : model.selections.length > 0 && model.selections[0] === value;
}

/** The selections without the value's first occurrence, or with it appended when absent. */
export function toggledSelections(selections: readonly string[], value: string): string[] {
  const at = selections.indexOf(value);
  if (at < 0) return [...selections, value];
  return [...selections.slice(0, at), ...selections.slice(at + 1)];
}

/** The selections without the value's first occurrence. */
export function withoutChoice(selections: readonly string[], value: string): string[] {
  const at = selections.indexOf(value);
  return at < 0 ? [...selections] : [...selections.slice(0, at), ...selections.slice(at + 1)];
}

/**
 * The chosen values with their labels. Static options keep the option order; a stored value no
 * option has (its source not on the device yet, or changed since the item was saved) follows them
 * as itself, so the box never looks empty over a value the save would send. Async values keep the
 * order of choice and show the value until its label arrives.
 */
export function chosenChoices(model: SelectFieldModel): ChosenChoice[] {
  if (model.selections.length === 0) return [];
  if (model.asyncSource !== null) return model.selections.map((value) => ({ value, label: model.resolvedLabels.get(value) ?? value }));
  const offered = model.options.filter((option) => model.selections.includes(option.value)).map((option) => ({ value: option.value, label: option.label }));
  const unoffered = new Set(model.selections.filter((value) => value !== '' && !model.options.some((option) => option.value === value)));
  return [...offered, ...[...unoffered].map((value) => ({ value, label: value }))];
}

export function selectedLabels(model: SelectFieldModel): string[] {
  return chosenChoices(model).map((choice) => choice.label);
}

/** The values whose labels are still to be asked for: not empty, not known, not being fetched. */
export function valuesWithoutLabels(model: SelectFieldModel, pending: ReadonlySet<string>): string[] {
  const wanted: string[] = [];
  for (const value of model.selections) {
    if (value === '' || model.resolvedLabels.has(value) || pending.has(value) || wanted.includes(value)) continue;
    wanted.push(value);
  }
  return wanted;
}

/** The asset id a help image reference names: the asset of an "asset:" address, else the reference itself. */
export function helpImageAssetId(reference: string, assetOfAddress: (text: string) => string | null): string | null {
  if (/^asset:/iu.test(reference)) return assetOfAddress(reference);
  return reference === '' ? null : reference;
}
