/*
 * Draws a loaded form definition as a small column of text boxes and option lists, and reports the
 * answers upward. Answers are held in one state object that starts as a copy of `values`; text
 * boxes keep their keystrokes to themselves until they settle, then the form updates its answers
 * and hands the owner a full set. Validation goes the other way: the owner calls `validateForm`
 * through the ref, which looks at the settled answers, marks the empty required fields and returns
 * one message. An error mark goes when its field is next answered.
 */
import { useImperativeHandle, useState, type Ref } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { tr } from '../../../services/translation_service';
import { textForm, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import { AsyncValue } from '../../../di/kit/async_value';
import { formStreamProvider } from '../../../di/wiring/stream_providers';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { SelectFieldModel } from '../../../domain/models/fields/select_field_model';
import type { FormModel } from '../../../domain/models/form_model';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { useFieldLabelOnBorder } from './field_label_placement';

/** What the shell asks of a context form that is on screen. */
export interface ContextFormHandle {
  /** Null when every answer is valid, else the message to show (one field's, or the count of fields). */
  validateForm(): string | null;
}

/**
 * The flag arrives as text: ' True ' counts as required, while 'yes' does not.
 */
const isRequired = (field: FormFieldBase): boolean => field.isRequired.trim().toLowerCase() === 'true';
/**
 * 0 and `false` count as answers; a text of spaces and an empty list do not.
 */
const isEmpty = (value: JsonValue | undefined): boolean => value === undefined || value === null || (typeof value === 'string' && value.trim() === '') || (Array.isArray(value) && value.length === 0);

/** The message of the whole form from its fields' messages. */
export function contextFormMessage(messages: readonly string[]): string | null {
  if (messages.length === 0) return null;
  if (messages.length === 1) return messages[0];
  return tr('form_multiple_fields_validation_error', { count: String(messages.length) });
}

/** The fields a context form can show: plain texts and lists of fixed options. */
function shownFields(form: FormModel): FormFieldBase[] {
  return form.formFields.filter((field) => field.type === 'QXF_Text' || field instanceof SelectFieldModel);
}

/**
 * The app's context form in the drawer: every settled answer goes to `onValuesChanged` with all
 * values, and the shell validates it through `handle` before it opens a module of the app.
 */
export function ContextForm({
  appId,
  formId,
  values,
  onValuesChanged,
  handle,
}: {
  appId: string;
  formId: string;
  values: JsonObject;
  onValuesChanged: (values: JsonObject) => void;
  handle: Ref<ContextFormHandle>;
}) {
  const formValue = useAtomValue(formStreamProvider({ appId, formId }));
  const form = AsyncValue.latest(formValue)?.value ?? null;
  // The initialiser runs on the first render only, so a later change of `values` does not reach
  // the answers while this form stays mounted.
  const [answers, setAnswers] = useState<JsonObject>(() => ({ ...values }));
  const [errors, setErrors] = useState<Readonly<Record<string, string>>>({});
  const onBorder = useFieldLabelOnBorder();
  const fields = form === null ? [] : shownFields(form);

  // Stands above the early return because hooks must run in the same order on each render. While
  // there is no definition `fields` is empty, so the check finds nothing and returns null.
  useImperativeHandle(
    handle,
    () => ({
      validateForm: () => {
        const found: Record<string, string> = {};
        for (const field of fields) if (isRequired(field) && isEmpty(answers[field.name])) found[field.name] = tr('field_required_error', { label: field.label });
        setErrors(found);
        return contextFormMessage(Object.values(found));
      },
    }),
    [fields, answers],
  );

  if (form === null) {
    return formValue.state === 'error' ? null : <CircularProgress size={18} sx={{ color: cssColor(Palette.primaryBlue), my: '6px' }} aria-label={tr('loading')} />;
  }
  // An empty value removes the key here, and the owner gets null for it: with fields A and B
  // answered '1' and '2', clearing A leaves { B: '2' } in the state and sends { A: null, B: '2' }.
  const answer = (name: string, value: string): void => {
    const next = { ...answers };
    if (value === '') delete next[name];
    else next[name] = value;
    setAnswers(next);
    if (errors[name] !== undefined) setErrors(Object.fromEntries(Object.entries(errors).filter(([key]) => key !== name)));
    // Built from `next`, since `answers` still holds the old values until the next render. Names
    // in `values` that no shown field has are left out.
    onValuesChanged(Object.fromEntries(fields.map((f) => [f.name, next[f.name] ?? null])));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', py: '6px' }}>
      {fields.map((field) => {
        const current = answers[field.name];
        // A list shows by its first entry: ['a', 'b'] gives the text of 'a', and an empty list
        // gives an empty box.
        const text = current === undefined || current === null ? '' : Array.isArray(current) ? (current.length > 0 ? textForm(current[0]) : '') : textForm(current);
        const common = {
          label: field.label,
          size: 'small' as const,
          fullWidth: true,
          required: isRequired(field),
          error: errors[field.name] !== undefined,
          helperText: errors[field.name],
          slotProps: { inputLabel: { shrink: onBorder ? true : undefined } },
        };
        if (field instanceof SelectFieldModel) {
          return (
            <TextField key={field.name} select {...common} value={text} onChange={(event) => answer(field.name, event.target.value)}>
              <MenuItem value="">
                <em>{tr('action_clear')}</em>
              </MenuItem>
              {field.options.map((option) => (
                <MenuItem key={option.value} value={option.value}>
                  {option.label}
                </MenuItem>
              ))}
            </TextField>
          );
        }
        // Spaces alone trim to an empty value and so clear the answer.
        return <ContextTextField key={field.name} common={common} initial={text} onCommit={(value) => answer(field.name, value.trim())} />;
      })}
    </Box>
  );
}

/** A text answer settles when the field loses focus or the user presses Enter. */
function ContextTextField({ common, initial, onCommit }: { common: Record<string, unknown>; initial: string; onCommit: (value: string) => void }) {
  // Seeded from `initial` once; afterwards `initial` serves as the settled text to compare with,
  // so leaving an unchanged box reports nothing.
  const [text, setText] = useState(initial);
  return (
    <TextField
      {...common}
      value={text}
      onChange={(event) => setText(event.target.value)}
      onBlur={() => text !== initial && onCommit(text)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && text !== initial) onCommit(text);
      }}
    />
  );
}
