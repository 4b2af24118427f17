import js from '@eslint/js';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'android/', 'coverage/', '**/*.generated.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // The two rules of hooks React users expect; the compiler's stricter rules of the plugin are not on.
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  { files: ['**/*.tsx'], ...jsxA11y.flatConfigs.recommended },
  {
    // Findings of the two plugins when they were turned on, held at "warn" until each is decided
    // (each kind is named in its block below); a new finding anywhere is an error.
    // Effects and memos that leave values out of their lists on purpose (run once on mount, or
    // read the latest value through a ref): listing them would change when they run.
    files: [
      'src/modules/catalog/approval/vh_approval_diagram/approval_diagram.tsx',
      'src/modules/catalog/submissions/index.tsx',
      'src/modules/catalog/submissions/submissions_screen_factory.tsx',
      'src/modules/catalog/submissions/task_map/task_map_widget.tsx',
      'src/modules/device_time/device_time_gate.tsx',
      'src/modules/form_workflow/form_entry/form_entry_renderer.tsx',
      'src/modules/form_workflow/live_telemetry_journey/use_journey_tracking.ts',
      'src/modules/form_workflow/rich_note_video/rich_note_video_screen.tsx',
      'src/modules/form_workflow/rich_text_editor/rich_text_editor_screen.tsx',
      'src/modules/form_workflow/signature_capture/signature_pad.tsx',
      'src/modules/home/home/index.ts',
      'src/modules/home/home/use_home_shell.ts',
      'src/modules/home/widgets/module_icon.tsx',
      'src/modules/settings/profile_form/use_profile_form.ts',
      'src/modules/form_workflow/fields/live_telemetry/form_live_telemetry_field.tsx',
      'src/modules/form_workflow/fields/recognition/recognition_photo.tsx',
      'src/modules/form_workflow/fields/select/select_dropdown.tsx',
      'src/ui/helper/use_latest.ts',
      'src/ui/widgets/rich_text_editor/quill_editor.tsx',
      'src/ui/widgets/time_wheels.tsx',
      'src/ui/widgets/tolvo_dialog.tsx',
      'src/ui/widgets/tolvo_tab_row.tsx',
    ],
    rules: { 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    // A dialog or an inline editor the user has just opened puts the focus in its one input.
    files: [
      'src/modules/camera/photo_annotation/photo_annotation_screen.tsx',
      'src/modules/form_workflow/rich_text_editor/rich_text_editor_screen.tsx',
      'src/modules/form_workflow/rich_text_editor/rich_text_link_dialog.tsx',
      'src/modules/form_workflow/fields/barcode/table_barcode_cell.tsx',
    ],
    rules: { 'jsx-a11y/no-autofocus': 'off' },
  },
  {
    // Scrolling regions and the pan-and-zoom surface take the focus so that the keyboard can scroll them.
    files: ['src/modules/form_workflow/fields/data_table/data_table_grid.tsx', 'src/ui/widgets/form_fields/parts/full_value_sheet.tsx', 'src/modules/form_workflow/fields/rich_text/rich_note_scroll.tsx', 'src/ui/widgets/pan_zoom_view.tsx'],
    rules: { 'jsx-a11y/no-noninteractive-tabindex': 'off', 'jsx-a11y/no-noninteractive-element-interactions': 'warn' },
  },
  {
    // A group of option tiles hears the arrow keys of its tiles, which are the controls it holds.
    files: ['src/modules/form_workflow/fields/checkbox_group/form_checkbox_group_field.tsx'],
    rules: { 'jsx-a11y/no-noninteractive-element-interactions': 'off' },
  },
  {
    // Held at "warn" until each is decided: a form's video has no captions to give; aria-invalid on
    // a button and a progress bar; comboboxes without aria-controls and aria-expanded; click
    // targets whose keyboard way is the input or button inside them.
    files: [
      'src/modules/form_workflow/rich_note_video/rich_note_video_screen.tsx',
      'src/modules/form_workflow/fields/barcode/table_barcode_cell.tsx',
      'src/ui/widgets/tolvo_striped_progress.tsx',
      'src/modules/form_workflow/fields/select/form_select_field.tsx',
      'src/modules/form_workflow/fields/select/select_boxes.tsx',
      'src/modules/form_workflow/fields/data_request/form_data_request_field.tsx',
      'src/modules/form_workflow/fields/live_telemetry/live_telemetry_field_panel.tsx',
      'src/ui/widgets/form_fields/parts/tolvo_input_decoration.tsx',
      'src/modules/form_workflow/fields/select/select_dropdown.tsx',
    ],
    rules: {
      'jsx-a11y/media-has-caption': 'warn',
      'jsx-a11y/role-supports-aria-props': 'warn',
      'jsx-a11y/role-has-required-aria-props': 'warn',
      'jsx-a11y/click-events-have-key-events': 'warn',
      'jsx-a11y/no-static-element-interactions': 'warn',
      'jsx-a11y/interactive-supports-focus': 'warn',
    },
  },
  { files: ['eslint.config.js', 'vitest.config.ts'], ...tseslint.configs.disableTypeChecked },
  {
    // Scripts that run in a page of their own (the approval diagram), outside the app's TypeScript project.
    files: ['src/**/assets/*.js'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { ...tseslint.configs.disableTypeChecked.languageOptions, sourceType: 'script', globals: { window: 'readonly', document: 'readonly' } },
  },
);
