import { SentryLogger } from '../../ground/utils/sentry_logger';
import { MediaFileType, type MediaFileData } from '../../domain/models/capture/media_file_data';
import { collectFieldMedia } from '../../domain/models/media/field_media_collection';
import type { FormFieldBase } from '../../domain/models/form_field_base';
import { baseNameOf } from './capture_file_names';

/** Chooses the deleter of a staged file. */
export const MediaKind = { photo: 'photo', audio: 'audio', file: 'file' } as const;
export type MediaKind = (typeof MediaKind)[keyof typeof MediaKind];

export type MediaDeleter = (kind: MediaKind, reference: string) => Promise<void>;

export const FORM_MEDIA_AREA = 'form_media';

interface Registration {
  readonly token: object;
  readonly removals: PendingMediaRemovals;
}

/** Process-wide: the open form screens, innermost last. */
const stack: Registration[] = [];

/**
 * The files an open form screen has let go of. They are deleted only once its submission is
 * queued: until then the form may be left, and a draft, the item being edited or an autosave may
 * still name them. Leaving the form (or the process dying) deletes nothing.
 */
export class PendingMediaRemovals {
  /** Reference as staged (bare name or path) to its kind; the first staging's kind wins. */
  private staged = new Map<string, MediaKind>();

  constructor(private readonly deleter: MediaDeleter) {}

  static push(removals: PendingMediaRemovals): object {
    const token = {};
    stack.push({ token, removals });
    return token;
  }

  static pop(token: object): void {
    for (let i = stack.length - 1; i >= 0; i--) if (stack[i].token === token) stack.splice(i, 1);
  }

  /** The innermost open form screen's removals, or null outside any form. */
  static get current(): PendingMediaRemovals | null {
    return stack.length === 0 ? null : stack[stack.length - 1].removals;
  }

  stage(kind: MediaKind, reference: string): void {
    if (reference.trim() === '' || this.staged.has(reference)) return;
    this.staged.set(reference, kind);
  }

  get length(): number {
    return this.staged.size;
  }

  /** Forgets the staged files; they stay in the capture folder. */
  clear(): void {
    this.staged.clear();
  }

  /**
   * Deletes, one after the other, every staged file that no submitted value names (compared by
   * base name, so a staged path and a referenced bare name match). Files staged while it runs wait
   * for the next commit.
   */
  async commit(referencedNames: Iterable<string>): Promise<void> {
    const keep = new Set([...referencedNames].map(baseNameOf));
    const entries = [...this.staged];
    this.staged = new Map();
    for (const [reference, kind] of entries) {
      if (keep.has(baseNameOf(reference))) continue;
      try {
        await this.deleter(kind, reference);
      } catch (error) {
        void SentryLogger.captureException(error, null, 'delete_released_media', FORM_MEDIA_AREA);
      }
    }
  }
}

/** Stages a name a field drops into the innermost open form; outside any form it does nothing. */
export function releaseFieldMedia(kind: MediaKind, name: string | null | undefined): void {
  if (name === null || name === undefined || name === '') return;
  PendingMediaRemovals.current?.stage(kind, name);
}

function kindOf(type: MediaFileType): MediaKind {
  if (type === MediaFileType.audio) return MediaKind.audio;
  if (type === MediaFileType.file) return MediaKind.file;
  return MediaKind.photo;
}

export function releaseMediaFiles(files: readonly MediaFileData[]): void {
  for (const file of files) if (file.uniqueFilename !== '') releaseFieldMedia(kindOf(file.type), file.uniqueFilename);
}

/** Releases every file of a field's current answer (a cleared repeat group, a replaced value). */
export function releaseFieldValueMedia(field: FormFieldBase): void {
  releaseMediaFiles(collectFieldMedia(field, field.collectValue()));
}

/** The deleter of each kind; the form engine builds its removals with `deleteMediaFile` over these. */
export type MediaDeleters = Readonly<Record<MediaKind, (reference: string) => Promise<void>>>;

export function deleteMediaFile(deleters: MediaDeleters): MediaDeleter {
  return (kind, reference) => deleters[kind](reference);
}
