import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** What the app may ask of the device; camera and location join when the features that need them do. */
const ALLOWED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
];

/** Our own plugins: the name the web side registers and the Java class that answers it. */
const OWN_PLUGINS = [
  ['DeviceTime', 'src/platform/device/device_time_channel.ts', 'DeviceTimePlugin'],
  ['Memory', 'src/platform/device/memory_plugin.ts', 'MemoryPlugin'],
  ['PackageInfo', 'src/platform/device/package_info_plugin.ts', 'PackageInfoPlugin'],
] as const;

const JAVA = 'android/app/src/main/java/app/varnholt/tolvo';

let clone: string;

function run(command: string, args: string[]): void {
  // CI=1 keeps the Capacitor CLI from asking questions; nothing here needs the network.
  execFileSync(command, args, { cwd: clone, stdio: 'pipe', env: { ...process.env, CI: '1', npm_config_offline: 'true' } });
}

function filesUnder(folder: string, prefix = ''): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    return statSync(full).isDirectory() ? filesUnder(full, `${prefix}${name}/`) : [`${prefix}${name}`];
  });
}

function permissionsOf(manifest: string): string[] {
  return [...readFileSync(manifest, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
}

/** The dependencies that carry an Android plugin, by their own package description. */
function androidPluginDependencies(): string[] {
  const pkg = JSON.parse(readFileSync(path.join(clone, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((name) => {
    const own = JSON.parse(readFileSync(path.join(clone, 'node_modules', name, 'package.json'), 'utf8')) as { capacitor?: { android?: unknown } };
    return own.capacitor?.android !== undefined;
  });
}

describe('the Android shell of a clean clone', () => {
  beforeAll(() => {
    clone = mkdtempSync(path.join(tmpdir(), 'tolvo-android-'));
    execFileSync('git', ['clone', '--quiet', '--no-hardlinks', ROOT, clone]);
    // The installed packages are the ones CI has just installed; the clone uses them as they are.
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(clone, 'node_modules'), 'dir');
    run('npm', ['run', '--silent', 'build:web']);
    run('npm', ['run', '--silent', 'cap:sync']);
  }, 120_000);

  afterAll(() => {
    if (clone !== undefined) rmSync(clone, { recursive: true, force: true });
  });

  it('lists every plugin that the app depends on', () => {
    const listed = (JSON.parse(readFileSync(path.join(clone, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[]).map((p) => p.pkg);
    const wanted = androidPluginDependencies();
    expect(wanted.length).toBeGreaterThanOrEqual(5);
    expect(listed.sort()).toEqual(wanted.sort());
    const gradle = readFileSync(path.join(clone, 'android/capacitor.settings.gradle'), 'utf8');
    for (const name of wanted) expect(gradle).toContain(`node_modules/${name}/android`);
  });

  it('registers our own plugins under the names the web side uses', () => {
    const activity = readFileSync(path.join(clone, JAVA, 'MainActivity.java'), 'utf8');
    for (const [name, webFile, javaClass] of OWN_PLUGINS) {
      expect(readFileSync(path.join(clone, webFile), 'utf8')).toContain(`registerPlugin<`);
      expect(readFileSync(path.join(clone, webFile), 'utf8')).toMatch(new RegExp(`registerPlugin<\\w+>\\('${name}'`));
      expect(readFileSync(path.join(clone, JAVA, `${javaClass}.java`), 'utf8')).toContain(`@CapacitorPlugin(name = "${name}")`);
      expect(activity).toContain(`registerPlugin(${javaClass}.class)`);
    }
  });

  it('asks for no permission beyond the list, in the app or in a plugin it merges', () => {
    const manifests = [
      path.join(clone, 'android/app/src/main/AndroidManifest.xml'),
      ...androidPluginDependencies()
        .map((name) => path.join(clone, 'node_modules', name, 'android/src/main/AndroidManifest.xml'))
        .filter((file) => existsSync(file)),
    ];
    const asked = new Set(manifests.flatMap(permissionsOf));
    expect([...asked].filter((p) => !ALLOWED_PERMISSIONS.includes(p))).toEqual([]);
    expect(asked.has('android.permission.INTERNET')).toBe(true);
  });

  it('copies the web build into the app byte for byte', () => {
    const dist = path.join(clone, 'dist');
    const copied = path.join(clone, 'android/app/src/main/assets/public');
    const files = filesUnder(dist);
    expect(files).toContain('index.html');
    for (const file of files) expect(readFileSync(path.join(copied, file)).equals(readFileSync(path.join(dist, file))), file).toBe(true);
  });
});
