import { createContext, useContext, useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import type { FormAssetService } from '../../../services/form_asset_service';
import type { FileStore } from '../../../platform/file_store/file_store';

/**
 * Where the pictures of option icons come from: the local path of a downloaded form asset, and a
 * source the page can show for that file. Without a provider no option shows a picture.
 */
export interface OptionIconSource {
  getAssetPathById(assetId: string): Promise<string | null>;
  /** A source an image element can show for the local file; null when the file is not there. */
  imageSourceOf(path: string): Promise<string | null>;
}

export const OptionIconSourceContext = createContext<OptionIconSource | null>(null);

const IMAGE_TYPES: Readonly<Record<string, string>> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml' };

/**
 * The icon source of the app: the asset service finds the downloaded file, the file store gives its
 * bytes, and the page shows them from an object address (kept for the life of the page, like the
 * lookups that hand them out).
 */
export function storedAssetIconSource(assets: Pick<FormAssetService, 'getAssetPathById'>, files: Pick<FileStore, 'readBytes'>): OptionIconSource {
  return {
    getAssetPathById: (assetId) => assets.getAssetPathById(assetId),
    imageSourceOf: async (path) => {
      const bytes = await files.readBytes(path);
      if (bytes === null) return null;
      const type = IMAGE_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
      return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    },
  };
}

/**
 * The asset id an icon text names: the host of "asset://flag", else the path without one leading
 * "/" ("asset:flag", "asset:/flag"). Only the "asset" scheme names one; anything else, or a text
 * that is no address, names none.
 */
export function assetIdFromIconText(text: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/su.exec(text.trim());
  if (match === null || match[1].toLowerCase() !== 'asset') return null;
  let rest = match[2];
  let id: string;
  if (rest.startsWith('//')) {
    rest = rest.slice(2);
    const end = rest.search(/[/?#]/u);
    const host = end < 0 ? rest : rest.slice(0, end);
    id = host !== '' ? host : stripOneSlash(end < 0 ? '' : rest.slice(end));
  } else {
    id = stripOneSlash(rest);
  }
  id = id.replace(/[?#].*$/su, '');
  try {
    id = decodeURIComponent(id);
  } catch {
    // A broken escape is no address.
    return null;
  }
  return id === '' ? null : id;
}

function stripOneSlash(path: string): string {
  return path.startsWith('/') ? path.slice(1) : path;
}

/** What one icon text resolves to: a picture source, or none. */
type IconLookup = Promise<string | null>;

/**
 * The icon lookups of one checkbox-group view: each icon text is resolved once for the life of the
 * view, and options with the same icon share the lookup.
 */
export function useOptionIcons(): (iconText: string) => IconLookup | null {
  const source = useContext(OptionIconSourceContext);
  const [lookups] = useState(() => new Map<string, IconLookup>());
  return (iconText) => {
    if (iconText === '' || source === null) return null;
    let lookup = lookups.get(iconText);
    if (lookup === undefined) {
      lookup = resolveIcon(source, iconText);
      lookups.set(iconText, lookup);
    }
    return lookup;
  };
}

async function resolveIcon(source: OptionIconSource, iconText: string): Promise<string | null> {
  const assetId = assetIdFromIconText(iconText);
  if (assetId === null) return null;
  try {
    const path = await source.getAssetPathById(assetId);
    if (path === null || path === '') return null;
    return await source.imageSourceOf(path);
  } catch {
    // An icon that cannot be found is simply not shown.
    return null;
  }
}

const PENDING = Symbol('pending');

/** The small picture of an option: a small spinner while it is looked up, then the picture or nothing. */
export function OptionIcon({ lookup }: { lookup: IconLookup }) {
  const [src, setSrc] = useState<string | null | typeof PENDING>(PENDING);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    let live = true;
    void lookup.then((found) => {
      if (live) setSrc(found);
    });
    return () => {
      live = false;
    };
  }, [lookup]);
  if (src === PENDING) {
    return (
      <span className="tfk-icon-pending" aria-hidden="true">
        <CircularProgress size={12} thickness={5} />
      </span>
    );
  }
  if (src === null || broken) return null;
  return <img className="tfk-option-icon" src={src} alt="" onError={() => setBroken(true)} />;
}
