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

const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;
const isHexDigit = (c: number): boolean =>
  isDigit(c) || (c >= 0x61 && c <= 0x66) || (c >= 0x41 && c <= 0x46);
const isLetter = (c: number): boolean => (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a);
const isNameChar = (c: number): boolean => isLetter(c) || isDigit(c);

// The entity read last by `entityEnd`.
let entityText = '';

/**
 * Where an entity at `at` ("&name;", "&#65;", "&#x41;") ends, with its
 * character in `entityText`; -1 when none stands there.
 */
function entityEnd(html: string, at: number): number {
  let j = at + 1;
  if (html.charCodeAt(j) === 0x23 /* # */) {
    j += 1;
    const hex = (html.charCodeAt(j) | 0x20) === 0x78; /* x or X */
    if (hex) j += 1;
    const digits = j;
    while (j < html.length && (hex ? isHexDigit : isDigit)(html.charCodeAt(j))) j += 1;
    if (j === digits || html.charCodeAt(j) !== 0x3b /* ; */) return -1;
    const code = parseInt(html.slice(digits, j), hex ? 16 : 10);
    const bad = code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff);
    entityText = bad ? '\ufffd' : String.fromCodePoint(code);
    return j + 1;
  }
  if (!isLetter(html.charCodeAt(j))) return -1;
  while (j < html.length && isNameChar(html.charCodeAt(j))) j += 1;
  if (html.charCodeAt(j) !== 0x3b) return -1;
  const name = html.slice(at + 1, j);
  if (!Object.hasOwn(NAMED, name)) return -1;
  entityText = NAMED[name] as string;
  return j + 1;
}

// What a tag does to the text around it.
const Tag = { Other: 0, Break: 1, Block: 2, Media: 3, DroppedWithContent: 4 } as const;
const TAGS = new Map<string, number>([
  ['br', Tag.Break],
  // Elements whose whole content is code or layout, never text.
  ...'script style head template object'
    .split(' ')
    .map((t) => [t, Tag.DroppedWithContent] as const),
  // Pictures, sounds and videos; a <source> inside an <audio> or <video> is the same clip.
  ...'img audio video embed'.split(' ').map((t) => [t, Tag.Media] as const),
  // Tags at whose edges the viewer starts a new line.
  ...'div p li ul ol tr table h1 h2 h3 h4 h5 h6 blockquote pre hr section article header footer dd dt dl'
    .split(' ')
    .map((t) => [t, Tag.Block] as const),
]);
const isSpace = (c: number): boolean =>
  c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d || c === 0x0c || c === 0xa0;
// Characters that end a run of text: markup, an entity, a sound reference or a space.
const SPECIAL = new Uint8Array(0xa1);
for (const c of [0x3c, 0x26, 0x5b, 0x20, 0x09, 0x0a, 0x0d, 0x0c, 0xa0]) SPECIAL[c] = 1;
const isSpecial = (c: number): boolean => c <= 0xa0 && SPECIAL[c] === 1;
const PLAIN = /^[^<&[\s\u00a0]*(?:[ ][^<&[\s\u00a0]+)*$/;

// Gaps between two texts, the stronger winning.
const NO_GAP = 0;
const SPACE = 1;
const BLOCK_EDGE = 2;

/**
 * Plain text of a field's HTML, with its media references counted: one pass
 * over the text, its state in locals (decks hold tens of thousands of fields).
 */
export function fieldText(html: string): FieldText {
  if (PLAIN.test(html)) return { text: html, media: 0 };
  let out = '';
  let media = 0;
  // What lies between the text written and the next text: breaks win over the gap.
  let breaks = 0;
  let gap = NO_GAP;
  let lower: string | null = null;
  const n = html.length;
  let i = 0;
  while (i < n) {
    const c = html.charCodeAt(i);
    let text: string;
    if (c === 0x3c /* < */) {
      if (html.charCodeAt(i + 1) === 0x21 /* ! */ && html.startsWith('<!--', i)) {
        const end = html.indexOf('-->', i + 4);
        i = end < 0 ? n : end + 3;
        continue;
      }
      let j = i + 1;
      const closing = html.charCodeAt(j) === 0x2f;
      if (closing) j += 1;
      const nameStart = j;
      let upper = false;
      for (; j < n; j++) {
        const d = html.charCodeAt(j);
        if (d >= 0x41 && d <= 0x5a) upper = true;
        else if (!isNameChar(d)) break;
      }
      const end = j > nameStart ? html.indexOf('>', j) : -1;
      if (end < 0) {
        text = '<';
        i += 1;
      } else {
        const written = html.slice(nameStart, j);
        const name = upper ? written.toLowerCase() : written;
        i = end + 1;
        const tag = TAGS.get(name) ?? Tag.Other;
        if (tag === Tag.Break) breaks += 1;
        else if (tag === Tag.Block) gap = BLOCK_EDGE;
        else if (closing) continue;
        else if (tag === Tag.Media) media += 1;
        else if (tag === Tag.DroppedWithContent) {
          lower ??= html.toLowerCase();
          const close = lower.indexOf(`</${name}`, i);
          if (close >= 0) {
            const after = html.indexOf('>', close);
            i = after < 0 ? n : after + 1;
          }
        }
        continue;
      }
    } else if (c === 0x26 /* & */) {
      const end = entityEnd(html, i);
      if (end < 0) {
        text = '&';
        i += 1;
      } else {
        i = end;
        if (entityText === ' ' || entityText === '\u00a0') {
          if (gap === NO_GAP) gap = SPACE;
          continue;
        }
        text = entityText;
      }
    } else if (isSpace(c)) {
      if (gap === NO_GAP) gap = SPACE;
      i += 1;
      continue;
    } else {
      const soundEnd =
        c === 0x5b /* [ */ && html.startsWith('[sound:', i) ? html.indexOf(']', i) : -1;
      if (soundEnd >= 0) {
        media += 1;
        i = soundEnd + 1;
        continue;
      }
      // A run of text, single spaces between its words included.
      let stop = i + 1;
      for (; stop < n; stop++) {
        const d = html.charCodeAt(stop);
        if (d === 0x20 && stop + 1 < n && !isSpecial(html.charCodeAt(stop + 1))) continue;
        if (isSpecial(d)) break;
      }
      text = html.slice(i, stop);
      i = stop;
    }
    if (out !== '') {
      if (breaks > 0) out += breaks === 1 ? '\n' : '\n'.repeat(breaks);
      else if (gap === BLOCK_EDGE) out += '\n';
      else if (gap === SPACE) out += ' ';
    }
    breaks = 0;
    gap = NO_GAP;
    out += text;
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
