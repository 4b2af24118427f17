import { parseMarkdownBlocks, type MarkdownBlock } from './markdown_blocks';
import { escapeMarkdownHtml } from './markdown_html_text';
import { markdownInlineHtml } from './markdown_inline_reader';

/**
 * Markdown of rich text as HTML for the HTML reader, by the rules of CommonMark with GitHub's
 * strike-through, task list items and web and mail addresses made links. Raw HTML and every link target pass through: the reader
 * honours only its own subset and checks each address itself.
 */

const TASK_MARKER = /^\[([ xX])\](?:[ \t]*\n|[ \t]+)(?=\S)/;

function paragraphHtml(block: MarkdownBlock, tight: boolean, prefix: string): string {
  const inline = markdownInlineHtml(block.content);
  return tight ? `${prefix}${inline}` : `<p>${prefix}${inline}</p>`;
}

function itemHtml(item: MarkdownBlock, tight: boolean): string {
  const parts: string[] = [];
  item.children.forEach((child, index) => {
    if (index === 0 && child.kind === 'paragraph') {
      const task = TASK_MARKER.exec(child.content);
      if (task !== null) {
        child.content = child.content.slice(task[0].length);
        const checked = task[1] === ' ' ? '' : 'checked="" ';
        parts.push(paragraphHtml(child, tight, `<input type="checkbox" disabled="" ${checked}/> `));
        return;
      }
    }
    parts.push(blockHtml(child, tight));
  });
  return `<li>${parts.join('\n')}</li>`;
}

function blockHtml(block: MarkdownBlock, tight: boolean): string {
  switch (block.kind) {
    case 'document':
      return block.children.map((child) => blockHtml(child, false)).join('\n');
    case 'quote':
      return `<blockquote>\n${block.children.map((child) => blockHtml(child, false)).join('\n')}\n</blockquote>`;
    case 'list': {
      const tag = block.ordered ? 'ol' : 'ul';
      const start = block.ordered && block.start !== 1 ? ` start="${block.start}"` : '';
      return `<${tag}${start}>\n${block.children.map((item) => itemHtml(item, block.tight)).join('\n')}\n</${tag}>`;
    }
    case 'item':
      return itemHtml(block, tight);
    case 'paragraph':
      return paragraphHtml(block, tight, '');
    case 'heading':
      return `<h${block.level}>${markdownInlineHtml(block.content)}</h${block.level}>`;
    case 'code': {
      const language = block.info.split(/\s/, 1)[0];
      const attribute = language === '' ? '' : ` class="language-${escapeMarkdownHtml(language)}"`;
      return `<pre><code${attribute}>${escapeMarkdownHtml(block.content)}</code></pre>`;
    }
    case 'html':
      return block.content.replace(/\n$/, '');
    case 'rule':
      return '<hr />';
  }
}

export function markdownToHtml(markdown: string): string {
  return blockHtml(parseMarkdownBlocks(markdown), false);
}
