import { Fragment, createElement, type CSSProperties, type ReactNode } from 'react';
import { markdownToHtml } from '../../../../ground/rich_text/markdown_to_html';
import { isSafeLinkAddress } from '../../../../ground/rich_text/safe_address';

/**
 * A note's Markdown as elements. Raw HTML in the text is never run: the converter writes it as
 * text. Only the elements below are drawn; links and images become components of the note, which
 * decide what may be opened or shown.
 */

export interface RichNoteMarkdownParts {
  /** An image of the text (`![alt](uri)`): a form asset, or a network image. */
  readonly media: (uri: string, alt: string, key: string) => ReactNode;
  /** Opens a link's target in another app. */
  readonly openLink: (target: string) => void;
}

const HEADING_STYLES: Readonly<Record<string, CSSProperties>> = {
  h1: { fontSize: 20, fontWeight: 800, lineHeight: 1.3, marginTop: 4 },
  h2: { fontSize: 18, fontWeight: 800, lineHeight: 1.3, marginTop: 4 },
  h3: { fontSize: 15, fontWeight: 700, lineHeight: 1.3, marginTop: 2 },
  h4: { fontSize: 14, fontWeight: 700, lineHeight: 1.3, marginTop: 2 },
  h5: { fontSize: 13.5, fontWeight: 700, lineHeight: 1.3 },
  h6: { fontSize: 13, fontWeight: 600, lineHeight: 1.3 },
};
export const NOTE_PARAGRAPH: CSSProperties = { fontSize: 14, lineHeight: 1.5, letterSpacing: 0, margin: 0 };
const BLOCK_GAP = 8;

const INLINE_TAGS: ReadonlySet<string> = new Set(['em', 'strong', 'del', 'br', 'sup', 'sub']);
const BLOCK_PARENTS = /^(BODY|UL|OL|LI|TABLE|THEAD|TBODY|TR|BLOCKQUOTE)$/;
const TABLE_TAGS: ReadonlySet<string> = new Set(['table', 'thead', 'tbody', 'tr', 'th', 'td']);

const QUOTE: CSSProperties = { margin: 0, background: '#EEF4FB', borderInlineStart: '3px solid #426592', paddingInline: 10, paddingBlock: 6, color: '#3B4452', display: 'flex', flexDirection: 'column', gap: BLOCK_GAP };
/**
 * Quotes inset within quotes up to this depth. Each inset takes 26 px of the line, so on a phone
 * the text of a quote nested further would be left no width at all: every letter a line of its
 * own, which takes Chromium seconds to lay out for a long text (a note of 100,000 nested quotes).
 */
const INSET_QUOTES = 5;
const QUOTE_PAST_INSETS: CSSProperties = { margin: 0, display: 'flex', flexDirection: 'column', gap: BLOCK_GAP };

/** The quotes a quote element stands in. */
function quoteDepthOf(node: Element): number {
  let depth = 0;
  for (let parent = node.parentElement; parent !== null; parent = parent.parentElement) if (parent.tagName === 'BLOCKQUOTE') depth += 1;
  return depth;
}

/** The target a link may open: ordinary web, mail and phone addresses only. */
export function openableNoteLink(target: string): string | null {
  const trimmed = target.trim();
  if (!/^(https?|mailto|tel):/i.test(trimmed) || !isSafeLinkAddress(trimmed)) return null;
  try {
    return new URL(trimmed).href === '' ? null : trimmed;
  } catch {
    return null;
  }
}

/** The note's Markdown as HTML, raw HTML written as text; link targets are checked where they are drawn. */
export function richNoteHtml(markdown: string): string {
  return markdownToHtml(markdown, { rawHtmlAsText: true });
}

function childrenOf(node: Node, parts: RichNoteMarkdownParts, key: string): ReactNode[] {
  return Array.from(node.childNodes).map((child, i) => toElement(child, parts, `${key}.${String(i)}`));
}

function ListItems({ list, parts, keyPath }: { list: Element; parts: RichNoteMarkdownParts; keyPath: string }) {
  const ordered = list.tagName.toLowerCase() === 'ol';
  const start = Number(list.getAttribute('start') ?? '1');
  const items = Array.from(list.children).filter((child) => child.tagName.toLowerCase() === 'li');
  return createElement(
    ordered ? 'ol' : 'ul',
    // A list reads in the direction of its first item's text, its bullets at that side.
    { dir: 'auto', style: { listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 2 } },
    items.map((item, i) => (
      <li key={i} style={{ display: 'flex', alignItems: 'baseline' }}>
        <span aria-hidden="true" style={{ ...NOTE_PARAGRAPH, flex: 'none', width: 20, marginInlineEnd: 4, textAlign: ordered ? 'end' : 'center' }}>
          {ordered ? `${String((Number.isFinite(start) ? start : 1) + i)}.` : '•'}
        </span>
        <div style={{ ...NOTE_PARAGRAPH, flex: '1 1 auto', minWidth: 0 }}>{childrenOf(item, parts, `${keyPath}.${String(i)}`)}</div>
      </li>
    )),
  );
}

function toElement(node: Node, parts: RichNoteMarkdownParts, key: string): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) {
    const text = node.textContent ?? '';
    // The converter's line breaks between blocks are no text of the note.
    if (text.trim() === '' && BLOCK_PARENTS.test(node.parentNode?.nodeName ?? '')) return null;
    // Raw HTML of the text stands as a block of its own, written out as text.
    if (node.parentNode?.nodeName === 'BODY') return <div key={key} dir="auto" style={{ ...NOTE_PARAGRAPH, whiteSpace: 'pre-wrap' }}>{text.trim()}</div>;
    return text;
  }
  if (!(node instanceof Element)) return null;
  const tag = node.tagName.toLowerCase();
  const children = () => childrenOf(node, parts, key);
  switch (tag) {
    case 'p':
      // A paragraph may hold a media slot, which is a block of its own.
      return <div key={key} dir="auto" style={NOTE_PARAGRAPH}>{children()}</div>;
    case 'h1': case 'h2': case 'h3': case 'h4': case 'h5': case 'h6':
      return createElement(tag, { key, dir: 'auto', style: { ...HEADING_STYLES[tag], marginBottom: 0, marginInline: 0 } }, children());
    case 'ul': case 'ol':
      return <ListItems key={key} list={node} parts={parts} keyPath={key} />;
    case 'blockquote':
      return (
        <blockquote key={key} dir="auto" style={quoteDepthOf(node) < INSET_QUOTES ? QUOTE : QUOTE_PAST_INSETS}>
          {children()}
        </blockquote>
      );
    case 'pre':
      return (
        <pre key={key} dir="ltr" style={{ margin: 0, background: '#F3F5F8', border: '1px solid #E3E6EB', borderRadius: 6, padding: 12, overflowX: 'auto', fontSize: 13, fontFamily: 'monospace' }}>
          {node.textContent}
        </pre>
      );
    case 'code':
      return <code key={key} style={{ fontFamily: 'monospace', fontSize: 13, background: '#EEF0F3', borderRadius: 3, paddingInline: 3 }}>{node.textContent}</code>;
    case 'hr':
      return <hr key={key} style={{ border: 0, borderTop: '1px solid #E3E6EB', margin: 0, width: '100%' }} />;
    case 'a': {
      const target = openableNoteLink(node.getAttribute('href') ?? '');
      if (target === null) return <Fragment key={key}>{children()}</Fragment>;
      return (
        <a
          key={key}
          href={target}
          style={{ color: '#426592', textDecoration: 'underline' }}
          onClick={(event) => {
            event.preventDefault();
            parts.openLink(target);
          }}
        >
          {children()}
        </a>
      );
    }
    case 'img':
      return parts.media(node.getAttribute('src') ?? '', node.getAttribute('alt') ?? '', key);
    case 'input':
      // A task list's box: shown, never changed.
      return <input key={key} type="checkbox" checked={node.hasAttribute('checked')} disabled readOnly aria-label={node.hasAttribute('checked') ? '✓' : '☐'} />;
    default:
      if (INLINE_TAGS.has(tag)) return createElement(tag, { key }, tag === 'br' ? undefined : children());
      if (TABLE_TAGS.has(tag)) {
        const cell = tag === 'td' || tag === 'th' ? { border: '1px solid #E3E6EB', padding: '4px 8px', textAlign: 'start' as const } : undefined;
        return createElement(tag, { key, style: tag === 'table' ? { borderCollapse: 'collapse', fontSize: 13 } : cell }, children());
      }
      return <Fragment key={key}>{children()}</Fragment>;
  }
}

/** The note's blocks, 8 px apart. */
export function RichNoteMarkdownBody({ markdown, parts }: { markdown: string; parts: RichNoteMarkdownParts }) {
  const body = new DOMParser().parseFromString(richNoteHtml(markdown), 'text/html').body;
  return (
    <div className="rich-note-body" style={{ display: 'flex', flexDirection: 'column', gap: BLOCK_GAP, width: '100%', userSelect: 'text', overflowWrap: 'anywhere' }}>
      {childrenOf(body, parts, 'b')}
    </div>
  );
}
