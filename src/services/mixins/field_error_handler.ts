import type { FormFieldBase } from '../../domain/models/form_field_base';
import { inlineValidationMessage } from '../../domain/models/rules/form_field_renderer';
import { SentryLogger } from '../../ground/utils/sentry_logger';

/** Turns a submission message into the text shown under the field; none hides the error. */
export type InlineErrorMapper = (message: string | null) => string | null;

/** Asks the view to render again; a React view passes its re-render trigger. */
export type RebuildListener = () => void;

/** Views whose label is not shown above them (rich text) show the message as it is. */
const showUnchanged: InlineErrorMapper = (message) => message;

/** The message without the field's own label, which the view already shows above the field. */
export function fieldInlineError(currentField: () => FormFieldBase): InlineErrorMapper {
  return (message) => inlineValidationMessage(currentField(), message);
}

/**
 * The inline error of one field view. The form engine pushes each submission check's message in
 * with `updateError`; a view whose configuration is replaced re-checks a shown error with
 * `refreshErrorIfPresent`. Subscribers are told only when the shown text really changes.
 */
export class FieldErrorHandler {
  private shown: string | null = null;
  private readonly listeners = new Set<RebuildListener>();

  constructor(private readonly mapInlineError: InlineErrorMapper = showUnchanged) {}

  /** The text shown under the field; none when it shows no error. */
  get errorText(): string | null {
    return this.shown;
  }

  updateError(message: string | null): void {
    const next = this.mapInlineError(message);
    if (next === this.shown) return;
    this.shown = next;
    this.notify();
  }

  /**
   * Re-checks a shown error against the field's current value without asking for a rebuild: the
   * caller is rebuilding already. A field that shows no error is left alone, so an untouched
   * field never starts showing errors by itself.
   */
  refreshErrorIfPresent(check: () => string | null): void {
    if (this.shown === null) return;
    this.shown = this.mapInlineError(check());
  }

  /** Registers a rebuild listener; returns the call that removes it (fits `useSyncExternalStore`). */
  subscribe(listener: RebuildListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // One failing view must not keep the others from showing their error.
  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        void SentryLogger.captureException(error, null, 'field_error_rebuild_error', 'field_error_handler');
      }
    }
  }
}
