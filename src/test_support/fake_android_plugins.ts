import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { KEEP_CALLBACK, type FakePlugins, type NativeMethod, type WebViewMediaAsk } from './fake_android_bridge';
import { nodeFilesystemPlugin } from './node_filesystem_plugin';

/** Where the fake device keeps its files, and what it was asked to open. */
export interface FakeAndroidDevice {
  readonly plugins: FakePlugins;
  /** The settings pages opened, by the native-settings plugin's option names. */
  readonly settingsOpened: string[];
  /** The database files the SQLite plugin opened, by connection name. */
  readonly databases: Map<string, Database.Database>;
  /** The Android permissions of the camera and the microphone, and how the user answers when asked. */
  readonly mediaPermissions: Record<FakeMediaPermission, FakePermission>;
  /** The location permission the geolocation plugin reads and asks for (fine and coarse alike). */
  readonly locationPermission: FakePermission;
  /** The system's location switch. */
  readonly locationService: { on: boolean };
  /** The files handed to another app, by their address. */
  readonly filesOpened: string[];
  /** What was saved into the gallery, by album and file name. */
  readonly gallerySaved: string[];
  /** What Android answers the WebView's camera and microphone requests. */
  readonly mediaAllowed: WebViewMediaAsk;
  /** Whether the window keeps the screen on. */
  readonly screen: { keptOn: boolean };
  close(): void;
}

/** The position the fake device reports: a field site outside Nairobi. */
export const FAKE_POSITION = { latitude: -1.2921, longitude: 36.8219, accuracy: 5 };

export type FakeMediaPermission = 'camera' | 'microphone';

/**
 * One Android permission as Capacitor reports it: "prompt" before the first question,
 * "prompt-with-rationale" after a refusal the system may ask about again, "denied" once it no
 * longer asks. `answer` is what the user taps when the system asks.
 */
export interface FakePermission {
  state: 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';
  answer: 'allow' | 'refuse' | 'refuseForGood';
}

const ANSWERED: Readonly<Record<FakePermission['answer'], FakePermission['state']>> = { allow: 'granted', refuse: 'prompt-with-rationale', refuseForGood: 'denied' };

/** Asks the user where the system still would, as Android does; true when the permission is granted. */
function askOne(permission: FakePermission): boolean {
  if (permission.state !== 'granted' && permission.state !== 'denied') permission.state = ANSWERED[permission.answer];
  return permission.state === 'granted';
}

/** Asks for each permission requested; true when all are granted. */
function ask(held: Record<FakeMediaPermission, FakePermission>, asked: readonly FakeMediaPermission[]): boolean {
  return asked.map((alias) => askOne(held[alias])).every(Boolean);
}

export function mediaPermissionsPlugin(held: Record<FakeMediaPermission, FakePermission>): Record<string, NativeMethod> {
  const states = () => ({ camera: held.camera.state, microphone: held.microphone.state });
  return {
    checkPermissions: states,
    requestPermissions: (options) => {
      ask(held, Array.isArray(options.permissions) ? (options.permissions as FakeMediaPermission[]) : ['camera', 'microphone']);
      return states();
    },
  };
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Bound values as the plugin's native side reads them: arrays of numbers are blobs. */
function boundOf(values: unknown): unknown[] {
  return (Array.isArray(values) ? values : []).map((value: unknown) => (Array.isArray(value) ? Buffer.from(value as number[]) : value));
}

/** Rows as the plugin answers them: blobs come back as arrays of numbers. */
function rowOf(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).map(([key, value]) => [key, Buffer.isBuffer(value) ? Array.from(value) : value]));
}

/** The community SQLite plugin's calls over real SQLite files, named as the plugin names them. */
function sqlitePlugin(folder: string, databases: Map<string, Database.Database>): Record<string, NativeMethod> {
  const file = (name: string) => path.join(folder, `${name}SQLite.db`);
  const db = (options: Record<string, unknown>): Database.Database => {
    const found = databases.get(textOf(options.database));
    if (found === undefined) throw new Error(`No available connection for database ${textOf(options.database)}`);
    return found;
  };
  const changes = (count: number, lastId: number | bigint | null) => ({ changes: { changes: count, lastId: Number(lastId ?? 0) } });
  const closeAll = () => {
    for (const held of databases.values()) held.close();
    databases.clear();
  };
  // The native side holds its connections for the life of the process, across loads of the page.
  return {
    createConnection: (options) => {
      const name = textOf(options.database);
      if (databases.has(name)) throw new Error(`Connection ${name} already exists`);
      databases.set(name, new Database(file(name)));
      return undefined;
    },
    // The page names the connections it knows: held ones it does not know are let go, and where it
    // knows one the native side lacks, or none at all, every connection is closed.
    checkConnectionsConsistency: (options) => {
      const known = (Array.isArray(options.dbNames) ? options.dbNames : []).map(textOf);
      if (known.length === 0 || known.some((name) => !databases.has(name))) {
        closeAll();
        return { result: false };
      }
      for (const [name, held] of databases) {
        if (known.includes(name)) continue;
        held.close();
        databases.delete(name);
      }
      return { result: true };
    },
    open: (options) => void db(options),
    close: (options) => void db(options),
    closeConnection: (options) => {
      databases.get(textOf(options.database))?.close();
      databases.delete(textOf(options.database));
      return undefined;
    },
    isDBOpen: (options) => ({ result: databases.has(textOf(options.database)) }),
    getUrl: (options) => ({ url: `file://${file(textOf(options.database))}` }),
    query: (options) => {
      const statement = db(options).prepare(textOf(options.statement));
      const bound = boundOf(options.values);
      if (!statement.reader) {
        statement.run(...bound);
        return { values: [] };
      }
      return { values: (statement.all(...bound) as Record<string, unknown>[]).map(rowOf) };
    },
    run: (options) => {
      const statement = db(options).prepare(textOf(options.statement));
      const bound = boundOf(options.values);
      if (statement.reader) return { changes: { changes: 0, lastId: 0, values: (statement.all(...bound) as Record<string, unknown>[]).map(rowOf) } };
      const done = statement.run(...bound);
      return changes(done.changes, done.lastInsertRowid);
    },
    beginTransaction: (options) => (db(options).exec('BEGIN EXCLUSIVE'), changes(0, 0)),
    commitTransaction: (options) => (db(options).exec('COMMIT'), changes(0, 0)),
    rollbackTransaction: (options) => (db(options).exec('ROLLBACK'), changes(0, 0)),
    isTransactionActive: (options) => ({ result: db(options).inTransaction }),
    // The plugin closes the database and deletes its file.
    deleteDatabase: (options) => {
      const name = textOf(options.database);
      db(options).close();
      databases.delete(name);
      rmSync(file(name), { force: true });
      return undefined;
    },
  };
}

/** A store of texts by key, as the preferences and secure-storage plugins keep them. */
function keyedTexts() {
  return new Map<string, string>();
}

const position = () => ({ timestamp: Date.now(), coords: { ...FAKE_POSITION, altitude: null, altitudeAccuracy: null, speed: null, heading: null } });

/** The plugin base class's permission calls over one location permission, as any plugin declaring it answers them. */
function locationPermissionMethods(permission: FakePermission): Record<string, NativeMethod> {
  const states = () => ({ location: permission.state, coarseLocation: permission.state });
  return { checkPermissions: states, requestPermissions: () => (askOne(permission), states()) };
}

/**
 * The geolocation plugin over one location permission and the location switch: with the switch
 * off it refuses every call, its permission calls too; a position call asks first where the
 * permission is not granted, and fails refused.
 */
function geolocationPlugin(permission: FakePermission, service: { on: boolean }): Record<string, NativeMethod> {
  const switchedOn = <A extends unknown[], R>(method: (...args: A) => R) => (...args: A): R => {
    if (!service.on) throw Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });
    return method(...args);
  };
  const located = switchedOn(() => {
    if (!askOne(permission)) throw Object.assign(new Error('Location permission request was denied.'), { code: 'OS-PLUG-GLOC-0003' });
    return position();
  });
  const { checkPermissions, requestPermissions } = locationPermissionMethods(permission);
  return {
    checkPermissions: switchedOn(checkPermissions),
    requestPermissions: switchedOn(requestPermissions),
    getCurrentPosition: located,
    // The watch answers its first fix at once and is kept for the later ones.
    watchPosition: located,
    clearWatch: () => undefined,
  };
}
/** A listener the device keeps: events would come later, under the call's id. */
const listener: NativeMethod = () => KEEP_CALLBACK;

/**
 * A phone for the page's native bridge: every plugin `cap sync` lists that start-up, sign-in and the
 * capture screens call, answering with the replies their documentation gives; the database is real
 * SQLite and the data folder real files under `folder`.
 */
export function fakeAndroidDevice(folder: string): FakeAndroidDevice {
  const files = path.join(folder, 'files');
  const databasesFolder = path.join(folder, 'databases');
  mkdirSync(files, { recursive: true });
  mkdirSync(databasesFolder, { recursive: true });
  const databases = new Map<string, Database.Database>();
  const settingsOpened: string[] = [];
  const filesOpened: string[] = [];
  const gallerySaved: string[] = [];
  const albums: string[] = [];
  const screen = { keptOn: false };
  const mediaPermissions: Record<FakeMediaPermission, FakePermission> = { camera: { state: 'granted', answer: 'allow' }, microphone: { state: 'granted', answer: 'allow' } };
  const locationPermission: FakePermission = { state: 'granted', answer: 'allow' };
  const locationService = { on: true };
  const preferences = keyedTexts();
  const secure = keyedTexts();
  const fs = nodeFilesystemPlugin(files);
  const fsMethod =
    (work: (options: never) => Promise<unknown>): NativeMethod =>
    (options) =>
      work(options as never);
  const common = { addListener: listener, removeListener: () => undefined, removeAllListeners: () => undefined };
  const saveMedia: NativeMethod = (options) => {
    const saved = `${textOf(options.albumIdentifier)}/${textOf(options.fileName)}`;
    gallerySaved.push(saved);
    return { filePath: saved };
  };
  const plugins: FakePlugins = {
    CapacitorSQLite: sqlitePlugin(databasesFolder, databases),
    Preferences: {
      configure: () => undefined,
      get: (options) => ({ value: preferences.get(textOf(options.key)) ?? null }),
      set: (options) => void preferences.set(textOf(options.key), textOf(options.value)),
      remove: (options) => void preferences.delete(textOf(options.key)),
      keys: () => ({ keys: [...preferences.keys()] }),
      clear: () => void preferences.clear(),
    },
    SecureStorage: {
      internalGetItem: (options) => ({ data: secure.get(textOf(options.prefixedKey)) ?? null }),
      internalSetItem: (options) => void secure.set(textOf(options.prefixedKey), textOf(options.data)),
      internalRemoveItem: (options) => ({ success: secure.delete(textOf(options.prefixedKey)) }),
      clearItemsWithPrefix: (options) => {
        for (const key of [...secure.keys()]) if (key.startsWith(textOf(options.prefix))) secure.delete(key);
        return undefined;
      },
      getPrefixedKeys: (options) => ({ keys: [...secure.keys()].filter((key) => key.startsWith(textOf(options.prefix))) }),
    },
    Filesystem: {
      readFile: fsMethod(fs.readFile),
      writeFile: fsMethod(fs.writeFile),
      appendFile: fsMethod(fs.appendFile),
      rename: fsMethod(fs.rename),
      deleteFile: fsMethod(fs.deleteFile),
      rmdir: fsMethod(fs.rmdir),
      mkdir: fsMethod(fs.mkdir),
      readdir: fsMethod(fs.readdir),
      stat: fsMethod(fs.stat),
      getUri: (options) => ({ uri: `file://${path.join(files, textOf(options.path))}` }),
    },
    Network: { ...common, getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    Device: {
      getInfo: () => ({ platform: 'android', operatingSystem: 'android', osVersion: '15', androidSDKVersion: 35, manufacturer: 'Fake', model: 'Phone', isVirtual: true, webViewVersion: '130.0' }),
      getId: () => ({ identifier: 'fake-android-id' }),
    },
    App: { ...common, getInfo: () => ({ name: 'Tolvo', id: 'app.varnholt.tolvo', build: '1', version: '0.1.0' }), exitApp: () => undefined },
    DeviceTime: {
      ...common,
      getDeviceTimeStatus: () => ({ autoTimeSupported: true, autoTimezoneSupported: true, autoTime: true, autoTimezone: true, hasManualChange: false, currentTime: Date.now(), timezone: 'UTC', deviceUptimeMs: 60_000 }),
      getAutoTimeSettings: () => ({ autoTime: true, autoTimezone: true }),
    },
    PackageInfo: { info: () => ({ version: '0.1.0', buildNumber: '1', installerStore: null }) },
    Memory: { heap: () => ({ maxBytes: 512 * 1024 * 1024, usedBytes: 64 * 1024 * 1024 }) },
    Geolocation: geolocationPlugin(locationPermission, locationService),
    // The watch answers its first fix at once, as the foreground service starts, and is kept for the later ones.
    BackgroundGeolocation: {
      ...locationPermissionMethods(locationPermission),
      addWatcher: () => ({ ...FAKE_POSITION, altitude: null, altitudeAccuracy: null, simulated: false, bearing: null, speed: null, time: Date.now() }),
      removeWatcher: () => undefined,
      openSettings: () => void settingsOpened.push('application_details'),
    },
    LocalNotifications: {
      ...common,
      checkPermissions: () => ({ display: 'granted' }),
      requestPermissions: () => ({ display: 'granted' }),
      createChannel: () => undefined,
      schedule: (options) => ({ notifications: (options.notifications as { id: number }[] | undefined ?? []).map(({ id }) => ({ id })) }),
      cancel: () => undefined,
    },
    NativeSettings: {
      openAndroid: (options) => {
        settingsOpened.push(textOf(options.option));
        return { status: true };
      },
    },
    MediaPermissions: mediaPermissionsPlugin(mediaPermissions),
    KeepScreenOn: {
      setKeepScreenOn: (options) => {
        screen.keptOn = options.enabled === true;
        return undefined;
      },
    },
    FileOpener: {
      open: (options) => {
        filesOpened.push(textOf(options.filePath));
        return undefined;
      },
    },
    // The media plugin outside its gallery mode: albums are folders of the app's media directory.
    Media: {
      getAlbums: () => ({ albums: albums.map((name) => ({ name, identifier: `/media/${name}` })) }),
      createAlbum: (options) => void albums.push(textOf(options.name)),
      savePhoto: saveMedia,
      saveVideo: saveMedia,
    },
    Haptics: { impact: () => undefined, vibrate: () => undefined, selectionStart: () => undefined, selectionChanged: () => undefined, selectionEnd: () => undefined },
    ScreenBrightness: { setBrightness: () => undefined, getBrightness: () => ({ brightness: -1 }) },
  };
  return {
    plugins,
    settingsOpened,
    databases,
    mediaPermissions,
    locationPermission,
    locationService,
    filesOpened,
    gallerySaved,
    mediaAllowed: (kinds) => ask(mediaPermissions, kinds),
    screen,
    close: () => {
      for (const db of databases.values()) db.close();
      databases.clear();
    },
  };
}
