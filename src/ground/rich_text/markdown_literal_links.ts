/**
 * Web and mail addresses written as plain text, which GitHub's Markdown makes links of:
 * "https://…", "www.…" and "name@host.tld". Each search looks only at the address itself.
 */

export interface LiteralLink {
  readonly start: number;
  readonly end: number;
  readonly href: string;
}

const PROTOCOL = /https?:\/\//iy;
const WWW = /www\./iy;
const ASCII_ALPHA = /[A-Za-z]/;
const ASCII_PUNCTUATION = /[!-/:-@[-`{-~]/;
const SPACE = /\s/u;
const TRAILING = new Set('!"\'),.:;?]_~*');
const ENTITY_AT_END = /&[A-Za-z0-9]+;$/;
const EMAIL_TEXT = /[A-Za-z0-9.+\-_]/;
const EMAIL_DOMAIN = /[A-Za-z0-9.\-_]/;

function isDomainCharacter(ch: string): boolean {
  if (ch === '' || SPACE.test(ch)) return false;
  return ch === '-' || ch === '_' || ch === '.' || !ASCII_PUNCTUATION.test(ch);
}

/** Whether a host is one: it starts with no ".", and its last two parts hold no "_". */
function validDomain(s: string, start: number, end: number): boolean {
  if (end <= start || s.charAt(start) === '.') return false;
  const lastDot = s.lastIndexOf('.', end - 1);
  const secondDot = lastDot <= start ? -1 : s.lastIndexOf('.', lastDot - 1);
  const from = secondDot < start ? start : secondDot;
  const underscore = s.indexOf('_', from);
  return underscore < 0 || underscore >= end;
}

/** Where an address ends once punctuation after it, an unmatched ")" and a trailing reference are left out. */
function trimTrailing(s: string, start: number, end: number): number {
  let stop = end;
  let unmatched = -1;
  while (stop > start) {
    const last = s.charAt(stop - 1);
    if (!TRAILING.has(last)) break;
    if (last === ')') {
      if (unmatched < 0) {
        let opens = 0;
        let closes = 0;
        for (let i = start; i < stop; i++) {
          const ch = s.charCodeAt(i);
          if (ch === 0x28) opens++;
          else if (ch === 0x29) closes++;
        }
        unmatched = closes - opens;
      }
      if (unmatched <= 0) break;
      unmatched--;
      stop--;
    } else if (last === ';') {
      const entity = ENTITY_AT_END.exec(s.slice(Math.max(start, stop - 34), stop));
      stop -= entity === null ? 1 : entity[0].length;
    } else stop--;
  }
  return stop;
}

/** The last host scanned in one text, so that a host is not scanned again from inside it. */
export interface HostScan {
  from: number;
  end: number;
}

function domainEndFrom(s: string, from: number, scan: HostScan): number {
  if (from >= scan.from && from <= scan.end) return scan.end;
  let end = from;
  while (isDomainCharacter(s.charAt(end))) end++;
  scan.from = from;
  scan.end = end;
  return end;
}

/** A web address starting at `at`, or none. */
export function webLinkAt(s: string, at: number, hosts: HostScan): LiteralLink | null {
  const before = s.charAt(at - 1);
  let domainStart: number;
  let www = false;
  PROTOCOL.lastIndex = at;
  if (PROTOCOL.test(s) && !ASCII_ALPHA.test(before)) domainStart = PROTOCOL.lastIndex;
  else {
    WWW.lastIndex = at;
    if (!WWW.test(s) || !(before === '' || SPACE.test(before) || '(*_[]~'.includes(before))) return null;
    domainStart = at;
    www = true;
  }
  const domainEnd = domainEndFrom(s, domainStart, hosts);
  if (!validDomain(s, domainStart, domainEnd)) return null;
  let end = domainEnd;
  // A "](" after the address ends a link's text, not the address.
  while (end < s.length && !SPACE.test(s.charAt(end)) && s.charAt(end) !== '<' && !(s.charAt(end) === ']' && s.charAt(end + 1) === '(')) end++;
  end = trimTrailing(s, at, end);
  if (end <= (www ? at + 4 : domainStart)) return null;
  const text = s.slice(at, end);
  return { start: at, end, href: www ? `http://${text}` : text };
}

/** A mail address whose "@" stands at `at`, starting no earlier than `floor`, or none. */
export function mailLinkAt(s: string, at: number, floor: number): LiteralLink | null {
  let start = at;
  while (start > floor && EMAIL_TEXT.test(s.charAt(start - 1))) start--;
  const before = s.charAt(start - 1);
  if (start === at || before === '/' || EMAIL_TEXT.test(before)) return null;
  let end = at + 1;
  while (EMAIL_DOMAIN.test(s.charAt(end))) end++;
  while (end > at + 1 && s.charAt(end - 1) === '.') end--;
  const domain = s.slice(at + 1, end);
  const last = domain.charAt(domain.length - 1);
  if (!domain.includes('.') || domain.startsWith('.') || last === '-' || last === '_') return null;
  const text = s.slice(start, end);
  return { start, end, href: `mailto:${text}` };
}
