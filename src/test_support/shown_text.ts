/**
 * The text a control shows, read as a name from its content is: parts hidden from assistive
 * technology left out, a labelled picture by its label, the pieces joined by single spaces.
 */
export function shownText(element: Element): string {
  const pieces: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      pieces.push(node.textContent ?? '');
      return;
    }
    if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return;
    const label = node.getAttribute('aria-label');
    if (node !== element && node.getAttribute('role') === 'img' && label !== null) {
      pieces.push(label);
      return;
    }
    node.childNodes.forEach(walk);
    pieces.push(' ');
  };
  walk(element);
  return pieces.join(' ').replace(/\s+/g, ' ').trim();
}

/** Case, punctuation and symbols aside, as speech input matches what a user says. */
function curated(text: string): string {
  return text.toLowerCase().replace(/[\p{P}\p{S}]/gu, '').replace(/\s+/g, ' ').trim();
}

/** Whether a control's accessible name holds the text it shows, so that a speech user can say what they see. */
export function nameHoldsShownText(element: Element): boolean {
  const name = element.getAttribute('aria-label');
  if (name === null) return true;
  const shown = curated(shownText(element));
  return shown === '' || curated(name).includes(shown);
}
