import type { FormModel } from '../../../domain/models/form_model';

/** A form definition already loaded: what the workflow screen always hands over. */
export interface PreloadedForm {
  readonly kind: 'preloaded';
  readonly form: FormModel;
}

/** A form named by its mobile form id, loaded by the renderer itself from the app's form stream. */
export interface FormById {
  readonly kind: 'byId';
  readonly mobileFormId: string;
}

/** Where the renderer's form definition comes from. */
export type FormSource = PreloadedForm | FormById;

export const FormSource = {
  preloaded: (form: FormModel): FormSource => ({ kind: 'preloaded', form }),
  byId: (mobileFormId: string): FormSource => ({ kind: 'byId', mobileFormId }),
} as const;
