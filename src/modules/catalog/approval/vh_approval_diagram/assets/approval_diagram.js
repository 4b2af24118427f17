/*
 * The approval path diagram, drawn inside its own page: the levels top to bottom, each with its
 * accept and reject edges, and how far the item has come. Every text from the server is set as
 * text (textContent), never parsed as markup.
 *
 * VHApprovalDiagram.render(host, input, options, texts) draws into `host` and throws when the
 * input holds no levels.
 */
(function () {
  'use strict';

  // SVG elements have to be created in this namespace. The same tag names made with createElement
  // would be unknown HTML elements and draw nothing.
  var SVG = 'http://www.w3.org/2000/svg';
  var GREEN = '#10B017';
  var RED = '#CE1A1A';
  var ORANGE = '#F08418';
  var NAVY = '#1D324D';
  // Pixels between neighbouring lanes. Both the gutter widths in render and the lane positions in
  // drawEdges use it, so more lanes widen the gutter by just the room they take.
  var LANE_GAP = 6;

  function isObject(value) {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  }

  // Gives text for a value of any type, so callers can trim and compare without checking first:
  // null and undefined become '', and objects become their JSON.
  function textOf(value) {
    if (value === null || value === undefined) return '';
    return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }

  // Ids are compared as text, with blanks and one pair of surrounding quotes removed, so 7, ' 7 '
  // and '"7"' all name the same level. Null means that no id was given, which edgesOf reads as
  // "use the default target".
  function normalizeId(value) {
    if (value === null || value === undefined) return null;
    var text = textOf(value).trim();
    if (text.length > 1 && text.charAt(0) === '"' && text.charAt(text.length - 1) === '"') return text.slice(1, -1);
    return text === '' ? null : text;
  }

  /** -1, as a number or a text, turns the action off. */
  function isDisabled(value) {
    // Fractions are cut first, so -1.5 also counts as -1, while a text has to be exactly -1 once
    // trimmed.
    if (typeof value === 'number') return Math.trunc(value) === -1;
    return value !== null && value !== undefined && textOf(value).trim() === '-1';
  }

  function el(tag, style, text) {
    var node = document.createElement(tag);
    if (style) node.setAttribute('style', style);
    if (text !== undefined) node.textContent = text;
    return node;
  }

  // A process brings its own path, and input.path is then not looked at, even when the process has
  // none. Entries that are not objects are dropped here, so every index used later is a position
  // in this filtered list, not in the one received.
  function levelsOf(input) {
    var path = isObject(input.process) ? input.process._approval_path : input.path;
    var levels = isObject(path) ? path._approval_levels : null;
    if (!Array.isArray(levels)) throw new Error('The approval path has no level list');
    var found = levels.filter(isObject);
    if (found.length === 0) throw new Error('The approval path has no levels');
    return found;
  }

  /** Where each level's accept and reject lead: a level index, 'approved', 'rejected', or nowhere. */
  function edgesOf(levels, indexOf) {
    // A blank accept leads to the following level, or to 'approved' from the last one; a blank
    // reject leads to 'rejected'. An id that matches no level also falls to that end, and only -1
    // gives null. With levels L1 and L2 and nothing set, the edges are {accept: 1, reject:
    // 'rejected'} and {accept: 'approved', reject: 'rejected'}.
    return levels.map(function (level, i) {
      var accept = level.next_level_on_accept;
      var reject = level.next_level_on_reject;
      var toAccept = isDisabled(accept) ? null : normalizeId(accept) === null ? (i + 1 < levels.length ? i + 1 : 'approved') : indexOf(accept, 'approved');
      var toReject = isDisabled(reject) ? null : normalizeId(reject) === null ? 'rejected' : indexOf(reject, 'rejected');
      return { accept: toAccept, reject: toReject };
    });
  }

  /** Each level's state ('done', 'rejected', 'current' or ''), and which end the item reached. */
  function statesOf(input, options, levels, edges, indexOf) {
    var states = levels.map(function () { return ''; });
    var result = { states: states, submitted: false, end: null };
    // Without a process there is no progress to show: at most the highlighted level is marked as
    // current, and neither the submission nor an end is set.
    if (!isObject(input.process)) {
      var highlight = indexOf(options.highlightLevelId, null);
      if (typeof highlight === 'number') states[highlight] = 'current';
      return result;
    }
    // Steps are taken in list order, so a later step for a level overwrites the state an earlier
    // one gave it. `last` keeps the latest step that was not pending, from which the present
    // position is worked out below.
    var steps = Array.isArray(input.process._progress_steps) ? input.process._progress_steps.filter(isObject) : [];
    var last = null;
    steps.forEach(function (step) {
      var status = textOf(step.approval_status).trim().toLowerCase();
      if (status === 'created') result.submitted = true;
      var at = indexOf(step.approval_level_id, null);
      if (typeof at !== 'number') {
        // A creation step that names no listed level is kept as position -1, meaning "before the
        // first level". Steps with any other status and no listed level are ignored.
        if (status === 'created') last = { at: -1, status: status };
        return;
      }
      // The item's creation crosses the creator's level when the path lists it: it is done as an approval is.
      if (status === 'approved' || status === 'created') states[at] = 'done';
      else if (status === 'rejected') states[at] = 'rejected';
      else if (status === 'pending') states[at] = 'current';
      // A creation is stored as an approval so that the lookup below follows the creator's accept
      // edge.
      if (status !== 'pending') last = { at: at, status: status === 'created' ? 'approved' : status };
    });
    // A level marked by a pending step is taken as the present position. Only without one is the
    // position derived from the last decision.
    if (states.indexOf('current') >= 0 || last === null) return result;
    // Follows the edge the last decision took. If L1 of two levels was approved, its accept edge
    // is 1 and L2 becomes current; once L2 is approved too, the edge is 'approved' and becomes the
    // end. If L2 is rejected back to L1, L1 changes from 'done' to 'current'. A disabled edge
    // gives null, so no end is marked.
    var next = last.at < 0 ? 0 : last.status === 'approved' ? edges[last.at].accept : last.status === 'rejected' ? edges[last.at].reject : null;
    if (typeof next === 'number') states[next] = 'current';
    else result.end = next;
    return result;
  }

  // Keyed by the states statesOf gives, so a new state needs an entry here or render fails on the
  // missing look. A null badge means that no badge is drawn.
  var STATE_LOOK = {
    done: { border: GREEN, badge: GREEN },
    rejected: { border: RED, badge: RED },
    current: { border: ORANGE, badge: ORANGE },
    '': { border: '#D5DDE8', badge: null },
  };

  // The single role_id counts only when role_ids yields nothing. A role without a text label is
  // shown by its id; the string check also keeps an id such as 'constructor' from picking up an
  // inherited function.
  function roleText(level, roleLabels) {
    var ids = [];
    if (Array.isArray(level.role_ids)) level.role_ids.forEach(function (id) { if (id !== null && textOf(id).trim() !== '') ids.push(textOf(id).trim()); });
    if (ids.length === 0 && textOf(level.role_id).trim() !== '') ids.push(textOf(level.role_id).trim());
    return ids
      .map(function (id) { return isObject(roleLabels) && typeof roleLabels[id] === 'string' ? roleLabels[id] : id; })
      .join(', ');
  }

  // Checks the input before it touches the host, so input without levels throws and leaves an
  // earlier drawing in place. The boxes are then built and attached, and the edges come last
  // because they are measured from the laid-out boxes.
  function render(host, input, options, texts) {
    if (!host || !isObject(input)) throw new Error('Nothing to draw');
    options = isObject(options) ? options : {};
    texts = isObject(texts) ? texts : {};
    var levels = levelsOf(input);
    var ids = levels.map(function (level) { return normalizeId(level.level_id); });
    // `otherwise` lets each caller choose what an unknown id means: an end for edges, null for
    // steps and the highlight. When two levels share an id the first one is found, and a level
    // without an id cannot be found at all.
    function indexOf(value, otherwise) {
      var id = normalizeId(value);
      var at = id === null ? -1 : ids.indexOf(id);
      return at < 0 ? otherwise : at;
    }
    var edges = edgesOf(levels, indexOf);
    var progress = statesOf(input, options, levels, edges, indexOf);
    var rtl = document.documentElement.dir === 'rtl';

    // Edges that do not simply lead to the next box run in lanes beside the boxes.
    var startLanes = [];
    var endLanes = [];
    // An accept to the next box, or from the last box to the approved end, gets no lane because
    // drawEdges draws it as a direct line. The two tests must stay matched, or an edge is drawn
    // twice or not at all. For example, L1 of three levels accepting into L3 takes a start lane,
    // and accepting straight to 'approved' takes an end lane.
    edges.forEach(function (edge, i) {
      if (edge.accept !== null && edge.accept !== i + 1 && !(edge.accept === 'approved' && i === levels.length - 1)) {
        (edge.accept === 'approved' ? endLanes : startLanes).push({ from: i, kind: 'accept', to: edge.accept });
      }
      if (edge.reject !== null) startLanes.push({ from: i, kind: 'reject', to: edge.reject });
    });
    // Room for at least two lanes is kept at the start and one at the end, so the gutters are
    // never narrower than 26 and 20 pixels. Four start lanes give 14 + 4 * 6 = 38.
    var startGutter = 14 + Math.max(2, startLanes.length) * LANE_GAP;
    var endGutter = 14 + Math.max(1, endLanes.length) * LANE_GAP;

    // The page calls render again when its width changes, so the old drawing has to go first.
    while (host.firstChild) host.removeChild(host.firstChild);
    // The relative position makes this element the origin for the absolutely placed SVG. The
    // inline paddings swap sides with the text direction, as the lanes do.
    var root = el('div', 'position:relative;font-family:inherit;font-size:13px;line-height:1.35;color:' + NAVY + ';padding-inline-start:' + startGutter + 'px;padding-inline-end:' + endGutter + 'px;');
    root.setAttribute('data-diagram', 'approval');
    host.appendChild(root);

    var startNode = el('div', 'margin:0 auto 18px;width:max-content;max-width:100%;padding:4px 12px;border-radius:999px;font-weight:700;font-size:12px;box-sizing:border-box;overflow-wrap:anywhere;background:' + (progress.submitted ? '#E7F6E8' : '#EEF2F7') + ';border:1px solid ' + (progress.submitted ? GREEN : '#D5DDE8') + ';', texts.start || '');
    root.appendChild(startNode);

    var list = el('ol', 'list-style:none;margin:0;padding:0;display:flex;flex-direction:column;gap:22px;');
    if (texts.diagramLabel) list.setAttribute('aria-label', texts.diagramLabel);
    root.appendChild(list);

    // Both lists run parallel to `levels`, so drawEdges can find a box or an edge row by level
    // index.
    var boxes = [];
    var edgeRows = [];
    levels.forEach(function (level, i) {
      var state = progress.states[i];
      var look = STATE_LOOK[state];
      var box = el('li', 'position:relative;background:#fff;border-radius:8px;padding:8px 10px;border:1.5px solid ' + look.border + ';' + (state === 'current' ? 'box-shadow:0 0 0 3px rgba(240,132,24,0.18);' : ''));
      box.setAttribute('data-level', ids[i] === null ? '' : ids[i]);
      box.setAttribute('data-state', state);
      var head = el('div', 'display:flex;flex-wrap:wrap;align-items:center;gap:4px 8px;');
      head.appendChild(el('span', 'flex:none;min-width:20px;height:20px;border-radius:10px;background:#EEF2F7;font-size:11px;font-weight:700;display:inline-flex;align-items:center;justify-content:center;padding:0 5px;box-sizing:border-box;', String(i + 1)));
      head.appendChild(el('span', 'font-weight:700;overflow-wrap:anywhere;min-width:0;flex:1 1 auto;', textOf(level.name) || ids[i] || '-'));
      if (look.badge !== null) {
        var word = state === 'done' ? texts.done : state === 'rejected' ? texts.rejected : texts.waiting;
        head.appendChild(el('span', 'flex:none;font-size:11px;font-weight:700;color:#fff;border-radius:10px;padding:1px 8px;background:' + look.badge + ';', word || ''));
      }
      box.appendChild(head);
      var roles = roleText(level, options.roleLabels);
      if (roles !== '') box.appendChild(el('div', 'margin-top:2px;font-size:12px;color:#47566B;overflow-wrap:anywhere;', roles));
      // A kind stays null when its action is disabled. Such an edge gets no lane either, so
      // drawEdges does not look for the missing row.
      var rows = { accept: null, reject: null };
      ['accept', 'reject'].forEach(function (kind) {
        var to = edges[i][kind];
        if (to === null) return;
        var label = textOf(kind === 'accept' ? level.approve_label : level.reject_label).trim() || (kind === 'accept' ? texts.approve : texts.reject) || '';
        var target = to === 'approved' ? texts.approvedEnd : to === 'rejected' ? texts.rejectedEnd : textOf(levels[to].name) || ids[to] || '-';
        var row = el('div', 'margin-top:4px;font-size:12px;display:flex;gap:4px;align-items:baseline;overflow-wrap:anywhere;color:' + (kind === 'accept' ? '#0B6E5C' : '#9A3A2C') + ';');
        row.setAttribute('data-edge', kind);
        row.appendChild(el('span', 'flex:none;font-weight:700;', kind === 'accept' ? '\u2713' : '\u2715'));
        var words = el('span', 'min-width:0;');
        words.appendChild(el('span', 'font-weight:600;', label));
        words.appendChild(document.createTextNode(rtl ? ' \u2190 ' : ' \u2192 '));
        // The bdi element isolates the target name, so a name written in the other direction
        // cannot reorder the label and arrow around it.
        words.appendChild(el('bdi', '', target));
        row.appendChild(words);
        box.appendChild(row);
        rows[kind] = row;
      });
      list.appendChild(box);
      boxes.push(box);
      edgeRows.push(rows);
    });

    var ends = el('div', 'display:flex;gap:10px;margin-top:22px;');
    // Nodes are appended in call order, so the rejected end comes first in reading direction. The
    // node is returned because drawEdges measures it.
    function endNode(kind, word, colour, reached) {
      var node = el('div', 'flex:1 1 0;min-width:0;text-align:center;padding:6px 8px;border-radius:999px;font-weight:700;font-size:12px;overflow-wrap:anywhere;border:1.5px solid ' + colour + ';color:' + (reached ? '#fff' : colour) + ';background:' + (reached ? colour : '#fff') + ';', word || '');
      node.setAttribute('data-end', kind);
      if (reached) node.setAttribute('data-reached', 'true');
      ends.appendChild(node);
      return node;
    }
    var rejectedNode = endNode('rejected', '\u2715 ' + (texts.rejectedEnd || ''), RED, progress.end === 'rejected');
    var approvedNode = endNode('approved', '\u2713 ' + (texts.approvedEnd || ''), GREEN, progress.end === 'approved');
    root.appendChild(ends);

    drawEdges(root, { rtl: rtl, startNode: startNode, boxes: boxes, edgeRows: edgeRows, edges: edges, states: progress.states, submitted: progress.submitted, end: progress.end, startLanes: startLanes, endLanes: endLanes, rejectedNode: rejectedNode, approvedNode: approvedNode });
  }

  // Lays one SVG over the finished boxes and draws every edge from their measured positions. The
  // coordinates hold only for the present layout, so a new width needs a whole new render.
  function drawEdges(root, d) {
    var frame = root.getBoundingClientRect();
    var width = frame.width;
    var height = root.scrollHeight;
    var svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('width', String(width));
    svg.setAttribute('height', String(height));
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('style', 'position:absolute;left:0;top:0;pointer-events:none;overflow:visible;');
    var defs = document.createElementNS(SVG, 'defs');
    svg.appendChild(defs);
    // The tip carries its own fill, so each line colour needs its own marker. The tip reaches one
    // viewBox unit past the reference point, about 1 pixel at the thin stroke width, which closes
    // the 1-pixel gap the lines leave before their target.
    [['a', GREEN], ['r', RED]].forEach(function (m) {
      var marker = document.createElementNS(SVG, 'marker');
      marker.setAttribute('id', 'arrow-' + m[0]);
      marker.setAttribute('viewBox', '0 0 10 10');
      marker.setAttribute('refX', '9');
      marker.setAttribute('refY', '5');
      marker.setAttribute('markerWidth', '7');
      marker.setAttribute('markerHeight', '7');
      marker.setAttribute('orient', 'auto-start-reverse');
      var tip = document.createElementNS(SVG, 'path');
      tip.setAttribute('d', 'M0,0 L10,5 L0,10 z');
      tip.setAttribute('fill', m[1]);
      marker.appendChild(tip);
      defs.appendChild(marker);
    });

    // Turns viewport positions into positions inside the root, so scrolling does not shift the
    // lines.
    function rect(node) {
      var r = node.getBoundingClientRect();
      return { left: r.left - frame.left, right: r.right - frame.left, top: r.top - frame.top, bottom: r.bottom - frame.top, cx: (r.left + r.right) / 2 - frame.left, cy: (r.top + r.bottom) / 2 - frame.top };
    }
    // Joins the points with straight segments; [10,5] and [10,20] give 'M10.0,5.0 L10.0,20.0'. A
    // way the item has taken is solid and thicker, any other is dashed and faded.
    function line(points, kind, taken) {
      var p = document.createElementNS(SVG, 'path');
      p.setAttribute('d', points.map(function (pt, i) { return (i === 0 ? 'M' : 'L') + pt[0].toFixed(1) + ',' + pt[1].toFixed(1); }).join(' '));
      p.setAttribute('fill', 'none');
      p.setAttribute('stroke', kind === 'accept' ? GREEN : RED);
      p.setAttribute('stroke-width', taken ? '2' : '1.5');
      p.setAttribute('stroke-linejoin', 'round');
      if (!taken) {
        p.setAttribute('stroke-dasharray', '4 3');
        p.setAttribute('opacity', '0.5');
      }
      p.setAttribute('marker-end', 'url(#arrow-' + (kind === 'accept' ? 'a' : 'r') + ')');
      p.setAttribute('data-edge', kind);
      svg.appendChild(p);
    }
    var boxRects = d.boxes.map(rect);
    function startSide(r) { return d.rtl ? r.right : r.left; }
    function endSide(r) { return d.rtl ? r.left : r.right; }
    // Measures from the side where reading starts: at a width of 300, an offset of 8 is x = 8 from
    // left to right and x = 292 from right to left.
    function fromStart(offset) { return d.rtl ? width - offset : offset; }

    var start = rect(d.startNode);
    line([[boxRects[0].cx, start.bottom], [boxRects[0].cx, boxRects[0].top - 1]], 'accept', d.submitted);
    d.edges.forEach(function (edge, i) {
      var r = boxRects[i];
      if (edge.accept === i + 1) {
        line([[r.cx, r.bottom], [r.cx, boxRects[i + 1].top - 1]], 'accept', d.states[i] === 'done');
      } else if (edge.accept === 'approved' && i === d.boxes.length - 1) {
        var ap = rect(d.approvedNode);
        // The approved pill is not centred under the last box, so the line turns sideways halfway
        // down the gap between them.
        var mid = (r.bottom + ap.top) / 2;
        line([[r.cx, r.bottom], [r.cx, mid], [ap.cx, mid], [ap.cx, ap.top - 1]], 'accept', d.states[i] === 'done');
      }
    });
    function target(to) {
      if (to === 'rejected') return rect(d.rejectedNode);
      if (to === 'approved') return rect(d.approvedNode);
      return boxRects[to];
    }
    d.startLanes.forEach(function (lane, k) {
      var row = rect(d.edgeRows[lane.from][lane.kind]);
      // Each lane has its own x, at 8, 14, 20 and so on, so that vertical runs do not cover each
      // other.
      var x = fromStart(8 + k * LANE_GAP);
      var t = target(lane.to);
      // The rejected pill is entered at its middle, a level box 12 pixels below its top edge.
      var ty = lane.to === 'rejected' ? t.cy : t.top + 12;
      var taken = lane.kind === 'reject' ? d.states[lane.from] === 'rejected' : d.states[lane.from] === 'done';
      // Leaves the box at the height of its edge row, runs along the lane and comes back to the
      // target, stopping 1 pixel outside it.
      line([[startSide(boxRects[lane.from]), row.cy], [x, row.cy], [x, ty], [startSide(t) + (d.rtl ? 1 : -1), ty]], lane.kind, taken);
    });
    d.endLanes.forEach(function (lane, k) {
      var row = rect(d.edgeRows[lane.from][lane.kind]);
      // Counts inward from the far side: at a width of 300 the second lane is at 286, or at 14
      // from right to left.
      var x = fromStart(width - 8 - k * LANE_GAP);
      var t = rect(d.approvedNode);
      line([[endSide(boxRects[lane.from]), row.cy], [x, row.cy], [x, t.cy], [endSide(t) + (d.rtl ? -1 : 1), t.cy]], 'accept', d.states[lane.from] === 'done');
    });
    // Added last, so the lines paint over the boxes and the SVG has no part in the height measured
    // above.
    root.appendChild(svg);
  }

  // The only name this script puts on the window; the page's data script calls render through it.
  window.VHApprovalDiagram = { render: render };
})();
