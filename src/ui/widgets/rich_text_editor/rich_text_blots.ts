import Quill from 'quill';
import type { EmbedBlot as EmbedBlotType, Scope as ScopeType, StyleAttributor as StyleAttributorType } from 'parchment';
import { DIVIDER, PLAIN_IMAGE, RT_FILE, RT_IMAGE, RichTextFile, RichTextImage } from '../../../ground/rich_text/rich_text_embeds';
import { networkImageSource, richTextImageSource } from './rich_text_image_source';
import { richTextBadgeColor, richTextBadgeLabel } from '../form_fields/rich_text/rich_text_preview';

/**
 * The editor's own embeds: images and file chips whose data is a JSON text, and rules. Each keeps
 * its data on its element, so the document read back from the editor holds the data as it came.
 */

const { EmbedBlot, StyleAttributor, Scope } = Quill.import('parchment') as {
  EmbedBlot: typeof EmbedBlotType;
  StyleAttributor: typeof StyleAttributorType;
  Scope: typeof ScopeType;
};
const BlockEmbed = Quill.import('blots/block/embed') as typeof EmbedBlotType;

const DATA_ATTRIBUTE = 'data-rt';

function dataText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? {});
}

/** An embed that keeps its data text on its element. */
class DataEmbedBlot extends EmbedBlot {
  static override value(node: HTMLElement): string {
    return node.getAttribute(DATA_ATTRIBUTE) ?? '';
  }
}

function span(className: string, text: string): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}

const IMAGE_LOADING = 'rte-image-loading';
const IMAGE_BROKEN = 'rte-image-broken';

function showBroken(node: HTMLImageElement): void {
  node.removeAttribute('src');
  node.classList.remove(IMAGE_LOADING);
  node.classList.add(IMAGE_BROKEN);
}

function showFrom(node: HTMLImageElement, url: string, onError: () => void): void {
  node.onload = () => node.classList.remove(IMAGE_LOADING, IMAGE_BROKEN);
  node.onerror = onError;
  node.setAttribute('src', url);
}

/** The local copy first; one that does not decode, or none, gives way to the network address. */
async function showImage(node: HTMLImageElement, address: string): Promise<void> {
  const source = await richTextImageSource(address);
  const network = networkImageSource(address);
  const fromNetwork = () => (network.kind === 'network' ? showFrom(node, network.url, () => showBroken(node)) : showBroken(node));
  if (source.kind === 'local') showFrom(node, source.url, fromNetwork);
  else fromNetwork();
}

class RichTextImageBlot extends DataEmbedBlot {
  static override blotName = RT_IMAGE;
  static override tagName = 'IMG';
  static override className = 'rte-inline-image';

  static override create(value: unknown): HTMLElement {
    const node = super.create(value) as HTMLImageElement;
    const image = RichTextImage.fromData(value);
    node.setAttribute('alt', image.alt);
    node.setAttribute(DATA_ATTRIBUTE, dataText(value));
    node.classList.add(IMAGE_LOADING);
    void showImage(node, image.src);
    return node;
  }
}

/** The editor's own image embed, whose data is the address alone (pasted images). */
class PlainImageBlot extends DataEmbedBlot {
  static override blotName = PLAIN_IMAGE;
  static override tagName = 'IMG';
  static override className = 'rte-plain-image';

  /** A pasted image of another page has only its address. */
  static override value(node: HTMLElement): string {
    return node.getAttribute(DATA_ATTRIBUTE) ?? node.getAttribute('src') ?? '';
  }

  static override create(value: unknown): HTMLElement {
    const node = super.create(value) as HTMLImageElement;
    const address = typeof value === 'string' ? value : '';
    node.setAttribute('alt', '');
    node.setAttribute(DATA_ATTRIBUTE, address);
    node.classList.add(IMAGE_LOADING);
    void showImage(node, address);
    return node;
  }
}

class RichTextFileBlot extends DataEmbedBlot {
  static override blotName = RT_FILE;
  static override tagName = 'SPAN';
  static override className = 'rte-file-chip';

  static override create(value: unknown): HTMLElement {
    const node = super.create(value) as HTMLElement;
    const file = RichTextFile.fromData(value);
    node.setAttribute('contenteditable', 'false');
    node.setAttribute(DATA_ATTRIBUTE, dataText(value));
    const badge = span('rte-file-chip__badge', richTextBadgeLabel(file.ext));
    badge.style.backgroundColor = richTextBadgeColor(file.ext);
    node.append(badge, span('rte-file-chip__name', file.filename));
    if (file.size !== '') node.append(span('rte-file-chip__size', file.size));
    return node;
  }
}

class DividerBlot extends BlockEmbed {
  static override blotName = DIVIDER;
  static override tagName = 'HR';

  static override value(): string {
    return 'hr';
  }
}

/** Sizes are whole pixels as text ("24"); the element carries them as a CSS size. */
class PixelSizeAttributor extends StyleAttributor {
  override add(node: HTMLElement, value: unknown): boolean {
    const px = Number(value);
    if (!Number.isFinite(px) || px <= 0) return false;
    node.style.fontSize = `${Math.round(px)}px`;
    return true;
  }

  override value(node: HTMLElement): string {
    const found = /^(\d+(?:\.\d+)?)px$/.exec(node.style.fontSize);
    return found === null ? '' : String(Math.round(Number(found[1])));
  }
}

const PixelSize = new PixelSizeAttributor('size', 'font-size', { scope: Scope.INLINE });

let registered = false;

/** Registers the embeds with the editor once per page. */
export function registerRichTextBlots(): void {
  if (registered) return;
  registered = true;
  Quill.register(
    { 'formats/rt_image': RichTextImageBlot, 'formats/image': PlainImageBlot, 'formats/rt_file': RichTextFileBlot, 'formats/divider': DividerBlot, 'formats/size': PixelSize },
    true,
  );
}

/** The formats the editor accepts; pasted content with any other is reduced to these. */
export const RICH_TEXT_FORMATS: readonly string[] = [
  'bold', 'italic', 'underline', 'strike', 'code', 'script', 'link', 'size', 'color', 'background',
  'header', 'blockquote', 'list', 'indent', 'align', 'code-block', RT_IMAGE, RT_FILE, DIVIDER, 'image',
];
