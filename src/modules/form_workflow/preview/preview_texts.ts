/** English of the form preview's own captions; the page exists in development builds only. */
export const PREVIEW_ENGLISH: Readonly<Record<string, string>> = {
  form_preview_title: 'Form preview',
  form_preview_subtitle: 'Paste a form definition to see its pages',
  form_preview_definition: 'Form definition (JSON)',
  form_preview_show: 'Show form',
  form_preview_edit: 'Change definition',
  form_preview_invalid_json: 'The text is not a JSON object',
  form_preview_unreadable: 'The form could not be read: {reason}',
  form_preview_check: 'Check',
  form_preview_all_passed: 'Every page passes its checks',
  form_preview_values: 'Stored values (JSON, optional)',
  form_preview_invalid_values: 'The stored values are not a JSON object',
  form_preview_resources: 'Resources (JSON, optional)',
  form_preview_invalid_resources: 'The resources are not a JSON object of resource names',
  form_preview_collect: 'Collect values',
  form_preview_collected: 'Collected values',
};
