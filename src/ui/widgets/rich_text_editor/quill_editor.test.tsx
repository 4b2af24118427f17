/*
 * Mounts the Quill-based editor and its read-only view in jsdom and checks them from outside:
 * through the controller, the reported changes and the rendered DOM. The editor tests go through
 * `mount`, which waits for the controller before anything is asserted. The view loads its editor
 * lazily, so its test polls the DOM instead.
 */
import { render, waitFor } from '@testing-library/react';
import Delta from 'quill-delta';
import { beforeAll, describe, expect, it } from 'vitest';
import { RichTextFile, RichTextImage } from '../../../ground/rich_text/rich_text_embeds';
import { insertOnOwnLine } from '../form_fields/rich_text/rich_text_insertion';
import { QuillEditor, type RichTextEditorController } from './quill_editor';
import { RichTextView } from './rich_text_view';

const image = new RichTextImage('https://m.example.com/a.png', 'Front').toInsert();
const file = new RichTextFile('https://m.example.com/f.pdf', 'Report.pdf', 'pdf', '1.5 MB', true).toInsert();

beforeAll(() => {
  // jsdom lays nothing out; the editor measures the cursor to keep it in view.
  const range = Range.prototype as Partial<Pick<Range, 'getBoundingClientRect' | 'getClientRects'>>;
  // Filled in only where jsdom lacks them, so a real implementation is kept.
  if (!('getBoundingClientRect' in Range.prototype)) range.getBoundingClientRect = () => new DOMRect();
  if (!('getClientRects' in Range.prototype)) range.getClientRects = () => [] as unknown as DOMRectList;
});

/**
 * `changes` starts empty, because the editor loads its first document silently and reports only
 * edits with the source 'user'.
 */
async function mount(document: Delta, readOnly = false) {
  let controller: RichTextEditorController | null = null;
  const changes: Delta[] = [];
  const view = render(
    <QuillEditor document={document} readOnly={readOnly} label="Notes" onReady={(c) => (controller = c)} onChange={(d) => changes.push(d)} />,
  );
  await waitFor(() => expect(controller).not.toBeNull());
  // The assignment happens inside a callback, which TypeScript does not follow: it still takes
  // `controller` for null here, hence the double cast.
  return { view, controller: controller as unknown as RichTextEditorController, changes };
}

describe('the rich-text editor', () => {
  it('holds the document with its embeds and formats as it was given', async () => {
    const document = new Delta()
      .insert('Title')
      .insert('\n', { header: 2 })
      .insert('a ')
      .insert('bold', { bold: true, size: '24' })
      .insert(' ')
      .insert('link', { link: 'https://example.com' })
      .insert(file)
      .insert('\n')
      .insert(image)
      .insert('\n')
      .insert({ divider: 'hr' })
      .insert('item')
      .insert('\n', { list: 'bullet', indent: 1 });
    const { controller, view } = await mount(document);
    // Equality needs each blot to give back what it was given: size '24' is drawn as 24px and read
    // back as '24', and embeds return the text kept in `data-rt`.
    expect(controller.contents().ops).toEqual(document.ops);
    expect(view.getByRole('textbox', { name: 'Notes' })).toBeTruthy();
    expect(view.container.querySelector('.rte-file-chip__badge')?.textContent).toBe('PDF');
    expect(view.container.querySelector('img.rte-inline-image')?.getAttribute('src')).toBe('https://m.example.com/a.png');
  });

  it('applies an image on its own line and reports the change', async () => {
    const { controller, changes } = await mount(new Delta().insert('abcdef\n'));
    // Index 3 splits 'abcdef', so the image needs a line break on both sides: 'abc\n', image,
    // '\ndef\n'.
    const insertion = insertOnOwnLine(controller.contents(), { index: 3, length: 0 }, image);
    controller.apply(insertion.change, insertion.cursor);
    expect(controller.contents().ops).toEqual(new Delta().insert('abc\n').insert(image).insert('\ndef\n').ops);
    expect(changes.at(-1)?.ops).toEqual(controller.contents().ops);
  });

  it('shows no image whose address may not be shown, and cannot be edited read only', async () => {
    const { view } = await mount(new Delta().insert(new RichTextImage('javascript:alert(1)').toInsert()).insert('\n'), true);
    // The broken image stays in the document without a `src`; if the element were missing, this
    // would be undefined and fail.
    expect(view.container.querySelector('img')?.hasAttribute('src')).toBe(false);
    expect(view.container.querySelector('.ql-editor')?.getAttribute('contenteditable')).toBe('false');
  });
});

describe('the read-only rich-text view', () => {
  it('shows a new document when it is given one', async () => {
    const view = render(<RichTextView document={new Delta().insert('one\n')} label="Notes" />);
    // The loading fallback also has the class `ql-editor`, but its text is 'one\n', so only the
    // loaded editor matches.
    await waitFor(() => expect(view.container.querySelector('.ql-editor')?.textContent).toBe('one'));
    view.rerender(<RichTextView document={new Delta().insert('two', { bold: true }).insert('\n')} label="Notes" />);
    await waitFor(() => expect(view.container.querySelector('.ql-editor strong')?.textContent).toBe('two'));
  });
});
