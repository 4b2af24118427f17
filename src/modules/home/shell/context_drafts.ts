import { defineOwn, isJsonObject, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import { contextValueText } from './context_changes';

/**
 * What a context field shows and the context box does not hold yet: text typed and not left, or an
 * answer whose store has not finished. The box is written asynchronously and a field reports its
 * answer only when it is left, so a reload or a killed page would lose both. The page's storage
 * takes a copy synchronously (a page that goes may not run another line), the preferences a
 * durable one (the page's storage reaches the disk seconds later, too late for a killed page); the
 * next start stores the newer of the two as the answers they were about to be.
 */
export type ContextDraft = ReadonlyMap<string, string | null>;

export type DraftStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** The durable copies, by user and app, as the preferences hold them. */
export interface DurableDrafts {
  getContextDrafts(): JsonObject | null;
  saveContextDrafts(drafts: JsonObject): Promise<void>;
}

/** Quiet time after the last keystroke before the typed text is kept. */
export const CONTEXT_DRAFT_DEBOUNCE_MS = 400;

const KEY_PREFIX = 'context_draft:';

interface KeptDraft {
  readonly at: number;
  readonly draft: ContextDraft;
}

/** The page's durable storage, or null where the page may not use it. */
export function pageDraftStorage(): DraftStorage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** The fields whose shown text differs from the stored one, in the order of `shown`. */
export function contextDraftOf(shown: ReadonlyMap<string, string | null>, stored: ReadonlyMap<string, string | null>): ContextDraft {
  return new Map([...shown].filter(([name, text]) => (stored.get(name) ?? null) !== text));
}

/** The draft as the answers a context form reports. */
export function draftAnswers(draft: ContextDraft): JsonObject {
  const answers: JsonObject = {};
  for (const [name, text] of draft) defineOwn(answers, name, text);
  return answers;
}

/**
 * Once answers are stored, the draft keeps only what still differs from them: text typed since, or
 * a field the answers did not name.
 */
export function draftAfterStore(draft: ContextDraft, stored: JsonObject): ContextDraft {
  return new Map([...draft].filter(([name, text]) => !Object.hasOwn(stored, name) || contextValueText(stored[name]) !== text));
}

/** Both copies of one user's drafts; a copy that cannot be written or read is skipped, as a draft is only a spare. */
export class ContextDraftStore {
  constructor(
    private readonly page: DraftStorage | null,
    private readonly durable: DurableDrafts,
    private readonly userId: string,
    private readonly now: () => number,
    private readonly reportFailure: (error: unknown) => void,
  ) {}

  /**
   * Called as the user's home starts, before the drafts are read. The page's copies outlive a
   * logout and the box does not: without the box's entry they are of a session that ended, and go.
   */
  begin(): void {
    if (this.durable.getContextDrafts() !== null) return;
    for (const key of this.pageKeys()) {
      try {
        this.page?.removeItem(key);
      } catch {
        // Left as it is: the box's entry is missing again only after the next logout.
      }
    }
    this.durable.saveContextDrafts({}).catch(this.reportFailure);
  }

  /** Keeps the draft of one app in both copies, or removes it when empty. */
  keep(appId: string, draft: ContextDraft): void {
    const kept: JsonValue | null = draft.size === 0 ? null : { at: this.now(), entries: [...draft].map(([name, text]) => [name, text]) };
    try {
      if (kept === null) this.page?.removeItem(this.draftKey(appId));
      else this.page?.setItem(this.draftKey(appId), JSON.stringify(kept));
    } catch {
      // Full or refused: the durable copy still follows.
    }
    const all: JsonObject = { ...(this.durable.getContextDrafts() ?? {}) };
    const key = this.draftKey(appId);
    if (kept === null && !Object.hasOwn(all, key)) return;
    if (kept === null) delete all[key];
    else defineOwn(all, key, kept);
    this.durable.saveContextDrafts(all).catch(this.reportFailure);
  }

  /** The newer copy of one app's draft, empty when it has none. */
  read(appId: string): ContextDraft {
    const durable = this.durable.getContextDrafts() ?? {};
    const key = this.draftKey(appId);
    return newer(this.pageCopy(appId), Object.hasOwn(durable, key) ? parseKept(durable[key]) : null)?.draft ?? new Map();
  }

  /** Every app with a draft, by the newer of its copies. */
  all(): Map<string, ContextDraft> {
    const prefix = this.draftKey('');
    const keys = [...Object.keys(this.durable.getContextDrafts() ?? {}).filter((key) => key.startsWith(prefix)), ...this.pageKeys()];
    const apps = new Set(keys.map((key) => decodeURIComponent(key.slice(prefix.length))));
    const drafts = new Map<string, ContextDraft>();
    for (const appId of apps) {
      const draft = this.read(appId);
      if (draft.size > 0) drafts.set(appId, draft);
    }
    return drafts;
  }

  /** The keys of this user's copies in the page's storage. */
  private pageKeys(): string[] {
    const prefix = this.draftKey('');
    const keys: string[] = [];
    try {
      for (let i = 0; i < (this.page?.length ?? 0); i++) keys.push(this.page?.key(i) ?? '');
    } catch {
      // The page's copies cannot be listed: the durable ones stand.
    }
    return keys.filter((key) => key.startsWith(prefix));
  }

  /** One key for both copies: the box outlives no user, the page's storage outlives every one. */
  private draftKey(appId: string): string {
    return `${KEY_PREFIX}${encodeURIComponent(this.userId)}:${encodeURIComponent(appId)}`;
  }

  private pageCopy(appId: string): KeptDraft | null {
    try {
      const text = this.page?.getItem(this.draftKey(appId)) ?? null;
      return text === null ? null : parseKept(JSON.parse(text));
    } catch {
      return null;
    }
  }
}

function newer(a: KeptDraft | null, b: KeptDraft | null): KeptDraft | null {
  if (a === null || b === null) return a ?? b;
  return b.at > a.at ? b : a;
}

function parseKept(value: unknown): KeptDraft | null {
  if (!isJsonObject(value) || typeof value.at !== 'number' || !Array.isArray(value.entries)) return null;
  const entries = value.entries.filter((entry): entry is [string, string | null] => Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string' && (typeof entry[1] === 'string' || entry[1] === null));
  return { at: value.at, draft: new Map(entries) };
}
