// Questions from the notes of a deck package: for each note type, which field
// is asked and which is the answer. A cloze note gives one question per cloze
// number; its other chosen field, when it holds text, is kept as an explanation.
import type { DeckNoteType, DeckPackage } from './deck-package';
import { clozeQuestions, fieldText } from './deck-text';

export interface FieldChoice {
  /** Field asked (for a cloze type, the field with the deletions). */
  question: number;
  /** Field that answers it (for a cloze type, the extra shown after), or -1 for none. */
  answer: number;
}

export interface DeckQuestion {
  id: number | string;
  question: string;
  answer: string;
  explanation?: string;
}

export interface DeckQuestions {
  questions: DeckQuestion[];
  /** Notes that gave no question: an empty question or answer, or a cloze note without deletions. */
  leftOut: number;
  /** Pictures and sounds the chosen fields referred to. */
  media: number;
}

/** Questions the preview shows in full. */
export const SHOWN_QUESTIONS = 5;

/** The first field asks, the second answers. */
export function defaultChoice(type: Pick<DeckNoteType, 'fields'>): FieldChoice {
  return { question: 0, answer: type.fields.length > 1 ? 1 : -1 };
}

export function typeQuestions(type: DeckNoteType, choice: FieldChoice): DeckQuestions {
  const questions: DeckQuestion[] = [];
  let leftOut = 0;
  let media = 0;
  const read = (fields: string[], index: number): string => {
    if (index < 0) return '';
    const field = fieldText(fields[index] ?? '');
    media += field.media;
    return field.text;
  };
  for (const note of type.notes) {
    const asked = read(note.fields, choice.question);
    const other = choice.answer === choice.question ? '' : read(note.fields, choice.answer);
    if (type.cloze) {
      const clozes = clozeQuestions(asked).filter((c) => c.question !== '' && c.answer !== '');
      if (clozes.length === 0) leftOut += 1;
      for (const c of clozes) {
        questions.push({
          id: `${note.id}-c${c.number}`,
          question: c.question,
          answer: c.answer,
          ...(other !== '' && { explanation: other }),
        });
      }
      continue;
    }
    const answer = choice.answer === choice.question ? asked : other;
    if (asked === '' || answer === '') leftOut += 1;
    else questions.push({ id: note.id, question: asked, answer });
  }
  return { questions, leftOut, media };
}

/** Every note type's questions, in the package's order, with the choices made. */
export function deckQuestions(
  pkg: DeckPackage,
  choices: ReadonlyMap<number, FieldChoice>,
): DeckQuestions {
  const all: DeckQuestions = { questions: [], leftOut: 0, media: 0 };
  for (const type of pkg.noteTypes) {
    const part = typeQuestions(type, choices.get(type.id) ?? defaultChoice(type));
    for (const q of part.questions) all.questions.push(q);
    all.leftOut += part.leftOut;
    all.media += part.media;
  }
  return all;
}

const bankItem = (q: DeckQuestion) => ({
  id: q.id,
  question: q.question,
  options: null,
  correctAnswer: q.answer,
  ...(q.explanation !== undefined && { explanation: q.explanation }),
});

/**
 * The bank file for the questions, in parts of `per` questions that make it
 * when put together: every key the import asks for, written compactly.
 */
export function* deckBankParts(
  questions: readonly DeckQuestion[],
  per = 2000,
): Generator<string, void, undefined> {
  if (questions.length === 0) yield '[]';
  for (let i = 0; i < questions.length; i += per) {
    const items = JSON.stringify(questions.slice(i, i + per).map(bankItem)).slice(1, -1);
    yield `${i === 0 ? '[' : ','}${items}${i + per >= questions.length ? ']' : ''}`;
  }
}

export const deckBankText = (questions: readonly DeckQuestion[]): string =>
  [...deckBankParts(questions)].join('');

export const mediaLeftOut = (count: number): string =>
  count === 1 ? '1 picture or sound left out' : `${count} pictures and sounds left out`;
export const notesLeftOut = (count: number): string =>
  count === 1
    ? '1 note left out: its question or answer is empty'
    : `${count} notes left out: their question or answer is empty`;
