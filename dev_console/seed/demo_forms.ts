import { APP_A, APP_B, APPROVER_USER, PEER_USER } from './demo_ids';
import { LARGE_RESOURCE_COLLECTION, LARGE_RESOURCE_KEY } from './large_resource_rows';

type Json = Record<string, unknown>;

function form(appId: string, formId: string, name: string, fields: Json[], moduleSettings: Json = {}, extra: Json = {}): Json {
  return {
    id: formId,
    mobile_form_id: formId,
    app_id: appId,
    model_class_name: name.replace(/\W/g, ''),
    model_class_display_name: name,
    template_registry_key: `${appId}.${formId}`,
    tstamp_modified: 1_767_225_600,
    form_fields: fields,
    module_settings: moduleSettings,
    ...extra,
  };
}

/** Every form definition of the demo organisation. */
export function demoForms(): Json[] {
  return [
    form(APP_A, 'site_visit', 'Site visit', [
      { type: 'QXF_Text', name: 'site_name', label: 'Site name', is_required: 'true' },
      { type: 'QXF_Number', name: 'visitors', label: 'Visitors' },
      { type: 'QXF_Photos', name: 'photos', label: 'Photos' },
    ], {
      form_resources: {
        [LARGE_RESOURCE_KEY]: {
          collection_path: LARGE_RESOURCE_COLLECTION,
          large_resource_config: { id_field: 'id', search_fields: ['name', 'code', 'district'], label_template: '{code} {name}' },
        },
      },
    }),
    form(APP_A, 'purchase_request', 'Purchase request', [
      { type: 'QXF_Text', name: 'item', label: 'Item', is_required: 'true' },
      { type: 'QXF_Number', name: 'amount', label: 'Amount' },
    ], {
      approval_settings: {
        default_approval_path: {
          _approval_levels: [
            { level_id: 'L1', name: 'Team lead', assignee_user_ids: [PEER_USER] },
            { level_id: 'L2', name: 'Manager', assignee_user_ids: [APPROVER_USER] },
            { level_id: 'L3', name: 'Finance', assignee_user_ids: [APPROVER_USER] },
          ],
        },
      },
    }),
    form(APP_B, 'berlin_checklist', 'Berlin checklist', [{ type: 'QXF_Text', name: 'note', label: 'Note' }]),
  ];
}
