import { parseMarkdownBlocks, type MarkdownBlock } from './markdown_blocks';
import { escapeMarkdownHtml } from './markdown_html_text';
import { markdownInlineHtml, type ReferenceTarget } from './markdown_inline_reader';

/**
 * Markdown of rich text as HTML for the HTML reader, by the rules of CommonMark with GitHub's
 * strike-through, task list items and web and mail addresses made links. Raw HTML and every link target pass through: the reader
 * honours only its own subset and checks each address itself. Markdown shown as it is (a form's
 * note) asks for raw HTML as text instead, as it was typed.
 */

export interface MarkdownHtmlOptions {
  readonly rawHtmlAsText?: boolean;
}

/** The options with the document's link reference definitions, which every inline text reads. */
interface BlockOptions extends MarkdownHtmlOptions {
  readonly references: ReadonlyMap<string, ReferenceTarget>;
}

const TASK_MARKER = /^\[([ xX])\](?:[ \t]*\n|[ \t]+)(?=\S)/;

function paragraphHtml(block: MarkdownBlock, tight: boolean, prefix: string, options: BlockOptions): string {
  const inline = markdownInlineHtml(block.content, options.rawHtmlAsText === true, options.references);
  return tight ? `${prefix}${inline}` : `<p>${prefix}${inline}</p>`;
}

function itemHtml(item: MarkdownBlock, tight: boolean, options: BlockOptions): string {
  const parts: string[] = [];
  item.children.forEach((child, index) => {
    if (index === 0 && child.kind === 'paragraph') {
      const task = TASK_MARKER.exec(child.content);
      if (task !== null) {
        child.content = child.content.slice(task[0].length);
        const checked = task[1] === ' ' ? '' : 'checked="" ';
        parts.push(paragraphHtml(child, tight, `<input type="checkbox" disabled="" ${checked}/> `, options));
        return;
      }
    }
    parts.push(blockHtml(child, tight, options));
  });
  return `<li>${parts.join('\n')}</li>`;
}

function blockHtml(block: MarkdownBlock, tight: boolean, options: BlockOptions): string {
  switch (block.kind) {
    case 'document':
      return block.children.map((child) => blockHtml(child, false, options)).join('\n');
    case 'quote':
      return `<blockquote>\n${block.children.map((child) => blockHtml(child, false, options)).join('\n')}\n</blockquote>`;
    case 'list': {
      const tag = block.ordered ? 'ol' : 'ul';
      const start = block.ordered && block.start !== 1 ? ` start="${block.start}"` : '';
      return `<${tag}${start}>\n${block.children.map((item) => itemHtml(item, block.tight, options)).join('\n')}\n</${tag}>`;
    }
    case 'item':
      return itemHtml(block, tight, options);
    case 'paragraph':
      return paragraphHtml(block, tight, '', options);
    case 'heading':
      return `<h${block.level}>${markdownInlineHtml(block.content, options.rawHtmlAsText === true, options.references)}</h${block.level}>`;
    case 'code': {
      const language = block.info.split(/\s/, 1)[0];
      const attribute = language === '' ? '' : ` class="language-${escapeMarkdownHtml(language)}"`;
      return `<pre><code${attribute}>${escapeMarkdownHtml(block.content)}</code></pre>`;
    }
    case 'html':
      return options.rawHtmlAsText === true ? `<p>${escapeMarkdownHtml(block.content.replace(/\n$/, ''))}</p>` : block.content.replace(/\n$/, '');
    case 'rule':
      return '<hr />';
  }
}

export function markdownToHtml(markdown: string, options: MarkdownHtmlOptions = {}): string {
  const document = parseMarkdownBlocks(markdown);
  return blockHtml(document, false, { ...options, references: document.references });
}
