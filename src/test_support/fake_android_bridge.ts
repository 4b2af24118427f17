import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

const ROOT = path.resolve(import.meta.dirname, '../..');
const NATIVE_BRIDGE_JS = path.join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js');
const PLUGIN_BASE_JAVA = path.join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java');
const OWN_JAVA = path.join(ROOT, 'android/app/src/main/java');
const PLUGINS_JSON = path.join(ROOT, 'android/app/src/main/assets/capacitor.plugins.json');

/** What the native side tells the page of each plugin it has, as Capacitor's Android bridge injects it. */
export interface PluginHeader {
  readonly name: string;
  /** As Capacitor's `@PluginMethod` return types name them: the page's core sends only "promise" methods as promises. */
  readonly methods: readonly { readonly name: string; readonly rtype: 'promise' | 'callback' | 'none' }[];
}

/** One call the page posted to the native side. */
export interface NativeCall {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

/** A native method's reply: the data it resolves with; a throw rejects the call with its message and code. */
export type NativeMethod = (options: Record<string, unknown>, call: NativeCall) => unknown;

/** A callback method that the native side keeps and answers later (listeners, watches). */
export const KEEP_CALLBACK = Symbol('keep the callback');

export type FakePlugins = Readonly<Record<string, Readonly<Record<string, NativeMethod>>>>;

function sourcesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) return sourcesUnder(full);
    return /\.(java|kt)$/.test(name) ? [readFileSync(full, 'utf8')] : [];
  });
}

type Method = PluginHeader['methods'][number];

function returnTypeOf(annotation: string): Method['rtype'] {
  if (annotation.includes('RETURN_CALLBACK')) return 'callback';
  return annotation.includes('RETURN_NONE') ? 'none' : 'promise';
}

/** The `@PluginMethod`s of a class's source, as Capacitor's bridge finds them by reflection. */
function pluginMethodsOf(source: string): Method[] {
  // Other annotations may stand between (the base class's checkPermissions is also a permission callback).
  const found = source.matchAll(/@PluginMethod(?:\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+void|(?:override\s+)?fun)\s+(\w+)/g);
  // The listener methods are RETURN_NONE: the page's core then keeps their callback, which each event answers.
  return [...found].map((m) => ({ name: m[2], rtype: returnTypeOf(m[1] ?? '') }));
}

function headersIn(sources: readonly string[], inherited: readonly Method[]): PluginHeader[] {
  return sources.flatMap((source) => {
    const name = /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/.exec(source)?.[1];
    return name === undefined ? [] : [{ name, methods: [...inherited, ...pluginMethodsOf(source)] }];
  });
}

/**
 * The headers the app's Android build gives the page: the plugins `cap sync` lists and our own
 * classes, each with the methods of Capacitor's plugin base class.
 */
export function syncedPluginHeaders(): PluginHeader[] {
  const inherited = pluginMethodsOf(readFileSync(PLUGIN_BASE_JAVA, 'utf8'));
  const listed = (JSON.parse(readFileSync(PLUGINS_JSON, 'utf8')) as { pkg: string }[]).map((entry) => entry.pkg);
  const registry = listed.flatMap((pkg) => headersIn(sourcesUnder(path.join(ROOT, 'node_modules', pkg, 'android/src/main')), inherited));
  return [...registry, ...headersIn(sourcesUnder(OWN_JAVA), inherited)];
}

/** Whether Android lets the WebView open these devices, asking the user where the system still would. */
export type WebViewMediaAsk = (kinds: ('camera' | 'microphone')[]) => boolean;

/** A later answer of the native side to a call it keeps open: data, or an error as a rejection carries it. */
export type KeptAnswer = { readonly data: Record<string, unknown> } | { readonly error: { readonly message: string; readonly code?: string } };

/** What the fake device saw: each call by plugin and method, and those that could be answered by nothing. */
export interface FakeAndroidRecord {
  readonly calls: string[];
  readonly unimplemented: string[];
  /**
   * Answers every call the native side keeps open under `what`, as it does when something happens
   * later: a listener by its event ("App.backButton"), a watch by its method
   * ("BackgroundGeolocation.addWatcher"). Resolves with how many calls were answered.
   */
  answerKept(what: string, answer: KeptAnswer): Promise<number>;
}

/** Where a kept call is answered later: a listener under its event, any other call under its method. */
function keptKey(call: NativeCall): string {
  return call.methodName === 'addListener' ? `${call.pluginId}.${String(call.options.eventName)}` : `${call.pluginId}.${call.methodName}`;
}

function errorOf(error: unknown): { message: string; code?: string } {
  if (error instanceof Error) return { message: error.message, code: (error as Error & { code?: string }).code };
  return { message: String(error) };
}

/**
 * Makes the page an Android WebView of the app: Capacitor's own native bridge script over a fake
 * `androidBridge`, the synced plugin headers, and answers from Node for the plugins given. A call
 * to a plugin or method the device lacks is rejected with UNIMPLEMENTED, as Capacitor does, and
 * recorded, as is any such rejection that Capacitor raises in the page before a call leaves it.
 */
export async function installFakeAndroidBridge(
  page: Page,
  plugins: FakePlugins,
  headers: readonly PluginHeader[] = syncedPluginHeaders(),
  mediaAllowed: WebViewMediaAsk = () => true,
): Promise<FakeAndroidRecord> {
  await page.exposeFunction('__fakeAndroidMediaAllowed', (kinds: ('camera' | 'microphone')[]) => mediaAllowed(kinds));
  const known = new Map(headers.map((header) => [header.name, new Set(header.methods.map((m) => m.name))]));
  const returnTypes = new Map<string, Method['rtype']>(headers.flatMap((header) => header.methods.map((m) => [`${header.name}.${m.name}`, m.rtype] as const)));
  const reply = (result: Record<string, unknown>) => page.evaluate((r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r), result);
  /** The calls kept open, by where they are answered, each by its callback id. */
  const kept = new Map<string, Map<string, NativeCall>>();
  const keep = (call: NativeCall) => {
    const key = keptKey(call);
    kept.set(key, (kept.get(key) ?? new Map<string, NativeCall>()).set(call.callbackId, call));
  };
  // A removed listener or a cleared watch names the kept call by its callback id.
  const release = (call: NativeCall) => {
    const id = call.methodName === 'removeListener' ? call.options.callbackId : call.options.id;
    if (typeof id !== 'string') return;
    for (const [key, calls] of kept) if (key.startsWith(`${call.pluginId}.`)) calls.delete(id);
  };
  const record: FakeAndroidRecord = {
    calls: [],
    unimplemented: [],
    answerKept: async (what, answer) => {
      const open = [...(kept.get(what)?.values() ?? [])];
      for (const { callbackId, pluginId, methodName } of open) {
        const base = { callbackId, pluginId, methodName };
        await reply('data' in answer ? { ...base, success: true, data: answer.data } : { ...base, success: false, error: answer.error });
      }
      return open.length;
    },
  };
  await page.exposeFunction('__fakeAndroidUnimplemented', (what: string) => void record.unimplemented.push(what));
  await page.exposeFunction('__fakeAndroidCall', async (json: string) => {
    const call = JSON.parse(json) as NativeCall & { type?: string };
    if (call.pluginId === undefined) return;
    const what = `${call.pluginId}.${call.methodName}`;
    record.calls.push(what);
    const base = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
    const method = plugins[call.pluginId]?.[call.methodName];
    if (known.get(call.pluginId)?.has(call.methodName) !== true || method === undefined) {
      record.unimplemented.push(what);
      await reply({ ...base, success: false, error: { message: `"${what}()" is not implemented on android`, code: 'UNIMPLEMENTED' } });
      return;
    }
    release(call);
    const returns = returnTypes.get(what);
    if (call.methodName === 'addListener' || returns === 'callback') keep(call);
    try {
      const data = await method(call.options, call);
      // A method that returns nothing never answers: the page's core hands a removed listener's own
      // callback to its removal call, so an answer there would fire that listener once more.
      if (data !== KEEP_CALLBACK && returns !== 'none') await reply({ ...base, success: true, data: data ?? {} });
    } catch (error) {
      await reply({ ...base, success: false, error: errorOf(error) });
    }
  });
  await page.addInitScript(() => {
    const win = window as unknown as Record<string, unknown> & { __fakeAndroidCall(json: string): void };
    win.androidBridge = { postMessage: (json: string) => void win.__fakeAndroidCall(json) };
    // The WebView's Permissions API knows none of the device's permissions: it answers "denied"
    // for the camera, the microphone and the location whatever the user chose, while its
    // getUserMedia still asks through the bridge and opens the device once Android allows it.
    const query = navigator.permissions.query.bind(navigator.permissions);
    const unknownToWebView = new Set(['camera', 'microphone', 'geolocation']);
    navigator.permissions.query = (descriptor) =>
      unknownToWebView.has(descriptor.name) ? Promise.resolve(Object.assign(new EventTarget(), { name: descriptor.name, state: 'denied', onchange: null }) as PermissionStatus) : query(descriptor);
    // Its getUserMedia opens only what Android allows, asking first, as Capacitor's web client does.
    const win2 = window as unknown as { __fakeAndroidMediaAllowed(kinds: string[]): Promise<boolean> };
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const kinds = [...(constraints?.video ? ['camera'] : []), ...(constraints?.audio ? ['microphone'] : [])];
      if (!(await win2.__fakeAndroidMediaAllowed(kinds))) throw new DOMException('Permission denied', 'NotAllowedError');
      return open(constraints);
    };
    // Nor does it grant the page a screen wake lock.
    if ('wakeLock' in navigator) navigator.wakeLock.request = () => Promise.reject(new DOMException('Wake lock permission denied', 'NotAllowedError'));
  });
  // Capacitor's own script, as the Android bridge injects it before the page's.
  await page.addInitScript({ path: NATIVE_BRIDGE_JS });
  await page.addInitScript(
    (pluginHeaders) => {
      const win = window as unknown as Record<string, unknown> & { __fakeAndroidUnimplemented(what: string): void };
      const cap = win.Capacitor as Record<string, unknown>;
      cap.PluginHeaders = pluginHeaders;
      // Every plugin proxy the app's code (or a plugin package) registers, watched for UNIMPLEMENTED rejections.
      type Register = (name: string, impls?: unknown) => Record<string | symbol, unknown>;
      let register: Register | null = null;
      const note = (error: unknown, what: string) => {
        if ((error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED') win.__fakeAndroidUnimplemented(what);
      };
      const watched: Register = (name, impls) => {
        if (register === null) throw new Error('Capacitor has not set registerPlugin');
        const proxy = register(name, impls);
        return new Proxy(proxy, {
          get(target, prop) {
            const value = target[prop];
            if (typeof value !== 'function') return value;
            return (...args: unknown[]) => {
              const what = `${name}.${String(prop)}`;
              let result: unknown;
              try {
                result = (value as (...a: unknown[]) => unknown)(...args);
              } catch (error) {
                note(error, what);
                throw error;
              }
              if (result instanceof Promise) result.then(undefined, (error: unknown) => note(error, what));
              return result;
            };
          },
        });
      };
      Object.defineProperty(cap, 'registerPlugin', {
        configurable: true,
        get: () => watched,
        set: (fn: Register) => {
          register = fn;
        },
      });
    },
    headers,
  );
  return record;
}
