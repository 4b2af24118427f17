/** Texts shorter than this are read into the one list kept between texts; a longer text gets a list of its own. */
export const KEPT_CODES = 256;

/** Two more than the longest kept text: a reader looks at most two codes past a code of the text. */
const kept = new Uint16Array(KEPT_CODES + 2);
/** The codes given last, of the text given last. */
let last: Uint16Array = kept;
let lastFor: string | null = null;

/**
 * The UTF-16 codes of a text, then zeros, in a typed list: every reader of a new text's
 * characters reads them from here. A text made by joining others (a rule with a value put into
 * it) is a tree of parts, and each `charCodeAt` of it walks to its flat copy, which costs several
 * times a read of a typed list; its codes are read once here, for the cache's key of the text and
 * for the reader of plain expressions alike. A zero stands for the end: readers stop at it as at
 * the end of the text, and tell it from a NUL in the text by the text's length.
 *
 * The list holds the codes of the text asked for last, until another text is asked for: no
 * reader of it asks for another while it reads.
 */
export function codesOf(text: string): Uint16Array {
  if (text === lastFor) return last;
  const length = text.length;
  const codes = length < KEPT_CODES ? kept : new Uint16Array(length + 2);
  for (let i = 0; i < length; i++) codes[i] = text.charCodeAt(i);
  codes[length] = 0;
  codes[length + 1] = 0;
  last = codes;
  lastFor = text;
  return codes;
}
