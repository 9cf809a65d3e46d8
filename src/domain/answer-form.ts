// The answer form of a text: punctuation, spacing and case don't matter, digits
// do. Typed answers are judged by it, and a question's identity is made of it.

// Each removed character becomes a space and runs of white space become one:
// together, a run of removed characters and white space becomes one space.
const PUNCTUATION_RUN = /[-_.,;:!?@#$%^&*()+=[\]{}|\\/"<>~`\s]+/g;

// Characters that phone and East Asian keyboards type in place of the plain
// ones: curly, modifier and prime apostrophes and quotes, the full-width forms
// and the ideographic space. Only these: a wider fold (NFKC) would also turn m²
// into m2 or ① into 1, which changes answers made of such signs.
const TWINS = /[\u2018\u2019\u201B\u02BC\u2032\u201C\u201D\u201E\u3000\uFF01-\uFF5E]/g;
const HAS_TWIN = new RegExp(TWINS.source);

function plainTwin(ch: string): string {
  const code = ch.charCodeAt(0);
  if (code >= 0xff01) return String.fromCharCode(code - 0xfee0);
  if (code === 0x3000) return ' ';
  return code >= 0x201c && code <= 0x201e ? '"' : "'";
}

/** The text with every typographic twin replaced by its plain character. */
export function foldTwins(text: string): string {
  return HAS_TWIN.test(text) ? text.replace(TWINS, plainTwin) : text;
}

export function answerForm(text: string): string {
  if (text === '') return '';
  const words = foldTwins(text).replace(PUNCTUATION_RUN, ' ').trim();
  if (words === '') return '';
  return words
    .split(' ')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase())
    .join(' ');
}
