import { Media } from '@capacitor-community/media';
import { byPlatform } from '../device_bridges';
import { deviceFileUri } from '../file_store/capacitor_file_store';
import { storePath } from '../byte_files/store_byte_files';
import { decodeBase64 } from '../../ground/utils/base64';

/**
 * Saves an image into the device's photo gallery; the bytes travel as base64. The answer is the
 * saver's own map: "isSuccess" or "success" true, or the "filePath" it was saved under, and
 * "errorMessage" when it failed.
 */
export interface GallerySaverChannel {
  saveImage(args: { readonly base64: string; readonly name: string }): Promise<unknown>;
}

/** The same saver for videos, which are too large to travel as base64: by the file's app path. */
export interface VideoGallerySaverChannel extends GallerySaverChannel {
  saveVideo(args: { readonly path: string; readonly name: string }): Promise<unknown>;
}

function offerDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
  } finally {
    // The click has taken its copy of the address.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

/** A browser has no gallery: the file is offered as a download under its name. */
export function webGallerySaver(readFile: (path: string) => Promise<Uint8Array | null> = () => Promise.resolve(null)): VideoGallerySaverChannel {
  return {
    saveImage({ base64, name }) {
      offerDownload(new Blob([decodeBase64(base64).slice().buffer], { type: 'image/png' }), name);
      return Promise.resolve({ isSuccess: true, filePath: name });
    },
    async saveVideo({ path, name }) {
      const bytes = await readFile(path);
      if (bytes === null) return { isSuccess: false, errorMessage: 'file not found' };
      offerDownload(new Blob([bytes.slice().buffer], { type: 'application/octet-stream' }), name);
      return { isSuccess: true, filePath: name };
    },
  };
}

/** The gallery album the app saves into; Android's media plugin saves only into a named album. */
export const GALLERY_ALBUM = 'Tolvo';

async function albumPath(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === GALLERY_ALBUM)?.identifier;
  const found = await find();
  if (found !== undefined) return found;
  await Media.createAlbum({ name: GALLERY_ALBUM });
  const created = await find();
  if (created === undefined) throw new Error(`the gallery has no album "${GALLERY_ALBUM}" after creating it`);
  return created;
}

/** The media plugin names the file itself from the name without its extension. */
function fileNameOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

const androidGallerySaver: VideoGallerySaverChannel = {
  async saveImage({ base64, name }) {
    const saved = await Media.savePhoto({ path: `data:image/png;base64,${base64}`, albumIdentifier: await albumPath(), fileName: fileNameOf(name) });
    return { isSuccess: true, filePath: saved.filePath ?? name };
  },
  async saveVideo({ path, name }) {
    // The plugin fetches a web address itself: a note's video shown from the server is saved from there.
    const source = /^https?:\/\//i.test(path) ? path : await deviceFileUri(storePath(path));
    const saved = await Media.saveVideo({ path: source, albumIdentifier: await albumPath(), fileName: fileNameOf(name) });
    return { isSuccess: true, filePath: saved.filePath ?? name };
  },
};

export const GallerySaverPlugin: VideoGallerySaverChannel = byPlatform('gallerySaver', { web: () => webGallerySaver(), android: () => androidGallerySaver });
