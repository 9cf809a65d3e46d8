// The text of a flashcard field. Fields hold HTML written for a card viewer;
// here it becomes plain text (never drawn as HTML): line breaks kept, entities
// decoded, tags, scripts and styles dropped. Pictures and sounds cannot come
// along, so each reference to one is dropped and counted.

export interface FieldText {
  text: string;
  /** Pictures, sounds and videos the field referred to. */
  media: number;
}

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  shy: '',
  zwj: '\u200d',
  zwnj: '\u200c',
  lrm: '\u200e',
  rlm: '\u200f',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  sbquo: '‚',
  ldquo: '“',
  rdquo: '”',
  bdquo: '„',
  hellip: '…',
  bull: '•',
  prime: '′',
  Prime: '″',
  dagger: '†',
  Dagger: '‡',
  permil: '‰',
  lsaquo: '‹',
  rsaquo: '›',
  euro: '€',
  trade: '™',
  larr: '←',
  uarr: '↑',
  rarr: '→',
  darr: '↓',
  harr: '↔',
  lArr: '⇐',
  uArr: '⇑',
  rArr: '⇒',
  dArr: '⇓',
  hArr: '⇔',
  forall: '∀',
  part: '∂',
  exist: '∃',
  empty: '∅',
  nabla: '∇',
  isin: '∈',
  notin: '∉',
  ni: '∋',
  prod: '∏',
  sum: '∑',
  minus: '−',
  lowast: '∗',
  radic: '√',
  prop: '∝',
  infin: '∞',
  ang: '∠',
  and: '∧',
  or: '∨',
  cap: '∩',
  cup: '∪',
  int: '∫',
  there4: '∴',
  sim: '∼',
  cong: '≅',
  asymp: '≈',
  ne: '≠',
  equiv: '≡',
  le: '≤',
  ge: '≥',
  sub: '⊂',
  sup: '⊃',
  sube: '⊆',
  supe: '⊇',
  oplus: '⊕',
  otimes: '⊗',
  perp: '⊥',
  sdot: '⋅',
  loz: '◊',
  spades: '♠',
  clubs: '♣',
  hearts: '♥',
  diams: '♦',
  circ: 'ˆ',
  tilde: '˜',
  fnof: 'ƒ',
  OElig: 'Œ',
  oelig: 'œ',
  Scaron: 'Š',
  scaron: 'š',
  Yuml: 'Ÿ',
};

// Latin-1 names, 160 to 255 in order (nbsp and shy are above).
const LATIN1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn ' +
  'sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave ' +
  'Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ' +
  'ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN ' +
  'szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave ' +
  'iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ' +
  'ucirc uuml yacute thorn yuml';
LATIN1.split(' ').forEach((name, i) => {
  NAMED[name] ??= String.fromCharCode(160 + i);
});
// Greek letters: capitals from 913, small from 945 (with final sigma at 962).
const GREEK =
  'Alpha Beta Gamma Delta Epsilon Zeta Eta Theta Iota Kappa Lambda Mu Nu Xi Omicron Pi Rho  Sigma Tau Upsilon Phi Chi Psi Omega';
GREEK.split(' ').forEach((name, i) => {
  if (name === '') return;
  NAMED[name] = String.fromCharCode(913 + i);
  NAMED[name.toLowerCase()] = String.fromCharCode(945 + i);
});
NAMED.sigmaf = 'ς';
NAMED.thetasym = 'ϑ';

const ENTITY = /&(#[xX][0-9a-fA-F]+|#[0-9]+|[A-Za-z][A-Za-z0-9]*);/y;

/** The character an entity at `at` stands for, and its length; null when it is none. */
function entityAt(html: string, at: number): { text: string; length: number } | null {
  ENTITY.lastIndex = at;
  const m = ENTITY.exec(html);
  if (!m) return null;
  const ref = m[1] as string;
  if (ref.startsWith('#')) {
    const code =
      ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    const bad = code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff);
    return { text: bad ? '\ufffd' : String.fromCodePoint(code), length: m[0].length };
  }
  return Object.hasOwn(NAMED, ref) ? { text: NAMED[ref] as string, length: m[0].length } : null;
}

// Elements whose whole content is code or layout, never text.
const DROPPED_WITH_CONTENT = new Set(['script', 'style', 'head', 'template', 'object']);
// Pictures, sounds and videos; a <source> inside an <audio> or <video> is the same clip.
const MEDIA_TAGS = new Set(['img', 'audio', 'video', 'embed']);
// Tags at whose edges the viewer starts a new line (<br> is a line break of its own).
const BLOCK_TAGS = new Set(
  'div p li ul ol tr table h1 h2 h3 h4 h5 h6 blockquote pre hr section article header footer dd dt dl'.split(
    ' ',
  ),
);
const isSpace = (c: number): boolean =>
  c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d || c === 0x0c || c === 0xa0;
const isSpecial = (c: number): boolean => c === 0x3c || c === 0x26 || c === 0x5b || isSpace(c);
const isNameChar = (c: number): boolean =>
  (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39);
const PLAIN = /^[^<&[\s\u00a0]*(?:[ ][^<&[\s\u00a0]+)*$/;

/**
 * Plain text of a field's HTML, with its media references counted: one pass
 * over the text (decks hold tens of thousands of fields).
 */
export function fieldText(html: string): FieldText {
  if (PLAIN.test(html)) return { text: html, media: 0 };
  let out = '';
  let media = 0;
  // What lies between the text written and the next text: breaks win over spaces.
  let breaks = 0;
  let blockEdge = false;
  let space = false;
  let lower: string | null = null;
  const write = (text: string): void => {
    if (out !== '') {
      if (breaks > 0) out += '\n'.repeat(breaks);
      else if (blockEdge) out += '\n';
      else if (space) out += ' ';
    }
    breaks = 0;
    blockEdge = false;
    space = false;
    out += text;
  };
  const n = html.length;
  let i = 0;
  while (i < n) {
    const c = html.charCodeAt(i);
    if (c === 0x3c /* < */) {
      if (html.startsWith('<!--', i)) {
        const end = html.indexOf('-->', i + 4);
        i = end < 0 ? n : end + 3;
        continue;
      }
      let j = i + 1;
      const closing = html.charCodeAt(j) === 0x2f;
      if (closing) j += 1;
      const nameStart = j;
      while (j < n && isNameChar(html.charCodeAt(j))) j += 1;
      const end = j > nameStart ? html.indexOf('>', j) : -1;
      if (end < 0) {
        write('<');
        i += 1;
        continue;
      }
      const name = html.slice(nameStart, j).toLowerCase();
      i = end + 1;
      if (!closing && DROPPED_WITH_CONTENT.has(name)) {
        lower ??= html.toLowerCase();
        const close = lower.indexOf(`</${name}`, i);
        if (close >= 0) {
          const after = html.indexOf('>', close);
          i = after < 0 ? n : after + 1;
        }
      } else if (name === 'br') breaks += 1;
      else if (BLOCK_TAGS.has(name)) blockEdge = true;
      else if (!closing && MEDIA_TAGS.has(name)) media += 1;
      continue;
    }
    if (c === 0x26 /* & */) {
      const entity = entityAt(html, i);
      if (entity) {
        i += entity.length;
        if (entity.text === ' ' || entity.text === '\u00a0') space = true;
        else write(entity.text);
        continue;
      }
      write('&');
      i += 1;
      continue;
    }
    if (c === 0x5b /* [ */ && html.startsWith('[sound:', i)) {
      const end = html.indexOf(']', i);
      if (end >= 0) {
        media += 1;
        i = end + 1;
        continue;
      }
    }
    if (isSpace(c)) {
      space = true;
      i += 1;
      continue;
    }
    // A run of text, single spaces between its words included.
    let stop = i + 1;
    for (; stop < n; stop++) {
      const d = html.charCodeAt(stop);
      if (d === 0x20 && stop + 1 < n && !isSpecial(html.charCodeAt(stop + 1))) continue;
      if (isSpecial(d)) break;
    }
    write(html.slice(i, stop));
    i = stop;
  }
  return { text: out, media };
}

export interface ClozeQuestion {
  /** The cloze number, from 1. */
  number: number;
  /** The text with this number's deletions shown as "[...]" and the others as their text. */
  question: string;
  /** This number's deleted texts, joined. */
  answer: string;
}

export const CLOZE_BLANK = '[...]';
// Innermost deletion: "{{c2::text}}" or "{{c2::text::hint}}", no braces inside.
const INNER_CLOZE = /\{\{c(\d+)::((?:(?!\{\{|\}\}).)*?)(?:::((?:(?!\{\{|\}\}).)*?))?\}\}/s;

function resolveCloze(text: string, shown: number | null): { text: string; answers: string[] } {
  const answers: string[] = [];
  let out = text;
  for (let m = INNER_CLOZE.exec(out); m; m = INNER_CLOZE.exec(out)) {
    const number = Number(m[1]);
    const content = m[2] ?? '';
    let replacement = content;
    if (number === shown) {
      answers.push(content.trim());
      replacement = CLOZE_BLANK;
    }
    out = out.slice(0, m.index) + replacement + out.slice(m.index + m[0].length);
  }
  return { text: out, answers };
}

/** The cloze numbers a text uses, in ascending order. */
export function clozeNumbers(text: string): number[] {
  const found = new Set<number>();
  for (const m of text.matchAll(/\{\{c(\d+)::/g)) {
    const n = Number(m[1]);
    if (n > 0) found.add(n);
  }
  return [...found].sort((a, b) => a - b);
}

/** One question per cloze number of the (plain) text; none when it has no deletion. */
export function clozeQuestions(text: string): ClozeQuestion[] {
  return clozeNumbers(text).map((number) => {
    const { text: question, answers } = resolveCloze(text, number);
    return { number, question, answer: answers.filter((a) => a !== '').join(', ') };
  });
}
