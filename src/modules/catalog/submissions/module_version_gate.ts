import { SemanticVersion } from '../../../ground/utils/semantic_version';

const NORMALISING = /^(\d+)\.(\d+)(?:\.(\d+))?(.*)$/;
const BUILD = /\+([0-9A-Za-z.-]+)$/;

/** A version of the app or of a form's minimum: its semantic version and its build identifiers. */
export interface AppVersion {
  readonly version: SemanticVersion;
  readonly build: readonly string[];
}

/**
 * A version text read with a patch number filled in ("2.4" is 2.4.0, "2.4-beta" is 2.4.0-beta);
 * null when it is no version, which counts as no minimum.
 */
export function readAppVersion(text: string | null | undefined): AppVersion | null {
  const match = NORMALISING.exec((text ?? '').trim());
  if (match === null) return null;
  const normal = `${match[1]}.${match[2]}.${match[3] ?? '0'}${match[4]}`;
  const version = SemanticVersion.parse(normal);
  if (version === null) return null;
  const build = BUILD.exec(normal);
  return { version, build: build === null ? [] : build[1].split('.') };
}

function compareIdentifiers(a: string, b: string): number {
  const an = /^\d+$/.test(a);
  const bn = /^\d+$/.test(b);
  if (an && bn) {
    const x = BigInt(a);
    const y = BigInt(b);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (an !== bn) return an ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Precedence of two versions; a build part ranks above the same version without one. */
export function compareAppVersions(a: AppVersion, b: AppVersion): number {
  const core = a.version.compareTo(b.version);
  if (core !== 0) return Math.sign(core);
  if (a.build.length === 0 || b.build.length === 0) return Math.sign(a.build.length - b.build.length);
  for (let i = 0; i < Math.min(a.build.length, b.build.length); i++) {
    const order = compareIdentifiers(a.build[i], b.build[i]);
    if (order !== 0) return order;
  }
  return Math.sign(a.build.length - b.build.length);
}

/** The highest minimum of the forms, as its form writes it; the first seen wins a tie. Null without one. */
export function requiredAppVersion(minimums: readonly (string | null)[]): { text: string; version: AppVersion } | null {
  let required: { text: string; version: AppVersion } | null = null;
  for (const raw of minimums) {
    const text = (raw ?? '').trim();
    if (text === '') continue;
    const version = readAppVersion(text);
    if (version === null) continue;
    if (required === null || compareAppVersions(version, required.version) > 0) required = { text, version };
  }
  return required;
}

/** Whether the running app is below the required version; an unreadable app version is not. */
export function isBelowRequired(current: string, required: AppVersion): boolean {
  const version = readAppVersion(current);
  return version !== null && compareAppVersions(version, required) < 0;
}

/** One download under way for a form: its weight (bytes or characters), progress and whether it runs. */
export interface DownloadEntry {
  readonly weight: number;
  readonly value: number;
  readonly downloading: boolean;
}

const clamp01 = (value: number): number => (Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value)));

/** The weighted mean of the downloads, or null when nothing weighs or nothing is downloading. */
export function downloadProgressValue(entries: readonly DownloadEntry[]): number | null {
  let weight = 0;
  let sum = 0;
  let downloading = false;
  for (const entry of entries) {
    if (!(entry.weight > 0)) continue;
    weight += entry.weight;
    sum += entry.weight * clamp01(entry.value);
    downloading ||= entry.downloading;
  }
  if (weight === 0 || !downloading) return null;
  return clamp01(sum / weight);
}
