/*
 * Checks what happens to a field's stored text and to its media files when an editor result is
 * applied or the field is cleared. Each test builds a model from HTML, applies a result, and then
 * asks which file names were let go of. The names come from a removal collector pushed before each
 * test, whose delete callback only records them.
 */
import Delta from 'quill-delta';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RichTextFieldModel } from '../../../../domain/models/fields/rich_text/rich_text_field_model';
import { BuildConfig } from '../../../../ground/config/build_config';
import { RichTextImage } from '../../../../ground/rich_text/rich_text_embeds';
import { richTextToDelta } from '../../../../ground/rich_text/rich_text_reading';
import { PendingMediaRemovals, type MediaKind } from '../../../../services/capture/media_removals';
import { applyRichTextEditResult, clearRichTextValue } from './rich_text_edit_result';

const STORED = 'https://media.example.com/apps/a1/datastores/f1/datastore_items/i1';
/**
 * The name serves both as the end of the address and as the image's alternative text, so the
 * rewritten HTML can be predicted exactly.
 */
const image = (name: string) => new RichTextImage(`${STORED}/${name}`, name).toInsert();

let removals: PendingMediaRemovals;
let token: object;
const deleted: [MediaKind, string][] = [];
beforeEach(() => {
  BuildConfig.setForTests({ mediaBaseUrl: 'https://media.example.com/' });
  // Stands where real deletion would be: it notes the kind and name, and deletes nothing.
  removals = new PendingMediaRemovals((kind, reference) => {
    deleted.push([kind, reference]);
    return Promise.resolve();
  });
  token = PendingMediaRemovals.push(removals);
});
afterEach(() => {
  // Takes off the collector pushed for this test, so names released in a later test cannot land in
  // it. The shared list is emptied in place because it is a constant.
  PendingMediaRemovals.pop(token);
  BuildConfig.resetForTests();
  deleted.length = 0;
});

/**
 * Released names reach the recording callback only through a commit, so this must run after the
 * actions under test. Sorting makes the result independent of the order of release.
 */
async function staged(): Promise<string[]> {
  await removals.commit([]);
  return deleted.map(([, name]) => name).sort();
}

const field = (value: string | null) => RichTextFieldModel.fromJson({ type: 'QXF_RichText', name: 'notes', label: 'Notes', ...(value === null ? {} : { value }) });

describe('taking the editor result into a rich-text field', () => {
  it('keeps the stored text of an equal document and reports no change', async () => {
    // Written with p and b tags on purpose: a rewrite produces div blocks, as a later test shows,
    // so the exact comparison below would notice any conversion.
    const stored = `<p>Hello <b>world</b></p><p><img src="${STORED}/A.jpg"></p>`;
    const model = field(stored);
    const document = richTextToDelta(stored, 'html');
    expect(applyRichTextEditResult(model, document, { document: new Delta(document.ops), storedFiles: [] })).toBe(false);
    expect(model.value).toBe(stored);
    expect(await staged()).toEqual([]);
  });

  it('lets go of the files stored for a cancelled edit, and keeps the value', async () => {
    const model = field('<div>a</div>');
    const document = richTextToDelta(model.value, 'html');
    expect(applyRichTextEditResult(model, document, { document, storedFiles: ['NEW.jpg'] })).toBe(false);
    expect(model.value).toBe('<div>a</div>');
    expect(await staged()).toEqual(['NEW.jpg']);
  });

  it('rewrites the value, releasing a deleted image and keeping a new one', async () => {
    const model = field(`<div>a</div><div><img src="${STORED}/OLD.jpg" alt="OLD.jpg" class="rte-inline-image"></div>`);
    const before = richTextToDelta(model.value, 'html');
    const after = new Delta().insert('a\n').insert(image('NEW.jpg')).insert('\n');
    // Only NEW.jpg is named by the new value. OLD.jpg is released because the old value named it,
    // and GONE.jpg because the editor stored it but the document does not use it.
    expect(applyRichTextEditResult(model, before, { document: after, storedFiles: ['NEW.jpg', 'GONE.jpg'] })).toBe(true);
    expect(model.value).toBe(`<div>a</div><div><img src="${STORED}/NEW.jpg" alt="NEW.jpg" class="rte-inline-image"></div>`);
    expect(await staged()).toEqual(['GONE.jpg', 'OLD.jpg']);
  });

  it('stores no text for an emptied document, and clearing releases every image', async () => {
    const model = field(`<div><img src="${STORED}/A.jpg"></div>`);
    // A document of a single line break counts as empty, and the value becomes null rather than an
    // empty text. Both models release into the same collector, hence the two names at the end.
    expect(applyRichTextEditResult(model, richTextToDelta(model.value, 'html'), { document: new Delta().insert('\n'), storedFiles: [] })).toBe(true);
    expect(model.value).toBeNull();
    const other = field(`<div><img src="${STORED}/B.jpg"></div>`);
    clearRichTextValue(other);
    expect(other.value).toBeNull();
    expect(await staged()).toEqual(['A.jpg', 'B.jpg']);
  });
});
