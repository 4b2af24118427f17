/*
 * Layers English sample texts over the translation backend in use, so gallery screens stay
 * readable when a key has no translation. Installing replaces the backend in TranslationService
 * with a wrapper that asks the previous one first and turns to the samples only when the answer is
 * the key itself. The change applies to the whole service, not just to gallery components, and
 * nothing here undoes it. Texts requested before the installation don't pass through the samples.
 */
import { TranslationService, type TranslationBackend } from '../../core/services/translation_service';

/**
 * English sample texts of the gallery. They are used only where the installed translations answer
 * with the bare key (no pack loaded yet, or a key the pack does not have), so the gallery reads
 * like the app and not like a list of keys. Real packs win wherever they have a text.
 */
export const GALLERY_ENGLISH: Readonly<Record<string, string>> = {
  action_add_new: 'Add new',
  action_back: 'Back',
  action_cancel: 'Cancel',
  action_close: 'Close',
  action_continue: 'Continue',
  action_done: 'Done',
  action_ok: 'OK',
  action_refresh: 'Refresh',
  action_retake: 'Retake',
  action_retry: 'Retry',
  action_reject: 'Reject',
  action_save: 'Save',
  action_save_draft: 'Save draft',
  action_submit: 'Submit',
  action_undo: 'Undo',
  app_starting: 'Starting…',
  completed_form_submit_message: 'All required fields are filled in. Submit this form now?',
  partial_form_submit_message: 'Some fields are still empty. Submit this form anyway?',
  device_time_title: 'Check the device time',
  form_approve_confirm: 'Approve',
  form_approve_message: 'Approve this item?',
  form_approve_title: 'Approve item',
  form_reject_confirm: 'Reject',
  form_reject_message: 'Reject this item? The submitter will be told.',
  form_reject_title: 'Reject item',
  form_discard_confirm: 'Discard',
  form_discard_message: 'Your changes to this form will be lost.',
  form_discard_title: 'Discard changes?',
  form_submit_confirm: 'Submit',
  form_submit_title: 'Submit form',
  list_empty_message: 'No items yet. Items you create appear here.',
  notifications_empty: 'You are all caught up.',
  photo_choose_file: 'Choose a file',
  photo_source_title: 'Add a photo',
  photo_take: 'Take a photo',
  staging_banner: 'STAGING',
  sync_progress: 'Sync progress',
  upload_progress: 'Upload progress',
  gallery_title: 'Component gallery',
  gallery_subtitle: 'Every piece of the kit in its states',
  gallery_theme: 'Theme',
  gallery_heading_sample: 'Site inspection, block C',
  gallery_body_sample: 'Body text is 14 px ink on a 21 px line, used in dialogs and forms.',
  gallery_muted_sample: 'Muted text carries hints and secondary details.',
  gallery_buttons: 'Buttons',
  gallery_variants: 'Variants',
  gallery_on_dark: 'On a dark background',
  gallery_icons_and_states: 'Icons, icon-only, busy and disabled',
  gallery_long_labels: 'A long label wraps; with fitting it shrinks onto one line',
  gallery_long_label: 'Download the reference data for offline use',
  gallery_fit_label: 'Navigate to the address',
  gallery_bottom_bar: 'Bottom bar',
  gallery_empty_state: 'Empty state',
  gallery_dialogs: 'Dialogs',
  gallery_dialog_two_actions: 'Two actions, 420 px wide',
  gallery_dialog_three_actions: 'Three actions, 320 px wide: stacked',
  gallery_dialog_notices: 'Notices',
  gallery_dialog_options: 'Options',
  gallery_dialog_no_body: 'No message and no content',
  gallery_dialog_open: 'Open as a modal',
  gallery_dialog_answer: 'The dialog answered: {answer}',
  gallery_open_confirm: 'Confirm',
  gallery_open_reject: 'Reject',
  gallery_open_discard: 'Discard',
  gallery_open_options: 'Options',
  gallery_open_long: 'Long message',
  gallery_long_dialog_title: 'Terms of data collection',
  gallery_long_dialog_paragraph:
    'Answers are stored on this device first and sent to the server when a connection is available. Photos and files are uploaded with their form.',
  gallery_notice_info: 'The server time is used for every saved form.',
  gallery_notice_warning_title: 'Clock differs by 12 minutes',
  gallery_notice_warning: 'Set the device clock to automatic before you save.',
  gallery_notice_error: 'The device time could not be checked. Connect to the internet and try again.',
  gallery_snack_bars: 'Snack bars',
  gallery_snack_info: 'Sync started in the background.',
  gallery_snack_success: 'Form saved. It will be sent when you are online.',
  gallery_snack_warning: 'You are offline. Changes are kept on this device.',
  gallery_snack_error: 'The upload failed. Check your connection and retry.',
  gallery_snack_with_action: 'Item moved to drafts.',
  gallery_show_info: 'Info',
  gallery_show_success: 'Success',
  gallery_show_warning: 'Warning',
  gallery_show_error: 'Error',
  gallery_show_with_action: 'With an action',
  gallery_progress: 'Striped progress',
  gallery_progress_values: 'Empty, 35 %, 70 % and full',
  gallery_progress_failed: 'Failed',
  gallery_progress_step: 'Advance',
  gallery_skeleton: 'Skeleton boxes',
  gallery_sheet: 'Sheet handle',
  gallery_sheet_body: 'Bottom sheets start with the grab handle.',
  gallery_small_blocks: 'Small building blocks',
  gallery_cards: 'Cards',
  gallery_card_title: 'Water point WP-104',
  gallery_card_body: 'Last visited 3 days ago',
  gallery_card_tap_hint: 'Bordered card, tap to open',
  gallery_card_tapped: 'Card tapped',
  gallery_decimal_field: 'Decimal number input',
  gallery_decimal_label: 'Flow rate (l/s)',
  gallery_inner_screen: 'Inner screen',
  gallery_inner_screen_body:
    'An inner screen returns its value through its own route, even while a dialog is open above it.',
  gallery_open_inner_screen: 'Open an inner screen',
  gallery_return_under_dialog: 'Return under a dialog',
  gallery_return_title: 'Still here',
  gallery_return_message: 'The screen below has returned its value; this dialog stays open.',
  gallery_screen_returned: 'The screen returned: {value}',
};

/**
 * Fills named placeholders in a sample, since a sample does not go through the wrapped backend's
 * own substitution. With { answer: 'OK' }, 'The dialog answered: {answer}' becomes 'The dialog
 * answered: OK'.
 */
function fill(text: string, args: Readonly<Record<string, string>> | undefined): string {
  if (args === undefined) return text;
  // A placeholder without an argument stays visible as written, while an empty string counts as a
  // value and is inserted. Using a callback also keeps characters such as $& in an argument
  // literal, where a replacement string would interpret them.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => args[name] ?? whole);
}

/**
 * Lives at module level, so it holds for as long as the module stays loaded, across any number of
 * gallery mounts.
 */
let installed = false;

/** Puts the gallery's English behind the installed translations, once. */
export function installGalleryTexts(): void {
  // Without this guard a second call would wrap the wrapper, adding one more layer of delegation
  // each time.
  if (installed) return;
  installed = true;
  // The returned backend is kept because both methods below delegate to it. It has to be fetched
  // before the wrapper is installed; otherwise the wrapper could end up delegating to itself.
  const current = TranslationService.useBackend(null);
  const withSamples: TranslationBackend = {
    text: (key, args) => {
      // The backend is asked on each call and nothing is cached, so a pack that it picks up later
      // takes over from the samples without reinstalling.
      const text = current.text(key, args);
      const sample = GALLERY_ENGLISH[key];
      // An answer equal to the key means no translation was found. For action_back, the answer
      // 'action_back' gives 'Back', while 'Retour' is returned unchanged. An empty answer differs
      // from the key and is kept too. A key without a sample comes back bare.
      return text === key && sample !== undefined ? fill(sample, args) : text;
    },
    // Form content passes straight through, with no sample fallback. Calling it as a method of
    // current keeps its this binding, which copying the bare function would lose.
    translateDynamicForForm: (contextKey, literal, options) => current.translateDynamicForForm(contextKey, literal, options),
  };
  // Installed last, once the wrapper is complete and holds its reference to the previous backend.
  TranslationService.useBackend(withSamples);
}
