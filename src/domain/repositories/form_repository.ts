import type { Observable } from 'rxjs';
import type { FormModel } from '../models/form_model';

/** One snapshot of a form definition: its model, or why it could not be read into one. */
export type FormReading = { readonly form: FormModel } | { readonly error: unknown };

export interface FormRepository {
  /**
   * One model per snapshot of the form definition, nothing while it does not exist. A definition
   * that needs a newer client (`UnsupportedFormError`) or fails to read arrives as a stream error.
   */
  watchFormModel(appId: string, formId: string): Observable<FormModel>;

  /**
   * The same snapshots, where a definition that cannot be read is one reading among others: the
   * stream goes on, so a definition mended on the console arrives without a restart. A form the
   * server says does not exist reads as a `FormGoneError`, and a read that fails or is not answered
   * in time as its error, tried again; a form not known on this device while offline gives nothing.
   */
  watchForm(appId: string, formId: string): Observable<FormReading>;

  /**
   * The first snapshot: its model, or null when the form does not exist. It tells a form that is
   * gone from one that has not arrived, which the streams above cannot (they show neither).
   */
  getFirstForm(appId: string, formId: string): Promise<FormModel | null>;
}
