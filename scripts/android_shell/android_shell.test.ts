/*
 * Clones the repository into a temporary folder, builds the web bundle and syncs the Capacitor
 * Android project there, then checks what those steps produced. The clone is made once before the
 * tests, which all read it and leave it as it is. Nothing native is compiled: the helpers pull
 * plugin names and permissions out of source text with regular expressions, and the tests compare
 * them with the synced lists and with the DEVICE_BRIDGES table. Since those searches could
 * silently find nothing, several tests also assert a value that must be present.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICE_BRIDGES, type AndroidBridge } from '../../src/platform/device_bridges';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** What the app may ask of the device: the network, the capture screens, GPS and the tracker, notifications, the gallery. */
const ALLOWED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.RECORD_AUDIO',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** What the capture screens, GPS, the tracker and the notifications need; the app's own manifest declares each. */
const NEEDED_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECORD_AUDIO',
];

const JAVA = 'android/app/src/main/java/app/varnholt/tolvo';

let clone: string;

/**
 * Runs a command in the clone and waits for it. A non-zero exit throws, so a failed build or sync
 * stops the suite in beforeAll, with the piped output kept on the error.
 */
function run(command: string, args: string[]): void {
  // CI=1 keeps the Capacitor CLI from asking questions; nothing here needs the network.
  execFileSync(command, args, { cwd: clone, stdio: 'pipe', env: { ...process.env, CI: '1', npm_config_offline: 'true' } });
}

/**
 * Walks a folder depth first and gives paths relative to the first folder, joined with forward
 * slashes: a.js inside assets comes out as "assets/a.js". The prefix carries the path down the
 * recursion, and an empty folder adds nothing.
 */
function filesUnder(folder: string, prefix = ''): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    return statSync(full).isDirectory() ? filesUnder(full, `${prefix}${name}/`) : [`${prefix}${name}`];
  });
}

/** Every file under a folder, with its text, for the source searches below. */
function textsUnder(folder: string, suffixes: readonly string[]): Map<string, string> {
  return new Map(
    filesUnder(folder)
      .filter((file) => suffixes.some((suffix) => file.endsWith(suffix)))
      .map((file) => [path.join(folder, file), readFileSync(path.join(folder, file), 'utf8')]),
  );
}

/** The bridge names the Java and Kotlin classes under a folder answer, by their annotation. */
function javaPluginNames(folder: string): Set<string> {
  const names = [...textsUnder(folder, ['.java', '.kt']).values()].flatMap((text) => [...text.matchAll(/@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/g)].map((m) => m[1]));
  return new Set(names);
}

/** The plugin names the app's own code registers with Capacitor (tests aside). */
function registeredPluginNames(): string[] {
  const sources = [...textsUnder(path.join(clone, 'src'), ['.ts', '.tsx']).entries()].filter(([file]) => !/\.test\.tsx?$/.test(file));
  // Finds only calls with a type argument and a single-quoted name. A call that passes the name in
  // a variable is not matched, which is why the table's own call is checked as text in a test
  // below.
  return sources.flatMap(([, text]) => [...text.matchAll(/registerPlugin<[^>]*>\('([^']+)'/g)].map((m) => m[1]));
}

/**
 * This table is imported from the working tree, while the sources it is compared with are read
 * from the clone.
 */
const androidRows: [string, AndroidBridge][] = Object.entries(DEVICE_BRIDGES).map(([need, row]) => [need, row.android]);

function permissionsOf(manifest: string): string[] {
  // The name may stand anywhere in the tag, even on a later line. Repeated permissions stay in the
  // list.
  return [...readFileSync(manifest, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
}

/** The dependencies that carry an Android plugin, by their own package description. */
function androidPluginDependencies(): string[] {
  const pkg = JSON.parse(readFileSync(path.join(clone, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((name) => {
    // A package counts as an Android plugin when its package.json has a `capacitor.android` entry;
    // a dependency that is not installed makes the read throw.
    const own = JSON.parse(readFileSync(path.join(clone, 'node_modules', name, 'package.json'), 'utf8')) as { capacitor?: { android?: unknown } };
    return own.capacitor?.android !== undefined;
  });
}

describe('the Android shell of a clean clone', () => {
  beforeAll(() => {
    clone = mkdtempSync(path.join(tmpdir(), 'tolvo-android-'));
    // A clone holds committed work only, so uncommitted edits are not tested.
    execFileSync('git', ['clone', '--quiet', '--no-hardlinks', ROOT, clone]);
    // The installed packages are the ones CI has just installed; the clone uses them as they are.
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(clone, 'node_modules'), 'dir');
    // The build has to come before the sync, which copies its output into the Android project.
    run('npm', ['run', '--silent', 'build:web']);
    run('npm', ['run', '--silent', 'cap:sync']);
  }, 120_000);

  afterAll(() => {
    // The variable is still undefined if making the folder failed. Removal deletes the
    // node_modules link itself, not the packages it points to.
    if (clone !== undefined) rmSync(clone, { recursive: true, force: true });
  });

  it('lists every plugin that the app depends on', () => {
    const listed = (JSON.parse(readFileSync(path.join(clone, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[]).map((p) => p.pkg);
    const wanted = androidPluginDependencies();
    // Without a lower bound, two empty lists would pass as equal.
    expect(wanted.length).toBeGreaterThanOrEqual(5);
    expect(listed.sort()).toEqual(wanted.sort());
    const gradle = readFileSync(path.join(clone, 'android/capacitor.settings.gradle'), 'utf8');
    for (const name of wanted) expect(gradle).toContain(`node_modules/${name}/android`);
  });

  it('answers every need the device calls natively with a listed plugin or a Java class of ours', () => {
    const listed = new Set((JSON.parse(readFileSync(path.join(clone, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[]).map((p) => p.pkg));
    const activity = readFileSync(path.join(clone, JAVA, 'MainActivity.java'), 'utf8');
    const ours = javaPluginNames(path.join(clone, JAVA));
    // An answered need adds nothing and an unanswered one adds its name, so a failure shows which
    // needs are open.
    const unanswered = androidRows.flatMap(([need, bridge]) => {
      if (bridge.kind === 'plugin') {
        const answered = listed.has(bridge.npm) && javaPluginNames(path.join(clone, 'node_modules', bridge.npm, 'android')).has(bridge.plugin);
        return answered ? [] : [need];
      }
      // A class of ours needs both its annotation and its registration in MainActivity; either
      // alone leaves the need unanswered.
      if (bridge.kind === 'ours') return ours.has(bridge.plugin) && activity.includes(`registerPlugin(${bridge.javaClass}.class)`) ? [] : [need];
      return [];
    });
    expect(unanswered).toEqual([]);
  });

  it('has a native side or the page code of the WebView for every plugin name the app registers', () => {
    const native = new Set(androidRows.flatMap(([, bridge]) => (bridge.kind === 'webview' ? [] : [bridge.plugin])));
    const webView = new Set(androidRows.flatMap(([, bridge]) => (bridge.kind === 'webview' && bridge.registers !== undefined ? [bridge.registers] : [])));
    const registered = registeredPluginNames();
    // Proves the search still finds registrations; an empty list would pass the next check.
    expect(registered).toEqual(expect.arrayContaining(['DeviceTime', 'Memory', 'PackageInfo']));
    expect(registered.filter((name) => !native.has(name) && !webView.has(name))).toEqual([]);
    // The WebView's plugins register through the table, which gives them their page code on Android too.
    const bridges = readFileSync(path.join(clone, 'src/platform/device_bridges.ts'), 'utf8');
    expect(bridges).toContain('registerPlugin<T>(registers, { web: page, android: page })');
  });

  it('keeps the committed sync output current', () => {
    // The clone's node_modules is a link to the installed one, and the sync writes the plugins' folders by the link's target.
    const settings = 'android/capacitor.settings.gradle';
    // Cuts each path down to its part after the first node_modules: `new
    // File('/tmp/x/node_modules/a/android')` becomes `new File('../node_modules/a/android')`, the
    // form the committed file uses.
    const synced = readFileSync(path.join(clone, settings), 'utf8').replaceAll(/new File\('[^']*?\/node_modules\//g, "new File('../node_modules/");
    expect(synced).toBe(execFileSync('git', ['show', `HEAD:${settings}`], { cwd: clone, encoding: 'utf8' }));
    // The settings file is left out because it was compared above with its paths normalised. New
    // files count as changes too, unless git ignores them.
    const changed = execFileSync('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', `:!${settings}`], { cwd: clone, encoding: 'utf8' });
    expect(changed).toBe('');
  });

  it('asks for no permission beyond the list, in the app or in a plugin it merges', () => {
    // The app's own manifest must stay first, as the last check reads it by index. Plugins without
    // a manifest at this path are skipped.
    const manifests = [
      path.join(clone, 'android/app/src/main/AndroidManifest.xml'),
      ...androidPluginDependencies()
        .map((name) => path.join(clone, 'node_modules', name, 'android/src/main/AndroidManifest.xml'))
        .filter((file) => existsSync(file)),
    ];
    const asked = new Set(manifests.flatMap(permissionsOf));
    expect([...asked].filter((p) => !ALLOWED_PERMISSIONS.includes(p))).toEqual([]);
    expect(asked.has('android.permission.INTERNET')).toBe(true);
    // Looks at the app's manifest alone, so a permission declared only by a plugin does not count.
    expect(NEEDED_PERMISSIONS.filter((p) => !permissionsOf(manifests[0]).includes(p))).toEqual([]);
  });

  it('sets the WebView between the system bars, which Android 15 draws over an app that tells the page no safe areas', () => {
    const synced = JSON.parse(readFileSync(path.join(clone, 'android/app/src/main/assets/capacitor.config.json'), 'utf8')) as { android?: { adjustMarginsForEdgeToEdge?: string } };
    expect(synced.android?.adjustMarginsForEdgeToEdge).toBe('auto');
  });

  it('copies the web build into the app byte for byte', () => {
    const dist = path.join(clone, 'dist');
    const copied = path.join(clone, 'android/app/src/main/assets/public');
    const files = filesUnder(dist);
    expect(files).toContain('index.html');
    // Compares in one direction: extra files beside the copied ones are accepted, while a missing
    // one makes the read throw. The file name is passed as the failure message.
    for (const file of files) expect(readFileSync(path.join(copied, file)).equals(readFileSync(path.join(dist, file))), file).toBe(true);
  });
});
