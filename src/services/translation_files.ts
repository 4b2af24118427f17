import { joinPath, readText, type FileStore } from '../platform/file_store/file_store';

/** The translations folder under the documents folder, and the files it holds. */
export const TRANSLATIONS_DIR = 'translations';
export const FIXED_EN_FILE = 'fixed_en.json';
export const REGISTRY_FILE = 'registry.json';
export const REGISTRY_MARKDOWN_FILE = 'registry_markdown.json';
export const ENGLISH_ASSET_PATH = 'assets/translations/en.json';
export const DYNAMIC_CACHE_PREFIX = 'dyn_cache_';

export const fixedPackFile = (lang: string): string => `fixed_${lang}.json`;
export const dynamicCacheFile = (lang: string): string => `${DYNAMIC_CACHE_PREFIX}${lang}.json`;
export const translationPath = (name: string): string => joinPath(TRANSLATIONS_DIR, name);

/**
 * Writes `text` to "<path>.part" and renames it over the file, so a crash leaves the old file or
 * the new one, never half of one. A leftover part file of an earlier crash is removed first; where
 * a platform cannot rename over a file the text is written in place as the last resort.
 */
export async function writeTextAtomically(files: FileStore, path: string, text: string, report: WriteReporter = ignoreWriteTrouble): Promise<void> {
  const part = `${path}.part`;
  const bytes = new TextEncoder().encode(text);
  await files.delete(part).catch((error: unknown) => report('atomic_write_delete_old_tmp', { path: part }, error));
  try {
    await files.writeBytes(part, bytes);
  } catch (error) {
    report('atomic_write_string', { path }, error);
    await files.delete(part).catch(() => undefined);
    throw error;
  }
  try {
    await files.rename(part, path);
  } catch (error) {
    report('atomic_write_rename', { old: part, new: path }, error);
    await files.writeBytes(path, bytes);
    await files.delete(part).catch((failure: unknown) => report('atomic_write_delete_tmp_after_fallback', { path: part }, failure));
  }
}

/** Hears the troubles of an atomic write that it works around or passes on. */
export type WriteReporter = (action: string, extras: Record<string, string>, error: unknown) => void;

const ignoreWriteTrouble: WriteReporter = () => undefined;

/** The JSON content of a file; null when it is missing or blank. Parse errors pass to the caller. */
export async function readJsonFile(files: FileStore, path: string): Promise<unknown> {
  const text = await readText(files, path);
  if (text === null || text.trim() === '') return null;
  return JSON.parse(text) as unknown;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Texts as the packs keep them: null as the empty text, everything else as its JSON text. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** app id -> (hash -> text), keeping only entries whose value is an object. */
export function readNestedTextMap(json: unknown): Map<string, Map<string, string>> {
  const out = new Map<string, Map<string, string>>();
  if (!isJsonObject(json)) return out;
  for (const [appId, inner] of Object.entries(json)) {
    if (!isJsonObject(inner)) continue;
    out.set(appId, new Map(Object.entries(inner).map(([hash, text]) => [hash, textOf(text)])));
  }
  return out;
}

export function nestedMapToJson(map: ReadonlyMap<string, ReadonlyMap<string, string>>): string {
  const out: Record<string, Record<string, string>> = {};
  for (const [appId, inner] of map) out[appId] = Object.fromEntries(inner);
  return JSON.stringify(out, null, 2);
}
