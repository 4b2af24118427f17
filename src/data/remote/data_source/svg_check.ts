/**
 * Whether bytes hold an XML document whose root element is an svg (any namespace prefix, any
 * case). Malformed UTF-8 is replaced rather than refused, as a lenient decoder would read it; a
 * page served instead of the icon (HTML, an error text) is not SVG.
 */
export function looksLikeSvg(bytes: Uint8Array): boolean {
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  const found = rootElement(text);
  if (found === null) return false;
  const { root, at } = found;
  const local = root.includes(':') ? root.slice(root.indexOf(':') + 1) : root;
  if (local.toLowerCase() !== 'svg') return false;
  return closesRoot(text.slice(at), root);
}

const NAME = /^[A-Za-z_][\w.:-]*/;

/** Skips the prolog (declaration, comments, instructions, doctype) and reads the first tag's name. */
function rootElement(text: string): { root: string; at: number } | null {
  let at = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  for (;;) {
    while (at < text.length && /\s/.test(text[at])) at++;
    if (text.startsWith('<?', at)) {
      const end = text.indexOf('?>', at + 2);
      if (end < 0) return null;
      at = end + 2;
    } else if (text.startsWith('<!--', at)) {
      const end = text.indexOf('-->', at + 4);
      if (end < 0) return null;
      at = end + 3;
    } else if (text.startsWith('<!DOCTYPE', at) || text.startsWith('<!doctype', at)) {
      const end = doctypeEnd(text, at);
      if (end < 0) return null;
      at = end + 1;
    } else if (text[at] === '<') {
      const root = NAME.exec(text.slice(at + 1))?.[0];
      return root === undefined ? null : { root, at };
    } else {
      return null;
    }
  }
}

function doctypeEnd(text: string, from: number): number {
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    if (text[i] === '[') depth++;
    else if (text[i] === ']') depth--;
    else if (text[i] === '>' && depth <= 0) return i;
  }
  return -1;
}

/** A root that is closed (or self-closed) with nothing but comments and space after it. */
function closesRoot(text: string, root: string): boolean {
  const trimmed = text.replace(/(\s|<!--[\s\S]*?-->)*$/, '');
  const closing = new RegExp(`</${root.replace(/[.]/g, '\\.')}\\s*>$`);
  if (closing.test(trimmed)) return true;
  return trimmed.endsWith('/>') && trimmed.indexOf('>') === trimmed.length - 1;
}
