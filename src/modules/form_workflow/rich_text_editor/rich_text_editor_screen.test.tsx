import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import Delta from 'quill-delta';
import { beforeAll, describe, expect, it } from 'vitest';
import { RichTextContentType } from '../../../ground/rich_text/rich_text_content_type';
import { PhotoData } from '../../../domain/models/fields/photo/photo_data';
import { BackSlot } from '../../../ui/helper/back_slot';
import type { RichTextEditResult } from '../fields/rich_text/rich_text_edit_result';
import { renderKit } from '../../../test_support/render_kit';
import type { RichTextAttachmentPorts } from './rich_text_attachments';
import { RichTextEditorScreen, type RichTextEditorScreenProps } from './rich_text_editor_screen';

beforeAll(() => {
  // jsdom lays nothing out; the editor measures the cursor to keep it in view.
  const range = Range.prototype as Partial<Pick<Range, 'getBoundingClientRect' | 'getClientRects'>>;
  if (!('getBoundingClientRect' in Range.prototype)) range.getBoundingClientRect = () => new DOMRect();
  if (!('getClientRects' in Range.prototype)) range.getClientRects = () => [] as unknown as DOMRectList;
});

const STORED = 'https://m.example.com/apps/a/datastores/f/datastore_items/i';

function ports(scope = true): RichTextAttachmentPorts {
  return {
    pickFile: () => Promise.resolve({ name: 'seal.png', size: 10, file: { readBytes: () => Promise.resolve(new Uint8Array(4)) } }),
    saveImage: () => Promise.resolve(new PhotoData({ filename: 'IMG.jpg', uniqueFilename: 'IMG.jpg', size: 10 })),
    deletePhoto: () => Promise.resolve(),
    storedSize: () => Promise.resolve(10),
    saveFile: () => Promise.resolve(null),
    remoteUrlFor: scope ? (name) => `${STORED}/${name}` : null,
  };
}

const START = new Delta().insert('abc\n');

function open(overrides: Partial<RichTextEditorScreenProps> = {}) {
  const kit = renderKit(<div />);
  const backSlot = new BackSlot();
  let result: Promise<RichTextEditResult | null> = Promise.resolve(null);
  act(() => {
    result = kit.navigator.push<RichTextEditResult>(
      'screen',
      () => (
        <RichTextEditorScreen
          label="Findings"
          helpText={null}
          document={START}
          contentType={RichTextContentType.html}
          allowImages
          allowFiles
          readOnly={false}
          attachments={ports()}
          open={{ localPath: () => Promise.resolve(null), openLocalFile: () => Promise.resolve(false), openExternal: () => Promise.resolve(false), showPhoto: () => Promise.resolve() }}
          backSlot={backSlot}
          {...overrides}
        />
      ),
      backSlot.routeOptions,
    ).result;
  });
  return { navigator: kit.navigator, result: () => result };
}

const button = (name: string) => screen.queryByRole('button', { name });

describe('the rich-text editor page', () => {
  it('hands back the starting document and the stored image when an added image is discarded', async () => {
    const { result } = open();
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Findings' })).toBeTruthy());
    fireEvent.click(button('rich_text_insert_image')!);
    await waitFor(() => expect(document.querySelector('img.rte-inline-image')).not.toBeNull());
    fireEvent.click(button('action_cancel')!);
    fireEvent.click(await screen.findByRole('button', { name: 'rich_text_discard_confirm' }));
    const popped = await result();
    expect(popped?.storedFiles).toEqual(['IMG.jpg']);
    expect(popped?.document.ops).toEqual(START.ops);
  });

  it('saves the document as written', async () => {
    const { result } = open({ allowImages: false });
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Findings' })).toBeTruthy());
    fireEvent.click(button('rich_text_insert_rule')!);
    fireEvent.click(button('action_save')!);
    // The cursor stands at the start: the rule takes a line of its own before the text.
    expect((await result())?.document.ops).toEqual([{ insert: { divider: 'hr' } }, { insert: '\nabc\n' }]);
  });

  it.each<[string, Partial<RichTextEditorScreenProps>, string[], string[]]>([
    ['html with a scope', {}, ['rich_text_underline', 'rich_text_insert_image', 'rich_text_attach_file'], []],
    ['markdown', { contentType: RichTextContentType.markdown }, ['rich_text_insert_image'], ['rich_text_underline', 'rich_text_attach_file']],
    ['no storage scope', { attachments: ports(false) }, ['rich_text_underline'], ['rich_text_insert_image', 'rich_text_attach_file']],
  ])('offers what %s allows', async (_case, overrides, shown, hidden) => {
    open(overrides);
    await waitFor(() => expect(screen.getByRole('toolbar')).toBeTruthy());
    expect(shown.filter((name) => button(name) === null)).toEqual([]);
    expect(hidden.filter((name) => button(name) !== null)).toEqual([]);
  });

  it('leaves on an Escape pressed in the text as Close does: at once unchanged, through the discard question once written in', async () => {
    const unchanged = open();
    const text = await screen.findByRole('textbox', { name: 'Findings' });
    fireEvent.keyDown(text, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('rich-text-editor-screen')).toBeNull());
    expect(await unchanged.result()).toBeNull();

    const written = open({ allowImages: false });
    fireEvent.click(button('rich_text_insert_rule')!);
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Findings' }), { key: 'Escape' });
    const discard = await screen.findByRole('button', { name: 'rich_text_discard_confirm' });
    expect(screen.getByTestId('rich-text-editor-screen')).toBeTruthy();
    fireEvent.click(discard);
    expect((await written.result())?.document ?? null).toBeNull();
  });

  it('read only shows no toolbar, no buttons and no placeholder, and closes without asking', async () => {
    const { result } = open({ readOnly: true });
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Findings' })).toBeTruthy());
    expect([screen.queryByRole('toolbar'), button('action_save'), button('action_cancel')]).toEqual([null, null, null]);
    expect(document.querySelector('.ql-editor')?.getAttribute('data-placeholder') ?? '').toBe('');
    fireEvent.click(button('action_close')!);
    expect(await result()).toBeNull();
  });
});
