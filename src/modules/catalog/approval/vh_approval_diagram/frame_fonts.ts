/**
 * The app's own fonts for a page in a sandboxed frame. The frame has an opaque origin, so it can
 * neither use the faces the app loaded nor fetch them from the app; a device without system fonts
 * for a script (Malayalam, Arabic, ...) would draw its words as boxes. The faces the app has loaded
 * are handed in as data addresses instead, so the frame writes in the same fonts as the app.
 */

/** The CSS of the font faces the app has loaded, with their files inlined; empty where there are none. */
export type FrameFontLoader = () => Promise<string>;

interface FaceRule {
  readonly family: string;
  readonly weight: string;
  readonly style: string;
  readonly range: string;
  readonly url: string;
}

function unquoted(family: string): string {
  return family.trim().replace(/^["']|["']$/g, '');
}

function faceKey(family: string, weight: string, style: string, range: string): string {
  return [unquoted(family), weight.trim(), style.trim() || 'normal', range.replace(/\s+/g, '').toUpperCase()].join('|');
}

function faceRules(doc: Document): FaceRule[] {
  const rules: FaceRule[] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      // A style sheet of another origin keeps its rules to itself; the app's fonts are in its own.
      continue;
    }
    for (const rule of Array.from(list)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const src = rule.style.getPropertyValue('src');
      const match = /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(src);
      if (match === null) continue;
      rules.push({
        family: rule.style.getPropertyValue('font-family'),
        weight: rule.style.getPropertyValue('font-weight') || '400',
        style: rule.style.getPropertyValue('font-style') || 'normal',
        range: rule.style.getPropertyValue('unicode-range'),
        url: new URL(match[1], sheet.href ?? doc.baseURI).href,
      });
    }
  }
  return rules;
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('The font file gave no data address')));
    reader.onerror = () => reject(reader.error ?? new Error('The font file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** The loaded faces of `doc` as @font-face rules whose files are data addresses. */
export async function loadedFontFaceCss(doc: Document = document): Promise<string> {
  const fonts = (doc as Document & { fonts?: FontFaceSet }).fonts;
  if (fonts === undefined) return '';
  const loaded = new Set<string>();
  fonts.forEach((face) => {
    if (face.status === 'loaded') loaded.add(faceKey(face.family, face.weight, face.style, face.unicodeRange));
  });
  const wanted = faceRules(doc).filter((rule) => loaded.has(faceKey(rule.family, rule.weight, rule.style, rule.range)));
  const faces = await Promise.all(
    wanted.map(async (rule) => {
      const response = await fetch(rule.url);
      if (!response.ok) throw new Error(`The font file ${rule.url} answered ${response.status}`);
      const src = await dataUrl(await response.blob());
      return `@font-face { font-family: "${unquoted(rule.family).replace(/["\\]/g, '')}"; font-weight: ${rule.weight}; font-style: ${rule.style}; ${rule.range === '' ? '' : `unicode-range: ${rule.range}; `}src: url("${src}"); }`;
    }),
  );
  return faces.join('\n');
}

/** The app's running-text font family, for the frame's body. */
export function appFontFamily(doc: Document = document): string {
  if (doc.body === null || typeof getComputedStyle === 'undefined') return 'sans-serif';
  return getComputedStyle(doc.body).fontFamily || 'sans-serif';
}
