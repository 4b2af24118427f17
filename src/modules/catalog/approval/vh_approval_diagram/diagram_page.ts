import { isJsonObject, textForm, type JsonObject } from '../../../../ground/utils/json_value';

/** The fixed words the diagram writes, in the user's language. */
export interface DiagramTexts {
  readonly start: string;
  readonly approvedEnd: string;
  readonly rejectedEnd: string;
  readonly approve: string;
  readonly reject: string;
  readonly waiting: string;
  readonly done: string;
  readonly rejected: string;
  readonly diagramLabel: string;
}

export interface DiagramInputs {
  readonly process: JsonObject | null;
  readonly path: JsonObject | null;
  readonly highlightLevelId: string | null;
  readonly roleLabels: Readonly<Record<string, string>> | null;
  readonly texts: DiagramTexts;
}

function ownValue(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The process as the diagram needs it: its path, and of each step only where it stands and how. */
function processInput(process: JsonObject): Record<string, unknown> {
  const steps = ownValue(process, '_progress_steps');
  return {
    _approval_path: ownValue(process, '_approval_path') ?? null,
    _progress_steps: Array.isArray(steps)
      ? steps.filter(isJsonObject).map((step) => ({ approval_level_id: ownValue(step, 'approval_level_id') ?? null, approval_status: ownValue(step, 'approval_status') ?? null }))
      : [],
  };
}

function isPlainValue(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return Array.isArray(value) || proto === Object.prototype || proto === null;
}

/** Values JSON cannot hold (a store's time stamp, a big integer, an infinite number) go as their text form. */
function jsonSafe(_key: string, value: unknown): unknown {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number' && !Number.isFinite(value)) return textForm(value);
  if (typeof value === 'object' && value !== null && !isPlainValue(value)) {
    const print = (value as { toString: (this: unknown) => string }).toString;
    return print === Object.prototype.toString ? textForm(value) : print.call(value);
  }
  return value;
}

/** The text handed to the page; two diagrams with the same text draw the same. */
export function diagramPayload({ process, path, highlightLevelId, roleLabels, texts }: DiagramInputs): string {
  const data = {
    input: { process: process === null ? null : processInput(process), path },
    options: { highlightLevelId, roleLabels, scopeLabels: {}, mode: 'narrow' },
    texts,
  };
  return JSON.stringify(data, jsonSafe);
}

export interface DiagramPageOptions {
  /** Tags every message of this page, so that a message of a page already replaced is dropped. */
  readonly load: number;
  readonly direction: 'ltr' | 'rtl';
  readonly lang: string;
  /** The app's font faces, inlined, and its running-text family, so the frame writes as the app does. */
  readonly fontCss?: string;
  readonly fontFamily?: string;
}

/** Text for inside a style element: nothing that could end it or open another rule. */
function styleText(css: string): string {
  return css.replace(/<\/?style/gi, '').replaceAll('<', '');
}

const SIZE_CHANNEL = 'DiagramSize';
const ERROR_CHANNEL = 'DiagramError';
export const DIAGRAM_CHANNELS = [SIZE_CHANNEL, ERROR_CHANNEL] as const;
export type DiagramChannel = (typeof DIAGRAM_CHANNELS)[number];

/** One message of the page as it reaches the app. */
export interface DiagramMessage {
  readonly channel: DiagramChannel;
  readonly load: number;
  readonly text: string;
}

export function readDiagramMessage(data: unknown): DiagramMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { channel, load, text } = data as Record<string, unknown>;
  if ((channel !== SIZE_CHANNEL && channel !== ERROR_CHANNEL) || typeof load !== 'number' || typeof text !== 'string') return null;
  return { channel, load, text };
}

/** A height message as a number of pixels; none for a text that is not a number. */
export function reportedHeight(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '' || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The page of the diagram. The frame it runs in has an opaque origin, so its channels post to the
 * app's window; the app tells the messages apart by the frame they come from and the load.
 */
export function diagramHtml(script: string, payload: string, { load, direction, lang, fontCss = '', fontFamily = 'sans-serif' }: DiagramPageOptions): string {
  const safeScript = script.replace(/<\/(script)/gi, '<\\/$1');
  // Inside the data only strings can hold "<"; neither a closing tag nor a comment opener may end or bend the script element.
  const safePayload = payload.replaceAll('</', '<\\/').replaceAll('<!--', '<\\!--');
  const safeLang = /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/.test(lang) ? lang : 'en';
  return [
    `<!doctype html><html dir="${direction}" lang="${safeLang}"><head>`,
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=3.0, user-scalable=yes">',
    '<style>html, body { margin: 0; padding: 0; background: transparent; } #host { padding: 4px 0 12px; }</style>',
    `<style>${styleText(fontCss)}\nbody { font-family: ${styleText(fontFamily).replace(/[{};]/g, '')}; }</style>`,
    '</head><body><div id="host"></div>',
    `<script>(function () { function channel(name) { return { postMessage: function (text) { window.parent.postMessage({ channel: name, load: ${load}, text: String(text) }, '*'); } }; } window.${SIZE_CHANNEL} = channel('${SIZE_CHANNEL}'); window.${ERROR_CHANNEL} = channel('${ERROR_CHANNEL}'); })();</script>`,
    '<script>',
    safeScript,
    '</script><script>',
    `const data = ${safePayload};`,
    'let drawnWidth = -1;',
    'function draw() {',
    '  const host = document.getElementById("host");',
    // A frame still without layout gives its host no width; it is drawn once the host has one.
    '  if (host.clientWidth === 0 || host.clientWidth === drawnWidth) return;',
    '  drawnWidth = host.clientWidth;',
    '  try {',
    '    VHApprovalDiagram.render(host, data.input, data.options, data.texts);',
    `    ${SIZE_CHANNEL}.postMessage(String(Math.ceil(document.documentElement.scrollHeight)));`,
    '  } catch (e) {',
    `    ${ERROR_CHANNEL}.postMessage(e && e.message ? e.message : String(e));`,
    '  }',
    '}',
    'window.addEventListener("resize", draw);',
    'if (typeof ResizeObserver === "function") new ResizeObserver(draw).observe(document.getElementById("host"));',
    'draw();',
    '</script></body></html>',
  ].join('\n');
}
