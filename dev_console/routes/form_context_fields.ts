import { bareName, nullable, text } from '../http/shape';

/** The keys by which every submission, approval and upload names its app, form and module. */
export const formContextFields = {
  app_id: bareName(),
  template_registry_key: nullable(text()),
  model_class_name: nullable(text()),
  mobile_form_id: bareName(),
  module_id: text({ nonEmpty: true, max: 200 }),
  module_type: text({ nonEmpty: true, max: 200 }),
};
