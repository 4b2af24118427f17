import { registerPlugin } from '@capacitor/core';
import type { PackageInfo } from './device_sources';

/** The native package channel: one method, "info", with "version", "buildNumber" and "installerStore". */
export interface PackageInfoChannel {
  info(): Promise<unknown>;
}

type Env = Readonly<Record<string, unknown>>;

function bundlerEnv(): Env {
  // The bundler replaces only the literal `import.meta.env`; outside a bundle it is absent.
  const env: Env | undefined = import.meta.env;
  return env ?? {};
}

/**
 * A page was installed by no store; its version is the build setting VITE_APP_VERSION (none by
 * default, so no version check offers it anything).
 */
export function webPackageInfoChannel(env: Env = bundlerEnv()): PackageInfoChannel {
  const version = typeof env.VITE_APP_VERSION === 'string' ? env.VITE_APP_VERSION.trim() : '';
  return { info: () => Promise.resolve({ version, buildNumber: '', installerStore: null }) };
}

export const PackageInfoPlugin = registerPlugin<PackageInfoChannel>('PackageInfo', { web: () => webPackageInfoChannel() });

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The answer of the channel as the app reads it; a missing or odd member reads as unknown. */
export function packageInfoOf(answer: unknown): PackageInfo {
  const map = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  const store = textOr(map.installerStore, '').trim();
  return { version: textOr(map.version, '').trim(), buildNumber: textOr(map.buildNumber, ''), installerStore: store === '' ? null : store };
}

export async function readPackageInfo(channel: PackageInfoChannel = PackageInfoPlugin): Promise<PackageInfo> {
  return packageInfoOf(await channel.info());
}
