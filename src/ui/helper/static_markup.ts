import { Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';

/*
 * The markup of a small drawing made of plain elements and function components without hooks (a
 * map pin, a route arrow), written as react-dom's server renderer writes it, so that map icons can
 * be set as HTML without shipping that renderer (a third of react-dom) to the client. Only what such
 * drawings use is covered; a component with state, a context or a ref has no static markup here.
 */

/** React's names that are not the attribute's own; other names are written as they are given. */
const ATTRIBUTE_NAMES: Readonly<Record<string, string>> = {
  className: 'class',
  htmlFor: 'for',
  tabIndex: 'tabindex',
  clipPath: 'clip-path',
  clipRule: 'clip-rule',
  fillOpacity: 'fill-opacity',
  fillRule: 'fill-rule',
  stopColor: 'stop-color',
  stopOpacity: 'stop-opacity',
  strokeDasharray: 'stroke-dasharray',
  strokeDashoffset: 'stroke-dashoffset',
  strokeLinecap: 'stroke-linecap',
  strokeLinejoin: 'stroke-linejoin',
  strokeMiterlimit: 'stroke-miterlimit',
  strokeOpacity: 'stroke-opacity',
  strokeWidth: 'stroke-width',
  textAnchor: 'text-anchor',
  dominantBaseline: 'dominant-baseline',
};

/** Style properties whose numbers take no "px". */
const UNITLESS = new Set([
  'animationIterationCount', 'aspectRatio', 'borderImageOutset', 'borderImageSlice', 'borderImageWidth', 'columnCount', 'columns', 'flex',
  'flexGrow', 'flexShrink', 'flexOrder', 'gridArea', 'gridRow', 'gridRowEnd', 'gridRowSpan', 'gridRowStart', 'gridColumn', 'gridColumnEnd',
  'gridColumnSpan', 'gridColumnStart', 'fontWeight', 'lineClamp', 'lineHeight', 'opacity', 'order', 'orphans', 'scale', 'tabSize', 'widows',
  'zIndex', 'zoom', 'fillOpacity', 'floodOpacity', 'stopOpacity', 'strokeDasharray', 'strokeDashoffset', 'strokeMiterlimit', 'strokeOpacity',
  'strokeWidth',
]);

/** Props that are React's own and never attributes. */
const NOT_ATTRIBUTES = new Set(['children', 'dangerouslySetInnerHTML', 'ref', 'key', 'suppressHydrationWarning', 'suppressContentEditableWarning']);

/** Elements that have no end tag. */
const VOID_ELEMENTS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);

const ESCAPES: Readonly<Record<string, string>> = { '"': '&quot;', '&': '&amp;', "'": '&#x27;', '<': '&lt;', '>': '&gt;' };

/** Text made safe inside an element or a quoted attribute. */
export function escapeMarkup(text: string): string {
  return text.replace(/["&'<>]/g, (c) => ESCAPES[c]);
}

function plain(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  throw new Error('static markup writes texts, numbers and booleans as values');
}

function styleText(style: Readonly<Record<string, unknown>>): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(style)) {
    if (value === null || value === undefined || typeof value === 'boolean' || value === '') continue;
    if (name.startsWith('--')) {
      parts.push(`${escapeMarkup(name)}:${escapeMarkup(plain(value).trim())}`);
      continue;
    }
    const cssName = escapeMarkup(name.replace(/([A-Z])/g, '-$1').toLowerCase().replace(/^ms-/, '-ms-'));
    const cssValue = typeof value === 'number' ? (value === 0 || UNITLESS.has(name) ? plain(value) : `${value}px`) : escapeMarkup(plain(value).trim());
    parts.push(`${cssName}:${cssValue}`);
  }
  return parts.join(';');
}

function attributeText(name: string, value: unknown): string {
  if (name === 'style') {
    const text = styleText(value as Record<string, unknown>);
    return text === '' ? '' : ` style="${text}"`;
  }
  const attribute = ATTRIBUTE_NAMES[name] ?? name;
  // Event handlers have no markup.
  if (/^on[A-Z]/.test(name) || typeof value === 'function' || typeof value === 'symbol') return '';
  if (typeof value === 'boolean') {
    const prefix = attribute.toLowerCase().slice(0, 5);
    if (prefix !== 'data-' && prefix !== 'aria-') return '';
  }
  return ` ${attribute}="${escapeMarkup(plain(value))}"`;
}

function elementMarkup(element: ReactElement<Record<string, unknown>>): string {
  const { type, props } = element;
  if (type === Fragment) return staticMarkup(props.children as ReactNode);
  if (typeof type === 'function') return staticMarkup((type as (props: Record<string, unknown>) => ReactNode)(props));
  if (typeof type !== 'string') throw new Error('static markup covers plain elements and function components only');
  let attributes = '';
  for (const [name, value] of Object.entries(props)) {
    if (value === null || value === undefined || NOT_ATTRIBUTES.has(name)) continue;
    attributes += attributeText(name, value);
  }
  if (VOID_ELEMENTS.has(type)) return `<${type}${attributes}/>`;
  const inner = props.dangerouslySetInnerHTML as { __html?: string } | undefined;
  const content = inner?.__html ?? staticMarkup(props.children as ReactNode);
  return `<${type}${attributes}>${content}</${type}>`;
}

/** The HTML of `node`, byte for byte what react-dom/server's `renderToStaticMarkup` writes for it. */
export function staticMarkup(node: ReactNode): string {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string') return escapeMarkup(node);
  if (typeof node === 'number' || typeof node === 'bigint') return String(node);
  if (Array.isArray(node)) return node.map((child: ReactNode) => staticMarkup(child)).join('');
  if (isValidElement<Record<string, unknown>>(node)) return elementMarkup(node);
  throw new Error('static markup covers elements, texts and arrays only');
}
