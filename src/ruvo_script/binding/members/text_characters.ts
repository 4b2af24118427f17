import { graphemeSegmenter } from '../../util/grapheme_segmenter';

/*
 * The user-perceived characters of a text (extended grapheme clusters) as a lazy sequence:
 * nothing is segmented until it is traversed, and each traversal segments afresh.
 */

export class TextCharacters implements Iterable<string> {
  constructor(readonly text: string) {}

  get hostTypeName(): string {
    return 'Iterable';
  }

  *[Symbol.iterator](): Iterator<string> {
    for (const { segment } of graphemeSegmenter().segment(this.text)) yield segment;
  }
}
