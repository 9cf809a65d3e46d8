// A deck package as its preview holds it, wherever it is read: the note types'
// fields and counts, the questions of the fields chosen (made once, for the
// preview and the save alike) and the bank file to save them as.
import type { CollectionFile, DeckPackage } from './deck-package';
import {
  deckBankParts,
  deckQuestions,
  SHOWN_QUESTIONS,
  type DeckQuestion,
  type FieldChoice,
} from './deck-questions';

/** A note type without its notes: what the preview shows of it. */
export interface DeckTypeSummary {
  id: number;
  name: string;
  fields: string[];
  cloze: boolean;
  /** How many notes it has. */
  notes: number;
}

export interface DeckOverview {
  collection: CollectionFile;
  decks: string[];
  noteTypes: DeckTypeSummary[];
}

/** The questions of the chosen fields, as the preview draws them. */
export interface DeckQuestionsSummary {
  count: number;
  leftOut: number;
  media: number;
  /** The first questions, in the bank's order. */
  first: DeckQuestion[];
}

/** The fields chosen, by note type id; a type left out keeps its default. */
export type DeckChoices = readonly (readonly [number, FieldChoice])[];

export class DeckSession {
  private questions: DeckQuestion[] = [];

  constructor(private readonly pkg: DeckPackage) {}

  overview(): DeckOverview {
    return {
      collection: this.pkg.collection,
      decks: this.pkg.decks,
      noteTypes: this.pkg.noteTypes.map(({ notes, ...type }) => ({ ...type, notes: notes.length })),
    };
  }

  /** Reads the questions of the fields chosen. */
  choose(choices: DeckChoices): DeckQuestionsSummary {
    const { questions, leftOut, media } = deckQuestions(this.pkg, new Map(choices));
    this.questions = questions;
    return { count: questions.length, leftOut, media, first: questions.slice(0, SHOWN_QUESTIONS) };
  }

  /** The bank file of the questions read last, in parts, to be written while the next is made. */
  bankParts(): Iterable<string> {
    return deckBankParts(this.questions);
  }

  /** The bank file of the questions read last, whole. */
  bank(): Blob {
    return new Blob([...deckBankParts(this.questions)], { type: 'application/json' });
  }
}
