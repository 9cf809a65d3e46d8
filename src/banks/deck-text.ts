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

function decodeEntities(text: string): string {
  return text.replace(
    /&(#[xX][0-9a-fA-F]+|#[0-9]+|[A-Za-z][A-Za-z0-9]*);/g,
    (whole, ref: string) => {
      if (ref.startsWith('#')) {
        const code =
          ref[1] === 'x' || ref[1] === 'X'
            ? parseInt(ref.slice(2), 16)
            : parseInt(ref.slice(1), 10);
        if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
        return String.fromCodePoint(code);
      }
      return Object.hasOwn(NAMED, ref) ? (NAMED[ref] as string) : whole;
    },
  );
}

// Elements whose whole content is code or layout, never text.
const DROPPED_WITH_CONTENT = /<(script|style|head|template|object)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
const MEDIA_TAG = /<(img|audio|video|source|embed)\b[^>]*>/gi;
const SOUND_REF = /\[sound:[^\]]*\]/g;
// Tags after which the viewer starts a new line.
const SOFT_BREAK = '\uE000';
const LINE_TAG =
  /<\/?(br|div|p|li|ul|ol|tr|table|h[1-6]|blockquote|pre|hr|section|article|header|footer|dd|dt|dl)\b[^>]*>/gi;

/** Plain text of a field's HTML, with its media references counted. */
export function fieldText(html: string): FieldText {
  let media = 0;
  let text = html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(DROPPED_WITH_CONTENT, '')
    .replace(MEDIA_TAG, (tag) => {
      // A <source> inside an <audio> or <video> is the same clip.
      if (!/^<source/i.test(tag)) media += 1;
      return '';
    })
    .replace(SOUND_REF, () => {
      media += 1;
      return '';
    })
    // Source line breaks are not shown by the viewer; tags decide the lines.
    .replace(/\r\n?|\n/g, ' ')
    .replace(LINE_TAG, (tag) => (/^<br/i.test(tag) ? '\n' : SOFT_BREAK))
    .replace(/<\/?[A-Za-z][^>]*>/g, '');
  text = decodeEntities(text)
    .replace(/[ \t\u00a0]+/g, ' ')
    // Block edges that meet make one line break; each <br> is a line break of its own.
    .replace(/[\n\uE000 ]*[\n\uE000][\n\uE000 ]*/g, (run) =>
      '\n'.repeat(Math.max(1, run.split('\n').length - 1)),
    )
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .trim();
  return { text, media };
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
