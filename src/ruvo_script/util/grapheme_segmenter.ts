let segmenter: Intl.Segmenter | null = null;

/**
 * The platform's grapheme segmenter, made at its first use. Making the first one of a process
 * loads the platform's break rules, about ten milliseconds, which every load of the engine paid
 * when the segmenter was made with its module: most processes, and most forms, never segment a text.
 */
export function graphemeSegmenter(): Intl.Segmenter {
  return (segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));
}
