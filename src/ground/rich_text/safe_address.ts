/**
 * Which addresses of stored rich text may become links and images. Stored text comes from other
 * devices and the web console; a "javascript:" or "file:" target would run or open inside the app's
 * own web view, so only ordinary web, mail and phone targets pass. An address without a scheme is
 * relative to the page and passes too.
 */

const LINK_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel']);
const IMAGE_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Browsers drop these anywhere in an address before reading its scheme ("java\tscript:").
// eslint-disable-next-line no-control-regex
const IGNORED_BY_BROWSERS = /[\u0000-\u0020\u007F]/g;

function schemeOf(address: string): string | null {
  const found = SCHEME.exec(address.replace(IGNORED_BY_BROWSERS, ''));
  return found === null ? null : found[1].toLowerCase();
}

export function isSafeLinkAddress(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme === null || LINK_SCHEMES.has(scheme);
}

/** Web images and images inlined as "data:image/…". */
export function isSafeImageAddress(address: string): boolean {
  const scheme = schemeOf(address);
  if (scheme === null || IMAGE_SCHEMES.has(scheme)) return true;
  return scheme === 'data' && /^data:image\//i.test(address.replace(IGNORED_BY_BROWSERS, ''));
}
