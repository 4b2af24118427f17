/*
 * Renders a text input with a list of suggestions filtered from the model's options as the user
 * types. The typed text, the highlighted index and the open flag are local state, while the answer
 * itself lives in the model. Typing resets the highlight and opens the list; Enter or a press on a
 * suggestion goes through `choose`, which writes the model, closes the list, reports and then
 * checks. The owner's `ref` gets a handle that passes error calls on to the shared field view and
 * adds `clear`.
 */
import { memo, useId, useImperativeHandle, useRef, useState, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import type { SelectFieldModel } from '../../../domain/models/fields/select_field_model';
import type { FieldWidgetHandle, PickedFieldWidgetProps } from './field_widget_props';
import { useFieldView } from './hooks/use_field_view';
import { describedBy, FieldFrame, FocusRing } from './parts/field_frame';
import { decorationStyle, tolvoInputDecoration } from './parts/tolvo_input_decoration';
import { Palette, cssColor } from '../../theme/palette';

/** What the owner of a type-ahead reaches: the inline error, and emptying it after a use. */
export interface AutoCompleteHandle extends FieldWidgetHandle {
  /** Empties the typed text and the selection, then checks the field; reports nothing. */
  clear(): void;
}

export interface FormAutoCompleteFieldProps extends Omit<PickedFieldWidgetProps<SelectFieldModel>, 'ref'> {
  /** Draws one suggestion from its option value. */
  readonly optionBuilder: (value: string) => ReactNode;
  /**
   * Replaces the inherited `ref`, left out above, because this field's handle also offers `clear`.
   */
  readonly ref?: Ref<AutoCompleteHandle>;
}

/** Options whose label or value holds the typed text, ignoring case; none before anything is typed. */
export function matchingOptions(model: SelectFieldModel, query: string): SelectFieldModel['options'] {
  // Outer spaces are dropped and both sides are lowercased, so " SEED " finds "Maize seed" by its
  // label and `seed-03` by its value.
  const needle = query.trim().toLowerCase();
  // Needed because every string includes the empty string: without this, a blank query would list
  // all the options.
  if (needle === '') return [];
  return model.options.filter((option) => option.label.toLowerCase().includes(needle) || option.value.toLowerCase().includes(needle));
}

/**
 * A type-ahead over a select field's options. Picking a suggestion makes it the one selected
 * value (only while the field is enabled), reports the change and checks the field.
 */
export const FormAutoCompleteField = memo(function FormAutoCompleteField({ model, evaluator, onChanged, revision, ref, optionBuilder }: FormAutoCompleteFieldProps) {
  // Receives the field view's own error handle; the handle given to the owner wraps it.
  const inner = useRef<FieldWidgetHandle>(null);
  const { rules, texts, helpText, errorText, validateSelf } = useFieldView(model, evaluator, inner, revision);
  const [query, setQuery] = useState('');
  const [active, setActive] = useState(0);
  const [open, setOpen] = useState(false);
  const id = useId();
  useImperativeHandle(
    ref,
    () => ({
      updateError: (message) => inner.current?.updateError(message),
      // A getter, so the owner reads the error shown at that moment and not the one from when the
      // handle was built.
      get errorText() {
        return inner.current?.errorText ?? null;
      },
      clear: () => {
        setQuery('');
        // The selection must be emptied before the check below, which reads the model; that is how
        // a required field shows its message right after a clear.
        model.setSelections([]);
        validateSelf();
      },
    }),
    [model, validateSelf],
  );
  // A closed list counts as no suggestions, which also hides the listbox and makes the key handler
  // ignore its keys.
  const suggestions = open ? matchingOptions(model, query) : [];
  const choose = (value: string, label: string) => {
    if (!rules.enabled) return;
    model.setSelections([value]);
    // The input takes the option's label while the model holds its value, so the text shown and
    // the answer stored can differ.
    setQuery(label);
    setOpen(false);
    // Called after the model is written, so the listener finds the new selection there.
    onChanged();
    validateSelf();
  };
  const keys = (event: KeyboardEvent) => {
    if (suggestions.length === 0) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Keeps the arrow keys from moving the text caret while they move the highlight.
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Wraps at both ends; adding the length keeps the remainder from going negative. With three
      // suggestions, up from 0 gives (0 - 1 + 3) % 3 = 2, and down from 2 gives 0.
      setActive((i) => (i + step + suggestions.length) % suggestions.length);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      // The highlight is clamped in case the list has become shorter than the stored index;
      // `aria-activedescendant` uses the same clamp, so the announced option is the one picked.
      const option = suggestions[Math.min(active, suggestions.length - 1)];
      choose(option.value, option.label);
    } else if (event.key === 'Escape') {
      setOpen(false);
    }
  };
  const listId = `${id}-list`;
  return (
    <FieldFrame label={texts.label} isRequired={rules.required} helpText={helpText} errorText={errorText} inputId={id}>
      <FocusRing enabled={rules.enabled}>
        <div className="tfk-input" style={decorationStyle(tolvoInputDecoration({ hasError: errorText !== null, readOnly: !rules.enabled }))}>
          <input
            id={id}
            className="tfk-control"
            role="combobox"
            aria-expanded={suggestions.length > 0}
            aria-controls={listId}
            aria-autocomplete="list"
            aria-activedescendant={suggestions.length > 0 ? `${listId}-${Math.min(active, suggestions.length - 1)}` : undefined}
            aria-invalid={errorText !== null}
            aria-describedby={describedBy(id, helpText, errorText)}
            disabled={!rules.enabled}
            autoComplete="off"
            value={query}
            onChange={(event) => {
              setQuery(event.target.value);
              // A new text gives a new list, so the highlight goes back to its first entry.
              setActive(0);
              setOpen(true);
            }}
            onKeyDown={keys}
            onBlur={() => setOpen(false)}
          />
        </div>
      </FocusRing>
      <div id={listId} role="listbox" aria-label={texts.label} hidden={suggestions.length === 0} style={{ marginTop: 4, border: `1px solid ${cssColor(Palette.outlineGrey)}`, borderRadius: 6, background: '#fff', overflow: 'hidden' }}>
        {suggestions.map((option, i) => (
          <div
            key={option.value}
            id={`${listId}-${i}`}
            role="option"
            aria-selected={i === active}
            style={{ padding: '10px 12px', cursor: 'pointer', background: i === active ? cssColor(0xffeef3f9) : undefined }}
            // Chosen before the input's blur closes the list.
            onPointerDown={(event) => {
              event.preventDefault();
              choose(option.value, option.label);
            }}
          >
            {optionBuilder(option.value)}
          </div>
        ))}
      </div>
    </FieldFrame>
  );
});
