/*
 * Checks how the files of a form are gathered from its field models and the values they send. Real
 * photo and text models supply both, so the collected values have the shape the collector meets in
 * use.
 */
import { describe, expect, it } from 'vitest';
import { PhotoData } from '../../../domain/models/fields/photo/photo_data';
import { PhotoFieldModel } from '../../../domain/models/fields/photo/photo_field_model';
import { TextFieldModel } from '../../../domain/models/fields/text_field_model';
import { collectFormMediaFiles, getFormMediaFiles } from './field_media_file';

describe('collectFormMediaFiles', () => {
  it('reads the files of every model, shown or not, from the values sent, once each and with their field', () => {
    const before = PhotoFieldModel.fromJson({ type: 'QXF_Photos', name: 'before', label: 'Before', settings: { max_photos: 3 } });
    const after = PhotoFieldModel.fromJson({ type: 'QXF_Photos', name: 'after', label: 'After (hidden tab)', settings: { max_photos: 3 } });
    before.addPhoto(new PhotoData({ filename: 'a.jpg', uniqueFilename: 'ua.jpg' }));
    after.addPhoto(new PhotoData({ filename: 'b.jpg', uniqueFilename: 'ub.jpg' }));
    // Repeats the unique name of the first photo under another display name, so only
    // `uniqueFilename` can reveal the duplicate.
    after.addPhoto(new PhotoData({ filename: 'a again.jpg', uniqueFilename: 'ua.jpg' }));
    const note = TextFieldModel.fromJson({ type: 'QXF_Text', name: 'note', label: 'Note' });
    const fields = [before, note, after];
    const values = { before: before.collectValue(), after: after.collectValue(), note: 'x' };
    const files = collectFormMediaFiles(fields, values);
    // Three photos go in and two come out: 'ua.jpg' was already taken from `before`, the earlier
    // field, and therefore keeps the label 'Before'. The text field contributes nothing.
    expect(files.map((file) => [file.uniqueFilename, file.fieldLabel, file.needsUpload])).toEqual([
      ['ua.jpg', 'Before', true],
      ['ub.jpg', 'After (hidden tab)', true],
    ]);
  });

  it('gives the renderer state no files before its fields are known', () => {
    // Null fields give an empty list without the values being collected.
    expect(getFormMediaFiles({ fieldsByName: null, collectFormValues: () => ({}) })).toEqual([]);
  });
});
