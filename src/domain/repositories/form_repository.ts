import type { Observable } from 'rxjs';
import type { FormModel } from '../models/form_model';

export interface FormRepository {
  /**
   * One model per snapshot of the form definition, nothing while it does not exist. A definition
   * that needs a newer client (`UnsupportedFormError`) or fails to read arrives as a stream error.
   */
  fetchForm(appId: string, formId: string): Observable<FormModel>;
}
