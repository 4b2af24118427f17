import { isSafeImageAddress } from '../../../ground/rich_text/safe_address';
import { richTextUniqueFilename } from '../form_fields/rich_text/rich_text_preview';

/**
 * Where an embedded image is drawn from. The capture folder holds every image this device stored
 * under the last path segment of its address, so the local copy is preferred: it is there before
 * the item is synced and while the device is offline.
 */
export interface RichTextLocalImages {
  /** The bytes of the stored file of that name; none when the folder does not hold it. */
  read(name: string): Promise<Uint8Array | null>;
}

/** What an image embed shows: a local file, a network address, or nothing (the broken image). */
export type RichTextImageSource = { readonly kind: 'local'; readonly url: string } | { readonly kind: 'network'; readonly url: string } | { readonly kind: 'none' };

let localImages: RichTextLocalImages | null = null;
// Shared by every view and editor for the life of the page: a missing copy stays missing.
const found = new Map<string, string | null>();
const looking = new Map<string, Promise<string | null>>();

/**
 * Where local copies are looked for: the composition root sets the app's capture folder, a test
 * a folder of its own; with none set every image comes from the network.
 */
export function setRichTextLocalImages(images: RichTextLocalImages | null): void {
  localImages = images;
  found.clear();
  looking.clear();
}

function objectUrlOf(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes.slice().buffer]));
}

async function findLocal(address: string): Promise<string | null> {
  const name = richTextUniqueFilename(address);
  if (name === '') return null;
  if (localImages === null) return null;
  try {
    const bytes = await localImages.read(name);
    return bytes === null || bytes.byteLength === 0 ? null : objectUrlOf(bytes);
  } catch {
    // A name the capture folder refuses, or a read that failed, has no local copy.
    return null;
  }
}

/** The local copy of an address, looked up once per address however many embeds ask at the same time. */
export function lookUpLocalImage(address: string): Promise<string | null> {
  if (found.has(address)) return Promise.resolve(found.get(address) ?? null);
  const running = looking.get(address);
  if (running !== undefined) return running;
  const lookup = findLocal(address).then((url) => {
    found.set(address, url);
    looking.delete(address);
    return url;
  });
  looking.set(address, lookup);
  return lookup;
}

/** The network form of an address: web addresses (and inline images) only. */
export function networkImageSource(address: string): RichTextImageSource {
  if (/^http/i.test(address.trim()) && isSafeImageAddress(address)) return { kind: 'network', url: address.trim() };
  if (/^data:image\//i.test(address.trim())) return { kind: 'network', url: address.trim() };
  return { kind: 'none' };
}

/** The source of an embedded image: the local copy when there is one, else the network. */
export async function richTextImageSource(address: string): Promise<RichTextImageSource> {
  const local = await lookUpLocalImage(address);
  return local === null ? networkImageSource(address) : { kind: 'local', url: local };
}
