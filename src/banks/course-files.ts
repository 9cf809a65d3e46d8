// Questions from course-platform quiz files: GIFT text and Moodle XML. Each
// question is read on its own, so one bad question is listed with its line and
// the others still come in. Kinds with no counterpart here are counted.
import { parse as parseGiftText, type GIFTQuestion, type TextFormat } from 'gift-pegjs';
import type { ReadQuestions, SkippedKind } from './question-preview';
import type { TableQuestion, UnreadRow } from './question-table';
import { countLineBreaks } from './text-decoding';

/** The DOM's parser, handed in (workers and tests may lack it). */
export type ParseDom = (text: string, type: DOMParserSupportedType) => Document;

/**
 * DOMParser is looked up when the function is called, so importing this module works even where it
 * does not exist.
 */
export const browserDom: ParseDom = (text, type) => new DOMParser().parseFromString(text, type);

/** Plain text of HTML: line breaks kept, entities decoded, tags and scripts dropped. */
export function htmlToText(html: string, dom: ParseDom): string {
  // Without a tag or an entity there is nothing to decode, so the DOM is skipped. Only the ends
  // are trimmed on this path; runs of spaces inside the text stay.
  if (!/[<&]/.test(html)) return html.trim();
  // `textContent` gives no break for an element, so a real newline is put after each `<br>` and
  // closing block tag first: `One<br>two` becomes `One<br>`, newline, `two`.
  const doc = dom(html.replace(/<br\s*\/?>|<\/(?:p|div|li)>/gi, '$&\n'), 'text/html');
  // The source inside these elements would otherwise count as body text.
  doc.querySelectorAll('script, style').forEach((el) => el.remove());
  // Tabs and no-break spaces become plain spaces first, because the next step strips only plain
  // spaces around a newline. Three or more newlines then shrink to two, leaving at most one blank
  // line in a row.
  return (doc.body?.textContent ?? '')
    .replace(/[ \t\u00a0]+/g, ' ')
    .replace(/ *\n */g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/**
 * Both formats use these exact words, so a true/false answer always equals one of its options.
 */
const TRUE = 'True';
const FALSE = 'False';

type Tally = Map<string, number>;
const skip = (tally: Tally, label: string): void => {
  tally.set(label, (tally.get(label) ?? 0) + 1);
};
/**
 * A Map iterates in insertion order, so labels come out in the order they were first met.
 */
const skippedOf = (tally: Tally): SkippedKind[] =>
  [...tally].map(([label, count]) => ({ label, count }));

const NO_FULL_CREDIT = 'no answer gives full credit';
const NO_TEXT = 'the question has no text';

class Collected {
  questions: TableQuestion[] = [];
  unread: UnreadRow[] = [];
  skipped: Tally = new Map();

  /**
   * A string is the reason a question could not be used. It is tested before the empty text, so a
   * question lacking both text and a full-credit answer is reported for the answer.
   */
  add(line: number, q: Omit<TableQuestion, 'line'> | string): void {
    if (typeof q === 'string') this.unread.push({ line, reason: q });
    else if (q.question === '') this.unread.push({ line, reason: NO_TEXT });
    else this.questions.push({ line, ...q });
  }

  result(): ReadQuestions {
    return {
      questions: this.questions,
      unread: this.unread,
      leftOut: [],
      skipped: skippedOf(this.skipped),
      table: null,
    };
  }
}

// ---- GIFT ----

const GIFT_SKIPPED: Record<string, string> = {
  Description: 'Descriptions',
  Category: 'Categories',
  Essay: 'Essays',
  Matching: 'Matching questions',
};

/**
 * Only text marked as HTML goes through the DOM; in the other formats anything that looks like a
 * tag stays as written.
 */
function giftText(format: TextFormat | null | undefined, dom: ParseDom): string {
  if (!format) return '';
  return format.format === 'html' ? htmlToText(format.text, dom) : format.text.trim();
}

const numberText = (n: number | undefined): string => (n === undefined ? '' : String(n));

/**
 * One question's outcome: a usable question, a reason for the unread list, or a label to count.
 * The readers tell the last apart by its `skipped` key, so a question must not gain a field of
 * that name.
 */
type Read = Omit<TableQuestion, 'line'> | string | { skipped: string };

/** "=answer", "=%100%answer" and "~%100%answer" give full credit; "=%50%answer" does not. */
const fullCredit = (c: { isCorrect: boolean; weight: number | null }): boolean =>
  c.weight === null ? c.isCorrect : c.weight >= 100;

function fromGift(q: GIFTQuestion, dom: ParseDom): Read {
  // Returning for these four kinds first narrows `q` to the kinds that the code below can handle.
  switch (q.type) {
    case 'Description':
    case 'Category':
    case 'Essay':
    case 'Matching':
      return { skipped: GIFT_SKIPPED[q.type] as string };
  }
  const question = giftText(q.stem, dom);
  const feedback = giftText(q.globalFeedback, dom);
  // Spreading an empty object adds no key, so a question without feedback has no `explanation` at
  // all.
  const explanation = feedback === '' ? {} : { explanation: feedback };
  switch (q.type) {
    case 'TF':
      return { question, answer: q.isTrue ? TRUE : FALSE, options: [TRUE, FALSE], ...explanation };
    case 'MC':
    case 'Short': {
      const full = q.choices.filter(fullCredit);
      const texts = full.map((c) => giftText(c.text, dom)).filter((t) => t !== '');
      // The first full-credit text is the answer. For a short answer the rest become alternatives:
      // red, green and blue give the answer red with green and blue as alternatives.
      const [answer, ...others] = texts;
      if (answer === undefined) return NO_FULL_CREDIT;
      if (q.type === 'MC') {
        const options = q.choices.map((c) => giftText(c.text, dom)).filter((t) => t !== '');
        return { question, answer, options, ...explanation };
      }
      return {
        question,
        answer,
        options: [],
        ...(others.length > 0 && { alternatives: others }),
        ...explanation,
      };
    }
    case 'Numerical': {
      // `choices` is either a list of weighted choices, where the first with full credit is used,
      // or a single numeric value.
      const choice = Array.isArray(q.choices) ? q.choices.find(fullCredit)?.text : q.choices;
      if (!choice) return NO_FULL_CREDIT;
      // A high-low range has no single number to store as the answer, so it is counted as a
      // skipped kind.
      if (choice.type === 'high-low') return { skipped: 'Numerical ranges' };
      return { question, answer: numberText(choice.number), options: [], ...explanation };
    }
  }
}

const giftError = (error: unknown): { line: number; reason: string } => {
  const location = (error as { location?: { start?: { line?: number } } }).location;
  const message = error instanceof Error ? error.message : String(error);
  // A cut message keeps 117 characters plus three dots, 120 in all.
  const short = message.length > 120 ? `${message.slice(0, 117)}...` : message;
  // The line is relative to the parsed block; an error without a location points to the block's
  // first line.
  return { line: location?.start?.line ?? 1, reason: `not valid GIFT: ${short}` };
};

/** GIFT questions, one blank-line separated block at a time. */
export function readGift(input: string, dom: ParseDom): ReadQuestions {
  // A leading byte order mark is dropped so it does not become part of the first question. `\r\n`
  // is replaced as one break, which keeps line numbers true.
  const text = (input.charCodeAt(0) === 0xfeff ? input.slice(1) : input).replace(/\r\n?/g, '\n');
  const out = new Collected();
  const lines = text.split('\n');
  let block: string[] = [];
  let startLine = 1;
  const flush = (): void => {
    // This also holds for an empty block, so several blank lines in a row are harmless.
    if (block.every((l) => l.trim() === '' || l.trim().startsWith('//'))) {
      block = [];
      return;
    }
    const source = block.join('\n');
    // Cleared before parsing, so the early return after an error cannot carry these lines into the
    // next block.
    block = [];
    let parsed: GIFTQuestion[];
    try {
      parsed = parseGiftText(source);
    } catch (error) {
      const { line, reason } = giftError(error);
      out.unread.push({ line: startLine + line - 1, reason });
      return;
    }
    // One block can hold several items, such as a category line directly above a question; its
    // questions all get the same line number.
    for (const q of parsed) {
      const read = fromGift(q, dom);
      if (typeof read === 'object' && 'skipped' in read) skip(out.skipped, read.skipped);
      else out.add(startLine + firstTextLine(source), read);
    }
  };
  lines.forEach((line, i) => {
    if (line.trim() === '') {
      flush();
      startLine = i + 2;
    } else {
      // `i` counts from 0 and lines from 1. The number is fixed by the block's first line and
      // stays while the block grows.
      if (block.length === 0) startLine = i + 1;
      block.push(line);
    }
  });
  // The last block may have no blank line after it to trigger the flush.
  flush();
  return out.result();
}

/** Lines before the first that is neither a comment nor a category line. */
function firstTextLine(block: string): number {
  const lines = block.split('\n');
  const at = lines.findIndex((l) => !/^\s*(\/\/|\$CATEGORY:)/.test(l));
  // `findIndex` gives -1 when no line qualifies; the block's first line is used then.
  return Math.max(0, at);
}

// ---- Moodle XML ----

const XML_SKIPPED: Record<string, string> = {
  category: 'Categories',
  description: 'Descriptions',
  essay: 'Essays',
  matching: 'Matching questions',
  randomsamatch: 'Matching questions',
  ddmatch: 'Matching questions',
  cloze: 'Embedded answers (cloze)',
  multianswer: 'Embedded answers (cloze)',
  calculated: 'Calculated questions',
  calculatedsimple: 'Calculated questions',
  calculatedmulti: 'Calculated questions',
  ddwtos: 'Drag and drop questions',
  ddimageortext: 'Drag and drop questions',
  ddmarker: 'Drag and drop questions',
  gapselect: 'Select missing words',
  ordering: 'Ordering questions',
};

function childText(el: Element | null | undefined, dom: ParseDom): string {
  if (!el) return '';
  const text = Array.from(el.children).find((c) => c.tagName === 'text');
  const raw = text ? (text.textContent ?? '') : '';
  // Text without the HTML mark is still treated as HTML if a letter follows a `<`; `2 < 3` stays
  // plain.
  return el.getAttribute('format') === 'html' || /<[a-z]/i.test(raw)
    ? htmlToText(raw, dom)
    : raw.trim();
}

/**
 * Children only, so elements of the same name nested deeper are not picked up.
 */
const direct = (el: Element, tag: string): Element[] =>
  Array.from(el.children).filter((c) => c.tagName === tag);

function fromXml(q: Element, dom: ParseDom): Read {
  const type = q.getAttribute('type') ?? '';
  const skippedLabel = XML_SKIPPED[type];
  if (skippedLabel) return { skipped: skippedLabel };
  const question = childText(direct(q, 'questiontext')[0], dom);
  const feedback = childText(direct(q, 'generalfeedback')[0], dom);
  const explanation = feedback === '' ? {} : { explanation: feedback };
  // A missing fraction counts as 0, and one that is not a number fails the comparison, so neither
  // gives full credit.
  const answers = direct(q, 'answer').map((a) => ({
    text: childText(a, dom),
    full: Number(a.getAttribute('fraction') ?? '0') >= 100,
  }));
  const full = answers.filter((a) => a.full && a.text !== '').map((a) => a.text);
  switch (type) {
    case 'multichoice': {
      if (full[0] === undefined) return NO_FULL_CREDIT;
      const options = answers.map((a) => a.text).filter((t) => t !== '');
      return { question, answer: full[0], options, ...explanation };
    }
    case 'truefalse': {
      const answer = full[0]?.toLowerCase();
      // Compared in lower case, then mapped to the shared constants so that the answer matches an
      // option exactly.
      if (answer !== 'true' && answer !== 'false') return NO_FULL_CREDIT;
      return {
        question,
        answer: answer === 'true' ? TRUE : FALSE,
        options: [TRUE, FALSE],
        ...explanation,
      };
    }
    case 'shortanswer':
    case 'numerical': {
      const [answer, ...others] = full;
      if (answer === undefined) return NO_FULL_CREDIT;
      return {
        question,
        answer,
        options: [],
        ...(type === 'shortanswer' && others.length > 0 && { alternatives: others }),
        ...explanation,
      };
    }
    // An unfamiliar type is counted under its own name, not reported as a broken question.
    default:
      return { skipped: type === '' ? 'Questions of no type' : `Questions of type "${type}"` };
  }
}

/** Moodle XML questions: each <question> element parsed on its own. */
export function readMoodleXml(input: string, dom: ParseDom): ReadQuestions {
  const text = input.replace(/\r\n?/g, '\n');
  const out = new Collected();
  // The word boundary keeps `<questiontext>` from matching. A match ends at its closing tag,
  // before the next question's opening tag, or at the end of the input, so an unclosed question
  // does not swallow the one after it.
  const found = /<question\b[\s\S]*?(?:<\/question>|(?=<question\b)|$)/g;
  let line = 1;
  let scanned = 0;
  let any = false;
  for (let m = found.exec(text); m !== null; m = found.exec(text)) {
    if (m[0] === '') break;
    any = true;
    line += countLineBreaks(text, scanned, m.index);
    scanned = m.index;
    const doc = dom(m[0], 'application/xml');
    const root = doc.documentElement;
    // DOMParser does not throw on malformed XML; it returns a document containing a `parsererror`
    // element.
    if (doc.getElementsByTagName('parsererror').length > 0 || root?.tagName !== 'question') {
      out.add(line, 'not valid XML');
      continue;
    }
    const read = fromXml(root, dom);
    if (typeof read === 'object' && 'skipped' in read) skip(out.skipped, read.skipped);
    else out.add(line, read);
  }
  if (!any) out.add(1, 'holds no <question> elements of a Moodle XML quiz');
  return out.result();
}

/** A course-quiz file: Moodle XML when it starts with markup, GIFT otherwise. */
export const readCourseFile = (text: string): ReadQuestions =>
  text.trimStart().startsWith('<') ? readMoodleXml(text, browserDom) : readGift(text, browserDom);
