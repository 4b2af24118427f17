/*
 * Builds the demo forms as the plain JSON objects the app reads into its form model. Small
 * builders make the fields, `layout` arranges their names into tabs and cards, `form` wraps both
 * into a definition, and `demoForms` returns the whole list. Fields are tied together by name
 * only, in layouts, source_fields and expressions, so renaming one means changing each text that
 * mentions it.
 */
import { encodePolyline } from '../../src/ground/utils/encoded_polyline';
import { APP_A, APP_B } from './demo_ids';
import { LARGE_RESOURCE_COLLECTION, LARGE_RESOURCE_KEY, SEED_EPOCH_S } from './large_resource_rows';

/** The site visit's planned journey: from the depot north to the pump house, then east to the gate. */
const JOURNEY_ROUTE = encodePolyline([
  { latitude: 12.9716, longitude: 77.5946 },
  { latitude: 12.976, longitude: 77.5946 },
  { latitude: 12.976, longitude: 77.6 },
]);

/**
 * Loose on purpose of the data: the compiler does not notice a misspelt setting, so loading the
 * forms into the model is the check on their shape.
 */
type Json = Record<string, unknown>;

/** Ids of the demo forms; the modules of the navigation bars point at them. */
export const FORMS = {
  context: 'context_setup',
  siteVisit: 'site_visit',
  purchase: 'purchase_request',
  task: 'field_task',
  clockIn: 'clock_in',
  clockOut: 'clock_out',
  requisition: 'material_requisitions',
  grn: 'goods_received_notes',
  berlinArchive: 'berlin_archive',
  future: 'future_inspection',
  broken: 'hologram_survey',
} as const;

/** The two forms that are meant not to load: one needs a newer app, one has a field type no app knows. */
export const FORMS_MEANT_TO_FAIL: readonly string[] = [FORMS.future, FORMS.broken];

/**
 * `form` writes this path into form_submissions. Uploaded media use the same prefix in the object
 * store (see mediaObjectPath in storage_routes), followed by a folder and a file name.
 */
export function itemsCollection(appId: string, formId: string): string {
  return `apps/${appId}/datastores/${formId}/datastore_items`;
}

/**
 * The extra keys land beside type and label, not under settings, and are spread last, so they
 * would win over a key of the same name.
 */
const text = (name: string, label: string, extra: Json = {}): Json => ({ type: 'QXF_Text', name, label, ...extra });
const number = (name: string, label: string, extra: Json = {}): Json => ({ type: 'QXF_Number', name, label, ...extra });
/**
 * Keeps settings apart from extra: the district select puts its options into settings but
 * is_required into extra. A field with extras and no settings has to pass `{}` in between, as the
 * parts table does.
 */
const field = (type: string, name: string, label: string, settings: Json = {}, extra: Json = {}): Json => ({
  type,
  name,
  label,
  settings,
  ...extra,
});

/** The id of the site visit's briefing clip among its form assets; the stand-in serves the file. */
export const SAFETY_CLIP_ASSET = 'safety_clip';
/**
 * The form_assets/ prefix is among those the storage route serves without a signature. The note
 * links the clip by the same asset id, so both follow when the constant changes.
 */
export const SAFETY_CLIP_OBJECT = `form_assets/${SAFETY_CLIP_ASSET}.webm`;

/**
 * The site visit's note: Markdown with a list, a link and the briefing video. The line of raw HTML
 * is there to be shown as text: a note never runs the HTML of its text.
 */
const SITE_VISIT_INSTRUCTIONS = [
  '## Before you start',
  'Check the **meter seal** and note what you find.',
  '',
  '1. Switch the pump off',
  '2. Read the meter',
  '',
  '- Wear gloves',
  '- Keep the site tidy',
  '',
  'See the [safety rules](https://example.com/safety).',
  '',
  '<img src="x" onerror="document.title=\'html ran\'">',
  '',
  `![Safety briefing](asset://${SAFETY_CLIP_ASSET})`,
].join('\n');

/** A punch's time: the app's wall clock when the punch form opens, not to be changed by hand. */
const punchTime = (): Json => field('QXF_DateTime', 'punch_time', 'Punch time', {}, { default_value: 'now()', is_editable: 'false' });

/**
 * The id is written as both id and mobile_form_id. The class name is the display name without its
 * non-word characters, so 'Site visit' gives 'Sitevisit'. The extra keys go to the top level and
 * are spread last, which is how the future form gets its minimum_app_version. The modified time is
 * a fixed seed value, so it does not move from one start to the next.
 */
function form(appId: string, formId: string, name: string, fields: Json[], moduleSettings: Json = {}, extra: Json = {}): Json {
  return {
    id: formId,
    mobile_form_id: formId,
    app_id: appId,
    model_class_name: name.replace(/\W/g, ''),
    model_class_display_name: name,
    template_registry_key: `${appId}.${formId}`,
    tstamp_modified: SEED_EPOCH_S,
    form_fields: fields,
    form_submissions: { collection_path: itemsCollection(appId, formId) },
    module_settings: moduleSettings,
    ...extra,
  };
}

/**
 * Each tab is a pair of title and cards, and each card a pair of title and field names: `[['Task',
 * [['Task', ['outcome']]]]]` makes one tab with one card showing one field. The same title serves
 * the catalog and the dashboard card; a form that needs another dashboard card spreads this result
 * and replaces that key, as the requisition does.
 */
function layout(tabs: [string, [string, string[]][]][], catalogTitle: string | Json, subtitle: string | null = null, fieldsOnCard: unknown[] = []): Json {
  return {
    catalog_layout: { title_field: catalogTitle, subtitle_field: subtitle, fields_on_card: fieldsOnCard },
    dashboard_card_layout: { title_field: catalogTitle },
    form_layout: tabs.map(([tabTitle, cards]) => ({
      tab_title: tabTitle,
      cards: cards.map(([cardTitle, fieldNames]) => ({ card_title: cardTitle, field_names: fieldNames })),
    })),
  };
}

/**
 * One array shared by several forms, so changing it in place would change the owners of them all.
 * Tasks use _task_assigned_to instead.
 */
const ownerFields = ['created_by'];

/**
 * A card's title or line in the reader's language: the item's text is looked up among the form's
 * translations, as the seed's site names, requests and tasks are there in every language.
 */
const translatedTitle = (fieldName: string): Json => ({ expression: fieldName, implicit_translation: true });
/**
 * The field name goes in twice, as the field the line belongs to and as the expression that yields
 * its text.
 */
const translatedLine = (fieldName: string, label: string): Json => ({ field_name: fieldName, expression: fieldName, label });

/** The plain catalog whose form shows every field type and the expression features. */
function siteVisitForm(): Json {
  // Each row computes its amount: quantity 3 at rate 20 gives 60, and a blank rate counts as 0.
  // The source_fields carry the table's name while the expression uses the bare column names, so
  // renaming the table touches the first and renaming a column touches both. The form's total sums
  // these amounts.
  const lineItems = field('QXF_DataTable', 'line_items', 'Line items', { allow_add_rows: 'true', allow_remove_rows: 'true' }, {
    form_fields: [
      text('description', 'Description', { is_required: 'true' }),
      number('qty', 'Quantity', { default_value: '1' }),
      number('rate', 'Rate'),
      number('amount', 'Amount', { is_editable: 'false', calculate_from: { source_fields: ['line_items.qty', 'line_items.rate'], expression: '(qty ?? 0) * (rate ?? 0)' } }),
    ],
  });
  // The only repeat group and the only one-of in this form, so the test that looks for every field
  // type depends on it. It also nests a table and choice tabs inside a group.
  const visits = field('QXF_RepeatGroup', 'follow_ups', 'Follow-ups', { item_name: 'Follow-up' }, {
    form_fields: [
      field('QXF_Date', 'follow_up_date', 'Date'),
      field('QXF_DataTable', 'follow_up_parts', 'Parts', {}, { form_fields: [text('part', 'Part'), number('count', 'Count'), field('QXF_File', 'part_sheet', 'Sheet', { accept: '.pdf' })] }),
      field('QXF_OneOf', 'contact', 'Contact', {}, {
        choice_tabs: [
          { value: 'phone', label: 'Phone', form_fields: [text('phone', 'Phone number')] },
          { value: 'visit', label: 'Visit', form_fields: [text('address', 'Address')] },
        ],
      }),
    ],
  });
  // The types used here, nested ones included, must match FIELD_TYPE_KEYS exactly, or the test
  // fails: a new field type needs a field here. The total adds up the row amounts, so 60 and a
  // blank give 60. Both waypoints of the journey lie on points of JOURNEY_ROUTE and have to move
  // with it. The data requests name stock_level and echo, for which webhook_routes has hooks with
  // the same methods.
  const fields: Json[] = [
    text('site_name', 'Site name', { is_required: 'true' }),
    number('visitors', 'Visitors', { validator: 'value >= 0' }),
    field('QXF_Date', 'visit_date', 'Visit date'),
    field('QXF_Time', 'arrival_time', 'Arrival time'),
    field('QXF_DateTime', 'departure', 'Departure'),
    field('QXF_Select', 'condition', 'Condition', {
      options: [
        { value: 'good', label: 'Good' },
        { value: 'fair', label: 'Fair' },
        { value: 'poor', label: 'Poor' },
      ],
    }),
    // An options source is a dependency object; a bare text there is no source at all, and the
    // register's handle only becomes an option list through getOptionsFrom.
    field('QXF_Select', 'site_ref', 'Site', { set_options_from: { expression: `getOptionsFrom(resources["${LARGE_RESOURCE_KEY}"], "id", null)` }, async_min_search_chars: 2 }),
    field('QXF_Select', 'region', 'Region', { set_options_from: { expression: 'resources["regions"]' } }),
    field('QXF_Checkbox', 'safety_ok', 'Safety briefing done'),
    field('QXF_CheckboxGroup', 'hazards', 'Hazards', {
      options: [
        { name: 'wet', label: 'Wet floor' },
        { name: 'live', label: 'Live wires' },
        { name: 'height', label: 'Working at height' },
      ],
    }),
    lineItems,
    number('total', 'Total', { is_editable: 'false', calculate_from: { source_fields: ['line_items.amount'], expression: 'sumList(line_items.map((r) => r["amount"] ?? 0).toList())' } }),
    visits,
    field('QXF_Photos', 'photos', 'Photos', { max_photos: 5, allow_annotations: true, allow_manual_upload: true }, { help_text: 'The pump, its meter and the seal' }),
    field('QXF_File', 'report_file', 'Report file'),
    field('QXF_Signature', 'signature', 'Signature'),
    field('QXF_Barcode', 'asset_tag', 'Asset tag', { allow_manual_entry: true, gps_mode: 'none' }),
    field('QXF_Barcode', 'asset_batch', 'Asset batch', { scan_multiple: true, gps_mode: 'attempt' }, { help_text: 'Scan each asset of the batch, then Finish.' }),
    field('QXF_DataTable', 'scanned_parts', 'Scanned parts', { allow_add_rows: 'true', allow_remove_rows: 'true' }, {
      form_fields: [field('QXF_Barcode', 'part_code', 'Part code', { allow_manual_entry: true, click_to_scan: true, gps_mode: 'none' }), number('part_qty', 'Quantity', { default_value: '1' })],
    }),
    field('QXF_Audio', 'voice_note', 'Voice note', { transcribe: true, translate: true, max_duration_seconds: 120, gps_mode: 'none' }),
    field('QXF_OCR', 'meter_text', 'Meter text', { allow_manual_entry: true, click_to_scan: true, gps_mode: 'none', bounding_box: [0.06, 0.3, 0.88, 0.4] }, { help_text: 'Hold the serial number inside the frame' }),
    field('QXF_FaceRecognition', 'inspector_face', 'Inspector', { capture_photo: true }),
    field('QXF_ImageRecognition', 'meter_reading', 'Meter reading', { processing_function: 'meter_reading', recognition_timeout_seconds: 10, gps_mode: 'none', bounding_box: [0.06, 0.3, 0.88, 0.4] }),
    field('QXF_FileRecognition', 'invoice', 'Invoice', { processing_function: 'invoice_fields' }),
    field('QXF_Location', 'location', 'Location', { allow_manual_entry: true, allow_address_entry: true }),
    field('QXF_GeoLine', 'cable_route', 'Cable route'),
    field('QXF_GeoArea', 'site_boundary', 'Site boundary'),
    field('QXF_LiveTelemetry', 'journey', 'Journey', {
      tracking_interval_seconds: 5,
      live_sync_interval_seconds: 90,
      max_deviation_meters: 120,
      waypoint_radius_meters: 40,
      route_geometry: JOURNEY_ROUTE,
      waypoints: [
        { latitude: 12.976, longitude: 77.5946, label: 'Pump house', color: '#1565C0', minimum_break_mins: 2 },
        { latitude: 12.976, longitude: 77.6, label: 'Gate' },
      ],
    }),
    field('QXF_RichText', 'findings', 'Findings', { allow_images: true, allow_files: true }),
    field('QXF_RichNote', 'instructions', 'Instructions', { content: SITE_VISIT_INSTRUCTIONS }),
    field('QXF_DataRequest', 'stock', 'Stock level', {
      url: 'stock_level',
      method: 'GET',
      timeout: 10,
      offline_behavior: 'defer_to_server',
      query_args: { item: 'site_name' },
    }),
    field('QXF_DataRequest', 'site_echo', 'Site check', {
      url: '/echo',
      method: 'POST',
      timeout: 15,
      post_json_args: { site: 'site_name', visitors: 'visitors' },
      file_fields: ['report_file'],
    }),
  ];
  // The tab titles and their order are asserted by the test. The keys under form_resources are the
  // names the select expressions look up in `resources`, so each pair must agree. Only the first
  // has a large_resource_config, and the test expects it alone among the model's large resources;
  // regions stays an ordinary one.
  return form(APP_A, FORMS.siteVisit, 'Site visit', fields, {
    owner_fields: ownerFields,
    scope_field: 'region',
    layout: layout(
      [
        ['Visit', [['Site', ['site_name', 'site_ref', 'region', 'visit_date', 'arrival_time', 'departure', 'visitors', 'condition']], ['Safety', ['safety_ok', 'hazards']]]],
        ['Work', [['Items', ['line_items', 'total']], ['Follow-ups', ['follow_ups']], ['Data', ['stock', 'site_echo']]]],
        ['Evidence', [['Media', ['photos', 'report_file', 'signature', 'asset_tag', 'asset_batch', 'scanned_parts', 'voice_note']], ['Recognition', ['meter_text', 'inspector_face', 'meter_reading', 'invoice']]]],
        ['Map', [['Places', ['location', 'cable_route', 'site_boundary', 'journey']]]],
        ['Notes', [['Notes', ['findings', 'instructions']]]],
      ],
      translatedTitle('site_name'),
      'condition',
      ['visitors', 'region', 'total', { field_name: 'line_items', sub_fields: [{ expression: 'description' }, { field_name: 'qty' }] }],
    ),
    form_resources: {
      [LARGE_RESOURCE_KEY]: {
        collection_path: LARGE_RESOURCE_COLLECTION,
        large_resource_config: {
          id_field: 'id',
          search_fields: ['name', 'code', 'district'],
          key_fields: ['code'],
          label_template: '{code} {name}',
          owner_fields: ['owner'],
          access: 'all',
        },
      },
      regions: { collection_path: `apps/${APP_A}/resources/regions/rows` },
    },
    non_approval_settings: { can_create_on_mobile: true, can_edit_on_mobile: true },
  });
}

/**
 * The console starts every approval path with the creator's level, whose roles are those that may raise
 * an item; the levels after it decide. Its approve comment is what the creator writes on the way in.
 */
export function approvalLevels(): Json[] {
  // The order of the array is the order of the path. Each role_id has to be among the
  // approval_roles of the purchase form, which are listed separately there. L2 and L3 name the
  // same assignee, so that user decides twice in a row. A comment is required when raising the
  // item and when L2 rejects it; L3 states no rule for comments. Each call builds new objects, so
  // a caller may change its copy.
  return [
    { level_id: 'submitted', name: 'Requester', role_id: 'field_worker', approve_comments_mandatory: true },
    { level_id: 'L1', name: 'Team lead', role_id: 'supervisor', assignee_user_ids: ['peer'], approve_comments_mandatory: false },
    { level_id: 'L2', name: 'Manager', role_id: 'approver', assignee_user_ids: ['approver'], reject_comments_mandatory: true },
    { level_id: 'L3', name: 'Finance', role_id: 'approver', assignee_user_ids: ['approver'] },
  ];
}

/**
 * Holds one form for each id in FORMS: eight for APP_A and three for APP_B. An id added there
 * needs an entry here, and the test then loads it unless it is listed in FORMS_MEANT_TO_FAIL. The
 * last two fail in different ways: the drone form names the version it needs, while the hologram
 * form only has an unknown field type. Both write that field as a bare object without settings.
 * The archive loads but has its module switched off.
 */
export function demoForms(): Json[] {
  return [
    form(APP_A, FORMS.context, 'Work context', [
      field(
        'QXF_Select',
        'district',
        'District',
        {
          options: [
            { value: 'Bengaluru Urban', label: 'Bengaluru Urban' },
            { value: 'Kolkata', label: 'Kolkata' },
          ],
        },
        { is_required: 'true' },
      ),
      text('shift', 'Shift'),
    ]),
    siteVisitForm(),
    form(APP_A, FORMS.purchase, 'Purchase request', [text('item', 'Item', { is_required: 'true' }), number('amount', 'Amount'), text('justification', 'Justification')], {
      owner_fields: ownerFields,
      approval_settings: {
        default_approval_path: { _approval_levels: approvalLevels() },
        approval_roles: [
          { id: 'field_worker', name: 'Field worker' },
          { id: 'supervisor', name: 'Supervisor' },
          { id: 'approver', name: 'Approver' },
        ],
        only_current_level_can_edit: true,
      },
      layout: layout([['Request', [['Request', ['item', 'amount', 'justification']]]]], translatedTitle('item'), 'amount', [translatedLine('justification', 'Justification')]),
    }),
    form(APP_A, FORMS.task, 'Field task', [text('task_title', 'Task'), field('QXF_Location', 'task_location', 'Where', { gps_accuracy_constraint: 10 }), text('outcome', 'Outcome')], {
      owner_fields: ['_task_assigned_to'],
      layout: layout([['Task', [['Task', ['task_title', 'task_location', 'outcome']]]]], translatedTitle('task_title'), null, [translatedLine('outcome', 'Outcome')]),
    }),
    form(APP_A, FORMS.clockIn, 'Clock in', [punchTime(), field('QXF_Location', 'in_location', 'Location'), field('QXF_Photos', 'in_selfie', 'Selfie')], {
      owner_fields: ownerFields,
      layout: layout([['Clock in', [['Clock in', ['punch_time', 'in_location', 'in_selfie']]]]], 'punch_time', null, ['in_location']),
    }),
    form(APP_A, FORMS.clockOut, 'Clock out', [punchTime(), field('QXF_Location', 'out_location', 'Location'), text('out_note', 'Note')], {
      owner_fields: ownerFields,
      layout: layout([['Clock out', [['Clock out', ['punch_time', 'out_location', 'out_note']]]]], 'punch_time', null, ['out_note']),
    }),
    form(APP_A, FORMS.requisition, 'Material requisition', [
      text('requisition_no', 'Requisition number', { is_required: 'true' }),
      field('QXF_DataTable', 'items', 'Items', { allow_add_rows: 'true' }, {
        form_fields: [field('QXF_Select', 'item_code', 'Material', { set_options_from: 'resources.boq_items' }), number('quantity', 'Quantity'), text('unit_of_measure', 'Unit')],
      }),
      text('remarks', 'Remarks'),
    ], {
      owner_fields: ownerFields,
      layout: {
        ...layout([['Materials', [['Materials', ['requisition_no', 'items', 'remarks']]]]], 'requisition_no', null, ['items']),
        // The card counts the larger requisitions only: those of more than two lines.
        dashboard_card_layout: { title_field: 'requisition_no', list_expression: 'submissions.where((s) => len(s["items"] ?? []) > 2).toList()' },
      },
      form_resources: { boq_items: { collection_path: `apps/${APP_A}/resources/boq_items/rows` } },
      non_approval_settings: { can_create_on_mobile: true, can_edit_on_mobile: true },
    }),
    form(APP_A, FORMS.grn, 'Goods received note', [
      text('grn_no', 'GRN number'),
      text('supplier', 'Supplier'),
      field('QXF_DataTable', 'received', 'Received', {}, { form_fields: [text('item_code', 'Material'), number('received_qty', 'Received'), text('unit_of_measure', 'Unit'), number('excess_receipts', 'Excess')] }),
    ], { owner_fields: ownerFields, layout: layout([['Receipt', [['Receipt', ['grn_no', 'supplier', 'received']]]]], 'grn_no', 'supplier', ['received']) }),
    form(APP_B, FORMS.berlinArchive, 'Archive', [text('note', 'Note')], { is_module_enabled: false }),
    form(APP_B, FORMS.future, 'Future inspection', [text('note', 'Note'), { type: 'QXF_Drone', name: 'drone', label: 'Drone flight' }], {}, { minimum_app_version: '99.0.0' }),
    form(APP_B, FORMS.broken, 'Hologram survey', [text('note', 'Note'), { type: 'QXF_Hologram', name: 'hologram', label: 'Hologram' }]),
  ];
}
