/*
 * Checks the Markdown reader from the outside, in two ways. Small samples go through
 * markdownToHtml and are compared with the expected HTML, line breaks aside, and a separate case
 * ties the depth of nested quotes to MAX_NESTING. Large inputs go the longer way, through
 * richTextMarkdownToDelta to editor operations, where only a fragment of the text has to turn up,
 * so those cases are about finishing in time rather than about exact output. The cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { MAX_NESTING } from './markdown_blocks';
import { markdownToHtml } from './markdown_to_html';
import { richTextMarkdownToDelta } from './rich_text_reading';

/**
 * The HTML writer joins blocks with "\n", so line breaks are dropped here and from the expected
 * text too, which lets a row be written with or without them. A soft break is therefore compared
 * as nothing: "a\nb" is checked as "ab". No options are passed, so raw HTML stays HTML instead of
 * being escaped.
 */
const html = (markdown: string) => markdownToHtml(markdown).replaceAll('\n', '');

describe('reading Markdown into HTML', () => {
  it.each<[string, string, string]>([
    ['paragraphs and soft breaks', 'a\nb\n\nc', '<p>a\nb</p><p>c</p>'],
    ['line ends of every kind', 'a\r\nb\rc\r\n\r\n- d', '<p>a\nb\nc</p><ul><li>d</li></ul>'],
    ['hard breaks', 'a  \nb\\\nc', '<p>a<br />b<br />c</p>'],
    ['headings of both kinds', '# A #\n\nB\n==\nC\n---', '<h1>A</h1><h1>B</h1><h2>C</h2>'],
    ['a rule and a list item marker that looks like one', '- - -\n\n* a', '<hr /><ul><li>a</li></ul>'],
    ['a tight nested list', '- a\n    - b\n1. c', '<ul><li>a<ul><li>b</li></ul></li></ul><ol><li>c</li></ol>'],
    ['a loose list', '- a\n\n- b', '<ul><li><p>a</p></li><li><p>b</p></li></ul>'],
    ['a list item of two paragraphs', '- a\n\n  b', '<ul><li><p>a</p><p>b</p></li></ul>'],
    ['an ordered list starting later', '3) a\n4) b', '<ol start="3"><li>a</li><li>b</li></ol>'],
    ['only "1." interrupts a paragraph', 'a\n2. b\n1. c', '<p>a\n2. b</p><ol><li>c</li></ol>'],
    ['task items', '- [x] done\n- [ ] open', '<ul><li><input type="checkbox" disabled="" checked="" /> done</li><li><input type="checkbox" disabled="" /> open</li></ul>'],
    ['quotes with a lazy line', '> a\nb\n> > c', '<blockquote><p>a\nb</p><blockquote><p>c</p></blockquote></blockquote>'],
    ['fenced code keeps its text', '````js x\n**a** <b>\n```\n````', '<pre><code class="language-js">**a** &lt;b&gt;\n```\n</code></pre>'],
    ['indented code and a tab', '    a\n\n\tb\n\n', '<pre><code>a\n\nb\n</code></pre>'],
    ['an HTML block', '<div>\n*a*\n</div>\n\n*b*', '<div>\n*a*\n</div><p><em>b</em></p>'],
    ['emphasis by the flanking rules', '*a* _b_ **c** __d__ snake_case_name *a **b** c*', '<p><em>a</em> <em>b</em> <strong>c</strong> <strong>d</strong> snake_case_name <em>a <strong>b</strong> c</em></p>'],
    ['runs of three and leftovers', '***a*** **a*** *a b', '<p><em><strong>a</strong></em> <strong>a</strong>* *a b</p>'],
    ['strike-through', '~~a~~ ~b~ ~~~c~~~', '<p><del>a</del> <del>b</del> ~~~c~~~</p>'],
    ['code spans', '`a` `` b ` c `` `d', '<p><code>a</code> <code>b ` c</code> `d</p>'],
    ['escapes and references', '\\*a\\* &amp; &copy; \\<', '<p>*a* &amp; &copy; &lt;</p>'],
    ['links, titles and images', '[a *b*](<c d> "t") ![x *y*](p.png)', '<p><a href="c%20d" title="t">a <em>b</em></a> <img src="p.png" alt="x y" /></p>'],
    ['a link holds no link', '[a [b](c) d](e)', '<p>[a <a href="c">b</a> d](e)</p>'],
    ['autolinks and addresses in text', '<https://a.b/c> <x@y.z> see www.e.com/p. or https://f.g/(h)) mail m@n.org', '<p><a href="https://a.b/c">https://a.b/c</a> <a href="mailto:x@y.z">x@y.z</a> see <a href="http://www.e.com/p">www.e.com/p</a>. or <a href="https://f.g/(h)">https://f.g/(h)</a>) mail <a href="mailto:m@n.org">m@n.org</a></p>'],
    ['an address inside a link stays text', '[https://a.b](c)', '<p><a href="c">https://a.b</a></p>'],
    ['inline HTML passes through', 'a <u>b</u> <!-- c --> d', '<p>a <u>b</u> <!-- c --> d</p>'],
    ['brackets that make no link', '[a] [b]( c [d](', '<p>[a] [b]( c [d](</p>'],
  ])('%s', (_case, markdown, expected) => {
    // This mirrors the removal in the helper; without it a row whose expected HTML holds "\n"
    // could not match.
    expect(html(markdown)).toBe(expected.replaceAll('\n', ''));
  });

  it('keeps containers from nesting without end', () => {
    // Ten markers more than the limit stand before the text: the first MAX_NESTING open quotes,
    // the last ten are left over.
    const deep = html(`${'> '.repeat(MAX_NESTING + 10)}a`);
    // Splitting at a tag gives one piece more than there are tags, hence the 1 taken off.
    expect(deep.split('<blockquote>').length - 1).toBe(MAX_NESTING);
    // Left-over markers become paragraph text and are escaped like it, so "> " shows as "&gt; ".
    expect(deep).toContain(`<p>${'&gt; '.repeat(10)}a</p>`);
  });
});

/*
 * Hostile texts of about half a megabyte. A reader that went back over the text for each mark
 * would take minutes on any of them; this one reads each in well under a second.
 */
describe('reading hostile Markdown', () => {
  // The third value is a piece of text that must survive, not the whole result. As for sizes, 1 <<
  // 20 is 1,048,576 asterisks, and the back-tick runs of 1 to 1,000 add up to 500,500. The number
  // after the callback is the time limit of a case in milliseconds, two minutes in place of the
  // runner's much shorter default.
  it.each<[string, string, string]>([
    ['10,000 nested list levels', `${'- '.repeat(10000)}deep`, 'deep'],
    ['10,000 nested quotes', `${'> '.repeat(10000)}deep`, 'deep'],
    ['1 MB of "*"', `${'*'.repeat(1 << 20)} a`, '** a'],
    ['marks that never close', '*a _b '.repeat(80000), 'a'],
    ['emphasis nested 40,000 deep', `${'*a '.repeat(40000)}${'b* '.repeat(40000)}`, 'b'],
    ['a long run of "["', `${'['.repeat(400000)}x`, 'x'],
    ['links that never close', '[a]('.repeat(100000), 'a'],
    ['nested parentheses in a destination', `[a](${'('.repeat(300000)}`, 'a'],
    ['titles that never close', '[a](b "'.repeat(60000), 'a'],
    ['back-tick runs of every length', Array.from({ length: 1000 }, (_, i) => '`'.repeat(i + 1)).join('x'), 'x'],
    ['comments and tags that never close', `x ${'<!-- <a b="'.repeat(40000)}`, '<!-- <a b="'],
    ['blank lines inside deep lists', `${'- '.repeat(200)}a\n${'\n'.repeat(200000)}end`, 'end'],
    ['addresses without end', 'www.a_b.'.repeat(60000) + ' x@y.z@'.repeat(60000), 'x'],
  ])('%s', (_case, markdown, expected) => {
    const ops = richTextMarkdownToDelta(markdown).ops;
    // An insert that is not a string is an embed and adds nothing to the text.
    const text = ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
    expect(text).toContain(expected);
  }, 120_000);
});
