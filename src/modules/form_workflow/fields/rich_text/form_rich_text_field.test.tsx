/*
 * Renders the rich-text field with a real model and checks what a user sees for a blank and a
 * filled value. Each test builds its field through one helper, while a fresh pending-removals
 * object is pushed before the test and popped after it. Its delete callback only records names, so
 * the clearing test can follow an image from the stored HTML to its deletion.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../../ground/config/build_config';
import { RichTextFieldModel } from '../../../../domain/models/fields/rich_text/rich_text_field_model';
import { PendingMediaRemovals } from '../../../../services/capture/media_removals';
import { literalEvaluator } from '../../../../test_support/field_widget_fixtures';
import { renderKit } from '../../../../test_support/render_kit';
import { FormRichTextField } from './form_rich_text_field';
import { FIELD_SCREENS } from '../../section/field_screens';

beforeAll(async () => {
  // The preview's editor part is loaded on first use; loaded here, the preview's wait measures its drawing and not a module load of a busy machine.
  await import('../../../../ui/widgets/rich_text_editor/quill_editor');
  // Fills in the Range measurements only where the test DOM lacks them, so code that measures text
  // gets an empty result instead of calling a missing method.
  const range = Range.prototype as Partial<Pick<Range, 'getBoundingClientRect' | 'getClientRects'>>;
  if (!('getBoundingClientRect' in Range.prototype)) range.getBoundingClientRect = () => new DOMRect();
  if (!('getClientRects' in Range.prototype)) range.getClientRects = () => [] as unknown as DOMRectList;
});

const STORED = 'https://media.example.com/apps/a1/datastores/f1/datastore_items/i1';
let removals: PendingMediaRemovals;
let token: object;
const deleted: string[] = [];
// The token returned by the push must be kept, since the pop afterwards needs it. The list of
// deleted names is shared by the tests and emptied in place because the callback holds that same
// array.
beforeEach(() => {
  BuildConfig.setForTests({ mediaBaseUrl: 'https://media.example.com/' });
  removals = new PendingMediaRemovals((_kind, name) => {
    deleted.push(name);
    return Promise.resolve();
  });
  token = PendingMediaRemovals.push(removals);
});
afterEach(() => {
  PendingMediaRemovals.pop(token);
  BuildConfig.resetForTests();
  deleted.length = 0;
});

/**
 * A null value leaves the key out of the JSON altogether, and a given value overrides one in the
 * extras. The change count is returned as a function because a plain number would stay at 0.
 */
function field(value: string | null, extra: Record<string, string> = {}) {
  const model = RichTextFieldModel.fromJson({ type: 'QXF_RichText', name: 'findings', label: 'Findings', ...extra, ...(value === null ? {} : { value }) });
  let changes = 0;
  renderKit(<FormRichTextField model={model} evaluator={literalEvaluator()} onChanged={() => changes++} openEditor={FIELD_SCREENS.richTextEditor} />);
  return { model, changes: () => changes };
}

describe('the rich-text field', () => {
  it('offers to write a blank value', () => {
    field('<p> </p>');
    expect(screen.getByText('rich_text_no_text')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'rich_text_no_text, rich_text_write: Findings' })).toBeTruthy();
  });

  it('counts words and images, previews the text and clears after asking, letting go of its image', async () => {
    const { model, changes } = field(`<div>Hello <b>world</b></div><div><img src="${STORED}/A.jpg" alt="A.jpg"></div>`);
    expect(screen.getByText('rich_text_word_count')).toBeTruthy();
    expect(screen.getByText('rich_text_one_image')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('rich-text-preview').querySelector('strong')?.textContent).toBe('world'));
    fireEvent.click(screen.getByRole('button', { name: 'action_clear' }));
    // The first click only asks; this one presses the confirming button, which carries the same
    // name.
    fireEvent.click(await screen.findByRole('button', { name: 'action_clear' }));
    await waitFor(() => expect(model.value).toBeNull());
    expect(changes()).toBe(1);
    // Clearing stages the image, and the commit is what runs the callback.
    await removals.commit([]);
    expect(deleted).toEqual(['A.jpg']);
    // Cleared, it offers to write again.
    await waitFor(() => expect(screen.getByText('rich_text_no_text')).toBeTruthy());
  });
});
