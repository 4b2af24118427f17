/** A UTF-16 surrogate without its other half: JavaScript strings may hold one, UTF-8 text cannot. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const LONE_SURROGATES = new RegExp(LONE_SURROGATE.source, 'g');

/** Where the first lone surrogate stands, or -1 when the text is well formed. */
export function loneSurrogateIndex(text: string): number {
  return LONE_SURROGATE.exec(text)?.index ?? -1;
}

/**
 * The text with each lone surrogate replaced by U+FFFD. Left to itself one engine stores such
 * text as bytes that are not UTF-8 and another replaces them, so texts would compare and read back
 * differently by engine; every engine stores this form instead.
 */
export function toWellFormedText(text: string): string {
  if (isWellFormed(text)) return text;
  return text.replace(LONE_SURROGATES, '\uFFFD');
}

type WellFormedCheck = (this: string) => boolean;
// Every parameter of every statement passes here: the engine's own check is several times faster
// than the expression, which stays for engines without it (older Android web views).
const nativeCheck = (String.prototype as { isWellFormed?: WellFormedCheck }).isWellFormed;

function isWellFormed(text: string): boolean {
  return nativeCheck === undefined ? loneSurrogateIndex(text) === -1 : nativeCheck.call(text);
}
