/**
 * The words of a text as speech input and axe compare them: letters and digits only, lower case.
 * Text of neighbouring elements with no space between them runs into one word, as it does there.
 */
function words(text: string): string[] {
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .split(' ')
    .filter((word) => word !== '');
}

/**
 * Whether a control's accessible name holds the words it shows, in their order, so that a speech
 * user reaches it by saying what they see. What it shows is all its text, a part drawn only for the
 * eye (hidden from screen readers) included.
 */
export function nameHoldsShownText(element: Element): boolean {
  const name = element.getAttribute('aria-label');
  if (name === null) return true;
  const shown = words(element.textContent ?? '');
  const named = words(name);
  if (shown.length === 0) return true;
  for (let start = 0; start + shown.length <= named.length; start++) {
    if (shown.every((word, i) => named[start + i] === word)) return true;
  }
  return false;
}
