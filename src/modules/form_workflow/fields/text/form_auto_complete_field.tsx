import { memo, useEffect, useId, useImperativeHandle, useRef, useState, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import type { SelectFieldModel } from '../../../../domain/models/fields/select_field_model';
import type { FieldWidgetHandle, PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { describedBy, FieldFrame, FocusRing } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { decorationStyle, tolvoInputDecoration } from '../../../../ui/widgets/form_fields/parts/tolvo_input_decoration';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';

/** What the owner of a type-ahead reaches: the inline error, and emptying it after a use. */
export interface AutoCompleteHandle extends FieldWidgetHandle {
  /** Empties the typed text and the selection, then checks the field; reports nothing. */
  clear(): void;
}

export interface FormAutoCompleteFieldProps extends Omit<PickedFieldWidgetProps<SelectFieldModel>, 'ref'> {
  /** Draws one suggestion from its option value. */
  readonly optionBuilder: (value: string) => ReactNode;
  readonly ref?: Ref<AutoCompleteHandle>;
}

/** Suggestions start at two typed characters; the text is lower-cased but not trimmed. */
export const MIN_SUGGEST_CHARS = 2;

/** Options whose label or value holds the typed text, ignoring case, in option order. */
export function matchingOptions(model: SelectFieldModel, query: string): SelectFieldModel['options'] {
  const needle = query.toLowerCase();
  if (needle.length < MIN_SUGGEST_CHARS) return [];
  return model.options.filter((option) => option.label.toLowerCase().includes(needle) || option.value.toLowerCase().includes(needle));
}

/** The text that stands for the selection: the first value's label, the value itself, or nothing. */
export function selectionText(model: SelectFieldModel): string {
  const value = model.selections[0];
  if (value === undefined) return '';
  return model.options.find((option) => option.value === value)?.label ?? value;
}

/**
 * A type-ahead over a select field's options. Picking a suggestion makes it the one selected
 * value (only while the field is enabled), reports the change and checks the field.
 */
export const FormAutoCompleteField = memo(function FormAutoCompleteField({ model, evaluator, onChanged, revision, ref, optionBuilder }: FormAutoCompleteFieldProps) {
  const inner = useRef<FieldWidgetHandle>(null);
  const { rules, texts, helpText, errorText, validateSelf } = useFieldView(model, evaluator, inner, revision);
  const [query, setQuery] = useState(() => selectionText(model));
  const [active, setActive] = useState(0);
  const [open, setOpen] = useState(false);
  const id = useId();
  useImperativeHandle(
    ref,
    () => ({
      updateError: (message) => inner.current?.updateError(message),
      get errorText() {
        return inner.current?.errorText ?? null;
      },
      clear: () => {
        setQuery('');
        model.setSelections([]);
        validateSelf();
      },
    }),
    [model, validateSelf],
  );
  // A parent rebuild brings the text back in line with the selection: typed text that was never
  // picked does not stay as if it stood for a value.
  const mountedOnce = useRef(false);
  useEffect(() => {
    if (!mountedOnce.current) {
      mountedOnce.current = true;
      return;
    }
    const expected = selectionText(model);
    setQuery((text) => (text === expected ? text : expected));
  }, [model, evaluator, onChanged, optionBuilder, revision]);
  const suggestions = open && rules.enabled ? matchingOptions(model, query) : [];
  const choose = (value: string, label: string) => {
    if (!rules.enabled) return;
    model.setSelections([value]);
    setQuery(label);
    setOpen(false);
    onChanged();
    validateSelf();
  };
  const keys = (event: KeyboardEvent) => {
    if (suggestions.length === 0) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      setActive((i) => (i + step + suggestions.length) % suggestions.length);
    } else if (event.key === 'Enter') {
      event.preventDefault();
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
          {rules.enabled ? (
            <span style={{ display: 'flex', marginInlineStart: 10 }} aria-hidden="true">
              <TolvoIcon icon="search" size={20} color={Palette.iconGrey} />
            </span>
          ) : null}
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
            dir={rules.enabled ? 'auto' : undefined}
            onChange={(event) => {
              setQuery(event.target.value);
              setActive(0);
              setOpen(true);
              // Typed text never stands for a value until a suggestion is picked.
              model.setSelections([]);
              onChanged();
              validateSelf();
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
