/*
 * Renders every element of a table twice, once with staticMarkup and once with react-dom's server
 * renderer, and requires the two strings to be equal. The first rows are the map's own drawings in
 * several looks; the later ones are small elements that exercise markup rules such as escaping,
 * style units and void tags. No expected markup is stored, so the installed react-dom is the
 * reference.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { staticMarkup } from '../../../../ui/helper/static_markup';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';
import { RouteArrow, TaskMapClusterPill, TaskMapPin, TwoPinsIcon } from './task_map_pins';

/**
 * The base of the pin rows: assigned, not selected, not completed, without a number. Props written
 * after the spread win, so a row states only what differs, as the row numbered 7 replaces the
 * null.
 */
const pin = { color: 0xffe53935, isSelected: false, isCompleted: false, isAssigned: true, number: null };

// The map's icons are set as HTML written by our own writer; it must write what react-dom's server
// renderer wrote for every look of them, and for the markup rules they lean on.
describe('static markup against react-dom/server', () => {
  it.each<[string, ReactElement]>([
    ['an own pin without a number', <TaskMapPin {...pin} />],
    ['a selected own pin numbered 7', <TaskMapPin {...pin} isSelected number={7} />],
    ['a pin numbered 12345 (letter spacing)', <TaskMapPin {...pin} number={12345} />],
    ['a done own pin (the check icon)', <TaskMapPin {...pin} isCompleted number={3} />],
    ['a pin of somebody else', <TaskMapPin {...pin} color={0xff43a047} isAssigned={false} />],
    ['a cluster of 3', <TaskMapClusterPill count={3} />],
    ['a cluster of 12,345', <TaskMapClusterPill count={12345} />],
    ['the route arrow', <RouteArrow />],
    ['a large route arrow', <RouteArrow size={21} />],
    ['two pins', <TwoPinsIcon />],
    ['a directional icon with a style', <TolvoIcon icon="arrowBack" size={20} color={0x80ff0000} style={{ marginInlineStart: 4 }} />],
    ['text needing escapes', <span title={`a "quoted" <b> & 'it'`}>{`1 < 2 & "3" > 'x'`}</span>],
    ['adjacent texts and numbers, no separators', <p>{'a'}{2}{'b'}{null}{false}{[<i key="1">c</i>, 'd']}</p>],
    ['style numbers: px, unitless, zero, empty, custom property', <div style={{ width: 10, opacity: 0.5, zIndex: 3, margin: 0, flex: 1, lineHeight: 1.2, padding: '', color: undefined, ['--gap' as string]: ' 4px ', msTransform: 'none' }} />],
    ['booleans: data and aria kept, others dropped', <div data-on data-off={false} aria-hidden hidden={undefined} draggable="true" tabIndex={-1} className="x" onClick={() => undefined} />],
    ['a style of nothing writes no attribute', <b style={{ color: undefined }}>x</b>],
    ['void elements', <div><br /><input name="a" /></div>],
    ['svg attribute names', <svg viewBox="0 0 2 2"><path strokeLinecap="round" strokeWidth={2} fillRule="evenodd" fillOpacity={0.3} d="M0 0" /></svg>],
    ['fragments', <><i>a</i><i>b</i></>],
    ['inner HTML', <span dangerouslySetInnerHTML={{ __html: '<em>x</em>' }} />],
  ])('%s', (_name, element) => {
    // toBe compares whole strings, so attribute order, quoting and escapes must agree to the
    // character; markup that a browser would parse to the same elements can still fail.
    expect(staticMarkup(element)).toBe(renderToStaticMarkup(element));
  });
});
