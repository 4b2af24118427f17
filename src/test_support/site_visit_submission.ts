import type { JsonObject } from '../ground/utils/json_value';

/** The stand-in's demo form whose items the sync cases send. */
export const SITE_VISIT_ITEMS = 'apps/app_a/datastores/site_visit/datastore_items';

/** A submission of the stand-in's demo site-visit form, as the form engine writes it. */
export function siteVisitSubmission(key: string, storageFolder = 'folder_1'): JsonObject {
  return {
    _idempotency_key: key,
    app_id: 'app_a',
    template_registry_key: 'app_a.site_visit',
    model_class_name: 'Sitevisit',
    mobile_form_id: 'site_visit',
    module_id: 'mod_visits',
    module_type: 'catalog',
    _mobile_form_metadata: { datetime_start: '2026-01-01T10:00:00+05:30', datetime_end: '2026-01-01T10:05:00+05:30' },
    data: { site_name: `Site ${key}`, _storage_folder_name: storageFolder },
  };
}
