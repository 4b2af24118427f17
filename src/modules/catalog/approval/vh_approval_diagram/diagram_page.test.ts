/*
 * Checks the text side of the diagram without a browser: what goes into the page and what comes
 * back out of it. Payloads are parsed again to compare their content, while the page is checked as
 * a plain string, so no script in it runs. The last group feeds message data and height texts to
 * their readers, where anything malformed has to come back as null.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { diagramHtml, diagramPayload, readDiagramMessage, reportedHeight, type DiagramTexts } from './diagram_page';

const TEXTS: DiagramTexts = { start: 'Submitted', approvedEnd: 'Completed', rejectedEnd: 'Rejected', approve: 'Approve', reject: 'Reject', waiting: 'Waiting', done: 'Approved', rejected: 'Rejected', diagramLabel: 'Approval path' };
const PATH = { _approval_levels: [{ level_id: 'L1', name: 'Team lead' }] };

describe('the diagram payload', () => {
  it('hands the process with only the level and status of each step that is a map, keys in their order', () => {
    // Holds more than the diagram needs: a pending level id, remarks, a step that is plain text
    // and a step without a level. The extras must vanish, and the missing level must arrive as
    // null.
    const process: JsonObject = {
      _pending_approval_level_id: 'L1',
      _approval_path: PATH,
      _progress_steps: [{ approval_level_id: 'L1', approval_status: 'approved', remarks: 'ok', action_by: 'u1', tstamp: 5 }, 'not a step', { approval_status: 'created' }],
    };
    const payload = diagramPayload({ process, path: null, highlightLevelId: null, roleLabels: { supervisor: 'Supervisor' }, texts: TEXTS });
    expect(JSON.parse(payload)).toEqual({
      input: {
        process: { _approval_path: PATH, _progress_steps: [{ approval_level_id: 'L1', approval_status: 'approved' }, { approval_level_id: null, approval_status: 'created' }] },
        path: null,
      },
      options: { highlightLevelId: null, roleLabels: { supervisor: 'Supervisor' }, scopeLabels: {}, mode: 'narrow' },
      texts: TEXTS,
    });
    // toEqual ignores key order, so the order is checked on the raw text. It matters because the
    // payload is compared as text to decide whether the diagram has changed.
    expect(payload.startsWith('{"input":{"process":{"_approval_path":')).toBe(true);
    expect(payload.indexOf('"options":{"highlightLevelId":null,"roleLabels"')).toBeGreaterThan(0);
  });

  it.each([
    ['an empty step list', []],
    ['no step list', undefined],
    ['a step list that is no list', 'L1'],
  ])('gives %s as no steps, still in process mode', (_name, steps) => {
    // The key is left out entirely for undefined, so that case tests a missing list rather than a
    // list set to undefined.
    const process = { _approval_path: PATH, ...(steps === undefined ? {} : { _progress_steps: steps }) };
    const payload = JSON.parse(diagramPayload({ process, path: null, highlightLevelId: null, roleLabels: null, texts: TEXTS })) as { input: { process: { _progress_steps: unknown } } };
    expect(payload.input.process._progress_steps).toEqual([]);
  });

  it('writes values JSON cannot hold as their text form', () => {
    // An instance of a class with its own toString stands for a value that is not plain data. It
    // must be printed through that method instead of being serialised field by field.
    const stamp = new (class Stamp {
      toString() {
        return 'Stamp(5)';
      }
    })();
    const path = { _approval_levels: [{ level_id: 'L1', at: stamp as never, big: Number.POSITIVE_INFINITY }] };
    const payload = JSON.parse(diagramPayload({ process: null, path, highlightLevelId: 'L1', roleLabels: null, texts: TEXTS })) as { input: { path: { _approval_levels: Record<string, unknown>[] } } };
    expect(payload.input.path._approval_levels[0]).toEqual({ level_id: 'L1', at: 'Stamp(5)', big: 'Infinity' });
  });
});

describe('the diagram page', () => {
  it('keeps a closing script tag in a server text or the script from ending its element', () => {
    // Puts closing tags in a level name and in a role label, one in capitals, because both reach
    // the page inside the data script. The backslash added before the slash means nothing in a
    // JavaScript string, so the text still reads the same there.
    const payload = diagramPayload({ process: null, path: { _approval_levels: [{ level_id: 'L1', name: 'a</script><img src=x onerror=alert(1)><!--<script>' }] }, highlightLevelId: null, roleLabels: { r: '</SCRIPT>' }, texts: TEXTS });
    const html = diagramHtml('var s = "</ScRiPt>";', payload, { load: 3, direction: 'rtl', lang: 'ar' });
    // Our own closing tags only: the channel script, the diagram script and the data script.
    expect(html.match(/<\/script/gi)).toHaveLength(3);
    expect(html).toContain('var s = "<\\/ScRiPt>";');
    expect(html).toContain('a<\\/script><img src=x onerror=alert(1)><\\!--<script>');
    expect(html).toContain('"r":"<\\/SCRIPT>"');
    expect(html.startsWith('<!doctype html><html dir="rtl" lang="ar"><head>')).toBe(true);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=3.0, user-scalable=yes">');
    expect(html).toContain('<style>html, body { margin: 0; padding: 0; background: transparent; } #host { padding: 4px 0 12px; }</style>');
    expect(html).toContain('load: 3');
  });

  it('takes only a plain language tag into the page', () => {
    // The tag is tested as a whole, so a bad one is replaced by 'en' and not cut down to its valid
    // beginning.
    expect(diagramHtml('', '{}', { load: 1, direction: 'ltr', lang: 'en"><script>' })).toContain('lang="en"');
  });
});

describe('the messages of the page', () => {
  it.each([
    ['90', 90],
    [' 412 ', 412],
    ['1e3', 1000],
    ['abc', null],
    ['', null],
    ['12px', null],
  ])('reads the height "%s" as %j', (text, height) => {
    // The empty text needs its own rule, since Number('') is 0 and would pass as a height. '12px'
    // is refused whole and not read as 12.
    expect(reportedHeight(text)).toBe(height);
  });

  it.each([
    [{ channel: 'DiagramSize', load: 1, text: '90' }, { channel: 'DiagramSize', load: 1, text: '90' }],
    [{ channel: 'Other', load: 1, text: '90' }, null],
    [{ channel: 'DiagramError', load: '1', text: 'x' }, null],
    ['DiagramSize:90', null],
  ])('reads %j', (data, message) => {
    // The load must be a number: '1' as a text is refused even though the channel is known.
    expect(readDiagramMessage(data)).toEqual(message);
  });
});
