import { memo, useId, useImperativeHandle, useMemo, useSyncExternalStore, type Ref } from 'react';
import Box from '@mui/material/Box';
import { FieldErrorHandler, fieldInlineError } from '../../../services/mixins/field_error_handler';
import { tr } from '../../../services/translation_service';
import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import { textForm } from '../../../ground/utils/json_value';
import { fieldTexts } from '../../../services/field_texts';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { isNoValue } from '../../../domain/models/no_value';
import { isRequiredEval } from '../../../domain/models/rules/form_field_renderer';
import { Palette, cssColor } from '../../../ui/theme/palette';
import type { FieldWidgetHandle } from './field_build_context';
import { countsAsEntered } from './section_values';

/** The answer as text: the model's own display form, else its plain form when it holds something. */
export function storedValueText(field: FormFieldBase): string {
  const value = field.collectValue();
  if (isNoValue(value) || value === null) return '';
  const shown = field.formatFieldValue(value);
  if (shown.trim() !== '') return shown;
  return countsAsEntered(value) ? textForm(value) : '';
}

export interface FieldPlaceholderProps {
  readonly model: FormFieldBase;
  readonly evaluator: ExprEvaluator;
  readonly revision?: number;
  readonly ref?: Ref<FieldWidgetHandle>;
}

/**
 * Stands in for a field whose view this version of the app does not have: its label and required
 * mark, the stored answer read-only, and the inline error of a form-wide check, so that every form
 * opens whole and a failing check still points at the field.
 */
export const FieldPlaceholder = memo(function FieldPlaceholder({ model, evaluator, ref }: FieldPlaceholderProps) {
  const labelId = useId();
  const noteId = useId();
  const errorId = useId();
  const errors = useMemo(() => new FieldErrorHandler(fieldInlineError(() => model)), [model]);
  const subscribe = useMemo(() => (listener: () => void) => errors.subscribe(listener), [errors]);
  const errorText = useSyncExternalStore(subscribe, () => errors.errorText, () => errors.errorText);
  useImperativeHandle(ref, () => ({
    updateError: (message) => errors.updateError(message),
    get errorText() {
      return errors.errorText;
    },
  }), [errors]);

  const label = fieldTexts(model, evaluator).label;
  const value = storedValueText(model);
  const hasError = errorText !== null;
  return (
    <Box data-field-placeholder={model.type} data-field-name={model.name} sx={{ py: '8px' }}>
      {label !== '' && (
        <Box id={labelId} sx={{ fontSize: '15px', fontWeight: 500, lineHeight: '20px', color: cssColor(Palette.ink), mb: '6px', overflowWrap: 'anywhere' }}>
          {label}
          {isRequiredEval(model, evaluator) && <Box component="span" aria-hidden="true" sx={{ color: cssColor(Palette.errorRed) }}> *</Box>}
        </Box>
      )}
      <Box
        role="textbox"
        aria-readonly="true"
        aria-required={isRequiredEval(model, evaluator) || undefined}
        aria-invalid={hasError || undefined}
        aria-label={label === '' ? tr('form_field_unnamed') : undefined}
        aria-labelledby={label === '' ? undefined : labelId}
        aria-describedby={hasError ? `${noteId} ${errorId}` : noteId}
        tabIndex={0}
        sx={{
          minHeight: '44px',
          boxSizing: 'border-box',
          px: '12px',
          py: '11px',
          background: cssColor(Palette.disabledCellFill),
          border: `1px solid ${cssColor(hasError ? Palette.errorRed : Palette.outlineGrey)}`,
          borderRadius: '6px',
          fontSize: '15px',
          lineHeight: '22px',
          color: cssColor(value === '' ? Palette.iconGrey : Palette.ink),
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          WebkitLineClamp: 8,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          '&:focus-visible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}`, outlineOffset: '1px' },
        }}
      >
        {value === '' ? tr('form_field_no_value') : value}
      </Box>
      <Box id={noteId} sx={{ mt: '4px', fontSize: '12px', lineHeight: '16px', color: cssColor(Palette.muted) }}>
        {tr('form_field_view_only_notice')}
      </Box>
      {hasError && (
        <Box id={errorId} role="alert" sx={{ mt: '4px', fontSize: '12px', lineHeight: '16px', color: cssColor(Palette.errorRed), overflowWrap: 'anywhere' }}>
          {errorText}
        </Box>
      )}
    </Box>
  );
});
