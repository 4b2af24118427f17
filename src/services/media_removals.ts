import { MediaFileType, type MediaFileData } from '../domain/models/capture/media_file_data';
import { SentryLogger } from '../ground/utils/sentry_logger';

/** Which deleter a staged file goes to. */
export const MediaKind = {
  photo: 'photo',
  audio: 'audio',
  file: 'file',
} as const;
export type MediaKind = (typeof MediaKind)[keyof typeof MediaKind];

export type MediaDeleter = (kind: MediaKind, reference: string) => Promise<void>;

/** The key an open form screen keeps to take its own removals off the stack, and no one else's. */
export type MediaRemovalsToken = object;

interface Registration {
  readonly token: MediaRemovalsToken;
  readonly removals: PendingMediaRemovals;
}

const registrations: Registration[] = [];

/** The text after the last "/" or "\", so a staged path and a referenced bare name of one file match. */
function baseName(reference: string): string {
  const cut = Math.max(reference.lastIndexOf('/'), reference.lastIndexOf('\\'));
  return cut < 0 ? reference : reference.slice(cut + 1);
}

/**
 * The files an open form dropped from its answers. None is deleted while the form is open: the
 * form may still be left, and an earlier saved version of the item may name them. When the form's
 * submission is queued, the files it no longer names go; leaving the form forgets the list.
 */
export class PendingMediaRemovals {
  private staged = new Map<string, MediaKind>();

  constructor(private readonly deleter: MediaDeleter) {}

  /** Registers the removals of a form screen that starts; the innermost registered form receives the stagings. */
  static push(removals: PendingMediaRemovals): MediaRemovalsToken {
    const token: MediaRemovalsToken = Object.freeze({});
    registrations.push({ token, removals });
    return token;
  }

  /** Takes this token's entry off wherever it stands, so screens closed out of order stay apart. */
  static pop(token: MediaRemovalsToken): void {
    for (let i = registrations.length - 1; i >= 0; i--) {
      if (registrations[i].token === token) registrations.splice(i, 1);
    }
  }

  static get current(): PendingMediaRemovals | null {
    return registrations.at(-1)?.removals ?? null;
  }

  /** The first kind a file was staged with wins. */
  stage(kind: MediaKind, reference: string): void {
    if (reference.trim() === '' || this.staged.has(reference)) return;
    this.staged.set(reference, kind);
  }

  get length(): number {
    return this.staged.size;
  }

  /** Forgets the staged files; none is deleted. */
  clear(): void {
    this.staged.clear();
  }

  /** Deletes each staged file that no submitted value names; files staged meanwhile wait for the next commit. */
  async commit(referencedNames: Iterable<string>): Promise<void> {
    const kept = new Set([...referencedNames].map(baseName));
    const entries = [...this.staged];
    this.staged = new Map();
    for (const [reference, kind] of entries) {
      if (kept.has(baseName(reference))) continue;
      try {
        await this.deleter(kind, reference);
      } catch (error) {
        void SentryLogger.captureException(error, null, 'delete_released_media', 'form_media');
      }
    }
  }
}

/** Stages a stored file of a field for deletion in the open form; nothing when no form is open. */
export function releaseFieldMedia(kind: MediaKind, fileName: string | null | undefined): void {
  if (fileName === null || fileName === undefined || fileName === '') return;
  PendingMediaRemovals.current?.stage(kind, fileName);
}

const KIND_OF_TYPE: Readonly<Record<MediaFileType, MediaKind>> = {
  [MediaFileType.photo]: MediaKind.photo,
  [MediaFileType.facePhoto]: MediaKind.photo,
  [MediaFileType.audio]: MediaKind.audio,
  [MediaFileType.file]: MediaKind.file,
};

export function releaseMediaFiles(files: Iterable<MediaFileData>): void {
  const removals = PendingMediaRemovals.current;
  if (removals === null) return;
  for (const file of files) {
    if (file.uniqueFilename !== '') removals.stage(KIND_OF_TYPE[file.type], file.uniqueFilename);
  }
}
