/** Text and addresses of Markdown as they stand in the HTML it is read into. */

const HTML_SPECIAL = /[&<>"]/;
const HTML_SPECIAL_ALL = /[&<>"]/g;
const HTML_REPLACEMENTS: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

export function escapeMarkdownHtml(text: string): string {
  return HTML_SPECIAL.test(text) ? text.replace(HTML_SPECIAL_ALL, (ch) => HTML_REPLACEMENTS[ch]) : text;
}

/** Characters an address keeps as they are; a "%" stays only before two hex digits. */
const ADDRESS_KEPT = /[A-Za-z0-9;/?:@&=+$,\-_.!~*'()#]/;
const NEEDS_ENCODING = /[^A-Za-z0-9;/?:@&=+$,\-_.!~*'()#%]|%(?![0-9A-Fa-f]{2})/;

/** The address with every other character percent-encoded as UTF-8, as links of Markdown are written. */
export function normaliseMarkdownAddress(address: string): string {
  if (!NEEDS_ENCODING.test(address)) return address;
  let out = '';
  for (let i = 0; i < address.length; i++) {
    const ch = address.charAt(i);
    if (ADDRESS_KEPT.test(ch)) out += ch;
    else if (ch === '%' && /^[0-9A-Fa-f]{2}$/.test(address.slice(i + 1, i + 3))) out += ch;
    else {
      const code = address.charCodeAt(i);
      const pair = code >= 0xd800 && code <= 0xdbff && i + 1 < address.length && (address.charCodeAt(i + 1) & 0xfc00) === 0xdc00;
      const unit = pair ? address.slice(i, i + 2) : ch;
      // A lone surrogate cannot be encoded; it stands for the replacement character.
      out += code >= 0xd800 && code <= 0xdfff && !pair ? '%EF%BF%BD' : encodeURIComponent(unit);
      if (pair) i++;
    }
  }
  return out;
}

/** One attribute of a start tag, as a source for the patterns of raw HTML in Markdown. */
export const HTML_ATTRIBUTE_SOURCE = '(?:\\s+[A-Za-z_:][A-Za-z0-9_.:-]*(?:\\s*=\\s*(?:[^\\s"\'=<>`]+|\'[^\']*\'|"[^"]*"))?)';
