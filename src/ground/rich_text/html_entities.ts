import { decodeHTML, decodeHTMLAttribute, decodeHTMLStrict } from 'entities';

/**
 * Character references of stored rich text, by the whole table of HTML's named references: the
 * numeric ones, every name, and the old names that markup writes without their ";", as browsers read them.
 */
export function decodeHtmlEntities(text: string): string {
  return text.includes('&') ? decodeHTML(text) : text;
}

/** In an attribute value an old name without ";" followed by "=" or a letter or digit stays as written, as in "?a=1&copy=2". */
export function decodeHtmlAttributeEntities(text: string): string {
  return text.includes('&') ? decodeHTMLAttribute(text) : text;
}

/** Markdown knows only references closed by ";". */
export function decodeMarkdownEntities(text: string): string {
  return text.includes('&') ? decodeHTMLStrict(text) : text;
}
