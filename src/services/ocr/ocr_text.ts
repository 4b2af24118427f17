import { RE2JS } from 're2js';

/** One line with single spaces: line breaks and runs of white space become one space, ends trimmed. */
export function normalizeRecognizedText(text: string): string {
  return text.replace(/[\r\n]+/g, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * The first match of a field's pattern in the text; an empty pattern gives the text trimmed, and
 * a pattern that matches nothing or does not compile gives null. Patterns come with the form, so
 * they run on the linear-time engine of form patterns: none can hold the camera screen, and one
 * that needs what that engine lacks (look-arounds, back-references) counts as not compiling.
 */
export function extractMatch(text: string, pattern: string): string | null {
  if (pattern === '') return text.trim();
  let matcher;
  try {
    matcher = RE2JS.compile(RE2JS.translateRegExp(pattern)).matcher(text);
  } catch {
    return null;
  }
  return matcher.find() ? matcher.group() : null;
}

/**
 * The match as it was read, with its single spaces; failing that, the match in the text with all
 * white space taken out, so a code the recogniser split with spaces is still found, whole.
 */
export function extractPreciseMatch(text: string, pattern: string): string | null {
  const spaced = extractMatch(text, pattern);
  if (spaced !== null && spaced !== '') return normalizeRecognizedText(spaced);
  const compact = extractMatch(text.replace(/\s+/g, ''), pattern);
  if (compact !== null && compact !== '') return compact.trim();
  return null;
}
