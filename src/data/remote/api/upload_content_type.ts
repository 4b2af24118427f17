/** The content type a stored attachment is uploaded with, by its file extension. */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.mp3': 'audio/mpeg',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.mp4': 'video/mp4',
};

const FALLBACK = 'application/octet-stream';

/** The last component of a path, with either separator. */
export function lastPathComponent(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

export function uploadContentType(path: string): string {
  const name = lastPathComponent(path);
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return FALLBACK;
  const extension = name.slice(dot).toLowerCase();
  return Object.hasOwn(CONTENT_TYPES, extension) ? CONTENT_TYPES[extension] : FALLBACK;
}
